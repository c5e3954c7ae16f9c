import { Desechador } from './Desechador';

/**
 * Base of every screen or component state: plain TypeScript that owns fields, timers and
 * subscriptions, tested without a DOM. The view re-renders on each `setState`.
 */
export abstract class EstadoPantalla {
  protected readonly desechador = new Desechador();
  private readonly oyentes = new Set<() => void>();
  private version = 0;
  private iniciado = false;
  private desechoPendiente = false;

  /** True from creation until the screen or component is removed. */
  get montado(): boolean {
    return !this.desechador.estaDesechado;
  }

  /** Applies a change and tells the view; ignored once the owner is gone. */
  protected setState(cambio?: () => void): void {
    if (!this.montado) return;
    cambio?.();
    this.version++;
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

  readonly instantanea = (): number => this.version;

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
