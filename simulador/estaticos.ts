import { existsSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { fotoDeTrabajador } from './avatar';

/** The production build of the app at the same origin, and the workers' photos. */

/** Vite names the files it fingerprints "name-HASH.ext"; those never change under one name. */
const CON_HUELLA = /[/\\]assets[/\\][^/\\]+-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/;

export async function registrarEstaticos(app: FastifyInstance, dirDist: string): Promise<void> {
  app.get<{ Params: { id: string } }>(
    '/archivos-trabajadores/perfiles/:id/foto.png',
    async (request, reply) => {
      const foto = /^\d{1,9}$/.test(request.params.id) ? fotoDeTrabajador(Number(request.params.id)) : null;
      if (!foto) return reply.code(404).send({ detail: 'Foto inexistente.' });
      return reply.type('image/png').header('Cache-Control', 'public, max-age=86400').send(foto);
    },
  );

  if (!existsSync(join(dirDist, 'index.html'))) {
    app.get('/', async (_request, reply) =>
      reply
        .type('text/plain; charset=utf-8')
        .header('Cache-Control', 'no-store')
        .send(
          'Simulador QUENTRA en marcha, pero falta la compilación de la app: ejecutá "npm run build" y recargá.\n',
        ),
    );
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
    setHeaders: (res, ruta) => {
      res.setHeader(
        'Cache-Control',
        CON_HUELLA.test(ruta) ? 'public, max-age=31536000, immutable' : 'no-cache',
      );
      res.setHeader('X-Content-Type-Options', 'nosniff');
    },
  });
}
