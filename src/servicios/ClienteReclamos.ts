import { ConfiguracionApi } from '../ConfiguracionApi';
import { ErrorDeDecodificacion, enviarPeticion, type RespuestaHttp } from '../nucleo/http';
import { esMapa, leerLista, type MapaJson } from '../nucleo/lectoresJson';
import { menorA400, mensajeEscrito, type ReglaRespuesta } from '../nucleo/leerRespuesta';
import type { Sesion } from '../nucleo/Sesion';
import { aceptada, enviarJuzgado, juzgarRespuesta, type ResultadoCliente } from './resultadoCliente';

const LIMITE_MS = 15_000;
const SIN_LISTA_RECLAMOS = 'La respuesta no trae la lista de reclamos';

/** Claims answer by status: below 400 is success; a refusal explains itself in "detail". */
const REGLA_RECLAMOS: ReglaRespuesta = { estilo: 'detalle', aceptado: menorA400 };

/** A claim to file: the order is sent only when there is one. */
export interface ReclamoNuevo {
  categoria: string;
  descripcion: string;
  idPedido: number | null;
}

export interface ChatReclamo {
  mensajes: MapaJson[];
  soloLectura: boolean;
}

/**
 * The claims calls and their support chat. A refusal's `mensaje` is the server's "detail" as it
 * came (none when it gave none) and `status` its answer's status: the screen chooses the text to
 * show (see `textoDeResultado`). A 401 is 'vencida', while the session shows its banner.
 */
export interface ClienteReclamos {
  misReclamos(senal?: AbortSignal): Promise<ResultadoCliente<MapaJson[]>>;
  /** Files a claim. An accepted answer whose "exito" is false is a refusal, with its "mensaje". */
  crear(reclamo: ReclamoNuevo, senal?: AbortSignal): Promise<ResultadoCliente<void>>;
  historialChat(idReclamo: number, senal?: AbortSignal): Promise<ResultadoCliente<ChatReclamo>>;
  marcarLeido(idReclamo: number, idMensaje: unknown, senal?: AbortSignal): Promise<ResultadoCliente<void>>;
  enviarMensaje(
    idReclamo: number,
    texto: string,
    clave: string,
    senal?: AbortSignal,
  ): Promise<ResultadoCliente<void>>;
}

const presente = (v: unknown) => v !== undefined && v !== null && v !== '';

/**
 * An accepted answer that does not show what it stored (the claim, the message) leaves the outcome
 * unknown: a failure of form, settled by the next list or history.
 */
function sinLoGuardado(texto: string, status: number): ResultadoCliente<never> {
  return { tipo: 'fallida', causa: 'forma', error: new ErrorDeDecodificacion(texto), status };
}

/** The objects of a JSON list; anything else in it is left out. */
function objetos(lista: unknown[]): MapaJson[] {
  return lista.filter(esMapa);
}

function leerMisReclamos(cuerpo: MapaJson): MapaJson[] {
  const lista = leerLista(cuerpo.reclamos);
  if (lista === null) throw new ErrorDeDecodificacion(SIN_LISTA_RECLAMOS);
  return objetos(lista);
}

function leerChat(cuerpo: MapaJson): ChatReclamo {
  const lista = cuerpo.mensajes === undefined || cuerpo.mensajes === null ? [] : leerLista(cuerpo.mensajes);
  if (lista === null) throw new ErrorDeDecodificacion('"mensajes" no es una lista');
  return { mensajes: objetos(lista), soloLectura: cuerpo.solo_lectura === true };
}

/**
 * One claims answer. A refused status whose body is JSON but not an object refuses without a text;
 * `sinObjeto` replaces the reader's text for an accepted status whose body is not an object.
 */
