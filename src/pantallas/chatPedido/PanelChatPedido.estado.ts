import { type EventoChat, EventosChat, type FlujoEventosChat } from '../../chat/EventosChat';
import { EstadoPantalla } from '../../nucleo/EstadoPantalla';
import { type MapaJson, textoDeError, textoPlano } from '../../nucleo/lectoresJson';
import { registro } from '../../nucleo/registro';
import type { Sesion } from '../../nucleo/Sesion';
import { Sondeo } from '../../nucleo/Sondeo';
import { Borradores } from '../../servicios/Borradores';
import { type ClienteChatPedido, TEXTO_CHAT_FORMATO } from '../../servicios/ClienteChatPedido';
import { EnvioDeChat } from '../../servicios/EnvioDeChat';
import { textoDeResultado } from '../../servicios/textoDeResultado';

export const TITULO_CHAT_PEDIDO = 'CHAT DEL SERVICIO';
export const TEXTO_CHAT_SIN_SESION = 'Iniciá sesión nuevamente para acceder al chat seguro.';
export const TEXTO_CHAT_NO_CARGADO = 'No se pudo cargar el chat.';
export const TEXTO_CHAT_NO_ENVIADO = 'No se pudo enviar el mensaje.';
export const TEXTO_CHAT_VACIO = 'Todavía no hay mensajes. Escribile al trabajador si necesitás algo.';
export { TEXTO_CHAT_FORMATO };

/** The history is asked for every 4 seconds while the panel is open. */
export const PERIODO_CHAT_MS = 4_000;
export const LARGO_MAXIMO_MENSAJE = 1000;

export interface DependenciasPanelChat {
  idSolicitud: number;
  /** The session whose operational token the chat travels with. */
  sesion: Pick<Sesion, 'vencida' | 'suscribir' | 'correo'>;
  /** The texts being written, kept across an expired session (a set of its own unless given). */
  borradores?: Pick<Borradores, 'leer' | 'guardar'>;
  /** The chat's calls, made with the same session. */
  chat: ClienteChatPedido;
  /** The live chat events (the app-wide bus unless a test passes its own). */
  eventos?: FlujoEventosChat;
}

/** A failure whose text is already in the customer's words. */
class FallaDelChat extends Error {}

/** What the chat panel draws. */
export interface InstantaneaChatPedido {
  /** The input's text. */
  readonly _texto: string;
  readonly _mensajes: readonly MapaJson[];
  /** The order ended: the history is shown without an input. */
  readonly _soloLectura: boolean;
  readonly _enviando: boolean;
  /** Why the history could not be loaded or a message sent, above the list. */
  readonly _error: string | null;
  /** The history has been read at least once: only then an empty list says there are no messages. */
  readonly _historialLeido: boolean;
}

/**
 * The chat between the customer and the worker of one order. The history reloads every 4 seconds
 * and whenever the live channel brings news of this order; at most one of those loads is under way
 * at a time, news that arrives during one makes one more load when it ends, and a burst of news
 * makes one load per 4 seconds. A load started by
 * a send may overlap them: an answer older than one already applied is dropped, so the list never
 * goes back to an earlier state.
 */
export class _PanelChatPedidoState extends EstadoPantalla<InstantaneaChatPedido> {
  private _texto = '';
  private _mensajes: MapaJson[] = [];
  private _soloLectura = false;
  private _enviando = false;
  private _error: string | null = null;
  private _historialLeido = false;

  /** The repeating load (its runs take one load, plus one more for news that came during it). */
  private _temporizador: Sondeo | null = null;
  /** Gives up the requests still under way when the panel closes. */
  private readonly _cierre = new AbortController();

  private _ultimaIniciada = 0;
  private _ultimaAplicada = 0;
  /** The sends whose answer may have been lost. */
  private readonly _envios = new EnvioDeChat();
  private readonly borradores: Pick<Borradores, 'leer' | 'guardar'>;

  constructor(private readonly dependencias: DependenciasPanelChat) {
    super();
    this.borradores = dependencias.borradores ?? new Borradores();
    this._texto = this.borradores.leer(dependencias.sesion.correo, this._claveBorrador);
    this.desechador.agregar(() => this._cierre.abort());
  }

  protected override construirInstantanea(): InstantaneaChatPedido {
    return {
      _texto: this._texto,
      _mensajes: this._mensajes,
      _soloLectura: this._soloLectura,
      _enviando: this._enviando,
      _error: this._error,
      _historialLeido: this._historialLeido,
    };
  }

  protected override iniciar(): void {
    this._temporizador = new Sondeo(this.desechador, (senal) => this._cargar(senal), {
      periodoMs: PERIODO_CHAT_MS,
      politica: 'saltar',
      sesion: this.dependencias.sesion,
    });
    const eventos = this.dependencias.eventos ?? EventosChat.stream;
    this.desechador.agregar(eventos.escuchar((evento) => this._alEvento(evento)));
  }

