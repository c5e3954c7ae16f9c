import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import { COLORES_MENSAJE, FONDO_MENSAJE_ANCLADO, type MensajeEnPantalla, type Mensajero } from './Mensajero';

/** Draws the message on display: floating above the bottom edge, or anchored along it. */
export default function BarraMensaje({
  mensajero,
  mensaje,
}: {
  mensajero: Mensajero;
  mensaje: MensajeEnPantalla;
}) {
  const fondo = COLORES_MENSAJE[mensaje.color] ?? (mensaje.anclado ? FONDO_MENSAJE_ANCLADO : undefined);
  const forma = mensaje.anclado ? { borderRadius: 0, width: '100%', maxWidth: 'none' } : {};
  return (
    <Snackbar
      key={mensaje.id}
      open
      autoHideDuration={mensaje.duracionMs}
      onClose={(_e, motivo) => {
        if (motivo !== 'clickaway') mensajero.terminado(mensaje.id);
      }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      sx={mensaje.anclado ? { left: { xs: 0 }, right: { xs: 0 }, bottom: { xs: 0 } } : { bottom: { xs: 24 } }}
    >
      <SnackbarContent
        role="status"
        message={mensaje.texto}
        sx={{ ...forma, ...(fondo ? { bgcolor: fondo, color: '#FFFFFF' } : {}) }}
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
