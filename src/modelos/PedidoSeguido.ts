import { leerEntero, type MapaJson } from '../nucleo/lectoresJson';
import { mensajeParaPersona } from '../nucleo/textosDeFalla';
import type { Posicion } from '../plataforma/puertos';
import {
  ESTADOS_CANCELADOS,
  ESTADOS_EN_CAMINO,
  ESTADOS_TRABAJO_EMPEZADO,
  type EstadoPedido,
} from './CatalogoServicios';
import type { EventoCanal } from './EventoCanal';
import type { InicioTrabajo } from './InicioTrabajo';
import {
  type AccionRecuperacion,
  type Finalizacion,
  type RespuestaConfirmacion,
  type RespuestaNuevaBusqueda,
  type RespuestaRecuperacion,
  type Seguimiento,
  textoDeRechazo,
  textoSinRespuesta,
} from './lectoresSeguimiento';
import type { PedidoAbierto } from './PedidoAbierto';

/**
 * What the tracking screen knows of one order, and how each piece of news changes it. A pure
 * module: `aplicarNovedad(pedido, novedad)` gives the order after the news and the effects that
 * follow, which the screen's state runs (polls, sounds, messages, the map). No timers, no
 * requests; the orders are frozen values.
 */

export const SEGUNDOS_ESPERA = 5;

/** Texts of the live region (the arrival and finish ones are also the panel's own). */
export const ANUNCIO_TRABAJADOR_ASIGNADO = 'Trabajador asignado. Un trabajador aceptó tu servicio.';
export const ANUNCIO_INICIO_SOLICITADO = 'El trabajador pidió confirmar el inicio del servicio.';
export const TEXTO_LLEGANDO = 'Tu trabajador llegó.';
export const TEXTO_TRABAJO_FINALIZADO = 'Trabajo finalizado.';
export const MENSAJE_INICIO_NO_CONFIRMADO = 'No se pudo confirmar el inicio.';
export const TEXTO_NOVEDAD_SOPORTE = 'Tenés una novedad de Soporte en Ayuda y reclamos.';
/** Home's notice after a confirmed cancellation, when the server sent no sentence of its own. */
export const TEXTO_CANCELADO = 'Cancelaste tu pedido.';
export const TEXTO_REPROGRAMADO = 'Pedido reprogramado. Se conserva la cotización original.';
/** A cancel the server took without saying the order is cancelled: its state will tell. */
export const TEXTO_CANCELACION_PENDIENTE = 'Pedimos la cancelación. Te avisamos cuando se confirme.';
/** A reschedule the server took without saying the new date: the order stays as it was meanwhile. */
export const TEXTO_REPROGRAMACION_PENDIENTE = 'Pedimos el cambio de fecha. Te avisamos cuando se confirme.';
export const TEXTO_RECHAZO_ACTUALIZAR = 'No pudimos actualizar el pedido. Reintentá.';
/** The live region and the panel while a new search for the order runs. */
export const ANUNCIO_BUSCANDO_DE_NUEVO = 'Estamos buscando un trabajador de nuevo.';
export const TEXTO_SIGUE_SIN_TRABAJADOR =
  'Seguimos sin encontrar un trabajador. Probá de nuevo en unos minutos, o programá el pedido.';
export const TEXTO_BUSQUEDA_RECHAZADA = 'No pudimos volver a buscar un trabajador. Reintentá.';
/** The system notifications of news that reaches a customer who is not looking (title "QUENTRA"). */
export const TITULO_AVISO = 'QUENTRA';
export const AVISO_LLEGADA = 'Tu trabajador llegó.';
export const AVISO_INICIO_SOLICITADO = ANUNCIO_INICIO_SOLICITADO;
export const AVISO_SERVICIO_TERMINADO = 'Tu servicio terminó.';
export const AVISO_MENSAJE_TRABAJADOR = 'Nuevo mensaje del trabajador.';
export const LINEA_POSICION_INVALIDA = 'La ubicación recibida no contiene coordenadas válidas.';
export const LINEA_POSICION_FUERA_DE_RANGO = 'Las coordenadas recibidas están fuera de rango.';
/** The panel's quiet line while the order cannot be followed. */
export const TEXTO_SIN_CONEXION = 'Sin conexión. Reintentando…';
/** How long without a good tracking answer before the panel says the connection is gone. */
export const MS_SIN_RESPUESTA_BUENA = 10_000;

