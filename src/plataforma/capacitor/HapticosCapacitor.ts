import { Haptics, ImpactStyle, NotificationType } from '@capacitor/haptics';
import { registro } from '../../nucleo/registro';
import type { Hapticos } from '../puertos';
import { llamarAvisoLlegada } from './pluginAvisoLlegada';

/**
 * The light click and the notification pattern through the Haptics plugin; the alert sound through the app's native plugin
 * (a short beep on the notification stream, so it follows the device's notification volume and
 * silent mode). Both are best effort and never fail the caller.
 */
export class HapticosCapacitor implements Hapticos {
  async clicLigero() {
    try {
      await Haptics.impact({ style: ImpactStyle.Light });
    } catch (error) {
      registro.depurar('Vibración no disponible', error);
    }
  }

  async notificacion() {
    try {
      await Haptics.notification({ type: NotificationType.Success });
    } catch (error) {
      registro.depurar('Vibración no disponible', error);
    }
  }

  async sonidoAlerta() {
    try {
      await llamarAvisoLlegada('quentra/alerta', 'alerta');
    } catch (error) {
      registro.depurar('Sonido de alerta no disponible', error);
    }
  }
}
