import { lookup } from 'node:dns/promises';
import {
  constants,
  createSecureServer,
  type Http2SecureServer,
  type Http2ServerRequest,
  type Http2ServerResponse,
  type Http2Session,
  type IncomingHttpHeaders,
  type ServerHttp2Session,
  type ServerHttp2Stream,
} from 'node:http2';
import type { Server, Socket } from 'node:net';
import type { TLSSocket } from 'node:tls';
import { caminoDe, esCaminoDeControl, normalizarCamino } from './caminos';
import {
  aplicarLimitesHttp1,
  cuerpoDeRechazoDelProtocolo,
  type GuardiaDeConexiones,
  type LimitesConexion,
  responderErrorDeCliente,
  seguirLineasDePeticion,
} from './conexiones';
import { cuerpoDeError, direccionPlana, estiloDeCamino } from './respuestas';
import { MENSAJE_RITMO } from './ritmos';
import type { Certificado } from './tls';

/**
 * The simulator's server: HTTP/2 over TLS, so that a browser loads the page and its files over one
 * connection, with HTTP/1.1 kept on the same port (ALPN offers "h2" and "http/1.1"). Browsers open
 * the live channel's WebSocket with an HTTP/1.1 upgrade on a connection of its own, and a client
 * that names no protocol (Node's https, curl --http1.1) speaks HTTP/1.1. Both protocols keep the
 * same limits: HTTP/1.1 through Node's own checks, HTTP/2 through the watch on each session below.
 */

const SUITES_TLS12 = [
  'ECDHE-ECDSA-AES128-GCM-SHA256',
  'ECDHE-RSA-AES128-GCM-SHA256',
  'ECDHE-ECDSA-AES256-GCM-SHA384',
  'ECDHE-RSA-AES256-GCM-SHA384',
  'ECDHE-ECDSA-CHACHA20-POLY1305',
  'ECDHE-RSA-CHACHA20-POLY1305',
].join(':');

export type ManejadorHttp = (pedido: Http2ServerRequest, respuesta: Http2ServerResponse) => void;

export interface OpcionesServidorSeguro {
  certificado: Certificado;
  limites: LimitesConexion;
  guardia: GuardiaDeConexiones;
  /** The cross-origin headers an answer to this request carries (a refusal made here too). */
  cors?: (origen: string | undefined, url: string) => Record<string, string>;
}

export function crearServidorSeguro(
  manejador: ManejadorHttp,
  { certificado, limites, guardia, cors = () => ({}) }: OpcionesServidorSeguro,
): Http2SecureServer {
  const servidor = createSecureServer(
    {
      key: certificado.key,
      cert: certificado.cert,
      allowHTTP1: true,
      // TLS 1.2 with forward-secret AEAD suites only (TLS 1.3's are all of that kind).
      minVersion: 'TLSv1.2',
      ciphers: SUITES_TLS12,
      handshakeTimeout: limites.primeraPeticionMs,
      // As Node's HTTPS server does: small answers are not held back by Nagle's algorithm.
      noDelay: true,
      settings: { maxConcurrentStreams: limites.peticionesPorConexion },
      // What nghttp2 may hold for a session (headers, frames not sent yet), in MB; over it, new
      // streams are refused. Unsent answers are shared buffers of the build, watched below.
      maxSessionMemory: 10,
      // Node resets a stream with more header fields than this; fewer get the service's own 431
      // past `MAXIMO_CAMPOS_DE_ENCABEZADO` (server hook).
      maxHeaderListPairs: 2000,
    },
    limitarAdelantadas(limitarPeticionesHttp1(manejador, guardia, cors, limites.demoraDeNegativaMs), limites),
  );
  limitarStreams(servidor, guardia, limites);
  aplicarLimitesHttp1(servidor, limites);
  // An HTTP/1.1 connection or an HTTP/2 session with no traffic at all for this long is destroyed.
  servidor.setTimeout(limites.silencioMs);
  guardia.vigilar(servidor);
  seguirLineasDePeticion(servidor);
  servidor.on('session', (sesion) => vigilarSesion(sesion, limites));
  cerrarConexionesDeSesiones(servidor, limites);

  // Node's HTTPS server can close all its connections at once and its HTTP/2 server cannot; Fastify
  // (with forceCloseConnections) calls this as it closes, so no connection keeps a closing
  // simulator waiting.
  const abiertas = new Set<Socket>();
  servidor.on('connection', (socket: Socket) => {
    abiertas.add(socket);
    socket.once('close', () => abiertas.delete(socket));
  });
  Object.assign(servidor, {
    closeAllConnections: () => {
      for (const socket of abiertas) socket.destroy();
    },
  });
  return servidor;
}

