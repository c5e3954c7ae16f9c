/*
 * Drives the tracking screen's cancel, search-again and reschedule operations from the customer's
 * tap to the HTTP body, and from the answer back to the snapshot, the messages and the routes. A
 * test first fixes the server's answer with `responder`, then mounts a screen with `preparar`,
 * starts an operation, answers its dialog if it asks one, and awaits the promise before checking.
 * The HTTP actions are the real ones over a fake server, while the dialogs, the stored preferences
 * and the date and slot pickers are fakes. The session and the fake server are shared by the whole
 * file and reset after each test; screens, preferences and recorded messages are new in each
 * `preparar`.
 */
import { HttpResponse, http } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DisponibilidadHorarios } from '../../modelos/DisponibilidadHorarios';
import type { FechaCalendario, HoraDelDia } from '../../modelos/FechaCalendario';
import { leerDatosDePedido } from '../../modelos/PedidoAbierto';
import { TEXTO_CANCELACION_PENDIENTE } from '../../modelos/PedidoSeguido';
import { ErrorDeDecodificacion, ErrorDeRed } from '../../nucleo/http';
import type { MapaJson } from '../../nucleo/lectoresJson';
import type { MensajeTransitorio } from '../../nucleo/Mensajero';
import { Sesion } from '../../nucleo/Sesion';
import type { Superpuestos } from '../../nucleo/Superpuestos';
import { TEXTOS_DE_FALLA } from '../../nucleo/textosDeFalla';
import { CicloFalso, PreferenciasFalsas } from '../../plataforma/falsos';
import { DialogosFalsos } from '../../pruebas/DialogosFalsos';
import { entornoDePrueba } from '../../pruebas/entornoDePrueba';
import {
  accionesPedidoHttp,
  type LimitesFecha,
  TEXTO_REPROGRAMADO,
  TEXTO_SIGUE_SIN_TRABAJADOR,
  TEXTO_SIN_HORARIOS,
  TITULO_DIALOGO_CANCELAR,
} from './accionesPedido';
import { pantallaDePrueba } from './pantallaDePrueba';

const entorno = entornoDePrueba();
const sesion = new Sesion();

/**
 * The fake server's handlers are registered under this prefix, so it has to equal the address the
 * HTTP actions post to; otherwise no handler matches and the recorded bodies stay empty.
 */
const BASE = 'https://api.quentra.test/operaciones';
/**
 * Where a cancellation not yet settled is remembered: customer 7, then order 41, the same ids
 * `preparar` opens the screen with. Change them together.
 */
const CLAVE = 'cancelacion_pendiente:7:41';
const servidor = setupServer();
beforeAll(() => servidor.listen({ onUnhandledFrame: 'error' }));
// Given anew each time because the one session of the file is closed after each test.
beforeEach(() => {
  sesion.tokenOperativo = 'ope';
});
// The server starts with no handlers of its own, so the reset drops whatever `responder` added and
// one test's answer can't reach the next.
afterEach(() => {
  servidor.resetHandlers();
  sesion.cerrar();
});
afterAll(() => servidor.close());

/** Answers one operations path and records the bodies that arrived. */
function responder(
  ruta: 'cancelar' | 'recuperar-pedido' | 'buscar-trabajadores',
  respuesta: () => Response | Promise<Response>,
) {
  // Returned still empty and filled as requests arrive, so a test reads it only after the
  // operation has been awaited or the request waited for.
  const cuerpos: unknown[] = [];
  servidor.use(
    http.post(`${BASE}/${ruta}`, async ({ request }) => {
      // The body is recorded before the answer is asked for, so a request counts as arrived even
      // when its answer is held back or never comes.
      cuerpos.push(await request.json());
      return respuesta();
    }),
  );
  return cuerpos;
}

/**
 * Mounts a screen on order 41 of customer 7 and returns it with the fakes behind it. `extra` is
 * spread after `estado`, so it can add a `codigo` or replace the state itself.
 */