  /**
   * News of this order (its id as a number or as text) reloads the history: at once (after a load
   * under way), and the news of the next 4 seconds in one load when they end.
   */
  private _alEvento(evento: EventoChat): void {
    if (!this.montado || evento.id_pedido === undefined || evento.id_pedido === null) return;
    if (textoPlano(evento.id_pedido) !== String(this.dependencias.idSolicitud)) return;
    this._temporizador?.ejecutarPorNovedad();
  }

  private get _claveBorrador(): string {
    return `chatPedido:${this.dependencias.idSolicitud}`;
  }

  /** Every change keeps the input's text for the same customer after an expired session. */
  protected override setState(cambio?: () => void): void {
    super.setState(cambio);
    if (this.montado)
      this.borradores.guardar(this.dependencias.sesion.correo, this._claveBorrador, this._texto);
  }

  private get _idChat(): string {
    return String(this.dependencias.idSolicitud);
  }

  /** Loads the history and applies it in one change; failures show their text above the list. */
  async _cargar(senal: AbortSignal = this._cierre.signal): Promise<void> {
    if (!this.dependencias.chat.conCredencial()) {
      this.setState(() => {
        this._error = TEXTO_CHAT_SIN_SESION;
      });
      return;
    }
    const numero = ++this._ultimaIniciada;
    const resultado = await this.dependencias.chat.historial(this.dependencias.idSolicitud, senal);
    if (!this.montado || senal.aborted || !this._esLaMasNueva(numero)) return;
    if (resultado.tipo !== 'aceptada') {
      this.setState(() => {
        if (resultado.tipo === 'fallida') registro.depurar('ERROR chat', textoDeError(resultado.error));
        this._error = textoDeResultado(resultado, TEXTO_CHAT_NO_CARGADO);
      });
      return;
    }
    const { mensajes, soloLectura } = resultado.valor;
    this.setState(() => {
      this._mensajes = mensajes;
      this._soloLectura = soloLectura;
      this._error = null;
      this._historialLeido = true;
      this._resolverEnvioPerdido(mensajes);
    });
    const ultimo = mensajes[mensajes.length - 1];
    if (ultimo) void this._leido(ultimo.id);
  }

  /**
   * A send whose answer was lost is settled by the history: when the message is there (one more of
   * the customer's with its text than when it was sent), it was stored; the input is cleared if it
   * still holds that text, and the next send gets a new key.
   */
  private _resolverEnvioPerdido(mensajes: readonly MapaJson[]): void {
    if (this._enviando) return;
    const guardado = this._envios.asentar(this._idChat, mensajes);
    if (guardado !== null && this._texto.trim() === guardado) this._texto = '';
  }

  /** True when no later load has been applied; it then becomes the one applied. */
  private _esLaMasNueva(numero: number): boolean {
    if (numero < this._ultimaAplicada) return false;
    this._ultimaAplicada = numero;
    return true;
  }

  /** Reports the last message as read; any failure goes unsaid. */
  async _leido(idMensaje: unknown): Promise<void> {
    const resultado = await this.dependencias.chat.marcarLeido(
      this.dependencias.idSolicitud,
      idMensaje,
      this._cierre.signal,
    );
    if (resultado.tipo === 'fallida') registro.depurar('ERROR chat leído', textoDeError(resultado.error));
  }

  _cambiarTexto(texto: string): void {
    this.setState(() => {
      this._texto = texto;
    });
  }

  /**
   * Sends the typed text; it stays in the input unless it was sent. A text sent again after a send
   * whose outcome is unknown (no answer, or one that cannot be read) goes with the same key, so the
   * server stores it once; a new text, or one sent after a stored or refused send, gets a new key.
   */
  async _enviar(): Promise<void> {
    const texto = this._texto.trim();
    if (texto === '' || this._enviando || this._soloLectura) return;
    const escrito = this._texto;
    const clave = this._envios.clavePara(this._idChat, texto, this._mensajes);
    this.setState(() => {
      this._enviando = true;
    });
    try {
      const resultado = await this.dependencias.chat.enviar(
        this.dependencias.idSolicitud,
        texto,
        clave,
        this._cierre.signal,
      );
      this._envios.alResponder(resultado);
      if (resultado.tipo !== 'aceptada') {
        throw new FallaDelChat(textoDeResultado(resultado, TEXTO_CHAT_NO_ENVIADO));
      }
      if (!this.montado) return;
      // What was typed while the message was on its way is not the sent text: it stays.
      this.setState(() => {
        if (this._texto === escrito) this._texto = '';
      });
      await this._cargar();
    } catch (error) {
      if (!this.montado) return;
      this.setState(() => {
        this._error = error instanceof FallaDelChat ? error.message : TEXTO_CHAT_NO_ENVIADO;
      });
    } finally {
      this.setState(() => {
        this._enviando = false;
      });
    }
  }
}
