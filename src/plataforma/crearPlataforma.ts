import { crearPlataformaDiferida } from './capacitor/plataformaDiferida';
import type { Plataforma } from './puertos';
import { crearPlataformaWeb } from './web/crearPlataformaWeb';

/**
 * Inside the Android app, Capacitor's bridge script defines window.Capacitor (isNativePlatform()
 * true) before any of the app's code runs. Reading it there, instead of importing @capacitor/core,
 * keeps Capacitor out of the bundle a browser loads at start.
 */
function esPlataformaNativa(): boolean {
  const { Capacitor } = globalThis as { Capacitor?: { isNativePlatform?: () => boolean } };
  return Capacitor?.isNativePlatform?.() === true;
}

/** The device services of where the app runs: the Android shell, or a browser tab. */
export function crearPlataforma(): Plataforma {
  if (!esPlataformaNativa()) return crearPlataformaWeb();
  return crearPlataformaDiferida(async () =>
    (await import('./capacitor/crearPlataformaCapacitor')).crearPlataformaCapacitor(),
  );
}