export interface PedidoSeguido {
  readonly idSolicitud: number;
  readonly estado: EstadoPedido;
  /** Reason code of a search that found no worker, such as "FUERA_HORARIO". */
  readonly codigo: string | null;
  readonly fechaProgramada: string | null;
  readonly horaProgramada: string | null;
  /** The wait view is shown instead of the map view, for `segundosPublicidad` more seconds. */
  readonly mostrarPublicidad: boolean;
  readonly segundosPublicidad: number;
  readonly trabajadorAsignado: boolean;
  /** "id_trabajador" and, when known, "nombre", "apellido", "foto_perfil" (and "id"). */
  readonly trabajador: MapaJson | null;
  readonly ubicacionTrabajador: Posicion | null;
  /** The work address as the screen was opened with it, and as a tracking answer gives it. */
  readonly ubicacionEntrada: Posicion;
  readonly ubicacionTrabajo: Posicion | null;
  /** The last tracking answer had no fresh worker position while an older one is shown. */
  readonly ubicacionDesactualizada: boolean;
  readonly llegadaAvisada: boolean;
  /** The server has validated the worker's arrival (with or without the notice given here). */
  readonly trabajadorLlego: boolean;
  readonly mapaListo: boolean;
  /** A work start that waits for the customer's confirmation. */
  readonly inicioPendiente: InicioTrabajo | null;
  readonly mensajeInicio: string | null;
  readonly confirmandoInicio: boolean;
  /** The final billing of the finished order. */
  readonly facturacion: MapaJson | null;
  /** A cancel or reschedule request is under way. */
  readonly procesando: boolean;
  /** The customer's cancel was taken but not said done: the order's next state settles it. */
  readonly cancelacionPendiente: boolean;
  /** Keys of the news already signalled (or known when the screen opened), one per kind of news. */
  readonly eventosNotificados: ReadonlySet<string>;
  /**
   * A tracking answer has been applied: from then on, what the polls bring that changes the order
   * is news to the customer. Before it, they only tell where the order stood when the screen opened.
   */
  readonly alDia: boolean;
  /** The panel says "Sin conexión. Reintentando…". */
  readonly sinConexion: boolean;
  /** The live channel is not open (it is not, until its first handshake completes). */
  readonly canalCaido: boolean;
  /** The last tracking query brought no usable answer. */
  readonly seguimientoFallando: boolean;
  /** The session expired: nothing is followed any more, and the connection is not in question. */
  readonly sesionVencida: boolean;
}

/** What the screen is opened with. */
export type AperturaPedido = Pick<
  PedidoAbierto,
  | 'idSolicitud'
  | 'latitudTrabajo'
  | 'longitudTrabajo'
  | 'estado'
  | 'codigo'
  | 'fechaProgramada'
  | 'horaProgramada'
>;

export function crearPedidoSeguido({
  idSolicitud,
  latitudTrabajo,
  longitudTrabajo,
  estado,
  codigo,
  fechaProgramada,
  horaProgramada,
}: AperturaPedido): PedidoSeguido {
  return Object.freeze({
    idSolicitud,
    estado,
    codigo,
    fechaProgramada,
    horaProgramada,
    mostrarPublicidad: true,
    segundosPublicidad: SEGUNDOS_ESPERA,
    trabajadorAsignado: false,
    trabajador: null,
    ubicacionTrabajador: null,
    ubicacionEntrada: { latitud: latitudTrabajo, longitud: longitudTrabajo },
    ubicacionTrabajo: null,
    ubicacionDesactualizada: false,
    llegadaAvisada: false,
    trabajadorLlego: false,
    mapaListo: false,
    inicioPendiente: null,
    mensajeInicio: null,
    confirmandoInicio: false,
    facturacion: null,
    procesando: false,
    cancelacionPendiente: false,
    eventosNotificados: new Set<string>(),
    alDia: false,
    sinConexion: false,
    canalCaido: true,
    seguimientoFallando: false,
    sesionVencida: false,
  });
}

/** What the screen learns of its connection to the server. */
export type SucesoConexion =
  /** A tracking query was answered by the server (accepted or refused). */
  | 'respuestaBuena'
  /** A tracking query failed: no answer, a time-out, an error page. */
  | 'seguimientoFallido'
  /** `MS_SIN_RESPUESTA_BUENA` passed since the last good answer (or the opening). */
  | 'plazoVencido'
  | 'canalAbierto'
  | 'canalCaido';

/** A piece of news about the order. */
export type Novedad =
  | { readonly tipo: 'seguimiento'; readonly seguimiento: Seguimiento }
  | { readonly tipo: 'evento'; readonly evento: EventoCanal }
  /** A work-start document (start-status answer or pushed), read; null when it does not count. */
  | { readonly tipo: 'inicio'; readonly inicio: InicioTrabajo | null }
  | { readonly tipo: 'finalizacion'; readonly finalizacion: Finalizacion | null }
  /** The customer pressed "SÍ, CONFIRMAR INICIO"; the confirmation goes out if the order allows. */
  | { readonly tipo: 'confirmacionEnviada' }
  | { readonly tipo: 'confirmacionRespondida'; readonly respuesta: RespuestaConfirmacion }
  /** A cancel, a reschedule or a new search goes out if none is under way. */
  | { readonly tipo: 'recuperacionEnviada' }
  | {
      readonly tipo: 'recuperacionRespondida';
      readonly accion: AccionRecuperacion;
      readonly respuesta: RespuestaRecuperacion;
    }
  /** The answer of a new worker search for the order without worker. */
  | { readonly tipo: 'busquedaRespondida'; readonly respuesta: RespuestaNuevaBusqueda }
  /** One second of the wait view's countdown. */
  | { readonly tipo: 'segundoDeEspera' }
  | { readonly tipo: 'mapaListo' }
  /** The map that was ready has gone with its screen. */
  | { readonly tipo: 'mapaCerrado' }
  /** The arrival notice was given now (with its sound), or had been given before this screen. */
  | { readonly tipo: 'llegadaAvisada' }
  | { readonly tipo: 'llegadaRecuperada' }
  /** Follow the worker's position (an assignment pushed by the channel asks for it). */
  | { readonly tipo: 'seguirTrabajador' }
  /** The screen opened for the order. */
  | { readonly tipo: 'apertura' }
  /** The customer leaves the screen (back key, arrow, "Volver a Home"). */
  | { readonly tipo: 'salida' }
  /** The rating of the finished order is stored. */
  | { readonly tipo: 'calificado' }
  /** The server answered that it does not know the order. */
  | { readonly tipo: 'pedidoDesconocido' }
  | { readonly tipo: 'conexion'; readonly suceso: SucesoConexion }
  | { readonly tipo: 'sesionVencida' };

