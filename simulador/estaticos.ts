import { existsSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import { fotoDeTrabajador } from './avatar';
import type { AppSimulador } from './contrato';
import { ErrorPeticion, ruta } from './respuestas';

/** The production build of the app at the same origin, and the workers' photos. */

/**
 * Vite names the files it fingerprints "name-HASH.ext"; those never change under one name, nor do
 * the build's Brotli and gzip copies of them ("name-HASH.ext.br"), which are what browsers get.
 */
const CON_HUELLA = /[/\\]assets[/\\][^/\\]+-[A-Za-z0-9_-]{8,}\.[a-z0-9]+(\.br|\.gz)?$/;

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
  await app.register(fastifyStatic, {
    root: dirDist,
    index: ['index.html'],
    // The build writes .br and .gz copies of its text files; they are sent to clients that accept them.
    preCompressed: true,
    cacheControl: false,
    etag: true,
    lastModified: true,
    setHeaders: (respuesta, ruta) => {
      respuesta.header(
        'Cache-Control',
        CON_HUELLA.test(ruta) ? 'public, max-age=31536000, immutable' : 'no-cache',
      );
      respuesta.header('X-Content-Type-Options', 'nosniff');
    },
  });
}
