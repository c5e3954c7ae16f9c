/*
 * Drives the rating state object without drawing anything, through its real client and a mocked
 * server that answers only when told to. Each request is parked in a shared list together with the
 * function that resolves it, so a test can look at the state while a query or a send is still
 * under way, then choose the answer. The usual path is to create and mount the state, answer its
 * first query, act on it, and answer what follows. Time is moved by hand with fake timers, which
 * is how the ten-second limits are reached.
 */
import { HttpResponse, http } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MapaJson } from '../nucleo/lectoresJson';
import { Sesion } from '../nucleo/Sesion';
import { entornoDePrueba } from '../pruebas/entornoDePrueba';
import { clienteCalificacion, leerEstadoCalificacion } from '../servicios/ServicioCalificacion';
import {
  _CalificacionServicioState,
  TEXTO_CONSULTA_FALLIDA,
  TEXTO_ENVIO_RECHAZADO,
  TEXTO_ENVIO_SIN_CONFIRMAR,
} from './CalificacionServicio.estado';

const entorno = entornoDePrueba();
const sesion = new Sesion();

const BASE = 'https://api.quentra.test/operaciones';
const IDS = { id_solicitud: 41, id_cliente: 7, id_trabajador: 3 };

/**
 * One parked request: palabra is the last part of its path, and calling responder completes the
 * HTTP exchange that the handler is holding open.
 */
interface Recibido {
  palabra: string;
  cuerpo: unknown;
  auth: string | null;
  responder: (r: Response) => void;
}

/** Every rating request waits here until the test answers it. */
const servidor = setupServer();
let recibidos: Recibido[] = [];
/**
 * Filters the list as it is at the moment of the call, so it has to be called again after new
 * requests arrive.
 */
const de = (palabra: string) => recibidos.filter((r) => r.palabra === palabra);

beforeAll(() => servidor.listen({ onUnhandledFrame: 'error' }));
// The list is replaced and the handler installed again for each test, because afterEach resets the
// handlers and a request left unanswered would otherwise be taken for one of the next test.
beforeEach(() => {
  recibidos = [];
  sesion.tokenEconomia = 'eco';
  servidor.use(
    http.post(
      `${BASE}/:palabra`,
      async ({ request, params }) =>
        new Promise<Response>((responder) => {
          // The request is listed only after its body has been read, a little later than its
          // arrival. That is why tests wait with vi.waitFor before they look for it.
          void request.json().then((cuerpo) =>
            recibidos.push({
              palabra: String(params.palabra),
              cuerpo,
              auth: request.headers.get('authorization'),
              responder,
            }),
          );
        }),
    ),
  );
});
afterEach(() => {
  servidor.resetHandlers();
  sesion.cerrar();
});
afterAll(() => servidor.close());

const ofrecida = { exito: true, ...IDS, puede_calificar: true, calificacion: null };
/**
 * The extra fields are spread last, so they replace the valid ones: guardada(4, { id_trabajador: 9
 * }) is a good rating of the wrong worker.
 */
const guardada = (puntuacion: unknown, extra: MapaJson = {}) => ({
  exito: true,
  ...IDS,
  puede_calificar: false,
  calificacion: { puntuacion_cliente: puntuacion, comentario_cliente: '', creado_en: '2026-03-05T10:00:00' },
  ...extra,
});

/** Lets the network and the state's awaits run. */
const asentar = () => vi.advanceTimersByTimeAsync(0);

/** Answers the oldest unanswered request of that kind and lets the state apply it. */
async function responder(palabra: string, cuerpo: unknown, status = 200) {
  await vi.waitFor(() => expect(de(palabra).length).toBeGreaterThan(0));
  const pedido = de(palabra)[0]!;
  // Taken off the list once answered, so an empty list means nothing else was asked, and the next
  // call for the same kind gets the next request.
  recibidos.splice(recibidos.indexOf(pedido), 1);
  // A string goes out as it is, which allows bodies that are not JSON; anything else is serialised
  // with a JSON content type.
  pedido.responder(
    typeof cuerpo === 'string'
      ? new HttpResponse(cuerpo, { status })
      : new HttpResponse(JSON.stringify(cuerpo), { status, headers: { 'Content-Type': 'application/json' } }),
  );
  await asentar();
  return pedido;
}

function crear() {
  const { ciclo, conectividad } = entorno.plataforma();
  const alCalificar = vi.fn();
  const estado = entorno.crear(
    new _CalificacionServicioState(
      { idSolicitud: 41, idCliente: 7, idTrabajador: 3, alCalificar },
      ciclo,
      clienteCalificacion(sesion),
      conectividad,
    ),
  );
  // Mounting starts the first query, so each test begins with one status request on its way.
  estado.montar();
  return { estado, ciclo, alCalificar, conectividad };
}

