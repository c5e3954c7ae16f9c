import type { Page } from '@playwright/test';
import type { ClienteControl } from '../simulador/clienteControl';
import {
  type App,
  DEMO,
  expect,
  idsActuales,
  OBELISCO,
  Seguimiento,
  type Solicitud,
  tarjetaPedidoEnCurso,
  test,
} from './fixtures';

/** An order the server took is never lost to a lost answer, a restart or an "exito" that says nothing. */

/** A weekday morning in Argentina, when "Ahora" is allowed. */
const MANANA_HABIL = '2027-03-10 10:00';

/** The orders the app remembers in the browser's store, as it wrote them (inside its envelope). */
function pedidosRecordados(page: Page) {
  return page.evaluate(() =>
    Object.entries(localStorage)
      .filter(([clave]) => clave.startsWith('quentra.pedido_en_curso:'))
      .map(([, valor]) => {
        const { v } = JSON.parse(valor) as { v: string };
        return JSON.parse(v) as { idSolicitud: number; confirmado?: boolean };
      }),
  );
}

/** The pending-cancellation records the app keeps in the browser's store. */
function cancelacionesPendientes(page: Page) {
  return page.evaluate(() =>
    Object.keys(localStorage)
      .filter((c) => c.startsWith('quentra.cancelacion_pendiente:'))
      .map((c) => c.slice('quentra.'.length)),
  );
}

/** A car wash "Ahora" quoted from home; the id of the quoted order. */
async function lavadoCotizado(app: App, solicitud: Solicitud, control: ClienteControl): Promise<number> {
  const antes = await idsActuales(control);
  await solicitud.ingresarAlInicio();
  await solicitud.lavadoAhoraHastaRevision();
  await app.boton('COTIZAR').click();
  await expect(solicitud.panelCotizacion()).toContainText('Importe cotizado');
  const nuevo = (await control.pedidos()).find((p) => !antes.has(p.id_solicitud));
  if (!nuevo) throw new Error('La cotización no aparece en el simulador');
  return nuevo.id_solicitud;
}

/** The app started again: the login, then home. */
async function recargarEIngresar(app: App) {
  await app.page.reload();
  await app.esperarApp();
  await app.ingresar(DEMO.correo, DEMO.contrasena);
  await expect(app.pantalla.getByText('Ubicación actual lista para buscar servicios')).toBeVisible();
}

