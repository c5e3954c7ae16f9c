import type { FastifyRequest } from 'fastify';
import type { ClienteSim, NucleoSimulador, TipoToken } from './contrato';

/**
 * The toolkit every endpoint shares (core and feature modules): the refusal class, the readers
 * of ids and idempotency keys, the idempotency registry and the bearer's customer.
 *
 * The two answer styles of the service. Operations endpoints answer {"exito", "mensaje"}; the
 * account, claims and payments endpoints refuse with a status and {"detail"}. A refusal thrown
 * as `ErrorPeticion` anywhere in a handler is written in the style of its path.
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

/** Operations paths answer with "exito"/"mensaje"; claims and payments under them use "detail". */
export function esRutaDeOperaciones(url: string): boolean {
  const ruta = url.split('?')[0] ?? '';
  return (
    ruta.startsWith('/operaciones/') &&
    !ruta.startsWith('/operaciones/economia') &&
    !ruta.startsWith('/operaciones/reclamos')
  );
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
  return 'Solicitud inválida.';
}

/** The body of a refusal in the style of `url`. */
export function cuerpoDeError(url: string, mensaje: string, extra: Record<string, unknown> = {}): Cuerpo {
  if (esRutaDeOperaciones(url)) return { exito: false, mensaje, detail: mensaje, ...extra };
  return { detail: mensaje, ...extra };
}

export const textoSesionInvalida = 'Sesión inválida o vencida. Volvé a iniciar sesión.';
export const noAutorizado = (): ErrorPeticion => new ErrorPeticion(401, textoSesionInvalida);
export const prohibido = (): ErrorPeticion => new ErrorPeticion(403, 'No tenés permiso sobre este recurso.');
export const invalido = (mensaje: string): ErrorPeticion => new ErrorPeticion(422, mensaje);

/** The refusal of a login of an address with too many recent failures: 429 with Retry-After. */
export function demasiadosIntentos(segundos: number): ErrorPeticion {
  const minutos = Math.max(1, Math.ceil(segundos / 60));
  return new ErrorPeticion(
    429,
    `Demasiados intentos fallidos de ingreso. Esperá ${minutos} ${minutos === 1 ? 'minuto' : 'minutos'} y volvé a intentar.`,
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

/** The customer of the request's bearer token of that kind, or a 401. */
export function clienteAutorizado(
  nucleo: NucleoSimulador,
  tipo: TipoToken,
  request: FastifyRequest,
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

export function leerTexto(cuerpo: Cuerpo, clave: string): string {
  if (!(clave in cuerpo)) throw falta(clave);
  const valor = cuerpo[clave];
  if (typeof valor !== 'string') throw invalido(`El campo "${clave}" debe ser un texto.`);
  return valor;
}

/** A text or JSON null; the key must be present. */
export function leerTextoONulo(cuerpo: Cuerpo, clave: string): string | null {
  if (!(clave in cuerpo)) throw falta(clave);
  if (cuerpo[clave] === null) return null;
  return leerTexto(cuerpo, clave);
}

export function leerOpcion<T extends string>(cuerpo: Cuerpo, clave: string, opciones: readonly T[]): T {
  const valor = leerTexto(cuerpo, clave);
  if (!(opciones as readonly string[]).includes(valor)) {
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
export class RegistroIdempotencia {
  private readonly _vistas = new Map<string, { huella: string; respuesta: RespuestaGuardada }>();

  resolver<T extends RespuestaGuardada>(idCliente: number, clave: string, huella: string, crear: () => T): T {
    const llave = `${idCliente}\n${clave}`;
    const previa = this._vistas.get(llave);
    if (previa) {
      if (previa.huella !== huella) {
        throw new ErrorPeticion(409, 'La clave de idempotencia ya se usó con otros datos.');
      }
      return previa.respuesta as T;
    }
    const respuesta = crear();
    this._vistas.set(llave, { huella, respuesta });
    return respuesta;
  }

  limpiar(): void {
    this._vistas.clear();
  }
}
