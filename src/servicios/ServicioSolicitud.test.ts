/*
 * Pins down what ServicioSolicitud puts on the wire and how cancelling an order keeps a record on
 * the device. The first block checks method, path, token and body of the requests, the session's
 * reaction to a 401, and that cotizar returns answers uninterpreted. The second follows cancelar:
 * it stores the id under a key, sends the request, and removes the key once the answer confirms
 * the cancellation. Refused, lost or unreadable answers leave the record in place, and a failing
 * or slow store must not stop the request. All tests share one session and one msw server.
 */
import { HttpResponse, http } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ErrorDeDecodificacion, ErrorDeRed } from '../nucleo/http';
import { Sesion } from '../nucleo/Sesion';
import { PreferenciasFalsas } from '../plataforma/falsos';
import { ServicioSolicitud } from './ServicioSolicitud';

const sesion = new Sesion();
const servicio = new ServicioSolicitud(sesion);

const BASE = 'https://api.quentra.test';
const servidor = setupServer();
beforeAll(() => servidor.listen({ onUnhandledFrame: 'error' }));
// Restoring the real timers here covers the test that fakes them even when it fails halfway;
// otherwise the fake clock would leak into later tests.
afterEach(() => {
  servidor.resetHandlers();
  vi.useRealTimers();
});
afterAll(() => servidor.close());
// Tokens are set again before each test because one test overwrites tokenEconomia. Their values
// differ, so the header tells which one a request used.
beforeEach(() => {
  sesion.abrir({ tokenEconomia: 'eco', tokenOperativo: 'ope' });
});

interface Recibida {
  metodo: string;
  url: string;
  auth: string | null;
  cuerpo: unknown;
}

/** Answers every operations request with `respuesta` and records what arrived. */
function registrar(respuesta: () => Response = () => HttpResponse.json({ exito: true })) {
  // The caller gets this array before any request is made and the handler fills it later, so read
  // it after awaiting the call.
  const recibidas: Recibida[] = [];
  servidor.use(
    http.all(`${BASE}/operaciones/*`, async ({ request }) => {
      // A GET carries no body and request.json() would reject on it, so undefined is recorded
      // instead.
      recibidas.push({
        metodo: request.method,
        url: request.url,
        auth: request.headers.get('authorization'),
        cuerpo: request.method === 'GET' ? undefined : await request.json(),
      });
      return respuesta();
    }),
  );
  return recibidas;
}

describe('ServicioSolicitud requests', () => {
  const cuerpo = { id_solicitud: 5, id_cliente: 7, latitud: -34.6, longitud: -58.4 };
  // Columns: name, call, method, path, expected header and expected body. Here recuperarPedido is
  // the one that goes out with the operations token; the others use the payments token.
  it.each([
    ['cotizar', () => servicio.cotizar(cuerpo), 'POST', '/operaciones/solicitud', 'Bearer eco', cuerpo],
    [
      'buscarTrabajadores',
      () => servicio.buscarTrabajadores(cuerpo),
      'POST',
      '/operaciones/buscar-trabajadores',
      'Bearer eco',
      cuerpo,
    ],
    [
      'confirmarProgramacion',
      () => servicio.confirmarProgramacion(cuerpo),
      'POST',
      '/operaciones/programar',
      'Bearer eco',
      cuerpo,
    ],
    [
      'recuperarPedido',
      () => servicio.recuperarPedido(cuerpo),
      'POST',
      '/operaciones/recuperar-pedido',
      'Bearer ope',
      cuerpo,
    ],
    [
      'tarifasPasto',
      () => servicio.tarifasPasto(),
      'GET',
      '/operaciones/tarifas-pasto',
      'Bearer eco',
      undefined,
    ],
    [
      'consultarHorarios',
      () => servicio.consultarHorarios(),
      'GET',
      '/operaciones/horarios',
      'Bearer eco',
      undefined,
    ],
  ])('%s sends %s %s with its own token', async (_n, llamar, metodo, ruta, auth, enviado) => {
    const recibidas = registrar();
    await llamar();
    // Comparing the whole array also proves that exactly one request was sent.
    expect(recibidas).toEqual([{ metodo, url: `${BASE}${ruta}`, auth, cuerpo: enviado }]);
  });

  // The third column is the origin that sesion.vencida must hold afterwards; it differs by call,
  // so a 401 can be traced to the kind of request that met it.
  it.each([
    ['consultarHorarios', () => servicio.consultarHorarios(), 'horarios'],
    [
      'cancelar',
      () => servicio.cancelar({ id_cliente: 7, id_solicitud: 5 }, new PreferenciasFalsas()),
      'cancelacion',
    ],
    ['cotizar', () => servicio.cotizar(cuerpo), 'operaciones'],
  ] as const)(
    'a 401 to %s says the session expired, and the answer still comes back',
    async (_n, llamar, origen) => {
      registrar(() => HttpResponse.json({ detail: 'Sesión vencida' }, { status: 401 }));
      expect((await llamar()).status).toBe(401);
      expect(sesion.vencida).toBe(origen);
    },
  );

  it('hands back any status and body untouched', async () => {
    // An HTML body with a 503 makes sure that neither the status nor the unparsable text turns
    // into a rejection: cotizar resolves with both as they came.
    registrar(
      () =>
        new HttpResponse('<h1>Service down</h1>', { status: 503, headers: { 'content-type': 'text/html' } }),
    );
    await expect(servicio.cotizar({})).resolves.toEqual({
      status: 503,
      texto: '<h1>Service down</h1>',
    });
  });

  it('reads the token at send time', async () => {
    const recibidas = registrar();
    // The token changes on the session while the service stays the same, so a header built once in
    // the constructor would fail here. With a null token no authorization header is sent at all.
    sesion.tokenEconomia = null;
    await servicio.tarifasPasto();
    sesion.tokenEconomia = 'nuevo';
    await servicio.tarifasPasto();
    expect(recibidas.map((r) => r.auth)).toEqual([null, 'Bearer nuevo']);
  });

  // Month and day are padded to two digits and the month counts from 1: mes 3, dia 5 becomes
  // 03-05. Without a date the query string is left out entirely.
  it.each([
    [{ anio: 2026, mes: 3, dia: 5 }, '/operaciones/horarios?fecha=2026-03-05'],
    [{ anio: 2027, mes: 11, dia: 30 }, '/operaciones/horarios?fecha=2027-11-30'],
    [null, '/operaciones/horarios'],
    [undefined, '/operaciones/horarios'],
  ])('consultarHorarios(%o) asks %s', async (fecha, ruta) => {
    const recibidas = registrar();
    await servicio.consultarHorarios(fecha);
    expect(recibidas[0]?.url).toBe(`${BASE}${ruta}`);
  });
});

