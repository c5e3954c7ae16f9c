/**
 * What the transient message bar must never cover. A screen marks its bottom navigation and its
 * main button with `DESPEJAR_MENSAJE`; the bar, when it shows, rises above every marked element
 * of the screen on top that lies in its way.
 */
export const ATRIBUTO_DESPEJAR_MENSAJE = 'data-despejar-mensaje';

/** Spread onto an element: `<nav {...DESPEJAR_MENSAJE}>`. */
export const DESPEJAR_MENSAJE = { [ATRIBUTO_DESPEJAR_MENSAJE]: '' } as const;

/**
 * While a message shows, the room it takes over the bottom of what it floats above (its height and
 * its distance from the edge), as a CSS length on the root; 0 without a message.
 */
export const VARIABLE_ESPACIO_MENSAJE = '--espacio-mensaje';
export const ESPACIO_MENSAJE = `var(${VARIABLE_ESPACIO_MENSAJE}, 0px)`;

/**
 * For a screen's scrolling area: it ends above the message bar while one shows, so the bar covers
 * none of its content and everything in it can still be scrolled into view.
 */
export const sxReservaMensaje = { mb: ESPACIO_MENSAJE } as const;

/** Gap between the bar and the element it rises above. */
export const SEPARACION_MENSAJE = 8;

/**
 * The rows of `caja` that show: a scrolling box cuts off what lies past its edges, so a button
 * scrolled below the end of its list is not in the bar's way.
 */
function parteVisible(elemento: Element, caja: DOMRect): { top: number; bottom: number } {
  let [top, bottom] = [caja.top, caja.bottom];
  for (let padre = elemento.parentElement; padre; padre = padre.parentElement) {
    if (getComputedStyle(padre).overflowY === 'visible') continue;
    const marco = padre.getBoundingClientRect();
    [top, bottom] = [Math.max(top, marco.top), Math.min(bottom, marco.bottom)];
  }
  return { top, bottom };
}

/**
 * The distance from the bottom of the viewport at which a bar of height `alto` covers none of the
 * marked elements of the top screen: `base` when nothing is in the way, else just above the
 * highest element it would meet (rising again past anything it meets on the way up).
 */
export function alturaLibreDeMensaje(
  raiz: ParentNode,
  altoVista: number,
  base: number,
  alto: number,
): number {
  const marcados = raiz.querySelectorAll(`[data-cima="true"] [${ATRIBUTO_DESPEJAR_MENSAJE}]`);
  const cajas: Array<{ top: number; bottom: number }> = [];
  for (const elemento of marcados) {
    const caja = elemento.getBoundingClientRect();
    if (caja.width === 0 || caja.height === 0) continue;
    const visible = parteVisible(elemento, caja);
    if (visible.bottom > Math.max(visible.top, 0) && visible.top < altoVista) cajas.push(visible);
  }
  let fondo = base;
  for (let vuelta = 0; vuelta <= cajas.length; vuelta++) {
    const abajo = altoVista - fondo;
    const arriba = abajo - alto;
    const enElCamino = cajas.filter((c) => c.top < abajo && c.bottom > arriba);
    if (enElCamino.length === 0) break;
    fondo = altoVista - Math.min(...enElCamino.map((c) => c.top)) + SEPARACION_MENSAJE;
  }
  return fondo;
}
