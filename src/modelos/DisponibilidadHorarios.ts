import { esMapa, leerNumeroJson, type MapaJson } from '../nucleo/lectoresJson';
import { crearFecha, type FechaCalendario, type HoraDelDia, leerFechaIso } from './FechaCalendario';
import { type Instante, instanteUtc, leerInstanteIso, MICROS_POR_SEGUNDO } from './instanteIso';

export type { Instante } from './instanteIso';

export class ErrorHorariosNoDisponibles extends Error {
  constructor() {
    super('Horarios no disponibles');
    this.name = 'ErrorHorariosNoDisponibles';
  }
}

export interface OpcionesConsulta {
  /** The date whose slots are wanted; the server's current date when absent. */
  fecha?: FechaCalendario | null;
  senal?: AbortSignal;
}

interface Horario {
  hora: string;
  disponible: boolean;
}

const HORA = /^(\d{1,2}):(\d{2})$/;

function leerHora(texto: unknown): HoraDelDia | null {
  if (typeof texto !== 'string') return null;
  const partes = HORA.exec(texto);
  if (!partes) return null;
  const hora = Number(partes[1]);
  const minuto = Number(partes[2]);
  return hora <= 23 && minuto <= 59 ? { hora, minuto } : null;
}

export function microsDesdeMs(ms: number): bigint {
  return BigInt(Math.round(ms * 1000));
}

/**
 * One answer of the server's schedule for a date, with the time arithmetic built on it. A
 * snapshot: `ahora` keeps running on the device's monotonic clock, the slots stay as answered.
 */
export class DisponibilidadHorarios {
  /** A copy of the availability document. */
  readonly datos: MapaJson;
  /** Microseconds from sending the request to having its decoded answer. */
  readonly latencia: bigint;
  private readonly _horarios: readonly Horario[];
  private readonly _ahoraServidor: Instante;
  private readonly _fecha: FechaCalendario;
  private readonly _offsetSegundos: bigint;
  private readonly _margenSegundos: bigint;
  private readonly _relojMs: () => number;
  private readonly _inicioReloj: number;

  /**
   * Fails with "Horarios no disponibles" when the document lacks what the arithmetic needs: a
   * "horarios" list of HH:MM slots, a "fecha", a readable "ahora_servidor" and the two numbers.
   */
  constructor(datos: MapaJson, latencia: bigint = 0n, relojMs: () => number = () => performance.now()) {
    const copia = JSON.parse(JSON.stringify(datos)) as MapaJson;
    const lista = copia.horarios;
    const ahora = leerInstanteIso(copia.ahora_servidor);
    const fecha = leerFechaIso(copia.fecha);
    const offset = leerNumeroJson(copia.offset_utc_segundos);
    const margen = leerNumeroJson(copia.segundos_procesamiento);
    if (!Array.isArray(lista) || ahora === null || fecha === null || offset === null || margen === null) {
      throw new ErrorHorariosNoDisponibles();
    }
    const horarios: Horario[] = [];
    for (const entrada of lista) {
      if (!esMapa(entrada) || typeof entrada.hora !== 'string' || !leerHora(entrada.hora)) {
        throw new ErrorHorariosNoDisponibles();
      }
      horarios.push({ hora: entrada.hora, disponible: entrada.disponible === true });
    }
    this.datos = copia;
    this.latencia = latencia;
    this._horarios = horarios;
    this._ahoraServidor = ahora;
    this._fecha = fecha;
    this._offsetSegundos = BigInt(Math.trunc(offset));
    this._margenSegundos = BigInt(Math.trunc(margen));
    this._relojMs = relojMs;
    this._inicioReloj = relojMs();
  }

  /** The server's present instant: its clock when it answered, plus the request time and what has run since. */
  get ahora(): Instante {
    return this._ahoraServidor + this.latencia + microsDesdeMs(this._relojMs() - this._inicioReloj);
  }

  /** Today in the service's time zone. */
  get hoy(): FechaCalendario {
    const fecha = leerFechaIso(this.datos.fecha_actual);
    if (fecha) return fecha;
    // Without the server's own text, today is the date of the present instant on the service's clock.
    const local = new Date(Number((this.ahora + this._offsetSegundos * MICROS_POR_SEGUNDO) / 1000n));
    return crearFecha(local.getUTCFullYear(), local.getUTCMonth() + 1, local.getUTCDate());
  }

  /** The date the slots belong to. */
  get fecha(): FechaCalendario {
    return this._fecha;
  }

  get horas(): string[] {
    return this._horarios.map((h) => h.hora);
  }

  /** The UTC instant of the wall-clock time `hora` (HH:MM) on the document's date. */
  instante(hora: string): Instante {
    const { hora: h, minuto } = DisponibilidadHorarios.hora(hora);
    const { anio, mes, dia } = this._fecha;
    return instanteUtc(anio, mes, dia, h, minuto) - this._offsetSegundos * MICROS_POR_SEGUNDO;
  }

  /** Whether the slot may still be booked: offered by the server and beyond the processing margin. */
  disponible(hora: string): boolean {
    if (!this._horarios.some((h) => h.hora === hora && h.disponible)) return false;
    return this.instante(hora) > this.ahora + this._margenSegundos * MICROS_POR_SEGUNDO;
  }

  /** Whether the server says the slot is taken (not merely too soon to book). */
  ocupado(hora: string): boolean {
    return this._horarios.some((h) => h.hora === hora && !h.disponible);
  }

  /** Whether a service "now" may be requested now (both ends of the window included). */
  get permiteAhora(): boolean {
    if (this.datos.ahora_disponible !== true) return false;
    const inicio = leerHora(this.datos.inicio);
    const fin = leerHora(this.datos.fin);
    if (!inicio || !fin) return false;
    const ahora = this.ahora;
    return (
      ahora >= this.instante(DisponibilidadHorarios.texto(inicio)) &&
      ahora <= this.instante(DisponibilidadHorarios.texto(fin))
    );
  }

  /** Reads HH:MM into a time of day; fails on any other text. */
  static hora(texto: string): HoraDelDia {
    const hora = leerHora(texto);
    if (!hora) throw new Error(`Hora inválida: ${texto}`);
    return hora;
  }

  /** HH:MM, both numbers padded with "0" to two digits. */
  static texto(hora: HoraDelDia): string {
    return `${String(hora.hora).padStart(2, '0')}:${String(hora.minuto).padStart(2, '0')}`;
  }

  /** Like `hora`, but null instead of failing. */
  static leerHora(texto: unknown): HoraDelDia | null {
    return leerHora(texto);
  }
}
