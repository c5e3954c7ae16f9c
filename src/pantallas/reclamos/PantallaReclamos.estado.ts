import { ConfiguracionApi } from '../../ConfiguracionApi';
import { ServicioEconomia } from '../../economia/ServicioEconomia';
import { EstadoPantalla } from '../../nucleo/EstadoPantalla';
import { ErrorDeDecodificacion, enviarPeticion } from '../../nucleo/http';
import { esMapa, leerEntero, leerLista, type MapaJson, textoDeError } from '../../nucleo/lectoresJson';
import {
  leerRespuesta,
  menorA400,
  type ReglaRespuesta,
  type ResultadoRespuesta,
} from '../../nucleo/leerRespuesta';
import type { Mensajero } from '../../nucleo/Mensajero';
import { registro } from '../../nucleo/registro';
import type { Sesion } from '../../nucleo/Sesion';
import { Sondeo } from '../../nucleo/Sondeo';
import type { Hapticos } from '../../plataforma/puertos';

export const CATEGORIAS_RECLAMO = [
  'Problema con un servicio',
  'Problema con un pago',
  'Problema con Cliente/Trabajador',
  'Problema con la aplicación',
  'Otro',
] as const;

export const INTERVALO_RECARGA_RECLAMOS_MS = 6_000;
const LIMITE_MS = 15_000;
export const LARGO_MAXIMO_DESCRIPCION = 3000;
export const LARGO_MAXIMO_MENSAJE = 1000;

export const MENSAJE_DESCRIPCION_CORTA = 'Describí el problema con al menos cinco caracteres.';
export const MENSAJE_RECLAMO_ENVIADO =
  'Reclamo enviado a Administración. El chat no se habilita automáticamente.';
export const MENSAJE_CHAT_HABILITADO = 'Soporte habilitó un chat para tu reclamo.';
export const MENSAJE_RESPUESTA_SOPORTE = 'Tenés una respuesta nueva de Soporte.';

export interface DependenciasReclamos {
  /** An order to prefill the form with. */
  idPedido: number | null;
  mensajero: Pick<Mensajero, 'mostrar'>;
  hapticos: Hapticos;
  /** The session whose operational token the claims calls travel with. */
  sesion: Pick<Sesion, 'headersOperativos' | 'vigilar' | 'vencida' | 'suscribir'>;
}

const REGLA_RECLAMOS: ReglaRespuesta = { estilo: 'detalle', aceptado: menorA400 };
const SIN_LISTA_RECLAMOS = 'La respuesta no trae la lista de reclamos';

/**
 * What a claims answer that is of no use fails with: a refusal (status 400 or more, whatever its
 * body) by the screen's text for it, anything else by what was wrong with it. `sinObjeto` replaces
 * the reader's text for an accepted status whose body is not an object.
 */
function errorDeReclamos(
  resultado: Exclude<ResultadoRespuesta<unknown>, { tipo: 'aceptada' }>,
  textoDeRechazo: (mensaje: string | null) => string,
  sinObjeto?: string,
): Error {
  if (resultado.tipo === 'rechazada') return new Error(textoDeRechazo(resultado.mensaje));
  if (resultado.causa !== 'forma') return resultado.error;
  if (resultado.status >= 400) return new Error(textoDeRechazo(null));
  return sinObjeto === undefined ? resultado.error : new ErrorDeDecodificacion(sinObjeto);
}

interface OpcionesCarga {
  silencioso?: boolean;
  senal?: AbortSignal;
}

/** The objects of a JSON list; anything else in it is left out. */
function objetos(lista: unknown[]): MapaJson[] {
  return lista.filter(esMapa);
}

/** True when `lista` holds a claim with this id whose chat support has open. */
function chatAbierto(lista: readonly MapaJson[], id: unknown): boolean {
  return lista.some((r) => r.chat_habilitado === true && r.id === id);
}

/**
 * Claims and their support chat: files a claim, reads the customer's claims again every 6 s
 * without showing errors, and keeps one claim's chat open at a time, reporting support's messages
 * as read and telling the customer when support opened a chat or wrote.
 */
export class _PantallaReclamosState extends EstadoPantalla {
  _categoria: string = CATEGORIAS_RECLAMO[0];
  _descripcion = '';
  _pedido = '';
  _enviandoReclamo = false;
  _reclamos: MapaJson[] = [];
  _error: string | null = null;
  _idReclamo: number | null = null;
  _mensajes: MapaJson[] = [];
  _soloLectura = false;
  _textoChat = '';
  /** A chat message is being sent: a second press waits for it instead of sending it twice. */
  _enviandoMensaje = false;
  _vistos = new Set<number>();
  private readonly _cierre = new AbortController();

