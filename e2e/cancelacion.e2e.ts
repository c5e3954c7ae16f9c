/*
 * Places car wash orders through the interface and follows what becomes of them when the customer
 * cancels or no worker is found. The order id returned by the first step links everything after
 * it: `control` moves that order on the simulator, the page shows the result, and the tests
 * compare the screen with the state the simulator holds and with the records left in localStorage.
 * A cancellation whose answer fails must leave one record and a follow-up card on home; a
 * confirmed one must leave no record. Failing answers are prepared with `control.responder` before
 * the click that meets them.
 */
import type { Page } from '@playwright/test';
import type { ClienteControl } from '../simulador/clienteControl';
import { textoDeFechaHora } from '../src/nucleo/formatosFecha';
import {
  type App,
  enCadaTamano,
  expect,
  OBELISCO,
  pedirLavadoDesdeInicio,
  Reclamos,
  Seguimiento,
  type Solicitud,
  tarjetaCancelacion,
  test,
} from './fixtures';

/** The failure table's text for a server fault. */
const ERROR_SERVIDOR = 'Tuvimos un problema de nuestro lado. Volvé a intentarlo en unos minutos.';

/**
 * The simulator's clock stands at 10:00 on this day as each test starts. MANANA has to be the day
 * after it, and the rescheduling test also names the days 11 and 9 in the calendar, so changing
 * one of these dates means changing all of them.
 */
const HOY = '2027-03-10';
const MANANA = '2027-03-11';

/** A car wash "now" quoted and accepted by the demo customer; the id of the new order. */
async function lavadoAceptado(app: App, solicitud: Solicitud, control: ClienteControl): Promise<number> {
  // The order is placed from home, so the login has to come first.
  await solicitud.ingresarAlInicio();
  return pedirLavadoDesdeInicio(app, control, solicitud);
}

/** The pending-cancellation records the app keeps in the browser's store. */
function registrosPendientes(page: Page) {
  // The filter runs inside the page, because localStorage exists only there. It matches part of
  // the key, so whatever surrounds that text does not matter, and it returns the key names without
  // their values. An empty array means no cancellation is waiting.
  return page.evaluate(() =>
    Object.keys(localStorage).filter((clave) => clave.includes('cancelacion_pendiente:')),
  );
}

/**
 * Opens the dialog with CANCELAR and accepts it. It returns after the click without waiting for
 * the server's answer, so it serves successful and failing cancellations alike, and each caller
 * checks the outcome itself.
 */
async function confirmarCancelacion(app: App) {
  await app.boton('CANCELAR').click();
  const dialogo = app.page.getByRole('dialog', { name: '¿Cancelar el servicio?' });
  await expect(dialogo).toContainText('La cancelación se confirmará con el servidor.');
  await dialogo.getByRole('button', { name: 'Cancelar servicio' }).click();
}

