/*
 * Drives the chat panel's state object, without drawing anything, against a simulated HTTP server.
 * The server's handler records each call in `llamadas` and takes its answer from `historial` or
 * `envio`, which tests replace. A test opens the panel with `abrir`, moves it by advancing the
 * clock, emitting live events or calling `_enviar`, waits with `hasta` or `calma`, then checks the
 * snapshot and the recorded calls. The session, the call list and both answer functions are shared
 * by the tests and set again before each one. Answers for the first load must be set before
 * `abrir`, which starts it.
 */
import { HttpResponse, http } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventosChat } from '../../chat/EventosChat';
import { Sesion } from '../../nucleo/Sesion';
import { entornoDePrueba } from '../../pruebas/entornoDePrueba';
import { Borradores } from '../../servicios/Borradores';
import { clienteChatPedido } from '../../servicios/ClienteChatPedido';
import {
  _PanelChatPedidoState,
  PERIODO_CHAT_MS,
  TEXTO_CHAT_NO_CARGADO,
  TEXTO_CHAT_NO_ENVIADO,
  TEXTO_CHAT_SIN_SESION,
} from './PanelChatPedido.estado';

const entorno = entornoDePrueba();
/**
 * One session serves the whole file: it gets its token before each test and is closed after it, so
 * a test may change the token or the e-mail freely.
 */
const sesion = new Sesion();

/**
 * The client and the handler's route are both built from this address; they have to agree for
 * calls to reach the handler.
 */
const BASE = 'https://api.quentra.test';
const servidor = setupServer();

interface Llamada {
  /**
   * The last segment of the path: 'historial', 'enviar' or 'leido' in these tests.
   */
  accion: string;
  cuerpo: Record<string, unknown>;
  /**
   * The header as sent, or null when the call carried none.
   */
  auth: string | null;
}

/**
 * A promise lets a test hold an answer back and choose when it arrives.
 */
type Respuesta = Response | Promise<Response>;

/** The chat endpoints, answered by the knobs below, each call recorded. */
let llamadas: Llamada[] = [];
/**
 * Receives the number of the load within the test, counted from 1, so that one load can fail or
 * hang while the others answer.
 */
let historial: (n: number) => Respuesta;
let envio: () => Respuesta;

beforeAll(() => servidor.listen({ onUnhandledFrame: 'error' }));
afterAll(() => servidor.close());
beforeEach(() => {
  sesion.tokenOperativo = 'ope';
  llamadas = [];
  historial = () => HttpResponse.json({ mensajes: [], solo_lectura: false });
  envio = () => HttpResponse.json({ exito: true, id_mensaje: 90 });
  // Lives inside the hook, so each test counts its loads from 1 again.
  let historiales = 0;
  servidor.use(
    http.post(`${BASE}/operaciones/chat/:accion`, async ({ request, params }) => {
      const accion = String(params.accion);
      // The call is recorded before its answer is produced, so a test can wait for a request to
      // arrive while its answer is still held back.
      llamadas.push({
        accion,
        cuerpo: (await request.json()) as Record<string, unknown>,
        auth: request.headers.get('authorization'),
      });
      // Incremented before use: the first load passes 1.
      if (accion === 'historial') return historial(++historiales);
      if (accion === 'enviar') return envio();
      // Read marks end here and always succeed.
      return HttpResponse.json({ exito: true });
    }),
  );
});
afterEach(() => {
  // The server was created without handlers, so this removes the one added for the test and the
  // next test starts with its own.
  servidor.resetHandlers();
  sesion.cerrar();
});

/** Lets answers arrive (setImmediate is not faked) until `condicion` holds. */
async function hasta(condicion: () => boolean, limiteMs = 2000): Promise<void> {
  const inicio = performance.now();
  // The condition is checked before waiting, so one that already holds costs no turn of the event
  // loop.
  while (!condicion()) {
    if (performance.now() - inicio > limiteMs) throw new Error('la condición no se cumplió a tiempo');
    await new Promise((r) => setImmediate(r));
  }
}

/**
 * For checks that something did not happen, where there is no condition to wait for: twenty turns
 * of the event loop give a stray request or answer time to show up. Without it, such a check could
 * pass just because it ran too early.
 */
