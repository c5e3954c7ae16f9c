import type { Cotizacion } from '../modelos/SolicitudEnCurso';
import { ErrorDeDecodificacion, type RespuestaHttp } from '../nucleo/http';
import {
  esMapa,
  leerEntero,
  leerLista,
  leerNumeroJson,
  leerReal,
  leerTexto,
  type MapaJson,
} from '../nucleo/lectoresJson';
import { exito2xx, leerRespuesta, mensajeEscrito, type ResultadoRespuesta } from '../nucleo/leerRespuesta';

export type { Cotizacion } from '../modelos/SolicitudEnCurso';

/** An id of an answer: a number is truncated, a text is parsed; anything else is none. */
function leerId(valor: unknown): number | null {
  return leerEntero(typeof valor === 'number' ? Math.trunc(valor) : valor);
}

function copiar(mapa: MapaJson): MapaJson {
  return JSON.parse(JSON.stringify(mapa)) as MapaJson;
}

function ausente(valor: unknown): boolean {
  return valor === undefined || valor === null;
}

/** The fields the request screen keeps of an accepted quote body. */
export function leerCotizacion(cuerpo: MapaJson): Cotizacion {
  if (ausente(cuerpo.id_solicitud)) return { tipo: 'incompleta', falta: 'id_solicitud' };
  if (ausente(cuerpo.monto_total)) return { tipo: 'incompleta', falta: 'monto_total' };
  return {
    tipo: 'cotizada',
    idSolicitud: leerId(cuerpo.id_solicitud),
    tarifaId: leerId(cuerpo.tarifa_id),
    montoTotal: leerReal(cuerpo.monto_total) ?? 0,
    detalle: (leerLista(cuerpo.detalle_cotizacion) ?? []).filter(esMapa),
    facturacion: esMapa(cuerpo.facturacion) ? copiar(cuerpo.facturacion) : null,
    mensaje: mensajeEscrito(cuerpo.mensaje),
  };
}

/** "/operaciones/solicitud": any status from 200 to 299 counts. */
export function leerRespuestaCotizacion(respuesta: RespuestaHttp): ResultadoRespuesta<Cotizacion> {
  return leerRespuesta(respuesta, { estilo: 'operaciones', aceptado: exito2xx }, leerCotizacion);
}

/**
 * "/operaciones/buscar-trabajadores" and "/operaciones/programar" (any status from 200 to 299): an
 * accepted answer is the order document, copied for the tracking screen.
 */
export function leerRespuestaBusqueda(respuesta: RespuestaHttp): ResultadoRespuesta {
  return leerRespuesta(respuesta, { estilo: 'operaciones', aceptado: exito2xx }, copiar);
}

/** A refusal that turns the request into a scheduled one: the server offers to schedule it. */
export function ofreceProgramar(rechazo: MapaJson): boolean {
  return rechazo.ofrecer_programar === true;
}

/** A refused search that the tracking screen can still recover (reschedule or cancel). */
export function ofreceRecuperar(rechazo: MapaJson): boolean {
  return rechazo.recuperacion_disponible === true;
}

/**
 * "/operaciones/cancelar": done with status 200 and "exito" true. The body is read whatever the
 * status, so a refused status still brings the server's text, and a body that is not JSON fails.
 */
export function leerRespuestaCancelacion(respuesta: RespuestaHttp): ResultadoRespuesta {
  return leerRespuesta(respuesta, { estilo: 'operaciones', cuerpoPrimero: true });
}

/** The price of each lawn option key; an empty table is no answer. */
export function leerTarifas(cuerpo: MapaJson): Record<string, number> {
  const tarifas = new Map<string, number>();
  for (const opcion of leerLista(cuerpo.opciones) ?? []) {
    if (!esMapa(opcion)) continue;
    const tipo = leerTexto(opcion.tipo_superficie);
    const monto = leerNumeroJson(opcion.monto);
    if (tipo !== null && monto !== null) tarifas.set(tipo, monto);
  }
  if (tarifas.size === 0) throw new ErrorDeDecodificacion('Sin tarifas activas');
  return Object.fromEntries(tarifas);
}

/** "/operaciones/tarifas-pasto". */
export function leerRespuestaTarifas(respuesta: RespuestaHttp): ResultadoRespuesta<Record<string, number>> {
  return leerRespuesta(respuesta, { estilo: 'operaciones' }, leerTarifas);
}

/** "/operaciones/mis-programados": the objects of its "pedidos" list. */
export function leerRespuestaProgramados(respuesta: RespuestaHttp): ResultadoRespuesta<MapaJson[]> {
  return leerRespuesta(respuesta, { estilo: 'operaciones' }, (cuerpo) => {
    if (!Array.isArray(cuerpo.pedidos)) throw new ErrorDeDecodificacion('"pedidos" no es una lista');
    return cuerpo.pedidos.filter(esMapa);
  });
}
