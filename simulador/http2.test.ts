// @vitest-environment node
import { connect as connectH2, constants, type ServerHttp2Session, type ServerHttp2Stream } from 'node:http2';
import { connect, type TLSSocket } from 'node:tls';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Sesion } from './clienteControl';
import { type Arnes, abrirCanal, arrancar, pedidoAsignado, protocolosDe } from './pruebas/arnes';
import { abrirSesionH2, CorteH2, cierreDeSesion, pedirH2 } from './pruebas/clienteH2';

/**
 * The simulator over HTTP/2 (what browsers speak to it) beside HTTP/1.1 on the same port: the
 * same answers, the same limits of connections and requests, the same faults of the control API.
 */

const LINUX = process.platform === 'linux';

/**
 * One simulator serves the tests that do not start their own, since starting it is slow next to a
 * reset; `s` is replaced before each test, after the reset.
 */
let a: Arnes;
let s: Sesion;
beforeAll(async () => {
  a = await arrancar();
});
afterAll(() => a.sim.cerrar());
// The order is reset, clock, sign-in, so the session is obtained under the state and time the test
// will see. 10:00 is minute 600 of the day, inside the 08:00–18:00 window (480 to 1080) in which a
// service "now" is accepted.
beforeEach(async () => {
  await a.control.reiniciar();
  await a.control.fijarHoraArgentina('2030-03-05 10:00');
  s = await a.demo();
});

/** The protocol the server settles on for a TLS client that offers `protocolos` (none: no ALPN). */
function protocoloAcordado(url: string, protocolos?: string[]): Promise<string | false> {
  const { port } = new URL(url);
  return new Promise((resolver, rechazar) => {
    // No request is sent here: the handshake alone settles the protocol. `rejectUnauthorized:
    // false` lets it finish with a certificate that no root of the client vouches for.
    const socket: TLSSocket = connect({
      host: '127.0.0.1',
      port: Number(port),
      rejectUnauthorized: false,
      ...(protocolos ? { ALPNProtocols: protocolos } : {}),
    });
    socket.once('secureConnect', () => {
      // Node sets `alpnProtocol` to false when nothing was negotiated, so false is a result of its
      // own and not an error.
      resolver(socket.alpnProtocol ?? false);
      socket.destroy();
    });
    socket.once('error', rechazar);
  });
}

/** The error a request ends with (it must not end with an answer). */
async function corte(promesa: Promise<unknown>): Promise<CorteH2> {
  // An answered request becomes null instead of an error, so it fails at the `instanceof` check
  // below rather than passing unnoticed.
  const error = await promesa.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(CorteH2);
  return error as CorteH2;
}

