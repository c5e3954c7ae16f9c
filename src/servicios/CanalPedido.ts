import { ConfiguracionApi } from '../ConfiguracionApi';
import type { Desechador } from '../nucleo/Desechador';
import { registro } from '../nucleo/registro';
import type { Sesion } from '../nucleo/Sesion';

/**
 * The customer's live order channel: one WebSocket to "/ws/cliente/{idCliente}" that only receives.
 * It is owned by the tracking screen's state and released by its disposer. It never gives up and
 * never tells the customer: any failure schedules one new attempt 5 seconds later, for as long as
 * its owner lives, with the tokens held at that attempt. Once the session has expired it stops
 * trying with the dead tokens.
 */

/** What the channel uses of a WebSocket: the browser's interface (the `ws` package speaks it too). */
export type SocketCanal = Pick<
  WebSocket,
  'readyState' | 'binaryType' | 'addEventListener' | 'removeEventListener' | 'close'
>;

/** Opens a socket; with no subprotocols the list is left out of the handshake. */
export type CrearSocket = (direccion: string, protocolos?: string[]) => SocketCanal;

/** A received frame: the text of a text frame, or the bytes of a binary one. */
export type MensajeCanal = string | ArrayBuffer | Blob;

/** What the channel reads of the session, at each attempt, and whether it has expired. */
export type SesionCanal = Pick<
  Sesion,
  | 'tokenEconomia'
  | 'tokenOperativo'
  | 'headersOperaciones'
  | 'transporteOperativoSeguro'
  | 'version'
  | 'vencida'
  | 'suscribir'
>;

export interface OpcionesCanalPedido {
  idCliente: number;
  sesion: SesionCanal;
  /** The owner's disposer: the channel, its subscription and its timer go with the owner. */
  desechador: Desechador;
  /** Each received frame, after it was logged. */
  alMensaje: (mensaje: MensajeCanal) => void;
  /** The handshake completed and the owner is still there: time to catch up with what was missed. */
  alConectar: (direccion: string) => void;
  /**
   * A handshake was refused (it failed or closed, not timed out) after a channel of this same
   * session had opened. A browser cannot tell a refusal for a dead session from a network fault,
   * so the owner asks the server in a way that can tell (a tracking query, whose 401 counts).
   */
  alRechazar?: () => void;
  /** The current channel dropped, or an attempt failed: the channel is down until the next opens. */
  alCaer?: () => void;
  crearSocket?: CrearSocket;
}

const ABIERTO = 1;

export const ESPERA_RECONEXION_MS = 5_000;
export const LIMITE_HANDSHAKE_MS = 10_000;

/** The platform's WebSocket as the app found it when it started (later patches do not reach it). */
const WebSocketDeLaPlataforma: typeof WebSocket | undefined = globalThis.WebSocket;

function crearSocketDelNavegador(direccion: string, protocolos?: string[]): SocketCanal {
  if (!WebSocketDeLaPlataforma) throw new Error('esta plataforma no tiene WebSocket');
  return protocolos
    ? new WebSocketDeLaPlataforma(direccion, protocolos)
    : new WebSocketDeLaPlataforma(direccion);
}

function describirError(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'object' && error !== null) {
    const mensaje = (error as { message?: unknown }).message;
    if (typeof mensaje === 'string' && mensaje !== '') return mensaje;
    const tipo = (error as { type?: unknown }).type;
    if (typeof tipo === 'string') return tipo;
  }
  return String(error);
}

/** The text a received frame is logged as: text as it came, binary frames by their size only. */
export function textoDeMensaje(mensaje: MensajeCanal): string {
  if (typeof mensaje === 'string') return mensaje;
  const bytes = mensaje instanceof ArrayBuffer ? mensaje.byteLength : mensaje.size;
  return `<binario de ${bytes} bytes>`;
}

