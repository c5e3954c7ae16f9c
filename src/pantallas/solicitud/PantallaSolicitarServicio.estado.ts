/*
 * Drives a service request from the choice of category to a held price, and then to its acceptance
 * or rejection. Handlers store a choice, move `_etapa` on and drop the quote through
 * `_limpiarCotizacion`, since a price stands for one set of choices. The quote request validates
 * those choices, sends them and keeps the returned id and amount, which acceptance and rejection
 * then work on. `_cotizando` and `_procesando` keep requests from overlapping, while
 * `_versionProgramacion` discards availability answers that a later tap or step back has
 * overtaken. Because the screen can close during an await, results are checked against `montado`
 * before they are applied.
 */
import { createElement } from 'react';
import { mensajeHorario, ofrecerProgramar } from '../../componentes/mensajesHorarios';
import {
  type CategoriaServicio,
  CLAVES_CATEGORIA,
  type EtapaSolicitud,
  esCategoriaServicio,
  type MetodoPago,
  OPCIONES_SUPERFICIE,
  PASO_DE_ETAPA,
  solicitudDe,
  TITULOS_ETAPA,
  type TipoProgramacion,
  VEHICULOS,
} from '../../modelos/CatalogoServicios';
import type { DisponibilidadHorarios } from '../../modelos/DisponibilidadHorarios';
import {
  compararFechas,
  type FechaCalendario,
  type HoraDelDia,
  sumarDias,
} from '../../modelos/FechaCalendario';
import { SolicitudServicio } from '../../modelos/SolicitudServicio';
import { EstadoPantalla } from '../../nucleo/EstadoPantalla';
import type { RespuestaHttp } from '../../nucleo/http';
import { type MapaJson, textoDeError } from '../../nucleo/lectoresJson';
import type { CausaFallo } from '../../nucleo/leerRespuesta';
import type { Mensajero } from '../../nucleo/Mensajero';
import { registro } from '../../nucleo/registro';
import type { Superpuestos } from '../../nucleo/Superpuestos';
import type { Preferencias } from '../../plataforma/puertos';
import {
  type Cotizacion,
  leerRespuestaBusqueda,
  leerRespuestaCancelacion,
  leerRespuestaCotizacion,
  leerRespuestaTarifas,
  ofreceProgramar,
  ofreceRecuperar,
} from '../../servicios/respuestasSolicitud';
import type { EntradaSolicitudServicio, Rutas } from '../rutas';
import { ControladorDesplazamiento } from './ControladorDesplazamiento';
import { DialogoFecha, precargarCalendario, TITULO_DIALOGO_FECHA } from './DialogoFecha';
import type { PedidoEnPantalla } from './textosSolicitud';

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
  cotizacionInvalida: 'Respuesta inválida del motor de operaciones.',
  sinIdSolicitud: 'El motor no devolvió el ID de la solicitud.',
  sinMonto: 'El motor no devolvió el monto de la cotización.',
  cotizado: 'Servicio cotizado correctamente.',
  cotizacionRechazada: 'No se pudo obtener la cotización.',
  sinConexion: 'No se pudo conectar con el motor de operaciones.',
  ahoraSinVerificar: 'No pudimos verificar el horario. Revisá tu conexión y reintentá.',
  fechasSinConsultar: 'No pudimos consultar las fechas. Revisá tu conexión y reintentá.',
  sinCotizacion: 'Primero tenés que cotizar el servicio.',
  busquedaFallida: 'No pudimos iniciar la búsqueda. Reintentá.',
  busquedaInvalida: 'Respuesta inválida del motor de asignación.',
  busquedaRechazada: 'No se pudo iniciar la búsqueda.',
  cancelacionSinConfirmar: 'No se confirmó la cancelación. Reintentá.',
  cancelacionSinRespuesta: 'Sin confirmación del servidor. Reintentá cancelar al reconectarte.',
} as const;

/**
 * Rule of 60 equals signs that `enmarcar` puts around the logged exchanges with the server.
 */
const LINEA = '='.repeat(60);
const DURACION_DESPLAZAMIENTO_MS = 260;
/**
 * Counted from the server's today, not the device's: if `hoy` is 1 March, the limit is 30 May. A
 * stored date equal to the limit still counts as in range.
 */
const DIAS_PROGRAMABLES = 90;

/** The operations the screen sends (a `ServicioSolicitud` made with the app's session). */
export interface OperacionesSolicitud {
  /**
   * The screen reads status and text from the resolved response, so a refusal by the server
   * arrives as a normal result; a rejected promise is handled as a lost connection.
   */
  cotizar(datos: MapaJson): Promise<RespuestaHttp>;
  buscarTrabajadores(datos: MapaJson): Promise<RespuestaHttp>;
  confirmarProgramacion(datos: MapaJson): Promise<RespuestaHttp>;
  tarifasPasto(): Promise<RespuestaHttp>;
  cancelar(datos: MapaJson, preferencias: Preferencias): Promise<RespuestaHttp>;
}

/**
 * What the screen needs from outside, passed in so it can run without the real router, server or
 * browser frame. `trasCuadro` is optional and falls back to the browser version below.
 */
