import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { memo, Suspense, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { cargarUnaVez } from './cargaDiferida';
import { cargarDespues } from './cargarDespues';
import { type ContextoDePantalla, ContextoPantalla } from './contextos';
import type { EntradaPila, Navegador } from './Navegador';
import { ParteDiferida, TEXTO_PARTE_NO_CARGADA } from './ParteDiferida';
import { Superpuestos } from './Superpuestos';
import { precargarBarraDeMensajes } from './VistaMensajes';

const cargarSuperpuestos = () => import('./VistaSuperpuestos').then((m) => m.VistaSuperpuestos);

/**
 * The first screen (the login) opens no dialog, so the dialogs' code (and the message bar's, which
 * the login asks for only when it is sent) is fetched when the app idles after leaving it, at hand
 * by the time a screen opens one.
 */
let superpuestosPedidos = false;
function precargarSuperpuestos(): void {
  if (superpuestosPedidos) return;
  superpuestosPedidos = true;
  cargarDespues(() => cargarUnaVez(cargarSuperpuestos));
}

/**
 * The dialogs' code could not be fetched: a panel over the screen says so, and lets the customer
 * try again or give up the dialog (which then answers as if dismissed).
 */
function SuperpuestosNoCargados({
  superpuestos,
  reintentar,
}: {
  superpuestos: Superpuestos;
  reintentar: () => void;
}) {
  return (
    <Box
      role="alertdialog"
      aria-label={TEXTO_PARTE_NO_CARGADA}
      sx={{
        position: 'fixed',
        left: 16,
        right: 16,
        bottom: 24,
        zIndex: 1300,
        p: 2,
        borderRadius: '18px',
        bgcolor: 'background.paper',
        color: 'text.primary',
        boxShadow: 8,
        display: 'flex',
        flexDirection: 'column',
        gap: 1,
      }}
    >
      <Typography sx={{ fontWeight: 700 }}>{TEXTO_PARTE_NO_CARGADA}</Typography>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1 }}>
        <Button onClick={() => superpuestos.descartarTodos()} sx={{ minHeight: 48 }}>
          Cerrar
        </Button>
        <Button variant="contained" onClick={reintentar} sx={{ minHeight: 48 }}>
          Reintentar
        </Button>
      </Box>
    </Box>
  );
}

/** Dialogs and sheets of one screen; their drawing code loads only once one is open. */
function SuperpuestosDePantalla({ superpuestos }: { superpuestos: Superpuestos }) {
  const lista = useSyncExternalStore(
    superpuestos.suscribir,
    superpuestos.instantanea,
    superpuestos.instantanea,
  );
  if (lista.length === 0) return null;
  return (
    <ParteDiferida
      cargar={cargarSuperpuestos}
      datos={{ superpuestos }}
      alternativa={(reintentar) => (
        <SuperpuestosNoCargados superpuestos={superpuestos} reintentar={reintentar} />
      )}
    />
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
        {/* Screens other than the first load lazily and draw their outline until their code is in. */}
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
  const [primera] = useState(cima);
  useEffect(() => {
    if (cima === primera) return;
    precargarSuperpuestos();
    precargarBarraDeMensajes();
  }, [cima, primera]);
  return (
    <Box sx={{ position: 'absolute', inset: 0 }}>
      {pila.map((entrada) => (
        <CapaPantalla key={entrada.id} entrada={entrada} esCima={entrada === cima} />
      ))}
    </Box>
  );
}
