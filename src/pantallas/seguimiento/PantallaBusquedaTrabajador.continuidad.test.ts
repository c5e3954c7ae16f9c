/*
 * Checks what a live order keeps when its screen goes, its session expires or its connection
 * fails. Each test opens the screen over a stubbed client and hand-made sockets, sets the next
 * tracking answer with responder(), and moves the fake clock to reach the 5-second polls. The
 * results are read in three places: the orders remembered in the fake device preferences, the
 * queries and sockets counted, and the screen's snapshot. The answer must be set before the tick
 * that is meant to receive it, since a query takes whatever is current when it is sent.
 */
import { describe, expect, it, vi } from 'vitest';
import { leerDatosDePedido } from '../../modelos/PedidoAbierto';
import { ErrorDeRed, type RespuestaHttp } from '../../nucleo/http';
import type { MapaJson } from '../../nucleo/lectoresJson';
import { Mensajero } from '../../nucleo/Mensajero';
import { Sesion } from '../../nucleo/Sesion';
import { crearPlataformaFalsa } from '../../plataforma/falsos';
import {
  documentoFinal,
  enCamino,
  ID_SOLICITUD_PRUEBA as ID_SOLICITUD,
} from '../../pruebas/documentosPedido';
import { entornoDePrueba } from '../../pruebas/entornoDePrueba';
import type { SocketCanal } from '../../servicios/CanalPedido';
import { type ClienteSeguimiento, LIMITE_SEGUIMIENTO_MS } from '../../servicios/ClienteSeguimiento';
import { PedidosRecordados } from '../../servicios/PedidosRecordados';
import { pantallaDePrueba } from './pantallaDePrueba';

/**
 * The environment runs on a fake clock here, which is what lets the tests below advance the timers
 * without setting them up themselves.
 */
const entorno = entornoDePrueba();

/** A live order across reloads, an expired session and a lost connection. */

const ID_CLIENTE = 42;
const json = (cuerpo: unknown, status = 200): RespuestaHttp => ({ status, texto: JSON.stringify(cuerpo) });

/** A socket whose handshake has completed; `caer()` drops it as a lost connection would. */
class SocketAbierto extends EventTarget {
  /**
   * 1 is OPEN in the WebSocket standard and 3 is CLOSED. No open event is dispatched, so the
   * connection has to be recognised from this value.
   */
  readyState = 1;
  binaryType: BinaryType = 'blob';
  close(): void {
    // A second close does nothing, so listeners hear of the end once.
    if (this.readyState === 3) return;
    this.readyState = 3;
    // The state changes at once but the event waits for a microtask, so the caller finishes its
    // own step before its listeners run, much as with a real socket. Code 1006 with wasClean false
    // is what a browser reports for a connection lost without a closing handshake.
    queueMicrotask(() =>
      this.dispatchEvent(Object.assign(new Event('close'), { code: 1006, reason: '', wasClean: false })),
    );
  }
  caer(): void {
    this.close();
  }
}

/**
 * With canal set to false every attempt to open a socket throws, so the screen lives on its polls
 * alone.
 */
function abrir({ datosPedido = {}, canal = true }: { datosPedido?: MapaJson; canal?: boolean } = {}) {
  const plataforma = crearPlataformaFalsa();
  const sesion = new Sesion(() => 'https://api.quentra.test');
  sesion.abrir({ tokenEconomia: 'eco', tokenOperativo: 'ope' });
  const recordados = new PedidosRecordados(plataforma.preferencias);
  // Read anew by each query, so responder() affects the queries sent after it and not one already
  // under way.
  let respuesta: (senal?: AbortSignal) => Promise<RespuestaHttp> = async () =>
    json({ exito: true, estado: 'EN_CAMINO' });
  // One entry per tracking query, stamped with the fake clock; the tests compare its length.
  const consultas: number[] = [];
  const cliente: ClienteSeguimiento = {
    seguimiento: (_cuerpo, senal) => {
      consultas.push(Date.now());
      return respuesta(senal);
    },
    estadoInicio: async () => json({ exito: false }),
    confirmarInicio: async () => json({ exito: false }),
  };
  const sockets: SocketAbierto[] = [];
  const cerrarHastaPrimera = vi.fn();
  const estado = entorno.crear(
    pantallaDePrueba({
      entrada: {
        idCliente: ID_CLIENTE,
        idSolicitud: ID_SOLICITUD,
        latitudTrabajo: -34.6,
        longitudTrabajo: -58.4,
        montoTotal: 12_000,
        ...leerDatosDePedido(datosPedido),
      },
      sesion,
      cliente,
      avisoLlegada: { avisar: async () => true, yaAvisado: async () => false },
      ciclo: plataforma.ciclo,
      rutas: { cerrarHastaPrimera, abrir: vi.fn() },
      mensajero: new Mensajero(),
      pedidosRecordados: recordados,
      crearSocket: (): SocketCanal => {
        if (!canal) throw new Error('sin red');
        const socket = new SocketAbierto();
        sockets.push(socket);
        return socket as unknown as SocketCanal;
      },
    }),
  );
  return {
    estado,
    sesion,
    recordados,
    consultas,
    sockets,
    cerrarHastaPrimera,
    responder(nueva: (senal?: AbortSignal) => Promise<RespuestaHttp>) {
      respuesta = nueva;
    },
    // Advancing by zero lets the first queries answer without reaching any poll tick.
    async montar() {
      estado.montar();
      await vi.advanceTimersByTimeAsync(0);
    },
  };
}

