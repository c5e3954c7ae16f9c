import { EventosChat } from '../chat/EventosChat';
import type { EventoCanal } from '../modelos/EventoCanal';
import { InicioTrabajo } from '../modelos/InicioTrabajo';
import {
  type AccionRecuperacion,
  leerFinalizacion,
  leerRespuestaConfirmacion,
  leerRespuestaInicio,
  leerRespuestaNuevaBusqueda,
  leerRespuestaRecuperacion,
  leerRespuestaSeguimiento,
  pedidoDesconocido,
  type RespuestaConfirmacion,
  type SinRespuesta,
} from '../modelos/lectoresSeguimiento';
import type { PedidoAbierto } from '../modelos/PedidoAbierto';
import {
  aplicarNovedad,
  crearPedidoSeguido,
  type Efecto,
  efectosDeRecuerdo,
  inicioPorSaber,
  MS_SIN_RESPUESTA_BUENA,
  type Novedad,
  type PedidoSeguido,
  TITULO_AVISO,
} from '../modelos/PedidoSeguido';
import { conLimite } from '../nucleo/conLimite';
import { Desechador } from '../nucleo/Desechador';
import { ErrorDeRed, type RespuestaHttp } from '../nucleo/http';
import { type MapaJson, textoDeError } from '../nucleo/lectoresJson';
import { registro } from '../nucleo/registro';
import type { Sesion } from '../nucleo/Sesion';
import { Sondeo } from '../nucleo/Sondeo';
import { TrasPintar } from '../nucleo/TrasPintar';
import type { CicloDeVida, Hapticos, Notificaciones } from '../plataforma/puertos';
import type { ClienteSeguimiento } from './ClienteSeguimiento';
import { type DistanciaDelPedido, DistanciaEnVivo } from './DistanciaEnVivo';
import type { AperturaRecordada, PedidosRecordados } from './PedidosRecordados';

export const PERIODO_SEGUIMIENTO_MS = 5_000;
export const PERIODO_UBICACION_MS = 5_000;
export const PERIODO_INICIO_MS = 5_000;
/** A cancel or reschedule waits at most this long for its answer. */
export const LIMITE_RECUPERACION_MS = 15_000;

/** What a tap on a notification of the order opens: the tracking screen of the order. */
export const RUTA_DE_AVISO = 'busquedaTrabajador';

/** The arrival notice of one customer and order, shared by every screen of the app. */
export interface AvisosDeLlegada {
  avisar(idCliente: number, idSolicitud: number): Promise<boolean>;
  yaAvisado(idCliente: number, idSolicitud: number): Promise<boolean>;
}

/** What only a screen showing the order can do: its live region, its map, its messages, its stack. */
export type EfectoDePantalla = Extract<
  Efecto,
  { tipo: 'anunciar' | 'encuadrarMapa' | 'mostrar' | 'mostrarHorario' | 'volverAHome' }
>;
const DE_PANTALLA: ReadonlySet<Efecto['tipo']> = new Set<Efecto['tipo']>([
  'anunciar',
  'encuadrarMapa',
  'mostrar',
  'mostrarHorario',
  'volverAHome',
]);

/** Side work of a change (signals, notifications, the polls' queries): it runs after the change is drawn. */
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

export interface DependenciasPedidoEnVivo {
  apertura: AperturaRecordada;
  sesion: Pick<Sesion, 'vencida' | 'suscribir'>;
  cliente: ClienteSeguimiento;
  ciclo: CicloDeVida;
  avisoLlegada: AvisosDeLlegada;
  hapticos?: Pick<Hapticos, 'clicLigero' | 'sonidoAlerta'>;
  notificaciones?: Pick<Notificaciones, 'mostrar'>;
  recordados?: Pick<PedidosRecordados, 'recordar' | 'olvidar'>;
  /** The device forgot the order (it ended and was seen, or the server does not know it). */
  alOlvidar?: () => void;
  /** The clock the worker's positions are timed by. */
  ahora?: () => number;
}

