/*
 * Drives one order through the simulator and measures the tracking screen at each state it passes,
 * in every format that enCadaFormato supplies. Each step has the same shape: the simulator changes
 * the order, the test waits for the text or control that proves the screen followed, lets movement
 * settle where needed, and only then measures. The order is a single one carried along the test,
 * so a step depends on the state its predecessors left. General fit is judged by revisarEncaje,
 * while the helpers here judge what it leaves out, namely the marker on the map and the
 * side-by-side layout.
 */
import type { Page } from '@playwright/test';
import type { ClienteControl } from '../simulador/clienteControl';
import { enCadaFormato, revisarEncaje } from './encaje';
import { type App, expect, OBELISCO, PedidoEnVivo, Seguimiento, type Solicitud, test } from './fixtures';

/**
 * The day the simulator is set to before each test. The calendar step expects the cell "11" to be
 * selected, the day after this one, so moving this date means changing that cell too.
 */
const HOY = '2027-03-10';

/** At twice the system's font, a text drawn under 18 px did not follow it. */
const opcionesDe = (fuenteBase: number) => (fuenteBase === 16 ? {} : { fuenteMinima: 18 });

/** A car wash "Ahora" accepted by the demo customer: the tracking screen's search view. */
async function lavadoAceptado(app: App, solicitud: Solicitud, control: ClienteControl) {
  const vivo = new PedidoEnVivo(app, control);
  const pedido = await vivo.abrirPedidoNuevo(solicitud);
  return { vivo, ...pedido };
}

/** Every tracking request and every live channel of the customer fail until `volverLaConexion`. */
async function cortarLaConexion(control: ClienteControl, idCliente: number) {
  // The high count keeps retries failing for as long as the outage is being looked at. The channel
  // is refused before it is cut, so that a reconnection right after the cut finds the refusal
  // already in place.
  await control.responder({ camino: '/operaciones/seguimiento', falla: 'reset', veces: 10_000 });
  await control.rechazarCanal(idCliente);
  await control.cortarCanal(idCliente);
}

/** Until no fade, map pan or zoom is running. */
async function esperarQuieta(page: Page) {
  // With no animations at all the condition holds at once, so this must come after the change that
  // starts the movement has shown. An animation that repeats without end would keep it waiting
  // until it times out.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
}

/**
 * The worker's marker lies whole inside the part of the map that shows, and nothing of the screen
 * is drawn over its middle.
 */
async function revisarMarcadorALaVista(seguimiento: Seguimiento) {
  // Runs inside the page and returns the first rule broken as a sentence, or null when the marker
  // passes. revisarEncaje skips the map's panes, which is why the marker is measured separately.
  const falla = await seguimiento.mapa.evaluate((mapa) => {
    const marcador = mapa.querySelector('.marcador-trabajador');
    if (!marcador) return 'no hay marcador del trabajador';
    const m = marcador.getBoundingClientRect();
    const r = mapa.getBoundingClientRect();
    const dentro =
      m.left >= r.left - 0.5 &&
      m.right <= r.right + 0.5 &&
      m.top >= r.top - 0.5 &&
      m.bottom <= r.bottom + 0.5;
    // The map's box can itself reach past the screen, so lying within it is not enough. In a
    // viewport 640 high, a marker whose bottom is at 660 fails even if the map extends to 700.
    if (!dentro || m.bottom > innerHeight || m.right > innerWidth) {
      return `marcador (${Math.round(m.left)}, ${Math.round(m.top)}, ${Math.round(m.width)} x ${Math.round(m.height)}) fuera del mapa (${Math.round(r.left)}, ${Math.round(r.top)}, ${Math.round(r.width)} x ${Math.round(r.height)})`;
    }
    const encima = document.elementFromPoint(m.left + m.width / 2, m.top + m.height / 2);
    // Whatever the map itself contains may lie over the marker's middle; only an element from
    // outside the map, such as a panel or a message, counts as covering it.
    if (encima && !mapa.contains(encima)) return `marcador tapado por ${encima.outerHTML.slice(0, 80)}`;
    return null;
  });
  expect(falla, 'el marcador del trabajador a la vista').toBeNull();
}

/**
 * On its side the phone shows the map at the left, as high as the screen below the title bar, and
 * the panel (with the start to confirm, when asked) beside it at the right.
 */
