/*
 * Tests the state object behind the request screen without drawing a view: stages, tariffs,
 * validation, quote, timing, acceptance and rejection. `preparar` builds it over fakes whose
 * answers are queued beforehand or released by hand, so a test decides which of two overlapping
 * answers arrives first. `colocar` jumps to a starting point; the tests then read the published
 * snapshot, the calls sent and the texts shown. Time is advanced by hand, except in the rejection
 * tests at the end, which use real timers and the real client against a mock server.
 */
import { HttpResponse, http } from 'msw';
import { setupServer } from 'msw/node';
import type { ReactElement } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { mensajeHorario, ofrecerProgramar } from '../../componentes/mensajesHorarios';
import type { CategoriaServicio } from '../../modelos/CatalogoServicios';
import { DisponibilidadHorarios } from '../../modelos/DisponibilidadHorarios';
import type { FechaCalendario } from '../../modelos/FechaCalendario';
import type { SolicitudEnCurso } from '../../modelos/SolicitudEnCurso';
import { ErrorDeRed, type RespuestaHttp } from '../../nucleo/http';
import type { MapaJson } from '../../nucleo/lectoresJson';
import { Mensajero } from '../../nucleo/Mensajero';
import { registro } from '../../nucleo/registro';
import { Sesion } from '../../nucleo/Sesion';
import { type ConstruirSuperpuesto, type OpcionesSuperpuesto, Superpuestos } from '../../nucleo/Superpuestos';
import { TEXTOS_DE_FALLA as F } from '../../nucleo/textosDeFalla';
import { PreferenciasFalsas } from '../../plataforma/falsos';
import { entornoDePrueba } from '../../pruebas/entornoDePrueba';
import { recordatorioDePrueba } from '../../pruebas/recordatorioDePrueba';
import { ClienteSolicitud } from '../../servicios/ClienteSolicitud';
import { ServicioSolicitud } from '../../servicios/ServicioSolicitud';
import type { EntradasRutas } from '../rutas';
import { _PantallaSolicitarServicioState, TEXTOS_SOLICITUD as T } from './PantallaSolicitarServicio.estado';

/**
 * Used by the rejection tests alone, whose `beforeEach` gives it a token.
 */
const sesion = new Sesion();
const entorno = entornoDePrueba();

/**
 * Leads from the snapshot's names to the keys inside `elecciones`. `_etapa`, `_idSolicitud` and
 * `_montoTotal` are not listed because they live outside the choices; `colocar` treats them
 * separately.
 */
const NOMBRES_ELECCION: Record<string, keyof SolicitudEnCurso['elecciones']> = {
  _categoria: 'categoria',
  _tipoServicio: 'tipoServicio',
  _tipoVehiculo: 'tipoVehiculo',
  _opcionFrente: 'opcionFrente',
  _opcionPatio: 'opcionPatio',
  _tipoProgramacion: 'tipoProgramacion',
  _metodoPago: 'metodoPago',
  _fechaProgramada: 'fechaProgramada',
  _horaProgramada: 'horaProgramada',
};

/** Puts the request where a test starts from, by the snapshot's names (a quote by its id and total). */
function colocar(estado: _PantallaSolicitarServicioState, campos: Record<string, unknown>) {
  // The cast reaches the private state and its setter, so a test can start at any stage without
  // walking there and without the requests those steps would send.
  const interno = estado as unknown as { _solicitud: SolicitudEnCurso; _poner(s: SolicitudEnCurso): void };
  const s = interno._solicitud;
  // A copy, so that the choices object still held by the state is not changed in place.
  const elecciones: Record<string, unknown> = { ...s.elecciones };
  let { etapa, cotizacion } = s;
  // A name that fits none of the branches throws, so a misspelt field stops the test and does not
  // leave it checking a state that was never set.
  for (const [campo, valor] of Object.entries(campos)) {
    if (campo === '_etapa') etapa = valor as never;
    else if (campo === '_idSolicitud' || campo === '_montoTotal') {
      // Defaults first, then the quote built so far, then the new value, so id and total may come
      // in either order. With `_idSolicitud: 33` and `_montoTotal: 12000` the first pass gives 33
      // and 0, the second 33 and 12000. Spreading a null quote adds nothing.
      cotizacion = {
        tipo: 'cotizada',
        idSolicitud: null,
        tarifaId: null,
        montoTotal: 0,
        detalle: [],
        facturacion: null,
        mensaje: null,
        ...cotizacion,
        [campo === '_idSolicitud' ? 'idSolicitud' : 'montoTotal']: valor,
      };
    } else if (Object.hasOwn(NOMBRES_ELECCION, campo)) elecciones[NOMBRES_ELECCION[campo]!] = valor;
    else throw new Error(`campo desconocido: ${campo}`);
  }
  // Everything is published in one step, so the state never shows a half-set request. Fields that
  // were not named keep their present values.
  interno._poner({ ...s, elecciones: elecciones as never, etapa, cotizacion });
}

// ---- Fakes ----

type Respuesta = RespuestaHttp | Error;

/**
 * Takes an Error as well as an answer; `llamar` turns the Error into a rejection afterwards, so
 * tests hand over failures and answers in the same way.
 */
interface Pendiente {
  resolver: (r: Respuesta) => void;
}

/** The operations client with answers queued per call; a call without one waits for `responder`. */
class OperacionesFalsas {
  /**
   * Calls in the order they were sent, answered or not. Many tests read the latest one with
   * `at(-1)`.
   */
  readonly llamadas: Array<{ metodo: string; datos?: MapaJson }> = [];
  /**
   * Answers given before their call wait in `cola`, and calls without an answer wait in
   * `esperando`. Both are kept per method, so answering a quote never touches a cancellation.
   */
  private readonly cola = new Map<string, Respuesta[]>();
  private readonly esperando = new Map<string, Pendiente[]>();

  /**
   * Appends to what is already queued, and successive calls use the answers up in that order. It
   * does not reach a call that is already waiting; that takes `responder`.
   */
  preparar(metodo: string, ...respuestas: Respuesta[]): void {
    this.cola.set(metodo, [...(this.cola.get(metodo) ?? []), ...respuestas]);
  }

  /** Answers the oldest call of `metodo` still waiting. */
  responder(metodo: string, respuesta: Respuesta): void {
    const lista = this.esperando.get(metodo) ?? [];
    // `shift` removes the entry from the array held in the map, so the same call cannot be
    // answered twice.
    const primero = lista.shift();
    // Fails loudly when nothing waits, which happens if the test answers before the state has sent
    // its request.
    if (!primero) throw new Error(`nada espera en ${metodo}`);
    primero.resolver(respuesta);
  }

  cuantas(metodo: string): number {
    return this.llamadas.filter((l) => l.metodo === metodo).length;
  }

  private llamar(metodo: string, datos?: MapaJson): Promise<RespuestaHttp> {
    // Logged before looking for an answer, so `cuantas` also counts calls that are still open.
    this.llamadas.push({ metodo, datos });
    // Undefined both when nothing was ever queued for the method and when its queue has run out;
    // in either case the call is left waiting.
    const preparada = this.cola.get(metodo)?.shift();
    const promesa =
      preparada !== undefined
        ? Promise.resolve(preparada)
        : new Promise<Respuesta>((resolver) => {
            this.esperando.set(metodo, [...(this.esperando.get(metodo) ?? []), { resolver }]);
          });
    // Queued and late answers meet here, and an Error becomes a rejected promise, as a failed
    // connection would give.
    return promesa.then((r) => (r instanceof Error ? Promise.reject(r) : r));
  }

  /**
   * Arrow fields stay bound to this instance, so they work even when taken off the object and
   * called alone.
   */
  cotizar = (d: MapaJson) => this.llamar('cotizar', d);
  buscarTrabajadores = (d: MapaJson) => this.llamar('buscarTrabajadores', d);
  confirmarProgramacion = (d: MapaJson) => this.llamar('confirmarProgramacion', d);
  tarifasPasto = () => this.llamar('tarifasPasto');
  cancelar = (d: MapaJson) => this.llamar('cancelar', d);
}

/** Dialogs without a view: the test answers them. */
class SuperpuestosFalsos extends Superpuestos {
  /**
   * Every dialog opened so far, in order. Entries stay after being answered, so the length counts
   * openings and shows up a dialog opened twice.
   */
  readonly abiertos: Array<{
    etiqueta?: string;
    elemento: ReactElement<Record<string, unknown>>;
    responder: (valor: unknown) => void;
  }> = [];

  /**
   * Builds the dialog's element without drawing it. The dialog's own close callback and
   * `responder` settle the same promise, so either can answer, and the first one counts because a
   * promise settles once.
   */
  override dialogo<T>(construir: ConstruirSuperpuesto<T>, opciones: OpcionesSuperpuesto<T> = {}) {
    return new Promise<T | undefined>((resolver) => {
      const elemento = construir((r) => resolver(r)) as ReactElement<Record<string, unknown>>;
      this.abiertos.push({ etiqueta: opciones.etiqueta, elemento, responder: (v) => resolver(v as T) });
    });
  }

  ultimo() {
    return this.abiertos[this.abiertos.length - 1];
  }

  /** "¿Rechazar la cotización?" opens among the dialogs; true stands for "RECHAZAR". */
  readonly preguntas = {
    // Only an exact true counts as a rejection; `responder(false)` stands for "SEGUIR VIENDO".
    rechazarCotizacion: () =>
      new Promise<boolean>((resolver) => {
        this.abiertos.push({
          etiqueta: PREGUNTA_RECHAZO,
          elemento: { props: {} } as ReactElement<Record<string, unknown>>,
          responder: (v) => resolver(v === true),
        });
      }),
  };

