/*
 * Runs the verification screen's state against simulated HTTP answers, with a real navigator,
 * message queue and account client, so each test covers the path from the typed code to the
 * message and the history. A test registers its answer, builds the screen with `preparar`, calls
 * `_verificarCodigo` or `_reenviarCodigo`, and then reads the snapshots. The view itself is not
 * drawn: what it would show is read from the state's snapshot.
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
import type { DatosRegistro } from '../cuenta/datosRegistro';
import { Rutas } from '../rutas';
import { _PantallaVerificacionState } from './PantallaVerificacion.estado';

const entorno = entornoDePrueba();
const URL_VERIFICAR = 'https://api.quentra.test/clientes/verificar-correo';
const URL_REGISTRO = 'https://api.quentra.test/clientes/registrar';
/**
 * Starts with no handlers: a test that expects a request adds its own with `use`, and
 * `resetHandlers` drops them afterwards so that no answer leaks into the next test.
 */
const servidor = setupServer();
beforeAll(() => servidor.listen({ onUnhandledFrame: 'error' }));
afterEach(() => servidor.resetHandlers());
afterAll(() => servidor.close());

/**
 * The blanks around the password are deliberate: a resend has to carry it exactly as it was
 * registered, without trimming.
 */
const REGISTRO = {
  nombre: 'Ana',
  apellido: 'Pérez',
  telefono: '1122334455',
  correo_electronico: 'ana@x.com',
  contrasena: ' mi clave ',
};

/**
 * Passing `null` stands for a screen opened without registration data. `undefined` would not do,
 * because it would bring in the default REGISTRO.
 */
function preparar(codigo: string, registro: DatosRegistro | null = REGISTRO) {
  const navegador = new Navegador(() => 'login');
  // Puts the verification above the login, so the history is two deep and a test can tell
  // replacing it whole from opening one more screen.
  void navegador.abrir(() => 'verificacion');
  const mensajero = new Mensajero();
  const estado = entorno.crear(
    new _PantallaVerificacionState({
      correoElectronico: 'ana@x.com',
      registro: registro ?? undefined,
      rutas: new Rutas(navegador),
      mensajero,
      cuenta: clienteCuenta(new Sesion()),
    }),
  );
  // Goes in through the same filter as typed text, so the state may hold fewer characters than
  // `codigo` has.
  estado.fijarCodigo(codigo);
  return { estado, navegador, mensajero };
}

