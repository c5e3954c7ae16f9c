import { registro } from '../../nucleo/registro';
import type { AbridorEnlaces } from '../puertos';
import { esEnlaceWeb } from './enlaces';

/**
 * Opens a link in a new browser tab. The "noopener" window feature would make window.open return
 * null even when the tab opened, so the new tab's opener is cut by hand instead, before its page
 * loads; a null result then really means the browser (a popup blocker) refused.
 */
export class AbridorEnlacesWeb implements AbridorEnlaces {
  constructor(private readonly ventana: Window = window) {}

  async abrirExterno(url: string) {
    if (!esEnlaceWeb(url)) {
      registro.depurar('Enlace rechazado: no es http(s)', url);
      return false;
    }
    const nueva = this.ventana.open(url, '_blank');
    if (!nueva) return false;
    try {
      nueva.opener = null;
    } catch {
      // A window that already forbids access has no usable opener either.
    }
    return true;
  }
}