  /** The calendar opens among the dialogs, its bounds as its element's props. */
  readonly fechas = {
    precargar: () => {},
    // The props are kept as they came, so a test can read `hoy`, `limite` and `inicial`. Answering
    // null closes the calendar without a date.
    elegir: (props: Record<string, unknown>) =>
      new Promise<FechaCalendario | null>((resolver) => {
        this.abiertos.push({
          etiqueta: 'Elegí la fecha',
          elemento: { props } as ReactElement<Record<string, unknown>>,
          responder: (v) => resolver(v as FechaCalendario | null),
        });
      }),
  };
}

/** The schedule refusals told as the view tells them, through the fake dialogs. */
const PREGUNTA_RECHAZO = '¿Rechazar la cotización?';

/**
 * The wording and the decision to ask come from the imported functions; only the dialogs
 * underneath are fakes. That lets a test check the dialog title the customer would see.
 */
const avisosDeHorario = (superpuestos: Superpuestos) => ({
  mensaje: mensajeHorario,
  ofrecerProgramar: (respuesta: MapaJson) => ofrecerProgramar(superpuestos, respuesta),
});

/**
 * Serialises whatever it is given, so a plain text becomes a valid JSON text. Bodies that must
 * fail to parse are written by hand in the tests.
 */
const json = (status: number, cuerpo: unknown): RespuestaHttp => ({ status, texto: JSON.stringify(cuerpo) });
const ok = (cuerpo: unknown) => json(200, cuerpo);

const TARIFAS = ok({
  exito: true,
  opciones: [
    { tipo_superficie: 'frente_chico', monto: 6000 },
    { tipo_superficie: 'frente_mediano', monto: 9000 },
    { tipo_superficie: 'patio_chico', monto: 7000 },
  ],
});

/** An availability of 2027-03-10 at `hora` Argentina time (UTC-3). */
function disponibilidad({ hora = '10:00', ahoraDisponible = true } = {}) {
  // Argentina time plus three hours gives UTC, so '19:30' becomes 22:30Z. The day is not carried
  // over, so `hora` has to stay before 21:00.
  const [h, m] = hora.split(':').map(Number);
  const utc = `2027-03-10T${String(h! + 3).padStart(2, '0')}:${String(m).padStart(2, '0')}:00Z`;
  // Opening hours run from 08:00 to 18:00, so the default 10:00 lies inside them, while '19:30'
  // lies outside even with `ahoraDisponible` left true. The out-of-hours tests depend on this.
  return new DisponibilidadHorarios(
    {
      exito: true,
      fecha: '2027-03-10',
      fecha_actual: '2027-03-10',
      ahora_servidor: utc,
      offset_utc_segundos: -10800,
      segundos_procesamiento: 600,
      ahora_disponible: ahoraDisponible,
      inicio: '08:00',
      fin: '18:00',
      horarios: [{ hora: '10:00', disponible: true }],
    },
    0n,
    () => 0,
  );
}

/**
 * The same day as `fecha_actual` in `disponibilidad`. The calendar tests compare the two, so they
 * have to change together.
 */
const HOY: FechaCalendario = { anio: 2027, mes: 3, dia: 10 };

/**
 * Takes any text as category, so a test can pass one outside the catalogue, such as 'otra'. The
 * state is returned unmounted; a test that needs the first load calls `montar` itself.
 */
function preparar(categoria: CategoriaServicio | string | null = null) {
  const operaciones = new OperacionesFalsas();
  const superpuestos = new SuperpuestosFalsos();
  const mensajero = new Mensajero();
  const mostrados: Array<{ texto: string; duracionMs?: number }> = [];
  // Records the messages instead of showing them; `textos()` then lists in order what the customer
  // was told.
  vi.spyOn(mensajero, 'mostrar').mockImplementation((m) => mostrados.push(m));
  const reemplazos: Array<{ ruta: string; datos: EntradasRutas['busquedaTrabajador'] }> = [];
  // One entry per availability request, open until the test resolves or fails it. The index gives
  // the order of asking, which lets a test answer the second request before the first.
  const disponibilidades: Array<{ resolver: (d: DisponibilidadHorarios) => void; fallar: () => void }> = [];
  const cerrar = vi.fn();
  const preferencias = new PreferenciasFalsas();
  // Built on the same preferences the state receives, so the remembered orders and the screen
  // share one store.
  const recuerdo = recordatorioDePrueba(preferencias);
  const estado = entorno.crear(
    new _PantallaSolicitarServicioState({
      entrada: {
        idCliente: 7,
        latitud: -34.6,
        longitud: -58.38,
        direccion: 'Ubicación actual',
        categoria: categoria as CategoriaServicio | null,
      },
      rutas: {
        reemplazar: (async (ruta: string, datos: EntradasRutas['busquedaTrabajador']) => {
          // Records the handover to the search screen instead of navigating, so the state stays
          // alive and can still be inspected.
          reemplazos.push({ ruta, datos });
        }) as never,
      },
      mensajero,
      horarios: avisosDeHorario(superpuestos),
      preferencias,
      cerrar,
      operaciones: new ClienteSolicitud(operaciones as unknown as ServicioSolicitud),
      consultarDisponibilidad: () =>
        new Promise((resolver, rechazar) =>
          disponibilidades.push({ resolver, fallar: () => rechazar(new Error('sin red')) }),
        ),
      fechas: superpuestos.fechas,
      preguntas: superpuestos.preguntas,
      // Stands for the next frame: the action runs 16 ms later on the clock, and the returned
      // function cancels it.
      trasCuadro: (accion) => {
        const id = setTimeout(accion, 16);
        return () => clearTimeout(id);
      },
      recordatorio: recuerdo.recordatorio,
    }),
  );
  const textos = () => mostrados.map((m) => m.texto);
  return {
    estado,
    operaciones,
    superpuestos,
    mostrados,
    textos,
    reemplazos,
    disponibilidades,
    cerrar,
    recuerdo,
  };
}

type Prueba = ReturnType<typeof preparar>;

/**
 * 20 ms is enough for the 16 ms frame of `preparar` to run. The async form also lets pending
 * promises go on between timers.
 */
const pasar = () => vi.advanceTimersByTimeAsync(20);

/** A car wash "now", cash, at stage "revision". */
async function lavadoEnRevision(p: Prueba) {
  p.estado._alElegirCategoria('lavacoches');
  p.estado._alElegirVehiculo('auto');
  p.estado._alElegirTipo('exterior');
  // The change waits for availability, so its request is answered between this call and the await.
  // `shift` takes that request out of the list, and the next one a test causes is again at index
  // 0.
  const cambio = p.estado._cambiarProgramacion('ahora');
  p.disponibilidades.shift()!.resolver(disponibilidad());
  await cambio;
  p.estado._alElegirPago('efectivo');
  expect(p.estado.instantanea()._etapa).toBe('revision');
}

async function cotizar(p: Prueba, respuesta: Respuesta) {
  // Queued before the call, so the quote finds its answer ready and the await can end.
  p.operaciones.preparar('cotizar', respuesta);
  await p.estado._cotizarYRegistrarSolicitud();
}

/**
 * The loose text 'suelto' among the items is not a description with an amount. The tests expect it
 * to be left out and the other line to be kept.
 */
const COTIZACION = {
  exito: true,
  id_solicitud: 91,
  tarifa_id: 101,
  monto_total: 8000,
  detalle_cotizacion: [{ descripcion: 'Lavado exterior', monto: 8000 }, 'suelto'],
  facturacion: { modalidad: 'fija' },
};

afterEach(() => {
  // The log switch is shared by the whole module. Turning it off here works even when the test
  // that turned it on has failed.
  registro.habilitar(false);
});

// ---- Stages ----

