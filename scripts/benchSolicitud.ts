/**
 * Interaction benchmark of the request screen (not a test): builds the production bundle, serves it
 * from the simulator, signs the demo customer in with Chromium slowed down four times, and times
 * each tap on a choice until the next stage is painted. Prints the median, p95 and maximum over 50
 * taps against the 50 ms budget, beside the same taps in the same browser on two floors (a page of
 * plain buttons and a bare list of MUI buttons, `scripts/pisosSolicitud.tsx`) and the ratios to them.
 * A missed budget is printed as such and fails the command.
 *
 *   npx tsx scripts/benchSolicitud.ts [--puerto 8443] [--sin-compilar] [--frenado 4]
 */
import { execSync } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import { extname, join, resolve } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { arrancarSimulador, CONTEXTO_TELEFONO, percentil, rutaChromium } from './comunBench';
import { leerLinea } from './leerLinea';

const PRESUPUESTO_P95_MS = 50;
const TOQUES = 50;
const LINEA = leerLinea(
  // `frenado`: the CPU slow-down of the phone being imitated.
  { puerto: Number(process.env.BENCH_PUERTO ?? 8443), frenado: 4 },
  ['sin-compilar'],
);
const FRENADO_CPU = LINEA.numeros.frenado;
const PUERTO = LINEA.numeros.puerto;
const ORIGEN = `https://localhost:${PUERTO}`;
const RAIZ = resolve(import.meta.dirname, '..');

/**
 * Installed in the page: the instant of the last pointer-down, and a wait for the header title to
 * change followed by the frame that paints it (the message posted from the frame callback runs
 * once that frame is out). Plain text, so the bundler's helpers never leak into the page.
 */
const MEDICION = `
  window.__inicioToque = 0;
  window.__finToque = 0;
  document.addEventListener('pointerdown', (e) => { window.__inicioToque = e.timeStamp; }, true);
  document.addEventListener('pointerup', (e) => { window.__finToque = e.timeStamp; }, true);
  window.__inicioClic = 0;
  document.addEventListener('click', () => { window.__inicioClic = performance.now(); }, true);
  // Armed before the tap (and awaited), so the change cannot slip past the observer.
  window.__armarMedida = (anterior) => { window.__medida = new Promise((resolver) => {
    const titulo = () => document.querySelector('[data-cima="true"] h1')?.textContent ?? '';
    const alPintar = () => {
      const canal = new MessageChannel();
      canal.port1.onmessage = () => {
        const pintado = performance.now();
        resolver({
          desdeSoltar: pintado - window.__finToque,
          desdeApoyar: pintado - window.__inicioToque,
          desdeClic: pintado - window.__inicioClic,
        });
      };
      canal.port2.postMessage(0);
    };
    const observador = new MutationObserver(() => {
      if (titulo() === anterior) return;
      observador.disconnect();
      requestAnimationFrame(alPintar);
    });
    observador.observe(document.body, { subtree: true, childList: true, characterData: true });
  }); };
`;

/** Milliseconds to the stage painted: from the finger's lift (the tap) and from its touch-down. */
interface Medida {
  desdeSoltar: number;
  desdeApoyar: number;
  /** From the moment the browser hands the click to the page (the app's own share). */
  desdeClic: number;
  /** The choice tapped. */
  nombre: string;
}

const tituloActual = (pagina: Page) =>
  pagina.evaluate(`document.querySelector('[data-cima="true"] h1')?.textContent ?? ''`) as Promise<string>;

/**
 * Taps `nombre` with a touch at its centre and returns the milliseconds from the tap to the next
 * stage painted. The target is found before the tap, so the driver's own checks run outside the
 * measured time, and the tap goes straight to the touch screen as a finger's would.
 */
async function medirToque(pagina: Page, nombre: string): Promise<Medida> {
  const anterior = await tituloActual(pagina);
  const boton = pagina.locator('[data-cima="true"]').getByRole('button', { name: nombre, exact: true });
  await boton.scrollIntoViewIfNeeded();
  const caja = await boton.boundingBox();
  if (!caja) throw new Error(`"${nombre}" no está en pantalla`);
  // Two taps close in time and place read as a double tap, which swallows the second click.
  await pagina.waitForTimeout(400);
  await pagina.evaluate(`window.__armarMedida(${JSON.stringify(anterior)})`);
  await pagina.touchscreen.tap(caja.x + caja.width / 2, caja.y + caja.height / 2);
  return { ...((await pagina.evaluate('window.__medida')) as Omit<Medida, 'nombre'>), nombre };
}

