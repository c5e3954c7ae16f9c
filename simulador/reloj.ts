import { instanteArgentina, partesArgentina } from './horario';

/**
 * The server clock. It runs with the machine's clock unless the control API fixes it to an
 * instant or shifts it by an offset (to try out-of-hours requests, scheduled searches, ...).
 */
export class Reloj {
  private _fijo: number | null = null;
  private _desplazamientoMs = 0;

  ahora(): Date {
    return new Date(this._fijo ?? Date.now() + this._desplazamientoMs);
  }

  /** Stops the clock at `instante`. */
  fijar(instante: Date): void {
    this._fijo = instante.getTime();
    this._desplazamientoMs = 0;
  }

  /** Lets the clock run, `ms` ahead of (or behind, when negative) the machine's clock. */
  desplazar(ms: number): void {
    this._fijo = null;
    this._desplazamientoMs = ms;
  }

  /** Moves the clock forward by `ms`, fixed or running as it is. */
  avanzar(ms: number): void {
    if (this._fijo !== null) this._fijo += ms;
    else this._desplazamientoMs += ms;
  }

  real(): void {
    this._fijo = null;
    this._desplazamientoMs = 0;
  }

  describir(): { ahora: string; fijo: boolean; desplazamientoMs: number } {
    return {
      ahora: this.ahora().toISOString(),
      fijo: this._fijo !== null,
      desplazamientoMs: this._desplazamientoMs,
    };
  }
}

/**
 * Outside 08:00–17:00 of Argentina, lets the clock run from 09:00 of the same day, so that a
 * demo can order "now" at any hour.
 */
export function llevarAJornada(reloj: Reloj, maquina = new Date()): void {
  const { fecha, minutos } = partesArgentina(maquina);
  if (minutos >= 8 * 60 && minutos <= 17 * 60) return;
  reloj.desplazar(instanteArgentina(fecha, '09:00').getTime() - maquina.getTime());
}