describe('start and stages', () => {
  it.each([
    ['pasto', 'pasto', 'tipo', 1],
    ['lavacoches', 'lavacoches', 'vehiculo', 0],
    ['limpieza', 'limpieza', 'tipo', 0],
    ['otra', null, 'categoria', 0],
    [null, null, 'categoria', 0],
  ] as const)(
    'input category %s: starts at %s, %s, loading tariffs %i times',
    async (entrada, cat, etapa, cargas) => {
      const p = preparar(entrada);
      // 'otra' is not in the catalogue and starts exactly as no category does, at the first stage.
      expect([p.estado.instantanea()._categoria, p.estado.instantanea()._etapa]).toEqual([cat, etapa]);
      expect(p.operaciones.cuantas('tarifasPasto')).toBe(0); // not before the first frame
      p.estado.montar();
      // No answer is queued, so the tariff request for 'pasto' stays open and the loading flag can
      // still be read as true. The other categories send none.
      expect(p.operaciones.cuantas('tarifasPasto')).toBe(cargas);
      expect(p.estado.instantanea()._cargandoTarifas).toBe(cargas === 1);
    },
  );

  it.each([
    [null, '', ['categoria', 'cuando', 'pago', 'revision']],
    ['lavacoches', 'ahora', ['categoria', 'vehiculo', 'tipo', 'cuando', 'pago', 'revision']],
    ['pasto', 'programado', ['categoria', 'tipo', 'frente', 'patio', 'cuando', 'hora', 'pago', 'revision']],
    ['limpieza', 'programado', ['categoria', 'tipo', 'cuando', 'hora', 'pago', 'revision']],
  ] as const)('%s with timing "%s" walks %j', (categoria, tipo, etapas) => {
    const p = preparar(categoria);
    colocar(p.estado, { _tipoProgramacion: tipo });
    // The list follows from two choices: the category adds its own stages after the first, and
    // 'programado' adds 'hora' after 'cuando'. With no category only the four common stages are
    // left.
    expect(p.estado.instantanea()._etapas).toEqual(etapas);
  });

  it.each([
    ['categoria', null, 'Elegí un servicio', 1],
    ['tipo', 'pasto', '¿Qué tarea necesitás?', 2],
    ['tipo', 'limpieza', '¿Qué servicio de limpieza necesitás?', 2],
    ['tipo', 'lavacoches', 'Elegí el lavado', 2],
    ['patio', 'pasto', '¿Querés incluir el patio?', 2],
    ['hora', 'pasto', '¿A qué hora querés el servicio?', 3],
    ['pago', 'pasto', '¿Cómo vas a pagar?', 4],
    ['revision', 'pasto', 'Revisá tu pedido', 5],
    ['otra', null, 'Solicitar servicio', 1],
  ] as const)('stage %s (%s): title "%s", step %i', (etapa, categoria, titulo, paso) => {
    const p = preparar(categoria);
    colocar(p.estado, { _etapa: etapa as never });
    // The step is not the stage's place in the list: 'tipo' and 'patio' both count as step 2, and
    // 'hora' as step 3. An unknown stage falls back to the general title and step 1.
    expect([p.estado.instantanea()._tituloEtapa, p.estado.instantanea()._indiceProgreso]).toEqual([
      titulo,
      paso,
    ]);
  });

  it('another category clears the details; the same one keeps them and reloads the lawn tariffs', () => {
    const p = preparar('pasto');
    p.estado._alElegirTipo('corte');
    p.estado._alElegirSuperficie('frente_chico');
    // Chosen a second time, the category keeps the details but goes back to 'tipo'.
    p.estado._alElegirCategoria('pasto');
    expect([
      p.estado.instantanea()._tipoServicio,
      p.estado.instantanea()._tipoSuperficie,
      p.estado.instantanea()._etapa,
    ]).toEqual(['corte', 'frente_chico', 'tipo']);
    // The state was never mounted, so this one request comes from choosing 'pasto' again. Below it
    // is still 1, as the car wash loads no tariffs.
    expect(p.operaciones.cuantas('tarifasPasto')).toBe(1);
    p.estado._alElegirCategoria('lavacoches');
    expect(p.estado.instantanea()).toMatchObject({
      _tipoServicio: null,
      _opcionFrente: null,
      _etapa: 'vehiculo',
    });
    expect(p.operaciones.cuantas('tarifasPasto')).toBe(1);
  });

  it('skipping the front and choosing a back-yard size leaves only that key; the slot grid reaches "pago"', () => {
    const p = preparar('pasto');
    p.estado._alElegirTipo('corte');
    // Leaves the front out and moves on to the back yard, so the final key names the back yard
    // alone.
    p.estado._omitirSuperficie();
    expect(p.estado.instantanea()._etapa).toBe('patio');
    p.estado._alElegirSuperficie('patio_mediano');
    expect([p.estado.instantanea()._tipoSuperficie, p.estado.instantanea()._etapa]).toEqual([
      'patio_mediano',
      'cuando',
    ]);
    // Jumps over the timing choice, which would need an availability answer and a calendar date.
    colocar(p.estado, { _etapa: 'hora' });
    p.estado._alSeleccionarHorario({ hora: 10, minuto: 30 });
    expect(p.estado.instantanea()._etapa).toBe('pago');
  });

  it('a slot that is gone clears the time, keeps the stage and says so', () => {
    const p = preparar('limpieza');
    colocar(p.estado, { _etapa: 'hora' });
    colocar(p.estado, { _horaProgramada: { hora: 9, minuto: 0 } });
    // Null stands for a slot that can no longer be taken. The 9:00 placed above must not survive
    // it, or the request would go out with an hour already gone.
    p.estado._alSeleccionarHorario(null);
    expect([p.estado.instantanea()._horaProgramada, p.estado.instantanea()._etapa]).toEqual([null, 'hora']);
    expect(p.textos()).toEqual([T.horarioNoDisponible]);
  });

  it('"MODIFICAR" returns to the first stage with every choice kept; a choice then drops the quote', async () => {
    const p = preparar();
    await lavadoEnRevision(p);
    await cotizar(p, ok(COTIZACION));
    p.estado._modificar();
    expect(p.estado.instantanea()).toMatchObject({
      _etapa: 'categoria',
      _tipoVehiculo: 'auto',
      _tipoServicio: 'exterior',
    });
    // Going back is not a change in itself: order 91 is still held after "MODIFICAR".
    expect(p.estado.instantanea()._idSolicitud).toBe(91);
    // The same category as before: the act of choosing drops the quote, even when the value stays
    // equal.
    p.estado._alElegirCategoria('lavacoches');
    expect([
      p.estado.instantanea()._idSolicitud,
      p.estado.instantanea()._montoTotal,
      p.estado.instantanea()._facturacion,
    ]).toEqual([null, 0, null]);
  });

  it('a stage change scrolls back to the top after the frame, not before', async () => {
    const p = preparar();
    const irArriba = vi.spyOn(p.estado._scroll, 'irArriba');
    // No view is attached in these tests, so the getter is made to report a position for the
    // scroll to work from.
    vi.spyOn(p.estado._scroll, 'tienePosicion', 'get').mockReturnValue(true);
    p.estado._alElegirCategoria('limpieza');
    expect(irArriba).not.toHaveBeenCalled();
    await pasar();
    expect(irArriba).toHaveBeenCalledWith(260);
    p.estado._alElegirTipo(null);
    // Disposed before the frame comes. The scroll asked for by the last choice must not run on a
    // screen that has gone, so the count stays at 1.
    p.estado.desechar();
    await pasar();
    expect(irArriba).toHaveBeenCalledTimes(1);
  });
});

