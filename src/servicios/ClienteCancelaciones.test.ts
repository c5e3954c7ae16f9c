/*
 * Runs the cancellations client against HTTP answers simulated by msw and checks which result each
 * one becomes. A table pairs a client call with a response and the expected summary, which
 * resumenResultado flattens to an array. A separate test follows the pending-cancellation record
 * through three retries. The cases share one session, one fake store and one server, so these are
 * reset after each test.
 */
import { HttpResponse, http } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { Sesion } from '../nucleo/Sesion';
import { PreferenciasFalsas } from '../plataforma/falsos';
import { entornoDePrueba } from '../pruebas/entornoDePrueba';
import { resumenResultado } from '../pruebas/resumenResultado';
import { type ClienteCancelaciones, clienteCancelaciones } from './ClienteCancelaciones';

entornoDePrueba();
const BASE = 'https://api.quentra.test/operaciones';
const sesion = new Sesion();
const preferencias = new PreferenciasFalsas();
const cliente = clienteCancelaciones(sesion, preferencias);

const servidor = setupServer();
beforeAll(() => servidor.listen({ onUnhandledFrame: 'error' }));
// A retry can leave a pending record in the shared store, so without this clean-up one case's
// record would still be there in the next.
afterEach(() => {
  servidor.resetHandlers();
  sesion.cerrar();
  preferencias.datos.clear();
});
afterAll(() => servidor.close());

/**
 * The path travels with the call because the table test registers its handler on that same path.
 */
type Llamada = [ruta: string, (c: ClienteCancelaciones) => Promise<unknown>];
const ESTADO: Llamada = ['estado-cancelacion', (c) => c.estadoCancelacion(5)];
const REINTENTO: Llamada = ['cancelar', (c) => c.reintentar(7, 5)];
/**
 * Returns a function, so the response is built when the request arrives; a response body can be
 * read just once.
 */
const texto = (cuerpo: string | null, status: number) => () => new HttpResponse(cuerpo, { status });
const json = (cuerpo: unknown, status = 200) => texto(JSON.stringify(cuerpo), status);

describe('clienteCancelaciones', () => {
  // Status and body weigh differently per call: the same 502 HTML page gives "estado" for the
  // state query but "json" for a cancel. A 409 counts as a refusal even when its body is a list,
  // while a 200 whose message is the number 3 fails as "forma".
  it.each<[string, Llamada, () => Response, unknown[]]>([
    [
      'the current state',
      ESTADO,
      json({ exito: true, estado_actual: 'CANCELADO' }),
      ['aceptada', 'CANCELADO'],
    ],
    [
      'the state under its other name',
      ESTADO,
      json({ exito: true, estado_actual: null, estado: 'EN_CAMINO' }),
      ['aceptada', 'EN_CAMINO'],
    ],
    ['no state named', ESTADO, json({ exito: true }), ['aceptada', null]],
    ['a refusal', ESTADO, json({ exito: false, mensaje: 'No.' }), ['rechazada', 'No.', null]],
    ['an expired session', ESTADO, json({ detail: 'x' }, 401), ['vencida', null]],
    [
      'an unknown order',
      ESTADO,
      json({ exito: false, mensaje: 'Pedido no encontrado.' }, 404),
      ['desconocido', 'Pedido no encontrado.'],
    ],
    ['an order gone', ESTADO, texto(null, 410), ['desconocido', null]],
    ['a server error', ESTADO, json({ exito: true }, 500), ['fallida', 'estado']],
    ['a state that is not JSON', ESTADO, texto('<h1>502</h1>', 502), ['fallida', 'estado']],
    ['a cancel done', REINTENTO, json({ exito: true, mensaje: 'Cancelado.' }), ['aceptada', 'Cancelado.']],
    [
      'a cancel refused, with its text',
      REINTENTO,
      json({ exito: false, mensaje: 'Ya comenzó.' }),
      ['rechazada', 'Ya comenzó.', null],
    ],
    [
      'a cancel refused by status, without text',
      REINTENTO,
      json({ exito: false }, 409),
      ['rechazada', null, null],
    ],
    ['a cancel whose text is not text', REINTENTO, json({ exito: false, mensaje: 3 }), ['fallida', 'forma']],
    ['a cancel answered by a list', REINTENTO, json([1], 409), ['rechazada', null, null]],
    ['a cancel that is not JSON', REINTENTO, texto('<h1>502</h1>', 502), ['fallida', 'json']],
    ['no network', REINTENTO, () => HttpResponse.error(), ['fallida', 'red']],
  ])('%s', async (_caso, [ruta, llamada], respuesta, esperado) => {
    servidor.use(http.post(`${BASE}/${ruta}`, respuesta));
    expect(resumenResultado(await llamada(cliente))).toEqual(esperado);
  });

  it('a retry keeps the record until the server confirms the cancel', async () => {
    servidor.use(http.post(`${BASE}/cancelar`, json({ exito: false, mensaje: 'Ya comenzó.' })));
    await cliente.reintentar(7, 5);
    // The key joins both arguments, 7 and 5, and the stored value is the second. A refusal leaves
    // the record in place.
    expect(preferencias.datos.get('cancelacion_pendiente:7:5')).toBe(5);
    // Taken without the state it left: still pending.
    servidor.use(http.post(`${BASE}/cancelar`, json({ exito: true })));
    await cliente.reintentar(7, 5);
    expect(preferencias.datos.get('cancelacion_pendiente:7:5')).toBe(5);
    // Handlers added later take precedence, so this answer replaces the earlier ones within the
    // test. Naming CANCELADO is what lets the record go.
    servidor.use(http.post(`${BASE}/cancelar`, json({ exito: true, estado: 'CANCELADO' })));
    await cliente.reintentar(7, 5);
    expect(preferencias.datos.has('cancelacion_pendiente:7:5')).toBe(false);
  });
});
