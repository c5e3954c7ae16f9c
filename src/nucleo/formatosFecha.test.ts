/*
 * Checks how server dates and instants turn into Spanish text on Argentina's clock. The tables
 * feed raw server values to the text functions, which parse, validate and, when an offset is
 * present, shift the clock before writing. Input that fails at any of those steps must come out as
 * null, never as a rolled-over date. Fixed dates with known weekdays keep the results independent
 * of the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import {
  enArgentina,
  formatearFechaHora,
  textoDeDia,
  textoDeFechaHora,
  textoDeFechaHoraLarga,
} from './formatosFecha';

describe('dates in Argentina time', () => {
  // Columns are the date, the time, the short text and the long text. An offset is subtracted to
  // reach UTC, then three hours come off: 08:00 at -0500 is 13:00 UTC, so 10:00. That shift can
  // cross a year: 02:00Z on 1 January 2027 reads as 23:00 on Thursday 31 December.
  it.each<[unknown, unknown, string | null, string | null]>([
    ['2027-01-05', '10:00', 'martes 5 de enero, 10:00', 'el martes 5 de enero a las 10:00'],
    ['2027-01-05', '10:00:00', 'martes 5 de enero, 10:00', 'el martes 5 de enero a las 10:00'],
    [' 2027-01-05 ', ' 9:30 ', 'martes 5 de enero, 09:30', 'el martes 5 de enero a las 09:30'],
    ['2027-01-06', '01:30', 'miércoles 6 de enero, 01:30', 'el miércoles 6 de enero a la 01:30'],
    ['2027-01-03', '00:00', 'domingo 3 de enero, 00:00', 'el domingo 3 de enero a las 00:00'],
    ['2027-01-09', '13:00', 'sábado 9 de enero, 13:00', 'el sábado 9 de enero a las 13:00'],
    ['2028-02-29', '18:00', 'martes 29 de febrero, 18:00', 'el martes 29 de febrero a las 18:00'],
    ['2027-12-31', '23:59', 'viernes 31 de diciembre, 23:59', 'el viernes 31 de diciembre a las 23:59'],
    // One text: without an offset it is already Argentina's clock; with one it is moved to it.
    ['2027-01-05T10:00:00', undefined, 'martes 5 de enero, 10:00', 'el martes 5 de enero a las 10:00'],
    ['2027-01-05 10:00', undefined, 'martes 5 de enero, 10:00', 'el martes 5 de enero a las 10:00'],
    ['2027-01-05T13:00:00Z', undefined, 'martes 5 de enero, 10:00', 'el martes 5 de enero a las 10:00'],
    ['2027-01-05T10:00:00-03:00', undefined, 'martes 5 de enero, 10:00', 'el martes 5 de enero a las 10:00'],
    [
      '2027-01-05T08:00:00.250-0500',
      undefined,
      'martes 5 de enero, 10:00',
      'el martes 5 de enero a las 10:00',
    ],
    [
      '2027-01-01T02:00:00Z',
      undefined,
      'jueves 31 de diciembre, 23:00',
      'el jueves 31 de diciembre a las 23:00',
    ],
    // In July too (no daylight saving).
    ['2027-07-15T13:00:00Z', undefined, 'jueves 15 de julio, 10:00', 'el jueves 15 de julio a las 10:00'],
    ['2027-02-29', '10:00', null, null],
    ['2027-04-31', '10:00', null, null],
    ['2027-13-01', '10:00', null, null],
    ['2027-01-05', '24:00', null, null],
    ['2027-01-05', '10:60', null, null],
    ['2027-01-05', null, null, null],
    ['2027-01-05', '', null, null],
    ['05/01/2027', '10:00', null, null],
    [null, '10:00', null, null],
    [20270105, '10:00', null, null],
  ])('%j %j', (fecha, hora, corto, largo) => {
    expect(textoDeFechaHora(fecha, hora)).toBe(corto);
    expect(textoDeFechaHoraLarga(fecha, hora)).toBe(largo);
  });

  // The instant is moved by the fixed offset and then read with the UTC getters, so the device's
  // zone never enters.
  it("an instant reads on Argentina's clock whatever the device's zone", () => {
    const hora = enArgentina(new Date('2027-01-05T13:00:00Z'));
    expect(hora && formatearFechaHora(hora)).toBe('martes 5 de enero, 10:00');
    expect(enArgentina(Number.NaN)).toBeNull();
  });
});

describe('a day alone', () => {
  // A joined date and time must give null here, although the reader underneath accepts that form;
  // the date-only check ahead of it refuses it.
  it.each<[unknown, string | null]>([
    ['2027-01-05', 'martes 5 de enero'],
    [' 2028-02-29 ', 'martes 29 de febrero'],
    ['2027-02-29', null],
    ['2027-01-05T10:00:00', null],
    ['05/01/2027', null],
    [null, null],
  ])('%j reads %j', (fecha, texto) => {
    expect(textoDeDia(fecha)).toBe(texto);
  });
});
