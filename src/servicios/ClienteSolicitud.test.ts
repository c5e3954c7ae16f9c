/*
 * Checks the results `ClienteSolicitud` gives for quoting, accepting and rejecting a request, and
 * for reading time slots and tariffs. The client is built over a real `ServicioSolicitud` and
 * `Sesion`, with msw answering the HTTP calls, so the tests cover the path from the request to the
 * judged result. Each group is a table of answers and expected results, followed by single tests
 * where the request sent, the session or a rejected promise matters. Session and client are new
 * for each test.
 */
import { HttpResponse, http } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Sesion } from '../nucleo/Sesion';
import { PreferenciasFalsas } from '../plataforma/falsos';
import { ClienteSolicitud } from './ClienteSolicitud';
import { ServicioSolicitud } from './ServicioSolicitud';

const BASE = 'https://api.quentra.test';
const servidor = setupServer();
beforeAll(() => servidor.listen({ onUnhandledFrame: 'error' }));
afterEach(() => servidor.resetHandlers());
afterAll(() => servidor.close());

let sesion: Sesion;
let cliente: ClienteSolicitud;
// A new session each time: a 401 marks it as expired, and that mark must not reach the next test.
beforeEach(() => {
  sesion = new Sesion();
  sesion.abrir({ tokenEconomia: 'eco', tokenOperativo: 'ope' });
  cliente = new ClienteSolicitud(new ServicioSolicitud(sesion));
});

type Respuesta = () => Response;
/**
 * Gives a function rather than a response because a response's body can be read only once; the
 * handler builds a new one for each request.
 */
const json =
  (cuerpo: unknown, status = 200): Respuesta =>
  () =>
    HttpResponse.json(cuerpo as never, { status });
const html =
  (status = 200): Respuesta =>
  () =>
    new HttpResponse('<h1>Bad gateway</h1>', { status });

/**
 * Each test sets the one endpoint it calls; the handler is gone after the test, so the same path
 * can answer differently in the next row.
 */
function responder(metodo: 'get' | 'post', camino: string, respuesta: Respuesta) {
  servidor.use(http[metodo](`${BASE}${camino}`, respuesta));
}

/** The forms every call shares: the session's expiry and answers that cannot be read. */
const COMUNES: Array<[string, Respuesta, object]> = [
  ['401', json({ mensaje: 'Token vencido' }, 401), { tipo: 'vencida', mensaje: 'Token vencido' }],
  ['not JSON', html(), { tipo: 'fallida', causa: 'json' }],
  ['no network', () => HttpResponse.error(), { tipo: 'fallida', causa: 'red' }],
];

describe('cotizar', () => {
  // The id comes as the text '91' and must leave as the number 91. An accepted answer without it
  // is still 'aceptada', but its value is 'incompleta' and names the missing field, so a caller
  // must look at both levels of `tipo`. A 201 is accepted here, while a 500 fails by 'estado' even
  // when the body says "exito".
  it.each<[string, Respuesta, object]>([
    [
      'accepted with 201',
      json({ exito: true, id_solicitud: '91', tarifa_id: 101, monto_total: 8000, mensaje: 'Listo' }, 201),
      {
        tipo: 'aceptada',
        valor: {
          tipo: 'cotizada',
          idSolicitud: 91,
          tarifaId: 101,
          montoTotal: 8000,
          detalle: [],
          facturacion: null,
          mensaje: 'Listo',
        },
      },
    ],
    [
      'accepted without an id',
      json({ exito: true, monto_total: 8000 }),
      { tipo: 'aceptada', valor: { tipo: 'incompleta', falta: 'id_solicitud' } },
    ],
    [
      'refused',
      json({ exito: false, mensaje: 'Zona sin cobertura', codigo: 'ZONA' }),
      { tipo: 'rechazada', mensaje: 'Zona sin cobertura', codigo: 'ZONA' },
    ],
    [
      'an offer to schedule',
      json({ exito: false, ofrecer_programar: true, codigo: 'FUERA_HORARIO' }),
      { tipo: 'programar', codigo: 'FUERA_HORARIO' },
    ],
    ['status 500', json({ exito: true }, 500), { tipo: 'fallida', causa: 'estado' }],
    ['a JSON list', json([1]), { tipo: 'fallida', causa: 'forma' }],
    ...COMUNES,
  ])('%s', async (_caso, respuesta, esperado) => {
    responder('post', '/operaciones/solicitud', respuesta);
    // `toMatchObject` compares only the fields listed, so a failure's row can name its cause and
    // leave out the error that comes with it.
    expect(await cliente.cotizar({ id_cliente: 7 })).toMatchObject(esperado);
  });

  it('a 401 tells the session it has expired', async () => {
    responder('post', '/operaciones/solicitud', json({}, 401));
    await cliente.cotizar({});
    // `vencida` holds the origin of the call that met the 401, not a plain true.
    expect(sesion.vencida).toBe('operaciones');
  });
});

