/** What a request over its address's rate is told (429, in the style of its path). */
export const MENSAJE_RITMO =
  'Llegaron demasiadas solicitudes desde tu conexión. Esperá un momento y volvé a intentar.';

/**
 * Rates per client address: a bucket of tokens per address that fills at `porSegundo` up to
 * `rafaga`; each act takes one, and an act with none left is refused. Addresses whose bucket is
 * full again hold nothing and are forgotten, so the table holds only the addresses acting now;
 * past `maximoClaves` of those, further new addresses are let through untracked (the connection
 * limits still hold them) rather than a tracked one forgotten.
 */
export class RitmoPorDireccion {
  private readonly _cubos = new Map<string, { fichas: number; en: number }>();

  constructor(
    private readonly _porSegundo: number,
    private readonly _rafaga: number,
    private readonly _ahora: () => number = () => performance.now(),
    private readonly _maximoClaves = 50_000,
  ) {}

  /** Takes a token of the address; false when it has none left. */
  tomar(direccion: string): boolean {
    const ahora = this._ahora();
    let cubo = this._cubos.get(direccion);
    if (!cubo) {
      if (this._cubos.size >= this._maximoClaves) this._olvidarLlenos(ahora);
      if (this._cubos.size >= this._maximoClaves) return true;
      cubo = { fichas: this._rafaga, en: ahora };
      this._cubos.set(direccion, cubo);
    }
    cubo.fichas = Math.min(this._rafaga, cubo.fichas + ((ahora - cubo.en) / 1000) * this._porSegundo);
    cubo.en = ahora;
    if (cubo.fichas < 1) return false;
    cubo.fichas -= 1;
    return true;
  }

  /**
   * Takes `fichas` more of a tracked address's tokens: what an act that turned out costlier than
   * most (a refusal the client did not wait for) spends of its rate. The bucket may owe up to a
   * burst, paid back at the rate before the address acts again.
   */
  gastar(direccion: string, fichas: number): void {
    const cubo = this._cubos.get(direccion);
    if (cubo) cubo.fichas = Math.max(-this._rafaga, cubo.fichas - fichas);
  }

  /** Seconds until the address has a token again (at least 1). */
  espera(direccion: string): number {
    const cubo = this._cubos.get(direccion);
    if (!cubo) return 1;
    return Math.max(1, Math.ceil((1 - cubo.fichas) / this._porSegundo));
  }

  private _olvidarLlenos(ahora: number): void {
    for (const [direccion, cubo] of this._cubos) {
      if (cubo.fichas + ((ahora - cubo.en) / 1000) * this._porSegundo >= this._rafaga) {
        this._cubos.delete(direccion);
      }
    }
  }

  /** Forgets every address (what each had spent or owes). */
  olvidar(): void {
    this._cubos.clear();
  }

  get claves(): number {
    return this._cubos.size;
  }
}
