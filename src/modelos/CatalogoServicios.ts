import { textoDeMonto } from '../nucleo/formatosMonto';
import { textoRecibido } from '../nucleo/lectoresJson';
import { CATEGORIAS, type CategoriaServicio, type DescripcionCategoria } from './categorias';

export {
  CATEGORIAS,
  type CategoriaServicio,
  type CategoriaWire,
  type DescripcionCategoria,
} from './categorias';

export type MetodoPago = 'efectivo' | 'mercadopago';

/** "ahora" for now, "programado" for a chosen date and arrival slot. */
export type TipoProgramacion = 'ahora' | 'programado';

/** The stages of the service selector, one category detail at a time. */
export type EtapaSelector = 'categoria' | 'vehiculo' | 'tipo' | 'frente' | 'patio';

/** Every stage of the request screen, in the order a request may walk them. */
export type EtapaSolicitud = EtapaSelector | 'cuando' | 'hora' | 'pago' | 'revision';

export const CLAVES_CATEGORIA: readonly CategoriaServicio[] = CATEGORIAS.map((c) => c.clave);

export function esCategoriaServicio(valor: unknown): valor is CategoriaServicio {
  return typeof valor === 'string' && (CLAVES_CATEGORIA as readonly string[]).includes(valor);
}

/** The description of a category; any key the app does not know reads as cleaning. */
export function categoria(clave: string | null | undefined): DescripcionCategoria {
  return CATEGORIAS.find((c) => c.clave === clave) ?? CATEGORIAS[2]!;
}

/** A category as the server names it ("corte_pasto") or as the app does ("pasto"); null if unknown. */
export function categoriaDelServidor(valor: unknown): CategoriaServicio | null {
  return CATEGORIAS.find((c) => c.clave === valor || c.wire === valor)?.clave ?? null;
}

// ---- Server values by their names ----
// Lists, cards and notices show what the server sends by the name the customer knows; a value the
// app does not know is shown as received (a missing one as "null"), so nothing is hidden.

function nombreDe(nombres: Readonly<Record<string, string>>, valor: unknown): string {
  return typeof valor === 'string' && Object.hasOwn(nombres, valor) ? nombres[valor]! : textoRecibido(valor);
}

const NOMBRES_CATEGORIA: Readonly<Record<string, string>> = Object.fromEntries(
  CATEGORIAS.flatMap((c) => [
    [c.clave, c.nombre],
    [c.wire, c.nombre],
  ]),
);

/** A category as the server names it ("corte_pasto") or as the app does ("pasto"): "Jardinería". */
export function nombreCategoria(valor: unknown): string {
  return nombreDe(NOMBRES_CATEGORIA, valor);
}

const NOMBRES_ESTADO_PEDIDO: Readonly<Record<string, string>> = {
  cotizado: 'Cotizado',
  PROGRAMADO: 'Programado',
  confirmado: 'Confirmado',
  asignado: 'Asignado',
  EN_CAMINO: 'En camino',
  TRABAJANDO: 'En curso',
  FINALIZADO: 'Finalizado',
  CANCELADO: 'Cancelado',
  cancelado: 'Cancelado',
  SIN_TRABAJADOR: 'Sin trabajador',
};

/** An order state: "EN_CAMINO" gives "En camino". */
export function nombreEstadoPedido(valor: unknown): string {
  return nombreDe(NOMBRES_ESTADO_PEDIDO, valor);
}

/** A payment method: "mercadopago" gives "Mercado Pago". */
export function nombreMetodoPago(valor: unknown): string {
  const metodo = METODOS_PAGO.find((m) => m.clave === valor);
  return metodo ? metodo.nombre : textoRecibido(valor);
}

// The payments service speaks Spanish; the provider's own words may come through too.
const NOMBRES_ESTADO_PAGO: Readonly<Record<string, string>> = {
  aprobado: 'Aprobado',
  approved: 'Aprobado',
  pendiente: 'Pendiente',
  pending: 'Pendiente',
  in_process: 'En proceso',
  en_proceso: 'En proceso',
  rechazado: 'Rechazado',
  rejected: 'Rechazado',
  cancelado: 'Cancelado',
  cancelled: 'Cancelado',
  reembolsado: 'Reembolsado',
  refunded: 'Reembolsado',
  reembolso_parcial: 'Reembolso parcial',
  charged_back: 'Contracargo',
  pagado: 'Pagado',
  pendiente_confirmacion: 'Pendiente de confirmación',
};

/** A payment state: "approved" and "aprobado" give "Aprobado". */
export function nombreEstadoPago(valor: unknown): string {
  return nombreDe(NOMBRES_ESTADO_PAGO, valor);
}

const NOMBRES_ESTADO_RECLAMO: Readonly<Record<string, string>> = {
  recibido: 'Recibido',
  en_revision: 'En revisión',
  resuelto: 'Resuelto',
  cerrado: 'Cerrado',
};

