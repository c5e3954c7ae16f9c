import { lazy } from 'react';

/** Loaded on first use, so its code stays out of the start-up bundle. */
export const PantallaRegistroPerezosa = lazy(() =>
  import('./PantallaRegistro').then((m) => ({ default: m.PantallaRegistro })),
);
