/*
 * Exercises the HTTP client with real fetch calls that msw answers inside the process. Each
 * network test registers its own handler before calling, and the handlers are dropped after each
 * test so that none carries over. The cases cover charset decoding, the request as sent, and the
 * ways a call can end: an answer, a lapsed limit, a cancel or a failed connection. Timer tests
 * swap in fake timers before the call starts, since the client sets its limit at once, and restore
 * the real ones in a finally block.
 */
import { HttpResponse, http } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  decodificarCuerpo,
  ErrorDeDecodificacion,
  ErrorDeRed,
  enviarPeticion,
  LIMITE_POR_DEFECTO_MS,
  parsearJson,
} from './http';

const servidor = setupServer();
beforeAll(() => servidor.listen({ onUnhandledFrame: 'error' }));
afterEach(() => servidor.resetHandlers());
afterAll(() => servidor.close());

const URL_PRUEBA = 'https://api.quentra.test/eco';
const latin1 = Uint8Array.from([0x41, 0xf1, 0xe9]); // "Añé" in Latin-1
const utf8 = new TextEncoder().encode('Añé');

describe('decodificarCuerpo', () => {
  // The Latin-1 bytes are not valid UTF-8, so a wrong choice of decoder changes the text and fails
  // the row.
  it.each([
    ['application/json; charset=utf-8', utf8, 'Añé'],
    ['application/json', utf8, 'Añé'],
    ['application/json; charset=ISO-8859-1', latin1, 'Añé'],
    ['text/plain', latin1, 'Añé'],
    [null, latin1, 'Añé'],
    ['text/html; charset="utf-8"', utf8, 'Añé'],
  ])('reads a body typed %s', (tipo, bytes, esperado) => {
    expect(decodificarCuerpo(bytes, tipo)).toBe(esperado);
  });
});

describe('enviarPeticion', () => {
  // A 401 must resolve like any other answer: the client throws only when no answer arrives, and
  // leaves judging the status to its caller.
  it('sends UTF-8 JSON with the charset named and returns status and text', async () => {
    let recibido: { tipo: string | null; cuerpo: unknown; auth: string | null } | undefined;
    servidor.use(
      http.post(URL_PRUEBA, async ({ request }) => {
        recibido = {
          tipo: request.headers.get('content-type'),
          auth: request.headers.get('authorization'),
          cuerpo: await request.json(),
        };
        return HttpResponse.json({ detail: 'Contraseña incorrecta' }, { status: 401 });
      }),
    );
    const respuesta = await enviarPeticion({
      metodo: 'POST',
      url: URL_PRUEBA,
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer t' },
      cuerpo: { nombre: 'Ñandú' },
    });
    expect(recibido).toEqual({
      tipo: 'application/json; charset=utf-8',
      auth: 'Bearer t',
      cuerpo: { nombre: 'Ñandú' },
    });
    expect(respuesta).toEqual({ status: 401, texto: '{"detail":"Contraseña incorrecta"}' });
  });

  // The handler takes 500 ms against a limit of 30 ms, so the client's own timer ends the call and
  // sets `tiempoAgotado`.
  it('raises a network error when the time limit lapses', async () => {
    servidor.use(
      http.get(URL_PRUEBA, async () => {
        await new Promise((r) => setTimeout(r, 500));
        return HttpResponse.json({});
      }),
    );
    await expect(
      enviarPeticion({ metodo: 'GET', url: URL_PRUEBA, headers: {}, limiteMs: 30 }),
    ).rejects.toMatchObject({
      name: 'ErrorDeRed',
      tiempoAgotado: true,
    });
  });

  it('gives a call without a limit of its own the client default', async () => {
    // Only the two timeout functions are faked, leaving the rest of the async machinery to run as
    // usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      servidor.use(http.get(URL_PRUEBA, () => new Promise<never>(() => {})));
      // The catch is attached at once so that the rejection, which comes while the clock is being
      // advanced, is not reported as unhandled.
      const resultado = enviarPeticion({ metodo: 'GET', url: URL_PRUEBA, headers: {} }).catch((e) => e);
      await vi.advanceTimersByTimeAsync(LIMITE_POR_DEFECTO_MS - 1);
      let resuelto = false;
      void resultado.then(() => {
        resuelto = true;
      });
      // Moves no time but lets pending promise callbacks run, so an early rejection would already
      // have set `resuelto`. The next millisecond completes the 30,000.
      await vi.advanceTimersByTimeAsync(0);
      expect(resuelto).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(await resultado).toMatchObject({ name: 'ErrorDeRed', tiempoAgotado: true });
    } finally {
      vi.useRealTimers();
    }
  });

  it('gives up when the caller cancels, and leaves no timer behind', async () => {
    servidor.use(
      http.get(URL_PRUEBA, async () => {
        await new Promise((r) => setTimeout(r, 500));
        return HttpResponse.json({});
      }),
    );
    const cancelar = new AbortController();
    const peticion = enviarPeticion({
      metodo: 'GET',
      url: URL_PRUEBA,
      headers: {},
      limiteMs: 10_000,
      senal: cancelar.signal,
    });
    cancelar.abort();
    // `tiempoAgotado` is set only by the timer's callback, so it tells a cancel from a lapsed
    // limit.
    await expect(peticion).rejects.toMatchObject({ name: 'ErrorDeRed', tiempoAgotado: false });
    servidor.use(http.get(`${URL_PRUEBA}/ya`, () => HttpResponse.json({ ok: true })));
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const rapida = enviarPeticion({
        metodo: 'GET',
        url: `${URL_PRUEBA}/ya`,
        headers: {},
        limiteMs: 10_000,
      });
      // The client sets its timer before it awaits fetch, so the one timer counted here is its
      // limit; a normal answer must clear it, or it would linger for ten seconds.
      await vi.waitFor(() => expect(vi.getTimerCount()).toBe(1));
      await rapida;
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });

  it('a cancel releases the time limit at once, before the call has ended', async () => {
    servidor.use(http.get(`${URL_PRUEBA}/lenta`, () => new Promise<Response>(() => {})));
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const cancelar = new AbortController();
      const peticion = enviarPeticion({
        metodo: 'GET',
        url: `${URL_PRUEBA}/lenta`,
        headers: {},
        senal: cancelar.signal,
      });
      expect(vi.getTimerCount()).toBe(1);
      cancelar.abort();
      // There must be no await between the abort and this count. The abort listener runs inside
      // `abort()`, whereas the client's finally block clears the timer only later, which would
      // hide a missing early release.
      expect(vi.getTimerCount()).toBe(0);
      await expect(peticion).rejects.toMatchObject({ name: 'ErrorDeRed', tiempoAgotado: false });
    } finally {
      vi.useRealTimers();
    }
  });

  it('raises a network error when there is no connection', async () => {
    // Makes fetch itself reject, as a lost connection does, so the client has to wrap that error
    // in its own type.
    servidor.use(http.get(URL_PRUEBA, () => HttpResponse.error()));
    await expect(enviarPeticion({ metodo: 'GET', url: URL_PRUEBA, headers: {} })).rejects.toBeInstanceOf(
      ErrorDeRed,
    );
  });

  it('tells a body that is not JSON apart', () => {
    expect(() => parsearJson('<html>')).toThrow(ErrorDeDecodificacion);
    expect(parsearJson('{"a":1}')).toEqual({ a: 1 });
  });
});
