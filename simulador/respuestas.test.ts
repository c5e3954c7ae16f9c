// @vitest-environment node
import Fastify from 'fastify';
import { expect, it } from 'vitest';
import { demasiados, ErrorPeticion, instalarRespuestasDeError, rechazo, ruta } from './respuestas';

it('writes every refusal of any route, hook or parser in the style its path gives, a crash included', async () => {
  const app = Fastify({ logger: false });
  // Collects what the error handler reports through `avisar`, which it calls only on its 500
  // branch, so the length of this list counts the crashes.
  const avisos: string[] = [];
  instalarRespuestasDeError(app, (linea) => avisos.push(linea));
  // Throws before the body is parsed and the handler runs, so a blocked call to
  // `/operaciones/falla` answers 403 and never reaches its TypeError.
  app.addHook('onRequest', async (request) => {
    if (request.headers['x-bloquear']) throw new ErrorPeticion(403, 'Solo desde esta máquina.');
  });
  ruta(app, 'POST', '/operaciones/falla', () => {
    throw new TypeError('boom');
  });
  // The `exito: true` given here must lose: `cuerpoDeError` spreads `extra` first and then writes
  // its own `exito: false`, while `id_solicitud` passes through.
  ruta(app, 'POST', '/operaciones/rechazo', () => {
    throw rechazo('SIN_INICIO', 'Todavía no.', { id_solicitud: 7, exito: true });
  });
  // Sits under `/operaciones/` yet answers with `detail` alone, because `estiloDeCamino` excludes
  // this prefix.
  ruta(app, 'POST', '/operaciones/reclamos', () => {
    throw demasiados('Muchos reclamos.', 90_500);
  });
  ruta(app, 'POST', '/clientes/alta', () => ({ status: 201, cuerpo: { ok: true } }));
  // Each case holds the path, extra headers, raw payload, expected status and expected body.
  const casos: [string, Record<string, string>, string, number, object][] = [
    [
      '/operaciones/falla',
      {},
      '{}',
      500,
      { exito: false, mensaje: 'Error interno del servicio.', detail: 'Error interno del servicio.' },
    ],
    [
      '/operaciones/falla',
      { 'x-bloquear': '1' },
      '{}',
      403,
      { exito: false, mensaje: 'Solo desde esta máquina.', detail: 'Solo desde esta máquina.' },
    ],
    [
      '/operaciones/rechazo',
      {},
      '{}',
      200,
      { exito: false, mensaje: 'Todavía no.', detail: 'Todavía no.', codigo: 'SIN_INICIO', id_solicitud: 7 },
    ],
    ['/operaciones/reclamos', {}, '{}', 429, { detail: 'Muchos reclamos.' }],
    ['/clientes/alta', { 'x-bloquear': '1' }, '{}', 403, { detail: 'Solo desde esta máquina.' }],
    ['/clientes/alta', {}, '{"a":', 400, { detail: 'El cuerpo de la solicitud no es un JSON válido.' }],
    [
      '/operaciones/nada',
      {},
      '{}',
      404,
      { exito: false, mensaje: 'Operación inexistente.', detail: 'Operación inexistente.' },
    ],
    ['/clientes/alta', {}, '{}', 201, { ok: true }],
  ];
  for (const [url, extra, payload, status, cuerpo] of casos) {
    const r = await app.inject({
      method: 'POST',
      url,
      headers: { 'content-type': 'application/json', ...extra },
      payload,
    });
    // The path is on both sides so that a failed comparison shows which case broke.
    expect([url, r.statusCode, r.json()]).toEqual([url, status, cuerpo]);
  }
  const limitado = await app.inject({ method: 'POST', url: '/operaciones/reclamos', payload: {} });
  // 90,500 ms is 90.5 s, rounded up to 91 so the client never retries early.
  expect(limitado.headers['retry-after']).toBe('91');
  // Refusals with a 4xx or 200 status report nothing; only the unblocked TypeError does.
  expect(avisos).toHaveLength(1);
  expect(avisos[0]).toMatch(/boom/);
});
