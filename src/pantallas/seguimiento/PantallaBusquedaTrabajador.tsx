import ChatIcon from '@mui/icons-material/Chat';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Fade from '@mui/material/Fade';
import Typography from '@mui/material/Typography';
import { memo, useMemo, useState } from 'react';
import { ConfiguracionApi } from '../../ConfiguracionApi';
import { CalificacionServicio } from '../../componentes/CalificacionServicio';
import { coloresQuentra } from '../../componentes/quentraTheme';
import { useApp, usePantalla } from '../../nucleo/contextos';
import { textoPlano } from '../../nucleo/lectoresJson';
import { useEstadoPantalla } from '../../nucleo/useEstadoPantalla';
import { AvisoLlegada } from '../../servicios/AvisoLlegada';
import { PedidosRecordados } from '../../servicios/PedidosRecordados';
import { type EntradaBusquedaTrabajador, useRutas } from '../rutas';
import { _construirRecuperacion, AccionTituloBarra } from './AccionesPedido';
import { accionesPedidoHttp } from './accionesPedido';
import { BarraSeguimiento } from './BarraSeguimiento';
import { clienteSeguimientoHttp } from './clienteSeguimiento';
import { MapaSeguimiento } from './MapaSeguimiento';
import { PanelBusqueda } from './PanelBusqueda';
import {
  _PantallaBusquedaTrabajadorState,
  type AvisosDeLlegada,
  TEXTO_BOTON_CHAT,
} from './PantallaBusquedaTrabajador.estado';
import { RegionViva } from './RegionViva';
import { TarjetaConfirmacionInicio } from './TarjetaConfirmacionInicio';
import { TarjetaPermisoNotificaciones } from './TarjetaPermisoNotificaciones';
import { TarjetaTrabajador } from './TarjetaTrabajador';
import { CajaTotal } from './Totales';
import { lineaDeEstado, nombreTrabajador, resumenFacturacion, vistaDeEstado } from './textosBusqueda';
import { VistaEspera } from './VistaEspera';
import { VistaCancelado, VistaProgramado } from './VistasPedido';

const DURACION_FUNDIDO_MS = 400;

/** The screen a customer watches for the whole life of an order. */
export function PantallaBusquedaTrabajador(entrada: EntradaBusquedaTrabajador) {
  const { plataforma, mensajero, sesion } = useApp();
  const rutas = useRutas();
  const { superpuestos } = usePantalla();
  const avisoLlegada = useMemo<AvisosDeLlegada>(
    () => ({
      avisar: (idCliente, idSolicitud) => AvisoLlegada.avisar(idCliente, idSolicitud, plataforma),
      yaAvisado: (idCliente, idSolicitud) =>
        AvisoLlegada.yaAvisado(idCliente, idSolicitud, plataforma.preferencias),
    }),
    [plataforma],
  );
  const [estado] = useEstadoPantalla(
    () =>
      new _PantallaBusquedaTrabajadorState({
        entrada,
        sesion,
        cliente: clienteSeguimientoHttp(sesion),
        avisoLlegada,
        ciclo: plataforma.ciclo,
        rutas,
        mensajero,
        hapticos: plataforma.hapticos,
        notificaciones: plataforma.notificaciones,
        superpuestos,
        pedido: accionesPedidoHttp(sesion, plataforma.preferencias, superpuestos),
        pedidosRecordados: new PedidosRecordados(plataforma.preferencias),
      }),
  );
  return (
    <VistaBusquedaTrabajador
      estado={estado}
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
  permisoNotificaciones,
}: {
  estado: _PantallaBusquedaTrabajadorState;
  permisoNotificaciones?: React.ReactNode;
}) {
  const accion = useAccionTitulo(estado);
  const vista = vistaDeEstado(estado._estado);
  const marco = { idSolicitud: estado.idSolicitud, anuncio: estado._anuncio };
  // Every view offers the arrow home, where the order's card leads back here.
  if (vista === 'cancelado') {
    return (
      <Marco titulo="Servicio cancelado" {...marco} alVolver={estado._volverAHome}>
        <VistaCancelado alVolver={estado._volverAHome} />
      </Marco>
    );
  }
  if (vista === 'recuperacion') {
    return (
      <Marco titulo="Recuperar solicitud" {...marco} alVolver={estado._volverAHome}>
        {_construirRecuperacion(estado)}
      </Marco>
    );
  }
  if (vista === 'programado') {
    return (
      <Marco titulo="Servicio programado" {...marco} accion={accion} alVolver={estado._volverAHome}>
        <VistaProgramado
          fecha={estado._fechaProgramada}
          hora={estado._horaProgramada}
          alVolver={estado._volverAHome}
        />
      </Marco>
    );
  }
  return (
    <Marco titulo="QUENTRA Cliente" {...marco} accion={accion} alVolver={estado._volverAHome}>
      <VistaPrincipal estado={estado} permisoNotificaciones={permisoNotificaciones} />
    </Marco>
  );
}

/**
 * The title bar's order action, made again only when it changes, so that news that does not change
 * it leaves the title bar alone.
 */