/** What the screen does after a piece of news. */
export type Efecto =
  | { readonly tipo: 'detenerUbicacion' }
  | { readonly tipo: 'seguirUbicacion' }
  | { readonly tipo: 'consultarSeguimiento' }
  | { readonly tipo: 'consultarInicio' }
  /** The start is settled: the start-status poll ends. */
  | { readonly tipo: 'detenerInicio' }
  /** The polite live region says this. */
  | { readonly tipo: 'anunciar'; readonly texto: string }
  /** The worker's arrival is validated: give the notice once (when the app is in the foreground). */
  | { readonly tipo: 'avisarLlegada' }
  /** The alert sound and a light click. */
  | { readonly tipo: 'senalar' }
  /** A system notification of this news, raised only while the app is in the background. */
  | { readonly tipo: 'notificar'; readonly novedad: NovedadAvisada; readonly texto: string }
  | { readonly tipo: 'encuadrarMapa'; readonly cliente: Posicion; readonly trabajador: Posicion }
  | { readonly tipo: 'emitirChat'; readonly evento: MapaJson }
  | { readonly tipo: 'mostrar'; readonly texto: string; readonly duracionMs?: number }
  /** The text of a schedule error code, as the request screen shows it. */
  | { readonly tipo: 'mostrarHorario'; readonly codigo: string | null }
  /** Back to home; `aviso` is shown there once the stack has closed. */
  | { readonly tipo: 'volverAHome'; readonly aviso?: string }
  | { readonly tipo: 'registrar'; readonly linea: string }
  /** The device remembers the order (again), so a restart or a new login leads back to it. */
  | { readonly tipo: 'recordar' }
  /** The order has ended and the customer has seen it: the device forgets it. */
  | { readonly tipo: 'olvidar' }
  /** Counts `MS_SIN_RESPUESTA_BUENA` again from now. */
  | { readonly tipo: 'vigilarConexion' };

/** The kinds of news a system notification tells of; each is raised at most once per order. */
export type NovedadAvisada = 'llegada' | 'inicio' | 'fin' | 'mensaje';

export interface Resultado {
  readonly pedido: PedidoSeguido;
  readonly efectos: readonly Efecto[];
  /** False when the news was not for this order or the order's state refused it. */
  readonly aceptada: boolean;
}

// ---- Reading the order ----

/** The work address to show: the tracking answer's when known, else the one the screen got. */
export function ubicacionCliente(pedido: PedidoSeguido): Posicion {
  return pedido.ubicacionTrabajo ?? pedido.ubicacionEntrada;
}

/** The worker id of the record held, read as an integer; null when there is none. */
export function idTrabajadorDe(pedido: PedidoSeguido): number | null {
  return pedido.trabajador ? leerEntero(pedido.trabajador.id_trabajador) : null;
}

/** Both places in view, once the map is ready and the worker's position known. */
export function encuadreDe(pedido: PedidoSeguido): Efecto | null {
  if (!pedido.mapaListo || pedido.ubicacionTrabajador === null) return null;
  return { tipo: 'encuadrarMapa', cliente: ubicacionCliente(pedido), trabajador: pedido.ubicacionTrabajador };
}

/** Whether a start-status query can still change anything. */
export function inicioPorSaber(pedido: PedidoSeguido): boolean {
  return !ESTADOS_TRABAJO_EMPEZADO.has(pedido.estado);
}

// ---- Changes ----

function con(pedido: PedidoSeguido, cambios: Partial<PedidoSeguido>): PedidoSeguido {
  return Object.freeze({ ...pedido, ...cambios });
}

function igual(pedido: PedidoSeguido): Resultado {
  return { pedido, efectos: [], aceptada: false };
}

function hecho(pedido: PedidoSeguido, ...efectos: Efecto[]): Resultado {
  return { pedido, efectos, aceptada: true };
}

/** Chains a second step after a first: the second's order and effects follow the first's. */
function luego(primero: Resultado, segundo: (pedido: PedidoSeguido) => Resultado): Resultado {
  const despues = segundo(primero.pedido);
  return {
    pedido: despues.pedido,
    efectos: [...primero.efectos, ...despues.efectos],
    aceptada: despues.aceptada,
  };
}

const mismaPosicion = (a: Posicion | null, b: Posicion) =>
  a !== null && a.latitud === b.latitud && a.longitud === b.longitud;

const DETENER_UBICACION: Efecto = { tipo: 'detenerUbicacion' };

/**
 * The order is cancelled: nothing more to follow. When it is the customer's own cancel, taken
 * earlier without being said done, the customer is now told, back on home.
 */
function cancelar(pedido: PedidoSeguido): Resultado {
  const cancelado = hecho(
    con(pedido, { estado: 'CANCELADO', inicioPendiente: null, cancelacionPendiente: false }),
    DETENER_UBICACION,
  );
  if (!pedido.cancelacionPendiente || ESTADOS_CANCELADOS.has(pedido.estado)) return cancelado;
  return luego(cancelado, (p) => hecho(p, { tipo: 'volverAHome', aviso: TEXTO_CANCELADO }));
}

/** A worker accepted the order: the record (possibly none) replaces the one held. */
function asignar(pedido: PedidoSeguido, trabajador: MapaJson | null): Resultado {
  const efectos: Efecto[] = pedido.trabajadorAsignado
    ? []
    : [{ tipo: 'anunciar', texto: ANUNCIO_TRABAJADOR_ASIGNADO }];
  return hecho(con(pedido, { trabajadorAsignado: true, trabajador }), ...efectos);
}

