import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import { useSyncExternalStore } from 'react';
import { COLORES_MENSAJE, type Mensajero } from './Mensajero';

/** The one message bar of the app; messages float above the bottom edge. */
export function VistaMensajes({ mensajero }: { mensajero: Mensajero }) {
  const mensaje = useSyncExternalStore(mensajero.suscribir, mensajero.instantanea);
  if (!mensaje) return null;
  const fondo = COLORES_MENSAJE[mensaje.color];
  return (
    <Snackbar
      key={mensaje.id}
      open
      autoHideDuration={mensaje.duracionMs}
      onClose={(_e, motivo) => {
        if (motivo !== 'clickaway') mensajero.terminado(mensaje.id);
      }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      sx={{ bottom: { xs: 24 } }}
    >
      <SnackbarContent
        role="status"
        message={mensaje.texto}
        sx={fondo ? { bgcolor: fondo, color: '#FFFFFF' } : undefined}
        action={
          mensaje.accion ? (
            <Button
              color="inherit"
              size="small"
              onClick={() => {
                mensaje.accion?.alTocar();
                mensajero.terminado(mensaje.id);
              }}
            >
              {mensaje.accion.etiqueta}
            </Button>
          ) : undefined
        }
      />
    </Snackbar>
  );
}
