import { ErrorDeRed, type RespuestaHttp } from '../nucleo/http';
import type { MapaJson } from '../nucleo/lectoresJson';
import { type CausaFallo, leerRespuesta, type ReglaRespuesta } from '../nucleo/leerRespuesta';

/** Why a call gave nothing usable: no answer ('red'), or an answer that could not be used. */
export type CausaFalloCliente = 'red' | CausaFallo;

/**
 * What one call of a wire client means for its caller:
 * - 'aceptada': done; `valor` holds the fields the app uses;
 * - 'rechazada': the server said no, with its text for the customer and its code;
 * - 'vencida': the session's token was refused (401); the session has been told;
 * - 'desconocido': the server does not know the order (404 or 410);
 * - 'fallida': no answer came, or none that could be read: the server may have done the work.
 * `mensaje` of 'vencida' and 'desconocido' is the server's text, when the answer carried one.
 * `status` of 'rechazada' and 'fallida' is the answer's status, when an answer came: it tells a
 * server's fault from a refusal when the text to show is chosen (see `textoDeResultado`).
 */
export type ResultadoCliente<T> =
  | { tipo: 'aceptada'; valor: T }
  | { tipo: 'rechazada'; mensaje: string | null; codigo: string | null; status?: number }
  | { tipo: 'vencida'; mensaje: string | null }
  | { tipo: 'desconocido'; mensaje: string | null }
  | { tipo: 'fallida'; causa: CausaFalloCliente; error: Error; status?: number };

export type NoAceptado<T = unknown> = Exclude<ResultadoCliente<T>, { tipo: 'aceptada' }>;

export interface OpcionesJuicio {
  /** A 401 is an expired session ('vencida'); otherwise it is judged like any other status. */
  vence?: boolean;
  /** A 404 or 410 says the order is unknown ('desconocido'). */
  pedido?: boolean;
}

export const aceptada = <T>(valor: T): ResultadoCliente<T> => ({ tipo: 'aceptada', valor });

/** Sends one request; a failure to get any answer becomes a 'fallida' result of cause 'red'. */
export async function enviarJuzgado<T>(
  envio: () => Promise<RespuestaHttp>,
  juzgar: (respuesta: RespuestaHttp) => ResultadoCliente<T>,
): Promise<ResultadoCliente<T>> {
  let respuesta: RespuestaHttp;
  try {
    respuesta = await envio();
  } catch (error) {
    if (error instanceof ErrorDeRed) return { tipo: 'fallida', causa: 'red', error };
    throw error;
  }
  return juzgar(respuesta);
}

/**
 * Judges an answer by its endpoint's rule (see `leerRespuesta`), after the statuses that say the
 * session expired or the order is unknown, when the call takes them so.
 */
export function juzgarRespuesta<T = MapaJson>(
  respuesta: RespuestaHttp,
  regla: ReglaRespuesta,
  lector?: (cuerpo: MapaJson) => T,
  { vence = true, pedido = false }: OpcionesJuicio = {},
): ResultadoCliente<T> {
  const { status } = respuesta;
  if ((vence && status === 401) || (pedido && (status === 404 || status === 410))) {
    // The server's text, when the body is an object that carries one.
    const leida = leerRespuesta(respuesta, { ...regla, aceptado: () => false, cuerpoPrimero: true });
    const mensaje = leida.tipo === 'rechazada' ? leida.mensaje : null;
    return status === 401 ? { tipo: 'vencida', mensaje } : { tipo: 'desconocido', mensaje };
  }
  const leida = leerRespuesta(respuesta, regla, lector);
  switch (leida.tipo) {
    case 'aceptada':
      return { tipo: 'aceptada', valor: leida.cuerpo };
    case 'rechazada':
      return { tipo: 'rechazada', mensaje: leida.mensaje, codigo: leida.codigo, status };
    case 'fallida':
      return { tipo: 'fallida', causa: leida.causa, error: leida.error, status: leida.status };
  }
}
