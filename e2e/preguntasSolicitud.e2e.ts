/*
 * Drives the service request screens in a browser and compares what they show with the orders held
 * behind the control API. One test leaves a quotation twice, by the header button and by the back
 * key, and checks that the order changes only after the rejection is confirmed. The other delays
 * the schedule query and checks what the "Ahora" option shows meanwhile. The delay must be set
 * before the option is tapped.
 */
import { expect, idsActuales, OBELISCO, pedidosNuevos, test } from './fixtures';

/** Long enough to see what the screen shows while "Ahora" is being checked. */
const DEMORA_HORARIOS_MS = 4_000;

test.describe('la solicitud no hace nada sin decirlo', () => {
  test.use({ permissions: ['geolocation'], geolocation: OBELISCO });

  test('salir de una cotización pregunta: "SEGUIR VIENDO" la conserva y "RECHAZAR" la cancela', async ({
    app,
    control,
    solicitud,
  }) => {
    await control.fijarHoraArgentina('2027-03-10 10:00');
    const antes = await idsActuales(control);
    await solicitud.ingresarAlInicio();
    await solicitud.lavadoAhoraHastaRevision();
    await app.boton('COTIZAR').click();
    await expect(solicitud.panelCotizacion()).toContainText('$8.000');
    // The ids taken before the journey leave out orders that already existed, so the first new one
    // is the order just quoted.
    const [pedido] = await pedidosNuevos(control, antes);
    // Reads the order afresh on each call, so the same function serves for a single check and for
    // polling.
    const estadoDelPedido = async () => (await control.pedido(pedido!.id_solicitud)).estado.toLowerCase();

    const pregunta = app.page.getByRole('dialog', { name: '¿Rechazar la cotización?' });
    await app.page.getByRole('banner').getByRole('button', { name: 'Volver' }).click();
    await expect(pregunta).toBeVisible();
    await pregunta.getByRole('button', { name: 'SEGUIR VIENDO' }).click();
    await expect(pregunta).toHaveCount(0);
    await expect(solicitud.panelCotizacion()).toContainText('$8.000');
    expect(await estadoDelPedido()).toBe('cotizado');

    // The browser's (or the phone's) back key asks the same.
    await app.page.goBack();
    await expect(pregunta).toBeVisible();
    await pregunta.getByRole('button', { name: 'RECHAZAR' }).click();
    await expect(app.pantalla.getByText('¿Qué servicio necesitás hoy?')).toBeVisible();
    // Polled because home can appear before the cancellation has reached the order.
    await expect.poll(estadoDelPedido).toBe('cancelado');
  });

  test('"Ahora" se ve elegido y con una espera mientras se verifica el horario', async ({
    app,
    control,
    solicitud,
  }) => {
    await control.fijarHoraArgentina('2027-03-10 10:00');
    await solicitud.ingresarAlInicio();
    await app.boton('Lavado de autos Exterior o completo').click();
    await solicitud.elegir('Auto');
    await solicitud.elegir('Lavado exterior');
    await solicitud.etapa('¿Cuándo lo hacemos?');

    await control.responder({ camino: '/operaciones/horarios', metodo: 'GET', demoraMs: DEMORA_HORARIOS_MS });
    const ahora = app.pantalla.getByRole('radio', { name: /^Ahora/ });
    // Taken before the tap, so the time measured further down covers the whole delayed query.
    const tocado = Date.now();
    await solicitud.cuando('Ahora');
    // Half a second against a four-second delay: this passes only if the choice is drawn before
    // the answer arrives.
    await expect(ahora).toBeChecked({ timeout: 500 });
    await expect(ahora.getByRole('progressbar', { name: 'Verificando el horario' })).toBeVisible({
      timeout: 500,
    });
    await expect(app.pantalla.getByRole('radio', { name: /^Programar/ })).not.toBeChecked();
    // Still checking well into the wait: the choice and its progress stay.
    await app.page.waitForTimeout(1_500);
    await expect(ahora).toBeChecked({ timeout: 100 });
    await solicitud.etapa('¿Cómo vas a pagar?');
    expect(Date.now() - tocado).toBeGreaterThanOrEqual(DEMORA_HORARIOS_MS);
    await expect(app.page.getByRole('progressbar', { name: 'Verificando el horario' })).toHaveCount(0);
  });
});
