/*
 * Replaces the overlay layer in tests: opening a dialog or sheet records an entry and returns a
 * promise that stays pending until the test answers or dismisses that entry.
 */
import { expect } from 'vitest';
import type { ConstruirSuperpuesto, OpcionesSuperpuesto } from '../nucleo/Superpuestos';

interface DialogoAbierto {
  tipo: 'dialogo' | 'hoja';
  etiqueta?: string;
  responder: (valor: unknown) => void;
  descartar: () => void;
}

/** Dialogs and sheets without a view: the test answers them by their accessible name. */
export class DialogosFalsos {
  readonly abiertos: DialogoAbierto[] = [];

  dialogo<T>(construir: ConstruirSuperpuesto<T>, opciones: OpcionesSuperpuesto<T> = {}) {
    return this.abrir('dialogo', construir, opciones);
  }

  hoja<T>(construir: ConstruirSuperpuesto<T>, opciones: OpcionesSuperpuesto<T> = {}) {
    return this.abrir('hoja', construir, opciones);
  }

  private abrir<T>(
    tipo: 'dialogo' | 'hoja',
    construir: ConstruirSuperpuesto<T>,
    opciones: OpcionesSuperpuesto<T>,
  ): Promise<T | undefined> {
    return new Promise((resolver) => {
      const cerrar = (valor: T | undefined) => {
        const i = this.abiertos.indexOf(entrada);
        // Answering an entry twice gives -1 here; without the check, splice(-1, 1) would remove
        // the last open one.
        if (i >= 0) this.abiertos.splice(i, 1);
        resolver(valor);
      };
      const entrada: DialogoAbierto = {
        tipo,
        etiqueta: opciones.etiqueta,
        responder: (v) => cerrar(v as T),
        descartar: () => cerrar(opciones.valorAlDescartar),
      };
      // Hands the builder its closing callback; whatever it returns is dropped, so nothing is
      // drawn. It must come after `entrada` is assigned, because `cerrar` refers to it.
      construir((r) => cerrar(r));
      this.abiertos.push(entrada);
    });
  }

  /** The open one named `etiqueta`; fails when there is none. */
  abierto(etiqueta: string): DialogoAbierto {
    // When two open entries share a name, the one opened first is found.
    const dialogo = this.abiertos.find((d) => d.etiqueta === etiqueta);
    expect(dialogo, `diálogo "${etiqueta}" abierto`).toBeDefined();
    return dialogo!;
  }
}
