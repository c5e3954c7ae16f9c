/*
 * Draws the claims screen: a form on top and, below it, one card per claim, of which the open one
 * also holds its support chat. What changes on screen is read from the snapshot `vista`, and every
 * input goes to a method of `estado`, whose changes come back as a new snapshot; the component
 * keeps no state of its own. Submitting the form leads to `_crear`, while the cards lead to
 * opening, closing, typing and sending in the chat. Limits and guards are enforced in the state
 * class, so disabled buttons here only mirror them.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { BarraTitulo } from '../../componentes/BarraTitulo';
import { hojaDeEstilos } from '../../componentes/hojaDeEstilos';
import { QuentraSurface } from '../../componentes/QuentraSurface';
import { coloresQuentra, sxBotonElevado } from '../../componentes/quentraTheme';
import { reglaDePresion } from '../../componentes/tocarEleccion';
import { useApp, usePantalla } from '../../nucleo/contextos';
import { RESERVA_MENSAJE } from '../../nucleo/despejeMensaje';
import { leerEntero } from '../../nucleo/lectoresJson';
import { useEstadoPantalla } from '../../nucleo/useEstadoPantalla';
import { borradores } from '../../servicios/Borradores';
import { clienteReclamos } from '../../servicios/ClienteReclamos';
import {
  _PantallaReclamosState,
  CATEGORIAS_RECLAMO,
  LARGO_MAXIMO_DESCRIPCION,
  MENSAJE_VERIFICANDO_RECLAMO,
} from './PantallaReclamos.estado';
import { TarjetaReclamo } from './TarjetaReclamo';

// A tap on a category closes the menu: its touch ripple would only be thrown away with it.
hojaDeEstilos('categoria-reclamo', reglaDePresion('.MuiMenuItem-root.quentra-categoria-reclamo'));

/** "Ayuda y reclamos": files claims and follows them, with a support chat per claim. */
export function PantallaReclamos({ idPedido = null }: { idPedido?: number | null }) {
  const { plataforma, mensajero, navegador, sesion } = useApp();
  // Identifies this screen's own navigation entry; the title bar's back action passes it along, so
  // the close request names this entry.
  const { idEntrada } = usePantalla();
  // The state object holds the refresh, a timer, the ids of seen messages and the typed text, so
  // it has to outlive a single render and is given as a factory rather than built inline. The
  // shared `borradores` is passed in because the constructor would otherwise create a private set,
  // and a screen mounted later would not find the texts. `idPedido` is read in that constructor
  // only: 31 becomes the field text '31', which the customer may then edit.
  const [estado, vista] = useEstadoPantalla(
    () =>
      new _PantallaReclamosState({
        idPedido,
        mensajero,
        hapticos: plataforma.hapticos,
        sesion,
        borradores,
        reclamos: clienteReclamos(sesion),
      }),
  );
  // The outer column has the full height and only `main` scrolls: `minHeight: 0` lets it shrink
  // below its content, without which a long list would stretch it instead of scrolling under the
  // title bar.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: coloresQuentra.fondo }}>
      <BarraTitulo titulo="Ayuda y reclamos" alVolver={() => navegador.cerrarSiEsCima(idEntrada)} />
      <Box
        component="main"
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          overscrollBehavior: 'contain',
          px: 'calc(env(safe-area-inset-left, 0px) + 16px)',
          pt: '16px',
          pb: 'calc(env(safe-area-inset-bottom, 0px) + 24px)',
        }}
        {...RESERVA_MENSAJE}
      >
        <Box sx={{ maxWidth: 640, mx: 'auto', display: 'flex', flexDirection: 'column', gap: '14px' }}>
          <QuentraSurface
            contenido={
              <Box
                component="form"
                aria-labelledby="titulo-enviar-reclamo"
                noValidate
                onSubmit={(evento) => {
                  // Without this the browser would submit the form itself and reload the page,
                  // dropping the state.
                  evento.preventDefault();
                  // The checks happen in `_crear`, which is why the form is `noValidate`: ' hola '
                  // trims to four characters and gets a notice instead of a request. An order such
                  // as '12a' does not stop the filing; the claim goes out with a null order. If a
                  // filing fails without an answer after 15 s, the button stays disabled for the 5
                  // s left of the 20 s window and until the list has been read again.
                  void estado._crear();
                }}
                sx={{ display: 'flex', flexDirection: 'column', gap: '14px' }}
              >
                <Typography
                  id="titulo-enviar-reclamo"
                  component="h2"
                  sx={{ fontSize: '1.125rem', fontWeight: 800 }}
                >
                  Enviar un reclamo
                </Typography>
                <TextField
                  select
                  label="Categoría"
                  // The chosen category wraps rather than being cut when the text is large.
                  sx={{
                    '& .MuiInputBase-input.MuiSelect-select': {
                      whiteSpace: 'normal',
                      overflowWrap: 'anywhere',
                    },
                  }}
                  value={vista._categoria}
                  onChange={(e) => estado._elegirCategoria(e.target.value)}
                >
                  {CATEGORIAS_RECLAMO.map((c) => (
                    <MenuItem
                      key={c}
                      value={c}
                      disableTouchRipple
                      className="quentra-categoria-reclamo"
                      sx={{ whiteSpace: 'normal' }}
                    >
                      {c}
                    </MenuItem>
                  ))}
                </TextField>
                <TextField
                  label="Contanos qué pasó"
                  multiline
                  minRows={3}
                  maxRows={5}
                  value={vista._descripcion}
                  onChange={(e) => estado._escribirDescripcion(e.target.value)}
                  slotProps={{
                    htmlInput: { maxLength: LARGO_MAXIMO_DESCRIPCION },
                    formHelperText: { sx: { textAlign: 'right' } },
                  }}
                  helperText={`${vista._descripcion.length}/${LARGO_MAXIMO_DESCRIPCION}`}
                />
                <TextField
                  // A label that fits the field at any text size; the field's name says it whole.
                  label="Pedido (opcional)"
                  value={vista._pedido}
                  onChange={(e) => estado._escribirPedido(e.target.value)}
                  slotProps={{
                    htmlInput: { inputMode: 'numeric', 'aria-label': 'Número de pedido (opcional)' },
                  }}
                />
                <Button
                  type="submit"
                  variant="contained"
                  disabled={vista._enviandoReclamo || vista._verificandoReclamo}
                  aria-label="ENVIAR RECLAMO"
                  sx={sxBotonElevado}
                >
                  {vista._enviandoReclamo || vista._verificandoReclamo ? (
                    <CircularProgress size={22} color="inherit" />
                  ) : (
                    'ENVIAR RECLAMO'
                  )}
                </Button>
                {vista._verificandoReclamo && (
                  <Typography role="status" sx={{ fontSize: '0.875rem', textAlign: 'center' }}>
                    {MENSAJE_VERIFICANDO_RECLAMO}
                  </Typography>
                )}
              </Box>
            }
          />
          <Typography component="h2" sx={{ fontSize: '1.125rem', fontWeight: 800, mt: '6px' }}>
            Tus reclamos
          </Typography>
          {vista._error !== null && (
            <Typography role="alert" sx={{ color: '#FF7777', fontSize: '0.875rem' }}>
              {vista._error}
            </Typography>
          )}
          {vista._reclamos.map((reclamo, i) => {
            // Null when the id does not read as an integer. Such a card is keyed by its position,
            // and its open action does nothing, since there is no id to ask the chat for.
            const id = leerEntero(reclamo.id);
            // The null test matters: with no chat open `_idReclamo` is null too, and a claim
            // without a readable id would otherwise count as open.
            const abierto = id !== null && id === vista._idReclamo;
            // With claims 1 and 2 listed and `_idReclamo` at 1, the first card receives the chat
            // object and the second gets null, which leaves it folded.
            return (
              <TarjetaReclamo
                key={id ?? `sin-id-${i}`}
                reclamo={reclamo}
                alAbrirChat={() => id !== null && void estado._abrirChat(id)}
                alCerrarChat={() => estado._cerrarChat()}
                chat={
                  abierto
                    ? {
                        mensajes: vista._mensajes,
                        soloLectura: vista._soloLectura,
                        texto: vista._textoChat,
                        enviando: vista._enviandoMensaje,
                        // The state keeps at most 1000 characters, so pasting 1005 gives back the
                        // first 1000 through `texto`.
                        alEscribir: (t) => estado._escribirChat(t),
                        // Takes no text: `_enviar` reads what `alEscribir` last stored, trims it,
                        // and returns without sending when it is blank, when a send is under way
                        // or when the chat is read-only.
                        alEnviar: () => void estado._enviar(),
                      }
                    : null
                }
              />
            );
          })}
        </Box>
      </Box>
    </Box>
  );
}