/** The result of one piece of news: whether the order took it, and when its side work is done. */
export interface NovedadAplicada {
  aceptada: boolean;
  listo: Promise<void>;
}

/**
 * One live order of the customer, followed below the screens: its model (`PedidoSeguido`), its
 * tracking poll (every 5 s, following the worker once one is on the way), its start-status poll,
 * and the effects that reach the customer (the alert sound, a notification while the app is in
 * the background, the arrival notice), each once per order and kind. The live channel is the
 * follower's, shared by the customer's orders; it hands this order its events. Screens subscribe
 * to the order and send their actions here; what only a screen can do comes back to it.
 */
export class PedidoEnVivo {
  private _pedido: PedidoSeguido;
  private readonly desechador = new Desechador();
  private readonly oyentes = new Set<() => void>();
  private readonly pantallas = new Set<(efecto: EfectoDePantalla) => void>();
  private readonly peticiones = new AbortController();
  private readonly trasPintar = new TrasPintar(this.desechador);
  private readonly sondeoSeguimiento: Sondeo;
  private readonly sondeoInicio: Sondeo;
  private readonly _distancia = new DistanciaEnVivo();
  private siguiendoTrabajador = false;
  private vigilancia: (() => void) | null = null;
  private _olvidado = false;
  private _enVivo = false;

  constructor(private readonly dependencias: DependenciasPedidoEnVivo) {
    const { apertura, sesion } = dependencias;
    this._pedido = crearPedidoSeguido(apertura);
    this.desechador.agregar(() => this.peticiones.abort());
    // Both polls start stopped: the follower decides which orders are followed live.
    this.sondeoSeguimiento = new Sondeo(this.desechador, (senal) => this.consultarSeguimiento(senal), {
      periodoMs: PERIODO_SEGUIMIENTO_MS,
      politica: 'saltar',
      detenido: true,
      sesion,
    });
    this.sondeoInicio = new Sondeo(this.desechador, (senal) => this.consultarInicio(senal), {
      periodoMs: PERIODO_INICIO_MS,
      politica: 'saltar',
      detenido: true,
      sesion,
    });
    this.aplicarNovedad({ tipo: 'apertura' });
    void this.recuperarAvisoLlegada();
  }

  get idSolicitud(): number {
    return this._pedido.idSolicitud;
  }
  get idCliente(): number {
    return this.dependencias.apertura.idCliente;
  }
  /** The order as it stands now: a frozen value, replaced at each change. */
  get pedido(): PedidoSeguido {
    return this._pedido;
  }
  /** How far the worker on the way is, and about when it arrives; replaced when it changes. */
  get distancia(): DistanciaDelPedido {
    return this._distancia.actual;
  }
  get apertura(): AperturaRecordada {
    return this.dependencias.apertura;
  }
  get activo(): boolean {
    return !this.desechador.estaDesechado;
  }
  /** Its polls run (as opposed to a refresh now and then). */
  get enVivo(): boolean {
    return this._enVivo;
  }
  /** The device has forgotten it: the follower lets it go once no screen shows it. */
  get olvidado(): boolean {
    return this._olvidado;
  }
  /** Screens showing the order. */
  get pantallasAbiertas(): number {
    return this.pantallas.size;
  }
  /** The polls as they run, for the follower's checks. */
  get sondeos(): { seguimiento: Sondeo; inicio: Sondeo; siguiendoTrabajador: boolean } {
    return {
      seguimiento: this.sondeoSeguimiento,
      inicio: this.sondeoInicio,
      siguiendoTrabajador: this.siguiendoTrabajador,
    };
  }

  readonly suscribir = (oyente: () => void): (() => void) => {
    this.oyentes.add(oyente);
    return () => this.oyentes.delete(oyente);
  };

  /** A screen shows the order and takes the effects only it can run; returns its release. */
  mostrarEn(manejar: (efecto: EfectoDePantalla) => void): () => void {
    this.pantallas.add(manejar);
    return () => this.pantallas.delete(manejar);
  }