describe('aceptar', () => {
  const DATOS = { id_solicitud: 91, id_cliente: 7, latitud: -34.6, longitud: -58.38 };

  // Order matters among the refusals: with both flags set, `recuperacion_disponible` wins over
  // `ofrecer_programar`, and the whole document is handed back. A 404 or 410 is 'desconocido' by
  // its status alone, which is why the HTML body of the 410 does not end as a 'json' failure.
  it.each<[string, Respuesta, object]>([
    [
      'accepted',
      json({ exito: true, estado: 'confirmado' }, 202),
      { tipo: 'aceptada', valor: { exito: true, estado: 'confirmado' } },
    ],
    [
      'refused',
      json({ exito: false, mensaje: 'Sin saldo' }),
      { tipo: 'rechazada', mensaje: 'Sin saldo', codigo: null },
    ],
    [
      'recoverable, even with an offer to schedule',
      json({ exito: false, recuperacion_disponible: true, ofrecer_programar: true, codigo: 'X' }),
      {
        tipo: 'recuperable',
        documento: { exito: false, recuperacion_disponible: true, ofrecer_programar: true, codigo: 'X' },
      },
    ],
    [
      'an offer to schedule',
      json({ exito: false, ofrecer_programar: true, codigo: 'HORARIO_INVALIDO' }),
      { tipo: 'programar', codigo: 'HORARIO_INVALIDO' },
    ],
    ['404', json({ exito: false, mensaje: 'No existe' }, 404), { tipo: 'desconocido', mensaje: 'No existe' }],
    ['410', html(410), { tipo: 'desconocido', mensaje: null }],
    ['status 503', json({ exito: false }, 503), { tipo: 'fallida', causa: 'estado' }],
    ...COMUNES,
  ])('%s', async (_caso, respuesta, esperado) => {
    responder('post', '/operaciones/buscar-trabajadores', respuesta);
    expect(await cliente.aceptar(DATOS, false)).toMatchObject(esperado);
  });

  it('a scheduled request books its slot instead, with the same body', async () => {
    let cuerpo: unknown;
    servidor.use(
      http.post(`${BASE}/operaciones/programar`, async ({ request }) => {
        cuerpo = await request.json();
        return HttpResponse.json({ exito: true, estado: 'PROGRAMADO' });
      }),
    );
    // `toEqual` here, so an extra field in the result would fail the test.
    expect(await cliente.aceptar(DATOS, true)).toEqual({
      tipo: 'aceptada',
      valor: { exito: true, estado: 'PROGRAMADO' },
    });
    expect(cuerpo).toEqual(DATOS);
  });
});

describe('rechazar', () => {
  // Key of the stored cancellation record, made of the customer's id and the request's, the same 7
  // and 91 passed to `rechazar` below.
  const CLAVE = 'cancelacion_pendiente:7:91';

  // The boolean says whether the pending record must still be there after the call. It goes only
  // when the answer says the order is cancelled, in "estado" or "estado_actual" and in either case
  // of letters; a bare "exito" gives `valor: false` and keeps it. Refusals and failures keep it
  // too. A 500 with a text is a refusal here, unlike in the quote.
  it.each<[string, boolean, Respuesta, object]>([
    [
      'done, the order said cancelled',
      false,
      json({ exito: true, estado: 'CANCELADO' }),
      { tipo: 'aceptada', valor: true },
    ],
    [
      'done, said by "estado_actual"',
      false,
      json({ exito: true, estado_actual: 'cancelado' }),
      { tipo: 'aceptada', valor: true },
    ],
    ['taken without the state it left', true, json({ exito: true }), { tipo: 'aceptada', valor: false }],
    [
      'taken, the order still on its way',
      true,
      json({ exito: true, estado: 'EN_CAMINO' }),
      { tipo: 'aceptada', valor: false },
    ],
    [
      'refused',
      true,
      json({ exito: false, mensaje: 'Ya asignado' }),
      { tipo: 'rechazada', mensaje: 'Ya asignado' },
    ],
    [
      'refused by status with a text',
      true,
      json({ mensaje: 'Caído' }, 500),
      { tipo: 'rechazada', mensaje: 'Caído' },
    ],
    [
      '404',
      true,
      json({ exito: false, mensaje: 'No existe' }, 404),
      { tipo: 'desconocido', mensaje: 'No existe' },
    ],
    ['410', true, html(410), { tipo: 'desconocido', mensaje: null }],
    ['401', true, json({ mensaje: 'Token vencido' }, 401), { tipo: 'vencida', mensaje: 'Token vencido' }],
    ['not JSON with a refused status', true, html(502), { tipo: 'fallida', causa: 'json' }],
    ['no network', true, () => HttpResponse.error(), { tipo: 'fallida', causa: 'red' }],
  ])('%s (the pending record stays: %s)', async (_caso, queda, respuesta, esperado) => {
    responder('post', '/operaciones/cancelar', respuesta);
    // A new store for each row: they all use the same key, so a record left by one would decide
    // the next.
    const preferencias = new PreferenciasFalsas();
    expect(await cliente.rechazar(7, 91, preferencias)).toMatchObject(esperado);
    expect(preferencias.datos.has(CLAVE)).toBe(queda);
  });

  // Unlike the other calls, this one rejects its promise instead of giving a 'json' failure, so a
  // caller must be ready to catch it. The same HTML with a 502 does resolve to 'fallida', as the
  // table above shows.
  it('a 200 that is not JSON is no answer: it fails as such and the record stays', async () => {
    responder('post', '/operaciones/cancelar', html());
    const preferencias = new PreferenciasFalsas();
    await expect(cliente.rechazar(7, 91, preferencias)).rejects.toThrow();
    expect(preferencias.datos.has(CLAVE)).toBe(true);
  });
});

