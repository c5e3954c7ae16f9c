import { lazy } from 'react';

/** Loaded on first use, so its code stays out of the start-up bundle. */
export const PantallaVerificacionPerezosa = lazy(() =>
  import('./PantallaVerificacion').then((m) => ({ default: m.PantallaVerificacion })),
);