export interface DependenciasSolicitud {
  entrada: EntradaSolicitudServicio;
  rutas: Pick<Rutas, 'reemplazar'>;
  mensajero: Pick<Mensajero, 'mostrar'>;
  superpuestos: Superpuestos;
  preferencias: Preferencias;
  /** Closes this screen (back to the one below). */
  cerrar: () => void;
  operaciones: OperacionesSolicitud;
  /** The server's availability now (no date). */
  consultarDisponibilidad: () => Promise<DisponibilidadHorarios>;
  /** Runs `accion` once the next frame has been drawn; returns a cancel. */
  trasCuadro?: (accion: () => void) => () => void;
}

/**
 * Waits in two steps, a frame callback and then a zero-delay timer, because the frame callback
 * itself still runs before painting.
 */
function trasCuadroDelNavegador(accion: () => void): () => void {
  let temporizador: ReturnType<typeof setTimeout> | undefined;
  const cuadro = requestAnimationFrame(() => {
    // The frame is painted right after this callback; a task queued now runs once it is.
    temporizador = setTimeout(accion, 0);
  });
  // Cancels whichever step is pending. Cancelling a frame that already ran, or clearing an
  // undefined timer, does nothing, so the caller need not know how far the wait got.
  return () => {
    cancelAnimationFrame(cuadro);
    clearTimeout(temporizador);
  };
}

/** The text of a quote or search that brought nothing usable, by what went wrong. */
const FALLO_COTIZACION: Record<CausaFallo, string> = {
  estado: TEXTOS_SOLICITUD.cotizacionFallida,
  json: TEXTOS_SOLICITUD.sinConexion,
  forma: TEXTOS_SOLICITUD.cotizacionInvalida,
};
/**
 * Same causes as for a quote, with search wording. An unreadable body (`json`) shares the
 * no-connection text in both tables, and the `Record` type makes a new cause a type error until it
 * gets a text here.
 */
const FALLO_BUSQUEDA: Record<CausaFallo, string> = {
  estado: TEXTOS_SOLICITUD.busquedaFallida,
  json: TEXTOS_SOLICITUD.sinConexion,
  forma: TEXTOS_SOLICITUD.busquedaInvalida,
};

/**
 * Deep copy through JSON, so later changes to the copy do not reach the original. It suits plain
 * JSON data: undefined values would be dropped and dates would become strings.
 */
function copiar(mapa: MapaJson): MapaJson {
  return JSON.parse(JSON.stringify(mapa)) as MapaJson;
}

/**
 * The empty first and last entries become line breaks once joined, which sets the framed block
 * apart from neighbouring log output.
 */
function enmarcar(...lineas: string[]): string {
  return ['', LINEA, ...lineas, LINEA, ''].join('\n');
}

/**
 * The request screen: walks the stages from the category to the review, asks the server for a
 * price, and accepts the quote (handing over to the tracking screen) or rejects it.
 */
export class _PantallaSolicitarServicioState extends EstadoPantalla {
  readonly _scroll = new ControladorDesplazamiento();
  _categoria: CategoriaServicio | null = null;
  _tipoServicio: string | null = null;
  _tipoVehiculo: string | null = null;
  _opcionFrente: string | null = null;
  _opcionPatio: string | null = null;
  /**
   * Empty until a load succeeds. A failed reload leaves the earlier rates in place and sets
   * `_errorTarifas` beside them.
   */
  _tarifasPasto: Readonly<Record<string, number>> = {};
  _detalleCotizacion: MapaJson[] = [];
  _cargandoTarifas = false;
  _errorTarifas: string | null = null;
  /**
   * The empty string means that no timing was chosen yet, and `_validarProgramacion` refuses it.
   */
  _tipoProgramacion: TipoProgramacion | '' = '';
  _metodoPago: MetodoPago = 'efectivo';
  _etapa: EtapaSolicitud = 'categoria';
  _fechaProgramada: FechaCalendario | null = null;
  _horaProgramada: HoraDelDia | null = null;
  _montoTotal = 0;
  _facturacion: MapaJson | null = null;
  /**
   * Non-null means a quote is held: it blocks a second quote, is the id sent on acceptance or
   * rejection, and turns the back gesture into a rejection.
   */
  _idSolicitud: number | null = null;
  _tarifaId: number | null = null;
  _cotizando = false;
  _procesando = false;
  readonly _categorias: readonly CategoriaServicio[] = CLAVES_CATEGORIA;
  readonly _tiposVehiculo: readonly string[] = VEHICULOS;
  readonly _opcionesSuperficie: readonly string[] = OPCIONES_SUPERFICIE;
  /**
   * Set once the server has confirmed the cancellation; from then on `_puedeSalir` no longer looks
   * at the held id or the stage.
   */
  _rechazada = false;
  /**
   * The quote whose rejection went out without a confirmation: the customer may leave it, and the
   * pending-cancellation notice on home follows it up with the record the rejection left.
   */
  _rechazoSinConfirmar: number | null = null;
  /**
   * Goes up with each timing tap and each step back that is let through. Async timing code
   * remembers the number it started with: if "Ahora" starts as 1 and "Programar" makes it 2, the
   * late answer for 1 sees the mismatch and stops.
   */
  _versionProgramacion = 0;
  /** A date dialog is being prepared or shown. */
  private _eligiendoFecha = false;

