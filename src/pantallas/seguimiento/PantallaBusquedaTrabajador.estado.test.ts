/*
 * Drives the order screen without a channel and checks how answers, pushed messages and the
 * customer's actions change its snapshot, and which side effects follow. preparar() builds the
 * screen over a fake client and platform, abierto() also starts it and lets the first queries
 * answer, and seguir() feeds it one tracking answer. State changes show at once, while sounds,
 * notifications and poll changes run after the next frame, so a test that checks those must
 * advance the fake clock first. Most counts are compared with one taken just before the action,
 * because opening the screen already sends queries.
 */
import { describe, expect, it, vi } from 'vitest';
import { leerDatosDePedido } from '../../modelos/PedidoAbierto';
import { ErrorDeRed, type RespuestaHttp } from '../../nucleo/http';
import type { MapaJson } from '../../nucleo/lectoresJson';
import { Mensajero } from '../../nucleo/Mensajero';
import { Sesion } from '../../nucleo/Sesion';
import { TEXTOS_DE_FALLA } from '../../nucleo/textosDeFalla';
import { crearPlataformaFalsa, type PlataformaFalsa } from '../../plataforma/falsos';
import {
  documentoConfirmado,
  documentoInicio,
  enCamino,
  documentoFinal as finalizacion,
  ID_SOLICITUD_PRUEBA as ID_SOLICITUD,
  ID_TRABAJADOR_PRUEBA as ID_TRABAJADOR,
} from '../../pruebas/documentosPedido';
import { entornoDePrueba } from '../../pruebas/entornoDePrueba';
import { AvisoLlegada } from '../../servicios/AvisoLlegada';
import type { ClienteSeguimiento } from '../../servicios/ClienteSeguimiento';
import { pantallaDePrueba } from './pantallaDePrueba';

/**
 * Fake clock by default: the 5-second polls, the countdown and the frames pass only when a test
 * advances them.
 */
const entorno = entornoDePrueba();

import { MENSAJE_INICIO_NO_CONFIRMADO, TEXTO_GRACIAS_CALIFICACION, TEXTO_LLEGANDO } from './textosBusqueda';

const ID_CLIENTE = 42;

/**
 * Taken from the interface, so a new endpoint there stops the records below from compiling until
 * they cover it.
 */
type Endpoint = keyof ClienteSeguimiento;
type Manejador = (cuerpo: MapaJson, senal?: AbortSignal) => Promise<RespuestaHttp>;

function json(cuerpo: unknown, status = 200): RespuestaHttp {
  return { status, texto: JSON.stringify(cuerpo) };
}

/** The tracking endpoints with answers set per test; counts calls and how many overlap. */
class ClienteFalso implements ClienteSeguimiento {
  /**
   * Keeps the abort signal as well as the body, so a test can check that a request under way was
   * dropped.
   */
  readonly llamadas: Array<{ endpoint: Endpoint; cuerpo: MapaJson; senal?: AbortSignal }> = [];
  /**
   * Goes up when a call starts and down when it settles; maximo holds the highest value reached,
   * which is how overlapping queries are caught.
   */
  readonly enCurso: Record<Endpoint, number> = { seguimiento: 0, estadoInicio: 0, confirmarInicio: 0 };
  readonly maximo: Record<Endpoint, number> = { seguimiento: 0, estadoInicio: 0, confirmarInicio: 0 };
  /**
   * Tests replace these freely. The defaults change nothing on screen: a tracking success without
   * a state and no work start to report.
   */
  manejadores: Record<Endpoint, Manejador> = {
    seguimiento: async () => json({ exito: true }),
    estadoInicio: async () => json({ exito: false }),
    confirmarInicio: async () => json({ exito: false }),
  };

