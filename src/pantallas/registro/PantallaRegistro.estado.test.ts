/*
 * Exercises the registration state without drawing a view: an in-memory form stands in for the
 * React one, while the navigator and the notice holder are the app's own classes. HTTP calls go to
 * an msw server, so the tests can check the exact body sent and choose the answer. They cover the
 * field rules, the successful path to verification, the refusals and their texts, a screen that
 * goes away mid-request, and the keyboard's walk through the fields.
 */
import { HttpResponse, http } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { Mensajero } from '../../nucleo/Mensajero';
import { Navegador } from '../../nucleo/Navegador';
import { Sesion } from '../../nucleo/Sesion';
import { entornoDePrueba } from '../../pruebas/entornoDePrueba';
import { rutaEnCima } from '../../pruebas/rutaEnCima';
import { clienteCuenta } from '../../servicios/ClienteCuenta';
import { FormularioEnMemoria } from '../cuenta/formulario';
import { Rutas } from '../rutas';
import { _PantallaRegistroState, REGLAS_REGISTRO, type ValoresRegistro } from './PantallaRegistro.estado';

const entorno = entornoDePrueba();
/**
 * Must equal the full address the account client builds under test, or the handlers below won't
 * match its request.
 */
const URL_REGISTRO = 'https://api.quentra.test/clientes/registrar';
const servidor = setupServer();
beforeAll(() => servidor.listen({ onUnhandledFrame: 'error' }));
// Handlers added with `servidor.use` inside a test are dropped here, so one test's answer can't
// leak into the next.
afterEach(() => servidor.resetHandlers());
afterAll(() => servidor.close());

const VALIDOS: ValoresRegistro = {
  nombre: '  Ana ',
  apellido: ' Pérez',
  telefono: ' 1122334455 ',
  correo: '  ana@x.com ',
  contrasena: ' mi clave ',
};

/**
 * Builds a fresh set of collaborators per call, with `valores` overriding single fields of
 * VALIDOS. The stack starts as login with registro on top, so its depth is 2 before anything is
 * sent.
 */
function preparar(valores: Partial<ValoresRegistro> = {}) {
  const formulario = new FormularioEnMemoria<ValoresRegistro>({ ...VALIDOS, ...valores }, REGLAS_REGISTRO);
  const navegador = new Navegador(() => 'login');
  // Not awaited, because the promise of an opened screen settles when that screen closes, which
  // would leave the helper waiting.
  void navegador.abrir(() => 'registro');
  const mensajero = new Mensajero();
  const estado = entorno.crear(
    new _PantallaRegistroState({
      formulario,
      rutas: new Rutas(navegador),
      mensajero,
      cuenta: clienteCuenta(new Sesion()),
    }),
  );
  return { estado, formulario, navegador, mensajero };
}

// A rule returns true or the text to show. The cases fix the boundaries: 7 characters of phone are
// refused and 8 accepted, 5 of password refused and 6 accepted. Length is taken from the raw text,
// so seven spaces and a digit count as 8.
describe('registration validators', () => {
  it.each([
    ['nombre', '', 'Ingresá tu nombre'],
    ['nombre', '   ', true],
    ['apellido', '', 'Ingresá tu apellido'],
    ['apellido', 'P', true],
    ['telefono', '1234567', 'Ingresá un teléfono válido'],
    ['telefono', 'abcdefgh', true],
    ['telefono', '       8', true],
    ['correo', 'ana.x.com', 'Ingresá un correo válido'],
    ['correo', 'a@', true],
    ['contrasena', '12345', 'Mínimo 6 caracteres'],
    ['contrasena', '123456', true],
  ] as const)('%s %j → %s', (campo, texto, esperado) => {
    expect(REGLAS_REGISTRO[campo](texto)).toBe(esperado);
  });

  it('shows every failing field and sends nothing', async () => {
    // Only the two overridden fields break their rules, so the error object must hold exactly
    // these two entries and none for the other three.
    const { estado, formulario, mensajero } = preparar({ nombre: '', telefono: '123' });
    await estado._registrar();
    expect(formulario.errores).toEqual({
      nombre: 'Ingresá tu nombre',
      telefono: 'Ingresá un teléfono válido',
    });
    // Rule failures appear beside their fields; the notice is kept for what comes back from
    // sending.
    expect(mensajero.instantanea()).toBeNull();
  });
});

