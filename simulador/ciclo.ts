import { randomUUID } from 'node:crypto';
import type { EstadoPedidoSim } from './contrato';
import { claveHorario, instanteArgentina, MINUTOS_BUSQUEDA_ANTICIPADA } from './horario';
import type { Nucleo } from './nucleo';
import { actualizarDatosPublicos, documentoFinalizacion, documentoInicio } from './pedidos';
import { facturarPorHora, PRECIO_HORA_LIMPIEZA } from './precios';
import type { Pedido, Posicion } from './tipos';
import { fichaTrabajador, registroTrabajador, TRABAJADORES } from './trabajadores';

/**
 * The order lifecycle. Every change of an order goes through one of these steps, which check
 * the order's state, update it, push the live events and notify the autopilot and the modules.
 * Requests, the autopilot and the control API all use them, so they never disagree.
 */
export class ErrorDeTransicion extends Error {}

/** Number of position updates of the drive towards the work address. */
export const PASOS_DEL_RECORRIDO = 6;

/** States in which the work has not started yet and the order can still be cancelled. */
export const ANTES_DEL_TRABAJO: readonly EstadoPedidoSim[] = [
  'cotizado',
  'PROGRAMADO',
  'SIN_TRABAJADOR',
  'confirmado',
  'asignado',
  'EN_CAMINO',
];

const BUSCANDO_O_EN_CAMINO: readonly EstadoPedidoSim[] = ['confirmado', 'asignado', 'EN_CAMINO'];

function exigir(pedido: Pedido, estados: readonly EstadoPedidoSim[], paso: string): void {
  if (!estados.includes(pedido.estado)) {
    throw new ErrorDeTransicion(
      `El pedido ${pedido.idSolicitud} está ${pedido.estado}: no admite "${paso}".`,
    );
  }
}

function cambiar(nucleo: Nucleo, pedido: Pedido, estado: EstadoPedidoSim): void {
  pedido.estado = estado;
  actualizarDatosPublicos(pedido);
  nucleo.notificarCambio(pedido);
}

function liberarHorario(nucleo: Nucleo, pedido: Pedido): void {
  nucleo.reservarHorario(pedido, null);
}

function ocupado(nucleo: Nucleo, idTrabajador: number, excepto: number): boolean {
  for (const p of nucleo.pedidos.values()) {
    if (
      p.idSolicitud !== excepto &&
      p.trabajador?.id === idTrabajador &&
      ['asignado', 'EN_CAMINO', 'TRABAJANDO'].includes(p.estado)
    ) {
      return true;
    }
  }
  return false;
}

/** A point `km` away from `centro` in the direction `grados`. */
function desplazar(centro: Posicion, km: number, grados: number): Posicion {
  const rad = (grados * Math.PI) / 180;
  const latitud = centro.latitud + (km * Math.cos(rad)) / 111.32;
  const longitud =
    centro.longitud + (km * Math.sin(rad)) / (111.32 * Math.cos((centro.latitud * Math.PI) / 180));
  return { latitud: Math.max(-89.9, Math.min(89.9, latitud)), longitud: ((longitud + 540) % 360) - 180 };
}

/** Starts the worker search: "confirmado" with the nearby workers notified, or no worker at all. */
export function iniciarBusqueda(nucleo: Nucleo, pedido: Pedido): 'confirmado' | 'SIN_TRABAJADOR' {
  exigir(pedido, ['cotizado', 'PROGRAMADO', 'SIN_TRABAJADOR'], 'buscar');
  const i = pedido.interno;
  i.codigo = null;
  if (!nucleo.trabajadoresDisponibles) {
    i.ofertas = [];
    sinTrabajador(nucleo, pedido, null, true);
    return 'SIN_TRABAJADOR';
  }
  i.ofertas = TRABAJADORES.slice(0, 3).map((t, n) => ({
    id_trabajador: t.id,
    distancia_km: Math.round((1.2 + n * 0.7 + (pedido.idSolicitud % 5) * 0.1) * 10) / 10,
  }));
  cambiar(nucleo, pedido, 'confirmado');
  return 'confirmado';
}

/** A worker accepts: "asignado", at the start of the drive. */
export function asignar(nucleo: Nucleo, pedido: Pedido, idTrabajador?: number): void {
  exigir(pedido, ['confirmado'], 'asignar');
  let ficha = idTrabajador === undefined ? undefined : fichaTrabajador(idTrabajador);
  if (idTrabajador !== undefined && !ficha)
    throw new ErrorDeTransicion(`No existe el trabajador ${idTrabajador}.`);
  if (!ficha) {
    const inicio = pedido.idSolicitud % TRABAJADORES.length;
    const orden = [...TRABAJADORES.slice(inicio), ...TRABAJADORES.slice(0, inicio)];
    ficha = orden.find((t) => !ocupado(nucleo, t.id, pedido.idSolicitud)) ?? orden[0];
  }
  if (!ficha) throw new ErrorDeTransicion('No hay trabajadores.');
  const i = pedido.interno;
  pedido.trabajador = { id: ficha.id, nombre: ficha.nombre, foto: ficha.foto };
  const trabajo = { latitud: i.latitud, longitud: i.longitud };
  i.origenTrabajador = desplazar(
    trabajo,
    2 + (pedido.idSolicitud % 7) * 0.15,
    (pedido.idSolicitud * 137.5) % 360,
  );
  i.posicion = i.origenTrabajador;
  i.ubicacionDisponible = true;
  i.pasosRecorridos = 0;
  i.llegadaValidada = false;
  cambiar(nucleo, pedido, 'asignado');
  nucleo.emitir(pedido.idCliente, {
    tipo: 'trabajador_asignado',
    id_solicitud: pedido.idSolicitud,
    id_trabajador: ficha.id,
    estado: 'asignado',
    trabajador: registroTrabajador(pedido.trabajador),
  });
}

