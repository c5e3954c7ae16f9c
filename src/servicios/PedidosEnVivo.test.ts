/*
 * Runs the follower of a customer's live orders against a scripted server, hand-driven sockets and
 * mocked time, and checks what it shows, asks, remembers and notifies. `preparar` stores the given
 * orders, builds the follower and lets its first reading settle; each test then changes a canned
 * answer or sends a socket frame, moves time on, and reads the follower, the stored records or the
 * logged calls. Time must be advanced by hand, since the polls run on timers and an order's side
 * work waits for a frame. The made sockets sit in one static list shared by the tests, so
 * `preparar` empties it before building a follower.
 */
import { describe, expect, it, vi } from 'vitest';
import { leerDatosDePedido } from '../modelos/PedidoAbierto';
import type { RespuestaHttp } from '../nucleo/http';
import type { MapaJson } from '../nucleo/lectoresJson';
import { Sesion } from '../nucleo/Sesion';
import { documentoFinal, documentoInicio, enCamino } from '../pruebas/documentosPedido';
import { entornoDePrueba } from '../pruebas/entornoDePrueba';
import { SocketSinRed } from '../pruebas/SocketSinRed';
import type { SocketCanal } from './CanalPedido';
import type { ClienteSeguimiento } from './ClienteSeguimiento';
import { PedidosEnVivo } from './PedidosEnVivo';
import { type AperturaRecordada, PedidosRecordados } from './PedidosRecordados';

const entorno = entornoDePrueba();
const ID_CLIENTE = 42;
/** 2027-01-04 12:00 in Argentina. */
const AHORA = Date.UTC(2027, 0, 4, 15, 0);

/**
 * The body is always serialised, so even the '<html>' error page below is valid JSON text; its 502
 * status is what marks it as a failure.
 */
const json = (cuerpo: unknown, status = 200): RespuestaHttp => ({ status, texto: JSON.stringify(cuerpo) });

/** A socket that opens when the test says, and hands frames in. */
class SocketDePrueba extends EventTarget {
  /**
   * Sockets in the order they were made, so `hechos[0]` is the first one of the current test once
   * `preparar` has emptied the list.
   */
  static readonly hechos: SocketDePrueba[] = [];
  /**
   * The values follow the WebSocket standard: 0 connecting, 1 open, 3 closed. A socket stays at 0
   * until the test calls `abrir`, so tests that never do rely on the queries alone.
   */
  readyState = 0;
  binaryType: BinaryType = 'blob';
  constructor(readonly url: string) {
    super();
    SocketDePrueba.hechos.push(this);
  }
  abrir() {
    this.readyState = 1;
    this.dispatchEvent(new Event('open'));
  }
  recibir(frame: MapaJson) {
    this.dispatchEvent(new MessageEvent('message', { data: JSON.stringify(frame) }));
  }
  close() {
    // A second close does nothing, so the close event is heard once per socket.
    if (this.readyState === 3) return;
    this.readyState = 3;
    // Dispatched inside the call, with no closing state in between: listeners have already run
    // when `close` returns. 1000 is the standard code of a normal closure.
    this.dispatchEvent(Object.assign(new Event('close'), { code: 1000 }));
  }
}

