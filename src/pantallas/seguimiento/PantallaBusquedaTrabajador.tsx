import ChatIcon from '@mui/icons-material/Chat';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Fade from '@mui/material/Fade';
import Typography from '@mui/material/Typography';
import { memo, useMemo, useState } from 'react';
import { ConfiguracionApi } from '../../ConfiguracionApi';
import { CalificacionServicio } from '../../componentes/CalificacionServicio';
import { usePedidosEnVivo } from '../../componentes/ContextoPedidosEnVivo';
import { coloresQuentra } from '../../componentes/quentraTheme';
import { useApp, usePantalla } from '../../nucleo/contextos';
import { RESERVA_MENSAJE } from '../../nucleo/despejeMensaje';
import { textoPlano } from '../../nucleo/lectoresJson';
import { useEstadoPantalla } from '../../nucleo/useEstadoPantalla';
import { type EntradaBusquedaTrabajador, useRutas } from '../rutas';
import { _construirRecuperacion, AccionTituloBarra } from './AccionesPedido';
import { accionesPedidoHttp } from './accionesPedido';
import { BarraSeguimiento } from './BarraSeguimiento';
import { LineaSinConexion } from './LineaSinConexion';
import { MapaSeguimiento } from './MapaSeguimiento';
import { PanelBusqueda } from './PanelBusqueda';
import {
  _PantallaBusquedaTrabajadorState,
  TEXTO_BOTON_CHAT,
  type VistaBusquedaTrabajador as Vista,
} from './PantallaBusquedaTrabajador.estado';
import { RegionViva } from './RegionViva';
import { TarjetaConfirmacionInicio } from './TarjetaConfirmacionInicio';
import { TarjetaPermisoNotificaciones } from './TarjetaPermisoNotificaciones';
import { TarjetaTrabajador } from './TarjetaTrabajador';
import { CajaTotal } from './Totales';
import { lineaDeEstado, nombreTrabajador, resumenFacturacion, vistaDeEstado } from './textosBusqueda';
import { VistaEspera } from './VistaEspera';
import { VistaCancelado, VistaProgramado } from './VistasPedido';

/**
 * Covers both halves of the change: 200 ms for the wait view to leave, then 200 ms for the map
 * view to appear.
 */
const DURACION_FUNDIDO_MS = 400;

/** The screen a customer watches for the whole life of an order. */
export function PantallaBusquedaTrabajador(entrada: EntradaBusquedaTrabajador) {
  const { plataforma, mensajero, sesion } = useApp();
  const seguidor = usePedidosEnVivo(entrada.idCliente);
  const rutas = useRutas();
  const { superpuestos } = usePantalla();
  const [estado, vista] = useEstadoPantalla(
    () =>
      new _PantallaBusquedaTrabajadorState({
        entrada,
        seguidor,
        sesion,
        rutas,
        mensajero,
        superpuestos,
        pedido: accionesPedidoHttp(sesion, plataforma.preferencias, superpuestos),
      }),
  );
  return (
    <VistaBusquedaTrabajador
      estado={estado}
      vista={vista}
      permisoNotificaciones={
        <TarjetaPermisoNotificaciones
          notificaciones={plataforma.notificaciones}
          preferencias={plataforma.preferencias}
        />
      }
    />
  );
}

/**
 * Draws the state (the view the order's state selects); each piece gets only the values it shows,
 * so a change redraws only its piece. `permisoNotificaciones` is the card that asks for them.
 */
