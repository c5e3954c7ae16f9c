import type { Http2SecureServer, Http2ServerRequest, Http2ServerResponse } from 'node:http2';
import type { FastifyInstance, FastifyReply, FastifyRequest, RouteGenericInterface } from 'fastify';

/**
 * What the simulator's core offers to its feature modules (chat, rating, claims, payments).
 * The core (server, accounts, orders, live channel, control API) implements it; each module
 * registers its routes through `ModuloSimulador`.
 */

/**
 * The simulator's Fastify, its requests and replies: one server that speaks HTTP/2 and HTTP/1.1
 * (`servidorSeguro.ts`). Fastify types the raw request and reply of such a server as HTTP/2's;
 * an HTTP/1.1 call has Node's IncomingMessage and ServerResponse, which share what routes read
 * (headers, url, socket address), so only the connection faults tell the two apart.
 */
export type AppSimulador = FastifyInstance<Http2SecureServer, Http2ServerRequest, Http2ServerResponse>;
export type PeticionSimulador = FastifyRequest<RouteGenericInterface, Http2SecureServer, Http2ServerRequest>;
export type RespuestaSimulador = FastifyReply<
  RouteGenericInterface,
  Http2SecureServer,
  Http2ServerRequest,
  Http2ServerResponse
>;

export interface ClienteSim {
  id: number;
  nombre: string;
  apellido: string;
  telefono: string;
  correo: string;
  /** The salted scrypt hash of the password ("scrypt$salt$hash"), never the clear text. */
  contrasena: string;
  verificado: boolean;
  tokenEconomia: string;
  tokenOperativo: string;
}

export interface TrabajadorSim {
  id: number;
  nombre: string;
  /** Address of the photo as the server sends it, under "/archivos-trabajadores/perfiles/...". */
  foto: string;
}

/** The state texts an order goes through, exactly as sent on the wire. */
export type EstadoPedidoSim =
  | 'cotizado'
  | 'PROGRAMADO'
  | 'SIN_TRABAJADOR'
  | 'confirmado'
  | 'asignado'
  | 'EN_CAMINO'
  | 'TRABAJANDO'
  | 'FINALIZADO'
  | 'CANCELADO';

export interface PedidoSim {
  idSolicitud: number;
  idCliente: number;
  categoria: 'lavado' | 'corte_pasto' | 'limpieza';
  metodoPago: string;
  montoTotal: number;
  /** Definitive total once the order is finished (cleaning bills by the time worked). */
  montoDefinitivo: number | null;
  estado: EstadoPedidoSim;
  trabajador: TrabajadorSim | null;
  creadoEn: Date;
  finalizadoEn: Date | null;
  /** Free-form extra data the core keeps (address, date, slot, billing ...). */
  datos: Record<string, unknown>;
}

export type TipoToken = 'economia' | 'operativo';

export interface NucleoSimulador {
  /** The customer a bearer token belongs to, or null (the caller answers 401). */
  clientePorToken(tipo: TipoToken, token: string | undefined): ClienteSim | null;
  /** Reads "Authorization: Bearer ..." of a request and resolves the customer, or null. */
  clienteDeAutorizacion(tipo: TipoToken, authorization: string | undefined): ClienteSim | null;
  cliente(idCliente: number): ClienteSim | undefined;
  clientePorCorreo(correo: string): ClienteSim | undefined;
  pedido(idSolicitud: number): PedidoSim | undefined;
  pedidosDeCliente(idCliente: number): PedidoSim[];
  /** Pushes one event on every open live channel of that customer. */
  emitir(idCliente: number, evento: Record<string, unknown>): void;
  /** The server clock (settable through the control API). */
  ahora(): Date;
  /**
   * The origin the simulator is opened at ("https://localhost:8443"), for links it hands out;
   * never taken from a request's Host.
   */
  origen(): string;
  /** True while the autopilot plays the other side by itself. */
  autopilotoActivo(): boolean;
  /** Milliseconds the autopilot waits between steps (settable). */
  pasoAutopilotoMs(): number;
  /** Runs `accion` after `ms` unless the simulator is reset or closed first. */
  programar(accion: () => void, ms: number): void;
  /** Subscribes to resets of the whole state (control API "reset"); modules clear their own data. */
  alReiniciar(oyente: () => void): void;
  /** Subscribes to changes of order state (for modules that react, e.g. payments on finish). */
  alCambiarPedido(oyente: (pedido: PedidoSim) => void): void;
  /** Sequence for new ids shared by all modules, so ids never collide. */
  nuevoId(): number;
  /**
   * Checks a login of either kind (customer or payments) of `correo` from the client address
   * `direccion`: the customer, or null for a wrong address or password. Logins of one e-mail
   * address are checked one at a time and both kinds count against the same limits; while a limit
   * holds it throws the 429 refusal with Retry-After. Unknown addresses cost the same as known ones.
   */
  ingresar(correo: string, contrasena: string, direccion: string): Promise<ClienteSim | null>;
  /**
   * Issues a new random token_economia for the customer (the payments login), which from then on is
   * the one `clientePorToken('economia', ...)` accepts for that customer, and returns it.
   */
  renovarTokenEconomia(idCliente: number): string;
}

export interface ModuloSimulador {
  nombre: string;
  /** Registers the module's public routes. */
  registrar(app: AppSimulador, nucleo: NucleoSimulador): void;
  /** Registers the module's control verbs, under "/control/...", loopback only. */
  registrarControl?(app: AppSimulador, nucleo: NucleoSimulador): void;
  /** Seeds the module's data for the demo customer after a reset. */
  sembrar?(nucleo: NucleoSimulador, demo: ClienteSim): void;
}