function preparar(estadoInicial = 'EN_CAMINO', extra: MapaJson = {}) {
  const preferencias = new PreferenciasFalsas();
  const dialogos = new DialogosFalsos();
  const mensajes: MensajeTransitorio[] = [];
  const rutas = { cerrarHastaPrimera: vi.fn(), abrir: vi.fn(async () => undefined) };
  const limites: LimitesFecha[] = [];
  // The spread comes first so that the three functions below it win: cancelling, recovering and
  // searching still go over HTTP, while choosing a date and slot needs no dialog.
  const pedido = {
    ...accionesPedidoHttp(sesion, preferencias, dialogos as unknown as Superpuestos),
    consultarDisponibilidad: vi.fn(
      async () => ({ hoy: { anio: 2027, mes: 1, dia: 4 } }) as unknown as DisponibilidadHorarios,
    ),
    elegirFecha: vi.fn(async (l: LimitesFecha): Promise<FechaCalendario | null> => {
      // Keeps the range offered, for the test that checks it; the day returned is the one after
      // the fake server's today.
      limites.push(l);
      return { anio: 2027, mes: 1, dia: 5 };
    }),
    elegirHora: vi.fn(async (): Promise<HoraDelDia | null> => ({ hora: 9, minuto: 30 })),
  };
  const estado = pantallaDePrueba({
    sesion,
    entrada: {
      idCliente: 7,
      idSolicitud: 41,
      latitudTrabajo: -34.6,
      longitudTrabajo: -58.38,
      montoTotal: 12500,
      ...leerDatosDePedido({ estado: estadoInicial, ...extra }),
    },
    cliente: {
      // These three answers carry no order state, so a change seen in the snapshot comes from the
      // operation under test and not from a poll.
      seguimiento: async () => ({ status: 200, texto: '{"exito":false}' }),
      estadoInicio: async () => ({ status: 200, texto: '{"exito":false}' }),
      confirmarInicio: async () => ({ status: 200, texto: '{"exito":false}' }),
    },
    avisoLlegada: { avisar: async () => false, yaAvisado: async () => false },
    ciclo: new CicloFalso(),
    rutas,
    mensajero: { mostrar: (m) => void mensajes.push(m), ocultarActual: () => {} },
    pedido,
  });
  // Mounting must come before any operation: until the follower shows the order,
  // `_enviarRecuperacion` and `_buscarDeNuevo` return without sending.
  entorno.crear(estado).montar();
  return { estado, preferencias, dialogos, mensajes, rutas, pedido, limites };
}

describe('title-bar action', () => {
  it.each([
    ['EN_CAMINO', 'cancelar'],
    ['asignado', 'cancelar'],
    ['PROGRAMADO', 'cancelar'],
    ['TRABAJANDO', 'incidencia'],
    ['FINALIZADO', null],
    ['CANCELADO', null],
  ])('in %s offers %s', (estadoPedido, tipo) => {
    const { estado } = preparar(estadoPedido);
    // An order without a button may leave `tipo` undefined; `?? null` lets the table write both
    // final states as null.
    expect(estado.instantanea()._botonCancelacion?.tipo ?? null).toBe(tipo);
  });

  it('"INCIDENCIA" opens the claims screen on top with this order filled in', () => {
    const { estado, rutas } = preparar('TRABAJANDO');
    estado._abrirIncidencia();
    expect(rutas.abrir).toHaveBeenCalledWith('reclamos', { idPedido: 41 });
  });
});