export function VistaBusquedaTrabajador({
  estado,
  vista,
  permisoNotificaciones,
}: {
  estado: _PantallaBusquedaTrabajadorState;
  vista: Vista;
  permisoNotificaciones?: React.ReactNode;
}) {
  const accion = useAccionTitulo(estado, vista);
  const vistaActual = vistaDeEstado(vista._estado);
  const marco = { idSolicitud: vista.idSolicitud, anuncio: vista._anuncio };
  // Every view offers the arrow home, where the order's card leads back here.
  if (vistaActual === 'cancelado') {
    return (
      <Marco titulo="Servicio cancelado" {...marco} alVolver={estado._volverAHome}>
        <VistaCancelado alVolver={estado._volverAHome} />
      </Marco>
    );
  }
  if (vistaActual === 'recuperacion') {
    return (
      <Marco titulo="Recuperar solicitud" {...marco} alVolver={estado._volverAHome}>
        {_construirRecuperacion(estado, vista)}
      </Marco>
    );
  }
  if (vistaActual === 'programado') {
    return (
      <Marco titulo="Servicio programado" {...marco} accion={accion} alVolver={estado._volverAHome}>
        <VistaProgramado
          fecha={vista._fechaProgramada}
          hora={vista._horaProgramada}
          imagen={vista._imagen}
          alVolver={estado._volverAHome}
        />
      </Marco>
    );
  }
  return (
    <Marco titulo="QUENTRA Cliente" {...marco} accion={accion} alVolver={estado._volverAHome}>
      <VistaPrincipal estado={estado} vista={vista} permisoNotificaciones={permisoNotificaciones} />
    </Marco>
  );
}

/**
 * The title bar's order action, made again only when it changes, so that news that does not change
 * it leaves the title bar alone.
 */
function useAccionTitulo(estado: _PantallaBusquedaTrabajadorState, vista: Vista) {
  const actual = vista._botonCancelacion;
  const tipo = actual?.tipo ?? null;
  const procesando = actual?.tipo === 'cancelar' && actual.procesando;
  return useMemo(
    () => (
      <AccionTituloBarra
        accion={tipo === null ? null : tipo === 'incidencia' ? { tipo } : { tipo, procesando }}
        alCancelar={() => void estado._cancelarPedido()}
        alIncidencia={estado._abrirIncidencia}
      />
    ),
    [estado, tipo, procesando],
  );
}

function Marco({
  titulo,
  idSolicitud,
  anuncio,
  accion,
  alVolver,
  children,
}: {
  titulo: string;
  idSolicitud: number;
  anuncio: string;
  /**
   * Left out by the views that offer no order action.
   */
  accion?: React.ReactNode;
  alVolver: () => void;
  children: React.ReactNode;
}) {
  // The bar takes its own height and `main` the rest. `minHeight: 0` lets `main` become shorter
  // than its content, so that lists scroll inside it instead of pushing the page. The insets keep
  // content off the rounded edges and system bars at the bottom and sides. The live region sits
  // outside `main`, so replacing a view does not remove it.
  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: coloresQuentra.fondo,
        pb: 'env(safe-area-inset-bottom, 0px)',
        pl: 'env(safe-area-inset-left, 0px)',
        pr: 'env(safe-area-inset-right, 0px)',
      }}
    >
      <BarraSeguimiento titulo={titulo} idSolicitud={idSolicitud} accion={accion} alVolver={alVolver} />
      <Box component="main" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {children}
      </Box>
      <RegionViva texto={anuncio} />
    </Box>
  );
}

/**
 * The main view: the wait view while `_mostrarPublicidad`, then the map view. The wait view fades
 * out first and the map view fades in after it, so the two are never seen one over the other. The
 * line of a lost connection sits under the title bar, above both. A start that waits for the
 * customer's confirmation is held in view until it is answered: below the wait view, or in the
 * map view's panel.
 */
