import { registro } from '../../nucleo/registro';
import type { Hapticos } from '../puertos';
import { motorDeSonido, TONOS_ALERTA, tocarTonos } from './sonidos';

/** Vibration, pause, vibration: what the platform's notification haptic feels like. */
export const PATRON_NOTIFICACION_MS = [40, 60, 40];

/**
 * Feedback cues are best effort: a browser without vibration or sound simply gives none, and a
 * cue never fails the operation that gave it.
 */
export class HapticosWeb implements Hapticos {
  constructor(private readonly ventana: Window = window) {
    // The alert beep shares the page's audio context, made at the first user gesture.
    motorDeSonido(ventana);
  }

  async clicLigero() {
    try {
      this.ventana.navigator.vibrate?.(10);
    } catch (error) {
      registro.depurar('Vibración no disponible', error);
    }
  }

  /** Two short pulses, where the browser can vibrate at all. */
  async notificacion() {
    try {
      this.ventana.navigator.vibrate?.(PATRON_NOTIFICACION_MS);
    } catch (error) {
      registro.depurar('Vibración no disponible', error);
    }
  }

  async sonidoAlerta() {
    try {
      await tocarTonos(TONOS_ALERTA, 0.25, this.ventana);
    } catch (error) {
      registro.depurar('Sonido de alerta no disponible', error);
    }
  }
}
