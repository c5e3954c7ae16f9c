/*
 * Checks how raw HTTP answers, a status plus a body text, are sorted into outcome kinds. Tracking
 * and start-status answers come first, then confirmation, then cancel and reschedule. The families
 * differ on bad input: a JSON list is "fallida" for tracking but "rechazada" for confirmation, and
 * "sinRespuesta" is expected where a confirmation or recovery body is not JSON.
 */
import { describe, expect, it } from 'vitest';
import {
  leerRespuestaConfirmacion,
  leerRespuestaInicio,
  leerRespuestaRecuperacion,
  leerRespuestaSeguimiento,
  leerSeguimiento,
} from './lectoresSeguimiento';

/**
 * The body is serialised because the readers take text. http(null) therefore carries the valid
 * JSON text "null", unlike noJson, whose text cannot be parsed.
 */
const http = (cuerpo: unknown, status = 200) => ({ status, texto: JSON.stringify(cuerpo) });
const noJson = (status = 200) => ({ status, texto: '<h1>Bad gateway</h1>' });

describe('tracking and start-status answers', () => {
  // "exito" must be the boolean true: the string "true" under status 200 is a refusal. Under 502
  // even a true "exito" is "fallida".
  it.each<[string, { status: number; texto: string }, string]>([
    ['"exito" true', http({ exito: true }), 'aceptada'],
    ['"exito" not true', http({ exito: 'true', estado: 'PROGRAMADO' }), 'rechazada'],
    ['a list', http([{ exito: true, estado: 'PROGRAMADO' }]), 'fallida'],
    ['another status', http({ exito: true }, 502), 'fallida'],
    ['a body that is not JSON', noJson(), 'fallida'],
  ])('a tracking answer with %s is %s', (_caso, respuesta, tipo) => {
    expect(leerRespuestaSeguimiento(respuesta).tipo).toBe(tipo);
  });

  // Zero is a valid id, so the check must be against null and not truthiness. With "trabajador" as
  // the text "x", the worker still exists and holds just the id.
  it('a worker is assigned only with an "id_trabajador" that is not null', () => {
    expect(
      leerSeguimiento({ exito: true, id_trabajador: null, trabajador: { nombre: 'A' } }).trabajador,
    ).toBeNull();
    expect(leerSeguimiento({ exito: true, id_trabajador: 0, trabajador: 'x' }).trabajador).toEqual({
      id_trabajador: 0,
    });
  });

  it('a start-status answer that counts carries its document, or none when it is not one', () => {
    expect(leerRespuestaInicio(http({ exito: true }))).toMatchObject({ tipo: 'aceptada', cuerpo: null });
    expect(leerRespuestaInicio(http({ exito: false })).tipo).toBe('rechazada');
  });
});

describe('confirmation answers', () => {
  // toMatchObject compares just the listed fields, so an answer may carry more. Acceptance needs
  // status 200 as well: "exito" true under 201 is expected as a refusal.
  it.each<[string, { status: number; texto: string }, unknown]>([
    [
      'a refusal with its text',
      http({ exito: false, mensaje: 'No.' }, 409),
      { tipo: 'rechazada', mensaje: 'No.' },
    ],
    ['a blank text is none', http({ exito: false, mensaje: ' ' }), { tipo: 'rechazada', mensaje: null }],
    [
      'a text that is an object is none',
      http({ exito: false, mensaje: { a: 1 } }),
      { tipo: 'rechazada', mensaje: null },
    ],
    ['a number is written out', http({ exito: false, mensaje: 42 }), { tipo: 'rechazada', mensaje: '42' }],
    ['"exito" true under another status', http({ exito: true }, 201), { tipo: 'rechazada', mensaje: null }],
    ['JSON that is not an object', http([1]), { tipo: 'rechazada', mensaje: null }],
    ['done, without a document', http({ exito: true }), { tipo: 'aceptada', inicio: null, mensaje: null }],
    ['a body that is not JSON', noJson(), { tipo: 'sinRespuesta' }],
  ])('%s', (_caso, respuesta, esperado) => {
    expect(leerRespuestaConfirmacion(respuesta)).toMatchObject(esperado as object);
  });
});

describe('cancel and reschedule answers', () => {
  // "codigo" is stricter than the confirmation "mensaje": the number 7 becomes null here, while 42
  // there becomes "42". An absent "ofrecer_programar" reads as false, and an absent stored time as
  // null.
  it.each<[string, { status: number; texto: string }, unknown]>([
    [
      'done, with the stored schedule',
      http({ exito: true, fecha_programada: '2027-01-05' }),
      { tipo: 'aceptada', fechaProgramada: '2027-01-05', horaProgramada: null },
    ],
    [
      'refused with a schedule offer',
      http({ exito: false, ofrecer_programar: true, codigo: 'HORARIO_NO_DISPONIBLE', mensaje: 'x' }),
      { tipo: 'rechazada', ofrecerProgramar: true, codigo: 'HORARIO_NO_DISPONIBLE', mensaje: 'x' },
    ],
    [
      'a code that is not a text is none',
      http({ exito: false, ofrecer_programar: true, codigo: 7 }),
      { tipo: 'rechazada', ofrecerProgramar: true, codigo: null, mensaje: null },
    ],
    [
      '"exito" true under another status',
      http({ exito: true }, 409),
      { tipo: 'rechazada', ofrecerProgramar: false, mensaje: null },
    ],
    ['JSON that is not an object', http(null), { tipo: 'rechazada', ofrecerProgramar: false, mensaje: null }],
    ['a 502 that is not JSON', noJson(502), { tipo: 'sinRespuesta' }],
  ])('%s', (_caso, respuesta, esperado) => {
    expect(leerRespuestaRecuperacion(respuesta)).toMatchObject(esperado as object);
  });
});
