import { Desechador } from './Desechador';

/**
 * Base of every screen or component state: plain TypeScript that owns fields, timers and
 * subscriptions, tested without a DOM. Each `setState` publishes a new snapshot: one immutable
 * value, built from the fields by `construirInstantanea`, that is all the view reads.
 */
export abstract class EstadoPantalla<I extends object = object> {
  protected readonly desechador = new Desechador();
  private readonly oyentes = new Set<() => void>();
  private vigente: I | null = null;
  private iniciado = false;
  private desechoPendiente = false;

  /** True from creation until the screen or component is removed. */
  get montado(): boolean {
    return !this.desechador.estaDesechado;
  }

  /**
   * What the view draws, built from the fields. Called once after each change, never by the view
   * itself; the value is frozen, so the view cannot write through it.
   */
  protected construirInstantanea(): I {
    // Until a state builds its own snapshot, each change still yields a new object for the view.
    return {} as I;
  }

  /** Applies a change and tells the view; ignored once the owner is gone. */
  protected setState(cambio?: () => void): void {
    if (!this.montado) return;
    cambio?.();
    this.vigente = null;
    for (const oyente of this.oyentes) oyente();
  }

  /** Runs once, after the view has been drawn for the first time. */
  protected iniciar(): void {}

  /** Runs once when the owner is removed, before its registered releases. */
  protected alDesechar(): void {}

  readonly suscribir = (oyente: () => void): (() => void) => {
    this.oyentes.add(oyente);
    return () => this.oyentes.delete(oyente);
  };

  /** The current snapshot; the same object until the next change. */
  readonly instantanea = (): I => {
    if (this.vigente === null) this.vigente = Object.freeze(this.construirInstantanea());
    return this.vigente;
  };

  /** Called by the view when it mounts. StrictMode's unmount and remount keep the same state. */
  montar(): void {
    this.desechoPendiente = false;
    if (this.iniciado || !this.montado) return;
    this.iniciado = true;
    this.iniciar();
  }

  /** Called by the view when it unmounts; the state goes unless the view mounts again at once. */
  programarDesecho(): void {
    this.desechoPendiente = true;
    queueMicrotask(() => {
      if (this.desechoPendiente) this.desechar();
    });
  }

  desechar(): void {
    if (!this.montado) return;
    this.alDesechar();
    this.desechador.desechar();
    this.oyentes.clear();
  }
}

/** The snapshot type a state publishes. */
export type InstantaneaDe<E> = E extends EstadoPantalla<infer I> ? I : never;
