/*
 * Exercises the pending-cancellation notice's state against an in-process HTTP server, with fake
 * time, fake dialogs and a fake preferences store. Each test registers the server's answers, seeds
 * the stored records through `preparar`, runs a follow-up or a retry, and then checks the cards,
 * the records left in the store and the requests received. The first group covers the follow-up:
 * which records it asks about, how answers become card texts, its time limits and its polling. The
 * second covers the retry, from the confirmation dialog to the follow-up that comes after it. The
 * session and the server are shared by the tests, so the hooks renew the token and drop the
 * handlers around each one.
 */
import { delay, HttpResponse, http } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Mensajero } from '../nucleo/Mensajero';
import { Sesion } from '../nucleo/Sesion';
import { DialogosFalsos } from '../pruebas/DialogosFalsos';
import { entornoDePrueba } from '../pruebas/entornoDePrueba';
import { clienteCancelaciones } from '../servicios/ClienteCancelaciones';
import {
  _AvisoState,
  ESTADO_SIN_CONFIRMAR,
  ESTADO_SIN_RESPUESTA,
  MENSAJE_REINTENTO_SIN_RESPUESTA,
  TITULO_DIALOGO_REINTENTO,
} from './AvisoCancelacionesPendientes.estado';
import { confirmadorSobre } from './confirmarAccion';

// Its answers come by advancing the clock, MSW's immediates included.
const entorno = entornoDePrueba({ inmediatosFalsos: true });
/**
 * One object for the whole file: `preparar` hands it both to the state and to its client, so the
 * two see the same session.
 */
const sesion = new Sesion();

const BASE = 'https://api.quentra.test';
const servidor = setupServer();
beforeAll(() => servidor.listen({ onUnhandledFrame: 'error' }));
beforeEach(() => {
  sesion.tokenOperativo = 'ope';
});
// The server is created without handlers, so the reset leaves none and answers registered by one
// test cannot reach the next.
afterEach(() => {
  servidor.resetHandlers();
  sesion.cerrar();
});
afterAll(() => servidor.close());

/**
 * A function, not a ready response: the same order may be asked about several times and a response
 * body can be read only once. It may also return a promise, for slow or silent servers.
 */
type Respuesta = () => Response | Promise<Response>;

/** Answers the status request per order id and records the ids asked about, in order. */
function estadoCancelacion(respuestas: Record<number, Respuesta>) {
  // Returned before any request arrives and filled by the handler later, so a test can read it
  // again at each step.
  const preguntados: number[] = [];
  servidor.use(
    http.post(`${BASE}/operaciones/estado-cancelacion`, async ({ request }) => {
      const cuerpo = (await request.json()) as { id_solicitud: number };
      preguntados.push(cuerpo.id_solicitud);
      // An order without an entry is answered with `exito: false`, which the card shows as
      // ESTADO_SIN_RESPUESTA.
      return (respuestas[cuerpo.id_solicitud] ?? (() => HttpResponse.json({ exito: false })))();
    }),
  );
  return preguntados;
}

/**
 * Builds the state for customer 7 over a store seeded with the given records. Tests about the poll
 * call `montar()`; the others run `_consultar` or `_reintentar` directly, so that they decide when
 * a follow-up happens.
 */
function preparar(registros: Array<[string, string | number]> = []) {
  const { preferencias, ciclo } = entorno.plataforma();
  for (const [clave, valor] of registros) preferencias.datos.set(clave, valor);
  const mensajero = new Mensajero();
  const dialogos = new DialogosFalsos();
  const abrirReclamos = vi.fn();
  const estado = entorno.crear(
    new _AvisoState({
      idCliente: 7,
      preferencias,
      ciclo,
      mensajero,
      confirmar: confirmadorSobre(dialogos),
      abrirReclamos,
      sesion,
      cancelaciones: clienteCancelaciones(sesion, preferencias),
    }),
  );
  return { estado, preferencias, ciclo, mensajero, dialogos, abrirReclamos };
}

/**
 * Must match the prefix the state builds from its customer id: `clave(12, 70)` gives
 * `cancelacion_pendiente:70:12`, which customer 7 has to ignore.
 */
const clave = (id: number, cliente = 7) => `cancelacion_pendiente:${cliente}:${id}`;
const estados = (estado: _AvisoState) => estado.instantanea()._estados;

