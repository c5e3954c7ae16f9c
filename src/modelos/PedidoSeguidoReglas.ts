import { textoDeDia, textoDeFechaHoraLarga } from '../nucleo/formatosFecha';
import {
  ESTADOS_CANCELADOS,
  ESTADOS_CON_CHAT,
  ESTADOS_EN_CAMINO,
  nombreEstadoPedido,
} from './CatalogoServicios';
import { crearFecha, type FechaCalendario, leerFechaIso, mismaFecha } from './FechaCalendario';
import type { PedidoSeguido } from './PedidoSeguido';

/**
 * Rules that decide by where an order stands, read by the screens and by the follower of live
 * orders: the title bar's action, the chat, home's card and whether the order is followed live.
 */

/** The title-bar action: "INCIDENCIA" while the work is under way, none once it is over. */
export type AccionTituloPedido = { tipo: 'cancelar'; procesando: boolean } | { tipo: 'incidencia' } | null;

export function accionDeTitulo({ estado, procesando }: PedidoSeguido): AccionTituloPedido {
  if (estado === 'FINALIZADO' || ESTADOS_CANCELADOS.has(estado)) return null;
  if (estado === 'TRABAJANDO') return { tipo: 'incidencia' };
  return { tipo: 'cancelar', procesando };
}

/** The tracking panel's heading, which follows the order from the search to the finish. */
export function tituloDelPanel({
  estado,
  trabajadorAsignado,
}: Pick<PedidoSeguido, 'estado' | 'trabajadorAsignado'>): string {
  if (estado === 'FINALIZADO') return 'Servicio finalizado';
  if (estado === 'TRABAJANDO') return 'Servicio en curso';
  return trabajadorAsignado ? 'Trabajador asignado' : 'Buscando trabajador';
}

/** The order allows the chat with its worker: one is assigned and it is on the way or at work. */
export function chatConTrabajador({ trabajadorAsignado, estado }: PedidoSeguido): boolean {
  return trabajadorAsignado && ESTADOS_CON_CHAT.has(estado);
}

/** The service's calendar day at `ahoraMs` (Argentina, UTC-3 all year). */
export function hoyDelServicio(ahoraMs: number): FechaCalendario {
  const local = new Date(ahoraMs - 3 * 3_600_000);
  return crearFecha(local.getUTCFullYear(), local.getUTCMonth() + 1, local.getUTCDate());
}

/** Scheduled for a day after `hoy`: nothing will happen to it today, so nobody follows it live. */
export function programadoParaOtroDia(pedido: PedidoSeguido, hoy: FechaCalendario): boolean {
  if (pedido.estado !== 'PROGRAMADO') return false;
  const fecha = leerFechaIso(pedido.fechaProgramada);
  return fecha !== null && !mismaFecha(fecha, hoy);
}

/** Ended: nothing more can happen to it (a finished one still waits to be seen and rated). */
export function terminado({ estado }: PedidoSeguido): boolean {
  return estado === 'FINALIZADO' || ESTADOS_CANCELADOS.has(estado);
}

/** What home's card of a live order says. */
export interface TarjetaDelPedido {
  readonly titulo: string;
  readonly linea: string;
  /** The card's button: "VER PEDIDO", or "CALIFICAR" for a finished order. */
  readonly boton: 'VER PEDIDO' | 'CALIFICAR';
  /** The order waits for the customer (a start to confirm): the button stands out. */
  readonly destacada: boolean;
}

export const TITULO_PEDIDO_EN_CURSO = 'Tenés un pedido en curso';
export const TITULO_SERVICIO_TERMINADO = 'Tu servicio terminó';
export const LINEA_BUSCANDO = 'Buscando trabajador';
export const LINEA_EN_CAMINO = 'Tu trabajador está en camino';
export const LINEA_LLEGO = 'Tu trabajador llegó';
export const LINEA_CONFIRMAR_INICIO = 'Confirmá el inicio del servicio';
export const LINEA_EN_CURSO = 'Servicio en curso';
export const LINEA_SIN_TRABAJADOR = 'Sin trabajador disponible';
export const LINEA_TERMINADO = 'Calificá al trabajador que te atendió.';
export const LINEA_PROGRAMADO_SIN_FECHA = 'Servicio programado';
export const LINEA_CONSULTANDO = 'Consultando el estado…';
export const LINEA_SIN_ESTADO = 'No pudimos consultar el estado del pedido.';

function lineaProgramado({ fechaProgramada, horaProgramada }: PedidoSeguido): string {
  const dia = textoDeDia(fechaProgramada);
  if (dia === null) return LINEA_PROGRAMADO_SIN_FECHA;
  const diaYHora = textoDeFechaHoraLarga(fechaProgramada, horaProgramada);
  return `Servicio programado para ${diaYHora ?? `el ${dia}`}`;
}

/** Where the order stands, in the customer's words, for home's card. */
export function tarjetaDelPedido(pedido: PedidoSeguido): TarjetaDelPedido {
  const enCurso = (linea: string, destacada = false): TarjetaDelPedido => ({
    titulo: TITULO_PEDIDO_EN_CURSO,
    linea,
    boton: 'VER PEDIDO',
    destacada,
  });
  const { estado } = pedido;
  // Until a tracking answer comes, the state remembered on the device may be long gone.
  if (!pedido.alDia) return enCurso(pedido.seguimientoFallando ? LINEA_SIN_ESTADO : LINEA_CONSULTANDO);
  if (estado === 'FINALIZADO') {
    return { titulo: TITULO_SERVICIO_TERMINADO, linea: LINEA_TERMINADO, boton: 'CALIFICAR', destacada: true };
  }
  if (estado === 'SIN_TRABAJADOR') return enCurso(LINEA_SIN_TRABAJADOR);
  if (estado === 'PROGRAMADO') return enCurso(lineaProgramado(pedido));
  if (estado === 'TRABAJANDO') return enCurso(LINEA_EN_CURSO);
  if (pedido.inicioPendiente !== null) return enCurso(LINEA_CONFIRMAR_INICIO, true);
  if (estado === 'confirmado' || estado === 'asignado' || estado === 'EN_CAMINO') {
    if (!pedido.trabajadorAsignado) return enCurso(LINEA_BUSCANDO);
    return enCurso(pedido.trabajadorLlego ? LINEA_LLEGO : LINEA_EN_CAMINO);
  }
  return enCurso(`Estado: ${nombreEstadoPedido(estado)}`);
}

/**
 * A worker is on the way to the work address: assigned, the order in a driving state, and no
 * arrival known yet (validated, noticed, or a start asked for, which only comes on arrival).
 */
export function trabajadorEnCamino(pedido: PedidoSeguido): boolean {
  return (
    pedido.trabajadorAsignado &&
    ESTADOS_EN_CAMINO.has(pedido.estado) &&
    !pedido.trabajadorLlego &&
    !pedido.llegadaAvisada &&
    pedido.inicioPendiente === null
  );
}
