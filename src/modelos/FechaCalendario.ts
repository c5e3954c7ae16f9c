/**
 * Calendar dates and times of day as wall-clock values of the service's time zone. They carry no
 * zone of their own and are never converted with the device's time zone.
 */
export interface FechaCalendario {
  readonly anio: number;
  /** 1 to 12. */
  readonly mes: number;
  readonly dia: number;
}

export interface HoraDelDia {
  readonly hora: number;
  readonly minuto: number;
}

function rellenar(numero: number, digitos: number): string {
  return String(Math.trunc(numero)).padStart(digitos, '0');
}

/** YYYY-MM-DD, the form the server reads and writes dates in. */
export function textoFechaIso(fecha: FechaCalendario): string {
  return `${rellenar(fecha.anio, 4)}-${rellenar(fecha.mes, 2)}-${rellenar(fecha.dia, 2)}`;
}

/** dd/mm/aaaa for the customer: day and month padded, the year in plain digits. */
export function textoFechaCorta(fecha: FechaCalendario): string {
  return `${rellenar(fecha.dia, 2)}/${rellenar(fecha.mes, 2)}/${fecha.anio}`;
}

/** Builds a date, normalising overflowing days and months (31 April gives 1 May). */
export function crearFecha(anio: number, mes: number, dia: number): FechaCalendario {
  const utc = new Date(0);
  utc.setUTCFullYear(anio, mes - 1, dia);
  return { anio: utc.getUTCFullYear(), mes: utc.getUTCMonth() + 1, dia: utc.getUTCDate() };
}

/** Reads a date text YYYY-MM-DD; null when the text is not a real calendar date. */
export function leerFechaIso(texto: unknown): FechaCalendario | null {
  if (typeof texto !== 'string') return null;
  const partes = /^(\d{4})-(\d{2})-(\d{2})$/.exec(texto.trim());
  if (!partes) return null;
  const anio = Number(partes[1]);
  const mes = Number(partes[2]);
  const dia = Number(partes[3]);
  const fecha = crearFecha(anio, mes, dia);
  return fecha.anio === anio && fecha.mes === mes && fecha.dia === dia ? fecha : null;
}

export function sumarDias(fecha: FechaCalendario, dias: number): FechaCalendario {
  return crearFecha(fecha.anio, fecha.mes, fecha.dia + dias);
}

/** Negative, zero or positive as `a` falls before, on or after `b`. */
export function compararFechas(a: FechaCalendario, b: FechaCalendario): number {
  return a.anio - b.anio || a.mes - b.mes || a.dia - b.dia;
}

export function mismaFecha(a: FechaCalendario | null | undefined, b: FechaCalendario | null | undefined) {
  if (!a || !b) return !a && !b;
  return compararFechas(a, b) === 0;
}
