/*
 * Draws a customer's scheduled orders as a photo header over a list of cards, or a spinner, an
 * error text or an empty notice in their place. PantallaProgramados obtains a state object and its
 * snapshot from useEstadoPantalla. The snapshot flows down to Cuerpo, which picks what to draw
 * from the result's tipo, while taps flow back up as calls on the state object. The components
 * hold no data of their own, so a change in behaviour belongs in the state class and a change in
 * looks belongs here.
 */
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import RefreshIcon from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { BarraTitulo } from '../../componentes/BarraTitulo';
import { QuentraPhotoHero } from '../../componentes/QuentraPhotoHero';
import { QuentraSurface } from '../../componentes/QuentraSurface';
import { argb, coloresQuentra } from '../../componentes/quentraTheme';
import { useApp, usePantalla } from '../../nucleo/contextos';
import { RESERVA_MENSAJE } from '../../nucleo/despejeMensaje';
import type { MapaJson } from '../../nucleo/lectoresJson';
import { useEstadoPantalla } from '../../nucleo/useEstadoPantalla';
import { consultarProgramadosCon } from '../../servicios/ClienteProgramados';
import { useRutas } from '../rutas';
import {
  _PantallaProgramadosState,
  type InstantaneaProgramados,
  textosProgramado,
} from './PantallaProgramados.estado';

/**
 * Draws one order as a list item that is a single wide button. Whether it may be opened is decided
 * by the caller. A disabled card stays readable at 0.6 opacity, but its click never reaches
 * alTocar.
 */
function TarjetaProgramado({
  pedido,
  habilitada,
  alTocar,
}: {
  pedido: MapaJson;
  habilitada: boolean;
  alTocar: () => void;
}) {
  // Both lines of text come from the order through textosProgramado, so the wording is not built
  // here.
  const { titulo, subtitulo } = textosProgramado(pedido);
  return (
    <Box component="li" sx={{ listStyle: 'none' }}>
      <QuentraSurface
        espaciado={0}
        sx={{ overflow: 'hidden' }}
        contenido={
          <ButtonBase
            onClick={alTocar}
            disabled={!habilitada}
            aria-disabled={!habilitada || undefined}
            sx={{
              width: '100%',
              p: '14px 16px',
              display: 'flex',
              alignItems: 'center',
              gap: '14px',
              textAlign: 'left',
              '&.Mui-disabled': { opacity: 0.6 },
            }}
          >
            <Box
              aria-hidden
              sx={{
                width: 42,
                height: 42,
                flexShrink: 0,
                borderRadius: '50%',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                color: coloresQuentra.acento,
                bgcolor: argb('#2619E889'),
              }}
            >
              <CalendarMonthIcon />
            </Box>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ fontSize: '0.9375rem', fontWeight: 700, overflowWrap: 'anywhere' }}>
                {titulo}
              </Typography>
              <Typography
                sx={{
                  fontSize: '0.8125rem',
                  color: coloresQuentra.textoSecundario,
                  overflowWrap: 'anywhere',
                }}
              >
                {subtitulo}
              </Typography>
            </Box>
            <ChevronRightIcon aria-hidden sx={{ color: coloresQuentra.textoSecundario }} />
          </ButtonBase>
        }
      />
    </Box>
  );
}

/**
 * Shared by the empty and the filled list, which differ in the subtitle alone. The photo hides its
 * own back button because the title bar above already has one.
 */
function Encabezado({ subtitulo }: { subtitulo: string }) {
  return (
    <QuentraPhotoHero
      imagen="assets/images/login_cliente.webp"
      titulo="Tus próximos servicios"
      subtitulo={subtitulo}
      altura={250}
      mostrarVolver={false}
    />
  );
}

/**
 * The order of the checks matters: once loading and error have returned, the result is known to
 * carry pedidos, which the code below reads without a further test.
 */
