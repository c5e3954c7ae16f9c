/*
 * Shows Material UI bars, buttons, fields, a card, a message and a dialog with few local styles,
 * so that their look comes mainly from the theme in force. The dialog content is rendered twice
 * from one component: once laid out in the page for viewing, and once in a real dialog. The only
 * state is whether that real dialog is open.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import EmailIcon from '@mui/icons-material/Email';
import LockIcon from '@mui/icons-material/Lock';
import PersonIcon from '@mui/icons-material/Person';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Paper from '@mui/material/Paper';
import SnackbarContent from '@mui/material/SnackbarContent';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { coloresQuentra, estiloPapelDialogo, sxBotonElevado } from '../../componentes/quentraTheme';
import { Muestra } from '../Muestra';

export const titulo = 'Tema: barras, botones, campos, mensajes y diálogos';
export const orden = 20;

/**
 * Builds a whole slotProps value, not an element, so a field takes it as
 * slotProps={icono(PersonIcon)}. A field that needs other slots as well has to merge them in,
 * because a second slotProps would replace this one.
 */
const icono = (Icono: typeof EmailIcon) => ({
  input: {
    startAdornment: (
      <InputAdornment position="start">
        <Icono />
      </InputAdornment>
    ),
  },
});

/**
 * Without cerrar both buttons get an undefined onClick and do nothing, which suits the copy laid
 * out in the page. With it, either answer just closes the dialog: the button that allows location
 * asks the browser for no permission here.
 */
function ContenidoDialogo({ cerrar }: { cerrar?: () => void }) {
  return (
    <>
      <DialogTitle>Ubicación</DialogTitle>
      <DialogContent>
        <DialogContentText>
          QUENTRA necesita acceder a tu ubicación para ofrecerte servicios cercanos.
        </DialogContentText>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2.5 }}>
        <Button onClick={cerrar}>Ahora no</Button>
        <Button variant="contained" onClick={cerrar}>
          Permitir ubicación
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * A real Dialog opens in a layer over the page, so the inline copy uses a Paper with
 * estiloPapelDialogo spread into it; maxWidth comes after the spread and therefore wins.
 * SnackbarContent is used without its Snackbar wrapper for a similar reason: it stays in the page
 * flow and has no timer to hide it. The title in the bar is rendered as a p, which keeps it out of
 * the heading outline. Among the fields, focused and error are fixed props, so those two looks
 * last whatever is typed or clicked.
 */
export default function SeccionTema() {
  // Starts closed, so nothing covers the section on first render. The outlined button sets it to
  // true; Escape or a click on the backdrop reaches onClose, and both buttons of the content reach
  // cerrar, and all of these set it back to false.
  const [dialogoAbierto, setDialogoAbierto] = useState(false);
  return (
    <>
      <Muestra etiqueta="Barra de título" sangrado>
        <AppBar>
          <Toolbar>
            <IconButton edge="start" color="inherit" aria-label="Volver">
              <ArrowBackIcon />
            </IconButton>
            <Typography component="p" sx={{ fontSize: '1.25rem', fontWeight: 500 }}>
              Explorar servicios
            </Typography>
          </Toolbar>
        </AppBar>
      </Muestra>
      <Muestra etiqueta="Botones: relleno, elevado, contorno, texto y deshabilitado">
        <Stack spacing={1.5} sx={{ alignItems: 'flex-start' }}>
          <Button variant="contained" endIcon={<ArrowForwardIcon />}>
            Iniciar sesión
          </Button>
          <Button variant="contained" sx={sxBotonElevado}>
            Registrarme
          </Button>
          <Button variant="outlined">Cancelar pedido</Button>
          <Stack direction="row" spacing={1}>
            <Button>Ver todos ›</Button>
            <Button variant="contained" disabled>
              Enviando…
            </Button>
          </Stack>
        </Stack>
      </Muestra>
      <Muestra etiqueta="Campos: vacío, con texto, enfocado, con error y relleno">
        <Stack spacing={2}>
          <TextField label="Nombre" slotProps={icono(PersonIcon)} />
          <TextField label="Correo electrónico" defaultValue="ana@correo.com" slotProps={icono(EmailIcon)} />
          <TextField
            label="Contraseña"
            focused
            defaultValue="secreta1"
            type="password"
            slotProps={icono(LockIcon)}
          />
          <TextField
            label="Correo electrónico"
            error
            defaultValue="ana.correo.com"
            helperText="Ingresá un correo válido"
            slotProps={icono(EmailIcon)}
          />
          <TextField label="Comentario (relleno)" variant="filled" defaultValue="Tocar timbre" />
        </Stack>
      </Muestra>
      <Muestra etiqueta="Tarjeta y separador">
        <Card>
          <CardContent>
            <Typography sx={{ fontWeight: 700 }}>Lavado exterior</Typography>
            <Typography sx={{ color: coloresQuentra.textoSecundario, fontSize: '0.875rem' }}>
              Auto · Efectivo
            </Typography>
            <Divider sx={{ my: 1.5 }} />
            <Typography sx={{ fontWeight: 800, fontSize: '1.25rem' }}>$12.500</Typography>
          </CardContent>
        </Card>
      </Muestra>
      <Muestra etiqueta="Mensaje transitorio">
        <SnackbarContent message="Necesitamos tu ubicación para solicitar un servicio." />
      </Muestra>
      <Muestra etiqueta="Diálogo">
        <Paper elevation={8} sx={{ ...estiloPapelDialogo, maxWidth: 380 }}>
          <ContenidoDialogo />
        </Paper>
        <Box sx={{ mt: 1.5 }}>
          <Button variant="outlined" onClick={() => setDialogoAbierto(true)}>
            Abrir un diálogo real
          </Button>
        </Box>
        <Dialog open={dialogoAbierto} onClose={() => setDialogoAbierto(false)}>
          <ContenidoDialogo cerrar={() => setDialogoAbierto(false)} />
        </Dialog>
      </Muestra>
    </>
  );
}
