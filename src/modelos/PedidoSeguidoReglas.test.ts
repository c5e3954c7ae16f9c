/*
 * Checks, mostly table by table, what the customer sees or may do at each point of a followed
 * order, plus the date rules and the statuses that mean an unknown order. Most rows patch one
 * shared base order and hand it straight to a rule. Two card cases take the longer path instead: a
 * raw tracking answer goes through leerSeguimiento and aplicarNovedad, and the card is read from
 * the resulting order.
 */
import { describe, expect, it } from 'vitest';
import { documentoInicio } from '../pruebas/documentosPedido';
import { crearFecha } from './FechaCalendario';
import { InicioTrabajo } from './InicioTrabajo';
import { leerSeguimiento, pedidoDesconocido } from './lectoresSeguimiento';
import { leerDatosDePedido } from './PedidoAbierto';
import { aplicarNovedad, crearPedidoSeguido, type PedidoSeguido } from './PedidoSeguido';
import {
  accionDeTitulo,
  chatConTrabajador,
  hoyDelServicio,
  programadoParaOtroDia,
  tarjetaDelPedido,
  tituloDelPanel,
} from './PedidoSeguidoReglas';

/**
 * Built from an empty document, so a field that a row leaves out keeps its default. The
 * "searching" row, for one, depends on no worker being assigned and no start pending.
 */
const base = crearPedidoSeguido({
  idSolicitud: 77,
  latitudTrabajo: -34.6,
  longitudTrabajo: -58.4,
  ...leerDatosDePedido({}),
});
/**
 * alDia is set before the changes so that a row can still turn it off. Without it tarjetaDelPedido
 * could stop at its "Consultando" line before looking at the state.
 */
const pedido = (cambios: Partial<PedidoSeguido>): PedidoSeguido =>
  ({ ...base, alDia: true, ...cambios }) as PedidoSeguido;
/**
 * The card tests this for null and reads nothing inside it, so any start will do.
 */
const inicio = InicioTrabajo.desdeDocumento(documentoInicio());

describe('the title bar action, by state', () => {
  // States are compared as exact text, so both spellings of cancelled have to be in
  // ESTADOS_CANCELADOS.
  it.each([
    ['EN_CAMINO', false, { tipo: 'cancelar', procesando: false }],
    ['confirmado', true, { tipo: 'cancelar', procesando: true }],
    ['PROGRAMADO', false, { tipo: 'cancelar', procesando: false }],
    ['TRABAJANDO', false, { tipo: 'incidencia' }],
    ['FINALIZADO', false, null],
    ['CANCELADO', false, null],
    ['cancelado', false, null],
  ] as const)('%s (busy %s) gives %j', (estado, procesando, accion) => {
    expect(accionDeTitulo(pedido({ estado, procesando }))).toEqual(accion);
  });
});

describe("the panel's heading follows the order", () => {
  // FINALIZADO appears with and without a worker because the state must win over the assignment.
  it.each([
    ['EN_CAMINO', false, 'Buscando trabajador'],
    ['EN_CAMINO', true, 'Trabajador asignado'],
    ['asignado', true, 'Trabajador asignado'],
    ['TRABAJANDO', true, 'Servicio en curso'],
    ['FINALIZADO', true, 'Servicio finalizado'],
    ['FINALIZADO', false, 'Servicio finalizado'],
  ] as const)('%s (assigned %s) reads %s', (estado, trabajadorAsignado, titulo) => {
    expect(tituloDelPanel(pedido({ estado, trabajadorAsignado }))).toBe(titulo);
  });
});

describe('the chat with the worker', () => {
  // Each half of the rule fails alone: EN_CAMINO lacks the worker, while "asignado" has one but is
  // not a state with chat, unlike "confirmado".
  it.each([
    ['EN_CAMINO', true, true],
    ['confirmado', true, true],
    ['TRABAJANDO', true, true],
    ['EN_CAMINO', false, false],
    ['asignado', true, false],
    ['FINALIZADO', true, false],
    ['SIN_TRABAJADOR', true, false],
  ] as const)('%s with a worker %s: %s', (estado, trabajadorAsignado, chat) => {
    expect(chatConTrabajador(pedido({ estado, trabajadorAsignado }))).toBe(chat);
  });
});