  /** Follows the order live (both polls, from a query now) or only when asked (`refrescar`). */
  fijarEnVivo(enVivo: boolean): void {
    if (!this.activo || enVivo === this._enVivo) return;
    this._enVivo = enVivo;
    if (enVivo) {
      this.ejecutar({ tipo: 'vigilarConexion' });
      this.sondeoSeguimiento.reanudar();
      if (inicioPorSaber(this._pedido)) this.sondeoInicio.reanudar();
    } else {
      this.sondeoSeguimiento.detener();
      this.sondeoInicio.detener();
      this.vigilancia?.();
      this.vigilancia = null;
    }
  }

  /** One tracking query now (home shown, the app back in front); a live order's polls run now too. */
  refrescar(): void {
    this.sondeoSeguimiento.ejecutarAhora();
    if (this._enVivo) this.sondeoInicio.ejecutarAhora();
  }

  /** The live channel (re)opened: catch up with what was missed while it was down. */
  alConectarCanal(): void {
    this.aplicarNovedad({ tipo: 'conexion', suceso: 'canalAbierto' });
    if (!this._enVivo) return;
    // The polls run now and count their period from here, so the catch-up adds no query of its kind.
    this.sondeoSeguimiento.ejecutarAhora();
    this.sondeoInicio.ejecutarAhora();
  }

  alCaerCanal(): void {
    this.aplicarNovedad({ tipo: 'conexion', suceso: 'canalCaido' });
  }

  /** The channel's handshake was refused: a tracking query tells whether the session is the cause. */
  preguntarPorLaSesion(): void {
    this.sondeoSeguimiento.ejecutarAhora();
  }

  recibirEvento(evento: EventoCanal): void {
    this.aplicarNovedad({ tipo: 'evento', evento });
  }

  desechar(): void {
    if (!this.activo) return;
    this.desechador.desechar();
    this.oyentes.clear();
    this.pantallas.clear();
  }

  // ---- News to the model, its effects back out ----

  /**
   * Hands one piece of news to the order model, keeps the order it gives and runs its effects.
   * Ignored once the order is no longer followed.
   */
  aplicarNovedad(novedad: Novedad): NovedadAplicada {
    if (!this.activo) return { aceptada: false, listo: Promise.resolve() };
    const anterior = this._pedido;
    const resultado = aplicarNovedad(anterior, novedad);
    const { pedido, aceptada } = resultado;
    const efectos = [...resultado.efectos, ...efectosDeRecuerdo(anterior, pedido)];
    this._pedido = pedido;
    const ahora = (this.dependencias.ahora ?? Date.now)();
    const cambio = this._distancia.aplicar(pedido, novedad, ahora) || pedido !== anterior;
    const despues: Efecto[] = [];
    const deLaPantalla: EfectoDePantalla[] = [];
    for (const efecto of efectos) {
      if (DE_PANTALLA.has(efecto.tipo)) deLaPantalla.push(efecto as EfectoDePantalla);
      else if (TRAS_PINTAR.has(efecto.tipo)) despues.push(efecto);
      else this.ejecutar(efecto);
    }
    for (const efecto of deLaPantalla) for (const pantalla of [...this.pantallas]) pantalla(efecto);
    if (cambio) for (const oyente of [...this.oyentes]) oyente();
    if (despues.length === 0) return { aceptada, listo: Promise.resolve() };
    const listo = new Promise<void>((resolver) => {
      // Settles when the side work is done, or when the order goes before it ran.
      const liberar = this.desechador.agregar(resolver);
      this.trasPintar.agregar(() => {
        void Promise.all(this.ejecutarTrasPintar(despues)).then(liberar, liberar);
      });
    });
    return { aceptada, listo };
  }

  private ejecutarTrasPintar(efectos: readonly Efecto[]): Promise<void>[] {
    // A notification in the background makes the system's own sound: no signal beside it.
    const notifica =
      !this.dependencias.ciclo.estaEnPrimerPlano() && efectos.some((e) => e.tipo === 'notificar');
    const esperas: Promise<void>[] = [];
    for (const efecto of efectos) {
      if (efecto.tipo === 'senalar' && notifica && this.dependencias.notificaciones) continue;
      const espera = this.ejecutar(efecto);
      if (espera) esperas.push(espera);
    }
    return esperas;
  }

