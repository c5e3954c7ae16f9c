import { ConfiguracionApi } from '../../ConfiguracionApi';
import { EventosChat } from '../../chat/EventosChat';
import { confirmarAccion } from '../../componentes/confirmarAccion';
import { mensajeHorario } from '../../componentes/mensajesHorarios';
import { ServicioEconomia } from '../../economia/ServicioEconomia';
import { DisponibilidadHorarios } from '../../modelos/DisponibilidadHorarios';
import { sumarDias, textoFechaIso } from '../../modelos/FechaCalendario';
import { InicioTrabajo } from '../../modelos/InicioTrabajo';
import { EstadoPantalla } from '../../nucleo/EstadoPantalla';
import { formatearMontoSeguimiento } from '../../nucleo/formatosMonto';
import { parsearJson } from '../../nucleo/http';
import { esMapa, leerEntero, type MapaJson, textoDeError, textoPlano } from '../../nucleo/lectoresJson';
import type { Mensajero } from '../../nucleo/Mensajero';
import { registro } from '../../nucleo/registro';
import { Sondeo } from '../../nucleo/Sondeo';
import type { Superpuestos } from '../../nucleo/Superpuestos';
import type { CicloDeVida, Hapticos, Posicion } from '../../plataforma/puertos';
import { CanalPedido, type CrearSocket, type SocketCanal } from '../../servicios/CanalPedido';
import { abrirPanel, type EntradaBusquedaTrabajador, type Rutas } from '../rutas';
import {
  type AccionTituloPedido,
  conLimiteDe,
  type DependenciasAccionesPedido,
  DIAS_REPROGRAMACION,
  LIMITE_RECUPERACION_MS,
  TEXTO_RECHAZO_ACTUALIZAR,
  TEXTO_REPROGRAMADO,
  TEXTO_SIN_HORARIOS,
  TEXTO_SIN_RESPUESTA_ACTUALIZAR,
  TITULO_DIALOGO_CANCELAR,
} from './accionesPedido';
import { ControladorMapa } from './ControladorMapa';
import type { ClienteSeguimiento } from './clienteSeguimiento';
import {
  ESTADOS_CANCELADOS,
  ESTADOS_EN_CAMINO,
  etiquetaTotal,
  hayOfertas,
  leerPosicion,
  MENSAJE_INICIO_NO_CONFIRMADO,
  MENSAJE_INICIO_SIN_VERIFICAR,
  posicionEnRango,
  TEXTO_GRACIAS_CALIFICACION,
  TEXTO_LLEGANDO,
  TEXTO_TRABAJO_FINALIZADO,
  textoONulo,
  textoTotal,
} from './textosBusqueda';

export const PERIODO_SEGUIMIENTO_MS = 5_000;
export const PERIODO_UBICACION_MS = 5_000;
export const PERIODO_INICIO_MS = 5_000;
export const SEGUNDOS_ESPERA = 5;

export const TEXTO_NOVEDAD_SOPORTE = 'Tenés una novedad de Soporte en Ayuda y reclamos.';
export const TEXTO_BOTON_CHAT = 'CHAT CON EL TRABAJADOR';
const ETIQUETA_CHAT = 'Chat del servicio';

/** Order chat news of the live channel, passed on to the chat bus. */
const TIPOS_CHAT: ReadonlySet<string> = new Set(['chat_mensaje', 'chat_leido', 'chat_cerrado']);
/** Live news signalled to the customer with the alert sound and a click, once each. */
const TIPOS_SENALADOS: ReadonlySet<string> = new Set([
  'trabajador_asignado',
  'confirmar_inicio',
  'inicio_confirmado',
  'trabajo_finalizado',
]);
/** The states in which the chat with the worker is offered. */
const ESTADOS_CON_CHAT: ReadonlySet<string> = new Set(['EN_CAMINO', 'TRABAJANDO', 'confirmado']);

/** A decoded JSON object (not an array, nor the bytes of a binary frame). */
function esObjetoJson(valor: unknown): valor is MapaJson {
  if (!esMapa(valor)) return false;
  const prototipo = Object.getPrototypeOf(valor);
  return prototipo === Object.prototype || prototipo === null;
}

/**
 * The worker record of a pushed assignment: a copy of its "trabajador" object; else, when any of
 * the names or the photo comes at the top level, a record of those; else none. Its
 * "id_trabajador" falls back to its "id".
 */