describe('_verificarCodigo', () => {
  // '12 4' is stored as '124', so it too is refused for its length.
  it.each(['12345', '', '12 4'])('a code of other than six characters (%j) is not sent', async (codigo) => {
    // Were a request sent, this handler would fail it and the no-connection text would show; the
    // message about six digits therefore also proves that nothing went out.
    servidor.use(http.post(URL_VERIFICAR, () => HttpResponse.error()));
    const { estado, mensajero } = preparar(codigo);
    await estado._verificarCodigo();
    expect(mensajero.instantanea()).toMatchObject({
      texto: 'El código debe tener 6 dígitos',
      color: 'error',
    });
    expect(estado.instantanea()._verificando).toBe(false);
  });

  // Digits are picked out first and cut to six afterwards: '143-361\n' keeps all six of its
  // digits, while '1234567' loses its seventh. Cutting first would leave '143 361' one digit
  // short.
  it.each([
    [' 143361', '143361'],
    ['143 361', '143361'],
    ['143-361\n', '143361'],
    ['1234567', '123456'],
    ['12a34', '1234'],
  ])('keeps only the digits of %j, six at most', (escrito, guardado) => {
    const { estado } = preparar(escrito);
    expect(estado.instantanea()._codigoController).toBe(guardado);
  });

  // Checks the body the server receives, not just the field: the blanks must be gone by the time
  // the code is sent.
  it('a pasted code with blanks is sent as its six digits', async () => {
    let recibido: unknown;
    servidor.use(
      http.post(URL_VERIFICAR, async ({ request }) => {
        recibido = await request.json();
        return new HttpResponse('', { status: 200 });
      }),
    );
    const { estado } = preparar(' 143 361 ');
    await estado._verificarCodigo();
    expect(recibido).toEqual({ correo_electronico: 'ana@x.com', codigo: '143361' });
  });

  it('on 200 replaces the whole history by a login with the address and says so in green', async () => {
    let recibido: unknown;
    servidor.use(
      http.post(URL_VERIFICAR, async ({ request }) => {
        recibido = await request.json();
        return new HttpResponse('', { status: 200 });
      }),
    );
    const { estado, navegador, mensajero } = preparar('123456');
    await estado._verificarCodigo();
    expect(recibido).toEqual({ correo_electronico: 'ana@x.com', codigo: '123456' });
    expect(mensajero.instantanea()).toMatchObject({ texto: '¡Correo verificado con éxito!', color: 'exito' });
    // A depth of 1 means that both the old login and the verification are gone, so the back key
    // cannot return to a code already used.
    expect(navegador.profundidad).toBe(1);
    expect(rutaEnCima(navegador)).toEqual({ ruta: 'login', datos: { correoInicial: 'ana@x.com' } });
  });

  // The same state is used twice, since a refusal leaves the screen open for another try. The
  // second `use` takes precedence over the first, which turns the 400 into a 200.
  it('the success shows at once, ahead of an earlier refusal still on display', async () => {
    const { estado, mensajero } = preparar('654321');
    servidor.use(http.post(URL_VERIFICAR, () => new HttpResponse(null, { status: 400 })));
    await estado._verificarCodigo();
    servidor.use(http.post(URL_VERIFICAR, () => new HttpResponse(null, { status: 200 })));
    await estado._verificarCodigo();
    expect(mensajero.instantanea()).toMatchObject({ texto: '¡Correo verificado con éxito!', color: 'exito' });
    // Hiding the success must uncover nothing: the earlier refusal was cleared, not merely pushed
    // behind it.
    mensajero.ocultarActual();
    expect(mensajero.instantanea()).toBeNull();
  });

  // Below 500 the server's sentence is joined to the fixed text by a line break, unless it already
  // begins with that text, in which case it stands alone. A stack trace, a blank or a detail that
  // is not text counts as no sentence and leaves the fixed text by itself. The 502 expects the
  // general text for a server fault, because such an answer says nothing about the code.
  it.each<[string, () => Response, string]>([
    [
      'a text detail, on a line below',
      () => HttpResponse.json({ detail: 'Te quedan 4 intentos.' }, { status: 400 }),
      'Código inválido o expirado\nTe quedan 4 intentos.',
    ],
    [
      "the server's sentence that already says it, once",
      () =>
        HttpResponse.json({ detail: 'Código inválido o expirado. Te quedan 2 intentos.' }, { status: 400 }),
      'Código inválido o expirado. Te quedan 2 intentos.',
    ],
    [
      'a detail that is a stack trace',
      () => HttpResponse.json({ detail: 'Traceback (most recent call last): ...' }, { status: 400 }),
      'Código inválido o expirado',
    ],
    ['no body', () => new HttpResponse(null, { status: 400 }), 'Código inválido o expirado'],
    [
      'a page that is not JSON',
      () => new HttpResponse('<h1>502</h1>', { status: 502 }),
      'Tuvimos un problema de nuestro lado. Volvé a intentarlo en unos minutos.',
    ],
    [
      'a detail that is no text',
      () => HttpResponse.json({ detail: [{ loc: ['codigo'] }] }, { status: 422 }),
      'Código inválido o expirado',
    ],
    [
      'a blank detail',
      () => HttpResponse.json({ detail: '  ' }, { status: 400 }),
      'Código inválido o expirado',
    ],
  ])('a refusal with %s says the code is wrong and keeps it for correction', async (_c, respuesta, texto) => {
    servidor.use(http.post(URL_VERIFICAR, respuesta));
    const { estado, navegador, mensajero } = preparar('654321');
    await estado._verificarCodigo();
    expect(mensajero.instantanea()).toMatchObject({ texto, color: 'error' });
    // The field keeps its digits so that one wrong digit can be corrected, and `_verificando` is
    // back to false, without which a second try would be ignored.
    expect(estado.instantanea()._codigoController).toBe('654321');
    expect(navegador.cima?.elemento).toBe('verificacion');
    expect(estado.instantanea()._verificando).toBe(false);
  });

  // A request that gets no answer must not be reported as a wrong code.
  it('no network shows the no-connection text', async () => {
    servidor.use(http.post(URL_VERIFICAR, () => HttpResponse.error()));
    const { estado, mensajero } = preparar('123456');
    await estado._verificarCodigo();
    expect(mensajero.instantanea()).toMatchObject({
      texto: 'No hay conexión. Revisá tu internet y volvé a intentarlo.',
      color: 'error',
    });
  });

  // The screen is discarded inside the handler, that is, after the request has left and before its
  // answer is handled. Even a 200 must then neither show the success nor replace the history, as
  // the person may already be somewhere else.
  it('an answer after the screen has gone shows and opens nothing', async () => {
    const { estado, navegador, mensajero } = preparar('123456');
    servidor.use(
      http.post(URL_VERIFICAR, () => {
        estado.desechar();
        return new HttpResponse(null, { status: 200 });
      }),
    );
    await estado._verificarCodigo();
    expect(mensajero.instantanea()).toBeNull();
    expect(navegador.cima?.elemento).toBe('verificacion');
  });
});

