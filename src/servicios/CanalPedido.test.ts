// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConfiguracionApi } from '../ConfiguracionApi';
import { Desechador } from '../nucleo/Desechador';
import { Sesion } from '../nucleo/Sesion';
import { capturarRegistro } from '../pruebas/registroCapturado';
import { hasta, servidorMudo, servidorWs, socketHacia } from '../pruebas/servidorWs';
import { CanalPedido, type MensajeCanal } from './CanalPedido';

/**
 * A channel whose sockets are real `ws` clients. The app would open wss:// on an https origin; the
 * test servers speak plain ws, so the factory records the address and connects without TLS.
 */
function crearCanal(puerto: number) {
  const desechador = new Desechador();
  const rechazos: number[] = [];
  const direcciones: string[] = [];
  const ofrecidos: Array<string[] | undefined> = [];
  const mensajes: MensajeCanal[] = [];
  let conexiones = 0;
  // The constructor subscribes to `sesion` straight away, so the channel must be created after
  // `beforeEach` has made the test's session.
  const canal = new CanalPedido({
    idCliente: 7,
    sesion,
    desechador,
    alMensaje: (m) => mensajes.push(m),
    alConectar: () => {
      conexiones++;
    },
    alRechazar: () => rechazos.push(Date.now()),
    crearSocket: (direccion, protocolos) => {
      // Noted before the socket exists, so the length of `direcciones` counts attempts, refused
      // ones included.
      direcciones.push(direccion);
      ofrecidos.push(protocolos);
      return socketHacia(puerto)(direccion, protocolos);
    },
  });
  return {
    canal,
    desechador,
    direcciones,
    ofrecidos,
    mensajes,
    rechazos,
    // A getter, because a plain property would copy the count as it stood on return, which is 0.
    get conexiones() {
      return conexiones;
    },
  };
}

/** The session whose tokens the handshakes offer; each test sets them as it needs. */
let sesion: Sesion;
let lineas: string[] = [];
let soltarRegistro = () => {};
beforeEach(() => {
  sesion = new Sesion();
  // Only these two are faked. The 5 and 10 second waits move by hand, while the sockets' traffic
  // and `setImmediate` run in real time.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  ConfiguracionApi.fijarBaseUrlParaPruebas('https://api.quentra.test');
  sesion.abrir({ tokenEconomia: 'tok-eco-1', tokenOperativo: 'tok-ope-1' });
  ({ lineas, soltar: soltarRegistro } = capturarRegistro());
});
afterEach(() => {
  soltarRegistro();
  ConfiguracionApi.fijarBaseUrlParaPruebas('https://api.quentra.test');
  vi.useRealTimers();
});

describe('address and subprotocols, from the tokens held at each attempt', () => {
  // Each row gives the base address, the two tokens and the subprotocol header the server should
  // see. Over http both tokens are held yet neither is offered; the list comes out empty and the
  // header is left out.
  it.each([
    ['no token', 'https://api.quentra.test', null, null, undefined],
    ['both tokens', 'https://api.quentra.test', 'eco', 'ope', 'kestran, bearer.eco, quentra, session.ope'],
    ['only the payments token', 'https://api.quentra.test', 'eco', null, 'kestran, bearer.eco'],
    ['only the operational token', 'https://api.quentra.test', null, 'ope', 'quentra, session.ope'],
    ['tokens over an http origin', 'http://api.quentra.test', 'eco', 'ope', undefined],
  ])('%s', async (_caso, base, economia, operativo, esperado) => {
    const servidor = await servidorWs();
    ConfiguracionApi.fijarBaseUrlParaPruebas(base);
    // Set directly after `abrir`, before the channel exists: the subprotocols are worked out at
    // the attempt from whatever the session holds then.
    sesion.tokenEconomia = economia;
    sesion.tokenOperativo = operativo;
    const c = crearCanal(servidor.puerto);
    await c.canal.conectar();
    expect(c.direcciones).toEqual([
      `${base.replace('https://', 'wss://').replace('http://', 'ws://')}/ws/cliente/7`,
    ]);
    expect(servidor.intentos).toEqual([{ protocolos: esperado }]);
    expect(c.conexiones).toBe(1);
    c.desechador.desechar();
    await servidor.cerrar();
  });
});