/** The worker moves: to `posicion`, or one step further along the drive. */
export function mover(nucleo: Nucleo, pedido: Pedido, posicion?: Posicion): void {
  exigir(pedido, ['asignado', 'EN_CAMINO'], 'mover');
  const i = pedido.interno;
  if (posicion) {
    i.posicion = posicion;
  } else {
    const origen = i.origenTrabajador ?? { latitud: i.latitud, longitud: i.longitud };
    i.pasosRecorridos = Math.min(PASOS_DEL_RECORRIDO, i.pasosRecorridos + 1);
    const avance = i.pasosRecorridos / PASOS_DEL_RECORRIDO;
    i.posicion = {
      latitud: origen.latitud + (i.latitud - origen.latitud) * avance,
      longitud: origen.longitud + (i.longitud - origen.longitud) * avance,
    };
  }
  i.ubicacionDisponible = true;
  cambiar(nucleo, pedido, 'EN_CAMINO');
}

/** The worker's phone stops (or resumes) reporting its position. */
export function fijarUbicacionDisponible(nucleo: Nucleo, pedido: Pedido, disponible: boolean): void {
  exigir(pedido, ['asignado', 'EN_CAMINO'], 'ubicación');
  pedido.interno.ubicacionDisponible = disponible;
  nucleo.notificarCambio(pedido);
}

/** The server validates the worker's arrival at the work address. */
export function validarLlegada(nucleo: Nucleo, pedido: Pedido): void {
  exigir(pedido, ['asignado', 'EN_CAMINO'], 'llegada');
  const i = pedido.interno;
  i.posicion = { latitud: i.latitud, longitud: i.longitud };
  i.pasosRecorridos = PASOS_DEL_RECORRIDO;
  i.ubicacionDisponible = true;
  i.llegadaValidada = true;
  cambiar(nucleo, pedido, 'EN_CAMINO');
}

/**
 * The worker asks the customer to confirm the start. A request still waiting keeps its
 * confirmation id (asking again only repeats the event), so the card the app shows stays valid
 * until the start is confirmed or the request is withdrawn (no worker, cancelled).
 */
export function pedirInicio(nucleo: Nucleo, pedido: Pedido): void {
  exigir(pedido, ['asignado', 'EN_CAMINO'], 'pedir-inicio');
  if (!pedido.interno.llegadaValidada) validarLlegada(nucleo, pedido);
  const pendiente = pedido.interno.inicio;
  pedido.interno.inicio = {
    idConfirmacion: pendiente && pendiente.confirmadoEn === null ? pendiente.idConfirmacion : randomUUID(),
    solicitadoEn: nucleo.ahora(),
    confirmadoEn: null,
    incierto: false,
  };
  nucleo.notificarCambio(pedido);
  nucleo.emitir(pedido.idCliente, { tipo: 'confirmar_inicio', ...documentoInicio(pedido) });
}

/** The server loses track of the start; the app has to ask. */
export function marcarInicioIncierto(nucleo: Nucleo, pedido: Pedido): void {
  const inicio = pedido.interno.inicio;
  if (!inicio) throw new ErrorDeTransicion(`El pedido ${pedido.idSolicitud} no tiene un inicio solicitado.`);
  inicio.incierto = true;
  nucleo.notificarCambio(pedido);
  nucleo.emitir(pedido.idCliente, { tipo: 'inicio_incierto', id_solicitud: pedido.idSolicitud });
}

export function aclararInicio(nucleo: Nucleo, pedido: Pedido): void {
  if (pedido.interno.inicio?.incierto) {
    pedido.interno.inicio.incierto = false;
    nucleo.notificarCambio(pedido);
  }
}

export type ResultadoConfirmacion = 'confirmado' | 'repetido' | 'sin_inicio' | 'no_corresponde';

/**
 * The customer confirms the start with its confirmation id. The first confirmation starts the
 * work; a repetition of the same id changes nothing and is answered like the first.
 */