/** 1005 (no status) and 1006 (no close frame) are not codes a server sent: they log as empty. */
function codigoDeCierre(codigo: number): string {
  return codigo === 1005 || codigo === 1006 ? '' : String(codigo);
}

class ErrorHandshake extends Error {
  constructor(
    mensaje: string,
    /** No answer in time, as opposed to a handshake that failed or was closed. */
    readonly sinRespuesta = false,
  ) {
    super(mensaje);
    this.name = 'ErrorHandshake';
  }
}

export class CanalPedido {
  /** The current channel, from the moment it is opened. */
  canal: SocketCanal | null = null;
  /** Cancels the current channel's handlers. */
  suscripcion: (() => void) | null = null;
  conectando = false;
  /** Cancels the pending reconnect. */
  temporizadorReconexion: (() => void) | null = null;

  private readonly crearSocket: CrearSocket;
  /** The session version a channel last opened with: its later refusals are worth a question. */
  private versionAbierta: number | null = null;

  constructor(private readonly opciones: OpcionesCanalPedido) {
    this.crearSocket = opciones.crearSocket ?? crearSocketDelNavegador;
    opciones.desechador.agregar(() => this.liberar());
    const { sesion } = opciones;
    opciones.desechador.agregar(
      sesion.suscribir(() => {
        if (sesion.vencida !== null) this.liberar();
      }),
    );
  }

  private get vigente(): boolean {
    return !this.opciones.desechador.estaDesechado && this.opciones.sesion.vencida === null;
  }

  /** `operacionesWebSocketBaseUrl` + "/ws/cliente/{idCliente}"; the address carries no token. */
  static direccion(idCliente: number): string {
    return `${ConfiguracionApi.operacionesWebSocketBaseUrl}/ws/cliente/${idCliente}`;
  }

  /**
   * The subprotocols of the handshake, from the tokens held now: "kestran", "bearer.{tokenEconomia}"
   * when the operations headers carry the bearer, then "quentra", "session.{tokenOperativo}" when
   * the operational token is held on a secure transport. Zero, two or four entries.
   */
  static protocolos(sesion: SesionCanal): string[] {
    const lista: string[] = [];
    const economia = sesion.tokenEconomia;
    if (economia !== null && sesion.headersOperaciones.Authorization !== undefined) {
      lista.push('kestran', `bearer.${economia}`);
    }
    const operativo = sesion.tokenOperativo;
    if (operativo !== null && sesion.transporteOperativoSeguro) {
      lista.push('quentra', `session.${operativo}`);
    }
    return lista;
  }

  /** Opens the channel when none is open nor being opened; resolves when the attempt is over. */
  async conectar(): Promise<void> {
    if (!this.vigente || this.conectando || this.canal !== null) return;
    this.conectando = true;
    const direccion = CanalPedido.direccion(this.opciones.idCliente);
    try {
      const protocolos = CanalPedido.protocolos(this.opciones.sesion);
      registro.depurar(`KESTRAN CLIENTE: conectando WebSocket: ${direccion}`);
      const canal = this.crearSocket(direccion, protocolos.length > 0 ? protocolos : undefined);
      this.canal = canal;
      canal.binaryType = 'arraybuffer';
      // Kept for the socket's whole life: an error after its handlers were cancelled is expected.
      canal.addEventListener('error', () => {});
      this.suscripcion = this.suscribir(canal);
      const version = this.opciones.sesion.version;
      await this.esperarApertura(canal);
      if (!this.vigente || this.canal !== canal) {
        canal.close();
        return;
      }
      this.versionAbierta = version;
      this.opciones.alConectar(direccion);
    } catch (error) {
      registro.depurar(`KESTRAN CLIENTE ERROR al conectar WebSocket: ${describirError(error)}`);
      this.reconectar(this.canal);
      const rechazado = error instanceof ErrorHandshake && !error.sinRespuesta;
      if (rechazado && this.vigente && this.versionAbierta === this.opciones.sesion.version) {
        this.opciones.alRechazar?.();
      }
    } finally {
      this.conectando = false;
    }
  }

