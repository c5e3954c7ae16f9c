import { lazy } from 'react';

/** Loaded on first use, so its code stays out of the start-up bundle. */
export const PantallaHomePerezosa = lazy(() =>
  import('./PantallaHome').then((m) => ({ default: m.PantallaHome })),
);
