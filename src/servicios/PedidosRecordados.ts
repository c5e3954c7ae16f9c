import { conLimite } from '../nucleo/conLimite';
import { esMapa, type MapaJson, textoDeError } from '../nucleo/lectoresJson';
import { registro } from '../nucleo/registro';
import type { Preferencias } from '../plataforma/puertos';

/**
 * The customer's live orders, remembered on the device so that a reload, a restart or a new login
 * leads back to them: per customer and order, what the tracking screen needs to open again. Never
 * a token. Records are read leniently: a damaged one, or one that is not what its key says, is
 * skipped and logged, and nothing here fails its caller.
 */

/** What the tracking screen is opened with, and when the order was first remembered. */
export interface PedidoRecordado {
  idCliente: number;
  idSolicitud: number;
  latitudTrabajo: number;
  longitudTrabajo: number;
  montoTotal: number;
  /** The order document the screen was opened with. */
  datosPedido: MapaJson;
  /** Milliseconds since the epoch; the newest order comes first. */
  recordadoEn: number;
}

export type AperturaRecordada = Omit<PedidoRecordado, 'recordadoEn'>;

/** Each access to the store waits at most this long. */
export const LIMITE_PREFERENCIAS_MS = 2_000;

const PREFIJO = 'pedido_en_curso';
const VERSION = 1;

/** Field names of credentials: never written to the device, wherever they come in a document. */
const CLAVES_DE_CREDENCIAL = /token|contrasena|password|authorization|secret/i;

function sinCredenciales(valor: unknown): unknown {
  if (Array.isArray(valor)) return valor.map(sinCredenciales);
  if (!esMapa(valor)) return valor;
  return Object.fromEntries(
    Object.entries(valor)
      .filter(([clave]) => !CLAVES_DE_CREDENCIAL.test(clave))
      .map(([clave, v]) => [clave, sinCredenciales(v)]),
  );
}

const esEnteroPositivo = (v: unknown): v is number =>
  typeof v === 'number' && Number.isSafeInteger(v) && v > 0;
const esFinito = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** Why a record is not used; null when it is a good record for this key. */
function defectoDe(registroLeido: unknown, idCliente: number, idSolicitud: number): string | null {
  if (!esMapa(registroLeido)) return 'no es un objeto';
  if (registroLeido.version !== VERSION) return 'versión desconocida';
  if (registroLeido.idCliente !== idCliente) return 'es de otro cliente';
  if (registroLeido.idSolicitud !== idSolicitud) return 'es de otro pedido';
  const { latitudTrabajo: lat, longitudTrabajo: lng } = registroLeido;
  if (!esFinito(lat) || !esFinito(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180) {
    return 'sin una ubicación válida';
  }
  if (!esFinito(registroLeido.montoTotal)) return 'sin un total';
  if (!esMapa(registroLeido.datosPedido)) return 'sin el documento del pedido';
  return null;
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
   * Remembers an order the tracking screen opened (again). The first time it was remembered is
   * kept, so reopening an older order does not make it the newest.
   */
  recordar(pedido: AperturaRecordada): Promise<void> {
    const { idCliente, idSolicitud } = pedido;
    if (!esEnteroPositivo(idCliente) || !esEnteroPositivo(idSolicitud)) return Promise.resolve();
    const clave = PedidosRecordados.clave(idCliente, idSolicitud);
    return this.enCola(async () => {
      const anterior = await this.leer(clave, idCliente, idSolicitud).catch(() => null);
      const nuevo = {
        version: VERSION,
        idCliente,
        idSolicitud,
        latitudTrabajo: pedido.latitudTrabajo,
        longitudTrabajo: pedido.longitudTrabajo,
        montoTotal: pedido.montoTotal,
        datosPedido: sinCredenciales(pedido.datosPedido),
        recordadoEn: anterior?.recordadoEn ?? this.ahora(),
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
    const defecto = defectoDe(leido, idCliente, idSolicitud);
    if (defecto !== null) {
      registro.depurar(`ERROR pedidos recordados: registro ${defecto}`, clave);
      return null;
    }
    const r = leido as unknown as PedidoRecordado;
    return {
      idCliente,
      idSolicitud,
      latitudTrabajo: r.latitudTrabajo,
      longitudTrabajo: r.longitudTrabajo,
      montoTotal: r.montoTotal,
      datosPedido: r.datosPedido,
      recordadoEn: esFinito(r.recordadoEn) ? r.recordadoEn : 0,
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
