/*
 * Builds orders from a customer's data plus a ready quote, and turns an order into the plain
 * objects that answers and events send. An order has public fields and an `interno` part holding
 * its working state; `crearPedido` fills both and hands the order to the nucleus. The document
 * functions only read that state at the moment of the call, so they must run after a change to
 * show it. `datos` is different: it is a stored snapshot that stays stale until
 * `actualizarDatosPublicos` runs again.
 */
import type { ClienteSim } from './contrato';
import type { Nucleo } from './nucleo';
import type { CategoriaSim, Cotizacion } from './precios';
import type { InternoPedido, Pedido } from './tipos';
import { registroTrabajador } from './trabajadores';

/** Creation of orders and the documents the wire carries about them. */

export interface DatosNuevoPedido
  extends Pick<
    InternoPedido,
    | 'tipoServicio'
    | 'tipoVehiculo'
    | 'tipoSuperficie'
    | 'latitud'
    | 'longitud'
    | 'direccion'
    | 'tipoProgramacion'
    | 'fechaProgramada'
    | 'horaProgramada'
  > {
  categoria: CategoriaSim;
  metodoPago: string;
  cotizacion: Cotizacion;
}

/**
 * Calculates no price itself: tariff id, lines, billing terms and total all come from the same
 * quote, so they agree. An exterior wash of an "auto", for instance, arrives with tariff 101,
 * total 8000 and null billing terms, while a cleaning brings tariff 301, total 12000 and its
 * hourly terms.
 */
export function crearPedido(nucleo: Nucleo, cliente: ClienteSim, datos: DatosNuevoPedido): Pedido {
  // The nulls, false flags and empty list mean "not happened yet", and the document functions
  // below rely on that: a null `codigo` leaves its key out, and a null `inicio` reads as no start
  // requested.
  const interno: InternoPedido = {
    tipoServicio: datos.tipoServicio,
    tipoVehiculo: datos.tipoVehiculo,
    tipoSuperficie: datos.tipoSuperficie,
    tarifaId: datos.cotizacion.tarifaId,
    latitud: datos.latitud,
    longitud: datos.longitud,
    direccion: datos.direccion,
    tipoProgramacion: datos.tipoProgramacion,
    fechaProgramada: datos.fechaProgramada,
    horaProgramada: datos.horaProgramada,
    detalle: datos.cotizacion.detalle,
    facturacionCotizacion: datos.cotizacion.facturacion,
    codigo: null,
    ofertas: [],
    origenTrabajador: null,
    posicion: null,
    ubicacionDisponible: false,
    pasosRecorridos: 0,
    llegadaValidada: false,
    inicio: null,
    trabajoIniciadoEn: null,
    facturacionFinal: null,
    horarioReservado: null,
    canceladoPor: null,
  };
  const pedido: Pedido = {
    idSolicitud: nucleo.nuevoId(),
    idCliente: cliente.id,
    categoria: datos.categoria,
    metodoPago: datos.metodoPago,
    montoTotal: datos.cotizacion.montoTotal,
    montoDefinitivo: null,
    estado: 'cotizado',
    trabajador: null,
    creadoEn: nucleo.ahora(),
    finalizadoEn: null,
    datos: {},
    interno,
  };
  // `datos` was created empty above, so it is filled before the order is handed over; otherwise
  // the nucleus would receive an order without address or schedule.
  actualizarDatosPublicos(pedido);
  nucleo.agregarPedido(pedido);
  return pedido;
}

/** Mirrors into `datos` what the feature modules may read (address, schedule, billing). */
export function actualizarDatosPublicos(pedido: Pedido): void {
  const i = pedido.interno;
  // The whole object is replaced, so a reference kept to the old `datos` does not see later
  // changes. Billing shows the quoted terms until a final bill exists, and the final bill from
  // then on.
  pedido.datos = {
    direccion: i.direccion,
    latitud: i.latitud,
    longitud: i.longitud,
    tipo_servicio: i.tipoServicio,
    tipo_vehiculo: i.tipoVehiculo,
    tipo_superficie: i.tipoSuperficie,
    tipo_programacion: i.tipoProgramacion,
    fecha_programada: i.fechaProgramada,
    hora_programada: i.horaProgramada,
    detalle_cotizacion: i.detalle,
    facturacion: i.facturacionFinal ?? i.facturacionCotizacion,
  };
}

/**
 * Keys must match `pedido.estado` exactly, including the mix of lower and upper case. A state
 * without an entry gets an empty message in the tracking answer rather than an error.
 */
const MENSAJES_ESTADO: Record<string, string> = {
  cotizado: 'Cotización pendiente de aceptación.',
  PROGRAMADO: 'Servicio programado.',
  confirmado: 'Buscando trabajadores disponibles cerca tuyo.',
  asignado: 'Un trabajador aceptó tu servicio.',
  EN_CAMINO: 'Tu trabajador está en camino.',
  TRABAJANDO: 'Servicio en curso.',
  FINALIZADO: 'Servicio finalizado.',
  CANCELADO: 'Servicio cancelado.',
  SIN_TRABAJADOR: 'No encontramos un trabajador disponible.',
};