export function registroTrabajadorAsignado(datos: MapaJson): MapaJson | null {
  let trabajador: MapaJson | null = null;
  if (esMapa(datos.trabajador)) {
    trabajador = { ...datos.trabajador };
  } else if (
    ['nombre', 'apellido', 'foto_perfil'].some((clave) => datos[clave] !== undefined && datos[clave] !== null)
  ) {
    trabajador = {
      id: datos.id_trabajador ?? null,
      id_trabajador: datos.id_trabajador ?? null,
      nombre: datos.nombre ?? null,
      apellido: datos.apellido ?? null,
      foto_perfil: datos.foto_perfil ?? null,
    };
  }
  if (trabajador) trabajador.id_trabajador = trabajador.id_trabajador ?? trabajador.id ?? null;
  return trabajador;
}

/** Announcements of the polite live region (the arrival one is the panel's own text). */
export const ANUNCIO_TRABAJADOR_ASIGNADO = 'Trabajador asignado. Un trabajador aceptó tu servicio.';
export const ANUNCIO_INICIO_SOLICITADO = 'El trabajador pidió confirmar el inicio del servicio.';

/** The arrival notice of one customer and order, shared by every screen of the app. */
export interface AvisosDeLlegada {
  avisar(idCliente: number, idSolicitud: number): Promise<boolean>;
  yaAvisado(idCliente: number, idSolicitud: number): Promise<boolean>;
}

export interface DependenciasBusquedaTrabajador {
  entrada: EntradaBusquedaTrabajador;
  cliente: ClienteSeguimiento;
  avisoLlegada: AvisosDeLlegada;
  ciclo: CicloDeVida;
  rutas: Pick<Rutas, 'cerrarHastaPrimera' | 'abrir'>;
  mensajero: Pick<Mensajero, 'mostrar' | 'ocultarActual'>;
  /** The alert sound and the light click of pushed news (none: news is applied without them). */
  hapticos?: Pick<Hapticos, 'clicLigero' | 'sonidoAlerta'>;
  /** The screen's sheets, where the order chat opens (none: no chat button). */
  superpuestos?: Pick<Superpuestos, 'hoja'>;
  /** Opens the live channel's sockets (the browser's WebSocket unless a test passes its own). */
  crearSocket?: CrearSocket;
  /** Cancelling, recovering and rescheduling; without it the screen only follows the order. */
  pedido?: DependenciasAccionesPedido;
}

/**
 * The tracking screen's state: follows one order from the worker search to the rating. The
 * tracking poll, the start-status poll and (later) the live channel all bring news through the
 * same `_aplicar*` / `_asignarTrabajador` methods, each of which checks the current state, so the
 * order in which news arrives does not matter.
 */
export class _PantallaBusquedaTrabajadorState extends EstadoPantalla {
  _estado = 'EN_CAMINO';
  _codigo: string | null = null;
  _fechaProgramada: string | null = null;
  _horaProgramada: string | null = null;
  _mostrarPublicidad = true;
  _segundosPublicidad = SEGUNDOS_ESPERA;
  /** Cancels the 1-second countdown of the wait view while it runs. */
  _temporizadorPublicidad: (() => void) | null = null;
  _trabajadorAsignado = false;
  _trabajador: MapaJson | null = null;
  _ubicacionTrabajador: Posicion | null = null;
  _ubicacionTrabajo: Posicion | null = null;
  _ubicacionDesactualizada = false;
  _llegadaAvisada = false;
  readonly _controladorMapa = new ControladorMapa();
  _mapaListo = false;
  _consultandoSeguimiento = false;
  _inicioPendiente: InicioTrabajo | null = null;
  _mensajeInicio: string | null = null;
  _confirmandoInicio = false;
  _consultandoInicio = false;
  _facturacion: MapaJson | null = null;
  _cerrando = false;
  _procesando = false;
  readonly _eventosNotificados = new Set<string>();
  /** What the polite live region says last: the screen's main changes, for screen readers. */
  _anuncio = '';

  readonly idCliente: number;
  readonly idSolicitud: number;
  readonly latitudTrabajo: number;
  readonly longitudTrabajo: number;
  readonly montoTotal: number;
  readonly datosPedido: MapaJson;

  private readonly _peticiones = new AbortController();
  private readonly _ubicacionEntrada: Posicion;
  private readonly _sondeoSeguimiento: Sondeo;
  private readonly _sondeoUbicacion: Sondeo;
  private readonly _sondeoInicio: Sondeo;

