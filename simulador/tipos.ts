import type { PedidoSim } from './contrato';
import type { LineaCotizacion } from './precios';

export interface Posicion {
  latitud: number;
  longitud: number;
}

/** A start confirmation opened by the worker. */
export interface InicioSim {
  idConfirmacion: string;
  solicitadoEn: Date;
  confirmadoEn: Date | null;
  /** The server lost track of the start; the start-status answer says "ESTADO_INCIERTO". */
  incierto: boolean;
}

export interface FacturacionFinal {
  duracion_segundos: number;
  segundos_facturables: number;
  precio_hora: number;
  monto_definitivo: number;
}

/** What the core keeps of an order beyond the shared `PedidoSim` fields. */
export interface InternoPedido {
  tipoServicio: string | null;
  tipoVehiculo: string | null;
  tipoSuperficie: string | null;
  tarifaId: number;
  latitud: number;
  longitud: number;
  direccion: string;
  tipoProgramacion: 'ahora' | 'programado';
  fechaProgramada: string | null;
  horaProgramada: string | null;
  detalle: LineaCotizacion[];
  /** Billing terms of the quote (cleaning by the hour), null otherwise. */
  facturacionCotizacion: Record<string, unknown> | null;
  /** Reason why no worker was found ("FUERA_HORARIO", "SIN_TRABAJADORES_DISPONIBLES", ...). */
  codigo: string | null;
  /** Workers notified of the search. */
  ofertas: Array<{ id_trabajador: number; distancia_km: number }>;
  origenTrabajador: Posicion | null;
  posicion: Posicion | null;
  ubicacionDisponible: boolean;
  pasosRecorridos: number;
  llegadaValidada: boolean;
  inicio: InicioSim | null;
  trabajoIniciadoEn: Date | null;
  facturacionFinal: FacturacionFinal | null;
  /** Slot booked by this order ("YYYY-MM-DD HH:MM"), released on cancellation. */
  horarioReservado: string | null;
  canceladoPor: 'cliente' | 'servidor' | null;
}

export type Pedido = PedidoSim & { interno: InternoPedido };

/** Steps that the lifecycle, the autopilot and the control API move an order through. */
export type PasoPedido =
  | 'buscar'
  | 'asignar'
  | 'mover'
  | 'llegada'
  | 'pedir-inicio'
  | 'confirmar-inicio'
  | 'inicio-incierto'
  | 'finalizar'
  | 'cancelar'
  | 'sin-trabajador';
