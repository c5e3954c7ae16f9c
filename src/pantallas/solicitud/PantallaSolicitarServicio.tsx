/*
 * Draws the screen where a customer puts together a service request and then accepts or rejects
 * its price. The logic lives in a state object built here with everything it needs from outside;
 * the components read its snapshot, `vista`, and send each user action back to `estado`. While no
 * quote is ready the current stage decides what is drawn, and a ready quote takes the place of the
 * stages altogether. The title's arrow, "VOLVER" and the navigator's back request enter the state
 * object by three different methods. The same header and content are placed in one of two layouts,
 * depending on the screen's height.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import EditIcon from '@mui/icons-material/Edit';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import useMediaQuery from '@mui/material/useMediaQuery';
import { memo, type RefObject, useCallback, useEffect, useRef } from 'react';
import { usePedidosEnVivo } from '../../componentes/ContextoPedidosEnVivo';
import { confirmarAccion } from '../../componentes/confirmarAccion';
import { GrillaHorarios } from '../../componentes/GrillaHorarios';
import { mensajeHorario, ofrecerProgramar } from '../../componentes/mensajesHorarios';
import { QuentraPhotoHero } from '../../componentes/QuentraPhotoHero';
import { QuentraSurface } from '../../componentes/QuentraSurface';
import { coloresQuentra, sxBotonElevado } from '../../componentes/quentraTheme';
import { SelectorPago } from '../../componentes/SelectorPago';
import { SelectorProgramacion } from '../../componentes/SelectorProgramacion';
import { SelectorServicio } from '../../componentes/SelectorServicio';
import { categoria as descripcionCategoria, IMAGEN_SIN_CATEGORIA } from '../../modelos/CatalogoServicios';
import { textoFechaCorta } from '../../modelos/FechaCalendario';
import { useApp, usePantalla } from '../../nucleo/contextos';
import { DESPEJAR_MENSAJE, RESERVA_MENSAJE } from '../../nucleo/despejeMensaje';
import { trasElProximoCuadro } from '../../nucleo/TrasPintar';
import { useEstadoPantalla } from '../../nucleo/useEstadoPantalla';
import { AceptacionRecordada } from '../../servicios/AceptacionRecordada';
import { clienteSeguimientoHttp } from '../../servicios/ClienteSeguimiento';
import { ClienteSolicitud } from '../../servicios/ClienteSolicitud';
import { LugaresGuardados } from '../../servicios/LugaresGuardados';
import { PedidosRecordados } from '../../servicios/PedidosRecordados';
import { ServicioSolicitud } from '../../servicios/ServicioSolicitud';
import { soltarTeclado } from '../cuenta/desplazamiento';
import { type EntradaSolicitudServicio, useRutas } from '../rutas';
import { _ProgressSteps, PANTALLA_BAJA } from './_ProgressSteps';
import { selectorDeFecha } from './DialogoFecha';
import { selectorDeDireccion } from './HojaDireccion';
import { _construirBannerCotizacion, _construirRevisionPedido } from './PanelesSolicitud';
import {
  _PantallaSolicitarServicioState,
  type InstantaneaSolicitud,
} from './PantallaSolicitarServicio.estado';

/**
 * Skips redrawing while its props compare equal one by one. Pass it plain values and stable refs;
 * an object or function made during the render would undo this.
 */
const Cabecera = memo(QuentraPhotoHero);

/** The column that scrolls: the whole screen upright, the choices alone sideways. */
const sxDesplazable = {
  overflowY: 'auto',
  overscrollBehavior: 'contain',
  pr: 'env(safe-area-inset-right, 0px)',
  pb: 'calc(env(safe-area-inset-bottom, 0px) + 28px)',
} as const;

