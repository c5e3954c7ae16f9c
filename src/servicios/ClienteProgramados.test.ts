/*
 * Runs the scheduled-orders query against answers given by msw and compares the short form
 * `resumenResultado` makes of each result. The table goes through the outcomes; the last test
 * looks at the request sent and at what a 401 does to the session. One session and one query
 * function serve the whole suite, so the session is closed after each test.
 */
import { HttpResponse, http } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { Sesion } from '../nucleo/Sesion';
import { resumenResultado } from '../pruebas/resumenResultado';
import { consultarProgramadosCon } from './ClienteProgramados';

const URL = 'https://api.quentra.test/operaciones/mis-programados';
const sesion = new Sesion();
const consultar = consultarProgramadosCon(sesion);
const servidor = setupServer();
beforeAll(() => servidor.listen({ onUnhandledFrame: 'error' }));
afterEach(() => {
  servidor.resetHandlers();
  sesion.cerrar();
});
afterAll(() => servidor.close());

const texto = (cuerpo: string, status: number) => () => new HttpResponse(cuerpo, { status });
/**
 * A string body goes out labelled as plain text, so the accepted row also shows that the answer is
 * read by its content, not its content type.
 */
const json = (cuerpo: unknown, status = 200) => texto(JSON.stringify(cuerpo), status);

describe('consultarProgramadosCon', () => {
  // Expected arrays hold the kind first, then the value, the texts or the cause. The 201 row fails
  // by 'estado' although its body is well formed.
  it.each<[string, () => Response, unknown[]]>([
    [
      'the orders, objects only',
      json({ exito: true, pedidos: [{ id_solicitud: 7 }, 'x'] }),
      ['aceptada', [{ id_solicitud: 7 }]],
    ],
    ['a refusal', json({ exito: false, mensaje: 'No.', codigo: 'X' }), ['rechazada', 'No.', 'X']],
    ['"pedidos" not a list', json({ exito: true, pedidos: {} }), ['fallida', 'forma']],
    ['a status other than 200', json({ exito: true, pedidos: [] }, 201), ['fallida', 'estado']],
    ['an expired session', json({ detail: 'Token vencido' }, 401), ['vencida', null]],
    ['a body that is not JSON', texto('<h1>502</h1>', 200), ['fallida', 'json']],
    ['no network', () => HttpResponse.error(), ['fallida', 'red']],
  ])('%s', async (_caso, respuesta, esperado) => {
    servidor.use(http.post(URL, respuesta));
    expect(resumenResultado(await consultar(7))).toEqual(esperado);
  });

  it("asks for the customer's orders with the payments token; a 401 tells the session", async () => {
    // Two different tokens, so the header recorded below tells which one was sent.
    sesion.abrir({ tokenEconomia: 'eco', tokenOperativo: 'ope' });
    const recibidas: unknown[] = [];
    servidor.use(
      http.post(URL, async ({ request }) => {
        recibidas.push([request.headers.get('authorization'), await request.json()]);
        return HttpResponse.json({}, { status: 401 });
      }),
    );
    await consultar(7);
    expect(recibidas).toEqual([['Bearer eco', { id_cliente: 7 }]]);
    expect(sesion.vencida).toBe('programados');
  });
});
