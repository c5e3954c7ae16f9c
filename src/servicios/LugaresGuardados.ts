import {
  type DireccionEscrita,
  ERROR_DIRECCION_REQUERIDA,
  errorDeTextoDireccion,
} from '../modelos/DireccionServicio';
import { conLimite } from '../nucleo/conLimite';
import { esMapa, textoDeError } from '../nucleo/lectoresJson';
import { registro } from '../nucleo/registro';
import { LIMITE_PREFERENCIAS_MS, type Preferencias } from '../plataforma/puertos';

/**
 * The places a customer keeps on the device for the next request ("Casa", "Trabajo" or a name of
 * their own): per customer, at most ten, nothing but the place itself (never a token). A damaged
 * record reads as no places, a damaged place is skipped, and nothing here throws.
 */

export interface LugarGuardado extends DireccionEscrita {
  nombre: string;
  latitud: number;
  longitud: number;
}

export const MAXIMO_LUGARES = 10;
export const NOMBRE_CASA = 'Casa';
export const NOMBRE_TRABAJO = 'Trabajo';
export const MENSAJE_LUGARES_COMPLETOS = `Ya tenés ${MAXIMO_LUGARES} lugares guardados. Eliminá uno para guardar otro.`;
export const MENSAJE_LUGAR_SIN_NOMBRE = 'Poné un nombre para el lugar.';
export const MENSAJE_LUGAR_SIN_UBICACION = 'No pudimos leer la ubicación del lugar.';

export type ResultadoGuardarLugar =
  | { tipo: 'guardado'; lugares: LugarGuardado[] }
  | { tipo: 'completo' }
  | { tipo: 'invalido'; error: string }
  | { tipo: 'fallo' };

const PREFIJO = 'lugares_guardados';
const VERSION = 1;

const esEnteroPositivo = (v: unknown): v is number =>
  typeof v === 'number' && Number.isSafeInteger(v) && v > 0;
const esCoordenada = (v: unknown, limite: number): v is number =>
  typeof v === 'number' && Number.isFinite(v) && Math.abs(v) <= limite;
const mismoNombre = (a: string, b: string) =>
  a.trim().toLocaleLowerCase('es-AR') === b.trim().toLocaleLowerCase('es-AR');

/** Why a place cannot be kept; null when it can. */
export function errorDeLugar(lugar: LugarGuardado): string | null {
  for (const texto of [lugar.nombre, lugar.direccion, lugar.referencia]) {
    if (typeof texto !== 'string') return MENSAJE_LUGAR_SIN_NOMBRE;
    const error = errorDeTextoDireccion(texto);
    if (error) return error;
  }
  if (lugar.nombre.trim() === '') return MENSAJE_LUGAR_SIN_NOMBRE;
  if (lugar.direccion.trim() === '') return ERROR_DIRECCION_REQUERIDA;
  if (!esCoordenada(lugar.latitud, 90) || !esCoordenada(lugar.longitud, 180))
    return MENSAJE_LUGAR_SIN_UBICACION;
  return null;
}

/** A place with only its own fields, texts trimmed; null when it does not pass `errorDeLugar`. */
function lugarLimpio(valor: unknown): LugarGuardado | null {
  if (!esMapa(valor)) return null;
  const { nombre, direccion, referencia, latitud, longitud } = valor;
  if (typeof nombre !== 'string' || typeof direccion !== 'string' || typeof referencia !== 'string')
    return null;
  const lugar = { nombre, direccion, referencia, latitud, longitud } as LugarGuardado;
  if (errorDeLugar(lugar) !== null) return null;
  return {
    nombre: nombre.trim(),
    direccion: direccion.trim(),
    referencia: referencia.trim(),
    latitud: lugar.latitud,
    longitud: lugar.longitud,
  };
}

/** Writes to one store go one after the other, so two changes never lose one another. */
const colas = new WeakMap<Preferencias, Promise<unknown>>();

export class LugaresGuardados {
  constructor(private readonly preferencias: Preferencias) {}

  static clave(idCliente: number): string {
    return `${PREFIJO}:${idCliente}`;
  }

