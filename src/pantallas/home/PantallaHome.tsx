/*
 * Draws the screen a customer lands on and ties each control to a method of its state object. The
 * state receives the platform's location service, the routes, the messenger, the dialogs and the
 * session; the component draws from the snapshot it gives back and sends taps to it, so no
 * navigation or permission rule lives here. The order cards and the location line load separately
 * and get their data as props. The request button and the service cards stay enabled without a
 * position, since the state itself decides whether a request can start.
 */
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import HomeIcon from '@mui/icons-material/Home';
import LogoutIcon from '@mui/icons-material/Logout';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import SupportAgentIcon from '@mui/icons-material/SupportAgent';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import useMediaQuery from '@mui/material/useMediaQuery';
import { useEffect } from 'react';
import { QuentraPhotoHero } from '../../componentes/QuentraPhotoHero';
import { coloresQuentra, PANTALLA_BAJA } from '../../componentes/quentraTheme';
import { TooltipPerezoso } from '../../componentes/TooltipPerezoso';
import { CATEGORIAS } from '../../modelos/categorias';
import { useApp, usePantalla } from '../../nucleo/contextos';
import { DESPEJAR_MENSAJE, RESERVA_MENSAJE } from '../../nucleo/despejeMensaje';
import { ParteDiferida } from '../../nucleo/ParteDiferida';
import { useEstadoPantalla } from '../../nucleo/useEstadoPantalla';
import { useRutas } from '../rutas';
import { _HomeServicioCard } from './_HomeServicioCard';
import { dialogosHomeDiferidos, precargarDialogosHome } from './dialogosDiferidos';
import { LineaHome } from './LineaHome';
import { _PantallaHomeState } from './PantallaHome.estado';

/** Home's cards and its location line come after its first paint, each in a chunk of its own. */
const cargarTarjetas = () => import('./TarjetasHome').then((m) => m.TarjetasHome);
/**
 * Takes the named export out of the loaded module, as the deferred part is given the component
 * itself. Both loaders sit at module level, so each keeps the same identity from one render to the
 * next; written inside the component they would be new functions every time home is drawn.
 */
const cargarPanelUbicacion = () => import('./PanelUbicacion').then((m) => m.PanelUbicacion);

/** The room the location line takes, kept while its code comes so nothing below it moves. */
const ALTO_PANEL_UBICACION = 66;

