import type { Reloj } from './reloj';

/**
 * Every delayed step of the simulator goes through a scheduler, so a reset or a close cancels all
 * of them at once and no timer outlives the server.
 */
export interface ProgramadorDePasos {
  /** Runs `accion` after `ms`; returns a function that cancels it. */
  programar(accion: () => void, ms: number): () => void;
  /** Waits `ms`; a cancellation (reset, close) ends the wait early. */
  esperar(ms: number): Promise<void>;
  readonly cantidad: number;
  /** Cancels everything and accepts nothing more (the server is closing). */
  cerrar(): void;
  cancelarTodo(): void;
}

/** The scheduler of a running simulator: the machine's timers. */
export class Programador implements ProgramadorDePasos {
  private readonly _pendientes = new Map<NodeJS.Timeout, () => void>();
  private _cerrado = false;

  constructor(private readonly _alFallar: (error: unknown) => void) {}

  /** Runs `accion` after `ms`; returns a function that cancels it. */
  programar(accion: () => void, ms: number): () => void {
    if (this._cerrado) return () => {};
    const temporizador = setTimeout(
      () => {
        this._pendientes.delete(temporizador);
        try {
          accion();
        } catch (error) {
          this._alFallar(error);
        }
      },
      Math.max(0, ms),
    );
    this._pendientes.set(temporizador, () => {});
    return () => {
      if (this._pendientes.delete(temporizador)) clearTimeout(temporizador);
    };
  }

  /**
   * Waits `ms`. A cancellation (reset, close) ends the wait early instead of leaving the waiter
   * hanging.
   */
  esperar(ms: number): Promise<void> {
    return new Promise((resolver) => {
      if (this._cerrado) {
        resolver();
        return;
      }
      const temporizador = setTimeout(() => {
        this._pendientes.delete(temporizador);
        resolver();
      }, ms);
      this._pendientes.set(temporizador, resolver);
    });
  }

  get cantidad(): number {
    return this._pendientes.size;
  }

  /** Cancels everything and accepts nothing more (the server is closing). */
  cerrar(): void {
    this._cerrado = true;
    this.cancelarTodo();
  }

  cancelarTodo(): void {
    const pendientes = [...this._pendientes];
    this._pendientes.clear();
    for (const [temporizador, alCancelar] of pendientes) {
      clearTimeout(temporizador);
      alCancelar();
    }
  }
}

/**
 * A scheduler on a virtual clock, for tests: the server clock stands still and steps run only
 * when `avanzar` moves it, in time order, each with the clock set to its own moment.
 */
export class ProgramadorVirtual implements ProgramadorDePasos {
  private _pendientes: { vence: number; orden: number; accion: () => void; alCancelar: () => void }[] = [];
  private _orden = 0;
  private _cerrado = false;

  constructor(
    private readonly _reloj: Reloj,
    private readonly _alFallar: (error: unknown) => void,
  ) {}

  private _agregar(accion: () => void, ms: number, alCancelar: () => void): () => void {
    if (this._cerrado) return () => {};
    const vence = this._reloj.ahora().getTime() + Math.max(0, ms);
    const paso = { vence, orden: this._orden++, accion, alCancelar };
    this._pendientes.push(paso);
    return () => {
      this._pendientes = this._pendientes.filter((p) => p !== paso);
    };
  }

  programar(accion: () => void, ms: number): () => void {
    return this._agregar(accion, ms, () => {});
  }

  esperar(ms: number): Promise<void> {
    return new Promise((resolver) => {
      if (this._cerrado) resolver();
      else this._agregar(resolver, ms, resolver);
    });
  }

  /** Moves the clock forward by `ms`, running every step that falls due on the way. */
  avanzar(ms: number): void {
    const fin = this._reloj.ahora().getTime() + ms;
    for (;;) {
      this._pendientes.sort((a, b) => a.vence - b.vence || a.orden - b.orden);
      const proximo = this._pendientes[0];
      if (!proximo || proximo.vence > fin) break;
      this._pendientes.shift();
      this._reloj.fijar(new Date(Math.max(this._reloj.ahora().getTime(), proximo.vence)));
      try {
        proximo.accion();
      } catch (error) {
        this._alFallar(error);
      }
    }
    this._reloj.fijar(new Date(fin));
  }

  get cantidad(): number {
    return this._pendientes.length;
  }

  cerrar(): void {
    this._cerrado = true;
    this.cancelarTodo();
  }

  cancelarTodo(): void {
    const pendientes = this._pendientes;
    this._pendientes = [];
    for (const paso of pendientes) paso.alCancelar();
  }
}
