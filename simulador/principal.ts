/*
 * Turns command-line arguments into simulator options, starts the server, prints how to reach it
 * and closes it on a stop signal. Parsing is separate from starting: `leerArgumentos` returns
 * options or throws a Spanish message, and `principal` turns that into an exit. The exit code is 2
 * for bad arguments, 1 for a failed start and 0 after an orderly stop. Importing the module starts
 * nothing.
 */
import { pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';
import type { Modo } from './contexto';
import { CORREO_DEMO } from './semilla';
import { contrasenaDemoPorDefecto, crearSimulador, type OpcionesSimulador } from './servidor';

/**
 * Starts the simulator from the command line:
 *   npx tsx simulador/principal.ts [--puerto 8443] [--modo desarrollo|prueba|produccion]
 *     [--sin-autopiloto] [--paso-ms N] [--host localhost] [--reloj-real]
 */
export { crearSimulador } from './servidor';

const MODOS: readonly Modo[] = ['desarrollo', 'prueba', 'produccion'];

export function leerArgumentos(argumentos: string[]): OpcionesSimulador {
  let valores: ReturnType<typeof leer>['values'];
  try {
    valores = leer(argumentos).values;
  } catch (error) {
    // parseArgs explains in English; the message names the option.
    const opcion = /'(-{1,2}[^'\s]+)/.exec(String(error instanceof Error ? error.message : error))?.[1];
    // Separates a known option lacking its value from an unknown one: "--puerto" alone reports a
    // missing value, "--foo" an unknown option. If the error quotes no option, the message falls
    // back to all the arguments.
    const conValor = opcion !== undefined && OPCIONES_CON_VALOR.has(opcion.replace(/^-+/, ''));
    throw new Error(
      conValor ? `Falta el valor de ${opcion}` : `Opción desconocida: ${opcion ?? argumentos.join(' ')}`,
    );
  }
  // Only options actually given become keys, so an absent flag stays distinct from an explicit
  // false.
  const opciones: OpcionesSimulador = {};
  for (const nombre of OPCIONES_CON_VALOR) {
    const valor = valores[nombre as keyof typeof valores];
    // Refuses something like --host=--modo, where an option name stands in the place of a value.
    if (typeof valor === 'string' && valor.startsWith('--')) throw new Error(`Falta el valor de --${nombre}`);
  }
  if (valores.puerto !== undefined) {
    const puerto = Number(valores.puerto);
    // The digit test is needed because `Number` alone would turn an empty text into 0 and "1e3"
    // into 1000.
    if (!/^\d+$/.test(valores.puerto) || puerto > 65535) throw new Error('--puerto va de 0 a 65535');
    opciones.puerto = puerto;
  }
  if (valores.modo !== undefined) {
    const modo = valores.modo as Modo;
    if (!MODOS.includes(modo)) throw new Error(`--modo es uno de: ${MODOS.join(', ')}`);
    opciones.modo = modo;
  }
  if (valores['sin-autopiloto']) opciones.autopiloto = false;
  if (valores['paso-ms'] !== undefined) {
    const paso = Number(valores['paso-ms']);
    // This also stops text that is no number, since NaN is not an integer, and an empty value,
    // which becomes 0.
    if (!Number.isInteger(paso) || paso < 10) throw new Error('--paso-ms es un entero de 10 o más');
    opciones.pasoMs = paso;
  }
  if (valores['reloj-real']) opciones.relojReal = true;
  if (valores.host !== undefined) opciones.host = valores.host;
  return opciones;
}

/**
 * Must list the same names as the string options in `leer`, since both missing-value checks depend
 * on it. It has to be initialised before `leerArgumentos` runs, which holds because the direct
 * start is at the end of the module.
 */
const OPCIONES_CON_VALOR = new Set(['puerto', 'modo', 'paso-ms', 'host']);

function leer(argumentos: string[]) {
  return parseArgs({
    args: argumentos,
    strict: true,
    allowPositionals: false,
    options: {
      puerto: { type: 'string' },
      modo: { type: 'string' },
      'sin-autopiloto': { type: 'boolean' },
      'paso-ms': { type: 'string' },
      'reloj-real': { type: 'boolean' },
      host: { type: 'string' },
    },
  });
}

/** Reads the command line, starts the simulator, says where it listens, and stops on SIGINT/SIGTERM. */
export async function principal(argumentos: string[] = process.argv.slice(2)): Promise<void> {
  let opciones: OpcionesSimulador;
  try {
    opciones = leerArgumentos(argumentos);
  } catch (error) {
    console.error(String(error instanceof Error ? error.message : error));
    // `process.exit` does not return, so `opciones` is certainly assigned below.
    process.exit(2);
  }
  const simulador = await crearSimulador(opciones);
  const { modo } = simulador.contexto;
  console.log(`\n  Simulador QUENTRA listo en ${simulador.url}  (modo ${modo})`);
  console.log(`  Abrí ${simulador.url} en el navegador (certificado propio: aceptalo una vez).`);
  console.log(`  Cuenta demo: ${CORREO_DEMO} / ${opciones.contrasenaDemo ?? contrasenaDemoPorDefecto()}`);
  console.log(`  Autopiloto: ${simulador.contexto.nucleo.autopilotoActivo() ? 'activo' : 'apagado'}`);
  const reloj = simulador.contexto.nucleo.reloj.describir();
  // A non-zero offset means the simulator's clock differs from the machine's, which would
  // otherwise puzzle whoever reads its times.
  if (reloj.desplazamientoMs !== 0) {
    console.log(
      `  Fuera del horario de atención: el reloj del simulador corre desde las 09:00 de hoy (hora Argentina).`,
    );
    console.log('  Con --reloj-real usa el reloj de la máquina.');
  }
  if (modo !== 'produccion')
    console.log(`  API de control: ${simulador.url}/control/estado (solo desde esta máquina)`);
  console.log('');
  // A Ctrl-C reaches this process twice under npm (from the terminal and relayed by npm): the
  // second must not cut the closing short.
  let deteniendo = false;
  const detener = async () => {
    if (deteniendo) return;
    // Set before the wait, so a second signal arriving while the server closes returns at once.
    deteniendo = true;
    await simulador.cerrar();
    process.exit(0);
  };
  process.on('SIGINT', detener);
  process.on('SIGTERM', detener);
}

// True only when this module is the script being run. The path is converted to a file URL because
// `import.meta.url` has that form.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  principal().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
