import LockClockIcon from '@mui/icons-material/LockClock';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Portal from '@mui/material/Portal';
import Typography from '@mui/material/Typography';
import { useSyncExternalStore } from 'react';
import type { Sesion } from '../nucleo/Sesion';
import { coloresQuentra } from './quentraTheme';

export const TEXTO_SESION_VENCIDA = 'Tu sesión venció. Ingresá de nuevo para seguir tu pedido.';

/**
 * Above every screen while the session is expired: said once, lasting until the customer signs in
 * again, with the way to do it. Nothing else repeats it.
 */
export function AvisoSesionVencida({
  sesion,
  alIngresar,
}: {
  sesion: Pick<Sesion, 'vencida' | 'suscribir' | 'instantanea'>;
  alIngresar: () => void;
}) {
  useSyncExternalStore(sesion.suscribir, sesion.instantanea, sesion.instantanea);
  if (sesion.vencida === null) return null;
  return (
    <>
      {/*
       * The banner takes its place at the top of the app (a copy that is never seen nor reached),
       * and is drawn over it in a layer above every sheet and dialog: an open sheet's backdrop
       * would otherwise take the first tap on "INGRESAR".
       */}
      <Box aria-hidden inert sx={{ visibility: 'hidden', flexShrink: 0 }}>
        <Contenido />
      </Box>
      <Portal>
        <Box
          sx={{
            position: 'fixed',
            top: 0,
            left: 0,
            right: 0,
            zIndex: (tema) => tema.zIndex.modal + 1,
          }}
        >
          <Contenido alIngresar={alIngresar} />
        </Box>
      </Portal>
    </>
  );
}

function Contenido({ alIngresar }: { alIngresar?: () => void }) {
  const visible = alIngresar !== undefined;
  return (
    <Box
      component={visible ? 'aside' : 'div'}
      aria-label={visible ? 'Sesión vencida' : undefined}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        px: '16px',
        pb: '10px',
        pt: 'calc(env(safe-area-inset-top, 0px) + 10px)',
        bgcolor: '#5C2B00',
        color: '#FFFFFF',
        borderBottom: `1px solid ${coloresQuentra.linea}`,
      }}
    >
      <LockClockIcon aria-hidden />
      <Typography
        role={visible ? 'alert' : undefined}
        sx={{ flex: 1, fontSize: '0.875rem', fontWeight: 700 }}
      >
        {TEXTO_SESION_VENCIDA}
      </Typography>
      <Button
        variant="contained"
        onClick={alIngresar}
        tabIndex={visible ? undefined : -1}
        sx={{
          minHeight: 48,
          fontWeight: 800,
          bgcolor: '#FFFFFF',
          color: '#5C2B00',
          '&:hover': { bgcolor: '#F1E3D6' },
        }}
      >
        INGRESAR
      </Button>
    </Box>
  );
}