test.describe('un pedido que no se pierde', () => {
  test.use({ permissions: ['geolocation'], geolocation: OBELISCO });
  test.beforeEach(async ({ control }) => {
    await control.autopiloto(false);
    await control.fijarHoraArgentina(MANANA_HABIL);
  });

  test('ACEPTAR llega al servidor y su respuesta se pierde: tras recargar, la tarjeta lleva al pedido', async ({
    app,
    control,
    solicitud,
    page,
  }) => {
    const id = await lavadoCotizado(app, solicitud, control);
    await control.perderRespuesta('/operaciones/buscar-trabajadores');
    await app.boton('ACEPTAR').click();
    await app.verMensaje('No hay conexión. Revisá tu internet y volvé a intentarlo.');
    // The server took it; the device remembered it before sending, not yet confirmed.
    expect((await control.pedido(id)).estado).not.toBe('cotizado');
    expect(await pedidosRecordados(page)).toEqual([
      expect.objectContaining({ idSolicitud: id, confirmado: false }),
    ]);

    await recargarEIngresar(app);
    const tarjeta = tarjetaPedidoEnCurso(app, id);
    await expect(tarjeta.getByRole('heading', { name: 'Tenés un pedido en curso' })).toBeVisible();
    await expect(tarjeta).toContainText('Buscando trabajador');
    await expect
      .poll(() => pedidosRecordados(page))
      .toEqual([expect.not.objectContaining({ confirmado: false })]);
    await app.revisarPantalla();
    await tarjeta.getByRole('button', { name: 'VER PEDIDO' }).click();
    const seguimiento = new Seguimiento(app);
    await expect(
      seguimiento.pantalla.getByRole('heading', { name: 'Estamos buscando un trabajador' }),
    ).toBeVisible();
    // The tracking screen follows this order: the worker the server assigns shows there.
    await control.asignar(id);
    await expect(seguimiento.panel.getByRole('heading', { name: 'Trabajador asignado' })).toBeVisible();
  });

  test('ACEPTAR no llega al servidor: tras recargar, la cotización huérfana se cancela y no queda tarjeta', async ({
    app,
    control,
    solicitud,
    page,
  }) => {
    const id = await lavadoCotizado(app, solicitud, control);
    // The connection drops before the server reads the call (each retry of the browser too).
    await control.fallarConexion('/operaciones/buscar-trabajadores', 'reset', { veces: 3 });
    await app.boton('ACEPTAR').click();
    await app.verMensaje('No hay conexión. Revisá tu internet y volvé a intentarlo.');
    expect((await control.pedido(id)).estado).toBe('cotizado');
    expect(await pedidosRecordados(page)).toEqual([
      expect.objectContaining({ idSolicitud: id, confirmado: false }),
    ]);
    await control.limpiarRespuestas();

    await recargarEIngresar(app);
    await expect.poll(async () => (await control.pedido(id)).estado).toBe('CANCELADO');
    await expect.poll(() => pedidosRecordados(page)).toEqual([]);
    await expect(tarjetaPedidoEnCurso(app, id)).toHaveCount(0);
    // Cancelled as a rejected quote: the server says so, and the pending record is settled.
    const cancelaciones = (await control.registro({ camino: '/operaciones/cancelar' })).peticiones;
    expect(cancelaciones.length).toBeGreaterThanOrEqual(1);
    await expect.poll(() => cancelacionesPendientes(page)).toEqual([]);
    await app.revisarPantalla();
  });

  test('una cancelación respondida solo con {"exito": true} queda pendiente hasta que el servidor la da por hecha', async ({
    app,
    control,
    solicitud,
    page,
  }) => {
    const id = await lavadoCotizado(app, solicitud, control);
    await app.boton('ACEPTAR').click();
    const seguimiento = new Seguimiento(app);
    await expect(
      seguimiento.pantalla.getByRole('heading', { name: 'Estamos buscando un trabajador' }),
    ).toBeVisible();

    // The answer says "exito" and nothing of the order: the server did not cancel it.
    await control.responder({ camino: '/operaciones/cancelar', json: { exito: true } });
    await app.boton('CANCELAR').click();
    await page
      .getByRole('dialog', { name: '¿Cancelar el servicio?' })
      .getByRole('button', { name: 'Cancelar servicio' })
      .click();
    await app.verMensaje('Pedimos la cancelación. Te avisamos cuando se confirme.');
    await expect(app.mensaje('Cancelaste tu pedido.')).toHaveCount(0);
    const { id_cliente: idCliente } = await control.pedido(id);
    expect(await cancelacionesPendientes(page)).toEqual([`cancelacion_pendiente:${idCliente}:${id}`]);
    expect(await pedidosRecordados(page)).toEqual([expect.objectContaining({ idSolicitud: id })]);
    await expect(
      seguimiento.pantalla.getByRole('heading', { name: 'Estamos buscando un trabajador' }),
    ).toBeVisible();
    expect((await control.pedido(id)).estado).not.toBe('CANCELADO');

    // The server cancels it: its state settles the cancel, and home says it then.
    await control.cancelar(id);
    await app.verMensaje('Cancelaste tu pedido.');
    await expect(app.pantalla.getByText('¿Qué servicio necesitás hoy?')).toBeVisible();
    await expect(tarjetaPedidoEnCurso(app, id)).toHaveCount(0);
    await expect.poll(() => cancelacionesPendientes(page)).toEqual([]);
    await expect.poll(() => pedidosRecordados(page)).toEqual([]);
  });
});
