/*
 * Exercises the payments client against msw: how answers become results, what is sent, and what
 * happens to the economy token on the session. The table covers the results, while the later tests
 * read the recorded requests and the session after a call. Session state carries over from one
 * call to the next, so several tests open it, call, and open it again before the second half. The
 * last ones replace the configured origin or move the clock to reach the failures that no answer
 * can produce.
 */
import { HttpResponse, http } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ConfiguracionApi } from '../ConfiguracionApi';
import { Sesion } from '../nucleo/Sesion';
import { entornoDePrueba } from '../pruebas/entornoDePrueba';
import { resumenResultado } from '../pruebas/resumenResultado';
import { type ClientePagos, clientePagos, ERROR_CONEXION_PAGOS } from './ClientePagos';

entornoDePrueba();
const sesion = new Sesion();
const cliente = clientePagos(sesion);

const BASE = 'https://api.quentra.test/operaciones/economia';
const servidor = setupServer();
beforeAll(() => servidor.listen({ onUnhandledFrame: 'error' }));
afterEach(() => {
  servidor.resetHandlers();
  sesion.cerrar();
});
afterAll(() => servidor.close());

interface Recibida {
  metodo: string;
  url: string;
  authorization: string | null;
  cuerpo: string;
}

/**
 * Mounts one answer for any method and path under BASE and returns the list of requests it
 * receives. The list is live: it is empty when returned and fills as calls arrive, so this must
 * run before the client is called and the list be read after the call is awaited.
 */
function responder(respuesta: () => Response) {
  const recibidas: Recibida[] = [];
  servidor.use(
    http.all(`${BASE}/*`, async ({ request }) => {
      recibidas.push({
        metodo: request.method,
        url: request.url,
        authorization: request.headers.get('authorization'),
        cuerpo: await request.text(),
      });
      return respuesta();
    }),
  );
  return recibidas;
}

/**
 * Builds the Response inside the inner function, once per request, because a body can be read only
 * once and a test may make several calls against the same answer.
 */
const json =
  (cuerpo: unknown, status = 200) =>
  () =>
    new HttpResponse(JSON.stringify(cuerpo), { status, headers: { 'Content-Type': 'application/json' } });

type Llamada = (c: ClientePagos) => Promise<unknown>;
const PEDIDOS: Llamada = (c) => c.pedidos(null);
const CHECKOUT: Llamada = (c) => c.operar('31', 'checkout');
const INGRESO: Llamada = (c) => c.ingresar('demo@quentra.com.ar', 'clave');

