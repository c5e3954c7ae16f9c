/*
 * Table tests for the three address functions: the check of a single text, the joined text sent
 * with the request, and the check of the whole sheet. The functions are pure, so each row is just
 * input and expected result, with no setup or shared state. Error rows compare with the exported
 * message constants, so rewording a message does not break them.
 */
import { describe, expect, it } from 'vitest';
import {
  ERROR_CARACTERES_DIRECCION,
  ERROR_DIRECCION_REQUERIDA,
  ERROR_LARGO_DIRECCION,
  errorDeTextoDireccion,
  revisarDireccion,
  textoDireccionServicio,
} from './DireccionServicio';

describe('textos de la dirección', () => {
  // Tab, line feed and U+2028 sit between other characters here because trim() would strip them
  // from the ends before the check. NUL, DEL and U+0085 are not whitespace to trim(), so they are
  // caught even as the last character.
  it.each([
    ['una dirección común', 'Av. Córdoba 1234', null],
    ['vacía (la referencia es opcional)', '', null],
    ['con espacios alrededor, que no cuentan', `   ${'a'.repeat(120)}   `, null],
    ['121 caracteres', 'a'.repeat(121), ERROR_LARGO_DIRECCION],
    // Letters outside the basic plane count as one character each.
    ['120 letras de dos unidades UTF-16', '𝒜'.repeat(120), null],
    ['un salto de línea', 'Güemes 10\nPB', ERROR_CARACTERES_DIRECCION],
    ['un tabulador', 'Güemes\t10', ERROR_CARACTERES_DIRECCION],
    ['un nulo', 'Güemes 10\u0000', ERROR_CARACTERES_DIRECCION],
    ['un control C1', 'Güemes 10\u0085', ERROR_CARACTERES_DIRECCION],
    ['DEL', 'Güemes 10\u007f', ERROR_CARACTERES_DIRECCION],
    ['el separador de línea', 'Güemes 10\u2028PB', ERROR_CARACTERES_DIRECCION],
    ['un override de derecha a izquierda', 'Güemes \u202e01', ERROR_CARACTERES_DIRECCION],
    ['un aislamiento bidireccional', 'Güemes \u206601\u2069', ERROR_CARACTERES_DIRECCION],
    ['una marca de derecha a izquierda', 'Güemes\u200f 10', ERROR_CARACTERES_DIRECCION],
    ['letras y signos del castellano', 'Ñandú 5, 2.º "B" (timbre roto) — ¡ojo!', null],
  ])('%s', (_caso, texto, error) => {
    expect(errorDeTextoDireccion(texto)).toBe(error);
  });
});

describe('texto enviado como dirección', () => {
  // A blank reference adds no comma, and a blank street is replaced by the fixed text even when a
  // reference follows it.
  it.each([
    [' Av. Córdoba 1234 ', ' Piso 3, depto. B ', 'Av. Córdoba 1234, Piso 3, depto. B'],
    ['Güemes 10', '  ', 'Güemes 10'],
    ['', '', 'Ubicación actual'],
    ['  ', 'Portón verde', 'Ubicación actual, Portón verde'],
  ])('%j y %j → %j', (direccion, referencia, texto) => {
    expect(textoDireccionServicio({ direccion, referencia })).toBe(texto);
  });
});

describe('revisión de la hoja de dirección', () => {
  // The boolean is whether the point is the device's own position. It decides the first two rows:
  // an empty street passes with true, while with false it is reported as required although the
  // reference "PB" is fine. An error names the field it belongs to, and a valid result carries the
  // trimmed texts.
  it.each([
    [
      { direccion: '', referencia: '' },
      true,
      { tipo: 'valida', direccion: '', referencia: '', textoServicio: 'Ubicación actual' },
    ],
    [
      { direccion: '', referencia: 'PB' },
      false,
      { tipo: 'invalida', campo: 'direccion', error: ERROR_DIRECCION_REQUERIDA },
    ],
    [
      { direccion: ' Güemes 10 ', referencia: ' PB ' },
      false,
      { tipo: 'valida', direccion: 'Güemes 10', referencia: 'PB', textoServicio: 'Güemes 10, PB' },
    ],
    [
      { direccion: 'Güemes\u202e 10', referencia: '' },
      false,
      { tipo: 'invalida', campo: 'direccion', error: ERROR_CARACTERES_DIRECCION },
    ],
    [
      { direccion: 'Güemes 10', referencia: 'x'.repeat(121) },
      false,
      { tipo: 'invalida', campo: 'referencia', error: ERROR_LARGO_DIRECCION },
    ],
  ])('%j en el dispositivo: %s', (escrita, enDispositivo, resultado) => {
    expect(revisarDireccion(escrita, enDispositivo)).toEqual(resultado);
  });
});
