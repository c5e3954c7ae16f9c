// @vitest-environment node
import Fastify from 'fastify';
import { expect, it } from 'vitest';
import { ruta } from './comun';

it('writes every kind of refusal in the route’s style, a crash included', async () => {
  const app = Fastify({ logger: false });
  // Throws before the body is parsed and before the handler runs, so the refusal must get the
  // route's style even though the handler had no part in it.
  app.addHook('onRequest', async (request) => {
    if (request.headers['x-bloquear'])
      throw Object.assign(new Error('Solo desde esta máquina.'), { status: 403 });
  });
  ruta(app, 'POST', '/operacion', 'operacion', () => {
    // An unexpected error must become a general 500 message; "boom" must not reach the response.
    throw new TypeError('boom');
  });
  ruta(app, 'POST', '/detalle', 'detalle', () => ({ status: 201, cuerpo: { ok: true } }));
  // Each case holds the URL, extra headers, raw body, expected status and expected answer. The
  // cut-off JSON fails while parsing, again before the handler.
  const casos: [string, Record<string, string>, string, number, object][] = [
    ['/operacion', {}, '{}', 500, { exito: false, mensaje: 'Error interno del servicio.' }],
    ['/operacion', { 'x-bloquear': '1' }, '{}', 403, { exito: false, mensaje: 'Solo desde esta máquina.' }],
    ['/detalle', { 'x-bloquear': '1' }, '{}', 403, { detail: 'Solo desde esta máquina.' }],
    ['/detalle', {}, '{"a":', 400, { detail: 'El cuerpo de la solicitud no es un JSON válido.' }],
    ['/detalle', {}, '{}', 201, { ok: true }],
  ];
  for (const [url, extra, payload, status, cuerpo] of casos) {
    const r = await app.inject({
      method: 'POST',
      url,
      headers: { 'content-type': 'application/json', ...extra },
      payload,
    });
    expect([url, r.statusCode, r.json()]).toEqual([url, status, cuerpo]);
  }
});