  /**
   * The single path of all three endpoints: record, measure the overlap, then run the handler that
   * is set at that moment. A handler replaced later does not affect calls already made.
   */
  private async llamar(endpoint: Endpoint, cuerpo: MapaJson, senal?: AbortSignal) {
    this.llamadas.push({ endpoint, cuerpo, senal });
    this.enCurso[endpoint]++;
    this.maximo[endpoint] = Math.max(this.maximo[endpoint], this.enCurso[endpoint]);
    try {
      // The await matters: returning the bare promise would run the finally block at once and a
      // slow call would not count as under way.
      return await this.manejadores[endpoint](cuerpo, senal);
    } finally {
      // In a finally block because handlers also fail on purpose. A failure that left the count up
      // would make the next call look like an overlap of 2.
      this.enCurso[endpoint]--;
    }
  }
  seguimiento(cuerpo: MapaJson, senal?: AbortSignal) {
    return this.llamar('seguimiento', cuerpo, senal);
  }
  estadoInicio(cuerpo: MapaJson, senal?: AbortSignal) {
    return this.llamar('estadoInicio', cuerpo, senal);
  }
  confirmarInicio(cuerpo: MapaJson, senal?: AbortSignal) {
    return this.llamar('confirmarInicio', cuerpo, senal);
  }
  /**
   * Counts calls sent, including those still unanswered or failed.
   */
  cantidad(endpoint: Endpoint) {
    return this.llamadas.filter((l) => l.endpoint === endpoint).length;
  }
  /** The next answers of one endpoint, in order; after them the last one repeats. */
  responder(endpoint: Endpoint, ...respuestas: Array<RespuestaHttp | Error>) {
    const cola = [...respuestas];
    this.manejadores[endpoint] = async () => {
      // With answers A and B the calls get A, B, B, B and so on: the last one is never taken out,
      // so polls that come later still find an answer. At least one answer must be given.
      const r = cola.length > 1 ? cola.shift()! : cola[0]!;
      // Thrown inside an async handler, the error reaches the screen as a rejected request.
      if (r instanceof Error) throw r;
      return r;
    };
  }
}

/**
 * A promise the test settles by hand, for answers that must come after something else. The Promise
 * constructor runs its callback at once, so resolver is already set when this returns.
 */
function deferido<T>() {
  let resolver!: (valor: T) => void;
  const promesa = new Promise<T>((r) => {
    resolver = r;
  });
  return { promesa, resolver };
}

interface Preparado {
  estado: ReturnType<typeof pantallaDePrueba>;
  cliente: ClienteFalso;
  plataforma: PlataformaFalsa;
  mensajero: Mensajero;
  cerrarHastaPrimera: ReturnType<typeof vi.fn>;
  /**
   * Names of the lifecycle subscription, the arrival check and the two polled queries, in the
   * order the screen makes them.
   */
  orden: string[];
}

/**
 * Builds the screen but does not start it, so a test can arrange things before montar(). Passing
 * the same platform to two calls gives two screens that share preferences and sound.
 */
function preparar(
  opciones: {
    datosPedido?: MapaJson;
    plataforma?: PlataformaFalsa;
    cliente?: ClienteFalso;
    montoTotal?: number;
  } = {},
): Preparado {
  const plataforma = opciones.plataforma ?? crearPlataformaFalsa();
  const cliente = opciones.cliente ?? new ClienteFalso();
  const mensajero = new Mensajero();
  const cerrarHastaPrimera = vi.fn();
  const orden: string[] = [];
  // Bound because the wrappers below call it as a plain function, while the fake client needs its
  // own this to count.
  const seguimiento = cliente.seguimiento.bind(cliente);
  const estadoInicio = cliente.estadoInicio.bind(cliente);
  const estado = entorno.crear(
    pantallaDePrueba({
      entrada: {
        idCliente: ID_CLIENTE,
        idSolicitud: ID_SOLICITUD,
        latitudTrabajo: -34.6037,
        longitudTrabajo: -58.3816,
        montoTotal: opciones.montoTotal ?? 12345.5,
        ...leerDatosDePedido(opciones.datosPedido ?? {}),
      },
      sesion: new Sesion(),
      cliente: {
        // The name is noted before the call is passed on, so the order is that of sending, not of
        // answering.
        seguimiento: (c, s) => {
          orden.push('seguimiento');
          return seguimiento(c, s);
        },
        estadoInicio: (c, s) => {
          orden.push('estadoInicio');
          return estadoInicio(c, s);
        },
        confirmarInicio: cliente.confirmarInicio.bind(cliente),
      },
      avisoLlegada: {
        // The real AvisoLlegada runs here over the fake platform, so the rule of playing once is
        // tested together with what it stores.
        avisar: (c, s) => AvisoLlegada.avisar(c, s, plataforma),
        yaAvisado: (c, s) => {
          orden.push('yaAvisado');
          return AvisoLlegada.yaAvisado(c, s, plataforma.preferencias);
        },
      },
      ciclo: {
        // Noted on subscribing, so a second listener would add a second entry to orden.
        alVolverAlFrente: (oyente) => {
          orden.push('ciclo');
          return plataforma.ciclo.alVolverAlFrente(oyente);
        },
        estaEnPrimerPlano: () => plataforma.ciclo.estaEnPrimerPlano(),
      },
      rutas: { cerrarHastaPrimera, abrir: vi.fn() },
      mensajero,
      hapticos: plataforma.hapticos,
      notificaciones: plataforma.notificaciones,
    }),
  );
  return { estado, cliente, plataforma, mensajero, cerrarHastaPrimera, orden };
}