/**
 * New HTTP/2 streams of each client address at its rate, counted as the session emits them and
 * before Node's compatibility layer makes a request of them: one over the rate is refused with
 * RST_STREAM REFUSED_STREAM (nothing of it was processed, so the client may send it again
 * later), and a session that goes on past `rechazosPorSesion` refusals gets a GOAWAY
 * (ENHANCE_YOUR_CALM) and is closed. Both are issued on the next turn of the event loop: Node
 * emits the stream from inside nghttp2's frame callback, and writing frames from there corrupts
 * its state. The control API is not counted. HTTP/1.1 requests are counted by
 * `limitarPeticionesHttp1`.
 */
function limitarStreams(
  servidor: Http2SecureServer,
  guardia: GuardiaDeConexiones,
  limites: LimitesConexion,
): void {
  const compatibles = servidor.listeners('stream') as ((...argumentos: unknown[]) => void)[];
  if (compatibles.length !== 1) throw new Error('Se esperaba un único oyente de streams (el de Node).');
  const [compatible] = compatibles as [(...argumentos: unknown[]) => void];
  servidor.removeAllListeners('stream');
  const rechazos = new WeakMap<Http2Session, number>();
  servidor.on('stream', (stream: ServerHttp2Stream, headers: IncomingHttpHeaders, ...resto: unknown[]) => {
    const camino = caminoDe(normalizarCamino(String(headers[':path'] ?? '/')));
    const direccion = direccionPlana(stream.session?.socket?.remoteAddress);
    if (esCaminoDeControl(camino) || guardia.peticiones.tomar(direccion)) {
      compatible.call(servidor, stream, headers, ...resto);
      return;
    }
    // A stream closed with a code reports it as an error of its own; here it is the intent.
    stream.on('error', () => {});
    setImmediate(() => {
      if (!stream.closed && !stream.destroyed) stream.close(constants.NGHTTP2_REFUSED_STREAM);
    });
    const sesion = stream.session;
    if (!sesion) return;
    const cuenta = (rechazos.get(sesion) ?? 0) + 1;
    rechazos.set(sesion, cuenta);
    if (cuenta === limites.rechazosPorSesion + 1) {
      setImmediate(() => {
        if (sesion.destroyed) return;
        sesion.goaway(constants.NGHTTP2_ENHANCE_YOUR_CALM);
        // Destroyed in the same turn, the GOAWAY would be lost behind a write still under way
        // (the refusals'). Destroyed without an error, its streams end without one (a refused
        // stream has no listener of its own).
        const corte = setTimeout(() => sesion.destroy(), 50);
        corte.unref();
      });
    }
  });
}

/**
 * HTTP/1.1 requests of each client address at its rate, counted as Node hands them over and
 * before the framework reads them: one over it gets 429 in the style of its path, with
 * Retry-After and the cross-origin headers, `demoraDeNegativaMs` later. A client that floods
 * waits on its refusals (what its Retry-After asks anyway) and so slows itself, while a held
 * request costs the server nothing but its bytes; closing the connection instead would make it
 * pay a TLS handshake for each new one. The control API is not counted.
 */
