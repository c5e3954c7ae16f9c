import { type EventoChat, EventosChat, type FlujoEventosChat } from '../../chat/EventosChat';
import { ClaveDeReintento } from '../../nucleo/ClaveDeReintento';
import { claveOperacion } from '../../nucleo/claveOperacion';
import { EstadoPantalla } from '../../nucleo/EstadoPantalla';
import { ErrorDeDecodificacion, enviarPeticion } from '../../nucleo/http';
import { esMapa, type MapaJson, textoDeError, textoPlano } from '../../nucleo/lectoresJson';
import { leerRespuesta, type ReglaRespuesta, type ResultadoRespuesta } from '../../nucleo/leerRespuesta';
import { registro } from '../../nucleo/registro';
import type { Sesion } from '../../nucleo/Sesion';
import { Sondeo } from '../../nucleo/Sondeo';

export const TITULO_CHAT_PEDIDO = 'CHAT DEL SERVICIO';
export const TEXTO_CHAT_SIN_SESION = 'Iniciá sesión nuevamente para acceder al chat seguro.';
export const TEXTO_CHAT_NO_CARGADO = 'No se pudo cargar el chat.';
export const TEXTO_CHAT_NO_ENVIADO = 'No se pudo enviar el mensaje.';
export const TEXTO_CHAT_FORMATO = 'La respuesta del servidor no tiene el formato esperado';

/** The history is asked for every 4 seconds while the panel is open. */
export const PERIODO_CHAT_MS = 4_000;
export const LARGO_MAXIMO_MENSAJE = 1000;

export interface DependenciasPanelChat {
  /** The service's HTTPS origin; each endpoint is this plus its path. */
  urlBase: string;
  idSolicitud: number;
  /** The session whose operational token the chat travels with. */
  sesion: Pick<Sesion, 'headersOperativos' | 'vigilar' | 'vencida' | 'suscribir'>;
  /** The live chat events (the app-wide bus unless a test passes its own). */
  eventos?: FlujoEventosChat;
}

/** The messages of a history answer, each copied; an absent or null list is an empty one. */
function leerMensajes(valor: unknown): MapaJson[] {
  if (valor === undefined || valor === null) return [];
  if (!Array.isArray(valor)) throw new ErrorDeDecodificacion(TEXTO_CHAT_FORMATO);
  return valor.map((mensaje) => {
    if (!esMapa(mensaje)) throw new ErrorDeDecodificacion(TEXTO_CHAT_FORMATO);
    return { ...mensaje };
  });
}

/** How many of the customer's own messages in `mensajes` read exactly `texto`. */
function propiosCon(mensajes: readonly MapaJson[], texto: string): number {
  return mensajes.filter((m) => m.rol_emisor === 'cliente' && m.texto === texto).length;
}

/** The history answer: status 200 and an object; it carries no "exito". */
const REGLA_HISTORIAL: ReglaRespuesta = { estilo: 'operaciones', sinExito: true };

function leerHistorial(cuerpo: MapaJson): { mensajes: MapaJson[]; soloLectura: boolean } {
  return { mensajes: leerMensajes(cuerpo.mensajes), soloLectura: cuerpo.solo_lectura === true };
}

