/**
 * Texts being written (a claim, a message), kept in memory only, for one customer: an expired
 * session sends the customer to the login, which closes every screen; after the new login the
 * same customer finds them again. A text is never written to storage, and another customer who
 * logs in on the device does not see it: the texts of the previous one are forgotten then.
 */
export class Borradores {
  private dueno: string | null = null;
  private readonly textos = new Map<string, string>();

  /** The customer's texts; anything kept for someone else is forgotten first. */
  private de(cliente: string | null): Map<string, string> | null {
    const quien = cliente?.trim().toLowerCase() ?? '';
    if (quien === '') return null;
    if (quien !== this.dueno) {
      this.textos.clear();
      this.dueno = quien;
    }
    return this.textos;
  }

  leer(cliente: string | null, clave: string): string {
    return this.de(cliente)?.get(clave) ?? '';
  }

  /** Keeps `texto` for `clave`; an empty or blank text is forgotten. */
  guardar(cliente: string | null, clave: string, texto: string): void {
    const textos = this.de(cliente);
    if (textos === null) return;
    if (texto.trim() === '') textos.delete(clave);
    else textos.set(clave, texto);
  }
}

/** The app's one set of texts being written. */
export const borradores = new Borradores();
