// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import {
  type ClientHttp2Session,
  connect as conectarH2,
  constants,
  type ServerHttp2Session,
} from 'node:http2';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { connect } from 'node:tls';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Arnes, arrancar } from './pruebas/arnes';

/** HTTP/2 clients that stop reading: their answers wait, and what waits too long is let go. */

let a: Arnes;
let dir: string;
/**
 * Must match the file that beforeAll writes under assets, since pedir asks for this path.
 */
const GRANDE = '/assets/grande-AbC12_xY.js';

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'quentra-ventanas-'));
  mkdirSync(join(dir, 'assets'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>QUENTRA</title>');
  writeFileSync(join(dir, 'assets', 'grande-AbC12_xY.js'), Buffer.alloc(8 * 1024 * 1024, 'a'));
  // The limits are spaced apart so each test can tell which one acted: a lone stalled answer goes
  // at 300 ms, long before the 1200 ms allowed to a whole session.
  a = await arrancar({
    dirDist: dir,
    limites: { ventanaCeroMs: 300, sesionDetenidaMs: 1200, cierreDeSesionMs: 300 },
  });
});
afterAll(async () => {
  // The server stops before the directory it serves from is removed.
  await a.sim.cerrar();
  rmSync(dir, { recursive: true, force: true });
});

/** A session whose streams get no window at all: the server cannot send them a byte of body. */
function sesionSinVentana(): Promise<ClientHttp2Session> {
  return new Promise((resolver, rechazar) => {
    const sesion = conectarH2(a.url, { rejectUnauthorized: false, settings: { initialWindowSize: 0 } });
    sesion.once('connect', () => resolver(sesion));
    // This listener serves once and rejecting after the connection does nothing, so each test adds
    // its own error listener for what comes later.
    sesion.once('error', rechazar);
  });
}

function pedir(sesion: ClientHttp2Session) {
  // Identity asks for the body uncompressed; eight megabytes of one repeated letter would
  // otherwise shrink to very little.
  const stream = sesion.request({ ':path': GRANDE, 'accept-encoding': 'identity' });
  stream.on('error', () => {});
  // Resolves with the reset code however the stream ends and never rejects, so callers may drop
  // the promise.
  return new Promise<number>((resolver) => stream.once('close', () => resolver(stream.rstCode)));
}

describe('HTTP/2 con la ventana del cliente en cero', () => {
  it('una respuesta que no puede mandar nada se corta a los ventanaCeroMs', async () => {
    const sesion = await sesionSinVentana();
    sesion.on('error', () => {});
    const inicio = performance.now();
    expect(await pedir(sesion)).toBe(constants.NGHTTP2_CANCEL);
    expect(performance.now() - inicio).toBeGreaterThanOrEqual(300);
    // The upper bound stays under sesionDetenidaMs, so a cut made by the session limit could not
    // pass for the stream limit.
    expect(performance.now() - inicio).toBeLessThan(1000);
    sesion.destroy();
  });

  it('una sesión cuyas respuestas esperan todas sesionDetenidaMs se cierra, aunque abra pedidos nuevos', async () => {
    const sesion = await sesionSinVentana();
    sesion.on('error', () => {});
    const cerrada = new Promise<void>((r) => sesion.once('close', r));
    const inicio = performance.now();
    // With a request every 100 ms and each one cut at about 300 ms, some three are waiting at any
    // moment. A clock restarted by each new request would never reach 1200 ms.
    const nuevos = setInterval(() => {
      // Asking for a stream on a closed or destroyed session throws, and the timer may fire once
      // more before it is cleared.
      if (!sesion.closed && !sesion.destroyed) void pedir(sesion);
    }, 100);
    await cerrada;
    clearInterval(nuevos);
    const duracion = performance.now() - inicio;
    expect(duracion).toBeGreaterThanOrEqual(1200);
    expect(duracion).toBeLessThan(4000);
    // Polled because the server may drop its side slightly after the client sees the close.
    await expect.poll(() => a.sim.conexiones.abiertas('127.0.0.1')).toBe(0);
  });

  it.each([
    ['cerrada', (sesion: ServerHttp2Session) => sesion.close()],
    ['destruida', (sesion: ServerHttp2Session) => sesion.destroy()],
  ])(
    'la conexión de una sesión %s se cierra aunque el cliente no cierre la suya',
    async (_caso, terminar) => {
      const { port } = new URL(a.url);
      // Listening starts before the client connects, so the session event cannot be missed.
      const delServidor = new Promise<ServerHttp2Session>((r) => a.sim.app.server.once('session', r));
      // A client that speaks only HTTP/2's preface and its settings, and never closes anything.
      const socket = connect({
        host: '127.0.0.1',
        port: Number(port),
        ALPNProtocols: ['h2'],
        rejectUnauthorized: false,
      });
      socket.on('error', () => {});
      await new Promise((r) => socket.once('secureConnect', r));
      socket.write(
        Buffer.concat([
          Buffer.from('PRI * HTTP/2.0\r\n\r\nSM\r\n\r\n'),
          Buffer.from([0, 0, 0, 4, 0, 0, 0, 0, 0]),
        ]),
      );
      terminar(await delServidor);
      await expect.poll(() => a.sim.conexiones.abiertas('127.0.0.1'), { timeout: 2000 }).toBe(0);
      // The client lets go only after the count reaches zero; closing earlier would empty it
      // whatever the server did.
      socket.destroy();
    },
  );
});
