/** The map markers' pictures: Material's home and car glyphs in a round avatar with a white ring. */
const CASA = 'M10 20v-6h4v6h5v-8h3L12 3 2 12h3v8z';
const AUTO =
  'M18.92 6.01C18.72 5.42 18.16 5 17.5 5h-11c-.66 0-1.21.42-1.42 1.01L3 12v8c0 .55.45 1 1 1h1c.55 0 1-.45 1-1v-1h12v1c0 .55.45 1 1 1h1c.55 0 1-.45 1-1v-8zM6.5 16c-.83 0-1.5-.67-1.5-1.5S5.67 13 6.5 13s1.5.67 1.5 1.5S7.33 16 6.5 16m11 0c-.83 0-1.5-.67-1.5-1.5s.67-1.5 1.5-1.5 1.5.67 1.5 1.5-.67 1.5-1.5 1.5M5 11l1.5-4.5h11L19 11z';

export const TAMANO_MARCADOR = 60;

/**
 * Builds the marker as an HTML string with inline styles. The arguments go into the markup
 * unchanged, so pass constants, as the calls below do.
 */
function avatar(trazo: string, fondo: string, color: string, anillo: boolean): string {
  // The fragment ends with a semicolon because `display` follows it directly. With `border-box`,
  // the ring is taken from the 60 px, leaving 54 px inside.
  const borde = anillo ? 'border:3px solid #FFFFFF;box-shadow:0 3px 10px rgba(0,0,0,0.35);' : '';
  return (
    `<div style="box-sizing:border-box;width:${TAMANO_MARCADOR}px;height:${TAMANO_MARCADOR}px;` +
    `border-radius:50%;background:${fondo};${borde}display:flex;align-items:center;justify-content:center">` +
    `<svg viewBox="0 0 24 24" width="30" height="30" aria-hidden="true" focusable="false">` +
    `<path fill="${color}" d="${trazo}"/></svg></div>`
  );
}

export const HTML_MARCADOR_CASA = avatar(CASA, '#19E889', '#03180D', true);
/**
 * The worker's marker has neither ring nor shadow, which sets it apart from the house.
 */
export const HTML_MARCADOR_TRABAJADOR = avatar(AUTO, '#101916', '#19E889', false);
