import { createContext, useContext } from 'react';
import type { PedidosEnVivo, PedidosEnVivoDeLaSesion } from '../servicios/PedidosEnVivo';

/** The follower of the signed-in customer's live orders, made once for the app's session. */
export const ContextoPedidosEnVivo = createContext<PedidosEnVivoDeLaSesion | null>(null);

/** The follower of the customer's live orders (the app makes it; a screen without it cannot follow). */
export function usePedidosEnVivo(idCliente: number): PedidosEnVivo {
  const pedidosEnVivo = useContext(ContextoPedidosEnVivo);
  if (!pedidosEnVivo) throw new Error('usePedidosEnVivo sin seguidor de pedidos en la aplicación');
  return pedidosEnVivo(idCliente);
}
