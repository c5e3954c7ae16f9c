import type { MapaJson } from '../nucleo/lectoresJson';
import { mensajeParaPersona, TEXTOS_DE_FALLA } from '../nucleo/textosDeFalla';
import {
  type CategoriaServicio,
  type EtapaSolicitud,
  esCategoriaServicio,
  type MetodoPago,
  PASO_DE_ETAPA,
  solicitudDe,
  TITULOS_ETAPA,
  type TipoProgramacion,
} from './CatalogoServicios';
import { textoDireccionServicio } from './DireccionServicio';
import { type FechaCalendario, type HoraDelDia, textoFechaIso } from './FechaCalendario';
import { leerEstadoPedido } from './lectoresSeguimiento';
import { type DatosDePedido, leerDatosDePedido } from './PedidoAbierto';
import { SolicitudServicio } from './SolicitudServicio';

/**
 * The request the customer is building, as one value: the choices, the stage, the quote and what
 * is under way. `aplicar` takes it and one piece of news and gives the request that follows and the
 * effects its owner must run (show a text, send a request, open a dialog, hand over). No timers, no
 * requests, no React: the screen state runs the effects and brings the answers back as news.
 *
 * Every choice raises `version`. A quote is asked for one version and held only when it answers
 * that version; an answer for choices changed meanwhile is dropped and its order cancelled.
 * While a quote is under way the customer may still move between stages and change choices (a
 * change voids that quote); while an acceptance or a rejection is under way nothing is taken.
 */

export const TEXTOS_SOLICITUD = {
  errorTarifas: 'No pudimos cargar los precios. Reintentá para elegir tu servicio.',
  horarioNoDisponible: 'El horario seleccionado ya no está disponible. Elegí otro horario.',
  sinCategoria: 'Seleccioná una categoría.',
  sinVehiculo: 'Seleccioná el tipo de vehículo.',
  sinSuperficie: 'Seleccioná al menos un Frente o Patio.',
  sinProgramacion: 'Seleccioná cuándo querés el servicio.',
  sinFecha: 'Seleccioná la fecha del servicio.',
  sinHora: 'Seleccioná la hora del servicio.',
  cotizacionFallida: 'No pudimos cotizar el servicio. Reintentá.',
  // An answer without what the screen needs is one it does not understand.
  cotizacionInvalida: TEXTOS_DE_FALLA.noEntendida,
  sinIdSolicitud: TEXTOS_DE_FALLA.noEntendida,
  sinMonto: TEXTOS_DE_FALLA.noEntendida,
  cotizado: 'Servicio cotizado correctamente.',
  cotizacionRechazada: 'No se pudo obtener la cotización.',
  sinConexion: TEXTOS_DE_FALLA.sinConexion,
  ahoraSinVerificar: 'No pudimos verificar el horario. Revisá tu conexión y reintentá.',
  fechasSinConsultar: 'No pudimos consultar las fechas. Revisá tu conexión y reintentá.',
  sinCotizacion: 'Primero tenés que cotizar el servicio.',
  busquedaFallida: 'No pudimos iniciar la búsqueda. Reintentá.',
  busquedaInvalida: TEXTOS_DE_FALLA.noEntendida,
  busquedaRechazada: 'No se pudo iniciar la búsqueda.',
  cancelacionSinConfirmar: 'No se confirmó la cancelación. Reintentá.',
  cancelacionSinRespuesta: 'Sin confirmación del servidor. Reintentá cancelar al reconectarte.',
} as const;

/** What the request screen keeps of an accepted quote answer. */
export type Cotizacion =
  | {
      tipo: 'cotizada';
      /** The registered request; none when the server sent an id that does not read as one. */
      idSolicitud: number | null;
      tarifaId: number | null;
      /** Pesos; 0 when the server's value does not read as a number. */
      montoTotal: number;
      detalle: MapaJson[];
      /** Passed on to the tracking screen as it came. */
      facturacion: MapaJson | null;
      mensaje: string | null;
    }
  | { tipo: 'incompleta'; falta: 'id_solicitud' | 'monto_total' };

export type CotizacionCotizada = Extract<Cotizacion, { tipo: 'cotizada' }>;

