/*
 * Checks, row by row, how a rating answer's JSON body is read into ids, score and flags. The rows
 * cover a missing rating, a valid score and values of the wrong type or range, which give no score
 * instead of an error.
 */
import { describe, expect, it } from 'vitest';
import { leerEstadoCalificacion } from './ServicioCalificacion';

const IDS = { id_solicitud: 41, id_cliente: 7, id_trabajador: 3 };
const ids = { idSolicitud: 41, idCliente: 7, idTrabajador: 3 };

describe('leerEstadoCalificacion', () => {
  it.each<[string, Record<string, unknown>, object]>([
    [
      'rateable, nothing stored',
      { ...IDS, puede_calificar: true, calificacion: null },
      { ...ids, puntuacion: null, sinCalificacion: true, puedeCalificar: true },
    ],
    [
      'a stored 4',
      { ...IDS, calificacion: { puntuacion_cliente: 4 } },
      { puntuacion: 4, sinCalificacion: false, puedeCalificar: false },
    ],
    [
      'a score as text',
      { calificacion: { puntuacion_cliente: '4' } },
      { puntuacion: null, sinCalificacion: false },
    ],
    ['a score out of range', { calificacion: { puntuacion_cliente: 6 } }, { puntuacion: null }],
    ['a rating that is not an object', { calificacion: 4 }, { puntuacion: null, sinCalificacion: false }],
    [
      '"puede_calificar" as text',
      { puede_calificar: 'true' },
      { puedeCalificar: false, sinCalificacion: true },
    ],
    ['ids as text stay text', { id_solicitud: '41' }, { idSolicitud: '41' }],
  ])('%s', (_caso, cuerpo, esperado) => {
    // Just the fields a row lists are compared, so a row can leave out those it is not about.
    expect(leerEstadoCalificacion(cuerpo)).toMatchObject(esperado);
  });
});
