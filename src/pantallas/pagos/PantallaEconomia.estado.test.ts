/*
 * Exercises the payments screen's state and its order card against a scripted HTTP service, with
 * the payments client running unmocked in between. A test queues answers with servicio, sets
 * tokenEconomia on the shared session when it needs an open payments session, then opens the
 * screen and calls its actions. Results are read from instantanea(), from the live record of
 * requests and from the arrays filled by the fake link opener and messenger. The token has to be
 * set before the screen opens, because mounting reads the list only when one is held. Tests on
 * vistaOrden need none of this and call it directly.
 */
import { HttpResponse, http, type JsonBodyType } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Sesion } from '../../nucleo/Sesion';
import { entornoDePrueba } from '../../pruebas/entornoDePrueba';
import { clientePagos } from '../../servicios/ClientePagos';
import { _PantallaEconomiaState, MENSAJE_ENLACE_COPIADO, vistaOrden } from './PantallaEconomia.estado';

const entorno = entornoDePrueba();
/**
 * One session serves the tests, the client and the state, so a token stored by a login through the
 * client is the same one the state checks for conToken. It outlives each test, which is why
 * afterEach closes it.
 */
const sesion = new Sesion();

const BASE = 'https://api.quentra.test/operaciones/economia';
const servidor = setupServer();
beforeAll(() => servidor.listen({ onUnhandledFrame: 'error' }));
afterEach(() => {
  // Removes the handlers that servicio added with use, so answers left in one test's queues cannot
  // serve the next test.
  servidor.resetHandlers();
  sesion.cerrar();
});
afterAll(() => servidor.close());

/**
 * An answer is a function, run when its request arrives. It may return a promise, which lets a
 * test hold a request open and decide when it ends.
 */
type Respuesta = () => Response | Promise<Response>;

/**
 * The payments service as a script: each request takes the next answer queued for its method and
 * path (with the query), and is recorded.
 */
function servicio(guion: Record<string, Respuesta[]>) {
  // The caller gets this same array and it keeps growing, so a test can poll its length or compare
  // it after later actions.
  const recibidas: string[] = [];
  servidor.use(
    http.all(`${BASE}/*`, async ({ request }) => {
      const url = new URL(request.url);
      // The key is the method, the path after the common prefix and the query: the second page
      // asks for "GET /pedidos?antes=30", which is a different queue from "GET /pedidos".
      const clave = `${request.method} ${url.pathname.slice('/operaciones/economia'.length)}${url.search}`;
      recibidas.push(clave);
      // shift uses up the queue, so equal requests get successive answers. A test that expects two
      // reads of the list must queue two.
      const siguiente = guion[clave]?.shift();
      // A request with no queue, or past the end of its queue, is answered with 599. It has
      // already been recorded, so comparing the whole record also reveals a request nobody
      // expected.
      if (!siguiente) return HttpResponse.json({ detail: `sin guion: ${clave}` }, { status: 599 });
      return siguiente();
    }),
  );
  return recibidas;
}

/**
 * Returns a function and not a ready response, so the response is built when the request is
 * served; a response body can be read only once.
 */
const json =
  (cuerpo: JsonBodyType, status = 200) =>
  () =>
    HttpResponse.json(cuerpo, { status });

/**
 * Unpaid Mercado Pago order: with pago_principal null, vistaOrden offers both paying and
 * consulting. Several tests rely on it still being unpaid after a second read.
 */
const ORDEN_MP = { pedido_id: 31, total: 16500, metodo: 'mercadopago', pago_principal: null, pagos: [] };
const ORDEN_EFECTIVO = { pedido_id: 30, total: '12500', metodo: 'efectivo', efectivo_confirmado: true };
/**
 * The cursor 30 is what the next request sends as "antes"; the null in the following page says
 * there is nothing older.
 */
const PAGINA_1 = { ordenes: [ORDEN_MP, ORDEN_EFECTIVO], siguiente: 30 };
const PAGINA_2 = { ordenes: [{ pedido_id: 12, total: 9000, metodo: 'efectivo' }], siguiente: null };

/**
 * Builds the state without mounting it, for tests that mount it themselves or go straight to a
 * login. By default opening a link succeeds; a test passes its own function to make it fail.
 */
