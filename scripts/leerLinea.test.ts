/*
 * Checks `leerLinea` with a sample set of two numeric options and one flag: what it returns for
 * good lines, and the message it throws for bad ones.
 */
import { describe, expect, it } from 'vitest';
import { leerLinea } from './leerLinea';

const leer = (argumentos: string[]) => leerLinea({ puerto: 8443, frenado: 4 }, ['sin-compilar'], argumentos);

describe('leerLinea', () => {
  // The empty line yields the defaults and a false flag; the second mixes both spellings,
  // `--puerto 8741` and `--frenado=6`.
  it.each<[string[], object]>([
    [[], { numeros: { puerto: 8443, frenado: 4 }, banderas: { 'sin-compilar': false } }],
    [
      ['--puerto', '8741', '--sin-compilar', '--frenado=6'],
      { numeros: { puerto: 8741, frenado: 6 }, banderas: { 'sin-compilar': true } },
    ],
  ])('%j', (argumentos, esperado) => {
    expect(leer(argumentos)).toEqual(esperado);
  });

  // The first pattern spans a line break, since the usage text follows the parser's own message on
  // a new line.
  it.each([
    [['--ciclos', '5'], /ciclos[\s\S]*Opciones: --puerto N --frenado N --sin-compilar/],
    [['--puerto'], /--puerto/],
    [['8741'], /8741/],
    [['--sin-compilar=si'], /sin-compilar/],
    [['--puerto', '0'], /--puerto debe ser un entero positivo/],
    [['--frenado', '2.5'], /--frenado debe ser un entero positivo/],
    [['--puerto', 'ocho'], /--puerto debe ser un entero positivo/],
  ])('refuses %j', (argumentos, texto) => {
    expect(() => leer(argumentos)).toThrow(texto);
  });

  it('a benchmark without options refuses any', () => {
    expect(leerLinea({}, [], [])).toEqual({ numeros: {}, banderas: {} });
    expect(() => leerLinea({}, [], ['--puerto', '1'])).toThrow(/Opciones: ninguna/);
  });
});
