// @vitest-environment node

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConfiguracionApi } from '../../ConfiguracionApi';
import { EventosChat } from '../../chat/EventosChat';
import { leerSeguimiento } from '../../modelos/lectoresSeguimiento';
import { leerDatosDePedido } from '../../modelos/PedidoAbierto';
import type { RespuestaHttp } from '../../nucleo/http';
import type { MapaJson } from '../../nucleo/lectoresJson';
import { Mensajero } from '../../nucleo/Mensajero';
import { Sesion } from '../../nucleo/Sesion';
import { Superpuestos } from '../../nucleo/Superpuestos';
import { crearPlataformaFalsa } from '../../plataforma/falsos';
import {
  documentoFinal,
  documentoInicio,
  ID_SOLICITUD_PRUEBA as ID_SOLICITUD,
} from '../../pruebas/documentosPedido';
import { entornoDePrueba } from '../../pruebas/entornoDePrueba';
import { capturarRegistro } from '../../pruebas/registroCapturado';
import { hasta, servidorWs, socketHacia } from '../../pruebas/servidorWs';
import type { ClienteSeguimiento } from '../../servicios/ClienteSeguimiento';
import { TEXTO_NOVEDAD_SOPORTE } from './PantallaBusquedaTrabajador.estado';
import { pantallaDePrueba } from './pantallaDePrueba';

// Real sockets to a loopback server: the file keeps its own clock; each screen goes after its test.
const entorno = entornoDePrueba({ relojFalso: false });

/**
 * The channel's address ends in this number, so the connected log line checked below finishes in
 * /ws/cliente/42.
 */
const ID_CLIENTE = 42;

/**
 * The body travels as text, so the screen's own JSON reading runs on every answer built here.
 */
const json = (cuerpo: unknown, status = 200): RespuestaHttp => ({ status, texto: JSON.stringify(cuerpo) });

/** The tracking endpoints: quiet answers, calls counted, overlap measured. */
class ClienteQuieto implements ClienteSeguimiento {
  /**
   * The keys double as the accepted names of contar(), so a name without a counter does not
   * compile.
   */
  readonly llamadas: Record<'seguimiento' | 'estadoInicio' | 'confirmarInicio', number> = {
    seguimiento: 0,
    estadoInicio: 0,
    confirmarInicio: 0,
  };
  /**
   * Goes up when a tracking query starts and down when it answers; maximoSeguimientos keeps its
   * highest value.
   */
  private seguimientosEnCurso = 0;
  /** The most tracking queries ever under way at once. */
  maximoSeguimientos = 0;
  /**
   * Shared path of the three endpoints: count the call, hold it open for one turn of the event
   * loop, then answer. Only tracking queries take part in the overlap measure.
   */
  private async contar(nombre: keyof ClienteQuieto['llamadas'], respuesta: RespuestaHttp) {
    // Counted before the await, so a call shows in llamadas as soon as it is made, not when it is
    // answered.
    this.llamadas[nombre]++;
    const seguimiento = nombre === 'seguimiento';
    if (seguimiento) {
      this.seguimientosEnCurso++;
      this.maximoSeguimientos = Math.max(this.maximoSeguimientos, this.seguimientosEnCurso);
    }
    // setImmediate is not among the faked timers, so this pause passes without moving the test
    // clock. Without it a query would begin and end in one step and two of them could not be seen
    // overlapping.
    await new Promise((r) => setImmediate(r));
    if (seguimiento) this.seguimientosEnCurso--;
    return respuesta;
  }
  /**
   * A success that names no state: the order goes on reading EN_CAMINO, so a state change seen in
   * these tests comes from a pushed frame.
   */
  seguimiento() {
    return this.contar('seguimiento', json({ exito: true }));
  }
  estadoInicio() {
    return this.contar('estadoInicio', json({ exito: false }));
  }
  confirmarInicio() {
    return this.contar('confirmarInicio', json({ exito: false }));
  }
}

