import type { EventoCanal } from '../modelos/EventoCanal';
import { hoyDelServicio, programadoParaOtroDia, terminado } from '../modelos/PedidoSeguidoReglas';
import { Desechador } from '../nucleo/Desechador';
import { textoDeError } from '../nucleo/lectoresJson';
import { registro } from '../nucleo/registro';
import type { CicloDeVida, Hapticos, Notificaciones } from '../plataforma/puertos';
import { CanalPedido, type CrearSocket, type SesionCanal } from './CanalPedido';
import type { ClienteSeguimiento } from './ClienteSeguimiento';
import { aperturaAceptada, estadoEnServidor } from './estadoEnServidor';
import { leerEventoCanal } from './eventosCanal';
import { type AvisosDeLlegada, type EfectoDePantalla, PedidoEnVivo } from './PedidoEnVivo';
import type { AperturaRecordada, PedidosRecordados } from './PedidosRecordados';

/** At most this many orders are followed live at once (the newest); the others are refreshed. */
export const MAXIMO_EN_VIVO = 3;

export interface DependenciasPedidosEnVivo {
  idCliente: number;
  sesion: SesionCanal;
  cliente: ClienteSeguimiento;
  ciclo: CicloDeVida;
  avisoLlegada: AvisosDeLlegada;
  recordados: Pick<PedidosRecordados, 'listar' | 'recordar' | 'olvidar'>;
  /**
   * Cancels a quote nobody will take (an acceptance that never reached the server), recording
   * the cancellation on the device first so the pending-cancellation notice follows it up.
   */
  cancelarCotizacion: (idCliente: number, idSolicitud: number) => Promise<unknown>;
  hapticos?: Pick<Hapticos, 'clicLigero' | 'sonidoAlerta'>;
  notificaciones?: Pick<Notificaciones, 'mostrar'>;
  crearSocket?: CrearSocket;
  ahora?: () => number;
}

/** A screen's hold on one order: the order, and its release when the screen goes. */
export interface PedidoMostrado {
  readonly pedido: PedidoEnVivo;
  soltar(): void;
}

interface Seguido {
  readonly pedido: PedidoEnVivo;
  /** When it was first remembered: the newest orders are followed live first. */
  readonly desde: number;
}

/**
 * The customer's live orders, followed below the screens from login to log-out (or an expired
 * session): one `PedidoEnVivo` per remembered order, and one live channel for all of them. The
 * newest `MAXIMO_EN_VIVO` orders that can still change today (not scheduled for another day, not
 * over), and any order a screen shows, are followed live; the others are refreshed when home shows
 * and when the app comes back to the foreground. An order that ended and was seen is let go.
 */
export class PedidosEnVivo {
  private readonly desechador = new Desechador();
  private readonly seguidos = new Map<number, Seguido>();
  private readonly oyentes = new Set<() => void>();
  private canalActual: { canal: CanalPedido; desechador: Desechador } | null = null;
  private lista: readonly PedidoEnVivo[] = [];
  private lectura = 0;
  /** Orders whose acceptance a screen of this run is sending or still holds: not settled here. */
  private readonly reservados = new Set<number>();
  /** Unconfirmed orders being asked about now. */
  private readonly conciliando = new Set<number>();
  private readonly consultas = new AbortController();

  constructor(private readonly dependencias: DependenciasPedidosEnVivo) {
    const { sesion, ciclo } = dependencias;
    const version = sesion.version;
    this.desechador.agregar(
      sesion.suscribir(() => {
        if (sesion.version !== version) this.desechar();
        else if (sesion.vencida !== null) this.vencer();
      }),
    );
    this.desechador.agregar(
      ciclo.alVolverAlFrente(() => {
        void this.canalActual?.canal.conectar();
        void this.actualizar({ tambienEnVivo: true });
      }),
    );
    this.desechador.agregar(() => {
      this.consultas.abort();
      for (const { pedido } of this.seguidos.values()) pedido.desechar();
      this.seguidos.clear();
      this.cerrarCanal();
      this.oyentes.clear();
    });
    if (sesion.vencida !== null) this.desechar();
  }

  get idCliente(): number {
    return this.dependencias.idCliente;
  }
  get activo(): boolean {
    return !this.desechador.estaDesechado;
  }
  /** The orders followed, newest first; the same array until the set changes. */
  get pedidos(): readonly PedidoEnVivo[] {
    return this.lista;
  }
  /** The live channel while some order is followed live. */
  get canal(): CanalPedido | null {
    return this.canalActual?.canal ?? null;
  }

  /** Tells `oyente` whenever an order is added, let go or changes. */
  readonly suscribir = (oyente: () => void): (() => void) => {
    this.oyentes.add(oyente);
    return () => this.oyentes.delete(oyente);
  };