async function calma(): Promise<void> {
  for (let i = 0; i < 20; i++) await new Promise((r) => setImmediate(r));
}

/**
 * Keeps the order of `llamadas`, so index 0 is the first recorded call of that action.
 */
const de = (accion: string) => llamadas.filter((l) => l.accion === accion);

/**
 * Mounting starts the first load when a token is present. Tests dispose of the state themselves,
 * as when the panel closes.
 */
function abrir(idSolicitud = 42, borradores?: Borradores) {
  const estado = entorno.crear(
    new _PanelChatPedidoState({ idSolicitud, sesion, chat: clienteChatPedido(sesion, BASE), borradores }),
  );
  estado.montar();
  return estado;
}

/** An answer that waits until the test lets it go. */
function retenida() {
  // The empty function only gives the variable a value for the compiler. A promise runs its
  // executor at once, so by the time the function returns, `soltar` is the real resolver.
  let soltar: (r: Response) => void = () => {};
  const promesa = new Promise<Response>((r) => {
    soltar = r;
  });
  return { promesa, soltar };
}

/**
 * Used both as what the server sends and as what the snapshot must hold. Ids stay at one digit
 * because the time is made by appending the id: 3 gives "10:03".
 */
const mensaje = (id: number, rol = 'trabajador', texto = `m${id}`) => ({
  id,
  rol_emisor: rol,
  texto,
  creado_en: `10:0${id}`,
});

