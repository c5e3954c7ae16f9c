/*
 * Gives module tests a core that lives in memory and a helper that sends requests to the modules'
 * routes without opening a port. A test builds the environment with crearEntorno, adds customers
 * and orders through the core, calls the routes with pedir, and moves time with avanzar. Modules
 * hook in through alReiniciar, alCambiarPedido and programar; reiniciar, cambiarEstado and avanzar
 * are what trigger those callbacks.
 */
import { randomBytes } from 'node:crypto';
import Fastify, { type FastifyInstance, type InjectOptions, type LightMyRequestResponse } from 'fastify';
import type {
  ClienteSim,
  EstadoPedidoSim,
  ModuloSimulador,
  NucleoSimulador,
  PedidoSim,
  TipoToken,
  TrabajadorSim,
} from '../contrato';
import { LimiteDeIntentos } from '../intentos';

/**
 * An in-memory simulator core for the modules' tests: customers, orders, a virtual clock whose
 * scheduled actions run only when the test advances it, and a record of pushed events.
 */
export class NucleoDePrueba implements NucleoSimulador {
  clientes: ClienteSim[] = [];
  pedidos: PedidoSim[] = [];
  eventos: { idCliente: number; evento: Record<string, unknown> }[] = [];
  autopiloto = true;
  pasoMs = 2000;
  reloj = new Date('2025-03-14T15:00:00Z');
  private _siguienteId = 1;
  private _programados: { vence: number; accion: () => void }[] = [];
  private _oyentesReinicio: (() => void)[] = [];
  private _oyentesPedido: ((pedido: PedidoSim) => void)[] = [];

  /**
   * The datos argument is spread last, so a test can override any field. The default tokens follow
   * the generated id: customer 1 gets eco-1 and ope-1.
   */
  agregarCliente(datos: Partial<ClienteSim> = {}): ClienteSim {
    const id = this.nuevoId();
    const cliente: ClienteSim = {
      id,
      nombre: 'Cliente',
      apellido: `N${id}`,
      telefono: '1155550000',
      correo: `cliente${id}@quentra.test`,
      contrasena: 'secreta123',
      verificado: true,
      tokenEconomia: `eco-${id}`,
      tokenOperativo: `ope-${id}`,
      ...datos,
    };
    this.clientes.push(cliente);
    return cliente;
  }

  /**
   * Adds the order without calling the order listeners, even when datos makes it FINALIZADO; use
   * cambiarEstado for modules to be told.
   */
  agregarPedido(cliente: ClienteSim, datos: Partial<PedidoSim> = {}): PedidoSim {
    const trabajador: TrabajadorSim = {
      id: 900,
      nombre: 'Julián',
      foto: '/archivos-trabajadores/perfiles/900.jpg',
    };
    const pedido: PedidoSim = {
      idSolicitud: this.nuevoId(),
      idCliente: cliente.id,
      categoria: 'lavado',
      metodoPago: 'efectivo',
      montoTotal: 12500,
      montoDefinitivo: null,
      estado: 'asignado',
      trabajador,
      creadoEn: this.ahora(),
      finalizadoEn: null,
      datos: {},
      ...datos,
    };
    this.pedidos.push(pedido);
    return pedido;
  }

  cambiarEstado(pedido: PedidoSim, estado: EstadoPedidoSim): void {
    pedido.estado = estado;
    // Set before the listeners run, because they receive this same object and may copy the finish
    // time.
    if (estado === 'FINALIZADO') pedido.finalizadoEn = this.ahora();
    for (const oyente of this._oyentesPedido) oyente(pedido);
  }

  /** Moves the clock forward and runs, in time order, every action that falls due. */
  avanzar(ms: number): void {
    const fin = this.reloj.getTime() + ms;
    for (;;) {
      // Sorted again on each round because an action may schedule another. With avanzar(5000), an
      // action due at 2000 that schedules one 2000 later sees it run at 4000 in the same call; one
      // due at 6000 stays queued.
      this._programados.sort((a, b) => a.vence - b.vence);
      const proxima = this._programados[0];
      if (!proxima || proxima.vence > fin) break;
      this._programados.shift();
      // The action sees the clock at its own due time, not at the end of the jump; Math.max keeps
      // an overdue action from turning the clock back.
      this.reloj = new Date(Math.max(this.reloj.getTime(), proxima.vence));
      proxima.accion();
    }
    this.reloj = new Date(fin);
  }

  get programados(): number {
    return this._programados.length;
  }

  /**
   * Pending actions are dropped before the listeners run, so none can later touch the state they
   * cleared. Customers, orders, the clock and the id counter stay as they are.
   */
  reiniciar(): void {
    this._programados = [];
    this.eventos = [];
    for (const oyente of this._oyentesReinicio) oyente();
  }

  eventosDe(idCliente: number, tipo?: string): Record<string, unknown>[] {
    return this.eventos
      .filter((e) => e.idCliente === idCliente && (tipo === undefined || e.evento.tipo === tipo))
      .map((e) => e.evento);
  }

  clientePorToken(tipo: TipoToken, token: string | undefined): ClienteSim | null {
    if (!token) return null;
    return (
      this.clientes.find((c) => (tipo === 'economia' ? c.tokenEconomia : c.tokenOperativo) === token) ?? null
    );
  }

