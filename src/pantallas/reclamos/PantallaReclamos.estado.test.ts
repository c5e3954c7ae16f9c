/*
 * Drives the state object of the claims screen without rendering it, against an in-memory support
 * desk that answers the HTTP calls. A test sets the desk's fields or a one-time answer, calls the
 * state's methods, moves the clock by hand, and compares the snapshot, the notices shown, the
 * haptic clicks and the requests received. The cases cover the 6-second silent refresh, filing a
 * claim, claims and messages whose answer was lost, and drafts that outlive a screen. Because the
 * refresh goes on while a screen lives, request counts depend on exactly how far the clock was
 * moved.
 */
import { HttpResponse, http } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Mensajero } from '../../nucleo/Mensajero';
import { Sesion } from '../../nucleo/Sesion';
import { HapticosFalsos } from '../../plataforma/falsos';
import { entornoDePrueba } from '../../pruebas/entornoDePrueba';
import { Borradores } from '../../servicios/Borradores';
import { clienteReclamos } from '../../servicios/ClienteReclamos';
import {
  _PantallaReclamosState,
  CATEGORIAS_RECLAMO,
  MENSAJE_CHAT_HABILITADO,
  MENSAJE_DESCRIPCION_CORTA,
  MENSAJE_RECLAMO_ENVIADO,
  MENSAJE_RECLAMO_RECHAZADO,
  MENSAJE_RESPUESTA_SOPORTE,
  MENSAJE_VERIFICANDO_RECLAMO,
  VENTANA_RECLAMO_TARDIO_MS,
} from './PantallaReclamos.estado';

const entorno = entornoDePrueba();
const sesion = new Sesion();

const BASE = 'https://api.quentra.test/operaciones';
const servidor = setupServer();
beforeAll(() => servidor.listen({ onUnhandledFrame: 'error' }));
// Set again before each test, since the session is one object for the whole file and is closed
// after each of them. The first test expects this token back as a Bearer header.
beforeEach(() => {
  sesion.tokenOperativo = 'ope';
});
afterEach(() => {
  servidor.resetHandlers();
  sesion.cerrar();
});
afterAll(() => servidor.close());

type Json = Record<string, unknown>;

/** A support desk in memory: the claims, each chat, and every request that arrived. */
class Soporte {
  reclamos: Json[] = [];
  mensajes: Json[] = [];
  soloLectura = false;
  recibidas: Array<{ ruta: string; cuerpo: Json; auth: string | null }> = [];
  /** When set, the next answer of that path. */
  respuestas = new Map<string, () => Response | Promise<Response>>();

  constructor() {
    // Records the request before any answer is chosen, so a call whose answer gets lost still
    // counts as received. A prepared answer is removed before it runs and therefore serves one
    // request; with none prepared the result is undefined and the handler falls back to its
    // default. A GET has no body to parse and is stored with an empty object.
    const registrar = async (ruta: string, request: Request) => {
      const cuerpo = request.method === 'GET' ? {} : ((await request.json()) as Json);
      this.recibidas.push({ ruta, cuerpo, auth: request.headers.get('authorization') });
      const preparada = this.respuestas.get(ruta);
      this.respuestas.delete(ruta);
      return preparada?.();
    };
    // Handlers added later take precedence, so when a test calls preparar twice the newer desk
    // answers. They are registered in the constructor and must therefore exist before the state
    // makes its first call.
    servidor.use(
      http.get(`${BASE}/reclamos/mios`, async ({ request }) => {
        // The field is read at the moment of answering: assigning reclamos changes what the next
        // refresh sees.
        return (await registrar('mios', request)) ?? HttpResponse.json({ reclamos: this.reclamos });
      }),
      http.post(`${BASE}/reclamos`, async ({ request }) => {
        return (await registrar('crear', request)) ?? HttpResponse.json({ id: 99 }, { status: 201 });
      }),
      http.post(`${BASE}/reclamos/chat/historial`, async ({ request }) => {
        return (
          (await registrar('historial', request)) ??
          HttpResponse.json({ mensajes: this.mensajes, solo_lectura: this.soloLectura })
        );
      }),
      http.post(`${BASE}/reclamos/chat/leido`, async ({ request }) => {
        return (await registrar('leido', request)) ?? HttpResponse.json({ ok: true });
      }),
      http.post(`${BASE}/reclamos/chat/enviar`, async ({ request }) => {
        return (await registrar('enviar', request)) ?? HttpResponse.json({ id: 500 }, { status: 201 });
      }),
    );
  }