  private readonly _operaciones: OperacionesSolicitud;
  private readonly _consultarDisponibilidad: () => Promise<DisponibilidadHorarios>;
  private readonly _trasCuadro: (accion: () => void) => () => void;

  constructor(private readonly dependencias: DependenciasSolicitud) {
    super();
    this._operaciones = dependencias.operaciones;
    this._consultarDisponibilidad = dependencias.consultarDisponibilidad;
    this._trasCuadro = dependencias.trasCuadro ?? trasCuadroDelNavegador;
    const inicial = dependencias.entrada.categoria;
    // A valid preset category skips the category stage and opens on its first detail stage.
    // `_etapas` still lists 'categoria' first, so stepping back reaches it. The non-null
    // assertions rely on every category having at least one detail stage.
    if (esCategoriaServicio(inicial)) {
      this._categoria = inicial;
      this._etapa = solicitudDe(inicial)!.etapasDetalle[0]!;
    }
    this.desechador.agregar(() => this._scroll.liberar());
  }

  get entrada(): EntradaSolicitudServicio {
    return this.dependencias.entrada;
  }

  protected override iniciar(): void {
    // Covers a lawn category preset by the entry; one picked on the screen loads its rates from
    // `_alElegirCategoria`.
    if (solicitudDe(this.dependencias.entrada.categoria)?.conSuperficie) void this._cargarTarifasPasto();
  }

  // ---- Derived values ----

  /** The chosen lawn options joined by "+", front first; none when neither is chosen. */
  get _tipoSuperficie(): string | null {
    // With only the patio chosen the result is that option alone, with no leading "+". With both
    // left out it is null, which is what `_validarServicio` tests.
    const partes = [this._opcionFrente, this._opcionPatio].filter((p): p is string => p !== null);
    return partes.length > 0 ? partes.join('+') : null;
  }

  /** The stages of the request as it stands now, in order. */
  get _etapas(): EtapaSolicitud[] {
    // Built from the current choices on each read, so positions shift. Without a category the list
    // is categoria, cuando, pago, revision; choosing 'programado' inserts 'hora' and moves 'pago'
    // from index 2 to 3.
    const detalle = solicitudDe(this._categoria)?.etapasDetalle ?? [];
    return [
      'categoria',
      ...detalle,
      'cuando',
      ...(this._tipoProgramacion === 'programado' ? (['hora'] as const) : []),
      'pago',
      'revision',
    ];
  }

  get _tituloEtapa(): string {
    if (!Object.hasOwn(TITULOS_ETAPA, this._etapa)) return 'Solicitar servicio';
    // The 'tipo' stage is shared between categories, so a category may bring its own title for it;
    // the general title is the fallback.
    if (this._etapa === 'tipo') return solicitudDe(this._categoria)?.tituloTipo ?? TITULOS_ETAPA.tipo;
    return TITULOS_ETAPA[this._etapa];
  }

  get _indiceProgreso(): number {
    // A stage without an entry in the table counts as step 1.
    return Object.hasOwn(PASO_DE_ETAPA, this._etapa) ? PASO_DE_ETAPA[this._etapa] : 1;
  }

  /** A quote is held: the server registered a request for these choices. */
  get cotizacionRetenida(): boolean {
    return this._idSolicitud !== null;
  }

  /** The quote panel is shown in place of the stages. */
  get cotizacionLista(): boolean {
    // Stricter than `cotizacionRetenida`: besides the id, it needs an amount above zero.
    return this._montoTotal > 0 && this._idSolicitud !== null;
  }

  /** The stage shows the service selector: the category or one of its detail stages. */
  get etapaDeSelector(): boolean {
    if (this._etapa === 'categoria') return true;
    // The `as never` cast only satisfies the type of `includes`, whose list holds a narrower set
    // of stages; the comparison at run time is unaffected.
    return (solicitudDe(this._categoria)?.etapasDetalle ?? []).includes(this._etapa as never);
  }

  /** What the review and quote panels show. */
  get pedido(): PedidoEnPantalla {
    // Makes a new object on each read, so a panel gets a snapshot of the choices and must read it
    // again after a change.
    return {
      categoria: this._categoria,
      tipoServicio: this._tipoServicio,
      tipoVehiculo: this._tipoVehiculo,
      tipoSuperficie: this._tipoSuperficie,
      tipoProgramacion: this._tipoProgramacion,
      fechaProgramada: this._fechaProgramada,
      horaProgramada: this._horaProgramada,
      metodoPago: this._metodoPago,
      direccion: this.dependencias.entrada.direccion,
      tarifasPasto: this._tarifasPasto,
      detalleCotizacion: this._detalleCotizacion,
      montoTotal: this._montoTotal,
    };
  }

  // ---- Stages ----