function crear(abrirPago: (url: string) => Promise<void> = async () => {}) {
  const abiertos: string[] = [];
  const { portapapeles, ciclo } = entorno.plataforma();
  const mensajes: string[] = [];
  const estado = entorno.crear(
    new _PantallaEconomiaState({
      abrirPago: async (url) => {
        // Recorded before the test's function runs, so an attempt that then fails is still
        // counted.
        abiertos.push(url);
        await abrirPago(url);
      },
      portapapeles,
      sesion,
      servicio: clientePagos(sesion),
      ciclo,
      mensajero: { mostrar: (m) => mensajes.push(m.texto) },
    }),
  );
  return { estado, abiertos, portapapeles, ciclo, mensajes };
}

/** Opens the screen and waits until its first action has ended. */
async function abierta(abrirPago?: (url: string) => Promise<void>) {
  const creada = crear(abrirPago);
  creada.estado.montar();
  // Mounting starts the first read without returning its promise, so its end is seen through
  // _ocupado. The runner sets that flag before its first await, so with a token held the poll
  // cannot mistake the time before the read for its end.
  await expect.poll(() => creada.estado.instantanea()._ocupado).toBe(false);
  return creada;
}

const ids = (estado: _PantallaEconomiaState) => estado.instantanea()._ordenes.map((o) => o.pedido_id);

describe('opening and login', () => {
  it('without a payments token requests nothing and shows no error', async () => {
    const recibidas = servicio({});
    const { estado } = crear();
    estado.montar();
    // The absence of a request cannot be polled for, so some time passes first to let an unwanted
    // one show up in the record.
    await vi.advanceTimersByTimeAsync(20);
    expect(recibidas).toEqual([]);
    expect(estado.instantanea().conToken).toBe(false);
    expect([estado.instantanea()._ocupado, estado.instantanea()._error]).toEqual([false, null]);
  });

  it('a login sends the trimmed user, clears only the password and reads the first page', async () => {
    const recibidas = servicio({ 'POST /sesion': [json({ token: 't1' })], 'GET /pedidos': [json(PAGINA_1)] });
    const { estado } = crear();
    estado.montar();
    estado._cambiarUsuario('  demo@quentra.com.ar ');
    estado._cambiarClave(' demo1234 ');
    await estado._ingresar();
    // Mounting without a token asks nothing, so the GET comes from the login itself. _ingresar
    // calls _leer directly: going through _cargar would be ignored, as the runner is still busy
    // with the login.
    expect(recibidas).toEqual(['POST /sesion', 'GET /pedidos']);
    expect(sesion.tokenEconomia).toBe('t1');
    // The user stays exactly as typed, spaces included, since trimming applies only to the value
    // passed to the client.
    expect([estado.instantanea()._usuario, estado.instantanea()._clave]).toEqual([
      '  demo@quentra.com.ar ',
      '',
    ]);
    expect(ids(estado)).toEqual([31, 30]);
    expect(estado.instantanea()._siguiente).toBe(30);
  });

  it('a refused login keeps both inputs, holds no token and shows the service text', async () => {
    servicio({ 'POST /sesion': [json({ detail: 'Usuario o contraseña incorrectos.' }, 401)] });
    const { estado } = crear();
    estado._cambiarUsuario('demo@quentra.com.ar');
    estado._cambiarClave('mala');
    // The refusal makes valorDe throw before the step that empties the password, so the customer
    // can correct what was typed.
    await estado._ingresar();
    expect(estado.instantanea()._error).toBe('Usuario o contraseña incorrectos.');
    expect([estado.instantanea()._usuario, estado.instantanea()._clave]).toEqual([
      'demo@quentra.com.ar',
      'mala',
    ]);
    expect(estado.instantanea().conToken).toBe(false);
    expect(estado.instantanea()._ocupado).toBe(false);
  });
});