/** The tracking endpoints: an answer per order (tracking) and for the start status, calls counted. */
function clienteFalso() {
  // Shared by both endpoints and written before the answer is chosen, so a query counts whatever
  // comes back.
  const llamadas: Array<{ endpoint: string; idSolicitud: unknown }> = [];
  const seguimiento = new Map<number, RespuestaHttp>();
  // A refusal, which the order ignores: no start request exists until a test sets one with
  // `fijarInicio`.
  let inicio: RespuestaHttp = json({ exito: false });
  const cliente: ClienteSeguimiento = {
    seguimiento: async (cuerpo) => {
      llamadas.push({ endpoint: 'seguimiento', idSolicitud: cuerpo.id_solicitud });
      // The answer is looked up at the time of the call, so a test can change it between two
      // polls. An order without an entry is answered with the `enCamino` document.
      return seguimiento.get(cuerpo.id_solicitud as number) ?? json({ exito: true, ...enCamino() });
    },
    estadoInicio: async (cuerpo) => {
      llamadas.push({ endpoint: 'estadoInicio', idSolicitud: cuerpo.id_solicitud });
      return inicio;
    },
    confirmarInicio: async () => json({ exito: false }),
  };
  return {
    cliente,
    llamadas,
    seguimiento,
    // A setter is needed because `estadoInicio` reads the local variable; handing the value out in
    // the returned object would leave later changes unseen by the client.
    fijarInicio: (r: RespuestaHttp) => {
      inicio = r;
    },
    // Start-status queries are left out, so the expected numbers speak of tracking alone.
    consultas: (id: number) =>
      llamadas.filter((l) => l.endpoint === 'seguimiento' && l.idSolicitud === id).length,
  };
}

function apertura(idSolicitud: number, datosPedido: MapaJson = {}): AperturaRecordada {
  return {
    idCliente: ID_CLIENTE,
    idSolicitud,
    latitudTrabajo: -34.6,
    longitudTrabajo: -58.4,
    montoTotal: 1000,
    ...leerDatosDePedido(datosPedido),
  };
}

/** Lets the pending requests answer and their side work (after the next frame) run. */
async function asentar() {
  // Several rounds, because each step can start another: an answer changes the order, its side
  // work waits for a frame, and that work may send a new query. A round moves the clock by at most
  // one 16 ms frame, so five take 80 ms at most, far below the 5 s poll period.
  for (let i = 0; i < 5; i++) {
    await vi.advanceTimersByTimeAsync(0);
    await vi.advanceTimersToNextFrame();
  }
}

async function preparar(
  pedidos: Array<[number, MapaJson?]> = [],
  respuestas: Record<number, MapaJson> = {},
  { sinConfirmar = [] as number[], reservados = [] as number[] } = {},
) {
  vi.setSystemTime(AHORA);
  const plataforma = entorno.plataforma();
  const sesion = new Sesion();
  sesion.abrir({ tokenEconomia: 'eco', tokenOperativo: 'ope' });
  // Reads the mocked clock at each write, which is what lets the loop below date the records.
  const recordados = new PedidosRecordados(plataforma.preferencias, () => Date.now());
  for (const [i, [id, datos]] of pedidos.entries()) {
    // Each record is a minute newer than the one before. With four orders the first is stored at
    // four minutes before `AHORA` and the last at one minute before, so `[[1], [2], [3], [4]]`
    // lists as 4, 3, 2, 1.
    vi.setSystemTime(AHORA - (pedidos.length - i) * 60_000);
    if (sinConfirmar.includes(id)) await recordados.recordarSinConfirmar(apertura(id, datos));
    else await recordados.recordar(apertura(id, datos));
  }
  vi.setSystemTime(AHORA);
  SocketDePrueba.hechos.length = 0;
  const falso = clienteFalso();
  // `Object.entries` gives the ids as strings, while the map is looked up with the numeric
  // `id_solicitud`; without `Number` the canned answers would never be found.
  for (const [id, cuerpo] of Object.entries(respuestas)) falso.seguimiento.set(Number(id), json(cuerpo));
  // The server cancels the quote: its tracking answer says so from then on.
  const cancelarCotizacion = vi.fn(async (_cliente: number, idSolicitud: number) => {
    // Changing the tracking answer here lets a query made after the cancel see the order as
    // cancelled.
    falso.seguimiento.set(idSolicitud, json({ exito: true, id_solicitud: idSolicitud, estado: 'CANCELADO' }));
    return { tipo: 'aceptada', valor: 'Cotización rechazada.' };
  });
  const seguidor = entorno.crear(
    new PedidosEnVivo({
      idCliente: ID_CLIENTE,
      sesion,
      cliente: falso.cliente,
      ciclo: plataforma.ciclo,
      avisoLlegada: { avisar: async () => true, yaAvisado: async () => false },
      recordados,
      cancelarCotizacion,
      hapticos: plataforma.hapticos,
      notificaciones: plataforma.notificaciones,
      // The cast is needed because the test class has just the part of a socket these tests use.
      crearSocket: (direccion) => new SocketDePrueba(direccion) as unknown as SocketCanal,
    }),
  );
  // Reserved before the first reading, which would otherwise already ask about the order. The
  // releases keep the order of `reservados`.
  const soltar = reservados.map((id) => seguidor.reservarAceptacion(id));
  await seguidor.actualizar();
  await asentar();
  // A function rather than a list, so each call reads which orders are live at that moment.
  const enVivo = () => seguidor.pedidos.filter((p) => p.enVivo).map((p) => p.idSolicitud);
  return { plataforma, sesion, recordados, falso, seguidor, enVivo, cancelarCotizacion, soltar };
}

