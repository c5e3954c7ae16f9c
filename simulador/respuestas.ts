import { createHash } from 'node:crypto';
import type { FastifyError } from 'fastify';
import type {
  AppSimulador,
  ClienteSim,
  NucleoSimulador,
  PeticionSimulador,
  RespuestaSimulador,
  TipoToken,
} from './contrato';

/**
 * The toolkit every endpoint shares (core and feature modules): one way to register a route and
 * one way to refuse, the readers of bodies, ids and idempotency keys, the idempotency registry and
 * the bearer's customer.
 *
 * The service has two answer styles. Operations endpoints answer {"exito", "mensaje"}; the
 * account, claims, payments and control endpoints refuse with a status and {"detail"}. A route's
 * style follows from its path, once, when it is registered; a refusal thrown as `ErrorPeticion`
 * anywhere (a handler, a hook, the body parser) is written by `cuerpoDeError` in that style.
 */
export class ErrorPeticion extends Error {
  constructor(
    readonly status: number,
    mensaje: string,
    readonly extra: Record<string, unknown> = {},
    /** Headers of the refusal (Retry-After, ...). */
    readonly headers: Record<string, string> = {},
  ) {
    super(mensaje);
  }
}

export type Cuerpo = Record<string, unknown>;

export type EstiloRespuesta = 'operacion' | 'detalle';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The answer style of the route, set by `ruta`. */
    estilo?: EstiloRespuesta;
  }
}

/** Operations paths answer with "exito"/"mensaje"; claims and payments under them use "detail". */
export function estiloDeCamino(url: string): EstiloRespuesta {
  const ruta = url.split('?')[0] ?? '';
  const operacion =
    ruta.startsWith('/operaciones/') &&
    !ruta.startsWith('/operaciones/economia') &&
    !ruta.startsWith('/operaciones/reclamos');
  return operacion ? 'operacion' : 'detalle';
}

/**
 * The body of every refusal: in the operations style {"exito": false, "mensaje", "detail"}, else
 * {"detail"}; `extra` adds fields (a "codigo", the ids of the call) but never replaces those.
 */
export function cuerpoDeError(
  estilo: EstiloRespuesta,
  mensaje: string,
  extra: Record<string, unknown> = {},
): Cuerpo {
  if (estilo === 'operacion') return { ...extra, exito: false, mensaje, detail: mensaje };
  return { ...extra, detail: mensaje };
}

/**
 * A refusal of the operation itself: status 200, "exito" false, a "codigo" and a text, since the
 * app reads such refusals (a slot taken, an order in another state) from the body.
 */
export function rechazo(codigo: string, mensaje: string, extra: Record<string, unknown> = {}): ErrorPeticion {
  return new ErrorPeticion(200, mensaje, { ...extra, codigo });
}

/**
 * The Spanish text of a refusal made by the framework itself (router, body parser, size limit):
 * never its own code or message, which would echo the path or name internals.
 */
export function textoDeErrorDelMarco(error: { code?: string }, status: number): string {
  const codigo = error.code ?? '';
  if (codigo === 'FST_ERR_CTP_INVALID_MEDIA_TYPE' || status === 415)
    return 'El cuerpo debe enviarse como application/json.';
  if (codigo === 'FST_ERR_CTP_BODY_TOO_LARGE' || status === 413)
    return 'El cuerpo de la solicitud es demasiado grande.';
  if (codigo === 'FST_ERR_MAX_PARAM_LENGTH' || status === 414)
    return 'La dirección pedida es demasiado larga.';
  if (codigo === 'FST_ERR_BAD_URL') return 'La dirección pedida no es válida.';
  if (codigo === 'FST_ERR_CTP_EMPTY_JSON_BODY') return 'El cuerpo de la solicitud está vacío.';
  if (codigo.startsWith('FST_ERR_CTP') || error instanceof SyntaxError)
    return 'El cuerpo de la solicitud no es un JSON válido.';
  if (status === 404) return 'Recurso inexistente.';
  if (status === 408) return 'La solicitud tardó demasiado en llegar.';
  if (status === 431) return 'Los encabezados de la solicitud son demasiado grandes.';
  return 'Solicitud inválida.';
}

/** What a route answers: a status (200 by default), a body and headers of its own. */
export interface Respuesta {
  status?: number;
  cuerpo: unknown;
  headers?: Record<string, string>;
}

export type Manejador = (request: PeticionSimulador) => Respuesta | Promise<Respuesta>;

/**
 * Registers a route. Its answer style is taken from its path here, once; its refusals are thrown
 * (`ErrorPeticion`, or `rechazo` for the operations' own refusals) and written by the one error
 * handler of `instalarRespuestasDeError`. Answers go out with "Cache-Control: no-store" unless the
 * route gives its own. `limiteCuerpo` bounds its body below the server's (over it, 413).
 */