function VistaPrincipal({
  estado,
  vista,
  permisoNotificaciones,
}: {
  estado: _PantallaBusquedaTrabajadorState;
  vista: Vista;
  permisoNotificaciones?: React.ReactNode;
}) {
  const mostrarEspera = vista._mostrarPublicidad;
  const [esperaFuera, setEsperaFuera] = useState(!mostrarEspera);
  const enMapa = !mostrarEspera && esperaFuera;
  const confirmacion = _construirConfirmacionInicio(estado, vista);
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      {permisoNotificaciones}
      <LineaSinConexion visible={vista._sinConexion} />
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <Fade
          in={mostrarEspera}
          timeout={DURACION_FUNDIDO_MS / 2}
          unmountOnExit
          appear={false}
          onEnter={() => setEsperaFuera(false)}
          onExited={() => setEsperaFuera(true)}
        >
          <Box
            data-vista="espera"
            sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}
          >
            {_construirPublicidad(estado, vista)}
          </Box>
        </Fade>
        <Fade in={enMapa} timeout={DURACION_FUNDIDO_MS / 2} mountOnEnter>
          <Box data-vista="mapa" sx={sxVistaMapa}>
            {_construirResultado(estado, vista, enMapa ? confirmacion : null)}
          </Box>
        </Fade>
      </Box>
      {!enMapa && confirmacion && <FranjaConfirmacion>{confirmacion}</FranjaConfirmacion>}
    </Box>
  );
}

/** The start-confirmation card, apart from what scrolls, with a shadow over what it ends. */
function FranjaConfirmacion({ children }: { children: React.ReactNode }) {
  return (
    <Box
      sx={{
        flexShrink: 0,
        px: '16px',
        py: '12px',
        bgcolor: coloresQuentra.fondo,
        boxShadow: '0 0 18px rgba(0, 0, 0, 0.35)',
        zIndex: 1,
      }}
    >
      {children}
    </Box>
  );
}

/** A phone on its side: too low for the map above the panel. */
const APAISADO = '@media (orientation: landscape)';

/**
 * The map view's grid: upright, the map in the upper third and the panel below it, a start to
 * confirm across the bottom; on its side, the map at the left and, in a column at the right, the
 * start to confirm above the panel (where a message at the bottom leaves it alone).
 */
const sxVistaMapa = {
  position: 'absolute',
  inset: 0,
  display: 'grid',
  gridTemplateColumns: 'minmax(0, 1fr)',
  // However tall the start to confirm is (large text), the map keeps room for its zoom buttons.
  gridTemplateRows: 'minmax(120px, 1fr) minmax(0, 2fr) auto',
  gridTemplateAreas: '"mapa" "panel" "inicio"',
  [APAISADO]: {
    gridTemplateColumns: 'minmax(0, 1fr) min(50%, 28rem)',
    gridTemplateRows: 'auto minmax(0, 1fr)',
    gridTemplateAreas: '"mapa inicio" "mapa panel"',
  },
} as const;

function _construirPublicidad(_estado: _PantallaBusquedaTrabajadorState, vista: Vista) {
  return (
    <VistaEspera
      asignado={vista._trabajadorAsignado}
      icono={vista._icono}
      segundos={vista._segundosPublicidad}
      trabajador={_construirDatosTrabajador(vista)}
      total={_construirTotal(vista)}
    />
  );
}

function _construirTotal(vista: Vista) {
  return <CajaTotal etiqueta={vista._etiquetaTotal} monto={vista._textoTotal} />;
}

/** The map view: the map, the worker and the search panel, and the start to confirm. */
function _construirResultado(
  estado: _PantallaBusquedaTrabajadorState,
  vista: Vista,
  confirmacion: React.ReactNode,
) {
  return (
    <>
      <Box sx={{ gridArea: 'mapa', minHeight: 0 }}>{_construirMapa(estado, vista)}</Box>
      <Box
        // It ends above a message, which then covers none of it.
        {...RESERVA_MENSAJE}
        sx={{
          gridArea: 'panel',
          minHeight: 0,
          overflowY: 'auto',
          p: '16px',
          display: 'flex',
          flexDirection: 'column',
          gap: '16px',
        }}
      >
        {/* Drawn from the start and shown when they apply: the worker's arrival, the first news
            pushed to the screen, then only reveals them instead of building them. */}
        <Box hidden={!vista._trabajadorAsignado}>{_construirDatosTrabajador(vista)}</Box>
        <Box hidden={!vista._chatDisponible}>
          <BotonChat alAbrir={estado._abrirChat} />
        </Box>
        {_construirPanelBusqueda(estado, vista)}
      </Box>
      {confirmacion && (
        <Box sx={{ gridArea: 'inicio', minWidth: 0 }}>
          <FranjaConfirmacion>{confirmacion}</FranjaConfirmacion>
        </Box>
      )}
    </>
  );
}