  /** Once the new stage is drawn, brings the page back to its top. */
  _acompanarCambioDeEtapa(): void {
    if (!this.montado) return;
    let hecho = false;
    // Registers the cancellation with the screen's disposer, so closing the screen before the
    // frame drops the pending scroll.
    const soltar = this.desechador.agregar(() => {
      if (!hecho) cancelar();
    });
    const cancelar = this._trasCuadro(() => {
      // The flag goes up before `soltar()`, so a cleanup running from here on skips `cancelar`.
      // That constant would still be unassigned if an injected `trasCuadro` ran its action
      // synchronously.
      hecho = true;
      soltar();
      if (!this.montado || !this._scroll.tienePosicion) return;
      this._scroll.irArriba(DURACION_DESPLAZAMIENTO_MS);
    });
  }

  /** Drops the quote; every change of a choice runs it. */
  _limpiarCotizacion(): void {
    // Writes the fields directly without asking for a redraw, so it has to be called inside a
    // `setState` callback, as the handlers do.
    this._montoTotal = 0;
    this._detalleCotizacion = [];
    this._facturacion = null;
    this._idSolicitud = null;
    this._tarifaId = null;
  }

  /**
   * The change is applied first and the scroll is scheduled after it, so the scroll acts on the
   * new stage's layout. Handlers that move to another stage go through here.
   */
  private _cambiarEtapa(cambio: () => void): void {
    this.setState(cambio);
    this._acompanarCambioDeEtapa();
  }

  _alElegirCategoria(clave: CategoriaServicio | null): void {
    const datos = solicitudDe(clave);
    if (!clave || !datos) return;
    this._cambiarEtapa(() => {
      // Compared before `_categoria` is overwritten. Picking the same category again keeps its
      // details, while a different one clears them because they belong to the old category. Timing
      // and payment survive in both cases.
      if (clave !== this._categoria) {
        this._tipoServicio = null;
        this._tipoVehiculo = null;
        this._opcionFrente = null;
        this._opcionPatio = null;
      }
      this._categoria = clave;
      this._etapa = datos.etapasDetalle[0]!;
      this._limpiarCotizacion();
    });
    if (datos.conSuperficie) void this._cargarTarifasPasto();
  }

  _alElegirVehiculo(vehiculo: string): void {
    this._cambiarEtapa(() => {
      // The service type is asked after the vehicle, so this leads to 'tipo' and not to the timing
      // stage.
      this._tipoVehiculo = vehiculo;
      this._etapa = 'tipo';
      this._limpiarCotizacion();
    });
  }

  _alElegirTipo(tipo: string | null): void {
    this._cambiarEtapa(() => {
      this._tipoServicio = tipo;
      // Categories with a surface still need the front and patio stages, while the others go
      // straight to timing. A null type is stored as it is; `_validarServicio` later refuses it
      // for categories that define a message for a missing type.
      this._etapa = solicitudDe(this._categoria)?.conSuperficie ? 'frente' : 'cuando';
      this._limpiarCotizacion();
    });
  }

  _alElegirSuperficie(opcion: string | null): void {
    if (!opcion) return;
    this._cambiarEtapa(() => {
      // One handler serves both lawn stages and tells them apart by the stage on show, so `_etapa`
      // must be read before it is moved on. A choice at 'frente' fills the front and leads to
      // 'patio'; the next fills the patio and leads to 'cuando'.
      if (this._etapa === 'frente') {
        this._opcionFrente = opcion;
        this._etapa = 'patio';
      } else {
        this._opcionPatio = opcion;
        this._etapa = 'cuando';
      }
      this._limpiarCotizacion();
    });
  }

  /** "No incluir frente" / "No incluir patio". */
  _omitirSuperficie(): void {
    this._cambiarEtapa(() => {
      // Mirrors `_alElegirSuperficie` but stores null. Skipping both stages is possible here and
      // is refused later, when `_validarServicio` finds no surface.
      if (this._etapa === 'frente') {
        this._opcionFrente = null;
        this._etapa = 'patio';
      } else {
        this._opcionPatio = null;
        this._etapa = 'cuando';
      }
      this._limpiarCotizacion();
    });
  }

  /** A slot reported by the slot grid; none means the chosen one is gone. */
  _alSeleccionarHorario(hora: HoraDelDia | null): void {
    this.setState(() => {
      // A null hour is stored too, so a slot that has gone cannot be sent with a quote. In that
      // case the stage stays where it is and the customer is told to pick another.
      this._horaProgramada = hora;
      if (hora) this._etapa = 'pago';
      this._limpiarCotizacion();
    });
    if (hora) this._acompanarCambioDeEtapa();
    else this._mostrar(TEXTOS_SOLICITUD.horarioNoDisponible);
  }

  _alElegirPago(metodo: MetodoPago | null): void {
    if (!metodo) return;
    this._cambiarEtapa(() => {
      this._metodoPago = metodo;
      this._limpiarCotizacion();
      this._etapa = 'revision';
    });
  }

  /** "MODIFICAR": back to the first stage, every choice kept. */
  _modificar(): void {
    this._cambiarEtapa(() => {
      this._etapa = 'categoria';
    });
  }