export function ruta(
  app: AppSimulador,
  metodo: 'GET' | 'POST' | 'DELETE',
  url: string,
  manejador: Manejador,
  opciones: { limiteCuerpo?: number } = {},
): void {
  app.route({
    method: metodo,
    url,
    config: { estilo: estiloDeCamino(url) },
    ...(opciones.limiteCuerpo === undefined ? {} : { bodyLimit: opciones.limiteCuerpo }),
    handler: async (request, reply) => {
      const { status = 200, cuerpo, headers = {} } = await manejador(request);
      reply.code(status).headers(headers);
      if (!reply.hasHeader('cache-control')) reply.header('Cache-Control', 'no-store');
      return cuerpo;
    },
  });
}

/** The style of a request: its route's, or its path's when no route took it. */
export function estiloDe(request: PeticionSimulador): EstiloRespuesta {
  return request.routeOptions.config?.estilo ?? estiloDeCamino(request.url);
}

/**
 * The one error path: every refusal and failure of a request, from a handler, a hook, the body
 * parser or the router, is answered here in its route's style, with the framework's own texts
 * replaced by Spanish ones. Anything unexpected is a 500 that names no internals.
 */
export function instalarRespuestasDeError(
  app: AppSimulador,
  avisar: (linea: string) => void,
  esConflicto: (error: unknown) => boolean = () => false,
): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const estilo = estiloDe(request);
    if (error instanceof ErrorPeticion) {
      if (error.status === 401) reply.header('WWW-Authenticate', 'Bearer');
      reply.headers(error.headers);
      return reply.code(error.status).send(cuerpoDeError(estilo, error.message, error.extra));
    }
    if (esConflicto(error)) return reply.code(409).send(cuerpoDeError(estilo, error.message));
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return reply.code(status).send(cuerpoDeError(estilo, textoDeErrorDelMarco(error, status)));
    }
    avisar(`Error al atender ${request.method} ${request.url}: ${error.stack ?? error.message}`);
    return reply.code(500).send(cuerpoDeError(estilo, 'Error interno del servicio.'));
  });

  app.setNotFoundHandler((request, reply) => {
    const estilo = estiloDeCamino(request.url);
    const texto = estilo === 'operacion' ? 'Operación inexistente.' : 'Recurso inexistente.';
    return reply.code(404).send(cuerpoDeError(estilo, texto));
  });
}

/** A refusal of the framework's router (a broken path, a path parameter too long), for `frameworkErrors`. */
export function responderErrorDelMarco(
  error: FastifyError,
  request: PeticionSimulador,
  reply: RespuestaSimulador,
) {
  const status = error.statusCode && error.statusCode < 500 ? error.statusCode : 400;
  return reply
    .code(status)
    .header('Cache-Control', 'no-store')
    .send(cuerpoDeError(estiloDeCamino(request.url), textoDeErrorDelMarco(error, status)));
}

export const textoSesionInvalida = 'Sesión inválida o vencida. Volvé a iniciar sesión.';
export const noAutorizado = (): ErrorPeticion => new ErrorPeticion(401, textoSesionInvalida);
export const prohibido = (): ErrorPeticion => new ErrorPeticion(403, 'No tenés permiso sobre este recurso.');
export const invalido = (mensaje: string): ErrorPeticion => new ErrorPeticion(422, mensaje);

/** A wait as a person reads it: "1 minuto", "15 minutos", "23 horas". */
export function textoEspera(segundos: number): string {
  const minutos = Math.max(1, Math.ceil(segundos / 60));
  if (minutos <= 90) return `${minutos} ${minutos === 1 ? 'minuto' : 'minutos'}`;
  return `${Math.ceil(minutos / 60)} horas`;
}

/** A cap on what one customer may do or keep (messages, claims, orders): 429, with Retry-After when it passes. */
export function demasiados(mensaje: string, esperaMs: number | null, extra: Record<string, unknown> = {}) {
  const headers: Record<string, string> =
    esperaMs === null ? {} : { 'Retry-After': String(Math.ceil(esperaMs / 1000)) };
  return new ErrorPeticion(429, mensaje, extra, headers);
}

/** The refusal of a login of an address with too many recent failures: 429 with Retry-After. */
export function demasiadosIntentos(segundos: number): ErrorPeticion {
  return new ErrorPeticion(
    429,
    `Demasiados intentos fallidos de ingreso. Esperá ${textoEspera(segundos)} y volvé a intentar.`,
    {},
    { 'Retry-After': String(segundos) },
  );
}

/** The request body as a JSON object, or a 422. */
export function cuerpoObjeto(cuerpo: unknown): Cuerpo {
  if (cuerpo === null || typeof cuerpo !== 'object' || Array.isArray(cuerpo)) {
    throw invalido('El cuerpo de la solicitud debe ser un objeto JSON.');
  }
  return cuerpo as Cuerpo;
}

