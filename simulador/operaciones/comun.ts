import type { ClienteSim, PeticionSimulador } from '../contrato';
import type { ConsultaHorarios } from '../horario';
import type { Nucleo } from '../nucleo';
import {
  type Cuerpo,
  ErrorPeticion,
  leerClaveIdempotenciaOpcional,
  prohibido,
  type Respuesta,
} from '../respuestas';
import type { Pedido } from '../tipos';

/** Pieces shared by the operations endpoints. */

/** The "id_cliente" of a body must be the token's customer. */
export function exigirMismoCliente(cliente: ClienteSim, idCliente: number): void {
  if (cliente.id !== idCliente) throw prohibido();
}

/**
 * The customer's own order: 404 when there is none, and the same 404 when it is someone else's,
 * so an id tells nothing of the orders of others.
 */
export function pedidoPropio(nucleo: Nucleo, cliente: ClienteSim, idSolicitud: number): Pedido {
  const pedido = nucleo.pedido(idSolicitud);
  if (!pedido || pedido.idCliente !== cliente.id)
    throw new ErrorPeticion(404, 'No encontramos el pedido indicado.');
  return pedido;
}

export function consultaHorarios(nucleo: Nucleo): ConsultaHorarios {
  return {
    ahora: nucleo.ahora(),
    ocupados: (clave) => nucleo.ocupados(clave),
    cupos: nucleo.cuposPorHorario,
  };
}

/** The fields the command reads, in its order: fields it does not know change nothing. */
function huella(cuerpo: Cuerpo, campos: readonly string[]): string {
  // No body reaches here nested deeper than the server's parser lets through.
  return JSON.stringify(campos.map((k) => cuerpo[k] ?? null));
}

/**
 * Runs a command once per "clave_idempotencia" of the customer: a repetition of the key gets the
 * first answer again and creates nothing; the key with other data in `campos` (the fields the
 * command reads) is refused. A refusal thrown by
 * the command is not kept, so the same key may try again once the refusal no longer holds.
 * Without a key the command just runs.
 */
export function conIdempotencia(
  nucleo: Nucleo,
  cliente: ClienteSim,
  request: PeticionSimulador,
  cuerpo: Cuerpo,
  campos: readonly string[],
  ejecutar: () => Cuerpo,
): Respuesta {
  const clave = leerClaveIdempotenciaOpcional(cuerpo);
  if (clave === null) return { cuerpo: ejecutar() };
  const ruta = request.routeOptions.url ?? request.url;
  return nucleo.idempotencia.resolver(cliente.id, `${ruta}\n${clave}`, huella(cuerpo, campos), () => ({
    cuerpo: ejecutar(),
  }));
}

/** dd/mm/aaaa of a YYYY-MM-DD text. */
export function fechaLegible(fecha: string): string {
  const [anio, mes, dia] = fecha.split('-');
  return `${dia}/${mes}/${anio}`;
}