async function revisarMapaAlLado(page: Page, seguimiento: Seguimiento) {
  const mapa = await seguimiento.mapa.boundingBox();
  const barra = await seguimiento.pantalla.getByRole('banner').boundingBox();
  const alLado = [seguimiento.panel, seguimiento.confirmacionInicio];
  const vista = page.viewportSize()!;
  expect(mapa && barra).toBeTruthy();
  // With 0 digits toBeCloseTo allows a difference under half a pixel: in the 915 x 412 format the
  // map must end between 411.5 and 412.5.
  expect(mapa!.y + mapa!.height, 'el mapa llega al pie').toBeCloseTo(vista.height, 0);
  expect(mapa!.y, 'el mapa empieza bajo la barra').toBeLessThanOrEqual(barra!.y + barra!.height + 1);
  // For a width of 915 the least accepted is 411.75, a little under half, which leaves room for
  // the panel's share.
  expect(mapa!.width, 'el mapa toma la mitad').toBeGreaterThanOrEqual(vista.width * 0.45);
  for (const parte of alLado) {
    // The card that confirms the start is absent until the start is asked for, so a missing part
    // is skipped. This also means that a missing panel would not fail here.
    if ((await parte.count()) === 0) continue;
    const caja = await parte.boundingBox();
    expect(caja!.x, 'el panel al lado del mapa').toBeGreaterThanOrEqual(mapa!.x + mapa!.width - 0.5);
  }
}

async function volverLaConexion(control: ClienteControl, idCliente: number) {
  await control.limpiarRespuestas();
  await control.aceptarCanal(idCliente);
}

