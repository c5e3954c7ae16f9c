import { useEffect, useState, useSyncExternalStore } from 'react';
import type { EstadoPantalla } from './EstadoPantalla';

/** Creates the state once per mount, starts it after the first draw and disposes it on unmount. */
export function useEstadoPantalla<E extends EstadoPantalla>(crear: () => E): E {
  const [estado] = useState(crear);
  useSyncExternalStore(estado.suscribir, estado.instantanea, estado.instantanea);
  useEffect(() => {
    estado.montar();
    return () => estado.programarDesecho();
  }, [estado]);
  return estado;
}