function seguirTrabajador(pedido: PedidoSeguido): Resultado {
  return hecho(pedido, inicioPorSaber(pedido) ? { tipo: 'seguirUbicacion' } : DETENER_UBICACION);
}

function aplicarInicio(pedido: PedidoSeguido, inicio: InicioTrabajo | null): Resultado {
  if (ESTADOS_CANCELADOS.has(pedido.estado) || pedido.estado === 'SIN_TRABAJADOR') return igual(pedido);
  if (inicio === null || inicio.idSolicitud !== pedido.idSolicitud) return igual(pedido);
  const esperado = idTrabajadorDe(pedido);
  if (esperado !== null && inicio.idTrabajador !== esperado) return igual(pedido);
  // While one start confirmation waits for the customer, documents of another are ignored.
  if (pedido.inicioPendiente && pedido.inicioPendiente.idConfirmacion !== inicio.idConfirmacion) {
    return igual(pedido);
  }
  if (!inicioPorSaber(pedido)) return hecho(pedido);

  const efectos: Efecto[] = pedido.trabajadorAsignado
    ? []
    : [{ tipo: 'anunciar', texto: ANUNCIO_TRABAJADOR_ASIGNADO }];
  const base = {
    trabajadorAsignado: true,
    trabajador: pedido.trabajador ?? { id_trabajador: inicio.idTrabajador },
  };
  if (inicio.confirmado) {
    const siguiente = con(pedido, {
      ...base,
      estado: 'TRABAJANDO',
      inicioPendiente: null,
      mensajeInicio: null,
    });
    return hecho(siguiente, ...efectos, DETENER_UBICACION, { tipo: 'detenerInicio' });
  }
  if (pedido.inicioPendiente === null) efectos.push({ tipo: 'anunciar', texto: ANUNCIO_INICIO_SOLICITADO });
  return hecho(con(pedido, { ...base, inicioPendiente: inicio }), ...efectos);
}

/** Applied from any state, when it is this order's and its worker's. */
function aplicarFinalizacion(pedido: PedidoSeguido, finalizacion: Finalizacion | null): Resultado {
  if (finalizacion === null || finalizacion.idSolicitud !== pedido.idSolicitud) return igual(pedido);
  const actual = idTrabajadorDe(pedido);
  if (actual !== null && actual !== finalizacion.idTrabajador) return igual(pedido);
  const efectos: Efecto[] =
    pedido.estado === 'FINALIZADO' ? [] : [{ tipo: 'anunciar', texto: TEXTO_TRABAJO_FINALIZADO }];
  const siguiente = con(pedido, {
    estado: 'FINALIZADO',
    facturacion: finalizacion.facturacion ?? pedido.facturacion,
    trabajadorAsignado: true,
    mostrarPublicidad: false,
    trabajador: pedido.trabajador ?? { id_trabajador: finalizacion.idTrabajador },
    inicioPendiente: null,
    mensajeInicio: null,
  });
  return hecho(siguiente, ...efectos, DETENER_UBICACION, { tipo: 'detenerInicio' });
}

/**
 * No worker was found: the recovery view. A tracking answer keeps the worker and, when it brings
 * no reason, the old one; a pushed event drops the worker and the pending start and takes its
 * reason as it is.
 */
function sinTrabajador(pedido: PedidoSeguido, codigo: string | null, empujado: boolean): Resultado {
  const cambios: Partial<PedidoSeguido> = empujado
    ? { codigo, inicioPendiente: null, trabajadorAsignado: false, trabajador: null }
    : { codigo: codigo ?? pedido.codigo };
  return hecho(con(pedido, { estado: 'SIN_TRABAJADOR', ...cambios }), DETENER_UBICACION);
}

function aplicarSeguimiento(pedido: PedidoSeguido, respuesta: Seguimiento): Resultado {
  if (ESTADOS_CANCELADOS.has(pedido.estado)) return igual(pedido);
  const trabajo = respuesta.ubicacionTrabajo;
  let inicio = hecho(pedido);
  if (trabajo && !mismaPosicion(pedido.ubicacionTrabajo, trabajo)) {
    inicio = hecho(con(pedido, { ubicacionTrabajo: trabajo }));
  }
  if (respuesta.recuperacionDisponible) {
    return luego(inicio, (p) => sinTrabajador(p, respuesta.codigo, false));
  }
  if (respuesta.trabajador) {
    const trabajador = respuesta.trabajador;
    inicio = luego(inicio, (p) => asignar(p, trabajador));
  }
  if (respuesta.estado === 'CANCELADO') return luego(inicio, cancelar);
  const finalizado = luego(inicio, (p) => aplicarFinalizacion(p, respuesta.finalizacion));
  if (finalizado.aceptada) return finalizado;
  return luego(inicio, (p) => aplicarEstadoDelSeguimiento(p, respuesta));
}

