/*
 * Drives the login screen's state through its form, the real account client and a mocked HTTP
 * server, and checks what each answer leaves behind in the session, the stored e-mail, the history
 * and the message bar. `preparar` builds those pieces afresh for each case, except the session and
 * the server, which the whole file shares and the hooks reset between tests. `responder` has to be
 * called before the login it is to answer. The later groups cover the remembered e-mail and the
 * ways out to registration and verification.
 */
import { HttpResponse, http } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Mensajero } from '../../nucleo/Mensajero';
import { Navegador } from '../../nucleo/Navegador';
import { registro } from '../../nucleo/registro';
import { Sesion } from '../../nucleo/Sesion';
import { PreferenciasFalsas } from '../../plataforma/falsos';
import { entornoDePrueba } from '../../pruebas/entornoDePrueba';
import { rutaEnCima } from '../../pruebas/rutaEnCima';
import { clienteCuenta } from '../../servicios/ClienteCuenta';
import { FormularioEnMemoria } from '../cuenta/formulario';
import { Rutas } from '../rutas';
import {
  _PantallaLoginState,
  CLAVE_CORREO_CLIENTE,
  REGLAS_LOGIN,
  type ValoresLogin,
} from './PantallaLogin.estado';

const entorno = entornoDePrueba();
/**
 * One session for the file, closed before each test so that tokens from one case are not found by
 * the next.
 */
const sesion = new Sesion();

const URL_LOGIN = 'https://api.quentra.test/clientes/login';
const servidor = setupServer();
beforeAll(() => servidor.listen({ onUnhandledFrame: 'error' }));
// Drops the answers added with `servidor.use`, so each test starts with no login handler.
afterEach(() => servidor.resetHandlers());
afterAll(() => servidor.close());
beforeEach(() => sesion.cerrar());

/**
 * A complete success. The case with a non-text token spreads it and spoils that one field.
 */
const CLIENTE_OK = {
  token_economia: 'eco-123',
  token_operativo: 'ope-456',
  cliente: { id: 42, nombre: 'Ana' },
};

/**
 * The default values carry spaces on purpose: they show that the e-mail is trimmed and the
 * password is sent as typed. `correoInicial` is the address the screen was opened with, separate
 * from what the field holds.
 */
function preparar(valores: Partial<ValoresLogin> = {}, correoInicial = '') {
  const formulario = new FormularioEnMemoria<ValoresLogin>(
    { correo: ' ana@x.com ', contrasena: ' secreto ', ...valores },
    REGLAS_LOGIN,
  );
  const preferencias = new PreferenciasFalsas();
  // The history starts with login alone at depth 1. Tests compare the top element with 'login' to
  // tell whether the customer is still there.
  const navegador = new Navegador(() => 'login');
  const mensajero = new Mensajero();
  const precargarSiguiente = vi.fn();
  const estado = entorno.crear(
    new _PantallaLoginState({
      correoInicial,
      formulario,
      preferencias,
      rutas: new Rutas(navegador),
      mensajero,
      sesion,
      cuenta: clienteCuenta(sesion),
      precargarSiguiente,
    }),
  );
  return { estado, formulario, preferencias, navegador, mensajero, precargarSiguiente };
}

/** Answers the next login with this status and body (text bodies are sent as they are). */
function responder(status: number, cuerpo: unknown, alRecibir?: (cuerpo: unknown) => void) {
  // A handler added later is matched first, so a second call within a test replaces the answer of
  // the first.
  servidor.use(
    http.post(URL_LOGIN, async ({ request }) => {
      // Runs while the login is still unanswered, which lets a test look at the state in the
      // middle of the request.
      alRecibir?.(await request.json());
      // Text goes out without JSON encoding; this is how the HTML and plain-text bodies reach the
      // client unparseable.
      return typeof cuerpo === 'string'
        ? new HttpResponse(cuerpo, { status })
        : HttpResponse.json(cuerpo as object, { status });
    }),
  );
}

describe('login validators', () => {
  // Five characters fail the password rule and six pass. The e-mail rule accepts a lone "@", so it
  // is far looser than a check of the whole address. `as const` keeps the field names as literals,
  // which the lookup in the rules needs.
  it.each([
    ['correo', 'sin-arroba', 'Ingresá un correo válido'],
    ['correo', '', 'Ingresá un correo válido'],
    ['correo', '@', true],
    ['correo', '  ana@x.com  ', true],
    ['contrasena', '12345', 'Mínimo 6 caracteres'],
    ['contrasena', '123456', true],
    ['contrasena', '     ', 'Mínimo 6 caracteres'],
  ] as const)('%s %j → %s', (campo, texto, esperado) => {
    // A rule gives true when the text passes, otherwise the message to show under the field.
    expect(REGLAS_LOGIN[campo](texto)).toBe(esperado);
  });

  it('sends nothing while a field fails', async () => {
    const { estado, formulario, mensajero, precargarSiguiente } = preparar({ contrasena: '12345' });
    await estado._hacerLogin();
    // The default e-mail passes its rule, so the password's message stands alone.
    expect(formulario.errores).toEqual({ contrasena: 'Mínimo 6 caracteres' });
    expect(estado.instantanea()._cargando).toBe(false);
    expect(mensajero.instantanea()).toBeNull();
    expect(precargarSiguiente).not.toHaveBeenCalled();
  });
});

