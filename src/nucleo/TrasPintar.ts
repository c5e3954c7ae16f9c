import type { Desechador } from './Desechador';
import { registro } from './registro';

/**
 * Runs `accion` once the next frame has been drawn: a frame's callback runs before it is painted,
 * and a task queued from it runs after. Returns a cancel.
 */
export function trasElProximoCuadro(accion: () => void): () => void {
  let temporizador: ReturnType<typeof setTimeout> | undefined;
  const cuadro = requestAnimationFrame(() => {
    temporizador = setTimeout(accion, 0);
  });
  return () => {
    cancelAnimationFrame(cuadro);
    clearTimeout(temporizador);
  };
}

/** How long work waits for a frame that does not come (the page was hidden meanwhile). */
export const ESPERA_MAXIMA_CUADRO_MS = 100;

/**
 * Side work of a change (sounds, haptics, notifications, follow-up queries) that must not delay
 * what the screen draws: each task runs, in the order given, once the next frame has been drawn.
 * A hidden page draws no frames (and its timers are slowed), so there the tasks run as soon as the
 * current work is over, after the render it queued; a frame that does not come holds them up
 * `ESPERA_MAXIMA_CUADRO_MS` at most. Tasks still waiting when the owner goes are dropped.
 */
export class TrasPintar {
  private cola: Array<() => void> = [];
  private programada = false;

  constructor(
    private readonly desechador: Desechador,
    private readonly documento: Pick<Document, 'visibilityState'> | undefined = globalThis.document,
  ) {
    desechador.agregar(() => {
      this.cola = [];
    });
  }

  agregar(tarea: () => void): void {
    if (this.desechador.estaDesechado) return;
    this.cola.push(tarea);
    if (!this.programada) this.programar();
  }

  private programar(): void {
    this.programada = true;
    const cancelaciones: Array<() => void> = [];
    let hecho = false;
    const vaciar = () => {
      if (hecho) return;
      hecho = true;
      for (const cancelar of cancelaciones) cancelar();
      this.programada = false;
      const tareas = this.cola;
      this.cola = [];
      for (const tarea of tareas) {
        try {
          tarea();
        } catch (error) {
          registro.depurar('ERROR tras pintar', error);
        }
      }
    };
    const hayCuadros =
      typeof requestAnimationFrame === 'function' && this.documento?.visibilityState === 'visible';
    if (!hayCuadros) {
      // React renders a change in a microtask queued with it: this one comes after.
      queueMicrotask(() => {
        if (!this.desechador.estaDesechado) vaciar();
      });
      return;
    }
    const cancelarCuadro = trasElProximoCuadro(vaciar);
    cancelaciones.push(cancelarCuadro, this.desechador.agregar(cancelarCuadro));
    cancelaciones.push(this.desechador.temporizador(vaciar, ESPERA_MAXIMA_CUADRO_MS));
  }
}
