import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import { COLORES_MENSAJE, type MensajeEnPantalla, type Mensajero } from './Mensajero';

/** Draws the message on display; messages float above the bottom edge. */
export default function BarraMensaje({
  mensajero,
  mensaje,
}: {
  mensajero: Mensajero;
  mensaje: MensajeEnPantalla;
}) {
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
