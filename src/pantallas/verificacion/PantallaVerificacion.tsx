/*
 * Draws the screen where a customer types the mailed code and can ask for another one. The
 * component keeps no state of its own: a state object made through the screen-state hook receives
 * each keystroke and runs both requests, and the view returned beside it says what to draw. Enter
 * and the main button lead to the same verification method. The content is built first and then
 * placed inside the shared sign-in frame, whose subtitle repeats the address the code went to.
 */
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import MailIcon from '@mui/icons-material/MarkEmailUnread';
import ShieldIcon from '@mui/icons-material/Shield';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { QuentraAuthShell } from '../../componentes/QuentraAuthShell';
import { useApp } from '../../nucleo/contextos';
import { DESPEJAR_MENSAJE } from '../../nucleo/despejeMensaje';
import { useEstadoPantalla } from '../../nucleo/useEstadoPantalla';
import { clienteCuenta } from '../../servicios/ClienteCuenta';
import { CampoTexto } from '../cuenta/CampoTexto';
import { mantenerVisible, sxCampoVisible } from '../cuenta/desplazamiento';
import { type EntradasRutas, useRutas } from '../rutas';
import { _PantallaVerificacionState } from './PantallaVerificacion.estado';

/** Asks for the six-digit code mailed to the address just registered. */
export function PantallaVerificacion({ correoElectronico, registro }: EntradasRutas['verificacion']) {
  const { mensajero, sesion } = useApp();
  const rutas = useRutas();
  // The state object gets everything it works with here: the address, the registration,
  // navigation, messages and an account client bound to the session. Events call methods on
  // `estado`, while rendering reads only from `vista`.
  const [estado, vista] = useEstadoPantalla(
    () =>
      new _PantallaVerificacionState({
        correoElectronico,
        registro,
        rutas,
        mensajero,
        cuenta: clienteCuenta(sesion),
      }),
  );
  // One request at a time holds back both buttons. While a code is being verified the main button
  // gives way to a spinner, so its own `disabled` matters during a resend; the resend button is
  // disabled in both cases.
  const ocupado = vista._verificando || vista._reenviando;

  // The box around the main button has the button's own minimum height, 52, so swapping it for the
  // smaller spinner does not make the resend button below jump.
  const contenido = (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '18px' }}>
      <Box onFocus={mantenerVisible} sx={sxCampoVisible}>
        <CampoTexto
          // "Código" fits beside the icon at any text size; the field's name says it whole.
          etiqueta="Código"
          icono={<ShieldIcon />}
          placeholder="000000"
          value={vista._codigoController}
          onChange={(evento) => estado.fijarCodigo(evento.target.value)}
          onKeyDown={(evento) => {
            // The keyboard's action key sends the code, as the button does.
            if (evento.key === 'Enter' && !evento.nativeEvent.isComposing) {
              // An Enter that only confirms an input method's composition was filtered out above,
              // so a half-composed entry is not sent. For a real one, the browser's default action
              // for the key is suppressed.
              evento.preventDefault();
              // The promise is dropped on purpose: the key handler has nothing to wait for, and
              // progress comes back through `vista`.
              void estado._verificarCodigo();
            }
          }}
          autoComplete="one-time-code"
          // The field is what this screen is for: it takes the focus (and the keyboard) at once.
          autoFocus
          inputProps={{
            // No maxLength: the browser would cut a pasted " 143361" to " 14336" before the state
            // drops the blanks; the state keeps six digits at most.
            'aria-label': 'Código de verificación',
            inputMode: 'numeric',
            enterKeyHint: 'go',
            autoCorrect: 'off',
            spellCheck: false,
            style: { fontSize: '1.5rem', letterSpacing: 8, textAlign: 'center' },
          }}
        />
      </Box>
      <Box sx={{ minHeight: 52, display: 'flex', justifyContent: 'center', alignItems: 'center' }}>
        {vista._verificando ? (
          <CircularProgress aria-label="Verificando" />
        ) : (
          <Button
            variant="contained"
            fullWidth
            startIcon={<CheckCircleIcon />}
            disabled={ocupado}
            onClick={() => void estado._verificarCodigo()}
            {...DESPEJAR_MENSAJE}
            sx={{ minHeight: 52 }}
          >
            Verificar correo
          </Button>
        )}
      </Box>
      {vista.puedeReenviar && (
        <Button
          variant="text"
          startIcon={vista._reenviando ? <CircularProgress size={18} color="inherit" /> : <MailIcon />}
          disabled={ocupado}
          onClick={() => void estado._reenviarCodigo()}
          {...DESPEJAR_MENSAJE}
          sx={{ alignSelf: 'center', mt: '-6px' }}
        >
          Reenviar código
        </Button>
      )}
    </Box>
  );

  return (
    <QuentraAuthShell
      imagen="assets/images/login_cliente.webp"
      etiqueta="CLIENTE"
      titulo="Tu cuenta,"
      tituloDestacado="un paso más."
      beneficios={[]}
      tituloTarjeta="Verificar correo"
      subtituloTarjeta={`Ingresá el código de seis dígitos enviado a ${correoElectronico}`}
      proporcionFoto={0.36}
      contenido={contenido}
    />
  );
}