/** One frame and a little after it, so that the side work of what changed (run after the frame) is done. */
const UN_CUADRO_MS = 20;

/** Waits for an operation while a frame goes by. */
async function conCuadro<T>(operacion: Promise<T>): Promise<T> {
  // The operation has already begun when it is passed in. Advancing the clock first releases the
  // frame it may depend on; awaiting it before that could hang.
  await vi.advanceTimersByTimeAsync(UN_CUADRO_MS);
  return operacion;
}

/** Creates and starts the screen, and lets its first queries answer. */
async function abierto(opciones: Parameters<typeof preparar>[0] = {}): Promise<Preparado> {
  const preparado = preparar(opciones);
  preparado.estado.montar();
  await vi.advanceTimersByTimeAsync(0);
  return preparado;
}

/** One tracking query with the given answer, and its side work. */
async function seguir(p: Preparado, cuerpo: unknown, status = 200) {
  // The answer stays set after this query, so later polls in the same test receive it too.
  p.cliente.responder('seguimiento', json(cuerpo, status));
  // Queries directly instead of waiting for the 5-second tick, which keeps the poll counts
  // predictable.
  await conCuadro(p.estado._enVivo.consultarSeguimiento());
}

describe('creation', () => {
  it('the follower listens to the lifecycle once; the order restores its arrival notice, then starts both polls', async () => {
    const { orden } = await abierto();
    // The exact list rules out repeats: one subscription, one arrival check and one query of each
    // kind. The arrival check comes first, so an order already announced is known before an answer
    // can announce it again.
    expect(orden).toEqual(['ciclo', 'yaAvisado', 'seguimiento', 'estadoInicio']);
  });

  it('counts the wait view down 5, 4, 3, 2, 1 and then shows the map view', async () => {
    const { estado } = await abierto();
    const vistos = [estado.instantanea()._segundosPublicidad];
    // Five steps of one second give six values, counting the first. The view is still up at 1 and
    // goes when the count reaches 0, where its timer is also cleared.
    for (let i = 0; i < 5; i++) {
      await vi.advanceTimersByTimeAsync(1000);
      vistos.push(estado.instantanea()._segundosPublicidad);
      if (i < 4) expect(estado.instantanea()._mostrarPublicidad).toBe(true);
    }
    expect(vistos).toEqual([5, 4, 3, 2, 1, 0]);
    expect(estado.instantanea()._mostrarPublicidad).toBe(false);
    expect(estado._temporizadorPublicidad).toBeNull();
  });

  it('a message the previous screen left up goes when the screen opens', async () => {
    const p = preparar();
    // Lasts 60 s, so it cannot have expired by itself when the screen opens.
    p.mensajero.mostrar({ texto: 'Servicio cotizado correctamente.', duracionMs: 60_000 });
    p.estado.montar();
    await vi.advanceTimersByTimeAsync(0);
    expect(p.mensajero.instantanea()).toBeNull();
  });
});