/** "CHAT CON EL TRABAJADOR", drawn again only if its handler changes. */
const BotonChat = memo(function BotonChat({ alAbrir }: { alAbrir: () => void }) {
  // The memo works because the caller passes the state's own handler. An arrow function written at
  // the call would be a new prop each time and the button would be drawn again with every piece of
  // news.
  return (
    <Button
      variant="contained"
      fullWidth
      startIcon={<ChatIcon />}
      onClick={alAbrir}
      sx={{ minHeight: 48, flexShrink: 0 }}
    >
      {TEXTO_BOTON_CHAT}
    </Button>
  );
});

function _construirMapa(estado: _PantallaBusquedaTrabajadorState, vista: Vista) {
  return (
    <MapaSeguimiento
      centroInicial={vista._ubicacionCliente}
      cliente={vista._ubicacionCliente}
      trabajador={vista._ubicacionTrabajador}
      controlador={estado._controladorMapa}
      alListo={estado._alMapaListo}
    />
  );
}

function _construirDatosTrabajador(vista: Vista) {
  const trabajador = vista._trabajador;
  return (
    <TarjetaTrabajador
      nombre={nombreTrabajador(trabajador)}
      foto={ConfiguracionApi.normalizarUrlFoto(textoPlano(trabajador?.foto_perfil))}
    />
  );
}

function _construirConfirmacionInicio(estado: _PantallaBusquedaTrabajadorState, vista: Vista) {
  if (vista._inicioPendiente === null || vista._estado === 'TRABAJANDO') return null;
  return (
    <TarjetaConfirmacionInicio
      mensaje={vista._mensajeInicio}
      confirmando={vista._confirmandoInicio}
      alConfirmar={estado._confirmarInicio}
    />
  );
}

function _construirPanelBusqueda(estado: _PantallaBusquedaTrabajadorState, vista: Vista) {
  return (
    <PanelBusqueda
      estado={vista._estado}
      titulo={vista._tituloPanel}
      asignado={vista._trabajadorAsignado}
      hayOfertas={vista._hayOfertas}
      linea={lineaDeEstado({
        estado: vista._estado,
        asignado: vista._trabajadorAsignado,
        llego: vista._llegadaAvisada || vista._trabajadorLlego || vista._inicioPendiente !== null,
      })}
      ubicacionDesactualizada={vista._ubicacionDesactualizada}
      resumenFacturacion={vista._facturacion ? resumenFacturacion(vista._facturacion) : null}
      calificacion={vista._estado === 'FINALIZADO' ? <Calificacion estado={estado} vista={vista} /> : null}
      etiquetaTotal={vista._etiquetaTotal}
      montoTotal={vista._textoTotal}
      distancia={vista._distancia}
      estimacion={vista._estimacion}
    />
  );
}

/**
 * The rating of the finished order. Its worker is the one of the order's record; a record whose
 * worker id does not read leaves nothing to rate, and the screen says so instead of a form.
 */
function Calificacion({ estado, vista }: { estado: _PantallaBusquedaTrabajadorState; vista: Vista }) {
  const idTrabajador = vista._idTrabajador;
  if (idTrabajador === null) {
    return (
      <Typography sx={{ color: coloresQuentra.textoSecundario }}>
        No pudimos identificar al trabajador de este pedido para calificarlo.
      </Typography>
    );
  }
  return (
    <CalificacionServicio
      key={`calificacion_${vista.idSolicitud}`}
      idSolicitud={vista.idSolicitud}
      idCliente={vista.idCliente}
      idTrabajador={idTrabajador}
      alCalificar={estado._cerrarPedidoCalificado}
    />
  );
}
