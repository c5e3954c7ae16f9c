import { randomBytes } from 'node:crypto';
import { ColaDeContrasenas, ColaLlena, HASH_DE_RELLENO, type LimitesContrasenas } from './contrasenas';
import type {
  ClienteSim,
  ModuloSimulador,
  NucleoSimulador,
  PedidoSim,
  TipoToken,
  TrabajadorSim,
} from './contrato';
import { CUPOS_POR_HORARIO } from './horario';
import { ColaPorClave, LimiteDeIntentos } from './intentos';
import { Programador, type ProgramadorDePasos, ProgramadorVirtual } from './programador';
import { Reloj } from './reloj';
import { demasiadosIntentos, ErrorPeticion, RegistroIdempotencia } from './respuestas';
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
  /**
   * For tests: the server clock stands at this instant and moves only through the scheduler's
   * `avanzar` (`ProgramadorVirtual`), which runs the steps that fall due on the way.
   */
  relojVirtual?: Date;
  /** The password hashing queue's bounds other than the defaults (tests). */
  limitesContrasenas?: LimitesContrasenas;
}

const MAXIMO_EVENTOS_GUARDADOS = 1000;
export const MAXIMO_FALLOS_CODIGO = 5;
/** Codes an address may be sent in a day (the first registration and the ones after a voided code). */
export const MAXIMO_CODIGOS_POR_DIA = 5;
export const MAXIMO_FALLOS_INGRESO = 10;
export const VENTANA_FALLOS_INGRESO_MS = 15 * 60_000;
/** Failed logins of one e-mail address from anywhere before each further try is slowed down. */
export const FALLOS_ANTES_DE_DEMORAR = 10;
export const DEMORA_MAXIMA_INGRESO_MS = 60_000;
/** Failed logins of one client address (whatever the e-mail addresses tried) in the same window. */
export const MAXIMO_FALLOS_POR_DIRECCION = 50;
/** Sign-ups from one client address, and sign-ups of one e-mail address, in their windows. */
export const MAXIMO_REGISTROS_POR_DIRECCION = 20;
export const VENTANA_REGISTROS_POR_DIRECCION_MS = 10 * 60_000;
export const MAXIMO_REGISTROS_POR_CORREO = 10;
export const VENTANA_REGISTROS_POR_CORREO_MS = 60 * 60_000;
/** An account never verified is removed this long after its last code. */
export const VIDA_CUENTA_SIN_VERIFICAR_MS = 24 * 3_600_000;
/** Accounts waiting for their verification at once; more sign-ups are refused until some go. */
export const MAXIMO_CUENTAS_SIN_VERIFICAR = 10_000;
/**
 * Keys the failed-login tables hold: while they are full of live keys, a login of a new key is
 * refused (no key is dropped, which would lift its lock). Each takes a few hundred bytes.
 */
export const MAXIMO_CLAVES_DE_INGRESO = 100_000;

/** Orders of one customer that are neither finished nor cancelled, quotes included. */
export const MAXIMO_PEDIDOS_ABIERTOS = 20;

const TERMINADOS = new Set(['FINALIZADO', 'CANCELADO']);

/**
 * The simulator's state and the services every part of it shares: customers and their sessions,
 * orders, verification codes, the clock, the timers and the live-channel fan-out.
 */
