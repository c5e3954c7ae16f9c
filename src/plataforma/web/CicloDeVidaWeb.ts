/*
 * Tells listeners when the page becomes visible again and answers whether it is visible now, both
 * from the document's visibilityState.
 */
import type { CicloDeVida } from '../puertos';

/** The page's visibility stands for the app's foreground state. */
export class CicloDeVidaWeb implements CicloDeVida {
  constructor(private readonly documento: Document = document) {}

  alVolverAlFrente(oyente: () => void) {
    const alCambiar = () => {
      // The event also fires on hiding, which is ignored here.
      if (this.documento.visibilityState === 'visible') oyente();
    };
    this.documento.addEventListener('visibilitychange', alCambiar);
    return () => this.documento.removeEventListener('visibilitychange', alCambiar);
  }

  estaEnPrimerPlano() {
    return this.documento.visibilityState === 'visible';
  }
}