/**
 * Replaced before each test by the array that the log capture fills, so the assertions must read
 * this variable and not a copy kept from an earlier test.
 */
let lineas: string[] = [];
/**
 * Starts as a no-op so that afterEach has something to call even if no capture has been made yet.
 */
let soltarRegistro = () => {};
let sesion: Sesion;

// The clock is faked before a screen exists, so the polls, the countdown and the reconnect timer
// that the screen creates all land on the fake clock.
beforeEach(() => {
  sesion = new Sesion();
  // Only these four are faked. Socket traffic, promises and setImmediate keep running for real, so
  // frames still arrive while the 5-second periods pass only when a test advances them.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  ConfiguracionApi.fijarBaseUrlParaPruebas('https://api.quentra.test');
  // Both tokens appear in the handshake checked below, as bearer.eco and session.ope.
  sesion.abrir({ tokenEconomia: 'eco', tokenOperativo: 'ope' });
  ({ lineas, soltar: soltarRegistro } = capturarRegistro());
});
// Gives the log and the real timers back, since both are global and would leak into the next test.
afterEach(() => {
  soltarRegistro();
  vi.useRealTimers();
});

/** The screen, opened over a real channel to a loopback server that the test pushes through. */
async function abrir(datosPedido: MapaJson = {}) {
  // The server comes first because the screen's socket factory needs its port.
  const servidor = await servidorWs();
  const plataforma = crearPlataformaFalsa();
  const cliente = new ClienteQuieto();
  const mensajero = new Mensajero();
  const superpuestos = new Superpuestos();
  const estado = entorno.crear(
    pantallaDePrueba({
      entrada: {
        idCliente: ID_CLIENTE,
        idSolicitud: ID_SOLICITUD,
        latitudTrabajo: -34.6,
        longitudTrabajo: -58.4,
        montoTotal: 12000,
        ...leerDatosDePedido(datosPedido),
      },
      sesion,
      cliente,
      avisoLlegada: { avisar: async () => false, yaAvisado: async () => false },
      ciclo: plataforma.ciclo,
      rutas: { cerrarHastaPrimera: vi.fn(), abrir: vi.fn() },
      mensajero,
      hapticos: plataforma.hapticos,
      superpuestos,
      crearSocket: socketHacia(servidor.puerto),
    }),
  );
  // The spy still calls the real method. It is placed before montar() so that the count starts
  // with the first frame and can be compared with enviados.
  const procesar = vi.spyOn(estado._seguidor, 'recibirMensaje');
  estado.montar();
  // Waits for both ends: the server has accepted the socket and the screen has finished its own
  // connecting step. A frame pushed earlier could find either side not ready.
  await hasta(() => servidor.abiertos.length === 1 && !estado._conectando);
  // A running total for the whole test, because the spy's call list also accumulates: after pushes
  // of 3 frames and then 1, the second push waits for 4 calls.
  let enviados = 0;
  /**
   * Pushes frames over the open channel and waits until the screen has applied them and done their
   * side work (which runs after the change is drawn: here, once the current task is over).
   */
  const empujar = async (...frames: Array<MapaJson | string | Buffer>) => {
    for (const frame of frames) {
      // The newest connection, so that pushes made after a reconnect go to the channel in use and
      // not to the closed one.
      const socket = servidor.abiertos.at(-1);
      // Text and buffers go out untouched, which lets a test send malformed JSON or a binary
      // frame; objects are serialised first.
      socket?.send(typeof frame === 'string' || Buffer.isBuffer(frame) ? frame : JSON.stringify(frame));
      enviados++;
    }
    // Frames cross a real socket, so their arrival has to be awaited. The total must match
    // exactly: one lost frame keeps this waiting.
    await hasta(() => procesar.mock.calls.length === enviados);
    // Advancing by zero runs the fake timers already due, and the promises they release, without
    // bringing any 5-second tick closer.
    await vi.advanceTimersByTimeAsync(0);
  };
  // The screen goes first. If the server closed first, the screen would take it for a dropped
  // channel and prepare a reconnect.
  const cerrar = async () => {
    estado.desechar();
    await servidor.cerrar();
  };
  return { estado, servidor, plataforma, cliente, mensajero, superpuestos, empujar, cerrar };
}

