import { lazy, Suspense, useSyncExternalStore } from 'react';
import { cargarDespues } from './cargarDespues';
import type { Mensajero } from './Mensajero';

const cargarBarra = () => import('./BarraMensaje');
const BarraMensaje = lazy(cargarBarra);
cargarDespues(cargarBarra);

/** The one message bar of the app. Its drawing code loads after start-up, off the first screen's path. */
export function VistaMensajes({ mensajero }: { mensajero: Mensajero }) {
  const mensaje = useSyncExternalStore(mensajero.suscribir, mensajero.instantanea, mensajero.instantanea);
  if (!mensaje) return null;
  return (
    <Suspense fallback={null}>
      <BarraMensaje mensajero={mensajero} mensaje={mensaje} />
    </Suspense>
  );
}
