/**
 * Live-channel benchmark (not a test): the time from the simulator pushing an event to the
 * tracking screen showing it, over 100 events in Chromium, against the one-frame budget.
 *
 * It builds the app for its own port, starts the simulator there, signs the demo customer in,
 * accepts a car wash "Ahora" and, on the tracking screen, pushes 100 worker assignments, each with
 * a new name. For each one it takes:
 * - push → frame: from just before the control call that makes the simulator send the frame (the
 *   Node clock) to the first animation frame after the new name entered the page (the page's
 *   clock; both read the same system clock);
 * - arrival → frame: from the WebSocket message event in the page to that same frame, which leaves
 *   out the control call and the loopback network.
 *
 *   npx tsx scripts/benchCanal.ts            (BENCH_PUERTO, default 8611)
 */
import { execSync } from 'node:child_process';
import { chromium, type Page } from '@playwright/test';
import { ClienteControl } from '../simulador/clienteControl';
import { arrancarSimulador, percentil, rutaChromium } from './comunBench';
import { leerLinea } from './leerLinea';

const PRESUPUESTO_MS = 16;
const EVENTOS = 100;
// No options: the port comes from BENCH_PUERTO.
leerLinea({});
const PUERTO = Number(process.env.BENCH_PUERTO ?? 8611);
const ORIGEN = `https://localhost:${PUERTO}`;

declare global {
  interface Window {
    __llegadas: Record<string, number>;
    __enDom: Record<string, number>;
    __mostrados: Record<string, number>;
    __cuadros: number[];
  }
}

/**
 * Runs before the app: notes when each frame naming "Bench {n}" arrives, and the first animation
 * frame after the name entered the page. Kept as plain text: the page must get it as written, not
 * as this file's compiled output.
 */
const INSTRUMENTAR = `
  window.__llegadas = {};
  window.__mostrados = {};
  window.__enDom = {};
  window.__cuadros = [];
  const marcarCuadro = () => {
    window.__cuadros.push(performance.timeOrigin + performance.now());
    if (window.__cuadros.length > 4000) window.__cuadros.splice(0, 2000);
    requestAnimationFrame(marcarCuadro);
  };
  requestAnimationFrame(marcarCuadro);
  const Original = window.WebSocket;
  window.WebSocket = class extends Original {
    constructor(url, protocolos) {
      super(url, protocolos);
      this.addEventListener('message', (evento) => {
        const n = /"apellido":"(\\d+)"/.exec(String(evento.data))?.[1];
        if (n !== undefined) window.__llegadas[n] = performance.timeOrigin + performance.now();
      });
    }
  };
  const vistos = new Set();
  new MutationObserver((cambios) => {
    for (const cambio of cambios) {
      const texto = cambio.target.textContent ?? '';
      for (const [, n] of texto.matchAll(/Bench (\\d+)/g)) {
        if (vistos.has(n)) continue;
        vistos.add(n);
        window.__enDom[n] = performance.timeOrigin + performance.now();
        requestAnimationFrame(() => {
          window.__mostrados[n] = performance.timeOrigin + performance.now();
        });
      }
    }
  }).observe(document, { subtree: true, childList: true, characterData: true });
`;

async function abrirSeguimiento(pagina: Page, control: ClienteControl) {
  const antes = new Set((await control.pedidos()).map((p) => p.id_solicitud));
  await pagina.goto(`${ORIGEN}/`);
  await pagina.locator('html[data-app-lista]').waitFor({ state: 'attached' });
  await pagina.getByLabel('Correo electrónico', { exact: true }).fill('demo@quentra.com.ar');
  await pagina.getByLabel('Contraseña', { exact: true }).fill('demo1234');
  await pagina.getByRole('button', { name: 'Iniciar sesión' }).click();
  await pagina.getByText('Ubicación actual lista para buscar servicios').waitFor();
  const cima = pagina.locator('[data-cima="true"]');
  const tocar = (nombre: string | RegExp) =>
    cima.getByRole('button', { name: nombre, exact: typeof nombre === 'string' }).click();
  await tocar('Lavado de autos Exterior o completo');
  await tocar('Auto');
  await tocar('Lavado exterior');
  await cima.getByRole('radio', { name: /^Ahora/ }).click();
  await tocar(/^Efectivo/);
  await tocar('COTIZAR');
  await tocar('ACEPTAR');
  await cima.getByRole('heading', { level: 1, name: 'QUENTRA Cliente' }).waitFor();
  const pedido = (await control.pedidos()).find((p) => !antes.has(p.id_solicitud));
  if (!pedido) throw new Error('El pedido aceptado no aparece en el simulador');
  for (let i = 0; i < 100 && (await control.canalesAbiertos(pedido.id_cliente)) !== 1; i++) {
    await new Promise((r) => setTimeout(r, 100));
  }
  // The map view, the screen's steady state, follows the 5-second wait view.
  await cima.locator('.leaflet-container').waitFor({ timeout: 15_000 });
  return pedido;
}

