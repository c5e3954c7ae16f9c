import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

/**
 * Passwords are kept as "scrypt$<salt>$<hash>" (both base64), never in clear text. The async form
 * keeps the event loop free while a login is checked.
 */
const LONGITUD = 32;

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

export function cifrarContrasenaSincronica(contrasena: string): string {
  const sal = randomBytes(16);
  return `scrypt$${sal.toString('base64')}$${scryptSync(contrasena, sal, LONGITUD).toString('base64')}`;
}

export async function verificarContrasena(contrasena: string, guardada: string): Promise<boolean> {
  const [esquema, sal, hash] = guardada.split('$');
  if (esquema !== 'scrypt' || !sal || !hash) return false;
  const esperado = Buffer.from(hash, 'base64');
  const calculado = await derivar(contrasena, Buffer.from(sal, 'base64'));
  return calculado.length === esperado.length && timingSafeEqual(calculado, esperado);
}
