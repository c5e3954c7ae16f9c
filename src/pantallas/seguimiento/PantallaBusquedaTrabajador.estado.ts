import { ConfiguracionApi } from '../../ConfiguracionApi';
import { EventosChat } from '../../chat/EventosChat';
import { confirmarAccion } from '../../componentes/confirmarAccion';
import { mensajeHorario } from '../../componentes/mensajesHorarios';
import { ESTADOS_CON_CHAT, type EstadoPedido } from '../../modelos/CatalogoServicios';
import { DisponibilidadHorarios } from '../../modelos/DisponibilidadHorarios';
import { sumarDias, textoFechaIso } from '../../modelos/FechaCalendario';
import { InicioTrabajo } from '../../modelos/InicioTrabajo';
import {
  type AccionRecuperacion,
  leerFinalizacion,
  leerRespuestaConfirmacion,
  leerRespuestaInicio,
  leerRespuestaRecuperacion,
  leerRespuestaSeguimiento,
  type RespuestaConfirmacion,
  type RespuestaRecuperacion,
  textoONulo,
} from '../../modelos/lectoresSeguimiento';
import {
  aplicarNovedad,
  crearPedidoSeguido,
  type Efecto,
  efectosDeRecuerdo,
  encuadreDe,
  idTrabajadorDe,
  inicioPorSaber,
  MS_SIN_RESPUESTA_BUENA,
  type Novedad,
  type PedidoSeguido,
  TITULO_AVISO,
  ubicacionCliente,
} from '../../modelos/PedidoSeguido';
import { conLimite } from '../../nucleo/conLimite';
import { EstadoPantalla } from '../../nucleo/EstadoPantalla';
import { formatearMontoSeguimiento } from '../../nucleo/formatosMonto';
import { ErrorDeRed } from '../../nucleo/http';
import { type MapaJson, textoDeError } from '../../nucleo/lectoresJson';
import type { Mensajero } from '../../nucleo/Mensajero';
import { registro } from '../../nucleo/registro';
import type { Sesion } from '../../nucleo/Sesion';
import { Sondeo } from '../../nucleo/Sondeo';
import type { Superpuestos } from '../../nucleo/Superpuestos';
import { TrasPintar } from '../../nucleo/TrasPintar';
import type { CicloDeVida, Hapticos, Notificaciones, Posicion } from '../../plataforma/puertos';
import { CanalPedido, type CrearSocket, type SocketCanal } from '../../servicios/CanalPedido';
import { leerEventoCanal } from '../../servicios/eventosCanal';
import type { PedidosRecordados } from '../../servicios/PedidosRecordados';
import { abrirPanel, type EntradaBusquedaTrabajador, type NombreRuta, type Rutas } from '../rutas';
import {
  type AccionTituloPedido,
  type DependenciasAccionesPedido,
  DIAS_REPROGRAMACION,
  LIMITE_RECUPERACION_MS,
  TEXTO_SIN_HORARIOS,
  TITULO_DIALOGO_CANCELAR,
} from './accionesPedido';
import { ControladorMapa } from './ControladorMapa';
import type { ClienteSeguimiento } from './clienteSeguimiento';
import { etiquetaTotal, hayOfertas, TEXTO_GRACIAS_CALIFICACION, textoTotal } from './textosBusqueda';

export {
  ANUNCIO_INICIO_SOLICITADO,
  ANUNCIO_TRABAJADOR_ASIGNADO,
  SEGUNDOS_ESPERA,
  TEXTO_NOVEDAD_SOPORTE,
} from '../../modelos/PedidoSeguido';

export const PERIODO_SEGUIMIENTO_MS = 5_000;
export const PERIODO_UBICACION_MS = 5_000;
export const PERIODO_INICIO_MS = 5_000;

export const TEXTO_BOTON_CHAT = 'CHAT CON EL TRABAJADOR';
const ETIQUETA_CHAT = 'Chat del servicio';
/** The map keeps both places this far from its edges. */
const MARGEN_MAPA_PX = 48;

/**
 * Effects that are side work of a change (sounds, haptics, notifications, the polls' queries and
 * their starts and stops, which keep their order): they run after the change has been drawn.
 */
const TRAS_PINTAR: ReadonlySet<Efecto['tipo']> = new Set<Efecto['tipo']>([
  'senalar',
  'notificar',
  'avisarLlegada',
  'seguirUbicacion',
  'detenerUbicacion',
  'consultarSeguimiento',
  'consultarInicio',
  'detenerInicio',
]);

/** What a tap on a notification of the order carries: the tracking screen's route and inputs. */
export const RUTA_DE_AVISO: NombreRuta = 'busquedaTrabajador';