export interface EleccionesSolicitud {
  readonly categoria: CategoriaServicio | null;
  /** Wash type ("exterior", "exterior_interior") or lawn task ("corte"); none for cleaning. */
  readonly tipoServicio: string | null;
  readonly tipoVehiculo: string | null;
  readonly opcionFrente: string | null;
  readonly opcionPatio: string | null;
  /** Empty while not chosen. */
  readonly tipoProgramacion: TipoProgramacion | '';
  readonly metodoPago: MetodoPago;
  readonly fechaProgramada: FechaCalendario | null;
  readonly horaProgramada: HoraDelDia | null;
  /** Where the worker goes; none until the customer chooses it (no device position). */
  readonly direccion: DireccionSolicitud | null;
}

/** The point the worker goes to and what the customer typed for it. */
export interface DireccionSolicitud {
  readonly latitud: number;
  readonly longitud: number;
  /** Street and number, trimmed; empty when the point is the device's and nothing was typed. */
  readonly direccion: string;
  /** Floor, flat or a landmark, trimmed; may be empty. */
  readonly referencia: string;
  /** The point is the device's own position. */
  readonly enDispositivo: boolean;
  /** The saved place it came from, by name; none when typed or the device's. */
  readonly lugar: string | null;
}

/** The text sent as "direccion" and shown in the panels. */
export function textoDireccion(d: DireccionSolicitud): string {
  return textoDireccionServicio(d);
}

function mismaDireccion(a: DireccionSolicitud | null, b: DireccionSolicitud | null): boolean {
  if (a === null || b === null) return a === b;
  return (
    a.latitud === b.latitud &&
    a.longitud === b.longitud &&
    a.direccion === b.direccion &&
    a.referencia === b.referencia &&
    a.enDispositivo === b.enDispositivo &&
    a.lugar === b.lugar
  );
}

export interface SolicitudEnCurso {
  readonly elecciones: EleccionesSolicitud;
  /** Raised by every choice; a quote answers the version it was asked for. */
  readonly version: number;
  readonly etapa: EtapaSolicitud;
  /** The quote held for the current version; none when no answer is held. */
  readonly cotizacion: CotizacionCotizada | null;
  /** The version a quote under way was asked for; none when no quote is under way. */
  readonly cotizandoVersion: number | null;
  /** An acceptance or a rejection is under way. */
  readonly procesando: boolean;
  /** The quote was rejected and the server confirmed it. */
  readonly rechazada: boolean;
  /** The quote whose rejection went out without a confirmation (its pending record follows it up). */
  readonly rechazoSinConfirmar: number | null;
  /** Counts timing taps and steps back: an availability check for an older count is dropped. */
  readonly versionProgramacion: number;
  /** "Ahora" was tapped and its availability check is under way: the choice shows, with a progress. */
  readonly verificandoAhora: boolean;
}

/** How a quote request ended, as the state read it. */
export type RespuestaCotizacion =
  | { tipo: 'aceptada'; cotizacion: Cotizacion }
  /** Refused with an offer to schedule the service instead. */
  | { tipo: 'horario'; rechazo: MapaJson }
  | { tipo: 'fallida'; texto: string };

/** How a search or booking ended. */
export type RespuestaAceptacion =
  | { tipo: 'aceptada'; documento: MapaJson }
  /** Refused, but the tracking screen can still recover it (reschedule or cancel). */
  | { tipo: 'recuperable'; documento: MapaJson }
  | { tipo: 'horario'; rechazo: MapaJson }
  | { tipo: 'fallida'; texto: string };

export type RespuestaRechazo =
  { tipo: 'confirmada' } | { tipo: 'sinConfirmar'; texto: string; duracionMs?: number };

/**
 * Who asks, and the device's point the screen opened with: the service goes there while no
 * address is chosen (a request made without one).
 */
export interface LugarSolicitud {
  idCliente: number;
  latitud?: number | null;
  longitud?: number | null;
}

