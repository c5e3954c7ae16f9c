import type { ComponentType } from 'react';
import type { EntradasRutas, RutaDelIngreso } from './rutas';

type TablaDeRutas = { [K in RutaDelIngreso]: () => Promise<ComponentType<EntradasRutas[K]>> };

/**
 * The lazy loader of each screen the login opens (each screen is its own chunk): a small table of
 * its own, which the first screen fetches ahead without the lists of every other screen's files.
 */
const CARGADORES: TablaDeRutas = {
  login: () => import('./login/PantallaLogin').then((m) => m.PantallaLogin),
  registro: () => import('./registro/PantallaRegistro').then((m) => m.PantallaRegistro),
  verificacion: () => import('./verificacion/PantallaVerificacion').then((m) => m.PantallaVerificacion),
  home: () => import('./home/PantallaHome').then((m) => m.PantallaHome),
};

export function cargarRuta<K extends RutaDelIngreso>(ruta: K): Promise<ComponentType<EntradasRutas[K]>> {
  return (CARGADORES[ruta] as () => Promise<ComponentType<EntradasRutas[K]>>)();
}