  /**
   * Bodies in order of arrival, so the length of the result is the number of calls made to that
   * path.
   */
  de(ruta: string) {
    return this.recibidas.filter((r) => r.ruta === ruta).map((r) => r.cuerpo);
  }
}

/**
 * extra is spread last and wins over the defaults, which is how a test makes claim 99 look like
 * the form that was just sent.
 */
const reclamo = (id: number, chat = false, extra: Json = {}): Json => ({
  id,
  categoria: 'Problema con un pago',
  estado: 'Recibido',
  descripcion: 'Me cobraron dos veces.',
  id_pedido: null,
  chat_habilitado: chat,
  ...extra,
});

/**
 * Builds one screen state with its own desk, notices and haptics. The session is the shared one,
 * and passing the same borradores to two calls lets a second screen find what the first one left.
 */
function preparar(idPedido: number | null = null, borradores?: Borradores) {
  const soporte = new Soporte();
  const mensajero = new Mensajero();
  const mostrados: string[] = [];
  // Replaces the display with a list of texts, so tests can check both the wording and how often a
  // notice came up.
  mensajero.mostrar = (m) => {
    mostrados.push(m.texto);
  };
  const hapticos = new HapticosFalsos();
  const estado = entorno.crear(
    new _PantallaReclamosState({
      idPedido,
      mensajero,
      hapticos,
      sesion,
      reclamos: clienteReclamos(sesion),
      borradores,
    }),
  );
  return { estado, soporte, mostrados, hapticos };
}

/**
 * Mounting starts the first read. Advancing by 0 ms lets that answer arrive without bringing the
 * 6-second refresh any closer.
 */
async function abrir(estado: _PantallaReclamosState) {
  estado.montar();
  await vi.advanceTimersByTimeAsync(0);
}