describe('pages', () => {
  it('older pages are appended; a refresh shows the first page alone again', async () => {
    sesion.tokenEconomia = 'eco';
    const recibidas = servicio({
      'GET /pedidos': [json(PAGINA_1), json(PAGINA_1)],
      'GET /pedidos?antes=30': [json(PAGINA_2)],
    });
    const { estado } = await abierta();
    await estado._anteriores();
    // Appending keeps the order of the pages: [31, 30] followed by [12]. The refresh below
    // replaces the list instead, and the cursor goes from null back to 30.
    expect(ids(estado)).toEqual([31, 30, 12]);
    expect(estado.instantanea()._siguiente).toBeNull();
    await estado._cargar();
    expect(ids(estado)).toEqual([31, 30]);
    expect(estado.instantanea()._siguiente).toBe(30);
    expect(recibidas).toEqual(['GET /pedidos', 'GET /pedidos?antes=30', 'GET /pedidos']);
  });

  // Zero is falsy, so the check for an older page has to compare with null; a plain truth test
  // would end the list here. The second answer has no "siguiente" at all, which reads as null.
  it('a cursor of 0 is still a cursor, and is sent as such', async () => {
    sesion.tokenEconomia = 'eco';
    const recibidas = servicio({
      'GET /pedidos': [json({ ordenes: [], siguiente: 0 })],
      'GET /pedidos?antes=0': [json({ ordenes: [] })],
    });
    const { estado } = await abierta();
    expect(estado.instantanea()._siguiente).toBe(0);
    await estado._anteriores();
    expect(estado.instantanea()._siguiente).toBeNull();
    expect(recibidas).toEqual(['GET /pedidos', 'GET /pedidos?antes=0']);
  });

  // One bad part rejects the whole page: in the third row the valid order beside 'x' is not shown
  // either. The failure is thrown before the new orders and cursor are assigned, so 31, 30 and the
  // cursor 30 from the first read remain.
  it.each([
    ['"ordenes" not a list', { ordenes: { 0: ORDEN_MP }, siguiente: null }],
    ['"ordenes" missing', { siguiente: null }],
    ['an order that is not an object', { ordenes: [ORDEN_MP, 'x'], siguiente: null }],
    ['a cursor that is not a number', { ordenes: [], siguiente: 'abc' }],
    ['a cursor that is not an integer', { ordenes: [], siguiente: 1.5 }],
  ])('%s fails with a text and leaves the orders shown as they were', async (_c, pagina) => {
    sesion.tokenEconomia = 'eco';
    servicio({ 'GET /pedidos': [json(PAGINA_1), json(pagina)] });
    const { estado } = await abierta();
    await estado._cargar();
    expect(estado.instantanea()._error).toBe('Recibimos una respuesta inesperada. Volvé a intentarlo.');
    expect(ids(estado)).toEqual([31, 30]);
    expect(estado.instantanea()._siguiente).toBe(30);
  });

  it('a 401 during a refresh shows the text above the login form and keeps the orders', async () => {
    sesion.tokenEconomia = 'eco';
    // The detail is a number, not a sentence for a person, so the text shown is the screen's own
    // for an expired payments session.
    servicio({ 'GET /pedidos': [json(PAGINA_1), json({ detail: 42 }, 401)] });
    const { estado } = await abierta();
    await estado._cargar();
    expect(estado.instantanea()._error).toBe('Tu sesión de pagos venció. Ingresá de nuevo.');
    // The state never sets this flag itself: it is worked out from the session's token, which the
    // client has dropped by the time the failure is drawn.
    expect(estado.instantanea().conToken).toBe(false);
    expect(ids(estado)).toEqual([31, 30]);
  });
});

