import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { extname, join, relative, sep } from 'node:path';
import { fotoDeTrabajador } from './avatar';
import type { AppSimulador, PeticionSimulador, RespuestaSimulador } from './contrato';
import { ErrorPeticion, ruta } from './respuestas';

/**
 * The production build of the app at the same origin, and the workers' photos. The build is read
 * once, at start, into memory with its compressed copies and their ETags: answering a file opens
 * nothing, so a client that asks for many and reads none holds no descriptor of the machine.
 */

/**
 * Vite names the files it fingerprints "name-HASH.ext"; those never change under one name, nor do
 * the build's Brotli and gzip copies of them ("name-HASH.ext.br"), which are what browsers get.
 */
const CON_HUELLA = /^\/assets\/[^/]+-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/;

const TIPOS: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
};

type Codificacion = 'br' | 'gzip';

interface Forma {
  cuerpo: Buffer;
  etag: string;
}

export interface ArchivoEnMemoria {
  tipo: string;
  cacheControl: string;
  modificado: string;
  /** The file as built, and the compressed copies the build wrote beside it. */
  formas: { identidad: Forma } & Partial<Record<Codificacion, Forma>>;
}

function forma(cuerpo: Buffer, sufijo: string): Forma {
  const resumen = createHash('sha256').update(cuerpo).digest('base64url').slice(0, 27);
  return { cuerpo, etag: `"${resumen}${sufijo}"` };
}

function* archivosDe(dir: string): Generator<string> {
  for (const entrada of readdirSync(dir, { withFileTypes: true })) {
    const ruta = join(dir, entrada.name);
    if (entrada.isDirectory()) yield* archivosDe(ruta);
    else if (entrada.isFile()) yield ruta;
  }
}

/** Every file of the build by its path in the URL ("/assets/x.js"), read once. */
export function leerCompilacion(dirDist: string): Map<string, ArchivoEnMemoria> {
  const archivos = new Map<string, ArchivoEnMemoria>();
  const todos = new Set(archivosDe(dirDist));
  for (const archivo of todos) {
    if (/\.(br|gz)$/.test(archivo) && todos.has(archivo.replace(/\.(br|gz)$/, ''))) continue;
    const camino = `/${relative(dirDist, archivo).split(sep).join('/')}`;
    const formas: ArchivoEnMemoria['formas'] = { identidad: forma(readFileSync(archivo), '') };
    if (todos.has(`${archivo}.br`)) formas.br = forma(readFileSync(`${archivo}.br`), '-br');
    if (todos.has(`${archivo}.gz`)) formas.gzip = forma(readFileSync(`${archivo}.gz`), '-gz');
    archivos.set(camino, {
      tipo: TIPOS[extname(archivo).toLowerCase()] ?? 'application/octet-stream',
      cacheControl: CON_HUELLA.test(camino) ? 'public, max-age=31536000, immutable' : 'no-cache',
      modificado: statSync(archivo).mtime.toUTCString(),
      formas,
    });
  }
  return archivos;
}

/** The codings a request accepts (a "q=0" refuses one). */
function aceptadas(acepta: string | undefined): Set<string> {
  const nombres = new Set<string>();
  for (const parte of (acepta ?? '').split(',')) {
    const [nombre = '', ...parametros] = parte.trim().toLowerCase().split(';');
    const q = parametros.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    if (nombre !== '' && (q === undefined || Number(q) > 0)) nombres.add(nombre);
  }
  return nombres;
}

function elegirForma(archivo: ArchivoEnMemoria, acepta: string | undefined): [Forma, Codificacion | null] {
  const nombres = aceptadas(acepta);
  if (archivo.formas.br && (nombres.has('br') || nombres.has('*'))) return [archivo.formas.br, 'br'];
  if (archivo.formas.gzip && (nombres.has('gzip') || nombres.has('*'))) return [archivo.formas.gzip, 'gzip'];
  return [archivo.formas.identidad, null];
}

function coincideEtag(siNoCoincide: string | undefined, etag: string): boolean {
  if (!siNoCoincide) return false;
  return siNoCoincide
    .split(',')
    .map((e) => e.trim().replace(/^W\//, ''))
    .some((e) => e === '*' || e === etag);
}

function responderArchivo(request: PeticionSimulador, reply: RespuestaSimulador, archivo: ArchivoEnMemoria) {
  const [elegida, codificacion] = elegirForma(archivo, request.headers['accept-encoding']);
  reply
    .header('Content-Type', archivo.tipo)
    .header('Cache-Control', archivo.cacheControl)
    .header('X-Content-Type-Options', 'nosniff')
    .header('ETag', elegida.etag)
    .header('Last-Modified', archivo.modificado);
  if (archivo.formas.br || archivo.formas.gzip) reply.header('Vary', 'Accept-Encoding');
  if (codificacion) reply.header('Content-Encoding', codificacion);
  if (coincideEtag(request.headers['if-none-match'], elegida.etag)) return reply.code(304).send();
  reply.header('Content-Length', elegida.cuerpo.length);
  return reply.code(200).send(elegida.cuerpo);
}

export async function registrarEstaticos(app: AppSimulador, dirDist: string): Promise<void> {
  ruta(app, 'GET', '/archivos-trabajadores/perfiles/:id/foto.png', (request) => {
    const { id } = request.params as { id: string };
    const foto = /^\d{1,9}$/.test(id) ? fotoDeTrabajador(Number(id)) : null;
    if (!foto) throw new ErrorPeticion(404, 'Foto inexistente.');
    return {
      cuerpo: foto,
      headers: { 'Content-Type': 'image/png', 'Cache-Control': 'public, max-age=86400' },
    };
  });

  if (!existsSync(join(dirDist, 'index.html'))) {
    ruta(app, 'GET', '/', () => ({
      cuerpo:
        'Simulador QUENTRA en marcha, pero falta la compilación de la app: ejecutá "npm run build" y recargá.\n',
      headers: { 'Content-Type': 'text/plain; charset=utf-8' },
    }));
    return;
  }
  const archivos = leerCompilacion(dirDist);
  app.route({
    // Fastify answers HEAD with this route's headers and no body.
    method: 'GET',
    url: '/*',
    handler: (request, reply) => {
      const camino = request.url.split('?')[0] ?? '/';
      const archivo = archivos.get(camino.endsWith('/') ? `${camino}index.html` : camino);
      if (!archivo) return reply.callNotFound();
      return responderArchivo(request, reply, archivo);
    },
  });
}