describe('reads and notices', () => {
  it('prefills the order, and the first read never notifies even with chats already open', async () => {
    const { estado, soporte, mostrados, hapticos } = preparar(42);
    // The chat is open before the first read, which has nothing to compare against and must serve
    // as the starting point, not as news.
    soporte.reclamos = [reclamo(1, true)];
    expect(estado.instantanea()._pedido).toBe('42');
    await abrir(estado);
    expect(estado.instantanea()._reclamos).toEqual([reclamo(1, true)]);
    expect(soporte.recibidas[0]?.auth).toBe('Bearer ope');
    await vi.advanceTimersByTimeAsync(6_000);
    // One read from mounting and one from the refresh at 6 s.
    expect(soporte.de('mios')).toHaveLength(2);
    expect(mostrados).toEqual([]);
    expect(hapticos.clics).toBe(0);
    estado.desechar();
  });

  it('a chat newly enabled during the refresh is told once', async () => {
    const { estado, soporte, mostrados, hapticos } = preparar();
    // Claim 2 has its chat from the start and claim 1 gains it later, so the single notice below
    // can come from claim 1 alone.
    soporte.reclamos = [reclamo(1), reclamo(2, true)];
    await abrir(estado);
    soporte.reclamos = [reclamo(1, true), reclamo(2, true)];
    await vi.advanceTimersByTimeAsync(6_000);
    expect(mostrados).toEqual([MENSAJE_CHAT_HABILITADO]);
    expect(hapticos.clics).toBe(1);
    // A third read finds the same two open chats. A second notice here would mean the known set
    // was not updated after the first.
    await vi.advanceTimersByTimeAsync(6_000);
    expect(soporte.de('mios')).toHaveLength(3);
    expect(mostrados).toEqual([MENSAJE_CHAT_HABILITADO]);
    estado.desechar();
  });

  it('opening a chat reports unseen support messages read, in order, without a notice; the refresh tells of new ones once', async () => {
    const { estado, soporte, mostrados, hapticos } = preparar();
    soporte.reclamos = [reclamo(1, true), reclamo(2, true)];
    // Of these four, 10 and 12 are to be reported read: the customer's own message and the one
    // from the bot role are not. One id is a string, so the list must cope with both forms.
    soporte.mensajes = [
      { id: 10, rol_emisor: 'admin', texto: 'Hola', creado_en: '10:00' },
      { id: '11', rol_emisor: 'cliente', texto: 'Gracias', creado_en: '10:01' },
      { id: 12, rol_emisor: 'admin', texto: '¿Algo más?', creado_en: '10:02' },
      { id: 13, rol_emisor: 'bot', texto: 'Aviso automático' },
    ];
    await abrir(estado);
    await estado._abrirChat(2);
    expect(estado.instantanea()._idReclamo).toBe(2);
    expect(estado.instantanea()._mensajes).toHaveLength(4);
    expect(soporte.de('leido')).toEqual([
      { id_reclamo: 2, id_mensaje: 10 },
      { id_reclamo: 2, id_mensaje: 12 },
    ]);
    // The messages were unseen, but the customer has just opened the chat and is looking at them,
    // so no notice is due.
    expect(mostrados).toEqual([]);

    // The customer's own new message changes nothing.
    soporte.mensajes = [
      ...soporte.mensajes,
      { id: 14, rol_emisor: 'cliente', texto: 'Nada', creado_en: '10:03' },
    ];
    await vi.advanceTimersByTimeAsync(6_000);
    // One history read from opening the chat and one from the refresh, which follows the open chat
    // as well as the list.
    expect(soporte.de('historial')).toHaveLength(2);
    expect(soporte.de('leido')).toHaveLength(2);
    expect(mostrados).toEqual([]);

    soporte.mensajes = [
      ...soporte.mensajes,
      { id: 15, rol_emisor: 'admin', texto: 'Listo', creado_en: '10:04' },
    ];
    await vi.advanceTimersByTimeAsync(6_000);
    expect(mostrados).toEqual([MENSAJE_RESPUESTA_SOPORTE]);
    expect(hapticos.clics).toBe(1);
    // The first two reports belong to opening the chat; what follows them must be message 15 by
    // itself, not 10 and 12 again.
    expect(soporte.de('leido').slice(2)).toEqual([{ id_reclamo: 2, id_mensaje: 15 }]);
    await vi.advanceTimersByTimeAsync(6_000);
    expect(mostrados).toEqual([MENSAJE_RESPUESTA_SOPORTE]);
    expect(soporte.de('leido')).toHaveLength(3);
    estado.desechar();
  });

  it('a read-only chat drops the input row and refuses to send', async () => {
    const { estado, soporte } = preparar();
    soporte.reclamos = [reclamo(1, true)];
    // A history without a message list must come out as an empty chat, not as a failure.
    soporte.mensajes = null as unknown as Json[];
    soporte.soloLectura = true;
    await abrir(estado);
    await estado._abrirChat(1);
    expect(estado.instantanea()._mensajes).toEqual([]);
    expect(estado.instantanea()._soloLectura).toBe(true);
    // The text is not blank, so the refusal to send can only come from the read-only flag.
    estado._escribirChat('Hola');
    await estado._enviar();
    expect(soporte.de('enviar')).toEqual([]);
    estado.desechar();
  });

  it('a full read that fails shows its text; a silent one leaves list and error as they were', async () => {
    const { estado, soporte } = preparar();
    soporte.reclamos = [reclamo(1)];
    // Serves the first read alone; the _cargar further down gets the desk's normal list and clears
    // the error.
    soporte.respuestas.set('mios', () => HttpResponse.json({ detail: 'caído' }, { status: 503 }));
    await abrir(estado);
    expect(estado.instantanea()._error).toBe(
      'Tuvimos un problema de nuestro lado. Volvé a intentarlo en unos minutos.',
    );
    expect(estado.instantanea()._reclamos).toEqual([]);
    await estado._cargar();
    expect(estado.instantanea()._error).toBeNull();
    soporte.respuestas.set('mios', () => new HttpResponse('<h1>Bad gateway</h1>', { status: 502 }));
    // The refresh takes the prepared 502 and never sees this empty list. Had the failure been
    // treated as an empty result, claim 1 would vanish from the snapshot.
    soporte.reclamos = [];
    await vi.advanceTimersByTimeAsync(6_000);
    expect(estado.instantanea()._reclamos).toEqual([reclamo(1)]);
    expect(estado.instantanea()._error).toBeNull();
    // A 503 gave the general text about a problem on the service's side, while a 422 gives the
    // screen's own. In neither case does the server's detail reach the customer here.
    soporte.respuestas.set('mios', () => HttpResponse.json({ detail: 'caído' }, { status: 422 }));
    await estado._cargar();
    expect(estado.instantanea()._error).toBe('No pudimos cargar tus reclamos.');
    // A silent read that fails must not wipe the error of the full read before it, just as it must
    // not raise one of its own.
    soporte.respuestas.set('mios', () => HttpResponse.error());
    await vi.advanceTimersByTimeAsync(6_000);
    expect(estado.instantanea()._error).toBe('No pudimos cargar tus reclamos.');
    estado.desechar();
  });
});

