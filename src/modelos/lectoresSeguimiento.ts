import type { RespuestaHttp } from '../nucleo/http';
import { esMapa, leerEntero, leerReal, type MapaJson, textoPlano } from '../nucleo/lectoresJson';
import { exito2xx, leerRespuesta, mensajeEscrito, type ResultadoRespuesta } from '../nucleo/leerRespuesta';
import { textoDeFalla } from '../nucleo/textosDeFalla';
import type { Posicion } from '../plataforma/puertos';
import { ESTADOS_CANCELADOS, type EstadoPedido } from './CatalogoServicios';
import { InicioTrabajo } from './InicioTrabajo';

/**
 * Typed readings of the answers the tracking screen gets: the tracking answer, the work-start and
 * finalization documents, and the answers of a start confirmation and of a cancel or reschedule.
 * Only these read server field names; the order model works on what they give. Each answer is
 * judged by the operations rule of `leerRespuesta`.
 */

/** Text of a JSON value, or null when absent or null. */
export function textoONulo(valor: unknown): string | null {
  return valor === undefined || valor === null ? null : textoPlano(valor);
}

/** An order state as the server sent it, in its text form; null when absent or null. */
export function leerEstadoPedido(valor: unknown): EstadoPedido | null {
  return textoONulo(valor) as EstadoPedido | null;
}

/** A position from number-or-numeric-text values; null unless both read and are finite. */
export function leerPosicion(latitud: unknown, longitud: unknown): Posicion | null {
  const lat = leerReal(latitud ?? '');
  const lng = leerReal(longitud ?? '');
  if (lat === null || lng === null) return null;
  return { latitud: lat, longitud: lng };
}

export function posicionEnRango({ latitud, longitud }: Posicion): boolean {
  return Math.abs(latitud) <= 90 && Math.abs(longitud) <= 180;
}

/** A finalization document: the order is finished, by this worker, with this billing. */
export interface Finalizacion {
  /** A JSON number in the document: the same digits as text do not make one. */
  readonly idSolicitud: number;
  readonly idTrabajador: number;
  /** A copy of "facturacion" when it is an object. */
  readonly facturacion: MapaJson | null;
}

/** Null unless "exito" is true, "estado" is "FINALIZADO", the order id a number, the worker's an integer. */
export function leerFinalizacion(documento: unknown): Finalizacion | null {
  if (!esMapa(documento) || documento.exito !== true || documento.estado !== 'FINALIZADO') return null;
  if (typeof documento.id_solicitud !== 'number') return null;
  const idTrabajador = leerEntero(documento.id_trabajador);
  if (idTrabajador === null) return null;
  const facturacion = esMapa(documento.facturacion) ? { ...documento.facturacion } : null;
  return { idSolicitud: documento.id_solicitud, idTrabajador, facturacion };
}

/** The worker's position in a tracking answer, or why it cannot be used. */
export type PosicionLeida = Posicion | 'invalida' | 'fueraDeRango';

/** A tracking answer that counts ("exito" true). */
export interface Seguimiento {
  /** The work address, when the answer gives a valid one. */
  readonly ubicacionTrabajo: Posicion | null;
  /** No worker could be found; the customer may reschedule or cancel. */
  readonly recuperacionDisponible: boolean;
  readonly codigo: string | null;
  /** A worker is assigned: the answer's "trabajador" keys with its "id_trabajador" as sent. */
  readonly trabajador: MapaJson | null;
  readonly estado: EstadoPedido | null;
  /** The schedule the server holds, when the answer carries one (both texts). */
  readonly fechaProgramada: string | null;
  readonly horaProgramada: string | null;
  readonly finalizacion: Finalizacion | null;
  /** "latitud" and "longitud" hold a fresh position of the worker. */
  readonly ubicacionDisponible: boolean;
  readonly posicionTrabajador: PosicionLeida;
  readonly llegadaValidada: boolean;
}

