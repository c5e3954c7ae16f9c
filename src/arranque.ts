import '@fontsource/roboto/latin-400.css';
import '@fontsource/roboto/latin-500.css';
import '@fontsource/roboto/latin-700.css';
import '@fontsource/roboto/latin-900.css';
import { instalarGuardiaDeEnvio } from './nucleo/predibujado';

// The production page arrives with the login screen already drawn. The app's code is fetched only
// once the browser has painted that page, so the screen shows at once while the rest loads. A page
// that is not pre-drawn (the dev server) starts at once, and a page that never paints (opened in
// the background) starts after a while all the same.
const ESPERA_MAXIMA_MS = 1500;

let arrancada = false;
function arrancar(): void {
  if (arrancada) return;
  arrancada = true;
  void import('./main');
}

const predibujada = document.getElementById('raiz')?.hasChildNodes() ?? false;
if (predibujada) instalarGuardiaDeEnvio();
if (!predibujada || typeof PerformanceObserver === 'undefined') {
  arrancar();
} else {
  const observador = new PerformanceObserver((lista) => {
    if (!lista.getEntriesByName('first-contentful-paint').length) return;
    observador.disconnect();
    arrancar();
  });
  observador.observe({ type: 'paint', buffered: true });
  setTimeout(() => {
    observador.disconnect();
    arrancar();
  }, ESPERA_MAXIMA_MS);
}