export function confirmarInicio(
  nucleo: Nucleo,
  pedido: Pedido,
  idConfirmacion?: string,
): ResultadoConfirmacion {
  const inicio = pedido.interno.inicio;
  if (!inicio) return 'sin_inicio';
  if (idConfirmacion !== undefined && idConfirmacion !== inicio.idConfirmacion) return 'no_corresponde';
  if (inicio.confirmadoEn !== null) return 'repetido';
  exigir(pedido, ['asignado', 'EN_CAMINO'], 'confirmar-inicio');
  inicio.confirmadoEn = nucleo.ahora();
  inicio.incierto = false;
  pedido.interno.trabajoIniciadoEn = inicio.confirmadoEn;
  pedido.interno.ubicacionDisponible = false;
  cambiar(nucleo, pedido, 'TRABAJANDO');
  nucleo.emitir(pedido.idCliente, { tipo: 'inicio_confirmado', ...documentoInicio(pedido) });
  return 'confirmado';
}

/**
 * The work ends. Cleaning is billed by the seconds worked (given, or measured on the server clock
 * since the start); the other services keep their quoted total.
 */
export function finalizar(nucleo: Nucleo, pedido: Pedido, duracionSegundos?: number): void {
  exigir(pedido, ['TRABAJANDO'], 'finalizar');
  const i = pedido.interno;
  const inicio = i.trabajoIniciadoEn ?? nucleo.ahora();
  const duracion = duracionSegundos ?? Math.max(0, (nucleo.ahora().getTime() - inicio.getTime()) / 1000);
  if (pedido.categoria === 'limpieza') {
    const precioHora = Number(i.facturacionCotizacion?.precio_hora ?? PRECIO_HORA_LIMPIEZA);
    i.facturacionFinal = facturarPorHora(duracion, precioHora);
    pedido.montoDefinitivo = i.facturacionFinal.monto_definitivo;
  } else {
    pedido.montoDefinitivo = pedido.montoTotal;
  }
  pedido.finalizadoEn = nucleo.ahora();
  liberarHorario(nucleo, pedido);
  cambiar(nucleo, pedido, 'FINALIZADO');
  nucleo.emitir(pedido.idCliente, { tipo: 'trabajo_finalizado', ...documentoFinalizacion(pedido) });
}

/** Cancels an order whose work has not started, by the customer or from the server side. */
export function cancelar(nucleo: Nucleo, pedido: Pedido, origen: 'cliente' | 'servidor'): void {
  exigir(pedido, ANTES_DEL_TRABAJO, 'cancelar');
  const i = pedido.interno;
  i.canceladoPor = origen;
  i.ubicacionDisponible = false;
  liberarHorario(nucleo, pedido);
  cambiar(nucleo, pedido, 'CANCELADO');
  nucleo.emitir(pedido.idCliente, {
    tipo: 'pedido_cancelado',
    id_solicitud: pedido.idSolicitud,
    estado: 'CANCELADO',
    origen,
  });
}

/** No worker takes the order; the customer may reschedule or cancel it. */
export function sinTrabajador(nucleo: Nucleo, pedido: Pedido, codigo: string | null, forzar = false): void {
  if (!forzar) exigir(pedido, BUSCANDO_O_EN_CAMINO, 'sin-trabajador');
  const i = pedido.interno;
  i.codigo = codigo;
  i.ofertas = [];
  i.inicio = null;
  i.posicion = null;
  i.origenTrabajador = null;
  i.ubicacionDisponible = false;
  i.llegadaValidada = false;
  i.pasosRecorridos = 0;
  pedido.trabajador = null;
  liberarHorario(nucleo, pedido);
  cambiar(nucleo, pedido, 'SIN_TRABAJADOR');
  nucleo.emitir(pedido.idCliente, {
    tipo: i.tipoProgramacion === 'programado' ? 'sin_trabajador_programado' : 'sin_trabajador',
    id_solicitud: pedido.idSolicitud,
    // The reason when there is one; the ordinary "nobody available" carries none.
    ...(codigo === null ? {} : { codigo }),
    mensaje: 'No encontramos un trabajador disponible para tu pedido.',
  });
}

/** Books a date and slot for the order ("PROGRAMADO"); the slot must have been checked. */
export function programarPedido(nucleo: Nucleo, pedido: Pedido, fecha: string, hora: string): void {
  exigir(pedido, ['cotizado', 'SIN_TRABAJADOR'], 'programar');
  const i = pedido.interno;
  i.tipoProgramacion = 'programado';
  i.fechaProgramada = fecha;
  i.horaProgramada = hora;
  i.codigo = null;
  nucleo.reservarHorario(pedido, claveHorario(fecha, hora));
  cambiar(nucleo, pedido, 'PROGRAMADO');
}

/** Starts the search of every scheduled order whose slot is close enough. */
export function revisarProgramados(nucleo: Nucleo): void {
  const limite = nucleo.ahora().getTime() + MINUTOS_BUSQUEDA_ANTICIPADA * 60_000;
  for (const pedido of nucleo.pedidos.values()) {
    const { fechaProgramada, horaProgramada } = pedido.interno;
    if (pedido.estado !== 'PROGRAMADO' || !fechaProgramada || !horaProgramada) continue;
    if (instanteArgentina(fechaProgramada, horaProgramada).getTime() <= limite)
      iniciarBusqueda(nucleo, pedido);
  }
}
