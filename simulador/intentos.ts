/**
 * Counts of events per key within a sliding window (failed logins, codes sent, messages): once
 * `maximo` of them fall inside the window, the key must wait until the oldest leaves it. Keys are
 * bounded in number, so made-up keys cannot grow it without end; a key with events in its window
 * is never dropped to make room (that would lift its limit): while the table is full of live keys
 * it is `lleno` for a new one, and the caller refuses the work instead.
 */
export class LimiteDeIntentos {
  private readonly _marcas = new Map<string, number[]>();

  constructor(
    readonly maximo: number,
    readonly ventanaMs: number,
    private readonly _ahora: () => number,
    private readonly _maximoClaves = 10_000,
  ) {}

  private _recientes(clave: string): number[] {
    const desde = this._ahora() - this.ventanaMs;
    const marcas = (this._marcas.get(clave) ?? []).filter((t) => t > desde);
    if (marcas.length === 0) this._marcas.delete(clave);
    else this._marcas.set(clave, marcas);
    return marcas;
  }

  /** Events of the key inside the window now. */
  cuenta(clave: string): number {
    return this._recientes(clave).length;
  }

  /** The newest event of the key inside the window, or null. */
  ultimo(clave: string): number | null {
    return this._recientes(clave).at(-1) ?? null;
  }

  /**
   * Milliseconds until the key may act again; 0 when it may now. `enCurso` counts acts under way
   * whose outcome is not known yet as if they were events, so a burst cannot slip past the limit.
   */
  espera(clave: string, enCurso = 0): number {
    const marcas = this._recientes(clave);
    if (marcas.length + enCurso < this.maximo) return 0;
    // Only acts under way fill the window: they end soon, one way or the other.
    if (marcas.length < this.maximo) return 1000;
    const liberador = marcas[marcas.length - this.maximo] ?? this._ahora();
    return Math.max(1, liberador + this.ventanaMs - this._ahora());
  }

  anotar(clave: string): void {
    const marcas = this._recientes(clave);
    marcas.push(this._ahora());
    // Only the last `maximo` matter.
    if (marcas.length > this.maximo) marcas.splice(0, marcas.length - this.maximo);
    // Keys stay in the order of their newest event, so the first ones are the first to expire.
    this._marcas.delete(clave);
    this._marcas.set(clave, marcas);
  }

  /**
   * True when the key has no room: it is new and the table holds `maximoClaves` keys with events
   * inside their window. Keys whose window has passed are forgotten first, oldest first.
   */
  lleno(clave: string): boolean {
    if (this._marcas.has(clave)) return false;
    const desde = this._ahora() - this.ventanaMs;
    for (const [otra, marcas] of this._marcas) {
      if (this._marcas.size < this._maximoClaves) break;
      if ((marcas.at(-1) ?? 0) > desde) break;
      this._marcas.delete(otra);
    }
    return this._marcas.size >= this._maximoClaves;
  }

  get claves(): number {
    return this._marcas.size;
  }

  borrar(clave: string): void {
    this._marcas.delete(clave);
  }

  limpiar(): void {
    this._marcas.clear();
  }
}

/**
 * Runs the tasks of one key one after another, in arrival order; tasks of different keys run
 * side by side. A failing task does not stop the ones behind it.
 */
export class ColaPorClave {
  private readonly _colas = new Map<string, Promise<unknown>>();

  enTurno<T>(clave: string, tarea: () => Promise<T>): Promise<T> {
    const anterior = this._colas.get(clave) ?? Promise.resolve();
    const actual = anterior.then(tarea);
    const cola = actual.catch(() => {});
    this._colas.set(clave, cola);
    void cola.then(() => {
      if (this._colas.get(clave) === cola) this._colas.delete(clave);
    });
    return actual;
  }

  get claves(): number {
    return this._colas.size;
  }
}