/** The title bar; drawn once, its arrow follows the screen's leaving rule. */
const BarraTitulo = memo(function BarraTitulo({ alVolver }: { alVolver: () => void }) {
  // Being memoised, it redraws only if `alVolver` changes, so the caller must keep that function
  // stable with `useCallback`.
  return (
    <AppBar position="static" sx={{ pt: 'env(safe-area-inset-top, 0px)' }}>
      {/* The title sits between the arrow and a space as wide, centred; with large text it wraps. */}
      <Toolbar sx={{ gap: '8px' }}>
        <Box sx={{ width: 40, flexShrink: 0, display: 'flex' }}>
          <Tooltip title="Volver">
            <IconButton edge="start" color="inherit" aria-label="Volver" onClick={alVolver}>
              <ArrowBackIcon />
            </IconButton>
          </Tooltip>
        </Box>
        <Box sx={{ flex: 1, minWidth: 0, textAlign: 'center' }}>
          <Typography component="div" sx={{ fontSize: '1.25rem', fontWeight: 700, lineHeight: 1.3 }}>
            Solicitar servicio
          </Typography>
        </Box>
        <Box sx={{ width: 40, flexShrink: 0 }} />
      </Toolbar>
    </AppBar>
  );
});

/** "VOLVER", one stage back; drawn once while the stages last, not at every stage. */
const BotonVolverEtapa = memo(function BotonVolverEtapa({ alVolver }: { alVolver: () => void }) {
  // Drawn outside the stage's content box on purpose: it isn't replaced with the stage, so
  // keyboard focus on it survives a step back.
  return (
    <Button
      variant="text"
      startIcon={<ArrowBackIcon />}
      onClick={alVolver}
      sx={{ alignSelf: 'flex-start', ml: '-8px' }}
    >
      VOLVER
    </Button>
  );
});

/**
 * When the header's title changes (a new stage, the quote), the focus goes to it once the new
 * content is drawn, if it was lost with the content it was on: a choice is usually replaced by the
 * stage it leads to. A screen reader then reads the new stage. A pointer does not put the focus on
 * a choice at all (`PROPIEDADES_ELECCION`), so a tap never costs a focus change before the frame.
 */
function useFocoEnTituloTrasCambio(
  clave: string,
  titulo: RefObject<HTMLHeadingElement | null>,
  contenido: RefObject<HTMLElement | null>,
) {
  // Starts with the first key, so mounting the screen doesn't move the focus; only a later change
  // does.
  const anterior = useRef(clave);
  useEffect(() => {
    if (anterior.current === clave) return;
    // Stored before the frame is scheduled, so another run with the same key is not taken for a
    // new change.
    anterior.current = clave;
    // Waits because the old content must be gone and the new title drawn before the focus can be
    // judged. What the call returns becomes the effect's cleanup, which React runs before the next
    // change and on unmount.
    return trasElProximoCuadro(() => {
      const activo = document.activeElement;
      // When the focused element is removed from the page, browsers fall back to the body or to no
      // active element; both count as lost.
      const perdido = activo === null || activo === document.body;
      // Focus still inside the stage's content also moves, since that content now belongs to
      // another stage. Focus elsewhere, as on "VOLVER", stays. With a quote ready the content box
      // is unmounted and its ref is null, so only lost focus moves. `preventScroll` keeps the
      // column where it is.
      if (perdido || contenido.current?.contains(activo)) titulo.current?.focus({ preventScroll: true });
    });
  }, [clave, titulo, contenido]);
}