describe('cancelling', () => {
  it('"Volver" sends nothing and leaves the screen free', async () => {
    const cuerpos = responder('cancelar', () => HttpResponse.json({ exito: true }));
    const { estado, dialogos } = preparar();
    // Not awaited yet: the promise settles only once the dialog is answered, so awaiting it here
    // would hang the test.
    const cancelacion = estado._cancelarPedido();
    dialogos.abierto(TITULO_DIALOGO_CANCELAR).responder(false);
    await cancelacion;
    expect(cuerpos).toEqual([]);
    // The order is marked as busy only by sending, which comes after the confirmation, so a "no"
    // has nothing to undo.
    expect(estado.instantanea()._procesando).toBe(false);
  });

  it('a confirmed cancellation records it, sends it, drops the record and goes back home', async () => {
    // Does nothing until the handler runs and replaces it with the release of the held answer.
    let soltar = () => {};
    const cuerpos = responder('cancelar', async () => {
      await new Promise<void>((r) => {
        soltar = r;
      });
      return HttpResponse.json({ exito: true, mensaje: 'Servicio cancelado.', estado: 'CANCELADO' });
    });
    const { estado, dialogos, preferencias, rutas, mensajes } = preparar();
    const cancelacion = estado._cancelarPedido();
    dialogos.abierto(TITULO_DIALOGO_CANCELAR).responder(true);
    // The body is pushed and `soltar` replaced in the same turn, so one recorded body means the
    // answer can be released. Calling `soltar` any earlier would do nothing and leave the
    // cancellation waiting.
    await vi.waitFor(() => expect(cuerpos).toHaveLength(1));
    expect(estado.instantanea()._procesando).toBe(true);
    expect(estado.instantanea()._botonCancelacion).toEqual({ tipo: 'cancelar', procesando: true });
    // The server has not answered yet and the record is already stored: it is written before the
    // answer, so a cancellation cut short leaves its trace.
    expect(preferencias.datos.get(CLAVE)).toBe(41);
    // One request at a time: a second press neither asks nor sends.
    await estado._cancelarPedido();
    expect(dialogos.abiertos).toEqual([]);
    soltar();
    await cancelacion;
    // A single body also shows that the second press sent nothing. It has no further fields
    // because cancelling passes an empty `extra`.
    expect(cuerpos).toEqual([{ id_solicitud: 41, id_cliente: 7, accion: 'cancelar' }]);
    expect(estado.instantanea()._estado).toBe('CANCELADO');
    expect(estado.instantanea()._inicioPendiente).toBeNull();
    expect(preferencias.datos.has(CLAVE)).toBe(false);
    expect(rutas.cerrarHastaPrimera).toHaveBeenCalledTimes(1);
    expect(mensajes.map((m) => m.texto)).toEqual(['Servicio cancelado.']);
  });

  // Any one of `estado`, `estado_actual` or `cancelado` marks the order as cancelled. The server's
  // `mensaje` is shown only when it reads as a sentence: missing, blank, or a code such as
  // "CANCELADO_OK", it gives way to the app's own text.
  it.each<[string, MapaJson, string]>([
    ['PROGRAMADO', { exito: true, estado: 'CANCELADO' }, 'Cancelaste tu pedido.'],
    [
      'PROGRAMADO',
      { exito: true, mensaje: 'Tu pedido quedó cancelado.', estado: 'CANCELADO' },
      'Tu pedido quedó cancelado.',
    ],
    [
      'asignado',
      { exito: true, mensaje: 'CANCELADO_OK', estado_actual: 'CANCELADO' },
      'Cancelaste tu pedido.',
    ],
    ['EN_CAMINO', { exito: true, mensaje: '   ', cancelado: true }, 'Cancelaste tu pedido.'],
  ])('from %s, an accepted cancellation %j tells home "%s"', async (inicial, cuerpo, aviso) => {
    responder('cancelar', () => HttpResponse.json(cuerpo));
    const { estado, dialogos, mensajes, rutas } = preparar(inicial);
    const cancelacion = estado._cancelarPedido();
    dialogos.abierto(TITULO_DIALOGO_CANCELAR).responder(true);
    await cancelacion;
    expect(rutas.cerrarHastaPrimera).toHaveBeenCalledTimes(1);
    expect(mensajes.map((m) => m.texto)).toEqual([aviso]);
  });

  it('a cancel answered with "exito" alone stays pending: record kept, order shown, home not told', async () => {
    // Unlike the rows above, this answer names no cancelled state, and `exito` by itself doesn't
    // count as one.
    responder('cancelar', () => HttpResponse.json({ exito: true }));
    const { estado, dialogos, mensajes, rutas, preferencias } = preparar('EN_CAMINO');
    const cancelacion = estado._cancelarPedido();
    dialogos.abierto(TITULO_DIALOGO_CANCELAR).responder(true);
    await cancelacion;
    expect(estado.instantanea()._estado).toBe('EN_CAMINO');
    expect(estado.instantanea()._procesando).toBe(false);
    expect(preferencias.datos.get(CLAVE)).toBe(41);
    expect(rutas.cerrarHastaPrimera).not.toHaveBeenCalled();
    expect(mensajes.map((m) => m.texto)).toEqual([TEXTO_CANCELACION_PENDIENTE]);
  });

  // A readable `mensaje` reaches the customer as it came; a page that is not JSON, or a `mensaje`
  // holding a stack trace, is replaced by the general server text. Each answer is a function, so
  // it is built when the request arrives.
  it.each<[string, () => Response, string]>([
    [
      'refused with "mensaje"',
      () => HttpResponse.json({ exito: false, mensaje: 'El servicio ya comenzó.' }),
      'El servicio ya comenzó.',
    ],
    [
      'a 502 that is not JSON',
      () => new HttpResponse('<h1>Bad gateway</h1>', { status: 502 }),
      TEXTOS_DE_FALLA.errorServidor,
    ],
    [
      'refused with a stack trace',
      () =>
        HttpResponse.json(
          { exito: false, mensaje: 'Error: boom\n    at cancelar (servidor.js:10:5)' },
          { status: 500 },
        ),
      TEXTOS_DE_FALLA.errorServidor,
    ],
    ['no connection', () => HttpResponse.error(), TEXTOS_DE_FALLA.sinConexion],
  ])('%s: the screen stays, the record stays, the customer may try again', async (_, respuesta, texto) => {
    responder('cancelar', respuesta);
    const { estado, preferencias, mensajes, rutas } = preparar();
    // Sends directly, without the confirmation dialog, since only the handling of the answer
    // matters here.
    await estado._enviarRecuperacion('cancelar', {});
    expect(mensajes.map((m) => m.texto)).toEqual([texto]);
    expect([estado.instantanea()._estado, estado.instantanea()._procesando]).toEqual(['EN_CAMINO', false]);
    expect(preferencias.datos.get(CLAVE)).toBe(41);
    expect(rutas.cerrarHastaPrimera).not.toHaveBeenCalled();
  });

  it('a silent server is given up after 15 s with the connection text; the record stays', async () => {
    // Never answers (without a timer of the fake server's own, which would outlive the test).
    responder('cancelar', () => new Promise<Response>(() => {}));
    const { estado, preferencias, mensajes } = preparar();
    // Left pending so the clock can be moved while the request waits.
    const envio = estado._enviarRecuperacion('cancelar', {});
    // One millisecond short of the limit, nothing has been said yet. The next 1,001 ms take the
    // clock to 16,000 ms, past the 15 s.
    await vi.advanceTimersByTimeAsync(14_999);
    expect(mensajes).toEqual([]);
    expect(estado.instantanea()._procesando).toBe(true);
    await vi.advanceTimersByTimeAsync(1_001);
    await envio;
    expect(mensajes.map((m) => m.texto)).toEqual([TEXTOS_DE_FALLA.tiempoAgotado]);
    expect(estado.instantanea()._procesando).toBe(false);
    expect(preferencias.datos.get(CLAVE)).toBe(41);
    // The request given up on keeps its own time limit; it lapses before the test ends.
    await vi.advanceTimersByTimeAsync(15_000);
  });
});