describe('connecting', () => {
  it('opens the customer channel at creation and catches up once connected', async () => {
    const p = await abrir();
    // The whole list is compared, so this also proves a single connection attempt. The tokens
    // travel as subprotocols because a browser WebSocket cannot set request headers.
    expect(p.servidor.intentos).toEqual([{ protocolos: 'kestran, bearer.eco, quentra, session.ope' }]);
    // The https base address turns into wss for the channel.
    expect(lineas).toContain('KESTRAN CLIENTE: WebSocket conectado: wss://api.quentra.test/ws/cliente/42');
    // Creation queries once each; the connection once more each.
    await hasta(() => p.cliente.llamadas.seguimiento === 2 && p.cliente.llamadas.estadoInicio === 2);
    await p.cerrar();
  });

  // The close happens 2 s after opening. The polls tick at 5 s, which is 3 s after the close, and
  // the reconnect is due at 7 s, clear of that tick and of the one at 10 s.
  it('a channel the server closes comes back in 5 seconds and the screen catches up', async () => {
    const p = await abrir();
    await hasta(() => p.cliente.llamadas.seguimiento === 2);
    // Two seconds in, so that the polls' 5-second ticks do not fall on the reconnect.
    vi.advanceTimersByTime(2_000);
    // Codes from 4000 to 4999 are left to applications by the WebSocket protocol; even with such a
    // code the screen plans to come back.
    p.servidor.abiertos[0]?.close(4001, 'token revocado');
    await hasta(() => p.estado._canal === null);
    expect(p.estado._temporizadorReconexion).not.toBeNull();
    // Reaches the polls' own tick. The two turns that follow let those queries answer, so they are
    // not under way when the counts are taken.
    vi.advanceTimersByTime(3_000);
    await new Promise((r) => setImmediate(r));
    await new Promise((r) => setImmediate(r));
    // 3,000 + 1,999 is 4,999 ms since the close: one short of the wait, so the server must still
    // have seen one attempt.
    vi.advanceTimersByTime(1_999);
    expect(p.servidor.intentos).toHaveLength(1);
    // Taken after the polls' tick and before the reconnect, so the increase of one checked below
    // belongs to the new connection.
    const { seguimiento, estadoInicio } = p.cliente.llamadas;
    vi.advanceTimersByTime(1);
    await hasta(() => p.servidor.abiertos.length === 2 && !p.estado._conectando);
    await hasta(
      () =>
        p.cliente.llamadas.seguimiento === seguimiento + 1 &&
        p.cliente.llamadas.estadoInicio === estadoInicio + 1,
    );
    await p.cerrar();
  });

  // Two causes compete for one reconnect: the foreground signal and the timer already set. The
  // timer's period is then let through, and a third attempt would show that it opened a channel
  // beside the live one.
  it('returning to the foreground while waiting reconnects at once; the timer then finds it open', async () => {
    const p = await abrir();
    p.servidor.abiertos[0]?.close(1012, 'reinicio');
    await hasta(() => p.estado._canal === null);
    p.plataforma.ciclo.volverAlFrente();
    await hasta(() => p.servidor.abiertos.length === 2 && !p.estado._conectando);
    vi.advanceTimersByTime(5_000);
    await new Promise((r) => setImmediate(r));
    expect(p.servidor.intentos).toHaveLength(2);
    await p.cerrar();
  });

  it('closing the screen closes the channel and cancels a pending reconnect', async () => {
    const p = await abrir();
    let cerrado = false;
    // Listens on the server's side of the socket, which proves that the close reached the other
    // end and not just that the screen dropped its reference.
    p.servidor.abiertos[0]?.on('close', () => {
      cerrado = true;
    });
    p.estado.desechar();
    await hasta(() => cerrado);
    expect(lineas).toContain('KESTRAN CLIENTE: WebSocket cerrado, sin pedidos en vivo.');
    // Twelve reconnect waits of 5 s; a timer that survived the disposal would have shown up as a
    // second attempt.
    vi.advanceTimersByTime(60_000);
    expect(p.servidor.intentos).toHaveLength(1);
    // The screen is already disposed, so the server alone is closed here instead of calling
    // p.cerrar().
    await p.servidor.cerrar();
  });
});