/** A claim state: the support desk's own words ("En revisión") stay, its keys ("en_revision") read as them. */
export function nombreEstadoReclamo(valor: unknown): string {
  return nombreDe(NOMBRES_ESTADO_RECLAMO, valor);
}

/** Lawn surfaces: "frente_mediano+patio_chico" gives "frente mediano + patio chico". */
export function nombreSuperficie(valor: unknown): string {
  return textoRecibido(valor).replaceAll('_', ' ').replaceAll('+', ' + ');
}

/**
 * An amount of pesos in the app's own format: a number or numeric text gives "$9.500,50" for
 * 9500.5 and "$15.000" for 15000; anything else ("ARS 1.000" among them, whose dot could be
 * either mark) is shown as received.
 */
export function textoMonto(valor: unknown): string {
  return textoDeMonto(valor) ?? textoRecibido(valor);
}

export const METODOS_PAGO: readonly { clave: MetodoPago; nombre: string; subtitulo: string }[] = [
  { clave: 'efectivo', nombre: 'Efectivo', subtitulo: 'Pagás al finalizar el servicio.' },
  { clave: 'mercadopago', nombre: 'Mercado Pago', subtitulo: 'Pagás desde la app.' },
];

export const TIPOS_PROGRAMACION: readonly {
  clave: TipoProgramacion;
  nombre: string;
  subtitulo: string;
}[] = [
  { clave: 'ahora', nombre: 'Ahora', subtitulo: 'Presentaciones entre 08:00 y 18:00' },
  { clave: 'programado', nombre: 'Programar', subtitulo: 'Elegí fecha y hora' },
];

/** Vehicle keys in display order, with their labels. */
export const VEHICULOS: readonly string[] = ['auto', 'camioneta', 'furgon', 'furgon_grande'];
export const ETIQUETAS_VEHICULO: Readonly<Record<string, string>> = {
  auto: 'Auto',
  camioneta: 'Camioneta',
  furgon: 'Furgón',
  furgon_grande: 'Furgón grande',
};

/** Wash types and the lawn task. */
export const TIPOS_LAVADO: Readonly<Record<string, string>> = {
  exterior: 'Lavado exterior',
  exterior_interior: 'Lavado completo',
};
export const TAREA_PASTO = { clave: 'corte', nombre: 'Corte de pasto' } as const;

/** The lawn options in display order, three front sizes then three back-yard sizes, each described. */
const SUPERFICIES: readonly { clave: string; descripcion: string }[] = [
  { clave: 'frente_chico', descripcion: 'Frente angosto con poco césped.' },
  { clave: 'frente_mediano', descripcion: 'Frente típico de casa de barrio.' },
  { clave: 'frente_grande', descripcion: 'Frente amplio con más césped.' },
  { clave: 'patio_chico', descripcion: 'Patio pequeño con poco césped.' },
  { clave: 'patio_mediano', descripcion: 'Patio mediano con espacio verde.' },
  { clave: 'patio_grande', descripcion: 'Patio amplio con más césped.' },
];

/** Lawn option keys in display order. */
export const OPCIONES_SUPERFICIE: readonly string[] = SUPERFICIES.map((s) => s.clave);

/** What a lawn option's card says of its size; none for a key the catalogue does not know. */
export function descripcionSuperficie(clave: string): string | null {
  return SUPERFICIES.find((s) => s.clave === clave)?.descripcion ?? null;
}

/** What the request screen needs to know of a category: its detail stages, checks and captions. */
export interface SolicitudDeCategoria {
  /** The stages between "categoria" and "cuando", in order. */
  etapasDetalle: readonly EtapaSelector[];
  /** The title of stage "tipo". */
  tituloTipo: string;
  /** Whether the request names a vehicle. */
  conVehiculo: boolean;
  /** Whether the request names front and back-yard sizes, priced from the lawn tariffs. */
  conSuperficie: boolean;
  /** Priced by the hour: the amount is a starting price. */
  porHora: boolean;
  /** The validation text when no service type is chosen; null when none is needed. */
  mensajeSinTipo: string | null;
  /** The first part of the request's summary line. */
  resumen: string;
  /** The caption above the quoted amount. */
  leyendaCotizacion: string;
}

