import { STATUS_CODES } from 'node:http';
import type { Server, Socket } from 'node:net';
import type { TLSSocket } from 'node:tls';
import { caminoDe, normalizarCamino } from './caminos';
import { cuerpoDeError, direccionPlana, estiloDeCamino, textoDeErrorDelMarco } from './respuestas';
import { RitmoPorDireccion } from './ritmos';

/**
 * Time limits and bounds of the connections themselves, before any route sees a request: an idle
 * or slow client is closed, and no client address holds more than its share of connections.
 */
export interface LimitesConexion {
  /**
   * A new connection must finish its TLS handshake and send the headers of a request within this;
   * over HTTP/1.1 a later request on it too, from its first byte.
   */
  primeraPeticionMs: number;
  /** A request must arrive whole, body included, within this. */
  peticionMs: number;
  /** A kept-alive connection with no request under way is closed after this. */
  inactividadMs: number;
  /**
   * A connection with no traffic at all (a client that stopped reading an answer) is closed after
   * this; over HTTP/2, where one connection carries many requests, also a request with no traffic
   * of its own.
   */
  silencioMs: number;
  /** Connections open at once from one client address; more are closed as they arrive. */
  conexionesPorDireccion: number;
  /** HTTP/2 requests under way at once on one connection (what the server announces; more are refused). */
  peticionesPorConexion: number;
  /**
   * HTTP/1.1 requests of one connection handled at once: later pipelined ones wait, unread, until
   * the earlier answers are written.
   */
  peticionesAdelantadas: number;
  /** Pipelined HTTP/1.1 requests that may wait on one connection; one more closes it. */
  peticionesEnEspera: number;
  /** An HTTP/2 answer that cannot send a byte (the client's window stays at 0) this long is reset. */
  ventanaCeroMs: number;
  /** An HTTP/2 session whose answers all wait on the client's window this long is closed. */
  sesionDetenidaMs: number;
  /** How long a closed HTTP/2 session's connection may take to finish before it is destroyed. */
  cierreDeSesionMs: number;
  /**
   * Requests (HTTP/1.1) and new streams (HTTP/2) per client address per second, with a burst:
   * over it 429 in the style of the path (HTTP/1.1, after `demoraDeNegativaMs`) or RST_STREAM
   * REFUSED_STREAM (HTTP/2).
   */
  peticionesPorSegundo: number;
  rafagaDePeticiones: number;
  /** How long an HTTP/1.1 request over its address's rate waits for its 429. */
  demoraDeNegativaMs: number;
  /** Tokens of the address's rate that each 429 answered by the service takes besides its own. */
  costoDeNegativa: number;
  /** Streams of one HTTP/2 session refused for the rate before it gets a GOAWAY and is closed. */
  rechazosPorSesion: number;
  /** New connections (each a TLS handshake) per client address per second, with a burst; more are closed. */
  conexionesPorSegundo: number;
  rafagaDeConexiones: number;
  /** The live channel is pinged this often, and cut after this long with nothing from the app. */
  pingCanalMs: number;
  silencioCanalMs: number;
}

export const LIMITES_CONEXION: LimitesConexion = {
  primeraPeticionMs: 10_000,
  peticionMs: 30_000,
  inactividadMs: 10_000,
  silencioMs: 120_000,
  conexionesPorDireccion: 100,
  peticionesPorConexion: 100,
  peticionesAdelantadas: 4,
  peticionesEnEspera: 64,
  ventanaCeroMs: 10_000,
  sesionDetenidaMs: 30_000,
  cierreDeSesionMs: 2000,
  peticionesPorSegundo: 500,
  rafagaDePeticiones: 250,
  demoraDeNegativaMs: 1000,
  costoDeNegativa: 25,
  rechazosPorSesion: 100,
  conexionesPorSegundo: 100,
  rafagaDeConexiones: 200,
  pingCanalMs: 30_000,
  silencioCanalMs: 120_000,
};

/**
 * Puts the limits on the HTTP/1.1 side of a server that speaks HTTP/2 too (Node's HTTP/1.1 code
 * reads them from the server at each connection and request): the defaults of Node's HTTPS
 * server, with this service's limits.
 */
export function aplicarLimitesHttp1(servidor: object, limites: LimitesConexion): void {
  Object.assign(servidor, {
    // Node asks the headers' limit to be within the whole request's.
    headersTimeout: Math.min(limites.primeraPeticionMs, limites.peticionMs),
    requestTimeout: limites.peticionMs,
    keepAliveTimeout: limites.inactividadMs,
    // Node checks the two first limits on this period; the default (30 s) would let a limit of
    // 10 s run to 40.
    connectionsCheckingInterval: Math.min(1000, limites.primeraPeticionMs),
    // A request without Host is refused by the server's hook, in the service's shape.
    requireHostHeader: false,
    rejectNonStandardBodyWrites: false,
    httpAllowHalfOpen: false,
    maxHeadersCount: null,
  });
}

/**
 * Counts the open connections of each client address and closes those over the bound, or over
 * the rate of new connections, at once; keeps the rate of requests of each address too.
 */