describe('_hacerLogin', () => {
  it('on 200 sets both tokens, stores the trimmed e-mail and puts home alone in the history', async () => {
    let enviado: unknown;
    let cargandoAlEnviar = false;
    let precargadoAlEnviar = false;
    const { estado, preferencias, navegador, precargarSiguiente } = preparar();
    // These are captured inside the handler because `_cargando` is back to false by the time
    // `_hacerLogin` resolves.
    responder(200, CLIENTE_OK, (c) => {
      enviado = c;
      cargandoAlEnviar = estado.instantanea()._cargando;
      precargadoAlEnviar = precargarSiguiente.mock.calls.length === 1;
    });
    await estado._hacerLogin();
    expect(cargandoAlEnviar).toBe(true);
    // What follows the login is asked for while its answer is on the way.
    expect(precargadoAlEnviar).toBe(true);
    // The e-mail loses its outer spaces and the password keeps them: trimming it would change what
    // the customer typed.
    expect(enviado).toEqual({ correo_electronico: 'ana@x.com', contrasena: ' secreto ' });
    expect(sesion.tokenEconomia).toBe('eco-123');
    expect(sesion.tokenOperativo).toBe('ope-456');
    expect(preferencias.datos.get(CLAVE_CORREO_CLIENTE)).toBe('ana@x.com');
    // Depth 1 means home took the place of login, so going back does not return to the form.
    expect(navegador.profundidad).toBe(1);
    expect(rutaEnCima(navegador)).toEqual({ ruta: 'home', datos: { idCliente: 42, nombreCliente: 'Ana' } });
    expect(estado.instantanea()._cargando).toBe(false);
  });

  it('refusals on display or queued do not follow the customer onto home', async () => {
    const { estado, mensajero } = preparar();
    responder(401, { detail: 'Correo o contraseña incorrectos.' });
    await estado._hacerLogin();
    // The second refusal arrives while the first is on display, so one message is showing and
    // another may be waiting. Success has to clear both, or the old error would turn up over home.
    await estado._hacerLogin();
    expect(mensajero.instantanea()).toMatchObject({
      texto: 'Correo o contraseña incorrectos.',
      color: 'error',
    });
    responder(200, CLIENTE_OK);
    await estado._hacerLogin();
    expect(mensajero.instantanea()).toBeNull();
  });

  // One token comes as null and the other has no key; both end as null, and the login still goes
  // through because the customer's data is valid.
  it('leaves a token absent when its key is missing or null', async () => {
    responder(200, { token_economia: null, cliente: { id: 1, nombre: 'B' } });
    const { estado, navegador } = preparar();
    await estado._hacerLogin();
    expect(sesion.tokenEconomia).toBeNull();
    expect(sesion.tokenOperativo).toBeNull();
    expect(navegador.cima?.elemento).not.toBe('login');
  });

  // The cases fix which text wins. A readable text detail is shown as it came; a 5xx gives the
  // server text whatever its body; a stack trace or a null detail falls back to the login text; a
  // detail of another type, or a 200 that cannot be read, counts as an unexpected answer.
  it.each([
    ['401 with a text detail', 401, { detail: 'Credenciales inválidas' }, 'Credenciales inválidas'],
    [
      'a server fault without detail',
      500,
      {},
      'Tuvimos un problema de nuestro lado. Volvé a intentarlo en unos minutos.',
    ],
    [
      'a server fault in English',
      500,
      { detail: 'Internal Server Error' },
      'Tuvimos un problema de nuestro lado. Volvé a intentarlo en unos minutos.',
    ],
    [
      'a 503 page',
      503,
      '<html><body>Service Unavailable</body></html>',
      'Tuvimos un problema de nuestro lado. Volvé a intentarlo en unos minutos.',
    ],
    [
      '422 with a stack trace',
      422,
      { detail: 'TypeError: x is undefined\n    at leer (app.js:1:2)' },
      'No pudimos iniciar sesión. Revisá tus datos y volvé a intentarlo.',
    ],
    [
      'a refusal with detail null',
      403,
      { detail: null },
      'No pudimos iniciar sesión. Revisá tus datos y volvé a intentarlo.',
    ],
    [
      '422 with a list detail',
      422,
      { detail: [{ msg: 'x' }] },
      'Recibimos una respuesta inesperada. Volvé a intentarlo.',
    ],
    [
      'a body that is not JSON',
      200,
      '<html>oops</html>',
      'Recibimos una respuesta inesperada. Volvé a intentarlo.',
    ],
    [
      'a refusal that is not JSON',
      502,
      'Bad gateway',
      'Tuvimos un problema de nuestro lado. Volvé a intentarlo en unos minutos.',
    ],
    [
      'a token that is not text',
      200,
      { ...CLIENTE_OK, token_operativo: 7 },
      'Recibimos una respuesta inesperada. Volvé a intentarlo.',
    ],
  ])('%s → red %j, no session, button back, fields kept', async (_caso, status, cuerpo, texto) => {
    responder(status, cuerpo);
    const { estado, formulario, navegador, mensajero, preferencias } = preparar();
    await estado._hacerLogin();
    expect(mensajero.instantanea()).toMatchObject({ texto, color: 'error' });
    expect(sesion.tokenEconomia).toBeNull();
    expect(sesion.tokenOperativo).toBeNull();
    // The e-mail is stored on success only, so a refused address is not offered at the next start.
    expect(preferencias.datos.size).toBe(0);
    expect(navegador.cima?.elemento).toBe('login');
    expect(estado.instantanea()._cargando).toBe(false);
    // The values keep even their outer spaces: trimming applies to what is sent, not to the field.
    expect(formulario.valores()).toEqual({ correo: ' ana@x.com ', contrasena: ' secreto ' });
  });

  it('shows the connection text when there is no network', async () => {
    // Fails the request itself instead of answering with a status, as a lost connection would.
    servidor.use(http.post(URL_LOGIN, () => HttpResponse.error()));
    const { estado, mensajero } = preparar();
    await estado._hacerLogin();
    expect(mensajero.instantanea()).toMatchObject({
      texto: 'No hay conexión. Revisá tu internet y volvé a intentarlo.',
      color: 'error',
    });
    expect(estado.instantanea()._cargando).toBe(false);
  });

  it.each([
    ['no cliente', {}],
    ['an id that is not an integer', { id: '42', nombre: 'Ana' }],
    ['a fractional id', { id: 4.5, nombre: 'Ana' }],
    ['a name that is not text', { id: 42, nombre: null }],
  ])('a 200 with %s clears the tokens and stays on login', async (_caso, cliente) => {
    // An earlier token is planted so that the test tells clearing from merely not setting: had the
    // failure left the session alone, 'viejo' would still be there.
    sesion.tokenEconomia = 'viejo';
    responder(200, { token_economia: 'eco', token_operativo: 'ope', cliente });
    const { estado, navegador, mensajero, preferencias } = preparar();
    await estado._hacerLogin();
    expect(sesion.tokenEconomia).toBeNull();
    expect(sesion.tokenOperativo).toBeNull();
    expect(preferencias.datos.has(CLAVE_CORREO_CLIENTE)).toBe(false);
    expect(navegador.cima?.elemento).toBe('login');
    expect(mensajero.instantanea()?.texto).toBe('Recibimos una respuesta inesperada. Volvé a intentarlo.');
  });

  it('a store that cannot write the e-mail leaves no session and no home', async () => {
    responder(200, CLIENTE_OK);
    const { estado, navegador, mensajero, preferencias } = preparar();
    // The login is answered well and the failure comes from the store. The customer is then left
    // signed out on login, not half signed in.
    preferencias.falla = new Error('disco lleno');
    await estado._hacerLogin();
    expect(sesion.tokenEconomia).toBeNull();
    expect(navegador.cima?.elemento).toBe('login');
    expect(mensajero.instantanea()?.texto).toBe('Recibimos una respuesta inesperada. Volvé a intentarlo.');
  });

  it('when the screen is gone before the answer: tokens and e-mail updated, nothing opened or shown', async () => {
    const { estado, navegador, mensajero, preferencias } = preparar();
    servidor.use(
      http.post(URL_LOGIN, () => {
        // The customer leaves while the server is still answering.
        estado.desechar();
        return HttpResponse.json(CLIENTE_OK);
      }),
    );
    await estado._hacerLogin();
    expect(sesion.tokenEconomia).toBe('eco-123');
    expect(preferencias.datos.get(CLAVE_CORREO_CLIENTE)).toBe('ana@x.com');
    expect(navegador.cima?.elemento).toBe('login');
    expect(mensajero.instantanea()).toBeNull();
  });

  it('sends one login at a time', async () => {
    let recibidas = 0;
    responder(401, { detail: 'No' }, () => {
      recibidas++;
    });
    const { estado } = preparar();
    // Both calls start before either is answered, like a double tap. The second has to see the
    // first in progress, and the server counts a single request.
    await Promise.all([estado._hacerLogin(), estado._hacerLogin()]);
    expect(recibidas).toBe(1);
  });

  it('never writes the password or a token to the debug log', async () => {
    // The log has to be on, otherwise nothing would be written and the checks would pass without
    // proving anything.
    registro.habilitar(true);
    const consola = vi.spyOn(console, 'debug').mockImplementation(() => {});
    try {
      responder(200, CLIENTE_OK);
      const { estado } = preparar({ contrasena: 'Clave-Secreta-99' });
      await estado._hacerLogin();
      // Serialising the calls also brings out values nested inside logged objects, which a check
      // of the message text alone would miss.
      const escrito = JSON.stringify(consola.mock.calls);
      expect(escrito).not.toContain('Clave-Secreta-99');
      expect(escrito).not.toContain('eco-123');
      expect(escrito).not.toContain('ope-456');
    } finally {
      // The log is shared by the whole module, so it is switched off even when an expectation
      // fails.
      registro.habilitar(false);
    }
  });
});

