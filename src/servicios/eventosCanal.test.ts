/*
 * Checks how a received frame becomes a typed event or null, and how the worker record of an
 * assignment is put together. The first table is written as objects and goes through
 * `JSON.stringify`, so `leerEventoCanal` parses it like a text frame; the second passes raw frames
 * that must give null. The log is captured only around the text that fails to parse.
 * `registroTrabajadorAsignado` is then called directly on plain objects.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { capturarRegistro } from '../pruebas/registroCapturado';
import { leerEventoCanal, registroTrabajadorAsignado } from './eventosCanal';

/**
 * Spread into two cases below: with 'confirmar_inicio' it reads as a start with `confirmado`
 * false, and with 'inicio_confirmado' plus `requiere_reconciliacion` the event still comes out,
 * but its `inicio` is null.
 */
const inicioPendiente = {
  exito: true,
  id_solicitud: 77,
  id_trabajador: 9,
  id_confirmacion: 'conf-1',
  resultado: 'pendiente_confirmacion_cliente',
  estado_pedido: 'EN_CAMINO',
  estado_operativo: 'EN_CAMINO',
};

describe('leerEventoCanal', () => {
  // Ids follow a different rule per event. A cancellation takes only a JSON number, so '77' gives
  // null, while 'sin_trabajador' and the order chat parse text, so '77' gives 77. Support ids go
  // the other way and become text, 3 to '3'.
  it.each<[string, unknown, unknown]>([
    [
      'a cancellation with the id as a JSON number',
      { tipo: 'pedido_cancelado', id_solicitud: 77 },
      { idSolicitud: 77 },
    ],
    [
      'a cancellation with the id as text: no id',
      { tipo: 'pedido_cancelado', id_solicitud: '77' },
      { idSolicitud: null },
    ],
    [
      'no worker, the id as text, with its reason',
      { tipo: 'sin_trabajador_programado', id_solicitud: '77', codigo: 'FUERA_HORARIO' },
      { idSolicitud: 77, codigo: 'FUERA_HORARIO' },
    ],
    [
      'no worker, an id that is an object',
      { tipo: 'sin_trabajador', id_solicitud: { no: 'es un id' } },
      { idSolicitud: null, codigo: null },
    ],
    [
      'an assignment with names at the top level',
      { tipo: 'trabajador_asignado', id_solicitud: 77, id_trabajador: 9, nombre: 'Ana' },
      {
        idSolicitud: 77,
        trabajador: { id: 9, id_trabajador: 9, nombre: 'Ana', apellido: null, foto_perfil: null },
      },
    ],
    [
      'an assignment without an order id',
      { tipo: 'trabajador_asignado' },
      { idSolicitud: null, trabajador: null },
    ],
    [
      'a start asked, read as a document',
      { tipo: 'confirmar_inicio', ...inicioPendiente },
      {
        inicio: { idSolicitud: 77, idTrabajador: 9, idConfirmacion: 'conf-1', confirmado: false },
      },
    ],
    [
      'a start confirmed that is not a valid document',
      { tipo: 'inicio_confirmado', ...inicioPendiente, requiere_reconciliacion: true },
      { inicio: null },
    ],
    ['an uncertain start', { tipo: 'inicio_incierto', id_solicitud: 77 }, { tipo: 'inicio_incierto' }],
    [
      'a finish with its billing',
      {
        tipo: 'trabajo_finalizado',
        exito: true,
        id_solicitud: 77,
        estado: 'FINALIZADO',
        id_trabajador: '9',
        facturacion: { monto_definitivo: 1 },
      },
      {
        finalizacion: { idSolicitud: 77, idTrabajador: 9, facturacion: { monto_definitivo: 1 } },
      },
    ],
    [
      'a finish whose order id is text',
      { tipo: 'trabajo_finalizado', exito: true, id_solicitud: '77', estado: 'FINALIZADO', id_trabajador: 9 },
      { finalizacion: null },
    ],
    [
      'chat news, the order id as text, the whole message kept',
      { tipo: 'chat_mensaje', id_pedido: '77', mensaje: { id: 5 } },
      { idPedido: 77, datos: { tipo: 'chat_mensaje', id_pedido: '77', mensaje: { id: 5 } } },
    ],
    [
      'support news with a message id',
      { tipo: 'chat_soporte_mensaje', id_reclamo: 3, mensaje: { id: 10 } },
      { idReclamo: '3', idMensaje: '10' },
    ],
    [
      'support news without a message',
      { tipo: 'chat_soporte_habilitado', id_reclamo: 3 },
      { idReclamo: '3', idMensaje: '' },
    ],
  ])('%s', (_caso, datos, esperado) => {
    const evento = leerEventoCanal(JSON.stringify(datos));
    // A partial match: fields a case does not list are not compared, but a listed null must really
    // be null.
    expect(evento).toMatchObject(esperado as object);
    // Checked apart because most cases leave `tipo` out of what they expect, so the partial match
    // would miss a wrong one.
    expect(evento?.tipo).toBe((datos as { tipo: string }).tipo);
  });

  // These go in without `JSON.stringify`. The buffer holds the bytes of a valid cancellation, yet
  // it is neither a string nor a plain object, so it is never decoded. The list and the text parse
  // but are not objects; the last two are objects whose `tipo` matches no case of the switch.
  it.each<[string, unknown]>([
    ['a binary frame', new TextEncoder().encode('{"tipo":"pedido_cancelado","id_solicitud":77}').buffer],
    ['a JSON list', '[1, 2]'],
    ['a JSON text', '"texto"'],
    ['an unknown type', '{"tipo":"desconocido","id_solicitud":77}'],
    ['no type', '{"id_solicitud":77}'],
  ])('%s is no event', (_caso, frame) => {
    expect(leerEventoCanal(frame)).toBeNull();
  });

  describe('a text that is not JSON', () => {
    let registroCapturado: ReturnType<typeof capturarRegistro>;
    beforeEach(() => {
      registroCapturado = capturarRegistro();
    });
    // Runs even when an expectation fails, so the capture does not outlast its test.
    afterEach(() => registroCapturado.soltar());

    it('is no event, and is logged as an error of processing', () => {
      expect(leerEventoCanal('esto no es JSON')).toBeNull();
      expect(registroCapturado.lineas).toHaveLength(1);
      // Only the prefix is fixed, since the parse error's wording depends on the JavaScript
      // engine.
      expect(registroCapturado.lineas[0]).toMatch(/^ERROR PROCESANDO WEBSOCKET: /);
    });
  });
});