describe('loading the history', () => {
  it('loads at once and every 4 seconds, marks the last message read, and stops when closed', async () => {
    // The extra key `otro` must not make the answer unreadable.
    historial = () =>
      HttpResponse.json({ mensajes: [mensaje(1, 'cliente'), mensaje(2)], solo_lectura: false, otro: 1 });
    const estado = abrir();
    await hasta(() => estado.instantanea()._mensajes.length === 2);
    expect(de('historial')[0]).toEqual({
      accion: 'historial',
      cuerpo: { id_solicitud: 42 },
      auth: 'Bearer ope',
    });
    await hasta(() => de('leido').length === 1);
    // The mark carries the id of the last message in the list, 2, and not the customer's own
    // message 1.
    expect(de('leido')[0]?.cuerpo).toEqual({ id_solicitud: 42, id_mensaje: 2 });
    // One millisecond short of the period must bring no second load; the single millisecond that
    // follows completes it.
    vi.advanceTimersByTime(PERIODO_CHAT_MS - 1);
    await calma();
    expect(de('historial')).toHaveLength(1);
    vi.advanceTimersByTime(1);
    await hasta(() => de('historial').length === 2);
    vi.advanceTimersByTime(PERIODO_CHAT_MS);
    await hasta(() => de('historial').length === 3);
    // The same last message is reported read again after every load.
    await hasta(() => de('leido').length === 3);
    estado.desechar();
    // Closing must also drop the subscription to live events, or a closed panel would go on
    // reacting to them.
    expect(EventosChat.cantidadOyentes).toBe(0);
    vi.advanceTimersByTime(PERIODO_CHAT_MS * 5);
    await calma();
    expect(de('historial')).toHaveLength(3);
  });

  it('an empty list sends no read mark; "solo_lectura" only when it is exactly true', async () => {
    // The first load sends null for the list and the text "true" for the flag; the second sends an
    // empty list and a real true.
    historial = (n) =>
      HttpResponse.json({ mensajes: n === 1 ? null : [], solo_lectura: n === 1 ? 'true' : true });
    const estado = abrir();
    await hasta(() => de('historial').length === 1);
    // The recorded request only proves that the load was asked for. The wait lets its answer be
    // applied before the flag is checked, since false could otherwise just be the value from
    // before the answer.
    await calma();
    expect(estado.instantanea()._soloLectura).toBe(false);
    vi.advanceTimersByTime(PERIODO_CHAT_MS);
    await hasta(() => estado.instantanea()._soloLectura);
    expect(estado.instantanea()._mensajes).toEqual([]);
    expect(de('leido')).toHaveLength(0);
    estado.desechar();
  });

  it.each([
    [
      'a status other than 200',
      () => HttpResponse.json({ mensajes: [] }, { status: 500 }),
      'Tuvimos un problema de nuestro lado. Volvé a intentarlo en unos minutos.',
    ],
    [
      'a body that is not JSON',
      () => new HttpResponse('<h1>502</h1>', { status: 200 }),
      'Recibimos una respuesta inesperada. Volvé a intentarlo.',
    ],
    [
      'JSON that is not an object',
      () => HttpResponse.json([1, 2]),
      'Recibimos una respuesta inesperada. Volvé a intentarlo.',
    ],
    [
      'a network failure',
      () => HttpResponse.error(),
      'No hay conexión. Revisá tu internet y volvé a intentarlo.',
    ],
    ['an expired session', () => HttpResponse.json({ detail: 'x' }, { status: 401 }), TEXTO_CHAT_NO_CARGADO],
    ['an unknown order', () => HttpResponse.json({ detail: 'x' }, { status: 404 }), TEXTO_CHAT_NO_CARGADO],
    ['an order gone', () => new HttpResponse(null, { status: 410 }), TEXTO_CHAT_NO_CARGADO],
  ])(
    'after %s the earlier messages stay under the error; the next load clears it',
    async (_caso, fallo, texto) => {
      // Only the second load fails. Loads 1 and 3 each bring a single message carrying the load's
      // own number, which tells them apart in the snapshot.
      historial = (n) => (n === 2 ? fallo() : HttpResponse.json({ mensajes: [mensaje(n)] }));
      const estado = abrir();
      await hasta(() => estado.instantanea()._mensajes.length === 1);
      vi.advanceTimersByTime(PERIODO_CHAT_MS);
      await hasta(() => estado.instantanea()._error !== null);
      expect(estado.instantanea()._error).toBe(texto);
      expect(estado.instantanea()._mensajes).toEqual([mensaje(1)]);
      vi.advanceTimersByTime(PERIODO_CHAT_MS);
      await hasta(() => estado.instantanea()._error === null);
      // The list is replaced by the newest load and not added to: message 1 is gone.
      expect(estado.instantanea()._mensajes).toEqual([mensaje(3)]);
      estado.desechar();
    },
  );

  it('without the operational token it asks to sign in again, sends nothing, and keeps checking', async () => {
    sesion.tokenOperativo = null;
    const estado = abrir();
    // Checked with no wait after opening: the missing token is noticed before any request.
    expect(estado.instantanea()._error).toBe(TEXTO_CHAT_SIN_SESION);
    vi.advanceTimersByTime(PERIODO_CHAT_MS * 2);
    await calma();
    expect(llamadas).toHaveLength(0);
    // The open panel picks up the restored token at its next periodic check, with no need to open
    // it again.
    sesion.tokenOperativo = 'ope';
    vi.advanceTimersByTime(PERIODO_CHAT_MS);
    await hasta(() => de('historial').length === 1);
    await hasta(() => estado.instantanea()._error === null);
    estado.desechar();
  });

  it('an older answer that arrives after a newer one is dropped', async () => {
    const lenta = retenida();
    // Load 1 hangs while load 2 answers with two messages, so the older answer is the one that
    // arrives last.
    historial = (n) => (n === 1 ? lenta.promesa : HttpResponse.json({ mensajes: [mensaje(1), mensaje(2)] }));
    const estado = abrir();
    await hasta(() => de('historial').length === 1);
    // A send's load overtakes the first one.
    estado._cambiarTexto('hola');
    // The send resolves after its own reload has been applied, so the two messages can be checked
    // at once.
    await estado._enviar();
    expect(estado.instantanea()._mensajes).toHaveLength(2);
    // The late answer differs in both the list and the read-only flag, so applying either part of
    // it would show.
    lenta.soltar(HttpResponse.json({ mensajes: [mensaje(1)], solo_lectura: true }));
    await calma();
    expect(estado.instantanea()._mensajes).toHaveLength(2);
    expect(estado.instantanea()._soloLectura).toBe(false);
    estado.desechar();
  });
});

