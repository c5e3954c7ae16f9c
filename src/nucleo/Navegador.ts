import type { ReactNode } from 'react';
import { registro } from './registro';

/** Builds the element of a screen. Called once per stack entry. */
export type ConstruirPantalla = () => ReactNode;

/** The screen's leaving rule for the back key: return false to stay. */
export type ReglaDeSalida = () => boolean | Promise<boolean>;

export interface EntradaPila {
  readonly id: number;
  readonly elemento: ReactNode;
  /** Set by the screen while it wants a say on the back key. */
  reglaDeSalida?: ReglaDeSalida;
  /** Closes the topmost dialog or sheet of this screen; true when there was one. */
  cerrarSuperpuesto?: () => boolean;
  readonly resolver: (resultado: unknown) => void;
}

/**
 * One stack of screens. Screens below the top stay mounted (hidden and inert), so their state and
 * timers live on. Every operation that removes a screen resolves the promise of its opener.
 */
export class Navegador {
  private pila: EntradaPila[] = [];
  private siguienteId = 1;
  private readonly oyentes = new Set<() => void>();

  constructor(primera?: ConstruirPantalla) {
    if (primera) this.pila = [this.crearEntrada(primera, () => {})];
  }

  readonly suscribir = (oyente: () => void): (() => void) => {
    this.oyentes.add(oyente);
    return () => this.oyentes.delete(oyente);
  };

  readonly instantanea = (): readonly EntradaPila[] => this.pila;

  get profundidad(): number {
    return this.pila.length;
  }

  get cima(): EntradaPila | undefined {
    return this.pila[this.pila.length - 1];
  }

  /** True when a screen lies below the top one. */
  get puedeCerrar(): boolean {
    return this.pila.length > 1;
  }

  esCima(id: number): boolean {
    return this.cima?.id === id;
  }

  entrada(id: number): EntradaPila | undefined {
    return this.pila.find((e) => e.id === id);
  }

  /** Opens a screen on top; resolves with what it returns when it closes. */
  abrir<T = unknown>(construir: ConstruirPantalla): Promise<T | undefined> {
    return new Promise((resolver) => {
      this.fijar([...this.pila, this.crearEntrada(construir, resolver as (r: unknown) => void)]);
    });
  }

  /** Replaces the top screen by a new one. */
  reemplazar<T = unknown>(construir: ConstruirPantalla): Promise<T | undefined> {
    return new Promise((resolver) => {
      const quitada = this.cima;
      this.fijar([...this.pila.slice(0, -1), this.crearEntrada(construir, resolver as (r: unknown) => void)]);
      quitada?.resolver(undefined);
    });
  }

  /** Replaces the whole history by one screen. */
  reemplazarTodo<T = unknown>(construir: ConstruirPantalla): Promise<T | undefined> {
    return new Promise((resolver) => {
      const quitadas = this.pila;
      this.fijar([this.crearEntrada(construir, resolver as (r: unknown) => void)]);
      for (const entrada of quitadas.reverse()) entrada.resolver(undefined);
    });
  }

  /** Closes every screen above the first one. */
  cerrarHastaPrimera(): void {
    if (this.pila.length <= 1) return;
    const quitadas = this.pila.slice(1);
    this.fijar(this.pila.slice(0, 1));
    for (const entrada of quitadas.reverse()) entrada.resolver(undefined);
  }

  /** Closes every screen above the given one; false when it is not in the stack. */
  cerrarEncimaDe(id: number): boolean {
    const indice = this.pila.findIndex((e) => e.id === id);
    if (indice < 0) return false;
    const quitadas = this.pila.slice(indice + 1);
    if (quitadas.length === 0) return true;
    this.fijar(this.pila.slice(0, indice + 1));
    for (const entrada of quitadas.reverse()) entrada.resolver(undefined);
    return true;
  }

  /** Closes the top screen with an optional result. Does nothing on the only screen. */
  cerrar(resultado?: unknown): boolean {
    if (this.pila.length <= 1) return false;
    const quitada = this.pila[this.pila.length - 1]!;
    this.fijar(this.pila.slice(0, -1));
    quitada.resolver(resultado);
    return true;
  }

  /** Closes the given screen if it is the top one (used by the screens' own back arrows). */
  cerrarSiEsCima(id: number, resultado?: unknown): boolean {
    return this.esCima(id) ? this.cerrar(resultado) : false;
  }

  /**
   * The back key: closes the top screen's dialog or sheet, else asks its leaving rule, else closes it.
   * Resolves false when nothing was left to close, so the platform may leave the app.
   */
  async atras(): Promise<boolean> {
    const cima = this.cima;
    if (!cima) return false;
    if (cima.cerrarSuperpuesto?.()) return true;
    if (cima.reglaDeSalida) {
      let salir = false;
      try {
        salir = await cima.reglaDeSalida();
      } catch (error) {
        registro.depurar('ERROR regla de salida', error);
      }
      if (!salir || this.cima !== cima) return true;
    }
    return this.cerrar();
  }

  private crearEntrada(construir: ConstruirPantalla, resolver: (r: unknown) => void): EntradaPila {
    const id = this.siguienteId++;
    return { id, elemento: construir(), resolver };
  }

  private fijar(pila: EntradaPila[]): void {
    this.pila = pila;
    for (const oyente of this.oyentes) oyente();
  }
}
