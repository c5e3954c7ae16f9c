import type { ComponentType } from 'react';
import type { EntradasRutas, NombreRuta } from './rutas';

type TablaDeRutas = { [K in NombreRuta]?: () => Promise<ComponentType<EntradasRutas[K]>> };

/** The lazy loader of each screen: each screen is its own chunk. */
const CARGADORES: TablaDeRutas = {
  login: () => import('./PantallaLogin').then((m) => m.PantallaLogin),
  registro: () => import('./PantallaRegistro').then((m) => m.PantallaRegistro),
  verificacion: () => import('./PantallaVerificacion').then((m) => m.PantallaVerificacion),
  home: () => import('./PantallaHome').then((m) => m.PantallaHome),
  explorarServicios: () => import('./PantallaExplorarServicios').then((m) => m.PantallaExplorarServicios),
  solicitarServicio: () => import('./PantallaSolicitarServicio').then((m) => m.PantallaSolicitarServicio),
  busquedaTrabajador: () => import('./PantallaBusquedaTrabajador').then((m) => m.PantallaBusquedaTrabajador),
  reclamos: () => import('./PantallaReclamos').then((m) => m.PantallaReclamos),
  economia: () => import('../economia/PantallaEconomia').then((m) => m.PantallaEconomia),
  programados: () => import('./PantallaProgramados').then((m) => m.PantallaProgramados),
};

export function cargarRuta<K extends NombreRuta>(ruta: K): Promise<ComponentType<EntradasRutas[K]>> {
  const cargar = CARGADORES[ruta] as (() => Promise<ComponentType<EntradasRutas[K]>>) | undefined;
  if (!cargar) return Promise.reject(new Error(`La pantalla "${ruta}" no está en esta versión`));
  return cargar();
}