describe('_reenviarCodigo', () => {
  it('registers the same data again, empties the field and says a new code is on its way', async () => {
    let texto = '';
    servidor.use(
      http.post(URL_REGISTRO, async ({ request }) => {
        texto = await request.text();
        return HttpResponse.json({ mensaje: 'ok' });
      }),
    );
    const { estado, mensajero, navegador } = preparar('111111');
    expect(estado.instantanea().puedeReenviar).toBe(true);
    // Not awaited yet: the method runs up to its request before returning, so the busy flag can be
    // read while the answer is pending.
    const reenvio = estado._reenviarCodigo();
    expect(estado.instantanea()._reenviando).toBe(true);
    // Neither a second resend nor a verification starts meanwhile.
    await estado._reenviarCodigo();
    // The field still holds six digits here, so it is the resend under way, not the length check,
    // that stops this verification.
    await estado._verificarCodigo();
    await reenvio;
    // Compares the raw text rather than parsed JSON, which also fixes the order of the keys and
    // the blanks in the password.
    expect(texto).toBe(
      '{"nombre":"Ana","apellido":"Pérez","telefono":"1122334455","correo_electronico":"ana@x.com","contrasena":" mi clave "}',
    );
    expect(mensajero.instantanea()).toMatchObject({ texto: 'Te enviamos un código nuevo.', color: 'exito' });
    expect(estado.instantanea()).toMatchObject({ _codigoController: '', _reenviando: false });
    expect(navegador.cima?.elemento).toBe('verificacion');
  });

  // The server's own sentence is shown when there is one; an answer without it falls back to the
  // resend text, and server faults and a lost connection have their own texts.
  it.each<[string, () => Response, string]>([
    [
      'a text detail',
      () => HttpResponse.json({ detail: 'Ya existe una cuenta registrada con ese correo.' }, { status: 409 }),
      'Ya existe una cuenta registrada con ese correo.',
    ],
    ['no detail', () => HttpResponse.json({}, { status: 409 }), 'No pudimos reenviar el código.'],
    [
      'a server fault',
      () => HttpResponse.json({}, { status: 503 }),
      'Tuvimos un problema de nuestro lado. Volvé a intentarlo en unos minutos.',
    ],
    [
      'a page that is not JSON',
      () => new HttpResponse('<h1>502</h1>', { status: 502 }),
      'Tuvimos un problema de nuestro lado. Volvé a intentarlo en unos minutos.',
    ],
    ['no network', () => HttpResponse.error(), 'No hay conexión. Revisá tu internet y volvé a intentarlo.'],
  ])('a refusal with %s is told in red and the code stays', async (_c, respuesta, texto) => {
    servidor.use(http.post(URL_REGISTRO, respuesta));
    const { estado, mensajero } = preparar('111111');
    await estado._reenviarCodigo();
    expect(mensajero.instantanea()).toMatchObject({ texto, color: 'error' });
    // The field is emptied only once a new code has been accepted for sending, so after a refusal
    // the digits already typed remain and can still be tried.
    expect(estado.instantanea()).toMatchObject({ _codigoController: '111111', _reenviando: false });
  });

  it('without the registration (opened from the login) there is nothing to send again', async () => {
    // A request would end in the no-connection message, so the empty message queue below shows
    // that none was made.
    servidor.use(http.post(URL_REGISTRO, () => HttpResponse.error()));
    const { estado, mensajero } = preparar('', null);
    expect(estado.instantanea().puedeReenviar).toBe(false);
    await estado._reenviarCodigo();
    expect(mensajero.instantanea()).toBeNull();
  });
});
