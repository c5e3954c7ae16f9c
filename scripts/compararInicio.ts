/**
 * Start-up side by side (not a test): the login screen of this checkout and of another commit
 * (the one a branch started from, say), each built for a port of its own and served by its own
 * simulator, measured in one run: the JavaScript the screen loads, then Lighthouse's mobile
 * preset alternating between the two so that the machine's load weighs on both alike.
 *
 * The other commit is written out with `git archive` under .cache/comparar/ and built with this
 * checkout's node_modules.
 *
 *   npx tsx scripts/compararInicio.ts <commit> [--corridas 3]   (BENCH_PUERTO, default 8443, and the next port)
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, symlinkSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { arrancarSimulador, rutaChromium } from './comunBench';
import { conRango, jsDelLogin, type Lighthouse, METRICAS, medirLighthouse, segundos } from './medirInicio';

const { values, positionals } = parseArgs({
  strict: true,
  allowPositionals: true,
  options: { corridas: { type: 'string', default: '3' } },
});
const CORRIDAS = Number(values.corridas);
if (positionals.length !== 1 || !Number.isInteger(CORRIDAS) || CORRIDAS <= 0) {
  console.error('Uso: npx tsx scripts/compararInicio.ts <commit> [--corridas N]');
  process.exit(2);
}

const RAIZ = resolve(import.meta.dirname, '..');
const PUERTO = Number(process.env.BENCH_PUERTO ?? 8443);

/** The commit's tree, written once under .cache/comparar/{hash}. */
function escribirCommit(referencia: string): { hash: string; dir: string } {
  // The argument only ever reaches git as one argument of its own, checked to name a commit.
  const hash = execFileSync('git', ['rev-parse', '--verify', '--end-of-options', `${referencia}^{commit}`], {
    cwd: RAIZ,
    encoding: 'utf8',
  }).trim();
  const dir = join(RAIZ, '.cache', 'comparar', hash);
  if (!existsSync(join(dir, 'package.json'))) {
    mkdirSync(dir, { recursive: true });
    const tar = execFileSync('git', ['archive', '--format=tar', hash], { cwd: RAIZ, maxBuffer: 1 << 30 });
    execFileSync('tar', ['-x', '-C', dir], { input: tar });
  }
  if (!existsSync(join(dir, 'node_modules')))
    symlinkSync(join(RAIZ, 'node_modules'), join(dir, 'node_modules'));
  return { hash, dir };
}

function compilar(dir: string, origen: string): void {
  execFileSync('npm', ['run', 'build'], {
    cwd: dir,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, QUENTRA_BASE_URL: origen },
  });
}

interface Lado {
  nombre: string;
  dir: string;
  origen: string;
  corridas: Lighthouse[];
  kb: number;
}

async function principal(): Promise<void> {
  const { hash, dir } = escribirCommit(positionals[0]!);
  const lados: Lado[] = [
    { nombre: 'este', dir: RAIZ, origen: `https://localhost:${PUERTO}`, corridas: [], kb: 0 },
    { nombre: hash.slice(0, 9), dir, origen: `https://localhost:${PUERTO + 1}`, corridas: [], kb: 0 },
  ];
  for (const lado of lados) compilar(lado.dir, lado.origen);
  const simuladores = [] as Array<{ detener(): Promise<void> }>;
  try {
    for (const [i, lado] of lados.entries()) simuladores.push(await arrancarSimulador(PUERTO + i, lado.dir));
    const ejecutable = rutaChromium();
    for (const lado of lados)
      lado.kb = (await jsDelLogin(ejecutable, lado.origen, join(lado.dir, 'dist'))).gzipBytes / 1024;
    for (let i = 0; i < CORRIDAS; i++)
      for (const lado of lados) lado.corridas.push(await medirLighthouse(ejecutable, lado.origen));
  } finally {
    for (const simulador of simuladores) await simulador.detener();
  }

  const formatos: Record<(typeof METRICAS)[number], (v: number) => string> = {
    'first-contentful-paint': segundos,
    'largest-contentful-paint': segundos,
    'speed-index': segundos,
    'total-blocking-time': (v) => `${v.toFixed(0)} ms`,
    'cumulative-layout-shift': (v) => v.toFixed(3),
  };
  console.log(`\nPantalla de ingreso, lado a lado (Lighthouse móvil, mediana de ${CORRIDAS} corridas):`);
  console.log(`  ${''.padEnd(28)}${lados.map((l) => l.nombre.padEnd(26)).join('')}`);
  const fila = (nombre: string, valores: string[]) =>
    console.log(`  ${nombre.padEnd(28)}${valores.map((v) => v.padEnd(26)).join('')}`);
  fila(
    'JavaScript (gzip)',
    lados.map((l) => `${l.kb.toFixed(1)} KB`),
  );
  for (const id of METRICAS)
    fila(
      id,
      lados.map((l) =>
        conRango(
          l.corridas.map((c) => c[id]),
          formatos[id],
        ),
      ),
    );
  fila(
    'rendimiento',
    lados.map((l) =>
      conRango(
        l.corridas.map((c) => c.puntaje),
        String,
      ),
    ),
  );
}

principal().catch((error) => {
  console.error(error);
  process.exit(1);
});