  /**
   * Reads the remembered orders (a login, home shown again, the app back in front): follows the
   * new ones and refreshes the ones not followed live (all of them, back in front); an order whose
   * acceptance was never answered is asked about first (`conciliar`). Never fails.
   */
  async actualizar({ tambienEnVivo = false } = {}): Promise<void> {
    if (!this.activo) return;
    const lectura = ++this.lectura;
    let recordados: Awaited<ReturnType<PedidosRecordados['listar']>> = [];
    try {
      recordados = await this.dependencias.recordados.listar(this.idCliente);
    } catch (error) {
      registro.depurar('ERROR pedidos recordados', textoDeError(error));
    }
    if (!this.activo || lectura !== this.lectura) return;
    for (const { recordadoEn, confirmado, ...apertura } of recordados) {
      if (confirmado) this.agregar(apertura, recordadoEn);
      else if (!this.seguidos.has(apertura.idSolicitud)) void this.conciliar(apertura, recordadoEn);
    }
    for (const { pedido } of this.seguidos.values()) if (tambienEnVivo || !pedido.enVivo) pedido.refrescar();
  }

  /**
   * A screen is sending the order's acceptance, or holds the quote after an acceptance without an
   * answer: its unconfirmed record is that screen's to settle until the release.
   */
  reservarAceptacion(idSolicitud: number): () => void {
    this.reservados.add(idSolicitud);
    return () => this.reservados.delete(idSolicitud);
  }

  /**
   * An order remembered before its acceptance, whose answer never came (lost, or the app
   * restarted): the server says where it stands. Taken, it is followed like any other (its card
   * shows on home); still only quoted, nobody will take it, so it is cancelled as an orphan quote
   * and asked about again; cancelled or unknown, it is forgotten; without an answer it waits for
   * the next reading.
   */
  private async conciliar(apertura: AperturaRecordada, recordadoEn: number): Promise<void> {
    const { idSolicitud } = apertura;
    if (this.reservados.has(idSolicitud) || this.conciliando.has(idSolicitud)) return;
    this.conciliando.add(idSolicitud);
    const { cliente, recordados, cancelarCotizacion } = this.dependencias;
    const preguntar = () => estadoEnServidor(cliente, this.idCliente, idSolicitud, this.consultas.signal);
    try {
      let estado = await preguntar();
      if (estado.tipo === 'cotizado' && this.libre(idSolicitud)) {
        registro.depurar(`COTIZACIÓN SIN DUEÑO: se cancela ${idSolicitud}`);
        await cancelarCotizacion(this.idCliente, idSolicitud).catch((error: unknown) =>
          registro.depurar('ERROR CANCELANDO COTIZACIÓN SIN DUEÑO:', textoDeError(error)),
        );
        if (this.libre(idSolicitud)) estado = await preguntar();
      }
      if (!this.libre(idSolicitud)) return;
      if (estado.tipo === 'aceptado') {
        const aceptada = aperturaAceptada(apertura, estado.seguimiento);
        await recordados.recordar(aceptada);
        if (this.libre(idSolicitud)) this.agregar(aceptada, recordadoEn);
      } else if (estado.tipo === 'cancelado') {
        await recordados.olvidar(this.idCliente, idSolicitud);
      }
    } finally {
      this.conciliando.delete(idSolicitud);
    }
  }

  /** Nothing else has taken the unconfirmed order meanwhile (a screen, the end of the session). */
  private libre(idSolicitud: number): boolean {
    return this.activo && !this.reservados.has(idSolicitud) && !this.seguidos.has(idSolicitud);
  }

  /** Follows the order (from now, unless it already is) and gives it. */
  seguir(apertura: AperturaRecordada): PedidoEnVivo {
    return this.agregar(apertura, this.ahora());
  }

  /**
   * A screen shows the order: it is followed live while shown, and its screen effects go to
   * `manejar`. An order forgotten meanwhile is let go when the last screen showing it goes.
   */
  mostrar(apertura: AperturaRecordada, manejar: (efecto: EfectoDePantalla) => void): PedidoMostrado {
    const pedido = this.seguir(apertura);
    const quitar = pedido.mostrarEn(manejar);
    this.equilibrar();
    let suelto = false;
    return {
      pedido,
      soltar: () => {
        if (suelto) return;
        suelto = true;
        quitar();
        if (pedido.olvidado) this.quitar(pedido);
        else this.equilibrar();
      },
    };
  }

  desechar(): void {
    this.desechador.desechar();
  }

  // ---- The set of orders ----

  private ahora(): number {
    return (this.dependencias.ahora ?? Date.now)();
  }

  private agregar(apertura: AperturaRecordada, desde: number): PedidoEnVivo {
    const existente = this.seguidos.get(apertura.idSolicitud);
    if (existente || !this.activo) return existente?.pedido ?? this.crear(apertura);
    const pedido = this.crear(apertura);
    this.seguidos.set(apertura.idSolicitud, { pedido, desde });
    pedido.suscribir(() => this.alCambiar());
    this.alCambiar();
    return pedido;
  }

