import type { Posicion } from '../../plataforma/puertos';

/** What the drawn map offers its controller: moving the camera. */
export interface CamaraMapa {
  /** Fits the smallest box holding both points, with `margenPx` on every side, at once. */
  encuadrar(a: Posicion, b: Posicion, margenPx: number): void;
}

/**
 * Moves the camera of the tracking map. The state holds it from creation; the map view attaches
 * its camera once the map exists, so the state never touches the map library itself.
 */
export class ControladorMapa {
  private camara: CamaraMapa | null = null;
  /** Camera moves made, for whoever measures the map (tests, benchmark). */
  movimientos = 0;

  conectar(camara: CamaraMapa): () => void {
    this.camara = camara;
    return () => {
      if (this.camara === camara) this.camara = null;
    };
  }

  get conectado(): boolean {
    return this.camara !== null;
  }

  encuadrar(a: Posicion, b: Posicion, margenPx: number): void {
    if (!this.camara) return;
    this.camara.encuadrar(a, b, margenPx);
    this.movimientos++;
  }
}