const SOLICITUD_POR_CATEGORIA: Readonly<Record<CategoriaServicio, SolicitudDeCategoria>> = {
  lavacoches: {
    etapasDetalle: ['vehiculo', 'tipo'],
    tituloTipo: 'Elegí el lavado',
    conVehiculo: true,
    conSuperficie: false,
    porHora: false,
    mensajeSinTipo: 'Seleccioná el tipo de lavado.',
    resumen: 'Lavado de autos',
    leyendaCotizacion: 'Importe cotizado',
  },
  pasto: {
    etapasDetalle: ['tipo', 'frente', 'patio'],
    tituloTipo: '¿Qué tarea necesitás?',
    conVehiculo: false,
    conSuperficie: true,
    porHora: false,
    mensajeSinTipo: 'Seleccioná el tipo de trabajo.',
    resumen: 'Corte de césped',
    leyendaCotizacion: 'Total estimado',
  },
  limpieza: {
    etapasDetalle: ['tipo'],
    tituloTipo: '¿Qué servicio de limpieza necesitás?',
    conVehiculo: false,
    conSuperficie: false,
    porHora: true,
    mensajeSinTipo: null,
    resumen: 'Limpieza · por hora',
    leyendaCotizacion: 'Precio inicial · mínimo de 1 hora',
  },
};

/** The request-screen facts of a category; null without one. */
export function solicitudDe(clave: CategoriaServicio | null | undefined): SolicitudDeCategoria | null {
  return clave && Object.hasOwn(SOLICITUD_POR_CATEGORIA, clave) ? SOLICITUD_POR_CATEGORIA[clave] : null;
}

/** The wash types as the request's summary names them. */
export const RESUMEN_TIPO_LAVADO: Readonly<Record<string, string>> = {
  exterior: 'Exterior',
  exterior_interior: 'Exterior + interior',
};

/** The picture of the request screen's header when no category is chosen yet. */
export const IMAGEN_SIN_CATEGORIA = 'assets/images/home_cliente.webp';

/** Stage titles of the request screen ("tipo" depends on the category). */
export const TITULOS_ETAPA: Readonly<Record<EtapaSolicitud, string>> = {
  categoria: 'Elegí un servicio',
  vehiculo: '¿Qué vehículo tenés?',
  tipo: 'Elegí el lavado',
  frente: '¿Querés incluir el frente?',
  patio: '¿Querés incluir el patio?',
  cuando: '¿Cuándo lo hacemos?',
  hora: '¿A qué hora querés el servicio?',
  pago: '¿Cómo vas a pagar?',
  revision: 'Revisá tu pedido',
};

/** The step of the five-step progress line each stage belongs to. */
export const PASO_DE_ETAPA: Readonly<Record<EtapaSolicitud, number>> = {
  categoria: 1,
  vehiculo: 2,
  tipo: 2,
  frente: 2,
  patio: 2,
  cuando: 3,
  hora: 3,
  pago: 4,
  revision: 5,
};

/** The labels of the five steps. */
export const PASOS_SOLICITUD: readonly string[] = ['Servicio', 'Detalles', 'Cuándo', 'Pago', 'Revisar'];

// ---- Order tracking: the order's states and the live channel's events ----

/** The order states the tracking screen tells apart. */
export type EstadoPedidoConocido =
  | 'EN_CAMINO'
  | 'confirmado'
  | 'asignado'
  | 'TRABAJANDO'
  | 'FINALIZADO'
  | 'CANCELADO'
  | 'cancelado'
  | 'SIN_TRABAJADOR'
  | 'PROGRAMADO';

/**
 * Any other state text the server sends ("cotizado", ...): kept as it came and shown on the main
 * view. Only a reader of server answers makes one, so a misspelt known state does not compile.
 */
export type EstadoPedidoDelServidor = string & { readonly __estadoDelServidor: true };

export type EstadoPedido = EstadoPedidoConocido | EstadoPedidoDelServidor;

export const ESTADOS_CANCELADOS: ReadonlySet<EstadoPedido> = new Set<EstadoPedido>([
  'CANCELADO',
  'cancelado',
]);
/** A worker is searched for or on the way: the states in which the worker's position counts. */
export const ESTADOS_EN_CAMINO: ReadonlySet<EstadoPedido> = new Set<EstadoPedido>([
  'confirmado',
  'asignado',
  'EN_CAMINO',
]);
/** The work is under way or over: no worker to follow, no start to ask for. */
export const ESTADOS_TRABAJO_EMPEZADO: ReadonlySet<EstadoPedido> = new Set<EstadoPedido>([
  'TRABAJANDO',
  'FINALIZADO',
]);
/** The states in which the chat with the worker is offered. */
export const ESTADOS_CON_CHAT: ReadonlySet<EstadoPedido> = new Set<EstadoPedido>([
  'EN_CAMINO',
  'TRABAJANDO',
  'confirmado',
]);

/** The "tipo" of every message of the live order channel that the app acts on. */
export type TipoEventoCanal =
  | 'pedido_cancelado'
  | 'sin_trabajador'
  | 'sin_trabajador_programado'
  | 'trabajador_asignado'
  | 'confirmar_inicio'
  | 'inicio_confirmado'
  | 'inicio_incierto'
  | 'trabajo_finalizado'
  | 'chat_mensaje'
  | 'chat_leido'
  | 'chat_cerrado'
  | 'chat_soporte_habilitado'
  | 'chat_soporte_mensaje';
