/*
 * Checks how the account client turns HTTP answers into results for login, registration and the
 * code's verification. The table mounts one answer on a route, makes the matching call and
 * compares the summary; a last test records what the three calls put on the wire. The same status
 * or body can mean different things to different calls, so the rows repeat similar answers across
 * them.
 */
import { HttpResponse, http } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { Sesion } from '../nucleo/Sesion';
import { entornoDePrueba } from '../pruebas/entornoDePrueba';
import { resumenResultado } from '../pruebas/resumenResultado';
import { type ClienteCuenta, clienteCuenta } from './ClienteCuenta';

entornoDePrueba();
/**
 * The session is never opened: these calls come before any login, and a 401 here must read as a
 * refusal, not as an expiry.
 */
const cliente = clienteCuenta(new Sesion());

/**
 * The client takes its origin from ConfiguracionApi, not from an argument, so this must match the
 * configured base plus "/clientes" for the handlers to answer.
 */
const BASE = 'https://api.quentra.test/clientes';
const servidor = setupServer();
beforeAll(() => servidor.listen({ onUnhandledFrame: 'error' }));
afterEach(() => servidor.resetHandlers());
afterAll(() => servidor.close());

/**
 * The keys are already the wire names because registrar sends a copy of the object as it is. The
 * spaces around the password would expose any trimming.
 */
const REGISTRO = {
  nombre: 'Ana',
  apellido: 'Pérez',
  telefono: '1122334455',
  correo_electronico: 'ana@x.com',
  contrasena: ' mi clave ',
};

type Llamada = [ruta: string, (c: ClienteCuenta) => Promise<unknown>];
const LOGIN: Llamada = ['login', (c) => c.iniciarSesion('ana@x.com', ' secreto ')];
const REGISTRAR: Llamada = ['registrar', (c) => c.registrar(REGISTRO)];
const VERIFICAR: Llamada = ['verificar-correo', (c) => c.verificarCorreo('ana@x.com', '123456')];

const texto = (cuerpo: string, status: number) => () => new HttpResponse(cuerpo, { status });
const json = (cuerpo: unknown, status = 200) => texto(JSON.stringify(cuerpo), status);

const TOKENS = { tokenEconomia: 'eco', tokenOperativo: 'ope' };

describe('clienteCuenta', () => {
  // A "detail" that is a list breaks a login (forma), but only costs a refused code its reason
  // (mensaje null), since verificarCorreo decides by status alone. That is also why an empty 200
  // verifies the address. A registration answered by [1] first fails as forma and is then accepted
  // because the status is 200; an HTML page fails as json and stays failed.
  it.each<[string, Llamada, () => Response, unknown[]]>([
    [
      'a login',
      LOGIN,
      json({ token_economia: 'eco', token_operativo: 'ope', cliente: { id: 42, nombre: 'Ana' } }),
      ['aceptada', { tokens: TOKENS, cliente: { id: 42, nombre: 'Ana' } }],
    ],
    [
      'a login without a usable customer',
      LOGIN,
      json({ token_economia: 'eco', token_operativo: 'ope', cliente: { id: '42', nombre: 'Ana' } }),
      ['aceptada', { tokens: TOKENS, cliente: null }],
    ],
    ['a token that is not text', LOGIN, json({ token_operativo: 7 }), ['fallida', 'forma']],
    [
      'wrong credentials (401)',
      LOGIN,
      json({ detail: 'Credenciales inválidas' }, 401),
      ['rechazada', 'Credenciales inválidas', null],
    ],
    ['a refusal without detail', LOGIN, json({}, 500), ['rechazada', null, null]],
    ['a detail that is a list', LOGIN, json({ detail: [{ msg: 'x' }] }, 422), ['fallida', 'forma']],
    ['a 200 that is not JSON', LOGIN, texto('<html>oops</html>', 200), ['fallida', 'json']],
    ['a refusal that is not JSON', LOGIN, texto('Bad gateway', 502), ['fallida', 'json']],
    ['a registration', REGISTRAR, json({ mensaje: 'ok' }), ['aceptada', undefined]],
    ['a registration answered by a list', REGISTRAR, json([1]), ['aceptada', undefined]],
    [
      'an address in use',
      REGISTRAR,
      json({ detail: 'Ya existe una cuenta.' }, 409),
      ['rechazada', 'Ya existe una cuenta.', null],
    ],
    ['a registration that is not JSON', REGISTRAR, texto('<h1>502</h1>', 502), ['fallida', 'json']],
    ['a code verified, whatever the body', VERIFICAR, texto('', 200), ['aceptada', undefined]],
    [
      'a wrong code with its reason',
      VERIFICAR,
      json({ detail: 'Te quedan 4 intentos.' }, 400),
      ['rechazada', 'Te quedan 4 intentos.', null],
    ],
    ['a wrong code, blank reason', VERIFICAR, json({ detail: '  ' }, 400), ['rechazada', null, null]],
    [
      'a wrong code, reason not text',
      VERIFICAR,
      json({ detail: [{ loc: ['codigo'] }] }, 422),
      ['rechazada', null, null],
    ],
    [
      'a refused code on a page that is not JSON',
      VERIFICAR,
      texto('<h1>502</h1>', 502),
      ['rechazada', null, null],
    ],
    ['a 401 to a code is a refusal too', VERIFICAR, json({ detail: 'No' }, 401), ['rechazada', 'No', null]],
    ['no network', VERIFICAR, () => HttpResponse.error(), ['fallida', 'red']],
  ])('%s', async (_caso, [ruta, llamada], respuesta, esperado) => {
    servidor.use(http.post(`${BASE}/${ruta}`, respuesta));
    expect(resumenResultado(await llamada(cliente))).toEqual(esperado);
  });

  it('sends the bodies as given', async () => {
    const cuerpos: string[] = [];
    // The :ruta parameter matches one path segment, so a single handler serves the three
    // endpoints.
    servidor.use(
      http.post(`${BASE}/:ruta`, async ({ request }) => {
        cuerpos.push(await request.text());
        return HttpResponse.json({});
      }),
    );
    // Awaiting each call before the next keeps the recorded bodies in the order of the list they
    // are compared with.
    for (const [, llamada] of [LOGIN, REGISTRAR, VERIFICAR]) await llamada(cliente);
    expect(cuerpos.map((c) => JSON.parse(c))).toEqual([
      { correo_electronico: 'ana@x.com', contrasena: ' secreto ' },
      REGISTRO,
      { correo_electronico: 'ana@x.com', codigo: '123456' },
    ]);
  });
});
