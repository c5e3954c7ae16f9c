import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { cargarTrasPrimerGesto } from './cargarDespues';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

it.each(['pointerdown', 'keydown', 'focusin', 'input'])(
  'a first %s fetches once, at idle time, and later gestures fetch nothing more',
  async (gesto) => {
    const cargar = vi.fn(() => Promise.resolve());
    cargarTrasPrimerGesto(cargar);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(cargar).not.toHaveBeenCalled();

    window.dispatchEvent(new Event(gesto));
    expect(cargar).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(4_000);
    expect(cargar).toHaveBeenCalledTimes(1);

    for (const otro of ['pointerdown', 'keydown', 'focusin', 'input']) window.dispatchEvent(new Event(otro));
    await vi.advanceTimersByTimeAsync(4_000);
    expect(cargar).toHaveBeenCalledTimes(1);
  },
);

it('released before any gesture, it never fetches; a failed fetch is not thrown', async () => {
  const cargar = vi.fn(() => Promise.resolve());
  cargarTrasPrimerGesto(cargar)();
  window.dispatchEvent(new Event('pointerdown'));
  await vi.advanceTimersByTimeAsync(10_000);
  expect(cargar).not.toHaveBeenCalled();

  const fallida = vi.fn(() => Promise.reject(new TypeError('Failed to fetch')));
  cargarTrasPrimerGesto(fallida);
  window.dispatchEvent(new Event('keydown'));
  await vi.advanceTimersByTimeAsync(4_000);
  expect(fallida).toHaveBeenCalledTimes(1);
});
