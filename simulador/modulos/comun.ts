import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { NucleoSimulador } from '../contrato';
import { isoArgentina } from '../horario';
import { type Cuerpo, ErrorPeticion, invalido, textoDeErrorDelMarco } from '../respuestas';

/**
 * Pieces of the feature modules over the shared toolkit (`../respuestas`): routes that write their
 * refusals in the route's answer style, a text reader, per-simulator state and time texts.
 */

/** Operations answer {"exito": false, "mensaje"}; claims, payments and control answer {"detail"}. */
export type EstiloRespuesta = 'operacion' | 'detalle';

export interface Respuesta {
  status?: number;
  cuerpo: unknown;
}

/**
 * A refusal of the operation itself. Operations refuse what the order's state does not allow with
 * status 200 and "exito": false, since the app reads such refusals from the body.
 */
export function rechazoDeOperacion(codigo: string, mensaje: string): ErrorPeticion {
  return new ErrorPeticion(200, mensaje, { codigo });
}

export function cuerpoDeRechazo(estilo: EstiloRespuesta, texto: string, extra: Record<string, unknown> = {}) {
  return estilo === 'operacion' ? { exito: false, mensaje: texto, ...extra } : { detail: texto, ...extra };
}

/** The status of any refusal: ours, one with a `status` (e.g. thrown by a core hook), or Fastify's own. */
function statusDe(error: FastifyError & { status?: unknown }): number {
  if (typeof error.status === 'number') return error.status;
  return error.statusCode ?? 500;
}

function manejadorDeErrores(estilo: EstiloRespuesta) {
  return (
    error: FastifyError & { status?: unknown; extra?: unknown },
    request: FastifyRequest,
    reply: FastifyReply,
  ) => {
    const status = statusDe(error);
    if (status === 401) reply.header('WWW-Authenticate', 'Bearer');
    if (error instanceof ErrorPeticion) reply.headers(error.headers);
    if (status >= 500) {
      request.log.error(error);
      reply.code(500).send(cuerpoDeRechazo(estilo, 'Error interno del servicio.'));
      return;
    }
    // The framework's own refusals (body parser, size limit, ...) keep their status, not their text.
    const texto =
      error instanceof ErrorPeticion ||
      (!error.code?.startsWith('FST_ERR') && !(error instanceof SyntaxError))
        ? error.message
        : textoDeErrorDelMarco(error, status);
    const extra =
      typeof error.extra === 'object' && error.extra !== null ? (error.extra as Record<string, unknown>) : {};
    reply.code(status).send(cuerpoDeRechazo(estilo, texto, extra));
  };
}

/** Registers one route whose refusals and parser errors are written in the given answer style. */
export function ruta(
  app: FastifyInstance,
  metodo: 'GET' | 'POST',
  url: string,
  estilo: EstiloRespuesta,
  manejador: (request: FastifyRequest) => Respuesta | Promise<Respuesta>,
): void {
  app.route({
    method: metodo,
    url,
    errorHandler: manejadorDeErrores(estilo),
    handler: async (request, reply) => {
      const { status = 200, cuerpo } = await manejador(request);
      reply.code(status).header('Cache-Control', 'no-store');
      return cuerpo;
    },
  });
}

/** A text of 1..max characters after trimming. */
export function leerTexto(cuerpo: Cuerpo, clave: string, max: number): string {
  const valor = cuerpo[clave];
  if (typeof valor !== 'string') throw invalido(`"${clave}" debe ser un texto.`);
  const texto = valor.trim();
  if (texto === '') throw invalido(`"${clave}" no puede estar vacío.`);
  if (texto.length > max) throw invalido(`"${clave}" admite hasta ${max} caracteres.`);
  return texto;
}

/** One state object per simulator instance, created on first use (so several servers never mix). */
export function estadoPorNucleo<T>(crear: (nucleo: NucleoSimulador) => T): (nucleo: NucleoSimulador) => T {
  const estados = new WeakMap<NucleoSimulador, T>();
  return (nucleo) => {
    let estado = estados.get(nucleo);
    if (estado === undefined) {
      estado = crear(nucleo);
      estados.set(nucleo, estado);
    }
    return estado;
  };
}

/** Wall-clock text in Argentina time (UTC-3 all year), e.g. "2025-03-14 16:05". */
export function textoHora(instante: Date): string {
  return isoArgentina(instante).slice(0, 16).replace('T', ' ');
}

export function estaTerminado(estado: string): boolean {
  return estado === 'FINALIZADO' || estado === 'CANCELADO' || estado === 'cancelado';
}