describe('back steps and leaving', () => {
  it('steps back one stage at a time and keeps the choices; at the first stage the screen may go', () => {
    const p = preparar('lavacoches');
    p.estado._alElegirVehiculo('camioneta');
    // False means the state used the gesture for a step back and the screen stays; true, as at the
    // first stage below, lets the screen go.
    expect(p.estado._alPedirSalida()).toBe(false);
    expect(p.estado.instantanea()._etapa).toBe('vehiculo');
    p.estado._volverEtapa();
    expect([p.estado.instantanea()._etapa, p.estado.instantanea()._tipoVehiculo]).toEqual([
      'categoria',
      'camioneta',
    ]);
    expect(p.estado._alPedirSalida()).toBe(true);
    // The arrow has to close the screen itself through `cerrar`, whereas `_alPedirSalida` only
    // says whether leaving is allowed.
    p.estado._alTocarVolver();
    expect(p.cerrar).toHaveBeenCalledTimes(1);
  });

  it('while a quote is requested the back gesture and "VOLVER" step back as "MODIFICAR" does', async () => {
    const p = preparar();
    await lavadoEnRevision(p);
    // Nothing is queued for this call, so the quote stays open while the stage moves underneath
    // it: 'revision', then 'pago', then 'cuando'.
    const cotizacion = p.estado._cotizarYRegistrarSolicitud();
    expect(p.estado.instantanea()._cotizando).toBe(true);
    expect(p.estado._alPedirSalida()).toBe(false);
    expect(p.estado.instantanea()._etapa).toBe('pago');
    p.estado._volverEtapa();
    expect(p.estado.instantanea()._etapa).toBe('cuando');
    // No choice changed: the answer is for the choices shown, and is held.
    p.operaciones.responder('cotizar', ok(COTIZACION));
    await cotizacion;
    expect(p.estado.instantanea()).toMatchObject({
      _idSolicitud: 91,
      cotizacionLista: true,
      _cotizando: false,
    });
    // The order still matches the choices, so cancelling it here would throw away a valid quote.
    expect(p.operaciones.cuantas('cancelar')).toBe(0);
  });

  it.each([
    ['another vehicle', (p: Prueba) => p.estado._alElegirVehiculo('furgon_grande')],
    ['another wash', (p: Prueba) => p.estado._alElegirTipo('exterior_interior')],
    ['another payment', (p: Prueba) => p.estado._alElegirPago('mercadopago')],
  ])(
    '"MODIFICAR" and %s while the quote is under way: its answer is dropped and its order cancelled',
    async (_caso, cambiar) => {
      const p = preparar();
      await lavadoEnRevision(p);
      const cotizacion = p.estado._cotizarYRegistrarSolicitud();
      // "MODIFICAR" alone would leave the quote valid, as the test above shows for stepping back;
      // it is the choice made next that outdates it.
      p.estado._modificar();
      cambiar(p);
      // Queued before the quote is answered, because the cancellation goes out while that answer
      // is being handled, and the await below covers both.
      p.operaciones.preparar('cancelar', ok({ exito: true }));
      p.operaciones.responder('cotizar', ok(COTIZACION));
      await cotizacion;
      expect(p.estado.instantanea()).toMatchObject({
        _idSolicitud: null,
        cotizacionLista: false,
        _cotizando: false,
      });
      expect(p.operaciones.llamadas.at(-1)).toEqual({
        metodo: 'cancelar',
        datos: { id_solicitud: 91, id_cliente: 7 },
      });
      // The customer has already moved on, so neither the dropped price nor the cancellation is
      // announced.
      expect(p.textos()).toEqual([]);
    },
  );

  it.each([
    ['the title-bar arrow', (p: Prueba) => p.estado._alTocarVolver()],
    ['the back gesture', (p: Prueba) => expect(p.estado._alPedirSalida()).toBe(false)],
  ])(
    'with a quote held %s asks first: "SEGUIR VIENDO" keeps it, "RECHAZAR" rejects it',
    async (_caso, salir) => {
      const p = preparar();
      await lavadoEnRevision(p);
      await cotizar(p, ok(COTIZACION));
      salir(p);
      salir(p); // a second press while the question is up asks nothing more
      // Two presses but one dialog: while the question is open, a further attempt to leave is
      // refused without asking again.
      expect(p.superpuestos.abiertos.map((a) => a.etiqueta)).toEqual([PREGUNTA_RECHAZO]);
      p.superpuestos.ultimo()!.responder(false);
      // Lets the answer travel through the waiting promises before the checks, as `salir` gives
      // the test nothing to await.
      await pasar();
      expect(p.operaciones.cuantas('cancelar')).toBe(0);
      expect(p.estado.instantanea()).toMatchObject({ _idSolicitud: 91, cotizacionLista: true });

      salir(p);
      expect(p.superpuestos.abiertos).toHaveLength(2);
      // No answer is queued for 'cancelar', so this rejection stays under way, and the next
      // attempt to leave meets it in that state.
      p.superpuestos.ultimo()!.responder(true);
      await pasar();
      expect(p.operaciones.llamadas.at(-1)).toEqual({
        metodo: 'cancelar',
        datos: { id_solicitud: 91, id_cliente: 7 },
      });
      expect(p.estado._alPedirSalida()).toBe(false); // under way: nothing more is asked or sent
      expect([p.superpuestos.abiertos.length, p.operaciones.cuantas('cancelar')]).toEqual([2, 1]);
      expect(p.cerrar).not.toHaveBeenCalled();
    },
  );

  it('a rejection left without a confirmation may be left; a new quote held must be rejected again', async () => {
    const p = preparar();
    await lavadoEnRevision(p);
    await cotizar(p, ok(COTIZACION));
    p.operaciones.preparar('cancelar', new Error('Failed to fetch'));
    await p.estado._rechazarCotizacion();
    // The rejection was tried and got no confirmation. The customer is not kept on the screen for
    // it, and leaving sends no second cancellation.
    expect(p.estado._alPedirSalida()).toBe(true);
    expect(p.operaciones.cuantas('cancelar')).toBe(1);

    // Choosing the payment again drops the held quote, which makes room for a new one under order
    // 92.
    p.estado._alElegirPago('efectivo');
    await cotizar(p, ok({ ...COTIZACION, id_solicitud: 92 }));
    // The leave to go belonged to order 91. The new order holds the customer again until it is
    // rejected itself.
    expect(p.estado._alPedirSalida()).toBe(false);
    p.superpuestos.ultimo()!.responder(true);
    await pasar();
    expect(p.operaciones.llamadas.at(-1)).toEqual({
      metodo: 'cancelar',
      datos: { id_solicitud: 92, id_cliente: 7 },
    });
  });

  it('a quote that arrives after the customer left is cancelled at once', async () => {
    const p = preparar();
    await lavadoEnRevision(p);
    const cotizacion = p.estado._cotizarYRegistrarSolicitud();
    // "MODIFICAR" during "COTIZANDO...", then back: the first stage may be left.
    p.estado._modificar();
    expect(p.estado._alPedirSalida()).toBe(true);
    p.estado.desechar();
    p.operaciones.preparar('cancelar', ok({ exito: true }));
    p.operaciones.responder('cotizar', ok(COTIZACION));
    await cotizacion;
    // Disposal does not end the duty to the server: the answer created order 91, nobody will see
    // it, and so it is cancelled without a message.
    expect(p.operaciones.llamadas.at(-1)).toEqual({
      metodo: 'cancelar',
      datos: { id_solicitud: 91, id_cliente: 7 },
    });
    expect(p.mostrados).toEqual([]);
  });

  it('a refused or failed quote that arrives after the customer left cancels nothing', async () => {
    const p = preparar();
    await lavadoEnRevision(p);
    const cotizacion = p.estado._cotizarYRegistrarSolicitud();
    p.estado.desechar();
    // A refusal brings no order id, so there is nothing on the server to cancel.
    p.operaciones.responder('cotizar', ok({ exito: false, mensaje: 'Sin cobertura' }));
    await cotizacion;
    expect(p.operaciones.cuantas('cancelar')).toBe(0);
  });
});

// ---- Tariffs ----

describe('_cargarTarifasPasto', () => {
  it('keys each option to its amount, a later duplicate winning', async () => {
    const p = preparar('pasto');
    p.operaciones.preparar(
      'tarifasPasto',
      ok({
        exito: true,
        opciones: [
          { tipo_superficie: 'frente_chico', monto: 6000 },
          { tipo_superficie: 'frente_chico', monto: 6500.5 },
          { tipo_superficie: 'patio_chico', monto: 7000 },
        ],
      }),
    );
    // Called directly on an unmounted state, so this is the only load. 'frente_chico' appears
    // twice, first with 6000 and then with 6500.5, and the later amount overwrites the earlier
    // under the same key.
    await p.estado._cargarTarifasPasto();
    expect(p.estado.instantanea()._tarifasPasto).toEqual({ frente_chico: 6500.5, patio_chico: 7000 });
    expect([p.estado.instantanea()._cargandoTarifas, p.estado.instantanea()._errorTarifas]).toEqual([
      false,
      null,
    ]);
  });

  it.each<[string, Respuesta]>([
    ['status 503', json(503, { exito: true, opciones: [] })],
    ['"exito" false', ok({ exito: false, opciones: [{ tipo_superficie: 'frente_chico', monto: 1 }] })],
    ['no active tariff', ok({ exito: true, opciones: [] })],
    ['a body that is not JSON', { status: 200, texto: '<html>' }],
    ['no network', new Error('sin red')],
  ])('%s: shows the retry text and keeps the earlier prices', async (_caso, respuesta) => {
    const p = preparar('pasto');
    // Two answers in order: the good one gives the first load its prices, and the failing one then
    // has something it must not erase.
    p.operaciones.preparar('tarifasPasto', TARIFAS, respuesta);
    await p.estado._cargarTarifasPasto();
    await p.estado._cargarTarifasPasto();
    expect(p.estado.instantanea()._errorTarifas).toBe(T.errorTarifas);
    expect(p.estado.instantanea()._tarifasPasto).toMatchObject({ frente_mediano: 9000 });
    expect(p.estado.instantanea()._cargandoTarifas).toBe(false);
    // The failure lives in `_errorTarifas`, where the view can offer a retry; no passing message
    // is sent as well.
    expect(p.textos()).toEqual([]);
  });

  it('a second load while one is under way sends nothing', async () => {
    const p = preparar('pasto');
    const carga = p.estado._cargarTarifasPasto();
    // Not awaited, since the point is only that it sends nothing. The first load is answered below
    // so that it does not stay open.
    void p.estado._cargarTarifasPasto();
    expect(p.operaciones.cuantas('tarifasPasto')).toBe(1);
    p.operaciones.responder('tarifasPasto', TARIFAS);
    await carga;
  });
});

// ---- Validation and quote ----

describe('validation', () => {
  it.each([
    [{}, T.sinCategoria],
    [{ _categoria: 'lavacoches' }, 'Seleccioná el tipo de lavado.'],
    [{ _categoria: 'lavacoches', _tipoServicio: 'exterior' }, T.sinVehiculo],
    [{ _categoria: 'pasto' }, 'Seleccioná el tipo de trabajo.'],
    [{ _categoria: 'pasto', _tipoServicio: 'corte' }, T.sinSuperficie],
    [{ _categoria: 'pasto', _tipoServicio: 'corte', _opcionPatio: 'patio_chico' }, T.sinProgramacion],
    [{ _categoria: 'limpieza' }, T.sinProgramacion],
    [{ _categoria: 'limpieza', _tipoProgramacion: 'programado' }, T.sinFecha],
    [{ _categoria: 'limpieza', _tipoProgramacion: 'programado', _fechaProgramada: HOY }, T.sinHora],
  ])('%j: only "%s" shows and nothing is sent', async (campos, texto) => {
    const p = preparar();
    colocar(p.estado, campos);
    await p.estado._cotizarYRegistrarSolicitud();
    // One text exactly, though several fields may be empty: checking stops at the first gap. The
    // rows show the order, with the kind of wash before the vehicle, the surface before the
    // timing, and the date before the hour.
    expect(p.textos()).toEqual([texto]);
    expect(p.operaciones.cuantas('cotizar')).toBe(0);
  });
});

