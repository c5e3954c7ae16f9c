import {
  DisponibilidadHorarios,
  ErrorHorariosNoDisponibles,
  microsDesdeMs,
} from '../modelos/DisponibilidadHorarios';
import type { FechaCalendario } from '../modelos/FechaCalendario';
import { cancelacionConfirmada } from '../modelos/lectoresSeguimiento';
import type { Cotizacion } from '../modelos/SolicitudEnCurso';
import { ErrorDeDecodificacion, type RespuestaHttp } from '../nucleo/http';
import type { MapaJson } from '../nucleo/lectoresJson';
import { exito2xx, leerRespuesta } from '../nucleo/leerRespuesta';
import { registro } from '../nucleo/registro';
import type { Preferencias } from '../plataforma/puertos';
import { leerCotizacion, leerTarifas, ofreceProgramar, ofreceRecuperar } from './respuestasSolicitud';
import {
  aceptada,
  enviarJuzgado,
  juzgarRespuesta,
  type NoAceptado,
  type ResultadoCliente,
} from './resultadoCliente';
import type { ServicioSolicitud } from './ServicioSolicitud';

/** A refusal that offers to schedule the service instead, with the schedule code it carries. */
export interface OfertaProgramar {
  tipo: 'programar';
  codigo: string | null;
}

/** "/operaciones/solicitud": the quote, or an offer to schedule it. */
export type ResultadoCotizar = ResultadoCliente<Cotizacion> | OfertaProgramar;

/**
 * "/operaciones/buscar-trabajadores" and "/operaciones/programar": the order document, or a
 * refusal the tracking screen can still recover (the whole answer), or an offer to schedule it.
 */
export type ResultadoAceptar =
  ResultadoCliente<MapaJson> | { tipo: 'recuperable'; documento: MapaJson } | OfertaProgramar;

/** The sent body of a search or booking. */
export interface DatosAceptacion {
  id_solicitud: number;
  id_cliente: number;
  latitud: number;
  longitud: number;
}

const LINEA = '='.repeat(60);

/** The answer framed in the debug log, with its status. */
function anotar(titulo: string, respuesta: RespuestaHttp): RespuestaHttp {
  registro.depurar(
    ['', LINEA, titulo, LINEA, `Código: ${respuesta.status}`, respuesta.texto, LINEA, ''].join('\n'),
  );
  return respuesta;
}

/** Sends one request; no answer at all becomes a 'fallida' result of cause 'red'. */
async function enviar<R>(
  envio: () => Promise<RespuestaHttp>,
  juzgar: (respuesta: RespuestaHttp) => R,
): Promise<R | NoAceptado> {
  const enviado = await enviarJuzgado(envio, aceptada);
  return enviado.tipo === 'aceptada' ? juzgar(enviado.valor) : enviado;
}

/** Reads a refusal's body again to tell the offers the screen acts on from a plain refusal. */
function cuerpoRechazado(respuesta: RespuestaHttp): MapaJson | null {
  const leida = leerRespuesta(respuesta, { estilo: 'operaciones', aceptado: exito2xx });
  return leida.tipo === 'rechazada' ? leida.cuerpo : null;
}

/**
 * The request screen's calls, each judged in one place: accepted with the fields the screen uses,
 * refused with the server's text and code, expired session (401), unknown order (404 or 410, for
 * the calls on an order), or failed (no answer, or one that cannot be read). The session is told
 * of a 401 by the client underneath.
 */
export class ClienteSolicitud {
  constructor(private readonly servicio: ServicioSolicitud) {}

  /** Quotes and registers the request; any status from 200 to 299 counts. */
  cotizar(datos: MapaJson): Promise<ResultadoCotizar> {
    return enviar(
      async () => anotar('RESPUESTA DEL MOTOR DE OPERACIONES', await this.servicio.cotizar(datos)),
      (respuesta): ResultadoCotizar => {
        const rechazo = cuerpoRechazado(respuesta);
        if (rechazo && ofreceProgramar(rechazo)) return { tipo: 'programar', codigo: leerCodigo(rechazo) };
        return juzgarRespuesta(respuesta, { estilo: 'operaciones', aceptado: exito2xx }, leerCotizacion);
      },
    );
  }

