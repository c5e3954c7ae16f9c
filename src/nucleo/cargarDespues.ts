/**
 * Fetches a lazily loaded module once the app is idle after start-up, so it is at hand (even with
 * the network gone) by the time it is needed, without weighing on the first screen.
 */
export function cargarDespues(cargar: () => Promise<unknown>): void {
  if (typeof window === 'undefined') return;
  const ejecutar = () => {
    cargar().catch(() => {});
  };
  const conInactividad = window as Window & {
    requestIdleCallback?: (fn: () => void, o?: { timeout: number }) => number;
  };
  if (conInactividad.requestIdleCallback) conInactividad.requestIdleCallback(ejecutar, { timeout: 4000 });
  else setTimeout(ejecutar, 2000);
}