describe('stored e-mail', () => {
  it('fills an empty field from "correo_cliente" on start', async () => {
    const { estado, formulario, preferencias } = preparar({ correo: '' });
    preferencias.datos.set(CLAVE_CORREO_CLIENTE, 'guardado@x.com');
    await estado._cargarCorreoGuardado();
    expect(formulario.valores().correo).toBe('guardado@x.com');
  });

  it('is not read when the screen was given an address, nor applied after the screen is gone', async () => {
    const dado = preparar({ correo: 'verificado@x.com' }, 'verificado@x.com');
    dado.preferencias.datos.set(CLAVE_CORREO_CLIENTE, 'otro@x.com');
    await dado.estado._cargarCorreoGuardado();
    expect(dado.formulario.valores().correo).toBe('verificado@x.com');

    const ido = preparar({ correo: '' });
    ido.preferencias.datos.set(CLAVE_CORREO_CLIENTE, 'otro@x.com');
    // Not awaited yet: the screen is disposed while the read is pending, and the stored address
    // must then be left out of the field.
    const espera = ido.estado._cargarCorreoGuardado();
    ido.estado.desechar();
    await espera;
    expect(ido.formulario.valores().correo).toBe('');
  });

  it('does not replace an e-mail already in the field when the screen starts (typed before the app ran)', async () => {
    // No initial address is given here, so what protects the typed text is the field not being
    // empty.
    const { estado, formulario, preferencias } = preparar({ correo: 'escrito@x.com' });
    preferencias.datos.set(CLAVE_CORREO_CLIENTE, 'guardado@x.com');
    await estado._cargarCorreoGuardado();
    expect(formulario.valores().correo).toBe('escrito@x.com');
  });
});

