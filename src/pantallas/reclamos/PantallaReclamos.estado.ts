import { EstadoPantalla } from '../../nucleo/EstadoPantalla';
import { leerEntero, type MapaJson, textoDeError } from '../../nucleo/lectoresJson';
import type { Mensajero } from '../../nucleo/Mensajero';
import { registro } from '../../nucleo/registro';
import type { Sesion } from '../../nucleo/Sesion';
import { Sondeo } from '../../nucleo/Sondeo';
import { TEXTOS_DE_FALLA } from '../../nucleo/textosDeFalla';
import type { Hapticos } from '../../plataforma/puertos';
import { Borradores } from '../../servicios/Borradores';
import type { ClienteReclamos, ReclamoNuevo } from '../../servicios/ClienteReclamos';
import { EnvioDeChat } from '../../servicios/EnvioDeChat';
import type { ResultadoCliente } from '../../servicios/resultadoCliente';
import { textoDeResultado } from '../../servicios/textoDeResultado';

export const CATEGORIAS_RECLAMO = [
  'Problema con un servicio',
  'Problema con un pago',
  'Problema con Cliente/Trabajador',
  'Problema con la aplicación',
  'Otro',
] as const;

export const INTERVALO_RECARGA_RECLAMOS_MS = 6_000;
export const LARGO_MAXIMO_DESCRIPCION = 3000;
export const LARGO_MAXIMO_MENSAJE = 1000;

export const MENSAJE_DESCRIPCION_CORTA = 'Describí el problema con al menos cinco caracteres.';
export const MENSAJE_RECLAMO_ENVIADO =
  'Reclamo enviado a Administración. El chat no se habilita automáticamente.';
export const MENSAJE_CHAT_HABILITADO = 'Soporte habilitó un chat para tu reclamo.';
export const MENSAJE_RESPUESTA_SOPORTE = 'Tenés una respuesta nueva de Soporte.';
export const MENSAJE_RECLAMO_RECHAZADO = 'No se pudo enviar el reclamo.';
export const MENSAJE_VERIFICANDO_RECLAMO = 'Estamos verificando si tu reclamo llegó.';
/**
 * A filing without an answer may still land after the call's limit: the list is looked at again
 * this long after it was sent before the form lets the same claim go again.
 */
export const VENTANA_RECLAMO_TARDIO_MS = 20_000;
const BORRADOR_DESCRIPCION = 'reclamos:descripcion';
const BORRADOR_CHAT = 'reclamos:chat';
export const MENSAJE_RECLAMOS_NO_LEIDOS = 'No pudimos cargar tus reclamos.';
export const MENSAJE_CHAT_NO_LEIDO = 'No pudimos abrir el chat con Soporte.';
export const MENSAJE_CHAT_NO_ENVIADO = 'No se pudo enviar el mensaje.';

export interface DependenciasReclamos {
  /** An order to prefill the form with. */
  idPedido: number | null;
  mensajero: Pick<Mensajero, 'mostrar'>;
  hapticos: Hapticos;
  /** The session the refresh stops with once it has expired; its e-mail names whose texts these are. */
  sesion: Pick<Sesion, 'vencida' | 'suscribir' | 'correo'>;
  /** The texts being written, kept across an expired session (a set of its own unless given). */
  borradores?: Pick<Borradores, 'leer' | 'guardar'>;
  /** The claims calls, made with the same session. */
  reclamos: ClienteReclamos;
}

/** A claims answer that is of no use fails its operation with the text to show. */
class FalloReclamos extends Error {
  constructor(
    mensaje: string,
    /** No answer came, or none that could be read: the server may have done the work. */
    readonly sinRespuesta: boolean,
  ) {
    super(mensaje);
  }
}

/**
 * The value of an accepted claims answer; any other throws the text to show for it, in the
 * customer's words: `textoPropio` for a refusal whose reason is not a sentence for a person.
 */
