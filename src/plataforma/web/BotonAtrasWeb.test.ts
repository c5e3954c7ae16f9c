/*
 * Tests how the browser's back button is routed through an app handler by means of a guard history
 * entry. The fake history keeps its entries and an index; back() lowers the index and fires
 * popstate later, which starts the handler. Tests therefore wait for a timer turn after each press
 * before reading the index: 1 means the guard is on top, 0 means the page's own entry.
 */
import { BotonAtrasWeb } from './BotonAtrasWeb';

/** A window with a same-document history: back() pops one entry and fires popstate, as a browser does. */
function ventanaFalsa() {
  const ventana = new EventTarget() as EventTarget & { history: History };
  const entradas: unknown[] = [null];
  let indice = 0;
  const history = {
    get state() {
      return entradas[indice];
    },
    get length() {
      return entradas.length;
    },
    pushState: vi.fn((estado: unknown) => {
      // Pushing drops the forward entries, as a browser does: after going back from 1 to 0, a push
      // leaves two entries, not three.
      entradas.splice(indice + 1);
      entradas.push(estado);
      indice++;
    }),
    back: vi.fn(() => {
      if (indice === 0) return; // leaving the page: nothing more to see here
      indice--;
      // popstate arrives in a later task, as in a browser, so code right after back() runs before
      // the handler does.
      setTimeout(() => ventana.dispatchEvent(new PopStateEvent('popstate', { state: entradas[indice] })));
    }),
  };
  ventana.history = history as unknown as History;
  return { ventana: ventana as unknown as Window, history, indice: () => indice };
}

/**
 * This timer is queued after the one that fires popstate, so the handler and its promise steps
 * have run when it resolves.
 */
const pausa = () => new Promise((r) => setTimeout(r, 0));

describe('BotonAtrasWeb', () => {
  it('keeps one guard entry, also when subscribed again', () => {
    const { ventana, history } = ventanaFalsa();
    const boton = new BotonAtrasWeb(ventana);
    // Subscribes and unsubscribes at once. Unsubscribing leaves the guard entry in place, and the
    // next subscriber finds and reuses it.
    boton.escuchar(async () => true)();
    boton.escuchar(async () => true);
    expect(history.pushState).toHaveBeenCalledTimes(1);
    expect(history.length).toBe(2);
  });

  it('stays in the app when the handler closed something, and leaves when it did not', async () => {
    vi.useFakeTimers();
    try {
      const { ventana, history, indice } = ventanaFalsa();
      const respuestas = [true, false];
      const manejar = vi.fn(async () => respuestas.shift()!);
      new BotonAtrasWeb(ventana).escuchar(manejar);

      history.back(); // the user presses back
      await vi.advanceTimersByTimeAsync(0);
      expect(manejar).toHaveBeenCalledTimes(1);
      expect(indice()).toBe(1); // guard pushed again
      expect(history.back).toHaveBeenCalledTimes(1);

      history.back();
      await vi.advanceTimersByTimeAsync(0);
      expect(manejar).toHaveBeenCalledTimes(2);
      // Two presses by the test plus one call by the app. That third call finds index 0, so it
      // moves nothing and fires no popstate.
      expect(history.back).toHaveBeenCalledTimes(2 + 1); // the app let the browser go back
      expect(indice()).toBe(0);

      // This page had nothing before it, so the browser stayed: the guard comes back.
      await vi.advanceTimersByTimeAsync(500);
      expect(indice()).toBe(1);
      // This press reaches the handler only if the leaving flag was cleared after the 500 ms wait.
      // The answers have run out by now, so only the call count is checked.
      history.back();
      await vi.advanceTimersByTimeAsync(0);
      expect(manejar).toHaveBeenCalledTimes(3);
    } finally {
      vi.useRealTimers();
    }
  });

  it('stays when the handler fails', async () => {
    const { ventana, history, indice } = ventanaFalsa();
    new BotonAtrasWeb(ventana).escuchar(async () => {
      throw new Error('regla rota');
    });
    history.back();
    await pausa();
    expect(indice()).toBe(1);
    // The single call is the test's own press; a failing handler must not add another.
    expect(history.back).toHaveBeenCalledTimes(1);
  });

  it('stops calling the handler once unsubscribed', async () => {
    const { ventana, history } = ventanaFalsa();
    const manejar = vi.fn(async () => true);
    const baja = new BotonAtrasWeb(ventana).escuchar(manejar);
    baja();
    history.back();
    await pausa();
    expect(manejar).not.toHaveBeenCalled();
  });
});