  /** The customer's places in the order they were first kept; none when the store cannot be read. */
  async listar(idCliente: number): Promise<LugarGuardado[]> {
    if (!esEnteroPositivo(idCliente)) return [];
    try {
      await colas.get(this.preferencias);
      return await this.leer(idCliente);
    } catch (error) {
      registro.depurar('ERROR lugares guardados: no se leyeron', textoDeError(error));
      return [];
    }
  }

  /** Keeps a place; one with the same name (any case) is replaced where it was. */
  guardar(idCliente: number, lugar: LugarGuardado): Promise<ResultadoGuardarLugar> {
    const error = errorDeLugar(lugar);
    if (error) return Promise.resolve({ tipo: 'invalido', error });
    const limpio = lugarLimpio(lugar);
    if (!esEnteroPositivo(idCliente) || !limpio) return Promise.resolve({ tipo: 'fallo' });
    return this.enCola<ResultadoGuardarLugar>(
      async () => {
        const lugares = await this.leer(idCliente);
        const indice = lugares.findIndex((l) => mismoNombre(l.nombre, limpio.nombre));
        if (indice < 0 && lugares.length >= MAXIMO_LUGARES) return { tipo: 'completo' };
        const nuevos = indice < 0 ? [...lugares, limpio] : lugares.map((l, i) => (i === indice ? limpio : l));
        await this.escribir(idCliente, nuevos);
        return { tipo: 'guardado', lugares: nuevos };
      },
      { tipo: 'fallo' },
    );
  }

  /** Removes the place of that name; the places left, or null when the store failed. */
  eliminar(idCliente: number, nombre: string): Promise<LugarGuardado[] | null> {
    if (!esEnteroPositivo(idCliente)) return Promise.resolve(null);
    return this.enCola<LugarGuardado[] | null>(async () => {
      const lugares = await this.leer(idCliente);
      const quedan = lugares.filter((l) => !mismoNombre(l.nombre, nombre));
      if (quedan.length === 0)
        await this.acceso(() => this.preferencias.quitar(LugaresGuardados.clave(idCliente)));
      else if (quedan.length !== lugares.length) await this.escribir(idCliente, quedan);
      return quedan;
    }, null);
  }

  /** The stored places; a damaged record is logged and reads as none. A failing store throws. */
  private async leer(idCliente: number): Promise<LugarGuardado[]> {
    const clave = LugaresGuardados.clave(idCliente);
    const texto = await this.acceso(() => this.preferencias.leerTexto(clave));
    if (texto === null) return [];
    let leido: unknown;
    try {
      leido = JSON.parse(texto);
    } catch {
      leido = null;
    }
    if (
      !esMapa(leido) ||
      leido.version !== VERSION ||
      leido.idCliente !== idCliente ||
      !Array.isArray(leido.lugares)
    ) {
      registro.depurar('ERROR lugares guardados: registro dañado', clave);
      return [];
    }
    const lugares: LugarGuardado[] = [];
    for (const valor of leido.lugares) {
      const lugar = lugarLimpio(valor);
      if (!lugar) registro.depurar('ERROR lugares guardados: lugar dañado', clave);
      else if (lugares.length < MAXIMO_LUGARES && !lugares.some((l) => mismoNombre(l.nombre, lugar.nombre)))
        lugares.push(lugar);
    }
    return lugares;
  }

  private escribir(idCliente: number, lugares: LugarGuardado[]): Promise<void> {
    const registroNuevo = { version: VERSION, idCliente, lugares };
    return this.acceso(() =>
      this.preferencias.escribirTexto(LugaresGuardados.clave(idCliente), JSON.stringify(registroNuevo)),
    );
  }

  private acceso<T>(operacion: () => Promise<T>): Promise<T> {
    return conLimite(Promise.resolve().then(operacion), LIMITE_PREFERENCIAS_MS);
  }

  /** Runs a change after the ones before it; its failure is logged and gives `siFalla`. */
  private enCola<T>(cambio: () => Promise<T>, siFalla: T): Promise<T> {
    const anterior = colas.get(this.preferencias) ?? Promise.resolve();
    const siguiente = anterior.then(cambio).catch((error: unknown) => {
      registro.depurar('ERROR lugares guardados: no se pudo cambiar', textoDeError(error));
      return siFalla;
    });
    colas.set(this.preferencias, siguiente);
    return siguiente;
  }
}
