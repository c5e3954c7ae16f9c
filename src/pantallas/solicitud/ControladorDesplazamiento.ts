/** Ease-out cubic: fast at first, settling at the end. */
function salidaSuave(t: number): number {
  return 1 - (1 - t) ** 3;
}

/**
 * The scroll position of one scrolling column: the view attaches its element, the state asks for
 * a move to the top. Holds at most one animation at a time and drops it when released.
 */
export class ControladorDesplazamiento {
  private _elemento: HTMLElement | null = null;
  private _animacion: number | null = null;

  adjuntar(elemento: HTMLElement | null): void {
    if (elemento !== this._elemento) this._cancelar();
    this._elemento = elemento;
  }

  /** Whether a scrolling element is attached. */
  get tienePosicion(): boolean {
    return this._elemento?.isConnected === true;
  }

  /**
   * Scrolls to the top over `duracionMs` with an ease-out curve; nothing when already there. A
   * scroll made meanwhile by anyone else (the customer's finger, a focus that brings a field into
   * view) ends the animation there, so the page does not pull away from what they reached for.
   */
  irArriba(duracionMs: number): void {
    const elemento = this._elemento;
    if (!elemento?.isConnected) return;
    this._cancelar();
    const desde = elemento.scrollTop;
    if (desde <= 0) return;
    if (typeof requestAnimationFrame !== 'function' || duracionMs <= 0) {
      elemento.scrollTop = 0;
      return;
    }
    const inicio = performance.now();
    let puesto = desde;
    const paso = (ahora: number) => {
      if (Math.abs(elemento.scrollTop - puesto) > 1) {
        this._animacion = null;
        return;
      }
      const t = Math.min(1, Math.max(0, (ahora - inicio) / duracionMs));
      elemento.scrollTop = desde * (1 - salidaSuave(t));
      puesto = elemento.scrollTop;
      this._animacion = t < 1 ? requestAnimationFrame(paso) : null;
    };
    this._animacion = requestAnimationFrame(paso);
  }

  liberar(): void {
    this._cancelar();
    this._elemento = null;
  }

  private _cancelar(): void {
    if (this._animacion !== null) cancelAnimationFrame(this._animacion);
    this._animacion = null;
  }
}
