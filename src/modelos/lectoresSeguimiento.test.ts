import { describe, expect, it } from 'vitest';
import { leerConfirmacion, leerMensaje, leerRecuperacion, leerSeguimiento } from './lectoresSeguimiento';

describe('tracking answer', () => {
  it.each<[string, unknown]>([
    ['"exito" not true', { exito: 'true', estado: 'PROGRAMADO' }],
    ['a list', [{ exito: true, estado: 'PROGRAMADO' }]],
    ['no object at all', 'PROGRAMADO'],
  ])('%s does not count', (_caso, cuerpo) => {
    expect(leerSeguimiento(cuerpo)).toBeNull();
  });

  it('a worker is assigned only with an "id_trabajador" that is not null', () => {
    expect(
      leerSeguimiento({ exito: true, id_trabajador: null, trabajador: { nombre: 'A' } })?.trabajador,
    ).toBeNull();
    expect(leerSeguimiento({ exito: true, id_trabajador: 0, trabajador: 'x' })?.trabajador).toEqual({
      id_trabajador: 0,
    });
  });
});

describe('"mensaje" of an answer', () => {
  it.each<[unknown, string | null]>([
    [{ mensaje: 'Ya comenzó.' }, 'Ya comenzó.'],
    [{ mensaje: '' }, null],
    [{ mensaje: '   ' }, null],
    [{ mensaje: null }, null],
    [{}, null],
    [{ mensaje: 42 }, '42'],
    ['no es un objeto', null],
  ])('%j → %s', (cuerpo, esperado) => {
    expect(leerMensaje(cuerpo)).toBe(esperado);
  });
});

describe('confirmation and recovery answers', () => {
  it('a confirmation is read as a document only under status 200', () => {
    expect(leerConfirmacion(409, { exito: false, mensaje: 'No.' })).toEqual({
      tipo: 'rechazada',
      mensaje: 'No.',
    });
    expect(leerConfirmacion(200, { exito: false })).toEqual({
      tipo: 'aceptada',
      inicio: null,
      mensaje: null,
    });
  });

  it.each<[string, number, unknown, string]>([
    ['200 and "exito" true', 200, { exito: true }, 'aceptada'],
    ['another status', 201, { exito: true }, 'rechazada'],
    ['"exito" not true', 200, { exito: 'true' }, 'rechazada'],
    ['JSON that is not an object', 200, null, 'rechazada'],
  ])('a cancel or reschedule with %s is %s', (_caso, status, cuerpo, tipo) => {
    expect(leerRecuperacion(status, cuerpo).tipo).toBe(tipo);
  });

  it('reads the stored schedule and the refusal reasons', () => {
    expect(leerRecuperacion(200, { exito: true, fecha_programada: '2027-01-05' })).toEqual({
      tipo: 'aceptada',
      fechaProgramada: '2027-01-05',
      horaProgramada: null,
    });
    expect(leerRecuperacion(200, { exito: false, ofrecer_programar: true, codigo: 7, mensaje: 'x' })).toEqual(
      {
        tipo: 'rechazada',
        ofrecerProgramar: true,
        codigo: null,
        mensaje: 'x',
      },
    );
  });
});