function valorDe<T>(resultado: ResultadoCliente<T>, textoPropio: string): T {
  if (resultado.tipo === 'aceptada') return resultado.valor;
  if (resultado.tipo === 'fallida') registro.depurar('ERROR reclamos', textoDeError(resultado.error));
  throw new FalloReclamos(textoDeResultado(resultado, textoPropio), resultado.tipo === 'fallida');
}

/** The text of a failed operation: already in the customer's words, or the table's for the unexpected. */
function textoParaPersona(error: unknown): string {
  return error instanceof FalloReclamos ? error.message : TEXTOS_DE_FALLA.noEntendida;
}

interface OpcionesCarga {
  silencioso?: boolean;
  senal?: AbortSignal;
  /** A failure is thrown to the caller instead of shown. */
  estricto?: boolean;
}

/** A claim filed, as the form sent it. */
type ReclamoEnviado = ReclamoNuevo;

const mismoReclamo = (a: ReclamoEnviado, b: ReclamoEnviado) =>
  a.categoria === b.categoria && a.descripcion === b.descripcion && a.idPedido === b.idPedido;

/** True when `lista` holds a claim with this id whose chat support has open. */
function chatAbierto(lista: readonly MapaJson[], id: unknown): boolean {
  return lista.some((r) => r.chat_habilitado === true && r.id === id);
}

/**
 * Claims and their support chat: files a claim, reads the customer's claims again every 6 s
 * without showing errors, and keeps one claim's chat open at a time, reporting support's messages
 * as read and telling the customer when support opened a chat or wrote.
 */
/** What the claims view draws. */
export interface InstantaneaReclamos {
  readonly _categoria: string;
  readonly _descripcion: string;
  /** The order field's text. */
  readonly _pedido: string;
  readonly _enviandoReclamo: boolean;
  readonly _reclamos: readonly MapaJson[];
  /** Why the list could not be read, above it. */
  readonly _error: string | null;
  /** The claim whose chat is open, with its messages. */
  readonly _idReclamo: number | null;
  readonly _mensajes: readonly MapaJson[];
  readonly _soloLectura: boolean;
  readonly _textoChat: string;
  /** A chat message is being sent: a second press waits for it instead of sending it twice. */
  readonly _enviandoMensaje: boolean;
  /** A filing got no answer and may still land: the form waits until the list has been looked at. */
  readonly _verificandoReclamo: boolean;
}

export class _PantallaReclamosState extends EstadoPantalla<InstantaneaReclamos> {
  private _categoria: string = CATEGORIAS_RECLAMO[0];
  private _descripcion = '';
  private _pedido = '';
  private _enviandoReclamo = false;
  private _reclamos: MapaJson[] = [];
  private _error: string | null = null;
  private _idReclamo: number | null = null;
  private _mensajes: MapaJson[] = [];
  private _soloLectura = false;
  private _textoChat = '';
  private _enviandoMensaje = false;
  /** Support's messages already seen, so only newer ones are told and reported as read. */
  private readonly _vistos = new Set<number>();
  private readonly _cierre = new AbortController();
  /**
   * A claim whose filing got no answer, with the ids of the claims known before it was sent: one
   * that appears beside them with its description and order is that claim, filed.
   */
  private _reclamoSinRespuesta: {
    reclamo: ReclamoEnviado;
    conocidos: Set<unknown>;
    /** When it was sent (Date.now()). */
    enviadoEn: number;
  } | null = null;
  private _verificandoReclamo = false;
  private _temporizadorVerificacion: ReturnType<typeof setTimeout> | null = null;
  /** The chat sends whose answer may have been lost. */
  private readonly _envios = new EnvioDeChat();
  private readonly borradores: Pick<Borradores, 'leer' | 'guardar'>;

  constructor(private readonly dependencias: DependenciasReclamos) {
    super();
    if (dependencias.idPedido !== null) this._pedido = String(dependencias.idPedido);
    this.borradores = dependencias.borradores ?? new Borradores();
    this._descripcion = this._borrador(BORRADOR_DESCRIPCION);
    this._textoChat = this._borrador(BORRADOR_CHAT);
    this.desechador.agregar(() => this._cierre.abort());
    this.desechador.agregar(() => this._dejarDeVerificar());
  }

