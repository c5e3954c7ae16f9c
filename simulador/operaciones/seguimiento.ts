/*
 * Registers three POST routes through which a customer follows an order and answers the worker's
 * request to start. The two reads share one lookup and differ only in the document they build from
 * the order. The confirmation repeats that lookup with extra fields, then does its work inside
 * conIdempotencia, where confirmarInicio decides the outcome. Refusals are thrown, so a handler
 * that returns has succeeded.
 */
import { confirmarInicio } from '../ciclo';
import type { AppSimulador, PeticionSimulador } from '../contrato';
import type { Nucleo } from '../nucleo';
import { documentoInicio, documentoSeguimiento } from '../pedidos';
import {
  clienteAutorizado,
  cuerpoObjeto,
  invalido,
  LIMITE_CUERPO_COMANDO,
  leerId,
  leerTextoNoVacio,
  rechazo,
  ruta,
} from '../respuestas';
import { conIdempotencia, exigirMismoCliente, pedidoPropio } from './comun';

/** Tracking poll, start status and the customer's start confirmation. */

export function registrarSeguimiento(app: AppSimulador, nucleo: Nucleo): void {
  // The customer comes from the request's authorisation; the body's id_cliente is only compared
  // with it and never selects whose order is read.
  const pedidoDeConsulta = (request: PeticionSimulador) => {
    const cliente = clienteAutorizado(nucleo, 'economia', request);
    const cuerpo = cuerpoObjeto(request.body);
    const idSolicitud = leerId(cuerpo, 'id_solicitud');
    exigirMismoCliente(cliente, leerId(cuerpo, 'id_cliente'));
    return pedidoPropio(nucleo, cliente, idSolicitud);
  };

  ruta(app, 'POST', '/operaciones/seguimiento', (request) => ({
    cuerpo: documentoSeguimiento(pedidoDeConsulta(request)),
  }));

  ruta(app, 'POST', '/operaciones/estado-inicio', (request) => ({
    cuerpo: documentoInicio(pedidoDeConsulta(request)),
  }));

  ruta(
    app,
    'POST',
    '/operaciones/confirmar-inicio',
    (request) => {
      const cliente = clienteAutorizado(nucleo, 'economia', request);
      const cuerpo = cuerpoObjeto(request.body);
      const idSolicitud = leerId(cuerpo, 'id_solicitud');
      const idTrabajador = leerId(cuerpo, 'id_trabajador');
      exigirMismoCliente(cliente, leerId(cuerpo, 'id_cliente'));
      const idConfirmacion = leerTextoNoVacio(cuerpo, 'id_confirmacion', 200);
      // Only a real boolean passes: "true", 1 or a missing field is refused here, so inside the
      // callback "not true" can only mean false.
      if (typeof cuerpo.confirmado !== 'boolean') throw invalido('"confirmado" debe ser true o false.');
      const pedido = pedidoPropio(nucleo, cliente, idSolicitud);
      return conIdempotencia(nucleo, cliente, request, cuerpo, CAMPOS_CONFIRMACION, () => {
        if (cuerpo.confirmado !== true) {
          // A refusal, never read as success: the start document's own "exito" and "mensaje" give way.
          throw rechazo(
            'INICIO_NO_CONFIRMADO',
            'El inicio queda pendiente hasta que lo confirmes.',
            documentoInicio(pedido),
          );
        }
        // With no worker assigned the left side is undefined and matches no id, so such an order
        // is refused here, before its state is looked at.
        if (pedido.trabajador?.id !== idTrabajador) {
          throw rechazo('TRABAJADOR_DISTINTO', 'El trabajador indicado no es el asignado a este pedido.');
        }
        if (pedido.estado === 'CANCELADO' || pedido.estado === 'SIN_TRABAJADOR') {
          throw rechazo('PEDIDO_NO_DISPONIBLE', 'Este pedido ya no está activo.', { estado: pedido.estado });
        }
        const resultado = confirmarInicio(nucleo, pedido, idConfirmacion);
        if (resultado === 'sin_inicio') {
          throw rechazo('SIN_INICIO', 'El trabajador todavía no pidió iniciar el servicio.');
        }
        if (resultado === 'no_corresponde') {
          throw rechazo(
            'CONFIRMACION_NO_VIGENTE',
            'Esta confirmación ya no es válida. Esperá el nuevo pedido de inicio.',
          );
        }
        // The document is built after confirmarInicio has run, and mensaje follows the spread so
        // that it replaces the document's own.
        return {
          ...documentoInicio(pedido),
          mensaje:
            resultado === 'confirmado' ? 'Inicio confirmado. ¡Gracias!' : 'El inicio ya estaba confirmado.',
        };
      });
    },
    { limiteCuerpo: LIMITE_CUERPO_COMANDO },
  );
}

/**
 * Read only while a request is handled, by which time the module has loaded, so its place below
 * the function is harmless.
 */
const CAMPOS_CONFIRMACION = ['id_solicitud', 'id_trabajador', 'id_cliente', 'id_confirmacion', 'confirmado'];