async function volver(pagina: Page, veces: number): Promise<void> {
  for (let i = 0; i < veces; i++) {
    const anterior = await tituloActual(pagina);
    await pagina.locator('[data-cima="true"]').getByRole('button', { name: 'VOLVER', exact: true }).click();
    await pagina.waitForFunction(
      `(document.querySelector('[data-cima="true"] h1')?.textContent ?? '') !== ${JSON.stringify(anterior)}`,
    );
  }
}

/** The three taps of the car-wash road, from the category to the timing stage. */
const RECORRIDO = ['Categoría Lavado de autos', 'Auto', 'Lavado exterior'];

/**
 * On a page showing the road's first stage: one untimed round (every chunk and picture in), then
 * 50 timed taps with the CPU slowed down, stepping back to the start after each round.
 */
async function tomarToques(pagina: Page): Promise<Medida[]> {
  for (const nombre of RECORRIDO) await medirToque(pagina, nombre);
  await volver(pagina, RECORRIDO.length);
  const cdp = await pagina.context().newCDPSession(pagina);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: FRENADO_CPU });
  const tiempos: Medida[] = [];
  try {
    while (tiempos.length < TOQUES) {
      let avanzadas = 0;
      for (const nombre of RECORRIDO) {
        if (tiempos.length === TOQUES) break;
        tiempos.push(await medirToque(pagina, nombre));
        avanzadas++;
      }
      await volver(pagina, avanzadas);
    }
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.detach();
  }
  return tiempos;
}

/** The floors' page, built apart and served under the simulator's origin by the browser itself. */
const BASE_PISOS = '/banco-solicitud/';
const SALIDA_PISOS = join(RAIZ, '.cache', 'benchSolicitud');
const TIPOS: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.woff2': 'font/woff2',
};

async function construirPisos(): Promise<void> {
  const { build } = await import('vite');
  await build({
    root: RAIZ,
    configFile: join(RAIZ, 'vite.config.ts'),
    base: BASE_PISOS,
    logLevel: 'warn',
    build: {
      outDir: SALIDA_PISOS,
      emptyOutDir: true,
      rollupOptions: { input: join(RAIZ, 'scripts', 'pisosSolicitud.html') },
    },
  });
}

type Piso = 'botones' | 'mui';

interface Tiempos {
  app: Medida[];
  pisos: Record<Piso, Medida[]>;
}

