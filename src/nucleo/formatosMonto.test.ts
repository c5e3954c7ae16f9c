/*
 * Checks the peso formats: one with cents shown only when they are not zero, one in whole pesos,
 * and the server-value readers built on the first. Tables fix the rounding and sign cases, and the
 * properties undo the grouping to compare the number itself over a wide range. The readers must
 * answer null for unreadable values instead of a formatted zero.
 */
import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  formatearMonto,
  formatearMontoSeguimiento,
  formatearMontoSolicitud,
  textoDeMonto,
  textoDeTarifaPorHora,
} from './formatosMonto';

describe('formatearMontoSolicitud', () => {
  // The cents are judged after rounding: 99.999 becomes "100.00" and so loses them, while -0.001
  // becomes "-0.00" and must drop its sign too.
  it.each([
    [12500, '$12.500'],
    [1234.5, '$1.234,50'],
    [999, '$999'],
    [0, '$0'],
    [1000, '$1.000'],
    [1234567.891, '$1.234.567,89'],
    [0.005, '$0,01'],
    [99.999, '$100'],
    [-1234.5, '$-1.234,50'],
    [-0.001, '$0'],
  ])('%s gives %s', (monto, texto) => {
    expect(formatearMontoSolicitud(monto)).toBe(texto);
  });

  it('reads back as the amount rounded to cents', () => {
    fc.assert(
      fc.property(fc.double({ min: 0, max: 1e12, noNaN: true }), (monto) => {
        const texto = formatearMontoSolicitud(monto);
        expect(texto).toMatch(/^\$\d{1,3}(\.\d{3})*(,\d{2})?$/);
        expect(texto.endsWith(',00')).toBe(false);
        // Undoes the format in order: "$1.234,50" loses "$" and the dots, and only then does the
        // comma become a decimal point, giving 1234.50.
        const leido = Number(texto.slice(1).replaceAll('.', '').replace(',', '.'));
        expect(leido).toBe(Number(monto.toFixed(2)));
      }),
    );
  });
});

describe('formatearMontoSeguimiento', () => {
  // Halves go away from zero on both sides. Math.round alone would turn -2.5 into -2, so the sign
  // is taken off first and put back after.
  it.each([
    [1234567.5, '$1.234.568'],
    [12500, '$12.500'],
    [1234.5, '$1.235'],
    [999.49, '$999'],
    [999, '$999'],
    [2.5, '$3'],
    [-2.5, '$-3'],
    [-0.4, '$0'],
  ])('%s gives %s', (monto, texto) => {
    expect(formatearMontoSeguimiento(monto)).toBe(texto);
  });

  it('is the whole-peso amount, halves away from zero, grouped in threes', () => {
    // Quarters are exact in binary at this size, so a remainder of 0.5 is a true half and the
    // expected peso can be computed without error.
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 1e12 }), fc.constantFrom(0, 0.25, 0.5, 0.75), (pesos, resto) => {
        const texto = formatearMontoSeguimiento(pesos + resto);
        expect(texto).toMatch(/^\$\d{1,3}(\.\d{3})*$/);
        expect(Number(texto.slice(1).replaceAll('.', ''))).toBe(resto >= 0.5 ? pesos + 1 : pesos);
      }),
    );
  });
});

describe('the app format from server values', () => {
  // Text already grouped in the app's style, such as "12.000,00", is not accepted as input. A null
  // amount must stay null in the hourly price as well, rather than gain the "/hora" suffix.
  it.each<[unknown, string | null, string | null]>([
    [12000, '$12.000', '$12.000/hora'],
    ['12000.00', '$12.000', '$12.000/hora'],
    [' 12000 ', '$12.000', '$12.000/hora'],
    ['9500.5', '$9.500,50', '$9.500,50/hora'],
    [21000.0, '$21.000', '$21.000/hora'],
    ['1e4', '$10.000', '$10.000/hora'],
    [0, '$0', '$0/hora'],
    ['ARS 1.000', null, null],
    ['12.000,00', null, null],
    ['', null, null],
    [null, null, null],
    [Number.NaN, null, null],
    [{ monto: 1 }, null, null],
  ])('%j', (valor, monto, tarifa) => {
    expect(textoDeMonto(valor)).toBe(monto);
    expect(textoDeTarifaPorHora(valor)).toBe(tarifa);
  });

  it('the request format is the app format', () => {
    expect(formatearMontoSolicitud).toBe(formatearMonto);
  });
});
