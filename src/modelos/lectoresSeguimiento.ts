import { esMapa, leerEntero, leerReal, leerTexto, type MapaJson, textoPlano } from '../nucleo/lectoresJson';
import type { Posicion } from '../plataforma/puertos';
import type { EstadoPedido } from './CatalogoServicios';
import { InicioTrabajo } from './InicioTrabajo';

/**
 * Typed readings of the answers the tracking screen gets: the tracking answer, the work-start and
 * finalization documents, and the answers of a start confirmation and of a cancel or reschedule.
 * Only these read server field names; the order model works on what they give.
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

/** "mensaje" of an answer when it carries a text to show: absent, null and blank texts do not. */
export function leerMensaje(cuerpo: unknown): string | null {
  if (!esMapa(cuerpo)) return null;
  const mensaje = textoONulo(cuerpo.mensaje);
  return mensaje === null || mensaje.trim() === '' ? null : mensaje;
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
  readonly finalizacion: Finalizacion | null;
  /** "latitud" and "longitud" hold a fresh position of the worker. */
  readonly ubicacionDisponible: boolean;
  readonly posicionTrabajador: PosicionLeida;
  readonly llegadaValidada: boolean;
}

/** Null for an answer that is not an object or whose "exito" is not true. */
export function leerSeguimiento(cuerpo: unknown): Seguimiento | null {
  if (!esMapa(cuerpo) || cuerpo.exito !== true) return null;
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
    finalizacion: leerFinalizacion(cuerpo),
    ubicacionDisponible: cuerpo.ubicacion_disponible === true,
    posicionTrabajador:
      posicion === null ? 'invalida' : posicionEnRango(posicion) ? posicion : 'fueraDeRango',
    llegadaValidada: cuerpo.llegada_validada === true,
  };
}

/**
 * The answer of a start confirmation: a JSON body with status 200 ("aceptada", its work-start
 * document read), a JSON body with another status, or none that could be read.
 */
export type RespuestaConfirmacion =
  | { readonly tipo: 'aceptada'; readonly inicio: InicioTrabajo | null; readonly mensaje: string | null }
  | { readonly tipo: 'rechazada'; readonly mensaje: string | null }
  | { readonly tipo: 'sinRespuesta' };

export function leerConfirmacion(status: number, cuerpo: unknown): RespuestaConfirmacion {
  if (status !== 200) return { tipo: 'rechazada', mensaje: leerMensaje(cuerpo) };
  return { tipo: 'aceptada', inicio: InicioTrabajo.desdeDocumento(cuerpo), mensaje: leerMensaje(cuerpo) };
}

/** What a cancel or reschedule request does. */
export type AccionRecuperacion = 'cancelar' | 'programar';

/**
 * The answer of a cancel or reschedule: accepted (status 200, an object with "exito" true), refused
 * (any other JSON), or none that could be read (time-out, network, a body that is not JSON).
 */
export type RespuestaRecuperacion =
  | {
      readonly tipo: 'aceptada';
      readonly fechaProgramada: string | null;
      readonly horaProgramada: string | null;
    }
  | {
      readonly tipo: 'rechazada';
      /** The server offers a schedule instead; "codigo" names why. */
      readonly ofrecerProgramar: boolean;
      readonly codigo: string | null;
      readonly mensaje: string | null;
    }
  | { readonly tipo: 'sinRespuesta' };

export function leerRecuperacion(status: number, cuerpo: unknown): RespuestaRecuperacion {
  const datos = esMapa(cuerpo) ? cuerpo : {};
  if (status === 200 && datos.exito === true) {
    return {
      tipo: 'aceptada',
      fechaProgramada: textoONulo(datos.fecha_programada),
      horaProgramada: textoONulo(datos.hora_programada),
    };
  }
  return {
    tipo: 'rechazada',
    ofrecerProgramar: datos.ofrecer_programar === true,
    codigo: leerTexto(datos.codigo),
    mensaje: leerMensaje(datos),
  };
}
