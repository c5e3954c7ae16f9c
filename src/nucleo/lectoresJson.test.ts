/*
 * Pins what the lenient JSON readers accept: a value of the wanted form, or for numbers its text
 * form, and null for the rest. Tables list the edge cases, and properties check that numbers
 * survive the trip through text.
 */
import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  leerEntero,
  leerLista,
  leerMapa,
  leerNumeroJson,
  leerReal,
  leerTexto,
  textoDeError,
  textoPlano,
} from './lectoresJson';

describe('lenient readers', () => {
  // A fraction is refused rather than rounded, and `true` does not count as 1.
  it.each([
    [42, 42],
    ['42', 42],
    [' 7 ', 7],
    ['-3', -3],
    [4.5, null],
    ['4.5', null],
    ['', null],
    ['12abc', null],
    [true, null],
    [null, null],
    [[1], null],
    [Number.NaN, null],
  ])('leerEntero(%j) = %j', (valor, esperado) => {
    expect(leerEntero(valor)).toBe(esperado);
  });

  // The texts "NaN" and "Infinity" give null, so a caller that gets a number from them never has a
  // non-finite one.
  it.each([
    [-34.6, -34.6],
    ['-34.6037', -34.6037],
    ['1e3', 1000],
    ['.5', 0.5],
    ['NaN', null],
    ['Infinity', null],
    ['1,5', null],
    [{}, null],
  ])('leerReal(%j) = %j', (valor, esperado) => {
    expect(leerReal(valor)).toBe(esperado);
  });

  it('tells JSON numbers apart from numeric texts', () => {
    expect(leerNumeroJson(12)).toBe(12);
    expect(leerNumeroJson('12')).toBeNull();
  });

  it('reads numbers and their text forms alike', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: -1e12, max: 1e12 }),
        (n) => leerEntero(n) === n && leerEntero(String(n)) === n,
      ),
    );
    // `Object.is` tells 0 from -0, and `String(-0)` is "0", so for zero the expected value is read
    // back from the text.
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (x) =>
        Object.is(leerReal(String(x)), x === 0 ? Number(String(x)) : x),
      ),
    );
  });

  it('reads maps, lists and texts only when they have that form', () => {
    expect(leerMapa({ a: 1 })).toEqual({ a: 1 });
    expect(leerMapa([1])).toBeNull();
    expect(leerLista([1])).toEqual([1]);
    expect(leerLista({})).toBeNull();
    expect(leerTexto(5)).toBeNull();
    // Unlike `leerTexto`, which refuses a number, `textoPlano` converts it, and turns null into an
    // empty text.
    expect(textoPlano(12500)).toBe('12500');
    expect(textoPlano(null)).toBe('');
  });

  it('shows an error without its leading "Exception: "', () => {
    expect(textoDeError(new Error('Exception: Sin saldo'))).toBe('Sin saldo');
    expect(textoDeError('Sin red')).toBe('Sin red');
  });
});
