/**
 * The service calendar in Argentina time (UTC−03:00 all year, no daylight saving): arrival
 * slots every half hour from 08:00 to 18:00, a processing margin before a slot can be booked,
 * a limited number of bookings per slot and the window in which a service "now" is accepted.
 */
export const OFFSET_UTC_SEGUNDOS = -10800;
export const INICIO_JORNADA = '08:00';
export const FIN_JORNADA = '18:00';
export const MINUTOS_ENTRE_HORARIOS = 30;
/** A slot can be booked only when it starts more than this after the present instant. */
export const SEGUNDOS_PROCESAMIENTO = 3600;
/** Bookings a slot takes before it is full. */
export const CUPOS_POR_HORARIO = 3;
/** How far ahead a date may be booked. */
export const DIAS_MAXIMOS_ADELANTE = 365;
/** A scheduled order starts its worker search this long before its slot. */
export const MINUTOS_BUSQUEDA_ANTICIPADA = 30;

const MS_OFFSET = OFFSET_UTC_SEGUNDOS * 1000;
const MS_DIA = 86_400_000;

export type CodigoHorario = 'FUERA_HORARIO' | 'HORARIO_NO_DISPONIBLE' | 'HORARIO_INVALIDO';

export const MENSAJES_HORARIO: Record<CodigoHorario, string> = {
  FUERA_HORARIO:
    'En QUENTRA los trabajadores pueden presentarse entre las 08:00 y las 18:00. Podés programar tu servicio para otro momento.',
  HORARIO_NO_DISPONIBLE: 'El horario seleccionado ya no está disponible. Elegí otro horario.',
  HORARIO_INVALIDO: 'Elegí un horario de 08:00 a 18:00, cada 30 minutos.',
};

function dosDigitos(n: number): string {
  return String(n).padStart(2, '0');
}

/** Wall-clock date (YYYY-MM-DD) and time (HH:MM) of an instant in Argentina. */
export function partesArgentina(instante: Date): { fecha: string; hora: string; minutos: number } {
  const local = new Date(instante.getTime() + MS_OFFSET);
  const fecha = local.toISOString().slice(0, 10);
  const minutos = local.getUTCHours() * 60 + local.getUTCMinutes();
  return { fecha, hora: `${dosDigitos(local.getUTCHours())}:${dosDigitos(local.getUTCMinutes())}`, minutos };
}

/** ISO-8601 text of an instant with the Argentina offset, e.g. 2026-03-05T10:15:30.000-03:00. */
export function isoArgentina(instante: Date): string {
  const local = new Date(instante.getTime() + MS_OFFSET);
  return `${local.toISOString().slice(0, 23)}-03:00`;
}

/** True for a real calendar date written YYYY-MM-DD. */
export function esFechaValida(texto: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(texto)) return false;
  const fecha = new Date(`${texto}T00:00:00.000Z`);
  return !Number.isNaN(fecha.getTime()) && fecha.toISOString().slice(0, 10) === texto;
}

/** Minutes after midnight of a time written HH:MM (00:00–23:59), or null. */
export function minutosDeHora(texto: string): number | null {
  const partes = /^(\d{2}):(\d{2})$/.exec(texto);
  if (!partes) return null;
  const horas = Number(partes[1]);
  const minutos = Number(partes[2]);
  if (horas > 23 || minutos > 59) return null;
  return horas * 60 + minutos;
}

/** The instant of a wall-clock date and time in Argentina. */
export function instanteArgentina(fecha: string, hora: string): Date {
  return new Date(new Date(`${fecha}T${hora}:00.000Z`).getTime() - MS_OFFSET);
}

/** The slot texts of a day, 08:00, 08:30 … 18:00. */
export function horasDelDia(): string[] {
  const inicio = minutosDeHora(INICIO_JORNADA) ?? 0;
  const fin = minutosDeHora(FIN_JORNADA) ?? 0;
  const horas: string[] = [];
  for (let m = inicio; m <= fin; m += MINUTOS_ENTRE_HORARIOS) {
    horas.push(`${dosDigitos(Math.floor(m / 60))}:${dosDigitos(m % 60)}`);
  }
  return horas;
}

const HORAS = new Set(horasDelDia());

export function esHoraDeHorario(hora: string): boolean {
  return HORAS.has(hora);
}

/** Adds whole days to a date text. */
export function sumarDias(fecha: string, dias: number): string {
  return new Date(new Date(`${fecha}T00:00:00.000Z`).getTime() + dias * MS_DIA).toISOString().slice(0, 10);
}

/** True when "now" falls inside the window of the day (both ends included). */
export function dentroDeJornada(instante: Date): boolean {
  const { minutos } = partesArgentina(instante);
  return minutos >= (minutosDeHora(INICIO_JORNADA) ?? 0) && minutos <= (minutosDeHora(FIN_JORNADA) ?? 0);
}

export function claveHorario(fecha: string, hora: string): string {
  return `${fecha} ${hora}`;
}

export interface ConsultaHorarios {
  ahora: Date;
  /** Bookings already taken per slot key. */
  ocupados: (clave: string) => number;
  cupos: number;
}

/**
 * Why a wall-clock date and time cannot be booked now, or null when it can. A text that is not
 * a date or a half-hour slot of the day is "HORARIO_INVALIDO"; a past, too close, too far or
 * full slot is "HORARIO_NO_DISPONIBLE".
 */
export function motivoNoReservable(
  fecha: string,
  hora: string,
  consulta: ConsultaHorarios,
): CodigoHorario | null {
  if (!esFechaValida(fecha) || !esHoraDeHorario(hora)) return 'HORARIO_INVALIDO';
  const hoy = partesArgentina(consulta.ahora).fecha;
  if (fecha > sumarDias(hoy, DIAS_MAXIMOS_ADELANTE)) return 'HORARIO_NO_DISPONIBLE';
  const margen = consulta.ahora.getTime() + SEGUNDOS_PROCESAMIENTO * 1000;
  if (instanteArgentina(fecha, hora).getTime() <= margen) return 'HORARIO_NO_DISPONIBLE';
  if (consulta.ocupados(claveHorario(fecha, hora)) >= consulta.cupos) return 'HORARIO_NO_DISPONIBLE';
  return null;
}

/** The availability document of one date. */
export function documentoHorarios(
  fecha: string,
  consulta: ConsultaHorarios,
  ahoraPermitido: boolean,
): Record<string, unknown> {
  const hoy = partesArgentina(consulta.ahora).fecha;
  return {
    exito: true,
    fecha,
    fecha_actual: hoy,
    ahora_servidor: isoArgentina(consulta.ahora),
    offset_utc_segundos: OFFSET_UTC_SEGUNDOS,
    zona_horaria: 'America/Argentina/Buenos_Aires',
    segundos_procesamiento: SEGUNDOS_PROCESAMIENTO,
    intervalo_minutos: MINUTOS_ENTRE_HORARIOS,
    ahora_disponible: ahoraPermitido,
    inicio: INICIO_JORNADA,
    fin: FIN_JORNADA,
    horarios: horasDelDia().map((hora) => ({
      hora,
      disponible: motivoNoReservable(fecha, hora, consulta) === null,
    })),
  };
}