function informar(nombre: string, valores: number[]): void {
  const p50 = percentil(valores, 50);
  const p95 = percentil(valores, 95);
  console.log(
    `  ${nombre}: p50 ${p50.toFixed(1)} ms, p95 ${p95.toFixed(1)} ms, máximo ${Math.max(...valores).toFixed(1)} ms` +
      ` (presupuesto p95 ${PRESUPUESTO_MS} ms) ${p95 <= PRESUPUESTO_MS ? 'OK' : 'EXCEDIDO'}`,
  );
}

async function principal(): Promise<void> {
  execSync('npm run build', {
    stdio: 'inherit',
    env: { ...process.env, QUENTRA_BASE_URL: ORIGEN },
  });
  const navegador = await chromium.launch({
    executablePath: rutaChromium(),
    args: ['--disable-gpu', '--no-first-run'],
  });
  const simulador = await arrancarSimulador(PUERTO);
  try {
    const control = new ClienteControl(ORIGEN);
    await control.reiniciar();
    await control.fijarHoraArgentina('2027-03-10 10:00');
    const contexto = await navegador.newContext({
      ignoreHTTPSErrors: true,
      viewport: { width: 412, height: 915 },
      locale: 'es-AR',
      permissions: ['geolocation'],
      geolocation: { latitude: -34.6037, longitude: -58.3816 },
    });
    await contexto.addInitScript(INSTRUMENTAR);
    const pagina = await contexto.newPage();
    const pedido = await abrirSeguimiento(pagina, control);
    const frenoCdp = await contexto.newCDPSession(pagina);
    await frenoCdp.send('Emulation.setCPUThrottlingRate', { rate: Number(process.env.FRENO ?? 1) });

    const perfil = process.env.BENCH_PERFIL ? await contexto.newCDPSession(pagina) : null;
    if (perfil) {
      await perfil.send('Profiler.enable');
      await perfil.send('Profiler.setSamplingInterval', { interval: 100 });
      await perfil.send('Profiler.start');
    }
    const desdeEmpuje: number[] = [];
    const desdeLlegada: number[] = [];
    const hastaDom: number[] = [];
    const cuadros: number[] = [];
    for (let n = 1; n <= EVENTOS; n++) {
      const inicio = performance.timeOrigin + performance.now();
      const entregados = await control.emitir(pedido.id_cliente, {
        tipo: 'trabajador_asignado',
        id_solicitud: pedido.id_solicitud,
        trabajador: { id_trabajador: 900, nombre: 'Bench', apellido: String(n) },
      });
      if (entregados !== 1) throw new Error(`El evento ${n} llegó a ${entregados} canales`);
      const clave = String(n);
      await pagina.waitForFunction((c) => window.__mostrados[c] !== undefined, clave, { polling: 'raf' });
      const medida = await pagina.evaluate((c) => {
        const llegada = window.__llegadas[c] ?? Number.NaN;
        const mostrado = window.__mostrados[c] ?? Number.NaN;
        // Frames drawn after the arrival up to the one that shows the change (1: the very next one).
        const cuadros = window.__cuadros.filter((t) => t > llegada && t <= mostrado).length;
        return { llegada, enDom: window.__enDom[c] ?? Number.NaN, mostrado, cuadros };
      }, clave);
      desdeEmpuje.push(medida.mostrado - inicio);
      desdeLlegada.push(medida.mostrado - medida.llegada);
      hastaDom.push(medida.enDom - medida.llegada);
      cuadros.push(medida.cuadros);
    }
    if (perfil) {
      const { profile } = await perfil.send('Profiler.stop');
      const { writeFileSync } = await import('node:fs');
      writeFileSync(process.env.BENCH_PERFIL ?? '', JSON.stringify(profile));
    }
    console.log(`\nCanal en vivo: evento empujado → pantalla, ${EVENTOS} eventos en Chromium`);
    informar('empuje → cuadro', desdeEmpuje);
    informar('llegada → cuadro', desdeLlegada);
    informar('llegada → DOM', hastaDom);
    console.log('  primer evento: llegada → DOM ' + hastaDom[0]?.toFixed(1) + ' ms, llegada → cuadro ' + desdeLlegada[0]?.toFixed(1) + ' ms');
    informar('llegada → DOM sin el primero', hastaDom.slice(1));
    const peor = desdeLlegada.indexOf(Math.max(...desdeLlegada)) + 1;
    console.log(
      `  el más lento: evento ${peor} (el 1 es la primera asignación: aparecen la tarjeta y el chat)`,
    );
    const enElSiguiente = cuadros.filter((c) => c <= 1).length;
    console.log(
      `  en el cuadro siguiente a la llegada: ${enElSiguiente} de ${EVENTOS}; cuadros hasta mostrarlo: p95 ${percentil(cuadros, 95)}, máximo ${Math.max(...cuadros)}`,
    );
  } finally {
    await navegador.close();
    await simulador.detener();
  }
}

principal().catch((error) => {
  console.error(error);
  process.exit(1);
});