describe('_AvisoState._consultar', () => {
  // The one stored key lacks the cancellation prefix, so it is skipped. Twelve seconds leave room
  // for the run at mount and those at 5 s and 10 s.
  it('with no records sends nothing and shows nothing', async () => {
    const preguntados = estadoCancelacion({});
    const { estado } = preparar([['correo_cliente', 'ana@quentra.com.ar']]);
    estado.montar();
    await vi.advanceTimersByTimeAsync(12_000);
    expect(preguntados).toEqual([]);
    expect(estados(estado)).toEqual([]);
    estado.desechar();
  });

  // Customer 70 tests the colon that ends the prefix: without it, `cancelacion_pendiente:7` would
  // also match that customer's key. Order 14 has the right key but no integer to read, so it is
  // passed over without a request. 31 comes before 11 because the records are not sorted by id.
  it("asks only about this customer's records with an integer value, in the store's order", async () => {
    const preguntados = estadoCancelacion({
      31: () => HttpResponse.json({ exito: true, estado_actual: 'EN_CAMINO' }),
      11: () => HttpResponse.json({ exito: true, estado_actual: 'TRABAJANDO' }),
    });
    const { estado } = preparar([
      [clave(31), 31],
      [clave(12, 70), 12],
      [clave(13, 8), 13],
      [clave(14), 'catorce'],
      [clave(11), 11],
    ]);
    await estado._consultar();
    expect(preguntados).toEqual([31, 11]);
    expect(estados(estado)).toEqual([
      [31, 'EN_CAMINO'],
      [11, 'TRABAJANDO'],
    ]);
  });

  // Each row gives the case, the answer, the card's text and whether the record stays. A null
  // `estado_actual` falls back to `estado`, and both spellings of cancelled count, though the card
  // keeps the server's own. CANCELADO in an answer with `exito: false` or status 500 confirms
  // nothing, so the record stays to be asked about again.
  it.each<[string, Respuesta, string, boolean]>([
    [
      '"estado_actual" CANCELADO',
      () => HttpResponse.json({ exito: true, estado_actual: 'CANCELADO' }),
      'CANCELADO',
      false,
    ],
    [
      '"estado" cancelado',
      () => HttpResponse.json({ exito: true, estado_actual: null, estado: 'cancelado' }),
      'cancelado',
      false,
    ],
    [
      '"estado" without "estado_actual"',
      () => HttpResponse.json({ exito: true, estado: 'EN_CAMINO' }),
      'EN_CAMINO',
      true,
    ],
    ['no state named', () => HttpResponse.json({ exito: true }), ESTADO_SIN_CONFIRMAR, true],
    [
      '"exito" false',
      () => HttpResponse.json({ exito: false, estado_actual: 'CANCELADO' }),
      ESTADO_SIN_RESPUESTA,
      true,
    ],
    [
      'status 500',
      () => HttpResponse.json({ exito: true, estado_actual: 'CANCELADO' }, { status: 500 }),
      ESTADO_SIN_RESPUESTA,
      true,
    ],
    [
      '502 not JSON',
      () => new HttpResponse('<h1>Bad gateway</h1>', { status: 502 }),
      ESTADO_SIN_RESPUESTA,
      true,
    ],
    ['a list', () => HttpResponse.json([{ exito: true }]), ESTADO_SIN_RESPUESTA, true],
  ])(
    '%s gives the card its state; the record stays until the server says cancelled',
    async (_, respuesta, texto, queda) => {
      estadoCancelacion({ 5: respuesta });
      const { estado, preferencias } = preparar([[clave(5), 5]]);
      await estado._consultar();
      expect(estados(estado)).toEqual([[5, texto]]);
      expect(preferencias.datos.has(clave(5))).toBe(queda);
    },
  );

  it('a silent server costs 10 s for that order only; the next one is still asked', async () => {
    const preguntados = estadoCancelacion({
      // A server that never answers (an MSW delay would leave its own timer behind).
      1: () => new Promise<Response>(() => {}),
      2: () => HttpResponse.json({ exito: true, estado_actual: 'EN_CAMINO' }),
    });
    const { estado, preferencias } = preparar([
      [clave(1), 1],
      [clave(2), 2],
    ]);
    const consulta = estado._consultar();
    // Orders are asked about one after the other, so at 9,999 ms order 2 is still waiting for
    // order 1; the next millisecond reaches the limit and lets the loop go on.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(preguntados).toEqual([1]);
    await vi.advanceTimersByTimeAsync(1);
    await consulta;
    expect(estados(estado)).toEqual([
      [1, ESTADO_SIN_RESPUESTA],
      [2, 'EN_CAMINO'],
    ]);
    // Silence is no confirmation: the record stays and a later follow-up can ask again.
    expect(preferencias.datos.has(clave(1))).toBe(true);
  });

  it('a record that disappeared is marked CANCELADO without asking, and its card stays', async () => {
    const preguntados = estadoCancelacion({ 5: () => HttpResponse.json({ exito: false }) });
    const { estado, preferencias } = preparar([[clave(5), 5]]);
    await estado._consultar();
    expect(estados(estado)).toEqual([[5, ESTADO_SIN_RESPUESTA]]);
    // Stands for a record removed elsewhere. The follow-up compares its cards with the keys
    // present, and a card whose key is gone becomes CANCELADO without a request; the second run
    // shows that the result is stable.
    preferencias.datos.delete(clave(5));
    await estado._consultar();
    await estado._consultar();
    expect(preguntados).toEqual([5]);
    expect(estados(estado)).toEqual([[5, 'CANCELADO']]);
  });

  it('only a confirmed cancellation can be put away, and it stays away even if its record lingers', async () => {
    // The removal of the confirmed record fails: the next follow-up finds it and asks again.
    estadoCancelacion({
      5: () => HttpResponse.json({ exito: true, estado_actual: 'cancelado' }),
      6: () => HttpResponse.json({ exito: true, estado_actual: 'EN_CAMINO' }),
    });
    const { estado, preferencias } = preparar([
      [clave(5), 5],
      [clave(6), 6],
    ]);
    // The rejection is caught inside the loop, so order 6 is still asked about after the removal
    // for order 5 fails.
    preferencias.quitar = async () => {
      throw new Error('almacén ocupado');
    };
    await estado._consultar();
    expect(estados(estado)).toEqual([
      [5, 'cancelado'],
      [6, 'EN_CAMINO'],
    ]);
    // Ignored, because EN_CAMINO is not a confirmed cancellation; only the call for order 5 takes
    // a card away.
    estado._descartar(6);
    estado._descartar(5);
    expect(estados(estado)).toEqual([[6, 'EN_CAMINO']]);
    // Record 5 is still in the store and is answered `cancelado` again, but its id is among those
    // put away, so no card is made for it.
    await estado._consultar();
    expect(estados(estado)).toEqual([[6, 'EN_CAMINO']]);
  });

  it('a store that does not open within 2 s changes nothing; the next follow-up tries again', async () => {
    estadoCancelacion({ 5: () => HttpResponse.json({ exito: true, estado_actual: 'EN_CAMINO' }) });
    const { estado, preferencias } = preparar([[clave(5), 5]]);
    const oyente = vi.fn();
    estado.suscribir(oyente);
    let abrir = () => {};
    preferencias.demora = new Promise((r) => {
      abrir = r;
    });
    // Reading the keys is the first step, so giving up at 2,000 ms ends the run before any card
    // changes or any listener is told. The busy flag is cleared even then, which lets the later
    // follow-up run.
    const consulta = estado._consultar();
    await vi.advanceTimersByTimeAsync(2_000);
    await consulta;
    expect(oyente).not.toHaveBeenCalled();
    expect(estados(estado)).toEqual([]);
    abrir();
    preferencias.demora = null;
    await estado._consultar();
    expect(estados(estado)).toEqual([[5, 'EN_CAMINO']]);
  });

  // The requests start at 0, 5 and 10 s. The third takes 8 s, so the tick and the foreground
  // return at 15 s are skipped, and the return at 18 s, once it has ended, starts the fourth.
  it('runs every 5 s and on return to the foreground, never two at a time, and stops when removed', async () => {
    let lento = false;
    const preguntados = estadoCancelacion({
      5: async () => {
        // Read when a request arrives, so clearing the flag later does not shorten an answer
        // already under way.
        if (lento) await delay(8_000);
        return HttpResponse.json({ exito: true, estado_actual: 'EN_CAMINO' });
      },
    });
    const { estado, ciclo } = preparar([[clave(5), 5]]);
    estado.montar();
    await vi.advanceTimersByTimeAsync(0);
    expect(preguntados).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(preguntados).toHaveLength(2);
    lento = true;
    await vi.advanceTimersByTimeAsync(5_000);
    expect(preguntados).toHaveLength(3);
    // A slow answer: neither the period nor the foreground stacks a second follow-up.
    await vi.advanceTimersByTimeAsync(5_000);
    ciclo.volverAlFrente();
    await vi.advanceTimersByTimeAsync(0);
    expect(preguntados).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(3_000);
    lento = false;
    ciclo.volverAlFrente();
    await vi.advanceTimersByTimeAsync(0);
    expect(preguntados).toHaveLength(4);
    estado.desechar();
    expect(ciclo.cantidadOyentes).toBe(0);
    // Six periods' worth of time, to show that no tick outlives the disposal.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(preguntados).toHaveLength(4);
  });
});

