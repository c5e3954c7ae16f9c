import { App } from '@capacitor/app';
import { registro } from '../../nucleo/registro';
import type { BotonAtras } from '../puertos';
import { suscripcionDiferida } from './comun';

/**
 * The Android back key. While a listener is registered Capacitor leaves the key to it; when the
 * handler has nothing left to close the app goes to the background, as the system does for a root
 * activity since Android 12: the WebView, the session and a live order's channel stay in memory, so
 * coming back is a warm start, not a new launch.
 */
export class BotonAtrasCapacitor implements BotonAtras {
  escuchar(manejar: () => Promise<boolean>) {
    return suscripcionDiferida(() =>
      App.addListener('backButton', async () => {
        let manejado = true;
        try {
          manejado = await manejar();
        } catch (error) {
          // An error in the handler must not close the app.
          registro.depurar('Error al manejar el botón atrás', error);
        }
        if (!manejado) await App.minimizeApp();
      }),
    );
  }
}
