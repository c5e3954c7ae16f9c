/**
 * Dates and times as the app writes them, always in Argentina's time (UTC−03:00 all year, no
 * daylight saving): "martes 5 de enero, 10:00", and the long form for a sentence, "el martes 5 de
 * enero a las 10:00". Written by hand, not through Intl, so every WebView writes them the same.
 */

const DIAS = ['domingo', 'lunes', 'martes', 'miércoles', 'jueves', 'viernes', 'sábado'] as const;
const MESES = [
  'enero',
  'febrero',
  'marzo',
  'abril',
  'mayo',
  'junio',
  'julio',
  'agosto',
  'septiembre',
  'octubre',
  'noviembre',
  'diciembre',
] as const;

/** Argentina's offset from UTC, in milliseconds. */
const DESFASE_ARGENTINA_MS = -3 * 60 * 60 * 1000;

/** A moment as a clock in Argentina shows it. */
export interface FechaHoraArgentina {
  anio: number;
  /** 1 to 12. */
  mes: number;
  dia: number;
  hora: number;
  minuto: number;
}

const FECHA = /^(\d{4})-(\d{2})-(\d{2})$/;
const HORA = /^(\d{1,2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?$/;
const FECHA_Y_HORA = /^(\d{4}-\d{2}-\d{2})[T ](\d{1,2}:\d{2}(?::\d{2}(?:\.\d+)?)?)(Z|[+-]\d{2}:?\d{2})?$/i;

/** "Z" gives 0, "-03:00" or "-0300" gives -180. */
function minutosDeDesfase(desfase: string): number {
  if (desfase.toUpperCase() === 'Z') return 0;
  const signo = desfase.startsWith('-') ? -1 : 1;
  const cifras = desfase.slice(1).replace(':', '');
  return signo * (Number(cifras.slice(0, 2)) * 60 + Number(cifras.slice(2)));
}

function valida(f: FechaHoraArgentina): FechaHoraArgentina | null {
  const { anio, mes, dia, hora, minuto } = f;
  if (mes < 1 || mes > 12 || dia < 1 || hora > 23 || minuto > 59) return null;
  // Day 31 of a 30-day month (or 29 February of a common year) rolls over: refused.
  const fecha = new Date(Date.UTC(anio, mes - 1, dia));
  return fecha.getUTCMonth() === mes - 1 && fecha.getUTCDate() === dia ? f : null;
}

/** The clock in Argentina at an instant. */
export function enArgentina(instante: Date | number): FechaHoraArgentina | null {
  const ms = typeof instante === 'number' ? instante : instante.getTime();
  if (!Number.isFinite(ms)) return null;
  const local = new Date(ms + DESFASE_ARGENTINA_MS);
  return {
    anio: local.getUTCFullYear(),
    mes: local.getUTCMonth() + 1,
    dia: local.getUTCDate(),
    hora: local.getUTCHours(),
    minuto: local.getUTCMinutes(),
  };
}

/**
 * Reads the server's date and time: a date "2027-01-05" with a time "10:00" or "10:00:00" (both
 * already in Argentina's time), or one text "2027-01-05T10:00:00" (Argentina's time) or with an
 * offset ("2027-01-05T13:00:00Z", "...-03:00"), which is moved to Argentina's clock. Null when
 * either part is missing or not a real date and time.
 */
export function leerFechaHora(fecha: unknown, hora?: unknown): FechaHoraArgentina | null {
  if (typeof fecha !== 'string') return null;
  const textoFecha = fecha.trim();
  const junta = FECHA_Y_HORA.exec(textoFecha);
  if (junta) {
    const [, dia, reloj, desfase] = junta;
    const base = leerFechaHora(dia, reloj);
    if (!base || !desfase) return base;
    return enArgentina(
      Date.UTC(base.anio, base.mes - 1, base.dia, base.hora, base.minuto) -
        minutosDeDesfase(desfase) * 60_000,
    );
  }
  const partes = FECHA.exec(textoFecha);
  const reloj = typeof hora === 'string' ? HORA.exec(hora.trim()) : null;
  if (!partes || !reloj) return null;
  return valida({
    anio: Number(partes[1]),
    mes: Number(partes[2]),
    dia: Number(partes[3]),
    hora: Number(reloj[1]),
    minuto: Number(reloj[2]),
  });
}

function diaDeSemana({ anio, mes, dia }: FechaHoraArgentina): string {
  return DIAS[new Date(Date.UTC(anio, mes - 1, dia)).getUTCDay()]!;
}

function reloj({ hora, minuto }: FechaHoraArgentina): string {
  return `${String(hora).padStart(2, '0')}:${String(minuto).padStart(2, '0')}`;
}

function diaYMes(f: FechaHoraArgentina): string {
  return `${diaDeSemana(f)} ${f.dia} de ${MESES[f.mes - 1]}`;
}

/** "martes 5 de enero, 10:00". */
export function formatearFechaHora(f: FechaHoraArgentina): string {
  return `${diaYMes(f)}, ${reloj(f)}`;
}

/** "el martes 5 de enero a las 10:00" ("a la 01:30" in the one o'clock hour). */
export function formatearFechaHoraLarga(f: FechaHoraArgentina): string {
  return `el ${diaYMes(f)} ${f.hora === 1 ? 'a la' : 'a las'} ${reloj(f)}`;
}

/** The server's date and time as "martes 5 de enero, 10:00"; null when they cannot be read. */
export function textoDeFechaHora(fecha: unknown, hora?: unknown): string | null {
  const leida = leerFechaHora(fecha, hora);
  return leida === null ? null : formatearFechaHora(leida);
}

/** The server's date and time as "el martes 5 de enero a las 10:00"; null when they cannot be read. */
export function textoDeFechaHoraLarga(fecha: unknown, hora?: unknown): string | null {
  const leida = leerFechaHora(fecha, hora);
  return leida === null ? null : formatearFechaHoraLarga(leida);
}

/** The server's date "2027-01-05" as "martes 5 de enero"; null when it is not a real date. */
export function textoDeDia(fecha: unknown): string | null {
  if (typeof fecha !== 'string' || !FECHA.test(fecha.trim())) return null;
  const leida = leerFechaHora(fecha, '00:00');
  return leida === null ? null : diaYMes(leida);
}