  constructor(private readonly dependencias: DependenciasBusquedaTrabajador) {
    super();
    const { entrada } = dependencias;
    this.idCliente = entrada.idCliente;
    this.idSolicitud = entrada.idSolicitud;
    this.latitudTrabajo = entrada.latitudTrabajo;
    this.longitudTrabajo = entrada.longitudTrabajo;
    this.montoTotal = entrada.montoTotal;
    this.datosPedido = entrada.datosPedido;
    this._ubicacionEntrada = { latitud: entrada.latitudTrabajo, longitud: entrada.longitudTrabajo };

    const datos = entrada.datosPedido;
    this._estado = textoONulo(datos.estado) ?? 'EN_CAMINO';
    this._codigo = textoONulo(datos.codigo);
    this._fechaProgramada = textoONulo(datos.fecha_programada);
    this._horaProgramada = textoONulo(datos.hora_programada);

    this.desechador.agregar(() => this._peticiones.abort());
    // One tracking query every 5 s while the worker-position poll is idle; a tick that finds a
    // query under way is skipped, so queries never stack.
    this._sondeoSeguimiento = new Sondeo(
      this.desechador,
      async () => {
        if (this._temporizadorUbicacion === null) await this._consultarSeguimiento();
      },
      { periodoMs: PERIODO_SEGUIMIENTO_MS, politica: 'saltar', detenido: true },
    );
    this._sondeoUbicacion = new Sondeo(this.desechador, () => this._consultarSeguimiento(), {
      periodoMs: PERIODO_UBICACION_MS,
      politica: 'saltar',
      detenido: true,
    });
    this._sondeoInicio = new Sondeo(this.desechador, () => this._consultarInicio(), {
      periodoMs: PERIODO_INICIO_MS,
      politica: 'saltar',
      detenido: true,
    });
  }

  /** The repeating 5-second fallback tracking poll, while it runs. */
  get _temporizadorSeguimiento(): Sondeo | null {
    return this._sondeoSeguimiento.enMarcha ? this._sondeoSeguimiento : null;
  }

  /** The repeating 5-second worker-position poll, while it runs. */
  get _temporizadorUbicacion(): Sondeo | null {
    return this._sondeoUbicacion.enMarcha ? this._sondeoUbicacion : null;
  }

  /** The repeating 5-second start-status poll, until the start is settled. */
  get _temporizadorInicio(): Sondeo | null {
    return this._sondeoInicio.enMarcha ? this._sondeoInicio : null;
  }

  /** The work address to show: the tracking answer's when known, else the one the screen got. */
  get _ubicacionCliente(): Posicion {
    return this._ubicacionTrabajo ?? this._ubicacionEntrada;
  }

  get _hayOfertas(): boolean {
    return hayOfertas(this.datosPedido);
  }

  get _etiquetaTotal(): string {
    return etiquetaTotal(this._facturacion, this.datosPedido);
  }

  get _textoTotal(): string {
    return textoTotal(this._facturacion, this.datosPedido, this.montoTotal);
  }

  /** Tracking amount format: whole pesos, halves away from zero, grouped. */
  _formatearMonto(monto: number): string {
    return formatearMontoSeguimiento(monto);
  }

  /** The worker id of the current record, read as an integer; null when there is none. */
  get _idTrabajador(): number | null {
    return this._trabajador ? leerEntero(this._trabajador.id_trabajador) : null;
  }

  protected override iniciar(): void {
    void this._recuperarAvisoLlegada();
    this.desechador.agregar(this.dependencias.ciclo.alVolverAlFrente(() => this._alVolverAlFrente()));
    this._sondeoSeguimiento.reanudar();
    this._iniciarEsperaPublicidad();
    void this._conectarWebSocket();
    this._sondeoInicio.reanudar();
  }

  protected override alDesechar(): void {
    // The countdown, the polls, the live channel, its subscription and its reconnect timer all go
    // with the disposer.
    registro.depurar('KESTRAN CLIENTE: WebSocket cerrado al salir de la pantalla.');
  }

  _alVolverAlFrente(): void {
    if (!this.montado) return;
    // The polls run now and count their period from here.
    this._seguimientoAhora();
    this._sondeoInicio.ejecutarAhora();
    void this._conectarWebSocket();
  }

  // ---- Live order channel (and the order chat it feeds) ----
  // The socket and its reconnect policy live in `CanalPedido`; the operations stay here.

  private _canalPedidoCreado: CanalPedido | null = null;

