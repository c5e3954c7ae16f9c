/**
 * Instants as whole microseconds since 1970-01-01T00:00:00Z. JavaScript dates keep milliseconds
 * only, and the server's clock comes with microseconds, so instants are compared as bigints.
 */
export type Instante = bigint;

export const MICROS_POR_SEGUNDO = 1_000_000n;

const ISO =
  /^([+-]?\d{4,6})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?\s?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

function diasDelMes(anio: number, mes: number): number {
  const fecha = new Date(0);
  fecha.setUTCFullYear(anio, mes, 0);
  return fecha.getUTCDate();
}

/** The UTC instant of the given wall-clock reading taken as UTC. */
export function instanteUtc(
  anio: number,
  mes: number,
  dia: number,
  hora = 0,
  minuto = 0,
  segundo = 0,
  micros = 0,
): Instante {
  const fecha = new Date(0);
  fecha.setUTCFullYear(anio, mes - 1, dia);
  fecha.setUTCHours(hora, minuto, segundo, 0);
  return BigInt(fecha.getTime()) * 1000n + BigInt(micros);
}

function instanteLocal(
  anio: number,
  mes: number,
  dia: number,
  hora: number,
  minuto: number,
  segundo: number,
) {
  const fecha = new Date(2000, 0, 1, 0, 0, 0, 0);
  fecha.setFullYear(anio, mes - 1, dia);
  fecha.setHours(hora, minuto, segundo, 0);
  return BigInt(fecha.getTime()) * 1000n;
}

/**
 * Reads an ISO-8601 date-time text ("2026-03-05T09:05:00.123456-03:00", "…Z", a space instead of
 * "T", up to six fractional digits kept). A text without an offset is the device's local time.
 * Null when the text is not a valid date-time.
 */
export function leerInstanteIso(texto: unknown): Instante | null {
  if (typeof texto !== 'string') return null;
  const partes = ISO.exec(texto.trim());
  if (!partes) return null;
  const [, a, me, d, h = '0', mi = '0', s = '0', fraccion = '', zona] = partes;
  const anio = Number(a);
  const mes = Number(me);
  const dia = Number(d);
  const hora = Number(h);
  const minuto = Number(mi);
  const segundo = Number(s);
  if (mes < 1 || mes > 12 || dia < 1 || dia > diasDelMes(anio, mes)) return null;
  if (hora > 23 || minuto > 59 || segundo > 59) return null;
  const micros = BigInt(fraccion.slice(0, 6).padEnd(6, '0'));
  if (zona === undefined) return instanteLocal(anio, mes, dia, hora, minuto, segundo) + micros;
  const base = instanteUtc(anio, mes, dia, hora, minuto, segundo) + micros;
  if (zona.toUpperCase() === 'Z') return base;
  const signo = zona.startsWith('-') ? -1n : 1n;
  const digitos = zona.slice(1).replace(':', '');
  const horasZona = BigInt(digitos.slice(0, 2));
  const minutosZona = BigInt(digitos.slice(2) || '0');
  if (horasZona > 23n || minutosZona > 59n) return null;
  return base - signo * (horasZona * 3600n + minutosZona * 60n) * MICROS_POR_SEGUNDO;
}