/** The arrival notice of one customer and order, shared by every screen of the app. */
export interface AvisosDeLlegada {
  avisar(idCliente: number, idSolicitud: number): Promise<boolean>;
  yaAvisado(idCliente: number, idSolicitud: number): Promise<boolean>;
}

export interface DependenciasBusquedaTrabajador {
  entrada: EntradaBusquedaTrabajador;
  /** The customer's session: the live channel's tokens and whether the order chat may open. */
  sesion: Sesion;
  cliente: ClienteSeguimiento;
  avisoLlegada: AvisosDeLlegada;
  ciclo: CicloDeVida;
  rutas: Pick<Rutas, 'cerrarHastaPrimera' | 'abrir'>;
  mensajero: Pick<Mensajero, 'mostrar' | 'ocultarActual'>;
  /** The alert sound and the light click of pushed news (none: news is applied without them). */
  hapticos?: Pick<Hapticos, 'clicLigero' | 'sonidoAlerta'>;
  /** System notifications of the news, while the app is in the background (none: no notifications). */
  notificaciones?: Pick<Notificaciones, 'mostrar'>;
  /** The screen's sheets, where the order chat opens (none: no chat button). */
  superpuestos?: Pick<Superpuestos, 'hoja'>;
  /** Opens the live channel's sockets (the browser's WebSocket unless a test passes its own). */
  crearSocket?: CrearSocket;
  /** Cancelling, recovering and rescheduling; without it the screen only follows the order. */
  pedido?: DependenciasAccionesPedido;
  /** The device's memory of live orders (none: the order is not remembered). */
  pedidosRecordados?: Pick<PedidosRecordados, 'recordar' | 'olvidar'>;
}

/**
 * The tracking screen's state: follows one order from the worker search to the rating. What the
 * order is and how news changes it is the order model's (`PedidoSeguido`); this state owns the
 * polls, the live channel and the routes, hands every answer and pushed event to the model and
 * runs the effects it gives back.
 */
export class _PantallaBusquedaTrabajadorState extends EstadoPantalla {
  _pedido: PedidoSeguido;
  /** Cancels the 1-second countdown of the wait view while it runs. */
  _temporizadorPublicidad: (() => void) | null = null;
  readonly _controladorMapa = new ControladorMapa();
  _cerrando = false;
  /** The date and slot pickers of a rescheduling are open: a second tap waits for them. */
  _eligiendoHorario = false;
  /** What the polite live region says last: the screen's main changes, for screen readers. */
  _anuncio = '';

  readonly idCliente: number;
  readonly idSolicitud: number;
  readonly latitudTrabajo: number;
  readonly longitudTrabajo: number;
  readonly montoTotal: number;
  readonly datosPedido: MapaJson;

  /** The start confirmation's request, which no poll owns, goes with the screen. */
  private readonly _peticiones = new AbortController();
  private readonly _trasPintar = new TrasPintar(this.desechador);
  /** The tracking poll: every 5 s, as a fallback or following the worker's position. */
  private _sondeoSeguimiento: Sondeo | null = null;
  private _siguiendoTrabajador = false;
  private _sondeoInicio: Sondeo | null = null;
  /** Cancels the wait for a good tracking answer, after which the panel says the connection is gone. */
  private _vigilanciaConexion: (() => void) | null = null;

  constructor(private readonly dependencias: DependenciasBusquedaTrabajador) {
    super();
    const { entrada } = dependencias;
    this.idCliente = entrada.idCliente;
    this.idSolicitud = entrada.idSolicitud;
    this.latitudTrabajo = entrada.latitudTrabajo;
    this.longitudTrabajo = entrada.longitudTrabajo;
    this.montoTotal = entrada.montoTotal;
    this.datosPedido = entrada.datosPedido;
    this._pedido = crearPedidoSeguido(entrada);
    this.desechador.agregar(() => this._peticiones.abort());
  }

  // ---- The order, as the views and the tests read it ----

