import { conCategoria, type PedidoAbierto, revisarPedidoAbierto } from '../modelos/PedidoAbierto';
import { conLimite } from '../nucleo/conLimite';
import { esMapa, textoDeError } from '../nucleo/lectoresJson';
import { registro } from '../nucleo/registro';
import { LIMITE_PREFERENCIAS_MS, type Preferencias } from '../plataforma/puertos';

/**
 * The customer's live orders, remembered on the device so that a reload, a restart or a new login
 * leads back to them: per customer and order, what the tracking screen needs to open again. Never
 * a token. Records are read leniently: a damaged one, or one that is not what its key says, is
 * skipped and logged, and nothing here fails its caller.
 */

/** What the tracking screen is opened with, and when the order was first remembered. */
export type PedidoRecordado = PedidoAbierto & {
  /** Milliseconds since the epoch; the newest order comes first. */
  recordadoEn: number;
  /**
   * False while its acceptance was sent without an answer: the server may or may not have taken
   * it, and only asking it tells. Records written before this mark existed are confirmed.
   */
  confirmado: boolean;
};

export type AperturaRecordada = PedidoAbierto;

const PREFIJO = 'pedido_en_curso';
/**
 * The record's shape. Version 1 carried the whole order document; it is still read, through that
 * document, and written again as version 2 the next time the order is remembered.
 */
const VERSION = 2;
const VERSIONES_LEIDAS = new Set([1, VERSION]);

const esEnteroPositivo = (v: unknown): v is number =>
  typeof v === 'number' && Number.isSafeInteger(v) && v > 0;
const esFinito = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** The record read for this key, or why it is not used. */
function revisar(registroLeido: unknown, idCliente: number, idSolicitud: number): PedidoAbierto | string {
  if (!esMapa(registroLeido)) return 'no es un objeto';
  if (!VERSIONES_LEIDAS.has(registroLeido.version as number)) return 'versión desconocida';
  if (registroLeido.idCliente !== idCliente) return 'es de otro cliente';
  if (registroLeido.idSolicitud !== idSolicitud) return 'es de otro pedido';
  if (registroLeido.version === 1 && !esMapa(registroLeido.datosPedido)) return 'sin el documento del pedido';
  return revisarPedidoAbierto(registroLeido) ?? 'incompleto';
}

/** Writes to one store go one after the other, so a forget never overtakes the write before it. */
const colas = new WeakMap<Preferencias, Promise<unknown>>();

export class PedidosRecordados {
  constructor(
    private readonly preferencias: Preferencias,
    private readonly ahora: () => number = Date.now,
  ) {}

  static clave(idCliente: number, idSolicitud: number): string {
    return `${PREFIJO}:${idCliente}:${idSolicitud}`;
  }

  /**
   * Remembers an order the tracking screen opened (again), or whose acceptance the server
   * answered. The first time it was remembered is kept, so reopening an older order does not make
   * it the newest.
   */
  recordar(pedido: AperturaRecordada): Promise<void> {
    return this.escribir(pedido, true);
  }

  /**
   * Remembers an order before its acceptance goes out, marked as not confirmed: if the answer is
   * lost or the app restarts meanwhile, the record is what lets home ask the server about it.
   */
  recordarSinConfirmar(pedido: AperturaRecordada): Promise<void> {
    return this.escribir(pedido, false);
  }

  private escribir(pedido: AperturaRecordada, confirmado: boolean): Promise<void> {
    const { idCliente, idSolicitud } = pedido;
    if (!esEnteroPositivo(idCliente) || !esEnteroPositivo(idSolicitud)) return Promise.resolve();
    const clave = PedidosRecordados.clave(idCliente, idSolicitud);
    return this.enCola(async () => {
      const anterior = await this.leer(clave, idCliente, idSolicitud).catch(() => null);
      // Field by field: the record holds exactly these, whatever else the caller's object has.
      const nuevo = {
        version: VERSION,
        idCliente,
        idSolicitud,
        latitudTrabajo: pedido.latitudTrabajo,
        longitudTrabajo: pedido.longitudTrabajo,
        montoTotal: pedido.montoTotal,
        estado: pedido.estado,
        codigo: pedido.codigo,
        fechaProgramada: pedido.fechaProgramada,
        horaProgramada: pedido.horaProgramada,
        conOfertas: pedido.conOfertas,
        porHora: pedido.porHora,
        ...conCategoria(pedido.categoria),
        recordadoEn: anterior?.recordadoEn ?? this.ahora(),
        // Only the unconfirmed carry the mark, so a confirmed record keeps its earlier shape.
        ...(confirmado ? {} : { confirmado: false }),
      };
      await this.acceso(() => this.preferencias.escribirTexto(clave, JSON.stringify(nuevo)));
    }, `recordar ${clave}`);
  }

