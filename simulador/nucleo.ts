import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import type {
  ClienteSim,
  ModuloSimulador,
  NucleoSimulador,
  PedidoSim,
  TipoToken,
  TrabajadorSim,
} from './contrato';
import { CUPOS_POR_HORARIO } from './horario';
import { LimiteDeIntentos } from './intentos';
import { Programador } from './programador';
import { Reloj } from './reloj';
import { RegistroIdempotencia } from './respuestas';
import type { Pedido } from './tipos';
import { fichaTrabajador } from './trabajadores';

export interface EventoEmitido {
  en: string;
  idCliente: number;
  evento: Record<string, unknown>;
  entregado: number;
}

export interface OpcionesNucleo {
  autopiloto: boolean;
  pasoMs: number;
  /** Writes a line on the console (verification codes, notices); silent in tests. */
  avisar: (linea: string) => void;
  modulos: ModuloSimulador[];
  /** Seeds the core's own data after every reset (demo customer, history, …). */
  sembrar: (nucleo: Nucleo) => void;
  /** Sets the clock after every reset; the machine's clock when absent. */
  ajustarReloj?: (reloj: Reloj) => void;
}

const MAXIMO_EVENTOS_GUARDADOS = 1000;
export const MAXIMO_FALLOS_CODIGO = 5;
export const MAXIMO_FALLOS_INGRESO = 10;
export const VENTANA_FALLOS_INGRESO_MS = 15 * 60_000;

/**
 * The simulator's state and the services every part of it shares: customers and their sessions,
 * orders, verification codes, the clock, the timers and the live-channel fan-out.
 */
export class Nucleo implements NucleoSimulador {
  readonly reloj = new Reloj();
  readonly programador: Programador;
  readonly clientes = new Map<number, ClienteSim>();
  readonly pedidos = new Map<number, Pedido>();
  /** Last code sent to each address (lower case). */
  readonly codigos = new Map<string, string>();
  /** Wrong tries of the pending code of each address; the code is void at `MAXIMO_FALLOS_CODIGO`. */
  readonly fallosDeCodigo = new Map<string, number>();
  /** Failed logins per address (customer and payments logins together), on the server clock. */
  readonly intentosDeIngreso = new LimiteDeIntentos(MAXIMO_FALLOS_INGRESO, VENTANA_FALLOS_INGRESO_MS, () =>
    this.ahora().getTime(),
  );
  /** Bookings of other customers per slot ("YYYY-MM-DD HH:MM"). */
  readonly ocupacionExterna = new Map<string, number>();
  readonly eventos: EventoEmitido[] = [];
  trabajadoresDisponibles = true;
  ahoraPermitido = true;
  cuposPorHorario = CUPOS_POR_HORARIO;
  /** Grows at every reset, so an operation that awaited across a reset can tell. */
  generacion = 0;
  /** Sends an event on the open channels of a customer; returns how many got it. */
  difusor: (idCliente: number, evento: Record<string, unknown>) => number = () => 0;

  private readonly _sesiones = new Map<string, { tipo: TipoToken; idCliente: number }>();
  private _secuencia = 1000;
  private _autopiloto: boolean;
  private _pasoMs: number;
  private readonly _oyentesReinicio: (() => void)[] = [];
  private readonly _oyentesPedido: ((pedido: PedidoSim) => void)[] = [];
  private readonly _oyentesInternos: ((pedido: Pedido) => void)[] = [];
  private readonly _oyentesAutopiloto: (() => void)[] = [];
  private readonly _oyentesRevocacion: ((tokens: string[]) => void)[] = [];

  constructor(private readonly _opciones: OpcionesNucleo) {
    this._autopiloto = _opciones.autopiloto;
    this._pasoMs = _opciones.pasoMs;
    this.programador = new Programador((error) =>
      this.avisar(`Error en un paso programado: ${String(error)}`),
    );
  }

  avisar(linea: string): void {
    this._opciones.avisar(linea);
  }

  // ---- customers and sessions

  cliente(idCliente: number): ClienteSim | undefined {
    return this.clientes.get(idCliente);
  }

  clientePorCorreo(correo: string): ClienteSim | undefined {
    const buscado = correo.trim().toLowerCase();
    for (const cliente of this.clientes.values()) if (cliente.correo === buscado) return cliente;
    return undefined;
  }