export type NovedadSolicitud =
  | { tipo: 'categoria'; clave: CategoriaServicio | null }
  | { tipo: 'vehiculo'; clave: string }
  | { tipo: 'tipoServicio'; clave: string | null }
  | { tipo: 'superficie'; opcion: string | null }
  | { tipo: 'omitirSuperficie' }
  | { tipo: 'horario'; hora: HoraDelDia | null }
  | { tipo: 'pago'; metodo: MetodoPago | null }
  | { tipo: 'modificar' }
  | { tipo: 'volver' }
  /** A tap on "Ahora" or "Programar": the checks of older taps are void from now on. */
  | { tipo: 'programacionTocada'; valor?: TipoProgramacion }
  /** The availability check of tap `version` brought no answer: the choice stays as it was. */
  | { tipo: 'programacionSinVerificar'; version: number }
  /** The timing of tap `version`; for "ahora", whether the server allows it now. */
  | { tipo: 'programacion'; valor: TipoProgramacion; version: number; permiteAhora?: boolean }
  /** "PROGRAMAR" in the out-of-hours dialog of an "Ahora" tap. */
  | { tipo: 'aProgramar' }
  /** A day picked in the calendar opened at timing count `version`. */
  | { tipo: 'fecha'; dia: FechaCalendario; version: number }
  /** A schedule refusal, once the customer has been told: back to the timing stages. */
  | { tipo: 'errorHorario' }
  /** "CONFIRMAR UBICACIÓN" or a saved place: one more choice, which voids a held quote. */
  | { tipo: 'direccion'; direccion: DireccionSolicitud }
  | { tipo: 'cotizar'; lugar: LugarSolicitud }
  | { tipo: 'cotizacion'; version: number; respuesta: RespuestaCotizacion }
  | { tipo: 'cotizacionTerminada' }
  | { tipo: 'aceptar' }
  | { tipo: 'aceptacion'; respuesta: RespuestaAceptacion }
  | { tipo: 'rechazar' }
  | { tipo: 'rechazo'; idSolicitud: number; respuesta: RespuestaRechazo }
  | { tipo: 'procesoTerminado' };

export type EfectoSolicitud =
  | { tipo: 'mostrar'; texto: string; duracionMs?: number }
  /** Bring the page back to the top once the new stage is drawn. */
  | { tipo: 'acompanar' }
  | { tipo: 'cargarTarifas' }
  | { tipo: 'pedirCotizacion'; version: number; datos: MapaJson }
  /** An order the server registered for choices that changed since: nobody will take it. */
  | { tipo: 'cancelarPedido'; idSolicitud: number }
  /** A schedule refusal: say it (or offer to schedule) and then apply `errorHorario`. */
  | { tipo: 'tratarErrorHorario'; rechazo: MapaJson }
  /** The "Ahora" tap is out of hours: offer to schedule; "PROGRAMAR" applies `aProgramar`. */
  | { tipo: 'ofrecerProgramar' }
  | { tipo: 'seleccionarFecha' }
  /** "COTIZAR" with no address yet: the address sheet opens. */
  | { tipo: 'elegirDireccion' }
  /**
   * Send the acceptance; `pedido` is the order as it stands before the answer (still a quote), so
   * the device can remember it first.
   */
  | {
      tipo: 'enviarAceptacion';
      idSolicitud: number;
      programado: boolean;
      montoTotal: number;
      pedido: DatosDePedido;
    }
  | { tipo: 'abrirSeguimiento'; idSolicitud: number; montoTotal: number; pedido: DatosDePedido }
  | { tipo: 'enviarRechazo'; idSolicitud: number }
  /** No quote to reject: the screen just closes. */
  | { tipo: 'cerrar' }
  /** The rejection is confirmed: close once that is drawn. */
  | { tipo: 'cerrarTrasCuadro' };

export interface ResultadoSolicitud {
  solicitud: SolicitudEnCurso;
  efectos: EfectoSolicitud[];
}

const SIN_ELECCIONES: EleccionesSolicitud = {
  categoria: null,
  tipoServicio: null,
  tipoVehiculo: null,
  opcionFrente: null,
  opcionPatio: null,
  tipoProgramacion: '',
  metodoPago: 'efectivo',
  fechaProgramada: null,
  horaProgramada: null,
  direccion: null,
};

