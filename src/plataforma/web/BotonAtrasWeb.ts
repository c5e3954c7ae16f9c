import { registro } from '../../nucleo/registro';
import type { BotonAtras } from '../puertos';

const MARCA = 'quentraGuarda';
const ESPERA_SALIDA_MS = 500;

function esGuarda(estado: unknown): boolean {
  return typeof estado === 'object' && estado !== null && (estado as Record<string, unknown>)[MARCA] === true;
}

/**
 * The browser's back goes through the app's handler. One guard entry sits on top of the page's
 * own history entry: going back pops it (popstate), the handler runs, and when it handled the key
 * the guard is pushed again; when nothing was left to close the browser is let go back for real.
 */
export class BotonAtrasWeb implements BotonAtras {
  /** Set while leaving: the next popstate is the browser going back on our behalf. */
  private saliendo = false;

  constructor(private readonly ventana: Window = window) {}

  private ponerGuarda() {
    this.ventana.history.pushState({ [MARCA]: true }, '');
  }

  escuchar(manejar: () => Promise<boolean>) {
    // A reload keeps the guard as the current entry; a second subscriber reuses it.
    if (!esGuarda(this.ventana.history.state)) this.ponerGuarda();
    let activo = true;
    const alVolver = async (evento: PopStateEvent) => {
      if (this.saliendo) return;
      // Forward onto a guard entry: already guarded.
      if (esGuarda(evento.state)) return;
      let manejado = true;
      try {
        manejado = await manejar();
      } catch (error) {
        // An error in the handler must not throw the user out of the app.
        registro.depurar('Error al manejar el botón atrás', error);
      }
      if (!activo) return;
      if (manejado) {
        this.ponerGuarda();
      } else {
        this.saliendo = true;
        this.ventana.history.back();
        // Still here a moment later: there was nothing to go back to (a tab opened on the app).
        // Guard again, so that the next back still reaches the app.
        setTimeout(() => {
          this.saliendo = false;
          if (activo && !esGuarda(this.ventana.history.state)) this.ponerGuarda();
        }, ESPERA_SALIDA_MS);
      }
    };
    this.ventana.addEventListener('popstate', alVolver);
    return () => {
      activo = false;
      this.ventana.removeEventListener('popstate', alVolver);
    };
  }
}