describe('_crear', () => {
  // The first row has 8 characters but 4 after trimming, one short of the limit; the second trims
  // to nothing. Both are stopped before any request.
  it.each([
    ['  abcd  ', null],
    ['\n\t ', null],
  ])('refuses a description of fewer than 5 characters after trimming (%j)', async (descripcion) => {
    const { estado, soporte, mostrados } = preparar();
    await abrir(estado);
    estado._escribirDescripcion(descripcion);
    await estado._crear();
    expect(mostrados).toEqual([MENSAJE_DESCRIPCION_CORTA]);
    expect(soporte.de('crear')).toEqual([]);
    estado.desechar();
  });

  // After trimming, the order number counts when it is made of digits alone: " 42 " goes as the
  // number 42. A letter, an inner space or a sign makes it drop out, and the claim is still filed,
  // without id_pedido.
  it.each<[string, Json]>([
    [' 42 ', { id_pedido: 42 }],
    ['12a', {}],
    ['4 2', {}],
    ['-5', {}],
    ['+5', {}],
    ['', {}],
  ])('order number %j', async (pedido, extra) => {
    const { estado, soporte, mostrados } = preparar();
    await abrir(estado);
    estado._elegirCategoria('Otro');
    // Trims to exactly 5 characters, the shortest description that is accepted.
    estado._escribirDescripcion('  abcde ');
    estado._escribirPedido(pedido);
    await estado._crear();
    expect(soporte.de('crear')).toEqual([{ categoria: 'Otro', descripcion: 'abcde', ...extra }]);
    // The form starts over, its category back on the first choice.
    expect([
      estado.instantanea()._descripcion,
      estado.instantanea()._pedido,
      estado.instantanea()._categoria,
    ]).toEqual(['', '', 'Problema con un servicio']);
    // The read on mounting plus one after filing, which brings the new claim into the list.
    expect(soporte.de('mios')).toHaveLength(2);
    expect(mostrados).toEqual([MENSAJE_RECLAMO_ENVIADO]);
    expect(estado.instantanea()._enviandoReclamo).toBe(false);
    estado.desechar();
  });

  // Which text a refusal shows: a readable detail of a 404 is passed on, a 500 gives the general
  // text whatever its body says, and a 422 with no detail or with a stack trace gives the screen's
  // own. The last row is a 200 with exito false, which counts as a refusal and shows its mensaje.
  it.each([
    [() => HttpResponse.json({ detail: 'Pedido no encontrado.' }, { status: 404 }), 'Pedido no encontrado.'],
    [
      () => HttpResponse.json({ mensaje: 'x' }, { status: 500 }),
      'Tuvimos un problema de nuestro lado. Volvé a intentarlo en unos minutos.',
    ],
    [
      () => HttpResponse.json({ detail: 'Internal Server Error' }, { status: 500 }),
      'Tuvimos un problema de nuestro lado. Volvé a intentarlo en unos minutos.',
    ],
    [() => HttpResponse.json({ detail: null }, { status: 422 }), 'No se pudo enviar el reclamo.'],
    [
      () =>
        HttpResponse.json({ detail: 'TypeError: x is undefined\n    at crear (r.js:1:1)' }, { status: 422 }),
      'No se pudo enviar el reclamo.',
    ],
    [
      () => HttpResponse.json({ exito: false, mensaje: 'Ya hay un reclamo igual.' }),
      'Ya hay un reclamo igual.',
    ],
  ])('a refusal is told and the inputs keep their text', async (respuesta, texto) => {
    const { estado, soporte, mostrados } = preparar();
    await abrir(estado);
    estado._elegirCategoria('Otro');
    estado._escribirDescripcion('No llegó nadie');
    estado._escribirPedido('7');
    soporte.respuestas.set('crear', respuesta);
    await estado._crear();
    expect(mostrados).toEqual([texto]);
    // Nothing typed or chosen may be lost on a refusal, and the sending flag must drop so that the
    // customer can press again.
    expect([
      estado.instantanea()._categoria,
      estado.instantanea()._descripcion,
      estado.instantanea()._pedido,
      estado.instantanea()._enviandoReclamo,
    ]).toEqual(['Otro', 'No llegó nadie', '7', false]);
    estado.desechar();
  });
});