describe('reconnection', () => {
  it('a refused handshake is tried again every 5 seconds without end, one attempt at a time', async () => {
    const servidor = await servidorWs(() => false);
    const c = crearCanal(servidor.puerto);
    // Resolves even though the handshake is refused: `conectar` catches the error, logs it and
    // schedules the next attempt.
    await c.canal.conectar();
    expect(servidor.intentos).toHaveLength(1);
    // `intento` is the number of the attempt about to be made. With the first one above, 2 to 8
    // makes eight, the count of error lines expected at the end.
    for (let intento = 2; intento <= 8; intento++) {
      expect(c.canal.canal).toBeNull();
      expect(c.canal.temporizadorReconexion).not.toBeNull();
      vi.advanceTimersByTime(4_999);
      // Nothing happens before the 5 seconds, even when asked again through an old channel.
      c.canal.reconectar(null);
      // With no current channel, `reconectar(null)` passes its guard but finds a timer pending and
      // leaves it alone. The attempt still comes 1 ms from here, not another 5 seconds later.
      expect(c.direcciones).toHaveLength(intento - 1);
      vi.advanceTimersByTime(1);
      // The timer calls `conectar`, which runs up to the wait for the handshake without yielding,
      // so the address is there as soon as the clock has moved.
      expect(c.direcciones).toHaveLength(intento);
      expect(c.canal.conectando).toBe(true);
      // A second call while the attempt is under way opens nothing.
      await c.canal.conectar();
      expect(c.direcciones).toHaveLength(intento);
      // `conectando` falls only after `reconectar` has set the next timer, so the next round can
      // rely on that timer.
      await hasta(() => !c.canal.conectando);
      expect(servidor.intentos).toHaveLength(intento);
    }
    expect(c.conexiones).toBe(0);
    expect(lineas.filter((l) => l.startsWith('KESTRAN CLIENTE ERROR al conectar WebSocket: '))).toHaveLength(
      8,
    );
    c.desechador.desechar();
    await servidor.cerrar();
  });

  it('a handshake that never completes is closed after 10 seconds and tried again 5 seconds later', async () => {
    const mudo = await servidorMudo();
    const c = crearCanal(mudo.puerto);
    // Not awaited yet: this promise settles only when the faked time limit is moved past.
    const intento = c.canal.conectar();
    await hasta(() => mudo.conexiones.length === 1);
    vi.advanceTimersByTime(9_999);
    // Gives the real event loop a turn, so that anything triggered at 9,999 ms would have shown
    // before the checks.
    await new Promise((r) => setImmediate(r));
    expect(c.canal.conectando).toBe(true);
    expect(mudo.cerradas).toHaveLength(0);
    vi.advanceTimersByTime(1);
    await intento;
    expect(c.canal.conectando).toBe(false);
    expect(c.canal.canal).toBeNull();
    // Failing the wait is not enough to free the connection; `reconectar` also closes the socket,
    // and the server sees it go.
    await hasta(() => mudo.cerradas.length === 1);
    expect(lineas).toContain('KESTRAN CLIENTE ERROR al conectar WebSocket: handshake sin respuesta en 10 s');
    // The 5 seconds count from the failure, so the second attempt comes 15 seconds after the first
    // began.
    vi.advanceTimersByTime(4_999);
    expect(c.direcciones).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(c.direcciones).toHaveLength(2);
    await hasta(() => mudo.conexiones.length === 2);
    c.desechador.desechar();
    await hasta(() => mudo.cerradas.length === 2);
    await mudo.cerrar();
  });

  it('a channel the server closes comes back in 5 seconds with the tokens held then', async () => {
    const servidor = await servidorWs();
    const c = crearCanal(servidor.puerto);
    await c.canal.conectar();
    expect(c.conexiones).toBe(1);
    // Kept so that the test can later act as a late callback of this channel.
    const primero = c.canal.canal;
    // A payments login renews the token; the server closes the channel of the old one.
    sesion.tokenEconomia = 'tok-eco-2';
    servidor.abiertos[0]?.close(4001, 'token revocado');
    await hasta(() => c.canal.canal === null);
    expect(lineas).toContain(
      'KESTRAN CLIENTE: WebSocket cerrado por el servidor. Código: 4001. Motivo: token revocado',
    );
    // A late callback of the dropped channel changes nothing.
    c.canal.reconectar(primero);
    vi.advanceTimersByTime(5_000);
    await hasta(() => c.conexiones === 2);
    expect(servidor.intentos.map((i) => i.protocolos)).toEqual([
      'kestran, bearer.tok-eco-1, quentra, session.tok-ope-1',
      'kestran, bearer.tok-eco-2, quentra, session.tok-ope-1',
    ]);
    const segundo = c.canal.canal;
    expect(segundo).not.toBe(primero);
    // Now another channel is current. Without the identity check in `reconectar`, this call would
    // close a healthy connection and schedule a needless attempt.
    c.canal.reconectar(primero);
    expect(c.canal.canal).toBe(segundo);
    expect(c.canal.temporizadorReconexion).toBeNull();

    // A close without a status gives empty code and reason.
    servidor.abiertos[1]?.close();
    await hasta(() => c.canal.canal === null);
    // The client reports such a close as 1005, which `codigoDeCierre` turns into an empty text
    // because no server sent it.
    expect(lineas).toContain('KESTRAN CLIENTE: WebSocket cerrado por el servidor. Código: . Motivo: ');
    c.desechador.desechar();
    await servidor.cerrar();
  });

  it('a channel dropped without a close frame comes back too', async () => {
    const servidor = await servidorWs();
    const c = crearCanal(servidor.puerto);
    await c.canal.conectar();
    // Cuts the connection without a closing handshake. The client still raises a close event, and
    // that leads to `reconectar` as usual.
    servidor.abiertos[0]?.terminate();
    await hasta(() => c.canal.canal === null);
    vi.advanceTimersByTime(5_000);
    await hasta(() => c.conexiones === 2);
    c.desechador.desechar();
    await servidor.cerrar();
  });
});

