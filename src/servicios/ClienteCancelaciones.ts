import { ConfiguracionApi } from '../ConfiguracionApi';
import { ErrorDeRed, enviarPeticion } from '../nucleo/http';
import { textoPlano } from '../nucleo/lectoresJson';
import { leerRespuesta, mensajeEstricto, type ReglaRespuesta } from '../nucleo/leerRespuesta';
import type { Sesion } from '../nucleo/Sesion';
import type { Preferencias } from '../plataforma/puertos';
import { enviarJuzgado, juzgarRespuesta, type ResultadoCliente } from './resultadoCliente';
import { ServicioSolicitud } from './ServicioSolicitud';

const LIMITE_ESTADO_MS = 10_000;

/** The follow-up of cancellations whose answer never came. */
export interface ClienteCancelaciones {
  /**
   * The order's state as the server now names it ("estado_actual", else "estado"); none when the
   * answer names no state.
   */
  estadoCancelacion(idSolicitud: number, senal?: AbortSignal): Promise<ResultadoCliente<string | null>>;
  /**
   * Sends the cancellation again, recording it on the device until the server confirms it. Any
   * answer the server gave, accepted or refused, carries its "mensaje" for the customer.
   */
  reintentar(idCliente: number, idSolicitud: number): Promise<ResultadoCliente<string | null>>;
}

/** The body is read whatever the status, so a refused status still brings the server's text. */
const REGLA_REINTENTO: ReglaRespuesta = { estilo: 'operaciones', cuerpoPrimero: true };

export function clienteCancelaciones(sesion: Sesion, preferencias: Preferencias): ClienteCancelaciones {
  return {
    estadoCancelacion: (idSolicitud, senal) =>
      enviarJuzgado(
        () =>
          sesion.vigilar(
            'cancelacion',
            enviarPeticion({
              metodo: 'POST',
              url: `${ConfiguracionApi.baseUrl}/operaciones/estado-cancelacion`,
              headers: sesion.headersOperativos,
              cuerpo: { id_solicitud: idSolicitud },
              limiteMs: LIMITE_ESTADO_MS,
              senal,
            }),
          ),
        (respuesta) =>
          juzgarRespuesta(
            respuesta,
            { estilo: 'operaciones' },
            (cuerpo) => {
              const estado = cuerpo.estado_actual ?? cuerpo.estado;
              return estado === undefined || estado === null ? null : textoPlano(estado);
            },
            { pedido: true },
          ),
      ),
    async reintentar(idCliente, idSolicitud) {
      let respuesta: Awaited<ReturnType<ServicioSolicitud['cancelar']>>;
      try {
        respuesta = await new ServicioSolicitud(sesion).cancelar(
          { id_cliente: idCliente, id_solicitud: idSolicitud },
          preferencias,
        );
      } catch (error) {
        // No answer, or an accepted status whose body could not be read.
        return {
          tipo: 'fallida',
          causa: error instanceof ErrorDeRed ? 'red' : 'forma',
          error: error as Error,
        };
      }
      const resultado = leerRespuesta(respuesta, REGLA_REINTENTO);
      if (resultado.tipo === 'fallida') {
        // Only a body that is not JSON says nothing; JSON that is not an object carries no text.
        return resultado.causa === 'json'
          ? { tipo: 'fallida', causa: 'json', error: resultado.error }
          : { tipo: 'rechazada', mensaje: null, codigo: null };
      }
      let mensaje: string | null;
      try {
        mensaje = mensajeEstricto(resultado.cuerpo.mensaje);
      } catch (error) {
        return { tipo: 'fallida', causa: 'forma', error: error as Error };
      }
      return resultado.tipo === 'aceptada'
        ? { tipo: 'aceptada', valor: mensaje }
        : { tipo: 'rechazada', mensaje, codigo: resultado.codigo };
    },
  };
}