describe('HTTP/2 y HTTP/1.1 en el mismo puerto', () => {
  it('acuerda h2 con quien lo ofrece y HTTP/1.1 con quien no, y responde lo mismo por los dos', async () => {
    expect(await protocoloAcordado(a.url, ['h2', 'http/1.1'])).toBe('h2');
    expect(await protocoloAcordado(a.url, ['http/1.1'])).toBe('http/1.1');
    // A client without ALPN has agreed on nothing by name, hence false and not "http/1.1";
    // HTTP/1.1 is then what both sides fall back to.
    expect(await protocoloAcordado(a.url)).toBe(false);

    const sesion = await abrirSesionH2(a.url);
    try {
      const cuerpo = { correo_electronico: 'demo@quentra.com.ar', contrasena: 'demo1234' };
      const porH2 = await pedirH2(sesion, '/clientes/login', {
        cuerpo,
        headers: { origin: 'http://127.0.0.1:5173' },
      });
      const porH1 = await a.post('/clientes/login', cuerpo, undefined, { origin: 'http://127.0.0.1:5173' });
      // The client comparison only tells something in the round of `porH2`, since `porH1` is
      // compared with itself; the status and the two headers are checked against fixed values for
      // both.
      for (const r of [porH2, porH1]) {
        expect(r.status).toBe(200);
        expect(r.json.cliente).toEqual(porH1.json.cliente);
        expect(r.headers['access-control-allow-origin']).toBe('http://127.0.0.1:5173');
        expect(r.headers['cache-control']).toBe('no-store');
      }
      // No token is passed, and the refusal must come as a normal answer on its stream, with the
      // session still usable.
      const rechazo = await pedirH2(sesion, '/operaciones/seguimiento', { cuerpo: { id_solicitud: 1 } });
      expect([rechazo.status, rechazo.json]).toEqual([401, expect.objectContaining({ exito: false })]);
      // The log keeps one shape: no pseudo-headers, the authority as the host.
      const [entrada] = (await a.control.registro({ camino: '/clientes/login' })).peticiones;
      // The HTTP/2 login was the first call of this path since the reset, so this is its entry.
      // HTTP/2 carries method, path, scheme and authority in fields whose names start with a
      // colon, and those must not reach the log.
      expect(Object.keys(entrada?.headers ?? {}).filter((h) => h.startsWith(':'))).toEqual([]);
      expect(entrada?.headers.host).toMatch(/^localhost:\d+$/);
      expect(entrada?.cuerpo).toEqual({ correo_electronico: 'demo@quentra.com.ar', contrasena: '***' });
    } finally {
      sesion.close();
    }
  });

  it('el canal en vivo abre por HTTP/1.1 mientras la misma dirección atiende HTTP/2', async () => {
    const sesion = await abrirSesionH2(a.url);
    try {
      const canal = await abrirCanal(a.url, s.idCliente, protocolosDe(s));
      // The wait for the event is set up before `emitir` is called, so the event cannot come
      // before someone is waiting for it.
      const evento = canal.siguiente('prueba');
      // `emitir` gives the number of channels reached: 1 is this customer's WebSocket, and the
      // open HTTP/2 session does not count.
      expect(await a.control.emitir(s.idCliente, { tipo: 'prueba' })).toBe(1);
      await evento;
      expect((await pedirH2(sesion, '/control/estado')).status).toBe(200);
      canal.cerrar();
    } finally {
      sesion.close();
    }
  });

  // The two cases reach different bounds. One field of 20,000 characters exceeds 16,384 bytes by
  // itself; 200 fields named like x-h150 with a value of one letter, counted as HTTP/2 does with
  // 32 bytes extra each, stay below 7,900, so there it is the number of fields that matters.
  it.each([
    ['más de 16 KB de encabezados', { 'x-relleno': 'x'.repeat(20_000) }],
    ['200 campos de encabezado', Object.fromEntries(Array.from({ length: 200 }, (_, i) => [`x-h${i}`, 'v']))],
  ])('con %s recibe un 431 en castellano en su stream, y la sesión sigue', async (_caso, headers) => {
    const sesion = await abrirSesionH2(a.url);
    try {
      const r = await pedirH2(sesion, '/operaciones/seguimiento', { cuerpo: {}, headers });
      expect([r.status, r.json]).toEqual([
        431,
        {
          exito: false,
          mensaje: 'Los encabezados de la solicitud son demasiado grandes.',
          detail: 'Los encabezados de la solicitud son demasiado grandes.',
        },
      ]);
      // A second call on the same session shows that the refusal ended one stream and not the
      // connection, which other requests may be sharing.
      expect((await pedirH2(sesion, '/control/estado')).status).toBe(200);
    } finally {
      sesion.close();
    }
  });
});

describe('cuerpos demasiado grandes por HTTP/2', () => {
  it('veinte cuerpos de 2 MB a la vez en una sesión reciben cada uno 413 en su stream', async () => {
    // Node's own client holds at most 10 MB of a session's unsent data and resets its streams past
    // it: this client has room for all twenty bodies, so what comes back is the server's answer.
    const sesion = connectH2(a.url, { rejectUnauthorized: false, maxSessionMemory: 100 });
    // An "error" event without a listener is thrown by Node and would bring the test process down.
    sesion.on('error', () => {});
    await new Promise((r) => sesion.once('connect', r));
    try {
      // Twenty bodies of 2 MB are 40 MB, within the 100 MB given to this client, and twenty
      // streams fit in the 100 that a session may have open at once. A single request cut instead
      // of answered makes `Promise.all` reject.
      const respuestas = await Promise.all(
        Array.from({ length: 20 }, () =>
          pedirH2(sesion, '/clientes/login', { metodo: 'POST', cuerpo: 'x'.repeat(2 * 1024 * 1024) }),
        ),
      );
      // The set folds equal answers together: one element means that all twenty got the same
      // status and text.
      expect(new Set(respuestas.map((r) => `${r.status} ${r.json?.detail}`))).toEqual(
        new Set(['413 El cuerpo de la solicitud es demasiado grande.']),
      );
    } finally {
      sesion.close();
    }
  });
});