describe('horarios', () => {
  // A valid answer that the rows below spoil one field at a time. Its times agree: 13:00 UTC with
  // an offset of -10800 seconds is 10:00 local time, on the same date and between "inicio" and
  // "fin".
  const DOCUMENTO = {
    exito: true,
    fecha: '2027-03-10',
    fecha_actual: '2027-03-10',
    ahora_servidor: '2027-03-10T13:00:00Z',
    offset_utc_segundos: -10800,
    segundos_procesamiento: 600,
    ahora_disponible: true,
    inicio: '08:00',
    fin: '18:00',
    horarios: [{ hora: '10:00', disponible: true }],
  };

  // One slot that cannot be read fails the whole answer instead of being left out. A 201 fails by
  // 'estado' here, though the quote accepts it.
  it.each<[string, Respuesta, object]>([
    ['refused', json({ exito: false, mensaje: 'Sin agenda' }), { tipo: 'rechazada', mensaje: 'Sin agenda' }],
    ['slots that are not a list', json({ ...DOCUMENTO, horarios: {} }), { tipo: 'fallida', causa: 'forma' }],
    [
      'a slot that is not HH:MM',
      json({ ...DOCUMENTO, horarios: [{ hora: '8 hs' }] }),
      { tipo: 'fallida', causa: 'forma' },
    ],
    ['status 201', json(DOCUMENTO, 201), { tipo: 'fallida', causa: 'estado' }],
    ...COMUNES,
  ])('%s', async (_caso, respuesta, esperado) => {
    responder('get', '/operaciones/horarios', respuesta);
    expect(await cliente.horarios()).toMatchObject(esperado);
  });

  it('accepted: the availability of the date asked for', async () => {
    // Kept from the handler because msw matches by path and ignores the query, so a wrong date
    // would still be answered.
    let url = '';
    servidor.use(
      http.get(`${BASE}/operaciones/horarios`, ({ request }) => {
        url = request.url;
        return HttpResponse.json(DOCUMENTO);
      }),
    );
    const resultado = await cliente.horarios({ anio: 2027, mes: 3, dia: 10 });
    // Month 3 must be padded to "03" to give the date in the query.
    expect(url).toBe(`${BASE}/operaciones/horarios?fecha=2027-03-10`);
    // The check on `tipo` narrows the type for the compiler; with any other result the expression
    // is false and the comparison fails.
    expect(resultado.tipo === 'aceptada' && [resultado.valor.hoy, resultado.valor.horas]).toEqual([
      { anio: 2027, mes: 3, dia: 10 },
      ['10:00'],
    ]);
  });
});

describe('tarifas', () => {
  // The list becomes a map from surface type to amount: one option of 6000 gives `{ frente_chico:
  // 6000 }`. An empty list is a failure of form, not an empty map, so an accepted result has
  // prices to show.
  it.each<[string, Respuesta, object]>([
    [
      'accepted',
      json({ exito: true, opciones: [{ tipo_superficie: 'frente_chico', monto: 6000 }] }),
      { tipo: 'aceptada', valor: { frente_chico: 6000 } },
    ],
    ['no active tariff', json({ exito: true, opciones: [] }), { tipo: 'fallida', causa: 'forma' }],
    ['refused', json({ exito: false }), { tipo: 'rechazada', mensaje: null }],
    ...COMUNES,
  ])('%s', async (_caso, respuesta, esperado) => {
    responder('get', '/operaciones/tarifas-pasto', respuesta);
    expect(await cliente.tarifas()).toMatchObject(esperado);
  });
});
