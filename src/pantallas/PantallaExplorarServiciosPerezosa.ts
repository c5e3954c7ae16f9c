import { lazy } from 'react';

/** Loaded on first use, so its code stays out of the start-up bundle. */
export const PantallaExplorarServiciosPerezosa = lazy(() =>
  import('./PantallaExplorarServicios').then((m) => ({ default: m.PantallaExplorarServicios })),
);
