/*
 * Exercises home's state class without drawing anything: the location check, the start of a
 * request, the routes it opens and the log-out. Each test builds its own state over a fake
 * platform, a real navigator and messenger, and dialogs that the test answers by hand. The usual
 * path is to set the fake's permission or position, start a method, answer the dialog it waits on,
 * and then look at the snapshot, the recorded platform calls, the message and the depth of the
 * navigation stack. The session is the one object shared between tests.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { confirmadorSobre } from '../../componentes/confirmarAccion';
import { Mensajero } from '../../nucleo/Mensajero';
import { Navegador } from '../../nucleo/Navegador';
import { Sesion } from '../../nucleo/Sesion';
import type { ConstruirSuperpuesto, OpcionesSuperpuesto } from '../../nucleo/Superpuestos';
import { crearPlataformaFalsa } from '../../plataforma/falsos';
import type { PermisoUbicacion } from '../../plataforma/puertos';
import { entornoDePrueba } from '../../pruebas/entornoDePrueba';
import { rutaEnCima } from '../../pruebas/rutaEnCima';
import { Rutas } from '../rutas';
import { dialogosUbicacion } from './DialogosHome';
import {
  _PantallaHomeState,
  MENSAJE_ERROR_UBICACION,
  MENSAJE_PERMISO_NEGADO,
  MENSAJE_SIN_UBICACION_SOLICITUD,
  PREGUNTA_CERRAR_SESION,
} from './PantallaHome.estado';

/**
 * Shared by all the states built here, so a token set or cleared in one test is still so in the
 * next; the log-out tests set both again before each run.
 */
const sesion = new Sesion();

/** Dialogs without a view: the test answers them. */
class DialogosFalsos {
  /**
   * Dialogs are added in the order they open and are not removed once answered, so a length of 0
   * proves that none was ever opened.
   */
  readonly abiertos: Array<{
    etiqueta?: string;
    opciones: OpcionesSuperpuesto<unknown>;
    responder: (valor: unknown) => void;
    descartar: () => void;
  }> = [];

  dialogo<T>(
    construir: ConstruirSuperpuesto<T>,
    opciones: OpcionesSuperpuesto<T> = {},
  ): Promise<T | undefined> {
    // The promise stays pending until the test answers or dismisses. A promise settles once, so
    // only the first of those calls counts and a later one changes nothing.
    return new Promise((resolver) => {
      // The builder is run as the real overlay would need it, with a closer that resolves the same
      // promise, but what it returns is dropped because nothing is drawn.
      construir((r) => resolver(r));
      this.abiertos.push({
        etiqueta: opciones.etiqueta,
        opciones: opciones as OpcionesSuperpuesto<unknown>,
        responder: (v) => resolver(v as T),
        // Dismissing resolves with the value the caller set for that case, or undefined when it
        // set none, so these tests check the callers' own options too.
        descartar: () => resolver(opciones.valorAlDescartar),
      });
    });
  }

  /**
   * Polls because a dialog opens only after the awaits that precede it in the state, such as the
   * service and permission reads. The non-null assertion holds since the poll has already found
   * the label. With repeated labels the first one opened is returned.
   */
  async esperar(etiqueta: string) {
    await expect.poll(() => this.abiertos.map((d) => d.etiqueta)).toContain(etiqueta);
    return this.abiertos.find((d) => d.etiqueta === etiqueta)!;
  }
}

// Home's checks wait on promises and dialogs; its states are disposed of after each test.
const entorno = entornoDePrueba({ relojFalso: false });

/**
 * Builds a fresh state with its collaborators. The navigator starts with home alone, so depth 1
 * means that nothing was opened and depth 2 that one screen lies on top. The location dialogs and
 * the confirmation are the app's own wrappers over the fake dialogs, so the labels and options
 * tested are the real ones.
 */
function preparar() {
  const plataforma = crearPlataformaFalsa();
  const navegador = new Navegador(() => 'home');
  const mensajero = new Mensajero();
  const dialogos = new DialogosFalsos();
  const estado = entorno.crear(
    new _PantallaHomeState({
      idCliente: 42,
      nombreCliente: 'Ana',
      ubicacion: plataforma.ubicacion,
      rutas: new Rutas(navegador),
      mensajero,
      dialogos: dialogosUbicacion(dialogos),
      confirmar: confirmadorSobre(dialogos),
      sesion,
    }),
  );
  return { estado, plataforma, ubicacion: plataforma.ubicacion, navegador, mensajero, dialogos };
}

