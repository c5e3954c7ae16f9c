import { type AlmacenDeTexto, PreferenciasTipadas } from './PreferenciasTipadas';

export const PREFIJO_PREFERENCIAS = 'quentra.';

/**
 * localStorage under a prefix. The store is reached on every call (not at construction), so a
 * disabled storage (SecurityError) or a full one (QuotaExceededError) rejects that call only.
 */
export class AlmacenLocalStorage implements AlmacenDeTexto {
  constructor(
    private readonly prefijo = PREFIJO_PREFERENCIAS,
    private readonly almacen: () => Storage = () => window.localStorage,
  ) {}

  async leer(clave: string) {
    return this.almacen().getItem(this.prefijo + clave);
  }
  async escribir(clave: string, valor: string) {
    this.almacen().setItem(this.prefijo + clave, valor);
  }
  async quitar(clave: string) {
    this.almacen().removeItem(this.prefijo + clave);
  }
  async claves() {
    const almacen = this.almacen();
    const claves: string[] = [];
    for (let i = 0; i < almacen.length; i++) {
      const clave = almacen.key(i);
      if (clave?.startsWith(this.prefijo)) claves.push(clave.slice(this.prefijo.length));
    }
    return claves;
  }
}

export function crearPreferenciasWeb(almacen?: () => Storage): PreferenciasTipadas {
  return new PreferenciasTipadas(new AlmacenLocalStorage(PREFIJO_PREFERENCIAS, almacen));
}
