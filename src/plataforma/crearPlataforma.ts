import { Capacitor } from '@capacitor/core';
import { crearPlataformaCapacitor } from './capacitor/crearPlataformaCapacitor';
import type { Plataforma } from './puertos';
import { crearPlataformaWeb } from './web/crearPlataformaWeb';

/** The device services of where the app runs: the Android shell, or a browser tab. */
export function crearPlataforma(): Plataforma {
  return Capacitor.isNativePlatform() ? crearPlataformaCapacitor() : crearPlataformaWeb();
}
