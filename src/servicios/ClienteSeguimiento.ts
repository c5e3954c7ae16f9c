import { ConfiguracionApi } from '../ConfiguracionApi';
import { enviarPeticion, type RespuestaHttp } from '../nucleo/http';
import type { MapaJson } from '../nucleo/lectoresJson';
import type { OrigenVencimiento, Sesion } from '../nucleo/Sesion';

/** Time limits of the tracking screen's queries. */
/** Below the poll's 5-s period, so a query that times out ends before the next one is due. */
export const LIMITE_SEGUIMIENTO_MS = 4_000;
export const LIMITE_INICIO_MS = 10_000;

/**
 * The three order-tracking endpoints the tracking screen calls. Each sends one POST and hands back
 * the raw answer; judging it is left to the screen. Headers are built at send time, and a 401
 * tells the session it has expired.
 */
export interface ClienteSeguimiento {
  seguimiento(cuerpo: MapaJson, senal?: AbortSignal): Promise<RespuestaHttp>;
  estadoInicio(cuerpo: MapaJson, senal?: AbortSignal): Promise<RespuestaHttp>;
  confirmarInicio(cuerpo: MapaJson, senal?: AbortSignal): Promise<RespuestaHttp>;
}

export function clienteSeguimientoHttp(
  sesion: Pick<Sesion, 'headersOperaciones' | 'vigilar'>,
): ClienteSeguimiento {
  const publicar = (
    origen: OrigenVencimiento,
    ruta: string,
    cuerpo: MapaJson,
    limiteMs: number,
    senal?: AbortSignal,
  ) =>
    sesion.vigilar(
      origen,
      enviarPeticion({
        metodo: 'POST',
        url: `${ConfiguracionApi.baseUrl}${ruta}`,
        headers: sesion.headersOperaciones,
        cuerpo,
        limiteMs,
        senal,
      }),
    );
  return {
    seguimiento: (cuerpo, senal) =>
      publicar('seguimiento', '/operaciones/seguimiento', cuerpo, LIMITE_SEGUIMIENTO_MS, senal),
    estadoInicio: (cuerpo, senal) =>
      publicar('inicio', '/operaciones/estado-inicio', cuerpo, LIMITE_INICIO_MS, senal),
    confirmarInicio: (cuerpo, senal) =>
      publicar('confirmacionInicio', '/operaciones/confirmar-inicio', cuerpo, LIMITE_INICIO_MS, senal),
  };
}
