/**
 * `npm start [-- simulator options]`: builds the app for the simulator it is about to start, then
 * runs that simulator in this same process.
 *
 * The backend address is baked into the bundle when it is built. Unless QUENTRA_BASE_URL is given,
 * the build here points at the simulator's own origin, port and host included, so
 * `npm start -- --puerto 9613` serves an app that talks to port 9613. The simulator runs in this
 * process (no shell or wrapper between), so Ctrl-C or a SIGTERM to `npm start` closes it and frees
 * its port.
 */
import { spawn } from 'node:child_process';
import { leerArgumentos, principal } from '../simulador/principal';
import { urlDelSimulador } from '../simulador/servidor';

const PUERTO_POR_DEFECTO = 8443;

/** The build setting for a simulator started with these options. */
export function baseUrlParaArgumentos(argumentos: string[], entorno: NodeJS.ProcessEnv): string {
  if (entorno.QUENTRA_BASE_URL) return entorno.QUENTRA_BASE_URL;
  const opciones = leerArgumentos(argumentos);
  if (opciones.puerto === 0) throw new Error('npm start necesita un puerto fijo: --puerto 0 no sirve');
  return urlDelSimulador(opciones.host ?? 'localhost', opciones.puerto ?? PUERTO_POR_DEFECTO);
}

/** Runs `npm run build` with the given backend address; a signal meanwhile stops the build too. */
function compilar(baseUrl: string): Promise<void> {
  return new Promise((resolver, rechazar) => {
    const hijo = spawn('npm', ['run', 'build'], {
      stdio: 'inherit',
      env: { ...process.env, QUENTRA_BASE_URL: baseUrl },
    });
    const detener = (senal: NodeJS.Signals) => {
      hijo.kill(senal);
      process.exit(130);
    };
    process.once('SIGINT', detener);
    process.once('SIGTERM', detener);
    hijo.once('error', rechazar);
    hijo.once('exit', (codigo) => {
      process.off('SIGINT', detener);
      process.off('SIGTERM', detener);
      if (codigo === 0) resolver();
      else rechazar(new Error(`La compilación terminó con el código ${codigo}`));
    });
  });
}

async function iniciar(): Promise<void> {
  const argumentos = process.argv.slice(2);
  let baseUrl: string;
  try {
    baseUrl = baseUrlParaArgumentos(argumentos, process.env);
  } catch (error) {
    console.error(String(error instanceof Error ? error.message : error));
    process.exit(2);
  }
  console.log(`Compilando la app para ${baseUrl}`);
  await compilar(baseUrl);
  await principal(argumentos);
}

iniciar().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