  protected override construirInstantanea(): InstantaneaReclamos {
    return {
      _categoria: this._categoria,
      _descripcion: this._descripcion,
      _pedido: this._pedido,
      _enviandoReclamo: this._enviandoReclamo,
      _reclamos: this._reclamos,
      _error: this._error,
      _idReclamo: this._idReclamo,
      _mensajes: this._mensajes,
      _soloLectura: this._soloLectura,
      _textoChat: this._textoChat,
      _enviandoMensaje: this._enviandoMensaje,
      _verificandoReclamo: this._verificandoReclamo,
    };
  }

  protected override iniciar(): void {
    void this._cargar();
    // Owned by the disposer: it stops when the screen closes.
    new Sondeo(this.desechador, (senal) => this._cargar({ silencioso: true, senal }), {
      periodoMs: INTERVALO_RECARGA_RECLAMOS_MS,
      politica: 'saltar',
      inmediato: false,
      sesion: this.dependencias.sesion,
    });
  }

  private _borrador(clave: string): string {
    return this.borradores.leer(this.dependencias.sesion.correo, clave);
  }

  private _guardarBorradores(): void {
    const { correo } = this.dependencias.sesion;
    this.borradores.guardar(correo, BORRADOR_DESCRIPCION, this._descripcion);
    this.borradores.guardar(correo, BORRADOR_CHAT, this._textoChat);
  }

  protected override setState(cambio?: () => void): void {
    super.setState(cambio);
    if (this.montado) this._guardarBorradores();
  }

  _aviso(texto: string): void {
    if (!this.montado) return;
    this.dependencias.mensajero.mostrar({ texto });
  }

  private _tic(): void {
    void this.dependencias.hapticos.clicLigero().catch(() => {});
  }

  // Inputs of the view.
  _elegirCategoria(categoria: string): void {
    this.setState(() => {
      this._categoria = categoria;
    });
  }
  _escribirDescripcion(texto: string): void {
    this.setState(() => {
      this._descripcion = texto.slice(0, LARGO_MAXIMO_DESCRIPCION);
    });
  }
  _escribirPedido(texto: string): void {
    this.setState(() => {
      this._pedido = texto;
    });
  }
  _escribirChat(texto: string): void {
    this.setState(() => {
      this._textoChat = texto.slice(0, LARGO_MAXIMO_MENSAJE);
    });
  }

  /**
   * Reads the claims; a silent read (the 6-second refresh) shows no errors and tells of new chats.
   * `senal` gives up its requests: the refresh run's, else the screen's own.
   */
  async _cargar({
    silencioso = false,
    senal = this._cierre.signal,
    estricto = false,
  }: OpcionesCarga = {}): Promise<void> {
    try {
      const reclamos = valorDe(
        await this.dependencias.reclamos.misReclamos(senal),
        MENSAJE_RECLAMOS_NO_LEIDOS,
      );
      if (!this.montado) return;
      const anterior = this._reclamos;
      const chatNuevo =
        silencioso && reclamos.some((r) => r.chat_habilitado === true && !chatAbierto(anterior, r.id));
      this.setState(() => {
        this._reclamos = reclamos;
        this._error = null;
      });
      this._resolverReclamoSinRespuesta(reclamos);
      if (chatNuevo) {
        this._tic();
        this._aviso(MENSAJE_CHAT_HABILITADO);
      }
      const abierto = this._idReclamo;
      if (abierto !== null && reclamos.some((r) => leerEntero(r.id) === abierto)) {
        await this._cargarChat(abierto, { silencioso, senal });
      }
    } catch (error) {
      if (estricto) throw error;
      if (!silencioso && this.montado) {
        this.setState(() => {
          this._error = textoParaPersona(error);
        });
      } else {
        registro.depurar('ERROR reclamos', textoDeError(error));
      }
    }
  }