  /** One stage back ("VOLVER", or the back gesture without a held quote); voids a timing check. */
  _volverEtapa(): void {
    if (this._cotizando || this._procesando) return;
    // Raised before the position is checked, so a pending availability answer is voided even when
    // there is no earlier stage to go to.
    this._versionProgramacion++;
    const etapas = this._etapas;
    const posicion = etapas.indexOf(this._etapa);
    // Covers both the first stage (0) and a stage absent from the current list (-1).
    if (posicion <= 0) return;
    this._cambiarEtapa(() => {
      // The list reflects the timing choice: from 'pago' one step back is 'hora' for a scheduled
      // service and 'cuando' for an immediate one. Choices are kept.
      this._etapa = etapas[posicion - 1]!;
    });
  }

  // ---- Leaving ----

  /**
   * The screen may be left directly: nothing under way, and nothing held but a rejection, confirmed
   * or sent without a confirmation (its pending record follows it up from home).
   */
  get _puedeSalir(): boolean {
    if (this._procesando) return false;
    if (this._rechazada) return true;
    // If the rejection of quote 7 went unconfirmed and 7 is still held, leaving is allowed. A
    // later quote 8 no longer matches and has to be rejected itself.
    if (this._idSolicitud !== null) return this._idSolicitud === this._rechazoSinConfirmar;
    return this._etapa === 'categoria';
  }

  /**
   * The back gesture (Android button, browser back): true when the screen may go; otherwise it
   * steps back, rejects the held quote, or does nothing while something is under way.
   */
  _alPedirSalida(): boolean {
    if (this._puedeSalir) return true;
    if (this._procesando || this._cotizando) return false;
    // Without a quote, back means one stage back. With one, the rejection runs unawaited and
    // closes the screen itself once confirmed, which is why the answer here is still false.
    if (this._idSolicitud === null) this._volverEtapa();
    else void this._rechazarCotizacion();
    return false;
  }

  /** The title bar's back arrow follows the same rule. */
  _alTocarVolver(): void {
    if (this._alPedirSalida()) this.dependencias.cerrar();
  }

  // ---- Tariffs ----

  async _cargarTarifasPasto(): Promise<void> {
    // The entry and a category choice can both ask for the rates; a load already under way serves
    // both.
    if (this._cargandoTarifas) return;
    this.setState(() => {
      this._cargandoTarifas = true;
      this._errorTarifas = null;
    });
    try {
      const resultado = leerRespuestaTarifas(await this._operaciones.tarifasPasto());
      // Failures and refusals are thrown so that they share the catch below with a lost
      // connection, giving one message and one place that sets the error.
      if (resultado.tipo === 'fallida') throw resultado.error;
      if (resultado.tipo === 'rechazada') throw new Error('Tarifas no disponibles');
      this.setState(() => {
        this._tarifasPasto = resultado.cuerpo;
      });
    } catch (error) {
      registro.depurar('ERROR TARIFAS PASTO:', textoDeError(error));
      this.setState(() => {
        this._errorTarifas = TEXTOS_SOLICITUD.errorTarifas;
      });
    } finally {
      this.setState(() => {
        this._cargandoTarifas = false;
      });
    }
  }

  // ---- Validation and quote ----

  _validarServicio(): boolean {
    // Stops at the first missing choice, so one message is shown at a time. Which checks apply
    // depends on the category's own data, not on its name.
    const datos = solicitudDe(this._categoria);
    if (!datos) return this._rechazarCon(TEXTOS_SOLICITUD.sinCategoria);
    if (datos.mensajeSinTipo && !this._tipoServicio) return this._rechazarCon(datos.mensajeSinTipo);
    if (datos.conVehiculo && !this._tipoVehiculo) return this._rechazarCon(TEXTOS_SOLICITUD.sinVehiculo);
    if (datos.conSuperficie && !this._tipoSuperficie)
      return this._rechazarCon(TEXTOS_SOLICITUD.sinSuperficie);
    return true;
  }

  _validarProgramacion(): boolean {
    if (this._tipoProgramacion !== 'ahora' && this._tipoProgramacion !== 'programado') {
      return this._rechazarCon(TEXTOS_SOLICITUD.sinProgramacion);
    }
    if (this._tipoProgramacion === 'programado') {
      // Date and hour are required only for a scheduled service; an immediate one passes with both
      // null.
      if (!this._fechaProgramada) return this._rechazarCon(TEXTOS_SOLICITUD.sinFecha);
      if (!this._horaProgramada) return this._rechazarCon(TEXTOS_SOLICITUD.sinHora);
    }
    return true;
  }

  /**
   * Returns the literal false so that a validator can show its message and fail in a single
   * return.
   */
  private _rechazarCon(texto: string): false {
    this._mostrar(texto);
    return false;
  }