function useAccionTitulo(estado: _PantallaBusquedaTrabajadorState) {
  const actual = estado._botonCancelacion();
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
  accion?: React.ReactNode;
  alVolver: () => void;
  children: React.ReactNode;
}) {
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
/**
 * The main view: the wait view while `_mostrarPublicidad`, then the map view. The wait view fades
 * out first and the map view fades in after it, so the two are never seen one over the other. A
 * start that waits for the customer's confirmation is held at the bottom, below both, until it is
 * answered.
 */
function VistaPrincipal({
  estado,
  permisoNotificaciones,
}: {
  estado: _PantallaBusquedaTrabajadorState;
  permisoNotificaciones?: React.ReactNode;
}) {
  const mostrarEspera = estado._mostrarPublicidad;
  const [esperaFuera, setEsperaFuera] = useState(!mostrarEspera);
  const confirmacion = _construirConfirmacionInicio(estado);
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      {permisoNotificaciones}
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <Fade
          in={mostrarEspera}
          timeout={DURACION_FUNDIDO_MS / 2}
          unmountOnExit
          appear={false}
          onEnter={() => setEsperaFuera(false)}
          onExited={() => setEsperaFuera(true)}
        >
          <Box data-vista="espera" sx={{ position: 'absolute', inset: 0 }}>
            {_construirPublicidad(estado)}
          </Box>
        </Fade>
        <Fade in={!mostrarEspera && esperaFuera} timeout={DURACION_FUNDIDO_MS / 2} mountOnEnter>
          <Box
            data-vista="mapa"
            sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}
          >
            {_construirResultado(estado)}
          </Box>
        </Fade>
      </Box>
      {confirmacion && (
        <Box
          sx={{
            flexShrink: 0,
            px: '16px',
            py: '12px',
            bgcolor: coloresQuentra.fondo,
            boxShadow: '0 -6px 18px rgba(0, 0, 0, 0.35)',
          }}
        >
          {confirmacion}
        </Box>
      )}
    </Box>
  );
}

function _construirPublicidad(estado: _PantallaBusquedaTrabajadorState) {
  return (
    <VistaEspera
      asignado={estado._trabajadorAsignado}
      segundos={estado._segundosPublicidad}
      trabajador={_construirDatosTrabajador(estado)}
      total={_construirTotal(estado)}
      sinConexion={estado._sinConexion}
    />
  );
}

function _construirTotal(estado: _PantallaBusquedaTrabajadorState) {
  return <CajaTotal etiqueta={estado._etiquetaTotal} monto={estado._textoTotal} />;
}

/** The map view: the map in the upper third, the worker and the search panel below. */
function _construirResultado(estado: _PantallaBusquedaTrabajadorState) {
  return (
    <>
      <Box sx={{ height: '33.333%', flexShrink: 0 }}>{_construirMapa(estado)}</Box>
      <Box
        sx={{
          maxHeight: '66.667%',
          overflowY: 'auto',
          px: '16px',
          py: '16px',
          display: 'flex',
          flexDirection: 'column',
          gap: '16px',
        }}
      >
        {estado._trabajadorAsignado && _construirDatosTrabajador(estado)}
        {estado._chatDisponible && <BotonChat alAbrir={estado._abrirChat} />}
        {_construirPanelBusqueda(estado)}
      </Box>
    </>
  );
}

/** "CHAT CON EL TRABAJADOR", drawn again only if its handler changes. */
const BotonChat = memo(function BotonChat({ alAbrir }: { alAbrir: () => void }) {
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

function _construirMapa(estado: _PantallaBusquedaTrabajadorState) {
  return (
    <MapaSeguimiento
      centroInicial={estado._ubicacionCliente}
      cliente={estado._ubicacionCliente}
      trabajador={estado._ubicacionTrabajador}
      controlador={estado._controladorMapa}
      alListo={estado._alMapaListo}
    />
  );
}

function _construirDatosTrabajador(estado: _PantallaBusquedaTrabajadorState) {
  const trabajador = estado._trabajador;
  return (
    <TarjetaTrabajador
      nombre={nombreTrabajador(trabajador)}
      foto={ConfiguracionApi.normalizarUrlFoto(textoPlano(trabajador?.foto_perfil))}
    />
  );
}

function _construirConfirmacionInicio(estado: _PantallaBusquedaTrabajadorState) {
  if (estado._inicioPendiente === null || estado._estado === 'TRABAJANDO') return null;
  return (
    <TarjetaConfirmacionInicio
      mensaje={estado._mensajeInicio}
      confirmando={estado._confirmandoInicio}
      alConfirmar={estado._confirmarInicio}
    />
  );
}

function _construirPanelBusqueda(estado: _PantallaBusquedaTrabajadorState) {
  return (
    <PanelBusqueda
      estado={estado._estado}
      asignado={estado._trabajadorAsignado}
      hayOfertas={estado._hayOfertas}
      linea={lineaDeEstado({
        estado: estado._estado,
        asignado: estado._trabajadorAsignado,
        llego: estado._llegadaAvisada || estado._inicioPendiente !== null,
      })}
      ubicacionDesactualizada={estado._ubicacionDesactualizada}
      resumenFacturacion={estado._facturacion ? resumenFacturacion(estado._facturacion) : null}
      calificacion={estado._estado === 'FINALIZADO' ? <Calificacion estado={estado} /> : null}
      etiquetaTotal={estado._etiquetaTotal}
      montoTotal={estado._textoTotal}
      sinConexion={estado._sinConexion}
    />
  );
}

/**
 * The rating of the finished order. Its worker is the one of the order's record; a record whose
 * worker id does not read leaves nothing to rate, and the screen says so instead of a form.
 */
function Calificacion({ estado }: { estado: _PantallaBusquedaTrabajadorState }) {
  const idTrabajador = estado._idTrabajador;
  if (idTrabajador === null) {
    return (
      <Typography sx={{ color: coloresQuentra.textoSecundario }}>
        No pudimos identificar al trabajador de este pedido para calificarlo.
      </Typography>
    );
  }
  return (
    <CalificacionServicio
      key={`calificacion_${estado.idSolicitud}`}
      idSolicitud={estado.idSolicitud}
      idCliente={estado.idCliente}
      idTrabajador={idTrabajador}
      alCalificar={estado._cerrarPedidoCalificado}
    />
  );
}
