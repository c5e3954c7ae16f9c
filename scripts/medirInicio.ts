/**
 * The start-up measures of the login screen, shared by `bench.ts` and `compararInicio.ts`: the
 * JavaScript it loads (its idle prefetch included) and Lighthouse's mobile preset.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';

/**
 * The JavaScript files the login screen at `origen` loads until the network is idle, and their
 * gzip size (level 9, each file on its own) read from `dist`, the build that origin serves. What
 * the screen fetches ahead counts too: the page is left idle, then the customer's first touch and
 * key in the e-mail field, and the network left idle again; only sending the login is not done.
 */
export async function jsDelLogin(
  ejecutable: string,
  origen: string,
  dist: string,
): Promise<{ archivos: string[]; gzipBytes: number }> {
  const navegador = await chromium.launch({
    executablePath: ejecutable,
    args: ['--disable-gpu', '--no-first-run'],
  });
  try {
    const pagina = await navegador.newPage({
      ignoreHTTPSErrors: true,
      viewport: { width: 412, height: 915 },
    });
    const archivos = new Set<string>();
    let ultimaRespuesta = Date.now();
    pagina.on('response', (r) => {
      ultimaRespuesta = Date.now();
      const url = new URL(r.url());
      if (url.origin === origen && url.pathname.endsWith('.js')) archivos.add(url.pathname);
    });
    // Idle-time fetches wait for the page to idle (at most 4 s, `cargarDespues`): then a second
    // with nothing more coming in.
    const quieta = async () => {
      await pagina.waitForTimeout(4500);
      while (Date.now() - ultimaRespuesta < 1000) await pagina.waitForTimeout(200);
    };
    await pagina.goto(`${origen}/`, { waitUntil: 'networkidle' });
    await pagina.getByRole('button', { name: 'Iniciar sesión' }).waitFor();
    await pagina.locator('html[data-app-lista]').waitFor({ state: 'attached' });
    await quieta();
    const correo = pagina.getByLabel('Correo electrónico', { exact: true });
    await correo.click();
    await correo.pressSequentially('d');
    await quieta();
    const lista = [...archivos].sort();
    const gzipBytes = lista.reduce(
      (total, ruta) => total + gzipSync(readFileSync(join(dist, ruta)), { level: 9 }).length,
      0,
    );
    return { archivos: lista, gzipBytes };
  } finally {
    await navegador.close();
  }
}

export const METRICAS = [
  'first-contentful-paint',
  'largest-contentful-paint',
  'speed-index',
  'total-blocking-time',
  'cumulative-layout-shift',
] as const;

export type Lighthouse = { puntaje: number } & Record<(typeof METRICAS)[number], number>;

/** One Lighthouse run of the mobile preset (simulated throttling) on the page at `origen`. */
export async function medirLighthouse(ejecutable: string, origen: string): Promise<Lighthouse> {
  const chrome = await chromeLauncher.launch({
    chromePath: ejecutable,
    chromeFlags: [
      '--headless=new',
      '--disable-gpu',
      '--ignore-certificate-errors',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
  });
  try {
    const resultado = await lighthouse(`${origen}/`, {
      port: chrome.port,
      onlyCategories: ['performance'],
      formFactor: 'mobile',
      logLevel: 'error',
    });
    const valor = (id: string) => resultado?.lhr.audits[id]?.numericValue ?? Number.NaN;
    const medida = { puntaje: Math.round((resultado?.lhr.categories.performance?.score ?? 0) * 100) };
    return Object.assign(medida, Object.fromEntries(METRICAS.map((id) => [id, valor(id)]))) as Lighthouse;
  } finally {
    chrome.kill();
  }
}

export const mediana = (valores: number[]) =>
  [...valores].sort((a, b) => a - b)[Math.floor(valores.length / 2)] ?? Number.NaN;

/** The runs' median of a figure, and their range when they differ. */
export function conRango(valores: number[], formato: (v: number) => string): string {
  const min = Math.min(...valores);
  const max = Math.max(...valores);
  return min === max ? formato(min) : `${formato(mediana(valores))} (${formato(min)}–${formato(max)})`;
}

export const segundos = (v: number) => `${(v / 1000).toFixed(2)} s`;