async function medir(ejecutable: string): Promise<Tiempos> {
  const navegador = await chromium.launch({
    executablePath: ejecutable,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const contexto = await navegador.newContext({
      ...CONTEXTO_TELEFONO,
      deviceScaleFactor: 2.625,
      isMobile: true,
      hasTouch: true,
    });
    await contexto.route(`${ORIGEN}${BASE_PISOS}**`, async (ruta) => {
      const camino = new URL(ruta.request().url()).pathname.slice(BASE_PISOS.length);
      try {
        const cuerpo = await readFile(join(SALIDA_PISOS, camino));
        await ruta.fulfill({
          body: cuerpo,
          contentType: TIPOS[extname(camino)] ?? 'application/octet-stream',
        });
      } catch {
        await ruta.fulfill({ status: 404, body: 'no está' });
      }
    });
    await contexto.addInitScript(MEDICION);

    const pagina = await contexto.newPage();
    await pagina.goto(`${ORIGEN}/`);
    await pagina.locator('html[data-app-lista]').waitFor({ state: 'attached' });
    await pagina.getByLabel('Correo electrónico', { exact: true }).fill('demo@quentra.com.ar');
    await pagina.getByLabel('Contraseña', { exact: true }).fill('demo1234');
    await pagina.getByRole('button', { name: 'Iniciar sesión' }).click();
    await pagina.getByText('Ubicación actual lista para buscar servicios').waitFor();
    await pagina.getByRole('button', { name: 'Solicitar un servicio' }).click();
    await pagina.getByRole('heading', { level: 1, name: 'Elegí un servicio' }).waitFor();
    const app = await tomarToques(pagina);
    await pagina.close();

    const pisos = {} as Record<Piso, Medida[]>;
    for (const piso of ['botones', 'mui'] as const) {
      const paginaPiso = await contexto.newPage();
      await paginaPiso.goto(`${ORIGEN}${BASE_PISOS}scripts/pisosSolicitud.html?piso=${piso}`);
      await paginaPiso.getByRole('heading', { level: 1, name: 'Elegí un servicio' }).waitFor();
      pisos[piso] = await tomarToques(paginaPiso);
      await paginaPiso.close();
    }
    return { app, pisos };
  } finally {
    await navegador.close();
  }
}

const ms = (valor: number) => `${valor.toFixed(1)} ms`;

/** Median, p95 and maximum from the finger's lift. */
function resumen(medidas: Medida[]): { p50: number; p95: number; maximo: number } {
  const tiempos = medidas.map((m) => m.desdeSoltar);
  return { p50: percentil(tiempos, 50), p95: percentil(tiempos, 95), maximo: Math.max(...tiempos) };
}

async function principal(): Promise<void> {
  if (!LINEA.banderas['sin-compilar']) {
    execSync('npm run build', {
      stdio: 'inherit',
      env: { ...process.env, QUENTRA_BASE_URL: ORIGEN },
    });
  }
  await construirPisos();
  const simulador = await arrancarSimulador(PUERTO);
  try {
    const { app: medidas, pisos } = await medir(rutaChromium());
    const app = resumen(medidas);
    const desdeApoyar = medidas.map((m) => m.desdeApoyar);
    const desdeClic = medidas.map((m) => m.desdeClic);
    console.log(
      `\nSolicitud: toque en una opción hasta la etapa siguiente pintada (CPU ${FRENADO_CPU}x más lenta)`,
    );
    console.log(`  toques: ${medidas.length}`);
    console.log(`  mediana: ${ms(app.p50)}`);
    console.log(
      `  p95: ${ms(app.p95)} (presupuesto ${PRESUPUESTO_P95_MS} ms) ${app.p95 <= PRESUPUESTO_P95_MS ? 'OK' : 'EXCEDIDO'}`,
    );
    console.log(`  máximo: ${ms(app.maximo)}`);
    console.log(
      `  desde que el dedo apoya (incluye el toque mismo): mediana ${ms(percentil(desdeApoyar, 50))}, p95 ${ms(percentil(desdeApoyar, 95))}`,
    );
    console.log(
      `  desde que el navegador entrega el clic (la parte de la app): mediana ${ms(percentil(desdeClic, 50))}, p95 ${ms(percentil(desdeClic, 95))}`,
    );
    const porOpcion = RECORRIDO.map((nombre) => {
      const r = resumen(medidas.filter((m) => m.nombre === nombre));
      return `"${nombre}" mediana ${ms(r.p50)}, p95 ${ms(r.p95)}`;
    });
    console.log(`  por opción: ${porOpcion.join('; ')}`);
    const nombres: Record<Piso, string> = {
      botones: 'botones simples (el piso del navegador)',
      mui: 'lista de botones MUI sin onda (el piso de la pila)',
    };
    console.log('  pisos, los mismos toques en el mismo navegador:');
    for (const piso of ['botones', 'mui'] as const) {
      const r = resumen(pisos[piso]);
      console.log(
        `    ${nombres[piso]}: mediana ${ms(r.p50)}, p95 ${ms(r.p95)}, máximo ${ms(r.maximo)}; ` +
          `la solicitud, ${(app.p50 / r.p50).toFixed(2)}× en la mediana y ${(app.p95 / r.p95).toFixed(2)}× en el p95`,
      );
    }
    if (app.p95 > PRESUPUESTO_P95_MS) process.exitCode = 1;
  } finally {
    await simulador.detener();
  }
}

principal().catch((error) => {
  console.error(error);
  process.exit(1);
});
