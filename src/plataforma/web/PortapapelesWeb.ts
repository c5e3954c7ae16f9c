/*
 * Copies text through the browser's clipboard, and rejects with an error where the page has none.
 */
import type { Portapapeles } from '../puertos';

export class PortapapelesWeb implements Portapapeles {
  constructor(private readonly nav: Navigator = navigator) {}

  async copiar(texto: string) {
    if (!this.nav.clipboard?.writeText) throw new Error('El portapapeles no está disponible');
    await this.nav.clipboard.writeText(texto);
  }
}