describe('_crear when the answer is lost or refuses', () => {
  // The claim as the list would show it: description trimmed and order number numeric, although
  // the form holds " No llegó nadie " and the string "7". Recognising it means comparing the
  // values sent, not the raw inputs.
  const archivado = { categoria: 'Otro', descripcion: 'No llegó nadie', id_pedido: 7 };

  /** The form filled in; the next filing does its work (when `guarda`) and its answer is lost. */
  async function conRespuestaPerdida(guarda: boolean) {
    const preparado = preparar();
    const { estado, soporte } = preparado;
    // Claim 1 is known before the filing, which gives the state something to tell old claims from
    // new ones.
    soporte.reclamos = [reclamo(1)];
    await abrir(estado);
    estado._elegirCategoria('Otro');
    estado._escribirDescripcion(' No llegó nadie ');
    estado._escribirPedido('7');
    // The customer's side sees the same network error in both cases. With guarda true the claim is
    // already stored when the answer is lost; with false it is not.
    soporte.respuestas.set('crear', () => {
      if (guarda) soporte.reclamos = [reclamo(99, false, archivado), ...soporte.reclamos];
      return HttpResponse.error();
    });
    await estado._crear();
    return preparado;
  }

  const formulario = (estado: _PantallaReclamosState) => [
    estado.instantanea()._categoria,
    estado.instantanea()._descripcion,
    estado.instantanea()._pedido,
  ];

  it('a filing whose answer was lost: the form waits, saying so, and the list shows it filed once', async () => {
    const { estado, soporte, mostrados } = await conRespuestaPerdida(true);
    expect(mostrados).toEqual(['No hay conexión. Revisá tu internet y volvé a intentarlo.']);
    expect(estado.instantanea()._verificandoReclamo).toBe(true);
    expect(formulario(estado)).toEqual(['Otro', ' No llegó nadie ', '7']);
    // A press during the wait sends nothing and explains why. Without that, a claim already stored
    // would be filed twice.
    await estado._crear();
    expect(mostrados.at(-1)).toBe(MENSAJE_VERIFICANDO_RECLAMO);
    // Refreshes keep reading the list during the window. Claim 99 is new and matches the form, so
    // it settles the filing: one success notice, and the form cleared.
    await vi.advanceTimersByTimeAsync(VENTANA_RECLAMO_TARDIO_MS);
    expect(soporte.de('crear')).toHaveLength(1);
    expect(mostrados.filter((m) => m === MENSAJE_RECLAMO_ENVIADO)).toHaveLength(1);
    expect(formulario(estado)).toEqual([CATEGORIAS_RECLAMO[0], '', '']);
    expect(estado.instantanea()._verificandoReclamo).toBe(false);
    estado.desechar();
  });

  it('"exito" without the claim it stored is not taken as filed: the form waits and the list decides', async () => {
    const { estado, soporte, mostrados } = preparar();
    soporte.reclamos = [reclamo(1)];
    await abrir(estado);
    estado._elegirCategoria('Otro');
    estado._escribirDescripcion('No llegó nadie');
    estado._escribirPedido('7');
    // An exito of true with no id proves nothing, so it is handled like a lost answer: the claim
    // is looked for in the list instead of being announced.
    soporte.respuestas.set('crear', () => {
      soporte.reclamos = [reclamo(99, false, archivado), ...soporte.reclamos];
      return HttpResponse.json({ exito: true });
    });
    await estado._crear();
    expect(mostrados).not.toContain(MENSAJE_RECLAMO_ENVIADO);
    expect(formulario(estado)).toEqual(['Otro', 'No llegó nadie', '7']);
    expect(estado.instantanea()._verificandoReclamo).toBe(true);
    await vi.advanceTimersByTimeAsync(VENTANA_RECLAMO_TARDIO_MS);
    expect(soporte.de('crear')).toHaveLength(1);
    expect(mostrados.filter((m) => m === MENSAJE_RECLAMO_ENVIADO)).toHaveLength(1);
    expect(formulario(estado)).toEqual([CATEGORIAS_RECLAMO[0], '', '']);
    estado.desechar();
  });

  it('a claim that lands after the call gave up, within the late window, is filed once', async () => {
    const { estado, soporte, mostrados } = await conRespuestaPerdida(false);
    // It lands 17 s after the send, after the client's 15-s limit.
    setTimeout(() => {
      soporte.reclamos = [reclamo(99, false, archivado), ...soporte.reclamos];
    }, 17_000);
    await vi.advanceTimersByTimeAsync(16_000);
    // 16 s in, the claim is still a second away from the list. Its absence now does not prove that
    // it failed, so this press must not send again.
    await estado._crear();
    expect(soporte.de('crear')).toHaveLength(1);
    // Completes the window counted from the send; the claim arrived at 17 s, inside this stretch.
    await vi.advanceTimersByTimeAsync(VENTANA_RECLAMO_TARDIO_MS - 16_000);
    expect(soporte.de('crear')).toHaveLength(1);
    expect(mostrados.filter((m) => m === MENSAJE_RECLAMO_ENVIADO)).toHaveLength(1);
    expect(estado.instantanea()._verificandoReclamo).toBe(false);
    estado.desechar();
  });

  it('not in the list after the window, it goes again; a list that cannot be read then sends nothing', async () => {
    const { estado, soporte, mostrados } = await conRespuestaPerdida(false);
    // The whole window passes without a match, so the filing is taken as not stored and the form
    // is released for another try.
    await vi.advanceTimersByTimeAsync(VENTANA_RECLAMO_TARDIO_MS);
    expect(estado.instantanea()._verificandoReclamo).toBe(false);
    soporte.respuestas.set('mios', () => HttpResponse.json({ detail: 'x' }, { status: 503 }));
    // Before sending again the list is read once more. It answers 503, so whether the claim exists
    // is unknown and the count stays at 1.
    await estado._crear();
    expect(soporte.de('crear')).toHaveLength(1);
    expect(mostrados.at(-1)).toBe('Tuvimos un problema de nuestro lado. Volvé a intentarlo en unos minutos.');
    // The prepared failure is used up, the list can be read and does not hold the claim, so the
    // second request goes out.
    await estado._crear();
    expect(soporte.de('crear')).toHaveLength(2);
    expect(mostrados.at(-1)).toBe(MENSAJE_RECLAMO_ENVIADO);
    estado.desechar();
  });

  it('the silent refresh settles it too, and a claim like it that was already there does not', async () => {
    const { estado, soporte, mostrados } = await conRespuestaPerdida(false);
    // Claim 1 now has the same contents as the form, but its id was in the list before the send,
    // so it cannot be the one just filed and the text stays.
    soporte.reclamos = [reclamo(1, false, archivado)];
    await vi.advanceTimersByTimeAsync(6_000);
    expect(estado.instantanea()._descripcion).toBe(' No llegó nadie ');
    // Id 99 was not there before. With equal contents and a new id, the next refresh takes it as
    // the lost filing.
    soporte.reclamos = [reclamo(99, false, archivado), reclamo(1, false, archivado)];
    await vi.advanceTimersByTimeAsync(6_000);
    expect(mostrados.at(-1)).toBe(MENSAJE_RECLAMO_ENVIADO);
    expect(estado.instantanea()._descripcion).toBe('');
    estado.desechar();
  });

  // Rows with a null text expect success. Only the boolean false refuses: the string "no" does
  // not, and both success rows carry an id, which separates them from the bare exito case above.
  it.each<[string, Json, string | null]>([
    [
      'with its text',
      { exito: false, mensaje: 'Ya tenés un reclamo abierto por este pedido.' },
      'Ya tenés un reclamo abierto por este pedido.',
    ],
    ['without one', { exito: false }, MENSAJE_RECLAMO_RECHAZADO],
    ['"exito" true', { exito: true, id: 5 }, null],
    ['"exito" not a boolean', { exito: 'no', id: 5 }, null],
  ])(
    'a 200 whose "exito" is false is a refusal (%s); any other object is a success',
    async (_caso, cuerpo, texto) => {
      const { estado, soporte, mostrados } = preparar();
      await abrir(estado);
      estado._escribirDescripcion('No llegó nadie');
      soporte.respuestas.set('crear', () => HttpResponse.json(cuerpo));
      await estado._crear();
      if (texto === null) {
        // Success shows one notice and empties the description, whereas a refusal shows its text
        // and leaves the description as typed.
        expect([mostrados, estado.instantanea()._descripcion]).toEqual([[MENSAJE_RECLAMO_ENVIADO], '']);
      } else {
        expect([mostrados, estado.instantanea()._descripcion]).toEqual([[texto], 'No llegó nadie']);
      }
      estado.desechar();
    },
  );
});

