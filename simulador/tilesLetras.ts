import type { Color, Lienzo } from './png';

/**
 * A 5×7 capital-letter font for the names on the map tiles. Accented letters are drawn as their
 * plain letter; a character without a glyph is drawn as a space.
 */
const GLIFOS: Record<string, readonly string[]> = {
  A: [' ### ', '#   #', '#   #', '#####', '#   #', '#   #', '#   #'],
  B: ['#### ', '#   #', '#   #', '#### ', '#   #', '#   #', '#### '],
  C: [' ### ', '#   #', '#    ', '#    ', '#    ', '#   #', ' ### '],
  D: ['#### ', '#   #', '#   #', '#   #', '#   #', '#   #', '#### '],
  E: ['#####', '#    ', '#    ', '#### ', '#    ', '#    ', '#####'],
  F: ['#####', '#    ', '#    ', '#### ', '#    ', '#    ', '#    '],
  G: [' ### ', '#   #', '#    ', '# ###', '#   #', '#   #', ' ####'],
  H: ['#   #', '#   #', '#   #', '#####', '#   #', '#   #', '#   #'],
  I: ['###', ' # ', ' # ', ' # ', ' # ', ' # ', '###'],
  J: ['  ###', '   # ', '   # ', '   # ', '   # ', '#  # ', ' ##  '],
  K: ['#   #', '#  # ', '# #  ', '##   ', '# #  ', '#  # ', '#   #'],
  L: ['#    ', '#    ', '#    ', '#    ', '#    ', '#    ', '#####'],
  M: ['#   #', '## ##', '# # #', '# # #', '#   #', '#   #', '#   #'],
  N: ['#   #', '#   #', '##  #', '# # #', '#  ##', '#   #', '#   #'],
  O: [' ### ', '#   #', '#   #', '#   #', '#   #', '#   #', ' ### '],
  P: ['#### ', '#   #', '#   #', '#### ', '#    ', '#    ', '#    '],
  Q: [' ### ', '#   #', '#   #', '#   #', '# # #', '#  # ', ' ## #'],
  R: ['#### ', '#   #', '#   #', '#### ', '# #  ', '#  # ', '#   #'],
  S: [' ####', '#    ', '#    ', ' ### ', '    #', '    #', '#### '],
  T: ['#####', '  #  ', '  #  ', '  #  ', '  #  ', '  #  ', '  #  '],
  U: ['#   #', '#   #', '#   #', '#   #', '#   #', '#   #', ' ### '],
  V: ['#   #', '#   #', '#   #', '#   #', '#   #', ' # # ', '  #  '],
  W: ['#   #', '#   #', '#   #', '# # #', '# # #', '# # #', ' # # '],
  X: ['#   #', '#   #', ' # # ', '  #  ', ' # # ', '#   #', '#   #'],
  Y: ['#   #', '#   #', ' # # ', '  #  ', '  #  ', '  #  ', '  #  '],
  Z: ['#####', '    #', '   # ', '  #  ', ' #   ', '#    ', '#####'],
  '.': ['  ', '  ', '  ', '  ', '  ', '##', '##'],
  ' ': ['   ', '   ', '   ', '   ', '   ', '   ', '   '],
};
const ESPACIO = GLIFOS[' '] ?? [];
export const ALTO_LETRA = 7;

function glifosDe(texto: string): (readonly string[])[] {
  const plano = texto
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toUpperCase();
  return [...plano].map((c) => GLIFOS[c] ?? ESPACIO);
}

/** Width in pixels of `texto` at `escala`, one pixel of space between letters. */
export function anchoDeRotulo(texto: string, escala: number): number {
  const glifos = glifosDe(texto);
  const columnas = glifos.reduce((total, g) => total + (g[0]?.length ?? 0) + 1, 0);
  return Math.max(0, columnas - 1) * escala;
}

/**
 * Draws `texto` centred on (cx, cy), across or (vertical) reading downwards, clipped to the
 * canvas. The centre may lie outside the canvas: a name that crosses a tile's edge is drawn in
 * part by each tile, and the parts meet.
 */
export function escribirRotulo(
  lienzo: Lienzo,
  texto: string,
  cx: number,
  cy: number,
  escala: number,
  color: Color,
  vertical = false,
): void {
  const largo = anchoDeRotulo(texto, escala);
  const alto = ALTO_LETRA * escala;
  // Whole pixels, so that each tile rounds the same way.
  const inicio = Math.round(vertical ? cy - largo / 2 : cx - largo / 2);
  const lado = Math.round(vertical ? cx + alto / 2 : cy - alto / 2);
  let cursor = 0;
  for (const glifo of glifosDe(texto)) {
    glifo.forEach((fila, f) => {
      for (let c = 0; c < fila.length; c++) {
        if (fila[c] !== '#') continue;
        const a = inicio + (cursor + c) * escala;
        if (vertical) lienzo.rectangulo(lado - (f + 1) * escala, a, escala, escala, color);
        else lienzo.rectangulo(a, lado + f * escala, escala, escala, color);
      }
    });
    cursor += (glifo[0]?.length ?? 0) + 1;
  }
}
