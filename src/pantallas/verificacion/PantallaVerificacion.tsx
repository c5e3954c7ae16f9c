import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ShieldIcon from '@mui/icons-material/Shield';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { QuentraAuthShell } from '../../componentes/QuentraAuthShell';
import { useApp } from '../../nucleo/contextos';
import { DESPEJAR_MENSAJE } from '../../nucleo/despejeMensaje';
import { useEstadoPantalla } from '../../nucleo/useEstadoPantalla';
import { CampoTexto } from '../cuenta/CampoTexto';
import { mantenerVisible, sxCampoVisible } from '../cuenta/desplazamiento';
import { useRutas } from '../rutas';
import { _PantallaVerificacionState } from './PantallaVerificacion.estado';

/** Asks for the six-digit code mailed to the address just registered. */
export function PantallaVerificacion({ correoElectronico }: { correoElectronico: string }) {
  const { mensajero, sesion } = useApp();
  const rutas = useRutas();
  const estado = useEstadoPantalla(
    () => new _PantallaVerificacionState({ correoElectronico, rutas, mensajero, sesion }),
  );

  const contenido = (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '18px' }}>
      <Box onFocus={mantenerVisible} sx={sxCampoVisible}>
        <CampoTexto
          etiqueta="Código de verificación"
          icono={<ShieldIcon />}
          placeholder="000000"
          value={estado._codigoController}
          onChange={(evento) => estado.fijarCodigo(evento.target.value)}
          onKeyDown={(evento) => {
            // The action key only drops the keyboard; the button sends the code.
            if (evento.key === 'Enter') {
              evento.preventDefault();
              (evento.target as HTMLElement).blur();
            }
          }}
          autoComplete="one-time-code"
          // The field is what this screen is for: it takes the focus (and the keyboard) at once.
          autoFocus
          inputProps={{
            // No maxLength: the browser would cut a pasted " 143361" to " 14336" before the state
            // drops the blanks; the state keeps six digits at most.
            inputMode: 'numeric',
            enterKeyHint: 'done',
            autoCorrect: 'off',
            spellCheck: false,
            style: { fontSize: 24, letterSpacing: 8, textAlign: 'center' },
          }}
        />
      </Box>
      <Box sx={{ minHeight: 52, display: 'flex', justifyContent: 'center', alignItems: 'center' }}>
        {estado._verificando ? (
          <CircularProgress aria-label="Verificando" />
        ) : (
          <Button
            variant="contained"
            fullWidth
            startIcon={<CheckCircleIcon />}
            onClick={() => void estado._verificarCodigo()}
            {...DESPEJAR_MENSAJE}
            sx={{ minHeight: 52 }}
          >
            Verificar correo
          </Button>
        )}
      </Box>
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
