/*
 * Walks the request flow from home through its stages to a quote, and then each way on: accepting,
 * scheduling, rejecting, or being sent to schedule when it is out of hours. The tests that create
 * an order fix the simulator's clock, note the ids that already exist, drive the screens, and
 * finally pick out the new order with `pedidosNuevos` to compare it with what was shown. Choosing
 * an option moves to the next stage by itself, so waiting for a stage's title is what keeps the
 * steps in order.
 */
import { enCadaTamano, expect, idsActuales, OBELISCO, pedidosNuevos, Seguimiento, test } from './fixtures';

const HOY = '2027-03-10';
/**
 * Must stay the day after `HOY`. The tests also write this day by hand, as the calendar cell "11"
 * and as "11/03/2027", so those literals have to change along with it.
 */
const MANANA = '2027-03-11';

test.describe('solicitud de servicio', () => {
  test.use({ permissions: ['geolocation'], geolocation: OBELISCO });

  enCadaTamano(({ ancho }) => {
    test('lavado "Ahora" en horario: de inicio a la búsqueda del trabajador', async ({
      app,
      control,
      solicitud,
    }) => {
      await control.fijarHoraArgentina(`${HOY} 10:00`);
      // Taken before the flow creates anything; noted after the quote, the new order would already
      // count as an old one.
      const antes = await idsActuales(control);
      await solicitud.ingresarAlInicio();

      await app.boton('Lavado de autos Exterior o completo').click();
      await solicitud.etapa('¿Qué vehículo tenés?');
      await solicitud.revisarPantalla();
      // The two columns of vehicle cards fit the phone's width.
      for (const vehiculo of ['Auto', 'Camioneta', 'Furgón', 'Furgón grande']) {
        // `exact` is needed because "Furgón" is also part of "Furgón grande", and two matches
        // would make the locator throw.
        const caja = await app.pantalla.getByRole('button', { name: vehiculo, exact: true }).boundingBox();
        // A button that is not visible has a null box, which fails `toBe(true)` too, and the
        // message then names the vehicle. With a width of 360, a card at x 190 that is 154 wide
        // ends at 344 and passes.
        expect(
          caja && caja.x >= 0 && caja.x + caja.width <= ancho,
          `${vehiculo}: ${JSON.stringify(caja)}`,
        ).toBe(true);
      }
      await solicitud.elegir('Auto');
      await solicitud.etapa('Elegí el lavado');
      await solicitud.elegir('Lavado exterior');
      await solicitud.etapa('¿Cuándo lo hacemos?');
      await solicitud.cuando('Ahora');
      await solicitud.etapa('¿Cómo vas a pagar?');
      await solicitud.elegir(/^Efectivo/);
      await solicitud.etapa('Revisá tu pedido');
      await expect(solicitud.panelRevision()).toContainText('Lavado de autos · Exterior · Auto · Ahora');
      await app.boton('COTIZAR').click();

      const panel = solicitud.panelCotizacion();
      await expect(panel).toContainText('Importe cotizado');
      // The screen groups thousands with a dot; the same amount is compared below as the plain
      // number 8000 in the stored order.
      await expect(panel).toContainText('$8.000');
      // Once quoted, the order exists on the server, so the panel offers no plain step back.
      await expect(app.pantalla.getByRole('button', { name: 'VOLVER', exact: true })).toHaveCount(0);
      await solicitud.revisarPantalla();
      // A search that fails is told without covering the total or the buttons; the quote stays.
      await control.responder({
        camino: '/operaciones/buscar-trabajadores',
        status: 503,
        json: { exito: false },
      });
      await app.boton('ACEPTAR').click();
      await app.verMensaje('Tuvimos un problema de nuestro lado. Volvé a intentarlo en unos minutos.');
      // The forced 503 was spent on the first press, so this one reaches the simulator's own
      // answer. It also shows that the quote can still be accepted after the failure.
      await app.boton('ACEPTAR').click();

      const [pedido] = await pedidosNuevos(control, antes);
      // Fails on an undefined order, which is what makes the `pedido!` uses after it sound.
      expect(pedido).toMatchObject({ categoria: 'lavado', monto_total: 8000 });
      // Polled because the search starts some time after the click; a single reading could still
      // find the order as `cotizado`.
      await expect.poll(async () => (await control.pedido(pedido!.id_solicitud)).estado).not.toBe('cotizado');
      const busquedas = (await control.registro({ camino: '/operaciones/buscar-trabajadores' })).peticiones;
      // The failed search, then the one that started it.
      expect(busquedas.map((b) => b.status)).toEqual([503, 200]);
      // Index 1 is the search that got the 200, and its body must carry the id of the order just
      // quoted.
      expect((busquedas[1]!.cuerpo as { id_solicitud?: unknown }).id_solicitud).toBe(pedido!.id_solicitud);
      // The tracking screen has taken the request screen's place and follows the order.
      const seguimiento = new Seguimiento(app);
      await expect(
        seguimiento.pantalla.getByRole('heading', { name: 'Estamos buscando un trabajador' }),
      ).toBeVisible();
      await expect(app.pantalla.getByText('Solicitar servicio')).toHaveCount(0);
      // One query with this id among all those recorded is enough, and its other fields are
      // ignored. Polling allows for a screen that is drawn before its first query goes out.
      await expect
        .poll(async () => (await control.registro({ camino: '/operaciones/seguimiento' })).peticiones)
        .toContainEqual(
          expect.objectContaining({
            cuerpo: expect.objectContaining({ id_solicitud: pedido!.id_solicitud }),
          }),
        );
      // Its back step leads home, not to the request screen.
      await app.page.goBack();
      await expect(app.pantalla.getByText('¿Qué servicio necesitás hoy?')).toBeVisible();
    });

    test('corte de pasto programado para mañana con frente y patio, confirmado', async ({
      app,
      control,
      solicitud,
    }) => {
      await control.fijarHoraArgentina(`${HOY} 09:00`);
      const antes = await idsActuales(control);
      await solicitud.ingresarAlInicio();

      await app.boton('Solicitar un servicio').click();
      await solicitud.etapa('Elegí un servicio');
      await solicitud.revisarPantalla();
      await solicitud.elegir('Categoría Jardinería');
      await solicitud.etapa('¿Qué tarea necesitás?');
      await solicitud.revisarPantalla();
      await solicitud.elegir('Corte de pasto');
      await solicitud.etapa('¿Querés incluir el frente?');
      await expect(app.pantalla.getByRole('button', { name: 'frente mediano' })).toBeEnabled();
      await solicitud.revisarPantalla();
      await solicitud.elegir('frente mediano');
      await solicitud.etapa('¿Querés incluir el patio?');
      await solicitud.revisarPantalla();
      await solicitud.elegir('patio chico');
      await solicitud.etapa('¿Cuándo lo hacemos?');
      await solicitud.revisarPantalla();
      await solicitud.cuando('Programar');

      const dialogo = app.page.getByRole('dialog', { name: 'Elegí la fecha' });
      await expect(dialogo.getByRole('gridcell', { name: '11', exact: true })).toBeVisible();
      // With the clock on the 10th, yesterday cannot be chosen. Without `exact`, "9" would also
      // match 19 and 29.
      await expect(dialogo.getByRole('gridcell', { name: '9', exact: true })).toBeDisabled();
      await solicitud.revisarPantalla();
      await dialogo.getByRole('gridcell', { name: '11', exact: true }).click();
      // The dialog has to be gone before going on, since the hours are chosen on the screen
      // beneath it.
      await expect(dialogo).toHaveCount(0);

      await solicitud.etapa('¿A qué hora querés el servicio?');
      await expect(app.pantalla.getByText('Fecha: 11/03/2027 · Hora Argentina')).toBeVisible();
      await expect(app.boton('10:00')).toBeEnabled();
      await solicitud.revisarPantalla();
      await app.boton('10:00').click();
      await solicitud.etapa('¿Cómo vas a pagar?');
      await solicitud.revisarPantalla();
      await solicitud.elegir(/^Efectivo/);
      await solicitud.etapa('Revisá tu pedido');
      const revision = solicitud.panelRevision();
      await expect(revision).toContainText('Frente mediano: $9.000');
      await expect(revision).toContainText('Patio chico: $7.000');
      // The sum of the two parts chosen: 9.000 for the front and 7.000 for the yard.
      await expect(revision).toContainText('Total estimado: $16.000');
      await expect(revision).toContainText('11/03/2027 · 10:00 hs (Argentina)');
      await solicitud.revisarPantalla();
      await app.boton('COTIZAR').click();

      const panel = solicitud.panelCotizacion();
      await expect(panel).toContainText('Total estimado');
      await expect(panel).toContainText('$16.000');
      await expect(panel).toContainText('La búsqueda automática comienza 30 minutos antes del turno');
      await solicitud.revisarPantalla();
      await app.boton('CONFIRMAR PROGRAMACIÓN').click();

      // Waiting for the request screen to close makes sure the confirmation went through before
      // the order is read.
      await expect(app.pantalla.getByText('Solicitar servicio')).toHaveCount(0);
      const [pedido] = await pedidosNuevos(control, antes);
      // For a 10:00 slot the search would begin at 09:30 on the 11th, and the clock stands at
      // 09:00 on the 10th, so the order must still be `PROGRAMADO`.
      expect(pedido).toMatchObject({
        categoria: 'corte_pasto',
        estado: 'PROGRAMADO',
        fecha_programada: MANANA,
        hora_programada: '10:00',
        monto_total: 16000,
      });
    });

    test('una limpieza cotizada y rechazada vuelve al inicio', async ({ app, control, solicitud }) => {
      await control.fijarHoraArgentina(`${HOY} 11:00`);
      const antes = await idsActuales(control);
      await solicitud.ingresarAlInicio();

      await app.boton('Limpieza Servicio por hora').click();
      await solicitud.etapa('¿Qué servicio de limpieza necesitás?');
      await solicitud.elegir('Limpieza por hora');
      await solicitud.cuando('Ahora');
      await solicitud.etapa('¿Cómo vas a pagar?');
      await solicitud.elegir(/^Mercado Pago/);
      await expect(solicitud.panelRevision()).toContainText('Mínimo de una hora');
      await app.boton('COTIZAR').click();

      const panel = solicitud.panelCotizacion();
      await expect(panel).toContainText('Precio inicial · mínimo de 1 hora');
      await expect(panel).toContainText('$12.000/hora.');
      // Catches the hourly price leaking in without its thousands dot next to the formatted one.
      await expect(panel).not.toContainText('12000');
      await app.boton('RECHAZAR').click();

      await expect(app.pantalla.getByText('¿Qué servicio necesitás hoy?')).toBeVisible();
      const [pedido] = await pedidosNuevos(control, antes);
      // A rejected quote stays on the server as a cancelled order instead of vanishing.
      // Lower-casing accepts either spelling of the state, and with no new order the value is
      // undefined and the check fails.
      expect(pedido?.estado.toLowerCase()).toBe('cancelado');
    });

    test('"Ahora" fuera de horario ofrece programar', async ({ app, control, solicitud }) => {
      // Past the 18:00 close, so choosing now must bring up the offer instead of moving to the
      // payment stage.
      await control.fijarHoraArgentina(`${HOY} 20:30`);
      await solicitud.ingresarAlInicio();

      await app.boton('Lavado de autos Exterior o completo').click();
      await solicitud.elegir('Camioneta');
      await solicitud.elegir('Lavado completo');
      await solicitud.etapa('¿Cuándo lo hacemos?');

      await solicitud.cuando('Ahora');
      // A locator is looked up again at each use, so this one also serves for the second time the
      // offer opens.
      const oferta = app.page.getByRole('dialog', { name: 'Estamos fuera del horario de atención' });
      await expect(oferta).toBeVisible();
      await solicitud.revisarPantalla();
      await oferta.getByRole('button', { name: 'VOLVER' }).click();
      await expect(oferta).toHaveCount(0);
      await solicitud.etapa('¿Cuándo lo hacemos?');
      // Turning the offer down must not leave "Ahora" marked, as that would show a choice the app
      // has just refused.
      await expect(app.pantalla.getByRole('radio', { name: /^Ahora/ })).not.toBeChecked();

      await solicitud.cuando('Ahora');
      await oferta.getByRole('button', { name: 'PROGRAMAR' }).click();
      const dialogo = app.page.getByRole('dialog', { name: 'Elegí la fecha' });
      // The calendar's today has to follow the simulator's fixed date, not the date of the machine
      // running the test.
      await expect(dialogo.getByRole('gridcell', { name: '10', exact: true })).toHaveAttribute(
        'aria-current',
        'date',
      );
      await dialogo.getByRole('gridcell', { name: '11', exact: true }).click();
      await solicitud.etapa('¿A qué hora querés el servicio?');
      await expect(app.pantalla.getByRole('radio', { name: /^Programar/ })).toHaveCount(0);
      await expect(app.pantalla.getByText('Fecha: 11/03/2027 · Hora Argentina')).toBeVisible();

      // The browser's back steps back one stage, keeping the choice.
      await app.page.goBack();
      await solicitud.etapa('¿Cuándo lo hacemos?');
      await expect(app.pantalla.getByRole('radio', { name: /^Programar/ })).toBeChecked();
    });
  });

  test('de costado, la cabecera y los pasos dejan lugar a las opciones', async ({ app, page, solicitud }) => {
    // The size of a phone held sideways, set before the app is opened so that the first layout
    // already uses it. It stands outside `enCadaTamano` because it brings its own size.
    await page.setViewportSize({ width: 915, height: 412 });
    await solicitud.ingresarAlInicio();
    await app.boton('Lavado de autos Exterior o completo').click();
    await solicitud.etapa('¿Qué vehículo tenés?');
    // A ratio of 1 asks for the whole button to be visible, and the check does not scroll, so a
    // header or step bar that grows too tall fails here.
    await expect(app.boton('Auto')).toBeInViewport({ ratio: 1 });
    await expect(app.boton('Camioneta')).toBeInViewport({ ratio: 1 });
    await solicitud.revisarPantalla();
  });
});
