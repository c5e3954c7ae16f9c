import { ConfiguracionApi } from '../ConfiguracionApi';
import type { DisponibilidadHorarios, OpcionesConsulta } from '../modelos/DisponibilidadHorarios';
import { type FechaCalendario, textoFechaIso } from '../modelos/FechaCalendario';
import { cancelacionConfirmada } from '../modelos/lectoresSeguimiento';
import { conLimite } from '../nucleo/conLimite';
import { enviarPeticion, type RespuestaHttp } from '../nucleo/http';
import type { MapaJson } from '../nucleo/lectoresJson';
import type { OrigenVencimiento, Sesion } from '../nucleo/Sesion';
import { LIMITE_PREFERENCIAS_MS, type Preferencias } from '../plataforma/puertos';
import { ClienteSolicitud } from './ClienteSolicitud';
import { leerRespuestaCancelacion } from './respuestasSolicitud';

const LIMITE_CANCELAR_MS = 15_000;
const LIMITE_HORARIOS_MS = 15_000;
const LIMITE_SEGUIMIENTO_MS = 5_000;

function esEntero(valor: unknown): valor is number {
  return typeof valor === 'number' && Number.isSafeInteger(valor);
}

function url(ruta: string): string {
  return `${ConfiguracionApi.baseUrl}${ruta}`;
}

/**
 * Client of the order operations. Each call sends one request, with headers built at that moment
 * from the session the client was made with, and hands back the raw answer (status and body
 * text); judging it is left to the caller, with the readers of `respuestasSolicitud`. A 401
 * tells the session it has expired.
 */
export class ServicioSolicitud {
  constructor(private readonly sesion: Sesion) {}

  private publicar(
    origen: OrigenVencimiento,
    ruta: string,
    cuerpo: MapaJson,
    headers: Record<string, string>,
    limiteMs?: number,
  ): Promise<RespuestaHttp> {
    return this.sesion.vigilar(
      origen,
      enviarPeticion({ metodo: 'POST', url: url(ruta), headers, cuerpo, limiteMs }),
    );
  }

  cotizar(datos: MapaJson): Promise<RespuestaHttp> {
    return this.publicar('operaciones', '/operaciones/solicitud', datos, this.sesion.headersOperaciones);
  }

  buscarTrabajadores(datos: MapaJson): Promise<RespuestaHttp> {
    return this.publicar(
      'operaciones',
      '/operaciones/buscar-trabajadores',
      datos,
      this.sesion.headersOperaciones,
    );
  }

  confirmarProgramacion(datos: MapaJson): Promise<RespuestaHttp> {
    return this.publicar('operaciones', '/operaciones/programar', datos, this.sesion.headersOperaciones);
  }

  recuperarPedido(datos: MapaJson): Promise<RespuestaHttp> {
    return this.publicar(
      'operaciones',
      '/operaciones/recuperar-pedido',
      datos,
      this.sesion.headersOperativos,
    );
  }

  /** The tracking answer of one order ("/operaciones/seguimiento"), as home's order cards ask it. */
  seguimiento(datos: MapaJson, senal?: AbortSignal): Promise<RespuestaHttp> {
    return this.sesion.vigilar(
      'seguimiento',
      enviarPeticion({
        metodo: 'POST',
        url: url('/operaciones/seguimiento'),
        headers: this.sesion.headersOperaciones,
        cuerpo: datos,
        limiteMs: LIMITE_SEGUIMIENTO_MS,
        senal,
      }),
    );
  }

  tarifasPasto(): Promise<RespuestaHttp> {
    return this.sesion.vigilar(
      'operaciones',
      enviarPeticion({
        metodo: 'GET',
        url: url('/operaciones/tarifas-pasto'),
        headers: this.sesion.headersOperaciones,
      }),
    );
  }

  /** The slots of `fecha`, or of the server's current date when none is given. */
  consultarHorarios(fecha?: FechaCalendario | null, senal?: AbortSignal): Promise<RespuestaHttp> {
    const consulta = fecha ? `?${new URLSearchParams({ fecha: textoFechaIso(fecha) })}` : '';
    return this.sesion.vigilar(
      'horarios',
      enviarPeticion({
        metodo: 'GET',
        url: url(`/operaciones/horarios${consulta}`),
        headers: this.sesion.headersOperaciones,
        limiteMs: LIMITE_HORARIOS_MS,
        senal,
      }),
    );
  }

  /** The availability of `fecha` (the server's current date without one): see `ClienteSolicitud.disponibilidad`. */
  disponibilidad(opciones: OpcionesConsulta = {}): Promise<DisponibilidadHorarios> {
    return new ClienteSolicitud(this).disponibilidad(opciones);
  }

  static claveCancelacion(idCliente: number, idSolicitud: number): string {
    return `cancelacion_pendiente:${idCliente}:${idSolicitud}`;
  }

  /**
   * Cancels an order. The cancellation is recorded on the device before it is sent and the record
   * is removed only once the server confirms it, so one sent without an answer can be followed up.
   */
  async cancelar(datos: MapaJson, preferencias: Preferencias): Promise<RespuestaHttp> {
    const idCliente = datos.id_cliente;
    const idSolicitud = datos.id_solicitud;
    const clave =
      esEntero(idCliente) && esEntero(idSolicitud)
        ? ServicioSolicitud.claveCancelacion(idCliente, idSolicitud)
        : null;

    // Kept so that a removal never overtakes a write the store has not finished yet.
    let escritura: Promise<unknown> = Promise.resolve();
    if (clave !== null && esEntero(idSolicitud)) {
      escritura = Promise.resolve()
        .then(() => preferencias.escribirEntero(clave, idSolicitud))
        .catch(() => {});
      await conLimite(escritura, LIMITE_PREFERENCIAS_MS).catch(() => {});
    }

    const respuesta = await this.publicar(
      'cancelacion',
      '/operaciones/cancelar',
      datos,
      this.sesion.headersOperativos,
      LIMITE_CANCELAR_MS,
    );

    if (clave !== null && respuesta.status === 200) {
      const resultado = leerRespuestaCancelacion(respuesta);
      if (resultado.tipo === 'fallida') throw resultado.error;
      // Only an answer that names the order cancelled ends the record; "exito" alone leaves it pending.
      if (resultado.tipo === 'aceptada' && cancelacionConfirmada(resultado.cuerpo)) {
        const quitar = escritura.then(() => preferencias.quitar(clave));
        await conLimite(quitar, LIMITE_PREFERENCIAS_MS).catch(() => {});
      }
    }
    return respuesta;
  }
}
