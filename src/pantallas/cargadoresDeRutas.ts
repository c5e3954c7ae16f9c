import type { ComponentType } from 'react';
import type { EntradasPaneles, EntradasRutas, NombrePanel, RutaTrasElIngreso } from './rutas';

type TablaDeRutas = { [K in RutaTrasElIngreso]: () => Promise<ComponentType<EntradasRutas[K]>> };

/**
 * The lazy loader of each screen opened after the login (each screen is its own chunk); the
 * login's own table, which the first screen fetches ahead, is `cargadoresDeIngreso.ts`.
 */
const CARGADORES: TablaDeRutas = {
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

export function cargarRuta<K extends RutaTrasElIngreso>(ruta: K): Promise<ComponentType<EntradasRutas[K]>> {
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