/** The tracking answer's state, once it is neither a recovery, a cancellation nor a finish. */
function aplicarEstadoDelSeguimiento(pedido: PedidoSeguido, respuesta: Seguimiento): Resultado {
  const nuevo = respuesta.estado;
  if (nuevo === null || !inicioPorSaber(pedido)) return hecho(pedido);
  // "TRABAJANDO" is taken only from a confirmed work start: ask for it.
  if (nuevo === 'TRABAJANDO') return hecho(pedido, { tipo: 'consultarInicio' });
  if (!ESTADOS_EN_CAMINO.has(nuevo)) {
    // A scheduled order takes the date the server holds, when the answer carries one.
    const { fechaProgramada, horaProgramada } = respuesta;
    const fecha =
      nuevo === 'PROGRAMADO' && fechaProgramada !== null && horaProgramada !== null
        ? { fechaProgramada, horaProgramada }
        : {};
    return hecho(con(pedido, { estado: nuevo, ...fecha }), DETENER_UBICACION);
  }
  const trabajadorLlego = pedido.trabajadorLlego || respuesta.llegadaValidada;
  if (!respuesta.ubicacionDisponible) {
    return hecho(
      con(pedido, {
        estado: nuevo,
        ubicacionDesactualizada: pedido.ubicacionTrabajador !== null,
        trabajadorLlego,
      }),
    );
  }
  const posicion = respuesta.posicionTrabajador;
  if (posicion === 'invalida') return hecho(pedido, { tipo: 'registrar', linea: LINEA_POSICION_INVALIDA });
  if (posicion === 'fueraDeRango') {
    return hecho(pedido, { tipo: 'registrar', linea: LINEA_POSICION_FUERA_DE_RANGO });
  }
  const siguiente = con(pedido, {
    ubicacionTrabajador: mismaPosicion(pedido.ubicacionTrabajador, posicion)
      ? pedido.ubicacionTrabajador
      : posicion,
    estado: nuevo,
    ubicacionDesactualizada: false,
    trabajadorLlego,
  });
  const efectos: Efecto[] = [];
  const encuadre = encuadreDe(siguiente);
  if (encuadre) efectos.push(encuadre);
  if (respuesta.llegadaValidada && !pedido.llegadaAvisada) efectos.push({ tipo: 'avisarLlegada' });
  return hecho(siguiente, ...efectos);
}

/** Signals the news unless its key was signalled before while this screen lives. */
function senalarUnaVez(pedido: PedidoSeguido, clave: string): Resultado {
  if (pedido.eventosNotificados.has(clave)) return igual(pedido);
  const eventosNotificados = new Set(pedido.eventosNotificados).add(clave);
  return hecho(con(pedido, { eventosNotificados }), { tipo: 'senalar' });
}

function aplicarEvento(pedido: PedidoSeguido, evento: EventoCanal): Resultado {
  switch (evento.tipo) {
    case 'pedido_cancelado':
      return evento.idSolicitud === pedido.idSolicitud ? cancelar(pedido) : igual(pedido);
    case 'chat_soporte_habilitado':
    case 'chat_soporte_mensaje': {
      // Support news of any claim of the customer, whatever order this screen follows.
      const senal = senalarUnaVez(pedido, `${evento.tipo}:${evento.idReclamo}:${evento.idMensaje}`);
      if (!senal.aceptada) return senal;
      return hecho(senal.pedido, ...senal.efectos, {
        tipo: 'mostrar',
        texto: TEXTO_NOVEDAD_SOPORTE,
        duracionMs: 4000,
      });
    }
    case 'chat_mensaje':
    case 'chat_leido':
    case 'chat_cerrado':
      return evento.idPedido === pedido.idSolicitud
        ? hecho(pedido, { tipo: 'emitirChat', evento: evento.datos })
        : igual(pedido);
    case 'sin_trabajador':
    case 'sin_trabajador_programado':
      return evento.idSolicitud === pedido.idSolicitud
        ? sinTrabajador(pedido, evento.codigo, true)
        : igual(pedido);
    case 'inicio_incierto':
      return terminado(pedido) ? igual(pedido) : hecho(pedido, { tipo: 'consultarInicio' });
    default:
      return aplicarEventoDelPedido(pedido, evento);
  }
}

/** Nothing but a finish changes a finished or cancelled order. */
function terminado(pedido: PedidoSeguido): boolean {
  return pedido.estado === 'FINALIZADO' || ESTADOS_CANCELADOS.has(pedido.estado);
}

/** The events about the order's own course: its worker, its start and its finish. */
type EventoDelPedido = Extract<
  EventoCanal,
  { tipo: 'trabajador_asignado' | 'confirmar_inicio' | 'inicio_confirmado' | 'trabajo_finalizado' }
>;

function aplicarEventoDelPedido(pedido: PedidoSeguido, evento: EventoDelPedido): Resultado {
  if (evento.tipo === 'trabajo_finalizado') {
    const fin = aplicarFinalizacion(pedido, evento.finalizacion);
    return { ...fin, efectos: [...fin.efectos, { tipo: 'consultarSeguimiento' }] };
  }
  if (terminado(pedido)) return igual(pedido);
  if (evento.tipo === 'trabajador_asignado') {
    if (evento.idSolicitud !== pedido.idSolicitud) return igual(pedido);
    const trabajador = evento.trabajador;
    return luego(asignar(pedido, trabajador), seguirTrabajador);
  }
  return aplicarInicio(pedido, evento.inicio);
}

function enviarConfirmacion(pedido: PedidoSeguido): Resultado {
  if (pedido.inicioPendiente === null || pedido.confirmandoInicio || pedido.estado === 'TRABAJANDO') {
    return igual(pedido);
  }
  return hecho(con(pedido, { confirmandoInicio: true, mensajeInicio: null }));
}

/**
 * The confirmation's answer. It confirms the start only when it carries the confirmed document of
 * the start waiting; anything else leaves the card, with the server's text or one of ours. In
 * every case the start-status query that follows settles the real state.
 */