describe('límites de las conexiones HTTP/2', () => {
  let corto: Arnes;
  // The short limits need a simulator of their own. The outer `beforeEach` resets only `a`, so
  // whatever a test leaves in `corto`, such as a prepared answer or an open connection, is still
  // there for the next one. The deadline for a whole request (1.5 s) is shorter than the one for a
  // silent stream (2.5 s), so the tests can tell which of them acted.
  beforeAll(async () => {
    corto = await arrancar({
      limites: {
        primeraPeticionMs: 1000,
        inactividadMs: 1000,
        peticionMs: 1500,
        silencioMs: 2500,
        conexionesPorDireccion: 5,
      },
    });
  });
  afterAll(() => corto.sim.cerrar());

  it('cierra con GOAWAY una sesión sin pedidos al vencer el primer plazo, y una que pidió, a su plazo de inactividad', async () => {
    const inicio = performance.now();
    // This session sends no request at all, so only the deadline for the first one can close it.
    // Both measurements share `inicio`, taken before either connection opens.
    const ociosa = cierreDeSesion(await abrirSesionH2(corto.url), inicio);
    const usada = await abrirSesionH2(corto.url);
    const cierreUsada = cierreDeSesion(usada, inicio);
    // Requests every 400 ms keep the session for 1.6 s; it goes a second after the last answer.
    for (let n = 0; n < 4; n++) {
      expect((await pedirH2(usada, '/control/estado')).status).toBe(200);
      await new Promise((r) => setTimeout(r, 400));
    }
    // The loop ends with a pause, so 400 ms are taken off to get the time of the last answer. With
    // answers near 0, 400, 800 and 1200 ms the loop ends near 1600, `ultima` is about 1200 and the
    // close is due near 2200, 1000 ms after it.
    const ultima = performance.now() - inicio - 400;
    const [sinPedidos, conPedidos] = await Promise.all([ociosa, cierreUsada]);
    // The GOAWAY tells an orderly close from a dropped connection: with it a client knows which
    // requests were not handled. The time bounds leave 100 ms below the deadline for timer
    // precision and a wide margin above it for a busy machine.
    expect(sinPedidos.goaway).toBe(true);
    expect(sinPedidos.ms).toBeGreaterThan(900);
    expect(sinPedidos.ms).toBeLessThan(2500);
    expect(conPedidos.goaway).toBe(true);
    expect(conPedidos.ms - ultima).toBeGreaterThan(900);
    expect(conPedidos.ms - ultima).toBeLessThan(2500);
  }, 10_000);

  it('un cuerpo que no llega entero a tiempo recibe 408 en castellano, y la sesión sigue', async () => {
    const sesion = await abrirSesionH2(corto.url);
    try {
      const inicio = performance.now();
      const lento = await pedirH2(sesion, '/operaciones/seguimiento', {
        metodo: 'POST',
        headers: { 'content-type': 'application/json' },
        // Only the start of a JSON text is written and the stream is left open, so the server
        // keeps waiting for the rest.
        alAbrir: (stream) => stream.write('{"id_solicitud":'),
      });
      // The request deadline is 1500 ms. An answer before 1400 would mean that the unfinished body
      // was refused for some other reason.
      expect(performance.now() - inicio).toBeGreaterThan(1400);
      expect([lento.status, lento.json]).toEqual([
        408,
        {
          exito: false,
          mensaje: 'La solicitud tardó demasiado en llegar.',
          detail: 'La solicitud tardó demasiado en llegar.',
        },
      ]);
      expect((await pedirH2(sesion, '/control/estado')).status).toBe(200);
    } finally {
      sesion.close();
    }
  });

  it('un pedido sin tráfico propio se corta a su plazo aunque la sesión siga en uso', async () => {
    // The delay of 6 s is longer than the 2.5 s a stream may stay silent, so the stream must be
    // cut before the prepared answer is due.
    await corto.control.responder({ camino: '/clientes/login', demoraMs: 6000 });
    const sesion = await abrirSesionH2(corto.url);
    try {
      const inicio = performance.now();
      const demorado = pedirH2(sesion, '/clientes/login', { cuerpo: {} });
      // Other calls on the session go on meanwhile.
      let seguir = true;
      // A call every 300 ms keeps the session clear of its 1 s inactivity limit. The cut can then
      // only come from a deadline that belongs to the delayed stream.
      const otras = (async () => {
        while (seguir) {
          expect((await pedirH2(sesion, '/control/estado')).status).toBe(200);
          await new Promise((r) => setTimeout(r, 300));
        }
      })();
      const error = await corte(demorado);
      seguir = false;
      // Waiting for the loop brings a failed expectation inside it to this test, and leaves no
      // call under way when the session closes.
      await otras;
      expect(error.codigo).toBe(constants.NGHTTP2_CANCEL);
      // The lower bound is the 2500 ms of silence less 100 for timer precision; the upper one
      // stays under the 6000 ms at which the delayed answer would have come.
      expect(performance.now() - inicio).toBeGreaterThan(2400);
      expect(performance.now() - inicio).toBeLessThan(5000);
    } finally {
      sesion.close();
    }
  }, 10_000);

  it('una sesión cuyo cliente se va con pedidos en curso no deja temporizadores que la retengan a ella ni a sus streams', async () => {
    const servidor = corto.sim.app.server;
    // The listener goes on before the client connects, because the server announces a session only
    // once, when it is created.
    const delServidor = new Promise<ServerHttp2Session>((r) => servidor.once('session', r));
    const streams: ServerHttp2Stream[] = [];
    const anotar = (stream: ServerHttp2Stream) => streams.push(stream);
    servidor.on('stream', anotar);
    try {
      const sesion = await abrirSesionH2(corto.url);
      const propia = await delServidor;
      // Requests whose bodies never come: they are under way when the client goes.
      for (let n = 0; n < 10; n++) {
        // A POST opened without `end()` keeps its sending side open, so the server has the headers
        // and goes on waiting for a body.
        const stream = sesion.request({ ':method': 'POST', ':path': '/clientes/login' });
        stream.on('error', () => {});
      }
      // The client must not leave before the server has all ten streams; otherwise fewer would be
      // under way and the check would cover less than intended.
      while (streams.length < 10) await new Promise((r) => setTimeout(r, 10));
      // The listener is attached before the client leaves, so the close cannot pass unnoticed.
      const cerrada = new Promise((r) => propia.once('close', r));
      sesion.socket.destroy();
      await cerrada;
      // Node keeps each one's `setTimeout` timer in its object; cleared, it is marked destroyed.
      const temporizador = (o: object) => {
        const clave = Object.getOwnPropertySymbols(o).find((c) => c.description === 'timeout');
        return clave ? (o as Record<symbol, { _destroyed?: boolean } | undefined>)[clave] : undefined;
      };
      // An object counts as armed only when it holds a timer that is still active; one without a
      // timer, or with a cleared one, does not. An active timer would keep its session or stream
      // in memory until it fired.
      const armados = [propia, ...streams].filter((o) => temporizador(o)?._destroyed === false);
      expect(armados).toHaveLength(0);
    } finally {
      // The server outlives this test, so the listener is removed to stop collecting the streams
      // of later ones.
      servidor.off('stream', anotar);
    }
  });

  it('anuncia 100 pedidos a la vez por conexión y cuenta sus conexiones en el tope por dirección', async () => {
    // Five sessions are exactly the `conexionesPorDireccion` of `corto`, so the next connection
    // from the same address is one too many.
    const sesiones = await Promise.all(Array.from({ length: 5 }, () => abrirSesionH2(corto.url)));
    try {
      // The server's settings travel in a frame of their own, and the pause gives them time to
      // arrive before `remoteSettings` is read.
      await new Promise((r) => setTimeout(r, 100));
      expect(sesiones[0]?.remoteSettings.maxConcurrentStreams).toBe(100);
      await expect(abrirSesionH2(corto.url)).rejects.toThrow();
      // The count is still 5 after the refusal: a rejected connection takes no place.
      expect(corto.sim.conexiones.abiertas('127.0.0.1')).toBe(5);
      if (LINUX) (await abrirSesionH2(corto.url, '127.0.0.2')).destroy();
    } finally {
      for (const sesion of sesiones) sesion.destroy();
    }
  });
});