describe('polls', () => {
  it('never runs two tracking queries at once, even when the server is slow', async () => {
    const cliente = new ClienteFalso();
    // A slow server whose answer, like a real request's, is dropped when its signal aborts.
    cliente.manejadores.seguimiento = (_cuerpo, senal) =>
      new Promise((resolver) => {
        // An answer after 12 s spans two poll ticks, both of which must be skipped.
        const id = setTimeout(() => resolver(json({ exito: true, estado: 'EN_CAMINO' })), 12_000);
        // An aborted query stays unsettled and so still counts as under way. A maximum of 1
        // therefore also rules out dropping one query to send another.
        senal?.addEventListener('abort', () => clearTimeout(id));
      });
    const { estado, plataforma } = await abierto({ cliente });
    // Three causes press on the same slow query: the position poll, the return to the foreground
    // and the regular ticks.
    estado._enVivo.seguirTrabajador();
    await vi.advanceTimersByTimeAsync(2_000);
    plataforma.ciclo.volverAlFrente();
    await vi.advanceTimersByTimeAsync(40_000);
    expect(cliente.maximo.seguimiento).toBe(1);
    expect(cliente.maximo.estadoInicio).toBe(1);
  });

  it('queries tracking once every 5 s, with or without the worker-position poll', async () => {
    const { estado, cliente } = await abierto();
    expect(cliente.cantidad('seguimiento')).toBe(1);
    await vi.advanceTimersByTimeAsync(20_000);
    // One query on opening and one each at 5, 10, 15 and 20 s make 5.
    expect(cliente.cantidad('seguimiento')).toBe(5);
    estado._enVivo.seguirTrabajador();
    expect(estado._temporizadorUbicacion).not.toBeNull();
    await vi.advanceTimersByTimeAsync(20_000);
    // The position poll queries at once and then every 5 s; the fallback stays idle meanwhile.
    expect(cliente.cantidad('seguimiento')).toBe(10);
    // The start poll knows nothing of the position poll: one on opening plus eight ticks in 40 s.
    expect(cliente.cantidad('estadoInicio')).toBe(9);
  });

  it('returning to the foreground queries tracking and start status at once', async () => {
    const { plataforma, cliente } = await abierto();
    plataforma.ciclo.volverAlFrente();
    await vi.advanceTimersByTimeAsync(0);
    expect(cliente.cantidad('seguimiento')).toBe(2);
    expect(cliente.cantidad('estadoInicio')).toBe(2);
  });

  it('sends both ids as JSON numbers', async () => {
    const { cliente } = await abierto();
    // toEqual tells 77 from '77', so ids sent as text would fail here.
    expect(cliente.llamadas[0]?.cuerpo).toEqual({ id_solicitud: ID_SOLICITUD, id_cliente: ID_CLIENTE });
  });
});

describe('tracking answers reach the order, and its effects run', () => {
  it('a "TRABAJANDO" answer asks for the start status instead', async () => {
    const p = await abierto();
    // Taken before the answer, since opening the screen has already asked for the start status
    // once.
    const antes = p.cliente.cantidad('estadoInicio');
    await seguir(p, { exito: true, estado: 'TRABAJANDO' });
    expect(p.cliente.cantidad('estadoInicio')).toBe(antes + 1);
  });

  it('"PROGRAMADO" stops the worker-position poll', async () => {
    const p = await abierto();
    p.estado._enVivo.seguirTrabajador();
    await vi.advanceTimersByTimeAsync(0);
    // Confirms that the poll was running, or the null checked below would prove nothing.
    expect(p.estado._temporizadorUbicacion).not.toBeNull();
    await seguir(p, { exito: true, estado: 'PROGRAMADO' });
    expect(p.estado._temporizadorUbicacion).toBeNull();
  });

  it('a status other than 200 or a body that is not JSON changes nothing', async () => {
    const p = await abierto();
    // The body alone would change the state to PROGRAMADO; the 502 must stop it from being read as
    // an order.
    await seguir(p, { exito: true, estado: 'PROGRAMADO' }, 502);
    // The opposite case: a good status whose text does not parse. The time-out after it covers a
    // request with no answer at all.
    p.cliente.responder('seguimiento', { status: 200, texto: '<h1>Bad gateway</h1>' });
    await conCuadro(p.estado._enVivo.consultarSeguimiento());
    p.cliente.responder('seguimiento', new ErrorDeRed('Tiempo de espera agotado', true));
    await conCuadro(p.estado._enVivo.consultarSeguimiento());
    expect(p.estado.instantanea()._estado).toBe('EN_CAMINO');
  });

  it('fits the camera to both places once the map is ready, on every new position', async () => {
    const p = await abierto();
    const encuadres: unknown[] = [];
    // The map is connected but has not reported itself ready, so the first position must be held
    // and not framed.
    p.estado._controladorMapa.conectar({ encuadrar: (...a) => encuadres.push(a) });
    await seguir(p, enCamino());
    expect(encuadres).toHaveLength(0);
    // Readiness frames the position that arrived earlier; no new answer is needed.
    p.estado._alMapaListo();
    expect(encuadres).toEqual([
      [{ latitud: -34.6037, longitud: -58.3816 }, { latitud: -34.61, longitud: -58.39 }, 48],
    ]);
    // Only the latitude moves, from -34.61 to -34.605, and that is enough for a second framing.
    await seguir(p, enCamino({ latitud: -34.605 }));
    expect(encuadres).toHaveLength(2);
  });
});

