import { AppLauncher } from '@capacitor/app-launcher';
import { registro } from '../../nucleo/registro';
import type { AbridorEnlaces } from '../puertos';
import { esEnlaceWeb } from '../web/enlaces';

/** Hands a web link to the system (browser, or the app that claims the link). */
export class AbridorEnlacesCapacitor implements AbridorEnlaces {
  async abrirExterno(url: string) {
    if (!esEnlaceWeb(url)) {
      registro.depurar('Enlace rechazado: no es http(s)', url);
      return false;
    }
    const { completed } = await AppLauncher.openUrl({ url });
    return completed;
  }
}