  /** The order has ended and the customer has seen it, or the server no longer knows it. */
  olvidar(idCliente: number, idSolicitud: number): Promise<void> {
    const clave = PedidosRecordados.clave(idCliente, idSolicitud);
    return this.enCola(() => this.acceso(() => this.preferencias.quitar(clave)), `olvidar ${clave}`);
  }

  /** This customer's remembered orders, newest first; none when the store cannot be read. */
  async listar(idCliente: number): Promise<PedidoRecordado[]> {
    const prefijo = `${PREFIJO}:${idCliente}:`;
    let claves: string[];
    try {
      await colas.get(this.preferencias);
      claves = await this.acceso(() => this.preferencias.claves());
    } catch (error) {
      registro.depurar('ERROR pedidos recordados: no se leyó la lista', textoDeError(error));
      return [];
    }
    const pedidos: PedidoRecordado[] = [];
    for (const clave of claves) {
      if (!clave.startsWith(prefijo)) continue;
      const id = clave.slice(prefijo.length);
      const idSolicitud = /^[1-9]\d{0,15}$/.test(id) ? Number(id) : null;
      if (idSolicitud === null || !Number.isSafeInteger(idSolicitud)) {
        registro.depurar('ERROR pedidos recordados: clave inválida', clave);
        continue;
      }
      try {
        const pedido = await this.leer(clave, idCliente, idSolicitud);
        if (pedido) pedidos.push(pedido);
      } catch (error) {
        registro.depurar('ERROR pedidos recordados: no se leyó', clave, textoDeError(error));
      }
    }
    return pedidos.sort((a, b) => b.recordadoEn - a.recordadoEn || b.idSolicitud - a.idSolicitud);
  }

  /** One record, or null (logged) when there is none or it is not usable. */
  private async leer(clave: string, idCliente: number, idSolicitud: number): Promise<PedidoRecordado | null> {
    const texto = await this.acceso(() => this.preferencias.leerTexto(clave));
    if (texto === null) return null;
    let leido: unknown;
    try {
      leido = JSON.parse(texto);
    } catch {
      registro.depurar('ERROR pedidos recordados: registro dañado', clave);
      return null;
    }
    const pedido = revisar(leido, idCliente, idSolicitud);
    if (typeof pedido === 'string') {
      registro.depurar(`ERROR pedidos recordados: registro ${pedido}`, clave);
      return null;
    }
    const { recordadoEn, confirmado } = leido as { recordadoEn?: unknown; confirmado?: unknown };
    return {
      ...pedido,
      recordadoEn: esFinito(recordadoEn) ? recordadoEn : 0,
      confirmado: confirmado !== false,
    };
  }

  private acceso<T>(operacion: () => Promise<T>): Promise<T> {
    return conLimite(Promise.resolve().then(operacion), LIMITE_PREFERENCIAS_MS);
  }

  /** Runs a write after the ones before it; its failure is logged, never thrown. */
  private enCola(escritura: () => Promise<void>, descripcion: string): Promise<void> {
    const anterior = colas.get(this.preferencias) ?? Promise.resolve();
    const siguiente = anterior.then(escritura).catch((error: unknown) => {
      registro.depurar(`ERROR pedidos recordados: no se pudo ${descripcion}`, textoDeError(error));
    });
    colas.set(this.preferencias, siguiente);
    return siguiente;
  }
}
