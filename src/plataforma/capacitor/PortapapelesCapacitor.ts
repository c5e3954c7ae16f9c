import type { Portapapeles } from '../puertos';
import { moduloClipboard } from './modulos';

export class PortapapelesCapacitor implements Portapapeles {
  async copiar(texto: string) {
    const { Clipboard } = await moduloClipboard();
    await Clipboard.write({ string: texto });
  }
}
