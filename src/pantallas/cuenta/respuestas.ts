import type { RespuestaHttp } from '../../nucleo/http';
import type { MapaJson } from '../../nucleo/lectoresJson';
import { leerRespuesta, mensajeEstricto, type ResultadoRespuesta } from '../../nucleo/leerRespuesta';

export const ERROR_CONEXION_SERVIDOR = 'Error de conexión con el servidor';

/**
 * An account call's answer: the body is read before the status, 200 is success, and any other
 * status refuses with its "detail" when that is a text. A "detail" of any other type, like a body
 * that is not a JSON object, makes the answer malformed.
 */
export function leerRespuestaCuenta<T = MapaJson>(
  respuesta: RespuestaHttp,
  lector?: (cuerpo: MapaJson) => T,
): ResultadoRespuesta<T> {
  return leerRespuesta(respuesta, { estilo: 'detalle', mensaje: mensajeEstricto }, lector);
}
