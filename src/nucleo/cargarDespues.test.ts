/*
 * Drives both ways of waiting with fake timers and a stubbed `requestIdleCallback`, so the idle
 * callback and the clock move only when a test moves them.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { cargarDespues } from './cargarDespues';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

it('fetches at idle time, within its 4 s limit, and a failed fetch is not thrown', async () => {
  const inactivo: { fn: () => void; timeout?: number }[] = [];
  vi.stubGlobal('requestIdleCallback', (fn: () => void, o?: { timeout: number }) => {
    inactivo.push({ fn, timeout: o?.timeout });
    return 1;
  });
  const cargar = vi.fn(() => Promise.reject(new TypeError('Failed to fetch')));
  cargarDespues(cargar);
  expect(cargar).not.toHaveBeenCalled();
  expect(inactivo).toHaveLength(1);
  expect(inactivo[0]!.timeout).toBe(4000);
  inactivo[0]!.fn();
  expect(cargar).toHaveBeenCalledOnce();
  // Lets the rejection settle within the test; without the catch in `cargarDespues` it would
  // surface as an unhandled rejection.
  await vi.advanceTimersByTimeAsync(0);
});

it('without idle callbacks, fetches 2 s after the call', async () => {
  // An undefined stub fails the truthiness check, which selects the `setTimeout` branch even where
  // the environment has idle callbacks.
  vi.stubGlobal('requestIdleCallback', undefined);
  const cargar = vi.fn(() => Promise.resolve());
  cargarDespues(cargar);
  await vi.advanceTimersByTimeAsync(1999);
  expect(cargar).not.toHaveBeenCalled();
  await vi.advanceTimersByTimeAsync(1);
  expect(cargar).toHaveBeenCalledOnce();
});
