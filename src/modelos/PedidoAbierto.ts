import { esMapa, leerMapa, type MapaJson } from '../nucleo/lectoresJson';
import { type CategoriaServicio, categoriaDelServidor, type EstadoPedido } from './CatalogoServicios';
import { leerEstadoPedido, textoONulo } from './lectoresSeguimiento';

/**
 * An order as the tracking screen is opened with it: ids, the work's place, the total, and the few
 * facts of the order document that screen reads. Plain data only, so it can go in a route, a
 * notification and the device's store alike.
 */
export interface PedidoAbierto {
  idCliente: number;
  idSolicitud: number;
  latitudTrabajo: number;
  longitudTrabajo: number;
  montoTotal: number;
  estado: EstadoPedido;
  codigo: string | null;
  fechaProgramada: string | null;
  horaProgramada: string | null;
  /** The document listed at least one offer. */
  conOfertas: boolean;
  /** Billed by the hour: the total shown is a one-hour minimum. */
  porHora: boolean;
  /** The service's category, for its photo and icon; absent or null when not known. */
  categoria?: CategoriaServicio | null;
}

/** What an order record carries besides the facts read from its document. */
export type BaseDePedido = Pick<
  PedidoAbierto,
  'idCliente' | 'idSolicitud' | 'latitudTrabajo' | 'longitudTrabajo' | 'montoTotal'
>;

/** The facts of an order read from its document. */
export type DatosDePedido = Omit<PedidoAbierto, keyof BaseDePedido>;

/** The category key, only when it is known, so records of unknown ones keep their shape. */
export const conCategoria = (categoria: CategoriaServicio | null | undefined) =>
  categoria ? { categoria } : {};

const presente = (valor: unknown) => valor !== undefined && valor !== null;

export interface OpcionesDeLectura {
  /** The billing terms of the quote, when the caller has them; else the document's or its service's. */
  facturacion?: unknown;
  /** The state when the document names none. */
  estado?: EstadoPedido;
  /** The category when the document names none (the request screen knows what it asked for). */
  categoria?: CategoriaServicio | null;
}

/** The facts of an order from its document (a search, booking, recovery or list answer). */
export function leerDatosDePedido(documento: MapaJson, opciones: OpcionesDeLectura = {}): DatosDePedido {
  const facturacion = presente(opciones.facturacion)
    ? opciones.facturacion
    : (documento.facturacion ?? leerMapa(documento.tipo_servicio_solicitado)?.facturacion);
  const categoria =
    categoriaDelServidor(documento.categoria ?? leerMapa(documento.tipo_servicio_solicitado)?.categoria) ??
    opciones.categoria ??
    null;
  return {
    estado: leerEstadoPedido(documento.estado) ?? opciones.estado ?? 'EN_CAMINO',
    codigo: textoONulo(documento.codigo),
    fechaProgramada: textoONulo(documento.fecha_programada),
    horaProgramada: textoONulo(documento.hora_programada),
    conOfertas: Array.isArray(documento.ofertas) && documento.ofertas.length > 0,
    porHora: presente(facturacion),
    ...conCategoria(categoria),
  };
}

/** The record of an order from what the opener knows and the order's document. */
export function leerPedidoAbierto(
  base: BaseDePedido,
  documento: MapaJson,
  opciones?: OpcionesDeLectura,
): PedidoAbierto {
  return { ...base, ...leerDatosDePedido(documento, opciones) };
}

const entero = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v) && v > 0;
const real = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const textoOpcional = (v: unknown) => v === null || typeof v === 'string';

/**
 * A record that came from outside this run (the device's store, a notification), checked; null
 * when it does not hold up. Records written before this shape carried the whole order document as
 * `datosPedido`: they are read through that document.
 */
export function revisarPedidoAbierto(valor: unknown): PedidoAbierto | null {
  if (!esMapa(valor)) return null;
  const { idCliente, idSolicitud, latitudTrabajo, longitudTrabajo, montoTotal } = valor;
  if (!entero(idCliente) || !entero(idSolicitud) || !real(montoTotal)) return null;
  if (!real(latitudTrabajo) || !real(longitudTrabajo)) return null;
  if (Math.abs(latitudTrabajo) > 90 || Math.abs(longitudTrabajo) > 180) return null;
  const base = { idCliente, idSolicitud, latitudTrabajo, longitudTrabajo, montoTotal };
  if (esMapa(valor.datosPedido)) return leerPedidoAbierto(base, valor.datosPedido);
  const estado = typeof valor.estado === 'string' ? leerEstadoPedido(valor.estado) : null;
  if (estado === null || typeof valor.conOfertas !== 'boolean' || typeof valor.porHora !== 'boolean') {
    return null;
  }
  const { codigo, fechaProgramada, horaProgramada } = valor;
  if (!textoOpcional(codigo) || !textoOpcional(fechaProgramada) || !textoOpcional(horaProgramada)) {
    return null;
  }
  return {
    ...base,
    estado,
    codigo: codigo as string | null,
    fechaProgramada: fechaProgramada as string | null,
    horaProgramada: horaProgramada as string | null,
    conOfertas: valor.conOfertas,
    porHora: valor.porHora,
    ...conCategoria(categoriaDelServidor(valor.categoria)),
  };
}
