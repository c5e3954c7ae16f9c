import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ClienteSim, NucleoSimulador, TipoToken } from '../contrato';

/**
 * Pieces shared by the feature modules: the two answer styles of the service, request readers that
 * refuse with a 4xx instead of crashing, per-simulator state and idempotency records.
 */

/** Operations answer {"exito": false, "mensaje"}; claims, payments and control answer {"detail"}. */
export type EstiloRespuesta = 'operacion' | 'detalle';

export interface Respuesta {
  status?: number;
  cuerpo: unknown;
}

/**
 * A refusal with its status; the route's error handler writes it in the route's style. Operations
 * refuse what the order's state does not allow with status 200 and "exito": false (see
 * `rechazoDeOperacion`), since the app reads such refusals from the body.
 */
export class ErrorHttp extends Error {
  constructor(
    readonly status: number,
    mensaje: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(mensaje);
  }
}

/** A body that is JSON but not what the endpoint takes (wrong keys, types or values). */
export function invalido(mensaje: string): ErrorHttp {
  return new ErrorHttp(422, mensaje);
}

export function rechazoDeOperacion(codigo: string, mensaje: string): ErrorHttp {
  return new ErrorHttp(200, mensaje, { codigo });
}

export type Cuerpo = Record<string, unknown>;

export function cuerpoDeRechazo(estilo: EstiloRespuesta, texto: string, extra: Record<string, unknown> = {}) {
  return estilo === 'operacion' ? { exito: false, mensaje: texto, ...extra } : { detail: texto, ...extra };
}

export const textoSesionInvalida = 'Sesión inválida o vencida. Volvé a iniciar sesión.';

/** The status of any refusal: ours, one with a `status` (e.g. thrown by a core hook), or Fastify's own. */
function statusDe(error: FastifyError & { status?: unknown }): number {
  if (typeof error.status === 'number') return error.status;
  return error.statusCode ?? 500;
}

const textosDelLector: Record<number, string> = {
  413: 'El cuerpo de la petición es demasiado grande.',
  415: 'El cuerpo de la petición debe ser JSON (application/json).',
};

function manejadorDeErrores(estilo: EstiloRespuesta) {
  return (
    error: FastifyError & { status?: unknown; extra?: unknown },
    request: FastifyRequest,
    reply: FastifyReply,
  ) => {
    const status = statusDe(error);
    if (status === 401) reply.header('WWW-Authenticate', 'Bearer');
    if (status >= 500) {
      request.log.error(error);
      reply.code(500).send(cuerpoDeRechazo(estilo, 'Error interno del servicio.'));
      return;
    }
    let texto = error.message;
    // Body parser refusals (not JSON, empty, unsupported type, too large) keep their status.
    if (error.code?.startsWith('FST_ERR_CTP_')) {
      texto = textosDelLector[status] ?? 'El cuerpo de la petición no es un JSON válido.';
    }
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

/** The customer of the request's bearer token of that kind, or a 401. */
export function clienteAutorizado(
  nucleo: NucleoSimulador,
  tipo: TipoToken,
  request: FastifyRequest,
): ClienteSim {
  const cliente = nucleo.clienteDeAutorizacion(tipo, request.headers.authorization);
  if (!cliente) throw new ErrorHttp(401, textoSesionInvalida);
  return cliente;
}

export function leerCuerpo(request: FastifyRequest): Cuerpo {
  const cuerpo = request.body;
  if (typeof cuerpo !== 'object' || cuerpo === null || Array.isArray(cuerpo)) {
    throw invalido('El cuerpo de la petición debe ser un objeto JSON.');
  }
  return cuerpo as Cuerpo;
}

/** A positive integer id given as a JSON number or as numeric text. */
export function aId(valor: unknown): number | null {
  if (typeof valor === 'number') return Number.isSafeInteger(valor) && valor > 0 ? valor : null;
  if (typeof valor === 'string' && /^\s*\d{1,15}\s*$/.test(valor)) {
    const n = Number(valor);
    return n > 0 ? n : null;
  }
  return null;
}

export function leerId(cuerpo: Cuerpo, clave: string): number {
  const id = aId(cuerpo[clave]);
  if (id === null) throw invalido(`"${clave}" debe ser un número entero positivo.`);
  return id;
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

export function leerClaveIdempotencia(cuerpo: Cuerpo): string {
  const clave = cuerpo.clave_idempotencia;
  if (typeof clave !== 'string' || clave.trim() === '' || clave.length > 128) {
    throw invalido('"clave_idempotencia" debe ser un texto de hasta 128 caracteres.');
  }
  return clave;
}

/**
 * Remembers the first successful answer of each (customer, key): a repeated key with the same data
 * gets that answer again and creates nothing; the same key with other data is refused.
 */
export class RegistroIdempotencia {
  private readonly _vistas = new Map<string, { huella: string; respuesta: Respuesta }>();

  resolver(idCliente: number, clave: string, huella: string, crear: () => Respuesta): Respuesta {
    const llave = `${idCliente}\n${clave}`;
    const previa = this._vistas.get(llave);
    if (previa) {
      if (previa.huella !== huella) {
        throw new ErrorHttp(409, 'La clave de idempotencia ya se usó con otros datos.');
      }
      return previa.respuesta;
    }
    const respuesta = crear();
    this._vistas.set(llave, { huella, respuesta });
    return respuesta;
  }

  limpiar(): void {
    this._vistas.clear();
  }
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
  return new Date(instante.getTime() - 3 * 3_600_000).toISOString().slice(0, 16).replace('T', ' ');
}

export function estaTerminado(estado: string): boolean {
  return estado === 'FINALIZADO' || estado === 'CANCELADO' || estado === 'cancelado';
}
