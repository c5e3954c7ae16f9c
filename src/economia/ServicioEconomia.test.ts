/*
 * Exercises the payments client against a mock server that records what it receives. One session
 * and one service are shared by the tests, so each test sets the token it needs and the session is
 * closed after each one. The cases cover the request that is sent, how each kind of answer ends,
 * what happens to the token, the closing of the per-call client, the time limit, the static
 * facades and the operation keys.
 */
import { delay, HttpResponse, http } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ConfiguracionApi } from '../ConfiguracionApi';
import { ErrorDeDecodificacion, ErrorDeRed } from '../nucleo/http';
import { Sesion } from '../nucleo/Sesion';
import {
  type ClientePagos,
  ERROR_CONEXION_PAGOS,
  ERROR_OPERACION_PAGOS,
  ErrorDeTipo,
  ServicioEconomia,
} from './ServicioEconomia';

const sesion = new Sesion();
const servicio = new ServicioEconomia(sesion);

const BASE = 'https://api.quentra.test/operaciones/economia';
const servidor = setupServer();
beforeAll(() => servidor.listen({ onUnhandledFrame: 'error' }));
// The session outlives each test, so a token or an expiry mark left in it would leak into the
// next; the timeout test also leaves fake timers to undo.
afterEach(() => {
  servidor.resetHandlers();
  vi.useRealTimers();
  sesion.cerrar();
});
afterAll(() => servidor.close());

interface Recibida {
  metodo: string;
  url: string;
  headers: Record<string, string>;
  cuerpo: string;
}

/**
 * Answers each payments call with `respuesta` and returns the live list of requests, which fills
 * as calls arrive. A later call in the same test takes precedence over the earlier one, because
 * msw tries the newest handler first.
 */
function responder(respuesta: () => Response | Promise<Response>) {
  const recibidas: Recibida[] = [];
  servidor.use(
    http.all(`${BASE}/*`, async ({ request }) => {
      recibidas.push({
        metodo: request.method,
        url: request.url,
        headers: Object.fromEntries(request.headers.entries()),
        cuerpo: await request.text(),
      });
      return respuesta();
    }),
  );
  return recibidas;
}

/** Counts the clients made and closed, around the real one. */
function contarClientes() {
  // Taken before the spy replaces it; calling `ServicioEconomia.crearCliente` inside the mock
  // would call the mock again.
  const original = ServicioEconomia.crearCliente;
  const cuenta = { creados: 0, cerrados: 0 };
  vi.spyOn(ServicioEconomia, 'crearCliente').mockImplementation((): ClientePagos => {
    const cliente = original();
    cuenta.creados++;
    return {
      enviar: (p) => cliente.enviar(p),
      cerrar: () => {
        cuenta.cerrados++;
        cliente.cerrar();
      },
    };
  });
  return cuenta;
}

