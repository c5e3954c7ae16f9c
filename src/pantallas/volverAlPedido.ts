import { revisarPedidoAbierto } from '../modelos/PedidoAbierto';
import type { Sesion } from '../nucleo/Sesion';
import type { EntradaBusquedaTrabajador, Rutas } from './rutas';

/**
 * The tracking screen's inputs a notification carries, checked; null when they do not hold up.
 * Notifications shown by an earlier version carry the order document: they are read too.
 */
export function entradaDeAviso(datos: Record<string, unknown>): EntradaBusquedaTrabajador | null {
  if (datos.ruta !== 'busquedaTrabajador') return null;
  return revisarPedidoAbierto(datos.entrada);
}

/**
 * A tap on a notification of an order brings its tracking screen back to the top. When that
 * screen is gone, it opens again for the customer still signed in (whose home is in the stack and
 * whose session has not expired: a screen opened with dead tokens would follow nothing, and the
 * expired-session banner already leads to the login, after which home's card leads to the order);
 * for anyone else the tap only brings the app forward.
 */
export function volverAlPedido(
  rutas: Rutas,
  sesion: Pick<Sesion, 'vencida'>,
  datos: Record<string, unknown>,
): void {
  const entrada = entradaDeAviso(datos);
  if (entrada === null) return;
  if (rutas.traerAlFrente('busquedaTrabajador', (e) => e.idSolicitud === entrada.idSolicitud)) return;
  if (sesion.vencida !== null || !rutas.enPila('home', (h) => h.idCliente === entrada.idCliente)) return;
  void rutas.abrir('busquedaTrabajador', entrada);
}