const sinRed = () => Promise.reject(new ErrorDeRed('Failed to fetch'));

describe('the order remembered on the device', () => {
  it('is remembered when the screen opens and kept while it is under way, even when the customer leaves', async () => {
    const p = abrir({ datosPedido: { exito: true, estado: 'EN_CAMINO' } });
    await p.montar();
    // Read back from the device preferences through the same PedidosRecordados the screen writes
    // to.
    expect(await p.recordados.listar(ID_CLIENTE)).toMatchObject([
      { idSolicitud: ID_SOLICITUD, montoTotal: 12_000, estado: 'EN_CAMINO' },
    ]);
    p.estado.desechar();
    expect(await p.recordados.listar(ID_CLIENTE)).toHaveLength(1);
  });

  // Two ways for an order to end: a state the screen shows, and a 404, where there is no order
  // left to show.
  it.each([
    ['a cancellation shown', { exito: true, estado: 'CANCELADO' }, 200],
    ['the server no longer knowing the order', { detail: 'No encontramos el pedido indicado.' }, 404],
  ])('is forgotten after %s', async (_caso, cuerpo, status) => {
    const p = abrir();
    // Set before montar(), so the very first query already gets this answer.
    p.responder(async () => json(cuerpo, status));
    await p.montar();
    // One more pass of due timers and promises, so that the removal from the preferences is done
    // before the list is read.
    await vi.advanceTimersByTimeAsync(0);
    expect(await p.recordados.listar(ID_CLIENTE)).toEqual([]);
  });

  it('a finished order is forgotten once the customer leaves it, not before', async () => {
    const p = abrir();
    // The finish is spread last, so its fields win over those of the order on its way.
    p.responder(async () => json({ ...enCamino(), ...documentoFinal() }));
    await p.montar();
    expect(p.estado.instantanea()._estado).toBe('FINALIZADO');
    // Still remembered while the result is on screen: a reload at this point can bring the
    // customer back to it. Leaving is what removes it.
    expect(await p.recordados.listar(ID_CLIENTE)).toHaveLength(1);
    p.estado.desechar();
    expect(await p.recordados.listar(ID_CLIENTE)).toEqual([]);
  });
});

describe('an expired session', () => {
  it('stops the polls and the channel for good, and is not a lost connection', async () => {
    const p = abrir();
    await p.montar();
    const antes = p.consultas.length;
    p.sesion.marcarVencida('seguimiento');
    // Closed within the same call, before the clock moves.
    expect(p.sockets[0]!.readyState).toBe(3);
    // Long enough for twelve polls and twelve reconnect waits; neither a query nor a second socket
    // may appear.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(p.consultas).toHaveLength(antes);
    expect(p.sockets).toHaveLength(1);
    expect(p.estado.instantanea()._sinConexion).toBe(false);
  });

  it('keeps a finished order remembered when the screen goes for the new login', async () => {
    const p = abrir();
    p.responder(async () => json({ ...enCamino(), ...documentoFinal() }));
    await p.montar();
    // The one difference from the finished order above: the session expires before the screen is
    // disposed, so this departure does not count as the customer leaving.
    p.sesion.marcarVencida('seguimiento');
    p.estado.desechar();
    expect(await p.recordados.listar(ID_CLIENTE)).toHaveLength(1);
  });
});

describe('the connection line', () => {
  it('shows after 10 s without a good tracking answer while the channel is up, and goes at the first good one', async () => {
    const p = abrir();
    await p.montar();
    p.responder(sinRed);
    // The last good answer came at time 0 and the poll at 5 s fails. At 9,999 ms the line is still
    // hidden; one millisecond more completes the 10 s.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(p.estado.instantanea()._sinConexion).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(p.estado.instantanea()._sinConexion).toBe(true);
    p.responder(async () => json({ exito: true, estado: 'EN_CAMINO' }));
    // Reaches the next poll, whose good answer removes the line.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(p.estado.instantanea()._sinConexion).toBe(false);
  });

  it('shows at once when the channel drops while the poll is failing', async () => {
    const p = abrir();
    await p.montar();
    p.responder(sinRed);
    await vi.advanceTimersByTimeAsync(5_000);
    // With 5 s of failures the 10-second limit has not been met, so the line that appears next is
    // due to the dropped channel.
    expect(p.estado.instantanea()._sinConexion).toBe(false);
    p.sockets[0]!.caer();
    await vi.advanceTimersByTimeAsync(0);
    expect(p.estado.instantanea()._sinConexion).toBe(true);
  });

  it('a server that never answers is still asked every 5 s: the time limit ends before the next tick', async () => {
    const p = abrir({ canal: false });
    await p.montar();
    // The request's own time limit, dropped like a real request's when its signal aborts.
    p.responder(
      (senal) =>
        new Promise((_, rechazar) => {
          const id = setTimeout(
            () => rechazar(new ErrorDeRed('Tiempo de espera agotado')),
            LIMITE_SEGUIMIENTO_MS,
          );
          // An aborted request drops its timer, so no late rejection reaches the screen from a
          // query it has given up.
          senal?.addEventListener('abort', () => clearTimeout(id));
        }),
    );
    const desde = p.consultas.length;
    await vi.advanceTimersByTimeAsync(60_000);
    // 60,000 / 5,000 = 12. This holds only while LIMITE_SEGUIMIENTO_MS is shorter than the poll
    // period: a query still waiting at the next tick would make the screen skip it and the count
    // would fall.
    expect(p.consultas.length - desde).toBe(12);
    expect(p.estado.instantanea()._sinConexion).toBe(true);
  });
});