function falta(clave: string): ErrorPeticion {
  return invalido(`Falta el campo "${clave}".`);
}

/** The client's address of a request, IPv4 addresses written plainly ("::ffff:10.0.0.1" is "10.0.0.1"). */
export function direccionDe(request: PeticionSimulador): string {
  return direccionPlana(request.socket.remoteAddress);
}

export function direccionPlana(direccion: string | undefined): string {
  if (!direccion) return 'desconocida';
  return direccion.startsWith('::ffff:') && direccion.includes('.') ? direccion.slice(7) : direccion;
}

/** The customer of the request's bearer token of that kind, or a 401. */
export function clienteAutorizado(
  nucleo: NucleoSimulador,
  tipo: TipoToken,
  request: PeticionSimulador,
): ClienteSim {
  const cliente = nucleo.clienteDeAutorizacion(tipo, request.headers.authorization);
  if (!cliente) throw noAutorizado();
  return cliente;
}

/** A JSON number that is a positive whole number (ids travel as JSON numbers). */
export function leerId(cuerpo: Cuerpo, clave: string): number {
  if (!(clave in cuerpo)) throw falta(clave);
  const valor = cuerpo[clave];
  if (typeof valor !== 'number' || !Number.isSafeInteger(valor) || valor <= 0) {
    throw invalido(`El campo "${clave}" debe ser un número entero positivo.`);
  }
  return valor;
}

/** A positive whole number given as a JSON number or as numeric text (a path or query value). */
export function idDeNumeroOTexto(valor: unknown): number | null {
  if (typeof valor === 'number') return Number.isSafeInteger(valor) && valor > 0 ? valor : null;
  if (typeof valor === 'string' && /^\s*\d{1,15}\s*$/.test(valor)) {
    const n = Number(valor);
    return n > 0 ? n : null;
  }
  return null;
}

/** An id given as a JSON number or as numeric text. */
export function leerIdNumeroOTexto(cuerpo: Cuerpo, clave: string): number {
  const id = idDeNumeroOTexto(cuerpo[clave]);
  if (id === null) throw invalido(`"${clave}" debe ser un número entero positivo.`);
  return id;
}

export function leerIdONulo(cuerpo: Cuerpo, clave: string): number | null {
  if (cuerpo[clave] === null || cuerpo[clave] === undefined) return null;
  return leerId(cuerpo, clave);
}

export function leerNumero(cuerpo: Cuerpo, clave: string, minimo: number, maximo: number): number {
  if (!(clave in cuerpo)) throw falta(clave);
  const valor = cuerpo[clave];
  if (typeof valor !== 'number' || !Number.isFinite(valor) || valor < minimo || valor > maximo) {
    throw invalido(`El campo "${clave}" debe ser un número entre ${minimo} y ${maximo}.`);
  }
  return valor;
}

/**
 * A text field: present, a text, not blank, at most `maximo` characters once trimmed. Returns it
 * trimmed.
 */
export function leerTextoNoVacio(cuerpo: Cuerpo, clave: string, maximo: number): string {
  if (!(clave in cuerpo)) throw falta(clave);
  const valor = cuerpo[clave];
  if (typeof valor !== 'string') throw invalido(`El campo "${clave}" debe ser un texto.`);
  const texto = valor.trim();
  if (texto === '') throw invalido(`El campo "${clave}" no puede estar vacío.`);
  if (texto.length > maximo) throw invalido(`El campo "${clave}" admite hasta ${maximo} caracteres.`);
  return texto;
}

/** A non-blank text (as `leerTextoNoVacio`) or JSON null; the key must be present. */
export function leerTextoONulo(cuerpo: Cuerpo, clave: string, maximo: number): string | null {
  if (!(clave in cuerpo)) throw falta(clave);
  if (cuerpo[clave] === null) return null;
  return leerTextoNoVacio(cuerpo, clave, maximo);
}

/** One of the given texts, exactly as written. */
export function leerOpcion<T extends string>(cuerpo: Cuerpo, clave: string, opciones: readonly T[]): T {
  if (!(clave in cuerpo)) throw falta(clave);
  const valor = cuerpo[clave];
  if (typeof valor !== 'string' || !(opciones as readonly string[]).includes(valor)) {
    throw invalido(`El campo "${clave}" debe ser uno de: ${opciones.join(', ')}.`);
  }
  return valor as T;
}

/** The key must hold JSON null (a field that does not apply to the request). */
export function exigirNulo(cuerpo: Cuerpo, clave: string, motivo: string): void {
  if (!(clave in cuerpo)) throw falta(clave);
  if (cuerpo[clave] !== null) throw invalido(`El campo "${clave}" debe ser null ${motivo}.`);
}