  /**
   * A claim whose filing got no answer is filed once the list shows it: the form is cleared (if it
   * still holds it) and the customer told, as after an answer.
   */
  private _resolverReclamoSinRespuesta(reclamos: readonly MapaJson[]): boolean {
    const pendiente = this._reclamoSinRespuesta;
    if (pendiente === null) return false;
    const filed = reclamos.some(
      (r) =>
        !pendiente.conocidos.has(r.id) &&
        mismoReclamo(pendiente.reclamo, {
          categoria: String(r.categoria),
          descripcion: String(r.descripcion),
          idPedido: r.id_pedido === null || r.id_pedido === undefined ? null : leerEntero(r.id_pedido),
        }),
    );
    if (!filed) return false;
    this._reclamoSinRespuesta = null;
    this._dejarDeVerificar();
    this.setState(() => {
      this._verificandoReclamo = false;
    });
    if (mismoReclamo(this._reclamoDelFormulario(), pendiente.reclamo)) this._vaciarFormulario();
    this._aviso(MENSAJE_RECLAMO_ENVIADO);
    return true;
  }

  /**
   * The filing got no answer: the list is read again once the late window after the send is over,
   * and until then the form does not send the claim again.
   */
  private _verificarMasTarde(enviadoEn: number): void {
    this._dejarDeVerificar();
    this.setState(() => {
      this._verificandoReclamo = true;
    });
    const espera = Math.max(0, enviadoEn + VENTANA_RECLAMO_TARDIO_MS - Date.now());
    this._temporizadorVerificacion = setTimeout(() => {
      this._temporizadorVerificacion = null;
      void this._cargar({ silencioso: true }).finally(() => {
        this.setState(() => {
          this._verificandoReclamo = false;
        });
      });
    }, espera);
  }

  private _dejarDeVerificar(): void {
    if (this._temporizadorVerificacion !== null) clearTimeout(this._temporizadorVerificacion);
    this._temporizadorVerificacion = null;
  }

  /** A claim filed: the form starts over for the next one, its category included. */
  private _vaciarFormulario(): void {
    this.setState(() => {
      this._categoria = CATEGORIAS_RECLAMO[0];
      this._descripcion = '';
      this._pedido = '';
    });
  }

  /** The claim the form would file now. */
  private _reclamoDelFormulario(): ReclamoEnviado {
    const pedido = this._pedido.trim();
    const idPedido = /^\d+$/.test(pedido) && Number.isSafeInteger(Number(pedido)) ? Number(pedido) : null;
    return { categoria: this._categoria, descripcion: this._descripcion.trim(), idPedido };
  }

  /** Reads one claim's chat, opens it under its claim and reports support's new messages as read. */
  async _cargarChat(
    idReclamo: number,
    { silencioso = false, senal = this._cierre.signal }: OpcionesCarga = {},
  ): Promise<void> {
    const { mensajes, soloLectura } = valorDe(
      await this.dependencias.reclamos.historialChat(idReclamo, senal),
      MENSAJE_CHAT_NO_LEIDO,
    );
    const nuevos = mensajes.filter((m) => {
      const id = leerEntero(m.id);
      return m.rol_emisor === 'admin' && (id === null || !this._vistos.has(id));
    });
    if (!this.montado) return;
    // A refresh of a chat the customer closed (or left for another) meanwhile does not reopen it.
    if (silencioso && this._idReclamo !== idReclamo) return;
    this.setState(() => {
      this._mensajes = mensajes;
      this._soloLectura = soloLectura;
      this._idReclamo = idReclamo;
      this._resolverEnvioPerdido(idReclamo, mensajes);
    });
    if (nuevos.length > 0 && silencioso) {
      this._tic();
      this._aviso(MENSAJE_RESPUESTA_SOPORTE);
    }
    for (const m of mensajes) {
      const id = leerEntero(m.id);
      if (id !== null) this._vistos.add(id);
    }
    for (const m of nuevos) {
      valorDe(await this.dependencias.reclamos.marcarLeido(idReclamo, m.id, senal), MENSAJE_CHAT_NO_LEIDO);
      if (!this.montado) return;
    }
  }

  /** "ABRIR CHAT CON SOPORTE": a failure here shows nothing; the refresh tries again. */
  async _abrirChat(idReclamo: number): Promise<void> {
    try {
      await this._cargarChat(idReclamo);
    } catch (error) {
      registro.depurar('ERROR chat de soporte', textoDeError(error));
    }
  }

