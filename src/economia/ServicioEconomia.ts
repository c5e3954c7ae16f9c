import { ConfiguracionApi } from '../ConfiguracionApi';
import { enviarPeticion, type PeticionHttp, type RespuestaHttp } from '../nucleo/http';
import { leerTexto, type MapaJson } from '../nucleo/lectoresJson';
import { leerRespuesta, menorA400, mensajeSoloTexto, type ReglaRespuesta } from '../nucleo/leerRespuesta';
import { Sesion } from '../nucleo/Sesion';

export const ERROR_CONEXION_PAGOS = 'Configurar la conexión segura de pagos (KESTRAN_ECONOMIA_URL).';
export const ERROR_OPERACION_PAGOS = 'Revisá los datos de la operación.';

const RUTA_ECONOMIA = '/operaciones/economia';
const LIMITE_PAGOS_MS = 60_000;
/** Below 400 is success; a refusal's "detail" counts only when it is a text. */
const REGLA_PAGOS: ReglaRespuesta = { estilo: 'detalle', aceptado: menorA400, mensaje: mensajeSoloTexto };

/** A value of the payments answer that does not have the type the app needs. */
export class ErrorDeTipo extends Error {
  constructor(mensaje: string) {
    super(mensaje);
    this.name = 'ErrorDeTipo';
  }
}

/**
 * One HTTP client of the payments service, made for one call. Closing it gives up whatever it still
 * has under way, so nothing of a call outlives it.
 */
export interface ClientePagos {
  enviar(peticion: Omit<PeticionHttp, 'senal'>): Promise<RespuestaHttp>;
  cerrar(): void;
}

function clienteHttp(): ClientePagos {
  const controlador = new AbortController();
  return {
    enviar: (peticion) => enviarPeticion({ ...peticion, senal: controlador.signal }),
    cerrar: () => controlador.abort(),
  };
}

/** What a payments call is sent with: `datos` makes it a POST; `senal` lets its screen give up. */
export interface OpcionesPedido {
  datos?: MapaJson;
  senal?: AbortSignal;
}

/**
 * The payments service client. An instance sends with the session it was given: it reads the
 * payments token at send time, forgets it when the service answers 401, and replaces it on a
 * payments login. A 401 to a call that carried the token also says the session has expired, so
 * the customer is asked to sign in again instead of meeting the missing token later.
 */
export class ServicioEconomia {
  constructor(private readonly sesion: Sesion) {}

  /**
   * The session the static facades below read and write. The app makes its own session when it
   * starts and hands it to every service; nothing in the app reads these.
   */
  static readonly sesion = new Sesion();

  static get tokenEconomia(): string | null {
    return ServicioEconomia.sesion.tokenEconomia;
  }

  static set tokenEconomia(token: string | null) {
    ServicioEconomia.sesion.tokenEconomia = token;
  }

  static get tokenOperativo(): string | null {
    return ServicioEconomia.sesion.tokenOperativo;
  }

  static set tokenOperativo(token: string | null) {
    ServicioEconomia.sesion.tokenOperativo = token;
  }

  static get transporteOperativoSeguro(): boolean {
    return ServicioEconomia.sesion.transporteOperativoSeguro;
  }

  static get headersOperaciones(): Record<string, string> {
    return ServicioEconomia.sesion.headersOperaciones;
  }

  static get headersOperativos(): Record<string, string> {
    return ServicioEconomia.sesion.headersOperativos;
  }

  static cerrarSesion(): void {
    ServicioEconomia.sesion.cerrar();
  }

  /** Makes the HTTP client of one payments call; each call closes its own. */
  static crearCliente: () => ClientePagos = clienteHttp;

  /** Where the payments service lives, under the backend's origin. */
  static get urlEconomia(): string {
    return `${ConfiguracionApi.baseUrl}${RUTA_ECONOMIA}`;
  }

  /**
   * One request to the payments service: a GET without `datos`, else a POST with `datos` as its
   * JSON body. Resolves with a copy of the answer object; a refusal fails with the service's
   * "detail" text, or with a fixed text when it has none. A 401 also forgets the payments token.
   */
  async pedir(ruta: string, { datos, senal }: OpcionesPedido = {}): Promise<MapaJson> {
    let base: URL;
    try {
      base = new URL(ServicioEconomia.urlEconomia);
    } catch {
      throw new Error(ERROR_CONEXION_PAGOS);
    }
    if (base.protocol.toLowerCase() !== 'https:') throw new Error(ERROR_CONEXION_PAGOS);

    const cliente = ServicioEconomia.crearCliente();
    const alCancelar = () => cliente.cerrar();
    if (senal?.aborted) alCancelar();
    else senal?.addEventListener('abort', alCancelar, { once: true });
    try {
      const headers: Record<string, string> = { 'Content-Type': 'application/json' };
      const token = this.sesion.tokenEconomia;
      const version = this.sesion.version;
      if (token !== null) headers.Authorization = `Bearer ${token}`;
      const url = new URL(`${ServicioEconomia.urlEconomia}${ruta}`).href;
      const respuesta = await cliente.enviar(
        datos === undefined
          ? { metodo: 'GET', url, headers, limiteMs: LIMITE_PAGOS_MS }
          : { metodo: 'POST', url, headers, cuerpo: datos, limiteMs: LIMITE_PAGOS_MS },
      );
      // The body is read before the status is looked at: an answer that is not JSON fails as such.
      const resultado = leerRespuesta(respuesta, REGLA_PAGOS);
      if (resultado.tipo === 'fallida' && resultado.causa === 'json') throw resultado.error;
      if (respuesta.status === 401) {
        this.sesion.tokenEconomia = null;
        if (token !== null) this.sesion.marcarVencida('pagos', version);
      }
      if (resultado.tipo === 'aceptada') return { ...resultado.cuerpo };
      if (resultado.tipo === 'rechazada') throw new Error(resultado.mensaje ?? ERROR_OPERACION_PAGOS);
      if (respuesta.status >= 400) throw new Error(ERROR_OPERACION_PAGOS);
      throw new ErrorDeTipo('La respuesta del servicio de pagos no es un objeto.');
    } finally {
      senal?.removeEventListener('abort', alCancelar);
      cliente.cerrar();
    }
  }

  /** The payments login: the token it gives replaces the one held; a failure leaves none. */
  async ingresar(usuario: string, clave: string): Promise<void> {
    this.sesion.tokenEconomia = null;
    const respuesta = await this.pedir('/sesion', {
      datos: { rol: 'cliente', usuario, clave },
    });
    const token = leerTexto(respuesta.token);
    if (token === null) throw new ErrorDeTipo('El servicio de pagos no devolvió un token.');
    this.sesion.tokenEconomia = token;
  }

  /** A new idempotency key: a random version-4 UUID in canonical lowercase form. */
  static claveOperacion(): string {
    const bytes = new Uint8Array(16);
    crypto.getRandomValues(bytes);
    bytes[6] = (bytes[6]! & 0x0f) | 0x40;
    bytes[8] = (bytes[8]! & 0x3f) | 0x80;
    const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
    return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
  }
}