  agregarCliente(
    datos: Omit<ClienteSim, 'id' | 'tokenEconomia' | 'tokenOperativo'>,
    id?: number,
  ): ClienteSim {
    const cliente: ClienteSim = { ...datos, id: id ?? this.nuevoId(), tokenEconomia: '', tokenOperativo: '' };
    this.clientes.set(cliente.id, cliente);
    return cliente;
  }

  /** A new pair of random tokens for a login; earlier logins keep theirs. */
  abrirSesion(cliente: ClienteSim): { tokenEconomia: string; tokenOperativo: string } {
    cliente.tokenEconomia = this._nuevoToken('economia', cliente.id);
    cliente.tokenOperativo = this._nuevoToken('operativo', cliente.id);
    return { tokenEconomia: cliente.tokenEconomia, tokenOperativo: cliente.tokenOperativo };
  }

  private _nuevoToken(tipo: TipoToken, idCliente: number): string {
    const token = randomBytes(32).toString('base64url');
    this._sesiones.set(token, { tipo, idCliente });
    return token;
  }

  clientePorToken(tipo: TipoToken, token: string | undefined): ClienteSim | null {
    if (!token) return null;
    const sesion = this._sesiones.get(token);
    if (!sesion || sesion.tipo !== tipo) return null;
    return this.clientes.get(sesion.idCliente) ?? null;
  }

  clienteDeAutorizacion(tipo: TipoToken, authorization: string | undefined): ClienteSim | null {
    const partes = /^Bearer ([A-Za-z0-9._~+/=-]+)$/.exec(authorization ?? '');
    return this.clientePorToken(tipo, partes?.[1]);
  }

  /** Which kind of token this is, for the request log (never the token itself). */
  tipoDeToken(token: string): TipoToken | null {
    return this._sesiones.get(token)?.tipo ?? null;
  }

  esperaDeIngreso(correo: string): number {
    return Math.ceil(this.intentosDeIngreso.espera(correo.trim().toLowerCase()) / 1000);
  }

  anotarIngreso(correo: string, exito: boolean): void {
    const clave = correo.trim().toLowerCase();
    if (exito) this.intentosDeIngreso.exito(clave);
    else this.intentosDeIngreso.fallo(clave);
  }

  verificarContrasena(cliente: ClienteSim, contrasena: string): boolean {
    const [esquema, sal, hash] = cliente.contrasena.split('$');
    if (esquema !== 'scrypt' || !sal || !hash) return false;
    const esperado = Buffer.from(hash, 'base64');
    const calculado = scryptSync(contrasena, Buffer.from(sal, 'base64'), esperado.length);
    return timingSafeEqual(calculado, esperado);
  }

  renovarTokenEconomia(idCliente: number): string {
    const cliente = this.clientes.get(idCliente);
    if (!cliente) throw new Error(`No existe el cliente ${idCliente}`);
    const revocados: string[] = [];
    for (const [token, sesion] of this._sesiones) {
      if (sesion.idCliente === idCliente && sesion.tipo === 'economia') {
        this._sesiones.delete(token);
        revocados.push(token);
      }
    }
    cliente.tokenEconomia = this._nuevoToken('economia', idCliente);
    if (revocados.length > 0) {
      for (const oyente of this._oyentesRevocacion) oyente(revocados);
    }
    return cliente.tokenEconomia;
  }

  /**
   * Ends every session of a customer, as an expiry or a revocation on the real service would: its
   * tokens stop working, and the channels opened with them are closed. Returns how many went.
   */
  revocarSesiones(idCliente: number): number {
    const revocados: string[] = [];
    for (const [token, sesion] of this._sesiones) {
      if (sesion.idCliente === idCliente) {
        this._sesiones.delete(token);
        revocados.push(token);
      }
    }
    if (revocados.length > 0) {
      for (const oyente of this._oyentesRevocacion) oyente(revocados);
    }
    return revocados.length;
  }

  /** Subscribes to revoked tokens (the live channel closes what was opened with them). */
  alRevocar(oyente: (tokens: string[]) => void): void {
    this._oyentesRevocacion.push(oyente);
  }

  // ---- orders

  pedido(idSolicitud: number): Pedido | undefined {
    return this.pedidos.get(idSolicitud);
  }

