/**
 * The app's mark, as the wordmark and the browser tab draw it: a location pin in the accent colour
 * with a car in the background colour inside its head. Drawn on a 48-unit square.
 */
import { coloresQuentra } from '../../src/componentes/quentraTheme';

const PIN = 'M24 3C15.7 3 9 9.7 9 18c0 11.2 15 27 15 27s15-15.8 15-27C39 9.7 32.3 3 24 3z';
const AUTO =
  'M17 20.5l1.6-4.6c.3-.8 1-1.4 1.9-1.4h7c.9 0 1.6.6 1.9 1.4l1.6 4.6v5.5h-2v-1.5H19v1.5h-2zm2.5-2h9l-1-3h-7zm.5 3.7a1.2 1.2 0 100-2.4 1.2 1.2 0 000 2.4zm8 0a1.2 1.2 0 100-2.4 1.2 1.2 0 000 2.4z';

/** The mark's drawn height within its 48-unit square (the pin runs from 3 to 45). */
const ALTO_PIN = 42;
const CENTRO_PIN = 24;

/**
 * The mark with its pin `alto` units high, centred on (cx, cy). In one colour (`monocromo`) the
 * car is cut out of the pin, as the system's themed icons expect: one shape, tinted by the system.
 */
export function marca(cx: number, cy: number, alto: number, monocromo = false): string {
  const escala = alto / ALTO_PIN;
  const transformar = `translate(${cx - CENTRO_PIN * escala} ${cy - CENTRO_PIN * escala}) scale(${escala})`;
  if (monocromo) {
    return `<mask id="hueco-auto" maskUnits="userSpaceOnUse" x="0" y="0" width="48" height="48"><rect width="48" height="48" fill="#FFFFFF"/><path d="${AUTO}" fill="#000000"/></mask><g transform="${transformar}"><path d="${PIN}" fill="#FFFFFF" mask="url(#hueco-auto)"/></g>`;
  }
  return `<g transform="${transformar}"><path d="${PIN}" fill="${coloresQuentra.acento}"/><path d="${AUTO}" fill="${coloresQuentra.fondo}"/></g>`;
}