describe('arrival notice', () => {
  // A function, so each use gets a fresh document and no test can alter another's.
  const llegada = () => enCamino({ llegada_validada: true });

  it('plays once across repeated answers and tells the live region', async () => {
    const p = await abierto();
    await seguir(p, llegada());
    await seguir(p, llegada());
    await seguir(p, llegada());
    // Three answers report the arrival, but the sound belongs to the first.
    expect(p.plataforma.avisoLlegada.reproducciones).toBe(1);
    expect(p.estado.instantanea()._llegadaAvisada).toBe(true);
    expect(p.estado.instantanea()._anuncio).toBe(TEXTO_LLEGANDO);
  });

  it('plays once for two screens of the same order', async () => {
    // Both screens share preferences and sound, as two openings on one device would.
    const plataforma = crearPlataformaFalsa();
    const a = await abierto({ plataforma });
    const b = await abierto({ plataforma });
    a.cliente.responder('seguimiento', json(llegada()));
    b.cliente.responder('seguimiento', json(llegada()));
    // The two answers are handled side by side, so the check for an earlier notice and its
    // recording must not let both screens through.
    await conCuadro(
      Promise.all([a.estado._enVivo.consultarSeguimiento(), b.estado._enVivo.consultarSeguimiento()]),
    );
    expect(plataforma.avisoLlegada.reproducciones).toBe(1);
    // The screen that stayed silent still shows the arrival line.
    expect([a.estado.instantanea()._llegadaAvisada, b.estado.instantanea()._llegadaAvisada]).toEqual([
      true,
      true,
    ]);
  });

  it('a reopened screen shows the arrival line at once and plays nothing', async () => {
    const plataforma = crearPlataformaFalsa();
    const primera = await abierto({ plataforma });
    await seguir(primera, llegada());
    primera.estado.desechar();
    const segunda = await abierto({ plataforma });
    // True before any answer has reported the arrival: it comes from the stored notice read while
    // opening.
    expect(segunda.estado.instantanea()._llegadaAvisada).toBe(true);
    await seguir(segunda, llegada());
    expect(plataforma.avisoLlegada.reproducciones).toBe(1);
    // The line is shown but not announced again to the live region.
    expect(segunda.estado.instantanea()._anuncio).not.toBe(TEXTO_LLEGANDO);
  });

  it('waits for the foreground, and counts as given even without a native sound side', async () => {
    const p = await abierto();
    p.plataforma.ciclo.primerPlano = false;
    await seguir(p, llegada());
    // In the background the arrival is not marked as given, so the next answer in the foreground
    // can still give it.
    expect(p.estado.instantanea()._llegadaAvisada).toBe(false);
    p.plataforma.ciclo.primerPlano = true;
    // Even when the sound cannot be played the notice is recorded, or it would be tried again with
    // every answer.
    p.plataforma.avisoLlegada.sinLadoNativo = true;
    await seguir(p, llegada());
    expect(p.estado.instantanea()._llegadaAvisada).toBe(true);
    // With customer 42 and order 77 the key is llegada_42_77, so the mark belongs to one order of
    // one customer.
    expect(p.plataforma.preferencias.datos.get(`llegada_${ID_CLIENTE}_${ID_SOLICITUD}`)).toBe(true);
  });
});