describe('_cotizarYRegistrarSolicitud', () => {
  it('sends the request body and holds the answer: items, billing, ids and total', async () => {
    const p = preparar();
    await lavadoEnRevision(p);
    // Status 201 shows that success is not tied to 200. The answer's own `mensaje` is shown;
    // without one the general text for a quote appears, as in the next test.
    await cotizar(p, json(201, { ...COTIZACION, mensaje: 'Listo' }));
    // The category has another name on the wire: 'lavacoches' on the screen is sent as 'lavado'.
    expect(p.operaciones.llamadas.at(-1)?.datos).toMatchObject({
      id_cliente: 7,
      categoria: 'lavado',
      tipo_servicio: 'exterior',
      tipo_vehiculo: 'auto',
      tipo_programacion: 'ahora',
      metodo_pago: 'efectivo',
      latitud: -34.6,
      longitud: -58.38,
    });
    // The answer had two items and one is held, because 'suelto' was left out.
    expect(p.estado.instantanea()).toMatchObject({
      _idSolicitud: 91,
      _tarifaId: 101,
      _montoTotal: 8000,
      _detalleCotizacion: [{ descripcion: 'Lavado exterior', monto: 8000 }],
      _facturacion: { modalidad: 'fija' },
      _cotizando: false,
    });
    expect(p.estado.instantanea().cotizacionLista).toBe(true);
    expect(p.textos()).toEqual(['Listo']);
  });

  it('sends cleaning without a service type, and reads ids and totals given as texts', async () => {
    const p = preparar('limpieza');
    // Null is a valid choice for cleaning, which is quoted without a service type and sent as
    // null.
    p.estado._alElegirTipo(null);
    colocar(p.estado, { _tipoProgramacion: 'ahora' });
    // The texts '42' and '12500.75' are read as numbers. A tariff id that cannot be read becomes
    // null and does not spoil the quote, unlike an order id or total that is not there.
    await cotizar(p, ok({ exito: true, id_solicitud: '42', tarifa_id: 'x', monto_total: '12500.75' }));
    expect(p.operaciones.llamadas.at(-1)?.datos).toMatchObject({
      categoria: 'limpieza',
      tipo_servicio: null,
    });
    expect([
      p.estado.instantanea()._idSolicitud,
      p.estado.instantanea()._tarifaId,
      p.estado.instantanea()._montoTotal,
    ]).toEqual([42, null, 12500.75]);
    expect(p.textos()).toEqual([T.cotizado]);
  });

  it('a total of 0 holds the request id without the quote panel; "COTIZAR" then sends nothing', async () => {
    const p = preparar();
    await lavadoEnRevision(p);
    await cotizar(p, ok({ exito: true, id_solicitud: 5, monto_total: 0 }));
    expect([p.estado.instantanea()._idSolicitud, p.estado.instantanea().cotizacionLista]).toEqual([5, false]);
    // The held order id alone is enough to stop another request, even though no quote panel is
    // shown for a total of 0.
    await p.estado._cotizarYRegistrarSolicitud();
    expect(p.operaciones.cuantas('cotizar')).toBe(1);
  });

  it.each<[string, Respuesta, string]>([
    ['status 500', json(500, COTIZACION), F.errorServidor],
    [
      'status 503 with a page',
      { status: 503, texto: '<html><h1>503 Service Unavailable</h1></html>' },
      F.errorServidor,
    ],
    ['status 422', json(422, { exito: false, mensaje: 'Zona sin cobertura' }), T.cotizacionFallida],
    ['status 199', json(199, COTIZACION), F.noEntendida],
    ['a JSON list', ok([COTIZACION]), F.noEntendida],
    ['no id', ok({ exito: true, id_solicitud: null, monto_total: 100 }), F.noEntendida],
    ['no total', ok({ exito: true, id_solicitud: 3 }), F.noEntendida],
    ['a refusal with its text', ok({ exito: false, mensaje: 'Zona sin cobertura' }), 'Zona sin cobertura'],
    [
      'a refusal with a stack trace',
      ok({ exito: false, mensaje: 'TypeError: x is undefined\n    at cotizar (motor.js:12:3)' }),
      T.cotizacionRechazada,
    ],
    ['a refusal without text', ok({ exito: false }), T.cotizacionRechazada],
    ['a body that is not JSON', { status: 200, texto: 'oops' }, F.noEntendida],
    ['no network', new ErrorDeRed('Sin conexión con el servidor'), F.sinConexion],
    ['the time limit', new ErrorDeRed('Tiempo de espera agotado', true), F.tiempoAgotado],
  ])('%s: shows its text, keeps every choice and holds no quote', async (_caso, respuesta, texto) => {
    const p = preparar();
    await lavadoEnRevision(p);
    // The status is judged before the body: the 500 and 199 rows carry a complete quote, and still
    // none is held. A refusal shows the server's text when it is fit for a customer, while a stack
    // trace is replaced by the general text.
    await cotizar(p, respuesta);
    expect(p.textos()).toEqual([texto]);
    // The stage stays at 'revision' with all choices in place, so the customer can ask again at
    // once.
    expect(p.estado.instantanea()).toMatchObject({
      _categoria: 'lavacoches',
      _tipoVehiculo: 'auto',
      _tipoServicio: 'exterior',
      _tipoProgramacion: 'ahora',
      _etapa: 'revision',
      _idSolicitud: null,
      _montoTotal: 0,
      _cotizando: false,
    });
  });

  it('a second tap while the quote is under way sends nothing', async () => {
    const p = preparar();
    await lavadoEnRevision(p);
    const primera = p.estado._cotizarYRegistrarSolicitud();
    // Can be awaited directly because it returns without sending. Had it sent a request, no answer
    // would be queued for it and the test would hang here.
    await p.estado._cotizarYRegistrarSolicitud();
    expect(p.operaciones.cuantas('cotizar')).toBe(1);
    p.operaciones.responder('cotizar', ok(COTIZACION));
    await primera;
  });

  it('frames the sent body and the answer with its status in the debug log', async () => {
    registro.habilitar(true);
    const consola = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const p = preparar();
    await lavadoEnRevision(p);
    await cotizar(p, json(201, COTIZACION));
    // One logged call may hold several lines, so the calls are joined and cut again to get one
    // entry per line.
    const lineas = consola.mock.calls
      .map((c) => String(c[0]))
      .join('\n')
      .split('\n');
    const raya = '='.repeat(60);
    const i = lineas.indexOf('RESPUESTA DEL MOTOR DE OPERACIONES');
    // Four lines around the title: the rule above it, the title, the rule below, and the status
    // that opens the answer.
    expect(lineas.slice(i - 1, i + 3)).toEqual([
      raya,
      'RESPUESTA DEL MOTOR DE OPERACIONES',
      raya,
      'Código: 201',
    ]);
    // An exact count over the whole log of one quote, so a framed block added or taken away shows
    // up here.
    expect(lineas.filter((l) => l === raya)).toHaveLength(6);
    expect(lineas.some((l) => l.includes('"categoria": "lavado"'))).toBe(true);
  });

  it('"HORARIO_NO_DISPONIBLE" with a chosen date returns to "hora" with the time cleared', async () => {
    const p = preparar('limpieza');
    colocar(p.estado, {
      _tipoProgramacion: 'programado',
      _fechaProgramada: HOY,
      _horaProgramada: { hora: 10, minuto: 0 },
      _metodoPago: 'mercadopago',
      _etapa: 'revision',
    });
    // The answer also offers scheduling, but with this code no question is asked: the date is
    // already chosen and only the hour is gone. So the hour alone is cleared, while date and
    // payment stay.
    await cotizar(p, ok({ exito: false, ofrecer_programar: true, codigo: 'HORARIO_NO_DISPONIBLE' }));
    expect(p.textos()).toEqual([T.horarioNoDisponible]);
    expect(p.estado.instantanea()).toMatchObject({
      _etapa: 'hora',
      _horaProgramada: null,
      _fechaProgramada: HOY,
      _metodoPago: 'mercadopago',
      _idSolicitud: null,
    });
  });

  it('"FUERA_HORARIO" asks first: "VOLVER" changes nothing, "PROGRAMAR" goes to "cuando"', async () => {
    const p = preparar('limpieza');
    colocar(p.estado, { _tipoProgramacion: 'ahora', _etapa: 'revision' });
    const fuera = ok({ exito: false, ofrecer_programar: true, codigo: 'FUERA_HORARIO' });
    // One answer for each of the two attempts below.
    p.operaciones.preparar('cotizar', fuera, fuera);
    const primera = p.estado._cotizarYRegistrarSolicitud();
    // The dialog opens only after the answer has passed through several promises, so the test
    // waits for it. Awaiting `primera` here would hang, as it ends only once the question is
    // answered.
    await vi.waitFor(() => expect(p.superpuestos.abiertos).toHaveLength(1));
    expect(p.superpuestos.ultimo()?.etiqueta).toBe('Estamos fuera del horario de atención');
    p.superpuestos.ultimo()!.responder(false);
    await primera;
    expect([p.estado.instantanea()._tipoProgramacion, p.estado.instantanea()._etapa]).toEqual([
      'ahora',
      'revision',
    ]);
    const segunda = p.estado._cotizarYRegistrarSolicitud();
    await vi.waitFor(() => expect(p.superpuestos.abiertos).toHaveLength(2));
    // Accepting changes the timing and goes back to 'cuando', because a scheduled request still
    // needs its date.
    p.superpuestos.ultimo()!.responder(true);
    await segunda;
    expect([p.estado.instantanea()._tipoProgramacion, p.estado.instantanea()._etapa]).toEqual([
      'programado',
      'cuando',
    ]);
  });
});

// ---- Timing ----

