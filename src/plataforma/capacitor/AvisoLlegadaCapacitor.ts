/*
 * Plays the arrival alert through the app's native plugin; unlike in HapticosCapacitor, failures
 * reach the caller.
 */
import type { CanalAvisoLlegada } from '../puertos';
import { CANAL_AVISO_LLEGADA } from '../web/AvisoLlegadaWeb';
import { llamarAvisoLlegada } from './pluginAvisoLlegada';

export class AvisoLlegadaCapacitor implements CanalAvisoLlegada {
  reproducir() {
    return llamarAvisoLlegada(CANAL_AVISO_LLEGADA, 'reproducir');
  }
}