function responderConfirmacion(pedido: PedidoSeguido, respuesta: RespuestaConfirmacion): Resultado {
  const consultar: Efecto = { tipo: 'consultarInicio' };
  const libre = con(pedido, { confirmandoInicio: false });
  // The channel may have brought the news first: the answer changes nothing then.
  if (!inicioPorSaber(pedido)) return hecho(libre, consultar);
  if (respuesta.tipo === 'sinRespuesta') {
    return hecho(con(libre, { mensajeInicio: textoSinRespuesta(respuesta) }), consultar);
  }
  let aplicado = hecho(pedido);
  if (respuesta.tipo === 'aceptada') {
    aplicado = aplicarInicio(pedido, respuesta.inicio);
    if (aplicado.aceptada && aplicado.pedido.estado === 'TRABAJANDO') {
      return hecho(con(aplicado.pedido, { confirmandoInicio: false }), ...aplicado.efectos, consultar);
    }
  }
  const mensajeInicio =
    respuesta.tipo === 'rechazada'
      ? textoDeRechazo(respuesta, MENSAJE_INICIO_NO_CONFIRMADO)
      : mensajeParaPersona(respuesta.mensaje, MENSAJE_INICIO_NO_CONFIRMADO);
  return hecho(
    con(aplicado.pedido, { mensajeInicio, confirmandoInicio: false }),
    ...aplicado.efectos,
    consultar,
  );
}

function responderRecuperacion(
  pedido: PedidoSeguido,
  accion: AccionRecuperacion,
  respuesta: RespuestaRecuperacion,
): Resultado {
  const libre = con(pedido, { procesando: false });
  switch (respuesta.tipo) {
    case 'aceptada':
      if (accion === 'cancelar') {
        // "exito" without the cancelled state: pending until a tracking answer or event says it.
        if (!respuesta.cancelado) {
          return hecho(
            con(libre, { cancelacionPendiente: true }),
            { tipo: 'mostrar', texto: TEXTO_CANCELACION_PENDIENTE, duracionMs: 4_000 },
            { tipo: 'consultarSeguimiento' },
          );
        }
        const aviso = mensajeParaPersona(respuesta.mensaje, TEXTO_CANCELADO);
        return luego(cancelar(con(libre, { cancelacionPendiente: false })), (p) =>
          hecho(p, { tipo: 'volverAHome', aviso }),
        );
      }
      // No new date in the answer: the order stays as it was until the server's state says more.
      if (respuesta.fechaProgramada === null || respuesta.horaProgramada === null) {
        return hecho(
          libre,
          { tipo: 'mostrar', texto: TEXTO_REPROGRAMACION_PENDIENTE, duracionMs: 4_000 },
          { tipo: 'consultarSeguimiento' },
        );
      }
      return hecho(
        con(libre, {
          estado: 'PROGRAMADO',
          codigo: null,
          fechaProgramada: respuesta.fechaProgramada,
          horaProgramada: respuesta.horaProgramada,
        }),
        { tipo: 'mostrar', texto: TEXTO_REPROGRAMADO, duracionMs: 4_000 },
      );
    case 'rechazada':
      if (respuesta.ofrecerProgramar)
        return hecho(libre, { tipo: 'mostrarHorario', codigo: respuesta.codigo });
      return hecho(libre, { tipo: 'mostrar', texto: textoDeRechazo(respuesta, TEXTO_RECHAZO_ACTUALIZAR) });
    case 'sinRespuesta':
      return hecho(libre, { tipo: 'mostrar', texto: textoSinRespuesta(respuesta) });
  }
}

/**
 * The answer of a new search for an order without worker. A search that started shows the state
 * the answer gives (or waits for the tracking answer when it gives none); one that found nobody
 * again keeps the recovery view with the reason it brings. A poll may have moved the order on
 * meanwhile: then only the message is given.
 */
function responderBusqueda(pedido: PedidoSeguido, respuesta: RespuestaNuevaBusqueda): Resultado {
  const libre = con(pedido, { procesando: false });
  const consultar: Efecto = { tipo: 'consultarSeguimiento' };
  const enRecuperacion = pedido.estado === 'SIN_TRABAJADOR';
  switch (respuesta.tipo) {
    case 'aceptada': {
      const estado = respuesta.estado;
      if (!enRecuperacion || estado === null || estado === 'SIN_TRABAJADOR') return hecho(libre, consultar);
      return hecho(
        con(libre, { estado, codigo: null, trabajadorAsignado: false, trabajador: null }),
        { tipo: 'anunciar', texto: ANUNCIO_BUSCANDO_DE_NUEVO },
        consultar,
      );
    }
    case 'sinTrabajador':
      return hecho(enRecuperacion ? con(libre, { codigo: respuesta.codigo }) : libre, {
        tipo: 'mostrar',
        texto: TEXTO_SIGUE_SIN_TRABAJADOR,
      });
    case 'rechazada':
      if (respuesta.ofrecerProgramar)
        return hecho(libre, { tipo: 'mostrarHorario', codigo: respuesta.codigo });
      return hecho(libre, { tipo: 'mostrar', texto: textoDeRechazo(respuesta, TEXTO_BUSQUEDA_RECHAZADA) });
    case 'sinRespuesta':
      // The search may have started all the same: the tracking answer tells.
      return hecho(libre, { tipo: 'mostrar', texto: textoSinRespuesta(respuesta) }, consultar);
  }
}

function segundoDeEspera(pedido: PedidoSeguido): Resultado {
  if (pedido.segundosPublicidad > 1)
    return hecho(con(pedido, { segundosPublicidad: pedido.segundosPublicidad - 1 }));
  return hecho(con(pedido, { segundosPublicidad: 0, mostrarPublicidad: false }));
}

function mapaListo(pedido: PedidoSeguido): Resultado {
  const listo = con(pedido, { mapaListo: true });
  const encuadre = encuadreDe(listo);
  return encuadre ? hecho(listo, encuadre) : hecho(listo);
}

