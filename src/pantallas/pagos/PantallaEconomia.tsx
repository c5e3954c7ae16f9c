/*
 * Draws the payments screen from a snapshot and sends each user action to a state object that does
 * the work. Without a token it shows the login form; with one, the payment link if there is any,
 * the orders and a button for older ones. Data flows one way: handlers call methods of the state,
 * and the next snapshot brings the result back as props. The busy flag of that snapshot disables
 * the action buttons together, so a second action cannot be started from them while one runs.
 */
import RefreshIcon from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { BarraTitulo } from '../../componentes/BarraTitulo';
import { QuentraSurface } from '../../componentes/QuentraSurface';
import { coloresQuentra } from '../../componentes/quentraTheme';
import { useApp, usePantalla } from '../../nucleo/contextos';
import { RESERVA_MENSAJE } from '../../nucleo/despejeMensaje';
import type { MapaJson } from '../../nucleo/lectoresJson';
import { useEstadoPantalla } from '../../nucleo/useEstadoPantalla';
import { clientePagos } from '../../servicios/ClientePagos';
import { abrirPago } from '../abrirPago';
import { _PantallaEconomiaState, type InstantaneaEconomia, vistaOrden } from './PantallaEconomia.estado';

/** One action button of the screen: disabled while an action runs. */
function _boton(
  vista: InstantaneaEconomia,
  texto: string,
  accion: () => void,
  variante: 'contained' | 'outlined' = 'outlined',
) {
  // The busy flag comes from the snapshot being drawn, so the buttons built here are disabled and
  // enabled together. The default style is outlined; callers ask for "contained" where the button
  // is the main step, such as paying.
  return (
    <Button key={texto} variant={variante} disabled={vista._ocupado} onClick={accion}>
      {texto}
    </Button>
  );
}

/**
 * Draws one order as a list item. The raw record goes through vistaOrden, which settles the texts
 * and which actions apply, so the rules on payment methods stay out of the markup.
 */
function TarjetaOrden({
  estado,
  instantanea,
  orden,
}: {
  /**
   * Receives the actions; nothing is read from it for drawing.
   */
  estado: _PantallaEconomiaState;
  /**
   * Needed here only for the busy flag of the buttons; the texts of the card come from the order.
   */
  instantanea: InstantaneaEconomia;
  /**
   * The order as the service sent it, with no field checked yet.
   */
  orden: MapaJson;
}) {
  // For an unpaid Mercado Pago order both pagar and consultar are true and two buttons appear. For
  // a cash order both are false, and the row is left out whole, so no empty gap remains under the
  // text.
  const vista = vistaOrden(orden);
  // The list style is removed on the item itself because the card surface takes the place of a
  // bullet. Both buttons go through the same _operar call and differ only in the operation name,
  // "checkout" or "conciliar", with the id taken from the derived view and not from the raw
  // record.
  return (
    <Box component="li" sx={{ listStyle: 'none' }}>
      <QuentraSurface
        espaciado={16}
        contenido={
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '6px' }}>
            <Typography sx={{ fontSize: '0.9375rem', fontWeight: 700, overflowWrap: 'anywhere' }}>
              {vista.titulo}
            </Typography>
            <Typography sx={{ fontSize: '0.875rem', color: coloresQuentra.textoSecundario }}>
              {vista.estadoPago}
            </Typography>
            {vista.pagos.map((linea, i) => (
              // Payments carry no key that is sure to be unique; their place in the list is one.
              <Typography key={i} sx={{ fontSize: '0.8125rem', overflowWrap: 'anywhere' }}>
                {linea}
              </Typography>
            ))}
            {(vista.pagar || vista.consultar) && (
              <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px', mt: '6px' }}>
                {vista.pagar &&
                  _boton(
                    instantanea,
                    'Pagar con Mercado Pago',
                    () => void estado._operar(vista.idPedido, 'checkout'),
                    'contained',
                  )}
                {vista.consultar &&
                  _boton(
                    instantanea,
                    'Consultar proveedor',
                    () => void estado._operar(vista.idPedido, 'conciliar'),
                  )}
              </Box>
            )}
          </Box>
        }
      />
    </Box>
  );
}

/**
 * Login form with controlled fields: each keystroke goes to the state and comes back through the
 * snapshot. The typed text therefore lives outside this component and can outlast a refused login.
 */
function FormularioIngreso({
  estado,
  vista,
}: {
  estado: _PantallaEconomiaState;
  vista: InstantaneaEconomia;
}) {
  // The button has no click handler; being of type submit, it shares the form's handler with the
  // Enter key. While it is disabled, browsers also block submission by Enter, so one flag covers
  // both ways. The noValidate mark turns off the browser's own validation bubbles, and the
  // autocomplete names let password managers fill the fields.
  return (
    <Box
      component="form"
      noValidate
      onSubmit={(evento) => {
        // Without this the browser would submit the form natively and reload the page, losing the
        // state of the app.
        evento.preventDefault();
        // The promise is dropped on purpose: the outcome reaches the screen through the snapshot,
        // not through a return value.
        void estado._ingresar();
      }}
      sx={{ display: 'flex', flexDirection: 'column', gap: '14px' }}
    >
      <Typography>Ingresá para consultar y gestionar tus fondos.</Typography>
      <TextField
        label="Usuario / correo"
        value={vista._usuario}
        onChange={(e) => estado._cambiarUsuario(e.target.value)}
        autoComplete="username"
        fullWidth
      />
      <TextField
        label="Contraseña"
        type="password"
        value={vista._clave}
        onChange={(e) => estado._cambiarClave(e.target.value)}
        autoComplete="current-password"
        fullWidth
      />
      <Button type="submit" variant="contained" disabled={vista._ocupado} sx={{ minHeight: 48 }}>
        Ingresar
      </Button>
    </Box>
  );
}