/** The fields of a tracking answer that counts. */
export function leerSeguimiento(cuerpo: MapaJson): Seguimiento {
  const trabajo = leerPosicion(cuerpo.latitud_trabajo, cuerpo.longitud_trabajo);
  const posicion = leerPosicion(cuerpo.latitud, cuerpo.longitud);
  let trabajador: MapaJson | null = null;
  if (cuerpo.id_trabajador !== undefined && cuerpo.id_trabajador !== null) {
    trabajador = {
      ...(esMapa(cuerpo.trabajador) ? cuerpo.trabajador : {}),
      id_trabajador: cuerpo.id_trabajador,
    };
  }
  return {
    ubicacionTrabajo: trabajo && posicionEnRango(trabajo) ? trabajo : null,
    recuperacionDisponible: cuerpo.recuperacion_disponible === true,
    codigo: textoONulo(cuerpo.codigo),
    trabajador,
    estado: leerEstadoPedido(cuerpo.estado),
    fechaProgramada: textoONulo(cuerpo.fecha_programada),
    horaProgramada: textoONulo(cuerpo.hora_programada),
    finalizacion: leerFinalizacion(cuerpo),
    ubicacionDisponible: cuerpo.ubicacion_disponible === true,
    posicionTrabajador:
      posicion === null ? 'invalida' : posicionEnRango(posicion) ? posicion : 'fueraDeRango',
    llegadaValidada: cuerpo.llegada_validada === true,
  };
}

/** "/operaciones/seguimiento": counts with status 200 and an object whose "exito" is true. */
export function leerRespuestaSeguimiento(respuesta: RespuestaHttp): ResultadoRespuesta<Seguimiento> {
  return leerRespuesta(respuesta, { estilo: 'operaciones' }, leerSeguimiento);
}

/**
 * The server says it does not know the order (any more): 404 or 410 to a tracking query. Such an
 * answer is an answer (the connection is fine) and the order is forgotten.
 */
export function pedidoDesconocido(status: number): boolean {
  return status === 404 || status === 410;
}

/** "/operaciones/estado-inicio": status 200 and "exito" true, the work-start document read. */
export function leerRespuestaInicio(respuesta: RespuestaHttp): ResultadoRespuesta<InicioTrabajo | null> {
  return leerRespuesta(respuesta, { estilo: 'operaciones' }, (cuerpo) =>
    InicioTrabajo.desdeDocumento(cuerpo),
  );
}

/**
 * The reading of an answer that could not be read, with why: no answer at all (`status` absent),
 * or an answer whose body is not JSON under `status`.
 */
export interface SinRespuesta {
  readonly tipo: 'sinRespuesta';
  readonly error: Error;
  readonly status?: number;
}

/** What the customer is told of an answer that could not be read, by the kind of the failure. */
export function textoSinRespuesta({ error, status }: SinRespuesta): string {
  return status === undefined
    ? textoDeFalla(error)
    : textoDeFalla({ tipo: 'fallida', status, causa: 'json' });
}

/**
 * What the customer is told of a refusal: the server's text when it reads as a sentence for a
 * person, else `textoPropio`; a server fault without such a text says so.
 */
export function textoDeRechazo(
  { status, mensaje }: { status?: number; mensaje: string | null },
  textoPropio: string,
): string {
  return textoDeFalla({ tipo: 'rechazada', status: status ?? 400, mensaje }, textoPropio);
}

/**
 * The answer of a start confirmation ("/operaciones/confirmar-inicio"): done (status 200, "exito"
 * true, its work-start document read), refused (any other object, with the server's text), or
 * none that could be read (a body that is not JSON, or no answer at all).
 */
export type RespuestaConfirmacion =
  | { readonly tipo: 'aceptada'; readonly inicio: InicioTrabajo | null; readonly mensaje: string | null }
  | { readonly tipo: 'rechazada'; readonly mensaje: string | null; readonly status?: number }
  | SinRespuesta;

/** Server texts count as the request screen counts them: a blank one is none. */
export function leerRespuestaConfirmacion(respuesta: RespuestaHttp): RespuestaConfirmacion {
  const resultado = leerRespuesta(respuesta, { estilo: 'operaciones', cuerpoPrimero: true });
  switch (resultado.tipo) {
    case 'aceptada':
      return {
        tipo: 'aceptada',
        inicio: InicioTrabajo.desdeDocumento(resultado.cuerpo),
        mensaje: mensajeEscrito(resultado.cuerpo.mensaje),
      };
    case 'rechazada':
      return { tipo: 'rechazada', mensaje: resultado.mensaje, status: resultado.status };
    case 'fallida':
      // JSON that is not an object is a refusal without text, as the start card has always shown it.
      return resultado.causa === 'json'
        ? { tipo: 'sinRespuesta', error: resultado.error, status: resultado.status }
        : { tipo: 'rechazada', mensaje: null, status: resultado.status };
  }
}

/**
 * A cancel's answer names the state it left the order in: cancelled ("estado" or "estado_actual",
 * or "cancelado" true). An "exito" alone says the request was taken, not that the order is
 * cancelled: until a state says so, the cancellation is still pending.
 */
