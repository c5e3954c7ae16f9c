import { ErrorTiempoAgotado } from './conLimite';
import { ErrorDeDecodificacion, ErrorDeRed } from './http';
import type { ResultadoRespuesta } from './leerRespuesta';

/**
 * Why an operation did not go through, as the customer needs to know it:
 * - 'sinConexion': no answer arrived (no network, refused connection);
 * - 'tiempoAgotado': the server took longer than the call waits;
 * - 'errorServidor': the server answered with a fault of its own (5xx);
 * - 'noEntendida': an answer came, but not one the app can read;
 * - 'rechazada': the server said no; its own words are shown when they read as a sentence.
 */
export type TipoFalla = 'sinConexion' | 'tiempoAgotado' | 'errorServidor' | 'noEntendida' | 'rechazada';

/** The app's one text for each kind of failure. 'rechazada' is a fallback: screens pass their own. */
export const TEXTOS_DE_FALLA: Readonly<Record<TipoFalla, string>> = {
  sinConexion: 'No hay conexión. Revisá tu internet y volvé a intentarlo.',
  tiempoAgotado: 'La conexión está muy lenta y no tuvimos respuesta. Volvé a intentarlo.',
  errorServidor: 'Tuvimos un problema de nuestro lado. Volvé a intentarlo en unos minutos.',
  noEntendida: 'Recibimos una respuesta inesperada. Volvé a intentarlo.',
  rechazada: 'No pudimos completar la operación.',
};

/** Longest server text shown as it came, in characters. */
export const LARGO_MAXIMO_MENSAJE = 200;

/** Words that only an English message (a status reason, a framework's text) would carry. */
const PALABRAS_EN_INGLES = new Set(
  (
    'the is are was were not found failed failure internal server request bad gateway timeout ' +
    'unavailable unauthorized forbidden invalid exception unknown unexpected please cannot unable ' +
    'denied missing required must should error: service method allowed conflict payload entity ' +
    'unprocessable too many requests content gone'
  ).split(' '),
);

/** Traits of text written for a program, not a person. */
const RASGOS_DE_CODIGO: readonly RegExp[] = [
  /[<>{}[\]\\`|^~]/, // markup, JSON, brackets, paths
  /&[#\w]+;/, // HTML entities
  /_/, // identifiers and codes (SIN_TRABAJADORES)
  /[A-Za-z]\.[A-Za-z]/, // dotted names (java.lang.X, obj.prop, a.b.com)
  /\b[a-z]+[A-Z]\w*/, // camelCase
  /\b[A-Z][a-z]+[A-Z]\w*/, // PascalCase with inner capitals (TypeError, NullPointer)
  /\w\(|\(\)|=>|::|==|!=|\+\+|;\s*$/, // calls, arrows, operators, statements
  /\b(?:https?|file|wss?):/i, // addresses
  /\b(?:HTTP|status|code|c[oó]digo|error)\s*[:#]?\s*[1-5]\d\d\b/i, // status codes
  /^\s*[1-5]\d\d\b/, // a leading status code
  /\b(?:null|undefined|NaN|true|false|JSON|stack|traceback)\b/i,
  /^\s*at\s/m, // a stack frame
];

/**
 * Characters that have no place in a one-line message: line breaks and other control characters,
 * and format characters (bidi embeddings, overrides and isolates, zero-width characters).
 */
const CARACTERES_EXTRANOS = /[\p{Cc}\p{Cf}\u2028\u2029]/u;

function pareceIngles(texto: string): boolean {
  return texto
    .toLowerCase()
    .split(/[^a-zñáéíóúü:]+/)
    .some((palabra) => PALABRAS_EN_INGLES.has(palabra) || PALABRAS_EN_INGLES.has(palabra.replace(/:$/, '')));
}

/**
 * The server's text when it reads as a sentence for a person: one line, under
 * `LARGO_MAXIMO_MENSAJE` characters, with letters and lower case, no markup, no code, no status code,
 * no English. Otherwise `textoPropio`, the screen's own text.
 */
export function mensajeParaPersona(mensaje: unknown, textoPropio: string): string {
  if (typeof mensaje !== 'string') return textoPropio;
  const texto = mensaje.trim();
  if (texto === '' || [...texto].length >= LARGO_MAXIMO_MENSAJE) return textoPropio;
  if (CARACTERES_EXTRANOS.test(texto)) return textoPropio;
  if (!/\p{Ll}/u.test(texto)) return textoPropio;
  if (RASGOS_DE_CODIGO.some((rasgo) => rasgo.test(texto))) return textoPropio;
  if (pareceIngles(texto)) return textoPropio;
  return texto.replace(/\s+/g, ' ');
}

/** A failed or refused answer of the reader. */
type ResultadoNoAceptado = Exclude<ResultadoRespuesta<unknown>, { tipo: 'aceptada' }>;

function esResultadoNoAceptado(valor: unknown): valor is ResultadoNoAceptado {
  if (typeof valor !== 'object' || valor === null) return false;
  const { tipo, status } = valor as { tipo?: unknown; status?: unknown };
  return (tipo === 'fallida' || tipo === 'rechazada') && typeof status === 'number';
}

/**
 * The kind of a failure: a thrown error of the http helper or of a time limit, or a failed or
 * refused answer of the reader. A refusal under a 5xx status whose text is not for a person is the
 * server's fault, not a "no"; a 4xx that came with no readable body is a refusal without words.
 */
export function tipoDeFalla(falla: unknown): TipoFalla {
  if (falla instanceof ErrorDeRed) return falla.tiempoAgotado ? 'tiempoAgotado' : 'sinConexion';
  if (falla instanceof ErrorTiempoAgotado) return 'tiempoAgotado';
  if (falla instanceof ErrorDeDecodificacion) return 'noEntendida';
  if (!esResultadoNoAceptado(falla)) return 'noEntendida';
  const { status } = falla;
  if (falla.tipo === 'rechazada') {
    const legible = mensajeParaPersona(falla.mensaje, '') !== '';
    return status >= 500 && !legible ? 'errorServidor' : 'rechazada';
  }
  if (status >= 500) return 'errorServidor';
  if (falla.causa === 'estado' && status >= 400) return 'rechazada';
  return 'noEntendida';
}

/**
 * What the screen says for a failure: the server's own words for a refusal when they are a
 * sentence for a person, else `textoPropio` for a refusal and the table's text for the rest.
 */
export function textoDeFalla(falla: unknown, textoPropio: string = TEXTOS_DE_FALLA.rechazada): string {
  const tipo = tipoDeFalla(falla);
  if (tipo !== 'rechazada') return TEXTOS_DE_FALLA[tipo];
  const mensaje = esResultadoNoAceptado(falla) && falla.tipo === 'rechazada' ? falla.mensaje : null;
  return mensajeParaPersona(mensaje, textoPropio);
}
