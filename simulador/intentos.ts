/**
 * Failed attempts per key within a sliding window: once `maximo` failures fall inside the window,
 * further attempts of that key are refused until the oldest of them leaves it. A success clears
 * the key. Keys are bounded in number, so made-up keys cannot grow it without end.
 */
export class LimiteDeIntentos {
  private readonly _fallos = new Map<string, number[]>();

  constructor(
    private readonly _maximo: number,
    private readonly _ventanaMs: number,
    private readonly _ahora: () => number,
    private readonly _maximoClaves = 10_000,
  ) {}

  private _recientes(clave: string): number[] {
    const desde = this._ahora() - this._ventanaMs;
    const fallos = (this._fallos.get(clave) ?? []).filter((t) => t > desde);
    if (fallos.length === 0) this._fallos.delete(clave);
    else this._fallos.set(clave, fallos);
    return fallos;
  }

  /** Milliseconds until the key may try again; 0 when it may now. */
  espera(clave: string): number {
    const fallos = this._recientes(clave);
    if (fallos.length < this._maximo) return 0;
    const liberador = fallos[fallos.length - this._maximo] ?? this._ahora();
    return Math.max(1, liberador + this._ventanaMs - this._ahora());
  }

  fallo(clave: string): void {
    const fallos = this._recientes(clave);
    fallos.push(this._ahora());
    // Only the last `maximo` matter.
    if (fallos.length > this._maximo) fallos.splice(0, fallos.length - this._maximo);
    this._fallos.delete(clave);
    this._fallos.set(clave, fallos);
    if (this._fallos.size > this._maximoClaves) {
      const masVieja = this._fallos.keys().next().value;
      if (masVieja !== undefined) this._fallos.delete(masVieja);
    }
  }

  exito(clave: string): void {
    this._fallos.delete(clave);
  }

  limpiar(): void {
    this._fallos.clear();
  }
}