  private get _canalPedido(): CanalPedido {
    this._canalPedidoCreado ??= new CanalPedido({
      idCliente: this.idCliente,
      desechador: this.desechador,
      crearSocket: this.dependencias.crearSocket,
      alMensaje: (mensaje) => this._procesarMensajeWebSocket(mensaje),
      alConectar: (direccion) => {
        // Catches up with whatever was missed while the channel was down. The polls run now and
        // count their period from here, so the catch-up adds no query of its own kind.
        this._seguimientoAhora();
        registro.depurar(`KESTRAN CLIENTE: WebSocket conectado: ${direccion}`);
        this._sondeoInicio.ejecutarAhora();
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
      // 1. Only a text frame holding a JSON object is a message.
      const datos: unknown = typeof mensaje === 'string' ? JSON.parse(mensaje) : mensaje;
      if (!esObjetoJson(datos)) return;
      const tipo = textoONulo(datos.tipo);

      // 2. Cancelled: the id must be a JSON number (the same digits as text do not match).
      if (tipo === 'pedido_cancelado') {
        if (typeof datos.id_solicitud === 'number' && datos.id_solicitud === this.idSolicitud) {
          this._aplicarCancelacion();
        }
        return;
      }

      // 3. Support news, for any order of the customer: signalled once, with a message.
      if (tipo === 'chat_soporte_habilitado' || tipo === 'chat_soporte_mensaje') {
        const mensajeSoporte = esMapa(datos.mensaje) ? datos.mensaje : null;
        const clave = `${tipo}:${textoPlano(datos.id_reclamo)}:${textoPlano(mensajeSoporte?.id)}`;
        if (this._senalarUnaVez(clave) && this.montado) {
          this.dependencias.mensajero.mostrar({ texto: TEXTO_NOVEDAD_SOPORTE, duracionMs: 4000 });
        }
        return;
      }

      // 4. Order chat news goes to the chat bus, for this order only.
      if (tipo !== null && TIPOS_CHAT.has(tipo)) {
        if (leerEntero(datos.id_pedido) === this.idSolicitud) EventosChat.emitir(datos);
        return;
      }

      // 5. News the customer hears and feels, once per order (whatever order it names).
      if (tipo !== null && TIPOS_SENALADOS.has(tipo)) {
        const id = datos.id_solicitud;
        this._senalarUnaVez(`${tipo}:${id === undefined || id === null ? this.idSolicitud : textoPlano(id)}`);
      }

      // 6. No worker was found: the recovery view.
      if (tipo === 'sin_trabajador' || tipo === 'sin_trabajador_programado') {
        if (leerEntero(datos.id_solicitud) === this.idSolicitud) {
          this._aplicarSinTrabajador(textoONulo(datos.codigo), { olvidarTrabajador: true });
        }
        return;
      }

      // 7. Finished work is applied from any state (the document's ids decide).
      if (tipo === 'trabajo_finalizado') {
        this._aplicarFinalizacion(datos);
        this._seguimientoAhora();
        return;
      }

      // 8. Nothing else changes a finished or cancelled order.
      if (this._estado === 'FINALIZADO' || ESTADOS_CANCELADOS.has(this._estado)) return;

      // 9. Work start asked or confirmed (the document's ids decide).
      if (tipo === 'confirmar_inicio' || tipo === 'inicio_confirmado') {
        this._aplicarInicio(datos);
        return;
      }

      // 10. The start's state is uncertain: ask the server.
      if (tipo === 'inicio_incierto') {
        this._sondeoInicio.ejecutarAhora();
        return;
      }

      // 11. A worker accepted this order: the record replaces the one held, and the worker is followed.
      if (tipo === 'trabajador_asignado' && leerEntero(datos.id_solicitud) === this.idSolicitud) {
        const trabajador = registroTrabajadorAsignado(datos);
        if (this.montado) {
          this._asignarTrabajador(trabajador);
          this._iniciarSeguimientoUbicacion();
        }
      }
    } catch (error) {
      // 12. A message that cannot be applied is dropped; the channel stays open.
      registro.depurar(`ERROR PROCESANDO WEBSOCKET: ${textoDeError(error)}`);
    }
  }

  /**
   * Signals an event to the customer (the alert sound and a light click) unless its key was
   * signalled before while this screen lives. True when it was new.
   */
  private _senalarUnaVez(clave: string): boolean {
    if (this._eventosNotificados.has(clave)) return false;
    this._eventosNotificados.add(clave);
    const hapticos = this.dependencias.hapticos;
    if (hapticos) {
      void hapticos.sonidoAlerta().catch((error) => registro.depurar('ERROR sonido de alerta', error));
      void hapticos.clicLigero().catch((error) => registro.depurar('ERROR clic háptico', error));
    }
    return true;
  }

  /**
   * The chat with the worker is offered while a worker is assigned, the order is on its way or
   * in progress, and the operational token can travel (held, over https).
   */
  get _chatDisponible(): boolean {
    return (
      this.dependencias.superpuestos !== undefined &&
      this._trabajadorAsignado &&
      ESTADOS_CON_CHAT.has(this._estado) &&
      ServicioEconomia.tokenOperativo !== null &&
      ServicioEconomia.transporteOperativoSeguro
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
      if (!this.montado) {
        cancelar();
        return;
      }
      if (this._segundosPublicidad > 1) {
        this.setState(() => {
          this._segundosPublicidad -= 1;
        });
        return;
      }
      cancelar();
      if (this._temporizadorPublicidad === cancelar) this._temporizadorPublicidad = null;
      this.setState(() => {
        this._segundosPublicidad = 0;
        this._mostrarPublicidad = false;
      });
    }, 1000);
    this._temporizadorPublicidad = cancelar;
  }

  /** Tells screen readers of a main change of the order, through the polite live region. */
  private _anunciar(texto: string): void {
    this._anuncio = texto;
  }

  // ---- Changes of the order, applied alike by poll answers and pushed events ----

  /** A worker accepted the order: the record (possibly none) replaces the one held. */
  _asignarTrabajador(trabajador: MapaJson | null): void {
    if (!this.montado) return;
    this.setState(() => {
      if (!this._trabajadorAsignado) this._anunciar(ANUNCIO_TRABAJADOR_ASIGNADO);
      this._trabajadorAsignado = true;
      this._trabajador = trabajador;
    });
  }

  /** The order is cancelled: nothing more to follow. */
  _aplicarCancelacion(): void {
    if (!this.montado) return;
    this.setState(() => {
      this._estado = 'CANCELADO';
      this._inicioPendiente = null;
    });
    this._detenerSeguimientoUbicacion();
  }

  /**
   * No worker was found: the recovery view. A tracking answer keeps the worker and, when it brings
   * no reason, the old one; a pushed event (`olvidarTrabajador`) drops the worker and the pending
   * start and takes its reason as it is.
   */
  _aplicarSinTrabajador(codigo: string | null, { olvidarTrabajador = false } = {}): void {
    if (this.montado) {
      this.setState(() => {
        this._estado = 'SIN_TRABAJADOR';
        if (olvidarTrabajador) {
          this._codigo = codigo;
          this._inicioPendiente = null;
          this._trabajadorAsignado = false;
          this._trabajador = null;
        } else if (codigo !== null) {
          this._codigo = codigo;
        }
      });
    }
    this._detenerSeguimientoUbicacion();
  }

  _detenerSeguimientoUbicacion(): void {
    this._sondeoUbicacion.detener();
  }

  /** Follows the worker every 5 s (from an assignment pushed by the live channel). */
  _iniciarSeguimientoUbicacion(): void {
    this._detenerSeguimientoUbicacion();
    if (!this.montado || this._estado === 'TRABAJANDO' || this._estado === 'FINALIZADO') return;
    // The first run queries at once; the fallback poll stays idle while this one runs.
    this._sondeoUbicacion.reanudar();
  }

  // ---- Tracking poll ----

  /** A tracking query now, on whichever tracking poll runs; it counts its period from here. */
  private _seguimientoAhora(): void {
    (this._temporizadorUbicacion ?? this._sondeoSeguimiento).ejecutarAhora();
  }

  async _consultarSeguimiento(): Promise<void> {
    if (this._consultandoSeguimiento || !this.montado) return;
    this._consultandoSeguimiento = true;
    try {
      const respuesta = await this.dependencias.cliente.seguimiento(
        { id_solicitud: this.idSolicitud, id_cliente: this.idCliente },
        this._peticiones.signal,
      );
      if (!this.montado) return;
      if (respuesta.status !== 200) {
        registro.depurar(`ERROR UBICACION HTTP: ${respuesta.status} ${respuesta.texto}`);
        return;
      }
      const cuerpo = parsearJson(respuesta.texto);
      if (!esMapa(cuerpo) || cuerpo.exito !== true) return;
      if (ESTADOS_CANCELADOS.has(this._estado)) return;
      await this._aplicarSeguimiento(cuerpo);
    } catch (error) {
      if (this.montado) registro.depurar(`ERROR OBTENIENDO UBICACION TRABAJADOR: ${textoDeError(error)}`);
    } finally {
      this._consultandoSeguimiento = false;
    }
  }

  /** Applies one tracking answer (an object with "exito" true, for an order not cancelled). */
  private async _aplicarSeguimiento(respuesta: MapaJson): Promise<void> {
    const trabajo = leerPosicion(respuesta.latitud_trabajo, respuesta.longitud_trabajo);
    if (trabajo && posicionEnRango(trabajo)) {
      const anterior = this._ubicacionTrabajo;
      if (!anterior || anterior.latitud !== trabajo.latitud || anterior.longitud !== trabajo.longitud) {
        this._ubicacionTrabajo = trabajo;
      }
    }

    if (respuesta.recuperacion_disponible === true) {
      this._aplicarSinTrabajador(textoONulo(respuesta.codigo));
      return;
    }

    if (respuesta.id_trabajador !== undefined && respuesta.id_trabajador !== null) {
      const trabajador: MapaJson = esMapa(respuesta.trabajador) ? { ...respuesta.trabajador } : {};
      trabajador.id_trabajador = respuesta.id_trabajador;
      this._asignarTrabajador(trabajador);
    }

    if (respuesta.estado === 'CANCELADO') {
      this._aplicarCancelacion();
      return;
    }

    if (this._aplicarFinalizacion(respuesta)) return;

    const nuevo = textoONulo(respuesta.estado);
    if (nuevo === null) return;
    const ubicacionDisponible = respuesta.ubicacion_disponible === true;
    if (!this.montado || this._estado === 'TRABAJANDO' || this._estado === 'FINALIZADO') return;

    if (nuevo === 'TRABAJANDO') {
      // The screen takes "TRABAJANDO" only from a confirmed work start.
      void this._consultarInicio();
      return;
    }
    if (!ESTADOS_EN_CAMINO.has(nuevo)) {
      this.setState(() => {
        this._estado = nuevo;
      });
      this._detenerSeguimientoUbicacion();
      return;
    }
    if (!ubicacionDisponible) {
      this.setState(() => {
        this._estado = nuevo;
        this._ubicacionDesactualizada = this._ubicacionTrabajador !== null;
      });
      return;
    }

    const posicion = leerPosicion(respuesta.latitud, respuesta.longitud);
    if (posicion === null) {
      registro.depurar('La ubicación recibida no contiene coordenadas válidas.');
      return;
    }
    if (!posicionEnRango(posicion)) {
      registro.depurar('Las coordenadas recibidas están fuera de rango.');
      return;
    }
    if (!this.montado) return;
    this.setState(() => {
      const anterior = this._ubicacionTrabajador;
      if (!anterior || anterior.latitud !== posicion.latitud || anterior.longitud !== posicion.longitud) {
        this._ubicacionTrabajador = posicion;
      }
      this._estado = nuevo;
      this._ubicacionDesactualizada = false;
    });
    this._ajustarMapa();
    await this._avisarLlegada(respuesta);
  }

  // ---- Map ----

  /** The map view reports that it is drawn and can move its camera. */
  readonly _alMapaListo = (): void => {
    if (!this.montado) return;
    this._mapaListo = true;
    this._ajustarMapa();
  };

  /** Keeps the work address and the worker both in view, 48 px from the edges. */
  _ajustarMapa(): void {
    if (!this._mapaListo || this._ubicacionTrabajador === null) return;
    this._controladorMapa.encuadrar(this._ubicacionCliente, this._ubicacionTrabajador, 48);
  }

  // ---- Arrival notice ----

  async _avisarLlegada(respuesta: MapaJson): Promise<void> {
    if (respuesta.llegada_validada !== true || this._llegadaAvisada) return;
    if (!this.dependencias.ciclo.estaEnPrimerPlano()) return;
    const avisado = await this.dependencias.avisoLlegada.avisar(this.idCliente, this.idSolicitud);
    if (!this.montado || !avisado || this._llegadaAvisada) return;
    this.setState(() => {
      this._llegadaAvisada = true;
      this._anunciar(TEXTO_LLEGANDO);
    });
  }

  async _recuperarAvisoLlegada(): Promise<void> {
    try {
      const avisado = await this.dependencias.avisoLlegada.yaAvisado(this.idCliente, this.idSolicitud);
      if (!this.montado || !avisado || this._llegadaAvisada) return;
      this.setState(() => {
        this._llegadaAvisada = true;
      });
    } catch (error) {
      registro.depurar(`ERROR aviso de llegada: ${textoDeError(error)}`);
    }
  }

  // ---- Work start and completion ----

  _aplicarInicio(documento: unknown): boolean {
    if (!this.montado || ESTADOS_CANCELADOS.has(this._estado) || this._estado === 'SIN_TRABAJADOR') {
      return false;
    }
    const inicio = InicioTrabajo.leer(documento, this.idSolicitud, this._idTrabajador);
    if (inicio === null) return false;
    if (this._inicioPendiente && this._inicioPendiente.idConfirmacion !== inicio.idConfirmacion) return false;
    if (this._estado === 'TRABAJANDO' || this._estado === 'FINALIZADO') return true;

    this.setState(() => {
      if (!this._trabajadorAsignado) this._anunciar(ANUNCIO_TRABAJADOR_ASIGNADO);
      this._trabajadorAsignado = true;
      if (this._trabajador === null) this._trabajador = { id_trabajador: inicio.idTrabajador };
      if (inicio.confirmado) {
        this._estado = 'TRABAJANDO';
        this._inicioPendiente = null;
        this._mensajeInicio = null;
      } else {
        if (this._inicioPendiente === null) this._anunciar(ANUNCIO_INICIO_SOLICITADO);
        this._inicioPendiente = inicio;
      }
    });
    if (inicio.confirmado) {
      this._detenerSeguimientoUbicacion();
      this._sondeoInicio.detener();
    }
    return true;
  }

  async _consultarInicio(): Promise<void> {
    if (!this.montado || this._consultandoInicio) return;
    if (this._estado === 'TRABAJANDO' || this._estado === 'FINALIZADO') return;
    this._consultandoInicio = true;
    try {
      const respuesta = await this.dependencias.cliente.estadoInicio(
        { id_solicitud: this.idSolicitud, id_cliente: this.idCliente },
        this._peticiones.signal,
      );
      if (!this.montado || respuesta.status !== 200) return;
      this._aplicarInicio(parsearJson(respuesta.texto));
    } catch (error) {
      if (this.montado) {
        registro.depurar(`KESTRAN CLIENTE: no se pudo recuperar el inicio: ${textoDeError(error)}`);
      }
    } finally {
      this._consultandoInicio = false;
    }
  }

  /** Sends the customer's start confirmation; safe to repeat, settled by a status query after. */
  readonly _confirmarInicio = async (): Promise<void> => {
    const inicio = this._inicioPendiente;
    if (!this.montado || inicio === null || this._confirmandoInicio || this._estado === 'TRABAJANDO') return;
    this.setState(() => {
      this._confirmandoInicio = true;
      this._mensajeInicio = null;
    });
    await this._enviarConfirmacion(inicio);
    if (this.montado) {
      this.setState(() => {
        this._confirmandoInicio = false;
      });
    }
    // The server settles the real state: a confirmation whose answer was lost shows up there.
    await this._consultarInicio();
  };

  private async _enviarConfirmacion(inicio: InicioTrabajo): Promise<void> {
    try {
      const respuesta = await this.dependencias.cliente.confirmarInicio(
        {
          id_solicitud: inicio.idSolicitud,
          id_trabajador: inicio.idTrabajador,
          id_cliente: this.idCliente,
          id_confirmacion: inicio.idConfirmacion,
          confirmado: true,
        },
        this._peticiones.signal,
      );
      if (!this.montado || this._estado === 'TRABAJANDO' || this._estado === 'FINALIZADO') return;
      const cuerpo = parsearJson(respuesta.texto);
      if (respuesta.status === 200 && this._aplicarInicio(cuerpo) && this._estado === 'TRABAJANDO') return;
      const mensaje =
        esMapa(cuerpo) && cuerpo.mensaje !== undefined && cuerpo.mensaje !== null
          ? textoPlano(cuerpo.mensaje)
          : MENSAJE_INICIO_NO_CONFIRMADO;
      this.setState(() => {
        this._mensajeInicio = mensaje;
      });
    } catch (error) {
      if (!this.montado) return;
      registro.depurar(`KESTRAN CLIENTE: confirmación de inicio sin respuesta: ${textoDeError(error)}`);
      if (this._estado !== 'TRABAJANDO' && this._estado !== 'FINALIZADO') {
        this.setState(() => {
          this._mensajeInicio = MENSAJE_INICIO_SIN_VERIFICAR;
        });
      }
    }
  }

  /** Applies a finalization document from any state; true when the order is now finished. */
  _aplicarFinalizacion(documento: unknown): boolean {
    if (!this.montado || !esMapa(documento)) return false;
    if (documento.exito !== true || documento.estado !== 'FINALIZADO') return false;
    if (typeof documento.id_solicitud !== 'number' || documento.id_solicitud !== this.idSolicitud)
      return false;
    const idTrabajador = leerEntero(documento.id_trabajador);
    if (idTrabajador === null) return false;
    const actual = this._idTrabajador;
    if (actual !== null && actual !== idTrabajador) return false;

    this.setState(() => {
      if (this._estado !== 'FINALIZADO') this._anunciar(TEXTO_TRABAJO_FINALIZADO);
      this._estado = 'FINALIZADO';
      if (esMapa(documento.facturacion)) this._facturacion = { ...documento.facturacion };
      this._trabajadorAsignado = true;
      this._mostrarPublicidad = false;
      if (this._trabajador === null) this._trabajador = { id_trabajador: idTrabajador };
      this._inicioPendiente = null;
      this._mensajeInicio = null;
    });
    this._detenerSeguimientoUbicacion();
    this._sondeoInicio.detener();
    return true;
  }

  /** Passed to the rating component: once a stored rating is known, back to home with thanks. */
  readonly _cerrarPedidoCalificado = (): void => {
    if (!this.montado || this._cerrando) return;
    this._cerrando = true;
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

  /** The date and slot pickers of a rescheduling are open: a second tap waits for them. */
  _eligiendoHorario = false;

  /** The title-bar action: "INCIDENCIA" while the work is under way, none once it is over. */
  _botonCancelacion(): AccionTituloPedido {
    if (this._estado === 'FINALIZADO' || this._estado === 'CANCELADO') return null;
    if (this._estado === 'TRABAJANDO') return { tipo: 'incidencia' };
    return { tipo: 'cancelar', procesando: this._procesando };
  }

  /** "INCIDENCIA": the claims screen on top, with this order filled in; coming back returns here. */
  readonly _abrirIncidencia = (): void => {
    void this.dependencias.rutas.abrir('reclamos', { idPedido: this.idSolicitud });
  };

  /** Asks for confirmation and cancels with the server. */
  readonly _cancelarPedido = async (): Promise<void> => {
    const acciones = this.dependencias.pedido;
    if (this._procesando || !acciones) return;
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
  async _enviarRecuperacion(accion: 'cancelar' | 'programar', extra: MapaJson): Promise<void> {
    const acciones = this.dependencias.pedido;
    if (this._procesando || !acciones) return;
    this.setState(() => {
      this._procesando = true;
    });
    const cuerpo: MapaJson = {
      id_solicitud: this.idSolicitud,
      id_cliente: this.idCliente,
      accion,
      ...extra,
    };
    try {
      const envio = accion === 'cancelar' ? acciones.cancelar(cuerpo) : acciones.recuperarPedido(cuerpo);
      const respuesta = await conLimiteDe(envio, LIMITE_RECUPERACION_MS, this.desechador);
      const datos = parsearJson(respuesta.texto);
      if (!this.montado) return;
      if (respuesta.status === 200 && esMapa(datos) && datos.exito === true) {
        if (accion === 'cancelar') {
          this._aplicarCancelacion();
          this.dependencias.rutas.cerrarHastaPrimera();
          return;
        }
        this.setState(() => {
          this._estado = 'PROGRAMADO';
          this._codigo = null;
          this._fechaProgramada = textoONulo(datos.fecha_programada);
          this._horaProgramada = textoONulo(datos.hora_programada);
        });
        this.dependencias.mensajero.mostrar({ texto: TEXTO_REPROGRAMADO, duracionMs: 4_000 });
        return;
      }
      let texto = TEXTO_RECHAZO_ACTUALIZAR;
      if (esMapa(datos) && datos.ofrecer_programar === true) texto = mensajeHorario(datos);
      else if (esMapa(datos) && datos.mensaje !== undefined && datos.mensaje !== null) {
        texto = textoPlano(datos.mensaje);
      }
      this.dependencias.mensajero.mostrar({ texto });
    } catch (error) {
      registro.depurar(`ERROR ${accion} pedido ${this.idSolicitud}: ${textoDeError(error)}`);
      if (this.montado) this.dependencias.mensajero.mostrar({ texto: TEXTO_SIN_RESPUESTA_ACTUALIZAR });
    } finally {
      this.setState(() => {
        this._procesando = false;
      });
    }
  }

  /** Picks a date (the server's today to a year ahead, tomorrow first) and a slot, and reschedules. */
  readonly _reprogramar = async (): Promise<void> => {
    const acciones = this.dependencias.pedido;
    if (this._procesando || this._eligiendoHorario || !acciones) return;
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