/** The device's own position as the address, nothing typed ("Ubicación actual"). */
export function direccionDelDispositivo(latitud: number, longitud: number): DireccionSolicitud {
  return { latitud, longitud, direccion: '', referencia: '', enDispositivo: true, lugar: null };
}

/**
 * A new request; a known category chosen beforehand starts at its first detail stage. The
 * address starts as given (the device's position), or unchosen.
 */
export function nuevaSolicitud(
  categoria?: string | null,
  direccion: DireccionSolicitud | null = null,
): SolicitudEnCurso {
  const conocida = esCategoriaServicio(categoria) ? categoria : null;
  return {
    elecciones: { ...SIN_ELECCIONES, categoria: conocida, direccion },
    version: 0,
    etapa: conocida ? solicitudDe(conocida)!.etapasDetalle[0]! : 'categoria',
    cotizacion: null,
    cotizandoVersion: null,
    procesando: false,
    rechazada: false,
    rechazoSinConfirmar: null,
    versionProgramacion: 0,
    verificandoAhora: false,
  };
}

// ---- What a request says of itself ----

/** The chosen lawn options joined by "+", front first; none when neither is chosen. */
export function tipoSuperficie(e: EleccionesSolicitud): string | null {
  const partes = [e.opcionFrente, e.opcionPatio].filter((p): p is string => p !== null);
  return partes.length > 0 ? partes.join('+') : null;
}

/** The stages of the request as it stands, in order. */
export function etapasDe(e: EleccionesSolicitud): EtapaSolicitud[] {
  return [
    'categoria',
    ...(solicitudDe(e.categoria)?.etapasDetalle ?? []),
    'cuando',
    ...(e.tipoProgramacion === 'programado' ? (['hora'] as const) : []),
    'pago',
    'revision',
  ];
}

export function tituloEtapa(etapa: string, categoria: CategoriaServicio | null): string {
  if (!Object.hasOwn(TITULOS_ETAPA, etapa)) return 'Solicitar servicio';
  if (etapa === 'tipo') return solicitudDe(categoria)?.tituloTipo ?? TITULOS_ETAPA.tipo;
  return TITULOS_ETAPA[etapa as EtapaSolicitud];
}

export function indiceProgreso(etapa: string): number {
  return Object.hasOwn(PASO_DE_ETAPA, etapa) ? PASO_DE_ETAPA[etapa as EtapaSolicitud] : 1;
}

/** A quote is held: the server registered a request for these choices. */
export function cotizacionRetenida(s: SolicitudEnCurso): boolean {
  return (s.cotizacion?.idSolicitud ?? null) !== null;
}

/** The quote panel shows in place of the stages. */
export function cotizacionLista(s: SolicitudEnCurso): boolean {
  return cotizacionRetenida(s) && s.cotizacion!.montoTotal > 0;
}

/** The first check that fails, as the text that says so; none when the request may be quoted. */
export function faltaParaCotizar(e: EleccionesSolicitud): string | null {
  const datos = solicitudDe(e.categoria);
  if (!datos) return TEXTOS_SOLICITUD.sinCategoria;
  if (datos.mensajeSinTipo && !e.tipoServicio) return datos.mensajeSinTipo;
  if (datos.conVehiculo && !e.tipoVehiculo) return TEXTOS_SOLICITUD.sinVehiculo;
  if (datos.conSuperficie && !tipoSuperficie(e)) return TEXTOS_SOLICITUD.sinSuperficie;
  if (e.tipoProgramacion !== 'ahora' && e.tipoProgramacion !== 'programado')
    return TEXTOS_SOLICITUD.sinProgramacion;
  if (e.tipoProgramacion === 'programado') {
    if (!e.fechaProgramada) return TEXTOS_SOLICITUD.sinFecha;
    if (!e.horaProgramada) return TEXTOS_SOLICITUD.sinHora;
  }
  return null;
}

// ---- The rules ----

const sinEfectos = (solicitud: SolicitudEnCurso): ResultadoSolicitud => ({ solicitud, efectos: [] });

