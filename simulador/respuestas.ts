import type { FastifyReply } from 'fastify';

/**
 * The two answer styles of the service. Operations endpoints answer {"exito", "mensaje"}; the
 * account, claims and payments endpoints refuse with a status and {"detail"}. A refusal thrown
 * as `ErrorPeticion` anywhere in a handler is written in the style of its path.
 */
export class ErrorPeticion extends Error {
  constructor(
    readonly status: number,
    mensaje: string,
    readonly extra: Record<string, unknown> = {},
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
  if (codigo === 'FST_ERR_MAX_PARAM_LENGTH' || status === 414) return 'La dirección pedida es demasiado larga.';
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

export function enviarError(reply: FastifyReply, url: string, status: number, mensaje: string): FastifyReply {
  return reply.code(status).send(cuerpoDeError(url, mensaje));
}

export const noAutorizado = (): ErrorPeticion =>
  new ErrorPeticion(401, 'Sesión inválida o vencida. Volvé a iniciar sesión.');
export const prohibido = (): ErrorPeticion => new ErrorPeticion(403, 'No tenés permiso sobre este recurso.');
export const invalido = (mensaje: string): ErrorPeticion => new ErrorPeticion(422, mensaje);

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

/** A JSON number that is a positive whole number (ids travel as JSON numbers). */
export function leerId(cuerpo: Cuerpo, clave: string): number {
  if (!(clave in cuerpo)) throw falta(clave);
  const valor = cuerpo[clave];
  if (typeof valor !== 'number' || !Number.isSafeInteger(valor) || valor <= 0) {
    throw invalido(`El campo "${clave}" debe ser un número entero positivo.`);
  }
  return valor;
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

/** An optional idempotency key: absent, or a text of 1 to 200 characters. */
export function leerClaveIdempotencia(cuerpo: Cuerpo): string | null {
  const valor = cuerpo.clave_idempotencia;
  if (valor === undefined || valor === null) return null;
  if (typeof valor !== 'string' || valor.length === 0 || valor.length > 200) {
    throw invalido('El campo "clave_idempotencia" debe ser un texto de hasta 200 caracteres.');
  }
  return valor;
}