describe('_cambiarProgramacion', () => {
  it('two quick "Ahora" taps: only the answer of the last one counts', async () => {
    const p = preparar('limpieza');
    colocar(p.estado, { _etapa: 'cuando' });
    const primera = p.estado._cambiarProgramacion('ahora');
    const segunda = p.estado._cambiarProgramacion('ahora');
    // The second request is answered first, so the first answer arrives late, when the choice has
    // already been made.
    p.disponibilidades[1]!.resolver(disponibilidad());
    await segunda;
    expect([p.estado.instantanea()._tipoProgramacion, p.estado.instantanea()._etapa]).toEqual([
      'ahora',
      'pago',
    ]);
    // Moves on to 'revision', so a late answer that still counted would be seen as a jump in the
    // stage.
    p.estado._alElegirPago('efectivo');
    // Says that "now" is not available, so it would open the scheduling question if it were not
    // dropped.
    p.disponibilidades[0]!.resolver(disponibilidad({ ahoraDisponible: false }));
    await primera;
    expect(p.superpuestos.abiertos).toHaveLength(0);
    expect(p.estado.instantanea()._etapa).toBe('revision');
  });

  it('"Ahora" and then "VOLVER" before the answer: the answer is dropped', async () => {
    const p = preparar('limpieza');
    colocar(p.estado, { _etapa: 'cuando' });
    const cambio = p.estado._cambiarProgramacion('ahora');
    // Stepping back withdraws the tap. Without that, the answer would set 'ahora' and move the
    // customer forward again from 'tipo'.
    p.estado._volverEtapa();
    p.disponibilidades[0]!.resolver(disponibilidad());
    await cambio;
    expect([p.estado.instantanea()._tipoProgramacion, p.estado.instantanea()._etapa]).toEqual(['', 'tipo']);
  });

  it('"Ahora" clears a date and time chosen before', async () => {
    const p = preparar('limpieza');
    colocar(p.estado, {
      _etapa: 'cuando',
      _fechaProgramada: HOY,
      _horaProgramada: { hora: 9, minuto: 0 },
    });
    // The date and hour belong to a scheduled request. Left in place, they would contradict a
    // request for "now".
    const cambio = p.estado._cambiarProgramacion('ahora');
    p.disponibilidades[0]!.resolver(disponibilidad());
    await cambio;
    expect([p.estado.instantanea()._fechaProgramada, p.estado.instantanea()._horaProgramada]).toEqual([
      null,
      null,
    ]);
  });

  it('availability unreachable: says so and changes nothing', async () => {
    const p = preparar('limpieza');
    colocar(p.estado, { _etapa: 'cuando' });
    const cambio = p.estado._cambiarProgramacion('ahora');
    p.disponibilidades[0]!.fallar();
    await cambio;
    expect(p.textos()).toEqual([T.ahoraSinVerificar]);
    // The empty text means that no timing is chosen, so a failed check leaves the request as it
    // was before the tap.
    expect([p.estado.instantanea()._tipoProgramacion, p.estado.instantanea()._etapa]).toEqual(['', 'cuando']);
  });

  it('out of hours with "VOLVER": nothing changes', async () => {
    const p = preparar('limpieza');
    colocar(p.estado, { _etapa: 'cuando' });
    const cambio = p.estado._cambiarProgramacion('ahora');
    p.disponibilidades[0]!.resolver(disponibilidad({ hora: '19:30' }));
    await vi.waitFor(() => expect(p.superpuestos.abiertos).toHaveLength(1));
    p.superpuestos.ultimo()!.responder(false);
    await cambio;
    expect([p.estado.instantanea()._tipoProgramacion, p.estado.instantanea()._etapa]).toEqual(['', 'cuando']);
    // Still one request: turning the offer down does not start preparing the calendar, which would
    // ask for availability again.
    expect(p.disponibilidades).toHaveLength(1);
  });

  it('out of hours with "PROGRAMAR": a scheduled request, and the date dialog from the server\'s today', async () => {
    const p = preparar('limpieza');
    colocar(p.estado, { _etapa: 'cuando' });
    const cambio = p.estado._cambiarProgramacion('ahora');
    p.disponibilidades[0]!.resolver(disponibilidad({ hora: '19:30' }));
    await vi.waitFor(() => expect(p.superpuestos.abiertos).toHaveLength(1));
    p.superpuestos.ultimo()!.responder(true);
    // The calendar does not reuse the answer that found the shop closed; it asks again, and the
    // test has to answer this second request as well.
    await vi.waitFor(() => expect(p.disponibilidades).toHaveLength(2));
    expect([p.estado.instantanea()._tipoProgramacion, p.estado.instantanea()._etapa]).toEqual([
      'programado',
      'cuando',
    ]);
    p.disponibilidades[1]!.resolver(disponibilidad({ hora: '19:30' }));
    await vi.waitFor(() => expect(p.superpuestos.abiertos).toHaveLength(2));
    const dialogo = p.superpuestos.ultimo()!;
    expect(dialogo.etiqueta).toBe('Elegí la fecha');
    // The limit lies 90 days after today: 21 days left in March, 30 in April, 31 in May and 8 in
    // June. The start is the server's day, since no date was chosen before.
    expect(dialogo.elemento.props).toMatchObject({
      hoy: HOY,
      limite: { anio: 2027, mes: 6, dia: 8 },
      inicial: HOY,
    });
    dialogo.responder({ anio: 2027, mes: 3, dia: 11 });
    // One promise covers the whole chain from the tap through the question and the calendar to the
    // date, so it ends only here.
    await cambio;
    expect(p.estado.instantanea()).toMatchObject({
      _etapa: 'hora',
      _fechaProgramada: { anio: 2027, mes: 3, dia: 11 },
    });
  });
});

describe('_seleccionarFecha', () => {
  it.each([
    ['100 days ahead', { anio: 2027, mes: 6, dia: 18 }, HOY],
    ['the last day', { anio: 2027, mes: 6, dia: 8 }, { anio: 2027, mes: 6, dia: 8 }],
    ['yesterday', { anio: 2027, mes: 3, dia: 9 }, HOY],
  ])('a stored date %s opens the calendar on %j', async (_caso, guardada, inicial) => {
    const p = preparar('limpieza');
    colocar(p.estado, { _fechaProgramada: guardada });
    const seleccion = p.estado._seleccionarFecha();
    p.disponibilidades[0]!.resolver(disponibilidad());
    await vi.waitFor(() => expect(p.superpuestos.abiertos).toHaveLength(1));
    // A stored date is used only within today and the limit, both included. June 18 is past June 8
    // and March 9 is before March 10, so both open on today, while June 8 itself is kept.
    expect(p.superpuestos.ultimo()!.elemento.props.inicial).toEqual(inicial);
    p.superpuestos.ultimo()!.responder(null);
    await seleccion;
    // Closing without a pick leaves the stored date alone, even one the calendar could not open
    // on.
    expect(p.estado.instantanea()._fechaProgramada).toEqual(guardada);
  });

  it('"Programar" and then "Ahora", which wins before the dates arrive: no calendar opens', async () => {
    const p = preparar('limpieza');
    colocar(p.estado, { _etapa: 'cuando' });
    const programar = p.estado._cambiarProgramacion('programado');
    await vi.waitFor(() => expect(p.disponibilidades).toHaveLength(1));
    const ahora = p.estado._cambiarProgramacion('ahora');
    // Index 1 belongs to "Ahora", although index 0, asked for by "Programar", is still open.
    // Answering them in this order lets the newer choice win first.
    p.disponibilidades[1]!.resolver(disponibilidad());
    await ahora;
    p.disponibilidades[0]!.resolver(disponibilidad());
    await programar;
    // The dates came for a choice that no longer holds, so the calendar must stay closed.
    expect(p.superpuestos.abiertos).toHaveLength(0);
    expect([p.estado.instantanea()._tipoProgramacion, p.estado.instantanea()._etapa]).toEqual([
      'ahora',
      'pago',
    ]);
  });

  it('a day picked in a calendar that a newer timing choice has outlived is dropped', async () => {
    const p = preparar('limpieza');
    colocar(p.estado, { _etapa: 'cuando' });
    const programar = p.estado._cambiarProgramacion('programado');
    p.disponibilidades[0]!.resolver(disponibilidad());
    await vi.waitFor(() => expect(p.superpuestos.abiertos).toHaveLength(1));
    const ahora = p.estado._cambiarProgramacion('ahora');
    p.disponibilidades[1]!.resolver(disponibilidad());
    await ahora;
    // The fake calendar is still open here, so this is a pick made after "Ahora" has taken effect.
    // Accepting it would put a date on a request for "now" and move it to 'hora'.
    p.superpuestos.ultimo()!.responder({ anio: 2027, mes: 3, dia: 11 });
    await programar;
    expect(p.estado.instantanea()).toMatchObject({
      _tipoProgramacion: 'ahora',
      _etapa: 'pago',
      _fechaProgramada: null,
    });
  });

  it('dates unreachable: says so; a second tap while the dialog is being prepared opens no second one', async () => {
    const p = preparar('limpieza');
    const seleccion = p.estado._seleccionarFecha();
    // Returns at once because the first call is still preparing the calendar, so a double tap
    // cannot stack two of them.
    await p.estado._seleccionarFecha();
    expect(p.disponibilidades).toHaveLength(1);
    p.disponibilidades[0]!.fallar();
    await seleccion;
    expect(p.textos()).toEqual([T.fechasSinConsultar]);
  });
});

// ---- Acceptance ----

async function conCotizacion(p: Prueba, programado = false) {
  await lavadoEnRevision(p);
  if (programado) {
    // Set straight into the state after the walk for "now", which spares the calendar and another
    // availability answer. It comes before the quote, so the quote is asked for as a scheduled
    // request.
    colocar(p.estado, {
      _tipoProgramacion: 'programado',
      _fechaProgramada: HOY,
      _horaProgramada: { hora: 15, minuto: 30 },
    });
  }
  await cotizar(p, ok(COTIZACION));
  expect(p.estado.instantanea().cotizacionLista).toBe(true);
}

