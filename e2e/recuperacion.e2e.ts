/*
 * Puts orders into states the simulator forces and checks what the customer is then shown and can
 * do: first the ways an order ends up without a worker, then hostile names and states sent by the
 * server. Both groups fix the simulator's clock and switch its autopilot off before the test body
 * runs. Each test gets a real order through `lavadoAceptado`, pushes that order by its id through
 * `control`, and waits for the screen to follow before reading it.
 */
import type { ClienteControl } from '../simulador/clienteControl';
import {
  type App,
  enCadaTamano,
  expect,
  OBELISCO,
  pedirLavadoDesdeInicio,
  Seguimiento,
  type Solicitud,
  tarjetaPedidoEnCurso,
  test,
} from './fixtures';

/** The failure table's text for a server fault. */
const ERROR_SERVIDOR = 'Tuvimos un problema de nuestro lado. Volvé a intentarlo en unos minutos.';
/**
 * Shown after a repeated search that again finds nobody, so its wording differs from the view's
 * own title, which stays on screen behind it.
 */
const SIGUE_SIN_TRABAJADOR =
  'Seguimos sin encontrar un trabajador. Probá de nuevo en unos minutos, o programá el pedido.';

/**
 * Joined with a time, as in `2027-03-10 10:00`. That hour lies inside the 08:00 to 18:00 the app
 * announces, so a wash for now can be ordered; the out-of-hours case is forced by a reason code,
 * not by the clock.
 */
const HOY = '2027-03-10';

/** A car wash "now" quoted and accepted by the demo customer; the id of the new order. */
async function lavadoAceptado(app: App, solicitud: Solicitud, control: ClienteControl): Promise<number> {
  // The wash is ordered starting from home, so the sign-in has to land there first.
  await solicitud.ingresarAlInicio();
  return pedirLavadoDesdeInicio(app, control, solicitud);
}

/** The recovery view's header texts and its buttons, in order. */
async function vistaDeRecuperacion(app: App) {
  // This is the header inside `main`, apart from the level 1 title "Recuperar solicitud". It must
  // hold exactly one heading, because Playwright's strict mode throws when `innerText` matches
  // several.
  const encabezado = app.pantalla.locator('main header');
  // These are single readings that do not retry, and `allInnerTexts` gives an empty list when no
  // button is there yet. Callers therefore wait for the "Recuperar solicitud" title before
  // calling.
  return {
    titulo: await encabezado.getByRole('heading').innerText(),
    texto: await encabezado.innerText(),
    botones: await app.pantalla.locator('main').getByRole('button').allInnerTexts(),
  };
}