  get _estado(): EstadoPedido {
    return this._pedido.estado;
  }
  get _codigo(): string | null {
    return this._pedido.codigo;
  }
  get _fechaProgramada(): string | null {
    return this._pedido.fechaProgramada;
  }
  get _horaProgramada(): string | null {
    return this._pedido.horaProgramada;
  }
  get _mostrarPublicidad(): boolean {
    return this._pedido.mostrarPublicidad;
  }
  get _segundosPublicidad(): number {
    return this._pedido.segundosPublicidad;
  }
  get _trabajadorAsignado(): boolean {
    return this._pedido.trabajadorAsignado;
  }
  get _trabajador(): MapaJson | null {
    return this._pedido.trabajador;
  }
  get _ubicacionTrabajador(): Posicion | null {
    return this._pedido.ubicacionTrabajador;
  }
  get _ubicacionTrabajo(): Posicion | null {
    return this._pedido.ubicacionTrabajo;
  }
  get _ubicacionDesactualizada(): boolean {
    return this._pedido.ubicacionDesactualizada;
  }
  get _llegadaAvisada(): boolean {
    return this._pedido.llegadaAvisada;
  }
  get _mapaListo(): boolean {
    return this._pedido.mapaListo;
  }
  get _inicioPendiente(): InicioTrabajo | null {
    return this._pedido.inicioPendiente;
  }
  get _mensajeInicio(): string | null {
    return this._pedido.mensajeInicio;
  }
  get _confirmandoInicio(): boolean {
    return this._pedido.confirmandoInicio;
  }
  get _facturacion(): MapaJson | null {
    return this._pedido.facturacion;
  }
  get _procesando(): boolean {
    return this._pedido.procesando;
  }
  get _eventosNotificados(): ReadonlySet<string> {
    return this._pedido.eventosNotificados;
  }
  /** The panel says "Sin conexión. Reintentando…". */
  get _sinConexion(): boolean {
    return this._pedido.sinConexion;
  }
  /** The work address to show: the tracking answer's when known, else the one the screen got. */
  get _ubicacionCliente(): Posicion {
    return ubicacionCliente(this._pedido);
  }
  /** The worker id of the current record, read as an integer; null when there is none. */
  get _idTrabajador(): number | null {
    return idTrabajadorDe(this._pedido);
  }
  get _hayOfertas(): boolean {
    return hayOfertas(this.datosPedido);
  }
  get _etiquetaTotal(): string {
    return etiquetaTotal(this._pedido.facturacion, this.datosPedido);
  }
  get _textoTotal(): string {
    return textoTotal(this._pedido.facturacion, this.datosPedido, this.montoTotal);
  }
  /** Tracking amount format: whole pesos, halves away from zero, grouped. */
  _formatearMonto(monto: number): string {
    return formatearMontoSeguimiento(monto);
  }

  /** The tracking poll while it runs (from creation to the screen's removal). */
  get _temporizadorSeguimiento(): Sondeo | null {
    return this._sondeoSeguimiento?.enMarcha ? this._sondeoSeguimiento : null;
  }
  /** The same poll while it follows the worker's position. */
  get _temporizadorUbicacion(): Sondeo | null {
    return this._siguiendoTrabajador ? this._temporizadorSeguimiento : null;
  }
  /** The start-status poll, until the start is settled. */
  get _temporizadorInicio(): Sondeo | null {
    return this._sondeoInicio?.enMarcha ? this._sondeoInicio : null;
  }

  // ---- Life of the screen ----

  protected override iniciar(): void {
    const { ciclo, sesion } = this.dependencias;
    this._aplicarNovedad({ tipo: 'apertura' });
    void this._recuperarAvisoLlegada();
    // The polls and the channel stop by themselves once the session has expired.
    this.desechador.agregar(
      sesion.suscribir(() => {
        if (sesion.vencida !== null) this._aplicarNovedad({ tipo: 'sesionVencida' });
      }),
    );
    // Each poll makes its first query at once and runs again at once when the app comes back.
    this._sondeoSeguimiento = new Sondeo(this.desechador, (senal) => this._consultarSeguimiento(senal), {
      periodoMs: PERIODO_SEGUIMIENTO_MS,
      politica: 'saltar',
      alVolverAlFrente: ciclo,
      sesion,
    });
    this._iniciarEsperaPublicidad();
    void this._conectarWebSocket();
    this._sondeoInicio = new Sondeo(this.desechador, (senal) => this._consultarInicio(senal), {
      periodoMs: PERIODO_INICIO_MS,
      politica: 'saltar',
      alVolverAlFrente: ciclo,
      sesion,
    });
    this.desechador.agregar(ciclo.alVolverAlFrente(() => void this._conectarWebSocket()));
  }

  protected override alDesechar(): void {
    // However the customer leaves (back key, arrow, a button), leaving a finished order is seeing its end.
    this._aplicarNovedad({ tipo: 'salida' });
    // The countdown, the polls, the live channel, its subscription and its reconnect timer all go
    // with the disposer.
    registro.depurar('KESTRAN CLIENTE: WebSocket cerrado al salir de la pantalla.');
  }

  // ---- News to the order model, its effects back to the screen ----

