import { App } from '@capacitor/app';
import type { CicloDeVida } from '../puertos';
import { suscripcionDiferida } from './comun';

/**
 * The Android activity's lifecycle. The foreground state starts true (the app is started in the
 * foreground and until a change is reported it counts as resumed) and follows appStateChange.
 */
export class CicloDeVidaCapacitor implements CicloDeVida {
  private primerPlano = true;

  constructor() {
    suscripcionDiferida(() =>
      App.addListener('appStateChange', ({ isActive }) => {
        this.primerPlano = isActive;
      }),
    );
  }

  alVolverAlFrente(oyente: () => void) {
    return suscripcionDiferida(() =>
      App.addListener('resume', () => {
        this.primerPlano = true;
        oyente();
      }),
    );
  }

  estaEnPrimerPlano() {
    return this.primerPlano;
  }
}
