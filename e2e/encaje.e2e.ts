/*
 * Walks through the app at each format and hands every stop to `revisarEncaje`, with a label
 * naming the format and the screen. After a tap that changes the screen, the tests wait for
 * something that belongs to the new one before measuring, since a check made too early would judge
 * the screen being left. Dialogs, open lists and refused forms are measured as stops of their own.
 * The two helpers at the end take over from a quote on show, one accepting it and the other
 * refusing it.
 */
import type { Page } from '@playwright/test';
import { pedirHttps } from '../simulador/clienteControl';
import { enCadaFormato, revisarEncaje } from './encaje';
import { type App, expect, ingresarComoDemo, OBELISCO, test } from './fixtures';

const HOY = '2027-03-10';

/**
 * The road, screen by screen, at each format: every text and control of each screen can be read
 * and touched whole. At twice the font, texts must also have grown with it.
 */
test.describe('cada pantalla entra en la pantalla', () => {
  test.use({ permissions: ['geolocation'], geolocation: OBELISCO });

  enCadaFormato((formato) => {
    // Ties the check to the current format, so the tests name only the screen. A minimum font size
    // of 18 is asked for only where the base is 32, twice the usual browser default of 16;
    // elsewhere none is passed.
    const revisar = (page: Page, donde: string) =>
      revisarEncaje(page, `${formato.nombre}, ${donde}`, {
        fuenteMinima: formato.fuenteBase === 32 ? 18 : undefined,
      });

    test('ingreso, registro y verificación del correo', async ({ app, page }) => {
      await app.abrir();
      await revisar(page, 'ingreso');

      await app.boton('Registrate').click();
      await expect(app.pantalla.getByText('Creá tu cuenta Cliente')).toBeVisible();
      await revisar(page, 'registro');
      // With every field refused, the texts under them must fit too.
      await app.boton('Registrarme').click();
      await expect(app.pantalla.getByText('Ingresá tu nombre').first()).toBeVisible();
      await revisar(page, 'registro con errores');

      // The test runs once per format, so a fixed address would already be registered by the
      // second one; the time makes each different.
      const correo = `encaje.${Date.now()}@quentra.com.ar`;
      await app.campo('Nombre').fill('Lucía');
      await app.campo('Apellido').fill('Fernández');
      await app.campo('Teléfono').fill('1155554444');
      await app.campo('Correo Electrónico').fill(correo);
      await app.campo('Contraseña').fill('clave123');
      await app.boton('Registrarme').click();
      await expect(
        app.pantalla.getByText(`Ingresá el código de seis dígitos enviado a ${correo}`),
      ).toBeVisible();
      await revisar(page, 'verificación del correo');
    });

    test('inicio, catálogo, programados, pagos, reclamos y chat con Soporte', async ({
      app,
      page,
      baseURL,
    }) => {
      await ingresarComoDemo(app);
      // The first view shows what the customer came for, not only the photo.
      await expect(app.boton('Solicitar un servicio')).toBeInViewport({ ratio: 1 });
      await revisar(page, 'inicio');
      // The content scrolls inside `main`, not in the window, so that element is sent to its end.
      // The second check then covers what lay below the first view.
      await app.pantalla.locator('main').evaluate((m) => m.scrollTo(0, m.scrollHeight));
      await revisar(page, 'inicio desplazado');

      await app.boton('Cerrar sesión').click();
      await expect(page.getByRole('dialog', { name: '¿Cerrar sesión?' })).toBeVisible();
      await revisar(page, 'pregunta de cierre de sesión');
      // Cancelling keeps the session, which the rest of this test needs.
      await page.getByRole('dialog').getByRole('button', { name: 'Cancelar' }).click();
      await expect(page.getByRole('dialog')).toHaveCount(0);

      await app.boton(/Ver todos/).click();
      await expect(app.pantalla.getByText('Encontrá tu servicio')).toBeVisible();
      await revisar(page, 'catálogo');
      await app.boton('Volver').first().click();

      // A locator is looked up at each use, so this one still works after leaving home and coming
      // back.
      const barra = app.pantalla.getByRole('navigation', { name: 'Navegación principal' });
      await barra.getByRole('button', { name: 'Mis servicios' }).click();
      await expect(app.pantalla.getByRole('heading', { name: 'Mis servicios programados' })).toBeVisible();
      await expect(app.pantalla.getByRole('button', { name: /Programado · Jardinería/ })).toBeVisible();
      await revisar(page, 'servicios programados');
      await app.boton('Volver').first().click();

      await barra.getByRole('button', { name: 'Mis pagos' }).click();
      await expect(app.pantalla.getByRole('list', { name: 'Servicios finalizados' })).toBeVisible();
      await revisar(page, 'pagos');
      await app.boton('Volver').first().click();

      // The wait starts before the tap and is awaited after it. `waitForResponse` sees only
      // answers that arrive once it has been called, so starting it later could miss a quick one
      // and hang until the timeout.
      const lista = page.waitForResponse((r) => r.url().endsWith('/operaciones/reclamos/mios') && r.ok());
      await app.boton('Ayuda y reclamos').click();
      // The answer is read for the claim's id, which the screen is not asked for. At least one
      // claim has to exist, as the first is used below without a check.
      const { reclamos } = (await (await lista).json()) as { reclamos: Array<{ id: number }> };
      await expect(app.pantalla.getByRole('heading', { name: 'Tus reclamos' })).toBeVisible();
      await expect(app.pantalla.getByRole('article').first()).toBeVisible();
      await revisar(page, 'reclamos');
      await app.pantalla.getByRole('combobox', { name: 'Categoría' }).click();
      await expect(page.getByRole('listbox')).toBeVisible();
      await revisar(page, 'categorías de reclamo');
      await page.keyboard.press('Escape');
      await expect(page.getByRole('listbox')).toHaveCount(0);

      // Plays Support's part: the chat is enabled on the server for the first claim listed, with
      // an opening message. Nothing is tapped or reloaded afterwards, so the app has to find out
      // by itself, and is given 15 seconds for the button to appear.
      const respuesta = await pedirHttps(`${baseURL}/control/reclamos/habilitar-chat`, {
        cuerpo: { id_reclamo: reclamos[0]!.id, texto: 'Hola, soy Carla de Soporte. ¿En qué te ayudo?' },
      });
      expect(respuesta.status, respuesta.texto).toBe(200);
      const abrirChat = app.pantalla.getByRole('button', { name: 'ABRIR CHAT CON SOPORTE' });
      await expect(abrirChat).toBeVisible({ timeout: 15_000 });
      await abrirChat.click();
      await expect(
        app.pantalla.getByRole('list', { name: 'Chat con Soporte' }).getByRole('listitem').last(),
      ).toContainText('¿En qué te ayudo?');
      // The chat's notice has had its time: what is checked is the chat itself.
      await page.getByRole('status').filter({ hasText: 'Soporte habilitó' }).waitFor({ state: 'detached' });
      await revisar(page, 'chat con Soporte');
    });

    test('lavado: vehículo, lavado, cuándo, pago, dirección y cotización', async ({
      app,
      control,
      solicitud,
      page,
    }) => {
      await control.fijarHoraArgentina(`${HOY} 10:00`);
      await ingresarComoDemo(app);
      await app.boton('Lavado de autos Exterior o completo').click();
      await solicitud.etapa('¿Qué vehículo tenés?');
      await revisar(page, 'vehículo');
      await solicitud.elegir('Camioneta');
      await solicitud.etapa('Elegí el lavado');
      await revisar(page, 'tipo de lavado');
      await solicitud.elegir('Lavado exterior');
      await solicitud.etapa('¿Cuándo lo hacemos?');
      await revisar(page, 'cuándo');
      await solicitud.cuando('Ahora');
      await solicitud.etapa('¿Cómo vas a pagar?');
      await revisar(page, 'pago');
      await solicitud.elegir(/^Efectivo/);
      await solicitud.etapa('Revisá tu pedido');
      await revisar(page, 'revisión');

      await app.boton('Cambiar la ubicación').click();
      const hoja = page.getByLabel('¿Dónde hacemos el servicio?');
      await expect(hoja.locator('.leaflet-container')).toBeVisible();
      await revisar(page, 'hoja de dirección');
      // Leaves the sheet without confirming, so the quote below is asked for with the address the
      // review already had.
      await page.keyboard.press('Escape');
      await expect(hoja).toHaveCount(0);

      await app.boton('COTIZAR').click();
      await expect(solicitud.panelCotizacion()).toContainText('Importe cotizado');
      // Has to follow the quote directly, because the helper begins by expecting the message that
      // came with it, and such messages do not stay.
      await cotizacionConMensaje(app, (donde) => revisar(page, donde));
    });

    test('jardinería programada, con su calendario y horarios, y limpieza por hora', async ({
      app,
      control,
      solicitud,
      page,
    }) => {
      // The clock is fixed on the 10th so that the 11th, picked in the calendar below, is the next
      // day whatever the real date. Its 10:00 slot is then 25 hours ahead.
      await control.fijarHoraArgentina(`${HOY} 09:00`);
      await ingresarComoDemo(app);
      await app.boton('Solicitar un servicio').click();
      await solicitud.etapa('Elegí un servicio');
      await revisar(page, 'categorías');
      await solicitud.elegir('Categoría Jardinería');
      await solicitud.etapa('¿Qué tarea necesitás?');
      await revisar(page, 'tarea de jardinería');
      await solicitud.elegir('Corte de pasto');
      await solicitud.etapa('¿Querés incluir el frente?');
      // Waits for the option to be enabled and not merely drawn, so that the screen is measured in
      // its final state and the tap below takes effect.
      await expect(app.pantalla.getByRole('button', { name: 'frente mediano' })).toBeEnabled();
      await revisar(page, 'frente');
      await solicitud.elegir('frente mediano');
      await solicitud.etapa('¿Querés incluir el patio?');
      await revisar(page, 'patio');
      await solicitud.elegir('patio chico');
      await solicitud.etapa('¿Cuándo lo hacemos?');
      await solicitud.cuando('Programar');

      const calendario = page.getByRole('dialog', { name: 'Elegí la fecha' });
      await expect(calendario.getByRole('gridcell', { name: '11', exact: true })).toBeVisible();
      await revisar(page, 'calendario');
      await calendario.getByRole('gridcell', { name: '11', exact: true }).click();
      // The calendar must be gone before the times are measured, or the check could fall on a
      // dialog still closing.
      await expect(calendario).toHaveCount(0);
      await solicitud.etapa('¿A qué hora querés el servicio?');
      await expect(app.boton('10:00')).toBeEnabled();
      await revisar(page, 'horarios');
      await app.boton('10:00').click();
      await solicitud.etapa('¿Cómo vas a pagar?');
      await solicitud.elegir(/^Efectivo/);
      await solicitud.etapa('Revisá tu pedido');
      await revisar(page, 'revisión programada');
      await app.boton('COTIZAR').click();
      await expect(solicitud.panelCotizacion()).toContainText('Total estimado');
      await revisar(page, 'cotización programada');

      // The scheduled quote is refused to get back to home, where the hourly cleaning request
      // starts with nothing pending.
      await volverAlInicio(app);
      await app.boton('Limpieza Servicio por hora').click();
      await solicitud.etapa('¿Qué servicio de limpieza necesitás?');
      await revisar(page, 'limpieza por hora');
      await solicitud.elegir('Limpieza por hora');
      await solicitud.cuando('Ahora');
      await solicitud.etapa('¿Cómo vas a pagar?');
      await solicitud.elegir(/^Mercado Pago/);
      await app.boton('COTIZAR').click();
      // An hourly service is quoted as a rate, so the panel is recognised by "/hora" and not by
      // the "Total estimado" of the gardening quote.
      await expect(solicitud.panelCotizacion()).toContainText('/hora');
      await revisar(page, 'cotización por hora');
      // Leaving a held quote asks first: the question fits too.
      await app.boton('Volver').first().click();
      const pregunta = page.getByRole('dialog', { name: '¿Rechazar la cotización?' });
      await expect(pregunta).toBeVisible();
      await revisar(page, 'pregunta de rechazo');
      // Staying must bring the same quote back: the question alone may not refuse it.
      await pregunta.getByRole('button', { name: 'SEGUIR VIENDO' }).click();
      await expect(solicitud.panelCotizacion()).toBeVisible();
    });
  });
});