describe('messages and release', () => {
  it('hands over text frames as text and binary frames as bytes', async () => {
    const servidor = await servidorWs();
    const c = crearCanal(servidor.puerto);
    await c.canal.conectar();
    // The client may see the channel open before the server has listed it. Without this wait, the
    // optional chaining below could skip the sends silently.
    await hasta(() => servidor.abiertos.length === 1);
    servidor.abiertos[0]?.send('{"tipo":"x"}');
    servidor.abiertos[0]?.send(Buffer.from([1, 2, 3]));
    await hasta(() => c.mensajes.length === 2);
    expect(c.mensajes[0]).toBe('{"tipo":"x"}');
    // Depends on `binaryType` being set when the socket is created; by default a `ws` client hands
    // over a Node Buffer.
    expect(c.mensajes[1]).toBeInstanceOf(ArrayBuffer);
    expect(lineas).toContain('KESTRAN CLIENTE: mensaje WebSocket recibido: {"tipo":"x"}');
    expect(lineas).toContain('KESTRAN CLIENTE: mensaje WebSocket recibido: <binario de 3 bytes>');
    c.desechador.desechar();
    await servidor.cerrar();
  });

  it('the owner going closes the open channel and cancels a pending reconnect', async () => {
    const servidor = await servidorWs();
    const c = crearCanal(servidor.puerto);
    await c.canal.conectar();
    await hasta(() => servidor.abiertos.length === 1);
    let cerrado = false;
    servidor.abiertos[0]?.on('close', () => {
      cerrado = true;
    });
    c.desechador.desechar();
    await hasta(() => cerrado);
    // Room for twelve reconnects. None comes, because `liberar` removes the handlers before
    // closing, so its own close is not taken for a drop.
    vi.advanceTimersByTime(60_000);
    expect(c.direcciones).toHaveLength(1);
    // A direct call opens nothing either: with the disposer used up, `vigente` is false and
    // `conectar` returns at once.
    await c.canal.conectar();
    expect(c.direcciones).toHaveLength(1);

    // Waiting for a reconnect: the timer goes with the owner.
    const d = crearCanal(servidor.puerto);
    sesion.tokenOperativo = null;
    // Forgets the first channel's entry, so that index 0 below is the socket of the second one.
    servidor.abiertos.length = 0;
    await d.canal.conectar();
    await hasta(() => servidor.abiertos.length === 1);
    servidor.abiertos[0]?.close(1012, 'reinicio');
    await hasta(() => d.canal.temporizadorReconexion !== null);
    d.desechador.desechar();
    vi.advanceTimersByTime(60_000);
    expect(d.direcciones).toHaveLength(1);
    await servidor.cerrar();
  });

  it('a channel whose handshake ends after the owner went is closed at once', async () => {
    const mudo = await servidorMudo();
    const c = crearCanal(mudo.puerto);
    const intento = c.canal.conectar();
    await hasta(() => mudo.conexiones.length === 1);
    // Disposing ends the wait without an error. `conectar` then finds its owner gone, closes the
    // socket and returns without calling `alConectar`.
    c.desechador.desechar();
    await intento;
    expect(c.canal.conectando).toBe(false);
    expect(c.conexiones).toBe(0);
    await hasta(() => mudo.cerradas.length === 1);
    vi.advanceTimersByTime(60_000);
    expect(c.direcciones).toHaveLength(1);
    await mudo.cerrar();
  });

  it('never logs a token or a subprotocol', async () => {
    // Refuses the first attempt and accepts the second, so the log holds the lines of a failure as
    // well as those of a success.
    const servidor = await servidorWs(() => servidor.intentos.length > 1);
    const c = crearCanal(servidor.puerto);
    await c.canal.conectar();
    vi.advanceTimersByTime(5_000);
    await hasta(() => c.conexiones === 1);
    c.desechador.desechar();
    // Shows that lines were captured at all; with an empty log the loop below would pass without
    // checking anything.
    expect(lineas.some((l) => l.startsWith('KESTRAN CLIENTE: conectando WebSocket: wss://'))).toBe(true);
    for (const linea of lineas) {
      expect(linea).not.toMatch(/tok-|bearer\.|session\./);
    }
    await servidor.cerrar();
  });

  it('once the session has expired the channel closes and tries no more', async () => {
    const servidor = await servidorWs();
    const c = crearCanal(servidor.puerto);
    await c.canal.conectar();
    await hasta(() => servidor.abiertos.length === 1);
    let cerrado = false;
    servidor.abiertos[0]?.on('close', () => {
      cerrado = true;
    });
    // The disposer is not involved here: the channel's own subscription to the session sees
    // `vencida` set and releases everything.
    sesion.marcarVencida('seguimiento');
    await hasta(() => cerrado);
    expect(c.canal.canal).toBeNull();
    vi.advanceTimersByTime(60_000);
    // Expiry counts in `vigente` just as disposal does, so asking directly opens nothing, even
    // with the owner still there.
    await c.canal.conectar();
    expect(c.direcciones).toHaveLength(1);
    c.desechador.desechar();
    await servidor.cerrar();
  });
});

