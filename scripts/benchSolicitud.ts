/**
 * Interaction benchmark of the request screen (not a test): builds the production bundle, serves it
 * from the simulator, signs the demo customer in with Chromium slowed down four times, and times
 * each tap on a choice until the next stage is painted. Prints the median, p95 and maximum over 50
 * taps against the 50 ms budget.
 *
 *   npx tsx scripts/benchSolicitud.ts [--puerto 8443] [--sin-compilar] [--frenado 4]
 */
import { execSync } from 'node:child_process';
import { chromium, type Page } from 'playwright-core';
import { arrancarSimulador, percentil, rutaChromium } from './comunBench';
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
  return (await pagina.evaluate('window.__medida')) as Medida;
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

async function medir(ejecutable: string): Promise<Medida[]> {
  const navegador = await chromium.launch({
    executablePath: ejecutable,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const contexto = await navegador.newContext({
      ignoreHTTPSErrors: true,
      viewport: { width: 412, height: 915 },
      deviceScaleFactor: 2.625,
      isMobile: true,
      hasTouch: true,
      locale: 'es-AR',
      permissions: ['geolocation'],
      geolocation: { latitude: -34.6037, longitude: -58.3816 },
    });
    const pagina = await contexto.newPage();
    await pagina.addInitScript(MEDICION);
    await pagina.goto(`${ORIGEN}/`);
    await pagina.locator('html[data-app-lista]').waitFor({ state: 'attached' });
    await pagina.getByLabel('Correo electrónico', { exact: true }).fill('demo@quentra.com.ar');
    await pagina.getByLabel('Contraseña', { exact: true }).fill('demo1234');
    await pagina.getByRole('button', { name: 'Iniciar sesión' }).click();
    await pagina.getByText('Ubicación actual lista para buscar servicios').waitFor();
    await pagina.getByRole('button', { name: 'Solicitar un servicio' }).click();
    await pagina.getByRole('heading', { level: 1, name: 'Elegí un servicio' }).waitFor();
    // Every chunk and picture of the stages is in before timing starts.
    for (const nombre of ['Categoría Lavado de autos', 'Auto', 'Lavado exterior']) {
      await medirToque(pagina, nombre);
    }
    await volver(pagina, 3);

    const cdp = await contexto.newCDPSession(pagina);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: FRENADO_CPU });
    const tiempos: Medida[] = [];
    const recorrido = ['Categoría Lavado de autos', 'Auto', 'Lavado exterior'];
    while (tiempos.length < TOQUES) {
      let avanzadas = 0;
      for (const nombre of recorrido) {
        if (tiempos.length === TOQUES) break;
        tiempos.push(await medirToque(pagina, nombre));
        avanzadas++;
      }
      await volver(pagina, avanzadas);
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return tiempos;
  } finally {
    await navegador.close();
  }
}

async function principal(): Promise<void> {
  if (!LINEA.banderas['sin-compilar']) {
    execSync('npm run build', {
      stdio: 'inherit',
      env: { ...process.env, QUENTRA_BASE_URL: ORIGEN },
    });
  }
  const simulador = await arrancarSimulador(PUERTO);
  try {
    const medidas = await medir(rutaChromium());
    const tiempos = medidas.map((m) => m.desdeSoltar);
    const desdeApoyar = medidas.map((m) => m.desdeApoyar);
    const desdeClic = medidas.map((m) => m.desdeClic);
    const p95 = percentil(tiempos, 95);
    console.log(
      `\nSolicitud: toque en una opción hasta la etapa siguiente pintada (CPU ${FRENADO_CPU}x más lenta)`,
    );
    console.log(`  toques: ${tiempos.length}`);
    console.log(`  mediana: ${percentil(tiempos, 50).toFixed(1)} ms`);
    console.log(
      `  p95: ${p95.toFixed(1)} ms (presupuesto ${PRESUPUESTO_P95_MS} ms) ${p95 <= PRESUPUESTO_P95_MS ? 'OK' : 'EXCEDIDO'}`,
    );
    console.log(`  máximo: ${Math.max(...tiempos).toFixed(1)} ms`);
    console.log(
      `  desde que el dedo apoya (incluye el toque mismo): mediana ${percentil(desdeApoyar, 50).toFixed(1)} ms, p95 ${percentil(desdeApoyar, 95).toFixed(1)} ms`,
    );
    console.log(
      `  desde que el navegador entrega el clic (la parte de la app): mediana ${percentil(desdeClic, 50).toFixed(1)} ms, p95 ${percentil(desdeClic, 95).toFixed(1)} ms`,
    );
  } finally {
    await simulador.detener();
  }
}

principal().catch((error) => {
  console.error(error);
  process.exit(1);
});
