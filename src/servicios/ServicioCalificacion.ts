import { ConfiguracionApi } from '../ConfiguracionApi';
import { enviarPeticion } from '../nucleo/http';
import { esMapa, type MapaJson } from '../nucleo/lectoresJson';
import { leerRespuesta, type ResultadoRespuesta } from '../nucleo/leerRespuesta';
import type { Sesion } from '../nucleo/Sesion';

export type PalabraCalificacion = 'estado-calificacion' | 'calificar';

export const LIMITE_CALIFICACION_MS = 10_000;

/** One rating request, judged. */
export type PedirCalificacion = (
  palabra: PalabraCalificacion,
  cuerpo: MapaJson,
  senal?: AbortSignal,
) => Promise<ResultadoRespuesta>;

/**
 * The rating calls of a session: POST "/operaciones/{palabra}", at most 10 s. Status 200 with an
 * object whose "exito" is true is accepted; an object with any other "exito" is a refusal.
 */
export function pedirCalificacionCon(
  sesion: Pick<Sesion, 'headersOperaciones' | 'vigilar'>,
): PedirCalificacion {
  return async (palabra, cuerpo, senal) => {
    const respuesta = await sesion.vigilar(
      'calificacion',
      enviarPeticion({
        metodo: 'POST',
        url: `${ConfiguracionApi.baseUrl}/operaciones/${palabra}`,
        headers: sesion.headersOperaciones,
        cuerpo,
        limiteMs: LIMITE_CALIFICACION_MS,
        senal,
      }),
    );
    return leerRespuesta(respuesta, { estilo: 'operaciones' });
  };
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
