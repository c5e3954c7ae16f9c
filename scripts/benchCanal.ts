/**
 * Live-channel benchmark (not a test): the time from the simulator pushing an event to the
 * tracking screen showing it, in Chromium with the CPU at full speed and four times slower,
 * against the one-frame budget.
 *
 * It builds the app for its own port and starts the simulator there. For each CPU speed it opens
 * three orders, each in a fresh page (sign the demo customer in, accept a car wash "Ahora", wait
 * for the tracking screen's map), slows the CPU down, and pushes 40 worker assignments, each with
 * a new name. The first event of an order is reported apart: it is the one that brings the worker
 * card, the chat and the once-per-order work. For each event it takes:
 * - push → frame: from just before the control call that makes the simulator send the frame (the
 *   Node clock) to the first animation frame after the new name entered the page (the page's
 *   clock; both read the same system clock);
 * - arrival → DOM and arrival → frame: from the WebSocket message event in the page to the name
 *   in the page, and to that frame, which leaves out the control call and the loopback network.
 * A missed budget is printed as such and fails the command.
 *
 *   npx tsx scripts/benchCanal.ts            (BENCH_PUERTO, default 8611)
 */
import { execSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { chromium, type Page } from '@playwright/test';
import { ClienteControl } from '../simulador/clienteControl';
import { arrancarSimulador, CONTEXTO_TELEFONO, percentil, rutaChromium } from './comunBench';
import { leerLinea } from './leerLinea';

const PRESUPUESTO_MS = 16;
const PEDIDOS = 3;
const EVENTOS_POR_PEDIDO = 40;
const FRENADOS = [1, 4] as const;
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
    // The changes are in the page by the time this runs: the scan below is the benchmark's own work.
    const ahora = performance.timeOrigin + performance.now();
    for (const cambio of cambios) {
      const texto = cambio.target.textContent ?? '';
      for (const [, n] of texto.matchAll(/Bench (\\d+)/g)) {
        if (vistos.has(n)) continue;
        vistos.add(n);
        window.__enDom[n] = ahora;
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

interface Medida {
  desdeEmpuje: number;
  desdeLlegada: number;
  hastaDom: number;
  /** Frames drawn after the arrival up to the one that shows the change (1: the very next one). */
  cuadros: number;
}

/** On a tracking screen at rest, with the CPU `frenado` times slower: pushes the events and times them. */
async function medirPedido(
  pagina: Page,
  control: ClienteControl,
  pedido: { id_cliente: number; id_solicitud: number },
  frenado: number,
  primerNumero: number,
  /** Where to write a CPU profile of these events, if anywhere. */
  perfil: string | null,
): Promise<Medida[]> {
  const cdp = await pagina.context().newCDPSession(pagina);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: frenado });
  if (perfil) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    await cdp.send('Profiler.start');
  }
  const medidas: Medida[] = [];
  try {
    for (let n = primerNumero; n < primerNumero + EVENTOS_POR_PEDIDO; n++) {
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
        const cuadros = window.__cuadros.filter((t) => t > llegada && t <= mostrado).length;
        return { llegada, enDom: window.__enDom[c] ?? Number.NaN, mostrado, cuadros };
      }, clave);
      medidas.push({
        desdeEmpuje: medida.mostrado - inicio,
        desdeLlegada: medida.mostrado - medida.llegada,
        hastaDom: medida.enDom - medida.llegada,
        cuadros: medida.cuadros,
      });
    }
    if (perfil) writeFileSync(perfil, JSON.stringify((await cdp.send('Profiler.stop')).profile));
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 }).catch(() => undefined);
    await cdp.detach().catch(() => undefined);
  }
  return medidas;
}

const ms = (valor: number) => `${valor.toFixed(1)} ms`;
const veredicto = (valor: number) => (valor <= PRESUPUESTO_MS ? 'OK' : 'EXCEDIDO');

/** Prints one speed's figures; true when its budgets hold. */
function informar(frenado: number, primeros: Medida[], resto: Medida[]): boolean {
  const hastaDom = resto.map((m) => m.hastaDom);
  const p95Dom = percentil(hastaDom, 95);
  const peorPrimero = Math.max(...primeros.map((m) => m.hastaDom));
  console.log(`\n  CPU ${frenado}x más lenta:`);
  console.log(
    `    primer evento de cada pedido (${primeros.length}): llegada → DOM ${primeros.map((m) => ms(m.hastaDom)).join(', ')}; ` +
      `llegada → cuadro ${primeros.map((m) => ms(m.desdeLlegada)).join(', ')} ` +
      `(presupuesto ${PRESUPUESTO_MS} ms) ${veredicto(peorPrimero)}`,
  );
  console.log(
    `    los demás (${resto.length}): llegada → DOM p50 ${ms(percentil(hastaDom, 50))}, p95 ${ms(p95Dom)}, máximo ${ms(Math.max(...hastaDom))} ` +
      `(presupuesto p95 ${PRESUPUESTO_MS} ms) ${veredicto(p95Dom)}`,
  );
  const desdeLlegada = resto.map((m) => m.desdeLlegada);
  const desdeEmpuje = resto.map((m) => m.desdeEmpuje);
  console.log(
    `    llegada → cuadro p50 ${ms(percentil(desdeLlegada, 50))}, p95 ${ms(percentil(desdeLlegada, 95))}; ` +
      `empuje → cuadro p50 ${ms(percentil(desdeEmpuje, 50))}, p95 ${ms(percentil(desdeEmpuje, 95))}`,
  );
  const cuadros = [...primeros, ...resto].map((m) => m.cuadros);
  console.log(
    `    en el cuadro siguiente a la llegada: ${cuadros.filter((c) => c <= 1).length} de ${cuadros.length}; ` +
      `cuadros hasta mostrarlo: p95 ${percentil(cuadros, 95)}, máximo ${Math.max(...cuadros)}`,
  );
  return peorPrimero <= PRESUPUESTO_MS && p95Dom <= PRESUPUESTO_MS;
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
    console.log(
      `\nCanal en vivo: evento empujado → pantalla, ${PEDIDOS} pedidos de ${EVENTOS_POR_PEDIDO} eventos por velocidad`,
    );
    let numero = 1;
    let todoBien = true;
    for (const frenado of FRENADOS) {
      const primeros: Medida[] = [];
      const resto: Medida[] = [];
      for (let k = 0; k < PEDIDOS; k++) {
        const contexto = await navegador.newContext(CONTEXTO_TELEFONO);
        try {
          await contexto.addInitScript(INSTRUMENTAR);
          const pagina = await contexto.newPage();
          const pedido = await abrirSeguimiento(pagina, control);
          // BENCH_PERFIL=archivo writes a CPU profile of the first order at each speed.
          const perfil =
            process.env.BENCH_PERFIL && k === 0 ? `${process.env.BENCH_PERFIL}.${frenado}x` : null;
          const [primero, ...demas] = await medirPedido(pagina, control, pedido, frenado, numero, perfil);
          numero += EVENTOS_POR_PEDIDO;
          if (primero) primeros.push(primero);
          resto.push(...demas);
        } finally {
          await contexto.close();
        }
      }
      if (!informar(frenado, primeros, resto)) todoBien = false;
    }
    if (!todoBien) process.exitCode = 1;
  } finally {
    await navegador.close();
    await simulador.detener();
  }
}

principal().catch((error) => {
  console.error(error);
  process.exit(1);
});