describe('checkout and reconciliation', () => {
  it('a checkout link is kept, opened outside the app, then the list is read again', async () => {
    sesion.tokenEconomia = 'eco';
    const enlace = 'https://localhost:8443/checkout/abc';
    const recibidas = servicio({
      'GET /pedidos': [json(PAGINA_1), json(PAGINA_1)],
      'POST /pedidos/31/checkout': [json({ pedido_id: 31, checkout_url: enlace })],
    });
    const { estado, abiertos } = await abierta();
    await estado._operar(vistaOrden(ORDEN_MP).idPedido, 'checkout');
    // The link survives the second read because that page still shows order 31 unpaid; _leer
    // forgets a link only when its own order can no longer be paid.
    expect(estado.instantanea()._checkoutUrl).toBe(enlace);
    expect(abiertos).toEqual([enlace]);
    expect(recibidas).toEqual(['GET /pedidos', 'POST /pedidos/31/checkout', 'GET /pedidos']);
    expect(estado.instantanea()._error).toBeNull();
  });

  // A missing link and a null one must end the same way: nothing to open and no failure. The
  // second read is given a different page, so the ids prove that the list was replaced.
  it.each([
    ['without "checkout_url"', { pedido_id: 31, mensaje: 'Mercado Pago confirmó el pago.' }],
    ['with a null "checkout_url"', { checkout_url: null }],
  ])('a reconciliation %s just reads the list again', async (_c, respuesta) => {
    sesion.tokenEconomia = 'eco';
    const recibidas = servicio({
      'GET /pedidos': [json(PAGINA_1), json(PAGINA_2)],
      'POST /pedidos/31/conciliar': [json(respuesta)],
    });
    const { estado, abiertos } = await abierta();
    await estado._operar(vistaOrden(ORDEN_MP).idPedido, 'conciliar');
    expect(estado.instantanea()._checkoutUrl).toBeNull();
    expect(abiertos).toEqual([]);
    expect(ids(estado)).toEqual([12]);
    expect(recibidas.at(-1)).toBe('GET /pedidos');
  });

  it('a link that cannot be opened shows why, stays to be copied, and the list is not read again', async () => {
    sesion.tokenEconomia = 'eco';
    const enlace = 'https://localhost:8443/checkout/abc';
    const recibidas = servicio({
      'GET /pedidos': [json(PAGINA_1)],
      'POST /pedidos/31/checkout': [json({ checkout_url: enlace })],
    });
    // The text shown does not come from this error: _abrir turns any failure to open into its own
    // fixed message.
    const { estado, portapapeles, mensajes } = await abierta(async () => {
      throw new Error('No se pudo abrir Mercado Pago. Copiá el enlace.');
    });
    await estado._operar('31', 'checkout');
    expect(estado.instantanea()._error).toBe('No se pudo abrir Mercado Pago. Copiá el enlace.');
    expect(estado.instantanea()._checkoutUrl).toBe(enlace);
    // The failed opening leaves _operar before its final read. A reread starting here would also
    // be a request without an answer in the script.
    expect(recibidas).toEqual(['GET /pedidos', 'POST /pedidos/31/checkout']);
    // Copying does not go through the runner, so it leaves the error on screen. It does refuse to
    // work during an action, which is why the checkout is awaited first.
    await estado._copiarEnlace();
    expect(portapapeles.texto).toBe(enlace);
    expect(mensajes).toEqual([MENSAJE_ENLACE_COPIADO]);
    // Opening again goes through the runner and clears the old error first.
    await estado._abrirMercadoPago();
    expect(estado.instantanea()._error).toBe('No se pudo abrir Mercado Pago. Copiá el enlace.');
  });

  // The client rejects the number 7 before the state sees a link, so the failure comes before
  // anything is stored, opened or read again.
  it('a link that is not a text is a failure; nothing is opened', async () => {
    sesion.tokenEconomia = 'eco';
    servicio({ 'GET /pedidos': [json(PAGINA_1)], 'POST /pedidos/31/checkout': [json({ checkout_url: 7 })] });
    const { estado, abiertos } = await abierta();
    await estado._operar('31', 'checkout');
    expect(estado.instantanea()._error).toBe('Recibimos una respuesta inesperada. Volvé a intentarlo.');
    expect([estado.instantanea()._checkoutUrl, abiertos]).toEqual([null, []]);
  });

  it('a second press of any action during an action does nothing', async () => {
    sesion.tokenEconomia = 'eco';
    // Assigned inside the handler, so it holds nothing until the checkout request has reached the
    // service.
    let soltar!: () => void;
    const enlace = 'https://localhost:8443/checkout/abc';
    const recibidas = servicio({
      'GET /pedidos': [json(PAGINA_1), json(PAGINA_1)],
      'POST /pedidos/31/checkout': [
        async () => {
          await new Promise<void>((r) => {
            soltar = r;
          });
          return HttpResponse.json({ checkout_url: enlace });
        },
      ],
    });
    const { estado, abiertos } = await abierta();
    const primera = estado._operar('31', 'checkout');
    // Checked without awaiting: the flag has to be up as soon as the call returns, or a quick
    // second press would slip through.
    expect(estado.instantanea()._ocupado).toBe(true);
    // Two records mean that the checkout arrived. Its handler runs on in the same step up to the
    // promise, so soltar can be called from here on.
    await expect.poll(() => recibidas.length).toBe(2);
    // Each of these finds _ocupado set and returns at once, so they all end while the checkout is
    // still held. None is queued for later: the final record has only the first checkout and its
    // reread.
    await Promise.all([
      estado._operar('31', 'checkout'),
      estado._operar('31', 'conciliar'),
      estado._cargar(),
      estado._anteriores(),
      estado._ingresar(),
      estado._abrirMercadoPago(),
    ]);
    soltar();
    await primera;
    expect(recibidas).toEqual(['GET /pedidos', 'POST /pedidos/31/checkout', 'GET /pedidos']);
    expect(abiertos).toEqual([enlace]);
  });

  it('a checkout answered after the screen closed changes and opens nothing', async () => {
    sesion.tokenEconomia = 'eco';
    let soltar!: () => void;
    const recibidas = servicio({
      'GET /pedidos': [json(PAGINA_1)],
      'POST /pedidos/31/checkout': [
        async () => {
          await new Promise<void>((r) => {
            soltar = r;
          });
          return HttpResponse.json({ checkout_url: 'https://localhost:8443/checkout/abc' });
        },
      ],
    });
    const { estado, abiertos } = await abierta();
    const accion = estado._operar('31', 'checkout');
    await expect.poll(() => recibidas.length).toBe(2);
    // Closing aborts the signal given to the client and marks the state as unmounted. From then on
    // an answer or a failure must leave the link, the error and the list alone.
    estado.desechar();
    soltar();
    // The action resolves even though its screen is gone, because the runner catches failures and
    // shows them only while mounted.
    await accion;
    expect([estado.instantanea()._checkoutUrl, estado.instantanea()._error, abiertos]).toEqual([
      null,
      null,
      [],
    ]);
    expect(recibidas).toHaveLength(2);
  });
});