describe('closing the chat', () => {
  it('folds it away, and a refresh already under way does not open it again', async () => {
    const { estado, soporte } = preparar();
    soporte.reclamos = [reclamo(1, true)];
    soporte.mensajes = [{ id: 10, rol_emisor: 'admin', texto: 'Hola', creado_en: '10:00' }];
    await abrir(estado);
    await estado._abrirChat(1);
    expect(estado.instantanea()._idReclamo).toBe(1);
    estado._escribirChat('a medio escribir');
    // The refresh has asked for the chat; the customer closes it before the answer arrives.
    const refresco = estado._cargarChat(1, { silencioso: true });
    // Closing takes place before the pending read is awaited, so the answer comes back to a chat
    // that is no longer open and has to be dropped.
    estado._cerrarChat();
    await refresco;
    // The chat and its messages are gone, but the half-written text survives the closing.
    expect([
      estado.instantanea()._idReclamo,
      estado.instantanea()._mensajes,
      estado.instantanea()._textoChat,
    ]).toEqual([null, [], 'a medio escribir']);
    await vi.advanceTimersByTimeAsync(6_000);
    expect(estado.instantanea()._idReclamo).toBeNull();
    // One read from opening and one from the refresh that was under way. The tick at 6 s adds
    // none, because no chat is open.
    expect(soporte.de('historial')).toHaveLength(2);
    estado.desechar();
  });
});

