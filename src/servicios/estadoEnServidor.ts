import { ESTADOS_CANCELADOS } from '../modelos/CatalogoServicios';
import {
  leerRespuestaSeguimiento,
  pedidoDesconocido,
  type Seguimiento,
} from '../modelos/lectoresSeguimiento';
import type { PedidoAbierto } from '../modelos/PedidoAbierto';
import { textoDeError } from '../nucleo/lectoresJson';
import { registro } from '../nucleo/registro';
import type { ClienteSeguimiento } from './ClienteSeguimiento';

/**
 * Where an order stands on the server, asked when the device cannot know it (an acceptance sent
 * without an answer, an answer that says "exito" but not the state it left):
 * - 'aceptado': the server took it (searching, assigned, scheduled, without worker, at work…);
 * - 'cotizado': it is still only a quote: nobody is looking for a worker;
 * - 'cancelado': cancelled, or the server no longer knows it: nothing to follow;
 * - 'sinSaber': no answer, or one that names no state: ask again later.
 */
export type EstadoEnServidor =
  | { readonly tipo: 'aceptado'; readonly seguimiento: Seguimiento }
  | { readonly tipo: 'cotizado' }
  | { readonly tipo: 'cancelado' }
  | { readonly tipo: 'sinSaber' };

const SIN_SABER: EstadoEnServidor = { tipo: 'sinSaber' };

/** One tracking query for the order, read as where it stands; never fails. */
export async function estadoEnServidor(
  cliente: Pick<ClienteSeguimiento, 'seguimiento'>,
  idCliente: number,
  idSolicitud: number,
  senal?: AbortSignal,
): Promise<EstadoEnServidor> {
  let resultado: ReturnType<typeof leerRespuestaSeguimiento>;
  let status: number;
  try {
    const respuesta = await cliente.seguimiento({ id_solicitud: idSolicitud, id_cliente: idCliente }, senal);
    status = respuesta.status;
    resultado = leerRespuestaSeguimiento(respuesta);
  } catch (error) {
    registro.depurar(`ERROR consultando el pedido ${idSolicitud}: ${textoDeError(error)}`);
    return SIN_SABER;
  }
  if (resultado.tipo !== 'aceptada') return pedidoDesconocido(status) ? { tipo: 'cancelado' } : SIN_SABER;
  const seguimiento = resultado.cuerpo;
  if (seguimiento.recuperacionDisponible) return { tipo: 'aceptado', seguimiento };
  const { estado } = seguimiento;
  if (estado === null) return SIN_SABER;
  if (ESTADOS_CANCELADOS.has(estado)) return { tipo: 'cancelado' };
  if (estado === 'cotizado') return { tipo: 'cotizado' };
  return { tipo: 'aceptado', seguimiento };
}

/** The record of an order the server took, with where it stands now. */
export function aperturaAceptada(apertura: PedidoAbierto, seguimiento: Seguimiento): PedidoAbierto {
  const estado = seguimiento.recuperacionDisponible
    ? 'SIN_TRABAJADOR'
    : (seguimiento.estado ?? apertura.estado);
  const conFecha = seguimiento.fechaProgramada !== null && seguimiento.horaProgramada !== null;
  return {
    ...apertura,
    estado,
    codigo: seguimiento.codigo,
    ...(conFecha
      ? { fechaProgramada: seguimiento.fechaProgramada, horaProgramada: seguimiento.horaProgramada }
      : {}),
  };
}