/**
 * A choice: the choices change, the version rises and any held quote goes, so a quote never
 * outlives the choices it was made for. Not taken while an acceptance or rejection is under way.
 */
function elegir(
  s: SolicitudEnCurso,
  cambios: Partial<EleccionesSolicitud>,
  etapa: EtapaSolicitud = s.etapa,
  efectos: EfectoSolicitud[] = [{ tipo: 'acompanar' }],
): ResultadoSolicitud {
  if (s.procesando) return sinEfectos(s);
  return {
    solicitud: {
      ...s,
      elecciones: { ...s.elecciones, ...cambios },
      version: s.version + 1,
      etapa,
      cotizacion: null,
    },
    efectos,
  };
}

/** A stage move without a choice ("MODIFICAR", "VOLVER"): the same rule as a choice. */
function moverEtapa(s: SolicitudEnCurso, etapa: EtapaSolicitud): ResultadoSolicitud {
  if (s.procesando) return sinEfectos(s);
  return { solicitud: { ...s, etapa }, efectos: [{ tipo: 'acompanar' }] };
}

type TipoEleccion =
  | 'categoria'
  | 'vehiculo'
  | 'tipoServicio'
  | 'superficie'
  | 'omitirSuperficie'
  | 'horario'
  | 'pago'
  | 'direccion';
type TipoEtapaYHorario =
  | 'modificar'
  | 'volver'
  | 'programacionTocada'
  | 'programacionSinVerificar'
  | 'programacion'
  | 'aProgramar'
  | 'fecha'
  | 'errorHorario';

const TIPOS_ELECCION: ReadonlySet<string> = new Set<TipoEleccion>([
  'direccion',
  'categoria',
  'vehiculo',
  'tipoServicio',
  'superficie',
  'omitirSuperficie',
  'horario',
  'pago',
]);
const TIPOS_ETAPA_Y_HORARIO: ReadonlySet<string> = new Set<TipoEtapaYHorario>([
  'modificar',
  'volver',
  'programacionTocada',
  'programacionSinVerificar',
  'programacion',
  'aProgramar',
  'fecha',
  'errorHorario',
]);

const esEleccion = (n: NovedadSolicitud): n is Extract<NovedadSolicitud, { tipo: TipoEleccion }> =>
  TIPOS_ELECCION.has(n.tipo);
const esEtapaYHorario = (n: NovedadSolicitud): n is Extract<NovedadSolicitud, { tipo: TipoEtapaYHorario }> =>
  TIPOS_ETAPA_Y_HORARIO.has(n.tipo);

export function aplicar(s: SolicitudEnCurso, novedad: NovedadSolicitud): ResultadoSolicitud {
  if (esEleccion(novedad)) return aplicarEleccion(s, novedad);
  if (esEtapaYHorario(novedad)) return aplicarEtapaYHorario(s, novedad);
  const e = s.elecciones;
  switch (novedad.tipo) {
    case 'cotizar':
      return cotizar(s, novedad.lugar);
    case 'cotizacion':
      return recibirCotizacion(s, novedad.version, novedad.respuesta);
    case 'cotizacionTerminada':
      return sinEfectos({ ...s, cotizandoVersion: null });
    case 'aceptar': {
      if (s.procesando || s.cotizandoVersion !== null) return sinEfectos(s);
      const idSolicitud = s.cotizacion?.idSolicitud ?? null;
      if (idSolicitud === null)
        return { solicitud: s, efectos: [{ tipo: 'mostrar', texto: TEXTOS_SOLICITUD.sinCotizacion }] };
      return {
        solicitud: { ...s, procesando: true },
        efectos: [
          {
            tipo: 'enviarAceptacion',
            idSolicitud,
            programado: e.tipoProgramacion === 'programado',
            montoTotal: s.cotizacion!.montoTotal,
            pedido: pedidoCotizado(s),
          },
        ],
      };
    }
    case 'aceptacion':
      return recibirAceptacion(s, novedad.respuesta);
    case 'rechazar': {
      if (s.procesando) return sinEfectos(s);
      const idSolicitud = s.cotizacion?.idSolicitud ?? null;
      if (idSolicitud === null) return { solicitud: s, efectos: [{ tipo: 'cerrar' }] };
      return { solicitud: { ...s, procesando: true }, efectos: [{ tipo: 'enviarRechazo', idSolicitud }] };
    }
    case 'rechazo':
      if (novedad.respuesta.tipo === 'confirmada')
        return { solicitud: { ...s, rechazada: true }, efectos: [{ tipo: 'cerrarTrasCuadro' }] };
      return {
        solicitud: { ...s, rechazoSinConfirmar: novedad.idSolicitud },
        efectos: [
          novedad.respuesta.duracionMs === undefined
            ? { tipo: 'mostrar', texto: novedad.respuesta.texto }
            : { tipo: 'mostrar', texto: novedad.respuesta.texto, duracionMs: novedad.respuesta.duracionMs },
        ],
      };
    case 'procesoTerminado':
      return sinEfectos({ ...s, procesando: false });
  }
}

