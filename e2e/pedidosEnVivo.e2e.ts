/*
 * Checks that home keeps up with orders in progress while no tracking screen is open. The tests
 * drive an order through its states from the server side and read the result on home's card,
 * without reloading. One test also hides the app and compares the full list of notifications after
 * the main steps, so a repeated or unexpected one fails. The other takes a scheduled order, one
 * without a worker and one that runs to its end, and checks the wording of each card.
 */
import { textoDeFechaHora } from '../src/nucleo/formatosFecha';
import {
  type App,
  avisosMostrados,
  emularSegundoPlano,
  enCadaTamano,
  enSegundoPlano,
  expect,
  OBELISCO,
  PedidoEnVivo,
  pedirLavadoDesdeInicio,
  tarjetaPedidoEnCurso,
  test,
  tocarAviso,
} from './fixtures';

/** Live orders are followed below the screens: heard from home, and told on home's cards. */

/** A weekday morning in Argentina, when "Ahora" is allowed. */
const MANANA_HABIL = '2027-03-10 10:00';

/** Back from the tracking screen to home, by its arrow. */
async function volverAlInicio(app: App) {
  // The location text is awaited so that callers read the cards only once home is drawn.
  await app.boton('Volver al inicio').click();
  await expect(app.pantalla.getByText('Ubicación actual lista para buscar servicios')).toBeVisible();
}

/** "martes 5 de enero" of a date "YYYY-MM-DD", as a calendar of Argentina names it. */
function diaEnPalabras(fechaIso: string): string {
  const [anio, mes, dia] = fechaIso.split('-').map(Number) as [number, number, number];
  // The date is both built and formatted in UTC. Formatted in Argentina's time, midnight UTC would
  // fall on the evening before: "2027-03-10" must give "miércoles 10 de marzo", not the 9th. The
  // comma that may follow the weekday is removed.
  return new Intl.DateTimeFormat('es-AR', { weekday: 'long', day: 'numeric', month: 'long', timeZone: 'UTC' })
    .format(new Date(Date.UTC(anio, mes - 1, dia)))
    .replace(',', '');
}

test.describe('los pedidos en curso se siguen desde cualquier pantalla', () => {
  test.use({ permissions: ['geolocation', 'notifications'], geolocation: OBELISCO });
  test.beforeEach(async ({ control }) => {
    await control.fijarHoraArgentina(MANANA_HABIL);
  });

  test('en el inicio y con la app oculta, cada novedad avisa una vez, y la tarjeta la sigue sin recargar', async ({
    app,
    control,
    solicitud,
    page,
  }) => {
    // The order passes through many states, each awaited on screen, so the test gets two minutes.
    test.setTimeout(120_000);
    await emularSegundoPlano(page);
    const vivo = new PedidoEnVivo(app, control);
    const { idSolicitud: id, idCliente } = await vivo.abrirPedidoNuevo(solicitud);
    await volverAlInicio(app);
    const tarjeta = tarjetaPedidoEnCurso(app, id);
    await expect(tarjeta).toContainText('Buscando trabajador');
    // Has to come before the server moves the order: the page is not reloaded, so the card depends
    // on hearing of each change.
    await vivo.canalAbierto(idCliente);

    // These two steps happen while the app is visible. The first list checked below holds only the
    // arrival, so they must not have produced a notification.
    await control.asignar(id);
    await control.mover(id);
    await expect(tarjeta).toContainText('Tu trabajador está en camino');

    await enSegundoPlano(page, true);
    await control.llegada(id);
    // The whole list is compared, not just its last entry, so an extra or repeated notification
    // fails here too.
    await expect.poll(() => avisosMostrados(page)).toEqual(['QUENTRA: Tu trabajador llegó.']);
    await expect(tarjeta).toContainText('Tu trabajador llegó');

    await control.pedirInicio(id);
    await expect(tarjeta).toContainText('Confirmá el inicio del servicio');
    await expect
      .poll(() => avisosMostrados(page))
      .toEqual([
        'QUENTRA: Tu trabajador llegó.',
        'QUENTRA: El trabajador pidió confirmar el inicio del servicio.',
      ]);

    // The same message pushed twice is one piece of news.
    const mensaje = {
      tipo: 'chat_mensaje',
      id_pedido: id,
      mensaje: { rol_emisor: 'trabajador', texto: 'Estoy en la puerta', creado_en: '2027-03-10 10:20' },
    };
    // The same object is sent twice, so text and creation time match as well. Two notifications
    // were shown before, and the total must become 3, not 4.
    expect(await control.emitir(idCliente, mensaje)).toBe(1);
    expect(await control.emitir(idCliente, mensaje)).toBe(1);
    // This poll ends as soon as the count reaches 3; a late duplicate would be caught by the full
    // list compared after the service ends.
    await expect.poll(async () => (await avisosMostrados(page)).length).toBe(3);

    // Confirming the start changes the card but adds no notification: in the next full list the
    // finished service comes straight after the chat message.
    await control.paso(id, 'confirmar-inicio');
    await expect(tarjeta).toContainText('Servicio en curso');
    await control.finalizar(id, 3600);
    await expect(tarjeta.getByRole('heading', { name: 'Tu servicio terminó' })).toBeVisible();
    await expect(tarjeta.getByRole('button', { name: 'CALIFICAR' })).toBeVisible();
    await expect
      .poll(() => avisosMostrados(page))
      .toEqual([
        'QUENTRA: Tu trabajador llegó.',
        'QUENTRA: El trabajador pidió confirmar el inicio del servicio.',
        'QUENTRA: Nuevo mensaje del trabajador.',
        'QUENTRA: Tu servicio terminó.',
      ]);

    // A tap on a notification opens the order it tells of.
    await enSegundoPlano(page, false);
    // Index 0 is the arrival notice, the oldest one. The order has finished since then, so the tap
    // must open it in its present state.
    await tocarAviso(page, 0);
    await expect(app.pantalla.getByRole('banner')).toContainText(`Pedido #${id}`);
    await expect(app.pantalla.getByText('Servicio finalizado', { exact: true })).toBeVisible();
    // Showing the app again and opening the order must not add a notification to the four.
    expect(await avisosMostrados(page)).toHaveLength(4);
  });
});