/** Lets real I/O run (without moving the fake clock) until `listo` holds. */
async function sinTemporizadores(listo: () => boolean) {
  // Each turn yields through setImmediate, which the timer test leaves real. After 200 turns it
  // gives up without an error, so callers must assert the state they waited for.
  for (let i = 0; i < 200 && !listo(); i++) await new Promise((r) => setImmediate(r));
}

describe('ServicioSolicitud.cancelar', () => {
  const CLAVE = 'cancelacion_pendiente:7:55';
  const cuerpo = { id_cliente: 7, id_solicitud: 55 };

  it('names the record by customer and request', () => {
    expect(ServicioSolicitud.claveCancelacion(7, 55)).toBe(CLAVE);
  });

  it('records the cancellation before sending it and removes it once confirmed', async () => {
    const preferencias = new PreferenciasFalsas();
    // Captured inside the handler, because by the time cancelar resolves the record is already
    // gone and the order of writing and sending could no longer be seen.
    let guardadoAlEnviar: unknown;
    servidor.use(
      http.post(`${BASE}/operaciones/cancelar`, async ({ request }) => {
        guardadoAlEnviar = preferencias.datos.get(CLAVE);
        expect(request.headers.get('authorization')).toBe('Bearer ope');
        expect(await request.json()).toEqual(cuerpo);
        return HttpResponse.json({ exito: true, mensaje: 'Cancelado', estado: 'CANCELADO' });
      }),
    );
    const respuesta = await servicio.cancelar(cuerpo, preferencias);
    expect(guardadoAlEnviar).toBe(55);
    expect(preferencias.datos.has(CLAVE)).toBe(false);
    expect(respuesta).toEqual({
      status: 200,
      texto: '{"exito":true,"mensaje":"Cancelado","estado":"CANCELADO"}',
    });
  });

  // Each row misses one part of a confirmation, which takes status 200, "exito" as a JSON true and
  // the state "CANCELADO". Without all three the order may still be live, so the record has to
  // survive.
  it.each([
    ['status 200 with exito false', () => HttpResponse.json({ exito: false, mensaje: 'No' })],
    ['status 500', () => HttpResponse.json({ exito: true, estado: 'CANCELADO' }, { status: 500 })],
    ['exito given as text', () => HttpResponse.json({ exito: 'true', estado: 'CANCELADO' })],
    ['exito without the state it left', () => HttpResponse.json({ exito: true, mensaje: 'Listo' })],
    ['exito with the order still on its way', () => HttpResponse.json({ exito: true, estado: 'EN_CAMINO' })],
  ])('keeps the record on %s and returns the answer', async (_n, respuesta) => {
    const preferencias = new PreferenciasFalsas();
    servidor.use(http.post(`${BASE}/operaciones/cancelar`, respuesta));
    await expect(servicio.cancelar(cuerpo, preferencias)).resolves.toHaveProperty('status');
    expect(preferencias.datos.get(CLAVE)).toBe(55);
  });

  // With no answer, the server may or may not have cancelled; the record is what remains to tell
  // that the customer asked.
  it('keeps the record when the answer is lost', async () => {
    const preferencias = new PreferenciasFalsas();
    servidor.use(http.post(`${BASE}/operaciones/cancelar`, () => HttpResponse.error()));
    await expect(servicio.cancelar(cuerpo, preferencias)).rejects.toBeInstanceOf(ErrorDeRed);
    expect(preferencias.datos.get(CLAVE)).toBe(55);
  });

  // The second body is valid JSON but an array, not an object, and counts as undecodable just like
  // the HTML.
  it.each(['<html>', '[1,2]'])(
    'fails with a decoding error on a 200 body %s and keeps the record',
    async (texto) => {
      const preferencias = new PreferenciasFalsas();
      servidor.use(http.post(`${BASE}/operaciones/cancelar`, () => new HttpResponse(texto, { status: 200 })));
      await expect(servicio.cancelar(cuerpo, preferencias)).rejects.toBeInstanceOf(ErrorDeDecodificacion);
      expect(preferencias.datos.get(CLAVE)).toBe(55);
    },
  );

  // Text ids, a fractional id and a missing one yield no record. The non-JSON 200 then resolves as
  // raw text, whereas the same kind of body rejects when the ids are valid.
  it.each([
    { id_cliente: 7, id_solicitud: '55' },
    { id_cliente: '7', id_solicitud: 55 },
    { id_cliente: 7, id_solicitud: 5.5 },
    { id_solicitud: 55 },
  ])('stores nothing for ids %o but still sends the request', async (datos) => {
    const preferencias = new PreferenciasFalsas();
    const recibidas = registrar(() => new HttpResponse('no es json', { status: 200 }));
    await expect(servicio.cancelar(datos, preferencias)).resolves.toEqual({
      status: 200,
      texto: 'no es json',
    });
    expect(recibidas).toHaveLength(1);
    expect(preferencias.datos.size).toBe(0);
  });

  it('sends the request anyway when the store fails', async () => {
    const preferencias = new PreferenciasFalsas();
    preferencias.falla = new Error('disco lleno');
    const recibidas = registrar();
    await expect(servicio.cancelar(cuerpo, preferencias)).resolves.toHaveProperty('status', 200);
    expect(recibidas).toHaveLength(1);
  });

  it('waits at most 2 s for a store that does not answer, before and after the request', async () => {
    // Just these two are faked: the limits run on the fake clock while setImmediate and the
    // network I/O behind msw keep moving.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const preferencias = new PreferenciasFalsas();
    let soltar = () => {};
    // The store's operations hang on this promise until soltar is called. The executor runs
    // synchronously, so soltar already holds the real resolver on the next statement.
    preferencias.demora = new Promise((r) => {
      soltar = r;
    });
    const recibidas = registrar(() => HttpResponse.json({ exito: true, estado: 'CANCELADO' }));
    let terminado = false;
    // Not awaited, since the clock has to be advanced by hand meanwhile; the flag shows at each
    // step whether cancelar has finished.
    const cancelacion = servicio.cancelar(cuerpo, preferencias).then((r) => {
      terminado = true;
      return r;
    });
    // At 1999 ms the write is still being waited for and nothing has been sent; one more
    // millisecond reaches the 2 s limit and lets the request go.
    await vi.advanceTimersByTimeAsync(1999);
    expect(recibidas).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    // Lets the request complete and the removal start its own wait before the clock moves again.
    // That second wait also ends at 2000 ms, so cancelar takes 4 s of fake time in all.
    await sinTemporizadores(() => recibidas.length === 1 && vi.getTimerCount() === 1);
    expect(terminado).toBe(false);
    await vi.advanceTimersByTimeAsync(1999);
    expect(terminado).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await expect(cancelacion).resolves.toHaveProperty('status', 200);
    // When the store wakes up, the late write lands first and the confirmed removal after it.
    preferencias.demora = null;
    soltar();
    await sinTemporizadores(() => !preferencias.datos.has(CLAVE));
    expect(preferencias.datos.has(CLAVE)).toBe(false);
  });
});