/** The customer's choices of service, slot and payment. */
function aplicarEleccion(
  s: SolicitudEnCurso,
  novedad: Extract<NovedadSolicitud, { tipo: TipoEleccion }>,
): ResultadoSolicitud {
  const e = s.elecciones;
  switch (novedad.tipo) {
    case 'categoria': {
      const datos = solicitudDe(novedad.clave);
      if (!novedad.clave || !datos) return sinEfectos(s);
      const otra = novedad.clave !== e.categoria;
      const detalles = otra
        ? { tipoServicio: null, tipoVehiculo: null, opcionFrente: null, opcionPatio: null }
        : {};
      const efectos: EfectoSolicitud[] = [{ tipo: 'acompanar' }];
      if (datos.conSuperficie) efectos.push({ tipo: 'cargarTarifas' });
      return elegir(s, { ...detalles, categoria: novedad.clave }, datos.etapasDetalle[0]!, efectos);
    }
    case 'vehiculo':
      return elegir(s, { tipoVehiculo: novedad.clave }, 'tipo');
    case 'tipoServicio':
      return elegir(
        s,
        { tipoServicio: novedad.clave },
        solicitudDe(e.categoria)?.conSuperficie ? 'frente' : 'cuando',
      );
    case 'superficie':
      if (!novedad.opcion) return sinEfectos(s);
      return s.etapa === 'frente'
        ? elegir(s, { opcionFrente: novedad.opcion }, 'patio')
        : elegir(s, { opcionPatio: novedad.opcion }, 'cuando');
    case 'omitirSuperficie':
      return s.etapa === 'frente'
        ? elegir(s, { opcionFrente: null }, 'patio')
        : elegir(s, { opcionPatio: null }, 'cuando');
    case 'horario':
      return novedad.hora
        ? elegir(s, { horaProgramada: novedad.hora }, 'pago')
        : elegir(s, { horaProgramada: null }, s.etapa, [
            { tipo: 'mostrar', texto: TEXTOS_SOLICITUD.horarioNoDisponible },
          ]);
    case 'pago':
      if (!novedad.metodo) return sinEfectos(s);
      return elegir(s, { metodoPago: novedad.metodo }, 'revision');
    case 'direccion':
      if (mismaDireccion(e.direccion, novedad.direccion)) return sinEfectos(s);
      return elegir(s, { direccion: novedad.direccion }, s.etapa, []);
  }
}

