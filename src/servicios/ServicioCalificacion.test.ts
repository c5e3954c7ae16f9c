/*
 * Checks how a rating answer is read and how the rating client judges what the server sends back.
 * The first block hands bodies straight to leerEstadoCalificacion; the second makes HTTP calls
 * that msw handlers answer, and compares the outcome after resumenResultado has flattened it to an
 * array. Each test of the second block installs its handler before making the call, and handlers
 * and session are reset afterwards because the whole block shares one server, one session and one
 * client.
 */
import { HttpResponse, http } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { Sesion } from '../nucleo/Sesion';
import { resumenResultado } from '../pruebas/resumenResultado';
import {
  type ClienteCalificacion,
  clienteCalificacion,
  leerEstadoCalificacion,
} from './ServicioCalificacion';

/**
 * The same three ids in both spellings: the keys of the JSON body, then the properties
 * leerEstadoCalificacion copies them to.
 */
const IDS = { id_solicitud: 41, id_cliente: 7, id_trabajador: 3 };
const ids = { idSolicitud: 41, idCliente: 7, idTrabajador: 3 };

describe('leerEstadoCalificacion', () => {
  it.each<[string, Record<string, unknown>, object]>([
    [
      'rateable, nothing stored',
      { ...IDS, puede_calificar: true, calificacion: null },
      { ...ids, puntuacion: null, sinCalificacion: true, puedeCalificar: true },
    ],
    [
      'a stored 4',
      { ...IDS, calificacion: { puntuacion_cliente: 4 } },
      { puntuacion: 4, sinCalificacion: false, puedeCalificar: false },
    ],
    [
      'a score as text',
      { calificacion: { puntuacion_cliente: '4' } },
      { puntuacion: null, sinCalificacion: false },
    ],
    ['a score out of range', { calificacion: { puntuacion_cliente: 6 } }, { puntuacion: null }],
    ['a rating that is not an object', { calificacion: 4 }, { puntuacion: null, sinCalificacion: false }],
    [
      '"puede_calificar" as text',
      { puede_calificar: 'true' },
      { puedeCalificar: false, sinCalificacion: true },
    ],
    ['ids as text stay text', { id_solicitud: '41' }, { idSolicitud: '41' }],
  ])('%s', (_caso, cuerpo, esperado) => {
    // toMatchObject compares just the properties a row lists, so a row can leave out the ids; a
    // listed null or false must still match exactly.
    expect(leerEstadoCalificacion(cuerpo)).toMatchObject(esperado);
  });
});

describe('clienteCalificacion', () => {
  const BASE = 'https://api.quentra.test/operaciones';
  const sesion = new Sesion();
  const cliente = clienteCalificacion(sesion);
  const servidor = setupServer();
  beforeAll(() => servidor.listen({ onUnhandledFrame: 'error' }));
  afterEach(() => {
    servidor.resetHandlers();
    sesion.cerrar();
  });
  afterAll(() => servidor.close());

  // The route travels with the call because the test has to install its handler on the very path
  // that call posts to.
  type Llamada = [ruta: string, (c: ClienteCalificacion) => Promise<unknown>];
  const CONSULTA: Llamada = ['estado-calificacion', (c) => c.consultar(IDS)];
  const ENVIO: Llamada = ['calificar', (c) => c.calificar({ ...IDS, puntuacion_cliente: 4 })];
  // Returns a function, not a response, so the response is built when the request arrives; a
  // response body can be read just once.
  const texto = (cuerpo: string | null, status: number) => () => new HttpResponse(cuerpo, { status });
  const json = (cuerpo: unknown, status = 200) => texto(JSON.stringify(cuerpo), status);
  const GUARDADA = { ...IDS, puede_calificar: false, calificacion: { puntuacion_cliente: 4 } };
  // What GUARDADA reads as: its score object gives puntuacion 4, and since a rating is present,
  // sinCalificacion is false.
  const estado4 = { ...ids, puntuacion: 4, sinCalificacion: false, puedeCalificar: false };

  // Status and body both count: "exito" true with a 500 is still "fallida". The "YA_CALIFICADO"
  // row is first judged "rechazada", then read again as a send's answer, so its stored 4 comes out
  // as "aceptada" with estado4 and the server's text.
  it.each<[string, Llamada, () => Response, unknown[]]>([
    [
      'a rateable order',
      CONSULTA,
      json({ exito: true, ...IDS, puede_calificar: true, calificacion: null }),
      ['aceptada', { ...ids, puntuacion: null, sinCalificacion: true, puedeCalificar: true }],
    ],
    ['a query refused', CONSULTA, json({ exito: false, mensaje: 'No.' }), ['rechazada', 'No.', null]],
    ['a query of an expired session', CONSULTA, json({ detail: 'x' }, 401), ['vencida', null]],
    [
      'a query of an unknown order',
      CONSULTA,
      json({ exito: false, mensaje: 'Pedido no encontrado.' }, 404),
      ['desconocido', 'Pedido no encontrado.'],
    ],
    ['a query of an order gone', CONSULTA, texto(null, 410), ['desconocido', null]],
    ['a query with a server error', CONSULTA, json({ exito: true }, 500), ['fallida', 'estado']],
    ['a query that is not JSON', CONSULTA, texto('<h1>502</h1>', 200), ['fallida', 'json']],
    [
      'a rating stored',
      ENVIO,
      json({ exito: true, mensaje: 'Gracias.', ...GUARDADA }),
      ['aceptada', { estado: estado4, mensaje: 'Gracias.' }],
    ],
    [
      'rated before, with the stored rating',
      ENVIO,
      json({ exito: false, codigo: 'YA_CALIFICADO', mensaje: 'Ya calificaste.', ...GUARDADA }),
      ['aceptada', { estado: estado4, mensaje: 'Ya calificaste.' }],
    ],
    [
      'a rating refused',
      ENVIO,
      json({ exito: false, codigo: 'NO_FINALIZADO', mensaje: 'Todavía no.' }),
      ['rechazada', 'Todavía no.', 'NO_FINALIZADO'],
    ],
    ['a rating of an expired session', ENVIO, json({ detail: 'x' }, 401), ['vencida', null]],
    ['no network', ENVIO, () => HttpResponse.error(), ['fallida', 'red']],
  ])('%s', async (_caso, [ruta, llamada], respuesta, esperado) => {
    servidor.use(http.post(`${BASE}/${ruta}`, respuesta));
    expect(resumenResultado(await llamada(cliente))).toEqual(esperado);
  });

  it('sends with the payments token; its 401 tells the session', async () => {
    // Two different token values, so the header received shows which of them was sent.
    sesion.abrir({ tokenEconomia: 'eco', tokenOperativo: 'ope' });
    let auth: string | null = null;
    servidor.use(
      http.post(`${BASE}/calificar`, ({ request }) => {
        auth = request.headers.get('authorization');
        return HttpResponse.json({}, { status: 401 });
      }),
    );
    // No score is sent; the handler answers 401 whatever the body holds.
    await cliente.calificar(IDS);
    // "calificacion" is the label the client passes to sesion.vigilar, and the 401 leaves it in
    // sesion.vencida.
    expect([auth, sesion.vencida]).toEqual(['Bearer eco', 'calificacion']);
  });
});
