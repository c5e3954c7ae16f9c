/** What the benchmarks share: their numeric options, the system Chromium, their simulator, percentiles. */
import { execSync, spawn } from 'node:child_process';
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { pedirHttps } from '../simulador/clienteControl';

/** The options a benchmark takes: each a text after its name, or a flag. */
export type DefinicionOpciones = Record<string, { type: 'string' } | { type: 'boolean' }>;

/**
 * The command line's options by `definicion`; an option it does not name, a missing value or a
 * stray argument is refused, so a misspelt option never runs the benchmark with its default.
 */
export function leerOpciones<D extends DefinicionOpciones>(
  definicion: D,
  argumentos = process.argv.slice(2),
) {
  return parseArgs({ args: argumentos, options: definicion, strict: true, allowPositionals: false }).values;
}

/** A positive whole number given as `--nombre`, else `porDefecto`. */
export function enteroPositivo(
  valor: string | boolean | undefined,
  nombre: string,
  porDefecto: number,
): number {
  const numero =
    valor === undefined
      ? porDefecto
      : typeof valor === 'string' && /^\d+$/.test(valor)
        ? Number(valor)
        : Number.NaN;
  if (!Number.isSafeInteger(numero) || numero <= 0)
    throw new Error(`--${nombre} debe ser un entero positivo`);
  return numero;
}

/** CHROME_PATH, else `chromium` on PATH. Never a downloaded browser. */
/** The phone every browser benchmark opens: 412 × 915, Spanish of Argentina, at the Obelisco. */
export const CONTEXTO_TELEFONO = {
  ignoreHTTPSErrors: true,
  viewport: { width: 412, height: 915 },
  locale: 'es-AR',
  permissions: ['geolocation'],
  geolocation: { latitude: -34.6037, longitude: -58.3816 },
};

export function rutaChromium(): string {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  return execSync('command -v chromium || command -v chromium-browser', {
    encoding: 'utf8',
    shell: '/bin/sh',
  }).trim();
}

/** Waits until the simulator at `origen` answers; fails early if its process has ended. */
async function esperarSimulador(origen: string, simulador: { exitCode: number | null }): Promise<void> {
  for (let intento = 0; intento < 120; intento++) {
    if (simulador.exitCode !== null)
      throw new Error(`El simulador terminó (¿el puerto de ${origen} está ocupado?)`);
    try {
      const respuesta = await pedirHttps(`${origen}/`, { limiteMs: 1000 });
      if (respuesta.status === 200) return;
    } catch {}
    await new Promise((r) => setTimeout(r, 500));
  }
  throw new Error('El simulador no respondió');
}

/**
 * Starts a simulator at https://localhost:{puerto} (test mode, autopilot off) and waits until it
 * answers. It is one node process (tsx as its loader), so `detener` stops it by its own id and
 * waits until it has ended and freed its port for the next benchmark. `raiz` is the checkout whose
 * simulator runs, serving that checkout's build (this one unless told).
 */
export async function arrancarSimulador(
  puerto: number,
  raiz = resolve(import.meta.dirname, '..'),
): Promise<{ detener(): Promise<void> }> {
  const proceso = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      'simulador/principal.ts',
      '--puerto',
      String(puerto),
      '--modo',
      'prueba',
      '--sin-autopiloto',
    ],
    { cwd: raiz, stdio: 'ignore' },
  );
  const terminado = new Promise<void>((r) => proceso.once('exit', () => r()));
  const detener = async () => {
    if (proceso.exitCode === null && proceso.signalCode === null) proceso.kill('SIGTERM');
    await terminado;
  };
  try {
    await esperarSimulador(`https://localhost:${puerto}`, proceso);
  } catch (error) {
    await detener();
    throw error;
  }
  return { detener };
}

/** The p-th percentile (nearest rank) of a list of measures; NaN for an empty list. */
export function percentil(valores: number[], p: number): number {
  const orden = [...valores].sort((a, b) => a - b);
  return orden[Math.min(orden.length - 1, Math.ceil((p / 100) * orden.length) - 1)] ?? Number.NaN;
}