describe('an order remembered before its acceptance was answered', () => {
  const cotizado = { estado: 'cotizado' };

  // Each row gives a name for the title, the server's answer and the state expected in both the
  // order and its record. The record starts as 'cotizado', so a matching state must have come from
  // the answer.
  it.each([
    ['searching for a worker', { estado: 'confirmado' }, 'confirmado'],
    ['without a worker', { estado: 'SIN_TRABAJADOR', recuperacion_disponible: true }, 'SIN_TRABAJADOR'],
    [
      'scheduled',
      { estado: 'PROGRAMADO', fecha_programada: '2027-01-05', hora_programada: '10:00' },
      'PROGRAMADO',
    ],
  ])(
    'taken by the server (%s): followed, its card shown, its record confirmed',
    async (_caso, cuerpo, estado) => {
      const { seguidor, recordados, cancelarCotizacion } = await preparar(
        [[7, cotizado]],
        { 7: { exito: true, ...cuerpo } },
        {
          sinConfirmar: [7],
        },
      );
      expect(seguidor.pedidos.map((p) => [p.idSolicitud, p.pedido.estado])).toEqual([[7, estado]]);
      const [recordado] = await recordados.listar(ID_CLIENTE);
      expect(recordado).toMatchObject({ idSolicitud: 7, estado, confirmado: true });
      // The order was remembered without a schedule, so the date and time in the record come from
      // the tracking answer.
      if (estado === 'PROGRAMADO')
        expect(recordado).toMatchObject({ fechaProgramada: '2027-01-05', horaProgramada: '10:00' });
      expect(cancelarCotizacion).not.toHaveBeenCalled();
    },
  );

  it('still only quoted: cancelled as an orphan quote, asked again, then forgotten; no card', async () => {
    const { seguidor, recordados, cancelarCotizacion, falso } = await preparar(
      [[7, cotizado]],
      { 7: { exito: true, id_solicitud: 7, ...cotizado } },
      { sinConfirmar: [7] },
    );
    expect(cancelarCotizacion).toHaveBeenCalledExactlyOnceWith(ID_CLIENTE, 7);
    // The first query reads 'cotizado' and leads to the cancel; the second reads 'CANCELADO', the
    // answer the cancel put in place, and the record can go.
    expect(falso.consultas(7)).toBe(2);
    expect(seguidor.pedidos).toEqual([]);
    expect(await recordados.listar(ID_CLIENTE)).toEqual([]);
  });

  it('quoted, and the cancel brings no answer: the record waits for the next reading, which cancels again', async () => {
    // Prepared without orders, so the first reading finds nothing and the record and the failing
    // cancel are in place before the reading under test.
    const { seguidor, recordados, cancelarCotizacion, falso } = await preparar();
    await recordados.recordarSinConfirmar(apertura(7, cotizado));
    falso.seguimiento.set(7, json({ exito: true, ...cotizado }));
    // Fails the first call alone. The usual implementation does not run then, so the tracking
    // answer stays 'cotizado' and the next reading has a quote to cancel again.
    cancelarCotizacion.mockRejectedValueOnce(new Error('sin red'));
    await seguidor.actualizar();
    await asentar();
    expect(cancelarCotizacion).toHaveBeenCalledTimes(1);
    // Still unconfirmed: dropping the record here would leave the quote on the server with nothing
    // on the device to cancel it by.
    expect(await recordados.listar(ID_CLIENTE)).toMatchObject([{ idSolicitud: 7, confirmado: false }]);
    await seguidor.actualizar();
    await asentar();
    expect(cancelarCotizacion).toHaveBeenCalledTimes(2);
    expect(seguidor.pedidos).toEqual([]);
    expect(await recordados.listar(ID_CLIENTE)).toEqual([]);
  });

  // The last column is how many records remain. A failure or an answer without a state proves
  // nothing about the order, so its record stays; a 404 or a cancelled state settles it. `null`
  // stands for a request that throws.
  it.each([
    ['no answer', null, 1],
    ['an error page', json('<html>', 502), 1],
    ['an answer without a state', json({ exito: true, id_solicitud: 7 }), 1],
    ['an unknown order', json({ detail: 'No encontramos el pedido.' }, 404), 0],
    ['a cancelled order', json({ exito: true, estado: 'CANCELADO' }), 0],
  ] as const)(
    '%s: nothing shown, the record kept only while the server may still have it',
    async (_caso, respuesta, quedan) => {
      const { seguidor, recordados, falso, cancelarCotizacion } = await preparar([], {});
      await recordados.recordarSinConfirmar(apertura(7, cotizado));
      const original = falso.cliente.seguimiento;
      // Replaces the method on the object the follower already holds. The original is still called
      // when there is an answer, so the query is logged, but its own result is dropped for the
      // row's.
      falso.cliente.seguimiento = async (cuerpo, senal) => {
        if (respuesta === null) throw new Error('sin red');
        await original(cuerpo, senal);
        return respuesta;
      };
      await seguidor.actualizar();
      await asentar();
      expect(seguidor.pedidos).toEqual([]);
      expect(await recordados.listar(ID_CLIENTE)).toHaveLength(quedan);
      expect(cancelarCotizacion).not.toHaveBeenCalled();
    },
  );

  it('reserved by the screen sending its acceptance: neither asked about nor cancelled until released', async () => {
    const { seguidor, falso, cancelarCotizacion, soltar } = await preparar(
      [[7, cotizado]],
      { 7: { exito: true, ...cotizado } },
      { sinConfirmar: [7], reservados: [7] },
    );
    // `preparar` has already run a whole reading, so zero queries shows that the reservation held
    // it back.
    expect(falso.consultas(7)).toBe(0);
    expect(seguidor.pedidos).toEqual([]);
    // Once released, the order is treated by the next reading like any other unconfirmed quote.
    soltar[0]!();
    await seguidor.actualizar();
    await asentar();
    expect(cancelarCotizacion).toHaveBeenCalledTimes(1);
  });

  it('one question at a time per order, however often home reads the records', async () => {
    const { seguidor, falso, recordados } = await preparar([], {});
    await recordados.recordarSinConfirmar(apertura(7, cotizado));
    falso.seguimiento.set(7, json({ exito: true, estado: 'confirmado' }));
    // The first two readings are not awaited, so three overlap while the same record is still
    // unconfirmed.
    void seguidor.actualizar();
    void seguidor.actualizar();
    await seguidor.actualizar();
    await asentar();
    // One reconciling question, then the followed order's own first query.
    expect(falso.consultas(7)).toBe(2);
    expect(seguidor.pedidos.map((p) => p.idSolicitud)).toEqual([7]);
  });
});

