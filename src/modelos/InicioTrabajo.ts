import { esMapa, leerEntero } from '../nucleo/lectoresJson';

/** Server texts of a work-start document. */
export const RESULTADO_CONFIRMADO = 'confirmado';
export const RESULTADO_PENDIENTE = 'pendiente_confirmacion_cliente';
export const CODIGO_ESTADO_INCIERTO = 'ESTADO_INCIERTO';

/**
 * One start confirmation of an order: the server opened it when the worker asked to begin, and
 * it is either waiting for the customer (`confirmado` false) or already confirmed. Immutable.
 */
export class InicioTrabajo {
  readonly idSolicitud: number;
  readonly idTrabajador: number;
  /** The server's id of this confirmation; sent back when the customer confirms. Never empty. */
  readonly idConfirmacion: string;
  readonly confirmado: boolean;

  private constructor(
    idSolicitud: number,
    idTrabajador: number,
    idConfirmacion: string,
    confirmado: boolean,
  ) {
    this.idSolicitud = idSolicitud;
    this.idTrabajador = idTrabajador;
    this.idConfirmacion = idConfirmacion;
    this.confirmado = confirmado;
    Object.freeze(this);
  }

  /**
   * Reads a work-start document (an answer of the start-status or confirmation endpoints, or a
   * live "confirmar_inicio" / "inicio_confirmado" message). Gives null for anything that must not
   * be acted on: a refusal, a document the server flags for reconciliation or as uncertain, one of
   * another order or (when `idTrabajadorEsperado` is given) of another worker, one without a
   * confirmation id, and one whose states are neither all "confirmed" nor all "pending".
   */
  static leer(
    documento: unknown,
    idSolicitud: number,
    idTrabajadorEsperado: number | null = null,
  ): InicioTrabajo | null {
    const inicio = InicioTrabajo.desdeDocumento(documento);
    if (inicio === null || inicio.idSolicitud !== idSolicitud) return null;
    if (idTrabajadorEsperado !== null && inicio.idTrabajador !== idTrabajadorEsperado) return null;
    return inicio;
  }

  /** `leer` without the checks against an order: the ids are the document's own. */
  static desdeDocumento(documento: unknown): InicioTrabajo | null {
    if (!esMapa(documento)) return null;
    if (documento.exito !== true) return null;
    if (documento.requiere_reconciliacion === true) return null;
    if (documento.codigo === CODIGO_ESTADO_INCIERTO) return null;

    const idPedido = leerEntero(documento.id_solicitud);
    const idTrabajador = leerEntero(documento.id_trabajador);
    if (idPedido === null || idTrabajador === null) return null;
    if (idPedido <= 0 || idTrabajador <= 0) return null;

    const idConfirmacion = documento.id_confirmacion;
    if (typeof idConfirmacion !== 'string' || idConfirmacion.length === 0) return null;

    const confirmado =
      documento.resultado === RESULTADO_CONFIRMADO &&
      documento.confirmacion_cliente === true &&
      documento.estado_pedido === 'TRABAJANDO' &&
      documento.estado_operativo === 'TRABAJANDO';
    const pendiente =
      documento.resultado === RESULTADO_PENDIENTE &&
      documento.estado_pedido === 'EN_CAMINO' &&
      documento.estado_operativo === 'EN_CAMINO';
    if (!confirmado && !pendiente) return null;

    return new InicioTrabajo(idPedido, idTrabajador, idConfirmacion, confirmado);
  }
}