  clienteDeAutorizacion(tipo: TipoToken, authorization: string | undefined): ClienteSim | null {
    // Needs the exact word Bearer, one space and a token without spaces; anything else leaves
    // partes null and the result is null.
    const partes = /^Bearer (\S+)$/.exec(authorization ?? '');
    return this.clientePorToken(tipo, partes?.[1]);
  }

  cliente(idCliente: number): ClienteSim | undefined {
    return this.clientes.find((c) => c.id === idCliente);
  }

  clientePorCorreo(correo: string): ClienteSim | undefined {
    return this.clientes.find((c) => c.correo.toLowerCase() === correo.toLowerCase());
  }

  pedido(idSolicitud: number): PedidoSim | undefined {
    return this.pedidos.find((p) => p.idSolicitud === idSolicitud);
  }

  pedidosDeCliente(idCliente: number): PedidoSim[] {
    return this.pedidos.filter((p) => p.idCliente === idCliente);
  }

  emitir(idCliente: number, evento: Record<string, unknown>): void {
    this.eventos.push({ idCliente, evento });
  }

  ahora(): Date {
    // A copy, so a caller that changes the returned date does not move the clock.
    return new Date(this.reloj);
  }

  autopilotoActivo(): boolean {
    return this.autopiloto;
  }

  pasoAutopilotoMs(): number {
    return this.pasoMs;
  }

  programar(accion: () => void, ms: number): void {
    this._programados.push({ vence: this.reloj.getTime() + ms, accion });
  }

  alReiniciar(oyente: () => void): void {
    this._oyentesReinicio.push(oyente);
  }

  alCambiarPedido(oyente: (pedido: PedidoSim) => void): void {
    this._oyentesPedido.push(oyente);
  }

  nuevoId(): number {
    return this._siguienteId++;
  }

  verificarContrasena(cliente: ClienteSim, contrasena: string): boolean {
    return cliente.contrasena === contrasena;
  }

  /**
   * Reads the virtual clock, so avanzar also moves the login limit's time.
   */
  readonly intentosDeIngreso = new LimiteDeIntentos(10, 15 * 60_000, () => this.reloj.getTime());

  esperaDeIngreso(correo: string): number {
    // Uses the same trimmed, lower-case key as anotarIngreso, or failures would not be found
    // again. Rounded up, so 1500 becomes 2.
    return Math.ceil(this.intentosDeIngreso.espera(correo.trim().toLowerCase()) / 1000);
  }

  anotarIngreso(correo: string, exito: boolean): void {
    const clave = correo.trim().toLowerCase();
    if (exito) this.intentosDeIngreso.exito(clave);
    else this.intentosDeIngreso.fallo(clave);
  }

  renovarTokenEconomia(idCliente: number): string {
    const cliente = this.cliente(idCliente);
    if (!cliente) throw new Error(`no such customer ${idCliente}`);
    // The old token stops matching at once, since clientePorToken compares with this field.
    cliente.tokenEconomia = randomBytes(24).toString('base64url');
    return cliente.tokenEconomia;
  }
}

export interface EntornoDePrueba {
  app: FastifyInstance;
  nucleo: NucleoDePrueba;
  /** Sends a request and returns the status and the parsed JSON body. */
  pedir(
    metodo: 'GET' | 'POST',
    url: string,
    opciones?: { token?: string; cuerpo?: unknown; headers?: Record<string, string> },
  ): Promise<{ status: number; cuerpo: Record<string, unknown>; respuesta: LightMyRequestResponse }>;
}

/** A Fastify app with the given modules' public and control routes over a fresh test core. */
export async function crearEntorno(modulos: ModuloSimulador[], nucleo = new NucleoDePrueba()) {
  const app = Fastify();
  for (const modulo of modulos) {
    modulo.registrar(app, nucleo);
    modulo.registrarControl?.(app, nucleo);
  }
  // All routes must be registered before this, as Fastify takes none once it is ready. No module's
  // sembrar is called, so demo data is up to the test.
  await app.ready();
  const pedir: EntornoDePrueba['pedir'] = async (metodo, url, opciones = {}) => {
    const headers: Record<string, string> = { ...opciones.headers };
    if (opciones.token !== undefined) headers.authorization = `Bearer ${opciones.token}`;
    const inyeccion: InjectOptions = { method: metodo, url, headers };
    if (opciones.cuerpo !== undefined) {
      // A string goes out as it is, which lets a test send malformed JSON or plain text.
      inyeccion.payload =
        typeof opciones.cuerpo === 'string' ? opciones.cuerpo : JSON.stringify(opciones.cuerpo);
      // The headers object is already placed in inyeccion, so setting a key here still reaches the
      // request; a lower-case content-type from the caller is kept.
      headers['content-type'] ??= 'application/json; charset=utf-8';
    }
    const respuesta = await app.inject(inyeccion);
    let cuerpo: Record<string, unknown> = {};
    if (respuesta.headers['content-type']?.toString().includes('json')) cuerpo = respuesta.json();
    return { status: respuesta.statusCode, cuerpo, respuesta };
  };
  return { app, nucleo, pedir } satisfies EntornoDePrueba;
}
