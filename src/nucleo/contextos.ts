import { createContext, useContext } from 'react';
import type { Plataforma } from '../plataforma/puertos';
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