const LARGO_MAXIMO_CLAVE = 200;
const textoClaveInvalida = `El campo "clave_idempotencia" debe ser un texto de hasta ${LARGO_MAXIMO_CLAVE} caracteres.`;

/** An idempotency key that may be left out (the command then just runs): absent, null or a text. */
export function leerClaveIdempotenciaOpcional(cuerpo: Cuerpo): string | null {
  const valor = cuerpo.clave_idempotencia;
  if (valor === undefined || valor === null) return null;
  return leerClaveIdempotenciaObligatoria(cuerpo);
}

/** An idempotency key the endpoint requires: a text of 1 to 200 characters, not blank. */
export function leerClaveIdempotenciaObligatoria(cuerpo: Cuerpo): string {
  const valor = cuerpo.clave_idempotencia;
  if (typeof valor !== 'string' || valor.trim() === '' || valor.length > LARGO_MAXIMO_CLAVE) {
    throw invalido(textoClaveInvalida);
  }
  return valor;
}

/** A recorded answer: its status and body. */
export interface RespuestaGuardada {
  status?: number;
  cuerpo: unknown;
}

/**
 * Remembers the first answer of each (customer, key): a repeated key with the same data gets that
 * answer again and creates nothing; the same key with other data is refused with a 409. A key
 * holds a scope (a path, a kind of message) when one customer's keys may repeat across scopes.
 */
export interface LimitesIdempotencia {
  /** A key is forgotten this long after its first answer. */
  vidaMs: number;
  /** Keys kept in all; past it the oldest go first. */
  maximo: number;
  /** Keys kept per customer; past it that customer's oldest go first. */
  maximoPorCliente: number;
}

export const LIMITES_IDEMPOTENCIA: LimitesIdempotencia = {
  vidaMs: 24 * 3_600_000,
  maximo: 50_000,
  maximoPorCliente: 1000,
};

interface VistaIdempotente {
  idCliente: number;
  huella: string;
  respuesta: RespuestaGuardada;
  en: number;
}

/** A fixed-size digest of a fingerprint text, so a key's record never holds the request's data. */
function resumen(huella: string): string {
  return createHash('sha256').update(huella).digest('base64url');
}

/** Bytes a command's body may have: a few short fields and a text of a few thousand characters. */
export const LIMITE_CUERPO_COMANDO = 16 * 1024;

export class RegistroIdempotencia {
  /** In order of first answer: the oldest first. */
  private readonly _vistas = new Map<string, VistaIdempotente>();
  private readonly _porCliente = new Map<number, Set<string>>();

  constructor(
    private readonly _ahora: () => number = () => performance.now(),
    private readonly _limites: LimitesIdempotencia = LIMITES_IDEMPOTENCIA,
  ) {}

  resolver<T extends RespuestaGuardada>(idCliente: number, clave: string, huella: string, crear: () => T): T {
    this._olvidarVencidas();
    const llave = `${idCliente}\n${clave}`;
    const digerida = resumen(huella);
    const previa = this._vistas.get(llave);
    if (previa) {
      if (previa.huella !== digerida) {
        throw new ErrorPeticion(409, 'La clave de idempotencia ya se usó con otros datos.');
      }
      return previa.respuesta as T;
    }
    const respuesta = crear();
    this._vistas.set(llave, { idCliente, huella: digerida, respuesta, en: this._ahora() });
    let propias = this._porCliente.get(idCliente);
    if (!propias) {
      propias = new Set();
      this._porCliente.set(idCliente, propias);
    }
    propias.add(llave);
    while (propias.size > this._limites.maximoPorCliente) {
      const masVieja = propias.values().next().value;
      if (masVieja === undefined) break;
      this._olvidar(masVieja);
    }
    while (this._vistas.size > this._limites.maximo) {
      const masVieja = this._vistas.keys().next().value;
      if (masVieja === undefined) break;
      this._olvidar(masVieja);
    }
    return respuesta;
  }

  get tamano(): number {
    return this._vistas.size;
  }

  /** The answer kept for the key, if it is still kept. */
  guardada(idCliente: number, clave: string): RespuestaGuardada | undefined {
    return this._vistas.get(`${idCliente}\n${clave}`)?.respuesta;
  }

  private _olvidarVencidas(): void {
    const limite = this._ahora() - this._limites.vidaMs;
    for (const [llave, vista] of this._vistas) {
      if (vista.en > limite) return;
      this._olvidar(llave);
    }
  }

  private _olvidar(llave: string): void {
    const vista = this._vistas.get(llave);
    if (!vista) return;
    this._vistas.delete(llave);
    const propias = this._porCliente.get(vista.idCliente);
    propias?.delete(llave);
    if (propias?.size === 0) this._porCliente.delete(vista.idCliente);
  }

  limpiar(): void {
    this._vistas.clear();
    this._porCliente.clear();
  }
}
