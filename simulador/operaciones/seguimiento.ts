import type { FastifyInstance, FastifyRequest } from 'fastify';
import { confirmarInicio } from '../ciclo';
import type { Nucleo } from '../nucleo';
import { documentoInicio, documentoSeguimiento } from '../pedidos';
import { clienteAutorizado, cuerpoObjeto, invalido, leerId, leerTexto } from '../respuestas';
import { conIdempotencia, exigirMismoCliente, pedidoPropio, rechazo } from './comun';

/** Tracking poll, start status and the customer's start confirmation. */

export function registrarSeguimiento(app: FastifyInstance, nucleo: Nucleo): void {
  const pedidoDeConsulta = (request: FastifyRequest) => {
    const cliente = clienteAutorizado(nucleo, 'economia', request);
    const cuerpo = cuerpoObjeto(request.body);
    const idSolicitud = leerId(cuerpo, 'id_solicitud');
    exigirMismoCliente(cliente, leerId(cuerpo, 'id_cliente'));
    return pedidoPropio(nucleo, cliente, idSolicitud);
  };

  app.post('/operaciones/seguimiento', async (request) => documentoSeguimiento(pedidoDeConsulta(request)));

  app.post('/operaciones/estado-inicio', async (request) => documentoInicio(pedidoDeConsulta(request)));

  app.post('/operaciones/confirmar-inicio', async (request, reply) => {
    const cliente = clienteAutorizado(nucleo, 'economia', request);
    const cuerpo = cuerpoObjeto(request.body);
    const idSolicitud = leerId(cuerpo, 'id_solicitud');
    const idTrabajador = leerId(cuerpo, 'id_trabajador');
    exigirMismoCliente(cliente, leerId(cuerpo, 'id_cliente'));
    const idConfirmacion = leerTexto(cuerpo, 'id_confirmacion');
    if (idConfirmacion.trim() === '') throw invalido('"id_confirmacion" no puede estar vacío.');
    if (typeof cuerpo.confirmado !== 'boolean') throw invalido('"confirmado" debe ser true o false.');
    const pedido = pedidoPropio(nucleo, cliente, idSolicitud);
    return conIdempotencia(nucleo, cliente, request, reply, cuerpo, () => {
      if (cuerpo.confirmado !== true) {
        // A refusal, never read as success: the start document's own "exito" and "mensaje" give way.
        return {
          ...documentoInicio(pedido),
          ...rechazo('INICIO_NO_CONFIRMADO', 'El inicio queda pendiente hasta que lo confirmes.'),
        };
      }
      if (pedido.trabajador?.id !== idTrabajador) {
        return rechazo('TRABAJADOR_DISTINTO', 'El trabajador indicado no es el asignado a este pedido.');
      }
      if (pedido.estado === 'CANCELADO' || pedido.estado === 'SIN_TRABAJADOR') {
        return rechazo('PEDIDO_NO_DISPONIBLE', 'Este pedido ya no está activo.', { estado: pedido.estado });
      }
      const resultado = confirmarInicio(nucleo, pedido, idConfirmacion);
      if (resultado === 'sin_inicio') {
        return rechazo('SIN_INICIO', 'El trabajador todavía no pidió iniciar el servicio.');
      }
      if (resultado === 'no_corresponde') {
        return rechazo(
          'CONFIRMACION_NO_VIGENTE',
          'Esta confirmación ya no es válida. Esperá el nuevo pedido de inicio.',
        );
      }
      return {
        ...documentoInicio(pedido),
        mensaje:
          resultado === 'confirmado' ? 'Inicio confirmado. ¡Gracias!' : 'El inicio ya estaba confirmado.',
      };
    });
  });
}
