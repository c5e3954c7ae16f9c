import { ErrorDeDecodificacion, enviarPeticion, type RespuestaHttp } from '../nucleo/http';
import { esMapa, type MapaJson } from '../nucleo/lectoresJson';
import type { ReglaRespuesta } from '../nucleo/leerRespuesta';
import type { Sesion } from '../nucleo/Sesion';
import { aceptada, enviarJuzgado, juzgarRespuesta, type ResultadoCliente } from './resultadoCliente';

export const TEXTO_CHAT_FORMATO = 'La respuesta del servidor no tiene el formato esperado';

export interface HistorialChat {
  /** The messages, each copied; an absent or null list is an empty one. */
  mensajes: MapaJson[];
  /** The order ended: the chat can be read, not written. */
  soloLectura: boolean;
}

/** The chat of one order with its worker. */
export interface ClienteChatPedido {
  /** The requests would carry the operational token: without it the chat cannot be opened. */
  conCredencial(): boolean;
  historial(idSolicitud: number, senal?: AbortSignal): Promise<ResultadoCliente<HistorialChat>>;
  marcarLeido(idSolicitud: number, idMensaje: unknown, senal?: AbortSignal): Promise<ResultadoCliente<void>>;
  enviar(
    idSolicitud: number,
    texto: string,
    clave: string,
    senal?: AbortSignal,
  ): Promise<ResultadoCliente<void>>;
}

/** The history answer: status 200 and an object; it carries no "exito". */
const REGLA_HISTORIAL: ReglaRespuesta = { estilo: 'operaciones', sinExito: true };
const REGLA_OPERACION: ReglaRespuesta = { estilo: 'operaciones' };

function leerMensajes(valor: unknown): MapaJson[] {
  if (valor === undefined || valor === null) return [];
  if (!Array.isArray(valor)) throw new ErrorDeDecodificacion(TEXTO_CHAT_FORMATO);
  return valor.map((mensaje) => {
    if (!esMapa(mensaje)) throw new ErrorDeDecodificacion(TEXTO_CHAT_FORMATO);
    return { ...mensaje };
  });
}

function leerHistorial(cuerpo: MapaJson): HistorialChat {
  return { mensajes: leerMensajes(cuerpo.mensajes), soloLectura: cuerpo.solo_lectura === true };
}

/** A history that is JSON but not the object it should be fails with the chat's own text. */
function juzgarHistorial(respuesta: RespuestaHttp): ResultadoCliente<HistorialChat> {
  const resultado = juzgarRespuesta(respuesta, REGLA_HISTORIAL, leerHistorial, { pedido: true });
  if (resultado.tipo === 'fallida' && resultado.causa === 'forma') {
    return { tipo: 'fallida', causa: 'forma', error: new ErrorDeDecodificacion(TEXTO_CHAT_FORMATO) };
  }
  return resultado;
}

/** The answer shows the message stored: its id, or the message itself with one. */
function muestraMensajeGuardado(cuerpo: MapaJson): boolean {
  const presente = (v: unknown) => v !== undefined && v !== null && v !== '';
  const mensaje = esMapa(cuerpo.mensaje_chat) ? cuerpo.mensaje_chat : null;
  return presente(cuerpo.id_mensaje) || presente(mensaje?.id);
}

const SIN_MENSAJE_GUARDADO = 'La respuesta no muestra el mensaje guardado';

/**
 * A send's answer. Stored: 200 with "exito" true and the message stored shown; "exito" without it
 * leaves the outcome unknown, for the next history to settle. Refused (nothing stored under the key): an object
 * whose "exito" is not true, under 200 or a client-error status, an expired session or an unknown
 * order. Anything else (a server error, a client-error status without the server's refusal, a body
 * that cannot be read) leaves the outcome unknown.
 */
function juzgarEnvio(respuesta: RespuestaHttp): ResultadoCliente<void> {
  const { status } = respuesta;
  const deCliente = status >= 400 && status < 500;
  const resultado = juzgarRespuesta(
    respuesta,
    { ...REGLA_OPERACION, cuerpoPrimero: deCliente },
    (cuerpo) => {
      if (!muestraMensajeGuardado(cuerpo)) throw new ErrorDeDecodificacion(SIN_MENSAJE_GUARDADO);
    },
    {
      pedido: true,
    },
  );
  if (deCliente && resultado.tipo === 'fallida') {
    return { tipo: 'fallida', causa: 'estado', error: new Error(`Código ${status}`), status };
  }
  return resultado.tipo === 'aceptada' ? aceptada(undefined) : resultado;
}

/**
 * The order chat's calls, with the operational token. `urlBase` is the service's HTTPS origin; each
 * endpoint is it plus its path.
 */
export function clienteChatPedido(
  sesion: Pick<Sesion, 'headersOperativos' | 'vigilar'>,
  urlBase: string,
): ClienteChatPedido {
  const publicar = <T>(
    ruta: string,
    cuerpo: MapaJson,
    senal: AbortSignal | undefined,
    juzgar: (respuesta: RespuestaHttp) => ResultadoCliente<T>,
  ) =>
    enviarJuzgado(
      () =>
        sesion.vigilar(
          'chat',
          enviarPeticion({
            metodo: 'POST',
            url: `${urlBase}/operaciones/chat/${ruta}`,
            headers: sesion.headersOperativos,
            cuerpo,
            senal,
          }),
        ),
      juzgar,
    );

  return {
    conCredencial: () => sesion.headersOperativos.Authorization !== undefined,
    historial: (idSolicitud, senal) =>
      publicar('historial', { id_solicitud: idSolicitud }, senal, juzgarHistorial),
    marcarLeido: (idSolicitud, idMensaje, senal) =>
      publicar('leido', { id_solicitud: idSolicitud, id_mensaje: idMensaje ?? null }, senal, (respuesta) => {
        const resultado = juzgarRespuesta(respuesta, REGLA_OPERACION, () => undefined, { pedido: true });
        return resultado.tipo === 'aceptada' ? aceptada(undefined) : resultado;
      }),
    enviar: (idSolicitud, texto, clave, senal) =>
      publicar('enviar', { id_solicitud: idSolicitud, texto, clave_idempotencia: clave }, senal, juzgarEnvio),
  };
}
