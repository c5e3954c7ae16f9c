/*
 * Follows the customer's payments screen from the list of finished services to a paid order. The
 * long test pays in a second browser tab, returns to the app and expects the list to have caught
 * up, then pages through older services. The shorter tests cover a payment address that must not
 * be opened, a provider check on an unpaid order and an expired payments session. Where a special
 * answer is needed, it is registered in the simulator before the screen asks for it.
 */
import { enCadaTamano, expect, ingresarComoDemo, OBELISCO, PantallaPagos, test } from './fixtures';

test.describe('pagos', () => {
  // The clipboard permissions let the test read back what the copy button wrote.
  test.use({ permissions: ['geolocation', 'clipboard-read', 'clipboard-write'], geolocation: OBELISCO });

  enCadaTamano(() => {
    test('los pagos del cliente demo: pagar con el enlace de Mercado Pago, volver a la app, conciliar y ver anteriores', async ({
      app,
      control,
      page,
      context,
    }) => {
      await ingresarComoDemo(app);
      await app.boton(/Mis pagos Consultá/).click();
      const pagos = new PantallaPagos(app);
      await expect(app.pantalla.getByRole('heading', { name: 'Servicios finalizados' })).toBeVisible();
      await expect(pagos.tarjetas).toHaveCount(10);
      await expect(app.pantalla.getByText('Efectivo recibido').first()).toBeVisible();
      await expect(app.pantalla.getByText(/ · DUPLICADO: pendiente de devolución$/).first()).toBeVisible();
      // Totals in the app's amount format, methods and payment states by their names.
      await expect(pagos.tarjetas.first()).toHaveText(
        /^Pedido #\d+ · \$[\d.]+(,\d\d)? · (Efectivo|Mercado Pago)/,
      );
      await expect(
        app.pantalla.getByText(/^Pago \d+: Reembolso parcial · Devuelto \$3\.000$/).first(),
      ).toBeVisible();
      await app.revisarPantalla();

      // The order is picked at run time by being unpaid, and its card is then found by id, so the
      // same locator still points to it after the list is read again.
      const id = await pagos.primerPedidoImpago();
      const tarjeta = pagos.tarjeta(id);
      await expect(tarjeta.getByText('Pendiente de pago')).toBeVisible();
      // The wait for the new tab starts together with the click; started afterwards, it could miss
      // a tab that had already opened.
      const [checkout] = await Promise.all([
        context.waitForEvent('page'),
        tarjeta.getByRole('button', { name: 'Pagar con Mercado Pago' }).click(),
      ]);
      await expect(
        app.pantalla.getByText('Completá el pago en Mercado Pago y luego consultá el estado.'),
      ).toBeVisible();
      await expect(pagos.enlace).toHaveText(/^https:\/\/localhost:\d+\/checkout\/[0-9a-f]+$/);
      const enlace = (await pagos.enlace.textContent()) ?? '';
      // The link shown for copying and the address the tab opened must be the same, since a
      // customer may use either.
      expect(checkout.url()).toBe(enlace);
      await expect(pagos.error).toHaveCount(0);

      await app.revisarPantalla();

      await app.boton('Copiar enlace de pago').click();
      await app.verMensaje('Enlace copiado.');
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(enlace);

      // The provider's page, outside the app.
      const pendientes = async () => (await control.estado()).pasosProgramados as number;
      // Read before paying, so the poll below can tell when the step added by the payment has run:
      // the count is then back at this number.
      const antes = await pendientes();
      await checkout.getByRole('button', { name: 'Pagar' }).click();
      await expect(checkout.getByRole('heading', { name: 'Pago aprobado' })).toBeVisible();
      await checkout.close();
      // The provider tells the service a moment later (a step the simulator runs on its own).
      await expect.poll(pendientes).toBe(antes);

      // Back in the app, the list is read again: the order shows paid without asking.
      await page.bringToFront();
      // Must come after the poll above. Returning before the provider's notice has been handled
      // could re-read the list with the order still unpaid.
      await app.volverAlFrente();
      await expect(tarjeta.getByText(/^Pago registrado: MP-\d+$/)).toBeVisible();
      // The paid card must lose its pay button, not just gain the payment line.
      await expect(tarjeta.getByRole('button', { name: 'Pagar con Mercado Pago' })).toHaveCount(0);
      await expect(tarjeta.getByText(/^Pago \d+: Aprobado · Devuelto \$0$/)).toBeVisible();
      // Paid: nothing invites a second payment.
      await expect(
        app.pantalla.getByText('Completá el pago en Mercado Pago y luego consultá el estado.'),
      ).toHaveCount(0);
      await expect(app.boton('Abrir Mercado Pago')).toHaveCount(0);
      await expect(pagos.enlace).toHaveCount(0);

      // The provider check says what it found.
      await tarjeta.getByRole('button', { name: 'Consultar proveedor' }).click();
      await app.verMensaje('Mercado Pago confirmó el pago.');
      await expect(tarjeta.getByText(/^Pago registrado: MP-\d+$/)).toBeVisible();
      await expect(pagos.error).toHaveCount(0);

      // Older pages are appended; a refresh shows the first page alone.
      await app.boton('Servicios anteriores').click();
      // The 26 services come as 10, 10 and 6, so the cards go 10, 20, 26 and the button disappears
      // with the last page. Refreshing drops back to 10 and brings the button back.
      await expect(pagos.tarjetas).toHaveCount(20);
      await app.boton('Servicios anteriores').click();
      await expect(pagos.tarjetas).toHaveCount(26);
      await expect(app.boton('Servicios anteriores')).toHaveCount(0);
      await app.boton('Actualizar').click();
      await expect(pagos.tarjetas).toHaveCount(10);
      await expect(app.boton('Servicios anteriores')).toBeVisible();

      await app.boton('Volver').click();
      const barra = app.pantalla.getByRole('navigation', { name: 'Navegación principal' });
      await expect(barra.getByRole('button', { name: 'Inicio' })).toHaveClass(/Mui-selected/);
    });
  });

  test('un enlace de pago que no es una dirección https no se abre y queda para copiar', async ({
    app,
    control,
    context,
  }) => {
    // Another scheme, then an address without scheme (protocol-relative): neither leaves the app.
    for (const checkout_url of ['javascript:alert(document.cookie)', '//pagos.example/checkout/1']) {
      // Both answers are for the same path and are used in the order registered: the first press
      // gets the script address, the second the one without a scheme. Only POST is matched, so the
      // list itself loads normally.
      await control.responder({
        camino: '/operaciones/economia/pedidos/*',
        metodo: 'POST',
        status: 200,
        json: { checkout_url },
      });
    }
    await ingresarComoDemo(app);
    // Enters through the navigation bar, while the other tests use the button on home, so both
    // ways in are exercised.
    const barra = app.pantalla.getByRole('navigation', { name: 'Navegación principal' });
    await barra.getByRole('button', { name: 'Mis pagos' }).click();
    const pagos = new PantallaPagos(app);
    await expect(pagos.tarjetas).toHaveCount(10);
    const id = await pagos.primerPedidoImpago();
    let abiertas = 0;
    // Listens before the first press and stays on for both, so a tab opened by either attempt
    // raises the counter above 0.
    context.on('page', () => abiertas++);
    await pagos.tarjeta(id).getByRole('button', { name: 'Pagar con Mercado Pago' }).click();
    await expect(pagos.error).toHaveText('No se pudo abrir Mercado Pago. Copiá el enlace.');
    // The refused address still appears as plain text, because copying it is the way out that the
    // error message offers.
    await expect(pagos.enlace).toHaveText('javascript:alert(document.cookie)');
    await expect(app.boton('Copiar enlace de pago')).toBeEnabled();
    await pagos.tarjeta(id).getByRole('button', { name: 'Pagar con Mercado Pago' }).click();
    await expect(pagos.enlace).toHaveText('//pagos.example/checkout/1');
    await expect(pagos.error).toHaveText('No se pudo abrir Mercado Pago. Copiá el enlace.');
    // Nothing was opened, and the list was read only when the screen opened.
    expect(abiertas).toBe(0);
    const { peticiones } = await control.registro({ camino: '/operaciones/economia/pedidos' });
    // Comparing the whole list of GETs with a single entry shows that neither failed attempt
    // caused another read.
    expect(peticiones.filter((p) => p.metodo === 'GET').map((p) => p.ruta)).toEqual([
      '/operaciones/economia/pedidos',
    ]);
    await app.revisarPantalla();
  });

  test('consultar al proveedor por un pedido sin pagar lo dice y deja el enlace para pagar', async ({
    app,
  }) => {
    await ingresarComoDemo(app);
    await app.boton(/Mis pagos Consultá/).click();
    const pagos = new PantallaPagos(app);
    await expect(pagos.tarjetas).toHaveCount(10);
    const id = await pagos.primerPedidoImpago();
    // Nothing has been paid, so the check must report that as a message, leaving the error area
    // empty and the order still pending.
    await pagos.tarjeta(id).getByRole('button', { name: 'Consultar proveedor' }).click();
    await app.verMensaje('Mercado Pago todavía no registra el pago.');
    await expect(pagos.tarjeta(id).getByText('Pendiente de pago')).toBeVisible();
    await expect(pagos.error).toHaveCount(0);
  });

  test('sin token de pagos se ingresa con el formulario', async ({ app, control }) => {
    // Registered before the screen is opened, so it meets the first read of the list. The cards at
    // the end need a later read to succeed, after signing in.
    await control.responder({
      camino: '/operaciones/economia/pedidos',
      metodo: 'GET',
      status: 401,
      json: { detail: 'Tu sesión de pagos venció.' },
    });
    await ingresarComoDemo(app);
    await app.boton(/Mis pagos Consultá/).click();
    const pagos = new PantallaPagos(app);
    await expect(pagos.error).toHaveText('Tu sesión de pagos venció.');
    await expect(app.pantalla.getByText('Ingresá para consultar y gestionar tus fondos.')).toBeVisible();
    await app.revisarPantalla();
    // The spaces around the user name are deliberate: signing in must work in spite of them.
    await app.campo('Usuario / correo').fill(' demo@quentra.com.ar ');
    await app.campo('Contraseña').fill('demo1234');
    await app.boton('Ingresar').click();
    await expect(pagos.tarjetas).toHaveCount(10);
    await expect(pagos.error).toHaveCount(0);
  });
});