/** A history that could not be used, by the text the panel shows for it. */
function errorDeHistorial(resultado: Exclude<ResultadoRespuesta<unknown>, { tipo: 'aceptada' }>): Error {
  if (resultado.tipo === 'rechazada' || resultado.causa === 'estado') return new Error(TEXTO_CHAT_NO_CARGADO);
  return resultado.causa === 'json' ? resultado.error : new ErrorDeDecodificacion(TEXTO_CHAT_FORMATO);
}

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

  /** The repeating load (its runs take one load, plus one more for news that came during it). */
  private _temporizador: Sondeo | null = null;
  /** Gives up the requests still under way when the panel closes. */
  private readonly _cierre = new AbortController();

  private _ultimaIniciada = 0;
  private _ultimaAplicada = 0;
  /** The key of a text whose send may have been stored although its answer never came. */
  private readonly _claves = new ClaveDeReintento(() => this._uuid());
  /** The customer's messages with that text the history held when it was first sent. */
  private _propiosAntes = 0;

  constructor(private readonly dependencias: DependenciasPanelChat) {
    super();
    this.desechador.agregar(() => this._cierre.abort());
  }

  protected override construirInstantanea(): InstantaneaChatPedido {
    return {
      _texto: this._texto,
      _mensajes: this._mensajes,
      _soloLectura: this._soloLectura,
      _enviando: this._enviando,
      _error: this._error,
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

  private _url(camino: string): string {
    return `${this.dependencias.urlBase}${camino}`;
  }

  /** Loads the history and applies it in one change; failures show their text above the list. */
  async _cargar(senal: AbortSignal = this._cierre.signal): Promise<void> {
    const headers = this.dependencias.sesion.headersOperativos;
    if (headers.Authorization === undefined) {
      this.setState(() => {
        this._error = TEXTO_CHAT_SIN_SESION;
      });
      return;
    }
    const numero = ++this._ultimaIniciada;
    try {
      const respuesta = await this.dependencias.sesion.vigilar(
        'chat',
        enviarPeticion({
          metodo: 'POST',
          url: this._url('/operaciones/chat/historial'),
          headers,
          cuerpo: { id_solicitud: this.dependencias.idSolicitud },
          senal,
        }),
      );
      const resultado = leerRespuesta(respuesta, REGLA_HISTORIAL, leerHistorial);
      if (resultado.tipo !== 'aceptada') throw errorDeHistorial(resultado);
      if (!this.montado) return;
      const { mensajes, soloLectura } = resultado.cuerpo;
      if (!this._esLaMasNueva(numero)) return;
      this.setState(() => {
        this._mensajes = mensajes;
        this._soloLectura = soloLectura;
        this._error = null;
        this._resolverEnvioPerdido(mensajes);
      });
      const ultimo = mensajes[mensajes.length - 1];
      if (ultimo) void this._leido(ultimo.id);
    } catch (error) {
      if (!this.montado || senal.aborted || !this._esLaMasNueva(numero)) return;
      this.setState(() => {
        this._error = textoDeError(error);
      });
    }
  }

  /**
   * A send whose answer was lost is settled by the history: when the message is there (one more of
   * the customer's with its text than when it was sent), it was stored; the input is cleared if it
   * still holds that text, and the next send gets a new key.
   */
  private _resolverEnvioPerdido(mensajes: readonly MapaJson[]): void {
    const pendiente = this._claves.textoPendiente;
    if (pendiente === null || this._enviando) return;
    if (propiosCon(mensajes, pendiente) <= this._propiosAntes) return;
    this._claves.resolver();
    if (this._texto.trim() === pendiente) this._texto = '';
  }

  /** True when no later load has been applied; it then becomes the one applied. */
  private _esLaMasNueva(numero: number): boolean {
    if (numero < this._ultimaAplicada) return false;
    this._ultimaAplicada = numero;
    return true;
  }

  /** Reports the last message as read; any failure goes unsaid. */
  async _leido(idMensaje: unknown): Promise<void> {
    try {
      await this.dependencias.sesion.vigilar(
        'chat',
        enviarPeticion({
          metodo: 'POST',
          url: this._url('/operaciones/chat/leido'),
          headers: this.dependencias.sesion.headersOperativos,
          cuerpo: { id_solicitud: this.dependencias.idSolicitud, id_mensaje: idMensaje ?? null },
          senal: this._cierre.signal,
        }),
      );
    } catch (error) {
      registro.depurar('ERROR chat leído', textoDeError(error));
    }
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
    if (this._claves.textoPendiente !== texto) this._propiosAntes = propiosCon(this._mensajes, texto);
    const clave = this._claves.para(texto);
    this.setState(() => {
      this._enviando = true;
    });
    try {
      const respuesta = await this.dependencias.sesion.vigilar(
        'chat',
        enviarPeticion({
          metodo: 'POST',
          url: this._url('/operaciones/chat/enviar'),
          headers: this.dependencias.sesion.headersOperativos,
          cuerpo: { id_solicitud: this.dependencias.idSolicitud, texto, clave_idempotencia: clave },
          senal: this._cierre.signal,
        }),
      );
      const resultado = leerRespuesta(respuesta, { estilo: 'operaciones' });
      // The server said no (a refusal, or a status it gives to a request it did not take): nothing
      // was stored under the key.
      const rehusado =
        resultado.tipo === 'rechazada' ||
        (resultado.tipo === 'fallida' && resultado.status >= 400 && resultado.status < 500);
      if (resultado.tipo === 'aceptada' || rehusado) this._claves.resolver();
      if (resultado.tipo === 'fallida' && resultado.causa === 'json') throw resultado.error;
      if (resultado.tipo !== 'aceptada') throw new Error(TEXTO_CHAT_NO_ENVIADO);
      if (!this.montado) return;
      // What was typed while the message was on its way is not the sent text: it stays.
      this.setState(() => {
        if (this._texto === escrito) this._texto = '';
      });
      await this._cargar();
    } catch (error) {
      if (!this.montado) return;
      this.setState(() => {
        this._error = textoDeError(error);
      });
    } finally {
      this.setState(() => {
        this._enviando = false;
      });
    }
  }

  /** A new message key: a random version-4 UUID, the same form as the payments' operation keys. */
  _uuid(): string {
    return claveOperacion();
  }
}
