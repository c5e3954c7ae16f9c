import { useEffect, useState, useSyncExternalStore } from 'react';
import type { EstadoPantalla, InstantaneaDe } from './EstadoPantalla';

/**
 * Creates the state once per mount, starts it after the first draw and disposes it on unmount.
 * Returns the state (for its operations) and its current snapshot (for drawing).
 */
export function useEstadoPantalla<E extends EstadoPantalla<object>>(
  crear: () => E,
): readonly [E, InstantaneaDe<E>] {
  const [estado] = useState(crear);
  const vista = useSyncExternalStore(estado.suscribir, estado.instantanea, estado.instantanea);
  useEffect(() => {
    estado.montar();
    return () => estado.programarDesecho();
  }, [estado]);
  return [estado, vista as InstantaneaDe<E>];
}
