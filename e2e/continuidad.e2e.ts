/*
 * Places orders through the interface, takes something away from the app and checks that the
 * customer can still reach the order and go on with it. Home is the usual way back: its card,
 * found by the order's id, opens the tracking screen again. `control` plays the worker and the
 * server, moving the order between stages while the page is watched. The first group takes away
 * the loaded page, the session, the connection or a server answer. The second blocks parts of the
 * page's code by name and releases them one at a time, in the order the steps need them.
 */
import type { Page } from '@playwright/test';
import {
  type App,
  DEMO,
  expect,
  idsActuales,
  OBELISCO,
  PedidoEnVivo,
  Seguimiento,
  tarjetaCancelacion,
  test,
} from './fixtures';

/** A live order is never lost: reloads, the back key, an expired session, lost code and network. */

/** Home's card of one live order. */
function tarjetaPedido(app: App, idSolicitud: number) {
  // The card is found by the order number in its accessible name. The locator looks nothing up
  // until it is used, so a test can keep it while it leaves home and returns.
  return app.pantalla.getByRole('group', { name: `Pedido en curso ${idSolicitud}` });
}

/**
 * The app started again (the page reloaded): the login, then home and the order's card with the
 * line that says where the order stands; a finished order's card asks for the rating instead.
 */
async function recargarEIngresar(app: App, idSolicitud: number, linea: string) {
  // The login does not outlast a reload, so each call signs in again before looking for the card.
  await app.page.reload();
  await app.esperarApp();
  await app.ingresar(DEMO.correo, DEMO.contrasena);
  const tarjeta = tarjetaPedido(app, idSolicitud);
  // The line also selects the title and the button to expect. "Servicio en curso" goes with "Tenés
  // un pedido en curso" and VER PEDIDO; LINEA_TERMINADO goes with "Tu servicio terminó" and
  // CALIFICAR. That constant is declared further down, which works because this function is not
  // called until the module has loaded.
  const terminado = linea === LINEA_TERMINADO;
  const titulo = terminado ? 'Tu servicio terminó' : 'Tenés un pedido en curso';
  await expect(tarjeta.getByRole('heading', { name: titulo })).toBeVisible();
  await expect(tarjeta).toContainText(linea);
  await tarjeta.getByRole('button', { name: terminado ? 'CALIFICAR' : 'VER PEDIDO' }).click();
  // Both buttons lead to the tracking screen. Waiting for its heading here lets callers check the
  // order's stage straight away.
  await expect(app.pantalla.getByRole('heading', { level: 1, name: 'QUENTRA Cliente' })).toBeVisible();
}

/**
 * Pass this constant for a finished order. `recargarEIngresar` compares its argument with it, so
 * any other wording would make it look for the card of an order still in progress.
 */
const LINEA_TERMINADO = 'Calificá al trabajador que te atendió.';

/** A weekday morning in Argentina, when "Ahora" is allowed. */
const MANANA_HABIL = '2027-03-10 10:00';