  /** "COTIZAR": registers the request on the server and holds its price. */
  async _cotizarYRegistrarSolicitud(): Promise<void> {
    // A held quote blocks another registration, so a repeated tap cannot create a second request.
    // The choices have to change, which clears the id, before quoting again.
    if (this._cotizando || this.cotizacionRetenida) return;
    if (!this._validarServicio() || !this._validarProgramacion()) return;
    this.setState(() => {
      this._cotizando = true;
    });
    try {
      const { entrada } = this.dependencias;
      // `_categoria!` holds because `_validarServicio` has just found data for the category, and
      // nothing is awaited in between.
      const datos = SolicitudServicio.crearDatos({
        categoria: this._categoria!,
        idCliente: entrada.idCliente,
        fecha: this._fechaProgramada,
        hora: this._horaProgramada,
        metodoPago: this._metodoPago,
        tarifaId: this._tarifaId,
        latitud: entrada.latitud,
        longitud: entrada.longitud,
        tipoProgramacion: this._tipoProgramacion,
        tipoServicio: this._tipoServicio,
        tipoSuperficie: this._tipoSuperficie,
        tipoVehiculo: this._tipoVehiculo,
      });
      registro.depurar(
        enmarcar('SOLICITUD ENVIADA AL MOTOR DE OPERACIONES', LINEA, JSON.stringify(datos, null, 2)),
      );
      const respuesta = await this._operaciones.cotizar(datos);
      registro.depurar(
        enmarcar('RESPUESTA DEL MOTOR DE OPERACIONES', LINEA, `Código: ${respuesta.status}`, respuesta.texto),
      );
      // The server may have registered the request even though the customer has left, so the
      // answer is still read and not just dropped.
      if (!this.montado) {
        this._cancelarCotizacionSinPantalla(respuesta);
        return;
      }
      const resultado = leerRespuestaCotizacion(respuesta);
      switch (resultado.tipo) {
        case 'fallida':
          this._mostrar(FALLO_COTIZACION[resultado.causa]);
          return;
        case 'rechazada':
          // A refusal over the schedule leads to choosing another time; other refusals just show
          // the server's message or the general one. `_cotizando` stays true while the customer
          // answers, so stage steps remain blocked until then.
          if (ofreceProgramar(resultado.cuerpo)) await this._tratarErrorHorario(resultado.cuerpo);
          else this._mostrar(resultado.mensaje ?? TEXTOS_SOLICITUD.cotizacionRechazada);
          return;
        case 'aceptada':
          this._retenerCotizacion(resultado.cuerpo);
      }
    } catch (error) {
      registro.depurar(`\n${textoDeError(error)}\n`);
      this._mostrar(TEXTOS_SOLICITUD.sinConexion);
    } finally {
      this.setState(() => {
        this._cotizando = false;
      });
    }
  }

  /**
   * A quote that came after the customer left the screen would stay registered on the server for
   * nobody: it is cancelled at once, through the same call as a rejection, so a cancel that is not
   * confirmed leaves its pending record for home's notice.
   */
  private _cancelarCotizacionSinPantalla(respuesta: RespuestaHttp): void {
    const resultado = leerRespuestaCotizacion(respuesta);
    // Only a complete quote leaves something to cancel: failures, refusals and incomplete answers
    // end here.
    if (resultado.tipo !== 'aceptada' || resultado.cuerpo.tipo !== 'cotizada') return;
    const { idSolicitud } = resultado.cuerpo;
    if (idSolicitud === null) return;
    registro.depurar('COTIZACIÓN SIN PANTALLA: se cancela', idSolicitud);
    // Nobody awaits this call, so it needs its own catch; otherwise a failure would surface as an
    // unhandled rejection.
    this._operaciones
      .cancelar(
        { id_solicitud: idSolicitud, id_cliente: this.dependencias.entrada.idCliente },
        this.dependencias.preferencias,
      )
      .catch((error: unknown) =>
        registro.depurar('ERROR CANCELANDO COTIZACIÓN SIN PANTALLA:', textoDeError(error)),
      );
  }

  private _retenerCotizacion(cotizacion: Cotizacion): void {
    // An answer lacking its id or amount is reported and nothing is stored, so no quote is held
    // and the customer can ask again.
    if (cotizacion.tipo === 'incompleta') {
      this._mostrar(
        cotizacion.falta === 'id_solicitud' ? TEXTOS_SOLICITUD.sinIdSolicitud : TEXTOS_SOLICITUD.sinMonto,
      );
      return;
    }
    // Set together in one update, so no redraw shows the id of a new quote with the amount of
    // none.
    this.setState(() => {
      this._detalleCotizacion = cotizacion.detalle;
      this._facturacion = cotizacion.facturacion;
      this._idSolicitud = cotizacion.idSolicitud;
      this._tarifaId = cotizacion.tarifaId;
      this._montoTotal = cotizacion.montoTotal;
    });
    this._mostrar(cotizacion.mensaje ?? TEXTOS_SOLICITUD.cotizado);
  }

  // ---- Timing ----