/** Moves between stages, the timing taps and their answers, the date and a schedule refusal. */
function aplicarEtapaYHorario(
  s: SolicitudEnCurso,
  novedad: Extract<NovedadSolicitud, { tipo: TipoEtapaYHorario }>,
): ResultadoSolicitud {
  const e = s.elecciones;
  switch (novedad.tipo) {
    case 'modificar':
      return moverEtapa(s, 'categoria');
    case 'volver': {
      if (s.procesando) return sinEfectos(s);
      const conteo = { ...s, versionProgramacion: s.versionProgramacion + 1, verificandoAhora: false };
      const etapas = etapasDe(e);
      const posicion = etapas.indexOf(s.etapa);
      return posicion > 0 ? moverEtapa(conteo, etapas[posicion - 1]!) : sinEfectos(conteo);
    }
    case 'programacionTocada':
      return sinEfectos({
        ...s,
        versionProgramacion: s.versionProgramacion + 1,
        verificandoAhora: novedad.valor === 'ahora',
      });
    case 'programacionSinVerificar':
      if (novedad.version !== s.versionProgramacion) return sinEfectos(s);
      return sinEfectos({ ...s, verificandoAhora: false });
    case 'programacion': {
      if (novedad.version !== s.versionProgramacion) return sinEfectos(s);
      const verificada = { ...s, verificandoAhora: false };
      if (novedad.valor === 'ahora') {
        if (novedad.permiteAhora === false)
          return { solicitud: verificada, efectos: [{ tipo: 'ofrecerProgramar' }] };
        return elegir(
          verificada,
          { tipoProgramacion: 'ahora', fechaProgramada: null, horaProgramada: null },
          'pago',
        );
      }
      return elegir(verificada, { tipoProgramacion: 'programado' }, s.etapa, [{ tipo: 'seleccionarFecha' }]);
    }
    case 'aProgramar':
      return elegir(s, { tipoProgramacion: 'programado' }, 'cuando', [{ tipo: 'seleccionarFecha' }]);
    case 'fecha':
      if (novedad.version !== s.versionProgramacion) return sinEfectos(s);
      return elegir(s, { fechaProgramada: novedad.dia, horaProgramada: null }, 'hora');
    case 'errorHorario':
      return elegir(
        { ...s, procesando: false },
        { tipoProgramacion: 'programado', horaProgramada: null },
        e.fechaProgramada ? 'hora' : 'cuando',
        [],
      );
  }
}

/** "COTIZAR": one quote at a time, none over a held one, and only for a complete request. */
function cotizar(s: SolicitudEnCurso, lugar: LugarSolicitud): ResultadoSolicitud {
  if (s.cotizandoVersion !== null || s.procesando || cotizacionRetenida(s)) return sinEfectos(s);
  const falta = faltaParaCotizar(s.elecciones);
  if (falta) return { solicitud: s, efectos: [{ tipo: 'mostrar', texto: falta }] };
  const direccion = direccionDeSolicitud(s.elecciones, lugar);
  if (!direccion) return { solicitud: s, efectos: [{ tipo: 'elegirDireccion' }] };
  return {
    solicitud: { ...s, cotizandoVersion: s.version },
    efectos: [
      { tipo: 'pedirCotizacion', version: s.version, datos: datosCotizacion(s, lugar.idCliente, direccion) },
    ],
  };
}

const esCoordenada = (v: unknown, limite: number): v is number =>
  typeof v === 'number' && Number.isFinite(v) && Math.abs(v) <= limite;

/** Where the request goes: the chosen address, else the device's point it was opened with. */
export function direccionDeSolicitud(
  e: EleccionesSolicitud,
  lugar: Pick<LugarSolicitud, 'latitud' | 'longitud'>,
): DireccionSolicitud | null {
  if (e.direccion) return e.direccion;
  const { latitud, longitud } = lugar;
  return esCoordenada(latitud, 90) && esCoordenada(longitud, 180)
    ? direccionDelDispositivo(latitud, longitud)
    : null;
}

/** The body of the quote request for the choices as they stand. */
function datosCotizacion(s: SolicitudEnCurso, idCliente: number, direccion: DireccionSolicitud): MapaJson {
  const e = s.elecciones;
  return SolicitudServicio.crearDatos({
    categoria: e.categoria!,
    idCliente,
    fecha: e.fechaProgramada,
    hora: e.horaProgramada,
    metodoPago: e.metodoPago,
    tarifaId: s.cotizacion?.tarifaId ?? null,
    latitud: direccion.latitud,
    longitud: direccion.longitud,
    direccion: textoDireccion(direccion),
    tipoProgramacion: e.tipoProgramacion,
    tipoServicio: e.tipoServicio,
    tipoSuperficie: tipoSuperficie(e),
    tipoVehiculo: e.tipoVehiculo,
  });
}