function llegada(pedido: PedidoSeguido, anunciar: boolean): Resultado {
  if (pedido.llegadaAvisada) return igual(pedido);
  const llegado = con(pedido, { llegadaAvisada: true, trabajadorLlego: true });
  // The notice settles once its sound has played, which may be after the order ended: the arrival
  // is old news then, and the end's announcement stays.
  return anunciar && !terminado(pedido)
    ? hecho(llegado, { tipo: 'anunciar', texto: TEXTO_LLEGANDO })
    : hecho(llegado);
}

// ---- Remembering the order, and the connection ----

function cancelado(pedido: PedidoSeguido): boolean {
  return ESTADOS_CANCELADOS.has(pedido.estado);
}

function apertura(pedido: PedidoSeguido): Resultado {
  return hecho(pedido, { tipo: cancelado(pedido) ? 'olvidar' : 'recordar' }, { tipo: 'vigilarConexion' });
}

/** Leaving a finished order is seeing its end; leaving any other order keeps it for later. */
function salida(pedido: PedidoSeguido): Resultado {
  if (pedido.estado !== 'FINALIZADO' || pedido.sesionVencida) return igual(pedido);
  return hecho(pedido, { tipo: 'olvidar' });
}

/**
 * What the device must remember after a change of the order: a cancelled order, and a finished one
 * that cannot be rated (no worker to rate), are seen ended as soon as they are shown; a new date
 * (a rescheduling) is remembered with the order, so it opens again on it.
 */
export function efectosDeRecuerdo(antes: PedidoSeguido, despues: PedidoSeguido): readonly Efecto[] {
  if (!cancelado(antes) && cancelado(despues)) return [{ tipo: 'olvidar' }];
  const finalizado = antes.estado !== 'FINALIZADO' && despues.estado === 'FINALIZADO';
  if (finalizado && idTrabajadorDe(despues) === null) return [{ tipo: 'olvidar' }];
  if (
    despues.estado === 'PROGRAMADO' &&
    (antes.fechaProgramada !== despues.fechaProgramada || antes.horaProgramada !== despues.horaProgramada)
  ) {
    return [{ tipo: 'recordar' }];
  }
  return [];
}

/**
 * The connection, as the panel's line shows it: gone after `MS_SIN_RESPUESTA_BUENA` without a
 * good tracking answer, or at once while the channel is down and the poll is failing; back at the
 * first good answer. An expired session is not a lost connection.
 */
function conexion(pedido: PedidoSeguido, suceso: SucesoConexion): Resultado {
  if (pedido.sesionVencida) return igual(pedido);
  // Most news changes nothing (a good answer after a good answer): the same order, no redraw.
  const conCambios = (cambios: Partial<PedidoSeguido>) =>
    (Object.keys(cambios) as Array<keyof PedidoSeguido>).every((k) => pedido[k] === cambios[k])
      ? pedido
      : con(pedido, cambios);
  switch (suceso) {
    case 'respuestaBuena':
      return hecho(conCambios({ sinConexion: false, seguimientoFallando: false }), {
        tipo: 'vigilarConexion',
      });
    case 'seguimientoFallido':
      return hecho(
        conCambios({ seguimientoFallando: true, sinConexion: pedido.sinConexion || pedido.canalCaido }),
      );
    case 'plazoVencido':
      return hecho(conCambios({ sinConexion: true }));
    case 'canalAbierto':
      return hecho(conCambios({ canalCaido: false }));
    case 'canalCaido':
      return hecho(
        conCambios({ canalCaido: true, sinConexion: pedido.sinConexion || pedido.seguimientoFallando }),
      );
  }
}

/** The order after one piece of news, and the effects that follow. */
export function aplicarNovedad(pedido: PedidoSeguido, novedad: Novedad): Resultado {
  const resultado = aplicarSinAvisos(pedido, novedad);
  const avisado = conAvisos(pedido, novedad, resultado);
  if (novedad.tipo !== 'seguimiento' || avisado.pedido.alDia) return avisado;
  return { ...avisado, pedido: con(avisado.pedido, { alDia: true }) };
}

function aplicarSinAvisos(pedido: PedidoSeguido, novedad: Novedad): Resultado {
  switch (novedad.tipo) {
    case 'seguimiento':
      return aplicarSeguimiento(pedido, novedad.seguimiento);
    case 'evento':
      return aplicarEvento(pedido, novedad.evento);
    case 'inicio':
      return aplicarInicio(pedido, novedad.inicio);
    case 'finalizacion':
      return aplicarFinalizacion(pedido, novedad.finalizacion);
    case 'confirmacionEnviada':
      return enviarConfirmacion(pedido);
    case 'confirmacionRespondida':
      return responderConfirmacion(pedido, novedad.respuesta);
    case 'recuperacionEnviada':
      return pedido.procesando ? igual(pedido) : hecho(con(pedido, { procesando: true }));
    case 'recuperacionRespondida':
      return responderRecuperacion(pedido, novedad.accion, novedad.respuesta);
    case 'busquedaRespondida':
      return responderBusqueda(pedido, novedad.respuesta);
    case 'segundoDeEspera':
      return segundoDeEspera(pedido);
    case 'mapaListo':
      return mapaListo(pedido);
    case 'mapaCerrado':
      return pedido.mapaListo ? hecho(con(pedido, { mapaListo: false })) : igual(pedido);
    case 'llegadaAvisada':
      return llegada(pedido, true);
    case 'llegadaRecuperada':
      return llegada(pedido, false);
    case 'seguirTrabajador':
      return seguirTrabajador(pedido);
    case 'apertura':
      return apertura(pedido);
    case 'salida':
      return salida(pedido);
    case 'calificado':
    case 'pedidoDesconocido':
      return hecho(pedido, { tipo: 'olvidar' });
    case 'conexion':
      return conexion(pedido, novedad.suceso);
    case 'sesionVencida':
      return hecho(con(pedido, { sesionVencida: true, sinConexion: false }));
  }
}

