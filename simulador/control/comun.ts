import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ErrorPeticion, ruta } from '../respuestas';

/** Registers a control verb: a route whose answer is what the handler returns, with status 200. */
export function verbo(
  control: FastifyInstance,
  metodo: 'GET' | 'POST' | 'DELETE',
  url: string,
  manejador: (request: FastifyRequest) => unknown,
): void {
  ruta(control, metodo, url, async (request) => ({ cuerpo: await manejador(request) }));
}

/** Readers of control bodies: a wrong value is a 400 with "detail". */

export type CuerpoControl = Record<string, unknown>;

export function cuerpoControl(request: FastifyRequest): CuerpoControl {
  const cuerpo = request.body ?? {};
  if (typeof cuerpo !== 'object' || cuerpo === null || Array.isArray(cuerpo)) {
    throw new ErrorPeticion(400, 'El cuerpo debe ser un objeto JSON.');
  }
  return cuerpo as CuerpoControl;
}

export function opcional<T>(
  cuerpo: CuerpoControl,
  clave: string,
  tipo: 'string' | 'number' | 'boolean' | 'object',
): T | undefined {
  const valor = cuerpo[clave];
  if (valor === undefined || valor === null) return undefined;
  if (typeof valor !== tipo || (tipo === 'number' && !Number.isFinite(valor))) {
    throw new ErrorPeticion(400, `"${clave}" debe ser de tipo ${tipo}.`);
  }
  return valor as T;
}

export function obligatorio<T>(
  cuerpo: CuerpoControl,
  clave: string,
  tipo: 'string' | 'number' | 'boolean' | 'object',
): T {
  const valor = opcional<T>(cuerpo, clave, tipo);
  if (valor === undefined) throw new ErrorPeticion(400, `Falta "${clave}".`);
  return valor;
}

export function entero(valor: unknown, nombre: string): number {
  const n = typeof valor === 'string' && /^\d+$/.test(valor) ? Number(valor) : valor;
  if (typeof n !== 'number' || !Number.isSafeInteger(n) || n < 0) {
    throw new ErrorPeticion(400, `"${nombre}" debe ser un entero no negativo.`);
  }
  return n;
}

/** Calls from anywhere but this machine are refused. */
export function esLoopback(direccion: string | undefined): boolean {
  return direccion === '127.0.0.1' || direccion === '::1' || direccion === '::ffff:127.0.0.1';
}

/** The Vite dev server's origins, from whose pages the design gallery may call this machine. */
const ORIGENES_DE_DESARROLLO = ['http://127.0.0.1:5173', 'http://localhost:5173'];

/**
 * A web page on another site may make the browser call the loopback control API; such calls carry
 * that page's Origin and are refused. Calls without Origin (test clients, curl) pass, and so do the
 * exact development origins: the simulator's own (https on loopback, on the port the call came
 * to) and the Vite dev server's. Any other port, scheme or host is another site.
 */
export function esOrigenPermitido(origen: string | undefined, puerto: number | undefined): boolean {
  if (origen === undefined) return true;
  const propios =
    puerto === undefined
      ? []
      : [`https://localhost:${puerto}`, `https://127.0.0.1:${puerto}`, `https://[::1]:${puerto}`];
  return [...propios, ...ORIGENES_DE_DESARROLLO].includes(origen);
}
