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

export type TrabajoDeContrasena = 'ingreso' | 'registro';

export interface LimitesContrasenas {
  /** Hashes made at once (libuv's pool has four threads, which file reads and zlib share). */
  hilos: number;
  /** Hashes that may wait their turn, per kind; one more is refused. */
  enEspera: Record<TrabajoDeContrasena, number>;
}

export const LIMITES_CONTRASENAS: LimitesContrasenas = { hilos: 2, enEspera: { ingreso: 200, registro: 50 } };

export class ColaLlena extends Error {
  constructor(readonly tipo: TrabajoDeContrasena) {
    super(`La cola de ${tipo} está llena`);
  }
}

/**
 * The password hashing of the service, in a queue of its own: at most `hilos` hashes at once, so
 * a burst of them never takes every thread of the pool, and waiting work bounded per kind. Logins
 * go before sign-ups, so a flood of sign-ups cannot make a login wait behind it.
 */
export class ColaDeContrasenas {
  private _enCurso = 0;
  private readonly _esperando: Record<TrabajoDeContrasena, (() => void)[]> = { ingreso: [], registro: [] };

  constructor(private readonly _limites: LimitesContrasenas = LIMITES_CONTRASENAS) {}

  /** Runs the hash when a thread is free; throws `ColaLlena` at once when its kind's queue is full. */
  async correr<T>(tipo: TrabajoDeContrasena, tarea: () => Promise<T>): Promise<T> {
    if (this._enCurso >= this._limites.hilos) {
      const cola = this._esperando[tipo];
      if (cola.length >= this._limites.enEspera[tipo]) throw new ColaLlena(tipo);
      await new Promise<void>((resolver) => cola.push(resolver));
    } else {
      this._enCurso++;
    }
    try {
      return await tarea();
    } finally {
      // The thread passes to the next waiting hash, logins first; else it is free.
      const siguiente = this._esperando.ingreso.shift() ?? this._esperando.registro.shift();
      if (siguiente) siguiente();
      else this._enCurso--;
    }
  }

  cifrar(contrasena: string): Promise<string> {
    return this.correr('registro', () => cifrarContrasena(contrasena));
  }

  verificar(contrasena: string, guardada: string): Promise<boolean> {
    return this.correr('ingreso', () => verificarContrasena(contrasena, guardada));
  }

  get esperando(): number {
    return this._esperando.ingreso.length + this._esperando.registro.length;
  }
}