function limitarPeticionesHttp1(
  manejador: ManejadorHttp,
  guardia: GuardiaDeConexiones,
  cors: NonNullable<OpcionesServidorSeguro['cors']>,
  demoraDeNegativaMs: number,
): ManejadorHttp {
  return (pedido, respuesta) => {
    const url = pedido.url ?? '/';
    const camino = caminoDe(normalizarCamino(url));
    const direccion = direccionPlana(pedido.socket?.remoteAddress);
    if (pedido.httpVersionMajor !== 1 || esCaminoDeControl(camino) || guardia.peticiones.tomar(direccion)) {
      manejador(pedido, respuesta);
      return;
    }
    const cuerpo = JSON.stringify(cuerpoDeError(estiloDeCamino(camino), MENSAJE_RITMO));
    const espera = guardia.peticiones.espera(direccion);
    const responder = () => {
      if (respuesta.writableEnded || pedido.socket?.destroyed) return;
      respuesta.writeHead(429, {
        ...cors(pedido.headers.origin, url),
        'content-type': 'application/json; charset=utf-8',
        'content-length': Buffer.byteLength(cuerpo),
        'cache-control': 'no-store',
        'retry-after': String(espera),
      });
      respuesta.end(cuerpo);
    };
    const demora = setTimeout(responder, demoraDeNegativaMs);
    demora.unref();
    respuesta.once('close', () => clearTimeout(demora));
  };
}

interface ColaDeConexion {
  enCurso: number;
  esperando: [Http2ServerRequest, Http2ServerResponse][];
  pausada: boolean;
}

/**
 * HTTP/1.1 lets a client send many requests before reading any answer. Node parses them all and
 * keeps their answers in order, so a client that sends thousands and reads nothing makes the
 * server hold thousands of answers. Here at most `peticionesAdelantadas` of a connection are
 * handled at once: while they are, the connection is not read, and the requests already parsed
 * wait their turn, up to `peticionesEnEspera` (one more and the connection is closed). A request
 * whose connection closes while it waits is dropped unhandled.
 */
function limitarAdelantadas(manejador: ManejadorHttp, limites: LimitesConexion): ManejadorHttp {
  const colas = new WeakMap<Socket, ColaDeConexion>();
  const atender = (
    cola: ColaDeConexion,
    socket: Socket,
    pedido: Http2ServerRequest,
    respuesta: Http2ServerResponse,
  ) => {
    cola.enCurso++;
    let terminada = false;
    const alTerminar = () => {
      if (terminada) return;
      terminada = true;
      cola.enCurso--;
      const siguiente = cola.esperando.shift();
      if (siguiente && !socket.destroyed) {
        atender(cola, socket, ...siguiente);
        return;
      }
      // Node pauses a connection of its own while its answers do not drain, and resumes it itself.
      if (cola.pausada && cola.esperando.length === 0 && cola.enCurso < limites.peticionesAdelantadas) {
        cola.pausada = false;
        if (!(socket as Socket & { _paused?: boolean })._paused) socket.resume();
      }
    };
    respuesta.once('finish', alTerminar);
    respuesta.once('close', alTerminar);
    manejador(pedido, respuesta);
  };
  return (pedido, respuesta) => {
    if (pedido.httpVersionMajor !== 1) {
      manejador(pedido, respuesta);
      return;
    }
    const socket = pedido.socket as Socket;
    let cola = colas.get(socket);
    if (!cola) {
      cola = { enCurso: 0, esperando: [], pausada: false };
      colas.set(socket, cola);
      const propia = cola;
      socket.once('close', () => {
        propia.esperando.length = 0;
      });
    }
    if (cola.enCurso < limites.peticionesAdelantadas && cola.esperando.length === 0) {
      atender(cola, socket, pedido, respuesta);
      return;
    }
    if (cola.esperando.length >= limites.peticionesEnEspera) {
      socket.destroy();
      return;
    }
    cola.esperando.push([pedido, respuesta]);
    if (!cola.pausada) {
      cola.pausada = true;
      socket.pause();
    }
  };
}

/** Closes a server made by `crearServidorSeguro` and every connection it holds. */
export function cerrarServidorSeguro(servidor: Http2SecureServer): Promise<void> {
  return new Promise((resolver) => {
    servidor.close(() => resolver());
    (servidor as Http2SecureServer & { closeAllConnections(): void }).closeAllConnections();
  });
}

/**
 * The limits of HTTP/1.1 on an HTTP/2 session: its first request within `primeraPeticionMs`, and
 * once its requests are done it may stay `inactividadMs` (then GOAWAY and close); each request
 * arrives whole within `peticionMs` (then 408) and is reset after `silencioMs` with no traffic.
 */
