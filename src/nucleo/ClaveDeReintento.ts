/**
 * The idempotency key of a text being sent. A send whose outcome is unknown (the answer was lost,
 * or could not be read) may have been stored: sending the same text again reuses its key, so the
 * server stores it once. The key is renewed when the text changes, and dropped once the send is
 * known to have been stored or refused, so the next text gets a new one.
 */
export class ClaveDeReintento {
  private pendiente: { texto: string; clave: string } | null = null;

  constructor(private readonly nuevaClave: () => string) {}

  /** The key to send `texto` with: the pending one when it is the same text, else a new one. */
  para(texto: string): string {
    if (this.pendiente?.texto !== texto) this.pendiente = { texto, clave: this.nuevaClave() };
    return this.pendiente.clave;
  }

  /** The text whose send is still unsettled, if any. */
  get textoPendiente(): string | null {
    return this.pendiente?.texto ?? null;
  }

  /** The send was stored, or surely refused: the next send gets a new key. */
  resolver(): void {
    this.pendiente = null;
  }
}