test.describe('recuperar un pedido sin trabajador', () => {
  test.use({ permissions: ['geolocation'], geolocation: OBELISCO });

  test.beforeEach(async ({ control }) => {
    // With the autopilot on, the order could move on by itself between a forced state and the
    // checks on it.
    await control.autopiloto(false);
    await control.fijarHoraArgentina(`${HOY} 10:00`);
  });

  enCadaTamano(() => {
    test('nadie disponible: un solo mensaje, y "BUSCAR DE NUEVO" vuelve a buscar', async ({
      app,
      control,
      solicitud,
    }) => {
      const id = await lavadoAceptado(app, solicitud, control);
      const seguimiento = new Seguimiento(app);
      // Without a reason code the view is the one for nobody available. `FUERA_HORARIO` and
      // `HORARIO_NO_DISPONIBLE`, used further down, lead to other titles and drop the button for
      // searching again.
      await control.sinTrabajador(id);
      await expect(
        app.pantalla.getByRole('heading', { level: 1, name: 'Recuperar solicitud' }),
      ).toBeVisible();
      const vista = await vistaDeRecuperacion(app);
      expect(vista.titulo).toBe('No encontramos un trabajador ahora');
      expect(vista.texto).toContain('Podés buscar de nuevo, programar este mismo pedido o cancelarlo.');
      // `toEqual` on the list fixes the order of the buttons and also fails on an extra one.
      expect(vista.botones).toEqual(['BUSCAR DE NUEVO', 'PROGRAMAR', 'CANCELAR']);
      // Checked once the view is up; on a screen still loading, a count of zero would pass without
      // proving anything.
      await expect(app.pantalla.getByText(/No pudimos completar la solicitud/)).toHaveCount(0);
      await seguimiento.revisarPantalla();

      // Still nobody: the view stays, and says so once.
      await control.trabajadores(false);
      await app.boton('BUSCAR DE NUEVO').click();
      await app.verMensaje(SIGUE_SIN_TRABAJADOR);
      await expect(
        app.pantalla.getByRole('heading', { level: 1, name: 'Recuperar solicitud' }),
      ).toBeVisible();
      await expect(app.boton('BUSCAR DE NUEVO')).toBeEnabled();

      // Workers are back: the same order is searched for again, and the screen follows it.
      await control.trabajadores(true);
      await app.boton('BUSCAR DE NUEVO').click();
      await expect(app.pantalla.getByRole('heading', { level: 1, name: 'QUENTRA Cliente' })).toBeVisible();
      await expect(seguimiento.mapa).toBeVisible();
      await expect(seguimiento.panel.getByText('Buscando trabajador', { exact: true })).toBeVisible();
      // Asked of the simulator under the original id, so a search that opened a second order
      // instead of reviving this one would fail here.
      expect((await control.pedido(id)).estado).toBe('confirmado');
      await control.asignar(id);
      await expect(seguimiento.tarjetaTrabajador).toBeVisible();
    });
  });

  test('fuera de horario: sin volver a buscar; programar o cancelar, y cancelar vuelve al inicio', async ({
    app,
    control,
    solicitud,
  }) => {
    const id = await lavadoAceptado(app, solicitud, control);
    await control.sinTrabajador(id, 'FUERA_HORARIO');
    await expect(app.pantalla.getByRole('heading', { level: 1, name: 'Recuperar solicitud' })).toBeVisible();
    const vista = await vistaDeRecuperacion(app);
    expect(vista.titulo).toBe('Estamos fuera del horario de atención');
    expect(vista.texto).toContain(
      'En QUENTRA los trabajadores pueden presentarse entre las 08:00 y las 18:00. Podés programar tu servicio para otro momento.',
    );
    expect(vista.botones).toEqual(['PROGRAMAR', 'CANCELAR']);
    await new Seguimiento(app).revisarPantalla();

    // A server fault is said in the app's words, and the view stays to try again.
    await control.responder({ camino: '/operaciones/cancelar', status: 500, texto: 'Internal Server Error' });
    // The forced 500 has to be used up by this first attempt, since the second one below expects
    // to succeed. `exact` matters: role names otherwise match by substring in any case, so
    // "CANCELAR" would also fit "Cancelar servicio".
    await app.pantalla.getByRole('button', { name: 'CANCELAR', exact: true }).click();
    await app.page
      .getByRole('dialog', { name: '¿Cancelar el servicio?' })
      .getByRole('button', { name: 'Cancelar servicio' })
      .click();
    await app.verMensaje(ERROR_SERVIDOR);
    await expect(app.pantalla.getByText('Internal Server Error')).toHaveCount(0);

    await app.pantalla.getByRole('button', { name: 'CANCELAR', exact: true }).click();
    await app.page
      .getByRole('dialog', { name: '¿Cancelar el servicio?' })
      .getByRole('button', { name: 'Cancelar servicio' })
      .click();
    await expect(app.pantalla.getByText('¿Qué servicio necesitás hoy?')).toBeVisible();
    expect((await control.pedido(id)).estado).toBe('CANCELADO');
  });

  test('un horario que ya no se puede: elegir otro o cancelar', async ({ app, control, solicitud }) => {
    const id = await lavadoAceptado(app, solicitud, control);
    await control.sinTrabajador(id, 'HORARIO_NO_DISPONIBLE');
    await expect(app.pantalla.getByRole('heading', { level: 1, name: 'Recuperar solicitud' })).toBeVisible();
    const vista = await vistaDeRecuperacion(app);
    expect(vista.titulo).toBe('Elegí otro horario');
    expect(vista.texto).toContain('El horario seleccionado ya no está disponible. Elegí otro horario.');
    expect(vista.botones).toEqual(['PROGRAMAR', 'CANCELAR']);
  });
});

