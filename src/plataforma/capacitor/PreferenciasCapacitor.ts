/*
 * Builds the app's typed preferences on Capacitor's key-value store. The adapter class moves plain
 * text only, and PreferenciasTipadas, laid over it, handles the types.
 */
import { Preferences } from '@capacitor/preferences';
import { type AlmacenDeTexto, PreferenciasTipadas } from '../web/PreferenciasTipadas';

/** The app's own SharedPreferences file (Capacitor's default group): every key in it is ours. */
class AlmacenPreferenciasNativas implements AlmacenDeTexto {
  async leer(clave: string) {
    // A key that was never written gives null.
    return (await Preferences.get({ key: clave })).value;
  }
  async escribir(clave: string, valor: string) {
    await Preferences.set({ key: clave, value: valor });
  }
  async quitar(clave: string) {
    await Preferences.remove({ key: clave });
  }
  async claves() {
    return (await Preferences.keys()).keys;
  }
}

export function crearPreferenciasCapacitor(): PreferenciasTipadas {
  return new PreferenciasTipadas(new AlmacenPreferenciasNativas());
}
