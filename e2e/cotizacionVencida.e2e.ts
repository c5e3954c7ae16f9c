/*
 * Checks that a quote which arrives after the customer has changed the request is neither shown
 * nor left open. The test slows down the first answer, goes back from the review to pick another
 * vehicle while it travels, waits until the server has cancelled the late order, and then quotes
 * the new choices. Orders that already exist are recorded first, so the final comparison sees only
 * what this run created.
 */
import { expect, idsActuales, OBELISCO, pedidosNuevos, test } from './fixtures';

/** Long enough for the customer to change the request before the first quote comes back. */
const DEMORA_COTIZACION_MS = 8_000;

test.describe('una cotización llega para elecciones que ya cambiaron', () => {
  test.use({ permissions: ['geolocation'], geolocation: OBELISCO });

  test('"COTIZAR" demorado, "MODIFICAR" y otro vehículo: se ve la cotización nueva y el primer pedido se cancela', async ({
    app,
    control,
    solicitud,
  }) => {
    await control.fijarHoraArgentina('2027-03-10 10:00');
    const antes = await idsActuales(control);
    await solicitud.ingresarAlInicio();
    await solicitud.lavadoAhoraHastaRevision();
    await expect(solicitud.panelRevision()).toContainText('Lavado de autos · Exterior · Auto · Ahora');

    // Set before the tap, because it is this first quote that has to be overtaken by the new
    // choices.
    await control.responder({ camino: '/operaciones/solicitud', demoraMs: DEMORA_COTIZACION_MS });
    await app.boton('COTIZAR').click();
    await expect(app.boton('COTIZANDO...')).toBeDisabled();
    await app.boton('MODIFICAR').click();
    await solicitud.etapa('Elegí un servicio');
    await solicitud.elegir(/^Categoría Lavado de autos/);
    await solicitud.etapa('¿Qué vehículo tenés?');
    await solicitud.elegir('Furgón grande');
    await solicitud.etapa('Elegí el lavado');
    // The choice was made while the first quote was still on its way.
    const cotizaciones = () => control.registro({ camino: '/operaciones/solicitud' });
    // Had the first quote been answered during the taps above, a 200 would be listed here and the
    // rest would no longer exercise a late answer.
    expect((await cotizaciones()).peticiones.filter((p) => p.status === 200)).toEqual([]);

    // The first answer arrives: its order is cancelled on the server, and nothing is held for it.
    await expect
      .poll(async () =>
        (await control.pedidos())
          .filter((p) => !antes.has(p.id_solicitud))
          .map((p) => p.estado.toLowerCase()),
      )
      .toEqual(['cancelado']);
    await expect(solicitud.panelCotizacion()).toHaveCount(0);
    await solicitud.elegir('Lavado exterior');
    await solicitud.cuando('Ahora');
    await solicitud.etapa('¿Cómo vas a pagar?');
    await solicitud.elegir(/^Efectivo/);
    await solicitud.etapa('Revisá tu pedido');
    await expect(solicitud.panelRevision()).toContainText(
      'Lavado de autos · Exterior · Furgón grande · Ahora',
    );

    await app.boton('COTIZAR').click();
    const panel = solicitud.panelCotizacion();
    await expect(panel).toContainText('Lavado de autos · Exterior · Furgón grande · Ahora');
    await expect(panel).toContainText('$15.000');
    const nuevos = await pedidosNuevos(control, antes);
    // Order matters in this comparison: the late "auto" order at 8000 comes first, cancelled, then
    // the van's at 15000, the figure the panel shows as $15.000.
    expect(nuevos.map((p) => [p.estado.toLowerCase(), p.tipo_vehiculo, p.monto_total])).toEqual([
      ['cancelado', 'auto', 8000],
      ['cotizado', 'furgon_grande', 15000],
    ]);
  });
});
