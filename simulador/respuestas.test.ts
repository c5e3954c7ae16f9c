// @vitest-environment node
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import type { AppSimulador } from './contrato';
import {
  demasiados,
  ErrorPeticion,
  instalarRespuestasDeError,
  RegistroIdempotencia,
  rechazo,
  ruta,
} from './respuestas';

it('writes every refusal of any route, hook or parser in the style its path gives, a crash included', async () => {
  // In-process calls: the routes read nothing that differs between HTTP/1.1 and HTTP/2.
  const app = Fastify({ logger: false }) as unknown as AppSimulador;
  const avisos: string[] = [];
  // The handler reports a line here only for failures it answers with 500; thrown refusals and
  // parser errors add none.
  instalarRespuestasDeError(app, (linea) => avisos.push(linea));
  // This runs before the body is parsed and before the handler, so a blocked call to the failing
  // route never reaches its TypeError.
  app.addHook('onRequest', async (request) => {
    if (request.headers['x-bloquear']) throw new ErrorPeticion(403, 'Solo desde esta máquina.');
  });
  ruta(app, 'POST', '/operaciones/falla', () => {
    throw new TypeError('boom');
  });
  ruta(app, 'POST', '/operaciones/rechazo', () => {
    // The `exito: true` must lose: extra fields are spread first and the style's own fields
    // overwrite them, while `id_solicitud` survives.
    throw rechazo('SIN_INICIO', 'Todavía no.', { id_solicitud: 7, exito: true });
  });
  ruta(app, 'POST', '/operaciones/reclamos', () => {
    throw demasiados('Muchos reclamos.', 90_500);
  });
  ruta(app, 'POST', '/clientes/alta', () => ({ status: 201, cuerpo: { ok: true } }));
  // Each row holds the url, added headers, raw payload, expected status and expected body. The
  // payload is text so that the cut `{"a":` reaches the parser as it stands.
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
    expect([url, r.statusCode, r.json()]).toEqual([url, status, cuerpo]);
  }
  const limitado = await app.inject({ method: 'POST', url: '/operaciones/reclamos', payload: {} });
  // 90,500 ms is 90.5 s, rounded up to 91 so that a client never retries early.
  expect(limitado.headers['retry-after']).toBe('91');
  // Of the two calls to the failing route, only the one without `x-bloquear` crashes.
  expect(avisos).toHaveLength(1);
  expect(avisos[0]).toMatch(/boom/);
});

describe('el registro de idempotencia tiene tope', () => {
  // The body's number tells which call produced an answer, since the factory runs only when no
  // answer is kept.
  const crear = (n: number) => () => ({ cuerpo: { n } });

  it('olvida una clave a las 24 h de su primera respuesta', () => {
    let ahora = 0;
    const registro = new RegistroIdempotencia(() => ahora);
    registro.resolver(1, 'k', 'a', crear(1));
    // The cutoff is now minus 24 h, here -1, and the entry made at 0 is still newer.
    ahora = 24 * 3_600_000 - 1;
    expect(registro.resolver(1, 'k', 'a', crear(2)).cuerpo).toEqual({ n: 1 });
    ahora = 24 * 3_600_000;
    // At exactly 24 h the cutoff is 0 and the entry goes. Had it stayed, the different data would
    // raise a 409.
    expect(registro.resolver(1, 'k', 'otra', crear(3)).cuerpo).toEqual({ n: 3 });
    expect(registro.tamano).toBe(1);
  });

  it.each([
    ['en total', { maximo: 3, maximoPorCliente: 10 }, [1, 2, 3, 4], [2, 3, 4]],
    ['por cliente', { maximo: 10, maximoPorCliente: 2 }, [1, 1, 1, 2], [2, 3, 4]],
  ])('pasado el tope %s olvida las más viejas primero', (_caso, topes, clientes, quedan) => {
    // With the clock stopped at 0 nothing expires, so only the caps can remove keys.
    const registro = new RegistroIdempotencia(() => 0, { vidaMs: 1000, ...topes });
    clientes.forEach((cliente, i) => {
      registro.resolver(cliente, `k${i + 1}`, 'h', crear(i + 1));
    });
    // Reading through `guardada` changes nothing; `resolver` would recreate forgotten keys and
    // push out others.
    const siguen = clientes
      .map((cliente, i) => (registro.guardada(cliente, `k${i + 1}`)?.cuerpo as { n: number } | undefined)?.n)
      .filter((n) => n !== undefined);
    expect(siguen).toEqual(quedan);
  });
});