describe('a refused handshake after the session was good', () => {
  it('is reported to the owner only once a channel of the same session had opened, and not for a silent server', async () => {
    // Read by the server at each handshake, so changing it decides the next attempt without
    // touching a channel already open.
    let aceptar = false;
    const servidor = await servidorWs(() => aceptar);
    const c = crearCanal(servidor.puerto);
    await c.canal.conectar();
    // Never open in this session: a refusal says nothing yet.
    expect(c.rechazos).toHaveLength(0);
    aceptar = true;
    vi.advanceTimersByTime(5_000);
    await hasta(() => c.conexiones === 1);
    aceptar = false;
    servidor.abiertos[0]?.close(4001, 'Sesión revocada');
    // The close has been handled once the timer is set; moving the clock earlier would leave the
    // new timer still waiting its full 5 seconds.
    await hasta(() => c.canal.temporizadorReconexion !== null);
    vi.advanceTimersByTime(5_000);
    // The second attempt opened and stored the session's version. This refusal finds the same
    // version, so the owner is told.
    await hasta(() => c.rechazos.length === 1);
    // A new login: the refusal of the new session's first attempt says nothing.
    sesion.abrir({ tokenEconomia: 'tok-eco-2', tokenOperativo: 'tok-ope-2' });
    vi.advanceTimersByTime(5_000);
    await hasta(() => servidor.intentos.length === 3);
    // `conectando` falls after the point where `alRechazar` would be called, so the count below is
    // final for this attempt.
    await hasta(() => !c.canal.conectando);
    expect(c.rechazos).toHaveLength(1);
    c.desechador.desechar();
    await servidor.cerrar();
  });
});