  /** "CERRAR CHAT": folds the open chat away; what was typed in it is kept. */
  _cerrarChat(): void {
    this.setState(() => {
      this._idReclamo = null;
      this._mensajes = [];
      this._soloLectura = false;
    });
  }

  /**
   * A chat send whose answer was lost is settled by the chat: when the message is there, it was
   * stored; the input is cleared if it still holds that text, and the next send gets a new key.
   */
  private _resolverEnvioPerdido(idReclamo: number, mensajes: readonly MapaJson[]): void {
    if (this._enviandoMensaje) return;
    const guardado = this._envios.asentar(String(idReclamo), mensajes);
    if (guardado !== null && this._textoChat.trim() === guardado) this._textoChat = '';
  }

  /**
   * Files a claim with the chosen category, the description and, when it reads as one, the order.
   * After a filing that got no answer, the same claim is first looked for in the list: found, it
   * counts as filed and is not sent again.
   */
  async _crear(): Promise<void> {
    if (this._enviandoReclamo) return;
    if (this._verificandoReclamo) {
      this._aviso(MENSAJE_VERIFICANDO_RECLAMO);
      return;
    }
    const descripcion = this._descripcion.trim();
    if (descripcion.length < 5) {
      this._aviso(MENSAJE_DESCRIPCION_CORTA);
      return;
    }
    this.setState(() => {
      this._enviandoReclamo = true;
    });
    const reclamo = this._reclamoDelFormulario();
    try {
      const pendiente = this._reclamoSinRespuesta;
      if (pendiente !== null && mismoReclamo(pendiente.reclamo, reclamo)) {
        // Filed meanwhile? The list says; if it cannot be read, nothing is sent.
        await this._cargar({ estricto: true });
        if (!this.montado || this._reclamoSinRespuesta === null) return;
      }
      const conocidos = new Set(this._reclamos.map((r) => r.id));
      const enviadoEn = Date.now();
      const resultado = await this.dependencias.reclamos.crear(reclamo, this._cierre.signal);
      // A filing without an answer is looked for in the list; one that was filed is settled.
      if (resultado.tipo === 'fallida') {
        this._reclamoSinRespuesta = { reclamo, conocidos, enviadoEn };
        if (this.montado) this._verificarMasTarde(enviadoEn);
      }
      if (resultado.tipo === 'aceptada') this._reclamoSinRespuesta = null;
      valorDe(resultado, MENSAJE_RECLAMO_RECHAZADO);
      if (!this.montado) return;
      this._vaciarFormulario();
      await this._cargar();
      this._aviso(MENSAJE_RECLAMO_ENVIADO);
    } catch (error) {
      this._aviso(textoParaPersona(error));
    } finally {
      this.setState(() => {
        this._enviandoReclamo = false;
      });
    }
  }

  /**
   * Sends the chat input to support, one send at a time. The same text sent again after a send
   * whose answer never came (or could not be read) goes with the same key, so it is stored once.
   */
  async _enviar(): Promise<void> {
    const texto = this._textoChat.trim();
    const idReclamo = this._idReclamo;
    if (this._enviandoMensaje || texto === '' || idReclamo === null || this._soloLectura) return;
    const clave = this._envios.clavePara(String(idReclamo), texto, this._mensajes);
    this.setState(() => {
      this._enviandoMensaje = true;
    });
    try {
      const resultado = await this.dependencias.reclamos.enviarMensaje(
        idReclamo,
        texto,
        clave,
        this._cierre.signal,
      );
      this._envios.alResponder(resultado);
      valorDe(resultado, MENSAJE_CHAT_NO_ENVIADO);
      if (!this.montado) return;
      this.setState(() => {
        this._textoChat = '';
      });
      await this._cargarChat(idReclamo);
    } catch (error) {
      this._aviso(textoParaPersona(error));
    } finally {
      this.setState(() => {
        this._enviandoMensaje = false;
      });
    }
  }
}