describe('ServicioEconomia.pedir', () => {
  it('without datos sends a GET with no body; with an empty datos a POST with {}', async () => {
    sesion.tokenEconomia = 'eco';
    const recibidas = responder(() => HttpResponse.json({ ordenes: [] }));
    expect(await servicio.pedir('/pedidos?antes=17')).toEqual({ ordenes: [] });
    await servicio.pedir('/pedidos/5/checkout', { datos: {} });
    expect(recibidas.map(({ metodo, url, cuerpo }) => ({ metodo, url, cuerpo }))).toEqual([
      { metodo: 'GET', url: `${BASE}/pedidos?antes=17`, cuerpo: '' },
      { metodo: 'POST', url: `${BASE}/pedidos/5/checkout`, cuerpo: '{}' },
    ]);
    for (const { headers } of recibidas) expect(headers.authorization).toBe('Bearer eco');
    // `pedir` itself sets plain "application/json"; the charset is added further down, while
    // sending.
    expect(recibidas[1]!.headers['content-type']).toBe('application/json; charset=utf-8');
  });

  it('sends no Authorization while no payments token is held', async () => {
    const recibidas = responder(() => HttpResponse.json({}));
    await servicio.pedir('/pedidos');
    expect(recibidas[0]!.headers.authorization).toBeUndefined();
  });

  // A "detail" is shown only when it is a text, so 42, a missing one and a list all end in the
  // fixed text. The last column is the token left afterwards: null after the 401, still "eco"
  // after the others.
  it.each([
    ['a 401 with a text "detail"', 401, { detail: 'Sesión vencida.' }, 'Sesión vencida.', null],
    ['a 500 with a numeric "detail"', 500, { detail: 42 }, ERROR_OPERACION_PAGOS, 'eco'],
    ['a 400 without "detail"', 400, { error: 'x' }, ERROR_OPERACION_PAGOS, 'eco'],
    ['a 409 whose body is a list', 409, ['detail'], ERROR_OPERACION_PAGOS, 'eco'],
  ])('%s fails with its text; only a 401 forgets the token', async (_c, status, cuerpo, texto, token) => {
    sesion.tokenEconomia = 'eco';
    responder(() => HttpResponse.json(cuerpo, { status }));
    await expect(servicio.pedir('/pedidos')).rejects.toThrow(new Error(texto));
    expect(sesion.tokenEconomia).toBe(token);
  });

  it("a 401 to a call that carried the token says the session expired; the payments login's 401 does not", async () => {
    sesion.abrir({ tokenEconomia: 'eco', tokenOperativo: 'ope' });
    responder(() => HttpResponse.json({ detail: 'Usuario o contraseña incorrectos.' }, { status: 401 }));
    // `ingresar` drops the token before sending, so this 401 answers a call that carried none and
    // means a wrong password, not an expired session.
    await expect(servicio.ingresar('demo@quentra.com.ar', 'mala')).rejects.toThrow();
    expect(sesion.vencida).toBeNull();

    // Opens the session again, since the failed login above left it without a payments token and
    // only a call that carries one can mark the expiry.
    sesion.abrir({ tokenEconomia: 'eco', tokenOperativo: 'ope' });
    servidor.resetHandlers();
    responder(() => HttpResponse.json({ detail: 'Sesión vencida.' }, { status: 401 }));
    await expect(servicio.pedir('/pedidos')).rejects.toThrow();
    expect(sesion.vencida).toBe('pagos');
  });

  it('reads the body before the status: a body that is not JSON fails as such, even a 401', async () => {
    sesion.tokenEconomia = 'eco';
    responder(() => new HttpResponse('<h1>Bad gateway</h1>', { status: 401 }));
    await expect(servicio.pedir('/pedidos')).rejects.toBeInstanceOf(ErrorDeDecodificacion);
    // The decoding error is thrown before the 401 is handled, so a gateway's HTML page does not
    // cost the customer the token.
    expect(sesion.tokenEconomia).toBe('eco');
  });

  it('a 200 whose body is a list is a failure, not a result; any status below 400 with an object is one', async () => {
    responder(() => HttpResponse.json([{ pedido_id: 1 }]));
    // The status says success, so this is not a refusal with a customer text but an answer of the
    // wrong shape, which has its own error type.
    await expect(servicio.pedir('/pedidos')).rejects.toBeInstanceOf(ErrorDeTipo);
    const original = { ordenes: [], siguiente: null };
    responder(() => HttpResponse.json(original, { status: 201 }));
    const leida = await servicio.pedir('/pedidos');
    expect(leida).toEqual(original);
  });

  // The first two parse as URLs but are not https, the third does not parse at all; both paths end
  // in the same text. The check comes before a client is made, hence the zero count.
  it.each(['http://api.quentra.test', 'HTTP://api.quentra.test', 'no es una url'])(
    'with the backend at %j makes no request and asks for the secure connection',
    async (base) => {
      vi.spyOn(ConfiguracionApi, 'baseUrl', 'get').mockReturnValue(base);
      const cuenta = contarClientes();
      await expect(servicio.pedir('/pedidos')).rejects.toThrow(new Error(ERROR_CONEXION_PAGOS));
      expect(cuenta.creados).toBe(0);
    },
  );

  // The URL parser lowercases the scheme, so "HTTPS:" passes the same comparison that rejects
  // "HTTP:" above.
  it('an https origin in capitals is still https', async () => {
    vi.spyOn(ConfiguracionApi, 'baseUrl', 'get').mockReturnValue('HTTPS://api.quentra.test');
    responder(() => HttpResponse.json({ ok: true }));
    expect(await servicio.pedir('/pedidos')).toEqual({ ok: true });
  });

  // Takes three ways out of `pedir`, a result, a refusal and a network failure, and expects one
  // close for each client made: 3 and 3.
  it('closes its own client on success and on every failure alike', async () => {
    const cuenta = contarClientes();
    responder(() => HttpResponse.json({}));
    await servicio.pedir('/pedidos');
    responder(() => HttpResponse.json({ detail: 'no' }, { status: 404 }));
    await expect(servicio.pedir('/pedidos')).rejects.toThrow('no');
    responder(() => HttpResponse.error());
    await expect(servicio.pedir('/pedidos')).rejects.toBeInstanceOf(ErrorDeRed);
    expect(cuenta).toEqual({ creados: 3, cerrados: 3 });
  });

  it('gives up after 60 seconds without an answer', async () => {
    // Fakes only the timeout functions, so the limit can be reached without waiting while promises
    // go on running as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    responder(async () => {
      await delay('infinite');
      return HttpResponse.json({});
    });
    const pedido = servicio.pedir('/pedidos');
    // Catches at once, so the rejection that comes while the clock is being advanced already has a
    // handler and is not reported as unhandled.
    const resultado = pedido.catch((e: unknown) => e);
    // Stops one millisecond short of the 60,000 limit; the single millisecond added later must be
    // the one that ends the call.
    await vi.advanceTimersByTimeAsync(59_999);
    let terminado = false;
    void resultado.then(() => {
      terminado = true;
    });
    // Gives the `then` callback above its turn; without it `terminado` could still be false for a
    // call that had already ended.
    await Promise.resolve();
    expect(terminado).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const error = await resultado;
    expect(error).toBeInstanceOf(ErrorDeRed);
    expect((error as ErrorDeRed).tiempoAgotado).toBe(true);
  });
});