describe('applying messages', () => {
  // The same assignment arrives in three shapes: worker fields at the top level, nested with id,
  // and nested with id_trabajador, and once with the order id as text. All must count as one piece
  // of news, while the data of the last one stays on screen.
  it('an assignment repeated three times beeps once but is applied each time', async () => {
    const p = await abrir();
    await p.empujar(
      { tipo: 'trabajador_asignado', id_solicitud: ID_SOLICITUD, id_trabajador: 9, nombre: 'Ana' },
      {
        tipo: 'trabajador_asignado',
        id_solicitud: String(ID_SOLICITUD),
        trabajador: { id: 9, nombre: 'Ana María' },
      },
      {
        tipo: 'trabajador_asignado',
        id_solicitud: ID_SOLICITUD,
        trabajador: { id_trabajador: 9, nombre: 'Ana M.' },
      },
    );
    expect(p.plataforma.hapticos.alertas).toBe(1);
    expect(p.plataforma.hapticos.clics).toBe(1);
    expect(p.estado.instantanea()._trabajadorAsignado).toBe(true);
    // The last name received wins, and the worker's id ends under id_trabajador whichever key
    // brought it.
    expect(p.estado.instantanea()._trabajador).toEqual({ id_trabajador: 9, nombre: 'Ana M.' });
    // The assignment also started the worker-position poll.
    expect(p.estado._temporizadorUbicacion).not.toBeNull();
    await p.cerrar();
  });

  // Walks one order through states that could block each other. The cancellation clears the
  // pending start, yet a later finish still replaces CANCELADO; after the finish, a new start
  // request is ignored.
  it('work start asked, then uncertain (asks the server), then a finish even after a cancellation', async () => {
    const p = await abrir();
    await p.empujar({ tipo: 'confirmar_inicio', ...documentoInicio() });
    expect(p.estado.instantanea()._inicioPendiente?.idConfirmacion).toBe('conf-1');
    // Read just before the push, so that the one extra query can be put down to the uncertain
    // start.
    const consultas = p.cliente.llamadas.estadoInicio;
    await p.empujar({ tipo: 'inicio_incierto' });
    await hasta(() => p.cliente.llamadas.estadoInicio === consultas + 1);
    await p.empujar({ tipo: 'pedido_cancelado', id_solicitud: ID_SOLICITUD });
    expect(p.estado.instantanea()._inicioPendiente).toBeNull();
    const seguimientos = p.cliente.llamadas.seguimiento;
    await p.empujar({
      tipo: 'trabajo_finalizado',
      ...documentoFinal({ facturacion: { monto_definitivo: 15000 } }),
    });
    expect(p.estado.instantanea()._estado).toBe('FINALIZADO');
    expect(p.estado.instantanea()._facturacion).toEqual({ monto_definitivo: 15000 });
    // The finish also asks for tracking once more.
    await hasta(() => p.cliente.llamadas.seguimiento === seguimientos + 1);
    // A start asked after the finish changes nothing, and is no news.
    await p.empujar(
      { tipo: 'confirmar_inicio', ...documentoInicio({ id_confirmacion: 'conf-2' }) },
      { tipo: 'confirmar_inicio', ...documentoInicio({ id_confirmacion: 'conf-2' }) },
    );
    expect(p.estado.instantanea()._inicioPendiente).toBeNull();
    expect(p.estado.instantanea()._estado).toBe('FINALIZADO');
    // Signals: the start asked and the finish.
    expect(p.plataforma.hapticos.alertas).toBe(2);
    await p.cerrar();
  });

  it('order chat news reaches the chat bus for this order only, by number or text', async () => {
    const p = await abrir();
    const recibidos: unknown[] = [];
    // The stream belongs to EventosChat and not to this screen, so the listener would outlive the
    // test if it were not cancelled at the end.
    const cancelar = EventosChat.stream.escuchar((e) => recibidos.push(e));
    const propio = { tipo: 'chat_mensaje', id_pedido: '77', mensaje: { id: 5, texto: 'Hola' } };
    await p.empujar(propio, { tipo: 'chat_leido', id_pedido: 78 }, { tipo: 'chat_cerrado', id_pedido: 77 });
    await new Promise((r) => setImmediate(r));
    // Order 77 matches both as text and as a number, 78 is left out, and the events come through
    // as they were received: the first keeps its id as the text '77'.
    expect(recibidos).toEqual([propio, { tipo: 'chat_cerrado', id_pedido: 77 }]);
    expect(p.plataforma.hapticos.alertas).toBe(0);
    cancelar();
    await p.cerrar();
  });

  // Four frames make three signals: message 10 comes twice, once with the claim id as text, then
  // message 11, then the enabling of the chat.
  it('support news of any claim is signalled once per message, with a 4-second message', async () => {
    const p = await abrir();
    const mostrar = vi.spyOn(p.mensajero, 'mostrar');
    await p.empujar(
      { tipo: 'chat_soporte_mensaje', id_reclamo: 3, mensaje: { id: 10 } },
      { tipo: 'chat_soporte_mensaje', id_reclamo: '3', mensaje: { id: 10 } },
      { tipo: 'chat_soporte_mensaje', id_reclamo: 3, mensaje: { id: 11 } },
      { tipo: 'chat_soporte_habilitado', id_reclamo: 3 },
    );
    expect(p.plataforma.hapticos.alertas).toBe(3);
    expect(mostrar).toHaveBeenCalledTimes(3);
    expect(mostrar).toHaveBeenCalledWith({ texto: TEXTO_NOVEDAD_SOPORTE, duracionMs: 4000 });
    // Each key is type, claim and message joined by colons. News without a message leaves the last
    // part empty, hence the closing colon. A Set keeps insertion order, so this also checks the
    // order of arrival.
    expect([...p.estado._eventosNotificados]).toEqual([
      'chat_soporte_mensaje:3:10',
      'chat_soporte_mensaje:3:11',
      'chat_soporte_habilitado:3:',
    ]);
    await p.cerrar();
  });

  it('bad frames are dropped without a crash and the channel stays open', async () => {
    const p = await abrir();
    // The first frame would be a valid cancellation if its bytes were read as text. The others
    // fail in turn as JSON, as an object, as a known type and as an order id.
    await p.empujar(
      Buffer.from('{"tipo":"pedido_cancelado","id_solicitud":77}'),
      'esto no es JSON',
      '[1, 2]',
      '"texto"',
      '{"tipo":"desconocido","id_solicitud":77}',
      { tipo: 'sin_trabajador', id_solicitud: { no: 'es un id' } },
    );
    expect(p.estado.instantanea()._estado).toBe('EN_CAMINO');
    expect(lineas).toContain('KESTRAN CLIENTE: mensaje WebSocket recibido: <binario de 45 bytes>');
    // Of the six frames only one is logged as a processing error; the rest are dropped without
    // that line.
    expect(lineas.filter((l) => l.startsWith('ERROR PROCESANDO WEBSOCKET: '))).toHaveLength(1);
    expect(p.estado._canal).not.toBeNull();
    // A good frame on the same channel still cancels the order, so the bad ones did not stop the
    // reading.
    await p.empujar({ tipo: 'pedido_cancelado', id_solicitud: ID_SOLICITUD });
    expect(p.estado.instantanea()._estado).toBe('CANCELADO');
    await p.cerrar();
  });

  it('a burst of 1,000 events beeps once and makes one tracking query at once and one at the period’s end', async () => {
    const p = await abrir();
    // Both opening queries must have been sent first; the counts of 3 and 4 below build on these
    // 2.
    await hasta(() => p.cliente.llamadas.seguimiento === 2);
    const evento = { tipo: 'trabajador_asignado', id_solicitud: ID_SOLICITUD, nombre: 'Ana' };
    // Identical events: the alert must sound for the first alone, and their tracking queries must
    // merge instead of reaching the server a thousand times.
    await p.empujar(...Array.from({ length: 1000 }, () => evento));
    expect(p.plataforma.hapticos.alertas).toBe(1);
    expect(p.estado.instantanea()._trabajador).toMatchObject({ nombre: 'Ana' });
    // Two queries from opening plus one for the burst make 3; the end of the 5-second period
    // brings the fourth.
    await hasta(() => p.cliente.llamadas.seguimiento === 3);
    await vi.advanceTimersByTimeAsync(5_000);
    await hasta(() => p.cliente.llamadas.seguimiento === 4);
    // Stops 1 ms short of the next period, where the regular poll would query again.
    await vi.advanceTimersByTimeAsync(4_999);
    expect(p.cliente.llamadas.seguimiento).toBe(4);
    expect(p.cliente.maximoSeguimientos).toBe(1);
    await p.cerrar();
  });
});