describe('searching again', () => {
  // Starting with a code matters: the tests can then see it cleared by a search that began, or
  // replaced by a new reason.
  const SIN_TRABAJADOR = { estado: 'SIN_TRABAJADOR', codigo: 'SIN_TRABAJADORES_DISPONIBLES' };

  it('"BUSCAR DE NUEVO" sends the same request and place; a search that started leaves the recovery view', async () => {
    const cuerpos = responder('buscar-trabajadores', () =>
      HttpResponse.json({ exito: true, estado: 'confirmado', id_solicitud: 41, ofertas: [] }),
    );
    const { estado, mensajes } = preparar('SIN_TRABAJADOR', SIN_TRABAJADOR);
    await estado._buscarDeNuevo();
    // The place is the work location of the screen's entry, -34.6 and -58.38, sent as `latitud`
    // and `longitud`.
    expect(cuerpos).toEqual([{ id_solicitud: 41, id_cliente: 7, latitud: -34.6, longitud: -58.38 }]);
    expect(estado.instantanea()).toMatchObject({ _estado: 'confirmado', _codigo: null, _procesando: false });
    expect(estado.instantanea()._tituloPanel).toBe('Buscando trabajador');
    expect(mensajes).toEqual([]);
  });

  it('nobody again: the recovery view stays with the new reason, and says so once', async () => {
    responder('buscar-trabajadores', () =>
      HttpResponse.json({
        exito: false,
        estado: 'SIN_TRABAJADOR',
        codigo: 'FUERA_HORARIO',
        recuperacion_disponible: true,
        ofrecer_programar: true,
        mensaje: 'x',
      }),
    );
    const { estado, mensajes } = preparar('SIN_TRABAJADOR', SIN_TRABAJADOR);
    await estado._buscarDeNuevo();
    // The state is the same as before the search; the code is what changed, from
    // SIN_TRABAJADORES_DISPONIBLES to FUERA_HORARIO.
    expect(estado.instantanea()).toMatchObject({ _estado: 'SIN_TRABAJADOR', _codigo: 'FUERA_HORARIO' });
    // The server's "x" is not shown; the customer reads the screen's fixed text.
    expect(mensajes.map((m) => m.texto)).toEqual([TEXTO_SIGUE_SIN_TRABAJADOR]);
  });

  it('one request at a time, shared with cancelling and rescheduling', async () => {
    let soltar: ((r: Response) => void) | null = null;
    const cuerpos = responder('buscar-trabajadores', () => new Promise<Response>((r) => (soltar = r)));
    const { estado } = preparar('SIN_TRABAJADOR', SIN_TRABAJADOR);
    const primera = estado._buscarDeNuevo();
    // Moves the clock 1 ms at a time, 50 at most, until the request has reached the handler and
    // there is an answer to release.
    for (let i = 0; i < 50 && soltar === null; i++) await vi.advanceTimersByTimeAsync(1);
    expect(estado.instantanea()._procesando).toBe(true);
    await estado._buscarDeNuevo();
    // The screen's `_enviarRecuperacion` doesn't look at `procesando` itself, unlike
    // `_buscarDeNuevo`; holding back a second request is left to the followed order it delegates
    // to.
    await estado._enviarRecuperacion('cancelar', {});
    // The cast is needed because `soltar` is assigned inside a callback, which TypeScript doesn't
    // follow: here it still takes the variable for null.
    (soltar as unknown as (r: Response) => void)(
      HttpResponse.json({ exito: false, recuperacion_disponible: true }),
    );
    await primera;
    expect(cuerpos).toHaveLength(1);
    expect(estado.instantanea()._procesando).toBe(false);
  });

  it('a lost answer says so in the table words and asks where the order stands', async () => {
    responder('buscar-trabajadores', () => HttpResponse.error());
    const { estado, mensajes } = preparar('SIN_TRABAJADOR', SIN_TRABAJADOR);
    await estado._buscarDeNuevo();
    expect(mensajes.map((m) => m.texto)).toEqual([TEXTOS_DE_FALLA.sinConexion]);
    // The order keeps its state and is free again, so the customer can repeat the search.
    expect(estado.instantanea()).toMatchObject({ _estado: 'SIN_TRABAJADOR', _procesando: false });
  });
});