export class GuardiaDeConexiones {
  private readonly _abiertas = new Map<string, number>();
  private _rechazadas = 0;
  private readonly _maximo: number;
  private readonly _nuevas: RitmoPorDireccion;
  /** Requests and HTTP/2 streams of each client address. */
  readonly peticiones: RitmoPorDireccion;

  constructor(limites: LimitesConexion) {
    this._maximo = limites.conexionesPorDireccion;
    this._nuevas = new RitmoPorDireccion(limites.conexionesPorSegundo, limites.rafagaDeConexiones);
    this.peticiones = new RitmoPorDireccion(limites.peticionesPorSegundo, limites.rafagaDePeticiones);
  }

  /** Counts the connections of one more server (the simulator may listen on several addresses). */
  vigilar(servidor: Server): void {
    servidor.on('connection', (socket: Socket) => this._alConectar(socket));
  }

  private _alConectar(socket: Socket): void {
    const direccion = direccionPlana(socket.remoteAddress);
    const abiertas = (this._abiertas.get(direccion) ?? 0) + 1;
    if (abiertas > this._maximo || !this._nuevas.tomar(direccion)) {
      this._rechazadas++;
      socket.destroy();
      return;
    }
    this._abiertas.set(direccion, abiertas);
    socket.once('close', () => {
      const quedan = (this._abiertas.get(direccion) ?? 1) - 1;
      if (quedan > 0) this._abiertas.set(direccion, quedan);
      else this._abiertas.delete(direccion);
    });
  }

  /** Forgets what each address spent of its rates (its open connections are still counted). */
  olvidarRitmos(): void {
    this._nuevas.olvidar();
    this.peticiones.olvidar();
  }

  abiertas(direccion: string): number {
    return this._abiertas.get(direccionPlana(direccion)) ?? 0;
  }

  get rechazadas(): number {
    return this._rechazadas;
  }
}

const respondidos = new WeakSet<Socket>();
/** The path of the last request line each connection sent, for a refusal that comes before its route. */
const lineasDePeticion = new WeakMap<Socket, string>();

/**
 * Notes the path of every request line a connection starts a piece of data with, so headers too
 * large to parse are still refused in the style of their path.
 */
export function seguirLineasDePeticion(servidor: Server): void {
  servidor.on('secureConnection', (socket: TLSSocket) => {
    // HTTP/2 sends frames, not lines; its requests never reach the HTTP/1.1 parser.
    if (socket.alpnProtocol === 'h2') return;
    socket.on('data', (trozo: Buffer) => {
      const linea = /^[A-Z]{1,16} (\/[^\s]{0,2048}) /.exec(trozo.toString('latin1', 0, 2100));
      if (linea?.[1]) lineasDePeticion.set(socket, linea[1]);
    });
  });
}

/** The body of a refusal made before any route saw the request, in the style of its path. */
export function cuerpoDeRechazoDelProtocolo(status: number, url: string | undefined): string {
  const camino = url ? caminoDe(normalizarCamino(url)) : '/';
  return JSON.stringify(cuerpoDeError(estiloDeCamino(camino), textoDeErrorDelMarco({}, status)));
}

/**
 * Answers a request the HTTP parser refused (headers too large, a malformed request line, a
 * request that did not arrive in time) in the service's shape, in Spanish, with
 * "Connection: close", and closes the connection in order: what the client still sends is read
 * and dropped until it closes its side, so it reads the answer instead of a reset.
 */
export function responderErrorDeCliente(
  error: Error & { code?: string; rawPacket?: unknown },
  socket: Socket,
): void {
  if (respondidos.has(socket)) return;
  respondidos.add(socket);
  const conexion = socket as Socket & {
    _httpMessage?: { headersSent?: boolean };
    parser?: { incoming?: { url?: string } };
  };
  // Only the HTTP parser's refusals get an answer; a failed TLS handshake or a reset has no one to read it.
  const delProtocolo = error.code?.startsWith('HPE_') || error.code === 'ERR_HTTP_REQUEST_TIMEOUT';
  if (!delProtocolo || !socket.writable || conexion._httpMessage?.headersSent) {
    socket.destroy();
    return;
  }
  const status =
    error.code === 'HPE_HEADER_OVERFLOW' ? 431 : error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : 400;
  // The path gives the answer its style: the request's under way, or its request line.
  const paquete = Buffer.isBuffer(error.rawPacket) ? error.rawPacket.toString('latin1', 0, 2100) : '';
  const url =
    conexion.parser?.incoming?.url ??
    /^[A-Z]{1,16} (\/[^\s]{0,2048}) HTTP\//.exec(paquete)?.[1] ??
    lineasDePeticion.get(socket);
  const cuerpo = cuerpoDeRechazoDelProtocolo(status, url);
  socket.end(
    `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n` +
      'Content-Type: application/json; charset=utf-8\r\n' +
      `Content-Length: ${Buffer.byteLength(cuerpo)}\r\n` +
      'Cache-Control: no-store\r\n' +
      'Connection: close\r\n\r\n' +
      cuerpo,
  );
  socket.resume();
  // A client that never closes its side is not waited for; one that does is let go at once, with
  // all its request held (a slow body, the parser).
  const espera = setTimeout(() => socket.destroy(), 5000);
  espera.unref();
  socket.once('close', () => clearTimeout(espera));
}