function vigilarSesion(sesion: ServerHttp2Session, limites: LimitesConexion): void {
  let enCurso = 0;
  let espera: NodeJS.Timeout | undefined;
  const esperar = (ms: number) => {
    clearTimeout(espera);
    espera = setTimeout(() => cerrarSesion(sesion), ms);
    espera.unref();
  };
  esperar(limites.primeraPeticionMs);
  vigilarVentanas(sesion, limites);
  sesion.on('stream', (stream: ServerHttp2Stream, headers: IncomingHttpHeaders) => {
    enCurso++;
    clearTimeout(espera);
    vigilarPeticion(stream, headers, limites);
    stream.once('close', () => {
      enCurso--;
      if (enCurso === 0 && !sesion.closed && !sesion.destroyed) esperar(limites.inactividadMs);
    });
  });
  sesion.once('close', () => clearTimeout(espera));
}

/**
 * Node ends the connection of a closed or destroyed HTTP/2 session only once what it still had to
 * write is written, which a client that reads nothing never lets happen: the socket would stay
 * open for good. Once the session is closing its connection gets `cierreDeSesionMs` to finish.
 */
function cerrarConexionesDeSesiones(servidor: Http2SecureServer, limites: LimitesConexion): void {
  let ultima: ServerHttp2Session | undefined;
  // Node makes the session of a connection, and emits it, before its other listeners see the connection.
  servidor.on('session', (sesion) => {
    ultima = sesion;
  });
  servidor.on('secureConnection', (socket: TLSSocket) => {
    const sesion = ultima;
    ultima = undefined;
    if (socket.alpnProtocol !== 'h2' || !sesion) return;
    let corte: NodeJS.Timeout | undefined;
    const cortar = () => {
      if (corte !== undefined || socket.destroyed) return;
      corte = setTimeout(() => socket.destroy(), limites.cierreDeSesionMs);
      corte.unref();
      socket.once('close', () => clearTimeout(corte));
    };
    // Node's own refusals (a flood of frames, a protocol error) destroy the session through this
    // method too; its "close" comes only once the connection has finished.
    const destruir = sesion.destroy.bind(sesion);
    sesion.destroy = (...argumentos: Parameters<ServerHttp2Session['destroy']>) => {
      cortar();
      soltarTemporizador(sesion);
      return destruir(...argumentos);
    };
    sesion.once('close', cortar);
    // A connection that closes destroys its session without this method; Node's own listener
    // for it comes after this one.
    socket.prependListener('close', () => soltarTemporizador(sesion));
  });
}

/**
 * Answers that wait on the client's flow-control window: one that sends nothing for
 * `ventanaCeroMs` is reset, and a session whose answers have all sent nothing for
 * `sesionDetenidaMs` (new ones opening as old ones are reset) is closed.
 */
function vigilarVentanas(sesion: ServerHttp2Session, limites: LimitesConexion): void {
  const paso = Math.max(10, Math.min(1000, limites.ventanaCeroMs / 4));
  const pendientes = new Map<ServerHttp2Stream, { bytes: number; desde: number }>();
  let detenidaDesde: number | null = null;
  const revisar = () => {
    const ahora = performance.now();
    let esperando = false;
    let avanzo = false;
    for (const [stream, visto] of pendientes) {
      if (stream.destroyed || stream.closed) {
        pendientes.delete(stream);
        continue;
      }
      const bytes = stream.bufferSize;
      if (bytes === 0 || bytes < visto.bytes) {
        avanzo ||= visto.bytes > 0;
        visto.desde = ahora;
      } else {
        esperando = true;
        if (ahora - visto.desde >= limites.ventanaCeroMs) stream.close(constants.NGHTTP2_CANCEL);
      }
      visto.bytes = bytes;
    }
    if (!esperando || avanzo) detenidaDesde = null;
    else if (detenidaDesde === null) detenidaDesde = ahora;
    else if (ahora - detenidaDesde >= limites.sesionDetenidaMs) cerrarSesion(sesion);
  };
  const reloj = setInterval(revisar, paso);
  reloj.unref();
  sesion.on('stream', (stream: ServerHttp2Stream) => {
    pendientes.set(stream, { bytes: 0, desde: performance.now() });
  });
  sesion.once('close', () => clearInterval(reloj));
}