  /**
   * Hands one piece of news to the order model, takes the order it gives and runs its effects.
   * Ignored once the screen is gone. `listo` settles when the effects that wait (the arrival
   * notice) are done.
   */
  _aplicarNovedad(novedad: Novedad): { aceptada: boolean; listo: Promise<void> } {
    if (!this.montado) return { aceptada: false, listo: Promise.resolve() };
    const resultado = aplicarNovedad(this._pedido, novedad);
    const { pedido, aceptada } = resultado;
    const efectos = [...resultado.efectos, ...efectosDeRecuerdo(this._pedido, pedido)];
    const anuncios = efectos.filter((e) => e.tipo === 'anunciar');
    if (pedido !== this._pedido || anuncios.length > 0) {
      this.setState(() => {
        this._pedido = pedido;
        for (const anuncio of anuncios) this._anuncio = anuncio.texto;
      });
    }
    const despues: Efecto[] = [];
    for (const efecto of efectos) {
      if (TRAS_PINTAR.has(efecto.tipo)) despues.push(efecto);
      else this._ejecutar(efecto);
    }
    if (despues.length === 0) return { aceptada, listo: Promise.resolve() };
    const listo = new Promise<void>((resolver) => {
      // Settles when the side work is done, or when the screen goes before it ran.
      const liberar = this.desechador.agregar(resolver);
      this._trasPintar.agregar(() => {
        const esperas = this._ejecutarTrasPintar(despues);
        void Promise.all(esperas).then(liberar, liberar);
      });
    });
    return { aceptada, listo };
  }

  private _ejecutarTrasPintar(efectos: readonly Efecto[]): Promise<void>[] {
    // A notification in the background makes the system's own sound: no signal beside it.
    const notifica =
      !this.dependencias.ciclo.estaEnPrimerPlano() && efectos.some((e) => e.tipo === 'notificar');
    const esperas: Promise<void>[] = [];
    for (const efecto of efectos) {
      if (efecto.tipo === 'senalar' && notifica && this.dependencias.notificaciones) continue;
      const espera = this._ejecutar(efecto);
      if (espera) esperas.push(espera);
    }
    return esperas;
  }

  private _ejecutar(efecto: Efecto): Promise<void> | undefined {
    const { dependencias } = this;
    switch (efecto.tipo) {
      case 'detenerUbicacion':
        this._detenerSeguimientoUbicacion();
        return;
      case 'seguirUbicacion':
        this._seguirTrabajador();
        return;
      case 'consultarSeguimiento':
        this._sondeoSeguimiento?.ejecutarPorNovedad();
        return;
      case 'consultarInicio':
        this._sondeoInicio?.ejecutarPorNovedad();
        return;
      case 'detenerInicio':
        this._sondeoInicio?.detener();
        return;
      case 'anunciar':
        return; // said with the order's change
      case 'avisarLlegada':
        return this._avisarLlegada();
      case 'senalar':
        if (dependencias.hapticos) {
          void dependencias.hapticos
            .sonidoAlerta()
            .catch((e) => registro.depurar('ERROR sonido de alerta', e));
          void dependencias.hapticos.clicLigero().catch((e) => registro.depurar('ERROR clic háptico', e));
        }
        return;
      case 'notificar':
        return this._notificar(efecto.novedad, efecto.texto);
      case 'encuadrarMapa':
        this._controladorMapa.encuadrar(efecto.cliente, efecto.trabajador, MARGEN_MAPA_PX);
        return;
      case 'emitirChat':
        EventosChat.emitir(efecto.evento);
        return;
      case 'mostrar':
        dependencias.mensajero.mostrar(
          efecto.duracionMs === undefined
            ? { texto: efecto.texto }
            : { texto: efecto.texto, duracionMs: efecto.duracionMs },
        );
        return;
      case 'mostrarHorario':
        dependencias.mensajero.mostrar({ texto: mensajeHorario({ codigo: efecto.codigo }) });
        return;
      case 'volverAHome':
        dependencias.rutas.cerrarHastaPrimera();
        return;
      case 'registrar':
        registro.depurar(efecto.linea);
        return;
      case 'recordar':
        void dependencias.pedidosRecordados?.recordar(this._recuerdo());
        return;
      case 'olvidar':
        void dependencias.pedidosRecordados?.olvidar(this.idCliente, this.idSolicitud);
        return;
      case 'vigilarConexion':
        this._vigilanciaConexion?.();
        this._vigilanciaConexion = this.desechador.temporizador(() => {
          this._vigilanciaConexion = null;
          this._aplicarNovedad({ tipo: 'conexion', suceso: 'plazoVencido' });
        }, MS_SIN_RESPUESTA_BUENA);
        return;
    }
  }

