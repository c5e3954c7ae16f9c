import {
  type ClientHttp2Session,
  type ClientHttp2Stream,
  connect,
  type IncomingHttpHeaders,
} from 'node:http2';

/** An HTTP/2 client of Node for the contract tests, as a browser speaks to the simulator. */

export interface RespuestaH2 {
  status: number;
  headers: IncomingHttpHeaders;
  texto: string;
  // biome-ignore lint/suspicious/noExplicitAny: answers are read freely by the tests.
  json: any;
}

/** A stream that ended without a whole answer: its reset code, and the answer's start if any came. */
export class CorteH2 extends Error {
  constructor(
    readonly codigo: number,
    readonly status: number | null,
    readonly recibido: string,
    readonly headers: IncomingHttpHeaders,
    causa?: Error,
  ) {
    super(`Stream cortado (código ${codigo}, status ${status}): ${causa?.message ?? 'sin error'}`);
  }
}

/** An HTTP/2 session to the simulator (its own certificate accepted), from `desde` when given. */
export function abrirSesionH2(url: string, desde?: string): Promise<ClientHttp2Session> {
  return new Promise((resolver, rechazar) => {
    const sesion = connect(url, { rejectUnauthorized: false, ...(desde ? { localAddress: desde } : {}) });
    sesion.once('connect', () => {
      sesion.off('error', rechazar);
      sesion.on('error', () => {});
      resolver(sesion);
    });
    sesion.once('error', rechazar);
  });
}

export interface PeticionH2 {
  metodo?: 'GET' | 'POST';
  headers?: Record<string, string>;
  /** An object goes as JSON. */
  cuerpo?: unknown;
  token?: string;
  /** The stream as it opens, for tests that write its body themselves (nothing is sent then). */
  alAbrir?: (stream: ClientHttp2Stream) => void;
}

/** One request on a session: the whole answer, or a `CorteH2` when its stream ends before it. */
export function pedirH2(sesion: ClientHttp2Session, camino: string, peticion: PeticionH2 = {}) {
  const headers: Record<string, string> = { ...peticion.headers };
  if (peticion.token !== undefined) headers.authorization = `Bearer ${peticion.token}`;
  let carga: string | undefined;
  if (peticion.cuerpo !== undefined) {
    carga = typeof peticion.cuerpo === 'string' ? peticion.cuerpo : JSON.stringify(peticion.cuerpo);
    headers['content-type'] ??= 'application/json; charset=utf-8';
  }
  const metodo = peticion.metodo ?? (carga === undefined ? 'GET' : 'POST');
  return new Promise<RespuestaH2>((resolver, rechazar) => {
    const stream = sesion.request({ ':method': metodo, ':path': camino, ...headers });
    let status: number | null = null;
    let recibidos: IncomingHttpHeaders = {};
    const partes: Buffer[] = [];
    let error: Error | undefined;
    stream.on('response', (h) => {
      recibidos = h;
      status = Number(h[':status']);
    });
    stream.on('data', (parte: Buffer) => partes.push(parte));
    stream.on('error', (e) => {
      error = e;
    });
    stream.on('close', () => {
      const texto = Buffer.concat(partes).toString('utf8');
      if (error || stream.rstCode !== 0 || status === null) {
        rechazar(new CorteH2(stream.rstCode ?? -1, status, texto, recibidos, error));
        return;
      }
      let json: unknown = null;
      try {
        json = JSON.parse(texto);
      } catch {}
      resolver({ status, headers: recibidos, texto, json });
    });
    if (peticion.alAbrir) peticion.alAbrir(stream);
    else stream.end(carga);
  });
}

/** Milliseconds until the session closes, and whether the server said GOAWAY first. */
export function cierreDeSesion(
  sesion: ClientHttp2Session,
  inicio = performance.now(),
): Promise<{ ms: number; goaway: boolean }> {
  let goaway = false;
  sesion.once('goaway', () => {
    goaway = true;
  });
  return new Promise((resolver) =>
    sesion.once('close', () => resolver({ ms: performance.now() - inicio, goaway })),
  );
}
