/*
 * Checks how the claims client turns server answers into results, for the list of claims, the
 * filing of one, the chat history and the sending of a message. Each table row joins a call, the
 * answer msw gives it and the short form expected of the result. A last test records the requests
 * to check the token and the body. The session and the client are shared by the suite, which
 * closes the session and drops the handlers after each test.
 */
import { HttpResponse, http } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { Sesion } from '../nucleo/Sesion';
import { entornoDePrueba } from '../pruebas/entornoDePrueba';
import { resumenResultado } from '../pruebas/resumenResultado';
import { type ClienteReclamos, clienteReclamos } from './ClienteReclamos';

entornoDePrueba();
const BASE = 'https://api.quentra.test/operaciones/reclamos';
const sesion = new Sesion();
const cliente = clienteReclamos(sesion);

const servidor = setupServer();
beforeAll(() => servidor.listen({ onUnhandledFrame: 'error' }));
afterEach(() => {
  servidor.resetHandlers();
  sesion.cerrar();
});
afterAll(() => servidor.close());

/**
 * The method and path are kept beside the call so that the handler is registered just for that
 * endpoint; a call sent to another route would not get the row's answer. The path is added to
 * BASE, hence the empty one for filing a claim.
 */
type Llamada = [metodo: 'get' | 'post', ruta: string, (c: ClienteReclamos) => Promise<unknown>];
const MIOS: Llamada = ['get', '/mios', (c) => c.misReclamos()];
const CREAR: Llamada = [
  'post',
  '',
  (c) => c.crear({ categoria: 'Otro', descripcion: 'No anda.', idPedido: null }),
];
const HISTORIAL: Llamada = ['post', '/chat/historial', (c) => c.historialChat(3)];
const ENVIAR: Llamada = ['post', '/chat/enviar', (c) => c.enviarMensaje(3, 'Hola', 'k1')];

const texto = (cuerpo: string | null, status: number) => () => new HttpResponse(cuerpo, { status });
const json = (cuerpo: unknown, status = 200) => texto(JSON.stringify(cuerpo), status);
const RECLAMO = { id: 1, categoria: 'Otro', chat_habilitado: false };

describe('clienteReclamos', () => {
  // The same body can end differently by status: `['x']` with 400 is a refusal without a text, but
  // with 201 it is a failure of form, because the server took the claim without showing it. HTML
  // with 502 stays a 'json' failure, since only failures of form become refusals from 400 up. The
  // list call drops the server's text, so "No" comes out as null, while filing a claim keeps it.
  // `{ exito: true }` alone is not enough to accept: an id of what was stored must come too.
  it.each<[string, Llamada, () => Response, unknown[]]>([
    ['the claims, objects only', MIOS, json({ reclamos: [RECLAMO, 'x'] }), ['aceptada', [RECLAMO]]],
    ['claims without a list', MIOS, json({ reclamos: null }), ['fallida', 'forma']],
    ['claims as a list', MIOS, json([RECLAMO]), ['fallida', 'forma']],
    ['claims refused, whatever the text', MIOS, json({ detail: 'No' }, 503), ['rechazada', null, null]],
    ['claims of an expired session', MIOS, json({ detail: 'No' }, 401), ['vencida', null]],
    ['claims that are not JSON', MIOS, texto('<h1>502</h1>', 502), ['fallida', 'json']],
    ['a claim filed (201)', CREAR, json({ id: 99 }, 201), ['aceptada', undefined]],
    ['a claim filed, by "id_reclamo"', CREAR, json({ exito: true, id_reclamo: 99 }), ['aceptada', undefined]],
    [
      '"exito" without the claim stored',
      CREAR,
      json({ exito: true, mensaje: 'Listo.' }),
      ['fallida', 'forma'],
    ],
    [
      'a claim accepted with "exito" false',
      CREAR,
      json({ exito: false, mensaje: 'Ya hay uno igual.' }),
      ['rechazada', 'Ya hay uno igual.', null],
    ],
    [
      'a claim accepted with "exito" false, no text',
      CREAR,
      json({ exito: false }),
      ['rechazada', null, null],
    ],
    [
      'a claim refused with a text',
      CREAR,
      json({ detail: 'Pedido no encontrado.' }, 404),
      ['rechazada', 'Pedido no encontrado.', null],
    ],
    ['a claim refused without a text', CREAR, json({}, 422), ['rechazada', null, null]],
    ['a claim refused with a list', CREAR, json(['x'], 400), ['rechazada', null, null]],
    ['a claim answered by a list', CREAR, json(['x'], 201), ['fallida', 'forma']],
    [
      'a claim of an expired session',
      CREAR,
      json({ detail: 'Token vencido.' }, 401),
      ['vencida', 'Token vencido.'],
    ],
    [
      'a chat',
      HISTORIAL,
      json({ mensajes: [{ id: 1 }, 2], solo_lectura: true }),
      ['aceptada', { mensajes: [{ id: 1 }], soloLectura: true }],
    ],
    ['a chat whose messages are not a list', HISTORIAL, json({ mensajes: 'x' }), ['fallida', 'forma']],
    [
      'a chat not opened yet',
      HISTORIAL,
      json({ detail: 'Soporte todavía no habilitó el chat.' }, 409),
      ['rechazada', 'Soporte todavía no habilitó el chat.', null],
    ],
    ['a chat message stored', ENVIAR, json({ id: 500 }, 201), ['aceptada', undefined]],
    ['a chat message stored, shown whole', ENVIAR, json({ mensaje: { id: 500 } }), ['aceptada', undefined]],
    ['"exito" without the chat message stored', ENVIAR, json({ exito: true }), ['fallida', 'forma']],
    ['a chat message that is not JSON', ENVIAR, texto('<h1>502</h1>', 502), ['fallida', 'json']],
    ['no network', ENVIAR, () => HttpResponse.error(), ['fallida', 'red']],
  ])('%s', async (_caso, [metodo, ruta, llamada], respuesta, esperado) => {
    // Registered per row and removed by `resetHandlers`, so one row's answer cannot serve the
    // next.
    servidor.use(http[metodo](`${BASE}${ruta}`, respuesta));
    expect(resumenResultado(await llamada(cliente))).toEqual(esperado);
  });

  it('sends the order only when there is one, with the operational token', async () => {
    // The tokens differ so that the header shows the operational one goes out, not the payments
    // one.
    sesion.abrir({ tokenEconomia: 'eco', tokenOperativo: 'ope' });
    const recibidas: unknown[] = [];
    servidor.use(
      http.post(BASE, async ({ request }) => {
        // The body is recorded after its trip through JSON, as the server would receive it.
        recibidas.push([request.headers.get('authorization'), await request.json()]);
        return HttpResponse.json({ id: 1 }, { status: 201 });
      }),
    );
    await cliente.crear({ categoria: 'Otro', descripcion: 'No anda.', idPedido: null });
    await cliente.crear({ categoria: 'Otro', descripcion: 'No anda.', idPedido: 41 });
    // The first body must lack `id_pedido` altogether: a null would survive JSON, appear as a key
    // and break the comparison.
    expect(recibidas).toEqual([
      ['Bearer ope', { categoria: 'Otro', descripcion: 'No anda.' }],
      ['Bearer ope', { categoria: 'Otro', descripcion: 'No anda.', id_pedido: 41 }],
    ]);
  });
});
