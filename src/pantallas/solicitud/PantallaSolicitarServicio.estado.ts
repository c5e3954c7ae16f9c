import {
  type CategoriaServicio,
  CLAVES_CATEGORIA,
  type EtapaSolicitud,
  type MetodoPago,
  OPCIONES_SUPERFICIE,
  solicitudDe,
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
import { leerEstadoPedido } from '../../modelos/lectoresSeguimiento';
import type { BaseDePedido, DatosDePedido } from '../../modelos/PedidoAbierto';
import {
  aplicar,
  cotizacionLista,
  cotizacionRetenida,
  type DireccionSolicitud,
  direccionDelDispositivo,
  direccionDeSolicitud,
  type EfectoSolicitud,
  etapasDe,
  faltaParaCotizar,
  indiceProgreso,
  type NovedadSolicitud,
  nuevaSolicitud,
  type RespuestaAceptacion,
  type RespuestaCotizacion,
  type RespuestaRechazo,
  type SolicitudEnCurso,
  TEXTOS_SOLICITUD,
  textoDireccion,
  tipoSuperficie,
  tituloEtapa,
} from '../../modelos/SolicitudEnCurso';
import { EstadoPantalla } from '../../nucleo/EstadoPantalla';
import { type MapaJson, textoDeError } from '../../nucleo/lectoresJson';
import type { Mensajero } from '../../nucleo/Mensajero';
import { registro } from '../../nucleo/registro';
import { mensajeParaPersona, textoDeFalla } from '../../nucleo/textosDeFalla';
import type { Posicion, Preferencias } from '../../plataforma/puertos';
import type { RecordatorioDeAceptacion } from '../../servicios/AceptacionRecordada';
import type { ClienteSolicitud, ResultadoAceptar, ResultadoCotizar } from '../../servicios/ClienteSolicitud';
import { aperturaAceptada } from '../../servicios/estadoEnServidor';
import type { ResultadoCliente } from '../../servicios/resultadoCliente';
import type { EntradaSolicitudServicio, Rutas } from '../rutas';
import { ControladorDesplazamiento } from './ControladorDesplazamiento';
import type { PedidoEnPantalla } from './textosSolicitud';

export { TEXTOS_SOLICITUD } from '../../modelos/SolicitudEnCurso';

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

/** The calls the screen makes (a `ClienteSolicitud` made with the app's session). */
export type OperacionesSolicitud = Pick<ClienteSolicitud, 'cotizar' | 'aceptar' | 'rechazar' | 'tarifas'>;

/** The calendar between two bounds; the view shows it. */
export interface SelectorDeFecha {
  /** Fetches what the calendar needs ahead of use. */
  precargar(): void;
  /** Resolves with the day picked, or none when the customer cancels. */
  elegir(opciones: {
    hoy: FechaCalendario;
    limite: FechaCalendario;
    inicial: FechaCalendario;
  }): Promise<FechaCalendario | null>;
}

/** The server's schedule refusals, as the view tells them. */
export interface AvisosDeHorario {
  /** The customer text for a refusal's code. */
  mensaje(respuesta: MapaJson): string;
  /** Offers to schedule the service instead; true only when the customer chose "PROGRAMAR". */
  ofrecerProgramar(respuesta: MapaJson): Promise<boolean>;
}

/** The address sheet and the offer to keep a typed address; the view shows them. */
export interface SelectorDeDireccion {
  /** Resolves with the address confirmed, or none when the sheet is closed without one. */
  elegir(opciones: {
    idCliente: number;
    actual: DireccionSolicitud | null;
    /** The device's position the screen opened with, if any. */
    dispositivo: Posicion | null;
  }): Promise<DireccionSolicitud | null>;
  /** Offers to keep a typed address under a name; resolves once the customer is done. */
  ofrecerGuardar(opciones: { idCliente: number; direccion: DireccionSolicitud }): Promise<void>;
}

/** The questions the screen asks before it acts; the view shows them. */
export interface PreguntasSolicitud {
  /** "¿Rechazar la cotización?" before leaving a held quote: true only on "RECHAZAR". */
  rechazarCotizacion(): Promise<boolean>;
}

export interface DependenciasSolicitud {
  entrada: EntradaSolicitudServicio;
  rutas: Pick<Rutas, 'reemplazar'>;
  mensajero: Pick<Mensajero, 'mostrar'>;
  horarios: AvisosDeHorario;
  preferencias: Preferencias;
  /** Closes this screen (back to the one below). */
  cerrar: () => void;
  operaciones: OperacionesSolicitud;
  /** The server's availability now (no date). */
  consultarDisponibilidad: () => Promise<DisponibilidadHorarios>;
  fechas: SelectorDeFecha;
  preguntas: PreguntasSolicitud;
  /** Runs `accion` once the next frame has been drawn; returns a cancel. */
  trasCuadro: (accion: () => void) => () => void;
  /** Without it the address stays the device's position. */
  direcciones?: SelectorDeDireccion;
  /** The device's record of the order around its acceptance. */
  recordatorio: RecordatorioDeAceptacion;
}

/** What the request view draws. */
export interface InstantaneaSolicitud {
  readonly _categoria: CategoriaServicio | null;
  readonly _tipoServicio: string | null;
  readonly _tipoVehiculo: string | null;
  readonly _opcionFrente: string | null;
  readonly _opcionPatio: string | null;
  readonly _tipoSuperficie: string | null;
  readonly _tarifasPasto: Readonly<Record<string, number>>;
  readonly _detalleCotizacion: readonly MapaJson[];
  readonly _cargandoTarifas: boolean;
  readonly _errorTarifas: string | null;
  readonly _tipoProgramacion: TipoProgramacion | '';
  readonly _metodoPago: MetodoPago;
  readonly _etapa: EtapaSolicitud;
  readonly _etapas: readonly EtapaSolicitud[];
  readonly _tituloEtapa: string;
  readonly _indiceProgreso: number;
  readonly _fechaProgramada: FechaCalendario | null;
  readonly _horaProgramada: HoraDelDia | null;
  readonly _montoTotal: number;
  readonly _facturacion: MapaJson | null;
  readonly _idSolicitud: number | null;
  readonly _tarifaId: number | null;
  readonly _cotizando: boolean;
  readonly _procesando: boolean;
  readonly _rechazada: boolean;
  readonly _versionProgramacion: number;
  /** "Ahora" is shown chosen while its availability check runs. */
  readonly _verificandoAhora: boolean;
  readonly _categorias: readonly CategoriaServicio[];
  readonly _tiposVehiculo: readonly string[];
  readonly _opcionesSuperficie: readonly string[];
  /** A quote is held: the server registered a request for these choices. */
  readonly cotizacionRetenida: boolean;
  /** The quote panel is shown in place of the stages. */
  readonly cotizacionLista: boolean;
  /** The stage shows the service selector: the category or one of its detail stages. */
  readonly etapaDeSelector: boolean;
  /** What the review and quote panels show. */
  readonly pedido: PedidoEnPantalla;
  /** Where the service goes is known (chosen, or the device's position). */
  readonly conDireccion: boolean;
  /** The address can be changed (a sheet is offered). */
  readonly direccionCambiable: boolean;
}

export const TEXTO_SIN_DIRECCION = 'Elegí dónde hacemos el servicio';

type Fallida = Extract<ResultadoCliente<unknown>, { tipo: 'fallida' }>;

/**
 * The customer's text for a call that brought nothing usable: the failure table's text by kind
 * (no answer, time out, the server's own fault, an answer not understood); `textoPropio` for a
 * status that refuses without words.
 */
function textoDeFallida(resultado: Fallida, textoPropio: string): string {
  const { causa, error, status } = resultado;
  if (causa === 'red' || status === undefined) return textoDeFalla(error, textoPropio);
  return textoDeFalla({ tipo: 'fallida', status, causa, error }, textoPropio);
}

/**
 * The empty first and last entries become line breaks once joined, which sets the framed block
 * apart from neighbouring log output.
 */
function enmarcar(...lineas: string[]): string {
  return ['', LINEA, ...lineas, LINEA, ''].join('\n');
}

/** The refusal a schedule offer stands for, as the schedule texts and dialog read it. */
function rechazoDeHorario(codigo: string | null): MapaJson {
  return codigo === null ? {} : { codigo };
}

/** A quote's result as the request model reads it. */
function respuestaCotizacion(resultado: ResultadoCotizar): RespuestaCotizacion {
  switch (resultado.tipo) {
    case 'aceptada':
      return { tipo: 'aceptada', cotizacion: resultado.valor };
    case 'programar':
      return { tipo: 'horario', rechazo: rechazoDeHorario(resultado.codigo) };
    case 'rechazada':
      return {
        tipo: 'fallida',
        texto: mensajeParaPersona(resultado.mensaje, TEXTOS_SOLICITUD.cotizacionRechazada),
      };
    case 'vencida':
    case 'desconocido':
      return { tipo: 'fallida', texto: TEXTOS_SOLICITUD.cotizacionFallida };
    case 'fallida':
      if (resultado.causa === 'red') registro.depurar(`\n${textoDeError(resultado.error)}\n`);
      return { tipo: 'fallida', texto: textoDeFallida(resultado, TEXTOS_SOLICITUD.cotizacionFallida) };
  }
}

/** A search or booking result as the request model reads it. */
function respuestaAceptacion(resultado: ResultadoAceptar): RespuestaAceptacion {
  switch (resultado.tipo) {
    case 'aceptada':
      return { tipo: 'aceptada', documento: resultado.valor };
    case 'recuperable':
      return resultado;
    case 'programar':
      return { tipo: 'horario', rechazo: rechazoDeHorario(resultado.codigo) };
    case 'rechazada':
      return {
        tipo: 'fallida',
        texto: mensajeParaPersona(resultado.mensaje, TEXTOS_SOLICITUD.busquedaRechazada),
      };
    case 'vencida':
    case 'desconocido':
      return { tipo: 'fallida', texto: TEXTOS_SOLICITUD.busquedaFallida };
    case 'fallida':
      if (resultado.causa === 'red')
        registro.depurar(`\nERROR BUSCANDO TRABAJADOR: ${textoDeError(resultado.error)}\n`);
      return { tipo: 'fallida', texto: textoDeFallida(resultado, TEXTOS_SOLICITUD.busquedaFallida) };
  }
}

/** A rejection's result as the request model reads it. */
function respuestaRechazo(resultado: ResultadoCliente<boolean>): RespuestaRechazo {
  switch (resultado.tipo) {
    case 'aceptada':
      // Taken, but not said cancelled: the pending record follows it up from home.
      return resultado.valor
        ? { tipo: 'confirmada' }
        : { tipo: 'sinConfirmar', texto: TEXTOS_SOLICITUD.cancelacionSinConfirmar };
    case 'fallida':
      // No answer, or a body that is not JSON, says nothing of the cancellation.
      if (resultado.causa === 'red' || resultado.causa === 'json') {
        registro.depurar('ERROR CANCELANDO COTIZACIÓN:', textoDeError(resultado.error));
        return { tipo: 'sinConfirmar', texto: TEXTOS_SOLICITUD.cancelacionSinRespuesta, duracionMs: 4000 };
      }
      return { tipo: 'sinConfirmar', texto: TEXTOS_SOLICITUD.cancelacionSinConfirmar };
    default:
      return {
        tipo: 'sinConfirmar',
        texto: mensajeParaPersona(resultado.mensaje, TEXTOS_SOLICITUD.cancelacionSinConfirmar),
      };
  }
}

/**
 * The request screen: walks the stages from the category to the review, asks the server for a
 * price, and accepts the quote (handing over to the tracking screen) or rejects it. The rules are
 * the request model's (`SolicitudEnCurso`); this state runs its effects and brings back answers.
 */
export class _PantallaSolicitarServicioState extends EstadoPantalla<InstantaneaSolicitud> {
  readonly _scroll = new ControladorDesplazamiento();
  private _solicitud: SolicitudEnCurso;
  private _tarifasPasto: Readonly<Record<string, number>> = {};
  private _cargandoTarifas = false;
  private _errorTarifas: string | null = null;
  /** A date dialog is being prepared or shown. */
  private _eligiendoFecha = false;
  /** The address sheet is shown. */
  private _eligiendoDireccion = false;
  /** "¿Rechazar la cotización?" is shown. */
  private _preguntandoRechazo = false;

  constructor(private readonly dependencias: DependenciasSolicitud) {
    super();
    const dispositivo = this._posicionDelDispositivo();
    this._solicitud = nuevaSolicitud(
      dependencias.entrada.categoria,
      dispositivo ? direccionDelDispositivo(dispositivo.latitud, dispositivo.longitud) : null,
    );
    this.desechador.agregar(() => this._scroll.liberar());
    this.desechador.agregar(() => dependencias.recordatorio.soltar());
  }

  get entrada(): EntradaSolicitudServicio {
    return this.dependencias.entrada;
  }

  /** The device's point the screen was opened with; none without a position. */
  private _posicionDelDispositivo(): Posicion | null {
    const { latitud, longitud } = this.dependencias.entrada;
    const direccion = direccionDeSolicitud(nuevaSolicitud().elecciones, { latitud, longitud });
    return direccion ? { latitud: direccion.latitud, longitud: direccion.longitud } : null;
  }

  /** Where the request goes as it stands. */
  private _direccion(): DireccionSolicitud | null {
    const { latitud, longitud } = this.dependencias.entrada;
    return direccionDeSolicitud(this._solicitud.elecciones, { latitud, longitud });
  }

  protected override iniciar(): void {
    if (solicitudDe(this._solicitud.elecciones.categoria)?.conSuperficie) void this._cargarTarifasPasto();
  }

  protected override construirInstantanea(): InstantaneaSolicitud {
    const s = this._solicitud;
    const e = s.elecciones;
    const c = s.cotizacion;
    const superficie = tipoSuperficie(e);
    const detalle = c?.detalle ?? [];
    const montoTotal = c?.montoTotal ?? 0;
    const direccion = this._direccion();
    return {
      _categoria: e.categoria,
      _tipoServicio: e.tipoServicio,
      _tipoVehiculo: e.tipoVehiculo,
      _opcionFrente: e.opcionFrente,
      _opcionPatio: e.opcionPatio,
      _tipoSuperficie: superficie,
      _tarifasPasto: this._tarifasPasto,
      _detalleCotizacion: detalle,
      _cargandoTarifas: this._cargandoTarifas,
      _errorTarifas: this._errorTarifas,
      _tipoProgramacion: e.tipoProgramacion,
      _metodoPago: e.metodoPago,
      _etapa: s.etapa,
      _etapas: etapasDe(e),
      _tituloEtapa: tituloEtapa(s.etapa, e.categoria),
      _indiceProgreso: indiceProgreso(s.etapa),
      _fechaProgramada: e.fechaProgramada,
      _horaProgramada: e.horaProgramada,
      _montoTotal: montoTotal,
      _facturacion: c?.facturacion ?? null,
      _idSolicitud: c?.idSolicitud ?? null,
      _tarifaId: c?.tarifaId ?? null,
      _cotizando: s.cotizandoVersion !== null,
      _procesando: s.procesando,
      _rechazada: s.rechazada,
      _versionProgramacion: s.versionProgramacion,
      _verificandoAhora: s.verificandoAhora,
      _categorias: CLAVES_CATEGORIA,
      _tiposVehiculo: VEHICULOS,
      _opcionesSuperficie: OPCIONES_SUPERFICIE,
      cotizacionRetenida: cotizacionRetenida(s),
      cotizacionLista: cotizacionLista(s),
      etapaDeSelector:
        s.etapa === 'categoria' || (solicitudDe(e.categoria)?.etapasDetalle ?? []).includes(s.etapa as never),
      pedido: {
        categoria: e.categoria,
        tipoServicio: e.tipoServicio,
        tipoVehiculo: e.tipoVehiculo,
        tipoSuperficie: superficie,
        tipoProgramacion: e.tipoProgramacion,
        fechaProgramada: e.fechaProgramada,
        horaProgramada: e.horaProgramada,
        metodoPago: e.metodoPago,
        direccion: direccion ? textoDireccion(direccion) : TEXTO_SIN_DIRECCION,
        tarifasPasto: this._tarifasPasto,
        detalleCotizacion: detalle,
        montoTotal,
      },
      conDireccion: direccion !== null,
      direccionCambiable: this.dependencias.direcciones !== undefined,
    };
  }

  // ---- The model ----

  /** Puts a new request in place and tells the view. */
  private _poner(solicitud: SolicitudEnCurso): void {
    this.setState(() => {
      this._solicitud = solicitud;
    });
  }

  /**
   * Applies one piece of news to the request, runs the effects that need no answer (texts,
   * scrolling, tariffs, cancelling a stale order) and returns them all for the caller.
   */
  private _aplicar(novedad: NovedadSolicitud): EfectoSolicitud[] {
    if (!this.montado) return [];
    const { solicitud, efectos } = aplicar(this._solicitud, novedad);
    if (solicitud !== this._solicitud) this._poner(solicitud);
    for (const efecto of efectos) {
      switch (efecto.tipo) {
        case 'mostrar':
          this._mostrar(efecto.texto, efecto.duracionMs);
          break;
        case 'acompanar':
          this._acompanarCambioDeEtapa();
          break;
        case 'cargarTarifas':
          void this._cargarTarifasPasto();
          break;
        case 'cancelarPedido':
          this._cancelarPedidoSinDueno(efecto.idSolicitud);
          break;
        case 'cerrar':
          this.dependencias.cerrar();
          break;
        default:
          break;
      }
    }
    return efectos;
  }

  private _efecto<T extends EfectoSolicitud['tipo']>(
    efectos: EfectoSolicitud[],
    tipo: T,
  ): Extract<EfectoSolicitud, { tipo: T }> | undefined {
    return efectos.find((e): e is Extract<EfectoSolicitud, { tipo: T }> => e.tipo === tipo);
  }

  // ---- Stages ----

  /** Once the new stage is drawn, brings the page back to its top. */
  _acompanarCambioDeEtapa(): void {
    if (!this.montado) return;
    let hecho = false;
    const soltar = this.desechador.agregar(() => {
      if (!hecho) cancelar();
    });
    const cancelar = this.dependencias.trasCuadro(() => {
      hecho = true;
      soltar();
      if (!this.montado || !this._scroll.tienePosicion) return;
      this._scroll.irArriba(DURACION_DESPLAZAMIENTO_MS);
    });
  }

  _alElegirCategoria(clave: CategoriaServicio | null): void {
    this._aplicar({ tipo: 'categoria', clave });
  }

  _alElegirVehiculo(vehiculo: string): void {
    this._aplicar({ tipo: 'vehiculo', clave: vehiculo });
  }

  _alElegirTipo(tipo: string | null): void {
    this._aplicar({ tipo: 'tipoServicio', clave: tipo });
  }

  _alElegirSuperficie(opcion: string | null): void {
    this._aplicar({ tipo: 'superficie', opcion });
  }

  /** "No incluir frente" / "No incluir patio". */
  _omitirSuperficie(): void {
    this._aplicar({ tipo: 'omitirSuperficie' });
  }

  /** A slot reported by the slot grid; none means the chosen one is gone. */
  _alSeleccionarHorario(hora: HoraDelDia | null): void {
    this._aplicar({ tipo: 'horario', hora });
  }

  _alElegirPago(metodo: MetodoPago | null): void {
    this._aplicar({ tipo: 'pago', metodo });
  }

  /** "MODIFICAR": back to the first stage, every choice kept. */
  _modificar(): void {
    this._aplicar({ tipo: 'modificar' });
  }

  /** One stage back ("VOLVER", or the back gesture without a held quote); voids a timing check. */
  _volverEtapa(): void {
    this._aplicar({ tipo: 'volver' });
  }

  // ---- Leaving ----

  /**
   * The screen may be left directly: nothing under way, and nothing held but a rejection, confirmed
   * or sent without a confirmation (its pending record follows it up from home).
   */
  get _puedeSalir(): boolean {
    const s = this._solicitud;
    if (s.procesando) return false;
    if (s.rechazada) return true;
    const id = s.cotizacion?.idSolicitud ?? null;
    if (id !== null) return id === s.rechazoSinConfirmar;
    return s.etapa === 'categoria';
  }

  /**
   * The back gesture (Android button, browser back): true when the screen may go; otherwise it
   * steps back (a quote under way included, as "VOLVER" does), asks whether to reject the held
   * quote, or does nothing while an acceptance or rejection is under way.
   */
  _alPedirSalida(): boolean {
    if (this._puedeSalir) return true;
    if (this._solicitud.procesando) return false;
    if (cotizacionRetenida(this._solicitud)) void this._preguntarRechazo();
    else this._volverEtapa();
    return false;
  }

  /** Leaving a held quote rejects it, only once the customer says so; otherwise it stays held. */
  private async _preguntarRechazo(): Promise<void> {
    if (this._preguntandoRechazo) return;
    this._preguntandoRechazo = true;
    const retenida = this._solicitud.cotizacion;
    try {
      const rechazar = await this.dependencias.preguntas.rechazarCotizacion();
      // Only the quote the question was about, and only while it is still held.
      if (
        rechazar &&
        this.montado &&
        this._solicitud.cotizacion === retenida &&
        cotizacionRetenida(this._solicitud)
      )
        await this._rechazarCotizacion();
    } finally {
      this._preguntandoRechazo = false;
    }
  }

  /** The title bar's back arrow follows the same rule. */
  _alTocarVolver(): void {
    if (this._alPedirSalida()) this.dependencias.cerrar();
  }

  // ---- Tariffs ----

  async _cargarTarifasPasto(): Promise<void> {
    if (this._cargandoTarifas) return;
    this.setState(() => {
      this._cargandoTarifas = true;
      this._errorTarifas = null;
    });
    try {
      const resultado = await this.dependencias.operaciones.tarifas();
      if (resultado.tipo === 'fallida') throw resultado.error;
      if (resultado.tipo !== 'aceptada') throw new Error('Tarifas no disponibles');
      this.setState(() => {
        this._tarifasPasto = resultado.valor;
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

  /** True when the request may be quoted; otherwise the first missing choice is said. */
  _validarServicio(): boolean {
    const falta = faltaParaCotizar({ ...this._solicitud.elecciones, tipoProgramacion: 'ahora' });
    if (falta) this._mostrar(falta);
    return falta === null;
  }

  _validarProgramacion(): boolean {
    const falta = faltaParaCotizar(this._solicitud.elecciones);
    if (falta) this._mostrar(falta);
    return falta === null;
  }

  /** "CAMBIAR" on the address row: the sheet; what it confirms is one more choice. */
  async _cambiarDireccion(): Promise<boolean> {
    const { direcciones, entrada } = this.dependencias;
    if (!direcciones || this._eligiendoDireccion || this._solicitud.procesando) return false;
    this._eligiendoDireccion = true;
    try {
      const elegida = await direcciones.elegir({
        idCliente: entrada.idCliente,
        actual: this._direccion(),
        dispositivo: this._posicionDelDispositivo(),
      });
      if (!elegida || !this.montado) return false;
      this._aplicar({ tipo: 'direccion', direccion: elegida });
      return true;
    } finally {
      this._eligiendoDireccion = false;
    }
  }

  /** "COTIZAR": registers the request on the server and holds its price. */
  async _cotizarYRegistrarSolicitud(): Promise<void> {
    const { entrada } = this.dependencias;
    const efectos = this._aplicar({
      tipo: 'cotizar',
      lugar: { idCliente: entrada.idCliente, latitud: entrada.latitud, longitud: entrada.longitud },
    });
    // No address yet: the sheet first, and the quote once one is confirmed.
    if (this._efecto(efectos, 'elegirDireccion')) {
      if (await this._cambiarDireccion()) await this._cotizarYRegistrarSolicitud();
      return;
    }
    const pedido = this._efecto(efectos, 'pedirCotizacion');
    if (!pedido) return;
    try {
      registro.depurar(
        enmarcar('SOLICITUD ENVIADA AL MOTOR DE OPERACIONES', LINEA, JSON.stringify(pedido.datos, null, 2)),
      );
      const resultado = await this.dependencias.operaciones.cotizar(pedido.datos);
      if (!this.montado) {
        this._cancelarCotizacionSinPantalla(resultado);
        return;
      }
      const efectos = this._aplicar({
        tipo: 'cotizacion',
        version: pedido.version,
        respuesta: respuestaCotizacion(resultado),
      });
      const errorHorario = this._efecto(efectos, 'tratarErrorHorario');
      if (errorHorario) await this._tratarErrorHorario(errorHorario.rechazo);
    } catch (error) {
      registro.depurar(`\n${textoDeError(error)}\n`);
      this._mostrar(textoDeFalla(error));
    } finally {
      this._aplicar({ tipo: 'cotizacionTerminada' });
    }
  }

  /**
   * A quote that came after the customer left the screen would stay registered on the server for
   * nobody: it is cancelled at once.
   */
  private _cancelarCotizacionSinPantalla(resultado: ResultadoCotizar): void {
    if (resultado.tipo !== 'aceptada' || resultado.valor.tipo !== 'cotizada') return;
    const { idSolicitud } = resultado.valor;
    if (idSolicitud !== null) this._cancelarPedidoSinDueno(idSolicitud);
  }

  /**
   * Cancels an order nobody will take (the screen went, or the choices changed while it was being
   * quoted), through the same call as a rejection: a cancel that is not confirmed leaves its
   * pending record for home's notice.
   */
  private _cancelarPedidoSinDueno(idSolicitud: number): void {
    registro.depurar('COTIZACIÓN SIN DUEÑO: se cancela', idSolicitud);
    this.dependencias.operaciones
      .rechazar(this.dependencias.entrada.idCliente, idSolicitud, this.dependencias.preferencias)
      .then((resultado) => registro.depurar('CANCELACIÓN DE COTIZACIÓN SIN DUEÑO:', resultado.tipo))
      .catch((error: unknown) =>
        registro.depurar('ERROR CANCELANDO COTIZACIÓN SIN DUEÑO:', textoDeError(error)),
      );
  }

  // ---- Timing ----

  /** A tap on "Ahora" or "Programar"; the last tap wins, and a step back voids a check under way. */
  async _cambiarProgramacion(valor: TipoProgramacion | null): Promise<void> {
    if (!valor) return;
    this._aplicar({ tipo: 'programacionTocada', valor });
    const version = this._solicitud.versionProgramacion;
    if (valor === 'programado') {
      this.dependencias.fechas.precargar();
      const efectos = this._aplicar({ tipo: 'programacion', valor, version });
      if (this._efecto(efectos, 'seleccionarFecha')) await this._seleccionarFecha();
      return;
    }
    let disponibilidad: DisponibilidadHorarios;
    try {
      disponibilidad = await this.dependencias.consultarDisponibilidad();
    } catch (error) {
      registro.depurar('ERROR HORARIOS:', textoDeError(error));
      // An answer for a tap that is no longer the last one says nothing.
      if (version === this._solicitud.versionProgramacion) this._mostrar(TEXTOS_SOLICITUD.ahoraSinVerificar);
      this._aplicar({ tipo: 'programacionSinVerificar', version });
      return;
    }
    const efectos = this._aplicar({
      tipo: 'programacion',
      valor,
      version,
      permiteAhora: disponibilidad.permiteAhora,
    });
    if (!this._efecto(efectos, 'ofrecerProgramar')) return;
    const programar = await this.dependencias.horarios.ofrecerProgramar({ codigo: 'FUERA_HORARIO' });
    if (!programar) return;
    if (this._efecto(this._aplicar({ tipo: 'aProgramar' }), 'seleccionarFecha'))
      await this._seleccionarFecha();
  }

  /** "Elegí la fecha": a calendar from the server's today to 90 days ahead. */
  async _seleccionarFecha(): Promise<void> {
    if (this._eligiendoFecha) return;
    this._eligiendoFecha = true;
    // A timing tap or a step back after this one wins: its calendar then opens or applies nothing.
    const version = this._solicitud.versionProgramacion;
    try {
      this.dependencias.fechas.precargar();
      let disponibilidad: DisponibilidadHorarios;
      try {
        disponibilidad = await this.dependencias.consultarDisponibilidad();
      } catch (error) {
        registro.depurar('ERROR HORARIOS:', textoDeError(error));
        this._mostrar(TEXTOS_SOLICITUD.fechasSinConsultar);
        return;
      }
      if (!this.montado || version !== this._solicitud.versionProgramacion) return;
      const hoy = disponibilidad.hoy;
      const limite = sumarDias(hoy, DIAS_PROGRAMABLES);
      const guardada = this._solicitud.elecciones.fechaProgramada;
      const inicial =
        guardada && compararFechas(guardada, hoy) >= 0 && compararFechas(guardada, limite) <= 0
          ? guardada
          : hoy;
      const dia = await this.dependencias.fechas.elegir({ hoy, limite, inicial });
      if (dia) this._aplicar({ tipo: 'fecha', dia, version });
    } finally {
      this._eligiendoFecha = false;
    }
  }

  /** A schedule refusal turns the request into a scheduled one; the quote is dropped. */
  async _tratarErrorHorario(respuesta: MapaJson): Promise<void> {
    if (!this.montado) return;
    if (respuesta.codigo === 'FUERA_HORARIO') {
      const programar = await this.dependencias.horarios.ofrecerProgramar(respuesta);
      if (!programar || !this.montado) return;
    } else {
      this._mostrar(this.dependencias.horarios.mensaje(respuesta));
    }
    this._aplicar({ tipo: 'errorHorario' });
  }

  // ---- Acceptance and rejection ----

  /**
   * "ACEPTAR" / "CONFIRMAR PROGRAMACIÓN": starts the search (or books the slot) and hands over.
   * The order is remembered before the request goes out, unconfirmed; the answer confirms that
   * record or drops it, and one that never came leaves it for home to settle with the server.
   */
  async _aceptarYBuscarTrabajador(): Promise<void> {
    const envio = this._efecto(this._aplicar({ tipo: 'aceptar' }), 'enviarAceptacion');
    if (!envio) return;
    const { entrada, operaciones, rutas, recordatorio } = this.dependencias;
    // A held quote always has an address: the one it was made for.
    const direccion = this._direccion()!;
    const base: BaseDePedido = {
      idCliente: entrada.idCliente,
      idSolicitud: envio.idSolicitud,
      latitudTrabajo: direccion.latitud,
      longitudTrabajo: direccion.longitud,
      montoTotal: envio.montoTotal,
    };
    try {
      await recordatorio.antesDeEnviar({ ...base, ...envio.pedido });
      const resultado = await operaciones.aceptar(
        {
          id_solicitud: envio.idSolicitud,
          id_cliente: entrada.idCliente,
          latitud: direccion.latitud,
          longitud: direccion.longitud,
        },
        envio.programado,
      );
      const { respuesta, incierta } = await this._leerAceptacion(resultado, base, envio.pedido);
      const novedad: NovedadSolicitud = { tipo: 'aceptacion', respuesta };
      // The record follows the answer even when the screen has gone meanwhile.
      const efectos = this.montado ? this._aplicar(novedad) : aplicar(this._solicitud, novedad).efectos;
      const abrir = this._efecto(efectos, 'abrirSeguimiento');
      if (abrir) await recordatorio.confirmar({ ...base, ...abrir.pedido });
      else if (!incierta) await recordatorio.descartar(base.idCliente, base.idSolicitud);
      if (!this.montado) return;
      if (abrir) {
        // A typed address may be kept for next time before the tracking screen takes over.
        const { direcciones } = this.dependencias;
        if (direcciones && direccion.direccion !== '' && direccion.lugar === null) {
          await direcciones.ofrecerGuardar({ idCliente: entrada.idCliente, direccion });
          if (!this.montado) return;
        }
        void rutas.reemplazar('busquedaTrabajador', { ...base, ...abrir.pedido });
        return;
      }
      const errorHorario = this._efecto(efectos, 'tratarErrorHorario');
      if (errorHorario) await this._tratarErrorHorario(errorHorario.rechazo);
    } catch (error) {
      registro.depurar(`\nERROR BUSCANDO TRABAJADOR: ${textoDeError(error)}\n`);
      this._mostrar(textoDeFalla(error));
    } finally {
      this._aplicar({ tipo: 'procesoTerminado' });
    }
  }

  /**
   * The acceptance's result as the request model reads it, and whether it leaves the order's fate
   * unknown (no answer, or none that could be read). An answer that says "exito" without the state
   * it left the order in is not taken as done: the server is asked where the order stands.
   */
  private async _leerAceptacion(
    resultado: ResultadoAceptar,
    base: BaseDePedido,
    cotizado: DatosDePedido,
  ): Promise<{ respuesta: RespuestaAceptacion; incierta: boolean }> {
    const respuesta = respuestaAceptacion(resultado);
    if (resultado.tipo === 'fallida') return { respuesta, incierta: true };
    if (respuesta.tipo !== 'aceptada' || leerEstadoPedido(respuesta.documento.estado) !== null)
      return { respuesta, incierta: false };
    const estado = await this.dependencias.recordatorio.consultar(base.idCliente, base.idSolicitud);
    const sinIniciar: RespuestaAceptacion = { tipo: 'fallida', texto: TEXTOS_SOLICITUD.busquedaFallida };
    if (estado.tipo === 'sinSaber') return { respuesta: sinIniciar, incierta: true };
    if (estado.tipo !== 'aceptado') return { respuesta: sinIniciar, incierta: false };
    const actual = aperturaAceptada({ ...base, ...cotizado }, estado.seguimiento);
    const documento: MapaJson = {
      ...respuesta.documento,
      estado: actual.estado,
      codigo: actual.codigo,
      fecha_programada: actual.fechaProgramada,
      hora_programada: actual.horaProgramada,
    };
    return {
      respuesta: estado.seguimiento.recuperacionDisponible
        ? { tipo: 'recuperable', documento }
        : { tipo: 'aceptada', documento },
      incierta: false,
    };
  }

  /** "RECHAZAR": cancels the quote on the server; the screen closes once the server confirms. */
  async _rechazarCotizacion(): Promise<void> {
    const envio = this._efecto(this._aplicar({ tipo: 'rechazar' }), 'enviarRechazo');
    if (!envio) return;
    const { idSolicitud } = envio;
    try {
      const resultado = await this.dependencias.operaciones.rechazar(
        this.dependencias.entrada.idCliente,
        idSolicitud,
        this.dependencias.preferencias,
      );
      const respuesta = respuestaRechazo(resultado);
      // Cancelled: an order remembered at an acceptance without an answer is gone with it.
      if (respuesta.tipo === 'confirmada')
        await this.dependencias.recordatorio.descartar(this.dependencias.entrada.idCliente, idSolicitud);
      if (!this.montado) return;
      const efectos = this._aplicar({ tipo: 'rechazo', idSolicitud, respuesta });
      if (this._efecto(efectos, 'cerrarTrasCuadro')) {
        await this._esperarCuadro();
        if (this.montado) this.dependencias.cerrar();
      }
    } catch (error) {
      registro.depurar('ERROR CANCELANDO COTIZACIÓN:', textoDeError(error));
      this._aplicar({
        tipo: 'rechazo',
        idSolicitud,
        respuesta: {
          tipo: 'sinConfirmar',
          texto: TEXTOS_SOLICITUD.cancelacionSinRespuesta,
          duracionMs: 4000,
        },
      });
    } finally {
      this._aplicar({ tipo: 'procesoTerminado' });
    }
  }

  private _esperarCuadro(): Promise<void> {
    return new Promise((resolver) => {
      const soltar = this.desechador.agregar(() => resolver());
      this.dependencias.trasCuadro(() => {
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
