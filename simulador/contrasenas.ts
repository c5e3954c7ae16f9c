import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

/**
 * Passwords are kept as "scrypt$<salt>$<hash>" (both base64), never in clear text. Every hash is
 * made on libuv's thread pool, never on the event loop, so a login never holds other callers.
 */
const LONGITUD = 32;

/** Checked when the address is unknown, so a login costs the same hash either way. */
export const HASH_DE_RELLENO = `scrypt$${Buffer.alloc(16).toString('base64')}$${Buffer.alloc(LONGITUD).toString('base64')}`;

function derivar(contrasena: string, sal: Buffer): Promise<Buffer> {
  return new Promise((resolver, rechazar) => {
    scrypt(contrasena, sal, LONGITUD, (error, clave) => (error ? rechazar(error) : resolver(clave)));
  });
}

export async function cifrarContrasena(contrasena: string): Promise<string> {
  const sal = randomBytes(16);
  const hash = await derivar(contrasena, sal);
  return `scrypt$${sal.toString('base64')}$${hash.toString('base64')}`;
}

export async function verificarContrasena(contrasena: string, guardada: string): Promise<boolean> {
  const [esquema, sal, hash] = guardada.split('$');
  if (esquema !== 'scrypt' || !sal || !hash) return false;
  const esperado = Buffer.from(hash, 'base64');
  const calculado = await derivar(contrasena, Buffer.from(sal, 'base64'));
  return calculado.length === esperado.length && timingSafeEqual(calculado, esperado);
}
