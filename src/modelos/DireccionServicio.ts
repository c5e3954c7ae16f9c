/**
 * Where the worker goes, as the customer types it: the texts' rules and the address text sent with
 * the request. A pure module.
 */

export const TEXTO_UBICACION_ACTUAL = 'Ubicación actual';
export const LARGO_MAXIMO_TEXTO_DIRECCION = 120;
export const ERROR_CARACTERES_DIRECCION = 'Revisá la dirección: tiene caracteres no válidos.';
export const ERROR_LARGO_DIRECCION = `Revisá la dirección: puede tener hasta ${LARGO_MAXIMO_TEXTO_DIRECCION} caracteres.`;
export const ERROR_DIRECCION_REQUERIDA = 'Ingresá la calle y el número.';

/**
 * Control characters (C0, DEL, C1), the line and paragraph separators, and the bidirectional
 * formatting marks, embeddings, overrides and isolates: they can make a text read differently from
 * what it holds, to the worker or to whoever looks at the order.
 */
const CARACTERES_NO_VALIDOS = /[\p{Cc}\u2028\u2029\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/u;

/** Why a typed text (already trimmed or not) cannot be used; null when it can. Empty is fine here. */
export function errorDeTextoDireccion(texto: string): string | null {
  const limpio = texto.trim();
  if (CARACTERES_NO_VALIDOS.test(limpio)) return ERROR_CARACTERES_DIRECCION;
  if ([...limpio].length > LARGO_MAXIMO_TEXTO_DIRECCION) return ERROR_LARGO_DIRECCION;
  return null;
}

export interface DireccionEscrita {
  /** Street and number. */
  direccion: string;
  /** Floor, flat or a landmark; optional. */
  referencia: string;
}

/**
 * The "direccion" text of the request: "{Dirección}, {Piso, depto. o referencia}", the street
 * alone when there is no reference, and "Ubicación actual" in place of the street when none was
 * typed (the device's own position).
 */
export function textoDireccionServicio({ direccion, referencia }: DireccionEscrita): string {
  const calle = direccion.trim() || TEXTO_UBICACION_ACTUAL;
  const detalle = referencia.trim();
  return detalle ? `${calle}, ${detalle}` : calle;
}

export type RevisionDireccion =
  | { tipo: 'valida'; direccion: string; referencia: string; textoServicio: string }
  | { tipo: 'invalida'; campo: keyof DireccionEscrita; error: string };

/**
 * Checks both fields of the address sheet: each within its rules, and the street required when
 * the point is not the device's position. Gives the trimmed texts and the text to send.
 */
export function revisarDireccion(
  escrita: DireccionEscrita,
  enPosicionDelDispositivo: boolean,
): RevisionDireccion {
  const direccion = escrita.direccion.trim();
  const referencia = escrita.referencia.trim();
  const errorDireccion =
    errorDeTextoDireccion(direccion) ??
    (direccion === '' && !enPosicionDelDispositivo ? ERROR_DIRECCION_REQUERIDA : null);
  if (errorDireccion) return { tipo: 'invalida', campo: 'direccion', error: errorDireccion };
  const errorReferencia = errorDeTextoDireccion(referencia);
  if (errorReferencia) return { tipo: 'invalida', campo: 'referencia', error: errorReferencia };
  return {
    tipo: 'valida',
    direccion,
    referencia,
    textoServicio: textoDireccionServicio({ direccion, referencia }),
  };
}
