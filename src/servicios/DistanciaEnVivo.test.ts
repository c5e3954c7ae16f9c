/*
 * Drives DistanciaEnVivo with an order that changes as the follower's does, and checks the texts
 * shown, the positions kept and the flag returned. Each piece of news goes through
 * `aplicarNovedad` first, and the resulting order then goes to `aplicar` with an explicit time, so
 * the real clock plays no part. The cases build up positions five seconds apart and then change
 * one condition: the age of the positions, their freshness, the connection or the state of the
 * order.
 */
import { describe, expect, it } from 'vitest';
import { VENTANA_ESTIMACION_MS } from '../modelos/DistanciaTrabajador';
import { InicioTrabajo } from '../modelos/InicioTrabajo';
import { leerSeguimiento } from '../modelos/lectoresSeguimiento';
import {
  aplicarNovedad,
  crearPedidoSeguido,
  type Novedad,
  type PedidoSeguido,
} from '../modelos/PedidoSeguido';
import type { MapaJson } from '../nucleo/lectoresJson';
import { documentoInicio, enCamino, ID_SOLICITUD_PRUEBA } from '../pruebas/documentosPedido';
import { DistanciaEnVivo, SIN_DISTANCIA } from './DistanciaEnVivo';

/** The work point; 0.0003° of latitude is 33.4 m, so one step a 5-s poll is 6.7 m/s (24 km/h). */
const TRABAJO = { latitud: -34.6, longitud: -58.4 };
const PASO = 0.0003;
/**
 * Times are given as offsets in milliseconds from this one start, so `i * 5_000` is one poll per
 * step.
 */
const T0 = 1_800_000_000_000;

/** The worker due south of the work point, `metros` away (to a tenth of a metre). */
const aMetros = (metros: number) => TRABAJO.latitud - metros / 111_195;

/** Feeds the follower's part one piece of news, as the follower does after the order takes it. */
function seguidor() {
  const distancia = new DistanciaEnVivo();
  // The order starts with the worker already on the way and the work point known, so the very
  // first position can give a distance.
  let pedido: PedidoSeguido = crearPedidoSeguido({
    idSolicitud: ID_SOLICITUD_PRUEBA,
    latitudTrabajo: TRABAJO.latitud,
    longitudTrabajo: TRABAJO.longitud,
    estado: 'EN_CAMINO',
    codigo: null,
    fechaProgramada: null,
    horaProgramada: null,
  });
  const dar = (novedad: Novedad, ahora: number) => {
    // The updated order has to be kept here, because `aplicar` decides what may be shown from the
    // order as it stands after the news, and the next news builds on it.
    pedido = aplicarNovedad(pedido, novedad).pedido;
    return distancia.aplicar(pedido, novedad, ahora);
  };
  const responder = (cuerpo: MapaJson, ahora: number) =>
    dar({ tipo: 'seguimiento', seguimiento: leerSeguimiento(cuerpo) }, ahora);
  // The longitude stays that of the work point, so the distance depends on the latitude alone;
  // adding PASO moves the worker north, towards the work.
  const posicion = (latitud: number, ahora: number) =>
    responder(enCamino({ latitud, longitud: TRABAJO.longitud }), ahora);
  return { distancia, dar, responder, posicion };
}