it('"Registrate" opens registration on top of login', () => {
  const { estado, navegador } = preparar();
  estado._abrirRegistro();
  // Registration goes on top and login stays underneath, so going back returns to the form.
  expect(navegador.profundidad).toBe(2);
  expect(rutaEnCima(navegador)?.ruta).toBe('registro');
});

describe('"Tengo un código de verificación"', () => {
  it('opens verification on top for the e-mail typed, trimmed, and sends nothing', async () => {
    servidor.use(http.post(URL_LOGIN, () => HttpResponse.error()));
    const { estado, navegador, formulario } = preparar({ correo: '  nuevo@x.com ', contrasena: '' });
    await estado._abrirVerificacion();
    expect(navegador.profundidad).toBe(2);
    expect(rutaEnCima(navegador)).toMatchObject({
      ruta: 'verificacion',
      datos: { correoElectronico: 'nuevo@x.com' },
    });
    // The password is not asked for: only the e-mail's rule ran.
    expect(formulario.errores).toEqual({});
  });

  // Both addresses fail the e-mail rule, one empty and one without "@". The history stays at depth
  // 1, and the focus moves to the field that has to be corrected.
  it.each(['', 'nuevo.x.com'])('with the e-mail %j asks for it instead', async (correo) => {
    const { estado, navegador, formulario } = preparar({ correo });
    await estado._abrirVerificacion();
    expect(navegador.profundidad).toBe(1);
    expect(formulario.errores).toEqual({ correo: 'Ingresá un correo válido' });
    expect(formulario.enfocado).toBe('correo');
  });
});
