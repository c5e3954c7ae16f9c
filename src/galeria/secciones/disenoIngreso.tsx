/*
 * Previews the sign-in shell in two phone frames, one with the benefits list and a tall photo, the
 * other without benefits and with a shorter photo. Each frame receives a sample form through the
 * contenido prop. The forms hold no React state and submit nothing; they exist to show field and
 * button states within the shell.
 */
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import EmailIcon from '@mui/icons-material/Email';
import LockIcon from '@mui/icons-material/Lock';
import ShieldIcon from '@mui/icons-material/Shield';
import VisibilityIcon from '@mui/icons-material/Visibility';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { BENEFICIOS_SERVICIOS, QuentraAuthShell } from '../../componentes/QuentraAuthShell';
import { MarcoTelefono, Muestra } from '../Muestra';

export const titulo = 'Marco de ingreso';
export const orden = 60;

/**
 * Takes the icon component itself, not an element. The parameter starts with a capital because JSX
 * would treat a lowercase tag as a plain HTML element.
 */
const inicio = (Icono: typeof EmailIcon) => (
  <InputAdornment position="start">
    <Icono />
  </InputAdornment>
);

/**
 * Frozen in its error state: error and helperText are constants, and the initial value "123" has
 * three characters against the stated minimum of six. The fields are uncontrolled, so text can be
 * typed, but typing a longer password does not clear the message.
 */
function FormularioIngreso() {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <TextField
        label="Correo electrónico"
        type="email"
        slotProps={{ input: { startAdornment: inicio(EmailIcon) } }}
      />
      <TextField
        label="Contraseña"
        type="password"
        error
        defaultValue="123"
        helperText="Mínimo 6 caracteres"
        slotProps={{
          input: {
            startAdornment: inicio(LockIcon),
            endAdornment: (
              <InputAdornment position="end">
                <Tooltip title="Mostrar contraseña">
                  <IconButton aria-label="Mostrar contraseña" edge="end">
                    <VisibilityIcon />
                  </IconButton>
                </Tooltip>
              </InputAdornment>
            ),
          },
        }}
      />
      <Button variant="contained" endIcon={<ArrowForwardIcon />} sx={{ minHeight: 52 }}>
        Iniciar sesión
      </Button>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 0.5 }}>
        <Typography sx={{ fontSize: '0.875rem' }}>¿No tenés cuenta?</Typography>
        <Button>Registrate</Button>
      </Box>
    </Box>
  );
}

/**
 * The focused prop only paints the focused look; it does not move the keyboard focus here.
 * maxLength stops typing at six characters, while inputMode merely suggests a numeric keypad and
 * does not reject letters.
 */
function FormularioCodigo() {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <TextField
        label="Código de verificación"
        placeholder="000000"
        focused
        slotProps={{
          input: { startAdornment: inicio(ShieldIcon) },
          htmlInput: {
            inputMode: 'numeric',
            maxLength: 6,
            style: { fontSize: '1.5rem', letterSpacing: 8, textAlign: 'center' },
          },
        }}
      />
      <Button variant="contained" startIcon={<CheckCircleIcon />} sx={{ minHeight: 52 }}>
        Verificar correo
      </Button>
    </Box>
  );
}

/**
 * The photo share is a fraction of the height: 0.49 of 915 is about 448 px, and 0.36 of 760 is
 * about 274 px. The labels repeat these percentages by hand, so change both together. An empty
 * beneficios array gives the variant without the list. The highlighted title with a line break is
 * written in braces because a quoted JSX attribute would keep \n as two literal characters.
 */
export default function SeccionIngreso() {
  return (
    <>
      <Muestra etiqueta="Con beneficios (ingreso, 49 % de la altura)" sangrado>
        <MarcoTelefono alto={915}>
          <QuentraAuthShell
            imagen="assets/images/login_cliente.webp"
            etiqueta="SERVICIOS A TU PUERTA"
            titulo="Tu tiempo vale,"
            tituloDestacado={'nosotros\nlo cuidamos'}
            beneficios={BENEFICIOS_SERVICIOS}
            tituloTarjeta="Ingresá a tu cuenta"
            subtituloTarjeta="QUENTRA Cliente"
            contenido={<FormularioIngreso />}
            proporcionFoto={0.49}
          />
        </MarcoTelefono>
      </Muestra>
      <Muestra etiqueta="Sin beneficios (verificación, 36 % de la altura)" sangrado>
        <MarcoTelefono alto={760}>
          <QuentraAuthShell
            imagen="assets/images/login_cliente.webp"
            etiqueta="CLIENTE"
            titulo="Tu cuenta,"
            tituloDestacado="un paso más."
            beneficios={[]}
            tituloTarjeta="Verificar correo"
            subtituloTarjeta="Ingresá el código de seis dígitos enviado a ana@correo.com"
            contenido={<FormularioCodigo />}
            proporcionFoto={0.36}
          />
        </MarcoTelefono>
      </Muestra>
    </>
  );
}