describe('the follower keeps the worker’s distance', () => {
  it('the distance falls with each answer; three moving positions of two minutes bring the estimate', () => {
    const { distancia, posicion } = seguidor();
    // Each value collected stays as it was when read, because a change swaps in a new frozen
    // object instead of altering the old one.
    const vistos = [0, 1, 2, 3].map((i) => {
      posicion(aMetros(1112) + i * PASO, T0 + i * 5_000);
      return distancia.actual;
    });
    // 1112, 1078.6, 1045.2 and 1011.9 m; 6.67 m/s: 157 s and 152 s, rounded up to 3 min.
    expect(vistos).toEqual([
      { distancia: 'A 1,1 km', estimacion: null },
      { distancia: 'A 1,1 km', estimacion: null },
      { distancia: 'A 1 km', estimacion: 'Llega en unos 3 min' },
      { distancia: 'A 1 km', estimacion: 'Llega en unos 3 min' },
    ]);
    expect(distancia.posiciones).toHaveLength(4);
  });

  it('keeps two minutes of positions: older ones go, the estimate goes with too few left', () => {
    const { distancia, posicion } = seguidor();
    for (let i = 0; i < 3; i++) posicion(aMetros(2000) + i * PASO, T0 + i * 5_000);
    expect(distancia.actual.estimacion).not.toBeNull();
    // One millisecond past the window, counted from the last of the three positions at T0 +
    // 10_000. Even the newest of them is then too old, which leaves a single position: enough for
    // a distance, too few for an estimate.
    const despues = T0 + 10_000 + VENTANA_ESTIMACION_MS + 1;
    posicion(aMetros(1500), despues);
    expect(distancia.posiciones.map((p) => p.instante)).toEqual([despues]);
    expect(distancia.actual).toEqual({ distancia: 'A 1,5 km', estimacion: null });
  });

  it('replaces what it shows only when a text changes, and says so', () => {
    const { distancia, posicion } = seguidor();
    // The first position turns the empty value into "A 1,1 km", which counts as a change.
    expect(posicion(aMetros(1112), T0)).toBe(true);
    const antes = distancia.actual;
    // Three metres closer: the same "A 1,1 km", the same value kept.
    expect(posicion(aMetros(1109), T0 + 5_000)).toBe(false);
    // Identity is checked, not just equal content: when both texts match, the held object is left
    // in place.
    expect(distancia.actual).toBe(antes);
  });

  it.each<[string, MapaJson | 'sinConexion']>([
    ['the answer has no fresh position', enCamino({ ubicacion_disponible: false })],
    ['no answer comes', 'sinConexion'],
  ])('hides both while %s, and shows them again after a fresh answer', (_caso, siguiente) => {
    const { distancia, posicion, responder, dar } = seguidor();
    for (let i = 0; i < 3; i++) posicion(aMetros(2000) + i * PASO, T0 + i * 5_000);
    expect(distancia.actual.estimacion).not.toBeNull();
    if (siguiente === 'sinConexion') {
      // News of the connection carries no position, so nothing is recalculated; the figures are
      // hidden only because the order is now without connection.
      dar({ tipo: 'conexion', suceso: 'plazoVencido' }, T0 + 20_000);
    } else {
      responder(siguiente, T0 + 15_000);
    }
    // The shared constant itself is stored when nothing is to be shown, so `toBe` holds.
    expect(distancia.actual).toBe(SIN_DISTANCIA);
    posicion(aMetros(1900), T0 + 25_000);
    // The position above is worked out even if the order still counts as disconnected. This news
    // then lets those figures be seen without waiting for another tracking answer.
    dar({ tipo: 'conexion', suceso: 'respuestaBuena' }, T0 + 25_000);
    expect(distancia.actual.distancia).toBe('A 1,9 km');
  });

  it.each<[string, MapaJson]>([
    ['the arrival is validated', enCamino({ llegada_validada: true })],
    ['no worker is left for the order', { exito: true, recuperacion_disponible: true }],
    ['the work is finished', { exito: true, estado: 'FINALIZADO', id_trabajador: 9 }],
  ])('hides both and forgets the positions when %s', (_caso, respuesta) => {
    const { distancia, posicion, responder } = seguidor();
    for (let i = 0; i < 3; i++) posicion(aMetros(2000) + i * PASO, T0 + i * 5_000);
    expect(responder(respuesta, T0 + 15_000)).toBe(true);
    expect(distancia.actual).toBe(SIN_DISTANCIA);
    // Unlike a stale position or a lost connection, which only hide the figures, these answers
    // take the order out of the on-the-way state, and that also empties the history.
    expect(distancia.posiciones).toEqual([]);
  });

  it('hides both once the worker asks to start (it has arrived)', () => {
    const { distancia, posicion, dar } = seguidor();
    posicion(aMetros(2000), T0);
    expect(distancia.actual.distancia).toBe('A 2 km');
    // A start request is not a tracking answer, so no distance is calculated from it; the texts go
    // because of the state the order is in afterwards.
    const conInicio = dar(
      {
        tipo: 'inicio',
        inicio: InicioTrabajo.desdeDocumento(documentoInicio()),
      },
      T0 + 1,
    );
    expect(conInicio).toBe(true);
    expect(distancia.actual).toBe(SIN_DISTANCIA);
  });
});