  /**
   * A system notification of the news, only while the app is in the background. A tap on it
   * opens the screen again as the device remembers it (with a new date after a rescheduling).
   */
  private async _notificar(novedad: string, texto: string): Promise<void> {
    const { ciclo, notificaciones } = this.dependencias;
    if (!notificaciones || ciclo.estaEnPrimerPlano()) return;
    await notificaciones.mostrar({
      etiqueta: `pedido-${this.idSolicitud}-${novedad}`,
      titulo: TITULO_AVISO,
      texto,
      datos: { ruta: RUTA_DE_AVISO, entrada: this._recuerdo() },
    });
  }

  /** What opens this screen again: its inputs, with the order's schedule as it stands now. */
  private _recuerdo(): EntradaBusquedaTrabajador {
    const { fechaProgramada, horaProgramada, estado, codigo } = this._pedido;
    const datosPedido: MapaJson = { ...this.datosPedido };
    const reprogramado =
      fechaProgramada !== textoONulo(this.datosPedido.fecha_programada) ||
      horaProgramada !== textoONulo(this.datosPedido.hora_programada);
    if (reprogramado) {
      Object.assign(datosPedido, {
        estado,
        codigo,
        fecha_programada: fechaProgramada,
        hora_programada: horaProgramada,
      });
    }
    return {
      idCliente: this.idCliente,
      idSolicitud: this.idSolicitud,
      latitudTrabajo: this.latitudTrabajo,
      longitudTrabajo: this.longitudTrabajo,
      montoTotal: this.montoTotal,
      datosPedido,
    };
  }

  // ---- Live order channel (and the order chat it feeds) ----
  // The socket and its reconnect policy live in `CanalPedido`; the operations stay here.

  private _canalPedidoCreado: CanalPedido | null = null;

  private get _canalPedido(): CanalPedido {
    this._canalPedidoCreado ??= new CanalPedido({
      idCliente: this.idCliente,
      sesion: this.dependencias.sesion,
      desechador: this.desechador,
      crearSocket: this.dependencias.crearSocket,
      alMensaje: (mensaje) => this._procesarMensajeWebSocket(mensaje),
      alCaer: () => this._aplicarNovedad({ tipo: 'conexion', suceso: 'canalCaido' }),
      // The refusal may be the session's: a tracking query now tells (its 401 counts).
      alRechazar: () => this._sondeoSeguimiento?.ejecutarAhora(),
      alConectar: (direccion) => {
        this._aplicarNovedad({ tipo: 'conexion', suceso: 'canalAbierto' });
        // Catches up with whatever was missed while the channel was down. The polls run now and
        // count their period from here, so the catch-up adds no query of its own kind.
        this._sondeoSeguimiento?.ejecutarAhora();
        registro.depurar(`KESTRAN CLIENTE: WebSocket conectado: ${direccion}`);
        this._sondeoInicio?.ejecutarAhora();
      },
    });
    return this._canalPedidoCreado;
  }

  /** The open (or opening) live channel. */
  get _canal(): SocketCanal | null {
    return this._canalPedido.canal;
  }
  /** Cancels the current channel's handlers. */
  get _suscripcionCanal(): (() => void) | null {
    return this._canalPedido.suscripcion;
  }
  get _conectando(): boolean {
    return this._canalPedido.conectando;
  }
  /** Cancels the pending one-shot reconnect. */
  get _temporizadorReconexion(): (() => void) | null {
    return this._canalPedido.temporizadorReconexion;
  }

  /** Opens the live channel when none is open nor opening; resolves when the attempt is over. */
  _conectarWebSocket(): Promise<void> {
    return this._canalPedido.conectar();
  }

  /** Drops `canal` if it is still the current channel and tries again in 5 seconds. */
  _reconectarWebSocket(canal: SocketCanal | null): void {
    this._canalPedido.reconectar(canal);
  }

  /** Applies one message of the live channel; nothing in it can break the channel. */
  _procesarMensajeWebSocket(mensaje: unknown): void {
    try {
      const evento = leerEventoCanal(mensaje);
      if (evento) this._aplicarNovedad({ tipo: 'evento', evento });
    } catch (error) {
      registro.depurar(`ERROR PROCESANDO WEBSOCKET: ${textoDeError(error)}`);
    }
  }