  constructor(private readonly dependencias: DependenciasReclamos) {
    super();
    if (dependencias.idPedido !== null) this._pedido = String(dependencias.idPedido);
    this.desechador.agregar(() => this._cierre.abort());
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

  _uri(ruta: string): string {
    return `${ConfiguracionApi.baseUrl}/operaciones/${ruta}`;
  }

  /**
   * One POST: a copy of the answer object below 400; the service's "detail" or "Error {status}"
   * above. `senal` gives it up (a refresh run's, else the screen's own).
   */
  async _post(ruta: string, cuerpo: MapaJson, senal: AbortSignal = this._cierre.signal): Promise<MapaJson> {
    const respuesta = await this.dependencias.sesion.vigilar(
      'reclamos',
      enviarPeticion({
        metodo: 'POST',
        url: this._uri(ruta),
        headers: this.dependencias.sesion.headersOperativos,
        cuerpo,
        limiteMs: LIMITE_MS,
        senal,
      }),
    );
    const resultado = leerRespuesta(respuesta, REGLA_RECLAMOS);
    if (resultado.tipo === 'aceptada') return { ...resultado.cuerpo };
    throw errorDeReclamos(resultado, (mensaje) => mensaje ?? `Error ${respuesta.status}`);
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
  async _cargar({ silencioso = false, senal = this._cierre.signal }: OpcionesCarga = {}): Promise<void> {
    try {
      const respuesta = await this.dependencias.sesion.vigilar(
        'reclamos',
        enviarPeticion({
          metodo: 'GET',
          url: this._uri('reclamos/mios'),
          headers: this.dependencias.sesion.headersOperativos,
          limiteMs: LIMITE_MS,
          senal,
        }),
      );
      const resultado = leerRespuesta(respuesta, REGLA_RECLAMOS, (datos) => {
        const lista = leerLista(datos.reclamos);
        if (lista === null) throw new ErrorDeDecodificacion(SIN_LISTA_RECLAMOS);
        return objetos(lista);
      });
      if (resultado.tipo !== 'aceptada') {
        throw errorDeReclamos(
          resultado,
          () => `No se pudieron cargar tus reclamos (${respuesta.status}).`,
          SIN_LISTA_RECLAMOS,
        );
      }
      const reclamos = resultado.cuerpo;
      if (!this.montado) return;
      const anterior = this._reclamos;
      const chatNuevo =
        silencioso && reclamos.some((r) => r.chat_habilitado === true && !chatAbierto(anterior, r.id));
      this.setState(() => {
        this._reclamos = reclamos;
        this._error = null;
      });
      if (chatNuevo) {
        this._tic();
        this._aviso(MENSAJE_CHAT_HABILITADO);
      }
      const abierto = this._idReclamo;
      if (abierto !== null && reclamos.some((r) => leerEntero(r.id) === abierto)) {
        await this._cargarChat(abierto, { silencioso, senal });
      }
    } catch (error) {
      if (!silencioso && this.montado) {
        this.setState(() => {
          this._error = textoDeError(error);
        });
      } else {
        registro.depurar('ERROR reclamos', textoDeError(error));
      }
    }
  }

  /** Reads one claim's chat, opens it under its claim and reports support's new messages as read. */
  async _cargarChat(idReclamo: number, { silencioso = false, senal }: OpcionesCarga = {}): Promise<void> {
    const datos = await this._post('reclamos/chat/historial', { id_reclamo: idReclamo }, senal);
    const lista = datos.mensajes === undefined || datos.mensajes === null ? [] : leerLista(datos.mensajes);
    if (lista === null) throw new ErrorDeDecodificacion('"mensajes" no es una lista');
    const mensajes = objetos(lista);
    const nuevos = mensajes.filter((m) => {
      const id = leerEntero(m.id);
      return m.rol_emisor === 'admin' && (id === null || !this._vistos.has(id));
    });
    if (!this.montado) return;
    // A refresh of a chat the customer closed (or left for another) meanwhile does not reopen it.
    if (silencioso && this._idReclamo !== idReclamo) return;
    this.setState(() => {
      this._mensajes = mensajes;
      this._soloLectura = datos.solo_lectura === true;
      this._idReclamo = idReclamo;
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
      await this._post('reclamos/chat/leido', { id_reclamo: idReclamo, id_mensaje: m.id }, senal);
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

  /** Files a claim with the chosen category, the description and, when it reads as one, the order. */
  async _crear(): Promise<void> {
    if (this._enviandoReclamo) return;
    const descripcion = this._descripcion.trim();
    if (descripcion.length < 5) {
      this._aviso(MENSAJE_DESCRIPCION_CORTA);
      return;
    }
    this.setState(() => {
      this._enviandoReclamo = true;
    });
    try {
      const cuerpo: MapaJson = { categoria: this._categoria, descripcion };
      const pedido = this._pedido.trim();
      if (/^\d+$/.test(pedido) && Number.isSafeInteger(Number(pedido))) cuerpo.id_pedido = Number(pedido);
      await this._post('reclamos', cuerpo);
      if (!this.montado) return;
      // The form starts over for the next claim, its category included.
      this.setState(() => {
        this._categoria = CATEGORIAS_RECLAMO[0];
        this._descripcion = '';
        this._pedido = '';
      });
      await this._cargar();
      this._aviso(MENSAJE_RECLAMO_ENVIADO);
    } catch (error) {
      this._aviso(textoDeError(error));
    } finally {
      this.setState(() => {
        this._enviandoReclamo = false;
      });
    }
  }

  /** Sends the chat input to support under a new key; one send at a time. */
  async _enviar(): Promise<void> {
    const texto = this._textoChat.trim();
    const idReclamo = this._idReclamo;
    if (this._enviandoMensaje || texto === '' || idReclamo === null || this._soloLectura) return;
    this.setState(() => {
      this._enviandoMensaje = true;
    });
    try {
      await this._post('reclamos/chat/enviar', {
        id_reclamo: idReclamo,
        texto,
        clave_idempotencia: ServicioEconomia.claveOperacion(),
      });
      if (!this.montado) return;
      this.setState(() => {
        this._textoChat = '';
      });
      await this._cargarChat(idReclamo);
    } catch (error) {
      this._aviso(textoDeError(error));
    } finally {
      this.setState(() => {
        this._enviandoMensaje = false;
      });
    }
  }
}