/** The day before a date "YYYY-MM-DD". */
function diaAnterior(fechaIso: string): string {
  const [anio, mes, dia] = fechaIso.split('-').map(Number) as [number, number, number];
  // Day 0 rolls back to the last day of the month before, so "2027-03-01" gives "2027-02-28".
  // Staying in UTC keeps the ISO text on the same calendar day.
  return new Date(Date.UTC(anio, mes - 1, dia - 1)).toISOString().slice(0, 10);
}

test.describe('la tarjeta del inicio dice en qué está cada pedido', () => {
  test.use({ permissions: ['geolocation'], geolocation: OBELISCO });
  // Filled again before each test, because the date comes from the simulator's data and is not
  // fixed here.
  let programado: { id_solicitud: number; fecha_programada: string };
  // The demo's scheduled order is some days ahead: the clock stands on the morning before it.
  test.beforeEach(async ({ control }) => {
    const [pedido] = (await control.pedidos()).filter((p) => p.estado === 'PROGRAMADO');
    // Stops early with a clear failure if there is no scheduled order or it has no date; the
    // non-null assertions below depend on this check.
    expect(pedido?.fecha_programada).toBeTruthy();
    programado = { id_solicitud: pedido!.id_solicitud, fecha_programada: pedido!.fecha_programada! };
    await control.fijarHoraArgentina(`${diaAnterior(programado.fecha_programada)} 10:00`);
  });

  enCadaTamano(() => {
    test('una línea por estado, en palabras del cliente', async ({ app, control, solicitud }) => {
      test.setTimeout(120_000);

      // A scheduled order, opened once from "Mis servicios", is remembered with its day and time.
      await solicitud.ingresarAlInicio();
      const barra = app.pantalla.getByRole('navigation', { name: 'Navegación principal' });
      await barra.getByRole('button', { name: 'Mis servicios' }).click();
      // The button's label is built with the app's own formatter, while the card's sentence
      // further down is checked against a formatter written in this test.
      await app.boton(new RegExp(`^${textoDeFechaHora(programado.fecha_programada, '10:00')}`)).click();
      await expect(app.pantalla.getByText('Tu servicio está reservado')).toBeVisible();
      await app.pantalla.getByRole('banner').getByRole('button', { name: 'Volver' }).click();
      await expect(tarjetaPedidoEnCurso(app, programado.id_solicitud)).toContainText(
        `Servicio programado para el ${diaEnPalabras(programado.fecha_programada!)} a las 10:00`,
      );

      // An order without a worker.
      const sinTrabajador = await pedirLavadoDesdeInicio(app, control, solicitud);
      // The order is still open on its tracking screen, so the change shows there first; its
      // heading is awaited before going back to home.
      await control.sinTrabajador(sinTrabajador);
      await expect(
        app.pantalla.getByRole('heading', { level: 1, name: 'Recuperar solicitud' }),
      ).toBeVisible();
      await volverAlInicio(app);
      await expect(tarjetaPedidoEnCurso(app, sinTrabajador)).toContainText('Sin trabajador disponible');

      // An order through each of its states, told on its card while home is shown.
      const id = await pedirLavadoDesdeInicio(app, control, solicitud);
      await volverAlInicio(app);
      const tarjeta = tarjetaPedidoEnCurso(app, id);
      await expect(tarjeta).toContainText('Buscando trabajador');
      // Assigned and moved back to back: the card is checked only for the state after both. From
      // here on, each step is awaited on the card before the next, so no state passes unseen.
      await control.asignar(id);
      await control.mover(id);
      await expect(tarjeta).toContainText('Tu trabajador está en camino');
      await control.llegada(id);
      await expect(tarjeta).toContainText('Tu trabajador llegó');
      await control.pedirInicio(id);
      await expect(tarjeta).toContainText('Confirmá el inicio del servicio');
      await expect(tarjeta.getByRole('button', { name: 'VER PEDIDO' })).toBeVisible();
      await app.revisarPantalla();
      await control.paso(id, 'confirmar-inicio');
      await expect(tarjeta).toContainText('Servicio en curso');
      await control.finalizar(id, 3600);
      await expect(tarjeta.getByRole('heading', { name: 'Tu servicio terminó' })).toBeVisible();
      // A finished order keeps its card on home, now offering the rating.
      await expect(tarjeta.getByRole('button', { name: 'CALIFICAR' })).toBeVisible();
      await app.revisarPantalla();
    });
  });
});
