/**
 * Login → home on a slow network: the time from the login's answer to home's first paint, in
 * Chromium with the network emulated at 400 kbit/s both ways and 2 s round trips, each run in a
 * fresh context (nothing cached). The customer touches the e-mail field as soon as the app has
 * taken the page over, and sends the login `envioMs` later: a few seconds for someone typing, about
 * one for someone whose browser fills the fields in.
 *
 * Both ends are read on the page's clock: the login answer's `responseEnd` (its resource timing),
 * and the first animation frame after home's greeting entered the page.
 */
import { type Browser, chromium } from '@playwright/test';
import { CONTEXTO_TELEFONO } from './comunBench';

/** 400 kbit/s in bytes per second, and the round trip, as the DevTools protocol takes them. */
export const RED_LENTA = { latency: 2000, downloadThroughput: 50_000, uploadThroughput: 50_000 };

declare global {
  interface Window {
    __inicioPintado?: number;
  }
}

/** Runs before the app: notes the first frame after home's greeting ("Hola, …") is in the page. */
const OBSERVAR_INICIO = `
  new MutationObserver((cambios, observador) => {
    const enPagina = cambios.some((c) => /Hola, /.test(c.target.textContent ?? ''));
    if (!enPagina) return;
    observador.disconnect();
    requestAnimationFrame(() => {
      window.__inicioPintado = performance.now();
    });
  }).observe(document, { subtree: true, childList: true, characterData: true });
`;

export interface MedidaIngreso {
  /** From the login's answer to home's first paint. */
  respuestaAPintura: number;
  /** From the page's start to the app taking it over, for the record. */
  appLista: number;
}

async function unaCorrida(navegador: Browser, origen: string, envioMs: number): Promise<MedidaIngreso> {
  const contexto = await navegador.newContext(CONTEXTO_TELEFONO);
  try {
    await contexto.addInitScript(OBSERVAR_INICIO);
    const pagina = await contexto.newPage();
    const cdp = await contexto.newCDPSession(pagina);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...RED_LENTA });
    await pagina.goto(`${origen}/`, { waitUntil: 'commit', timeout: 120_000 });
    await pagina.locator('html[data-app-lista]').waitFor({ state: 'attached', timeout: 120_000 });
    const appLista = await pagina.evaluate(() => performance.now());
    const correo = pagina.getByLabel('Correo electrónico', { exact: true });
    await correo.click();
    const tocado = Date.now();
    await correo.fill('demo@quentra.com.ar');
    await pagina.getByLabel('Contraseña', { exact: true }).fill('demo1234');
    await pagina.waitForTimeout(Math.max(0, envioMs - (Date.now() - tocado)));
    await pagina.getByRole('button', { name: 'Iniciar sesión' }).click();
    await pagina.waitForFunction(() => window.__inicioPintado !== undefined, undefined, {
      timeout: 60_000,
      polling: 100,
    });
    const { respuesta, pintado } = await pagina.evaluate(() => {
      const login = performance
        .getEntriesByType('resource')
        .find((e) => new URL(e.name).pathname.endsWith('/clientes/login')) as
        | PerformanceResourceTiming
        | undefined;
      return { respuesta: login?.responseEnd ?? Number.NaN, pintado: window.__inicioPintado ?? Number.NaN };
    });
    if (!Number.isFinite(respuesta)) throw new Error('No se vio la respuesta del ingreso');
    return { respuestaAPintura: pintado - respuesta, appLista };
  } finally {
    await contexto.close();
  }
}

/** `corridas` runs of the login → home road with the send `envioMs` after the first touch. */
export async function medirIngresoAInicio(
  ejecutable: string,
  origen: string,
  envioMs: number,
  corridas: number,
): Promise<MedidaIngreso[]> {
  const navegador = await chromium.launch({
    executablePath: ejecutable,
    args: ['--disable-gpu', '--no-first-run'],
  });
  try {
    const medidas: MedidaIngreso[] = [];
    for (let i = 0; i < corridas; i++) medidas.push(await unaCorrida(navegador, origen, envioMs));
    return medidas;
  } finally {
    await navegador.close();
  }
}