/**
 * The quote comes with a message: while it shows, the price and the actions stay in view and
 * uncovered, and the message stays with the request screen when the tracking screen opens.
 */
async function cotizacionConMensaje(app: App, revisar: (donde: string) => Promise<void>) {
  const cotizado = app.mensaje('Servicio cotizado correctamente.');
  await expect(cotizado).toBeVisible();
  await revisar('cotización con su mensaje');
  // Seen both before and after the check, the message is known to have been up while the screen
  // was measured. Without this second look, it could have vanished halfway and the check would
  // have proved nothing about overlap.
  await expect(cotizado).toBeVisible();
  await app.boton('ACEPTAR').click();
  await expect(app.pantalla.getByRole('heading', { level: 1, name: 'QUENTRA Cliente' })).toBeVisible();
  // `count()` reads once, at the moment the tracking screen is open. A retrying `toHaveCount(0)`
  // would wait for the message to expire by itself, and so pass even if it had followed the
  // customer to the new screen.
  expect(await cotizado.count(), 'el mensaje de la cotización sigue en el seguimiento').toBe(0);
}

/** From a quote back to home, refusing it (the quote's own button asks nothing more). */
async function volverAlInicio(app: App) {
  // Waiting for home's location text, and not just for the quote to close, lets the caller tap a
  // service there at once.
  await app.boton('RECHAZAR').click();
  await expect(app.pantalla.getByText('Ubicación actual lista para buscar servicios')).toBeVisible();
}