  private ejecutar(efecto: Efecto): Promise<void> | undefined {
    const { hapticos, recordados } = this.dependencias;
    switch (efecto.tipo) {
      case 'detenerUbicacion':
        this.siguiendoTrabajador = false;
        this.sondeoSeguimiento.fijarPeriodo(PERIODO_SEGUIMIENTO_MS);
        return;
      case 'seguirUbicacion':
        this.siguiendoTrabajador = true;
        this.sondeoSeguimiento.fijarPeriodo(PERIODO_UBICACION_MS);
        // Repeated assignments (a burst of them) make one query per period.
        this.sondeoSeguimiento.ejecutarPorNovedad();
        return;
      case 'consultarSeguimiento':
        this.sondeoSeguimiento.ejecutarPorNovedad();
        return;
      case 'consultarInicio':
        this.sondeoInicio.ejecutarPorNovedad();
        return;
      case 'detenerInicio':
        this.sondeoInicio.detener();
        return;
      case 'avisarLlegada':
        return this.avisarLlegada();
      case 'senalar':
        if (hapticos) {
          void hapticos.sonidoAlerta().catch((e) => registro.depurar('ERROR sonido de alerta', e));
          void hapticos.clicLigero().catch((e) => registro.depurar('ERROR clic háptico', e));
        }
        return;
      case 'notificar':
        return this.notificar(efecto.novedad, efecto.texto);
      case 'emitirChat':
        EventosChat.emitir(efecto.evento);
        return;
      case 'registrar':
        registro.depurar(efecto.linea);
        return;
      case 'recordar':
        void recordados?.recordar(this.recuerdo());
        return;
      case 'olvidar':
        this._olvidado = true;
        void recordados?.olvidar(this.idCliente, this.idSolicitud);
        this.dependencias.alOlvidar?.();
        return;
      case 'vigilarConexion':
        // Only an order followed live can lose its connection.
        if (!this._enVivo) return;
        this.vigilancia?.();
        this.vigilancia = this.desechador.temporizador(() => {
          this.vigilancia = null;
          this.aplicarNovedad({ tipo: 'conexion', suceso: 'plazoVencido' });
        }, MS_SIN_RESPUESTA_BUENA);
        return;
      default:
        return;
    }
  }

  /**
   * A system notification of the news, only while the app is in the background. A tap on it opens
   * the order's tracking screen as the device remembers it (with a new date after a rescheduling).
   */
  private async notificar(novedad: string, texto: string): Promise<void> {
    const { ciclo, notificaciones } = this.dependencias;
    if (!notificaciones || ciclo.estaEnPrimerPlano()) return;
    await notificaciones.mostrar({
      etiqueta: `pedido-${this.idSolicitud}-${novedad}`,
      titulo: TITULO_AVISO,
      texto,
      datos: { ruta: RUTA_DE_AVISO, entrada: this.recuerdo() },
    });
  }

  /** What opens the order again: how it was opened, with its schedule as it stands now. */
  recuerdo(): PedidoAbierto {
    const { apertura } = this.dependencias;
    const { fechaProgramada, horaProgramada, estado, codigo } = this._pedido;
    const reprogramado =
      fechaProgramada !== apertura.fechaProgramada || horaProgramada !== apertura.horaProgramada;
    return reprogramado ? { ...apertura, estado, codigo, fechaProgramada, horaProgramada } : apertura;
  }

  // ---- The polls ----

  private get cuerpo(): MapaJson {
    return { id_solicitud: this.idSolicitud, id_cliente: this.idCliente };
  }

