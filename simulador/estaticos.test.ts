// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pedirHttps } from './clienteControl';
import { type Arnes, arrancar } from './pruebas/arnes';
import { abrirSesionH2, pedirH2 } from './pruebas/clienteH2';

let conApp: Arnes;
let sinApp: Arnes;
let dir: string;

beforeAll(async () => {
  // A fresh temporary folder holds two builds: `con` has an app and `sin` stays empty.
  dir = mkdtempSync(join(tmpdir(), 'quentra-dist-'));
  mkdirSync(join(dir, 'con', 'assets', 'images'), { recursive: true });
  mkdirSync(join(dir, 'sin'));
  writeFileSync(join(dir, 'con', 'index.html'), '<!doctype html><title>QUENTRA Cliente</title>');
  const js = 'console.log("QUENTRA");\n'.repeat(40);
  // The name carries a hash, which is what earns the long cache below. The copies beside it add
  // .br and .gz to the full name.
  writeFileSync(join(dir, 'con', 'assets', 'index-AbC12_xY.js'), js);
  writeFileSync(join(dir, 'con', 'assets', 'index-AbC12_xY.js.br'), brotliCompressSync(js));
  writeFileSync(join(dir, 'con', 'assets', 'index-AbC12_xY.js.gz'), gzipSync(js));
  // Not a real image: the tests look only at status and headers. Its name has no hash.
  writeFileSync(join(dir, 'con', 'assets', 'images', 'login_cliente.webp'), 'RIFF');
  // The files are written before either server starts, so it makes no difference whether a server
  // looks at the folder on starting or on each request.
  [conApp, sinApp] = await Promise.all([
    arrancar({ dirDist: join(dir, 'con') }),
    arrancar({ dirDist: join(dir, 'sin') }),
  ]);
});
afterAll(async () => {
  // Both servers close before the folder they serve is deleted.
  await Promise.all([conApp.sim.cerrar(), sinApp.sim.cerrar()]);
  rmSync(dir, { recursive: true, force: true });
});

describe('la app compilada en el mismo origen', () => {
  it('sirve index.html en "/" sin caché y los archivos con huella con caché larga', async () => {
    const inicio = await conApp.get('/');
    expect(inicio.status).toBe(200);
    expect(inicio.texto).toContain('QUENTRA Cliente');
    expect(inicio.headers['cache-control']).toBe('no-cache');
    const js = await conApp.get('/assets/index-AbC12_xY.js');
    // 31,536,000 seconds are 365 days. That suits a name that changes with its content; the image
    // below keeps its name when replaced, so the browser has to check it again.
    expect(js.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    const imagen = await conApp.get('/assets/images/login_cliente.webp');
    expect(imagen.status).toBe(200);
    expect(imagen.headers['cache-control']).toBe('no-cache');
  });

  it.each([
    ['HTTP/2', 'br, gzip', 'br'],
    ['HTTP/2', 'gzip', 'gzip'],
    ['HTTP/1.1', 'br, gzip', 'br'],
    ['HTTP/1.1', 'gzip', 'gzip'],
  ])(
    'por %s, con "Accept-Encoding: %s", manda la copia %s escrita por la compilación',
    async (protocolo, acepta, copia) => {
      // When both encodings are accepted, Brotli must win over gzip, and the copy must keep the
      // cache rule and type of the original script.
      const camino = '/assets/index-AbC12_xY.js';
      const headers = { 'accept-encoding': acepta };
      let r: { status: number; headers: Record<string, unknown> };
      if (protocolo === 'HTTP/2') {
        const sesion = await abrirSesionH2(conApp.url);
        r = await pedirH2(sesion, camino, { headers });
        // Closed here because an open HTTP/2 session could hold up the server's shutdown at the
        // end.
        sesion.close();
      } else {
        r = await pedirHttps(`${conApp.url}${camino}`, { headers });
      }
      expect(r.status).toBe(200);
      expect(r.headers['content-encoding']).toBe(copia);
      expect(r.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      expect(r.headers['content-type']).toMatch(/javascript/);
    },
  );

  it('sin compilación, "/" dice cómo compilarla', async () => {
    const r = await sinApp.get('/');
    // A missing build is not treated as an error: the root still answers 200, with instructions in
    // plain text.
    expect(r.status).toBe(200);
    expect(r.headers['content-type']).toMatch(/^text\/plain/);
    expect(r.texto).toContain('npm run build');
  });

  it('un camino desconocido es 404 en el estilo de su zona', async () => {
    // Paths under /operaciones report errors with `exito` and `mensaje`, so their clients can read
    // a 404 like any other refusal.
    const operacion = await conApp.post('/operaciones/inexistente', {});
    expect(operacion.status).toBe(404);
    expect(operacion.json).toMatchObject({ exito: false, mensaje: 'Operación inexistente.' });
    const otro = await sinApp.get('/nada/aca');
    expect(otro.status).toBe(404);
    // Compared exactly, so outside that zone the body holds `detail` and nothing else.
    expect(otro.json).toEqual({ detail: 'Recurso inexistente.' });
  });
});
