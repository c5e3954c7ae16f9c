import { ConfiguracionApi } from '../ConfiguracionApi';
import { enviarPeticion, type RespuestaHttp } from '../nucleo/http';
import { esMapa, type MapaJson } from '../nucleo/lectoresJson';
import { leerRespuesta, mensajeEscrito, type ReglaRespuesta } from '../nucleo/leerRespuesta';
import type { Sesion } from '../nucleo/Sesion';
import { aceptada, enviarJuzgado, juzgarRespuesta, type ResultadoCliente } from './resultadoCliente';

export type PalabraCalificacion = 'estado-calificacion' | 'calificar';

export const LIMITE_CALIFICACION_MS = 10_000;

/** One rating request, sent: POST "/operaciones/{palabra}" with `cuerpo`, answered as it came. */
export type EnviarCalificacion = (
  palabra: PalabraCalificacion,
  cuerpo: MapaJson,
  senal?: AbortSignal,
) => Promise<RespuestaHttp>;

/** What a send answers: the order's rating as the server now holds it, and the server's text. */
export interface RespuestaCalificar {
  estado: EstadoCalificacion;
  mensaje: string | null;
}

/** The rating calls of one order. */
export interface ClienteCalificacion {
  /** Whether the order may still be rated, or the rating it holds. */
  consultar(identidad: MapaJson, senal?: AbortSignal): Promise<ResultadoCliente<EstadoCalificacion>>;
  /**
   * Sends a rating. "YA_CALIFICADO" (rated before) answers like a send: with the stored rating it
   * carries, which then counts as this one.
   */
  calificar(cuerpo: MapaJson, senal?: AbortSignal): Promise<ResultadoCliente<RespuestaCalificar>>;
}

/** 200 with an object whose "exito" is true is accepted; any other "exito" is a refusal. */
const REGLA_CALIFICACION: ReglaRespuesta = { estilo: 'operaciones' };

function leerRespuestaCalificar(cuerpo: MapaJson): RespuestaCalificar {
  return { estado: leerEstadoCalificacion(cuerpo), mensaje: mensajeEscrito(cuerpo.mensaje) };
}

/** The rating client over a way of sending (the session's, or a scripted one in the gallery). */
export function clienteCalificacionCon(enviar: EnviarCalificacion): ClienteCalificacion {
  const opciones = { pedido: true };
  return {
    consultar: (identidad, senal) =>
      enviarJuzgado(
        () => enviar('estado-calificacion', identidad, senal),
        (respuesta) => juzgarRespuesta(respuesta, REGLA_CALIFICACION, leerEstadoCalificacion, opciones),
      ),
    calificar: (cuerpo, senal) =>
      enviarJuzgado(
        () => enviar('calificar', cuerpo, senal),
        (respuesta) => {
          const resultado = juzgarRespuesta(respuesta, REGLA_CALIFICACION, leerRespuestaCalificar, opciones);
          if (resultado.tipo === 'rechazada' && resultado.codigo === 'YA_CALIFICADO') {
            const leida = leerRespuesta(respuesta, REGLA_CALIFICACION);
            if (leida.tipo === 'rechazada') return aceptada(leerRespuestaCalificar(leida.cuerpo));
          }
          return resultado;
        },
      ),
  };
}

/** The rating calls of a session, at most 10 s each, with the payments token. */
export function clienteCalificacion(
  sesion: Pick<Sesion, 'headersOperaciones' | 'vigilar'>,
): ClienteCalificacion {
  return clienteCalificacionCon((palabra, cuerpo, senal) =>
    sesion.vigilar(
      'calificacion',
      enviarPeticion({
        metodo: 'POST',
        url: `${ConfiguracionApi.baseUrl}/operaciones/${palabra}`,
        headers: sesion.headersOperaciones,
        cuerpo,
        limiteMs: LIMITE_CALIFICACION_MS,
        senal,
      }),
    ),
  );
}

/** What a rating answer says of one order (a status answer, a send's answer, or "YA_CALIFICADO"). */
export interface EstadoCalificacion {
  /** The ids the answer is about, as the server sent them (compared by value and type). */
  idSolicitud: unknown;
  idCliente: unknown;
  idTrabajador: unknown;
  /** The stored score: a JSON integer from 1 to 5 (the text "4" is not one); none otherwise. */
  puntuacion: number | null;
  /** The server holds no rating at all: "calificacion" is absent or null. */
  sinCalificacion: boolean;
  puedeCalificar: boolean;
}

function leerPuntuacion(valor: unknown): number | null {
  return typeof valor === 'number' && Number.isInteger(valor) && valor >= 1 && valor <= 5 ? valor : null;
}

export function leerEstadoCalificacion(cuerpo: MapaJson): EstadoCalificacion {
  const calificacion = cuerpo.calificacion;
  return {
    idSolicitud: cuerpo.id_solicitud,
    idCliente: cuerpo.id_cliente,
    idTrabajador: cuerpo.id_trabajador,
    puntuacion: esMapa(calificacion) ? leerPuntuacion(calificacion.puntuacion_cliente) : null,
    sinCalificacion: calificacion === undefined || calificacion === null,
    puedeCalificar: cuerpo.puede_calificar === true,
  };
}