function recibirCotizacion(
  s: SolicitudEnCurso,
  version: number,
  respuesta: RespuestaCotizacion,
): ResultadoSolicitud {
  if (version !== s.version) {
    // Asked for choices that changed since: whatever it says is about another request. An order the
    // server registered for it is cancelled, so it does not wait there for nobody.
    const pedido =
      respuesta.tipo === 'aceptada' && respuesta.cotizacion.tipo === 'cotizada'
        ? respuesta.cotizacion.idSolicitud
        : null;
    return {
      solicitud: s,
      efectos: pedido === null ? [] : [{ tipo: 'cancelarPedido', idSolicitud: pedido }],
    };
  }
  switch (respuesta.tipo) {
    case 'fallida':
      return { solicitud: s, efectos: [{ tipo: 'mostrar', texto: respuesta.texto }] };
    case 'horario':
      return { solicitud: s, efectos: [{ tipo: 'tratarErrorHorario', rechazo: respuesta.rechazo }] };
    case 'aceptada': {
      const c = respuesta.cotizacion;
      if (c.tipo === 'incompleta') {
        const texto =
          c.falta === 'id_solicitud' ? TEXTOS_SOLICITUD.sinIdSolicitud : TEXTOS_SOLICITUD.sinMonto;
        return { solicitud: s, efectos: [{ tipo: 'mostrar', texto }] };
      }
      return {
        solicitud: { ...s, cotizacion: c },
        efectos: [{ tipo: 'mostrar', texto: mensajeParaPersona(c.mensaje, TEXTOS_SOLICITUD.cotizado) }],
      };
    }
  }
}

const dosDigitos = (n: number) => String(n).padStart(2, '0');

/** The held quote as an order record: still only quoted, with its schedule when it has one. */
function pedidoCotizado(s: SolicitudEnCurso): DatosDePedido {
  const { fechaProgramada, horaProgramada, categoria } = s.elecciones;
  const programado = s.elecciones.tipoProgramacion === 'programado';
  return leerDatosDePedido(
    {
      estado: 'cotizado',
      fecha_programada: programado && fechaProgramada ? textoFechaIso(fechaProgramada) : null,
      hora_programada:
        programado && horaProgramada
          ? `${dosDigitos(horaProgramada.hora)}:${dosDigitos(horaProgramada.minuto)}`
          : null,
    },
    { facturacion: s.cotizacion?.facturacion || undefined, categoria },
  );
}

/**
 * An acceptance answered "exito" with the order still a quote did not start anything: the search
 * did not begin, and the quote stays held for another try.
 */
export function aceptacionSinEfecto(documento: MapaJson): boolean {
  return leerEstadoPedido(documento.estado) === 'cotizado';
}

function recibirAceptacion(s: SolicitudEnCurso, respuesta: RespuestaAceptacion): ResultadoSolicitud {
  const c = s.cotizacion;
  if (!c || c.idSolicitud === null) return sinEfectos(s);
  const abrir = (pedido: DatosDePedido): ResultadoSolicitud => ({
    solicitud: s,
    efectos: [{ tipo: 'abrirSeguimiento', idSolicitud: c.idSolicitud!, montoTotal: c.montoTotal, pedido }],
  });
  // The quote's billing terms are the order's: the search answer does not repeat them.
  const facturacion = c.facturacion || undefined;
  const { categoria } = s.elecciones;
  switch (respuesta.tipo) {
    case 'aceptada':
      if (aceptacionSinEfecto(respuesta.documento))
        return { solicitud: s, efectos: [{ tipo: 'mostrar', texto: TEXTOS_SOLICITUD.busquedaFallida }] };
      return abrir(leerDatosDePedido(respuesta.documento, { facturacion, categoria }));
    case 'recuperable':
      // The search found no worker: the order waits for the customer's choice of what to do.
      return abrir(
        leerDatosDePedido(respuesta.documento, { facturacion, estado: 'SIN_TRABAJADOR', categoria }),
      );
    case 'horario':
      return { solicitud: s, efectos: [{ tipo: 'tratarErrorHorario', rechazo: respuesta.rechazo }] };
    case 'fallida':
      return { solicitud: s, efectos: [{ tipo: 'mostrar', texto: respuesta.texto }] };
  }
}