test.describe('la pantalla de seguimiento entra en cada formato', () => {
  test.use({ permissions: ['geolocation'], geolocation: OBELISCO });

  test.beforeEach(async ({ control }) => {
    await control.fijarHoraArgentina(`${HOY} 10:00`);
  });

  enCadaFormato(({ fuenteBase, ancho, alto }) => {
    const opciones = opcionesDe(fuenteBase);
    // True only for 915 x 412 among the present formats; the upright ones skip the side-by-side
    // check.
    const apaisado = ancho > alto;

    test('de la búsqueda a la calificación, sin conexión, con el inicio pedido bajo un mensaje y con el chat', async ({
      app,
      control,
      solicitud,
      page,
    }) => {
      test.setTimeout(180_000);
      const { vivo, idSolicitud: id, idCliente } = await lavadoAceptado(app, solicitud, control);
      const seguimiento = new Seguimiento(app);
      const pantalla = seguimiento.pantalla;

      await expect(pantalla.getByRole('heading', { name: 'Estamos buscando un trabajador' })).toBeVisible();
      await revisarEncaje(page, 'búsqueda', opciones);

      await control.asignar(id);
      await expect(pantalla.getByRole('heading', { name: '¡Trabajador asignado!' })).toBeVisible();
      await revisarEncaje(page, 'trabajador asignado', opciones);

      await expect(seguimiento.mapa).toBeVisible({ timeout: 15_000 });
      await control.mover(id);
      await expect(seguimiento.marcadorTrabajador).toHaveCount(1);
      await expect(seguimiento.panel.getByRole('group', { name: 'Distancia del trabajador' })).toBeVisible();
      await esperarQuieta(page);
      await revisarEncaje(page, 'en camino', opciones);
      // revisarEncaje restores the scroll positions before it returns, so the marker is measured
      // where it stands without scrolling.
      await revisarMarcadorALaVista(seguimiento);
      if (apaisado) await revisarMapaAlLado(page, seguimiento);

      // The network goes: the panel's line says so, in view.
      await vivo.canalAbierto(idCliente);
      // The wait for the open channel comes first so that there is a live connection to cut.
      await cortarLaConexion(control, idCliente);
      const lineaSinConexion = pantalla
        .getByRole('status', { name: 'Conexión' })
        .getByText('Sin conexión. Reintentando…');
      await expect(lineaSinConexion).toBeVisible({ timeout: 15_000 });
      // revisarEncaje scrolls to a text before judging it, so it would accept a notice below the
      // fold. This asks for the whole line to be in view unscrolled.
      await expect(lineaSinConexion).toBeInViewport({ ratio: 1 });
      await revisarEncaje(page, 'sin conexión', opciones);
      await volverLaConexion(control, idCliente);
      await expect(lineaSinConexion).toHaveCount(0, { timeout: 15_000 });

      await control.llegada(id);
      await expect(seguimiento.panel.getByText('Tu trabajador llegó', { exact: true })).toBeVisible();
      await revisarEncaje(page, 'llegada', opciones);

      // The start is asked; a refused confirmation says why in the card, and news of support comes
      // in a message over the screen (held by the pointer while it is looked at).
      await control.pedirInicio(id);
      const tarjeta = seguimiento.confirmacionInicio;
      await expect(tarjeta).toBeVisible();
      await esperarQuieta(page);
      await revisarEncaje(page, 'inicio pedido', opciones);
      await revisarMarcadorALaVista(seguimiento);
      if (apaisado) await revisarMapaAlLado(page, seguimiento);
      // The refusal arrives as a 200 whose body says exito false. Nothing clears this answer
      // later, so the test relies on the first click using it up: the second click on the same
      // button must start the service.
      await control.responder({
        camino: '/operaciones/confirmar-inicio',
        status: 200,
        json: { exito: false, mensaje: 'No pudimos confirmar el inicio. Probá de nuevo.' },
      });
      await tarjeta.getByRole('button', { name: 'SÍ, CONFIRMAR INICIO' }).click();
      await expect(tarjeta).toContainText('No pudimos confirmar el inicio. Probá de nuevo.');
      await expect(tarjeta.getByRole('button', { name: 'SÍ, CONFIRMAR INICIO' })).toBeEnabled();
      await page.mouse.move(0, 0);
      await control.emitir(idCliente, { tipo: 'chat_soporte_mensaje', id_reclamo: 1, mensaje: { id: 1 } });
      const mensaje = app.mensaje('Tenés una novedad de Soporte');
      await expect(mensaje).toBeVisible();
      await mensaje.hover();
      await esperarQuieta(page);
      await revisarEncaje(page, 'inicio pedido con un mensaje', opciones);
      // Taking the pointer off lets the message go. Its absence is awaited so that it cannot cover
      // the chat in the next measurement.
      await page.mouse.move(0, 0);
      await expect(mensaje).toHaveCount(0);

      // The order's chat, in its sheet.
      await vivo.botonChat().click();
      await expect(vivo.panelChat()).toBeVisible();
      await app.esperarQuieta();
      await revisarEncaje(page, 'chat del pedido', opciones);
      await page.keyboard.press('Escape');
      // The sheet has to be gone before the confirmation card beneath it is clicked again.
      await expect(vivo.panelChat()).toHaveCount(0);

      await tarjeta.getByRole('button', { name: 'SÍ, CONFIRMAR INICIO' }).click();
      await expect(seguimiento.panel.getByRole('heading', { name: 'Servicio en curso' })).toBeVisible();
      await app.esperarQuieta();
      await revisarEncaje(page, 'servicio en curso', opciones);

      await control.finalizar(id, 5400);
      await expect(seguimiento.panel.getByRole('heading', { name: 'Servicio finalizado' })).toBeVisible();
      await expect(seguimiento.panel.getByRole('button', { name: '4 estrellas' })).toBeEnabled();
      await app.esperarQuieta();
      await revisarEncaje(page, 'servicio finalizado y calificación', opciones);
    });

    test('sin trabajador: la recuperación, el calendario, los horarios y el pedido programado', async ({
      app,
      control,
      solicitud,
      page,
    }) => {
      test.setTimeout(120_000);
      const { idSolicitud: id } = await lavadoAceptado(app, solicitud, control);
      await control.sinTrabajador(id);
      await expect(
        app.pantalla.getByRole('heading', { level: 1, name: 'Recuperar solicitud' }),
      ).toBeVisible();
      await app.esperarQuieta();
      await revisarEncaje(page, 'recuperación', opciones);

      await app.boton('PROGRAMAR').click();
      const calendario = page.getByRole('dialog', { name: 'Elegí la fecha del servicio' });
      await expect(calendario.getByRole('gridcell', { name: '11', selected: true })).toBeVisible();
      await app.esperarQuieta();
      await revisarEncaje(page, 'calendario', opciones);
      await calendario.getByRole('button', { name: 'Aceptar' }).click();

      const hoja = page.getByLabel('Elegí el horario de llegada');
      await hoja.getByRole('button', { name: '10:00', exact: true }).click();
      const continuar = hoja.getByRole('button', { name: 'CONTINUAR' });
      await expect(continuar).toBeEnabled();
      await app.esperarQuieta();
      // Checked before revisarEncaje for the same reason as the connection notice: the button must
      // be whole on screen without the customer scrolling to it.
      await expect(continuar).toBeInViewport({ ratio: 1 });
      await revisarEncaje(page, 'horarios', opciones);
      await continuar.click();

      await expect(
        app.pantalla.getByRole('heading', { level: 1, name: 'Servicio programado' }),
      ).toBeVisible();
      await expect(app.pantalla.getByText('Tu servicio está reservado')).toBeVisible();
      await app.esperarQuieta();
      await revisarEncaje(page, 'programado', opciones);
    });
  });
});