describe('_aceptarYBuscarTrabajador', () => {
  // Both endpoints get the same body, with ids and point but no date or hour, even for a scheduled
  // request.
  const CUERPO = { id_solicitud: 91, id_cliente: 7, latitud: -34.6, longitud: -58.38 };

  it.each([
    [false, 'buscarTrabajadores'],
    [true, 'confirmarProgramacion'],
  ])(
    'scheduled %s: sends to %s and hands over with the answer and the billing',
    async (programado, metodo) => {
      const p = preparar();
      await conCotizacion(p, programado);
      p.operaciones.preparar(metodo, json(202, { exito: true, estado: 'confirmado', facturacion: 'vieja' }));
      await p.estado._aceptarYBuscarTrabajador();
      expect(p.operaciones.llamadas.at(-1)).toEqual({ metodo, datos: CUERPO });
      // The state comes from the answer, while the amount, the point and the category come from
      // this screen. Date and hour are null even in the scheduled case, as this answer brings
      // none.
      expect(p.reemplazos).toEqual([
        {
          ruta: 'busquedaTrabajador',
          datos: {
            idCliente: 7,
            idSolicitud: 91,
            latitudTrabajo: -34.6,
            longitudTrabajo: -58.38,
            montoTotal: 8000,
            estado: 'confirmado',
            codigo: null,
            fechaProgramada: null,
            horaProgramada: null,
            conOfertas: false,
            porHora: true,
            categoria: 'lavacoches',
          },
        },
      ]);
    },
  );

  it('an answer offering recovery opens tracking in its recovery view; the answer\'s "estado" wins', async () => {
    const p = preparar();
    await conCotizacion(p);
    // Carries both offers, scheduling and recovery. Recovery wins: tracking opens and no
    // scheduling question is asked.
    const base = { exito: false, ofrecer_programar: true, recuperacion_disponible: true, codigo: 'X' };
    p.operaciones.preparar('buscarTrabajadores', ok(base));
    await p.estado._aceptarYBuscarTrabajador();
    // The answer gave no `estado`, so 'SIN_TRABAJADOR' is filled in. The second half of the test
    // shows that an `estado` in the answer is kept as it is.
    expect(p.reemplazos[0]?.datos).toMatchObject({ estado: 'SIN_TRABAJADOR', codigo: 'X', porHora: true });
    expect(p.superpuestos.abiertos).toHaveLength(0);

    const q = preparar();
    await conCotizacion(q);
    q.operaciones.preparar(
      'buscarTrabajadores',
      ok({ exito: false, recuperacion_disponible: true, estado: 'cotizado' }),
    );
    await q.estado._aceptarYBuscarTrabajador();
    expect(q.reemplazos[0]?.datos.estado).toBe('cotizado');
  });

  it('a schedule code turns it into a scheduled request and drops the quote', async () => {
    const p = preparar();
    await conCotizacion(p);
    p.operaciones.preparar(
      'buscarTrabajadores',
      ok({ exito: false, ofrecer_programar: true, codigo: 'HORARIO_INVALIDO' }),
    );
    await p.estado._aceptarYBuscarTrabajador();
    expect(p.textos().at(-1)).toBe('Elegí un horario de 08:00 a 18:00, cada 30 minutos.');
    // The quote was made for the old timing, so order 91 is let go along with it. The vehicle and
    // the other choices stay, and only a new time has to be picked.
    expect(p.estado.instantanea()).toMatchObject({
      _tipoProgramacion: 'programado',
      _etapa: 'cuando',
      _idSolicitud: null,
    });
    expect(p.estado.instantanea()._tipoVehiculo).toBe('auto');
    expect(p.reemplazos).toEqual([]);
  });

  it.each<[string, Respuesta, string]>([
    ['status 500', json(500, { exito: true }), F.errorServidor],
    ['status 400', json(400, { exito: false }), T.busquedaFallida],
    ['a JSON text', ok('hola'), F.noEntendida],
    ['a refusal with its text', ok({ exito: false, mensaje: 'Sin saldo' }), 'Sin saldo'],
    ['a refusal in English', ok({ exito: false, mensaje: 'Internal Server Error' }), T.busquedaRechazada],
    ['a refusal without text', ok({ exito: false }), T.busquedaRechazada],
    ['no network', new ErrorDeRed('Sin conexión con el servidor'), F.sinConexion],
    ['the time limit', new ErrorDeRed('Tiempo de espera agotado', true), F.tiempoAgotado],
    ['an unforeseen error', new Error('boom'), F.noEntendida],
  ])('%s: shows its text and keeps the quote', async (_caso, respuesta, texto) => {
    const p = preparar();
    await conCotizacion(p);
    p.operaciones.preparar('buscarTrabajadores', respuesta);
    await p.estado._aceptarYBuscarTrabajador();
    // Only the last text is compared, because `conCotizacion` has already caused the message that
    // the quote arrived.
    expect(p.textos().at(-1)).toBe(texto);
    // The quote is kept and the busy flag is lowered, so "ACEPTAR" can be tapped again.
    expect([
      p.estado.instantanea()._idSolicitud,
      p.estado.instantanea().cotizacionLista,
      p.estado.instantanea()._procesando,
    ]).toEqual([91, true, false]);
    expect(p.reemplazos).toEqual([]);
  });

  it('without a quote it says so and sends nothing; a second tap while one is under way sends nothing', async () => {
    const p = preparar();
    await p.estado._aceptarYBuscarTrabajador();
    expect(p.textos()).toEqual([T.sinCotizacion]);
    await conCotizacion(p);
    const primera = p.estado._aceptarYBuscarTrabajador();
    await p.estado._aceptarYBuscarTrabajador();
    // A rejection is refused as well while the acceptance is open; otherwise the same order could
    // be both taken and cancelled.
    await p.estado._rechazarCotizacion();
    // The acceptance stores the order before it sends, so the waiting promises have to run before
    // the calls are counted.
    await vi.advanceTimersByTimeAsync(0);
    expect(p.operaciones.cuantas('buscarTrabajadores')).toBe(1);
    expect(p.operaciones.cuantas('cancelar')).toBe(0);
    p.operaciones.responder('buscarTrabajadores', ok({ exito: true, estado: 'confirmado' }));
    await primera;
  });
});

describe('the order remembered around its acceptance', () => {
  // The first record stored for client 7, or null when there is none.
  const recordado = async (p: Prueba) => (await p.recuerdo.recordados.listar(7))[0] ?? null;

  it('is remembered unconfirmed, and reserved, before the request goes out; the answer confirms it', async () => {
    const p = preparar();
    await conCotizacion(p, true);
    const aceptacion = p.estado._aceptarYBuscarTrabajador();
    // Lets the storing finish up to the point where the request leaves. Nothing is queued, so the
    // record can be read while the answer is still awaited.
    await vi.advanceTimersByTimeAsync(0);
    expect(p.operaciones.cuantas('confirmarProgramacion')).toBe(1);
    // Written before the server has spoken: still 'cotizado' and not confirmed. If the answer is
    // lost, this record is the trace of an order that may have been taken. Date and hour are
    // stored as texts, so 15 and 30 become '15:30'.
    expect(await recordado(p)).toEqual({
      idCliente: 7,
      idSolicitud: 91,
      latitudTrabajo: -34.6,
      longitudTrabajo: -58.38,
      montoTotal: 8000,
      estado: 'cotizado',
      codigo: null,
      fechaProgramada: '2027-03-10',
      horaProgramada: '15:30',
      conOfertas: false,
      porHora: true,
      categoria: 'lavacoches',
      recordadoEn: 1,
      confirmado: false,
    });
    expect([...p.recuerdo.reservados]).toEqual([91]);
    p.operaciones.responder(
      'confirmarProgramacion',
      ok({ exito: true, estado: 'PROGRAMADO', fecha_programada: '2027-03-10', hora_programada: '15:30' }),
    );
    await aceptacion;
    expect(await recordado(p)).toMatchObject({ estado: 'PROGRAMADO', confirmado: true });
    expect(p.reemplazos[0]?.datos).toMatchObject({ idSolicitud: 91, estado: 'PROGRAMADO' });
    // Leaving the screen gives up the reservation, while the record itself stays stored.
    p.estado.desechar();
    expect(p.recuerdo.reservados.size).toBe(0);
  });

  it.each<[string, Respuesta, boolean | null]>([
    ['a refusal', ok({ exito: false, mensaje: 'Sin saldo' }), null],
    ['a schedule refusal', ok({ exito: false, ofrecer_programar: true, codigo: 'HORARIO_INVALIDO' }), null],
    ['an expired session', json(401, { detail: 'Sesión vencida' }), null],
    ['no network', new ErrorDeRed('Sin conexión con el servidor'), false],
    ['an error page', json(502, '<html>'), false],
    ['an unforeseen error', new Error('boom'), false],
  ])(
    '%s: the record is %s (null: dropped, false: left unconfirmed for home)',
    async (_caso, respuesta, confirmado) => {
      const p = preparar();
      await conCotizacion(p);
      p.operaciones.preparar('buscarTrabajadores', respuesta);
      await p.estado._aceptarYBuscarTrabajador();
      const r = await recordado(p);
      // The rows split by what the answer proves. A refusal or an expired session means the order
      // was not taken, so the record goes. With no network, an error page or an unforeseen error
      // the outcome is unknown, so it stays unconfirmed.
      expect(r === null ? null : r.confirmado).toBe(confirmado);
      expect(p.reemplazos).toEqual([]);
      // Home leaves it to this screen until it goes.
      expect(p.recuerdo.reservados.has(91)).toBe(true);
    },
  );

  it.each<[string, Respuesta | Error, string | null, boolean | null]>([
    ['searching', ok({ exito: true, estado: 'confirmado' }), 'confirmado', true],
    [
      'without a worker',
      ok({ exito: true, estado: 'SIN_TRABAJADOR', recuperacion_disponible: true, codigo: 'FUERA_HORARIO' }),
      'SIN_TRABAJADOR',
      true,
    ],
    ['still quoted', ok({ exito: true, estado: 'cotizado' }), null, null],
    ['unknown to it', json(404, { detail: 'No encontramos el pedido.' }), null, null],
    ['not answering', new ErrorDeRed('Sin conexión con el servidor'), null, false],
  ])(
    'an "exito" without the state: the server is asked; it says %s',
    async (_caso, seguimiento, estado, confirmado) => {
      const p = preparar();
      await conCotizacion(p);
      p.operaciones.preparar('buscarTrabajadores', ok({ exito: true }));
      // The answer to the follow-up question about the order, given beforehand to the reminder's
      // fake.
      p.recuerdo.responder(seguimiento);
      await p.estado._aceptarYBuscarTrabajador();
      // Asked exactly once, and for this order: a bare `exito` does not say whether the search has
      // started.
      expect(p.recuerdo.consultas).toEqual([91]);
      expect(p.reemplazos.map((r) => r.datos.estado)).toEqual(estado === null ? [] : [estado]);
      // Without a state that shows progress there is no handover; the customer is told that the
      // search failed and the quote stays for another try.
      if (estado === null) {
        expect(p.textos().at(-1)).toBe(T.busquedaFallida);
        expect(p.estado.instantanea()).toMatchObject({ _idSolicitud: 91, cotizacionLista: true });
      }
      const r = await recordado(p);
      // 'cotizado' and a 404 are clear answers, so the record is dropped. Silence proves nothing,
      // so the record stays unconfirmed.
      expect(r === null ? null : r.confirmado).toBe(confirmado);
    },
  );

  it('an "exito" that leaves the order quoted starts nothing: the quote stays, the record goes', async () => {
    const p = preparar();
    await conCotizacion(p);
    p.operaciones.preparar('buscarTrabajadores', ok({ exito: true, estado: 'cotizado' }));
    await p.estado._aceptarYBuscarTrabajador();
    // This time the answer names its state, so there is no need to ask the server again.
    expect(p.recuerdo.consultas).toEqual([]);
    expect(p.reemplazos).toEqual([]);
    expect(p.textos().at(-1)).toBe(T.busquedaFallida);
    expect(await recordado(p)).toBeNull();
  });

  it('a rejection the server confirms forgets an order left unconfirmed by a lost acceptance', async () => {
    const p = preparar();
    await conCotizacion(p);
    p.operaciones.preparar('buscarTrabajadores', new ErrorDeRed('Sin conexión con el servidor'));
    await p.estado._aceptarYBuscarTrabajador();
    expect(await recordado(p)).toMatchObject({ confirmado: false });
    // It is the state 'CANCELADO', not `exito` alone, that confirms the rejection and lets the
    // record be forgotten.
    p.operaciones.preparar('cancelar', ok({ exito: true, estado: 'CANCELADO' }));
    const rechazo = p.estado._rechazarCotizacion();
    // The screen closes after a frame, and the clock moves only by hand, so time is advanced
    // before the rejection is awaited.
    await pasar();
    await rechazo;
    expect(p.cerrar).toHaveBeenCalledTimes(1);
    expect(await recordado(p)).toBeNull();
  });
});

