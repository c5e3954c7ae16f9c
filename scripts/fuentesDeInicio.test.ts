/*
 * Pins the range notation and the character set of the first paint's fonts, without cutting a
 * font.
 */
import { describe, expect, it } from 'vitest';
import { CARACTERES_DE_INICIO, fueraDeLasFuentesDeInicio, rangoUnicode } from './fuentesDeInicio';

describe('the first paint fonts', () => {
  it.each([
    ['a', 'U+61'],
    ['cab', 'U+61-63'],
    ['abcx€', 'U+61-63,U+78,U+20AC'],
    ['aa', 'U+61'],
  ])('writes the unicode-range of %j as %s', (texto, rango) => {
    expect(rangoUnicode(texto)).toBe(rango);
  });

  it('hold every character of a Spanish screen and tell the ones they lack', () => {
    expect(fueraDeLasFuentesDeInicio('¿No tenés cuenta? Ingresá — 12:30 · $6.000 “ok” ÑANDÚ')).toEqual([]);
    // Plain letters and the spaces drop out; the rest come back in order of appearance, hence the
    // arrow before ç.
    expect(fueraDeLasFuentesDeInicio('João → Françoise')).toEqual(['ã', '→', 'ç']);
    expect(CARACTERES_DE_INICIO).toContain('\u200b');
  });
});