  /** A tap on "Ahora" or "Programar"; the last tap wins, and a step back voids a check under way. */
  async _cambiarProgramacion(valor: TipoProgramacion | null): Promise<void> {
    if (!valor) return;
    const version = ++this._versionProgramacion;
    if (valor === 'programado') precargarCalendario();
    // "Ahora" is confirmed with the server before anything changes, so a failed check leaves the
    // earlier timing choice as it was.
    if (valor === 'ahora') {
      let disponibilidad: DisponibilidadHorarios;
      try {
        disponibilidad = await this._consultarDisponibilidad();
      } catch (error) {
        registro.depurar('ERROR HORARIOS:', textoDeError(error));
        // An answer for a tap that is no longer the last one says nothing.
        if (version === this._versionProgramacion) this._mostrar(TEXTOS_SOLICITUD.ahoraSinVerificar);
        return;
      }
      if (!this.montado || version !== this._versionProgramacion) return;
      if (!disponibilidad.permiteAhora) {
        const programar = await ofrecerProgramar(this.dependencias.superpuestos, { codigo: 'FUERA_HORARIO' });
        // Declining the offer changes nothing. Accepting it makes the request a scheduled one and
        // opens the calendar straight away.
        if (!programar || !this.montado) return;
        this.setState(() => {
          this._tipoProgramacion = 'programado';
          this._etapa = 'cuando';
          this._limpiarCotizacion();
        });
        await this._seleccionarFecha();
        return;
      }
    }
    if (!this.montado || version !== this._versionProgramacion) return;
    this.setState(() => {
      this._tipoProgramacion = valor;
      // An immediate service drops the date and hour left from an earlier scheduled choice, so
      // they are not sent with it, and skips to payment. 'programado' keeps its stage until
      // `_seleccionarFecha` gets a day.
      if (valor === 'ahora') {
        this._fechaProgramada = null;
        this._horaProgramada = null;
        this._etapa = 'pago';
      }
      this._limpiarCotizacion();
    });
    if (valor === 'ahora') this._acompanarCambioDeEtapa();
    else await this._seleccionarFecha();
  }

  /** "Elegí la fecha": a calendar from the server's today to 90 days ahead. */
  async _seleccionarFecha(): Promise<void> {
    if (this._eligiendoFecha) return;
    this._eligiendoFecha = true;
    // A timing tap or a step back after this one wins: its calendar then opens or applies nothing.
    const version = this._versionProgramacion;
    try {
      precargarCalendario();
      let disponibilidad: DisponibilidadHorarios;
      try {
        disponibilidad = await this._consultarDisponibilidad();
      } catch (error) {
        registro.depurar('ERROR HORARIOS:', textoDeError(error));
        this._mostrar(TEXTOS_SOLICITUD.fechasSinConsultar);
        return;
      }
      if (!this.montado || version !== this._versionProgramacion) return;
      const hoy = disponibilidad.hoy;
      const limite = sumarDias(hoy, DIAS_PROGRAMABLES);
      const guardada = this._fechaProgramada;
      // The calendar opens on the earlier choice if it is still within range, both ends included.
      // A stored 1 March when today is 2 March falls back to today.
      const inicial =
        guardada && compararFechas(guardada, hoy) >= 0 && compararFechas(guardada, limite) <= 0
          ? guardada
          : hoy;
      const dia = await this.dependencias.superpuestos.dialogo<FechaCalendario | null>(
        (cerrar) => createElement(DialogoFecha, { hoy, limite, inicial, cerrar }),
        { valorAlDescartar: null, etiqueta: TITULO_DIALOGO_FECHA },
      );
      // Dismissing the dialog gives null and leaves the earlier date and hour alone.
      if (!dia || !this.montado || version !== this._versionProgramacion) return;
      this._cambiarEtapa(() => {
        this._fechaProgramada = dia;
        // The stored hour was picked for the previous day, so it has to be chosen again for the
        // new one.
        this._horaProgramada = null;
        this._etapa = 'hora';
        this._limpiarCotizacion();
      });
    } finally {
      this._eligiendoFecha = false;
    }
  }

  /** A schedule refusal turns the request into a scheduled one; the quote is dropped. */
  async _tratarErrorHorario(respuesta: MapaJson): Promise<void> {
    if (!this.montado) return;
    // Only this code asks first, and declining leaves the request and any held quote untouched.
    // Other schedule refusals show their message and switch to scheduled without asking. Both the
    // quote and the acceptance come through here.
    if (respuesta.codigo === 'FUERA_HORARIO') {
      const programar = await ofrecerProgramar(this.dependencias.superpuestos, respuesta);
      if (!programar || !this.montado) return;
    } else {
      this._mostrar(mensajeHorario(respuesta));
    }
    this.setState(() => {
      this._tipoProgramacion = 'programado';
      // With a date already chosen, only another hour is needed; an immediate request has no date
      // and returns to 'cuando'.
      this._etapa = this._fechaProgramada ? 'hora' : 'cuando';
      this._horaProgramada = null;
      this._limpiarCotizacion();
    });
  }

  // ---- Acceptance and rejection ----

