/**
 * The fonts of the first paint. The login screen arrives drawn, and its text needs Roboto in four
 * weights; the full Latin files (about 22 KB each) are what the photo competes with on a slow line.
 * The build cuts from each one the characters a Spanish screen is written with (about 14 KB), the
 * page preloads those, and the full files stay declared for any other character (an "ç" in a
 * name), which the browser then fetches on demand. The glyphs, metrics and kerning are the full
 * file's own, so the text looks the same.
 */
import subsetFont from 'subset-font';

function caracteres(desde: number, hasta: number): string {
  let texto = '';
  for (let c = desde; c <= hasta; c++) texto += String.fromCodePoint(c);
  return texto;
}

/**
 * Printable ASCII, the no-break and zero-width spaces (the input outlines carry one), Spanish
 * letters and marks, and the punctuation and symbols the texts use.
 */
export const CARACTERES_DE_INICIO = [
  ...new Set(`${caracteres(0x20, 0x7e)}\u00a0\u200b¡¿áéíóúüñÁÉÍÓÚÜÑ°·×–—‘’“”•…€`),
].join('');

/** The CSS unicode-range of a set of characters, as ranges of consecutive code points. */
export function rangoUnicode(texto: string): string {
  const puntos = [...new Set([...texto].map((c) => c.codePointAt(0)!))].sort((a, b) => a - b);
  const tramos: string[] = [];
  for (let i = 0; i < puntos.length; ) {
    let j = i;
    while (j + 1 < puntos.length && puntos[j + 1] === puntos[j]! + 1) j++;
    const hex = (n: number) => n.toString(16).toUpperCase();
    tramos.push(j > i ? `U+${hex(puntos[i]!)}-${hex(puntos[j]!)}` : `U+${hex(puntos[i]!)}`);
    i = j + 1;
  }
  return tramos.join(',');
}

/** The characters of `texto` that the first paint's fonts do not have. */
export function fueraDeLasFuentesDeInicio(texto: string): string[] {
  const propios = new Set(CARACTERES_DE_INICIO);
  return [...new Set([...texto].filter((c) => c.trim() !== '' && !propios.has(c)))];
}

/** A WOFF2 font cut down to the first paint's characters. */
export function recortarParaElInicio(fuente: Uint8Array): Promise<Uint8Array> {
  return subsetFont(Buffer.from(fuente), CARACTERES_DE_INICIO, { targetFormat: 'woff2' });
}

/** The rule of one cut font; declared after the full one, it serves the characters it holds. */
export function reglaDeInicio(peso: number, url: string): string {
  return (
    `@font-face{font-family:Roboto;font-style:normal;font-display:swap;font-weight:${peso};` +
    `src:url(${url}) format("woff2");unicode-range:${rangoUnicode(CARACTERES_DE_INICIO)}}`
  );
}