test.describe('cancelación y recuperación', () => {
  test.use({ permissions: ['geolocation'], geolocation: OBELISCO });

  test.beforeEach(async ({ control }) => {
    // With the autopilot off, the worker's steps come from the test's own calls to `control`, so
    // an order stays in the stage a check expects.
    await control.autopiloto(false);
    await control.fijarHoraArgentina(`${HOY} 10:00`);
  });

  enCadaTamano(() => {
    test('cancelar con el trabajador en camino vuelve al inicio', async ({
      app,
      control,
      solicitud,
      page,
    }) => {
      const id = await lavadoAceptado(app, solicitud, control);
      await control.asignar(id);
      await control.mover(id);
      // Waiting for the map makes sure the cancellation starts from the tracking view with the
      // worker on the way, not from the view shown before it.
      await expect(new Seguimiento(app).mapa).toBeVisible();

      // "Volver" keeps everything as it was.
      await app.boton('CANCELAR').click();
      await expect(page.getByRole('dialog', { name: '¿Cancelar el servicio?' })).toBeVisible();
      await app.revisarPantalla();
      await page
        .getByRole('dialog', { name: '¿Cancelar el servicio?' })
        .getByRole('button', { name: 'Volver' })
        .click();
      await expect(page.getByRole('dialog')).toHaveCount(0);
      // A closed dialog does not prove that nothing was sent, so the simulator's own state is read
      // too.
      expect((await control.pedido(id)).estado).not.toBe('CANCELADO');

      await confirmarCancelacion(app);
      await expect(app.pantalla.getByText('¿Qué servicio necesitás hoy?')).toBeVisible();
      // Home tells the server's confirmation.
      await app.verMensaje('Servicio cancelado.');
      expect((await control.pedido(id)).estado).toBe('CANCELADO');
      // The records are read once, with no retrying, so this must come after the confirmation has
      // been seen on the screen. Read right after the click, it could still find the record of a
      // call in progress.
      expect(await registrosPendientes(page)).toEqual([]);
      await expect(tarjetaCancelacion(app, id)).toHaveCount(0);
    });

    test('una cancelación sin respuesta queda pendiente y el aviso del inicio la confirma, también tras recargar', async ({
      app,
      control,
      solicitud,
      page,
    }) => {
      const id = await lavadoAceptado(app, solicitud, control);
      await control.asignar(id);

      // The simulator drops the answer: a gateway page instead of the server's JSON.
      await control.responder({
        camino: '/operaciones/cancelar',
        status: 502,
        texto: '<h1>Bad gateway</h1>',
      });
      await confirmarCancelacion(app);
      await app.verMensaje(ERROR_SERVIDOR);
      // A failed attempt leaves the customer on the order with the button usable again, and
      // exactly one record is kept for it.
      await expect(app.boton('CANCELAR')).toBeEnabled();
      expect(await registrosPendientes(page)).toHaveLength(1);

      // Home follows the order up, naming the server's state.
      await page.goBack();
      // A locator is resolved each time it is used, so this one still finds the card after the
      // reload and the new login below.
      const tarjeta = tarjetaCancelacion(app, id);
      await expect(tarjeta).toContainText(`Cancelación del pedido ${id}: Asignado`);
      await expect(tarjeta.getByRole('button', { name: 'Reintentar cancelación' })).toBeEnabled();

      // The record lives in the preferences store: a reload and a new login still show it.
      await page.reload();
      await app.esperarApp();
      await app.ingresar('demo@quentra.com.ar', 'demo1234');
      await expect(tarjeta).toContainText(`Cancelación del pedido ${id}: Asignado`);
      await app.revisarPantalla();

      await tarjeta.getByRole('button', { name: 'Reintentar cancelación' }).click();
      const dialogo = page.getByRole('dialog', { name: '¿Reintentar la cancelación?' });
      await expect(dialogo).toContainText('Se verificará el estado actual del servicio en el servidor.');
      await app.revisarPantalla();
      // The 502 prepared earlier is never cleared in this test. The retry relies on the first
      // attempt having used it up, so that this call reaches the simulator's real cancellation.
      await dialogo.getByRole('button', { name: 'Reintentar' }).click();
      await app.verMensaje('Servicio cancelado.');
      await expect(tarjeta).toContainText(`Cancelación del pedido ${id}: Cancelado`);
      expect((await control.pedido(id)).estado).toBe('CANCELADO');
      expect(await registrosPendientes(page)).toEqual([]);
      // Confirmed, the card offers only to be put away.
      await expect(tarjeta.getByRole('button')).toHaveText(['']);
      await app.revisarPantalla();
      // The array with one empty string above demands exactly one button with no visible text,
      // which is why it is found here by its accessible name.
      await tarjeta.getByRole('button', { name: 'Descartar' }).click();
      await expect(tarjeta).toHaveCount(0);
    });

    test('una cancelación confirmada en otro lado: el aviso la marca cancelada sin reintentar', async ({
      app,
      control,
      solicitud,
      page,
    }) => {
      // No worker is assigned in this test, so the card must name the state Confirmado where the
      // previous test saw Asignado.
      const id = await lavadoAceptado(app, solicitud, control);
      await control.responder({
        camino: '/operaciones/cancelar',
        status: 502,
        texto: '<h1>Bad gateway</h1>',
      });
      await confirmarCancelacion(app);
      await app.verMensaje(ERROR_SERVIDOR);
      await page.goBack();
      const tarjeta = tarjetaCancelacion(app, id);
      // The server's "confirmado" by its name.
      await expect(tarjeta).toContainText(`Cancelación del pedido ${id}: Confirmado`);
      await expect(tarjeta.getByRole('button', { name: 'Reintentar cancelación' })).toBeVisible();
      // Support cancels the order on the server: the next follow-up confirms it and drops the record.
      await control.cancelar(id);
      // Nothing is clicked or reloaded after the simulator cancels the order: the card has to
      // learn of it by itself while this check keeps retrying. The records are read only after
      // that, when they must already be gone.
      await expect(tarjeta).toContainText(`Cancelación del pedido ${id}: Cancelado`);
      await expect(tarjeta.getByRole('button', { name: 'Reintentar cancelación' })).toHaveCount(0);
      expect(await registrosPendientes(page)).toEqual([]);
    });

    test('con el trabajo en curso la barra ofrece "INCIDENCIA", que abre los reclamos y vuelve', async ({
      app,
      control,
      solicitud,
    }) => {
      const id = await lavadoAceptado(app, solicitud, control);
      await control.asignar(id);
      await control.llegada(id);
      // This only asks for the start. The service is not under way until the customer accepts the
      // card below.
      await control.pedirInicio(id);
      const seguimiento = new Seguimiento(app);
      // Once the wait view has given way to the map, one start card is left.
      await expect(seguimiento.mapa).toBeVisible();
      await expect(seguimiento.confirmacionInicio).toHaveCount(1);
      await seguimiento.confirmacionInicio.getByRole('button', { name: 'SÍ, CONFIRMAR INICIO' }).click();
      await expect(seguimiento.panel.getByText('Servicio en curso', { exact: true })).toBeVisible();
      // Once the work has started, the bar offers INCIDENCIA in place of CANCELAR; after the
      // finish further down it offers neither.
      await expect(app.boton('CANCELAR')).toHaveCount(0);

      // "QUENTRA Cliente" and "INCIDENCIA" share the bar without meeting, over the order number.
      await expect(app.pantalla.getByRole('banner')).toContainText(`Pedido #${id}`);
      await app.revisarPantalla();
      await app.boton('INCIDENCIA').click();
      const reclamos = new Reclamos(app);
      await expect(reclamos.titulo).toBeVisible();
      // The claim form opens with this order's number filled in. A field's value is text, hence
      // the conversion.
      await expect(app.campo('Número de pedido (opcional)')).toHaveValue(String(id));
      await app.boton('Volver').click();
      await expect(seguimiento.panel.getByText('Servicio en curso', { exact: true })).toBeVisible();
      await expect(app.boton('INCIDENCIA')).toBeVisible();

      await control.finalizar(id, 3600);
      await expect(seguimiento.panel.getByText('Servicio finalizado', { exact: true })).toBeVisible();
      await expect(app.boton('INCIDENCIA')).toHaveCount(0);
      await expect(app.boton('CANCELAR')).toHaveCount(0);
    });

    test('sin trabajador: reprogramado para mañana y mostrado como programado', async ({
      app,
      control,
      solicitud,
    }) => {
      const id = await lavadoAceptado(app, solicitud, control);
      await control.sinTrabajador(id);
      await expect(
        app.pantalla.getByRole('heading', { level: 1, name: 'Recuperar solicitud' }),
      ).toBeVisible();
      await expect(
        app.pantalla.getByText('Conservamos tu solicitud original, su ubicación y la cotización.'),
      ).toBeVisible();
      await expect(app.pantalla.getByText('Cotización original: $8.000')).toBeVisible();
      await solicitud.revisarPantalla();

      // A refusal is told without covering the view's two buttons.
      await control.responder({
        camino: '/operaciones/cancelar',
        status: 200,
        json: { exito: false, mensaje: 'El pedido no se puede cancelar ahora.' },
      });
      // The refusal arrives with status 200 and says `exito: false` in its body, so the status
      // alone does not tell success from failure. The body's `mensaje` is shown word for word.
      await app.pantalla.getByRole('button', { name: 'CANCELAR', exact: true }).click();
      await app.page
        .getByRole('dialog', { name: '¿Cancelar el servicio?' })
        .getByRole('button', { name: 'Cancelar servicio' })
        .click();
      await app.verMensaje('El pedido no se puede cancelar ahora.');
      // Its time runs while the pointer is off it.
      await app.page.mouse.move(0, 0);
      await expect(app.mensaje('El pedido no se puede cancelar ahora.')).toHaveCount(0);

      await app.boton('PROGRAMAR').click();
      const calendario = app.page.getByRole('dialog', { name: 'Elegí la fecha del servicio' });
      // With the clock on the 10th, the calendar opens with the 11th chosen and the 9th, already
      // past, disabled. `exact` keeps "9" from matching 19 and 29 as well.
      await expect(calendario.getByRole('gridcell', { name: '11', selected: true })).toBeVisible();
      await expect(calendario.getByRole('gridcell', { name: '9', exact: true })).toBeDisabled();
      await solicitud.revisarPantalla();
      await calendario.getByRole('button', { name: 'Aceptar' }).click();
      const hoja = app.page.getByLabel('Elegí el horario de llegada');
      await expect(hoja.getByRole('button', { name: '10:00', exact: true })).toBeEnabled();
      await solicitud.revisarPantalla();
      await hoja.getByRole('button', { name: '10:00', exact: true }).click();
      await hoja.getByRole('button', { name: 'CONTINUAR' }).click();

      await app.verMensaje('Pedido reprogramado. Se conserva la cotización original.');
      await expect(
        app.pantalla.getByRole('heading', { level: 1, name: 'Servicio programado' }),
      ).toBeVisible();
      // The expected text comes from the app's own formatter, given the date and time picked
      // above, so the check does not depend on a copy of its wording.
      await expect(app.pantalla.getByText(textoDeFechaHora(MANANA, '10:00')!, { exact: true })).toBeVisible();
      await expect(app.boton('CANCELAR')).toBeVisible();
      // The screen could show the new date without the server having stored it, so state, date and
      // time are read from the simulator as well.
      const pedido = await control.pedido(id);
      expect([pedido.estado, pedido.fecha_programada, pedido.hora_programada]).toEqual([
        'PROGRAMADO',
        MANANA,
        '10:00',
      ]);

      // Cancelled from the scheduled view, the order ends at home with the server's confirmation.
      await confirmarCancelacion(app);
      await expect(app.pantalla.getByText('¿Qué servicio necesitás hoy?')).toBeVisible();
      await app.verMensaje('Servicio cancelado.');
      expect((await control.pedido(id)).estado).toBe('CANCELADO');
    });
  });
});