describe('news from the live channel', () => {
  it('reloads for this order whether its id comes as text or number, and only for it', async () => {
    const estado = abrir(42);
    await hasta(() => de('historial').length === 1);
    await calma();
    // None of these refers to order 42: another number, a text with a space inside, no id at all,
    // and null.
    for (const evento of [
      { tipo: 'chat_mensaje', id_pedido: 43 },
      { tipo: 'chat_mensaje', id_pedido: '4 2' },
      { tipo: 'chat_mensaje' },
      { tipo: 'chat_leido', id_pedido: null },
    ]) {
      EventosChat.emitir(evento);
      await calma();
    }
    expect(de('historial')).toHaveLength(1);
    EventosChat.emitir({ tipo: 'chat_mensaje', id_pedido: 42 });
    await hasta(() => de('historial').length === 2);
    // News within 4 s of the last is folded into one load when they end.
    EventosChat.emitir({ tipo: 'chat_cerrado', id_pedido: '42' });
    EventosChat.emitir({ tipo: 'chat_mensaje', id_pedido: 42 });
    await calma();
    // Still 2: the first event loaded at once, and the two after it wait for the four seconds to
    // end.
    expect(de('historial')).toHaveLength(2);
    vi.advanceTimersByTime(PERIODO_CHAT_MS);
    await hasta(() => de('historial').length === 3);
    await calma();
    // Those four seconds also cover a periodic load, and the total must still stop at 3.
    expect(de('historial')).toHaveLength(3);
    estado.desechar();
  });

  it('a burst of news during a load makes one more load, not one per event', async () => {
    const lenta = retenida();
    // Load 2, started by the first event, is held back so that the thousand events below fall
    // while it is under way.
    historial = (n) => (n === 2 ? lenta.promesa : HttpResponse.json({ mensajes: [mensaje(n)] }));
    const estado = abrir(42);
    await hasta(() => de('historial').length === 1);
    await calma();
    EventosChat.emitir({ tipo: 'chat_mensaje', id_pedido: 42 });
    await hasta(() => de('historial').length === 2);
    for (let i = 0; i < 1000; i++) EventosChat.emitir({ tipo: 'chat_mensaje', id_pedido: 42 });
    await calma();
    // The 4-second tick finds a load under way and skips.
    vi.advanceTimersByTime(PERIODO_CHAT_MS);
    await calma();
    expect(de('historial')).toHaveLength(2);
    lenta.soltar(HttpResponse.json({ mensajes: [mensaje(2)] }));
    await hasta(() => de('historial').length === 3);
    // Message 3 proves that the answer of the follow-up load was applied, not just that it was
    // requested.
    await hasta(() => estado.instantanea()._mensajes[0]?.id === 3);
    await calma();
    expect(de('historial')).toHaveLength(3);
    estado.desechar();
  });
});