export class Nucleo implements NucleoSimulador {
  readonly reloj = new Reloj();
  readonly programador: ProgramadorDePasos;
  readonly clientes = new Map<number, ClienteSim>();
  /** Last code sent to each address (lower case). */
  readonly codigos = new Map<string, string>();
  /** Wrong tries of the pending code of each address; the code is void at `MAXIMO_FALLOS_CODIGO`. */
  readonly fallosDeCodigo = new Map<string, number>();
  /** Codes sent to each address in the last day, which space and cap registrations again. */
  readonly codigosEnviados = new LimiteDeIntentos(MAXIMO_CODIGOS_POR_DIA, 24 * 3_600_000, () =>
    this.ahora().getTime(),
  );
  /**
   * Failed logins per e-mail address and client address together (customer and payments logins
   * alike), on the server clock: the guesser is locked out, not the owner elsewhere.
   */
  readonly intentosDeIngreso = new LimiteDeIntentos(
    MAXIMO_FALLOS_INGRESO,
    VENTANA_FALLOS_INGRESO_MS,
    () => this.ahora().getTime(),
    MAXIMO_CLAVES_DE_INGRESO,
  );
  /**
   * Failed logins per e-mail address from anywhere: past `FALLOS_ANTES_DE_DEMORAR` every further
   * try waits, twice as long after each failure, up to `DEMORA_MAXIMA_INGRESO_MS`, but is never
   * locked out.
   */
  readonly fallosPorCorreo = new LimiteDeIntentos(
    FALLOS_ANTES_DE_DEMORAR + 10,
    VENTANA_FALLOS_INGRESO_MS,
    () => this.ahora().getTime(),
    MAXIMO_CLAVES_DE_INGRESO,
  );
  /** Failed logins per client address, across e-mail addresses. */
  readonly fallosPorDireccion = new LimiteDeIntentos(
    MAXIMO_FALLOS_POR_DIRECCION,
    VENTANA_FALLOS_INGRESO_MS,
    () => this.ahora().getTime(),
    MAXIMO_CLAVES_DE_INGRESO,
  );
  /** Sign-ups per client address, and per e-mail address. */
  readonly registrosPorDireccion = new LimiteDeIntentos(
    MAXIMO_REGISTROS_POR_DIRECCION,
    VENTANA_REGISTROS_POR_DIRECCION_MS,
    () => this.ahora().getTime(),
  );
  readonly registrosPorCorreo = new LimiteDeIntentos(
    MAXIMO_REGISTROS_POR_CORREO,
    VENTANA_REGISTROS_POR_CORREO_MS,
    () => this.ahora().getTime(),
  );
  /** The password hashing of logins and sign-ups. */
  readonly contrasenas: ColaDeContrasenas;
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
  private readonly _clientesPorCorreo = new Map<string, ClienteSim>();
  /** Unverified accounts by address, at their last code, oldest first. */
  private readonly _sinVerificar = new Map<string, number>();
  private readonly _pedidos = new Map<number, Pedido>();
  private readonly _pedidosPorCliente = new Map<number, Map<number, Pedido>>();
  /** The live orders holding each slot ("YYYY-MM-DD HH:MM"). */
  private readonly _reservas = new Map<string, Set<number>>();
  /** Logins of one e-mail address wait for each other, so the limit counts every password checked. */
  private readonly _turnosDeIngreso = new ColaPorClave();
  /** Logins of each client address whose password is being checked now. */
  private readonly _ingresosEnCurso = new Map<string, number>();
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
    this.contrasenas = new ColaDeContrasenas(_opciones.limitesContrasenas);
    const alFallar = (error: unknown) => this.avisar(`Error en un paso programado: ${String(error)}`);
    if (_opciones.relojVirtual) {
      this.reloj.fijar(_opciones.relojVirtual);
      this.programador = new ProgramadorVirtual(this.reloj, alFallar);
    } else {
      this.programador = new Programador(alFallar);
    }
  }

  avisar(linea: string): void {
    this._opciones.avisar(linea);
  }

  private _origen = 'https://localhost';

  origen(): string {
    return this._origen;
  }

  /** Set once the server listens and knows its port. */
  fijarOrigen(origen: string): void {
    this._origen = origen;
  }

  // ---- customers and sessions

  cliente(idCliente: number): ClienteSim | undefined {
    return this.clientes.get(idCliente);
  }

  clientePorCorreo(correo: string): ClienteSim | undefined {
    return this._clientesPorCorreo.get(correo.trim().toLowerCase());
  }

  agregarCliente(
    datos: Omit<ClienteSim, 'id' | 'tokenEconomia' | 'tokenOperativo'>,
    id?: number,
  ): ClienteSim {
    const cliente: ClienteSim = {
      ...datos,
      correo: datos.correo.trim().toLowerCase(),
      id: id ?? this.nuevoId(),
      tokenEconomia: '',
      tokenOperativo: '',
    };
    this.clientes.set(cliente.id, cliente);
    this._clientesPorCorreo.set(cliente.correo, cliente);
    return cliente;
  }

  /** Notes a code sent to an unverified account: it is removed a day after its last one. */
  anotarSinVerificar(correo: string): void {
    this._sinVerificar.delete(correo);
    this._sinVerificar.set(correo, this.ahora().getTime());
  }

  /** Removes the accounts never verified within a day of their last code, with their codes. */
  olvidarSinVerificarVencidas(): void {
    const limite = this.ahora().getTime() - VIDA_CUENTA_SIN_VERIFICAR_MS;
    for (const [correo, en] of this._sinVerificar) {
      if (en > limite) return;
      this._sinVerificar.delete(correo);
      const cliente = this._clientesPorCorreo.get(correo);
      if (!cliente || cliente.verificado) continue;
      this._clientesPorCorreo.delete(correo);
      this.clientes.delete(cliente.id);
      this.codigos.delete(correo);
      this.fallosDeCodigo.delete(correo);
    }
  }

  /** Forgets an account's wait for verification (it was verified). */
  verificado(correo: string): void {
    this._sinVerificar.delete(correo);
  }

  get cuentasSinVerificar(): number {
    return this._sinVerificar.size;
  }

  /** Hashes a new password in the hashing queue; 429 while the queue of sign-ups is full. */
  async cifrarContrasena(contrasena: string): Promise<string> {
    try {
      return await this.contrasenas.cifrar(contrasena);
    } catch (error) {
      throw error instanceof ColaLlena ? colaLlena() : error;
    }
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

  /**
   * Checks a login of either kind. Logins of one e-mail address take turns, each checking the
   * limits, the password and recording its outcome before the next starts, so a burst is counted
   * whole. A client address with too many recent failures over any addresses is refused too, its
   * logins under way counted as failures until they end. An unknown address costs the same hash as
   * a known one. Returns the customer, or null for a wrong address or password; throws the 429
   * refusal (with Retry-After) while a limit holds.
   */
  ingresar(correo: string, contrasena: string, direccion: string): Promise<ClienteSim | null> {
    const clave = correo.trim().toLowerCase();
    const par = `${clave}\n${direccion}`;
    return this._turnosDeIngreso.enTurno(clave, async () => {
      const enCurso = this._ingresosEnCurso.get(direccion) ?? 0;
      const espera = Math.max(
        this.intentosDeIngreso.espera(par),
        this.fallosPorDireccion.espera(direccion, enCurso),
      );
      if (espera > 0) throw demasiadosIntentos(Math.ceil(espera / 1000));
      const demora = this._demoraDeCorreo(clave);
      if (demora > 0) throw ingresoDemorado(Math.ceil(demora / 1000));
      if (
        this.intentosDeIngreso.lleno(par) ||
        this.fallosPorCorreo.lleno(clave) ||
        this.fallosPorDireccion.lleno(direccion)
      ) {
        throw tablasLlenas();
      }
      const generacion = this.generacion;
      this._ingresosEnCurso.set(direccion, enCurso + 1);
      try {
        const cliente = this.clientePorCorreo(clave);
        let valida: boolean;
        try {
          valida = await this.contrasenas.verificar(contrasena, cliente?.contrasena ?? HASH_DE_RELLENO);
        } catch (error) {
          throw error instanceof ColaLlena ? colaLlena() : error;
        }
        // A reset while the hash was made dropped the account and the counters.
        if (generacion !== this.generacion) return null;
        if (!cliente || !valida) {
          this.intentosDeIngreso.anotar(par);
          this.fallosPorCorreo.anotar(clave);
          this.fallosPorDireccion.anotar(direccion);
          return null;
        }
        this.intentosDeIngreso.borrar(par);
        this.fallosPorCorreo.borrar(clave);
        return cliente;
      } finally {
        const quedan = (this._ingresosEnCurso.get(direccion) ?? 1) - 1;
        if (quedan > 0) this._ingresosEnCurso.set(direccion, quedan);
        else this._ingresosEnCurso.delete(direccion);
      }
    });
  }

  /** Milliseconds a login of the address must still wait after its recent failures from anywhere. */
  private _demoraDeCorreo(clave: string): number {
    const fallos = this.fallosPorCorreo.cuenta(clave);
    if (fallos < FALLOS_ANTES_DE_DEMORAR) return 0;
    const demora = Math.min(1000 * 2 ** (fallos - FALLOS_ANTES_DE_DEMORAR), DEMORA_MAXIMA_INGRESO_MS);
    return Math.max(0, (this.fallosPorCorreo.ultimo(clave) ?? 0) + demora - this.ahora().getTime());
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

  get pedidos(): ReadonlyMap<number, Pedido> {
    return this._pedidos;
  }

  pedido(idSolicitud: number): Pedido | undefined {
    return this._pedidos.get(idSolicitud);
  }

  pedidosDeCliente(idCliente: number): Pedido[] {
    return [...(this._pedidosPorCliente.get(idCliente)?.values() ?? [])];
  }

  agregarPedido(pedido: Pedido): void {
    this._pedidos.set(pedido.idSolicitud, pedido);
    let propios = this._pedidosPorCliente.get(pedido.idCliente);
    if (!propios) {
      propios = new Map();
      this._pedidosPorCliente.set(pedido.idCliente, propios);
    }
    propios.set(pedido.idSolicitud, pedido);
    if (pedido.interno.horarioReservado !== null)
      this.reservarHorario(pedido, pedido.interno.horarioReservado);
  }

  /** Drops an order altogether (a quote never accepted, a scenario's cleanup), its slot with it. */
  quitarPedido(idSolicitud: number): void {
    const pedido = this._pedidos.get(idSolicitud);
    if (!pedido) return;
    this.reservarHorario(pedido, null);
    this._pedidos.delete(idSolicitud);
    this._pedidosPorCliente.get(pedido.idCliente)?.delete(idSolicitud);
  }

  /** The customer's orders that are neither finished nor cancelled, oldest first. */
  pedidosAbiertos(idCliente: number): Pedido[] {
    return this.pedidosDeCliente(idCliente).filter((p) => !TERMINADOS.has(p.estado));
  }

  /** Books a slot for the order, or releases the one it holds (null). */
  reservarHorario(pedido: Pedido, clave: string | null): void {
    const previa = pedido.interno.horarioReservado;
    if (previa !== null) {
      const ocupantes = this._reservas.get(previa);
      ocupantes?.delete(pedido.idSolicitud);
      if (ocupantes?.size === 0) this._reservas.delete(previa);
    }
    pedido.interno.horarioReservado = clave;
    if (clave === null) return;
    let ocupantes = this._reservas.get(clave);
    if (!ocupantes) {
      ocupantes = new Set();
      this._reservas.set(clave, ocupantes);
    }
    ocupantes.add(pedido.idSolicitud);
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
    return (this.ocupacionExterna.get(clave) ?? 0) + (this._reservas.get(clave)?.size ?? 0);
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
    this._clientesPorCorreo.clear();
    this._pedidos.clear();
    this._pedidosPorCliente.clear();
    this._reservas.clear();
    this.codigos.clear();
    this.fallosDeCodigo.clear();
    this.codigosEnviados.limpiar();
    this.registrosPorDireccion.limpiar();
    this.registrosPorCorreo.limpiar();
    this._sinVerificar.clear();
    this.intentosDeIngreso.limpiar();
    this.fallosPorDireccion.limpiar();
    this.fallosPorCorreo.limpiar();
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
    // A virtual clock keeps its time across resets: only the test moves it.
    if (!this._opciones.relojVirtual) {
      this.reloj.real();
      this._opciones.ajustarReloj?.(this.reloj);
    }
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

/** Seconds a client is asked to wait when the password queue is full: it drains in about that. */
const ESPERA_COLA_LLENA_S = 5;

function colaLlena(): ErrorPeticion {
  return new ErrorPeticion(
    429,
    'Estamos atendiendo muchos ingresos y registros a la vez. Probá de nuevo en unos segundos.',
    {},
    { 'Retry-After': String(ESPERA_COLA_LLENA_S) },
  );
}

/** A login of an address under many recent failures from anywhere: slowed down, not locked. */
function ingresoDemorado(segundos: number): ErrorPeticion {
  return new ErrorPeticion(
    429,
    `Hubo muchos intentos fallidos con este correo. Esperá ${segundos} ${segundos === 1 ? 'segundo' : 'segundos'} y volvé a intentar.`,
    {},
    { 'Retry-After': String(segundos) },
  );
}

/** A table of limits full of live keys: new work is refused rather than any limit lifted. */
export function tablasLlenas(): ErrorPeticion {
  return new ErrorPeticion(
    429,
    'El servicio está recibiendo demasiados intentos. Probá de nuevo en unos minutos.',
    {},
    { 'Retry-After': '60' },
  );
}