/** The hub after login: greeting, position, services, and the way to every other screen. */
export function PantallaHome({ idCliente, nombreCliente }: { idCliente: number; nombreCliente: string }) {
  // These three come from the app and not from this screen, so they outlive it. That matters for
  // the messenger and the session: a message or a log-out started here acts on the same objects
  // the other screens use. The overlays below come from the screen's own context instead.
  const { plataforma, mensajero, sesion } = useApp();
  const rutas = useRutas();
  const { superpuestos } = usePantalla();
  // Gives the state object, whose methods the handlers call, and its latest snapshot, from which
  // the screen is drawn. The spread has to bring both `dialogos` and `confirmar`: the state
  // requires them and nothing else in this object supplies them. The dependencies are handed over
  // inside a factory, so the state keeps the customer id and name it was built with, and the
  // greeting reads the name from the snapshot.
  const [estado, vista] = useEstadoPantalla(
    () =>
      new _PantallaHomeState({
        idCliente,
        nombreCliente,
        ubicacion: plataforma.ubicacion,
        rutas,
        mensajero,
        ...dialogosHomeDiferidos(superpuestos, mensajero),
        sesion,
      }),
  );
  // The latitude alone is enough, because the state sets both coordinates in one update and does
  // not clear them. The comparison is with null, not a test for truth: a latitude of 0, on the
  // equator, is a known position. After a failed retry the earlier coordinates remain, so this
  // stays true and the panel goes back to the ready text, without offering another retry.
  const conocida = vista._latitud !== null;
  // Effects run after the screen has been committed, so fetching the dialogs' code does not hold
  // up the first drawing. The empty list keeps later snapshots from starting it again.
  useEffect(precargarDialogosHome, []);
  // Sideways the photo gives up most of its height, so the first view shows what to do.
  const apaisada = useMediaQuery(PANTALLA_BAJA, { noSsr: true });

  // The page is a column of full height: `main` takes what the bar leaves and scrolls inside it,
  // so the bar stays in view. The row of services cancels the column's side padding, -20px of
  // margin against 20px, and adds the same padding inside, so cards slide to the screen's edges
  // while the first one lines up with the text. The lines and the bar call the same state methods
  // for orders and payments, so a change of destination there reaches both.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: coloresQuentra.fondo }}>
      <Box
        component="main"
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'scroll',
          overscrollBehavior: 'contain',
        }}
        {...RESERVA_MENSAJE}
      >
        <Box sx={{ position: 'relative' }}>
          <QuentraPhotoHero
            imagen="assets/images/home_cliente.webp"
            titulo={'Tu auto limpio,\ndonde estés'}
            subtitulo="Reservá un servicio confiable en minutos."
            altura={apaisada ? 200 : 390}
            mostrarVolver={false}
          />
          <TooltipPerezoso title="Cerrar sesión">
            <IconButton
              aria-label="Cerrar sesión"
              onClick={() => void estado._cerrarSesion()}
              sx={{
                position: 'absolute',
                top: 'calc(env(safe-area-inset-top, 0px) + 38px)',
                right: 'calc(env(safe-area-inset-right, 0px) + 16px)',
                color: '#FFFFFF',
                bgcolor: 'rgba(5, 11, 9, 0.45)',
                '&:hover': { bgcolor: 'rgba(5, 11, 9, 0.65)' },
              }}
            >
              <LogoutIcon />
            </IconButton>
          </TooltipPerezoso>
        </Box>
        <ParteDiferida
          cargar={cargarTarjetas}
          datos={{ idCliente, abrirReclamos: (idPedido: number) => estado._abrirReclamos(idPedido) }}
        />
        <Box
          sx={{
            px: '20px',
            pb: '24px',
            display: 'flex',
            flexDirection: 'column',
            gap: '16px',
            maxWidth: 640,
            mx: 'auto',
          }}
        >
          <Box>
            <Typography sx={{ color: coloresQuentra.textoSecundario, fontSize: '0.9375rem' }}>
              Hola, {vista.nombreCliente}
            </Typography>
            <Typography
              component="h2"
              sx={{ fontSize: '1.625rem', fontWeight: 800, lineHeight: 1.15, mt: '2px' }}
            >
              ¿Qué servicio necesitás hoy?
            </Typography>
          </Box>
          <Button
            variant="contained"
            fullWidth
            startIcon={<CalendarMonthIcon />}
            endIcon={<ArrowForwardIcon />}
            onClick={() => estado._abrirSolicitud()}
            {...DESPEJAR_MENSAJE}
            sx={{ minHeight: 52 }}
          >
            Solicitar un servicio
          </Button>
          <ParteDiferida
            cargar={cargarPanelUbicacion}
            datos={{
              obteniendo: vista._obteniendoUbicacion,
              conocida,
              // The promise can be dropped because the check catches a failed read itself and
              // turns it into a message. Tapping twice is harmless too: a call made while a read
              // is under way returns at once, and the panel hides its retry button as soon as the
              // flag in `obteniendo` goes up.
              alReintentar: () => void estado._verificarUbicacion(),
            }}
            espera={<Box sx={{ minHeight: ALTO_PANEL_UBICACION }} />}
          />
          <Box
            sx={{
              display: 'flex',
              flexWrap: 'wrap',
              alignItems: 'center',
              justifyContent: 'space-between',
              columnGap: '8px',
              mt: '4px',
            }}
          >
            <Typography component="h3" sx={{ fontSize: '1.125rem', fontWeight: 800 }}>
              Servicios principales
            </Typography>
            <Button
              variant="text"
              onClick={() => estado._abrirCatalogo()}
              sx={{ whiteSpace: 'pre', minWidth: 0, flexShrink: 0 }}
            >
              {'Ver todos  ›'}
            </Button>
          </Box>
          <Box
            role="list"
            aria-label="Servicios principales"
            sx={{
              display: 'flex',
              height: '13.625rem',
              overflowX: 'auto',
              mx: '-20px',
              px: '20px',
              scrollbarWidth: 'none',
            }}
          >
            {CATEGORIAS.map((servicio) => (
              <Box key={servicio.clave} role="listitem" sx={{ display: 'flex', height: '100%' }}>
                <_HomeServicioCard
                  imagen={servicio.imagen}
                  titulo={servicio.nombre}
                  subtitulo={servicio.subtitulo}
                  alTocar={() => estado._abrirSolicitud({ categoria: servicio.clave })}
                />
              </Box>
            ))}
          </Box>
          <LineaHome
            icono={<CalendarMonthIcon />}
            titulo="Mis servicios programados"
            detalle="Consultá tus próximos servicios."
            alTocar={() => estado._abrirProgramados()}
          />
          <LineaHome
            icono={<AccountBalanceWalletIcon />}
            titulo="Mis pagos"
            detalle="Consultá el estado de tus pagos."
            alTocar={() => void estado._abrirPagos()}
          />
          <Button
            variant="text"
            startIcon={<SupportAgentIcon />}
            onClick={() => estado._abrirReclamos()}
            sx={{ alignSelf: 'center' }}
          >
            Ayuda y reclamos
          </Button>
        </Box>
      </Box>
      <Paper
        component="nav"
        {...DESPEJAR_MENSAJE}
        aria-label="Navegación principal"
        square
        sx={{ borderTop: `1px solid ${coloresQuentra.linea}`, pb: 'env(safe-area-inset-bottom, 0px)' }}
      >
        {/* "Inicio" is always the selected destination; the others open screens on top. */}
        {/* With large text a label takes two lines and the bar grows for it, rather than cutting it. */}
        <BottomNavigation
          value={0}
          showLabels
          sx={{
            bgcolor: coloresQuentra.superficie,
            height: 'auto',
            minHeight: 56,
            '& .MuiBottomNavigationAction-root': { py: '6px' },
            '& .MuiBottomNavigationAction-label': { lineHeight: 1.2, textAlign: 'center' },
          }}
        >
          <BottomNavigationAction label="Inicio" icon={<HomeIcon />} />
          <BottomNavigationAction
            label="Mis servicios"
            icon={<ReceiptLongIcon />}
            onClick={() => estado._abrirProgramados()}
          />
          <BottomNavigationAction
            label="Mis pagos"
            icon={<AccountBalanceWalletIcon />}
            onClick={() => void estado._abrirPagos()}
          />
        </BottomNavigation>
      </Paper>
    </Box>
  );
}
