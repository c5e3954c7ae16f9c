/*
 * Copies text to the system clipboard through Capacitor; a failed write rejects to the caller.
 */
import { Clipboard } from '@capacitor/clipboard';
import type { Portapapeles } from '../puertos';

export class PortapapelesCapacitor implements Portapapeles {
  async copiar(texto: string) {
    await Clipboard.write({ string: texto });
  }
}
