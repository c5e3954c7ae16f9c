import { Capacitor, registerPlugin } from '@capacitor/core';
import { ErrorSinLadoNativo } from '../puertos';
import { codigoDeError } from './comun';

/** The app's own native plugin (android/…/AvisoLlegadaPlugin.java). */
export interface PluginAvisoLlegada {
  /** Plays the device's default notification sound. */
  reproducir(): Promise<void>;
  /** Plays a short system beep on the notification stream. */
  alerta(): Promise<void>;
}

export const NOMBRE_PLUGIN = 'AvisoLlegada';

let plugin: PluginAvisoLlegada | null = null;

function obtenerPlugin(): PluginAvisoLlegada {
  plugin ??= registerPlugin<PluginAvisoLlegada>(NOMBRE_PLUGIN);
  return plugin;
}

/**
 * Calls a method of the plugin. A build without the plugin (no header from the native side, or a
 * call answered "not implemented") rejects with ErrorSinLadoNativo; an error the native side
 * reports itself is passed on unchanged.
 */
export async function llamarAvisoLlegada(canal: string, metodo: keyof PluginAvisoLlegada): Promise<void> {
  if (!Capacitor.isPluginAvailable(NOMBRE_PLUGIN)) throw new ErrorSinLadoNativo(canal, metodo);
  try {
    await obtenerPlugin()[metodo]();
  } catch (error) {
    const codigo = codigoDeError(error);
    if (codigo === 'UNIMPLEMENTED' || codigo === 'UNAVAILABLE') throw new ErrorSinLadoNativo(canal, metodo);
    throw error;
  }
}
