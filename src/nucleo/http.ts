import { registro } from './registro';

/** A network failure: no connection, refused, aborted, or a lapsed time limit. */
export class ErrorDeRed extends Error {
  constructor(
    mensaje: string,
    readonly tiempoAgotado = false,
  ) {
    super(mensaje);
    this.name = 'ErrorDeRed';
  }
}

/** An answer whose body could not be read as the JSON the caller needs. */
export class ErrorDeDecodificacion extends Error {
  constructor(mensaje: string) {
    super(mensaje);
    this.name = 'ErrorDeDecodificacion';
  }
}

/**
 * The client's own limit for calls that set none: a server that accepts the connection and never
 * answers must not leave a screen waiting for ever on a bad network.
 */
export const LIMITE_POR_DEFECTO_MS = 30_000;

export interface PeticionHttp {
  metodo: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  /** Sent as UTF-8 JSON text. Omitted for GET. */
  cuerpo?: unknown;
  /** Time limit in milliseconds for the whole exchange; `LIMITE_POR_DEFECTO_MS` when absent. */
  limiteMs?: number;
  /** Lets the caller give up (for instance when its screen closes). */
  senal?: AbortSignal;
}

export interface RespuestaHttp {
  status: number;
  texto: string;
}

function latin1(bytes: Uint8Array): string {
  let texto = '';
  for (let i = 0; i < bytes.length; i += 8192) {
    texto += String.fromCharCode(...bytes.subarray(i, i + 8192));
  }
  return texto;
}

/**
 * Decodes a body by the charset its content type names. Without one, JSON is read as UTF-8 and
 * anything else (or no content type at all) as Latin-1.
 */
export function decodificarCuerpo(bytes: Uint8Array, tipoContenido: string | null): string {
  const charset = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(tipoContenido ?? '')?.[1]?.toLowerCase();
  if (charset) {
    if (charset === 'iso-8859-1' || charset === 'latin1' || charset === 'latin-1') return latin1(bytes);
    try {
      return new TextDecoder(charset).decode(bytes);
    } catch {
      return latin1(bytes);
    }
  }
  const tipo = (tipoContenido ?? '').split(';')[0]?.trim().toLowerCase();
  if (tipo === 'application/json') return new TextDecoder('utf-8').decode(bytes);
  return latin1(bytes);
}

function conCharset(headers: Record<string, string>): Record<string, string> {
  const salida: Record<string, string> = {};
  for (const [nombre, valor] of Object.entries(headers)) {
    salida[nombre] =
      nombre.toLowerCase() === 'content-type' && !/charset=/i.test(valor) ? `${valor}; charset=utf-8` : valor;
  }
  return salida;
}

/** One request, one answer. Throws `ErrorDeRed` for anything that keeps an answer from arriving. */
export async function enviarPeticion(peticion: PeticionHttp): Promise<RespuestaHttp> {
  // One controller for the time limit and the caller's signal, built by hand so that WebViews
  // without AbortSignal.timeout/any work too, and released when the exchange ends.
  const controlador = new AbortController();
  let agotado = false;
  const reloj = setTimeout(() => {
    agotado = true;
    controlador.abort();
  }, peticion.limiteMs ?? LIMITE_POR_DEFECTO_MS);
  // Giving up releases the time limit at once, so nothing of the call outlives its owner's disposal.
  const alCancelar = () => {
    clearTimeout(reloj);
    controlador.abort();
  };
  if (peticion.senal?.aborted) alCancelar();
  else peticion.senal?.addEventListener('abort', alCancelar, { once: true });
  let respuesta: Response;
  let bytes: Uint8Array;
  try {
    respuesta = await fetch(peticion.url, {
      method: peticion.metodo,
      headers: conCharset(peticion.headers),
      body:
        peticion.metodo === 'GET' || peticion.cuerpo === undefined
          ? undefined
          : JSON.stringify(peticion.cuerpo),
      signal: controlador.signal,
      cache: 'no-store',
    });
    bytes = new Uint8Array(await respuesta.arrayBuffer());
  } catch (error) {
    registro.depurar(`ERROR HTTP ${peticion.metodo} ${peticion.url}`, String(error));
    throw new ErrorDeRed(agotado ? 'Tiempo de espera agotado' : 'Sin conexión con el servidor', agotado);
  } finally {
    clearTimeout(reloj);
    peticion.senal?.removeEventListener('abort', alCancelar);
  }
  return { status: respuesta.status, texto: decodificarCuerpo(bytes, respuesta.headers.get('content-type')) };
}

/** Parses a body as JSON, raising `ErrorDeDecodificacion` when it is not. */
export function parsearJson(texto: string): unknown {
  try {
    return JSON.parse(texto);
  } catch {
    throw new ErrorDeDecodificacion('La respuesta del servidor no es JSON');
  }
}
