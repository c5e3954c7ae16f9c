/** What the benchmarks share: their numeric options, the system Chromium, waiting for their simulator, percentiles. */
import { execSync } from 'node:child_process';
import { pedirHttps } from '../simulador/clienteControl';

/** The positive whole number after `--nombre` on the command line, else `porDefecto`. */
export function argumento(nombre: string, porDefecto: number): number {
  const i = process.argv.indexOf(`--${nombre}`);
  const valor = i >= 0 ? Number(process.argv[i + 1]) : porDefecto;
  if (!Number.isInteger(valor) || valor <= 0) throw new Error(`--${nombre} debe ser un entero positivo`);
  return valor;
}

/** CHROME_PATH, else `chromium` on PATH. Never a downloaded browser. */
export function rutaChromium(): string {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  return execSync('command -v chromium || command -v chromium-browser', {
    encoding: 'utf8',
    shell: '/bin/sh',
  }).trim();
}

/** Waits until the simulator at `origen` answers; fails early if its process has ended. */
export async function esperarSimulador(
  origen: string,
  simulador?: { exitCode: number | null },
): Promise<void> {
  for (let intento = 0; intento < 120; intento++) {
    if (simulador && simulador.exitCode !== null)
      throw new Error(`El simulador terminó (¿el puerto de ${origen} está ocupado?)`);
    try {
      const respuesta = await pedirHttps(`${origen}/`, { limiteMs: 1000 });
      if (respuesta.status === 200) return;
    } catch {}
    await new Promise((r) => setTimeout(r, 500));
  }
  throw new Error('El simulador no respondió');
}

/** The p-th percentile (nearest rank) of a list of measures; NaN for an empty list. */
export function percentil(valores: number[], p: number): number {
  const orden = [...valores].sort((a, b) => a - b);
  return orden[Math.min(orden.length - 1, Math.ceil((p / 100) * orden.length) - 1)] ?? Number.NaN;
}