  /**
   * Drops `canal` if it is still the current one and schedules one attempt in 5 seconds. A late
   * callback of an older channel finds another current one and changes nothing.
   */
  reconectar(canal: SocketCanal | null): void {
    if (!this.vigente || this.canal !== canal) return;
    this.canal = null;
    this.suscripcion?.();
    this.suscripcion = null;
    canal?.close();
    this.opciones.alCaer?.();
    if (this.temporizadorReconexion === null) {
      this.temporizadorReconexion = this.opciones.desechador.temporizador(() => {
        this.temporizadorReconexion = null;
        void this.conectar();
      }, ESPERA_RECONEXION_MS);
    }
  }

  /** The three handlers of one channel, each bound to it. */
  private suscribir(canal: SocketCanal): () => void {
    const alMensaje = (evento: MessageEvent) => {
      const mensaje = evento.data as MensajeCanal;
      registro.depurar(`KESTRAN CLIENTE: mensaje WebSocket recibido: ${textoDeMensaje(mensaje)}`);
      this.opciones.alMensaje(mensaje);
    };
    const alError = (evento: Event) => {
      registro.depurar(`KESTRAN CLIENTE ERROR WebSocket: ${describirError(evento)}`);
      this.reconectar(canal);
    };
    const alCerrar = (evento: CloseEvent) => {
      registro.depurar(
        `KESTRAN CLIENTE: WebSocket cerrado por el servidor. Código: ${codigoDeCierre(evento.code)}. Motivo: ${evento.reason ?? ''}`,
      );
      this.reconectar(canal);
    };
    canal.addEventListener('message', alMensaje);
    canal.addEventListener('error', alError);
    canal.addEventListener('close', alCerrar);
    return () => {
      canal.removeEventListener('message', alMensaje);
      canal.removeEventListener('error', alError);
      canal.removeEventListener('close', alCerrar);
    };
  }

  /**
   * Waits for the handshake at most 10 seconds. Fails when the socket errs or closes first. If the
   * owner goes meanwhile it resolves, and the caller finds the owner gone.
   */
  private esperarApertura(canal: SocketCanal): Promise<void> {
    if (canal.readyState === ABIERTO) return Promise.resolve();
    const { desechador } = this.opciones;
    return new Promise<void>((resolver, rechazar) => {
      let terminada = false;
      const terminar = (error?: Error) => {
        if (terminada) return;
        terminada = true;
        cancelarLimite();
        soltarDueno();
        canal.removeEventListener('open', alAbrir);
        canal.removeEventListener('error', alFallar);
        canal.removeEventListener('close', alCerrar);
        if (error) rechazar(error);
        else resolver();
      };
      const alAbrir = () => terminar();
      const alFallar = (evento: Event) =>
        terminar(new ErrorHandshake(`handshake fallido (${describirError(evento)})`));
      const alCerrar = (evento: CloseEvent) =>
        terminar(new ErrorHandshake(`cerrado durante el handshake (código ${evento.code})`));
      canal.addEventListener('open', alAbrir);
      canal.addEventListener('error', alFallar);
      canal.addEventListener('close', alCerrar);
      const cancelarLimite = desechador.temporizador(
        () =>
          terminar(new ErrorHandshake(`handshake sin respuesta en ${LIMITE_HANDSHAKE_MS / 1000} s`, true)),
        LIMITE_HANDSHAKE_MS,
      );
      const soltarDueno = desechador.agregar(() => terminar());
    });
  }

  /** The owner is gone, or the session: the timer, the handlers and the channel go with it. */
  private liberar(): void {
    this.temporizadorReconexion?.();
    this.temporizadorReconexion = null;
    this.suscripcion?.();
    this.suscripcion = null;
    const canal = this.canal;
    this.canal = null;
    canal?.close();
  }
}