/** The stage's own content below the header, when no quote is ready. */
function ContenidoEtapa({
  estado,
  vista,
  refContenido,
}: {
  /**
   * Used only for actions. What is drawn comes from `vista`, so a value read from here during the
   * render could differ from the rest of the snapshot.
   */
  estado: _PantallaSolicitarServicioState;
  vista: InstantaneaSolicitud;
  /**
   * Must stay on the outermost box: the focus rule asks whether the focused element is inside it.
   */
  refContenido: RefObject<HTMLDivElement | null>;
}) {
  const etapa = vista._etapa;
  // The two surface stages share the price loading, the error with its retry, and the skip button.
  // They are also the only ones that can be skipped here.
  const lawn = etapa === 'frente' || etapa === 'patio';
  // The selector covers several stages, and its key holds the stage's name: going from
  // `selector-frente` to `selector-patio` builds a new one rather than updating the old, so
  // nothing local to it carries over. The skip box does the same. The yard can't be skipped while
  // `_opcionFrente` is null, and the time grid also needs a chosen date. At the review, the
  // address can be changed only if `direccionCambiable` says so, and the quote button is disabled
  // while a quote is under way.
  return (
    <Box ref={refContenido} sx={{ display: 'flex', flexDirection: 'column', gap: '14px' }}>
      {vista.etapaDeSelector && (
        <SelectorServicio
          key={`selector-${etapa}`}
          categoria={vista._categoria}
          tipoServicio={vista._tipoServicio}
          tipoVehiculo={vista._tipoVehiculo}
          tipoSuperficie={vista._tipoSuperficie}
          tarifas={vista._tarifasPasto}
          etapa={etapa}
          categorias={vista._categorias}
          vehiculos={vista._tiposVehiculo}
          opcionesSuperficie={vista._opcionesSuperficie}
          alElegirCategoria={(c) => estado._alElegirCategoria(c)}
          alElegirTipo={(t) => estado._alElegirTipo(t)}
          alElegirVehiculo={(v) => estado._alElegirVehiculo(v)}
          alElegirSuperficie={(o) => estado._alElegirSuperficie(o)}
        />
      )}
      {vista.etapaDeSelector && lawn && (
        <Box key={`omitir-${etapa}`} sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
          {vista._cargandoTarifas && <LinearProgress aria-label="Cargando precios" />}
          {vista._errorTarifas && (
            <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: '4px' }}>
              <Typography role="alert" sx={{ fontSize: '0.875rem', color: '#F2B8B5' }}>
                {vista._errorTarifas}
              </Typography>
              <Button
                variant="text"
                disabled={vista._cargandoTarifas}
                onClick={() => void estado._cargarTarifasPasto()}
              >
                REINTENTAR
              </Button>
            </Box>
          )}
          <Button
            variant="text"
            disabled={etapa === 'patio' && vista._opcionFrente === null}
            onClick={() => estado._omitirSuperficie()}
            sx={{ alignSelf: 'flex-start' }}
          >
            {etapa === 'frente' ? 'No incluir frente' : 'No incluir patio'}
          </Button>
          {etapa === 'patio' && vista._opcionFrente === null && (
            <Typography sx={{ fontSize: '0.8125rem', color: coloresQuentra.textoSecundario }}>
              Elegí al menos un Frente o Patio.
            </Typography>
          )}
        </Box>
      )}
      {etapa === 'cuando' && (
        <QuentraSurface
          espaciado={18}
          contenido={
            <SelectorProgramacion
              valor={vista._tipoProgramacion}
              verificando={vista._verificandoAhora ? 'ahora' : null}
              alCambiar={(v) => void estado._cambiarProgramacion(v)}
            />
          }
        />
      )}
      {etapa === 'hora' && vista._fechaProgramada && (
        <>
          <Box
            sx={{
              display: 'flex',
              flexWrap: 'wrap',
              alignItems: 'center',
              justifyContent: 'space-between',
              columnGap: '8px',
            }}
          >
            <Typography sx={{ fontSize: '0.9375rem', fontWeight: 700 }}>
              {`Fecha: ${textoFechaCorta(vista._fechaProgramada)} · Hora Argentina`}
            </Typography>
            <Button
              variant="text"
              startIcon={<CalendarMonthIcon />}
              onClick={() => void estado._seleccionarFecha()}
            >
              Cambiar fecha
            </Button>
          </Box>
          <GrillaHorarios
            fecha={vista._fechaProgramada}
            horaSeleccionada={vista._horaProgramada}
            alSeleccionar={(h) => estado._alSeleccionarHorario(h)}
          />
        </>
      )}
      {etapa === 'pago' && (
        <QuentraSurface
          espaciado={18}
          contenido={
            <SelectorPago metodoPago={vista._metodoPago} alCambiar={(m) => estado._alElegirPago(m)} />
          }
        />
      )}
      {etapa === 'revision' && (
        <>
          {_construirRevisionPedido(
            vista.pedido,
            vista.direccionCambiable ? () => void estado._cambiarDireccion() : undefined,
          )}
          <Button
            variant="outlined"
            startIcon={<EditIcon />}
            onClick={() => estado._modificar()}
            sx={{ minHeight: 48, fontWeight: 800, borderRadius: '24px' }}
          >
            MODIFICAR
          </Button>
          <Button
            variant="contained"
            disabled={vista._cotizando}
            startIcon={
              vista._cotizando ? (
                <CircularProgress size={18} color="inherit" aria-hidden />
              ) : (
                <ReceiptLongIcon />
              )
            }
            onClick={() => void estado._cotizarYRegistrarSolicitud()}
            sx={sxBotonElevado}
            {...DESPEJAR_MENSAJE}
          >
            {vista._cotizando
              ? 'COTIZANDO...'
              : vista.conDireccion
                ? 'COTIZAR'
                : 'ELEGIR UBICACIÓN Y COTIZAR'}
          </Button>
        </>
      )}
    </Box>
  );
}

