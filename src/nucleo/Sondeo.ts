import type { CicloDeVida } from '../plataforma/puertos';
import type { Desechador } from './Desechador';
import { registro } from './registro';
import type { Sesion } from './Sesion';

/**
 * What to do when a run is due while the previous one is still under way:
 * - 'saltar': let the running one finish and skip this one (one query at a time);
 * - 'abortar': abort the running one and start anew, so the newest load wins.
 */
export type PoliticaSondeo = 'saltar' | 'abortar';

export interface OpcionesSondeo {
  /** Time between runs, in ms. */
  periodoMs: number;
  politica: PoliticaSondeo;
  /** First run at once (true) or after one period (false). */
  inmediato?: boolean;
  /** Start stopped; `reanudar()` starts it. */
  detenido?: boolean;
  /** Runs now whenever the app returns to the foreground, while the poll is running. */
  alVolverAlFrente?: Pick<CicloDeVida, 'alVolverAlFrente'>;
  /**
   * The session its requests go with: once it has expired the poll stops for good and runs nothing
   * more (its tokens are dead; a new login makes new screens).
   */
  sesion?: Pick<Sesion, 'vencida' | 'suscribir'>;
}

/** The work of one run. The signal aborts when the run is overtaken, stopped or disposed of. */
export type TareaSondeo = (senal: AbortSignal) => Promise<void> | void;

/**
 * A repeating task owned by a state: runs every `periodoMs` under an explicit policy for a run still
 * under way, gives each run its own AbortSignal, and lets go of everything through the owner's
 * disposer. Failures of a run go to the debug log; a run is expected to handle its own.
 *
 * `ejecutarAhora()` under 'saltar' while a run is under way does nothing: the running query is
 * already fetching the newest data, and a second one would stack requests of the same kind.
 */
export class Sondeo {
  private temporizador: ReturnType<typeof setTimeout> | null = null;
  private enCurso: AbortController | null = null;
  private activo = false;
  private desechado = false;
  /** The period after a run asked for by news; asks within it are folded into one at its end. */
  private ventanaNovedades: ReturnType<typeof setTimeout> | null = null;
  private novedadEnEspera = false;
  /** News came while a run was under way under 'saltar': one more run follows it. */
  private otraTrasLaActual = false;
  private readonly opciones: Required<Omit<OpcionesSondeo, 'alVolverAlFrente' | 'sesion'>>;
  private readonly sesion: Pick<Sesion, 'vencida'> | null;

  constructor(
    desechador: Desechador,
    private readonly tarea: TareaSondeo,
    opciones: OpcionesSondeo,
  ) {
    const { alVolverAlFrente, sesion, ...resto } = opciones;
    this.opciones = { inmediato: true, detenido: false, ...resto };
    this.sesion = sesion ?? null;
    desechador.agregar(() => {
      this.desechado = true;
      this.detener();
      if (this.ventanaNovedades !== null) clearTimeout(this.ventanaNovedades);
      this.ventanaNovedades = null;
    });
    if (sesion) {
      desechador.agregar(
        sesion.suscribir(() => {
          if (sesion.vencida !== null) this.detener();
        }),
      );
    }
    if (alVolverAlFrente) {
      desechador.agregar(
        alVolverAlFrente.alVolverAlFrente(() => {
          if (this.activo) this.ejecutarAhora();
        }),
      );
    }
    if (!this.opciones.detenido) this.reanudar();
  }

  /** True while a run is under way. */
  get ocupado(): boolean {
    return this.enCurso !== null;
  }

  /** True while the poll is running (not stopped nor disposed of). */
  get enMarcha(): boolean {
    return this.activo;
  }

  /** Starts (again) after `detener`; does nothing while it runs. */
  reanudar(): void {
    if (this.activo || this.desechado || this.sesionVencida) return;
    this.activo = true;
    if (this.opciones.inmediato) this.ejecutarAhora();
    else this.programar();
  }

  /** The time between runs from now on; a running poll counts the new period from here. */
  fijarPeriodo(periodoMs: number): void {
    if (periodoMs === this.opciones.periodoMs) return;
    this.opciones.periodoMs = periodoMs;
    if (this.temporizador !== null) this.programar();
  }

  /** Stops the repetition and aborts a run under way. */
  detener(): void {
    this.activo = false;
    this.otraTrasLaActual = false;
    if (this.temporizador !== null) clearTimeout(this.temporizador);
    this.temporizador = null;
    const enCurso = this.enCurso;
    this.enCurso = null;
    enCurso?.abort();
  }

  /**
   * Runs now (return to the foreground, a pushed event) and counts the period from here. Under
   * 'saltar' it does nothing while a run is under way; under 'abortar' it replaces that run.
   * Works on a stopped poll too, as a single run, without restarting the repetition.
   */
  ejecutarAhora(): void {
    if (this.desechado || this.sesionVencida) return;
    if (this.enCurso) {
      if (this.opciones.politica === 'saltar') return;
      this.enCurso.abort();
      this.enCurso = null;
    }
    this.programar();
    void this.correr();
  }

  /**
   * Pushed news asks for fresh data. The first ask runs at once (after the run under way, under
   * 'saltar'); further asks within one period of it are folded into a single run when that period
   * ends. So a burst of events costs one query per period, and the last event of it is still
   * followed by a query.
   */
  ejecutarPorNovedad(): void {
    if (this.desechado || this.sesionVencida) return;
    if (this.ventanaNovedades !== null) {
      this.novedadEnEspera = true;
      return;
    }
    this.abrirVentanaNovedades();
    this.correrPorNovedad();
  }

  private abrirVentanaNovedades(): void {
    this.ventanaNovedades = setTimeout(() => {
      this.ventanaNovedades = null;
      if (!this.novedadEnEspera || this.desechado) return;
      this.novedadEnEspera = false;
      this.abrirVentanaNovedades();
      this.correrPorNovedad();
    }, this.opciones.periodoMs);
  }

  private correrPorNovedad(): void {
    if (this.enCurso && this.opciones.politica === 'saltar') this.otraTrasLaActual = true;
    else this.ejecutarAhora();
  }

  private get sesionVencida(): boolean {
    return this.sesion !== null && this.sesion.vencida !== null;
  }

  private programar(): void {
    if (this.temporizador !== null) clearTimeout(this.temporizador);
    this.temporizador = null;
    if (!this.activo || this.desechado) return;
    this.temporizador = setTimeout(() => {
      this.temporizador = null;
      this.alVencer();
    }, this.opciones.periodoMs);
  }

  private alVencer(): void {
    if (!this.activo) return;
    if (this.enCurso && this.opciones.politica === 'saltar') {
      this.programar();
      return;
    }
    this.ejecutarAhora();
  }

  private async correr(): Promise<void> {
    const controlador = new AbortController();
    this.enCurso = controlador;
    try {
      await this.tarea(controlador.signal);
    } catch (error) {
      if (!controlador.signal.aborted) registro.depurar('ERROR sondeo', error);
    } finally {
      if (this.enCurso === controlador) {
        this.enCurso = null;
        if (this.otraTrasLaActual && !this.desechado) {
          this.otraTrasLaActual = false;
          this.ejecutarAhora();
        }
      }
    }
  }
}