  /**
   * The chat with the worker is offered while a worker is assigned, the order is on its way or
   * in progress, and the operational token can travel (held, over https).
   */
  get _chatDisponible(): boolean {
    const { sesion, superpuestos } = this.dependencias;
    return (
      superpuestos !== undefined &&
      this._pedido.trabajadorAsignado &&
      ESTADOS_CON_CHAT.has(this._pedido.estado) &&
      sesion.tokenOperativo !== null &&
      sesion.transporteOperativoSeguro
    );
  }

  /** "CHAT CON EL TRABAJADOR": the order chat rises from the bottom of the screen. */
  readonly _abrirChat = (): void => {
    const superpuestos = this.dependencias.superpuestos;
    if (!this.montado || !superpuestos || !this._chatDisponible) return;
    void abrirPanel(
      superpuestos,
      'chatPedido',
      { urlBase: ConfiguracionApi.baseUrl, idSolicitud: this.idSolicitud },
      ETIQUETA_CHAT,
    );
  };

  /** The wait view's countdown: 5, 4, 3, 2, 1, then the map view. */
  _iniciarEsperaPublicidad(): void {
    this._temporizadorPublicidad?.();
    const cancelar = this.desechador.intervalo(() => {
      this._aplicarNovedad({ tipo: 'segundoDeEspera' });
      if (this.montado && this._pedido.segundosPublicidad > 0) return;
      cancelar();
      if (this._temporizadorPublicidad === cancelar) this._temporizadorPublicidad = null;
    }, 1000);
    this._temporizadorPublicidad = cancelar;
  }

  // ---- Tracking poll, map and arrival notice ----

  /** Back to one tracking query every 5 s without following the worker. */
  _detenerSeguimientoUbicacion(): void {
    this._siguiendoTrabajador = false;
    this._sondeoSeguimiento?.fijarPeriodo(PERIODO_SEGUIMIENTO_MS);
  }

  /** Follows the worker every 5 s, from a query now (an assignment pushed by the live channel). */
  _iniciarSeguimientoUbicacion(): void {
    // Asked for directly, it starts now; it changes nothing of the order.
    for (const efecto of aplicarNovedad(this._pedido, { tipo: 'seguirTrabajador' }).efectos) {
      this._ejecutar(efecto);
    }
  }

  private _seguirTrabajador(): void {
    this._siguiendoTrabajador = true;
    this._sondeoSeguimiento?.fijarPeriodo(PERIODO_UBICACION_MS);
    // Repeated assignments (a burst of them) make one query per period.
    this._sondeoSeguimiento?.ejecutarPorNovedad();
  }

  /** One tracking query and its news; the poll's run, whose signal aborts the request. */
  async _consultarSeguimiento(senal: AbortSignal = this._peticiones.signal): Promise<void> {
    if (!this.montado) return;
    try {
      const respuesta = await this.dependencias.cliente.seguimiento(
        { id_solicitud: this.idSolicitud, id_cliente: this.idCliente },
        senal,
      );
      if (!this.montado) return;
      const resultado = leerRespuestaSeguimiento(respuesta);
      switch (resultado.tipo) {
        case 'aceptada': {
          const { listo } = this._aplicarNovedad({ tipo: 'seguimiento', seguimiento: resultado.cuerpo });
          this._aplicarNovedad({ tipo: 'conexion', suceso: 'respuestaBuena' });
          await listo;
          return;
        }
        case 'rechazada': // "exito" not true: the answer counts for nothing but the connection
          this._aplicarNovedad({ tipo: 'conexion', suceso: 'respuestaBuena' });
          return;
        case 'fallida':
          if (resultado.causa === 'estado') {
            registro.depurar(`ERROR UBICACION HTTP: ${respuesta.status} ${respuesta.texto}`);
          } else if (resultado.causa === 'json') {
            registro.depurar(`ERROR OBTENIENDO UBICACION TRABAJADOR: ${textoDeError(resultado.error)}`);
          }
          this._alFallarSeguimiento(respuesta.status);
      }
    } catch (error) {
      if (this.montado && !senal.aborted) {
        registro.depurar(`ERROR OBTENIENDO UBICACION TRABAJADOR: ${textoDeError(error)}`);
        this._aplicarNovedad({ tipo: 'conexion', suceso: 'seguimientoFallido' });
      }
    }
  }

  /**
   * A tracking answer that could not be used. The server saying it does not know the order (404,
   * 410) is an answer; a 401 is the session's (the session learns of it); anything else counts as
   * no answer.
   */
  private _alFallarSeguimiento(status: number): void {
    if (status === 401) return;
    if (status === 404 || status === 410) {
      this._aplicarNovedad({ tipo: 'conexion', suceso: 'respuestaBuena' });
      this._aplicarNovedad({ tipo: 'pedidoDesconocido' });
      return;
    }
    this._aplicarNovedad({ tipo: 'conexion', suceso: 'seguimientoFallido' });
  }