const texto = (mensajero: Mensajero) => mensajero.instantanea()?.texto ?? null;

describe('_verificarUbicacion', () => {
  // The state branches only on 'denegado' and 'denegadoParaSiempre'; the three values here,
  // 'indeterminado' included, fall through to the position read.
  it.each<PermisoUbicacion>(['mientrasSeUsa', 'siempre', 'indeterminado'])(
    'with location on and permission %s reads the position without any dialog',
    async (permiso) => {
      const { estado, ubicacion, dialogos, mensajero } = preparar();
      ubicacion.permisoActual = permiso;
      ubicacion.posicion = { latitud: -31.4, longitud: -64.18 };
      // Records the flag at each notification. Exactly [true, false] shows that the coordinates
      // and the end of the read arrive in one update: a separate update for each would add a third
      // entry.
      const vistos: boolean[] = [];
      estado.suscribir(() => vistos.push(estado.instantanea()._obteniendoUbicacion));
      await estado._verificarUbicacion();
      expect(vistos).toEqual([true, false]);
      expect([estado.instantanea()._latitud, estado.instantanea()._longitud]).toEqual([-31.4, -64.18]);
      expect(dialogos.abiertos).toHaveLength(0);
      expect(mensajero.instantanea()).toBeNull();
      // The exact list also fixes the order, service switch first, then permission, then position,
      // and shows that the system prompt was not requested.
      expect(ubicacion.llamadas).toEqual(['servicioActivado', 'permiso', 'posicionActual']);
    },
  );

  it('location off: the "Ubicación desactivada" dialog, whose main button opens the location settings', async () => {
    const { estado, ubicacion, dialogos } = preparar();
    ubicacion.activado = false;
    // This await ends although the dialog is still unanswered: the state lowers its flag, opens
    // the dialog without waiting for it and returns. That is why the flag can be checked before
    // the answer.
    await estado._verificarUbicacion();
    expect(estado.instantanea()._obteniendoUbicacion).toBe(false);
    expect(estado.instantanea()._latitud).toBeNull();
    const dialogo = await dialogos.esperar('Ubicación desactivada');
    // An option left out counts as closable, so undefined passes here and only an explicit false
    // fails.
    expect(dialogo.opciones.cerrableFuera).not.toBe(false);
    dialogo.responder('ajustes');
    await expect.poll(() => ubicacion.llamadas).toContain('abrirAjustesUbicacion');
    // With the switch off the check returns before it reads the permission, so the customer meets
    // one obstacle at a time.
    expect(ubicacion.llamadas).not.toContain('permiso');
  });

  it('denied, and "Ahora no" in the explanation: stops quietly without asking the system', async () => {
    const { estado, ubicacion, dialogos, mensajero } = preparar();
    ubicacion.permisoActual = 'denegado';
    // Kept as a promise, not awaited yet: the check is waiting for the dialog, and awaiting it
    // before the answer below would never end.
    const verificacion = estado._verificarUbicacion();
    const dialogo = await dialogos.esperar('Ubicación');
    expect(dialogo.opciones).toMatchObject({ cerrableFuera: false, valorAlDescartar: false });
    // Unlike the settings dialogs, this explanation is part of the check, so the flag stays up
    // until it is answered.
    expect(estado.instantanea()._obteniendoUbicacion).toBe(true);
    dialogo.responder(false);
    await verificacion;
    expect(estado.instantanea()._obteniendoUbicacion).toBe(false);
    expect(ubicacion.llamadas).not.toContain('solicitarPermiso');
    expect(mensajero.instantanea()).toBeNull();
  });

  it('denied, and the explanation dismissed with the back key: counts as no', async () => {
    const { estado, ubicacion, dialogos } = preparar();
    ubicacion.permisoActual = 'denegado';
    const verificacion = estado._verificarUbicacion();
    // Dismissal gives `valorAlDescartar`, which the previous test shows to be false, so it takes
    // the same path as "Ahora no".
    (await dialogos.esperar('Ubicación')).descartar();
    await verificacion;
    expect(ubicacion.llamadas).not.toContain('solicitarPermiso');
  });

  it('denied, "Permitir ubicación" and a grant at the prompt lead straight to the position', async () => {
    const { estado, ubicacion, dialogos } = preparar();
    ubicacion.permisoActual = 'denegado';
    ubicacion.respuestaAlSolicitar = 'mientrasSeUsa';
    const verificacion = estado._verificarUbicacion();
    (await dialogos.esperar('Ubicación')).responder(true);
    await verificacion;
    // One pass is enough: the answer from the prompt replaces the first permission value, and the
    // check goes on to the position without reading the service or the permission again.
    expect(ubicacion.llamadas).toEqual(['servicioActivado', 'permiso', 'solicitarPermiso', 'posicionActual']);
    expect(estado.instantanea()._latitud).not.toBeNull();
  });

  it('denied again at the system prompt: the message, no position', async () => {
    const { estado, ubicacion, dialogos, mensajero } = preparar();
    ubicacion.permisoActual = 'denegado';
    ubicacion.respuestaAlSolicitar = 'denegado';
    const verificacion = estado._verificarUbicacion();
    (await dialogos.esperar('Ubicación')).responder(true);
    await verificacion;
    expect(texto(mensajero)).toBe(MENSAJE_PERMISO_NEGADO);
    expect(mensajero.instantanea()?.color).toBe('normal');
    expect(ubicacion.llamadas).not.toContain('posicionActual');
    expect(estado.instantanea()._obteniendoUbicacion).toBe(false);
  });

  // Two ways to the same dialog. A permission already 'denegadoParaSiempre' skips the explanation
  // and the prompt; one that starts as 'denegado' goes through both and becomes final there. The
  // third column says whether the explanation has to be answered first.
  it.each([
    ['already denied for good', 'denegadoParaSiempre', false],
    ['denied for good at the prompt', 'denegado', true],
  ] as const)(
    '%s: the "Permiso de ubicación" dialog, whose main button opens the app settings',
    async (_c, inicial, pregunta) => {
      const { estado, ubicacion, dialogos } = preparar();
      ubicacion.permisoActual = inicial;
      ubicacion.respuestaAlSolicitar = 'denegadoParaSiempre';
      const verificacion = estado._verificarUbicacion();
      if (pregunta) (await dialogos.esperar('Ubicación')).responder(true);
      await verificacion;
      expect(estado.instantanea()._obteniendoUbicacion).toBe(false);
      // Looked for after the check has ended, because this dialog is opened without being awaited;
      // its answer is handled later, hence the poll on the calls below.
      const dialogo = await dialogos.esperar('Permiso de ubicación');
      dialogo.responder('ajustes');
      await expect.poll(() => ubicacion.llamadas).toContain('abrirAjustesApp');
      expect(ubicacion.llamadas).not.toContain('posicionActual');
    },
  );

  it('"Cerrar" in the settings dialogs opens nothing', async () => {
    const { estado, ubicacion, dialogos } = preparar();
    ubicacion.permisoActual = 'denegadoParaSiempre';
    await estado._verificarUbicacion();
    (await dialogos.esperar('Permiso de ubicación')).responder('cerrar');
    // A zero timer runs after the pending promise callbacks, so the state has handled the answer
    // by the time the absence of a call is checked.
    await new Promise((r) => setTimeout(r, 0));
    expect(ubicacion.llamadas).not.toContain('abrirAjustesApp');
  });

  it('a failed position request shows the retry message and keeps the coordinates known before', async () => {
    const { estado, ubicacion, mensajero } = preparar();
    ubicacion.posicion = { latitud: -34.6, longitud: -58.4 };
    await estado._verificarUbicacion();
    // The fake rejects when its position is an Error, which leads the state into its catch branch.
    ubicacion.posicion = new Error('GPS apagado');
    await estado._verificarUbicacion();
    expect(texto(mensajero)).toBe(MENSAJE_ERROR_UBICACION);
    // Failure only lowers the flag and shows the message; the pair from the first read, -34.6 and
    // -58.4, stays usable for a request.
    expect([estado.instantanea()._latitud, estado.instantanea()._longitud]).toEqual([-34.6, -58.4]);
    expect(estado.instantanea()._obteniendoUbicacion).toBe(false);
  });

  it('a check that ends after the screen has gone changes and shows nothing', async () => {
    const { estado, ubicacion, mensajero } = preparar();
    let soltar!: () => void;
    // Holds the fake's position read open until `soltar` is called. A promise's executor runs at
    // once, so `soltar` is assigned before its use below.
    ubicacion.demoraPosicion = new Promise((r) => {
      soltar = r;
    });
    const verificacion = estado._verificarUbicacion();
    // Waits until the read is really under way; disposing earlier would stop the check at a
    // previous step and leave this one untested.
    await expect.poll(() => ubicacion.llamadas).toContain('posicionActual');
    estado.desechar();
    soltar();
    await verificacion;
    expect(estado.instantanea()._latitud).toBeNull();
    expect(mensajero.instantanea()).toBeNull();

    // The second half disposes of the state while the explanation is open. Even a yes given
    // afterwards must not bring up the system prompt, since the state looks at `montado` again
    // after each await.
    const segundo = preparar();
    segundo.ubicacion.permisoActual = 'denegado';
    const espera = segundo.estado._verificarUbicacion();
    const dialogo = await segundo.dialogos.esperar('Ubicación');
    segundo.estado.desechar();
    dialogo.responder(true);
    await espera;
    expect(segundo.ubicacion.llamadas).not.toContain('solicitarPermiso');
  });

  it('does not start a second check while one is under way', async () => {
    const { estado, ubicacion } = preparar();
    // The first call raises the flag before its first await, so the second one, made in the same
    // turn, finds it raised and returns at once.
    await Promise.all([estado._verificarUbicacion(), estado._verificarUbicacion()]);
    expect(ubicacion.llamadas.filter((l) => l === 'servicioActivado')).toHaveLength(1);
  });
});