/**
 * Brings the state to the point where the form is offered and no request is pending, the starting
 * place of the sending tests.
 */
async function ofrecer() {
  const prep = crear();
  await responder('estado-calificacion', ofrecida);
  return prep;
}

describe('status query', () => {
  it('asks with the identity and the payments token, offers the form, and asks again on return', async () => {
    const { estado, ciclo } = crear();
    expect(estado.instantanea()._consultando).toBe(true);
    const pedido = await responder('estado-calificacion', ofrecida);
    expect(pedido.cuerpo).toEqual(IDS);
    expect(pedido.auth).toBe('Bearer eco');
    expect(estado.instantanea()).toMatchObject({
      _consultando: false,
      _puedeCalificar: true,
      _mensaje: null,
      _estrellas: 0,
    });

    ciclo.volverAlFrente();
    expect(estado.instantanea()._consultando).toBe(true);
    expect(estado.instantanea()._puedeCalificar).toBe(true); // the form stays, disabled, while asking
    await responder('estado-calificacion', ofrecida);
    expect(estado.instantanea()._consultando).toBe(false);
  });

  it('a query that failed offline is asked again when the connection comes back, and no more once gone', async () => {
    const { estado, conectividad } = crear();
    // A 503 with an HTML body stands for being offline; it ends the query without offering the
    // form, which leaves the state free to ask again.
    await responder('estado-calificacion', '<h1>Sin conexión</h1>', 503);
    expect(estado.instantanea()._puedeCalificar).toBe(false);
    conectividad.volver();
    expect(estado.instantanea()._consultando).toBe(true);
    await responder('estado-calificacion', ofrecida);
    expect(estado.instantanea()._puedeCalificar).toBe(true);
    estado.desechar();
    expect(conectividad.cantidadOyentes).toBe(0);
  });

  it('shows a stored 4 as rated, calls alCalificar once, and asks nothing more afterwards', async () => {
    const { estado, ciclo, alCalificar } = crear();
    await responder('estado-calificacion', guardada(4));
    expect(estado.instantanea()).toMatchObject({ _puntuacion: 4, _consultando: false, _mensaje: null });
    expect(alCalificar).toHaveBeenCalledTimes(1);

    ciclo.volverAlFrente();
    // With a rating known, _consultar returns before changing anything, so awaiting it ends
    // without an answer from the test.
    await estado._consultar();
    await asentar();
    expect(recibidos).toHaveLength(0);

    // A later stored rating changes nothing and does not call back again.
    expect(estado._aplicarGuardada(leerEstadoCalificacion(guardada(2)))).toBe(true);
    // The second rating is accepted as valid, hence the true above, but the state keeps the first
    // one: 4 stays and 2 is dropped.
    expect(estado.instantanea()._puntuacion).toBe(4);
    expect(alCalificar).toHaveBeenCalledTimes(1);
  });

  // Each row is a label, an answer and an optional status, 200 when left out. They all must end in
  // the same failed state, so a half-valid answer never opens the form or counts as a rating.
  it.each<[string, unknown, number?]>([
    ['score 0', guardada(0)],
    ['score 6', guardada(6)],
    ['score "4" (text)', guardada('4')],
    ['score 4.5', guardada(4.5)],
    ['a rating that is not an object', guardada(4, { calificacion: 4 })],
    ['"puede_calificar" with a rating holding no valid score', guardada(0, { puede_calificar: true })],
    ['another worker', { ...ofrecida, id_trabajador: 4 }],
    ['an id as text', { ...ofrecida, id_solicitud: '41' }],
    ['a stored rating of another order', guardada(4, { id_solicitud: 40 })],
    ['"exito" false', { ...ofrecida, exito: false }],
    ['not rateable and nothing stored', { ...ofrecida, puede_calificar: false }],
    ['"puede_calificar" as text', { ...ofrecida, puede_calificar: 'true' }],
    ['status 500', ofrecida, 500],
    ['status 201', ofrecida, 201],
    ['a body that is not JSON', '<html>'],
    ['a list', [ofrecida]],
  ])('counts %s as a failed query', async (_caso, cuerpo, status = 200) => {
    const { estado, alCalificar } = crear();
    await responder('estado-calificacion', cuerpo, status);
    expect(estado.instantanea()).toMatchObject({
      _consultando: false,
      _puedeCalificar: false,
      _puntuacion: null,
      _mensaje: TEXTO_CONSULTA_FALLIDA,
    });
    expect(alCalificar).not.toHaveBeenCalled();
  });

  it('fails after 10 s without an answer, and the retry clears the message while it asks', async () => {
    const { estado } = crear();
    await vi.waitFor(() => expect(de('estado-calificacion')).toHaveLength(1));
    // (waitFor moves the fake clock a little while it polls, hence the margin)
    await vi.advanceTimersByTimeAsync(9_500);
    expect(estado.instantanea()._consultando).toBe(true);
    // 9,500 ms plus 500 ms makes the full 10,000, whatever little waitFor had already used up.
    await vi.advanceTimersByTimeAsync(500);
    expect(estado.instantanea()).toMatchObject({ _consultando: false, _mensaje: TEXTO_CONSULTA_FALLIDA });

    // The timed-out request is still listed as unanswered; without emptying the list, responder
    // would answer that one and the retry would keep waiting.
    recibidos = [];
    void estado._consultar();
    expect(estado.instantanea()).toMatchObject({ _consultando: true, _mensaje: null });
    await responder('estado-calificacion', ofrecida);
    expect(estado.instantanea()._puedeCalificar).toBe(true);
  });

  it('runs one query at a time', async () => {
    // Mounting has already begun a query, so both the return to the foreground and the direct call
    // find one under way and give up.
    const { estado, ciclo } = crear();
    ciclo.volverAlFrente();
    void estado._consultar();
    await vi.waitFor(() => expect(de('estado-calificacion')).toHaveLength(1));
    await asentar();
    expect(de('estado-calificacion')).toHaveLength(1);
  });
});

