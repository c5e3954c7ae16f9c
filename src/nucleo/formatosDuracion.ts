import { leerReal } from './lectoresJson';

/**
 * A worked time in hours and minutes, rounded to the nearest minute: 95 gives "1 h 35 min", 35
 * gives "35 min", 120 gives "2 h", and anything under half a minute "0 min". Null for a negative
 * or non-finite time.
 */
export function formatearMinutos(minutos: number): string | null {
  if (!Number.isFinite(minutos) || minutos < 0) return null;
  const total = Math.round(minutos);
  const horas = Math.floor(total / 60);
  const resto = total % 60;
  if (horas === 0) return `${resto} min`;
  return resto === 0 ? `${horas} h` : `${horas} h ${resto} min`;
}

/** A server time in minutes (a number or numeric text: 95, "95.0") in hours and minutes. */
export function textoDeMinutos(valor: unknown): string | null {
  const minutos = leerReal(valor);
  return minutos === null ? null : formatearMinutos(minutos);
}

/** A server time in seconds (a number or numeric text: 5700, "5700.0") in hours and minutes. */
export function textoDeSegundos(valor: unknown): string | null {
  const segundos = leerReal(valor);
  return segundos === null ? null : formatearMinutos(segundos / 60);
}