describe('rescheduling', () => {
  it('the 5th of January 2027 at 09:30 is sent as "2027-01-05" and "09:30" and shows the scheduled view', async () => {
    const cuerpos = responder('recuperar-pedido', () =>
      HttpResponse.json({
        exito: true,
        mensaje: 'Pedido reprogramado.',
        fecha_programada: '2027-01-05',
        hora_programada: '09:30',
      }),
    );
    const { estado, mensajes, limites, pedido } = preparar('SIN_TRABAJADOR', { codigo: 'FUERA_HORARIO' });
    await estado._reprogramar();
    // Counted from the server's today, 4 January 2027: one day on is the 5th, and the last day, 4
    // January 2028, is 365 days on because 2027 has no 29 February.
    expect(limites).toEqual([
      {
        inicial: { anio: 2027, mes: 1, dia: 5 },
        primera: { anio: 2027, mes: 1, dia: 4 },
        ultima: { anio: 2028, mes: 1, dia: 4 },
      },
    ]);
    expect(pedido.elegirHora).toHaveBeenCalledWith({ anio: 2027, mes: 1, dia: 5 });
    // The chosen date and slot are merged next to the ids and the action. Both are padded with
    // zeros, so 9:30 travels as "09:30".
    expect(cuerpos).toEqual([
      {
        id_solicitud: 41,
        id_cliente: 7,
        accion: 'programar',
        fecha_programada: '2027-01-05',
        hora_programada: '09:30',
      },
    ]);
    // The answer carries no `estado`: the accepted rescheduling itself moves the order to
    // PROGRAMADO and clears the code that had explained the recovery view.
    expect([
      estado.instantanea()._estado,
      estado.instantanea()._codigo,
      estado.instantanea()._fechaProgramada,
      estado.instantanea()._horaProgramada,
    ]).toEqual(['PROGRAMADO', null, '2027-01-05', '09:30']);
    expect(mensajes).toEqual([{ texto: TEXTO_REPROGRAMADO, duracionMs: 4_000 }]);
    expect(estado.instantanea()._botonCancelacion).toEqual({ tipo: 'cancelar', procesando: false });
  });

  it.each(['elegirFecha', 'elegirHora'] as const)(
    'dismissing %s sends nothing and shows nothing',
    async (picker) => {
      const cuerpos = responder('recuperar-pedido', () => HttpResponse.json({ exito: true }));
      const { estado, mensajes, pedido } = preparar('SIN_TRABAJADOR');
      // Only the first call returns null, as a dismissed picker does; the other picker keeps its
      // normal answer.
      pedido[picker].mockResolvedValueOnce(null);
      await estado._reprogramar();
      expect(cuerpos).toEqual([]);
      expect(mensajes).toEqual([]);
      // The early return still passes through `finally`. If `_eligiendoHorario` stayed true, later
      // taps on rescheduling would be ignored.
      expect([estado.instantanea()._estado, estado.instantanea()._eligiendoHorario]).toEqual([
        'SIN_TRABAJADOR',
        false,
      ]);
    },
  );

  // The text is chosen by the error's class: a network or decoding error takes the failure table's
  // words, and a plain `Error` the screen's own text, whatever its message says. The second
  // argument of `ErrorDeRed` is what separates a time-out from a lost connection.
  it.each<[string, Error, string]>([
    ['a server without slots', new Error('Horarios no disponibles'), TEXTO_SIN_HORARIOS],
    ['no connection', new ErrorDeRed('Failed to fetch'), TEXTOS_DE_FALLA.sinConexion],
    ['a time-out', new ErrorDeRed('Tiempo de espera agotado', true), TEXTOS_DE_FALLA.tiempoAgotado],
    ['a body that is not JSON', new ErrorDeDecodificacion('Unexpected token <'), TEXTOS_DE_FALLA.noEntendida],
  ])('availability failing with %s says so for 4 s and opens no picker', async (_caso, error, texto) => {
    const { estado, mensajes, pedido } = preparar('SIN_TRABAJADOR');
    pedido.consultarDisponibilidad.mockRejectedValueOnce(error);
    await estado._reprogramar();
    expect(pedido.elegirFecha).not.toHaveBeenCalled();
    expect(mensajes).toEqual([{ texto, duracionMs: 4_000 }]);
  });

  it('a refused rescheduling with a schedule code shows its text and keeps the recovery view', async () => {
    // The refusal has no `mensaje`, so the text shown comes from its code alone.
    responder('recuperar-pedido', () =>
      HttpResponse.json({ exito: false, ofrecer_programar: true, codigo: 'HORARIO_NO_DISPONIBLE' }),
    );
    const { estado, mensajes } = preparar('SIN_TRABAJADOR');
    await estado._reprogramar();
    expect(mensajes.map((m) => m.texto)).toEqual([
      'El horario seleccionado ya no está disponible. Elegí otro horario.',
    ]);
    expect(estado.instantanea()._estado).toBe('SIN_TRABAJADOR');
  });
});
