import type { CicloDeVida } from '../puertos';
import { suscripcionDiferida } from './comun';
import { moduloApp as modulo } from './modulos';

/**
 * The Android activity's lifecycle. The foreground state starts true (the app is started in the
 * foreground and until a change is reported it counts as resumed) and follows appStateChange.
 */
export class CicloDeVidaCapacitor implements CicloDeVida {
  private primerPlano = true;

  constructor() {
    suscripcionDiferida(async () =>
      (await modulo()).App.addListener('appStateChange', ({ isActive }) => {
        this.primerPlano = isActive;
      }),
    );
  }

  alVolverAlFrente(oyente: () => void) {
    return suscripcionDiferida(async () =>
      (await modulo()).App.addListener('resume', () => {
        this.primerPlano = true;
        oyente();
      }),
    );
  }

  estaEnPrimerPlano() {
    return this.primerPlano;
  }
}