describe('fallas de la API de control por HTTP/2', () => {
  it.each(['reset', 'cerrar'] as const)(
    '"%s" corta la conexión de la llamada sin respuesta, y una conexión nueva responde',
    async (falla) => {
      await a.control.fallarConexion('/operaciones/seguimiento', falla);
      // The same call is used before and after the fault, so the connection is the only difference
      // between the two results.
      const consulta = (sesion: Awaited<ReturnType<typeof abrirSesionH2>>) =>
        pedirH2(sesion, '/operaciones/seguimiento', {
          cuerpo: { id_solicitud: 1, id_cliente: s.idCliente },
          token: s.tokenEconomia,
        });
      const primera = await abrirSesionH2(a.url);
      // The close is watched before the call is made, as the fault may end the connection at the
      // same moment as the call.
      const cierre = cierreDeSesion(primera);
      const error = await corte(consulta(primera));
      // A null status means that not even the response headers arrived.
      expect(error.status).toBeNull();
      await cierre;
      const segunda = await abrirSesionH2(a.url);
      try {
        const despues = await consulta(segunda);
        expect(despues.json).toHaveProperty('exito');
        const entradas = (await a.control.registro({ camino: '/operaciones/seguimiento' })).peticiones;
        // The call that was cut stays in the log with a null status. What the second call answers
        // about order 1 does not matter, only that it is an answer and that the log shows the same
        // status.
        expect(entradas.map((e) => e.status)).toEqual([null, despues.status]);
      } finally {
        segunda.close();
      }
    },
  );

  it('"perder": llegan el status y la mitad del cuerpo anunciado, el stream se reinicia y la sesión sigue', async () => {
    const id = await pedidoAsignado(a, s);
    await a.control.perderRespuesta('/operaciones/chat/enviar');
    const sesion = await abrirSesionH2(a.url);
    try {
      const enviar = () =>
        pedirH2(sesion, '/operaciones/chat/enviar', {
          cuerpo: { id_solicitud: id, texto: 'Hola', clave_idempotencia: 'k-h2' },
          token: s.tokenOperativo,
        });
      // The client saw a status of 200 and then a reset of the stream, so a status alone does not
      // prove that an answer is complete.
      const error = await corte(enviar());
      expect([error.status, error.codigo]).toEqual([200, constants.NGHTTP2_INTERNAL_ERROR]);
      expect(error.recibido.length).toBeGreaterThan(0);
      // `content-length` announces the whole body, so a client can tell from it that the part it
      // holds is incomplete; that part is not valid JSON either.
      expect(Number(error.headers['content-length'])).toBeGreaterThan(error.recibido.length);
      expect(() => JSON.parse(error.recibido)).toThrow();
      // The same session answers the retry, with the first answer of the key.
      const otra = await enviar();
      expect([otra.status, otra.json.exito]).toEqual([200, true]);
      const historial = await pedirH2(sesion, '/operaciones/chat/historial', {
        cuerpo: { id_solicitud: id },
        token: s.tokenOperativo,
      });
      // The lost call had already stored the message. The retry carries the same
      // `clave_idempotencia`, so the history has one message and not two.
      expect(historial.json.mensajes).toHaveLength(1);
      const entradas = (await a.control.registro({ camino: '/operaciones/chat/enviar' })).peticiones;
      // The log holds 200 for the lost call too: it was handled, and only its answer failed to
      // arrive.
      expect(entradas.map((e) => e.status)).toEqual([200, 200]);
    } finally {
      sesion.close();
    }
  });
});
