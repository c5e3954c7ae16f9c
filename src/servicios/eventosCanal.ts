import type { TipoEventoCanal } from '../modelos/CatalogoServicios';
import type { EventoCanal } from '../modelos/EventoCanal';
import { InicioTrabajo } from '../modelos/InicioTrabajo';
import { leerFinalizacion, textoONulo } from '../modelos/lectoresSeguimiento';
import { esMapa, leerEntero, type MapaJson, textoDeError, textoPlano } from '../nucleo/lectoresJson';
import { registro } from '../nucleo/registro';

/** A decoded JSON object (not an array, nor the bytes of a binary frame). */
function esObjetoJson(valor: unknown): valor is MapaJson {
  if (!esMapa(valor)) return false;
  const prototipo = Object.getPrototypeOf(valor);
  return prototipo === Object.prototype || prototipo === null;
}

/**
 * The worker record of a pushed assignment: a copy of its "trabajador" object; else, when any of
 * the names or the photo comes at the top level, a record of those; else none. Its
 * "id_trabajador" falls back to its "id".
 */
export function registroTrabajadorAsignado(datos: MapaJson): MapaJson | null {
  let trabajador: MapaJson | null = null;
  if (esMapa(datos.trabajador)) {
    trabajador = { ...datos.trabajador };
  } else if (
    ['nombre', 'apellido', 'foto_perfil'].some((clave) => datos[clave] !== undefined && datos[clave] !== null)
  ) {
    trabajador = {
      id: datos.id_trabajador ?? null,
      id_trabajador: datos.id_trabajador ?? null,
      nombre: datos.nombre ?? null,
      apellido: datos.apellido ?? null,
      foto_perfil: datos.foto_perfil ?? null,
    };
  }
  if (trabajador) trabajador.id_trabajador = trabajador.id_trabajador ?? trabajador.id ?? null;
  return trabajador;
}

function leerObjeto(frame: unknown): MapaJson | null {
  if (typeof frame !== 'string') return esObjetoJson(frame) ? frame : null;
  try {
    const datos: unknown = JSON.parse(frame);
    return esObjetoJson(datos) ? datos : null;
  } catch (error) {
    registro.depurar(`ERROR PROCESANDO WEBSOCKET: ${textoDeError(error)}`);
    return null;
  }
}

/**
 * Reads one received frame. Only a text frame holding a JSON object of a known "tipo" is an event;
 * anything else (a binary frame, other JSON, another "tipo") is null. A text that is not JSON at
 * all is logged as an error of processing, and is null too.
 */
export function leerEventoCanal(frame: unknown): EventoCanal | null {
  const datos = leerObjeto(frame);
  if (datos === null) return null;
  const tipo = textoONulo(datos.tipo) as TipoEventoCanal | null;
  switch (tipo) {
    case 'pedido_cancelado':
      return { tipo, idSolicitud: typeof datos.id_solicitud === 'number' ? datos.id_solicitud : null };
    case 'sin_trabajador':
    case 'sin_trabajador_programado':
      return { tipo, idSolicitud: leerEntero(datos.id_solicitud), codigo: textoONulo(datos.codigo) };
    case 'trabajador_asignado':
      return {
        tipo,
        idSolicitud: leerEntero(datos.id_solicitud),
        trabajador: registroTrabajadorAsignado(datos),
      };
    case 'confirmar_inicio':
    case 'inicio_confirmado':
      return { tipo, inicio: InicioTrabajo.desdeDocumento(datos) };
    case 'inicio_incierto':
      return { tipo };
    case 'trabajo_finalizado':
      return { tipo, finalizacion: leerFinalizacion(datos) };
    case 'chat_mensaje':
    case 'chat_leido':
    case 'chat_cerrado':
      return { tipo, idPedido: leerEntero(datos.id_pedido), datos };
    case 'chat_soporte_habilitado':
    case 'chat_soporte_mensaje': {
      const mensaje = esMapa(datos.mensaje) ? datos.mensaje : null;
      return { tipo, idReclamo: textoPlano(datos.id_reclamo), idMensaje: textoPlano(mensaje?.id) };
    }
    default:
      return null;
  }
}