test.describe('un pedido en curso sobrevive a la app', () => {
  test.use({ permissions: ['geolocation'], geolocation: OBELISCO });
  test.beforeEach(async ({ control }) => {
    await control.fijarHoraArgentina(MANANA_HABIL);
  });

  test('recargado en cada etapa, el inicio lleva de vuelta al mismo pedido hasta calificarlo', async ({
    app,
    control,
    solicitud,
  }) => {
    // Six reloads, each with a new login, run in this one test, so it is given three minutes.
    test.setTimeout(180_000);
    const vivo = new PedidoEnVivo(app, control);
    const seguimiento = new Seguimiento(app);
    const { idSolicitud: id } = await vivo.abrirPedidoNuevo(solicitud);
    const pantalla = seguimiento.pantalla;

    // Searching.
    await expect(pantalla.getByRole('heading', { name: 'Estamos buscando un trabajador' })).toBeVisible();
    await recargarEIngresar(app, id, 'Buscando trabajador');
    await expect(pantalla.getByRole('heading', { name: 'Estamos buscando un trabajador' })).toBeVisible();
    await app.revisarAccesibilidad();

    // Arriving.
    await control.asignar(id);
    await control.mover(id);
    await control.llegada(id);
    // Each stage is checked before the reload as well as after it. The first check shows that the
    // open page followed the change; the second, that a page starting from nothing arrives at the
    // same stage.
    await expect(seguimiento.panel.getByText('Tu trabajador llegó', { exact: true })).toBeVisible();
    await recargarEIngresar(app, id, 'Tu trabajador llegó');
    await expect(seguimiento.panel.getByText('Tu trabajador llegó', { exact: true })).toBeVisible();

    // Start request.
    const confirmacion = seguimiento.confirmacionInicio;
    await control.pedirInicio(id);
    await expect(confirmacion).toBeVisible();
    await recargarEIngresar(app, id, 'Confirmá el inicio del servicio');
    // The start is accepted only after the reload, so the request has to come back as a card that
    // can still be answered, not just as a line of text.
    await confirmacion.getByRole('button', { name: 'SÍ, CONFIRMAR INICIO' }).click();
    await expect(seguimiento.panel.getByText('Servicio en curso', { exact: true })).toBeVisible();

    // Working.
    await recargarEIngresar(app, id, 'Servicio en curso');
    await expect(seguimiento.panel.getByText('Servicio en curso', { exact: true })).toBeVisible();

    // Finished, then rated: the order's end is seen and home has no card for it any more.
    await control.finalizar(id, 3600);
    await expect(seguimiento.panel.getByText('Servicio finalizado', { exact: true })).toBeVisible();
    await recargarEIngresar(app, id, LINEA_TERMINADO);
    await expect(seguimiento.panel.getByText('Servicio finalizado', { exact: true })).toBeVisible();
    await seguimiento.panel.getByRole('button', { name: '5 estrellas' }).click();
    await seguimiento.panel.getByRole('button', { name: 'ENVIAR CALIFICACIÓN' }).click();
    await expect(app.mensaje('¡Gracias por tu calificación!')).toBeVisible();
    await expect(app.pantalla.getByText('¿Qué servicio necesitás hoy?')).toBeVisible();
    // An absent card also passes on a page that has not loaded yet, so home's own text is awaited
    // first. The same holds after the reload below, where the location line is awaited.
    await expect(tarjetaPedido(app, id)).toHaveCount(0);
    await app.page.reload();
    await app.esperarApp();
    await app.ingresar(DEMO.correo, DEMO.contrasena);
    await expect(app.pantalla.getByText('Ubicación actual lista para buscar servicios')).toBeVisible();
    await expect(tarjetaPedido(app, id)).toHaveCount(0);
  });

  test('la tecla atrás y la flecha vuelven al inicio, donde la tarjeta lleva al pedido', async ({
    app,
    control,
    solicitud,
    page,
  }) => {
    const vivo = new PedidoEnVivo(app, control);
    const { idSolicitud: id } = await vivo.abrirPedidoNuevo(solicitud);
    await page.goBack();
    const tarjeta = tarjetaPedido(app, id);
    await expect(tarjeta).toContainText('Buscando trabajador');
    await app.revisarAccesibilidad();
    // A message bar still on the screen could lie over the controls, so it has to be gone before
    // the touch areas are checked.
    await expect(page.locator('.MuiSnackbar-root')).toHaveCount(0);
    await app.revisarAreasTactiles();
    await tarjeta.getByRole('button', { name: 'VER PEDIDO' }).click();
    await expect(app.pantalla.getByRole('heading', { name: 'Estamos buscando un trabajador' })).toBeVisible();
    // The screen's own arrow must end in the same place as the back key did, with the same card
    // showing.
    await app.boton('Volver al inicio').click();
    await expect(tarjeta).toBeVisible();
  });

  test('con la sesión revocada a mitad del pedido: el aviso, "INGRESAR", el ingreso y de vuelta en el pedido', async ({
    app,
    control,
    solicitud,
    page,
  }) => {
    const vivo = new PedidoEnVivo(app, control);
    const seguimiento = new Seguimiento(app);
    const { idSolicitud: id, idCliente } = await vivo.abrirPedidoNuevo(solicitud);
    await control.asignar(id);
    await expect(seguimiento.panel.getByRole('heading', { name: 'Trabajador asignado' })).toBeVisible();
    // The channel must be open before the sessions are revoked. Otherwise the later wait for zero
    // open channels would pass without anything having been closed.
    await vivo.canalAbierto(idCliente);

    await control.revocarSesiones(idCliente);
    const aviso = page.getByRole('complementary', { name: 'Sesión vencida' });
    await expect(aviso).toContainText('Tu sesión venció. Ingresá de nuevo para seguir tu pedido.');
    // The polls and the channel can all run into the same revoked session, yet the customer sees a
    // single notice.
    await expect(aviso).toHaveCount(1);
    await app.revisarAccesibilidad();
    // The polls and the channel stop trying with the dead tokens.
    await expect.poll(() => control.canalesAbiertos(idCliente)).toBe(0);
    // The number of the last logged request marks where the quiet period begins; an empty log
    // gives 0.
    const desde = (await control.registro()).peticiones.at(-1)?.n ?? 0;
    // Silence cannot be awaited as an event, so the test lets six seconds pass and then reads what
    // was logged since the mark. Paths under /operaciones/ or /ws/ fail it, such as
    // /operaciones/cancelar; others are allowed.
    await page.waitForTimeout(6_000);
    const despues = (await control.registro({ desde })).peticiones.map((p) => p.camino);
    expect(despues.filter((camino) => /^\/(operaciones|ws)\//.test(camino))).toEqual([]);

    await aviso.getByRole('button', { name: 'INGRESAR' }).click();
    // The e-mail is already filled in after the expired session, so only the password is typed.
    await expect(app.campo('Correo electrónico')).toHaveValue(DEMO.correo);
    await expect(aviso).toHaveCount(0);
    await app.campo('Contraseña').fill(DEMO.contrasena);
    await app.boton('Iniciar sesión').click();
    await tarjetaPedido(app, id).getByRole('button', { name: 'VER PEDIDO' }).click();
    await expect(seguimiento.panel.getByRole('heading', { name: 'Trabajador asignado' })).toBeVisible();
    // The new login has to bring the live channel back too, not only the screen.
    await vivo.canalAbierto(idCliente);
  });

  test('sin conexión 15 s en el seguimiento: la línea del panel aparece y se va', async ({
    app,
    control,
    solicitud,
    context,
  }) => {
    const vivo = new PedidoEnVivo(app, control);
    const seguimiento = new Seguimiento(app);
    await vivo.abrirPedidoNuevo(solicitud);
    await expect(seguimiento.mapa).toBeVisible();
    const linea = seguimiento.pantalla
      .getByRole('status', { name: 'Conexión' })
      .getByText('Sin conexión. Reintentando…');
    // The line must be absent before the connection is cut, or seeing it afterwards would prove
    // nothing.
    await expect(linea).toHaveCount(0);

    await context.setOffline(true);
    const desde = Date.now();
    await expect(linea).toBeVisible({ timeout: 12_000 });
    // Quiet: the line, not a stream of messages.
    await expect(app.page.locator('.MuiSnackbar-root')).toHaveCount(0);
    // Waits out the rest of 15 seconds counted from the cut. If the line appeared after 5 seconds,
    // 10 remain; if more than 15 have already passed, the negative remainder becomes 0. The next
    // check then shows that the line stayed.
    await app.page.waitForTimeout(Math.max(0, 15_000 - (Date.now() - desde)));
    await expect(linea).toBeVisible();
    await seguimiento.revisarPantalla();

    await context.setOffline(false);
    await expect(linea).toHaveCount(0, { timeout: 10_000 });
  });

  test('un rechazo que no se confirma se deja con la tecla atrás y se sigue desde el inicio', async ({
    app,
    control,
    solicitud,
    page,
  }) => {
    await solicitud.ingresarAlInicio();
    await solicitud.lavadoAhoraHastaRevision();
    await app.boton('COTIZAR').click();
    await expect(solicitud.panelCotizacion()).toContainText('Importe cotizado');
    // The quote has not been accepted, so its id is taken from the simulator's list. The first
    // order in the state `cotizado` is used, which relies on no other quote being open.
    const [cotizado] = (await control.pedidos()).filter((p) => p.estado === 'cotizado');
    const id = cotizado!.id_solicitud;

    // The answer is lost on the way: a gateway's page instead of the server's.
    await control.responder({ camino: '/operaciones/cancelar', status: 502, texto: '<h1>Bad gateway</h1>' });
    // Rejecting a quote goes through the same call as cancelling an order, which is why the answer
    // prepared for /operaciones/cancelar makes it fail and why home shows the same cancellation
    // card.
    await app.boton('RECHAZAR').click();
    await expect(
      app.mensaje('Sin confirmación del servidor. Reintentá cancelar al reconectarte.'),
    ).toBeVisible();
    await page.goBack();
    const aviso = tarjetaCancelacion(app, id);
    await expect(aviso).toContainText(`Cancelación del pedido ${id}: Cotizado`);

    await aviso.getByRole('button', { name: 'Reintentar cancelación' }).click();
    await app.page
      .getByRole('dialog', { name: '¿Reintentar la cancelación?' })
      .getByRole('button', { name: 'Reintentar' })
      .click();
    await expect(aviso).toContainText(`Cancelación del pedido ${id}: Cancelado`);
    // Upper and lower case are both accepted, as the simulator's states are not all written alike:
    // the quote above is matched as `cotizado`, while other cancellations are expected as
    // `CANCELADO`.
    expect((await control.pedido(id)).estado).toMatch(/^cancelado$/i);
  });
});

test.describe('una parte de la pantalla que no carga no deja la página en blanco', () => {
  test.use({ permissions: ['geolocation'], geolocation: OBELISCO });
  test.beforeEach(async ({ control }) => {
    await control.fijarHoraArgentina(MANANA_HABIL);
  });

  test('el mapa, los diálogos, el calendario, el chat y la barra de mensajes, cada uno bloqueado', async ({
    app,
    control,
    solicitud,
    page,
  }) => {
    test.setTimeout(120_000);
    // The route below consults this set on every request, so deleting a name is enough to let the
    // next retry through. BarraMensaje is never deleted and stays blocked to the end.
    const bloqueados = new Set([
      'MapaLeaflet',
      'VistaSuperpuestos',
      'BarraMensaje',
      'CalendarioFecha',
      'PanelChatPedido',
    ]);
    // The letters before the first dash name the part: /assets/MapaLeaflet-Ab12.js gives
    // "MapaLeaflet" and is aborted, while a name not in the set goes through. The route has to be
    // in place before the page is opened, or parts could load ahead of it.
    await page.route(/\/assets\/[A-Za-z]+-[\w-]+\.js$/, (ruta) => {
      const nombre = /\/assets\/([A-Za-z]+)-/.exec(ruta.request().url())?.[1] ?? '';
      return bloqueados.has(nombre) ? ruta.abort('failed') : ruta.continue();
    });
    // Only `getByRole` is asked of the argument, so the whole page, a dialog or the map's region
    // can each serve as the place to search.
    const parteNoCargada = (ambito: { getByRole: Page['getByRole'] }) =>
      ambito.getByRole('alert').filter({ hasText: 'No pudimos cargar esta parte.' });

    // The message bar: a refused login is still said, in plain text.
    await app.abrir();
    await app.ingresar(DEMO.correo, 'otra-clave');
    await expect(app.mensaje('Correo o contraseña incorrectos.')).toBeVisible();
    // With no snackbar on the page, the message just seen must have come from the plain
    // replacement.
    await expect(page.locator('.MuiSnackbar-root')).toHaveCount(0);
    await app.ingresar(DEMO.correo, DEMO.contrasena);
    await expect(app.pantalla.getByText('Ubicación actual lista para buscar servicios')).toBeVisible();

    // The dialogs' code, then the calendar's: each place offers a retry, and the screen goes on.
    await solicitud.elegir('Lavado de autos Exterior o completo');
    await solicitud.elegir('Auto');
    await solicitud.elegir('Lavado exterior');
    await solicitud.cuando('Programar');
    const sinDialogos = page.getByRole('alertdialog', { name: 'No pudimos cargar esta parte.' });
    await expect(sinDialogos).toBeVisible();
    await app.revisarAccesibilidad();
    await expect(app.pantalla.getByRole('button', { name: 'VOLVER', exact: true })).toBeEnabled();
    // Each name is released before its retry is pressed. Only the dialogs are let through here, so
    // the dialog opens and then fails again inside, where the calendar is still blocked.
    bloqueados.delete('VistaSuperpuestos');
    await sinDialogos.getByRole('button', { name: 'Reintentar' }).click();
    const dialogoFecha = page.getByRole('dialog', { name: 'Elegí la fecha' });
    await expect(parteNoCargada(dialogoFecha)).toBeVisible();
    bloqueados.delete('CalendarioFecha');
    await dialogoFecha.getByRole('button', { name: 'Reintentar' }).click();
    await expect(dialogoFecha.getByRole('grid')).toBeVisible();
    await dialogoFecha.getByRole('button', { name: 'Cancelar' }).click();
    await expect(dialogoFecha).toHaveCount(0);

    // The map: its place offers a retry; the rest of the tracking screen keeps working.
    await page.reload();
    await app.esperarApp();
    await app.ingresar(DEMO.correo, DEMO.contrasena);
    await expect(app.pantalla.getByText('Ubicación actual lista para buscar servicios')).toBeVisible();
    // The ids known before ordering are kept so that the new order can be told apart: it is the
    // one whose id is not in this set.
    const antes = await idsActuales(control);
    await solicitud.lavadoAhoraHastaRevision();
    await app.boton('COTIZAR').click();
    await app.boton('ACEPTAR').click();
    const seguimiento = new Seguimiento(app);
    await expect(parteNoCargada(seguimiento.mapa)).toBeVisible();
    const id = (await control.pedidos()).find((p) => !antes.has(p.id_solicitud))!.id_solicitud;
    await control.asignar(id);
    await control.mover(id);
    // The assignment has to reach the panel even though the map beside it never loaded.
    await expect(seguimiento.panel.getByRole('heading', { name: 'Trabajador asignado' })).toBeVisible();
    await seguimiento.revisarPantalla();

    // The chat panel: its place in the sheet offers a retry.
    const vivo = new PedidoEnVivo(app, control);
    await vivo.botonChat().click();
    await expect(parteNoCargada(page)).toBeVisible();
    bloqueados.delete('PanelChatPedido');
    // The blocked map has a "Reintentar" button of its own on this page. The chat's comes after
    // it, hence `last()`; releasing the map earlier or changing the order of the two would alter
    // what this click hits.
    await page.getByRole('button', { name: 'Reintentar' }).last().click();
    await expect(vivo.panelChat()).toBeVisible();
    // Escape closes the panel once it holds the focus, which it takes as it opens.
    const dialogoChat = page.getByRole('dialog', { name: 'Chat del servicio' });
    await expect.poll(() => dialogoChat.evaluate((d) => d.contains(document.activeElement))).toBe(true);
    await page.keyboard.press('Escape');
    await expect(vivo.panelChat()).toHaveCount(0);

    bloqueados.delete('MapaLeaflet');
    // The map has stayed blocked through the assignment and the chat. Its retry must now bring up
    // the real Leaflet container, without reloading the page or losing the order.
    await seguimiento.mapa.getByRole('button', { name: 'Reintentar' }).click();
    await expect(seguimiento.mapa.locator('.leaflet-container')).toBeVisible();

    await app.boton('Volver al inicio').click();
    await expect(tarjetaPedido(app, id)).toBeVisible();
  });
});