describe('_enviar', () => {
  async function conChat() {
    const preparado = preparar();
    preparado.soporte.reclamos = [reclamo(1, true)];
    preparado.soporte.mensajes = [{ id: 10, rol_emisor: 'admin', texto: 'Hola', creado_en: '10:00' }];
    await abrir(preparado.estado);
    await preparado.estado._abrirChat(1);
    return preparado;
  }

  it('a double press sends once, under a fresh key; the input clears and the chat reloads', async () => {
    const { estado, soporte } = await conChat();
    // Receives the promise's resolve function, so the test decides when the send is answered and
    // can press again in between.
    let soltar = () => {};
    const demorado = new Promise<void>((r) => {
      soltar = r;
    });
    soporte.respuestas.set('enviar', async () => {
      await demorado;
      return HttpResponse.json({ id: 11 }, { status: 201 });
    });
    const historialAntes = soporte.de('historial').length;
    estado._escribirChat('  Sigue sin llegar  ');
    // Not awaited on purpose. The flag checked next must already be true when the call returns its
    // promise, since it is what stops the second press.
    const primero = estado._enviar();
    expect(estado.instantanea()._enviandoMensaje).toBe(true);
    await estado._enviar();
    soltar();
    await primero;
    const enviados = soporte.de('enviar');
    expect(enviados).toHaveLength(1);
    expect(enviados[0]).toMatchObject({ id_reclamo: 1, texto: 'Sigue sin llegar' });
    // The pattern is that of a random version 4 UUID: a 4 opens the third group, and 8, 9, a or b
    // opens the fourth.
    expect(enviados[0]?.clave_idempotencia).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    expect(estado.instantanea()._textoChat).toBe('');
    expect(estado.instantanea()._enviandoMensaje).toBe(false);
    // Exactly one more history read, from the send that went through; the ignored press adds none.
    expect(soporte.de('historial')).toHaveLength(historialAntes + 1);

    estado._escribirChat('Otra vez');
    await estado._enviar();
    // A new message after a confirmed send needs a new key, or it could pass for a repeat of the
    // first.
    expect(soporte.de('enviar')[1]?.clave_idempotencia).not.toBe(enviados[0]?.clave_idempotencia);
    estado.desechar();
  });

  it('a refused send keeps the text and tells why; an empty input sends nothing', async () => {
    const { estado, soporte, mostrados } = await conChat();
    // Spaces alone count as empty, so no request leaves.
    estado._escribirChat('   ');
    await estado._enviar();
    expect(soporte.de('enviar')).toEqual([]);
    soporte.respuestas.set('enviar', () =>
      HttpResponse.json({ detail: 'La conversación con Soporte está cerrada.' }, { status: 409 }),
    );
    estado._escribirChat('Hola');
    await estado._enviar();
    expect(mostrados).toEqual(['La conversación con Soporte está cerrada.']);
    expect(estado.instantanea()._textoChat).toBe('Hola');
    expect(estado.instantanea()._enviandoMensaje).toBe(false);
    estado.desechar();
  });

  it('the same text after a lost answer goes with the same key; a chat that shows it settles the send', async () => {
    const { estado, soporte } = await conChat();
    // The desk keeps the message and then the connection fails, so the customer cannot tell
    // whether it arrived.
    const perdida = () => {
      soporte.mensajes = [...soporte.mensajes, { id: 11, rol_emisor: 'cliente', texto: 'Sigo esperando' }];
      return HttpResponse.error();
    };
    soporte.respuestas.set('enviar', perdida);
    estado._escribirChat('Sigo esperando');
    await estado._enviar();
    expect(estado.instantanea()._textoChat).toBe('Sigo esperando');
    // Same text with its outcome unknown, so the key is reused and the server can recognise the
    // repeat. The default 201 then confirms it and clears the input.
    await estado._enviar();
    const [primera, segunda] = soporte.de('enviar').map((c) => c.clave_idempotencia);
    expect(segunda).toBe(primera);
    expect(estado.instantanea()._textoChat).toBe('');

    // Lost again, and the chat read again has the message: the input clears, the next key is new.
    soporte.respuestas.set('enviar', perdida);
    estado._escribirChat('Otra cosa');
    await estado._enviar();
    // perdida stores "Sigo esperando" whatever was sent, so the message of this send is put into
    // the chat by hand.
    soporte.mensajes = [...soporte.mensajes, { id: 12, rol_emisor: 'cliente', texto: 'Otra cosa' }];
    // Reading the chat again finds the pending text among the customer's messages, which counts as
    // proof of delivery: the input clears without another send.
    await estado._abrirChat(1);
    expect(estado.instantanea()._textoChat).toBe('');
    estado._escribirChat('Otra cosa');
    await estado._enviar();
    const claves = soporte.de('enviar').map((c) => c.clave_idempotencia);
    // Four sends in all: 0 and 1 share the key of "Sigo esperando", 2 is the lost "Otra cosa" and
    // 3 the same words written anew. Once 2 was settled its key must not come back.
    expect(claves[3]).not.toBe(claves[2]);
    estado.desechar();
  });
});

