import { registro } from '../../nucleo/registro';
import type { Hapticos } from '../puertos';
import { TONOS_ALERTA, tocarTonos } from './sonidos';

/**
 * Feedback cues are best effort: a browser without vibration or sound simply gives none, and a
 * cue never fails the operation that gave it.
 */
export class HapticosWeb implements Hapticos {
  constructor(private readonly ventana: Window = window) {}

  async clicLigero() {
    try {
      this.ventana.navigator.vibrate?.(10);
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