describe('which orders are followed live', () => {
  it('follows the three newest live; the others are refreshed when home shows and back in front', async () => {
    const { seguidor, falso, enVivo, plataforma } = await preparar([[1], [2], [3], [4]]);
    expect(seguidor.pedidos.map((p) => p.idSolicitud)).toEqual([4, 3, 2, 1]);
    expect(enVivo()).toEqual([4, 3, 2]);
    expect(falso.consultas(1)).toBe(1); // the refresh of the first reading
    await vi.advanceTimersByTimeAsync(15_000);
    expect(falso.consultas(1)).toBe(1);
    // One query when it began to be followed plus three periods of 5 s in the 15 s makes four.
    // Order 1 is outside the three live places, so its count stands still meanwhile.
    expect(falso.consultas(4)).toBe(4);
    await seguidor.actualizar(); // home shown again
    await asentar();
    expect(falso.consultas(1)).toBe(2);
    plataforma.ciclo.volverAlFrente();
    await asentar();
    expect(falso.consultas(1)).toBe(3);
  });

  it('a screen showing an older order follows it live in place of the oldest of the three', async () => {
    const { seguidor, enVivo } = await preparar([[1], [2], [3], [4]]);
    const mostrado = seguidor.mostrar(apertura(1), () => {});
    // Read without waiting: the places are handed out inside `mostrar` and `soltar`. Order 2, the
    // oldest of the live three, gives up its place and has it back once the screen lets go.
    expect(enVivo()).toEqual([4, 3, 1]);
    mostrado.soltar();
    expect(enVivo()).toEqual([4, 3, 2]);
  });

  it.each([
    [
      'scheduled for another day',
      { estado: 'PROGRAMADO', fecha_programada: '2027-01-05', hora_programada: '10:00' },
      false,
    ],
    [
      'scheduled for today',
      { estado: 'PROGRAMADO', fecha_programada: '2027-01-04', hora_programada: '18:00' },
      true,
    ],
    ['searching for a worker', { estado: 'confirmado' }, true],
  ] as const)('an order %s: followed live %s', async (_caso, datos, vivo) => {
    // The day is judged against `AHORA`, 4 January at noon in Argentina: 18:00 that day is
    // followed live, while 10:00 on the 5th is not yet.
    const { seguidor } = await preparar([[7, datos]], { 7: { exito: true, ...datos } });
    expect(seguidor.pedidos[0]!.enVivo).toBe(vivo);
    // With a single order, the channel exists exactly when that order is live.
    expect(seguidor.canal !== null).toBe(vivo);
  });

  it('a finished order is no longer followed live; once seen it is let go and forgotten', async () => {
    const { seguidor, falso, recordados } = await preparar([[7]]);
    falso.seguimiento.set(7, json({ exito: true, ...documentoFinal({ id_solicitud: 7 }) }));
    // Asks at once instead of waiting for the next poll, so no time has to be advanced.
    seguidor.pedidos[0]!.refrescar();
    await asentar();
    expect(seguidor.pedidos[0]!.pedido.estado).toBe('FINALIZADO');
    expect(seguidor.pedidos[0]!.enVivo).toBe(false);
    expect(seguidor.canal).toBeNull();
    const mostrado = seguidor.mostrar(apertura(7), () => {});
    // Finishing alone keeps the order listed, as checked above. The screen reports that the
    // customer is leaving and then releases the order, and after that both the follower and the
    // device drop it.
    mostrado.pedido.aplicarNovedad({ tipo: 'salida' });
    mostrado.soltar();
    await asentar();
    expect(seguidor.pedidos).toEqual([]);
    expect(await recordados.listar(ID_CLIENTE)).toEqual([]);
  });

  // 404 and 410 are answers about the order itself, so it goes. A 500 counts as a failed query and
  // a 401 belongs to the session, so neither may cost the customer the order.
  it.each([
    [404, true],
    [410, true],
    [500, false],
    [401, false],
  ])('a tracking answer %i means the server does not know the order: %s', async (status, desconocido) => {
    const { seguidor, falso, recordados } = await preparar([[7]]);
    falso.seguimiento.set(7, json({ error: 'x' }, status));
    seguidor.pedidos[0]!.refrescar();
    await asentar();
    expect(seguidor.pedidos.length).toBe(desconocido ? 0 : 1);
    expect((await recordados.listar(ID_CLIENTE)).length).toBe(desconocido ? 0 : 1);
  });
});