export function cancelacionConfirmada(cuerpo: MapaJson): boolean {
  if (cuerpo.cancelado === true) return true;
  return [cuerpo.estado_actual, cuerpo.estado].some((v) => {
    const estado = leerEstadoPedido(v);
    return estado !== null && ESTADOS_CANCELADOS.has(estado);
  });
}

/** What a cancel or reschedule request does. */
export type AccionRecuperacion = 'cancelar' | 'programar';

/**
 * The answer of a cancel ("/operaciones/cancelar") or a reschedule ("/operaciones/recuperar-pedido"):
 * accepted (status 200, "exito" true), refused (any other JSON), or none that could be read.
 */
export type RespuestaRecuperacion =
  | {
      readonly tipo: 'aceptada';
      /** A cancel's answer names the order cancelled (`cancelacionConfirmada`). */
      readonly cancelado: boolean;
      readonly fechaProgramada: string | null;
      readonly horaProgramada: string | null;
      /** The server's confirmation ("mensaje") as it came; callers decide whether it reads for a person. */
      readonly mensaje: unknown;
    }
  | {
      readonly tipo: 'rechazada';
      /** The server offers a schedule instead; "codigo" names why. */
      readonly ofrecerProgramar: boolean;
      readonly codigo: string | null;
      readonly mensaje: string | null;
      readonly status?: number;
    }
  | SinRespuesta;

/** A refused cancel, reschedule or search: the server's text, its code, and whether it offers a schedule. */
type RechazoDeOperacion = Extract<RespuestaRecuperacion, { tipo: 'rechazada' }>;

function rechazoDeOperacion(
  resultado: Extract<ResultadoRespuesta, { tipo: 'rechazada' }>,
): RechazoDeOperacion {
  return {
    tipo: 'rechazada',
    ofrecerProgramar: resultado.cuerpo.ofrecer_programar === true,
    codigo: resultado.codigo,
    mensaje: resultado.mensaje,
    status: resultado.status,
  };
}

/** JSON that is not an object is a refusal without a reason; a body that is not JSON, no answer. */
function falloDeOperacion(
  resultado: Extract<ResultadoRespuesta, { tipo: 'fallida' }>,
): RechazoDeOperacion | SinRespuesta {
  return resultado.causa === 'json'
    ? { tipo: 'sinRespuesta', error: resultado.error, status: resultado.status }
    : { tipo: 'rechazada', ofrecerProgramar: false, codigo: null, mensaje: null, status: resultado.status };
}

export function leerRespuestaRecuperacion(respuesta: RespuestaHttp): RespuestaRecuperacion {
  const resultado = leerRespuesta(respuesta, { estilo: 'operaciones', cuerpoPrimero: true });
  switch (resultado.tipo) {
    case 'aceptada':
      return {
        tipo: 'aceptada',
        cancelado: cancelacionConfirmada(resultado.cuerpo),
        fechaProgramada: textoONulo(resultado.cuerpo.fecha_programada),
        horaProgramada: textoONulo(resultado.cuerpo.hora_programada),
        mensaje: resultado.cuerpo.mensaje,
      };
    case 'rechazada':
      return rechazoDeOperacion(resultado);
    case 'fallida':
      return falloDeOperacion(resultado);
  }
}

/**
 * The answer of a new worker search for an order without worker ("/operaciones/buscar-trabajadores"):
 * - 'aceptada': the search started (any status from 200 to 299, "exito" true); `estado` is the
 *   order's state as the answer gives it, null when it gives none;
 * - 'sinTrabajador': the server still found nobody and keeps the order to recover ("codigo" why);
 * - 'rechazada': any other refusal, with the server's text;
 * - none that could be read (a body that is not JSON, no answer).
 */
export type RespuestaNuevaBusqueda =
  | { readonly tipo: 'aceptada'; readonly estado: EstadoPedido | null }
  | { readonly tipo: 'sinTrabajador'; readonly codigo: string | null }
  | RechazoDeOperacion
  | SinRespuesta;

export function leerRespuestaNuevaBusqueda(respuesta: RespuestaHttp): RespuestaNuevaBusqueda {
  const resultado = leerRespuesta(respuesta, {
    estilo: 'operaciones',
    aceptado: exito2xx,
    cuerpoPrimero: true,
  });
  switch (resultado.tipo) {
    case 'aceptada':
      return { tipo: 'aceptada', estado: leerEstadoPedido(resultado.cuerpo.estado) };
    case 'rechazada':
      if (resultado.cuerpo.recuperacion_disponible === true) {
        return { tipo: 'sinTrabajador', codigo: textoONulo(resultado.cuerpo.codigo) };
      }
      return rechazoDeOperacion(resultado);
    case 'fallida':
      return falloDeOperacion(resultado);
  }
}
