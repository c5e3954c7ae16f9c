import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { createElement, type ReactNode } from 'react';
import { type CargadorComponente, useCargaDiferida } from './cargaDiferida';
import { LimiteDeError } from './LimiteDeError';

export const TEXTO_PARTE_NO_CARGADA = 'No pudimos cargar esta parte.';

/** In the place of a part that could not be fetched or drawn: the way to try again. */
export function ParteNoCargada({ reintentar }: { reintentar: () => void }) {
  return (
    <Box
      sx={{
        height: '100%',
        minHeight: 120,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1,
        p: 2,
        textAlign: 'center',
        // Its own ground, so it reads the same over a light part (the map's) as over a dark one.
        bgcolor: 'background.default',
        color: 'text.primary',
      }}
    >
      <Typography role="alert" sx={{ fontWeight: 700 }}>
        {TEXTO_PARTE_NO_CARGADA}
      </Typography>
      <Button variant="outlined" onClick={reintentar} sx={{ minHeight: 48, minWidth: 140 }}>
        Reintentar
      </Button>
    </Box>
  );
}

/**
 * A part of a screen whose code loads on first use (the map, the message bar, the dialogs, a
 * calendar), behind its own error boundary: when its code cannot be fetched, or drawing it fails,
 * its place shows "No pudimos cargar esta parte." with "Reintentar" (which fetches it again), or
 * what `alternativa` gives for a part that has no place of its own; the rest of the screen goes on.
 */
export function ParteDiferida<P extends object>({
  cargar,
  datos,
  espera = null,
  alternativa,
}: {
  cargar: CargadorComponente<P>;
  datos: P;
  /** Drawn while the code is fetched. */
  espera?: ReactNode;
  alternativa?: (reintentar: () => void) => ReactNode;
}) {
  const carga = useCargaDiferida(cargar);
  const enSuLugar = (reintentar: () => void) =>
    alternativa ? alternativa(reintentar) : <ParteNoCargada reintentar={reintentar} />;
  if (carga.fase === 'cargando') return espera;
  if (carga.fase === 'fallida') return enSuLugar(carga.reintentar);
  return <LimiteDeError alternativa={enSuLugar}>{createElement(carga.componente, datos)}</LimiteDeError>;
}
