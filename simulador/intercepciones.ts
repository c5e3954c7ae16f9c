import { coincideCamino } from './registroPeticiones';

/**
 * Answers prepared by the control API for the next call (or the next N calls) of a path: a given
 * status with a JSON body or a non-JSON text, optionally after a delay; or only a delay, after
 * which the real handler answers; or the connection is reset or closed with no answer at all; or
 * the real handler does its work and its answer is lost.
 */
export interface Intercepcion {
  camino: string;
  metodo: string | null;
  restantes: number;
  status: number | null;
  json?: unknown;
  texto?: string;
  tipoContenido: string | null;
  demoraMs: number;
  /**
   * Instead of an answer the connection ends: with a TCP reset, or closed without a word; or,
   * with "perder", the call is handled and its answer is lost on the way (cut mid-body).
   */
  falla: FallaConexion | null;
}

export type FallaConexion = 'reset' | 'cerrar' | 'perder';
export const FALLAS_DE_CONEXION: readonly FallaConexion[] = ['reset', 'cerrar', 'perder'];

export class Intercepciones {
  private _reglas: Intercepcion[] = [];

  agregar(regla: Intercepcion): void {
    this._reglas.push(regla);
  }

  /** The first rule for this call, counted as used; null when none applies. */
  tomar(metodo: string, camino: string): Intercepcion | null {
    const regla = this._reglas.find(
      (r) =>
        r.restantes > 0 && coincideCamino(r.camino, camino) && (r.metodo === null || r.metodo === metodo),
    );
    if (!regla) return null;
    regla.restantes--;
    this._reglas = this._reglas.filter((r) => r.restantes > 0);
    return regla;
  }

  pendientes(): Intercepcion[] {
    return this._reglas.map((r) => ({ ...r }));
  }

  limpiar(): void {
    this._reglas = [];
  }
}
