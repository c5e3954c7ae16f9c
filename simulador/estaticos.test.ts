// @vitest-environment node
import { mkdirSync, mkdtempSync, readdirSync, readlinkSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { connect, type TLSSocket } from 'node:tls';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pedirHttps } from './clienteControl';
import { LIMITES_CONEXION } from './conexiones';
import { type Arnes, arrancar } from './pruebas/arnes';
import { abrirSesionH2, pedirH2 } from './pruebas/clienteH2';

/**
 * Both simulators are started once and shared by the tests below, so a test that programs answers
 * through the control API has to clear them before the next one runs.
 */
let conApp: Arnes;
let sinApp: Arnes;
let dir: string;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'quentra-dist-'));
  mkdirSync(join(dir, 'con', 'assets', 'images'), { recursive: true });
  // Left empty on purpose: without an index.html, registrarEstaticos registers a plain-text "/"
  // and returns before it adds the catch-all route.
  mkdirSync(join(dir, 'sin'));
  writeFileSync(join(dir, 'con', 'index.html'), '<!doctype html><title>QUENTRA Cliente</title>');
  const js = 'console.log("QUENTRA");\n'.repeat(40);
  // The part after the hyphen has exactly the 8 characters CON_HUELLA requires as a minimum; one
  // fewer and the file would be served with "no-cache".
  writeFileSync(join(dir, 'con', 'assets', 'index-AbC12_xY.js'), js);
  // The copies need the full name plus .br or .gz: leerCompilacion then attaches them to the
  // original as further forms instead of listing them as files of their own.
  writeFileSync(join(dir, 'con', 'assets', 'index-AbC12_xY.js.br'), brotliCompressSync(js));
  writeFileSync(join(dir, 'con', 'assets', 'index-AbC12_xY.js.gz'), gzipSync(js));
  // Four bytes are enough because the content type comes from the extension. The subfolder keeps
  // this path out of CON_HUELLA, which allows no further slash after /assets/.
  writeFileSync(join(dir, 'con', 'assets', 'images', 'login_cliente.webp'), 'RIFF');
  // As large as the app's main bundle: answers of it do not fit in a connection's buffers.
  writeFileSync(join(dir, 'con', 'assets', 'grande-AbC12_xY.js'), Buffer.alloc(1024 * 1024, 'a'));
  // The files must exist before this point, because the build is read into memory at start and
  // later changes on disk would not be served.
  [conApp, sinApp] = await Promise.all([
    arrancar({ dirDist: join(dir, 'con') }),
    arrancar({ dirDist: join(dir, 'sin') }),
  ]);
});
afterAll(async () => {
  await Promise.all([conApp.sim.cerrar(), sinApp.sim.cerrar()]);
  rmSync(dir, { recursive: true, force: true });
});