// ---- Rejection, against the real client and a stored pending record ----

describe('_rechazarCotizacion', () => {
  const BASE = 'https://api.quentra.test';
  const servidor = setupServer();
  beforeAll(() => servidor.listen({ onUnhandledFrame: 'error' }));
  // Removes the answer set up by one test, so that it does not serve the next.
  afterEach(() => servidor.resetHandlers());
  afterAll(() => servidor.close());
  beforeEach(() => {
    // The mock server answers through real asynchronous work, which a stopped clock would hold up.
    vi.useRealTimers();
    sesion.tokenOperativo = 'ope';
  });

  function conServicioReal(respuesta: () => Response | Promise<Response>) {
    // Replaces only the server's answer. The request is built, sent and read by the real service
    // and client, unlike in the tests above.
    servidor.use(http.post(`${BASE}/operaciones/cancelar`, respuesta));
    const preferencias = new PreferenciasFalsas();
    const mensajero = new Mensajero();
    const mostrar = vi.spyOn(mensajero, 'mostrar').mockImplementation(() => {});
    const cerrar = vi.fn();
    const superpuestos = new SuperpuestosFalsos();
    const estado = entorno.crear(
      new _PantallaSolicitarServicioState({
        entrada: { idCliente: 7, latitud: 0, longitud: 0, direccion: 'Ubicación actual' },
        rutas: { reemplazar: vi.fn() },
        mensajero,
        horarios: avisosDeHorario(superpuestos),
        preferencias,
        cerrar,
        operaciones: new ClienteSolicitud(new ServicioSolicitud(sesion)),
        consultarDisponibilidad: () => new ServicioSolicitud(sesion).disponibilidad(),
        fechas: superpuestos.fechas,
        preguntas: superpuestos.preguntas,
        // A frame of 0 ms in real time, so the closing of the screen can be awaited without
        // advancing a clock.
        trasCuadro: (accion) => {
          const id = setTimeout(accion, 0);
          return () => clearTimeout(id);
        },
        recordatorio: recordatorioDePrueba(preferencias).recordatorio,
      }),
    );
    // Places a held quote directly, id 33 with a total of 12000, since these tests need only
    // something to reject.
    colocar(estado, { _categoria: 'limpieza', _idSolicitud: 33, _montoTotal: 12000 });
    return { estado, preferencias, mostrar, cerrar };
  }

  // The key under which a cancellation still without confirmation is stored: client 7, then order
  // 33, the values used in `conServicioReal`.
  const CLAVE = 'cancelacion_pendiente:7:33';

  it('confirmed: the record goes, the rejection is marked and the screen closes after its frame', async () => {
    const p = conServicioReal(() => HttpResponse.json({ exito: true, estado: 'CANCELADO' }));
    await p.estado._rechazarCotizacion();
    expect(p.estado.instantanea()._rechazada).toBe(true);
    expect(p.cerrar).toHaveBeenCalledTimes(1);
    // The record is written before the request goes out, so its absence here shows that the
    // confirmation removed it.
    expect(p.preferencias.datos.has(CLAVE)).toBe(false);
  });

  it.each([
    [
      'refused with its text',
      () => HttpResponse.json({ exito: false, mensaje: 'Ya asignado' }),
      'Ya asignado',
    ],
    ['status 500 with a JSON text', () => HttpResponse.json({ mensaje: 'Caído' }, { status: 500 }), 'Caído'],
    ['refused without text', () => HttpResponse.json({ exito: false }), T.cancelacionSinConfirmar],
    ['taken without the state it left', () => HttpResponse.json({ exito: true }), T.cancelacionSinConfirmar],
  ])('%s: shows it, keeps the quote and the pending record', async (_caso, respuesta, texto) => {
    const p = conServicioReal(respuesta);
    await p.estado._rechazarCotizacion();
    // The last row shows that `exito` alone is not taken as a confirmation: without the state the
    // order was left in, the customer gets the same text as for a refusal that gives no reason.
    expect(p.mostrar).toHaveBeenCalledWith({ texto });
    expect([
      p.estado.instantanea()._rechazada,
      p.estado.instantanea()._idSolicitud,
      p.estado.instantanea()._procesando,
    ]).toEqual([false, 33, false]);
    // The stored value is the order id. It must outlive the failure, because the order may still
    // stand on the server.
    expect(p.preferencias.datos.get(CLAVE)).toBe(33);
    expect(p.cerrar).not.toHaveBeenCalled();
  });

  it.each([
    ['a 500 that is not JSON', () => new HttpResponse('<h1>502</h1>', { status: 500 })],
    ['no network', () => HttpResponse.error()],
  ])('%s: the 4-second text; the quote and the pending record stay', async (_caso, respuesta) => {
    const p = conServicioReal(respuesta);
    await p.estado._rechazarCotizacion();
    // Here no usable answer came back at all, so the text differs and is given 4000 ms. A 500
    // whose JSON has a message shows that message instead, as the test above checks.
    expect(p.mostrar).toHaveBeenCalledWith({ texto: T.cancelacionSinRespuesta, duracionMs: 4000 });
    expect(p.estado.instantanea()._idSolicitud).toBe(33);
    expect(p.preferencias.datos.get(CLAVE)).toBe(33);
  });

  it('an answer after the screen has gone changes nothing and shows nothing', async () => {
    let soltar: (r: Response) => void = () => {};
    // `soltar` becomes the real resolver only when the handler runs; until then it is the empty
    // function.
    const p = conServicioReal(() => new Promise<Response>((r) => (soltar = r)));
    const rechazo = p.estado._rechazarCotizacion();
    await vi.waitFor(() => expect(p.preferencias.datos.get(CLAVE)).toBe(33));
    // The pending record is written before the request reaches the handler. This pause gives it
    // time to arrive; otherwise `soltar` might still be the empty function and the answer would
    // never come.
    await new Promise((r) => setTimeout(r, 10));
    p.estado.desechar();
    soltar(HttpResponse.json({ exito: true }));
    await rechazo;
    // The answer is still received, but a disposed state neither shows a message nor closes a
    // screen that is no longer there.
    expect(p.mostrar).not.toHaveBeenCalled();
    expect(p.cerrar).not.toHaveBeenCalled();
  });
});
