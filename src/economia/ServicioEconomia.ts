import { ConfiguracionApi } from '../ConfiguracionApi';
import { enviarPeticion, type PeticionHttp, parsearJson, type RespuestaHttp } from '../nucleo/http';
import { esMapa, leerTexto, type MapaJson } from '../nucleo/lectoresJson';

export const ERROR_CONEXION_PAGOS = 'Configurar la conexión segura de pagos (KESTRAN_ECONOMIA_URL).';
export const ERROR_OPERACION_PAGOS = 'Revisá los datos de la operación.';

const RUTA_ECONOMIA = '/operaciones/economia';
const LIMITE_PAGOS_MS = 60_000;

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
 * Session tokens, request header builders and the payments service client. The tokens live in
 * memory only: every start of the app begins signed out.
 */
export class ServicioEconomia {
  static tokenEconomia: string | null = null;
  static tokenOperativo: string | null = null;

  static get transporteOperativoSeguro(): boolean {
    return ConfiguracionApi.baseUrl.startsWith('https://');
  }

  static get headersOperaciones(): Record<string, string> {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (ServicioEconomia.tokenEconomia !== null && ConfiguracionApi.baseUrl.startsWith('https://')) {
      headers.Authorization = `Bearer ${ServicioEconomia.tokenEconomia}`;
    }
    return headers;
  }

  static get headersOperativos(): Record<string, string> {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (ServicioEconomia.tokenOperativo !== null && ServicioEconomia.transporteOperativoSeguro) {
      headers.Authorization = `Bearer ${ServicioEconomia.tokenOperativo}`;
    }
    return headers;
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
  static async pedir(ruta: string, { datos, senal }: OpcionesPedido = {}): Promise<MapaJson> {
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
      if (ServicioEconomia.tokenEconomia !== null) {
        headers.Authorization = `Bearer ${ServicioEconomia.tokenEconomia}`;
      }
      const url = new URL(`${ServicioEconomia.urlEconomia}${ruta}`).href;
      const respuesta = await cliente.enviar(
        datos === undefined
          ? { metodo: 'GET', url, headers, limiteMs: LIMITE_PAGOS_MS }
          : { metodo: 'POST', url, headers, cuerpo: datos, limiteMs: LIMITE_PAGOS_MS },
      );
      // The body is read before the status is looked at: an answer that is not JSON fails as such.
      const cuerpo = parsearJson(respuesta.texto);
      if (respuesta.status === 401) ServicioEconomia.tokenEconomia = null;
      if (respuesta.status >= 400) {
        const detalle = esMapa(cuerpo) ? leerTexto(cuerpo.detail) : null;
        throw new Error(detalle ?? ERROR_OPERACION_PAGOS);
      }
      if (!esMapa(cuerpo)) throw new ErrorDeTipo('La respuesta del servicio de pagos no es un objeto.');
      return { ...cuerpo };
    } finally {
      senal?.removeEventListener('abort', alCancelar);
      cliente.cerrar();
    }
  }

  /** The payments login: the token it gives replaces the one held; a failure leaves none. */
  static async ingresar(usuario: string, clave: string): Promise<void> {
    ServicioEconomia.tokenEconomia = null;
    const respuesta = await ServicioEconomia.pedir('/sesion', {
      datos: { rol: 'cliente', usuario, clave },
    });
    const token = leerTexto(respuesta.token);
    if (token === null) throw new ErrorDeTipo('El servicio de pagos no devolvió un token.');
    ServicioEconomia.tokenEconomia = token;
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

  /** Log-out: no credential outlives the session. */
  static cerrarSesion(): void {
    ServicioEconomia.tokenEconomia = null;
    ServicioEconomia.tokenOperativo = null;
  }
}