describe('sending', () => {
  it('sends the trimmed text with a new key, clears the input and reloads', async () => {
    const estado = abrir();
    await hasta(() => de('historial').length === 1);
    estado._cambiarTexto('  ¿Llegás?  ');
    await estado._enviar();
    // The comparison is exact, so an extra field in the request would fail it. The pattern is that
    // of a random UUID: version digit 4 opens the third group, and 8, 9, a or b opens the fourth.
    expect(de('enviar')[0]?.cuerpo).toEqual({
      id_solicitud: 42,
      texto: '¿Llegás?',
      clave_idempotencia: expect.stringMatching(
        /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
      ),
    });
    expect(de('enviar')[0]?.auth).toBe('Bearer ope');
    expect(estado.instantanea()._texto).toBe('');
    expect(estado.instantanea()._enviando).toBe(false);
    // No wait is needed, because the reload is part of the awaited send.
    expect(de('historial')).toHaveLength(2);
    // After a send that succeeded, the same words are a second message. Reusing the key could make
    // the server take it for a repeat of the first.
    estado._cambiarTexto('¿Llegás?');
    await estado._enviar();
    const claves = de('enviar').map((l) => l.cuerpo.clave_idempotencia);
    expect(claves).toHaveLength(2);
    expect(claves[0]).not.toBe(claves[1]);
    estado.desechar();
  });

  // The last column says whether a second try repeats the key. It does while the message may
  // already be stored: a lost answer, a 502, an unreadable body, or a 400 or 409 without the
  // server's own refusal. It does not after a definite no: "exito" false, or a 401, 404 or 410,
  // the last even without a body.
  it.each([
    [
      'the answer is lost',
      () => HttpResponse.error(),
      'No hay conexión. Revisá tu internet y volvé a intentarlo.',
      true,
    ],
    [
      'a status of the server’s own failure',
      () => HttpResponse.json({ exito: true }, { status: 502 }),
      'Tuvimos un problema de nuestro lado. Volvé a intentarlo en unos minutos.',
      true,
    ],
    [
      '"exito" without the message it stored',
      () => HttpResponse.json({ exito: true, mensaje: 'Mensaje enviado.' }),
      'Recibimos una respuesta inesperada. Volvé a intentarlo.',
      true,
    ],
    [
      'an answer that cannot be read',
      () => new HttpResponse('<html>', { status: 200 }),
      'Recibimos una respuesta inesperada. Volvé a intentarlo.',
      true,
    ],
    [
      'a refusal in words for a person',
      () => HttpResponse.json({ exito: false, mensaje: 'Enviaste muchos mensajes seguidos.' }),
      'Enviaste muchos mensajes seguidos.',
      false,
    ],
    [
      'a refusal in words for a program',
      () => HttpResponse.json({ exito: false, mensaje: 'rate_limit exceeded' }),
      TEXTO_CHAT_NO_ENVIADO,
      false,
    ],
    [
      'a request the server did not take',
      () => HttpResponse.json({ exito: false }, { status: 429 }),
      TEXTO_CHAT_NO_ENVIADO,
      false,
    ],
    // A client-error status without the server's own refusal says nothing of the message.
    [
      'a 400 page of a proxy',
      () => new HttpResponse('<h1>400</h1>', { status: 400 }),
      TEXTO_CHAT_NO_ENVIADO,
      true,
    ],
    ['a 409 without a body', () => new HttpResponse(null, { status: 409 }), TEXTO_CHAT_NO_ENVIADO, true],
    [
      'an expired session',
      () => HttpResponse.json({ detail: 'x' }, { status: 401 }),
      TEXTO_CHAT_NO_ENVIADO,
      false,
    ],
    [
      'an unknown order',
      () => HttpResponse.json({ detail: 'x' }, { status: 404 }),
      TEXTO_CHAT_NO_ENVIADO,
      false,
    ],
    ['an order gone', () => new HttpResponse(null, { status: 410 }), TEXTO_CHAT_NO_ENVIADO, false],
  ])(
    'when %s the text stays with the error; the same text again reuses the key: %s',
    async (_caso, fallo, texto, mismaClave) => {
      // Each send of this test fails in the same way, so what changes between the three is only
      // the text.
      envio = fallo;
      const estado = abrir();
      await hasta(() => de('historial').length === 1);
      estado._cambiarTexto('Hola');
      await estado._enviar();
      expect([
        estado.instantanea()._error,
        estado.instantanea()._texto,
        estado.instantanea()._enviando,
      ]).toEqual([texto, 'Hola', false]);
      // The input still holds "Hola", so this is a second try of the same message.
      await estado._enviar();
      // Another text is another message: a new key.
      estado._cambiarTexto('Hola!');
      await estado._enviar();
      const [primera, segunda, otra] = de('enviar').map((l) => l.cuerpo.clave_idempotencia);
      // Compared as a boolean, so that one assertion serves the rows that keep the key and those
      // that change it.
      expect(primera === segunda).toBe(mismaClave);
      expect(otra).not.toBe(segunda);
      estado.desechar();
    },
  );

  it('a send whose answer was lost is settled by the next load: shown once, the input cleared, a new key after', async () => {
    // The customer has already sent an equal text before. That older message must not be mistaken
    // for the one whose answer is about to be lost.
    let guardados: ReturnType<typeof mensaje>[] = [mensaje(1, 'cliente', 'Hola')];
    historial = () => HttpResponse.json({ mensajes: guardados, solo_lectura: false });
    // Stores the message and then loses the answer: the server has it, but the panel cannot know.
    envio = () => {
      guardados = [...guardados, mensaje(2, 'cliente', 'Hola')];
      return HttpResponse.error();
    };
    const estado = abrir();
    await hasta(() => estado.instantanea()._mensajes.length === 1);
    estado._cambiarTexto('Hola');
    await estado._enviar();
    // Right after the failure the outcome is unknown, so the text stays in the input for another
    // try.
    expect(estado.instantanea()._texto).toBe('Hola');
    vi.advanceTimersByTime(PERIODO_CHAT_MS);
    await hasta(() => estado.instantanea()._mensajes.length === 2);
    // The load brought message 2, which was not there before the send; it settles the send,
    // clearing both the input and the error.
    expect([estado.instantanea()._texto, estado.instantanea()._error]).toEqual(['', null]);
    envio = () => HttpResponse.json({ exito: true, id_mensaje: 90 });
    estado._cambiarTexto('Hola');
    await estado._enviar();
    const claves = de('enviar').map((l) => l.cuerpo.clave_idempotencia);
    // Once settled, the old key is finished with: the same words are now a new message.
    expect(claves[0]).not.toBe(claves[1]);
    estado.desechar();
  });

  it('white space only, a second press during a send, and a read-only chat send nothing', async () => {
    const lento = retenida();
    envio = () => lento.promesa;
    const estado = abrir();
    await hasta(() => de('historial').length === 1);
    estado._cambiarTexto('   ');
    await estado._enviar();
    // A blank text is not sent, but the input is left as typed.
    expect(estado.instantanea()._texto).toBe('   ');
    expect(de('enviar')).toHaveLength(0);

    estado._cambiarTexto('Hola');
    // Deliberately not awaited: its answer is held back, and the busy flag must already be up when
    // the call returns.
    const primero = estado._enviar();
    expect(estado.instantanea()._enviando).toBe(true);
    // This second press finishes while the first send is still waiting, which shows that it
    // neither sends nor queues behind it.
    await estado._enviar();
    await hasta(() => de('enviar').length === 1);
    await calma();
    expect(de('enviar')).toHaveLength(1);
    // Typed meanwhile: not the sent text, so it stays after the send.
    estado._cambiarTexto('Hola, otra cosa');
    lento.soltar(HttpResponse.json({ exito: true, id_mensaje: 90 }));
    await primero;
    expect(estado.instantanea()._texto).toBe('Hola, otra cosa');

    historial = () => HttpResponse.json({ mensajes: [], solo_lectura: true });
    vi.advanceTimersByTime(PERIODO_CHAT_MS);
    await hasta(() => estado.instantanea()._soloLectura);
    // The input still holds a text that could be sent, so the read-only flag alone is what stops
    // it.
    await estado._enviar();
    expect(de('enviar')).toHaveLength(1);
    expect(estado.instantanea()._texto).toBe('Hola, otra cosa');
    estado.desechar();
  });

  it('an answer after the panel closed changes nothing', async () => {
    const lento = retenida();
    envio = () => lento.promesa;
    const estado = abrir();
    await hasta(() => de('historial').length === 1);
    estado._cambiarTexto('Hola');
    const envioEnCurso = estado._enviar();
    await hasta(() => de('enviar').length === 1);
    // Closed while the server already has the request but its answer is still held back.
    estado.desechar();
    lento.soltar(HttpResponse.json({ exito: true, id_mensaje: 90 }));
    // The send must still finish after the panel is closed, or this line would hang until the test
    // times out.
    await envioEnCurso;
    // A successful send would have emptied the input and loaded the history again. Neither may
    // happen on a closed panel.
    expect(estado.instantanea()._texto).toBe('Hola');
    expect(de('historial')).toHaveLength(1);
  });
});

describe('the text being written after an expired session', () => {
  it.each([
    ['the same customer, same order: it is back', 'ana@x.com', 42, 'Estoy en la puerta'],
    ['another customer: gone', 'beto@x.com', 42, ''],
    ['another order: not there', 'ana@x.com', 43, ''],
  ])('%s', async (_c, correo, idSolicitud, esperado) => {
    // The same store is handed to both panels; it is the only thing that can carry the text from
    // the closed one to the new one.
    const borradores = new Borradores();
    sesion.correo = 'ana@x.com';
    const estado = abrir(42, borradores);
    estado._cambiarTexto('Estoy en la puerta');
    estado.desechar();
    sesion.correo = correo;
    const nuevo = abrir(idSolicitud, borradores);
    // Checked with no wait: a kept draft is in the input as soon as the panel opens, before any
    // answer from the server.
    expect(nuevo.instantanea()._texto).toBe(esperado);
    nuevo.desechar();
  });
});