describe('one channel for the customer', () => {
  it('opens one socket for all the orders and for a screen showing one of them twice', async () => {
    const { seguidor } = await preparar([[1], [2]]);
    seguidor.mostrar(apertura(1), () => {});
    seguidor.mostrar(apertura(1), () => {});
    seguidor.seguir(apertura(3));
    // A list with one expected element also proves that there is no second socket. The address
    // ends in the customer's id, not an order's, which is why orders can share it.
    expect(SocketDePrueba.hechos.map((s) => s.url)).toEqual([expect.stringMatching(/\/ws\/cliente\/42$/)]);
  });

  it('hands each event to its order, and closes the socket when no order is live', async () => {
    const { seguidor } = await preparar([[1], [2]]);
    const socket = SocketDePrueba.hechos[0]!;
    socket.abrir();
    // The canned tracking answer still has the order under way, so its removal comes from the
    // event.
    socket.recibir({ tipo: 'pedido_cancelado', id_solicitud: 2 });
    await asentar();
    expect(seguidor.pedidos.map((p) => p.idSolicitud)).toEqual([1]);
    socket.recibir({ tipo: 'pedido_cancelado', id_solicitud: 1 });
    await asentar();
    expect(seguidor.pedidos).toEqual([]);
    // The test never closes the socket itself; the follower does when its last live order goes.
    expect(socket.readyState).toBe(3);
    expect(seguidor.canal).toBeNull();
  });
});

