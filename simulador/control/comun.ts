import type { FastifyRequest } from 'fastify';
import { ErrorPeticion } from '../respuestas';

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

/**
 * A web page on another site may make the browser call the loopback control API; such calls carry
 * that page's Origin and are refused. Calls without Origin (test clients, curl) and calls from
 * pages served on this machine pass.
 */
export function esOrigenPermitido(origen: string | undefined): boolean {
  if (origen === undefined) return true;
  try {
    return ['localhost', '127.0.0.1', '[::1]'].includes(new URL(origen).hostname);
  } catch {
    return false;
  }
}
