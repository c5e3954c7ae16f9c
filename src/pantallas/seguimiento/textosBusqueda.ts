import { mensajeHorario } from '../../componentes/textosHorarios';
import { ESTADOS_CANCELADOS, ESTADOS_EN_CAMINO, type EstadoPedido } from '../../modelos/CatalogoServicios';
import { textoDeSegundos } from '../../nucleo/formatosDuracion';
import { formatearMonto, textoDeMonto, textoDeTarifaPorHora } from '../../nucleo/formatosMonto';
import { type MapaJson, textoPlano, textoRecibido } from '../../nucleo/lectoresJson';

/** Texts and small rules of the tracking screen's views, kept apart from its state so they test alone. */

export { MENSAJE_INICIO_NO_CONFIRMADO, TEXTO_LLEGANDO } from '../../modelos/PedidoSeguido';
export const LINEA_EN_CAMINO = 'Tu trabajador está en camino';
export const LINEA_LLEGO = 'Tu trabajador llegó';
export const LINEA_EN_CURSO = 'Servicio en curso';
export const LINEA_FINALIZADO = 'Servicio finalizado';
export const TEXTO_UBICACION_SIN_ACTUALIZAR = 'Ubicación sin actualizar';
export const TEXTO_GRACIAS_CALIFICACION = '¡Gracias por tu calificación!';

/**
 * The panel's status line, which follows the order once a worker is assigned: on the way, arrived
 * (the arrival notice was given, or the worker asks to start), working, finished. None before.
 */
export function lineaDeEstado({
  estado,
  asignado,
  llego,
}: {
  estado: EstadoPedido;
  asignado: boolean;
  llego: boolean;
}): string | null {
  if (estado === 'FINALIZADO') return LINEA_FINALIZADO;
  if (estado === 'TRABAJANDO') return LINEA_EN_CURSO;
  if (!asignado || !ESTADOS_EN_CAMINO.has(estado)) return null;
  return llego ? LINEA_LLEGO : LINEA_EN_CAMINO;
}

export type VistaBusqueda = 'cancelado' | 'recuperacion' | 'programado' | 'principal';

/** The view an order state selects. */
export function vistaDeEstado(estado: EstadoPedido): VistaBusqueda {
  if (ESTADOS_CANCELADOS.has(estado)) return 'cancelado';
  if (estado === 'SIN_TRABAJADOR') return 'recuperacion';
  if (estado === 'PROGRAMADO') return 'programado';
  return 'principal';
}

/** A way forward of the recovery view: search again now, pick a new date, or cancel. */
export type AccionDeRecuperacion = 'buscarDeNuevo' | 'programar' | 'cancelar';

/** What the recovery view says for one reason, and the ways forward it offers. */
export interface Recuperacion {
  readonly titulo: string;
  readonly subtitulo: string;
  readonly acciones: readonly AccionDeRecuperacion[];
}

export const TITULO_FUERA_DE_HORARIO = 'Estamos fuera del horario de atención';
export const TITULO_SIN_TRABAJADOR = 'No encontramos un trabajador ahora';
export const TITULO_OTRO_HORARIO = 'Elegí otro horario';
export const SUBTITULO_SIN_TRABAJADOR = 'Podés buscar de nuevo, programar este mismo pedido o cancelarlo.';

/** Reasons about the time asked for: only a new date (or cancelling) helps. */
const CODIGOS_DE_HORARIO: ReadonlySet<string> = new Set(['HORARIO_NO_DISPONIBLE', 'HORARIO_INVALIDO']);

/**
 * The recovery view for the reason the server gave ("codigo"): out of working hours, a time that
 * cannot be had, or nobody available (the usual reason, no reason, or one the app does not know).
 * Each says one thing, and offers only what can work: a new search makes no sense out of hours
 * or for a time that cannot be had.
 */
export function recuperacionDe(codigo: string | null): Recuperacion {
  if (codigo === 'FUERA_HORARIO') {
    return {
      titulo: TITULO_FUERA_DE_HORARIO,
      subtitulo: mensajeHorario({ codigo }),
      acciones: ['programar', 'cancelar'],
    };
  }
  if (codigo !== null && CODIGOS_DE_HORARIO.has(codigo)) {
    return {
      titulo: TITULO_OTRO_HORARIO,
      subtitulo: mensajeHorario({ codigo }),
      acciones: ['programar', 'cancelar'],
    };
  }
  return {
    titulo: TITULO_SIN_TRABAJADOR,
    subtitulo: SUBTITULO_SIN_TRABAJADOR,
    acciones: ['buscarDeNuevo', 'programar', 'cancelar'],
  };
}

/** The label of the total row. */
export function etiquetaTotal(facturacion: MapaJson | null, porHora: boolean): string {
  if (facturacion) return 'Total definitivo';
  if (!porHora) return 'Total del servicio';
  return 'Mínimo de 1 hora';
}

/** The amount of the total row. */
export function textoTotal(facturacion: MapaJson | null, porHora: boolean, montoTotal: number): string {
  if (facturacion) return monto(facturacion.monto_definitivo);
  return formatearMonto(porHora || Number.isFinite(montoTotal) ? montoTotal : 0);
}

/** A server amount in the app's format; a value that is not a number is shown as received. */
function monto(valor: unknown): string {
  return textoDeMonto(valor) ?? `$${textoRecibido(valor)}`;
}

/** A server time in seconds as hours and minutes; one that cannot be read as "0 min". */
function tiempo(valor: unknown): string {
  return textoDeSegundos(valor) ?? '0 min';
}

/** The five-line billing summary of a finished order billed by the hour. */
export function resumenFacturacion(facturacion: MapaJson): string {
  return [
    'Limpieza finalizada',
    `Tiempo trabajado: ${tiempo(facturacion.duracion_segundos)}`,
    `Tiempo facturable: ${tiempo(facturacion.segundos_facturables)}`,
    textoDeTarifaPorHora(facturacion.precio_hora) ?? `$${textoRecibido(facturacion.precio_hora)}/hora`,
    `Total definitivo: ${monto(facturacion.monto_definitivo)}`,
  ].join('\n');
}

/** A photo address the card may load: trimmed, not empty, http or https. */
export function fotoCargable(url: string): string | null {
  const texto = url.trim();
  if (texto === '' || !(texto.startsWith('http://') || texto.startsWith('https://'))) return null;
  return texto;
}

/** "{nombre} {apellido}" of a worker record, trimmed; "" when it has no names. */
export function nombreTrabajador(trabajador: MapaJson | null): string {
  const nombre = textoPlano(trabajador?.nombre).trim();
  const apellido = textoPlano(trabajador?.apellido).trim();
  return `${nombre} ${apellido}`.trim();
}
