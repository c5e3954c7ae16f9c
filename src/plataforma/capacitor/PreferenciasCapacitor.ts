import { type AlmacenDeTexto, PreferenciasTipadas } from '../web/PreferenciasTipadas';
import { moduloPreferences as modulo } from './modulos';

/** The app's own SharedPreferences file (Capacitor's default group): every key in it is ours. */
class AlmacenPreferenciasNativas implements AlmacenDeTexto {
  async leer(clave: string) {
    return (await (await modulo()).Preferences.get({ key: clave })).value;
  }
  async escribir(clave: string, valor: string) {
    await (await modulo()).Preferences.set({ key: clave, value: valor });
  }
  async quitar(clave: string) {
    await (await modulo()).Preferences.remove({ key: clave });
  }
  async claves() {
    return (await (await modulo()).Preferences.keys()).keys;
  }
}

export function crearPreferenciasCapacitor(): PreferenciasTipadas {
  return new PreferenciasTipadas(new AlmacenPreferenciasNativas());
}