test.describe('nombres y textos del servidor', () => {
  test.use({ permissions: ['geolocation'], geolocation: OBELISCO });

  test.beforeEach(async ({ control }) => {
    await control.autopiloto(false);
    await control.fijarHoraArgentina(`${HOY} 10:00`);
  });

  test('un nombre con U+202E y otro de 200.000 letras quedan aislados y en dos líneas', async ({
    app,
    control,
    solicitud,
    page,
  }) => {
    const id = await lavadoAceptado(app, solicitud, control);
    const seguimiento = new Seguimiento(app);
    // The tracking screen keeps asking, so the forced answer has to last over many requests; after
    // a single one the simulator's own answer would replace the worker under test.
    const seguimientoCon = (trabajador: Record<string, unknown>, estado = 'asignado') =>
      control.responder({
        camino: '/operaciones/seguimiento',
        status: 200,
        veces: 1000,
        json: {
          exito: true,
          id_solicitud: id,
          estado,
          id_trabajador: 3,
          trabajador,
          ubicacion_disponible: false,
        },
      });

    // An override in the name turns nothing around: not the name, not the card's text after it.
    await seguimientoCon({ id_trabajador: 3, nombre: '\u202Eodnanref', apellido: 'Gómez' });
    await expect(seguimiento.mapa).toBeVisible();
    const tarjeta = seguimiento.tarjetaTrabajador;
    await expect(tarjeta).toBeVisible();
    const nombre = tarjeta.locator('[dir="auto"]');
    // The expected text holds no U+202E, so the mark must be gone from the page while the letters
    // keep the order in which they were sent.
    await expect(nombre).toHaveText('odnanref Gómez');
    expect(await nombre.evaluate((e) => getComputedStyle(e).unicodeBidi)).toBe('isolate');

    // A name of 200,000 letters stays on the card, in two lines with an ellipsis.
    await control.limpiarRespuestas();
    // 4 letters times 50,000 gives the 200,000. The earlier forced answers are cleared first so
    // that they cannot go on serving the previous name.
    await seguimientoCon({ id_trabajador: 3, nombre: 'Juan'.repeat(50_000), apellido: 'Pérez' });
    // Waits for the new name to be drawn. An ellipsis painted by CSS is not part of an element's
    // text, so this one must be in the content itself.
    await expect(nombre).toContainText('…');
    const medidas = await nombre.evaluate((e) => {
      const estilo = getComputedStyle(e);
      const caja = e.getBoundingClientRect();
      const tarjeta = e.closest('section')!.getBoundingClientRect();
      // Height over line height gives the lines: 48 px over 24 px is 2. The name needs a line
      // height that computes to a length, as `normal` would parse to NaN. Half a pixel of slack
      // absorbs fractional layout.
      return {
        lineas: Math.round(caja.height / Number.parseFloat(estilo.lineHeight)),
        dentro: caja.left >= tarjeta.left - 0.5 && caja.right <= tarjeta.right + 0.5,
        anchoDePagina: document.documentElement.scrollWidth <= innerWidth,
        letras: e.textContent?.length ?? 0,
      };
    });
    expect(medidas).toMatchObject({ lineas: 2, dentro: true, anchoDePagina: true });
    // CSS clamping alone would look right and still leave 200,000 letters in the document; this
    // bound demands that the text is cut before it gets there.
    expect(medidas.letras).toBeLessThan(1000);
    await seguimiento.revisarPantalla();

    // Home's card of the order: a state the app does not know is shown as the server wrote it, isolated.
    await control.limpiarRespuestas();
    await seguimientoCon({ id_trabajador: 3, nombre: 'Ana' }, 'En pausa \u202Eaivull');
    await page.goBack();
    const linea = tarjetaPedidoEnCurso(app, id).locator('[dir="auto"]');
    await expect(linea).toHaveText('Estado: En pausa aivull');
    expect(await linea.evaluate((e) => getComputedStyle(e).unicodeBidi)).toBe('isolate');
  });
});