function juzgarReclamos<T>(
  respuesta: RespuestaHttp,
  lector: (cuerpo: MapaJson) => T,
  sinObjeto?: string,
): ResultadoCliente<T> {
  const { status } = respuesta;
  const resultado = juzgarRespuesta(respuesta, REGLA_RECLAMOS, lector, { vence: false });
  let mensaje: string | null;
  if (resultado.tipo === 'rechazada') mensaje = resultado.mensaje;
  else if (resultado.tipo === 'fallida' && resultado.causa === 'forma' && status >= 400) mensaje = null;
  else if (resultado.tipo === 'fallida' && resultado.causa === 'forma' && sinObjeto !== undefined) {
    return { tipo: 'fallida', causa: 'forma', error: new ErrorDeDecodificacion(sinObjeto), status };
  } else return resultado;
  return status === 401 ? { tipo: 'vencida', mensaje } : { tipo: 'rechazada', mensaje, codigo: null, status };
}

export function clienteReclamos(sesion: Pick<Sesion, 'headersOperativos' | 'vigilar'>): ClienteReclamos {
  function enviar<T>(
    metodo: 'GET' | 'POST',
    ruta: string,
    cuerpo: MapaJson | undefined,
    senal: AbortSignal | undefined,
    juzgar: (respuesta: RespuestaHttp) => ResultadoCliente<T>,
  ): Promise<ResultadoCliente<T>> {
    return enviarJuzgado(
      () =>
        sesion.vigilar(
          'reclamos',
          enviarPeticion({
            metodo,
            url: `${ConfiguracionApi.baseUrl}/operaciones/${ruta}`,
            headers: sesion.headersOperativos,
            cuerpo,
            limiteMs: LIMITE_MS,
            senal,
          }),
        ),
      juzgar,
    );
  }
  const sinValor = () => undefined;

  return {
    misReclamos: (senal) =>
      enviar('GET', 'reclamos/mios', undefined, senal, (r) => {
        // The list's refusal says the screen's own text, whatever the server wrote.
        const resultado = juzgarReclamos(r, leerMisReclamos, SIN_LISTA_RECLAMOS);
        return resultado.tipo === 'rechazada' || resultado.tipo === 'vencida'
          ? { ...resultado, mensaje: null }
          : resultado;
      }),
    crear: ({ categoria, descripcion, idPedido }, senal) => {
      const cuerpo: MapaJson = { categoria, descripcion };
      if (idPedido !== null) cuerpo.id_pedido = idPedido;
      return enviar('POST', 'reclamos', cuerpo, senal, (r) => {
        const resultado = juzgarReclamos(r, (leido) => leido);
        if (resultado.tipo !== 'aceptada') return resultado;
        if (resultado.valor.exito === false) {
          return {
            tipo: 'rechazada',
            mensaje: mensajeEscrito(resultado.valor.mensaje),
            codigo: null,
            status: r.status,
          };
        }
        const { id, id_reclamo } = resultado.valor;
        if (!presente(id) && !presente(id_reclamo))
          return sinLoGuardado('La respuesta no muestra el reclamo guardado', r.status);
        return aceptada(undefined);
      });
    },
    historialChat: (idReclamo, senal) =>
      enviar('POST', 'reclamos/chat/historial', { id_reclamo: idReclamo }, senal, (r) =>
        juzgarReclamos(r, leerChat),
      ),
    marcarLeido: (idReclamo, idMensaje, senal) =>
      enviar('POST', 'reclamos/chat/leido', { id_reclamo: idReclamo, id_mensaje: idMensaje }, senal, (r) =>
        juzgarReclamos(r, sinValor),
      ),
    enviarMensaje: (idReclamo, texto, clave, senal) =>
      enviar(
        'POST',
        'reclamos/chat/enviar',
        { id_reclamo: idReclamo, texto, clave_idempotencia: clave },
        senal,
        (r) => {
          const resultado = juzgarReclamos(r, (leido) => leido);
          if (resultado.tipo !== 'aceptada') return resultado;
          const { id, id_mensaje, mensaje } = resultado.valor;
          const guardado = presente(id) || presente(id_mensaje) || (esMapa(mensaje) && presente(mensaje.id));
          return guardado
            ? aceptada(undefined)
            : sinLoGuardado('La respuesta no muestra el mensaje guardado', r.status);
        },
      ),
  };
}