// ---- What the customer hears of the news ----

/**
 * The changes of the order the customer is told of, whoever brought them (a pushed event, or a poll
 * while the channel was down): each gives one signal (the alert sound and a click) and, while the
 * app is in the background, one system notification. Each kind counts once per order while the
 * screen lives, under its key.
 */
const AVISOS: ReadonlyArray<{
  clave: string;
  hubo: (antes: PedidoSeguido, despues: PedidoSeguido, efectos: readonly Efecto[]) => boolean;
  senal: boolean;
  /** The change is the customer's own doing (the answer to it may come pushed before the reply). */
  propio?: (antes: PedidoSeguido) => boolean;
  aviso?: { novedad: NovedadAvisada; texto: string };
}> = [
  {
    clave: 'trabajador_asignado',
    hubo: (antes, despues) => !antes.trabajadorAsignado && despues.trabajadorAsignado,
    senal: true,
  },
  {
    // The arrival has a sound of its own (the arrival notice).
    clave: 'llegada',
    hubo: (_antes, _despues, efectos) => efectos.some((e) => e.tipo === 'avisarLlegada'),
    senal: false,
    aviso: { novedad: 'llegada', texto: AVISO_LLEGADA },
  },
  {
    clave: 'confirmar_inicio',
    hubo: (antes, despues) => antes.inicioPendiente === null && despues.inicioPendiente !== null,
    senal: true,
    aviso: { novedad: 'inicio', texto: AVISO_INICIO_SOLICITADO },
  },
  {
    clave: 'inicio_confirmado',
    hubo: (antes, despues) => antes.estado !== 'TRABAJANDO' && despues.estado === 'TRABAJANDO',
    senal: true,
    propio: (antes) => antes.confirmandoInicio,
  },
  {
    clave: 'trabajo_finalizado',
    hubo: (antes, despues) => antes.estado !== 'FINALIZADO' && despues.estado === 'FINALIZADO',
    senal: true,
    aviso: { novedad: 'fin', texto: AVISO_SERVICIO_TERMINADO },
  },
];

/**
 * Whether the order's changes from this news are said: always for a pushed event; for a poll's
 * answer once the screen is up to date (its first tracking answer only tells where the order
 * stood); never for the answers to the customer's own actions.
 */
function esNoticia(antes: PedidoSeguido, novedad: Novedad): boolean {
  switch (novedad.tipo) {
    case 'evento':
      return true;
    case 'seguimiento':
    case 'inicio':
    case 'finalizacion':
      return antes.alDia;
    default:
      return false;
  }
}

/**
 * A chat message of this order written by the worker (not an echo of the customer's own), keyed by
 * what every message carries: the order, the sender, the time and the text.
 */
function mensajeDelTrabajador(pedido: PedidoSeguido, novedad: Novedad): string | null {
  if (novedad.tipo !== 'evento' || novedad.evento.tipo !== 'chat_mensaje') return null;
  const { evento } = novedad;
  if (evento.idPedido !== pedido.idSolicitud) return null;
  const mensaje = evento.datos.mensaje;
  const datos = (
    typeof mensaje === 'object' && mensaje !== null && !Array.isArray(mensaje) ? mensaje : {}
  ) as MapaJson;
  if (datos.rol_emisor === 'cliente') return null;
  const parte = (valor: unknown) =>
    typeof valor === 'string' || typeof valor === 'number' ? String(valor) : '';
  return `chat_mensaje:${pedido.idSolicitud}:${parte(datos.rol_emisor)}:${parte(datos.creado_en)}:${parte(datos.texto)}`;
}

function conAvisos(antes: PedidoSeguido, novedad: Novedad, resultado: Resultado): Resultado {
  const despues = resultado.pedido;
  const noticia = esNoticia(antes, novedad);
  const efectos: Efecto[] = [];
  let notificados: Set<string> | null = null;
  const anotar = (clave: string): boolean => {
    const conocidos = notificados ?? despues.eventosNotificados;
    if (conocidos.has(clave)) return false;
    notificados ??= new Set(despues.eventosNotificados);
    notificados.add(clave);
    return true;
  };
  let senalar = false;
  for (const aviso of AVISOS) {
    if (!aviso.hubo(antes, despues, resultado.efectos)) continue;
    if (!anotar(`${aviso.clave}:${despues.idSolicitud}`) || !noticia || aviso.propio?.(antes)) continue;
    senalar ||= aviso.senal;
    if (aviso.aviso) efectos.push({ tipo: 'notificar', ...aviso.aviso });
  }
  const mensaje = mensajeDelTrabajador(despues, novedad);
  if (mensaje !== null && anotar(mensaje)) {
    efectos.push({ tipo: 'notificar', novedad: 'mensaje', texto: AVISO_MENSAJE_TRABAJADOR });
  }
  if (notificados === null) return resultado;
  if (senalar) efectos.unshift({ tipo: 'senalar' });
  return {
    ...resultado,
    pedido: con(despues, { eventosNotificados: notificados }),
    efectos: [...resultado.efectos, ...efectos],
  };
}
