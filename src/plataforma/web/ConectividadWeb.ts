import type { Conectividad } from '../puertos';

/** The browser's "online" event: the connection is back. */
export class ConectividadWeb implements Conectividad {
  constructor(private readonly ventana: Window = window) {}

  alRecuperarConexion(oyente: () => void) {
    const alVolver = () => oyente();
    this.ventana.addEventListener('online', alVolver);
    return () => this.ventana.removeEventListener('online', alVolver);
  }
}