describe('vistaOrden', () => {
  // The expected values are the title, the payment state, whether paying is offered and whether
  // consulting is offered. Cash goes by efectivo_confirmado alone, and only the boolean true
  // counts, so the text 'true' stays pending. A paid Mercado Pago order loses the first button but
  // keeps the second. Missing values are written as "null" rather than hidden, and an unknown
  // method appears under its received name.
  it.each([
    [
      'cash received, total as numeric text',
      { pedido_id: 30, total: '12500', metodo: 'efectivo', efectivo_confirmado: true },
      ['Pedido #30 · $12.500 · Efectivo', 'Efectivo recibido', false, false],
    ],
    [
      'cash not confirmed yet (not literally true)',
      { pedido_id: 29, total: 9000.5, metodo: 'efectivo', efectivo_confirmado: 'true' },
      ['Pedido #29 · $9.000,50 · Efectivo', 'Pendiente de confirmar recepción del efectivo', false, false],
    ],
    [
      'Mercado Pago unpaid, total missing',
      { pedido_id: 31, metodo: 'mercadopago' },
      ['Pedido #31 · null · Mercado Pago', 'Pendiente de pago', true, true],
    ],
    [
      'Mercado Pago paid',
      { pedido_id: 32, total: 16500, metodo: 'mercadopago', pago_principal: 'MP-77' },
      ['Pedido #32 · $16.500 · Mercado Pago', 'Pago registrado: MP-77', false, true],
    ],
    [
      'an unknown method, everything else missing',
      { metodo: 'transferencia', pago_principal: 5 },
      ['Pedido #null · null · transferencia', 'Pago registrado: 5', false, false],
    ],
    ['no method at all', {}, ['Pedido #null · null · null', 'Pendiente de pago', false, false]],
  ])('%s', (_c, orden, [titulo, estadoPago, pagar, consultar]) => {
    expect(vistaOrden(orden)).toMatchObject({ titulo, estadoPago, pagar, consultar });
  });

  it('writes one line per payment, marking only true duplicates; a "pagos" that is not a list is none', () => {
    // Seven entries give six lines: the bare text is dropped because it is not an object, while
    // the object with a null state is kept. The refund 0 and the text '0' both read as $0, and the
    // text 'true' does not mark a duplicate.
    const pagos = [
      { id: 501, estado: 'aprobado', reembolsado: 0, duplicado: false },
      { id: 502, estado: 'aprobado', reembolsado: '0', duplicado: true },
      { id: 503, estado: 'reembolsado', reembolsado: 16500, duplicado: 'true' },
      { id: 504, estado: 'reembolso_parcial', reembolsado: 3000.5 },
      // A state the app does not know, and a refund it cannot read as a number, as received.
      { id: 505, estado: 'en_disputa', reembolsado: 'ARS 1.000' },
      { estado: null },
      'no es un pago',
    ];
    expect(vistaOrden({ metodo: 'mercadopago', pagos }).pagos).toEqual([
      'Pago 501: Aprobado · Devuelto $0',
      'Pago 502: Aprobado · Devuelto $0 · DUPLICADO: pendiente de devolución',
      'Pago 503: Reembolsado · Devuelto $16.500',
      'Pago 504: Reembolso parcial · Devuelto $3.000,50',
      'Pago 505: en_disputa · Devuelto ARS 1.000',
      'Pago null: null · Devuelto null',
    ]);
    // An object in place of the list gives no payment lines and does not throw, so the rest of the
    // card can still be drawn.
    expect(vistaOrden({ pagos: { id: 1 } }).pagos).toEqual([]);
  });

  it('names the order by its id as received, for the calls to put in their paths', () => {
    expect(vistaOrden({ pedido_id: 31 }).idPedido).toBe('31');
    // vistaOrden does not escape the id: even characters with a meaning in a path come out
    // unchanged, and encoding them is left to the code that builds the request.
    expect(vistaOrden({ pedido_id: '../sesion?x=' }).idPedido).toBe('../sesion?x=');
  });
});