describe('news the customer is told of', () => {
  it('a pushed event changes the screen at once; its sound and the query it asks for come after the frame', async () => {
    const p = await abierto();
    const consultas = p.cliente.cantidad('seguimiento');
    p.estado._seguidor.recibirMensaje(
      JSON.stringify({ tipo: 'trabajador_asignado', id_solicitud: ID_SOLICITUD, nombre: 'Ana' }),
    );
    expect(p.estado.instantanea()._trabajadorAsignado).toBe(true);
    // Read in the same step as the message: the worker is on screen, but neither the sound nor the
    // query has happened yet.
    expect([p.plataforma.hapticos.alertas, p.cliente.cantidad('seguimiento')]).toEqual([0, consultas]);
    await vi.advanceTimersByTimeAsync(UN_CUADRO_MS);
    expect([p.plataforma.hapticos.alertas, p.cliente.cantidad('seguimiento')]).toEqual([1, consultas + 1]);
  });

  it('in the background each kind of news raises one notification, with what a tap needs to come back', async () => {
    const p = await abierto();
    // Uses up the assignment's news in the foreground, so that it does not appear among the
    // notifications below.
    await seguir(p, enCamino());
    const alertas = p.plataforma.hapticos.alertas; // the assignment's, in the foreground
    p.plataforma.ciclo.primerPlano = false;
    await seguir(p, enCamino({ llegada_validada: true }));
    await seguir(p, enCamino({ llegada_validada: true }));
    p.estado._seguidor.recibirMensaje(
      JSON.stringify({
        tipo: 'chat_mensaje',
        id_pedido: ID_SOLICITUD,
        mensaje: { id: 3, rol_emisor: 'trabajador' },
      }),
    );
    p.estado._seguidor.recibirMensaje(JSON.stringify({ tipo: 'confirmar_inicio', ...documentoInicio() }));
    p.estado._seguidor.recibirMensaje(JSON.stringify({ tipo: 'confirmar_inicio', ...documentoInicio() }));
    p.estado._seguidor.recibirMensaje(JSON.stringify({ tipo: 'trabajo_finalizado', ...finalizacion() }));
    await vi.advanceTimersByTimeAsync(UN_CUADRO_MS);
    const mostradas = p.plataforma.notificaciones.mostradas;
    // Six inputs make four notifications: the repeated arrival and the repeated start request are
    // told once. Each label joins the order number and the kind of news, as in pedido-77-inicio.
    expect(mostradas.map((a) => [a.titulo, a.texto, a.etiqueta])).toEqual([
      ['QUENTRA', 'Tu trabajador llegó.', 'pedido-77-llegada'],
      ['QUENTRA', 'Nuevo mensaje del trabajador.', 'pedido-77-mensaje'],
      ['QUENTRA', 'El trabajador pidió confirmar el inicio del servicio.', 'pedido-77-inicio'],
      ['QUENTRA', 'Tu servicio terminó.', 'pedido-77-fin'],
    ]);
    // The data holds the route and the entry needed to reopen the order. Its state is the one at
    // the time of the arrival, although the order has finished since.
    expect(mostradas[0]!.datos).toEqual({
      ruta: 'busquedaTrabajador',
      entrada: expect.objectContaining({
        idCliente: ID_CLIENTE,
        idSolicitud: ID_SOLICITUD,
        estado: 'EN_CAMINO',
      }),
    });
    // The notification makes the system's sound: no alert sound beside it.
    expect(p.plataforma.hapticos.alertas).toBe(alertas);
    // The arrival notice itself waits for the foreground.
    expect(p.plataforma.avisoLlegada.reproducciones).toBe(0);
  });

  it('in the foreground nothing is notified, and the news is not notified later either', async () => {
    const p = await abierto();
    await seguir(p, enCamino());
    const alertas = p.plataforma.hapticos.alertas;
    p.estado._seguidor.recibirMensaje(JSON.stringify({ tipo: 'confirmar_inicio', ...documentoInicio() }));
    await vi.advanceTimersByTimeAsync(UN_CUADRO_MS);
    p.plataforma.ciclo.primerPlano = false;
    // The same document as before, now in the background: it was already told in the foreground,
    // so it is neither notified nor sounded again.
    p.estado._seguidor.recibirMensaje(JSON.stringify({ tipo: 'confirmar_inicio', ...documentoInicio() }));
    await vi.advanceTimersByTimeAsync(UN_CUADRO_MS);
    expect(p.plataforma.notificaciones.mostradas).toEqual([]);
    expect(p.plataforma.hapticos.alertas).toBe(alertas + 1);
  });
});