describe('following ends with the session', () => {
  it.each([
    ['log-out', (s: Sesion) => s.cerrar()],
    ['a new login', (s: Sesion) => s.abrir({ tokenEconomia: 'b', tokenOperativo: 'c' })],
    ['an expired session', (s: Sesion) => s.marcarVencida('seguimiento')],
  ])('%s stops every poll and the channel, and leaves nothing running', async (_caso, terminar) => {
    const { seguidor, sesion, falso } = await preparar([[1], [2]]);
    // Kept from before the session ends, so the order object itself can be checked afterwards.
    const pedido = seguidor.pedidos[0]!;
    terminar(sesion);
    // Nothing is awaited after `terminar`: the follower, its orders and the socket must be stopped
    // by the time the session call returns.
    expect(seguidor.activo).toBe(false);
    expect(pedido.activo).toBe(false);
    expect(SocketDePrueba.hechos[0]!.readyState).toBe(3);
    expect(vi.getTimerCount()).toBe(0);
    const antes = falso.llamadas.length;
    // Four poll periods, enough for a surviving poll to show itself in the call log.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(falso.llamadas.length).toBe(antes);
  });

  it('an expired session tells the order shown before it goes', async () => {
    const { seguidor, sesion } = await preparar([[1]]);
    const { pedido } = seguidor.mostrar(apertura(1), () => {});
    sesion.marcarVencida('seguimiento');
    // An order ignores news once disposed of, so the flag can be set just while it is still
    // active: the news has to come before the disposal.
    expect(pedido.pedido.sesionVencida).toBe(true);
  });

  it('disposing of it leaves no timer, frame, socket or listener', async () => {
    const { seguidor, plataforma } = await preparar([[1], [2]]);
    seguidor.desechar();
    expect(vi.getTimerCount()).toBe(0);
    expect(SocketSinRed.abiertos.size).toBe(0);
    expect(SocketDePrueba.hechos.every((s) => s.readyState === 3)).toBe(true);
    // A listener left on the app's life cycle would keep calling a disposed follower each time the
    // app comes back.
    expect(plataforma.ciclo.cantidadOyentes).toBe(0);
  });
});