  /** The map view reports that it is drawn and can move its camera. */
  readonly _alMapaListo = (): void => {
    this._aplicarNovedad({ tipo: 'mapaListo' });
  };

  /** Keeps the work address and the worker both in view. */
  _ajustarMapa(): void {
    const encuadre = encuadreDe(this._pedido);
    if (encuadre) this._ejecutar(encuadre);
  }

  /** The arrival is validated: the notice, once per order, while the app is in the foreground. */
  async _avisarLlegada(): Promise<void> {
    if (this._pedido.llegadaAvisada || !this.dependencias.ciclo.estaEnPrimerPlano()) return;
    const avisado = await this.dependencias.avisoLlegada.avisar(this.idCliente, this.idSolicitud);
    if (avisado) this._aplicarNovedad({ tipo: 'llegadaAvisada' });
  }

  async _recuperarAvisoLlegada(): Promise<void> {
    try {
      const avisado = await this.dependencias.avisoLlegada.yaAvisado(this.idCliente, this.idSolicitud);
      if (avisado) this._aplicarNovedad({ tipo: 'llegadaRecuperada' });
    } catch (error) {
      registro.depurar(`ERROR aviso de llegada: ${textoDeError(error)}`);
    }
  }

  // ---- Work start and completion ----

  /** Applies a work-start document; true when it was this order's (or the work is under way). */
  _aplicarInicio(documento: unknown): boolean {
    return this._aplicarNovedad({ tipo: 'inicio', inicio: InicioTrabajo.desdeDocumento(documento) }).aceptada;
  }

  /** One start-status query; the poll's run, whose signal aborts the request. */
  async _consultarInicio(senal: AbortSignal = this._peticiones.signal): Promise<void> {
    if (!this.montado || !inicioPorSaber(this._pedido)) return;
    try {
      const respuesta = await this.dependencias.cliente.estadoInicio(
        { id_solicitud: this.idSolicitud, id_cliente: this.idCliente },
        senal,
      );
      const resultado = leerRespuestaInicio(respuesta);
      // Another status, a refusal or JSON that is not an object is ignored; the next query asks again.
      if (resultado.tipo === 'aceptada') {
        this._aplicarNovedad({ tipo: 'inicio', inicio: resultado.cuerpo });
      } else if (resultado.tipo === 'fallida' && resultado.causa === 'json') {
        throw resultado.error;
      }
    } catch (error) {
      if (this.montado && !senal.aborted) {
        registro.depurar(`KESTRAN CLIENTE: no se pudo recuperar el inicio: ${textoDeError(error)}`);
      }
    }
  }

  /** Sends the customer's start confirmation; safe to repeat, settled by a status query after. */
  readonly _confirmarInicio = async (): Promise<void> => {
    const inicio = this._pedido.inicioPendiente;
    if (inicio === null || !this._aplicarNovedad({ tipo: 'confirmacionEnviada' }).aceptada) return;
    let respuesta: RespuestaConfirmacion;
    try {
      const http = await this.dependencias.cliente.confirmarInicio(
        {
          id_solicitud: inicio.idSolicitud,
          id_trabajador: inicio.idTrabajador,
          id_cliente: this.idCliente,
          id_confirmacion: inicio.idConfirmacion,
          confirmado: true,
        },
        this._peticiones.signal,
      );
      respuesta = leerRespuestaConfirmacion(http);
    } catch (error) {
      respuesta = {
        tipo: 'sinRespuesta',
        error: error instanceof Error ? error : new ErrorDeRed(String(error)),
      };
    }
    if (respuesta.tipo === 'sinRespuesta' && this.montado) {
      registro.depurar(
        `KESTRAN CLIENTE: confirmación de inicio sin respuesta: ${textoDeError(respuesta.error)}`,
      );
    }
    this._aplicarNovedad({ tipo: 'confirmacionRespondida', respuesta });
  };

  /** Applies a finalization document from any state; true when the order is now finished. */
  _aplicarFinalizacion(documento: unknown): boolean {
    return this._aplicarNovedad({ tipo: 'finalizacion', finalizacion: leerFinalizacion(documento) }).aceptada;
  }

  /** Passed to the rating component: once a stored rating is known, back to home with thanks. */
  readonly _cerrarPedidoCalificado = (): void => {
    if (!this.montado || this._cerrando) return;
    this._cerrando = true;
    this._aplicarNovedad({ tipo: 'calificado' });
    // Waits for the end of the frame being drawn, so the stack never changes mid-draw.
    this.desechador.temporizador(() => {
      if (!this.montado) return;
      this.dependencias.rutas.cerrarHastaPrimera();
      this.dependencias.mensajero.ocultarActual();
      this.dependencias.mensajero.mostrar({ texto: TEXTO_GRACIAS_CALIFICACION, duracionMs: 3000 });
    }, 0);
  };