describe('clientePagos', () => {
  // The same 401 gives two results: INGRESO sends no token, so it is rechazada with the service's
  // text, while PEDIDOS carried one and is vencida. A refused status tolerates an odd body (a list
  // or a numeric "detail" just leaves the text null), but a 2xx with wrongly typed fields is
  // fallida with cause forma, as with the cursor '30' sent as text.
  it.each<[string, Llamada, () => Response, unknown[]]>([
    // Accepted, with the fields the screen uses.
    [
      'a page',
      PEDIDOS,
      json({ ordenes: [{ pedido_id: 31 }], siguiente: 30 }),
      ['aceptada', { ordenes: [{ pedido_id: 31 }], siguiente: 30 }],
    ],
    [
      'the last page, with 201',
      PEDIDOS,
      json({ ordenes: [] }, 201),
      ['aceptada', { ordenes: [], siguiente: null }],
    ],
    [
      'a checkout link',
      CHECKOUT,
      json({ checkout_url: 'https://mp.test/1' }),
      ['aceptada', { checkoutUrl: 'https://mp.test/1', pagado: false, mensaje: null }],
    ],
    [
      'a reconciliation without link',
      CHECKOUT,
      json({ estado: 'ok' }),
      ['aceptada', { checkoutUrl: null, pagado: false, mensaje: null }],
    ],
    [
      'a reconciliation that found the payment',
      CHECKOUT,
      json({ pago_principal: 'MP-9', mensaje: 'Mercado Pago confirmó el pago.' }),
      ['aceptada', { checkoutUrl: null, pagado: true, mensaje: 'Mercado Pago confirmó el pago.' }],
    ],
    // Refused, with the service's text when it is one.
    ['a 409 with a text', CHECKOUT, json({ detail: 'Ya pagado.' }, 409), ['rechazada', 'Ya pagado.', null]],
    ['a 500 with a numeric text', PEDIDOS, json({ detail: 42 }, 500), ['rechazada', null, null]],
    ['a 400 whose body is a list', PEDIDOS, json(['detail'], 400), ['rechazada', null, null]],
    [
      'a wrong payments password (401, no token sent)',
      INGRESO,
      json({ detail: 'Usuario o contraseña incorrectos.' }, 401),
      ['rechazada', 'Usuario o contraseña incorrectos.', null],
    ],
    // Expired, only when the token went with the call.
    [
      'a 401 to a call with the token',
      PEDIDOS,
      json({ detail: 'Sesión vencida.' }, 401),
      ['vencida', 'Sesión vencida.'],
    ],
    [
      'a 401 that is not JSON',
      PEDIDOS,
      () => new HttpResponse('<h1>401</h1>', { status: 401 }),
      ['vencida', null],
    ],
    // Failed: the answer cannot be used.
    [
      'a page that is not JSON',
      PEDIDOS,
      () => new HttpResponse('<h1>502</h1>', { status: 502 }),
      ['fallida', 'json'],
    ],
    ['a 200 whose body is a list', PEDIDOS, json([{ pedido_id: 1 }]), ['fallida', 'forma']],
    ['orders that are not objects', PEDIDOS, json({ ordenes: [1] }), ['fallida', 'forma']],
    ['a cursor that is text', PEDIDOS, json({ ordenes: [], siguiente: '30' }), ['fallida', 'forma']],
    ['a link that is not text', CHECKOUT, json({ checkout_url: 7 }), ['fallida', 'forma']],
    ['a login without a text token', INGRESO, json({ token: 12345 }), ['fallida', 'forma']],
    ['no network', PEDIDOS, () => HttpResponse.error(), ['fallida', 'red']],
  ])('%s', async (_caso, llamada, respuesta, esperado) => {
    // Opened before each row, the login included, so its 401 row shows that a token held by the
    // session does not turn a wrong password into an expiry.
    sesion.abrir({ tokenEconomia: 'eco', tokenOperativo: 'ope' });
    responder(respuesta);
    expect(resumenResultado(await llamada(cliente))).toEqual(esperado);
  });

  it('sends GETs without body and POSTs with one, the id encoded in the path, the token in the header', async () => {
    sesion.tokenEconomia = 'eco';
    const recibidas = responder(json({ ordenes: [] }));
    await cliente.pedidos(17);
    // The id is chosen to change the path if it were pasted in raw: "../sesion?x=" would climb out
    // of "pedidos" and start a query. Encoded, the slash, question mark and equals sign become
    // %2F, %3F and %3D, so it stays one segment and "/conciliar" still follows it.
    await cliente.operar('../sesion?x=', 'conciliar');
    expect(recibidas).toEqual([
      { metodo: 'GET', url: `${BASE}/pedidos?antes=17`, authorization: 'Bearer eco', cuerpo: '' },
      {
        metodo: 'POST',
        url: `${BASE}/pedidos/..%2Fsesion%3Fx%3D/conciliar`,
        authorization: 'Bearer eco',
        cuerpo: '{}',
      },
    ]);
  });

  it("a 401 to a call that carried the token forgets it and tells the session; the login's does not", async () => {
    sesion.abrir({ tokenEconomia: 'eco', tokenOperativo: 'ope' });
    responder(json({ detail: 'Usuario o contraseña incorrectos.' }, 401));
    await cliente.ingresar('demo@quentra.com.ar', 'mala');
    // The failed login also leaves no economy token, so that value alone cannot tell the two
    // halves apart; vencida can, being null here and 'pagos' after the orders call.
    expect([sesion.tokenEconomia, sesion.vencida]).toEqual([null, null]);

    // The login just cleared the token. Without opening the session again, the next call would
    // carry none and its 401 would not count as an expiry.
    sesion.abrir({ tokenEconomia: 'eco', tokenOperativo: 'ope' });
    servidor.resetHandlers();
    responder(json({ detail: 'Sesión vencida.' }, 401));
    await cliente.pedidos(null);
    expect([sesion.tokenEconomia, sesion.vencida]).toEqual([null, 'pagos']);
  });

  it('a refusal other than 401 keeps the token', async () => {
    sesion.abrir({ tokenEconomia: 'eco', tokenOperativo: 'ope' });
    responder(json({ detail: 'no' }, 403));
    await cliente.pedidos(null);
    expect([sesion.tokenEconomia, sesion.vencida]).toEqual(['eco', null]);
  });

  it('a login sends no old token, keeps the new one, and a failed one leaves none', async () => {
    // An old token is planted so that the null authorization recorded below proves the login
    // leaves it out, rather than there being none to send.
    sesion.tokenEconomia = 'viejo';
    const recibidas = responder(json({ token: 'nuevo', tipo: 'bearer' }));
    expect(resumenResultado(await cliente.ingresar('demo@quentra.com.ar', ' clave '))).toEqual([
      'aceptada',
      undefined,
    ]);
    expect(sesion.tokenEconomia).toBe('nuevo');
    expect(recibidas[0]).toEqual({
      metodo: 'POST',
      url: `${BASE}/sesion`,
      authorization: null,
      cuerpo: '{"rol":"cliente","usuario":"demo@quentra.com.ar","clave":" clave "}',
    });
    servidor.resetHandlers();
    responder(json({ detail: 'no' }, 401));
    await cliente.ingresar('demo@quentra.com.ar', 'mala');
    // The token here was 'nuevo', kept by the login above, so null shows that a failed login drops
    // even a working one.
    expect(sesion.tokenEconomia).toBeNull();
  });

  it.each(['http://api.quentra.test', 'HTTP://api.quentra.test', 'no es una url'])(
    'with the backend at %j sends nothing and asks for the secure connection',
    async (base) => {
      // baseUrl is replaced through its getter, after the client was built, so the test also
      // relies on the client reading the origin at call time.
      vi.spyOn(ConfiguracionApi, 'baseUrl', 'get').mockReturnValue(base);
      // A handler is mounted although no request is expected: it would record one sent to the
      // usual origin, which gives the empty list below its meaning.
      const recibidas = responder(json({}));
      const resultado = await cliente.pedidos(null);
      expect(resultado).toMatchObject({ tipo: 'fallida', error: new Error(ERROR_CONEXION_PAGOS) });
      expect(recibidas).toEqual([]);
    },
  );

  it('an https origin in capitals is still https', async () => {
    vi.spyOn(ConfiguracionApi, 'baseUrl', 'get').mockReturnValue('HTTPS://api.quentra.test');
    responder(json({ ordenes: [] }));
    expect((await cliente.pedidos(null)).tipo).toBe('aceptada');
  });

  it('gives up after 60 seconds without an answer', async () => {
    // The promise never settles, so only the client's own time limit can end the call.
    servidor.use(http.all(`${BASE}/*`, () => new Promise<Response>(() => {})));
    const pedido = cliente.pedidos(null);
    await vi.advanceTimersByTimeAsync(59_999);
    let terminado = false;
    // The flag shows whether the call has ended without waiting for it, since awaiting it at
    // 59,999 ms would hang. The extra turn of the microtask queue lets this callback run first if
    // the promise had already settled.
    void pedido.then(() => {
      terminado = true;
    });
    await Promise.resolve();
    expect(terminado).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    // Cause red is also what a lost network gives; tiempoAgotado is what marks this one as the
    // time limit, reached at exactly 60,000 ms.
    expect(await pedido).toMatchObject({ tipo: 'fallida', causa: 'red', error: { tiempoAgotado: true } });
  });
});