  /** One tracking query and its news; the poll's run, whose signal aborts the request. */
  async consultarSeguimiento(senal: AbortSignal = this.peticiones.signal): Promise<void> {
    if (!this.activo) return;
    let respuesta: RespuestaHttp;
    try {
      respuesta = await this.dependencias.cliente.seguimiento(this.cuerpo, senal);
    } catch (error) {
      if (this.activo && !senal.aborted) {
        registro.depurar(`ERROR OBTENIENDO UBICACION TRABAJADOR: ${textoDeError(error)}`);
        this.aplicarNovedad({ tipo: 'conexion', suceso: 'seguimientoFallido' });
      }
      return;
    }
    if (!this.activo) return;
    const resultado = leerRespuestaSeguimiento(respuesta);
    if (resultado.tipo === 'aceptada') {
      const { listo } = this.aplicarNovedad({ tipo: 'seguimiento', seguimiento: resultado.cuerpo });
      this.aplicarNovedad({ tipo: 'conexion', suceso: 'respuestaBuena' });
      await listo;
      return;
    }
    // "exito" not true: the answer counts for nothing but the connection.
    if (resultado.tipo === 'rechazada') {
      this.aplicarNovedad({ tipo: 'conexion', suceso: 'respuestaBuena' });
      return;
    }
    if (resultado.causa === 'estado') {
      registro.depurar(`ERROR UBICACION HTTP: ${respuesta.status} ${respuesta.texto}`);
    } else if (resultado.causa === 'json') {
      registro.depurar(`ERROR OBTENIENDO UBICACION TRABAJADOR: ${textoDeError(resultado.error)}`);
    }
    // A 401 is the session's (the session learns of it); a 404 or 410 is an answer.
    if (respuesta.status === 401) return;
    if (pedidoDesconocido(respuesta.status)) {
      this.aplicarNovedad({ tipo: 'conexion', suceso: 'respuestaBuena' });
      this.aplicarNovedad({ tipo: 'pedidoDesconocido' });
      return;
    }
    this.aplicarNovedad({ tipo: 'conexion', suceso: 'seguimientoFallido' });
  }

  /** One start-status query; the poll's run, whose signal aborts the request. */
  async consultarInicio(senal: AbortSignal = this.peticiones.signal): Promise<void> {
    if (!this.activo || !inicioPorSaber(this._pedido)) return;
    try {
      const respuesta = await this.dependencias.cliente.estadoInicio(this.cuerpo, senal);
      const resultado = leerRespuestaInicio(respuesta);
      // Another status, a refusal or JSON that is not an object is ignored; the next query asks again.
      if (resultado.tipo === 'aceptada') {
        this.aplicarNovedad({ tipo: 'inicio', inicio: resultado.cuerpo });
      } else if (resultado.tipo === 'fallida' && resultado.causa === 'json') {
        throw resultado.error;
      }
    } catch (error) {
      if (this.activo && !senal.aborted) {
        registro.depurar(`KESTRAN CLIENTE: no se pudo recuperar el inicio: ${textoDeError(error)}`);
      }
    }
  }

  // ---- The arrival notice ----

  /** The arrival is validated: the notice, once per order, while the app is in the foreground. */
  private async avisarLlegada(): Promise<void> {
    if (this._pedido.llegadaAvisada || !this.dependencias.ciclo.estaEnPrimerPlano()) return;
    const avisado = await this.dependencias.avisoLlegada.avisar(this.idCliente, this.idSolicitud);
    if (avisado) this.aplicarNovedad({ tipo: 'llegadaAvisada' });
  }

  private async recuperarAvisoLlegada(): Promise<void> {
    try {
      const avisado = await this.dependencias.avisoLlegada.yaAvisado(this.idCliente, this.idSolicitud);
      if (avisado) this.aplicarNovedad({ tipo: 'llegadaRecuperada' });
    } catch (error) {
      registro.depurar(`ERROR aviso de llegada: ${textoDeError(error)}`);
    }
  }

  // ---- The customer's actions ----

  /** Applies a work-start document; true when it was this order's (or the work is under way). */
  aplicarInicio(documento: unknown): boolean {
    return this.aplicarNovedad({ tipo: 'inicio', inicio: InicioTrabajo.desdeDocumento(documento) }).aceptada;
  }

