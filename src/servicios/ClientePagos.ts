import { ConfiguracionApi } from '../ConfiguracionApi';
import { ErrorDeDecodificacion, enviarPeticion } from '../nucleo/http';
import { esMapa, leerLista, leerTexto, type MapaJson } from '../nucleo/lectoresJson';
import { menorA400, mensajeSoloTexto, type ReglaRespuesta } from '../nucleo/leerRespuesta';
import type { Sesion } from '../nucleo/Sesion';
import { enviarJuzgado, juzgarRespuesta, type ResultadoCliente } from './resultadoCliente';

export const ERROR_CONEXION_PAGOS = 'Configurar la conexión segura de pagos (KESTRAN_ECONOMIA_URL).';

const RUTA_ECONOMIA = '/operaciones/economia';
const LIMITE_PAGOS_MS = 60_000;
/** Below 400 is success; a refusal's "detail" counts only when it is a text. */
const REGLA_PAGOS: ReglaRespuesta = { estilo: 'detalle', aceptado: menorA400, mensaje: mensajeSoloTexto };

/** A value of the payments answer that does not have the type the app needs. */
export class ErrorDeTipo extends ErrorDeDecodificacion {
  constructor(mensaje: string) {
    super(mensaje);
    this.name = 'ErrorDeTipo';
  }
}

/** One page of the customer's finished orders, and the cursor of the next older one. */
export interface PaginaPagos {
  ordenes: MapaJson[];
  siguiente: number | null;
}

/**
 * What a checkout or a reconciliation answers: the link to pay with, when it brings one; whether
 * the order has its payment, and the service's own words about it, when it says so.
 */
export interface OperacionPago {
  checkoutUrl: string | null;
  pagado: boolean;
  mensaje: string | null;
}

export type AccionPago = 'checkout' | 'conciliar';

/** The payments calls, each with its typed answer. */
export interface ClientePagos {
  /** The first page of finished orders, or the one older than the cursor `antes`. */
  pedidos(antes: number | null, senal?: AbortSignal): Promise<ResultadoCliente<PaginaPagos>>;
  /** Asks for the checkout of one order, or for its payment to be reconciled with the provider. */
  operar(idPedido: string, accion: AccionPago, senal?: AbortSignal): Promise<ResultadoCliente<OperacionPago>>;
  /** The payments login: the token it gives replaces the one held; a failure leaves none. */
  ingresar(usuario: string, clave: string, senal?: AbortSignal): Promise<ResultadoCliente<void>>;
}

function leerPagina(cuerpo: MapaJson): PaginaPagos {
  const ordenes = leerLista(cuerpo.ordenes);
  if (ordenes === null || !ordenes.every(esMapa)) {
    throw new ErrorDeTipo('La respuesta del servicio de pagos no trae una lista de servicios.');
  }
  const siguiente = cuerpo.siguiente ?? null;
  if (siguiente !== null && !(typeof siguiente === 'number' && Number.isSafeInteger(siguiente))) {
    throw new ErrorDeTipo('La respuesta del servicio de pagos trae una página siguiente inválida.');
  }
  return { ordenes: ordenes as MapaJson[], siguiente };
}

function leerOperacion(cuerpo: MapaJson): OperacionPago {
  const enlace = cuerpo.checkout_url ?? null;
  if (enlace !== null && typeof enlace !== 'string') {
    throw new ErrorDeTipo('El servicio de pagos devolvió un enlace de pago inválido.');
  }
  const pago = cuerpo.pago_principal;
  return {
    checkoutUrl: enlace,
    pagado: pago !== undefined && pago !== null,
    mensaje: typeof cuerpo.mensaje === 'string' ? cuerpo.mensaje : null,
  };
}

/** The payments service's origin, or null when it is not an https address. */
function urlSegura(): string | null {
  const url = `${ConfiguracionApi.baseUrl}${RUTA_ECONOMIA}`;
  try {
    return new URL(url).protocol === 'https:' ? url : null;
  } catch {
    return null;
  }
}

/**
 * The payments client of a session. Requests go with the session's payments headers, built at send
 * time; a 401 to a call that carried the token forgets it and tells the session it has expired,
 * like every other client. Nothing is sent unless the service is reached over https.
 */
export function clientePagos(
  sesion: Pick<Sesion, 'tokenEconomia' | 'headersOperaciones' | 'vigilar'>,
): ClientePagos {
  async function pedir<T>(
    ruta: string,
    datos: MapaJson | undefined,
    lector: (cuerpo: MapaJson) => T,
    senal?: AbortSignal,
  ): Promise<ResultadoCliente<T>> {
    const base = urlSegura();
    if (base === null) return { tipo: 'fallida', causa: 'red', error: new Error(ERROR_CONEXION_PAGOS) };
    const conToken = sesion.tokenEconomia !== null;
    const url = new URL(`${base}${ruta}`).href;
    const headers = sesion.headersOperaciones;
    const envio = enviarPeticion(
      datos === undefined
        ? { metodo: 'GET', url, headers, limiteMs: LIMITE_PAGOS_MS, senal }
        : { metodo: 'POST', url, headers, cuerpo: datos, limiteMs: LIMITE_PAGOS_MS, senal },
    );
    return enviarJuzgado(
      () => (conToken ? sesion.vigilar('pagos', envio) : envio),
      (respuesta) => {
        // Only a call that carried the token can find it expired: the login's 401 is a refusal.
        const resultado = juzgarRespuesta(respuesta, REGLA_PAGOS, lector, { vence: conToken });
        if (resultado.tipo === 'vencida') sesion.tokenEconomia = null;
        // A refusal whose body is JSON but not an object still refuses, without a text.
        if (resultado.tipo === 'fallida' && resultado.causa === 'forma' && respuesta.status >= 400) {
          return { tipo: 'rechazada', mensaje: null, codigo: null };
        }
        if (
          resultado.tipo === 'fallida' &&
          resultado.causa === 'forma' &&
          !(resultado.error instanceof ErrorDeTipo)
        ) {
          return {
            tipo: 'fallida',
            causa: 'forma',
            error: new ErrorDeTipo('La respuesta del servicio de pagos no es un objeto.'),
          };
        }
        return resultado;
      },
    );
  }

  return {
    pedidos: (antes, senal) =>
      pedir(antes === null ? '/pedidos' : `/pedidos?antes=${antes}`, undefined, leerPagina, senal),
    operar: (idPedido, accion, senal) =>
      // The id goes into a path: encoded, so an odd value cannot point the call somewhere else.
      pedir(`/pedidos/${encodeURIComponent(idPedido)}/${accion}`, {}, leerOperacion, senal),
    async ingresar(usuario, clave, senal) {
      sesion.tokenEconomia = null;
      const resultado = await pedir(
        '/sesion',
        { rol: 'cliente', usuario, clave },
        (cuerpo) => {
          const token = leerTexto(cuerpo.token);
          if (token === null) throw new ErrorDeTipo('El servicio de pagos no devolvió un token.');
          return token;
        },
        senal,
      );
      if (resultado.tipo !== 'aceptada') return resultado;
      sesion.tokenEconomia = resultado.valor;
      return { tipo: 'aceptada', valor: undefined };
    },
  };
}