describe('work start', () => {
  // Work start needs an assigned worker, whose id later goes into the confirmation.
  async function conTrabajador() {
    const p = await abierto();
    await seguir(p, enCamino());
    return p;
  }

  it('a pending document shows the card; a confirmed one starts the work and stops both polls', async () => {
    const p = await conTrabajador();
    p.estado._enVivo.seguirTrabajador();
    // True means the document was applied. A pending one has no effect on the start poll, which
    // must go on to learn the outcome.
    expect(p.estado._aplicarInicio(documentoInicio())).toBe(true);
    expect(p.estado.instantanea()._inicioPendiente?.idConfirmacion).toBe('conf-1');
    expect(p.estado._temporizadorInicio).not.toBeNull();
    expect(p.estado._aplicarInicio(documentoConfirmado())).toBe(true);
    expect(p.estado.instantanea()._estado).toBe('TRABAJANDO');
    expect(p.estado.instantanea()._inicioPendiente).toBeNull();
    // The polls stop with the side work, once the change is drawn.
    await vi.advanceTimersByTimeAsync(UN_CUADRO_MS);
    expect(p.estado._temporizadorInicio).toBeNull();
    expect(p.estado._temporizadorUbicacion).toBeNull();
    const antes = p.cliente.cantidad('estadoInicio');
    // Three periods of 5 s, in which a start poll still running would have asked three times.
    await vi.advanceTimersByTimeAsync(15_000);
    expect(p.cliente.cantidad('estadoInicio')).toBe(antes);
  });

  it('sends the confirmation with the held ids and settles it by a status query', async () => {
    const p = await conTrabajador();
    p.estado._aplicarInicio(documentoInicio());
    p.cliente.responder('confirmarInicio', json(documentoConfirmado()));
    await conCuadro(p.estado._confirmarInicio());
    const envio = p.cliente.llamadas.find((l) => l.endpoint === 'confirmarInicio');
    // Compared as text, so the order of the fields is checked as well; an object comparison would
    // accept them in any order.
    expect(JSON.stringify(envio?.cuerpo)).toBe(
      JSON.stringify({
        id_solicitud: ID_SOLICITUD,
        id_trabajador: ID_TRABAJADOR,
        id_cliente: ID_CLIENTE,
        id_confirmacion: 'conf-1',
        confirmado: true,
      }),
    );
    expect(p.estado.instantanea()._estado).toBe('TRABAJANDO');
    expect(p.estado.instantanea()._confirmandoInicio).toBe(false);
    expect(p.estado.instantanea()._mensajeInicio).toBeNull();
  });

  // The message shown depends on what came back: the server's own words if it sent some, a fixed
  // text for a refusal without them, and the general failure texts when there was no answer or it
  // could not be read.
  it.each<[string, RespuestaHttp | Error, string]>([
    [
      'a refusal with its message',
      json({ exito: false, mensaje: 'El trabajador todavía no llegó.' }),
      'El trabajador todavía no llegó.',
    ],
    ['a refusal without message', json({ exito: false }, 409), MENSAJE_INICIO_NO_CONFIRMADO],
    ['a time-out', new ErrorDeRed('Tiempo de espera agotado', true), TEXTOS_DE_FALLA.tiempoAgotado],
    ['a body that is not JSON', { status: 200, texto: 'oops' }, TEXTOS_DE_FALLA.noEntendida],
  ])('shows %s and lets the customer press again', async (_caso, respuesta, mensaje) => {
    const p = await conTrabajador();
    p.estado._aplicarInicio(documentoInicio());
    p.cliente.responder('confirmarInicio', respuesta);
    const antes = p.cliente.cantidad('estadoInicio');
    await conCuadro(p.estado._confirmarInicio());
    expect(p.estado.instantanea()._mensajeInicio).toBe(mensaje);
    expect(p.estado.instantanea()._confirmandoInicio).toBe(false);
    // The card keeps its pending start, which is what a second press would confirm.
    expect(p.estado.instantanea()._inicioPendiente).not.toBeNull();
    // Each failure is followed by one status query: a time-out alone does not tell whether the
    // server took the confirmation.
    expect(p.cliente.cantidad('estadoInicio')).toBe(antes + 1);
  });

  it('a confirmed document racing the confirmation settles it; the late answer shows nothing', async () => {
    const p = await conTrabajador();
    p.estado._aplicarInicio(documentoInicio());
    const respuesta = deferido<RespuestaHttp>();
    p.cliente.manejadores.confirmarInicio = () => respuesta.promesa;
    // Not awaited on purpose: the confirmation stays open while the status query overtakes it.
    const confirmando = p.estado._confirmarInicio();
    expect(p.estado.instantanea()._confirmandoInicio).toBe(true);
    // A second press while the first is unanswered; the count of 1 shows that it sends nothing.
    await conCuadro(p.estado._confirmarInicio());
    expect(p.cliente.cantidad('confirmarInicio')).toBe(1);
    p.cliente.responder('estadoInicio', json(documentoConfirmado()));
    await conCuadro(p.estado._enVivo.consultarInicio());
    expect(p.estado.instantanea()._estado).toBe('TRABAJANDO');
    // The refusal comes when the work has already started, so its message must not appear, though
    // the confirming flag still has to be released.
    respuesta.resolver(json({ exito: false, mensaje: 'Ya confirmado' }));
    await confirmando;
    expect(p.estado.instantanea()._mensajeInicio).toBeNull();
    expect(p.estado.instantanea()._confirmandoInicio).toBe(false);
  });
});