describe('_AvisoState._reintentar', () => {
  // Answers every cancellation request alike and records the bodies, so a test can check both what
  // was sent and that nothing was.
  function cancelar(respuesta: Respuesta) {
    const cuerpos: unknown[] = [];
    servidor.use(
      http.post(`${BASE}/operaciones/cancelar`, async ({ request }) => {
        cuerpos.push(await request.json());
        return respuesta();
      }),
    );
    return cuerpos;
  }

  it('"Volver" sends nothing', async () => {
    const cuerpos = cancelar(() => HttpResponse.json({ exito: true }));
    const { estado, dialogos } = preparar([[clave(5), 5]]);
    const reintento = estado._reintentar(5);
    // The dialog can be looked up at once because `_reintentar` reaches the confirmation without
    // waiting for anything first.
    dialogos.abierto(TITULO_DIALOGO_REINTENTO).responder(false);
    await reintento;
    expect(cuerpos).toEqual([]);
    expect(estado.instantanea()._reintentando).toBeNull();
  });

  it('a confirmed retry shows the server text, removes the record, and the follow-up marks it CANCELADO', async () => {
    // Replaced with the real release only once the handler runs, so the clock must be advanced
    // before `soltar()` has any effect.
    let soltar = () => {};
    const cuerpos = cancelar(async () => {
      await new Promise<void>((r) => {
        soltar = r;
      });
      return HttpResponse.json({ exito: true, mensaje: 'Servicio cancelado.', estado: 'CANCELADO' });
    });
    const preguntados = estadoCancelacion({
      6: () => HttpResponse.json({ exito: true, estado_actual: 'EN_CAMINO' }),
    });
    const { estado, dialogos, preferencias, mensajero } = preparar([
      [clave(5), 5],
      [clave(6), 6],
    ]);
    const reintento = estado._reintentar(5);
    dialogos.abierto(TITULO_DIALOGO_REINTENTO).responder(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(estado.instantanea()._reintentando).toBe(5);
    // One retry at a time, across all cards: no second dialog, no second request.
    await estado._reintentar(6);
    // Order 6 is turned away by the check made before the dialog is asked for.
    expect(dialogos.abiertos).toEqual([]);
    soltar();
    await reintento;
    expect(cuerpos).toEqual([{ id_cliente: 7, id_solicitud: 5 }]);
    expect(mensajero.instantanea()?.texto).toBe('Servicio cancelado.');
    expect(estado.instantanea()._reintentando).toBeNull();
    expect(preferencias.datos.has(clave(5))).toBe(false);
    // The retry ends with a follow-up, and record 5 is gone by then, so only order 6 is asked
    // about. No follow-up had run earlier, so order 5 has no card to update.
    expect(preguntados).toEqual([6]);
    expect(estados(estado)).toEqual([[6, 'EN_CAMINO']]);
  });

  // A refusal is told in the server's words, or with a fixed text when it has none. A non-text
  // `mensaje`, a body that is not JSON and a lost connection all count as failed calls and share
  // the connection message.
  it.each<[string, Respuesta, string, number]>([
    [
      'an answer without "mensaje"',
      () => HttpResponse.json({ exito: false }, { status: 409 }),
      'Consultá el estado del pedido.',
      4_000,
    ],
    [
      'a refusal with "mensaje"',
      () => HttpResponse.json({ exito: false, mensaje: 'El servicio ya comenzó.' }),
      'El servicio ya comenzó.',
      4_000,
    ],
    [
      'a "mensaje" that is not a text',
      () => HttpResponse.json({ exito: false, mensaje: 3 }),
      MENSAJE_REINTENTO_SIN_RESPUESTA,
      4_000,
    ],
    [
      'a body that is not JSON',
      () => new HttpResponse('<h1>Bad gateway</h1>', { status: 502 }),
      MENSAJE_REINTENTO_SIN_RESPUESTA,
      4_000,
    ],
    ['no connection', () => HttpResponse.error(), MENSAJE_REINTENTO_SIN_RESPUESTA, 4_000],
  ])('%s: "%s"; the record stays', async (_, respuesta, texto, duracion) => {
    cancelar(respuesta);
    estadoCancelacion({ 5: () => HttpResponse.json({ exito: true, estado_actual: 'EN_CAMINO' }) });
    const { estado, dialogos, preferencias, mensajero } = preparar([[clave(5), 5]]);
    const reintento = estado._reintentar(5);
    dialogos.abierto(TITULO_DIALOGO_REINTENTO).responder(true);
    await reintento;
    expect(mensajero.instantanea()).toMatchObject({ texto, duracionMs: duracion });
    expect(preferencias.datos.get(clave(5))).toBe(5);
    // The follow-up runs after an unsuccessful retry too, so the card shows the order's current
    // state.
    expect(estados(estado)).toEqual([[5, 'EN_CAMINO']]);
    expect(estado.instantanea()._reintentando).toBeNull();
  });
});