/**
 * Shows the checkout link with buttons to copy it and to open it, which leaves a way to pay when
 * the system could not open it.
 */
function SeccionEnlace({
  estado,
  vista,
  enlace,
}: {
  estado: _PantallaEconomiaState;
  vista: InstantaneaEconomia;
  /**
   * Passed apart from the snapshot because the parent has already ruled out null, so no second
   * check is needed here.
   */
  enlace: string;
}) {
  // The link is made selectable in both the standard and the WebKit property, so it can be copied
  // by hand too. It may break anywhere, since a long address has no spaces to wrap at. The buttons
  // pass no link: the state acts on the one it holds.
  return (
    <QuentraSurface
      espaciado={16}
      contenido={
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
          <Typography>Completá el pago en Mercado Pago y luego consultá el estado.</Typography>
          <Typography
            aria-label="Enlace de pago"
            // Shown as received, to be read and copied.
            data-texto-literal
            sx={{
              fontSize: '0.8125rem',
              userSelect: 'text',
              WebkitUserSelect: 'text',
              overflowWrap: 'anywhere',
              color: coloresQuentra.acento,
            }}
          >
            {enlace}
          </Typography>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
            {_boton(vista, 'Copiar enlace de pago', () => void estado._copiarEnlace())}
            {_boton(vista, 'Abrir Mercado Pago', () => void estado._abrirMercadoPago(), 'contained')}
          </Box>
        </Box>
      }
    />
  );
}

/** "Mis pagos": the finished orders with their payments, and the Mercado Pago checkout. */
export function PantallaEconomia() {
  const { plataforma, navegador, mensajero, sesion } = useApp();
  // Identifies this screen's own entry in the navigator, so the back button asks to close this
  // entry and not whichever one is on top.
  const { idEntrada } = usePantalla();
  // The state object receives its collaborators here, which lets it work without React or the real
  // platform. The pair returned is the object to call and the snapshot to draw.
  const [estado, vista] = useEstadoPantalla(
    () =>
      new _PantallaEconomiaState({
        // Binds the platform's link opener, so the state only has to supply the address.
        abrirPago: (url: string) => abrirPago(plataforma.enlaces, url),
        portapapeles: plataforma.portapapeles,
        sesion,
        servicio: clientePagos(sesion),
        ciclo: plataforma.ciclo,
        mensajero,
      }),
  );
  // Decides the whole layout: the refresh button and the orders need a token, and the login form
  // takes their place without one.
  const { conToken } = vista;

  // The title bar stays put while the main area scrolls, which needs minHeight 0 because a flex
  // child otherwise refuses to shrink below its content. The span around the refresh button gives
  // the tooltip an element that still receives events when the button is disabled. The empty-list
  // text waits for _listaLeida, so it does not flash before the first read. The older-orders
  // button compares its cursor with null, because 0 is a valid cursor.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: coloresQuentra.fondo }}>
      <BarraTitulo
        titulo="Mis pagos"
        alVolver={() => navegador.cerrarSiEsCima(idEntrada)}
        acciones={
          conToken && (
            <Tooltip title="Actualizar">
              <span>
                <IconButton
                  color="inherit"
                  aria-label="Actualizar"
                  disabled={vista._ocupado}
                  onClick={() => void estado._cargar()}
                >
                  <RefreshIcon />
                </IconButton>
              </span>
            </Tooltip>
          )
        }
      />
      <Box
        component="main"
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          overscrollBehavior: 'contain',
          pl: 'env(safe-area-inset-left, 0px)',
          pr: 'env(safe-area-inset-right, 0px)',
          pb: 'calc(env(safe-area-inset-bottom, 0px) + 24px)',
        }}
        {...RESERVA_MENSAJE}
      >
        {vista._ocupado && <LinearProgress aria-label="Procesando" />}
        <Box
          sx={{
            p: '16px 20px',
            display: 'flex',
            flexDirection: 'column',
            gap: '14px',
            maxWidth: 640,
            mx: 'auto',
          }}
        >
          {vista._error !== null && (
            <Typography role="alert" sx={{ color: 'error.main', overflowWrap: 'anywhere' }}>
              {vista._error}
            </Typography>
          )}
          {conToken ? (
            <>
              {vista._checkoutUrl !== null && (
                <SeccionEnlace estado={estado} vista={vista} enlace={vista._checkoutUrl} />
              )}
              <Typography component="h2" sx={{ fontSize: '1.125rem', fontWeight: 700 }}>
                Servicios finalizados
              </Typography>
              {vista._ordenes.length === 0 ? (
                vista._listaLeida && (
                  <Typography sx={{ color: coloresQuentra.textoSecundario }}>
                    Todavía no hay servicios con cierre económico.
                  </Typography>
                )
              ) : (
                <Box
                  component="ul"
                  aria-label="Servicios finalizados"
                  sx={{ m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: '12px' }}
                >
                  {vista._ordenes.map((orden, i) => (
                    // Pages may repeat an order at their edge; the place in the list keeps cards apart.
                    <TarjetaOrden key={i} estado={estado} instantanea={vista} orden={orden} />
                  ))}
                </Box>
              )}
              {vista._siguiente !== null &&
                _boton(vista, 'Servicios anteriores', () => void estado._anteriores())}
            </>
          ) : (
            <FormularioIngreso estado={estado} vista={vista} />
          )}
        </Box>
      </Box>
    </Box>
  );
}