describe('the chat button', () => {
  // Columns: case, order state, worker assigned, operational token, base address, button expected.
  // The failing rows each spoil one condition: no worker, no token, an http address, or a state in
  // which the chat is not offered.
  it.each([
    ['assigned, on the way, token, https', 'EN_CAMINO', true, 'ope', 'https://api.quentra.test', true],
    ['while working', 'TRABAJANDO', true, 'ope', 'https://api.quentra.test', true],
    ['confirmed', 'confirmado', true, 'ope', 'https://api.quentra.test', true],
    ['no worker yet', 'EN_CAMINO', false, 'ope', 'https://api.quentra.test', false],
    ['no operational token', 'EN_CAMINO', true, null, 'https://api.quentra.test', false],
    ['an http origin', 'EN_CAMINO', true, 'ope', 'http://api.quentra.test', false],
    ['finished', 'FINALIZADO', true, 'ope', 'https://api.quentra.test', false],
    ['"asignado"', 'asignado', true, 'ope', 'https://api.quentra.test', false],
  ])('%s', async (_caso, estadoPedido, asignado, token, base, visible) => {
    const p = await abrir({ estado: estadoPedido });
    // The assignment is applied straight to the live order, not pushed through the server, since
    // only its effect on the button matters here.
    if (asignado) {
      p.estado._enVivo.aplicarNovedad({
        tipo: 'seguimiento',
        seguimiento: leerSeguimiento({ exito: true, id_trabajador: 9 })!,
      });
    }
    // Token and address change only now, because abrir() has already used the values from
    // beforeEach to connect.
    sesion.tokenOperativo = token;
    ConfiguracionApi.fijarBaseUrlParaPruebas(base);
    expect(p.estado.instantanea()._chatDisponible).toBe(visible);
    // Called even when the button is hidden: the action must check the conditions itself and open
    // nothing.
    p.estado._abrirChat();
    const hojas = p.superpuestos.instantanea();
    expect(hojas).toHaveLength(visible ? 1 : 0);
    if (visible) expect(hojas[0]).toMatchObject({ tipo: 'hoja', etiqueta: 'Chat del servicio' });
    await p.cerrar();
  });
});
