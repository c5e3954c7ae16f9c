/*
 * Draws the login screen and ties its parts together: a two-field form holds the texts and errors,
 * while a state object runs the login and holds the loading and password-visibility flags. Both
 * work on the same form object, so what is typed is what gets validated and sent, and a stored
 * e-mail filled in by the state shows in the field. A login can start from the submit button, the
 * keyboard's done key or a tap made before the app was running, and all three go through
 * _hacerLogin.
 */
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import EmailIcon from '@mui/icons-material/Email';
import LockIcon from '@mui/icons-material/Lock';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useEffect } from 'react';
import { BENEFICIOS_SERVICIOS, QuentraAuthShell } from '../../componentes/QuentraAuthShell';
import { coloresAuth } from '../../componentes/quentraTheme';
import { useApp } from '../../nucleo/contextos';
import { DESPEJAR_MENSAJE } from '../../nucleo/despejeMensaje';
import { tomarEnvioPendiente } from '../../nucleo/predibujado';
import { useEstadoPantalla } from '../../nucleo/useEstadoPantalla';
import { precargarBarraDeMensajes } from '../../nucleo/VistaMensajes';
import { clienteCuenta } from '../../servicios/ClienteCuenta';
import { CampoCuentaVista } from '../cuenta/CampoCuentaVista';
import { FormularioDeVista, useFormularioDeVista } from '../cuenta/FormularioDeVista';
import { precargarPartesDeRuta, useRutas } from '../rutas';
import { _PantallaLoginState, REGLAS_LOGIN, type ValoresLogin } from './PantallaLogin.estado';

/** The first screen: e-mail and password, or the way to registration. */
export function PantallaLogin({ correoInicial }: { correoInicial: string }) {
  const { plataforma, mensajero, sesion } = useApp();
  const rutas = useRutas();
  // Two plain fields: a small form of its own, so the first screen does not carry a form library.
  const form = useFormularioDeVista(
    () => new FormularioDeVista<ValoresLogin>({ correo: correoInicial, contrasena: '' }, REGLAS_LOGIN),
  );
  // Read on each render and handed to the fields as their values, so a change made through
  // form.fijar appears once the screen renders again.
  const { correo, contrasena } = form.valores();
  // The session given here is also the one the account client is built on, so the login request
  // and the session it opens share one object.
  const [estado, vista] = useEstadoPantalla(
    () =>
      new _PantallaLoginState({
        correoInicial,
        formulario: form,
        preferencias: plataforma.preferencias,
        rutas,
        mensajero,
        sesion,
        cuenta: clienteCuenta(sesion),
        // _hacerLogin calls this once the fields are valid, just before the request, and does not
        // wait for it. The message bar is part of it because a refused login needs it on this very
        // screen.
        precargarSiguiente: () => {
          precargarPartesDeRuta('home');
          precargarBarraDeMensajes();
        },
      }),
  );

  // A tap on "Iniciar sesión" in the pre-drawn page, before the app had taken it over, counts now.
  useEffect(() => {
    // Effects run after the fields are mounted and their refs attached, so validation can already
    // read and focus them. The early tap gets no shortcut: it passes the same checks as a normal
    // submit.
    if (tomarEnvioPendiente()) void estado._hacerLogin();
  }, [estado]);

  // noValidate turns off the browser's own checks, leaving the messages to REGLAS_LOGIN. While a
  // login runs the spinner replaces the button, inside a box with the button's minimum height of
  // 52, so the links below do not jump.
  const formulario = (
    <Box
      component="form"
      noValidate
      aria-label="Ingresá a tu cuenta"
      onSubmit={(evento) => {
        // Without this the browser would submit the form itself and reload the page, losing the
        // app's state.
        evento.preventDefault();
        void estado._hacerLogin();
      }}
      sx={{ display: 'flex', flexDirection: 'column', gap: '14px' }}
    >
      <CampoCuentaVista
        nombre="correo"
        valor={correo}
        error={form.errores.correo}
        alCambiar={(texto) => form.fijar('correo', texto)}
        refCampo={form.registrar('correo')}
        etiqueta="Correo electrónico"
        icono={<EmailIcon />}
        inputMode="email"
        autoComplete="email"
        enterKeyHint="next"
        alAccionTeclado={() => form.enfocar('contrasena')}
      />
      <CampoCuentaVista
        nombre="contrasena"
        valor={contrasena}
        error={form.errores.contrasena}
        alCambiar={(texto) => form.fijar('contrasena', texto)}
        refCampo={form.registrar('contrasena')}
        etiqueta="Contraseña"
        icono={<LockIcon />}
        contrasena={{
          visible: vista._contrasenaVisible,
          // Called through the object so that the method keeps its this.
          alternar: () => estado.alternarContrasenaVisible(),
        }}
        inputMode="text"
        autoComplete="current-password"
        enterKeyHint="done"
        alAccionTeclado={(campo) => {
          // Leaving the field closes the on-screen keyboard. It comes before the login so that it
          // cannot undo the focus a failed validation puts on a field.
          campo.blur();
          void estado._hacerLogin();
        }}
      />
      <Box sx={{ mt: '6px', minHeight: 52, display: 'flex', justifyContent: 'center', alignItems: 'center' }}>
        {vista._cargando ? (
          <CircularProgress aria-label="Iniciando sesión" />
        ) : (
          <Button
            type="submit"
            variant="contained"
            fullWidth
            endIcon={<ArrowForwardIcon />}
            {...DESPEJAR_MENSAJE}
            sx={{ minHeight: 52 }}
          >
            Iniciar sesión
          </Button>
        )}
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', flexWrap: 'wrap' }}>
        <Typography component="span" sx={{ color: '#C3CCC7', fontSize: '0.9375rem' }}>
          ¿No tenés cuenta?
        </Typography>
        <Button variant="text" onClick={() => estado._abrirRegistro()} sx={{ minWidth: 0, px: 1 }}>
          Registrate
        </Button>
      </Box>
      <Button
        variant="text"
        onClick={() => void estado._abrirVerificacion()}
        sx={{ alignSelf: 'center', color: coloresAuth.subtituloTarjeta, fontWeight: 500 }}
      >
        Tengo un código de verificación
      </Button>
    </Box>
  );

  // The highlighted title is written as an expression because a plain JSX attribute string would
  // show the \n as two characters instead of breaking the line.
  return (
    <QuentraAuthShell
      imagen="assets/images/login_cliente.webp"
      etiqueta="SERVICIOS A TU PUERTA"
      titulo="Tu tiempo vale,"
      tituloDestacado={'nosotros\nlo cuidamos'}
      beneficios={BENEFICIOS_SERVICIOS}
      tituloTarjeta="Ingresá a tu cuenta"
      subtituloTarjeta="QUENTRA Cliente"
      proporcionFoto={0.49}
      contenido={formulario}
    />
  );
}
