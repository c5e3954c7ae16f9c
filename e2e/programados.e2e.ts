/*
 * Follows scheduled services from the list to the tracking view and back. The expected texts are
 * built from the order the control API returns, using the app's own date formatter, so the tests
 * hold no fixed date. The first test runs at several sizes and checks where back leads, the second
 * compares the photo reached by two routes, and the last covers a failed query and an empty list.
 * Location is granted for all of them, so home can reach its ready state.
 */
import { textoDeFechaHora } from '../src/nucleo/formatosFecha';
import { enCadaTamano, expect, ingresarComoDemo, OBELISCO, tarjetaPedidoEnCurso, test } from './fixtures';

test.describe('servicios programados', () => {
  test.use({ permissions: ['geolocation'], geolocation: OBELISCO });

  enCadaTamano(() => {
    test('la lista de programados, con sus valores por nombre, abre el pedido en la pantalla de seguimiento', async ({
      app,
      control,
    }) => {
      await ingresarComoDemo(app);
      // A locator is resolved each time it is used, so this one still works after the screen has
      // been left and opened again.
      const barra = app.pantalla.getByRole('navigation', { name: 'Navegación principal' });
      await barra.getByRole('button', { name: 'Mis servicios' }).click();

      await expect(app.pantalla.getByRole('heading', { name: 'Mis servicios programados' })).toBeVisible();
      await expect(
        app.pantalla.getByText('Consultá fecha, estado y seguimiento de cada pedido.'),
      ).toBeVisible();
      // Relies on the starting data holding a scheduled order. The check below fails clearly if
      // there is none, before its fields are read.
      const [programado] = (await control.pedidos()).filter((p) => p.estado === 'PROGRAMADO');
      expect(programado).toBeDefined();
      // The server's "PROGRAMADO", "corte_pasto" and "frente_grande" by their names.
      const tarjeta = app.boton(
        new RegExp(
          `^${textoDeFechaHora(programado!.fecha_programada, '10:00')} Programado · Jardinería · frente grande$`,
        ),
      );
      // The pattern is anchored at both ends, so a raw server value or any extra text in the
      // card's name would fail.
      await expect(tarjeta).toBeVisible();
      await app.revisarPantalla();

      await tarjeta.click();
      // The list must be gone, not merely covered: its heading may not remain anywhere in the
      // current screen.
      await expect(app.pantalla.getByRole('heading', { name: 'Mis servicios programados' })).toHaveCount(0);
      await expect(app.pantalla.getByText('Tu servicio está reservado')).toBeVisible();
      await expect(app.pantalla.getByRole('banner')).toContainText(`Pedido #${programado!.id_solicitud}`);
      await expect(
        app.pantalla.getByText(textoDeFechaHora(programado!.fecha_programada, '10:00')!, { exact: true }),
      ).toBeVisible();
      // "Servicio programado" and "CANCELAR" share the bar without meeting.
      await app.revisarPantalla();

      // The list was replaced: back leads home, and so does the bar's arrow.
      await app.page.goBack();
      await expect(app.pantalla.getByText('Ubicación actual lista para buscar servicios')).toBeVisible();
      // The bottom bar marks its current tab with this Material UI class, which shows that home is
      // the active tab and not just visible.
      await expect(barra.getByRole('button', { name: 'Inicio' })).toHaveClass(/Mui-selected/);
      await barra.getByRole('button', { name: 'Mis servicios' }).click();
      // Matched by the date alone this time; the full name was already checked above.
      await app.boton(new RegExp(`^${textoDeFechaHora(programado!.fecha_programada, '10:00')}`)).click();
      await app.pantalla.getByRole('banner').getByRole('button', { name: 'Volver' }).click();
      await expect(barra.getByRole('button', { name: 'Inicio' })).toHaveClass(/Mui-selected/);
    });
  });

  // The photo of the tracking view is the order's own, from the list and from home's card after it.
  test('un programado de jardinería muestra la foto de jardinería', async ({ app }) => {
    await ingresarComoDemo(app);
    const barra = app.pantalla.getByRole('navigation', { name: 'Navegación principal' });
    await barra.getByRole('button', { name: 'Mis servicios' }).click();
    await app.pantalla.getByRole('button', { name: /Programado · Jardinería/ }).click();
    // Found by the text of its header rather than by position, so the same locator serves for both
    // ways of opening the order.
    const foto = app.pantalla.locator('header', { hasText: 'Tu servicio está reservado' }).locator('img');
    await expect(foto).toHaveAttribute('src', /servicio_jardineria/);
    // Takes the number from the banner: "Pedido #57" gives 57. With no match the result is NaN,
    // and no card would be found by it further down.
    const id = Number(/Pedido #(\d+)/.exec(await app.pantalla.getByRole('banner').innerText())?.[1]);

    // Opened again from the order's card on home, from what the device remembers of it.
    await app.pantalla.getByRole('banner').getByRole('button', { name: 'Volver' }).click();
    await tarjetaPedidoEnCurso(app, id).getByRole('button', { name: 'VER PEDIDO' }).click();
    await expect(foto).toHaveAttribute('src', /servicio_jardineria/);
  });

  test('sin programados, y una consulta fallida que se reintenta', async ({ app, control }) => {
    // Done before logging in, so that the app's first reading already finds no scheduled orders.
    await control.reiniciar('sin_programados');
    // The failure comes in the body of a 200 response, so the screen has to look at "exito" and
    // not only at the HTTP status.
    await control.responder({ camino: '/operaciones/mis-programados', status: 200, json: { exito: false } });
    await ingresarComoDemo(app);
    await app.boton(/Mis servicios programados/).click();
    await expect(
      app.pantalla.getByRole('alert').filter({ hasText: 'No se pudieron cargar tus servicios programados.' }),
    ).toBeVisible();
    // The prepared failure is not cleared here, so this step counts on the first query having used
    // it up: the retry must reach the real, empty list.
    await app.boton('Actualizar').click();
    await expect(app.pantalla.getByText('No hay servicios programados pendientes.')).toBeVisible();
    await expect(app.pantalla.getByText('Los pedidos que programes aparecerán acá.')).toBeVisible();
    await app.revisarPantalla();
  });
});