  private crear(apertura: AperturaRecordada): PedidoEnVivo {
    const { sesion, cliente, ciclo, avisoLlegada, hapticos, notificaciones, recordados } = this.dependencias;
    const pedido: PedidoEnVivo = new PedidoEnVivo({
      apertura,
      sesion,
      cliente,
      ciclo,
      avisoLlegada,
      hapticos,
      notificaciones,
      recordados,
      ahora: () => this.ahora(),
      // Let go at once unless a screen still shows it (it goes with that screen).
      alOlvidar: () => queueMicrotask(() => pedido.pantallasAbiertas === 0 && this.quitar(pedido)),
    });
    if (!this.activo) pedido.desechar();
    return pedido;
  }

  private quitar(pedido: PedidoEnVivo): void {
    if (this.seguidos.get(pedido.idSolicitud)?.pedido !== pedido) return;
    this.seguidos.delete(pedido.idSolicitud);
    pedido.desechar();
    this.alCambiar();
  }

  private alCambiar(): void {
    if (!this.activo) return;
    this.equilibrar();
    for (const oyente of [...this.oyentes]) oyente();
  }

  /** Decides which orders are followed live, and keeps the channel open while any is. */
  private equilibrar(): void {
    const ordenados = [...this.seguidos.values()].sort((a, b) => b.desde - a.desde).map((s) => s.pedido);
    if (ordenados.length !== this.lista.length || ordenados.some((p, i) => p !== this.lista[i])) {
      this.lista = ordenados;
    }
    const hoy = hoyDelServicio(this.ahora());
    const mostrados = ordenados.filter((p) => p.pantallasAbiertas > 0);
    const candidatos = ordenados.filter(
      (p) =>
        p.pantallasAbiertas === 0 &&
        !p.olvidado &&
        !terminado(p.pedido) &&
        !programadoParaOtroDia(p.pedido, hoy),
    );
    const enVivo = new Set(
      [...mostrados, ...candidatos].slice(0, Math.max(MAXIMO_EN_VIVO, mostrados.length)),
    );
    for (const pedido of ordenados) pedido.fijarEnVivo(enVivo.has(pedido));
    if (enVivo.size > 0) this.abrirCanal();
    else this.cerrarCanal();
  }

  // ---- The live channel, one for all the customer's orders ----

  private abrirCanal(): void {
    if (this.canalActual !== null) return;
    const desechador = new Desechador();
    const enVivo = () => this.lista.filter((p) => p.enVivo);
    const canal = new CanalPedido({
      idCliente: this.idCliente,
      sesion: this.dependencias.sesion,
      desechador,
      crearSocket: this.dependencias.crearSocket,
      alMensaje: (mensaje) => this.recibirMensaje(mensaje),
      alCaer: () => {
        for (const pedido of enVivo()) pedido.alCaerCanal();
      },
      // The refusal may be the session's: a tracking query now tells (its 401 counts).
      alRechazar: () => enVivo()[0]?.preguntarPorLaSesion(),
      alConectar: (direccion) => {
        registro.depurar(`KESTRAN CLIENTE: WebSocket conectado: ${direccion}`);
        for (const pedido of enVivo()) pedido.alConectarCanal();
      },
    });
    this.canalActual = { canal, desechador };
    void canal.conectar();
  }

  private cerrarCanal(): void {
    const actual = this.canalActual;
    if (actual === null) return;
    this.canalActual = null;
    actual.desechador.desechar();
    registro.depurar('KESTRAN CLIENTE: WebSocket cerrado, sin pedidos en vivo.');
  }

  /** One message of the channel, to every order followed; nothing in it can break the channel. */
  recibirMensaje(mensaje: unknown): void {
    let evento: EventoCanal | null = null;
    try {
      evento = leerEventoCanal(mensaje);
    } catch (error) {
      registro.depurar(`ERROR PROCESANDO WEBSOCKET: ${textoDeError(error)}`);
    }
    if (evento === null) return;
    // Support news is the customer's, not an order's: it is said once, by the newest order.
    const soporte = evento.tipo === 'chat_soporte_habilitado' || evento.tipo === 'chat_soporte_mensaje';
    const destinatarios = soporte ? this.lista.slice(0, 1) : this.lista;
    for (const pedido of destinatarios) pedido.recibirEvento(evento);
  }

  /** The session expired: each order learns it (nothing is followed any more), then all goes. */
  private vencer(): void {
    for (const { pedido } of this.seguidos.values()) pedido.aplicarNovedad({ tipo: 'sesionVencida' });
    this.desechar();
  }
}

/** The follower of the session open now, for the customer who asks; `desechar` ends it. */
export type PedidosEnVivoDeLaSesion = ((idCliente: number) => PedidosEnVivo) & { desechar(): void };

/**
 * The follower of the session open now, made the first time a screen asks for it (home, right
 * after the login) and made again for a new customer or session once the previous one has ended.
 */
export function pedidosEnVivoDeLaSesion(
  crear: (idCliente: number) => PedidosEnVivo,
): PedidosEnVivoDeLaSesion {
  let actual: PedidosEnVivo | null = null;
  const para = (idCliente: number) => {
    if (actual?.activo && actual.idCliente === idCliente) return actual;
    actual?.desechar();
    actual = crear(idCliente);
    void actual.actualizar();
    return actual;
  };
  return Object.assign(para, { desechar: () => actual?.desechar() });
}