  pedidosDeCliente(idCliente: number): Pedido[] {
    return [...this.pedidos.values()].filter((p) => p.idCliente === idCliente);
  }

  trabajador(idTrabajador: number): TrabajadorSim | undefined {
    const ficha = fichaTrabajador(idTrabajador);
    return ficha ? { id: ficha.id, nombre: ficha.nombre, foto: ficha.foto } : undefined;
  }

  /** Tells the autopilot and the modules that an order changed. */
  notificarCambio(pedido: Pedido): void {
    for (const oyente of [...this._oyentesInternos, ...this._oyentesPedido]) {
      try {
        oyente(pedido);
      } catch (error) {
        this.avisar(`Error al notificar el pedido ${pedido.idSolicitud}: ${String(error)}`);
      }
    }
  }

  alCambiarPedido(oyente: (pedido: PedidoSim) => void): void {
    this._oyentesPedido.push(oyente);
  }

  alCambiarPedidoInterno(oyente: (pedido: Pedido) => void): void {
    this._oyentesInternos.push(oyente);
  }

  /** Bookings of a slot: other customers' plus the live orders that hold it. */
  ocupados(clave: string): number {
    let cantidad = this.ocupacionExterna.get(clave) ?? 0;
    for (const pedido of this.pedidos.values()) {
      if (pedido.interno.horarioReservado === clave) cantidad++;
    }
    return cantidad;
  }

  // ---- idempotency

  /** First answers of the operations commands, per customer and "path\nkey". */
  readonly idempotencia = new RegistroIdempotencia();

  // ---- live channel

  emitir(idCliente: number, evento: Record<string, unknown>): void {
    const entregado = this.difusor(idCliente, evento);
    this.eventos.push({ en: this.ahora().toISOString(), idCliente, evento, entregado });
    if (this.eventos.length > MAXIMO_EVENTOS_GUARDADOS) this.eventos.shift();
  }

  // ---- clock, autopilot, timers

  ahora(): Date {
    return this.reloj.ahora();
  }

  autopilotoActivo(): boolean {
    return this._autopiloto;
  }

  pasoAutopilotoMs(): number {
    return this._pasoMs;
  }

  fijarAutopiloto(activo: boolean, pasoMs?: number): void {
    this._autopiloto = activo;
    if (pasoMs !== undefined) this._pasoMs = pasoMs;
    for (const oyente of this._oyentesAutopiloto) oyente();
  }

  alCambiarAutopiloto(oyente: () => void): void {
    this._oyentesAutopiloto.push(oyente);
  }

  programar(accion: () => void, ms: number): () => void {
    return this.programador.programar(accion, ms);
  }

  alReiniciar(oyente: () => void): void {
    this._oyentesReinicio.push(oyente);
  }

  nuevoId(): number {
    return ++this._secuencia;
  }

  // ---- reset

  /** Back to the seed: every timer cancelled, every record dropped, demo data seeded again. */
  reiniciar(): void {
    this.generacion++;
    this.programador.cancelarTodo();
    this.clientes.clear();
    this.pedidos.clear();
    this.codigos.clear();
    this.fallosDeCodigo.clear();
    this.intentosDeIngreso.limpiar();
    this.ocupacionExterna.clear();
    this.eventos.length = 0;
    this._sesiones.clear();
    this.idempotencia.limpiar();
    this._secuencia = 1000;
    this.trabajadoresDisponibles = true;
    this.ahoraPermitido = true;
    this.cuposPorHorario = CUPOS_POR_HORARIO;
    this._autopiloto = this._opciones.autopiloto;
    this._pasoMs = this._opciones.pasoMs;
    this.reloj.real();
    this._opciones.ajustarReloj?.(this.reloj);
    for (const oyente of this._oyentesReinicio) {
      try {
        oyente();
      } catch (error) {
        this.avisar(`Error al reiniciar un módulo: ${String(error)}`);
      }
    }
    this._opciones.sembrar(this);
    const demo = this.clientes.get(ID_CLIENTE_DEMO);
    if (!demo) return;
    for (const modulo of this._opciones.modulos) {
      try {
        modulo.sembrar?.(this, demo);
      } catch (error) {
        this.avisar(`Error al sembrar el módulo ${modulo.nombre}: ${String(error)}`);
      }
    }
  }
}

export const ID_CLIENTE_DEMO = 1;