describe('la app compilada en el mismo origen', () => {
  it('sirve index.html en "/" sin caché y los archivos con huella con caché larga', async () => {
    const inicio = await conApp.get('/');
    expect(inicio.status).toBe(200);
    expect(inicio.texto).toContain('QUENTRA Cliente');
    expect(inicio.headers['cache-control']).toBe('no-cache');
    const js = await conApp.get('/assets/index-AbC12_xY.js');
    expect(js.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    const imagen = await conApp.get('/assets/images/login_cliente.webp');
    expect(imagen.status).toBe(200);
    expect(imagen.headers['cache-control']).toBe('no-cache');
  });

  it.each([
    ['HTTP/2', 'br, gzip', 'br'],
    ['HTTP/2', 'gzip', 'gzip'],
    ['HTTP/1.1', 'br, gzip', 'br'],
    ['HTTP/1.1', 'gzip', 'gzip'],
  ])(
    'por %s, con "Accept-Encoding: %s", manda la copia %s escrita por la compilación',
    async (protocolo, acepta, copia) => {
      const camino = '/assets/index-AbC12_xY.js';
      const headers = { 'accept-encoding': acepta };
      let r: { status: number; headers: Record<string, unknown> };
      // Over HTTP/2 the test opens a session of its own and must close it; both branches leave the
      // same status and headers for the shared checks.
      if (protocolo === 'HTTP/2') {
        const sesion = await abrirSesionH2(conApp.url);
        r = await pedirH2(sesion, camino, { headers });
        sesion.close();
      } else {
        r = await pedirHttps(`${conApp.url}${camino}`, { headers });
      }
      expect(r.status).toBe(200);
      expect(r.headers['content-encoding']).toBe(copia);
      expect(r.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      expect(r.headers['content-type']).toMatch(/javascript/);
    },
  );

  it('sin compilación, "/" dice cómo compilarla', async () => {
    const r = await sinApp.get('/');
    expect(r.status).toBe(200);
    expect(r.headers['content-type']).toMatch(/^text\/plain/);
    expect(r.texto).toContain('npm run build');
  });

  it('un camino desconocido es 404 en el estilo de su zona', async () => {
    // The two zones differ in the shape of the error: operations answer with exito and mensaje,
    // the rest with detail alone, which toEqual checks exactly.
    const operacion = await conApp.post('/operaciones/inexistente', {});
    expect(operacion.status).toBe(404);
    expect(operacion.json).toMatchObject({ exito: false, mensaje: 'Operación inexistente.' });
    const otro = await sinApp.get('/nada/aca');
    expect(otro.status).toBe(404);
    expect(otro.json).toEqual({ detail: 'Recurso inexistente.' });
  });
});

/** A raw HTTP/1.1 connection over TLS that reads nothing unless asked. */
function conexionHttp1(url: string): Promise<TLSSocket> {
  const { hostname, port } = new URL(url);
  return new Promise((resolver, rechazar) => {
    const socket = connect({
      host: hostname,
      port: Number(port),
      ALPNProtocols: ['http/1.1'],
      rejectUnauthorized: false,
    });
    // Resolves only after the TLS handshake, so callers can write at once. An error after that no
    // longer changes the settled promise.
    socket.once('secureConnect', () => resolver(socket));
    socket.once('error', rechazar);
  });
}

function pedidosEnFila(camino: string, cantidad: number): string {
  // The blank line ends each request, so the repeated text is a valid pipeline sent without
  // waiting for answers. "identity" asks for the uncompressed form.
  return `GET ${camino} HTTP/1.1\r\nHost: localhost\r\nAccept-Encoding: identity\r\n\r\n`.repeat(cantidad);
}

/** The descriptors of this process (the simulator runs in it) that point into `dir`. */
function descriptoresEn(dir: string): number {
  let cuenta = 0;
  // Each entry is a link to what the descriptor has open. One may vanish between the listing and
  // readlinkSync, for instance the one used for the listing itself, so a failed read is skipped.
  for (const fd of readdirSync('/proc/self/fd')) {
    try {
      if (readlinkSync(`/proc/self/fd/${fd}`).startsWith(dir)) cuenta++;
    } catch {}
  }
  return cuenta;
}

describe('la compilación se sirve desde la memoria', () => {
  it('cada forma tiene su ETag, y un If-None-Match que coincide recibe 304 sin cuerpo', async () => {
    const camino = '/assets/index-AbC12_xY.js';
    const br = await pedirHttps(`${conApp.url}${camino}`, { headers: { 'accept-encoding': 'br' } });
    const plano = await pedirHttps(`${conApp.url}${camino}`, { headers: { 'accept-encoding': 'identity' } });
    expect(plano.texto).toContain('console.log("QUENTRA")');
    expect(br.headers.etag).toMatch(/^"[^"]+"$/);
    // The tags differ because the hash is taken over each form's own bytes and the compressed ones
    // add a suffix; a shared tag could validate a cached copy in the wrong coding.
    expect(br.headers.etag).not.toBe(plano.headers.etag);
    expect(br.headers.vary).toBe('Accept-Encoding');
    const igual = await pedirHttps(`${conApp.url}${camino}`, {
      headers: { 'accept-encoding': 'br', 'if-none-match': String(br.headers.etag) },
    });
    expect(igual.status).toBe(304);
    expect(igual.texto).toBe('');
    // The Brotli tag is sent while asking for the plain form. The comparison uses the tag of the
    // form chosen for this request, so it does not match and the whole body is sent.
    const otra = await pedirHttps(`${conApp.url}${camino}`, {
      headers: { 'accept-encoding': 'identity', 'if-none-match': String(br.headers.etag) },
    });
    expect(otra.status).toBe(200);
  });

  it.skipIf(process.platform !== 'linux')(
    'mil pedidos en fila de una conexión que no lee no abren ningún archivo de la compilación',
    async () => {
      // 5 connections with 200 requests each make the thousand. Nothing consumes the answers, so
      // the 1 MiB bodies pile up behind full buffers.
      const conexiones = await Promise.all(Array.from({ length: 5 }, () => conexionHttp1(conApp.url)));
      for (const socket of conexiones) socket.write(pedidosEnFila('/assets/grande-AbC12_xY.js', 200));
      // Gives the server time to take in requests and get stuck on unread answers before the
      // descriptors are counted.
      await new Promise((r) => setTimeout(r, 300));
      expect(descriptoresEn(join(dir, 'con'))).toBe(0);
      for (const socket of conexiones) socket.destroy();
      // A normal request must still be answered after the stalled connections are dropped.
      const r = await conApp.get('/assets/index-AbC12_xY.js');
      expect(r.status).toBe(200);
    },
  );

  it('atiende a la vez solo unos pocos pedidos en fila de una conexión, y los demás esperan su turno', async () => {
    const camino = '/assets/images/login_cliente.webp';
    // Clears the log first, so that the maximum read below comes from this test's requests alone.
    await conApp.control.limpiarRegistro();
    // The delay makes the requests overlap, without which the peak in progress could stay below
    // the limit; 50 uses are more than the 10 requests need.
    await conApp.control.responder({ camino, veces: 50, demoraMs: 150 });
    const socket = await conexionHttp1(conApp.url);
    let recibido = '';
    socket.setEncoding('latin1');
    socket.on('data', (trozo: string) => {
      recibido += trozo;
    });
    socket.write(pedidosEnFila(camino, 10));
    // Splitting gives one piece more than there are status lines: no answer gives 1 - 1 = 0, ten
    // give 11 - 1 = 10. The text is accumulated, so a status line cut between two chunks still
    // counts.
    await expect.poll(() => recibido.split('HTTP/1.1 200').length - 1, { timeout: 5000 }).toBe(10);
    socket.destroy();
    const { maximosEnCurso } = await conApp.control.registro({ camino });
    // Equality checks both sides: more would break the limit, and fewer would mean that requests
    // were not handled in parallel up to it.
    expect(maximosEnCurso[camino]).toBe(LIMITES_CONEXION.peticionesAdelantadas);
    // Programmed answers left over would otherwise delay this image in later tests.
    await conApp.control.limpiarRespuestas();
  });

  it('cierra la conexión que deja esperando más pedidos en fila de los que se guardan', async () => {
    const camino = '/assets/images/login_cliente.webp';
    await conApp.control.responder({ camino, veces: 200, demoraMs: 1000 });
    const socket = await conexionHttp1(conApp.url);
    // Discards whatever arrives; unread data could hold back the end of the stream and with it the
    // "close" event awaited below.
    socket.resume();
    const cerrada = new Promise((r) => socket.once('close', r));
    // Twenty requests beyond those in progress plus those allowed to wait, so the limit is clearly
    // passed.
    const total = LIMITES_CONEXION.peticionesAdelantadas + LIMITES_CONEXION.peticionesEnEspera + 20;
    socket.write(pedidosEnFila(camino, total));
    const inicio = Date.now();
    await cerrada;
    // The programmed answers take 1000 ms, so a close within 900 ms comes from the overflow and
    // not from the answers being finished.
    expect(Date.now() - inicio).toBeLessThan(900);
    await conApp.control.limpiarRespuestas();
  });
});
