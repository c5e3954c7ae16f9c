/**
 * Every delayed step of the simulator goes through here, so a reset or a close cancels all of
 * them at once and no timer outlives the server.
 */
export class Programador {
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