  /** Back to the first screen of the stack (home). */
  readonly _volverAHome = (): void => {
    this.dependencias.rutas.cerrarHastaPrimera();
  };

  // ---- Cancellation, recovery and rescheduling ----

  /** The title-bar action: "INCIDENCIA" while the work is under way, none once it is over. */
  _botonCancelacion(): AccionTituloPedido {
    const { estado, procesando } = this._pedido;
    if (estado === 'FINALIZADO' || estado === 'CANCELADO') return null;
    if (estado === 'TRABAJANDO') return { tipo: 'incidencia' };
    return { tipo: 'cancelar', procesando };
  }

  /** "INCIDENCIA": the claims screen on top, with this order filled in; coming back returns here. */
  readonly _abrirIncidencia = (): void => {
    void this.dependencias.rutas.abrir('reclamos', { idPedido: this.idSolicitud });
  };

  /** Asks for confirmation and cancels with the server. */
  readonly _cancelarPedido = async (): Promise<void> => {
    const acciones = this.dependencias.pedido;
    if (this._pedido.procesando || !acciones) return;
    const si = await confirmarAccion(acciones.superpuestos, {
      titulo: TITULO_DIALOGO_CANCELAR,
      texto: 'La cancelación se confirmará con el servidor.',
      no: 'Volver',
      si: 'Cancelar servicio',
    });
    if (!si || !this.montado) return;
    await this._enviarRecuperacion('cancelar', {});
  };

  /** Cancels ("cancelar") or reschedules ("programar") the order, one request at a time. */
  async _enviarRecuperacion(accion: AccionRecuperacion, extra: MapaJson): Promise<void> {
    const acciones = this.dependencias.pedido;
    if (!acciones || !this._aplicarNovedad({ tipo: 'recuperacionEnviada' }).aceptada) return;
    const cuerpo: MapaJson = { id_solicitud: this.idSolicitud, id_cliente: this.idCliente, accion, ...extra };
    let respuesta: RespuestaRecuperacion;
    try {
      const envio = accion === 'cancelar' ? acciones.cancelar(cuerpo) : acciones.recuperarPedido(cuerpo);
      const http = await conLimite(envio, LIMITE_RECUPERACION_MS, this.desechador);
      respuesta = leerRespuestaRecuperacion(http);
    } catch (error) {
      respuesta = {
        tipo: 'sinRespuesta',
        error: error instanceof Error ? error : new ErrorDeRed(String(error)),
      };
    }
    if (respuesta.tipo === 'sinRespuesta') {
      registro.depurar(`ERROR ${accion} pedido ${this.idSolicitud}: ${textoDeError(respuesta.error)}`);
    }
    this._aplicarNovedad({ tipo: 'recuperacionRespondida', accion, respuesta });
  }

  /** Picks a date (the server's today to a year ahead, tomorrow first) and a slot, and reschedules. */
  readonly _reprogramar = async (): Promise<void> => {
    const acciones = this.dependencias.pedido;
    if (this._pedido.procesando || this._eligiendoHorario || !acciones) return;
    this.setState(() => {
      this._eligiendoHorario = true;
    });
    let eleccion: MapaJson | null = null;
    try {
      const disponibilidad = await acciones.consultarDisponibilidad();
      if (!this.montado) return;
      const hoy = disponibilidad.hoy;
      const fecha = await acciones.elegirFecha({
        inicial: sumarDias(hoy, 1),
        primera: hoy,
        ultima: sumarDias(hoy, DIAS_REPROGRAMACION),
      });
      if (fecha === null || !this.montado) return;
      const hora = await acciones.elegirHora(fecha);
      if (hora === null || !this.montado) return;
      eleccion = {
        fecha_programada: textoFechaIso(fecha),
        hora_programada: DisponibilidadHorarios.texto(hora),
      };
    } catch (error) {
      registro.depurar(`ERROR HORARIOS: ${textoDeError(error)}`);
      if (this.montado) this.dependencias.mensajero.mostrar({ texto: TEXTO_SIN_HORARIOS, duracionMs: 4_000 });
    } finally {
      this.setState(() => {
        this._eligiendoHorario = false;
      });
    }
    if (eleccion !== null) await this._enviarRecuperacion('programar', eleccion);
  };
}
