import { registro } from '../nucleo/registro';
import type { Sesion } from '../nucleo/Sesion';
import type { Notificaciones } from '../plataforma/puertos';
import type { Rutas } from './rutas';

/**
 * Listens for taps on the app's notifications for as long as the app lives. What a tap does
 * (`volverAlPedido`) is fetched with the first tap: only a signed-in customer has notifications
 * to tap, so the login screen does not carry the reading of an order.
 */
export function atenderToquesDeAvisos(
  notificaciones: Pick<Notificaciones, 'alTocar'>,
  rutas: Rutas,
  sesion: Pick<Sesion, 'vencida'>,
) {
  return notificaciones.alTocar((datos) => {
    import('./volverAlPedido').then(
      (modulo) => modulo.volverAlPedido(rutas, sesion, datos),
      // Without its code the tap has still brought the app forward.
      (error: unknown) => registro.depurar('ERROR toque de aviso', error),
    );
  });
}