function Cuerpo({ estado, vista }: { estado: _PantallaProgramadosState; vista: InstantaneaProgramados }) {
  const resultado = vista._pedidos;
  if (resultado.tipo === 'cargando') {
    return (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label="Cargando servicios programados" />
      </Box>
    );
  }
  // The header is left out here, and role alert lets screen readers announce the failure. The hint
  // points at the refresh button, which sits in the title bar outside this component.
  if (resultado.tipo === 'error') {
    return (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: '24px' }}>
        <Typography role="alert" sx={{ textAlign: 'center' }}>
          {resultado.texto}
          <br />
          Tocá actualizar para reintentar.
        </Typography>
      </Box>
    );
  }
  // minHeight 0 lets the box shrink below the height of its content, so the list scrolls inside it
  // and the title bar stays put. The bottom padding adds the device inset to 24px: an inset of
  // 34px gives 58px, none gives 24px.
  const desplazable = {
    flex: 1,
    minHeight: 0,
    overflowY: 'scroll',
    overscrollBehavior: 'contain',
    pb: 'calc(env(safe-area-inset-bottom, 0px) + 24px)',
  } as const;
  if (resultado.pedidos.length === 0) {
    return (
      <Box sx={desplazable} {...RESERVA_MENSAJE}>
        <Encabezado subtitulo="Los pedidos que programes aparecerán acá." />
        <Typography sx={{ textAlign: 'center', px: '20px', mt: '8px' }}>
          No hay servicios programados pendientes.
        </Typography>
      </Box>
    );
  }
  // Cards and abribles are matched by index, so the snapshot must keep both in the same order. A
  // position absent from abribles is not strictly true, and its card comes out disabled rather
  // than open to a tap.
  return (
    <Box sx={desplazable} {...RESERVA_MENSAJE}>
      <Encabezado subtitulo="Consultá fecha, estado y seguimiento de cada pedido." />
      <Box
        component="ul"
        aria-label="Servicios programados"
        sx={{
          m: 0,
          px: '20px',
          py: 0,
          display: 'flex',
          flexDirection: 'column',
          gap: '12px',
          maxWidth: 640,
          mx: 'auto',
        }}
      >
        {resultado.pedidos.map((pedido, i) => (
          <TarjetaProgramado
            key={i}
            pedido={pedido}
            habilitada={vista.abribles[i] === true}
            alTocar={() => estado._abrirPedido(pedido)}
          />
        ))}
      </Box>
    </Box>
  );
}

/** "Mis servicios programados": the pending scheduled orders, each followed in the tracking screen. */
export function PantallaProgramados({ idCliente }: { idCliente: number }) {
  const { navegador, sesion } = useApp();
  // Identifies this screen's own entry in the navigator; the back arrow hands it over so that the
  // request to close names this screen.
  const { idEntrada } = usePantalla();
  const rutas = useRutas();
  // The state receives the routes and a list query already bound to the session, so it needs
  // neither React contexts nor the session itself. Handlers call estado; rendering reads vista.
  const [estado, vista] = useEstadoPantalla(
    () =>
      new _PantallaProgramadosState({
        idCliente,
        rutas,
        misProgramados: consultarProgramadosCon(sesion),
      }),
  );
  // The title bar stands outside Cuerpo, which keeps the refresh button within reach while
  // loading, after an error and over an empty list. The inner main repeats minHeight 0, without
  // which the scrolling box inside it could grow past the screen.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: coloresQuentra.fondo }}>
      <BarraTitulo
        titulo="Mis servicios programados"
        alVolver={() => navegador.cerrarSiEsCima(idEntrada)}
        acciones={
          <Tooltip title="Actualizar">
            <IconButton color="inherit" aria-label="Actualizar" onClick={() => void estado._actualizar()}>
              <RefreshIcon />
            </IconButton>
          </Tooltip>
        }
      />
      <Box
        component="main"
        sx={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          pl: 'env(safe-area-inset-left, 0px)',
          pr: 'env(safe-area-inset-right, 0px)',
        }}
      >
        <Cuerpo estado={estado} vista={vista} />
      </Box>
    </Box>
  );
}
