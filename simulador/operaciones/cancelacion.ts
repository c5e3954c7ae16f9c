/*
 * Registers the customer's cancellation of an order and a query that tells whether it is
 * cancelled. Both routes take the operativo token and load the order through pedidoPropio, so
 * someone else's order looks like a missing one. The command runs under conIdempotencia, and
 * cancelarPedido decides by the order's state before handing the change to cancelar.
 */
import { ANTES_DEL_TRABAJO, cancelar } from '../ciclo';
import type { AppSimulador } from '../contrato';
import type { Nucleo } from '../nucleo';
import {
  clienteAutorizado,
  cuerpoObjeto,
  invalido,
  LIMITE_CUERPO_COMANDO,
  leerId,
  rechazo,
  ruta,
} from '../respuestas';
import type { Pedido } from '../tipos';
import { conIdempotencia, exigirMismoCliente, pedidoPropio } from './comun';

/** Cancellation by the customer and its follow-up. */

function cancelarPedido(nucleo: Nucleo, pedido: Pedido) {
  if (pedido.estado === 'CANCELADO') {
    // A retry of a cancellation whose answer was lost must be confirmed, not refused.
    return {
      exito: true,
      mensaje: 'El pedido ya estaba cancelado.',
      id_solicitud: pedido.idSolicitud,
      estado: 'CANCELADO',
    };
  }
  // Checked before the general refusal below so that work in progress gets its own code and
  // advice.
  if (pedido.estado === 'TRABAJANDO') {
    throw rechazo(
      'SERVICIO_EN_CURSO',
      'El servicio ya comenzó. Para interrumpirlo registrá una incidencia.',
      {
        estado: pedido.estado,
      },
    );
  }
  if (!ANTES_DEL_TRABAJO.includes(pedido.estado)) {
    throw rechazo('SERVICIO_FINALIZADO', 'El servicio ya finalizó y no se puede cancelar.', {
      estado: pedido.estado,
    });
  }
  // Read before cancelar changes the state, since afterwards a rejected quote could not be told
  // from a cancelled service.
  const eraCotizacion = pedido.estado === 'cotizado';
  cancelar(nucleo, pedido, 'cliente');
  return {
    exito: true,
    mensaje: eraCotizacion ? 'Cotización rechazada.' : 'Servicio cancelado.',
    id_solicitud: pedido.idSolicitud,
    estado: pedido.estado,
  };
}

/**
 * A missing "accion" and "cancelar" do the same but give different fingerprints, so a retry with
 * the same key must repeat the body as it was.
 */
const CAMPOS_CANCELACION = ['id_solicitud', 'id_cliente', 'accion'];

export function registrarCancelacion(app: AppSimulador, nucleo: Nucleo): void {
  ruta(
    app,
    'POST',
    '/operaciones/cancelar',
    (request) => {
      const cliente = clienteAutorizado(nucleo, 'operativo', request);
      const cuerpo = cuerpoObjeto(request.body);
      const idSolicitud = leerId(cuerpo, 'id_solicitud');
      exigirMismoCliente(cliente, leerId(cuerpo, 'id_cliente'));
      // The field may be left out, but an explicit null is refused.
      if (cuerpo.accion !== undefined && cuerpo.accion !== 'cancelar') {
        throw invalido('"accion" solo puede ser "cancelar" en esta operación.');
      }
      const pedido = pedidoPropio(nucleo, cliente, idSolicitud);
      return conIdempotencia(nucleo, cliente, request, cuerpo, CAMPOS_CANCELACION, () =>
        cancelarPedido(nucleo, pedido),
      );
    },
    { limiteCuerpo: LIMITE_CUERPO_COMANDO },
  );

  ruta(app, 'POST', '/operaciones/estado-cancelacion', (request) => {
    const cliente = clienteAutorizado(nucleo, 'operativo', request);
    const cuerpo = cuerpoObjeto(request.body);
    // No "id_cliente" is read here: ownership rests on the token's customer alone.
    const pedido = pedidoPropio(nucleo, cliente, leerId(cuerpo, 'id_solicitud'));
    return {
      cuerpo: {
        exito: true,
        mensaje:
          pedido.estado === 'CANCELADO' ? 'El pedido está cancelado.' : `El pedido está ${pedido.estado}.`,
        id_solicitud: pedido.idSolicitud,
        estado_actual: pedido.estado,
        estado: pedido.estado,
        cancelado: pedido.estado === 'CANCELADO',
      },
    };
  });
}
