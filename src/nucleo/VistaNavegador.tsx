import Box from '@mui/material/Box';
import { lazy, memo, Suspense, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { cargarDespues } from './cargarDespues';
import { type ContextoDePantalla, ContextoPantalla } from './contextos';
import type { EntradaPila, Navegador } from './Navegador';
import { Superpuestos } from './Superpuestos';

const cargarSuperpuestos = () => import('./VistaSuperpuestos');
const VistaSuperpuestos = lazy(cargarSuperpuestos);
cargarDespues(cargarSuperpuestos);

/** Dialogs and sheets of one screen; their drawing code loads only once one is open. */
function SuperpuestosDePantalla({ superpuestos }: { superpuestos: Superpuestos }) {
  const lista = useSyncExternalStore(
    superpuestos.suscribir,
    superpuestos.instantanea,
    superpuestos.instantanea,
  );
  if (lista.length === 0) return null;
  return (
    <Suspense fallback={null}>
      <VistaSuperpuestos superpuestos={superpuestos} />
    </Suspense>
  );
}

const CapaPantalla = memo(function CapaPantalla({
  entrada,
  esCima,
}: {
  entrada: EntradaPila;
  esCima: boolean;
}) {
  const [superpuestos] = useState(() => new Superpuestos());
  useEffect(() => {
    entrada.cerrarSuperpuesto = () => superpuestos.descartarUltimo();
    return () => superpuestos.descartarTodos();
  }, [entrada, superpuestos]);
  const contexto = useMemo<ContextoDePantalla>(
    () => ({
      idEntrada: entrada.id,
      esCima,
      superpuestos,
      fijarReglaDeSalida: (regla) => {
        entrada.reglaDeSalida = regla;
      },
    }),
    [entrada, esCima, superpuestos],
  );
  return (
    <ContextoPantalla.Provider value={contexto}>
      <Box
        hidden={!esCima}
        inert={!esCima}
        aria-hidden={!esCima}
        data-cima={esCima}
        sx={{ position: 'absolute', inset: 0, overflow: 'hidden', bgcolor: 'background.default' }}
      >
        {/* Screens other than the first load lazily; nothing is drawn until their code is in. */}
        <Suspense fallback={null}>{entrada.elemento}</Suspense>
        {esCima && <SuperpuestosDePantalla superpuestos={superpuestos} />}
      </Box>
    </ContextoPantalla.Provider>
  );
});

/** Draws the stack: every screen stays mounted, only the top one is visible and reachable. */
export function VistaNavegador({ navegador }: { navegador: Navegador }) {
  const pila = useSyncExternalStore(navegador.suscribir, navegador.instantanea, navegador.instantanea);
  const cima = pila[pila.length - 1];
  return (
    <Box sx={{ position: 'fixed', inset: 0 }}>
      {pila.map((entrada) => (
        <CapaPantalla key={entrada.id} entrada={entrada} esCima={entrada === cima} />
      ))}
    </Box>
  );
}
