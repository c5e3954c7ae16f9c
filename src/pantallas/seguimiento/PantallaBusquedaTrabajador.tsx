import ChatIcon from '@mui/icons-material/Chat';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Fade from '@mui/material/Fade';
import Typography from '@mui/material/Typography';
import { useMemo, useState } from 'react';
import { ConfiguracionApi } from '../../ConfiguracionApi';
import { CalificacionServicio } from '../../componentes/CalificacionServicio';
import { coloresQuentra } from '../../componentes/quentraTheme';
import { useApp, usePantalla } from '../../nucleo/contextos';
import { textoPlano } from '../../nucleo/lectoresJson';
import { useEstadoPantalla } from '../../nucleo/useEstadoPantalla';
import { AvisoLlegada } from '../../servicios/AvisoLlegada';
import { PedidosRecordados } from '../../servicios/PedidosRecordados';
import { type EntradaBusquedaTrabajador, useRutas } from '../rutas';
import { _construirAccionTitulo, _construirRecuperacion } from './AccionesPedido';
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
import { TarjetaTrabajador } from './TarjetaTrabajador';
import { CajaTotal, FilaTotal } from './Totales';
import { nombreTrabajador, resumenFacturacion, vistaDeEstado } from './textosBusqueda';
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
  const estado = useEstadoPantalla(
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
        superpuestos,
        pedido: accionesPedidoHttp(sesion, plataforma.preferencias, superpuestos),
        pedidosRecordados: new PedidosRecordados(plataforma.preferencias),
      }),
  );
  return <VistaBusquedaTrabajador estado={estado} />;
}

/**
 * Draws the state (the view the order's state selects); each piece gets only the values it shows,
 * so a change redraws only its piece.
 */
export function VistaBusquedaTrabajador({ estado }: { estado: _PantallaBusquedaTrabajadorState }) {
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
      <Marco
        titulo="Servicio programado"
        {...marco}
        accion={_construirAccionTitulo(estado)}
        alVolver={estado._volverAHome}
      >
        <VistaProgramado
          fecha={estado._fechaProgramada}
          hora={estado._horaProgramada}
          alVolver={estado._volverAHome}
        />
      </Marco>
    );
  }
  return (
    <Marco
      titulo="QUENTRA Cliente"
      {...marco}
      accion={_construirAccionTitulo(estado)}
      alVolver={estado._volverAHome}
    >
      <VistaPrincipal estado={estado} />
    </Marco>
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
 * The main view: the wait view while `_mostrarPublicidad`, then the map view. The wait view fades
 * out first and the map view fades in after it, so the two are never seen one over the other.
 */
function VistaPrincipal({ estado }: { estado: _PantallaBusquedaTrabajadorState }) {
  const mostrarEspera = estado._mostrarPublicidad;
  const [esperaFuera, setEsperaFuera] = useState(!mostrarEspera);
  return (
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
  );
}

function _construirPublicidad(estado: _PantallaBusquedaTrabajadorState) {
  return (
    <VistaEspera
      asignado={estado._trabajadorAsignado}
      segundos={estado._segundosPublicidad}
      confirmacion={_construirConfirmacionInicio(estado)}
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
        {estado._chatDisponible && (
          <Button
            variant="contained"
            fullWidth
            startIcon={<ChatIcon />}
            onClick={estado._abrirChat}
            sx={{ minHeight: 48, flexShrink: 0 }}
          >
            {TEXTO_BOTON_CHAT}
          </Button>
        )}
        {_construirPanelBusqueda(estado)}
      </Box>
    </>
  );
}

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
      llegadaAvisada={estado._llegadaAvisada}
      ubicacionDesactualizada={estado._ubicacionDesactualizada}
      resumenFacturacion={estado._facturacion ? resumenFacturacion(estado._facturacion) : null}
      confirmacion={_construirConfirmacionInicio(estado)}
      calificacion={<Calificacion estado={estado} />}
      total={<FilaTotal etiqueta={estado._etiquetaTotal} monto={estado._textoTotal} />}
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
