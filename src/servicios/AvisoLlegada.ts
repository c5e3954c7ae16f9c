import { registro } from '../nucleo/registro';
import {
  type CanalAvisoLlegada,
  ErrorSinLadoNativo,
  type Hapticos,
  type Preferencias,
} from '../plataforma/puertos';

/**
 * What the arrival notice uses on the device. The app's `Plataforma` has all of it; tests pass fakes.
 * `hapticos` is optional: without it the notice is the sound only.
 */
export interface DispositivoAviso {
  preferencias: Preferencias;
  avisoLlegada: CanalAvisoLlegada;
  hapticos?: Hapticos;
}

/** A store that this device does not have at all (storage disabled, plugin missing from the build). */
function almacenNoDisponible(error: unknown): boolean {
  if (error instanceof ErrorSinLadoNativo) return true;
  if (typeof error !== 'object' || error === null) return false;
  const { name, code } = error as { name?: unknown; code?: unknown };
  return name === 'SecurityError' || code === 'UNIMPLEMENTED' || code === 'UNAVAILABLE';
}

/**
 * The arrival notice of an order: the sound (and, where the device has it, a haptic pattern)
 * given at most once per customer and order on this device. A flag in the preferences store
 * records it, written before the sound plays, so a failing sound never leads to a second notice.
 */
export class AvisoLlegada {
  /** Notices under way, by key: calls that overlap (two screens, a repeated answer) share one. */
  static readonly _pendientes = new Map<string, Promise<boolean>>();

  static _clave(idCliente: number, idSolicitud: number): string {
    return `llegada_${idCliente}_${idSolicitud}`;
  }

  /**
   * Gives the notice unless it was given before. True when it has now been given or was given
   * before; false when the flag could not be stored (nothing was played, a later call tries
   * again). Fails when the store cannot be read.
   */
  static avisar(idCliente: number, idSolicitud: number, dispositivo: DispositivoAviso): Promise<boolean> {
    const clave = AvisoLlegada._clave(idCliente, idSolicitud);
    const pendiente = AvisoLlegada._pendientes.get(clave);
    if (pendiente) return pendiente;

    const resultado = AvisoLlegada._dar(clave, dispositivo);
    AvisoLlegada._pendientes.set(clave, resultado);
    const soltar = () => {
      if (AvisoLlegada._pendientes.get(clave) === resultado) AvisoLlegada._pendientes.delete(clave);
    };
    resultado.then(soltar, soltar);
    return resultado;
  }

  /** Whether the notice was given before; false on a device without a preferences store. */
  static async yaAvisado(
    idCliente: number,
    idSolicitud: number,
    preferencias: Preferencias,
  ): Promise<boolean> {
    try {
      return (await preferencias.leerBooleano(AvisoLlegada._clave(idCliente, idSolicitud))) === true;
    } catch (error) {
      if (almacenNoDisponible(error)) return false;
      throw error;
    }
  }

  private static async _dar(clave: string, dispositivo: DispositivoAviso): Promise<boolean> {
    const { preferencias, avisoLlegada, hapticos } = dispositivo;
    if ((await preferencias.leerBooleano(clave)) === true) return true;
    try {
      await preferencias.escribirBooleano(clave, true);
    } catch (error) {
      registro.depurar(`No se pudo guardar el aviso de llegada: ${error}`);
      return false;
    }
    if (hapticos) {
      hapticos.notificacion().catch((error: unknown) => registro.depurar('Vibración no disponible', error));
    }
    try {
      await avisoLlegada.reproducir();
    } catch (error) {
      // The flag is stored: the notice counts as given even without its sound.
      if (error instanceof ErrorSinLadoNativo) registro.depurar(`Aviso sonoro no disponible: ${error}`);
      else registro.depurar(`No se pudo reproducir el aviso de llegada: ${error}`);
    }
    return true;
  }
}