/** GOAWAY, then the close; a client that keeps the connection open anyway is cut after 5 s. */
function cerrarSesion(sesion: Http2Session): void {
  if (sesion.closed || sesion.destroyed) return;
  sesion.close();
  const corte = setTimeout(() => sesion.destroy(), 5000);
  corte.unref();
  sesion.once('close', () => clearTimeout(corte));
}

function vigilarPeticion(stream: ServerHttp2Stream, headers: IncomingHttpHeaders, limites: LimitesConexion) {
  stream.setTimeout(limites.silencioMs, () => stream.close(constants.NGHTTP2_CANCEL));
  soltarTemporizadorAlDestruir(stream);
  if (stream.endAfterHeaders) return;
  const limite = setTimeout(() => {
    if (stream.closed || stream.destroyed || stream.state.remoteClose) return;
    rechazarPorTardia(stream, headers[':path']);
  }, limites.peticionMs);
  limite.unref();
  stream.once('close', () => clearTimeout(limite));
}

/**
 * Node clears the timer of `setTimeout` as it closes a stream or a session, but not when it
 * destroys one without closing it first (its session cut, its client gone): once destroyed,
 * `setTimeout(0)` does nothing, and the timer holds the stream (or the session, and through it
 * all its streams) for the whole period. It is cleared just before.
 */
function soltarTemporizador(flujo: ServerHttp2Stream | ServerHttp2Session): void {
  if (!flujo.destroyed) flujo.setTimeout(0);
}

function soltarTemporizadorAlDestruir(stream: ServerHttp2Stream): void {
  const destruir = stream.destroy.bind(stream);
  stream.destroy = (...argumentos: Parameters<ServerHttp2Stream['destroy']>) => {
    soltarTemporizador(stream);
    return destruir(...argumentos);
  };
}

/**
 * A request whose body did not arrive in time: 408 in the style of its path, as HTTP/1.1 answers
 * it, then the stream is closed (RST_STREAM with NO_ERROR: the rest of the request is not wanted).
 * The session and its other requests go on.
 */
function rechazarPorTardia(stream: ServerHttp2Stream, camino: string | undefined): void {
  if (stream.headersSent) {
    stream.close(constants.NGHTTP2_CANCEL);
    return;
  }
  const cuerpo = cuerpoDeRechazoDelProtocolo(408, camino);
  stream.respond({
    ':status': 408,
    'content-type': 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(cuerpo),
    'cache-control': 'no-store',
  });
  stream.end(cuerpo, () => stream.close(constants.NGHTTP2_NO_ERROR));
}

/**
 * "localhost" names 127.0.0.1 and, where the machine has it, ::1, and a browser may take either:
 * the simulator listens on each address the name has. `principal` listens on the first already;
 * the others get servers of their own (from `fabricar`), whose WebSocket upgrades go to the main
 * server's listener. An address that cannot be listened on (::1 without IPv6) is left out.
 */
export async function escucharEnLasDemasDirecciones(
  host: string,
  principal: Server,
  fabricar: () => Http2SecureServer,
): Promise<Http2SecureServer[]> {
  const direccion = principal.address();
  if (host !== 'localhost' || direccion === null || typeof direccion === 'string') return [];
  const otras = (await lookup(host, { all: true })).filter((d) => d.address !== direccion.address);
  const servidores: Http2SecureServer[] = [];
  for (const otra of otras) {
    const servidor = fabricar();
    servidor.on('upgrade', (...argumentos: unknown[]) => principal.emit('upgrade', ...argumentos));
    servidor.on('clientError', responderErrorDeCliente);
    try {
      await new Promise<void>((resolver, rechazar) => {
        servidor.once('error', rechazar);
        servidor.listen(direccion.port, otra.address, () => {
          servidor.off('error', rechazar);
          resolver();
        });
      });
      servidores.push(servidor);
    } catch {}
  }
  return servidores;
}