describe('back in the foreground', () => {
  it('reads the list again, so an order paid outside the app shows paid', async () => {
    sesion.tokenEconomia = 'eco';
    const pagado = { ...ORDEN_MP, pago_principal: 'MP-9' };
    const recibidas = servicio({
      'GET /pedidos': [json(PAGINA_1), json({ ordenes: [pagado], siguiente: null })],
    });
    // The first read must have ended before the return to the foreground, since a load asked for
    // during another action is ignored.
    const { estado, ciclo } = await abierta();
    ciclo.volverAlFrente();
    // The listener starts the read without handing back its promise, so the test waits for the
    // change in the order itself.
    await expect.poll(() => estado.instantanea()._ordenes[0]?.pago_principal).toBe('MP-9');
    expect(recibidas).toEqual(['GET /pedidos', 'GET /pedidos']);
    expect(estado.instantanea()._siguiente).toBeNull();
  });

  it('asks nothing without a payments token, and nothing once the screen is closed', async () => {
    const recibidas = servicio({});
    const { estado, ciclo } = crear();
    estado.montar();
    ciclo.volverAlFrente();
    estado.desechar();
    // The token is set only after closing, so the missing token can no longer explain the silence:
    // the second return asks nothing because the listener was removed.
    sesion.tokenEconomia = 'eco';
    ciclo.volverAlFrente();
    await vi.advanceTimersByTimeAsync(20);
    expect(recibidas).toEqual([]);
    expect(ciclo.cantidadOyentes).toBe(0);
  });
});

describe('failures in the customer words', () => {
  const TEXTO_SERVIDOR = 'Tuvimos un problema de nuestro lado. Volvé a intentarlo en unos minutos.';
  // Built anew at each call, as two tests use it. Its body is HTML, so there is no service text to
  // show and the general text for server failures applies.
  const pagina503 = () =>
    new HttpResponse('<html><body><h1>503 Service Unavailable</h1></body></html>', {
      status: 503,
      headers: { 'Content-Type': 'text/html' },
    });
  // A service text is shown only when it reads as a sentence for a person: the 422 with a sentence
  // passes through, while the stack trace gives way to the screen's own text for a failed list.
  // The failed connection makes the request itself reject, with no status to judge by.
  it.each<[string, Respuesta, string]>([
    ['a 503 page', pagina503, TEXTO_SERVIDOR],
    ['a 500 in English', json({ detail: 'Internal Server Error' }, 500), TEXTO_SERVIDOR],
    [
      'a 200 that is not JSON',
      () => new HttpResponse('ok', { status: 200 }),
      'Recibimos una respuesta inesperada. Volvé a intentarlo.',
    ],
    [
      'no connection',
      () => HttpResponse.error(),
      'No hay conexión. Revisá tu internet y volvé a intentarlo.',
    ],
    [
      'a 422 with a sentence',
      json({ detail: 'Tu cuenta de pagos está en revisión.' }, 422),
      'Tu cuenta de pagos está en revisión.',
    ],
    [
      'a 422 with a stack trace',
      json({ detail: 'Error: boom\n    at x (a.js:1:1)' }, 422),
      'No pudimos leer tus servicios.',
    ],
  ])('%s on the first read: its text, and no word of an empty list', async (_c, respuesta, texto) => {
    sesion.tokenEconomia = 'eco';
    servicio({ 'GET /pedidos': [respuesta] });
    const { estado } = await abierta();
    expect(estado.instantanea()._error).toBe(texto);
    // With an error on screen, an empty list proves nothing about the customer's orders, so the
    // view must not say that there are none.
    expect(estado.instantanea()._listaLeida).toBe(false);
  });

  it('an empty list is said once it was read, and unsaid when a later read fails', async () => {
    sesion.tokenEconomia = 'eco';
    servicio({ 'GET /pedidos': [json({ ordenes: [] }), pagina503] });
    const { estado } = await abierta();
    expect([estado.instantanea()._listaLeida, estado.instantanea()._error]).toEqual([true, null]);
    await estado._cargar();
    // _leer lowers the flag in a separate change before it throws; otherwise the true left by the
    // first read would stand beside the error.
    expect([estado.instantanea()._listaLeida, estado.instantanea()._error]).toEqual([false, TEXTO_SERVIDOR]);
  });
});

