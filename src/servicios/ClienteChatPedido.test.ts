/*
 * Drives the order chat's client over intercepted HTTP: a real session and client send their
 * requests, msw answers, and the judged result is compared. The table pairs a call with a raw
 * answer and the summary it must give. Two further tests check what those rows leave out: the text
 * of a format error, and the token, body and session effect of a send. One session and client
 * serve the whole suite, so handlers are reset and the session closed between tests.
 */
import { HttpResponse, http } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { Sesion } from '../nucleo/Sesion';
import { entornoDePrueba } from '../pruebas/entornoDePrueba';
import { resumenResultado } from '../pruebas/resumenResultado';
import { type ClienteChatPedido, clienteChatPedido, TEXTO_CHAT_FORMATO } from './ClienteChatPedido';

entornoDePrueba();
const BASE = 'https://api.quentra.test';
/**
 * The client reads headersOperativos when it sends, not when it is built, so a test can open this
 * session later and the same client carries the new token.
 */
const sesion = new Sesion();
const cliente = clienteChatPedido(sesion, BASE);

const servidor = setupServer();
beforeAll(() => servidor.listen({ onUnhandledFrame: 'error' }));
afterEach(() => {
  servidor.resetHandlers();
  sesion.cerrar();
});
afterAll(() => servidor.close());

/**
 * The route travels with its call so that the handler is mounted on the endpoint the call must
 * reach; a client posting elsewhere would not get the row's answer.
 */
type Llamada = [ruta: string, (c: ClienteChatPedido) => Promise<unknown>];
const HISTORIAL: Llamada = ['historial', (c) => c.historial(42)];
const ENVIAR: Llamada = ['enviar', (c) => c.enviar(42, 'Hola', 'k1')];
const LEIDO: Llamada = ['leido', (c) => c.marcarLeido(42, 7)];

/**
 * Gives back a resolver, not a Response: a body can be read only once, so each request gets a
 * fresh one. A null body stands for a status with no content.
 */
const texto = (cuerpo: string | null, status: number) => () => new HttpResponse(cuerpo, { status });
const json = (cuerpo: unknown, status = 200) => texto(JSON.stringify(cuerpo), status);
const MENSAJE = { id: 1, rol_emisor: 'trabajador', texto: 'Hola', creado_en: '10:01' };