/** Leaving a held quote (back key or the title's arrow) rejects it: asked first. */
export const PREGUNTA_RECHAZO = {
  titulo: '¿Rechazar la cotización?',
  texto: 'Si salís ahora, cancelamos este pedido y volvés al inicio.',
  no: 'SEGUIR VIENDO',
  si: 'RECHAZAR',
};

/** The request screen: one stage at a time, then the quote and its acceptance or rejection. */
export function PantallaSolicitarServicio(entrada: EntradaSolicitudServicio) {
  // The same session goes to the request service, the availability query and the tracking client
  // below, so all three act for the same user.
  const { plataforma, mensajero, navegador, sesion } = useApp();
  const { superpuestos, idEntrada, fijarReglaDeSalida } = usePantalla();
  const rutas = useRutas();
  // Follows the orders of this customer; it's handed to the reminder of accepted orders and not
  // read by the drawing code.
  const seguidor = usePedidosEnVivo(entrada.idCliente);
  // The function builds the state object with its dependencies passed in, so that class needs no
  // React hooks. Dialogs, navigation, storage and HTTP all reach it through this one argument.
  const [estado, vista] = useEstadoPantalla(
    () =>
      new _PantallaSolicitarServicioState({
        entrada,
        rutas,
        mensajero,
        horarios: {
          mensaje: mensajeHorario,
          // Passes this screen's overlay layer along, so the state object can offer another time
          // knowing only the server's answer.
          ofrecerProgramar: (respuesta) => ofrecerProgramar(superpuestos, respuesta),
        },
        preferencias: plataforma.preferencias,
        // Names this screen's own entry by its id instead of asking the navigator to close
        // whatever is in front. A late answer may arrive when another screen has been opened on
        // top.
        cerrar: () => navegador.cerrarSiEsCima(idEntrada),
        operaciones: new ClienteSolicitud(new ServicioSolicitud(sesion)),
        consultarDisponibilidad: () => new ServicioSolicitud(sesion).disponibilidad(),
        fechas: selectorDeFecha(superpuestos),
        preguntas: {
          // The same question serves every way out that the state object decides must reject the
          // quote, so its wording lives in one constant.
          rechazarCotizacion: () => confirmarAccion(superpuestos, PREGUNTA_RECHAZO),
        },
        trasCuadro: trasElProximoCuadro,
        direcciones: selectorDeDireccion(superpuestos, {
          ubicacion: plataforma.ubicacion,
          lugares: new LugaresGuardados(plataforma.preferencias),
        }),
        recordatorio: new AceptacionRecordada(
          new PedidosRecordados(plataforma.preferencias),
          seguidor,
          clienteSeguimientoHttp(sesion),
        ),
      }),
  );

  // The callbacks depend on `estado` alone. They stay the same from one stage to the next, which
  // is what lets the memoised title bar and "VOLVER" skip their redraws.
  const alVolver = useCallback(() => estado._alTocarVolver(), [estado]);
  const alVolverEtapa = useCallback(() => estado._volverEtapa(), [estado]);
  // A callback ref: React calls it with the element when it appears and with null when it goes. If
  // it were made anew on each render, React would detach and attach the scroll element every time.
  const adjuntarDesplazamiento = useCallback(
    (elemento: HTMLElement | null) => estado._scroll.adjuntar(elemento),
    [estado],
  );
  const refTitulo = useRef<HTMLHeadingElement>(null);
  const refContenido = useRef<HTMLDivElement>(null);

  // The navigator asks this rule when the user wants to leave, so the back key can step through
  // the stages first. The cleanup removes the rule, or the navigator would go on asking a screen
  // that is gone.
  useEffect(() => {
    fijarReglaDeSalida(() => estado._alPedirSalida());
    return () => fijarReglaDeSalida(undefined);
  }, [estado, fijarReglaDeSalida]);

  // A phone held sideways has little height: the steps lose their labels and the header moves to
  // the left, so the choices show.
  const apaisada = useMediaQuery(PANTALLA_BAJA, { noSsr: true });
  // Checked before the stage everywhere below: title, subtitle, progress, content and focus key.
  // The stage may still be "revision" when the quote arrives, so it can't be used to tell that the
  // quote is showing.
  const lista = vista.cotizacionLista;
  const etapa = vista._etapa;
  // Before a category is chosen there is no image to look up, so a general one stands in.
  const imagen = vista._categoria ? descripcionCategoria(vista._categoria).imagen : IMAGEN_SIN_CATEGORIA;
  const subtitulo = lista
    ? 'Revisá el importe y elegí cómo continuar.'
    : etapa === 'revision'
      ? 'Confirmá las opciones antes de solicitar el precio.'
      : 'Te guiamos paso a paso para armar tu pedido.';
  // The quote gets a key of its own: going from `revision` to `cotizacion-lista` counts as a
  // change and brings the focus to "Cotización lista", even if the stage's name stays the same.
  useFocoEnTituloTrasCambio(lista ? 'cotizacion-lista' : etapa, refTitulo, refContenido);

  // Built once and placed in either layout. Upright it is 240 high and scrolls with the content;
  // sideways it fills the height of its own column. Its built-in back arrow is off, as the title
  // bar already has one.
  const cabecera = (
    <Cabecera
      imagen={imagen}
      titulo={lista ? 'Cotización lista' : vista._tituloEtapa}
      subtitulo={subtitulo}
      altura={apaisada ? '100%' : 240}
      mostrarVolver={false}
      refTitulo={refTitulo}
    />
  );
  // "VOLVER" is missing at the category stage, which has nothing before it, and while a quote is
  // shown, where the ways on are to accept or to reject.
  const contenido = (
    <Box
      sx={{
        px: '20px',
        maxWidth: 640,
        mx: 'auto',
        display: 'flex',
        flexDirection: 'column',
        gap: '10px',
      }}
    >
      {!lista && etapa !== 'categoria' && <BotonVolverEtapa alVolver={alVolverEtapa} />}
      {lista ? (
        _construirBannerCotizacion(vista.pedido, {
          procesando: vista._procesando,
          // The promise isn't awaited here. Progress comes back through the snapshot, where
          // `_procesando` tells the panel that an answer is being handled.
          alRechazar: () => void estado._rechazarCotizacion(),
          alAceptar: () => void estado._aceptarYBuscarTrabajador(),
        })
      ) : (
        <ContenidoEtapa estado={estado} vista={vista} refContenido={refContenido} />
      )}
    </Box>
  );

  // Exactly one element scrolls: `main` upright, the right-hand column sideways. The scroll ref
  // and `RESERVA_MENSAJE` go with it, so they must move together if the layout changes. On a turn
  // of the phone React first calls the ref with null and then with the new element. Sideways
  // `main` has no overflow of its own, so `minHeight: 0` is what lets it shrink to the space left
  // and the column scroll inside. A ready quote sets the progress to step 5, whatever
  // `_indiceProgreso` holds.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: coloresQuentra.fondo }}>
      <BarraTitulo alVolver={alVolver} />
      <_ProgressSteps paso={lista ? 5 : vista._indiceProgreso} />
      <Box
        component="main"
        ref={apaisada ? undefined : adjuntarDesplazamiento}
        onTouchMove={soltarTeclado}
        sx={
          apaisada
            ? {
                flex: 1,
                minHeight: 0,
                display: 'flex',
                pl: 'env(safe-area-inset-left, 0px)',
              }
            : {
                ...sxDesplazable,
                flex: 1,
                minHeight: 0,
                pl: 'env(safe-area-inset-left, 0px)',
              }
        }
        {...(apaisada ? {} : RESERVA_MENSAJE)}
      >
        {apaisada ? (
          // Sideways the header keeps the left of the screen and the choices scroll at its right.
          <>
            <Box sx={{ flex: '0 0 38%', minWidth: 0 }}>{cabecera}</Box>
            <Box
              ref={adjuntarDesplazamiento}
              sx={{ ...sxDesplazable, flex: 1, minWidth: 0, pt: '12px' }}
              {...RESERVA_MENSAJE}
            >
              {contenido}
            </Box>
          </>
        ) : (
          <>
            {cabecera}
            {contenido}
          </>
        )}
      </Box>
    </Box>
  );
}
