import { ConfiguracionApi } from '../ConfiguracionApi';
import { enviarPeticion, type RespuestaHttp } from '../nucleo/http';
import type { MapaJson } from '../nucleo/lectoresJson';
import type { Sesion } from '../nucleo/Sesion';
import { leerRespuestaProgramados } from './respuestasSolicitud';
import { enviarJuzgado, juzgarRespuesta, type ResultadoCliente } from './resultadoCliente';

/** The customer's pending scheduled orders, each an object as the server sent it. */
export type ConsultarProgramados = (
  idCliente: number,
  senal?: AbortSignal,
) => Promise<ResultadoCliente<MapaJson[]>>;

/**
 * The answer of "/operaciones/mis-programados": status 200, "exito" true and a list "pedidos",
 * whose entries that are not objects are left out; a 401 is an expired session.
 */
export function juzgarProgramados(respuesta: RespuestaHttp): ResultadoCliente<MapaJson[]> {
  if (respuesta.status === 401) return juzgarRespuesta(respuesta, { estilo: 'operaciones' });
  const leida = leerRespuestaProgramados(respuesta);
  switch (leida.tipo) {
    case 'aceptada':
      return { tipo: 'aceptada', valor: leida.cuerpo };
    case 'rechazada':
      return { tipo: 'rechazada', mensaje: leida.mensaje, codigo: leida.codigo, status: leida.status };
    case 'fallida':
      return { tipo: 'fallida', causa: leida.causa, error: leida.error, status: leida.status };
  }
}

/** The scheduled-orders query of a session, with the payments token. */
export function consultarProgramadosCon(
  sesion: Pick<Sesion, 'headersOperaciones' | 'vigilar'>,
): ConsultarProgramados {
  return (idCliente, senal) =>
    enviarJuzgado(
      () =>
        sesion.vigilar(
          'programados',
          enviarPeticion({
            metodo: 'POST',
            url: `${ConfiguracionApi.baseUrl}/operaciones/mis-programados`,
            headers: sesion.headersOperaciones,
            cuerpo: { id_cliente: idCliente },
            senal,
          }),
        ),
      juzgarProgramados,
    );
}