  /** "ACEPTAR" / "CONFIRMAR PROGRAMACIÓN": starts the search (or books the slot) and hands over. */
  async _aceptarYBuscarTrabajador(): Promise<void> {
    if (this._procesando || this._cotizando) return;
    // Kept in a constant so the request and the tracking screen use the same id, whatever happens
    // to the field during the awaits.
    const idSolicitud = this._idSolicitud;
    if (idSolicitud === null) {
      this._mostrar(TEXTOS_SOLICITUD.sinCotizacion);
      return;
    }
    this.setState(() => {
      this._procesando = true;
    });
    try {
      const { entrada, rutas } = this.dependencias;
      const datos: MapaJson = {
        id_solicitud: idSolicitud,
        id_cliente: entrada.idCliente,
        latitud: entrada.latitud,
        longitud: entrada.longitud,
      };
      const respuesta =
        this._tipoProgramacion === 'programado'
          ? await this._operaciones.confirmarProgramacion(datos)
          : await this._operaciones.buscarTrabajadores(datos);
      registro.depurar(
        enmarcar('RESPUESTA BUSQUEDA TRABAJADORES', LINEA, `Código: ${respuesta.status}`, respuesta.texto),
      );
      if (!this.montado) return;
      const resultado = leerRespuestaBusqueda(respuesta);
      // The quote stays held after a failure, so the customer can accept again without a new
      // price.
      if (resultado.tipo === 'fallida') {
        this._mostrar(FALLO_BUSQUEDA[resultado.causa]);
        return;
      }
      // Spread last in both handovers, so the billing data from the quote replaces a `facturacion`
      // field in the server's answer. Without held billing data the answer's own field remains.
      const facturacion = this._facturacion ? { facturacion: copiar(this._facturacion) } : {};
      const abrirSeguimiento = (datosPedido: MapaJson) =>
        void rutas.reemplazar('busquedaTrabajador', {
          idCliente: entrada.idCliente,
          idSolicitud,
          latitudTrabajo: entrada.latitud,
          longitudTrabajo: entrada.longitud,
          montoTotal: this._montoTotal,
          datosPedido,
        });
      if (resultado.tipo === 'aceptada') {
        abrirSeguimiento({ ...resultado.cuerpo, ...facturacion });
        return;
      }
      const rechazo = resultado.cuerpo;
      // A recoverable refusal still moves on to tracking. 'SIN_TRABAJADOR' is just a default: an
      // `estado` in the refusal itself overrides it, as it is spread afterwards.
      if (ofreceRecuperar(rechazo))
        abrirSeguimiento({ estado: 'SIN_TRABAJADOR', ...copiar(rechazo), ...facturacion });
      else if (ofreceProgramar(rechazo)) await this._tratarErrorHorario(rechazo);
      else this._mostrar(resultado.mensaje ?? TEXTOS_SOLICITUD.busquedaRechazada);
    } catch (error) {
      registro.depurar(`\nERROR BUSCANDO TRABAJADOR: ${textoDeError(error)}\n`);
      this._mostrar(TEXTOS_SOLICITUD.sinConexion);
    } finally {
      this.setState(() => {
        this._procesando = false;
      });
    }
  }

  /** "RECHAZAR": cancels the quote on the server; the screen closes once the server confirms. */
  async _rechazarCotizacion(): Promise<void> {
    if (this._procesando) return;
    const idSolicitud = this._idSolicitud;
    // With no quote held there is nothing to cancel on the server, so the screen simply closes.
    if (idSolicitud === null) {
      this.dependencias.cerrar();
      return;
    }
    this.setState(() => {
      this._procesando = true;
    });
    try {
      const respuesta = await this._operaciones.cancelar(
        { id_solicitud: idSolicitud, id_cliente: this.dependencias.entrada.idCliente },
        this.dependencias.preferencias,
      );
      const resultado = leerRespuestaCancelacion(respuesta);
      // A body that is not JSON says no more than no answer at all.
      if (resultado.tipo === 'fallida' && resultado.causa === 'json') throw resultado.error;
      if (!this.montado) return;
      if (resultado.tipo === 'aceptada') {
        this.setState(() => {
          this._rechazada = true;
        });
        // Lets the rejected state be drawn before closing. The screen may go during that wait,
        // hence the second check of `montado`.
        await this._esperarCuadro();
        if (this.montado) this.dependencias.cerrar();
        return;
      }
      // The quote remains held, so the customer can retry the rejection, while the recorded id
      // makes `_puedeSalir` allow leaving.
      this._rechazoSinConfirmar = idSolicitud;
      this._mostrar(
        (resultado.tipo === 'rechazada' ? resultado.mensaje : null) ??
          TEXTOS_SOLICITUD.cancelacionSinConfirmar,
      );
    } catch (error) {
      registro.depurar('ERROR CANCELANDO COTIZACIÓN:', textoDeError(error));
      // With no readable answer the cancellation may or may not have reached the server, so it is
      // treated like an unconfirmed one, with a text that stays for 4000 ms.
      if (this.montado) this._rechazoSinConfirmar = idSolicitud;
      this._mostrar(TEXTOS_SOLICITUD.cancelacionSinRespuesta, 4000);
    } finally {
      this.setState(() => {
        this._procesando = false;
      });
    }
  }

  private _esperarCuadro(): Promise<void> {
    return new Promise((resolver) => {
      // Disposal resolves the promise as well, so a caller awaiting the frame does not hang when
      // the screen closes first. A second resolve has no effect.
      const soltar = this.desechador.agregar(() => resolver());
      this._trasCuadro(() => {
        soltar();
        resolver();
      });
    });
  }

  _mostrar(texto: string, duracionMs?: number): void {
    // Makes late messages harmless: async code can call this after the screen has closed without
    // checking first. The duration key is left out when none is given, instead of being passed as
    // undefined.
    if (!this.montado) return;
    this.dependencias.mensajero.mostrar(duracionMs === undefined ? { texto } : { texto, duracionMs });
  }
}
