import { createContext, useContext } from 'react';
import type { Plataforma } from '../plataforma/puertos';
import type { PedidosEnVivo, PedidosEnVivoDeLaSesion } from '../servicios/PedidosEnVivo';
import type { Mensajero } from './Mensajero';
import type { Navegador, ReglaDeSalida } from './Navegador';
import type { Sesion } from './Sesion';
import type { Superpuestos } from './Superpuestos';

/** What the whole app shares: the device services, the screen stack, the message bar, the session. */
export interface ContextoAplicacion {
  plataforma: Plataforma;
  navegador: Navegador;
  mensajero: Mensajero;
  /** The customer's session, made when the app starts; every service sends with it. */
  sesion: Sesion;
  /** The follower of the signed-in customer's live orders, made for the session open now. */
  pedidosEnVivo?: PedidosEnVivoDeLaSesion;
}

/** What one screen of the stack gets: its place in the stack and its own dialogs and sheets. */
export interface ContextoDePantalla {
  idEntrada: number;
  esCima: boolean;
  superpuestos: Superpuestos;
  fijarReglaDeSalida: (regla: ReglaDeSalida | undefined) => void;
}

export const ContextoApp = createContext<ContextoAplicacion | null>(null);
export const ContextoPantalla = createContext<ContextoDePantalla | null>(null);

export function useApp(): ContextoAplicacion {
  const contexto = useContext(ContextoApp);
  if (!contexto) throw new Error('useApp fuera de ClienteApp');
  return contexto;
}

export function usePantalla(): ContextoDePantalla {
  const contexto = useContext(ContextoPantalla);
  if (!contexto) throw new Error('usePantalla fuera de una pantalla del navegador');
  return contexto;
}

/** The follower of the customer's live orders (the app makes it; a screen without it cannot follow). */
export function usePedidosEnVivo(idCliente: number): PedidosEnVivo {
  const { pedidosEnVivo } = useApp();
  if (!pedidosEnVivo) throw new Error('usePedidosEnVivo sin seguidor de pedidos en la aplicación');
  return pedidosEnVivo(idCliente);
}
