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

/** What a person does first on a screen they are about to fill in. */
const GESTOS = ['pointerdown', 'keydown', 'focusin', 'input'] as const;

/**
 * Fetches a module, at idle time, after the first gesture on the page (a touch, a key, a field
 * taking focus or being autofilled): the page's own loading has settled by then, and the time the
 * person spends typing is time the network is free. Returns a release that stops waiting.
 */
export function cargarTrasPrimerGesto(cargar: () => Promise<unknown>): () => void {
  if (typeof window === 'undefined') return () => {};
  const soltar = () => {
    for (const gesto of GESTOS) window.removeEventListener(gesto, alGesto, true);
  };
  function alGesto() {
    soltar();
    cargarDespues(cargar);
  }
  for (const gesto of GESTOS) window.addEventListener(gesto, alGesto, { capture: true, passive: true });
  return soltar;
}