describe('_abrirSolicitud', () => {
  it('without coordinates says why and opens nothing', () => {
    const { estado, navegador, mensajero } = preparar();
    estado._abrirSolicitud({ categoria: 'pasto' });
    expect(texto(mensajero)).toBe(MENSAJE_SIN_UBICACION_SOLICITUD);
    expect(navegador.profundidad).toBe(1);
  });

  it('a catalogue choice without coordinates comes back as the same message on home', async () => {
    const { estado, navegador, mensajero } = preparar();
    const abierto = estado._abrirCatalogo();
    expect(rutaEnCima(navegador)).toEqual({ ruta: 'explorarServicios', datos: {} });
    // Closing the catalogue with a value resolves the promise that `_abrirCatalogo` awaits;
    // 'limpieza' then goes through the same coordinate check as a direct request.
    navegador.cerrar('limpieza');
    await abierto;
    expect(texto(mensajero)).toBe(MENSAJE_SIN_UBICACION_SOLICITUD);
  });

  it('with coordinates known opens the request screen on top with the position read then', async () => {
    const { estado, navegador, mensajero } = preparar();
    await estado._verificarUbicacion();
    estado._abrirSolicitud();
    expect(navegador.profundidad).toBe(2);
    // The coordinates are the fake's default position, as the test sets none. With no category
    // passed the state sends null, not undefined, and `toEqual` tells the two apart.
    expect(rutaEnCima(navegador)).toEqual({
      ruta: 'solicitarServicio',
      datos: {
        idCliente: 42,
        latitud: -34.6037,
        longitud: -58.3816,
        direccion: 'Ubicación actual',
        categoria: null,
      },
    });
    expect(mensajero.instantanea()).toBeNull();
  });

  it('a catalogue choice with coordinates opens the request on top of home with that category', async () => {
    const { estado, navegador } = preparar();
    await estado._verificarUbicacion();
    const abierto = estado._abrirCatalogo();
    navegador.cerrar('limpieza');
    await abierto;
    // Depth 2 and not 3: the catalogue has closed before the request opens, so going back from the
    // request leads to home.
    expect(navegador.profundidad).toBe(2);
    expect(rutaEnCima<'solicitarServicio'>(navegador)?.datos.categoria).toBe('limpieza');

    // Left without a choice, the catalogue opens nothing.
    navegador.cerrar();
    // Closing with no value yields undefined, which the state takes as no choice. It returns
    // without a message or a new screen.
    const sinEleccion = estado._abrirCatalogo();
    navegador.cerrar();
    await sinEleccion;
    expect(navegador.profundidad).toBe(1);
  });
});

