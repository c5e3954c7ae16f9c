/*
 * Checks the wording of worked times through tables of input and expected text. The seconds reader
 * divides by 60 and shares the minutes formatter, so rounding is pinned once, in the first table.
 */
import { describe, expect, it } from 'vitest';
import { formatearMinutos, textoDeMinutos, textoDeSegundos } from './formatosDuracion';

describe('worked time in hours and minutes', () => {
  // Rounding comes before the split into hours: 59.5 becomes 60 and reads "1 h", not "60 min".
  it.each<[number, string | null]>([
    [95, '1 h 35 min'],
    [35, '35 min'],
    [120, '2 h'],
    [60, '1 h'],
    [61, '1 h 1 min'],
    [0, '0 min'],
    [0.4, '0 min'],
    [59.5, '1 h'],
    [105, '1 h 45 min'],
    [1505, '25 h 5 min'],
    [-1, null],
    [Number.NaN, null],
    [Number.POSITIVE_INFINITY, null],
  ])('%s minutes give %s', (minutos, texto) => {
    expect(formatearMinutos(minutos)).toBe(texto);
  });

  it.each<[unknown, string | null]>([
    ['95.0', '1 h 35 min'],
    [95.0, '1 h 35 min'],
    [' 35 ', '35 min'],
    ['105.0', '1 h 45 min'],
    ['noventa', null],
    [null, null],
    [true, null],
  ])('minutes from the server %j give %s', (valor, texto) => {
    expect(textoDeMinutos(valor)).toBe(texto);
  });

  // 89 seconds is 1.48 minutes, which rounds down to "1 min".
  it.each<[unknown, string | null]>([
    [5700, '1 h 35 min'],
    ['5700.0', '1 h 35 min'],
    [6300, '1 h 45 min'],
    [7200, '2 h'],
    [2100, '35 min'],
    [89, '1 min'],
    ['', null],
  ])('seconds from the server %j give %s', (valor, texto) => {
    expect(textoDeSegundos(valor)).toBe(texto);
  });
});
