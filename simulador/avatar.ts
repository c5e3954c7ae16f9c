/*
 * Draws a worker's portrait from the colours in the worker's record and keeps the encoded PNG in
 * memory by id, so later requests skip the drawing. An unknown id or an incomplete palette gives
 * null and is not cached.
 */
import { Lienzo } from './png';
import { fichaTrabajador } from './trabajadores';

/** The profile photo of a worker: a drawn bust on a coloured background, 256×256 PNG. */

const cache = new Map<number, Buffer>();

export function fotoDeTrabajador(idTrabajador: number): Buffer | null {
  const guardada = cache.get(idTrabajador);
  // Callers share this Buffer, so it must not be modified.
  if (guardada) return guardada;
  const ficha = fichaTrabajador(idTrabajador);
  if (!ficha) return null;
  const [fondo, piel, pelo, remera] = ficha.colores;
  if (!fondo || !piel || !pelo || !remera) return null;
  const lienzo = new Lienzo(256, 256, fondo);
  // Later shapes cover earlier ones: the face must follow the hair, leaving only its rim visible.
  lienzo.elipse(128, 262, 98, 78, remera);
  lienzo.rectangulo(112, 150, 32, 40, piel);
  lienzo.elipse(128, 112, 50, 56, pelo);
  lienzo.elipse(128, 124, 44, 50, piel);
  lienzo.elipse(110, 118, 5, 6, [40, 30, 30]);
  lienzo.elipse(146, 118, 5, 6, [40, 30, 30]);
  lienzo.rectangulo(112, 146, 32, 4, [170, 80, 80]);
  const png = lienzo.png();
  cache.set(idTrabajador, png);
  return png;
}
