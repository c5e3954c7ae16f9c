import { createContext, useContext } from 'react';
import { type ContextoAplicacion, useApp } from '../nucleo/contextos';
import { crearPedidosEnVivo } from '../servicios/crearPedidosEnVivo';
import type { PedidosEnVivo, PedidosEnVivoDeLaSesion } from '../servicios/PedidosEnVivo';

/**
 * A follower of live orders given from outside, for the screens below it (a test's, with its own
 * fakes). Without one, the screens use the app's own.
 */
export const ContextoPedidosEnVivo = createContext<PedidosEnVivoDeLaSesion | null>(null);

/**
 * The app's follower, one for the app's whole life, made the first time a screen follows orders.
 * Its code comes with the screens that follow orders (home's cards, tracking), not with the
 * login screen, which follows none.
 */
const seguidoresDeLaApp = new WeakMap<ContextoAplicacion, PedidosEnVivoDeLaSesion>();

function seguidorDeLaApp(app: ContextoAplicacion): PedidosEnVivoDeLaSesion {
  let seguidor = seguidoresDeLaApp.get(app);
  if (!seguidor) {
    seguidor = crearPedidosEnVivo(app.plataforma, app.sesion);
    seguidoresDeLaApp.set(app, seguidor);
  }
  return seguidor;
}

/** The follower of the customer's live orders: the one given above, else the app's own. */
export function usePedidosEnVivo(idCliente: number): PedidosEnVivo {
  const dado = useContext(ContextoPedidosEnVivo);
  const app = useApp();
  return (dado ?? seguidorDeLaApp(app))(idCliente);
}