describe('a paid order and the provider check', () => {
  const PAGADA = { ...ORDEN_MP, pago_principal: 'MP-9' };
  const enlace = 'https://localhost:8443/checkout/abc';

  // The columns are the case, the answer, the message shown and whether the payment was found.
  // Words not meant for a person are replaced by the app's own sentence for that result. In the
  // second row the answer brings a link again, while in the fourth the link from the earlier
  // checkout simply stays.
  it.each<[string, JsonBodyType, string, boolean]>([
    [
      'found the payment',
      { pago_principal: 'MP-9', mensaje: 'Mercado Pago confirmó el pago.' },
      'Mercado Pago confirmó el pago.',
      true,
    ],
    [
      'found none',
      { pago_principal: null, mensaje: 'Mercado Pago todavía no registra el pago.', checkout_url: enlace },
      'Mercado Pago todavía no registra el pago.',
      false,
    ],
    [
      'found the payment, in words not for a person',
      { pago_principal: 'MP-9', mensaje: 'payment.status=approved' },
      'Mercado Pago confirmó el pago.',
      true,
    ],
    [
      'found none, without words',
      { pago_principal: null },
      'Mercado Pago todavía no registra el pago.',
      false,
    ],
  ])(
    '"Consultar proveedor" that %s says so; a found payment takes the link away',
    async (_c, cuerpo, texto, pagado) => {
      sesion.tokenEconomia = 'eco';
      // The three reads are the opening, the one after the checkout and the one after the check.
      // All show order 31 unpaid, so when the link goes it is the provider's answer that removed
      // it, not the list.
      servicio({
        'GET /pedidos': [json(PAGINA_1), json(PAGINA_1), json(PAGINA_1)],
        'POST /pedidos/31/checkout': [json({ pedido_id: 31, checkout_url: enlace })],
        'POST /pedidos/31/conciliar': [json(cuerpo)],
      });
      const { estado, mensajes } = await abierta();
      await estado._operar('31', 'checkout');
      expect(estado.instantanea()._checkoutUrl).toBe(enlace);
      await estado._operar('31', 'conciliar');
      expect(mensajes).toEqual([texto]);
      expect(estado.instantanea()._checkoutUrl).toBe(pagado ? null : enlace);
    },
  );

  it('back from paying, the list shows the order paid: no checkout link and no "Pagar" button', async () => {
    sesion.tokenEconomia = 'eco';
    servicio({
      'GET /pedidos': [json(PAGINA_1), json({ ordenes: [PAGADA], siguiente: null })],
      'POST /pedidos/31/checkout': [json({ pedido_id: 31, checkout_url: enlace })],
    });
    const { estado } = await abierta();
    await estado._operar('31', 'checkout');
    // The checkout stores the link for order '31', then its own reread finds that order paid and
    // forgets it. The ids are compared as text, which is why the number 31 in the page matches.
    expect(estado.instantanea()._checkoutUrl).toBeNull();
    expect(vistaOrden(PAGADA)).toMatchObject({ pagar: false, estadoPago: 'Pago registrado: MP-9' });
  });
});
