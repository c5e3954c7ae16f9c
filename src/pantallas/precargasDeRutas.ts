import type { NombreRuta } from './rutas';

/**
 * What a route fetches ahead of its first use: the code of its first paint and its photo, and
 * the parts it draws after with what it leads to.
 */
export interface Precarga {
  pantalla: () => Promise<unknown>;
  foto?: string;
  partes?: () => Promise<unknown>;
}

/**
 * The routes that usually come next, fetched ahead (`precargarRuta`). Like the loaders' table,
 * this names screens by dynamic import only. It sits beside the first screen, not in the loaders'
 * chunk, so that a screen's code and everything it imports are asked for at once.
 */
export const PRECARGAS: Partial<Record<NombreRuta, Precarga>> = {
  home: {
    pantalla: () => import('./home/PantallaHome'),
    foto: 'assets/images/home_cliente.webp',
    partes: () =>
      Promise.all([
        import('./home/TarjetasHome'),
        import('./home/PanelUbicacion'),
        import('./cargadoresDeRutas'),
      ]),
  },
};