describe('_registrar', () => {
  it('sends the five members in order, trimmed but the password, and is replaced by verification', async () => {
    let texto = '';
    servidor.use(
      http.post(URL_REGISTRO, async ({ request }) => {
        texto = await request.text();
        return HttpResponse.json({ mensaje: 'ok' });
      }),
    );
    const { estado, navegador } = preparar();
    await estado._registrar();
    // Compared as raw text rather than as a parsed object, so a change in member order also fails
    // the test.
    expect(texto).toBe(
      '{"nombre":"Ana","apellido":"Pérez","telefono":"1122334455","correo_electronico":"ana@x.com","contrasena":" mi clave "}',
    );
    // Still 2: verification took the place of registro above login. Had it been opened on top, the
    // depth would be 3.
    expect(navegador.profundidad).toBe(2);
    expect(rutaEnCima(navegador)).toEqual({
      ruta: 'verificacion',
      // What was registered goes along, so the verification screen can ask for a new code.
      datos: { correoElectronico: 'ana@x.com', registro: JSON.parse(texto) },
    });
    expect(estado.instantanea()._cargando).toBe(false);
  });

  // Each row gives a case name, a status, a body and the expected notice. The server's own text is
  // shown only when `detail` is a string; a 400 without it falls back to the registration text, a
  // list gives the unexpected-answer text, and a 503 page gives the server-trouble text. A 200
  // whose body isn't JSON counts as a failure too.
  it.each([
    ['a text detail', 409, { detail: 'El correo ya está registrado' }, 'El correo ya está registrado'],
    ['no detail', 400, { error: 'x' }, 'No pudimos crear tu cuenta. Volvé a intentarlo.'],
    [
      'a detail that is a list',
      422,
      { detail: [{ loc: ['body'] }] },
      'Recibimos una respuesta inesperada. Volvé a intentarlo.',
    ],
    [
      'a server fault page',
      503,
      '<h1>503 Service Unavailable</h1>',
      'Tuvimos un problema de nuestro lado. Volvé a intentarlo en unos minutos.',
    ],
    ['a 200 that is not JSON', 200, 'OK', 'Recibimos una respuesta inesperada. Volvé a intentarlo.'],
  ])('a refusal with %s shows %j in red and keeps the form', async (_caso, status, cuerpo, esperado) => {
    // A string body goes out as it is, to imitate a page or plain text; an object goes out as
    // JSON.
    servidor.use(
      http.post(URL_REGISTRO, () =>
        typeof cuerpo === 'string'
          ? new HttpResponse(cuerpo, { status })
          : HttpResponse.json(cuerpo as object, { status }),
      ),
    );
    const { estado, formulario, navegador, mensajero } = preparar();
    await estado._registrar();
    expect(mensajero.instantanea()).toMatchObject({ texto: esperado, color: 'error' });
    expect(navegador.cima?.elemento).toBe('registro');
    // Equal to VALIDOS with its spaces, which shows that trimming works on copies and is never
    // written back to the form.
    expect(formulario.valores()).toEqual(VALIDOS);
    expect(estado.instantanea()._cargando).toBe(false);
  });

  it('shows the connection text without network', async () => {
    // Simulates a failed connection, not a status code, so no response ever reaches the client.
    servidor.use(http.post(URL_REGISTRO, () => HttpResponse.error()));
    const { estado, mensajero } = preparar();
    await estado._registrar();
    expect(mensajero.instantanea()?.texto).toBe('No hay conexión. Revisá tu internet y volvé a intentarlo.');
  });

  it('does nothing visible when the screen has gone before the answer', async () => {
    const { estado, navegador, mensajero } = preparar();
    servidor.use(
      http.post(URL_REGISTRO, () => {
        // Disposing inside the handler places the screen's end after the request has left and
        // before its answer arrives, the moment the mounted check has to cover.
        estado.desechar();
        return HttpResponse.json({ detail: 'No' }, { status: 400 });
      }),
    );
    await estado._registrar();
    expect(mensajero.instantanea()).toBeNull();
    expect(navegador.cima?.elemento).toBe('registro');
  });
});

it('the next key walks the fields in order and the last one submits', async () => {
  let enviados = 0;
  servidor.use(
    http.post(URL_REGISTRO, () => {
      enviados++;
      // A refusal rather than a success, so the submit ends without navigating and the test is
      // only about the request count.
      return HttpResponse.json({}, { status: 400 });
    }),
  );
  const { estado, formulario } = preparar();
  const visitados: string[] = [];
  for (const campo of ['nombre', 'apellido', 'telefono', 'correo'] as const) {
    estado._enfocarSiguiente(campo);
    visitados.push(formulario.enfocado ?? '');
  }
  expect(visitados).toEqual(['apellido', 'telefono', 'correo', 'contrasena']);
  estado._enfocarSiguiente('contrasena');
  // Polled because `_enfocarSiguiente` starts the submit without returning its promise, so there
  // is nothing to await.
  await expect.poll(() => enviados).toBe(1);
});
