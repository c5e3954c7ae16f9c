import type { ReactNode } from 'react';

/**
 * Dialogs and bottom sheets of one screen. Each is a promise of its result; they are drawn inside
 * the screen's layer, so they show only while the screen is shown and go with it.
 */
export type TipoSuperpuesto = 'dialogo' | 'hoja';

export interface OpcionesSuperpuesto<T> {
  /** A tap beside it closes it (with `valorAlDescartar`). Default: yes. */
  cerrableFuera?: boolean;
  /** The result when it is dismissed without a choice (back key, tap beside it). */
  valorAlDescartar?: T;
  /** Accessible name of the dialog or sheet. */
  etiqueta?: string;
}

export interface Superpuesto {
  id: number;
  tipo: TipoSuperpuesto;
  contenido: ReactNode;
  cerrableFuera: boolean;
  etiqueta?: string;
  descartar: () => void;
}

export type ConstruirSuperpuesto<T> = (cerrar: (resultado: T) => void) => ReactNode;

export class Superpuestos {
  private lista: Superpuesto[] = [];
  private siguienteId = 1;
  private readonly oyentes = new Set<() => void>();

  readonly suscribir = (oyente: () => void): (() => void) => {
    this.oyentes.add(oyente);
    return () => this.oyentes.delete(oyente);
  };

  readonly instantanea = (): readonly Superpuesto[] => this.lista;

  dialogo<T>(
    construir: ConstruirSuperpuesto<T>,
    opciones: OpcionesSuperpuesto<T> = {},
  ): Promise<T | undefined> {
    return this.abrir('dialogo', construir, opciones);
  }

  hoja<T>(construir: ConstruirSuperpuesto<T>, opciones: OpcionesSuperpuesto<T> = {}): Promise<T | undefined> {
    return this.abrir('hoja', construir, opciones);
  }

  /** Dismisses the topmost one; true when there was one (the back key uses it). */
  descartarUltimo(): boolean {
    const ultimo = this.lista[this.lista.length - 1];
    if (!ultimo) return false;
    ultimo.descartar();
    return true;
  }

  /** Dismisses all of them (the screen is going). */
  descartarTodos(): void {
    for (const s of [...this.lista].reverse()) s.descartar();
  }

  private abrir<T>(
    tipo: TipoSuperpuesto,
    construir: ConstruirSuperpuesto<T>,
    opciones: OpcionesSuperpuesto<T>,
  ): Promise<T | undefined> {
    return new Promise((resolver) => {
      const id = this.siguienteId++;
      let terminado = false;
      const terminar = (resultado: T | undefined) => {
        if (terminado) return;
        terminado = true;
        this.fijar(this.lista.filter((s) => s.id !== id));
        resolver(resultado);
      };
      this.fijar([
        ...this.lista,
        {
          id,
          tipo,
          contenido: construir((resultado) => terminar(resultado)),
          cerrableFuera: opciones.cerrableFuera ?? true,
          etiqueta: opciones.etiqueta,
          descartar: () => terminar(opciones.valorAlDescartar),
        },
      ]);
    });
  }

  private fijar(lista: Superpuesto[]): void {
    this.lista = lista;
    for (const oyente of this.oyentes) oyente();
  }
}
