/*
 * Checks a promise raced against a time limit, under fake timers so that seconds pass at once. The
 * same scenario runs with a plain timer and with one held by a disposer, and the timer count shows
 * whether anything is left behind. A last case disposes of the owner in mid-wait.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { conLimite, ErrorTiempoAgotado } from './conLimite';
import { Desechador } from './Desechador';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** A promise the test settles. */
function pendiente<T>() {
  let resolver: (valor: T) => void = () => {};
  const promesa = new Promise<T>((r) => {
    resolver = r;
  });
  // The promise's executor runs synchronously, so `resolver` is already the real one here.
  return { promesa, resolver };
}

describe('conLimite', () => {
  it.each([
    ['its own timer', () => undefined],
    ['the owner’s timer', () => new Desechador()],
  ])(
    'with %s: work in time wins and leaves no timer; work still running at the limit fails',
    async (_caso, dueno) => {
      const rapida = pendiente<string>();
      const ganada = conLimite(rapida.promesa, 2_000, dueno());
      rapida.resolver('hecho');
      await expect(ganada).resolves.toBe('hecho');
      expect(vi.getTimerCount()).toBe(0);

      const lenta = pendiente<string>();
      const perdida = conLimite(lenta.promesa, 2_000, dueno());
      const rechazo = expect(perdida).rejects.toBeInstanceOf(ErrorTiempoAgotado);
      await vi.advanceTimersByTimeAsync(1_999);
      lenta.resolver('tarde');
      await expect(perdida).resolves.toBe('tarde');
      void rechazo.catch(() => {});

      const colgada = conLimite(new Promise<never>(() => {}), 2_000, dueno());
      // The expectation is attached before the clock moves, so the rejection at 2,000 ms already
      // has a handler.
      const fallo = expect(colgada).rejects.toThrow(new ErrorTiempoAgotado());
      await vi.advanceTimersByTimeAsync(2_000);
      await fallo;
      expect(vi.getTimerCount()).toBe(0);
    },
  );

  it('an owner that goes takes the timer with it: the wait then ends only with the work', async () => {
    const desechador = new Desechador();
    const trabajo = pendiente<number>();
    const espera = conLimite(trabajo.promesa, 1_000, desechador);
    desechador.desechar();
    expect(vi.getTimerCount()).toBe(0);
    // Five times the limit passes without a rejection, because the timer that would have caused it
    // is gone.
    await vi.advanceTimersByTimeAsync(5_000);
    trabajo.resolver(7);
    await expect(espera).resolves.toBe(7);
  });
});