describe('ServicioEconomia.ingresar', () => {
  it('logs in without the old token and keeps the new one', async () => {
    sesion.tokenEconomia = 'viejo';
    const recibidas = responder(() => HttpResponse.json({ token: 'nuevo', tipo: 'bearer' }));
    // The spaces around the password must reach the server as typed, as the body check below
    // shows.
    await servicio.ingresar('demo@quentra.com.ar', ' clave ');
    expect(sesion.tokenEconomia).toBe('nuevo');
    expect(recibidas[0]!.url).toBe(`${BASE}/sesion`);
    expect(recibidas[0]!.headers.authorization).toBeUndefined();
    expect(JSON.parse(recibidas[0]!.cuerpo)).toEqual({
      rol: 'cliente',
      usuario: 'demo@quentra.com.ar',
      clave: ' clave ',
    });
  });

  // The second case is a 200 whose token is a number: the call itself succeeds, but the login
  // rejects the value. In both cases "viejo" is already gone, since it is cleared before the
  // request.
  it.each([
    [
      'a wrong password',
      () => HttpResponse.json({ detail: 'Usuario o contraseña incorrectos.' }, { status: 401 }),
    ],
    ['an answer without a text token', () => HttpResponse.json({ token: 12345 })],
  ])('%s leaves no token, even when one was held', async (_c, respuesta) => {
    sesion.tokenEconomia = 'viejo';
    responder(respuesta);
    await expect(servicio.ingresar('demo@quentra.com.ar', 'mala')).rejects.toThrow();
    expect(sesion.tokenEconomia).toBeNull();
  });
});

describe('the static facades', () => {
  // The facades work on a static session of their own. Closing it empties both of its tokens while
  // the instance's session still holds "propio".
  it('read and write their own session, never the one a client was made with', () => {
    sesion.abrir({ tokenEconomia: 'propio', tokenOperativo: 'propio' });
    ServicioEconomia.tokenEconomia = 'eco';
    ServicioEconomia.tokenOperativo = 'ope';
    expect(ServicioEconomia.sesion).not.toBe(sesion);
    expect(ServicioEconomia.headersOperativos).toEqual({
      'Content-Type': 'application/json',
      Authorization: 'Bearer ope',
    });
    expect(ServicioEconomia.headersOperaciones.Authorization).toBe('Bearer eco');
    expect(ServicioEconomia.transporteOperativoSeguro).toBe(true);
    ServicioEconomia.cerrarSesion();
    expect([ServicioEconomia.tokenEconomia, ServicioEconomia.tokenOperativo]).toEqual([null, null]);
    expect(sesion.tokenEconomia).toBe('propio');
  });
});

describe('ServicioEconomia.claveOperacion', () => {
  // The third group must start with 4, the version, and the fourth with 8, 9, a or b, the variant.
  const FORMA = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

  it('gives a new lowercase version-4 key of the standard variant each time', () => {
    const claves = Array.from({ length: 50 }, () => ServicioEconomia.claveOperacion());
    for (const clave of claves) expect(clave).toMatch(FORMA);
    expect(new Set(claves).size).toBe(claves.length);
  });

  // Byte 6 keeps its low four bits and byte 8 its low six: 0x00 gives 0x40 and 0x80, 0xff gives
  // 0x4f and 0xbf. The zero row also shows that each byte is padded to two digits.
  it.each([
    [0x00, '00000000-0000-4000-8000-000000000000'],
    [0xff, 'ffffffff-ffff-4fff-bfff-ffffffffffff'],
  ])('sets the version and variant bits over random byte %i and keeps leading zeros', (byte, clave) => {
    // Fills the array in place, because `claveOperacion` reads its own array and ignores the
    // return value.
    vi.spyOn(crypto, 'getRandomValues').mockImplementation((a) => {
      (a as Uint8Array).fill(byte);
      return a;
    });
    expect(ServicioEconomia.claveOperacion()).toBe(clave);
  });
});
