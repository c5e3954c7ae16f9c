import { type CanalAvisoLlegada, ErrorSinLadoNativo } from '../puertos';
import { motorDeSonido, SinWebAudio, TONOS_LLEGADA, tocarTonos } from './sonidos';

export const CANAL_AVISO_LLEGADA = 'quentra/aviso_llegada';

/**
 * The arrival channel in a browser: the chime is played here with WebAudio, on the page's one
 * context, which the first user gesture makes (`motorDeSonido`).
 */
export class AvisoLlegadaWeb implements CanalAvisoLlegada {
  constructor(private readonly ventana: Window = window) {
    motorDeSonido(ventana);
  }

  async reproducir() {
    try {
      await tocarTonos(TONOS_LLEGADA, 0.35, this.ventana);
    } catch (error) {
      if (error instanceof SinWebAudio) throw new ErrorSinLadoNativo(CANAL_AVISO_LLEGADA, 'reproducir');
      throw error;
    }
  }
}
