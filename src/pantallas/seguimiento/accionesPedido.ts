import { confirmadorSobre } from '../../componentes/confirmarAccion';
import type { Confirmar } from '../../componentes/preguntaConfirmacion';
import { seleccionarHorarioProgramado } from '../../componentes/seleccionarHorarioProgramado';
import type { DisponibilidadHorarios } from '../../modelos/DisponibilidadHorarios';
import type { FechaCalendario, HoraDelDia } from '../../modelos/FechaCalendario';
import type { RespuestaHttp } from '../../nucleo/http';
import type { MapaJson } from '../../nucleo/lectoresJson';
import type { Sesion } from '../../nucleo/Sesion';
import type { Superpuestos } from '../../nucleo/Superpuestos';
import type { Preferencias } from '../../plataforma/puertos';
import { ServicioSolicitud } from '../../servicios/ServicioSolicitud';

/** Cancelling, recovering (a new search, or a new date) and rescheduling an order from the tracking screen. */

export type { AccionTituloPedido } from '../../modelos/PedidoSeguidoReglas';
export { LIMITE_RECUPERACION_MS } from '../../servicios/PedidoEnVivo';
/** From today to the day of the latest date that may be picked. */
export const DIAS_REPROGRAMACION = 365;

export const TITULO_DIALOGO_CANCELAR = '¿Cancelar el servicio?';
export {
  TEXTO_BUSQUEDA_RECHAZADA,
  TEXTO_RECHAZO_ACTUALIZAR,
  TEXTO_REPROGRAMADO,
  TEXTO_SIGUE_SIN_TRABAJADOR,
} from '../../modelos/PedidoSeguido';
export const TEXTO_SIN_HORARIOS = 'No pudimos consultar los horarios. Revisá tu conexión y reintentá.';

/** The three bounds of the date picker. */
export interface LimitesFecha {
  inicial: FechaCalendario;
  primera: FechaCalendario;
  ultima: FechaCalendario;
}

/** What the order actions need beyond the tracking screen's own collaborators. */
export interface DependenciasAccionesPedido {
  /** The yes-or-no dialog over the screen. */
  confirmar: Confirmar;
  /** `ServicioSolicitud.cancelar`, which records the cancellation on the device before sending it. */
  cancelar: (datos: MapaJson) => Promise<RespuestaHttp>;
  recuperarPedido: (datos: MapaJson) => Promise<RespuestaHttp>;
  /** A new worker search for an order without worker (the request screen's search). */
  buscarTrabajadores: (datos: MapaJson) => Promise<RespuestaHttp>;
  /** The server's availability of today (its date is the server's today). */
  consultarDisponibilidad: () => Promise<DisponibilidadHorarios>;
  /** The chosen date, or null when the picker was dismissed. */
  elegirFecha: (limites: LimitesFecha) => Promise<FechaCalendario | null>;
  /** The chosen arrival slot of `fecha`, or null when the sheet was dismissed. */
  elegirHora: (fecha: FechaCalendario) => Promise<HoraDelDia | null>;
}

/** The real collaborators: the operations client, the server's schedule and the screen's pickers. */
export function accionesPedidoHttp(
  sesion: Sesion,
  preferencias: Preferencias,
  superpuestos: Superpuestos,
): DependenciasAccionesPedido {
  const operaciones = new ServicioSolicitud(sesion);
  return {
    confirmar: confirmadorSobre(superpuestos),
    cancelar: (datos) => operaciones.cancelar(datos, preferencias),
    recuperarPedido: (datos) => operaciones.recuperarPedido(datos),
    buscarTrabajadores: (datos) => operaciones.buscarTrabajadores(datos),
    consultarDisponibilidad: () => operaciones.disponibilidad(),
    // The calendar comes with its own chunk, fetched the first time it is opened.
    elegirFecha: (limites) =>
      import('./DialogoFechaReprogramacion').then((m) => m.elegirFechaReprogramacion(superpuestos, limites)),
    elegirHora: (fecha) => seleccionarHorarioProgramado(superpuestos, fecha),
  };
}
