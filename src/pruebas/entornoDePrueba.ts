import { afterEach, beforeEach, vi } from 'vitest';
import { crearPlataformaFalsa, type PlataformaFalsa } from '../plataforma/falsos';
import { SocketSinRed } from './SocketSinRed';

interface Desechable {
  desechar(): void;
}

/** A check run after disposal: what is still running, or null when nothing is. */
type Comprobacion = () => string | null;

export interface OpcionesEntorno {
  /**
   * Fake clock for every test of the file (timers, intervals, animation frames and Date), installed
   * before each test and restored after the checks. Off: the file handles its own clock.
   */
  relojFalso?: boolean;
  /**
   * Fakes `setImmediate` too. MSW moves its answers along with it, so a test that gets its answers
   * by advancing the clock wants it; one that awaits a request without advancing would hang.
   */
  inmediatosFalsos?: boolean;
}

/**
 * Builds screen states and services for each test of a file and disposes all of them after it;
 * the test then fails when a timer, an animation frame, a socket or a listener they made is still
 * there. Call it once at the top of the file.
 */
export function entornoDePrueba(opciones: OpcionesEntorno = {}) {
  const entorno = crearEntorno(opciones);
  beforeEach(entorno.antes);
  afterEach(entorno.despues);
  return entorno;
}

/** The environment without its hooks: `antes` before each test, `despues` after it. */
export function crearEntorno({ relojFalso = true, inmediatosFalsos = false }: OpcionesEntorno = {}) {
  let creados: Desechable[] = [];
  let comprobaciones: Comprobacion[] = [];

  let temporizadores: TemporizadoresVigilados | null = null;

  const antes = () => {
    if (relojFalso) {
      vi.useFakeTimers({
        toFake: [
          'setTimeout',
          'clearTimeout',
          'setInterval',
          'clearInterval',
          'Date',
          'requestAnimationFrame',
          'cancelAnimationFrame',
          ...(inmediatosFalsos ? (['setImmediate', 'clearImmediate'] as const) : []),
        ],
      });
      temporizadores = vigilarTemporizadores();
    }
  };

  const despues = () => {
    const porDesechar = creados.reverse();
    creados = [];
    for (const objeto of porDesechar) objeto.desechar();
    const restos: string[] = [];
    const pendientes = temporizadores?.pendientes() ?? 0;
    temporizadores = null;
    if (pendientes > 0) restos.push(`${pendientes} temporizador(es) o cuadro(s) pendiente(s)`);
    if (SocketSinRed.abiertos.size > 0) restos.push(`${SocketSinRed.abiertos.size} socket(s) abierto(s)`);
    for (const comprobar of comprobaciones) {
      const resto = comprobar();
      if (resto) restos.push(resto);
    }
    comprobaciones = [];
    SocketSinRed.abiertos.clear();
    if (relojFalso) vi.useRealTimers();
    if (restos.length > 0) throw new Error(`Quedó en marcha después de desechar: ${restos.join('; ')}`);
  };

  return {
    antes,
    despues,
    /** Registers a state or service for disposal after the test and returns it. */
    crear<T extends Desechable>(objeto: T): T {
      creados.push(objeto);
      return objeto;
    },
    /** Adds a check of something the test's objects must have released by the end. */
    vigilar(comprobar: Comprobacion): void {
      comprobaciones.push(comprobar);
    },
    /** Platform fakes whose listeners must all be released by the end of the test. */
    plataforma(): PlataformaFalsa {
      const plataforma = crearPlataformaFalsa();
      comprobaciones.push(() => {
        const oyentes =
          plataforma.ciclo.cantidadOyentes +
          plataforma.conectividad.cantidadOyentes +
          plataforma.notificaciones.cantidadOyentes +
          (plataforma.botonAtras.escuchando ? 1 : 0);
        return oyentes > 0 ? `${oyentes} oyente(s) de la plataforma` : null;
      });
      return plataforma;
    },
  };
}

interface TemporizadoresVigilados {
  pendientes(): number;
}

type Global = Record<string, unknown>;

/**
 * Counts the fake timers, intervals and frames the code under test starts and has not yet seen
 * run or cleared. Those Node starts for itself (the fetch's connection pool keeps a timer of its
 * own) are left out: they are not the app's to release.
 */
function vigilarTemporizadores(): TemporizadoresVigilados {
  const vivos = new Set<unknown>();
  const global = globalThis as unknown as Global;
  const envolver = (crear: string, borrar: string, repetido: boolean) => {
    const crearFalso = global[crear] as (accion: unknown, ...resto: unknown[]) => unknown;
    const borrarFalso = global[borrar] as (id: unknown) => void;
    global[crear] = (accion: unknown, ...resto: unknown[]) => {
      const quienLlama = new Error().stack?.split('\n')[2] ?? '';
      const propio = !quienLlama.includes('node:internal');
      let id: unknown;
      const alCorrer =
        propio && !repetido && typeof accion === 'function'
          ? (...argumentos: unknown[]) => {
              vivos.delete(id);
              return (accion as (...a: unknown[]) => unknown)(...argumentos);
            }
          : accion;
      id = crearFalso(alCorrer, ...resto);
      if (propio) vivos.add(id);
      return id;
    };
    global[borrar] = (id: unknown) => {
      vivos.delete(id);
      borrarFalso(id);
    };
  };
  envolver('setTimeout', 'clearTimeout', false);
  envolver('setInterval', 'clearInterval', true);
  envolver('requestAnimationFrame', 'cancelAnimationFrame', false);
  return { pendientes: () => vivos.size };
}