describe('worker record of an assignment', () => {
  // `id_trabajador` falls back to `id` (4 gives 4) but wins when present (5 stays 5). Top-level
  // ids are copied as they come, so '6' stays text, and an id alone builds no record: a name,
  // surname or photo must be non-null.
  it.each([
    [
      'a copy of "trabajador"',
      { trabajador: { id: 4, nombre: 'A' } },
      { id: 4, id_trabajador: 4, nombre: 'A' },
    ],
    [
      'its own "id_trabajador" first',
      { trabajador: { id: 4, id_trabajador: 5 } },
      { id: 4, id_trabajador: 5 },
    ],
    [
      'names at the top level',
      { id_trabajador: '6', apellido: 'Paz' },
      { id: '6', id_trabajador: '6', nombre: null, apellido: 'Paz', foto_perfil: null },
    ],
    ['only nulls: no record', { id_trabajador: 6, nombre: null }, null],
    ['"trabajador" that is not an object, no names: no record', { trabajador: 'x' }, null],
    ['a record without ids', { trabajador: { nombre: 'B' } }, { nombre: 'B', id_trabajador: null }],
  ])('%s', (_caso, datos, esperado) => {
    expect(registroTrabajadorAsignado({ tipo: 'trabajador_asignado', ...datos })).toEqual(esperado);
  });
});
