import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { type ComponentType, createElement, useEffect, useState } from 'react';
import { type CargadorComponente, cargarUnaVez, useCargaDiferida } from './cargaDiferida';
import { useApp, usePantalla } from './contextos';
import { EsqueletoPantalla, type FormaEsqueleto } from './EsqueletoPantalla';
import { LimiteDeError } from './LimiteDeError';

/** Fetches the code of a screen. */
export type CargadorPantalla<P> = CargadorComponente<P>;

export const TEXTO_PANTALLA_NO_CARGADA = 'No pudimos abrir la pantalla.';

/** Fetches a screen's code once (again after a failure); a screen opened again draws at once. */
export function cargarPantalla<P>(cargar: CargadorPantalla<P>): Promise<ComponentType<P>> {
  return cargarUnaVez(cargar);
}

/**
 * A screen whose code loads on first use. Until it is in, the outline of its layout is drawn at
 * once; when it cannot be fetched, or drawing it fails, its place shows a retry and a way back,
 * and the screens below stay as they were.
 */
export function PantallaPerezosa<P extends object>({
  cargar,
  datos,
  esqueleto = 'lista',
}: {
  /** The route name, for whoever inspects the stack. */
  ruta?: string;
  cargar: CargadorPantalla<P>;
  datos: P;
  /** The shape drawn while the code loads. */
  esqueleto?: FormaEsqueleto;
}) {
  const carga = useCargaDiferida(cargar);
  if (carga.fase === 'cargando') return <EsqueletoPantalla forma={esqueleto} />;
  if (carga.fase === 'fallida') return <PantallaNoCargada reintentar={carga.reintentar} />;
  return (
    <LimiteDeError alternativa={(reintentar) => <PantallaNoCargada reintentar={reintentar} />}>
      {createElement(carga.componente, datos)}
    </LimiteDeError>
  );
}

/** A spinner that shows only if the code takes longer than a glance. */
export function EsperaDePantalla() {
  const [visible, setVisible] = useState(false);
  useEffect(() => {
    const id = setTimeout(() => setVisible(true), 400);
    return () => clearTimeout(id);
  }, []);
  if (!visible) return null;
  return (
    <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
      <CircularProgress aria-label="Abriendo la pantalla" />
    </Box>
  );
}

function PantallaNoCargada({ reintentar }: { reintentar: () => void }) {
  const { navegador } = useApp();
  const { idEntrada } = usePantalla();
  const puedeVolver = navegador.profundidad > 1;
  return (
    <Box
      component="main"
      aria-label={TEXTO_PANTALLA_NO_CARGADA}
      sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}
    >
      <Box
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 2,
          px: 3,
          textAlign: 'center',
        }}
      >
        <Typography role="alert" sx={{ fontSize: '1.125rem', fontWeight: 700 }}>
          {TEXTO_PANTALLA_NO_CARGADA}
        </Typography>
        <Typography sx={{ fontSize: '0.9375rem', color: 'text.secondary' }}>
          Revisá tu conexión y volvé a intentarlo.
        </Typography>
        <Button variant="contained" onClick={reintentar} sx={{ minHeight: 48, minWidth: 160 }}>
          Reintentar
        </Button>
        {puedeVolver && (
          <Button variant="text" onClick={() => navegador.cerrarSiEsCima(idEntrada)} sx={{ minHeight: 48 }}>
            Volver
          </Button>
        )}
      </Box>
    </Box>
  );
}