describe("home's card line", () => {
  it.each([
    ['searching', { estado: 'confirmado' }, 'Buscando trabajador', 'VER PEDIDO', false],
    [
      'on the way',
      { estado: 'EN_CAMINO', trabajadorAsignado: true },
      'Tu trabajador está en camino',
      'VER PEDIDO',
      false,
    ],
    [
      'arrived',
      { estado: 'EN_CAMINO', trabajadorAsignado: true, trabajadorLlego: true },
      'Tu trabajador llegó',
      'VER PEDIDO',
      false,
    ],
    [
      'start pending',
      { estado: 'EN_CAMINO', trabajadorAsignado: true, inicioPendiente: inicio },
      'Confirmá el inicio del servicio',
      'VER PEDIDO',
      true,
    ],
    ['at work', { estado: 'TRABAJANDO', trabajadorAsignado: true }, 'Servicio en curso', 'VER PEDIDO', false],
    [
      'scheduled',
      { estado: 'PROGRAMADO', fechaProgramada: '2027-01-05', horaProgramada: '10:00:00' },
      'Servicio programado para el martes 5 de enero a las 10:00',
      'VER PEDIDO',
      false,
    ],
    ['scheduled without a date', { estado: 'PROGRAMADO' }, 'Servicio programado', 'VER PEDIDO', false],
    ['no worker', { estado: 'SIN_TRABAJADOR' }, 'Sin trabajador disponible', 'VER PEDIDO', false],
    ['finished', { estado: 'FINALIZADO' }, 'Calificá al trabajador que te atendió.', 'CALIFICAR', true],
    ['not asked yet', { estado: 'TRABAJANDO', alDia: false }, 'Consultando el estado…', 'VER PEDIDO', false],
    [
      'never answered',
      { estado: 'TRABAJANDO', alDia: false, seguimientoFallando: true },
      'No pudimos consultar el estado del pedido.',
      'VER PEDIDO',
      false,
    ],
  ] as const)('%s: "%s"', (_caso, cambios, linea, boton, destacada) => {
    const tarjeta = tarjetaDelPedido(pedido(cambios as Partial<PedidoSeguido>));
    expect(tarjeta).toMatchObject({ linea, boton, destacada });
    // The title is not in the table because it follows the button: the one "CALIFICAR" row is the
    // finished order.
    expect(tarjeta.titulo).toBe(boton === 'CALIFICAR' ? 'Tu servicio terminó' : 'Tenés un pedido en curso');
  });

  // With no worker assigned, "confirmado" alone would read "Buscando trabajador", so this line
  // shows that the recovery flag wins. Starting from base, not pedido(), leaves it to the answer
  // to bring the order up to date.
  it('a tracking answer that offers recovery reads as no worker, whatever state it names', () => {
    const respuesta = leerSeguimiento({ exito: true, estado: 'confirmado', recuperacion_disponible: true });
    const { pedido: despues } = aplicarNovedad(base, { tipo: 'seguimiento', seguimiento: respuesta });
    expect(tarjetaDelPedido(despues).linea).toBe('Sin trabajador disponible');
  });

  // The line needs both trabajadorAsignado and trabajadorLlego, so the worker's data and
  // llegada_validada must both survive the reading.
  it('an arrival validated by the server reads as arrived, with or without the notice here', () => {
    const respuesta = leerSeguimiento({
      exito: true,
      estado: 'EN_CAMINO',
      id_trabajador: 9,
      trabajador: { nombre: 'Juan' },
      ubicacion_disponible: true,
      latitud: -34.61,
      longitud: -58.39,
      llegada_validada: true,
    });
    const { pedido: despues } = aplicarNovedad(base, { tipo: 'seguimiento', seguimiento: respuesta });
    expect(tarjetaDelPedido(despues).linea).toBe('Tu trabajador llegó');
  });
});

describe('orders scheduled for another day', () => {
  const hoy = crearFecha(2027, 1, 4);
  // The same day is not another day, and a missing date gives false, so such an order stays
  // followed live.
  it.each([
    ['PROGRAMADO', '2027-01-05', true],
    ['PROGRAMADO', '2027-01-04', false],
    ['PROGRAMADO', null, false],
    ['EN_CAMINO', '2027-01-05', false],
  ] as const)('%s on %s: %s', (estado, fechaProgramada, otroDia) => {
    expect(programadoParaOtroDia(pedido({ estado, fechaProgramada }), hoy)).toBe(otroDia);
  });

  // Midnight in Argentina is 03:00 UTC: 02:59 less three hours is 23:59 on the 4th, and a minute
  // later the 5th begins. Date.UTC counts months from 0, crearFecha from 1.
  it.each([
    [Date.UTC(2027, 0, 5, 2, 59), crearFecha(2027, 1, 4)],
    [Date.UTC(2027, 0, 5, 3, 0), crearFecha(2027, 1, 5)],
  ])('the service day at %i is %j (Argentina time)', (ahora, dia) => {
    expect(hoyDelServicio(ahora)).toEqual(dia);
  });
});

describe('an order the server does not know', () => {
  // A missing login (401) or a server fault (500) does not say that the order is gone, so neither
  // may count as unknown.
  it.each([
    [404, true],
    [410, true],
    [200, false],
    [401, false],
    [500, false],
  ])('status %i: %s', (status, desconocido) => {
    expect(pedidoDesconocido(status)).toBe(desconocido);
  });
});
