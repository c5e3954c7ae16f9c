/*
 * Checks that the benchmarks' command-line parsing refuses malformed input instead of falling back
 * to defaults, passing arguments explicitly so the runner's own `process.argv` stays out.
 */
import { describe, expect, it } from 'vitest';
import { enteroPositivo, leerOpciones } from './comunBench';

describe('benchmark options', () => {
  const DEFINICION = { clientes: { type: 'string' }, 'sin-fallas': { type: 'boolean' } } as const;

  it('reads texts and flags by name', () => {
    expect(leerOpciones(DEFINICION, ['--clientes', '20', '--sin-fallas'])).toEqual({
      clientes: '20',
      'sin-fallas': true,
    });
  });

  // Each case is wrapped twice because `it.each` spreads the outer array into parameters.
  it.each([[['--cliente', '20']], [['--clientes']], [['20']], [['--sin-fallas=no']]])(
    'refuses %j',
    (argumentos) => {
      expect(() => leerOpciones(DEFINICION, argumentos)).toThrow();
    },
  );

  it.each([
    [undefined, 500],
    ['20', 20],
  ])('a whole number %o gives %i', (valor, esperado) => {
    expect(enteroPositivo(valor, 'clientes', 500)).toBe(esperado);
  });

  // `Number('1e3')` would be 1000, so the digits-only pattern refuses it; '0' passes that pattern
  // and fails the range check.
  it.each(['0', '-3', '2.5', '1e3', '', 'diez', true])('refuses %o as a whole number', (valor) => {
    expect(() => enteroPositivo(valor, 'clientes', 500)).toThrow('--clientes debe ser un entero positivo');
  });
});
