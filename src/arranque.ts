import '@fontsource/roboto/latin-400.css';
import '@fontsource/roboto/latin-500.css';
import '@fontsource/roboto/latin-700.css';
import '@fontsource/roboto/latin-900.css';
import { instalarGuardiaDeEnvio } from './nucleo/predibujado';

// The production page arrives with the login screen already drawn, and its largest paint is the
// photo at the top. The app's code is fetched only once that photo is on screen, so nothing
// competes with the photo for the line while the screen fills. A page that is not pre-drawn (the
// dev server) starts at once, and a page whose photo never paints (opened in the background, a
// photo that fails) starts after a while all the same.
const ESPERA_MAXIMA_MS = 1500;

let arrancada = false;
function arrancar(): void {
  if (arrancada) return;
  arrancada = true;
  void import('./main');
}

/** The kinds of paint the browser reports, where it says. */
function registra(tipo: string): boolean {
  return (
    typeof PerformanceObserver !== 'undefined' && PerformanceObserver.supportedEntryTypes?.includes(tipo)
  );
}

/**
 * Calls `listo` once the photo of the pre-drawn page has been painted (its largest-paint entry
 * names it), or once it has failed; where the browser does not report largest paints, once the
 * first contentful paint is out.
 */
function trasPintarLaFoto(foto: HTMLImageElement | null, listo: () => void): void {
  if (foto && registra('largest-contentful-paint')) {
    const observador = new PerformanceObserver((lista) => {
      const pintada = lista
        .getEntries()
        .some((entrada) => (entrada as PerformanceEntry & { element?: Element | null }).element === foto);
      if (!pintada) return;
      observador.disconnect();
      listo();
    });
    observador.observe({ type: 'largest-contentful-paint', buffered: true });
    if (foto.complete && foto.naturalWidth === 0) listo();
    else foto.addEventListener('error', listo, { once: true });
    return;
  }
  if (!registra('paint')) {
    listo();
    return;
  }
  const observador = new PerformanceObserver((lista) => {
    if (!lista.getEntriesByName('first-contentful-paint').length) return;
    observador.disconnect();
    listo();
  });
  observador.observe({ type: 'paint', buffered: true });
}

const predibujada = document.getElementById('raiz')?.hasChildNodes() ?? false;
if (!predibujada) {
  arrancar();
} else {
  instalarGuardiaDeEnvio();
  trasPintarLaFoto(document.querySelector<HTMLImageElement>('[data-foto-auth] img'), arrancar);
  setTimeout(arrancar, ESPERA_MAXIMA_MS);
}