describe('clienteChatPedido', () => {
  // Under a 4xx a send's body is read first: 429 with "exito" false is rechazada with its code,
  // while a 400 page of HTML cannot be read and ends as fallida with cause estado, not json. Under
  // 200, "exito" true with neither id_mensaje nor mensaje_chat.id makes the reader throw, which
  // gives forma because nothing shows the message was stored.
  it.each<[string, Llamada, () => Response, unknown[]]>([
    [
      'a history',
      HISTORIAL,
      json({ mensajes: [MENSAJE], solo_lectura: true }),
      ['aceptada', { mensajes: [MENSAJE], soloLectura: true }],
    ],
    [
      'a history without a list',
      HISTORIAL,
      json({ exito: false, mensajes: null }),
      ['aceptada', { mensajes: [], soloLectura: false }],
    ],
    ['a history whose list holds a text', HISTORIAL, json({ mensajes: ['x'] }), ['fallida', 'forma']],
    ['a history that is a list', HISTORIAL, json([MENSAJE]), ['fallida', 'forma']],
    ['a history that is not JSON', HISTORIAL, texto('<h1>502</h1>', 200), ['fallida', 'json']],
    ['a history with a server error', HISTORIAL, json({ mensajes: [] }, 500), ['fallida', 'estado']],
    ['a history of an expired session', HISTORIAL, json({ detail: 'Token vencido' }, 401), ['vencida', null]],
    [
      'a history of an unknown order',
      HISTORIAL,
      json({ exito: false, mensaje: 'Pedido no encontrado.' }, 404),
      ['desconocido', 'Pedido no encontrado.'],
    ],
    ['a history of an order gone', HISTORIAL, texto(null, 410), ['desconocido', null]],
    ['a message stored', ENVIAR, json({ exito: true, id_mensaje: 9 }), ['aceptada', undefined]],
    [
      'a message stored, shown whole',
      ENVIAR,
      json({ exito: true, mensaje_chat: { id: 9 } }),
      ['aceptada', undefined],
    ],
    [
      '"exito" without the message stored',
      ENVIAR,
      json({ exito: true, mensaje: 'Enviado.' }),
      ['fallida', 'forma'],
    ],
    [
      '"exito" with a message without id',
      ENVIAR,
      json({ exito: true, mensaje_chat: { texto: 'Hola' } }),
      ['fallida', 'forma'],
    ],
    [
      'a message refused',
      ENVIAR,
      json({ exito: false, codigo: 'CHAT_SOLO_LECTURA', mensaje: 'Terminó.' }),
      ['rechazada', 'Terminó.', 'CHAT_SOLO_LECTURA'],
    ],
    [
      'too many messages (429 with a refusal)',
      ENVIAR,
      json({ exito: false, codigo: 'DEMASIADOS_MENSAJES', mensaje: 'Esperá.' }, 429),
      ['rechazada', 'Esperá.', 'DEMASIADOS_MENSAJES'],
    ],
    ['a 400 page of a proxy', ENVIAR, texto('<h1>400</h1>', 400), ['fallida', 'estado']],
    ['a 409 without a body', ENVIAR, texto(null, 409), ['fallida', 'estado']],
    ['a server error', ENVIAR, json({ exito: true }, 502), ['fallida', 'estado']],
    ['a send that is not JSON', ENVIAR, texto('<html>', 200), ['fallida', 'json']],
    ['a send of an expired session', ENVIAR, json({ exito: false }, 401), ['vencida', null]],
    [
      'a send to an unknown order',
      ENVIAR,
      json({ exito: false, mensaje: 'Pedido no encontrado.' }, 404),
      ['desconocido', 'Pedido no encontrado.'],
    ],
    ['a read mark', LEIDO, json({ exito: true, marcados: 1 }), ['aceptada', undefined]],
    [
      'a read mark of a message unknown',
      LEIDO,
      json({ exito: false, mensaje: 'Mensaje no encontrado.' }, 404),
      ['desconocido', 'Mensaje no encontrado.'],
    ],
    ['no network', ENVIAR, () => HttpResponse.error(), ['fallida', 'red']],
  ])('%s', async (_caso, [ruta, llamada], respuesta, esperado) => {
    servidor.use(http.post(`${BASE}/operaciones/chat/${ruta}`, respuesta));
    expect(resumenResultado(await llamada(cliente))).toEqual(esperado);
  });

  // The table sees only the cause forma; here the message counts. Whatever error the body [1]
  // raised, juzgarHistorial replaces it, so a caller can show one text for any malformed history.
  it('a history that is not the object it should be fails with the chat’s own text', async () => {
    servidor.use(http.post(`${BASE}/operaciones/chat/historial`, json([1])));
    expect(await cliente.historial(42)).toMatchObject({ error: { message: TEXTO_CHAT_FORMATO } });
  });

  it('sends with the operational token, and a 401 tells the session', async () => {
    // The tokens differ so that the recorded header proves which one was sent: "Bearer ope", not
    // "Bearer eco".
    sesion.abrir({ tokenEconomia: 'eco', tokenOperativo: 'ope' });
    const recibidas: unknown[] = [];
    servidor.use(
      http.post(`${BASE}/operaciones/chat/enviar`, async ({ request }) => {
        recibidas.push([request.headers.get('authorization'), await request.json()]);
        return HttpResponse.json({}, { status: 401 });
      }),
    );
    await cliente.enviar(42, 'Hola', 'k1');
    expect(recibidas).toEqual([
      ['Bearer ope', { id_solicitud: 42, texto: 'Hola', clave_idempotencia: 'k1' }],
    ]);
    // The value is the name the client hands to sesion.vigilar along with the request.
    expect(sesion.vencida).toBe('chat');
  });
});
