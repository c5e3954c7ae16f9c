/*
 * Two sample documents for order 41 and worker 7, one pending and one confirmed, feed the cases of
 * the reader. The refusal rows, other than the array and the null, spread a sample and override a
 * field or two, so no row alters a sample for the next. Accepted documents are compared by value
 * and checked to be frozen; refused ones must give null rather than throw.
 */
import { describe, expect, it } from 'vitest';
import type { MapaJson } from '../nucleo/lectoresJson';
import { InicioTrabajo } from './InicioTrabajo';

/**
 * Counts as pending through `resultado` and the two EN_CAMINO states together.
 * `confirmacion_cliente` is not looked at for a pending document, so its false here decides
 * nothing.
 */
const pendiente: MapaJson = {
  exito: true,
  id_solicitud: 41,
  id_trabajador: 7,
  id_confirmacion: 'conf-41-1',
  resultado: 'pendiente_confirmacion_cliente',
  confirmacion_cliente: false,
  estado_pedido: 'EN_CAMINO',
  estado_operativo: 'EN_CAMINO',
};

/**
 * Overrides exactly the four fields that must agree for a confirmed reading; the three ids stay
 * those of `pendiente`.
 */
const confirmado: MapaJson = {
  ...pendiente,
  resultado: 'confirmado',
  confirmacion_cliente: true,
  estado_pedido: 'TRABAJANDO',
  estado_operativo: 'TRABAJANDO',
};

describe('InicioTrabajo.leer', () => {
  it('reads a pending and a confirmed document into a frozen record', () => {
    const espera = InicioTrabajo.leer(pendiente, 41, 7);
    expect(espera).toEqual({
      idSolicitud: 41,
      idTrabajador: 7,
      idConfirmacion: 'conf-41-1',
      confirmado: false,
    });
    expect(InicioTrabajo.leer(confirmado, 41, 7)).toMatchObject({ confirmado: true });
    expect(Object.isFrozen(espera)).toBe(true);
    // An ES module runs in strict mode, so writing to a frozen object throws instead of being
    // silently ignored. The cast lifts `readonly` for the compiler and changes nothing at run
    // time.
    expect(() => {
      (espera as { confirmado: boolean }).confirmado = true;
    }).toThrow(TypeError);
  });

  it('reads ids given as numeric text, and any worker when none is expected', () => {
    const enTexto = { ...pendiente, id_solicitud: '41', id_trabajador: ' 9 ' };
    // Leaving out the third argument and passing null mean the same: the worker id must still read
    // as a positive integer, here ' 9 ' giving 9, but is compared with nothing.
    expect(InicioTrabajo.leer(enTexto, 41)).toMatchObject({ idSolicitud: 41, idTrabajador: 9 });
    expect(InicioTrabajo.leer(enTexto, 41, null)).toMatchObject({ idTrabajador: 9 });
  });

  // The last column is the expected worker. It is null for "worker id 0" because expecting 7 would
  // refuse that row by mismatch alone and never show that the id itself is refused.
  it.each<[string, unknown, number | null]>([
    ['not an object', [pendiente], 7],
    ['null', null, 7],
    ['"exito" false', { ...pendiente, exito: false }, 7],
    ['"exito" as the text true', { ...pendiente, exito: 'true' }, 7],
    ['reconciliation required', { ...pendiente, requiere_reconciliacion: true }, 7],
    ['reconciliation on a confirmed document', { ...confirmado, requiere_reconciliacion: true }, 7],
    ['uncertain state', { ...confirmado, codigo: 'ESTADO_INCIERTO' }, 7],
    ['another order', { ...pendiente, id_solicitud: 42 }, 7],
    ['another worker', { ...pendiente, id_trabajador: 8 }, 7],
    ['a confirmed document of another worker', { ...confirmado, id_trabajador: '8' }, 7],
    ['order id missing', { ...pendiente, id_solicitud: undefined }, 7],
    ['order id not an integer', { ...pendiente, id_solicitud: 41.5 }, 7],
    ['worker id not numeric', { ...pendiente, id_trabajador: 'siete' }, null],
    ['worker id 0', { ...pendiente, id_trabajador: 0 }, null],
    ['order id negative', { ...pendiente, id_solicitud: -41 }, null],
    ['empty confirmation id', { ...pendiente, id_confirmacion: '' }, 7],
    ['confirmation id missing', { ...pendiente, id_confirmacion: undefined }, 7],
    ['confirmation id as a number', { ...pendiente, id_confirmacion: 12 }, 7],
    [
      'pending with the operational state working (mixed)',
      { ...pendiente, estado_operativo: 'TRABAJANDO' },
      7,
    ],
    ['pending with the order state working (mixed)', { ...pendiente, estado_pedido: 'TRABAJANDO' }, 7],
    [
      'confirmed with the operational state on the way (mixed)',
      { ...confirmado, estado_operativo: 'EN_CAMINO' },
      7,
    ],
    ['confirmed without the customer’s confirmation', { ...confirmado, confirmacion_cliente: false }, 7],
    ['confirmed with "confirmacion_cliente" as text', { ...confirmado, confirmacion_cliente: 'true' }, 7],
    ['an unknown result', { ...pendiente, resultado: 'rechazado' }, 7],
    ['no result', { ...pendiente, resultado: undefined }, 7],
    ['unknown states', { ...pendiente, estado_pedido: 'asignado', estado_operativo: 'asignado' }, 7],
  ])('refuses a document with %s', (_caso, documento, esperado) => {
    expect(InicioTrabajo.leer(documento, 41, esperado)).toBeNull();
  });

  it('does not refuse for other reason codes', () => {
    // Among the values of `codigo`, ESTADO_INCIERTO alone refuses; any other text leaves the
    // decision to the remaining fields.
    expect(InicioTrabajo.leer({ ...pendiente, codigo: 'OK' }, 41, 7)).not.toBeNull();
  });
});
