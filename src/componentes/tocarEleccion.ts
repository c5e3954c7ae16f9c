import type { MouseEvent } from 'react';
import { coloresQuentra } from './quentraTheme';

/**
 * How a choice of a request's lists answers a finger. The tap usually replaces the list with the
 * next stage, so whatever it starts on the tapped card is thrown away with it:
 * - no touch ripple (it forces a layout at the touch and two more renders as it stops); a press
 *   shows through CSS instead, and the keyboard still gets its focus ripple;
 * - the pointer does not move the focus onto the card, so the card is not the focused element
 *   when it is removed (the browser would blur it and work out the half-changed page again). The
 *   screen puts the focus on the new stage's heading once it is drawn.
 */
export const PROPIEDADES_ELECCION = {
  focusRipple: true,
  disableTouchRipple: true,
  onMouseDown: (evento: MouseEvent) => evento.preventDefault(),
} as const;

/** The overlay a press lays over the fill, whatever the fill is. */
const PRESION = 'linear-gradient(rgba(255, 255, 255, 0.08), rgba(255, 255, 255, 0.08))';

/** The press rule alone, for a choice whose keyboard focus MUI already draws (a menu item). */
export function reglaDePresion(selector: string): string {
  return `${selector}:active { background-image: ${PRESION}; }`;
}

/** The press and keyboard-focus rules of a choice button, for the selector that names it. */
export function reglasDeEleccion(selector: string): string {
  return `
${reglaDePresion(selector)}
${selector}.Mui-focusVisible { outline: 2px solid ${coloresQuentra.acento}; outline-offset: 2px; }
`;
}
