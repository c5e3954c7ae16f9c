import { ErrorDeDecodificacion, parsearJson, type RespuestaHttp } from './http';
import { esMapa, type MapaJson } from './lectoresJson';

/**
 * Why an answer could not be used: a status the call does not accept ('estado'), a body that is not
 * JSON ('json'), or JSON that is not the object the call needs ('forma').
 */
export type CausaFallo = 'estado' | 'json' | 'forma';

/**
 * What a server answer means for its caller:
 * - 'aceptada': the operation was done; `cuerpo` is the answer (or what the endpoint's reader made of it);
 * - 'rechazada': the server answered an object that refuses, with its text for the customer and its code;
 * - 'fallida': nothing usable came back. Network failures are not results: they stay thrown errors.
 */
export type ResultadoRespuesta<T = MapaJson> =
  | { tipo: 'aceptada'; status: number; cuerpo: T }
  | { tipo: 'rechazada'; status: number; mensaje: string | null; codigo: string | null; cuerpo: MapaJson }
  | { tipo: 'fallida'; status: number; causa: CausaFallo; error: Error };

/** Turns the server's "mensaje" or "detail" into the text to show; throws `ErrorDeDecodificacion` for a malformed one. */
export type LectorMensaje = (valor: unknown) => string | null;

/** A text that is not blank as it came, a number or a boolean written out; anything else is none. */
export const mensajeEscrito: LectorMensaje = (valor) => {
  if (typeof valor === 'string') return valor.trim() === '' ? null : valor;
  if (typeof valor === 'number' || typeof valor === 'boolean') return String(valor);
  return null;
};

/** Only a text counts (even an empty one); any other value is none. */
export const mensajeSoloTexto: LectorMensaje = (valor) => (typeof valor === 'string' ? valor : null);

/** A text, or none when absent or null; any other value makes the whole answer malformed. */
export const mensajeEstricto: LectorMensaje = (valor) => {
  if (valor === undefined || valor === null) return null;
  if (typeof valor !== 'string') throw new ErrorDeDecodificacion('El texto de la respuesta no es un texto');
  return valor;
};

export const solo200 = (status: number): boolean => status === 200;
export const exito2xx = (status: number): boolean => status >= 200 && status <= 299;
export const menorA400 = (status: number): boolean => status < 400;

/** How one endpoint answers. */
export interface ReglaRespuesta {
  /**
   * 'operaciones': "exito" true says the operation was done, "mensaje" and "codigo" explain a refusal.
   * 'detalle': the status says it, "detail" explains a refusal (accounts, claims, payments).
   */
  estilo: 'operaciones' | 'detalle';
  /** The statuses that count as success; 200 exactly unless the endpoint says otherwise. */
  aceptado?: (status: number) => boolean;
  /**
   * Read the body before looking at the status, so that a body that is not JSON fails as such
   * whatever the status, and an object under a refused status still carries the server's text.
   * Always so for 'detalle'; for 'operaciones' a status not accepted fails unread unless this is set.
   */
  cuerpoPrimero?: boolean;
  /** How the refusal's text is read; `mensajeEscrito` unless the endpoint says otherwise. */
  mensaje?: LectorMensaje;
  /** An operations query whose object is the answer itself: "exito" is not asked for. */
  sinExito?: boolean;
}

function fallida(status: number, causa: CausaFallo, error: Error): ResultadoRespuesta<never> {
  return { tipo: 'fallida', status, causa, error };
}

/**
 * Judges one answer by its endpoint's rule. `lector` turns an accepted body into the fields the
 * caller uses; when it throws `ErrorDeDecodificacion` the answer fails as malformed.
 */
export function leerRespuesta<T = MapaJson>(
  respuesta: RespuestaHttp,
  regla: ReglaRespuesta,
  lector?: (cuerpo: MapaJson) => T,
): ResultadoRespuesta<T> {
  const { status } = respuesta;
  const aceptado = (regla.aceptado ?? solo200)(status);
  const detalle = regla.estilo === 'detalle';
  if (!aceptado && !detalle && !regla.cuerpoPrimero) {
    return fallida(status, 'estado', new Error(`Código ${status}`));
  }
  let cuerpo: unknown;
  try {
    cuerpo = parsearJson(respuesta.texto);
  } catch (error) {
    return fallida(status, 'json', error as ErrorDeDecodificacion);
  }
  if (!esMapa(cuerpo)) {
    return fallida(status, 'forma', new ErrorDeDecodificacion('La respuesta del servidor no es un objeto'));
  }
  try {
    if (aceptado && (detalle || regla.sinExito || cuerpo.exito === true)) {
      return { tipo: 'aceptada', status, cuerpo: lector ? lector(cuerpo) : (cuerpo as T) };
    }
    const mensaje = (regla.mensaje ?? mensajeEscrito)(detalle ? cuerpo.detail : cuerpo.mensaje);
    const codigo = typeof cuerpo.codigo === 'string' ? cuerpo.codigo : null;
    return { tipo: 'rechazada', status, mensaje, codigo, cuerpo };
  } catch (error) {
    if (!(error instanceof ErrorDeDecodificacion)) throw error;
    return fallida(status, 'forma', error);
  }
}
