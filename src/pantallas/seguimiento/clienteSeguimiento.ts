import { ConfiguracionApi } from '../../ConfiguracionApi';
import { enviarPeticion, type RespuestaHttp } from '../../nucleo/http';
import type { MapaJson } from '../../nucleo/lectoresJson';
import type { Sesion } from '../../nucleo/Sesion';

/** Time limits of the tracking screen's queries. */
export const LIMITE_SEGUIMIENTO_MS = 5_000;
export const LIMITE_INICIO_MS = 10_000;

/**
 * The three order-tracking endpoints the tracking screen calls. Each sends one POST and hands back
 * the raw answer; judging it is left to the screen. Headers are built at send time.
 */
export interface ClienteSeguimiento {
  seguimiento(cuerpo: MapaJson, senal?: AbortSignal): Promise<RespuestaHttp>;
  estadoInicio(cuerpo: MapaJson, senal?: AbortSignal): Promise<RespuestaHttp>;
  confirmarInicio(cuerpo: MapaJson, senal?: AbortSignal): Promise<RespuestaHttp>;
}

export function clienteSeguimientoHttp(sesion: Pick<Sesion, 'headersOperaciones'>): ClienteSeguimiento {
  const publicar = (ruta: string, cuerpo: MapaJson, limiteMs: number, senal?: AbortSignal) =>
    enviarPeticion({
      metodo: 'POST',
      url: `${ConfiguracionApi.baseUrl}${ruta}`,
      headers: sesion.headersOperaciones,
      cuerpo,
      limiteMs,
      senal,
    });
  return {
    seguimiento: (cuerpo, senal) =>
      publicar('/operaciones/seguimiento', cuerpo, LIMITE_SEGUIMIENTO_MS, senal),
    estadoInicio: (cuerpo, senal) => publicar('/operaciones/estado-inicio', cuerpo, LIMITE_INICIO_MS, senal),
    confirmarInicio: (cuerpo, senal) =>
      publicar('/operaciones/confirmar-inicio', cuerpo, LIMITE_INICIO_MS, senal),
  };
}
