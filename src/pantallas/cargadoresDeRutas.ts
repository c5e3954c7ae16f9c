/*
 * Maps each route and panel name to a function that imports its component on demand. Callers go
 * through the two exported functions, which look the name up and start the import, and the promise
 * resolves to the component itself rather than to its module.
 */
import type { ComponentType } from 'react';
import type { EntradasPaneles, EntradasRutas, NombrePanel, NombreRuta } from './rutas';

/**
 * Mapping over every name makes a missing loader, or a component with the wrong props, a compile
 * error.
 */
type TablaDeRutas = { [K in NombreRuta]: () => Promise<ComponentType<EntradasRutas[K]>> };

/** The lazy loader of each screen: each screen is its own chunk. */
const CARGADORES: TablaDeRutas = {
  // Each path is a literal so that the bundler can find the module and split it off.
  login: () => import('./login/PantallaLogin').then((m) => m.PantallaLogin),
  registro: () => import('./registro/PantallaRegistro').then((m) => m.PantallaRegistro),
  verificacion: () => import('./verificacion/PantallaVerificacion').then((m) => m.PantallaVerificacion),
  home: () => import('./home/PantallaHome').then((m) => m.PantallaHome),
  explorarServicios: () =>
    import('./explorar/PantallaExplorarServicios').then((m) => m.PantallaExplorarServicios),
  solicitarServicio: () =>
    import('./solicitud/PantallaSolicitarServicio').then((m) => m.PantallaSolicitarServicio),
  busquedaTrabajador: () =>
    import('./seguimiento/PantallaBusquedaTrabajador').then((m) => m.PantallaBusquedaTrabajador),
  reclamos: () => import('./reclamos/PantallaReclamos').then((m) => m.PantallaReclamos),
  economia: () => import('./pagos/PantallaEconomia').then((m) => m.PantallaEconomia),
  programados: () => import('./programados/PantallaProgramados').then((m) => m.PantallaProgramados),
};

export function cargarRuta<K extends NombreRuta>(ruta: K): Promise<ComponentType<EntradasRutas[K]>> {
  // The cast is needed because TypeScript does not narrow the table's entry to the generic `K`.
  // Repeated calls reuse the module once it has loaded.
  return (CARGADORES[ruta] as () => Promise<ComponentType<EntradasRutas[K]>>)();
}

type TablaDePaneles = { [K in NombrePanel]: () => Promise<ComponentType<EntradasPaneles[K]>> };

/** The lazy loader of each panel a screen opens as a bottom sheet. */
const CARGADORES_PANELES: TablaDePaneles = {
  chatPedido: () => import('./chatPedido/PanelChatPedido').then((m) => m.PanelChatPedido),
};

export function cargarPanel<K extends NombrePanel>(panel: K): Promise<ComponentType<EntradasPaneles[K]>> {
  return (CARGADORES_PANELES[panel] as () => Promise<ComponentType<EntradasPaneles[K]>>)();
}