describe('finalization', () => {
  it('ends the wait view and the start poll, and the total becomes the definitive one', async () => {
    const p = await abierto();
    p.estado._enVivo.seguirTrabajador();
    expect(p.estado._aplicarFinalizacion(finalizacion({ facturacion: { monto_definitivo: 9500 } }))).toBe(
      true,
    );
    // State and wait view change within the call; the timers checked further down stop only after
    // the frame.
    expect([p.estado.instantanea()._estado, p.estado.instantanea()._mostrarPublicidad]).toEqual([
      'FINALIZADO',
      false,
    ]);
    await vi.advanceTimersByTimeAsync(UN_CUADRO_MS);
    expect(p.estado._temporizadorInicio).toBeNull();
    expect(p.estado._temporizadorUbicacion).toBeNull();
    // The definitive 9500 replaces the quoted amount and is written with a dot for thousands and
    // no decimals.
    expect([p.estado.instantanea()._etiquetaTotal, p.estado.instantanea()._textoTotal]).toEqual([
      'Total definitivo',
      '$9.500',
    ]);
    const antes = p.cliente.cantidad('estadoInicio');
    await vi.advanceTimersByTimeAsync(15_000);
    expect(p.cliente.cantidad('estadoInicio')).toBe(antes);
  });

  it('without billing keeps the quoted total', async () => {
    const p = await abierto({ montoTotal: 12345.5 });
    p.estado._aplicarFinalizacion(finalizacion());
    expect(p.estado.instantanea()._facturacion).toBeNull();
    // Without billing the quoted 12345.5 stays, now with two decimals because the amount is not
    // whole.
    expect([p.estado.instantanea()._etiquetaTotal, p.estado.instantanea()._textoTotal]).toEqual([
      'Total del servicio',
      '$12.345,50',
    ]);
  });

  it('after the rating closes back home once, after the frame, with the thanks', async () => {
    const p = await abierto();
    p.estado._cerrarPedidoCalificado();
    // A repeated call before the frame must not close the routes twice.
    p.estado._cerrarPedidoCalificado();
    // Nothing closes within the call itself; the closing waits for the clock to run.
    expect(p.cerrarHastaPrimera).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(0);
    expect(p.cerrarHastaPrimera).toHaveBeenCalledTimes(1);
    expect(p.mensajero.instantanea()).toMatchObject({ texto: TEXTO_GRACIAS_CALIFICACION, duracionMs: 3000 });
  });
});

describe('disposal', () => {
  it('leaves no timer, request or listener behind, and a late answer changes nothing', async () => {
    const cliente = new ClienteFalso();
    const respuesta = deferido<RespuestaHttp>();
    // The opening query is left unanswered, so the disposal finds a request under way.
    cliente.manejadores.seguimiento = () => respuesta.promesa;
    const p = await abierto({ cliente });
    p.estado._enVivo.seguirTrabajador();
    const senal = cliente.llamadas[0]?.senal;
    p.estado.desechar();
    // Counts all the timers left on the fake clock, so the countdown and the polls are covered
    // together.
    expect(vi.getTimerCount()).toBe(0);
    expect(senal?.aborted).toBe(true);
    expect(p.plataforma.ciclo.cantidadOyentes).toBe(0);
    // PROGRAMADO would show in the snapshot if the late answer were applied, which makes the
    // unchanged EN_CAMINO meaningful.
    respuesta.resolver(json({ exito: true, estado: 'PROGRAMADO' }));
    await vi.advanceTimersByTimeAsync(10_000);
    expect(p.estado.instantanea()._estado).toBe('EN_CAMINO');
    // Just the opening query: the position poll did not send another beside it, and 10 s after the
    // disposal no tick has either.
    expect(cliente.cantidad('seguimiento')).toBe(1);
  });
});