  /** Applies a finalization document from any state; true when the order is now finished. */
  aplicarFinalizacion(documento: unknown): boolean {
    return this.aplicarNovedad({ tipo: 'finalizacion', finalizacion: leerFinalizacion(documento) }).aceptada;
  }

  /** Follows the worker every 5 s, from a query now; it changes nothing of the order. */
  seguirTrabajador(): void {
    for (const efecto of aplicarNovedad(this._pedido, { tipo: 'seguirTrabajador' }).efectos) {
      this.ejecutar(efecto);
    }
  }

  /** Sends the customer's start confirmation; safe to repeat, settled by a status query after. */
  async confirmarInicio(): Promise<void> {
    const inicio = this._pedido.inicioPendiente;
    if (inicio === null || !this.aplicarNovedad({ tipo: 'confirmacionEnviada' }).aceptada) return;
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
        this.peticiones.signal,
      );
      respuesta = leerRespuestaConfirmacion(http);
    } catch (error) {
      respuesta = {
        tipo: 'sinRespuesta',
        error: error instanceof Error ? error : new ErrorDeRed(String(error)),
      };
    }
    if (respuesta.tipo === 'sinRespuesta' && this.activo) {
      registro.depurar(
        `KESTRAN CLIENTE: confirmación de inicio sin respuesta: ${textoDeError(respuesta.error)}`,
      );
    }
    this.aplicarNovedad({ tipo: 'confirmacionRespondida', respuesta });
  }

  /** Cancels ("cancelar") or reschedules ("programar") the order, one request at a time. */
  async enviarRecuperacion(
    accion: AccionRecuperacion,
    enviar: (cuerpo: MapaJson) => Promise<RespuestaHttp>,
    extra: MapaJson = {},
  ): Promise<void> {
    if (!this.aplicarNovedad({ tipo: 'recuperacionEnviada' }).aceptada) return;
    const respuesta = await this.pedirRecuperacion(
      () => enviar({ ...this.cuerpo, accion, ...extra }),
      leerRespuestaRecuperacion,
      accion,
    );
    this.aplicarNovedad({ tipo: 'recuperacionRespondida', accion, respuesta });
  }

  /**
   * Searches for a worker again for an order without one, from the same place and quote; one
   * request at a time, shared with cancelling and rescheduling.
   */
  async buscarDeNuevo(enviar: (cuerpo: MapaJson) => Promise<RespuestaHttp>): Promise<void> {
    if (this._pedido.estado !== 'SIN_TRABAJADOR') return;
    if (!this.aplicarNovedad({ tipo: 'recuperacionEnviada' }).aceptada) return;
    const { latitud, longitud } = this._pedido.ubicacionEntrada;
    const respuesta = await this.pedirRecuperacion(
      () => enviar({ ...this.cuerpo, latitud, longitud }),
      leerRespuestaNuevaBusqueda,
      'nueva búsqueda',
    );
    this.aplicarNovedad({ tipo: 'busquedaRespondida', respuesta });
  }

  /**
   * One cancel, reschedule or new search within its limit: an answer that does not come is read as
   * none, and logged with what was asked.
   */
  private async pedirRecuperacion<R extends { readonly tipo: string }>(
    enviar: () => Promise<RespuestaHttp>,
    leer: (http: RespuestaHttp) => R,
    pedido: string,
  ): Promise<R | SinRespuesta> {
    let respuesta: R | SinRespuesta;
    try {
      respuesta = leer(await conLimite(enviar(), LIMITE_RECUPERACION_MS, this.desechador));
    } catch (error) {
      respuesta = {
        tipo: 'sinRespuesta',
        error: error instanceof Error ? error : new ErrorDeRed(String(error)),
      };
    }
    if (respuesta.tipo === 'sinRespuesta' && 'error' in respuesta) {
      registro.depurar(`ERROR ${pedido} pedido ${this.idSolicitud}: ${textoDeError(respuesta.error)}`);
    }
    return respuesta;
  }
}
