import { ESTADOS_CANCELADOS, ESTADOS_EN_CAMINO, type EstadoPedido } from '../../modelos/CatalogoServicios';
import { formatearMontoSeguimiento } from '../../nucleo/formatosMonto';
import { leerReal, type MapaJson, textoPlano, textoRecibido } from '../../nucleo/lectoresJson';

/** Texts and small rules of the tracking screen's views, kept apart from its state so they test alone. */

export {
  MENSAJE_INICIO_NO_CONFIRMADO,
  MENSAJE_INICIO_SIN_VERIFICAR,
  TEXTO_LLEGANDO,
} from '../../modelos/PedidoSeguido';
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

/** The label of the total row. */
export function etiquetaTotal(facturacion: MapaJson | null, porHora: boolean): string {
  if (facturacion) return 'Total definitivo';
  if (!porHora) return 'Total del servicio';
  return 'Mínimo de 1 hora';
}

/** The amount of the total row. */
export function textoTotal(facturacion: MapaJson | null, porHora: boolean, montoTotal: number): string {
  if (facturacion) return `$${textoRecibido(facturacion.monto_definitivo)}`;
  if (!porHora) return formatearMontoSeguimiento(montoTotal);
  return `$${(Number.isFinite(montoTotal) ? montoTotal : 0).toFixed(2)}`;
}

function minutos(valor: unknown): string {
  const segundos = leerReal(valor) ?? 0;
  return (segundos / 60).toFixed(1);
}

/** The five-line billing summary of a finished order billed by the hour. */
export function resumenFacturacion(facturacion: MapaJson): string {
  return [
    'Limpieza finalizada',
    `Tiempo trabajado: ${minutos(facturacion.duracion_segundos)} min`,
    `Tiempo facturable: ${minutos(facturacion.segundos_facturables)} min`,
    `$${textoRecibido(facturacion.precio_hora)}/hora`,
    `Total definitivo: $${textoRecibido(facturacion.monto_definitivo)}`,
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