describe('scheduled orders and payments', () => {
  it('"Mis servicios programados" opens the list on top with the customer id', () => {
    const { estado, navegador } = preparar();
    estado._abrirProgramados();
    expect(navegador.profundidad).toBe(2);
    expect(rutaEnCima(navegador)).toEqual({ ruta: 'programados', datos: { idCliente: 42 } });
  });

  it('"Mis pagos" opens the payments on top with no inputs; what it closes with is ignored', async () => {
    const { estado, navegador } = preparar();
    let cerrada = false;
    void estado._abrirPagos().then(() => {
      cerrada = true;
    });
    expect(rutaEnCima(navegador)).toEqual({ ruta: 'economia', datos: {} });
    // The method's promise lasts as long as the payments screen is on top, and resolves once it
    // closes, whatever value it closes with.
    expect(cerrada).toBe(false);
    navegador.cerrar('ignorado');
    await expect.poll(() => cerrada).toBe(true);
  });
});

describe('log-out', () => {
  // Needed before each test, not once: the first log-out test clears the shared session, and the
  // others must start with both tokens present.
  beforeEach(() => {
    sesion.tokenEconomia = 'eco';
    sesion.tokenOperativo = 'ope';
  });

  it('clears both tokens and leaves a new login as the whole history; back then leaves the app', async () => {
    const { estado, navegador, plataforma, dialogos } = preparar();
    // Puts a second screen on the stack, so that the depth of 1 found after the log-out proves the
    // whole history was replaced, not just the top.
    void navegador.abrir(() => 'catalogo');
    plataforma.botonAtras.escuchar(() => navegador.atras());
    const cierre = estado._cerrarSesion();
    (await dialogos.esperar('¿Cerrar sesión?')).responder(true);
    await cierre;
    expect(sesion.tokenEconomia).toBeNull();
    expect(sesion.tokenOperativo).toBeNull();
    // With the tokens gone the headers are down to the content type, so later requests carry no
    // credential.
    expect(sesion.headersOperaciones).toEqual({ 'Content-Type': 'application/json' });
    expect(navegador.profundidad).toBe(1);
    expect(rutaEnCima(navegador)).toEqual({ ruta: 'login', datos: { correoInicial: '' } });
    // Login is the only entry left, so the navigator has nothing to go back to: the press is
    // reported as not handled and the fake counts one exit.
    expect(await plataforma.botonAtras.pulsar()).toBe(false);
    expect(plataforma.botonAtras.salidas).toBe(1);
  });

  // Each row gives the test's title and a way to say no: an explicit false, or a dismissal, which
  // resolves with whatever the confirmation set for that case.
  it.each<[string, (d: DialogosFalsos['abiertos'][number]) => void]>([
    ['"Cancelar"', (d) => d.responder(false)],
    ['dismissing the question', (d) => d.descartar()],
  ])('%s keeps the session and home', async (_, contestar) => {
    const { estado, navegador, dialogos } = preparar();
    const cierre = estado._cerrarSesion();
    const pregunta = await dialogos.esperar(PREGUNTA_CERRAR_SESION.titulo);
    expect(PREGUNTA_CERRAR_SESION).toMatchObject({
      titulo: '¿Cerrar sesión?',
      no: 'Cancelar',
      si: 'Cerrar sesión',
    });
    contestar(pregunta);
    await cierre;
    // Both tokens must survive together: the state returns before it touches the session or the
    // routes unless the answer is yes.
    expect([sesion.tokenEconomia, sesion.tokenOperativo]).toEqual(['eco', 'ope']);
    expect(navegador.profundidad).toBe(1);
    expect(rutaEnCima(navegador)?.ruta).not.toBe('login');
  });
});