describe('sending', () => {
  it('needs a star; sends the trimmed comment; a success rates once without asking again', async () => {
    const { estado, alCalificar } = await ofrecer();
    expect(estado.instantanea()._puedeEnviar).toBe(false);
    // With 0 stars _enviar returns before building a request.
    await estado._enviar();
    expect(recibidos).toHaveLength(0);

    estado._elegirEstrellas(2);
    estado._elegirEstrellas(4); // changed, not added
    estado._elegirEstrellas(0); // cannot be cleared
    estado._cambiarComentario('  Muy puntual.\n ');
    expect(estado.instantanea()._puedeEnviar).toBe(true);
    const envio = estado._enviar();
    expect(estado.instantanea()).toMatchObject({ _enviando: true, _puedeEnviar: false });
    // Ignored because a send is under way; the body checked below still carries 4.
    estado._elegirEstrellas(1); // the stars are disabled meanwhile
    const pedido = await responder('calificar', {
      ...guardada(4),
      mensaje: '¡Gracias por tu calificación!',
    });
    await envio;
    expect(pedido.cuerpo).toEqual({ ...IDS, puntuacion_cliente: 4, comentario_cliente: 'Muy puntual.' });
    expect(pedido.auth).toBe('Bearer eco');
    expect(estado.instantanea()).toMatchObject({ _puntuacion: 4, _enviando: false, _mensaje: null });
    expect(alCalificar).toHaveBeenCalledTimes(1);
    expect(recibidos).toHaveLength(0);
  });

  it('sends an empty comment as ""', async () => {
    const { estado } = await ofrecer();
    estado._elegirEstrellas(5);
    estado._cambiarComentario('   ');
    // Not awaited here, since the send cannot finish until the next line answers it.
    void estado._enviar();
    const pedido = await responder('calificar', guardada(5));
    expect((pedido.cuerpo as MapaJson).comentario_cliente).toBe('');
  });

  it('takes "YA_CALIFICADO" with a valid rating as rated, with the server’s score', async () => {
    const { estado, alCalificar } = await ofrecer();
    estado._elegirEstrellas(2);
    // Both have to run together: the send waits for the answer that responder gives, so awaiting
    // it first would never end.
    await Promise.all([
      estado._enviar(),
      responder(
        'calificar',
        guardada(5, { exito: false, codigo: 'YA_CALIFICADO', mensaje: 'Ya calificado.' }),
      ),
    ]);
    expect(estado.instantanea()).toMatchObject({ _puntuacion: 5, _mensaje: null });
    expect(alCalificar).toHaveBeenCalledTimes(1);
    expect(de('estado-calificacion')).toHaveLength(0);
  });

  // The third column is the message the customer must see: the server's text when it reads as a
  // sentence for a person, the fixed refusal text otherwise. The last two rows carry a rating that
  // cannot be applied, so they count as refusals too.
  it.each<[string, unknown, string]>([
    [
      'with the server’s text',
      { exito: false, mensaje: 'El comentario es muy largo.' },
      'El comentario es muy largo.',
    ],
    ['without a text', { exito: false }, TEXTO_ENVIO_RECHAZADO],
    ['with an empty text', { exito: false, mensaje: ' ' }, TEXTO_ENVIO_RECHAZADO],
    [
      'with a stack trace for a text',
      { exito: false, mensaje: 'TypeError: Cannot read properties of null (reading "id")' },
      TEXTO_ENVIO_RECHAZADO,
    ],
    ['in English', { exito: false, mensaje: 'Bad Request' }, TEXTO_ENVIO_RECHAZADO],
    ['"exito" with a rating of another worker', guardada(4, { id_trabajador: 9 }), TEXTO_ENVIO_RECHAZADO],
    [
      '"YA_CALIFICADO" with an invalid score',
      guardada(0, { exito: false, codigo: 'YA_CALIFICADO' }),
      TEXTO_ENVIO_RECHAZADO,
    ],
  ])(
    'after a refusal %s, shows it, asks again, and brings the form back as it was',
    async (_caso, cuerpo, texto) => {
      const { estado, alCalificar } = await ofrecer();
      estado._elegirEstrellas(3);
      estado._cambiarComentario('Bien');
      void estado._enviar();
      await responder('calificar', cuerpo);
      // The follow-up query has already started and the form is withdrawn until it answers. It is
      // asked to keep the message, so the reason for the refusal stays visible.
      expect(estado.instantanea()).toMatchObject({
        _enviando: false,
        _consultando: true,
        _puedeCalificar: false,
        _mensaje: texto,
      });
      await responder('estado-calificacion', ofrecida);
      // Stars and comment are not cleared by a failed send, so the customer can correct and send
      // again.
      expect(estado.instantanea()).toMatchObject({
        _consultando: false,
        _puedeCalificar: true,
        _mensaje: texto,
        _estrellas: 3,
        _comentario: 'Bien',
      });
      expect(alCalificar).not.toHaveBeenCalled();
    },
  );

  it('after 10 s without an answer keeps its message during the query and learns the rating was stored', async () => {
    const { estado, alCalificar } = await ofrecer();
    estado._elegirEstrellas(4);
    void estado._enviar();
    await vi.waitFor(() => expect(de('calificar')).toHaveLength(1));
    // Uses up the send's time limit; the query that follows starts its own, so it is still waiting
    // afterwards.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(estado.instantanea()).toMatchObject({
      _enviando: false,
      _consultando: true,
      _puedeCalificar: false,
      _mensaje: TEXTO_ENVIO_SIN_CONFIRMAR,
    });
    // The send had been stored after all: the rating found by the query replaces the form and
    // clears the unconfirmed message.
    await responder('estado-calificacion', guardada(4));
    expect(estado.instantanea()).toMatchObject({ _puntuacion: 4, _mensaje: null, _consultando: false });
    expect(alCalificar).toHaveBeenCalledTimes(1);
  });

  it.each<[string, unknown, number]>([
    ['status 500', { exito: true }, 500],
    ['a body that is not JSON', 'no', 200],
  ])(
    'takes %s as an unconfirmed send; a failing query after it shows the retry',
    async (_caso, cuerpo, status) => {
      const { estado } = await ofrecer();
      estado._elegirEstrellas(4);
      void estado._enviar();
      await responder('calificar', cuerpo, status);
      expect(estado.instantanea()._mensaje).toBe(TEXTO_ENVIO_SIN_CONFIRMAR);
      await responder('estado-calificacion', {}, 503);
      // A failed query overwrites even a message it was asked to keep, because the text must now
      // match the retry on offer.
      expect(estado.instantanea()).toMatchObject({
        _consultando: false,
        _puedeCalificar: false,
        _mensaje: TEXTO_CONSULTA_FALLIDA,
      });
    },
  );

  it('ignores a second send and the return to the foreground while sending', async () => {
    const { estado, ciclo } = await ofrecer();
    estado._elegirEstrellas(4);
    void estado._enviar();
    void estado._enviar();
    ciclo.volverAlFrente();
    await vi.waitFor(() => expect(de('calificar')).toHaveLength(1));
    await asentar();
    // One request in total: the second send and the foreground query both see the first send under
    // way.
    expect(recibidos).toHaveLength(1);
  });
});

describe('disposal', () => {
  it('lets go of the foreground notice and drops an answer that comes after it', async () => {
    const { estado, ciclo, alCalificar } = crear();
    await vi.waitFor(() => expect(de('estado-calificacion')).toHaveLength(1));
    // Just the foreground subscription made on mounting.
    expect(ciclo.cantidadOyentes).toBe(1);
    estado.desechar();
    expect(ciclo.cantidadOyentes).toBe(0);
    await asentar();
    expect(vi.getTimerCount()).toBe(0); // the request was aborted with its time limit
    // Answers the abandoned request with a valid rating, the case that would do most harm if a
    // disposed state still applied it or called back.
    de('estado-calificacion')[0]!.responder(HttpResponse.json(guardada(4)));
    await asentar();
    expect(estado.instantanea()._puntuacion).toBeNull();
    expect(alCalificar).not.toHaveBeenCalled();
  });
});
