import { ErrorDeDecodificacion } from '../../nucleo/http';
import { esMapa } from '../../nucleo/lectoresJson';

export const ERROR_CONEXION_SERVIDOR = 'Error de conexión con el servidor';

/**
 * The refusal text of an account call: its "detail" when that is a text, `null` when there is none.
 * Anything else (a list under "detail", a body that is not an object) is a malformed answer.
 */
export function leerDetalle(cuerpo: unknown): string | null {
  if (!esMapa(cuerpo)) throw new ErrorDeDecodificacion('La respuesta del servidor no es un objeto');
  const detalle = cuerpo.detail;
  if (detalle === undefined || detalle === null) return null;
  if (typeof detalle !== 'string') throw new ErrorDeDecodificacion('"detail" no es un texto');
  return detalle;
}