/** The keys every order document carries (search answer, scheduling answer, list entries). */
export function documentoPedido(pedido: Pedido): Record<string, unknown> {
  // `ofertas` is passed on as the order's own array, not a copy, so changing it in the document
  // would change the order.
  const i = pedido.interno;
  return {
    id_solicitud: pedido.idSolicitud,
    id_cliente: pedido.idCliente,
    estado: pedido.estado,
    categoria: pedido.categoria,
    tipo_servicio: i.tipoServicio,
    tipo_vehiculo: i.tipoVehiculo,
    tipo_superficie: i.tipoSuperficie,
    metodo_pago: pedido.metodoPago,
    monto_total: pedido.montoTotal,
    direccion: i.direccion,
    latitud_trabajo: i.latitud,
    longitud_trabajo: i.longitud,
    tipo_programacion: i.tipoProgramacion,
    fecha_programada: i.fechaProgramada,
    hora_programada: i.horaProgramada,
    id_trabajador: pedido.trabajador?.id ?? null,
    trabajador: pedido.trabajador ? registroTrabajador(pedido.trabajador) : null,
    ofertas: i.ofertas,
  };
}

/** The answer of "/operaciones/seguimiento". */
export function documentoSeguimiento(pedido: Pedido): Record<string, unknown> {
  const i = pedido.interno;
  const documento: Record<string, unknown> = {
    exito: true,
    mensaje: MENSAJES_ESTADO[pedido.estado] ?? '',
    id_solicitud: pedido.idSolicitud,
    estado: pedido.estado,
    latitud_trabajo: i.latitud,
    longitud_trabajo: i.longitud,
    monto_total: pedido.montoTotal,
    fecha_programada: i.fechaProgramada,
    hora_programada: i.horaProgramada,
    recuperacion_disponible: pedido.estado === 'SIN_TRABAJADOR',
    id_trabajador: pedido.trabajador?.id ?? null,
    trabajador: pedido.trabajador ? registroTrabajador(pedido.trabajador) : null,
    ubicacion_disponible: i.ubicacionDisponible && i.posicion !== null,
    llegada_validada: i.llegadaValidada,
  };
  // The key is absent, not null, while the order has no code.
  if (i.codigo !== null) documento.codigo = i.codigo;
  // `ubicacion_disponible` already requires both the flag and a stored position, so the
  // coordinates appear only together with a true flag. The extra test on `i.posicion` lets the
  // compiler know it is not null.
  if (i.posicion && documento.ubicacion_disponible) {
    documento.latitud = i.posicion.latitud;
    documento.longitud = i.posicion.longitud;
  }
  // The final amount and bill are tied to the finished state; before that, the client sees only
  // `monto_total`.
  if (pedido.estado === 'FINALIZADO') {
    documento.monto_definitivo = pedido.montoDefinitivo;
    // A shallow copy keeps changes to the document's top-level billing keys away from the order.
    if (i.facturacionFinal) documento.facturacion = { ...i.facturacionFinal };
  }
  return documento;
}

/** The work-start document of the start-status answer and the live start events. */
export function documentoInicio(pedido: Pedido): Record<string, unknown> {
  const inicio = pedido.interno.inicio;
  // Shared by the three answers below. It is spread first in each, so the uncertain case can
  // override `requiere_reconciliacion` with true.
  const base = {
    exito: true,
    id_solicitud: pedido.idSolicitud,
    id_trabajador: pedido.trabajador?.id ?? null,
    estado_pedido: pedido.estado,
    estado_operativo: pedido.estado,
    requiere_reconciliacion: false,
  };
  if (!inicio) {
    return {
      ...base,
      id_confirmacion: null,
      resultado: 'sin_solicitud',
      confirmacion_cliente: false,
      mensaje: 'El trabajador todavía no pidió iniciar el servicio.',
    };
  }
  // Tested before the confirmation, because an uncertain start may already carry one. With
  // `confirmadoEn` set, the result is still "incierto", while `confirmacion_cliente` is true.
  if (inicio.incierto) {
    return {
      ...base,
      id_confirmacion: inicio.idConfirmacion,
      resultado: 'incierto',
      codigo: 'ESTADO_INCIERTO',
      requiere_reconciliacion: true,
      confirmacion_cliente: inicio.confirmadoEn !== null,
      mensaje: 'Estamos verificando el inicio del servicio.',
    };
  }
  const confirmado = inicio.confirmadoEn !== null;
  return {
    ...base,
    id_confirmacion: inicio.idConfirmacion,
    resultado: confirmado ? 'confirmado' : 'pendiente_confirmacion_cliente',
    confirmacion_cliente: confirmado,
    mensaje: confirmado
      ? 'Inicio confirmado. El servicio está en curso.'
      : 'El trabajador está con vos y quiere iniciar el servicio.',
  };
}

/** The finalization document of "trabajo_finalizado". */
export function documentoFinalizacion(pedido: Pedido): Record<string, unknown> {
  // The state is written as a constant and the order's own state is not checked, so the caller
  // decides when the job counts as finished.
  const documento: Record<string, unknown> = {
    exito: true,
    id_solicitud: pedido.idSolicitud,
    estado: 'FINALIZADO',
    id_trabajador: pedido.trabajador?.id ?? null,
    monto_definitivo: pedido.montoDefinitivo,
  };
  if (pedido.interno.facturacionFinal) documento.facturacion = { ...pedido.interno.facturacionFinal };
  return documento;
}

/** One entry of "/operaciones/mis-programados". */
export function entradaProgramado(pedido: Pedido): Record<string, unknown> {
  // Adds the requested service to the common document as a nested object. Its billing is always
  // that of the quote, even once a final bill exists.
  const i = pedido.interno;
  return {
    ...documentoPedido(pedido),
    tipo_servicio_solicitado: {
      categoria: pedido.categoria,
      tipo_servicio: i.tipoServicio,
      tipo_vehiculo: i.tipoVehiculo,
      tipo_superficie: i.tipoSuperficie,
      facturacion: i.facturacionCotizacion,
    },
  };
}
