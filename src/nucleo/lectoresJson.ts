/**
 * Lenient readers for values decoded from server JSON. Each returns `null` when the value does not
 * have the form asked for, so callers decide what a missing value means.
 */
export type MapaJson = Record<string, unknown>;

export function esMapa(valor: unknown): valor is MapaJson {
  return typeof valor === 'object' && valor !== null && !Array.isArray(valor);
}

export function leerMapa(valor: unknown): MapaJson | null {
  return esMapa(valor) ? valor : null;
}

export function leerLista(valor: unknown): unknown[] | null {
  return Array.isArray(valor) ? valor : null;
}

export function leerTexto(valor: unknown): string | null {
  return typeof valor === 'string' ? valor : null;
}

export function leerBooleano(valor: unknown): boolean | null {
  return typeof valor === 'boolean' ? valor : null;
}

/** A JSON number: the value must itself be a finite number. */
export function leerNumeroJson(valor: unknown): number | null {
  return typeof valor === 'number' && Number.isFinite(valor) ? valor : null;
}

/** Text form of a JSON value as the server sent it: texts as they are, numbers and booleans written out. */
export function textoPlano(valor: unknown): string {
  if (valor === null || valor === undefined) return '';
  if (typeof valor === 'string') return valor;
  if (typeof valor === 'number' || typeof valor === 'boolean') return String(valor);
  return JSON.stringify(valor);
}

/** A value in its plain text form as the server sent it, with a missing one written "null". */
export function textoRecibido(valor: unknown): string {
  return valor === null || valor === undefined ? 'null' : textoPlano(valor);
}

function textoNumerico(valor: unknown): string | null {
  if (typeof valor === 'number') return Number.isFinite(valor) ? String(valor) : null;
  if (typeof valor === 'string') return valor.trim();
  return null;
}

/** Number or numeric text, read as an integer (ids): 42 and "42" give 42; 4.5 and "4.5" give null. */
export function leerEntero(valor: unknown): number | null {
  const texto = textoNumerico(valor);
  if (texto === null || !/^[+-]?\d+$/.test(texto)) return null;
  const numero = Number(texto);
  return Number.isSafeInteger(numero) ? numero : null;
}

/** Number or numeric text, read as a real (coordinates, amounts). */
export function leerReal(valor: unknown): number | null {
  const texto = textoNumerico(valor);
  if (texto === null || !/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(texto)) return null;
  const numero = Number(texto);
  return Number.isFinite(numero) ? numero : null;
}

/** A text with a leading "Exception: " removed, as errors are shown to the customer. */
export function textoDeError(error: unknown): string {
  const texto = error instanceof Error ? error.message : String(error);
  return texto.startsWith('Exception: ') ? texto.slice('Exception: '.length) : texto;
}