  /** Starts the worker search ("ahora") or books the slot ("programado"); 200 to 299 counts. */
  aceptar(datos: DatosAceptacion, programado: boolean): Promise<ResultadoAceptar> {
    return enviar(
      async () =>
        anotar(
          'RESPUESTA BUSQUEDA TRABAJADORES',
          programado
            ? await this.servicio.confirmarProgramacion({ ...datos })
            : await this.servicio.buscarTrabajadores({ ...datos }),
        ),
      (respuesta): ResultadoAceptar => {
        const rechazo = cuerpoRechazado(respuesta);
        if (rechazo && ofreceRecuperar(rechazo)) return { tipo: 'recuperable', documento: rechazo };
        if (rechazo && ofreceProgramar(rechazo)) return { tipo: 'programar', codigo: leerCodigo(rechazo) };
        return juzgarRespuesta(
          respuesta,
          { estilo: 'operaciones', aceptado: exito2xx },
          (cuerpo) => JSON.parse(JSON.stringify(cuerpo)) as MapaJson,
          { pedido: true },
        );
      },
    );
  }

  /**
   * Cancels the quoted order (the rejection): taken with status 200 and "exito" true, and done
   * (`valor` true) only when the answer names the order cancelled. The body is read whatever the
   * status, so a refused status still brings the server's text. The pending record stays on the
   * device until the server confirms.
   */
  async rechazar(
    idCliente: number,
    idSolicitud: number,
    preferencias: Preferencias,
  ): Promise<ResultadoCliente<boolean>> {
    return enviar(
      () => this.servicio.cancelar({ id_solicitud: idSolicitud, id_cliente: idCliente }, preferencias),
      (respuesta) =>
        juzgarRespuesta(respuesta, { estilo: 'operaciones', cuerpoPrimero: true }, cancelacionConfirmada, {
          pedido: true,
        }),
    );
  }

  /** The lawn tariffs: the price of each option key. */
  tarifas(): Promise<ResultadoCliente<Record<string, number>>> {
    return enviar(
      () => this.servicio.tarifasPasto(),
      (respuesta) => juzgarRespuesta(respuesta, { estilo: 'operaciones' }, leerTarifas),
    );
  }

  /**
   * The availability for the screens that take it or an error: a body that is not JSON and no
   * answer at all fail as they are; any other answer without usable slots fails with
   * `ErrorHorariosNoDisponibles`.
   */
  async disponibilidad(
    opciones: { fecha?: FechaCalendario | null; senal?: AbortSignal } = {},
  ): Promise<DisponibilidadHorarios> {
    const resultado = await this.horarios(opciones.fecha, opciones.senal);
    if (resultado.tipo === 'aceptada') return resultado.valor;
    if (resultado.tipo === 'fallida' && (resultado.causa === 'json' || resultado.causa === 'red'))
      throw resultado.error;
    throw new ErrorHorariosNoDisponibles();
  }

  /** The slots of `fecha` (the server's current date without one) and the server's clock. */
  async horarios(
    fecha?: FechaCalendario | null,
    senal?: AbortSignal,
  ): Promise<ResultadoCliente<DisponibilidadHorarios>> {
    const inicio = performance.now();
    return enviar(
      () => this.servicio.consultarHorarios(fecha, senal),
      (respuesta) =>
        juzgarRespuesta(respuesta, { estilo: 'operaciones' }, (cuerpo) => {
          try {
            if (!Array.isArray(cuerpo.horarios)) throw new ErrorHorariosNoDisponibles();
            return new DisponibilidadHorarios(cuerpo, microsDesdeMs(performance.now() - inicio));
          } catch (error) {
            if (error instanceof ErrorHorariosNoDisponibles) throw new ErrorDeDecodificacion(error.message);
            throw error;
          }
        }),
    );
  }
}

function leerCodigo(cuerpo: MapaJson): string | null {
  return typeof cuerpo.codigo === 'string' ? cuerpo.codigo : null;
}