describe('news heard from any screen', () => {
  it('in the background, arrival, start request, finish and a worker message notify once each', async () => {
    const { seguidor, falso, plataforma } = await preparar([[77]]);
    const pedido = seguidor.pedidos[0]!;
    const socket = SocketDePrueba.hechos[0]!;
    socket.abrir();
    await asentar();
    plataforma.ciclo.primerPlano = false;
    falso.seguimiento.set(77, json({ exito: true, ...enCamino({ llegada_validada: true }) }));
    // One poll period, so the arrival is learnt from tracking and not from the channel.
    await vi.advanceTimersByTimeAsync(5_000);
    await asentar();
    // Arrived while nobody looked: no arrival notice here, but the order knows the worker is there.
    expect([pedido.pedido.llegadaAvisada, pedido.pedido.trabajadorLlego]).toEqual([false, true]);
    // The start request comes from the other poll, which also runs every 5 s and asks while the
    // start is still to be known.
    falso.fijarInicio(json({ exito: true, ...documentoInicio() }));
    await vi.advanceTimersByTimeAsync(5_000);
    await asentar();
    const mensaje = {
      tipo: 'chat_mensaje',
      id_pedido: 77,
      mensaje: { rol_emisor: 'trabajador', creado_en: '10:01', texto: 'Hola' },
    };
    socket.recibir(mensaje);
    // The same message delivered twice notifies once. The next one differs in its text alone and
    // counts as new, which gives the two message notices expected below.
    socket.recibir(mensaje);
    socket.recibir({ ...mensaje, mensaje: { ...mensaje.mensaje, texto: 'Ya llego' } });
    // The customer's own message comes back through the channel too and must raise no
    // notification.
    socket.recibir({
      tipo: 'chat_mensaje',
      id_pedido: 77,
      mensaje: { rol_emisor: 'cliente', creado_en: '10:02', texto: 'Ok' },
    });
    await asentar();
    // The finish is offered by both the tracking answer and the event, and 10 s pass after it, yet
    // one notice is expected.
    falso.seguimiento.set(77, json({ exito: true, ...documentoFinal() }));
    socket.recibir({ tipo: 'trabajo_finalizado', ...documentoFinal() });
    await vi.advanceTimersByTimeAsync(10_000);
    await asentar();
    // The whole list is compared, so a repeated, missing or misplaced notice fails the test.
    expect(plataforma.notificaciones.mostradas.map((n) => n.texto)).toEqual([
      'Tu trabajador llegó.',
      'El trabajador pidió confirmar el inicio del servicio.',
      'Nuevo mensaje del trabajador.',
      'Nuevo mensaje del trabajador.',
      'Tu servicio terminó.',
    ]);
    // A tap needs the route and enough of the order to open it again; `recuerdo` supplies that
    // entry.
    expect(plataforma.notificaciones.mostradas[0]!.datos).toEqual({
      ruta: 'busquedaTrabajador',
      entrada: expect.objectContaining({ idCliente: ID_CLIENTE, idSolicitud: 77 }),
    });
    expect(pedido.pedido.estado).toBe('FINALIZADO');
  });

  it('in the foreground the same news raises no notification', async () => {
    const { falso, plataforma } = await preparar([[77]]);
    // The arrival answer of the previous test, with the app left in the foreground, where
    // `notificar` returns before showing anything.
    falso.seguimiento.set(77, json({ exito: true, ...enCamino({ llegada_validada: true }) }));
    await vi.advanceTimersByTimeAsync(5_000);
    await asentar();
    expect(plataforma.notificaciones.mostradas).toEqual([]);
  });
});