describe('texts being written after an expired session', () => {
  // Drafts belong to the customer whose correo was in the session while writing. The first row
  // signs in again as the same one and the second as another, who must find both fields empty.
  it.each([
    ['the same customer finds them again', 'ana@x.com', 'Llegó tarde y sin herramientas', 'Sigo esperando'],
    ['another customer does not', 'beto@x.com', '', ''],
  ])('%s', async (_c, siguiente, descripcion, chat) => {
    // One store outlives both screens; the text has nowhere else to survive when the first state
    // is disposed of.
    const borradores = new Borradores();
    sesion.correo = 'ana@x.com';
    const { estado } = preparar(null, borradores);
    await abrir(estado);
    estado._escribirDescripcion('Llegó tarde y sin herramientas');
    estado._escribirChat('Sigo esperando');
    // The session expires: the login closes every screen.
    estado.desechar();
    // Changed before the second state is built, because the drafts are looked up for whoever is in
    // the session at that moment.
    sesion.correo = siguiente;
    const nuevo = preparar(null, borradores).estado;
    // The new state was never mounted, so the texts are restored on construction, before any read.
    expect([nuevo.instantanea()._descripcion, nuevo.instantanea()._textoChat]).toEqual([descripcion, chat]);
    nuevo.desechar();
  });

  it('a claim filed forgets its text', async () => {
    const borradores = new Borradores();
    sesion.correo = 'ana@x.com';
    const { estado } = preparar(null, borradores);
    await abrir(estado);
    estado._escribirDescripcion('Llegó tarde y sin herramientas');
    await estado._crear();
    estado.desechar();
    // Same customer and same store, so an empty description shows that filing removed the draft
    // and did not merely clear the old screen's input.
    expect(preparar(null, borradores).estado.instantanea()._descripcion).toBe('');
  });
});
