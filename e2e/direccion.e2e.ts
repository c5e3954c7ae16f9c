/*
 * Follows a service address from the map sheet to the order kept by the server: changed at the
 * review, changed while a quote is pending, and chosen with location refused. The helpers read the
 * point under the pin from the map's own attributes, and the tests compare it with the coordinates
 * of the order. Each test keeps a set of known order ids, `antes`, which `pedidoNuevo` extends, so
 * a second order can be told from the first.
 */
import type { Locator, Page } from '@playwright/test';
import type { ClienteControl } from '../simulador/clienteControl';
import {
  type App,
  enCadaTamano,
  expect,
  idsActuales,
  OBELISCO,
  pedidosNuevos,
  Seguimiento,
  type Solicitud,
  test,
} from './fixtures';

const HOY = '2027-03-10';
const CALLE = 'Av. Corrientes 1234';
const REFERENCIA = 'Piso 3 B';
/**
 * The one line the app is expected to make of both fields: street, comma, reference. The panels,
 * the offer to keep the place and the order's `direccion` are all compared with it.
 */
const TEXTO = `${CALLE}, ${REFERENCIA}`;

/** The address sheet over the request screen. */
function hojaDireccion(page: Page) {
  return page.getByLabel('¿Dónde hacemos el servicio?');
}

/** The point under the sheet's pin, as the map writes it on its container once it rests. */
async function puntoDelMapa(hoja: Locator) {
  const mapa = hoja.locator('.leaflet-container');
  // Waits for a digit before reading. An attribute not yet written would give null, which `Number`
  // turns into 0, and the point would silently become 0, 0.
  await expect(mapa).toHaveAttribute('data-latitud', /\d/);
  return {
    latitud: Number(await mapa.getAttribute('data-latitud')),
    longitud: Number(await mapa.getAttribute('data-longitud')),
  };
}

/** Drags the map under the fixed pin and waits until it has come to rest somewhere else. */
async function moverMapa(page: Page, hoja: Locator, dx: number, dy: number) {
  const antes = await puntoDelMapa(hoja);
  const caja = (await hoja.locator('.leaflet-container').boundingBox())!;
  const x = caja.x + caja.width / 2;
  const y = caja.y + caja.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // The drag goes in eight small moves, as a finger would make it, instead of one jump. With dx =
  // -90 and dy = 60, each step adds -11.25 px and 7.5 px.
  for (let paso = 1; paso <= 8; paso++) await page.mouse.move(x + (dx * paso) / 8, y + (dy * paso) / 8);
  await page.mouse.up();
  // Only the latitude is watched, so callers need a dy other than zero: a purely sideways drag can
  // leave it unchanged, and the poll would then run out of time.
  await expect.poll(async () => (await puntoDelMapa(hoja)).latitud).not.toBe(antes.latitud);
  return puntoDelMapa(hoja);
}

/** Every control of the sheet lies within the phone's width and offers a finger 48 px of height. */
async function revisarHoja(app: App, hoja: Locator, ancho: number) {
  const controles = hoja.locator('button, input');
  for (let i = 0; i < (await controles.count()); i++) {
    const control = controles.nth(i);
    // Controls that are present but hidden have no place on the screen to measure, so they are
    // passed over.
    if (!(await control.isVisible())) continue;
    await control.scrollIntoViewIfNeeded();
    const caja = (await control.boundingBox())!;
    const nombre = (await control.getAttribute('aria-label')) ?? (await control.textContent());
    expect(caja.x >= 0 && caja.x + caja.width <= ancho, `${nombre}: ${JSON.stringify(caja)}`).toBe(true);
    // Inputs are held only to the width check above. The limit for buttons is 47.5 rather than 48,
    // so that a height rounded down by a fraction of a pixel does not fail.
    if ((await control.evaluate((e) => e.tagName)) === 'BUTTON')
      expect(caja.height, `${nombre}`).toBeGreaterThanOrEqual(47.5);
  }
  await app.revisarAccesibilidad();
}

/**
 * Expects exactly one order that is not in `antes`, and then adds its id to the caller's own set.
 * That change is what lets a test call this again after a second order and still find a single new
 * one; skipping a call would make the next one count two.
 */
async function pedidoNuevo(control: ClienteControl, antes: Set<number>) {
  const nuevos = await pedidosNuevos(control, antes);
  expect(nuevos).toHaveLength(1);
  antes.add(nuevos[0]!.id_solicitud);
  return nuevos[0]!;
}

/** Accepts the quote; the offer to keep the address answers with `guardarComo` or "AHORA NO". */
async function aceptar(app: App, guardarComo?: 'Casa' | 'Trabajo' | null) {
  await app.boton('ACEPTAR').click();
  // Three cases: left out, no offer is looked for, as with an order made from a saved place; null
  // declines it; a name keeps the address under that name.
  if (guardarComo !== undefined) {
    const oferta = app.page.getByLabel('Guardar este lugar');
    await expect(oferta).toContainText(TEXTO);
    if (guardarComo === null) await oferta.getByRole('button', { name: 'AHORA NO' }).click();
    else {
      await oferta.getByRole('button', { name: guardarComo, exact: true }).click();
      await oferta.getByRole('button', { name: 'GUARDAR' }).click();
    }
    await expect(oferta).toHaveCount(0);
  }
  // The tracking screen's heading shows that the acceptance went through, so callers can read the
  // order or go back straight away.
  await expect(
    new Seguimiento(app).pantalla.getByRole('heading', { name: 'Estamos buscando un trabajador' }),
  ).toBeVisible();
}

/** Types the address, moves the pin and confirms; gives the point confirmed. */
async function escribirYConfirmar(app: App, hoja: Locator) {
  // The pin has to move first, because the refusal checked next depends on being away from the
  // device. Dragging the map 90 px left and 60 px down puts the pin over a point further east and
  // north.
  const punto = await moverMapa(app.page, hoja, -90, 60);
  // Away from the device's position the street is required.
  await hoja.getByRole('button', { name: 'CONFIRMAR UBICACIÓN' }).click();
  await expect(hoja.getByText('Ingresá la calle y el número.')).toBeVisible();
  await hoja.getByRole('textbox', { name: 'Dirección' }).fill(`  ${CALLE}\u202e `);
  await hoja.getByLabel('Piso, depto. o referencia').fill(REFERENCIA);
  await hoja.getByRole('button', { name: 'CONFIRMAR UBICACIÓN' }).click();
  await expect(hoja.getByText('Revisá la dirección: tiene caracteres no válidos.')).toBeVisible();
  // Only the street is typed again; the reference must have survived the refusal. The blanks left
  // around the street have to be trimmed, since the order's text is later compared exactly.
  await hoja.getByRole('textbox', { name: 'Dirección' }).fill(`  ${CALLE} `);
  await hoja.getByRole('button', { name: 'CONFIRMAR UBICACIÓN' }).click();
  await expect(hoja).toHaveCount(0);
  // The point was read right after the drag, before any typing. If the map shifted while the form
  // was filled in, the order's coordinates would no longer match it.
  return punto;
}

/**
 * Uses the browser's own back step, so the history left by the tracking screen must lead to home.
 */
async function volverAlInicio(app: App) {
  await app.page.goBack();
  await expect(app.pantalla.getByRole('button', { name: 'Solicitar un servicio' })).toBeVisible();
}

/**
 * Starts at the list of categories, where "ELEGIR UNA DIRECCIÓN" leads when there is no position,
 * and stops at the review without asking for a quote.
 */
async function lavadoHastaRevisionDesdeCategorias(solicitud: Solicitud) {
  await solicitud.etapa('Elegí un servicio');
  await solicitud.elegir(/^Categoría Lavado de autos/);
  await solicitud.etapa('¿Qué vehículo tenés?');
  await solicitud.elegir('Auto');
  await solicitud.etapa('Elegí el lavado');
  await solicitud.elegir('Lavado exterior');
  await solicitud.etapa('¿Cuándo lo hacemos?');
  await solicitud.cuando('Ahora');
  await solicitud.etapa('¿Cómo vas a pagar?');
  await solicitud.elegir(/^Efectivo/);
  await solicitud.etapa('Revisá tu pedido');
}

test.describe('dirección del servicio', () => {
  test.describe('con permiso de ubicación', () => {
    test.use({ permissions: ['geolocation'], geolocation: OBELISCO });

    enCadaTamano(({ ancho }) => {
      test('otra dirección en la revisión llega al pedido; guardada como "Casa", se elige en un toque', async ({
        app,
        control,
        solicitud,
      }) => {
        await control.fijarHoraArgentina(`${HOY} 10:00`);
        const antes = await idsActuales(control);
        await solicitud.ingresarAlInicio();
        await solicitud.lavadoAhoraHastaRevision();
        await expect(solicitud.panelRevision()).toContainText('Ubicación actual');

        await app.boton('Cambiar la ubicación').click();
        const hoja = hojaDireccion(app.page);
        const inicial = await puntoDelMapa(hoja);
        // Five decimals allow a difference below 0.000005 degrees, about half a metre of latitude,
        // so rounding passes and a moved pin does not.
        expect(inicial.latitud).toBeCloseTo(OBELISCO.latitude, 5);
        expect(inicial.longitud).toBeCloseTo(OBELISCO.longitude, 5);
        await revisarHoja(app, hoja, ancho);
        const punto = await escribirYConfirmar(app, hoja);
        await expect(solicitud.panelRevision()).toContainText(TEXTO);

        await app.boton('COTIZAR').click();
        await expect(solicitud.panelCotizacion()).toContainText(TEXTO);
        await aceptar(app, 'Casa');
        const pedido = await pedidoNuevo(control, antes);
        expect(pedido.direccion).toBe(TEXTO);
        expect(pedido.latitud_trabajo).toBeCloseTo(punto.latitud, 5);
        expect(pedido.longitud_trabajo).toBeCloseTo(punto.longitud, 5);
        // Gives the two comparisons above their meaning: with a pin still at the starting point,
        // they would also pass for an app that sent the device's position and ignored the map.
        expect([punto.latitud, punto.longitud]).not.toEqual([OBELISCO.latitude, OBELISCO.longitude]);

        // Next time, "Casa" is one tap away, and an order made from it is not offered to be kept again.
        await volverAlInicio(app);
        await solicitud.lavadoAhoraHastaRevision();
        await app.boton('Cambiar la ubicación').click();
        // The name must begin with the label followed by the street, which tells the saved place
        // apart from other buttons that merely mention one of the two.
        await hojaDireccion(app.page)
          .getByRole('button', { name: new RegExp(`^Casa ${CALLE}`) })
          .click();
        await expect(solicitud.panelRevision()).toContainText(TEXTO);
        await app.boton('COTIZAR').click();
        await expect(solicitud.panelCotizacion()).toContainText(TEXTO);
        await aceptar(app);
        const segundo = await pedidoNuevo(control, antes);
        expect(segundo.direccion).toBe(TEXTO);
        expect(segundo.latitud_trabajo).toBeCloseTo(punto.latitud, 5);
        expect(segundo.longitud_trabajo).toBeCloseTo(punto.longitud, 5);
      });
    });

    test('un cambio de dirección mientras se cotiza deja la cotización vieja sin mostrar y su pedido cancelado', async ({
      app,
      control,
      solicitud,
    }) => {
      await control.fijarHoraArgentina(`${HOY} 10:00`);
      const antes = await idsActuales(control);
      await solicitud.ingresarAlInicio();
      await solicitud.lavadoAhoraHastaRevision();
      // The six seconds have to cover everything `escribirYConfirmar` does, drag and refusals
      // included; otherwise the answer would come before the address had changed.
      await control.responder({ camino: '/operaciones/solicitud', demoraMs: 6_000 });
      await app.boton('COTIZAR').click();
      await expect(app.boton('COTIZANDO...')).toBeDisabled();
      await app.boton('Cambiar la ubicación').click();
      await escribirYConfirmar(app, hojaDireccion(app.page));
      await expect(solicitud.panelRevision()).toContainText(TEXTO);

      // Polled, because the cancellation can only follow the delayed answer. Waiting for it here
      // also settles the first order before the second quote is asked for.
      await expect
        .poll(async () =>
          (await control.pedidos())
            .filter((p) => !antes.has(p.id_solicitud))
            .map((p) => p.estado.toLowerCase()),
        )
        .toEqual(['cancelado']);
      await expect(solicitud.panelCotizacion()).toHaveCount(0);
      await app.boton('COTIZAR').click();
      await expect(solicitud.panelCotizacion()).toContainText(TEXTO);
      const nuevos = await pedidosNuevos(control, antes);
      // The late order keeps the address it was asked with, "Ubicación actual"; only the second
      // carries the new one.
      expect(nuevos.map((p) => [p.estado.toLowerCase(), p.direccion])).toEqual([
        ['cancelado', 'Ubicación actual'],
        ['cotizado', TEXTO],
      ]);
    });
  });

  test('sin permiso de ubicación: se elige el punto en el mapa, y después un lugar guardado lleva a una cotización', async ({
    app,
    baseURL,
    control,
    solicitud,
  }) => {
    await control.fijarHoraArgentina(`${HOY} 10:00`);
    const antes = await idsActuales(control);
    // The refusal has to be in place before the app opens, as the dialog closed below is the one
    // for a permission already denied.
    await app.negarUbicacion(baseURL!);
    await app.abrir();
    await app.ingresar('demo@quentra.com.ar', 'demo1234');
    await app.page
      .getByRole('dialog', { name: 'Permiso de ubicación' })
      .getByRole('button', { name: 'Cerrar' })
      .click();
    await expect(app.pantalla.getByText('Ubicación no disponible')).toBeVisible();
    await app.revisarAreasTactiles();

    await app.boton('ELEGIR UNA DIRECCIÓN').click();
    await lavadoHastaRevisionDesdeCategorias(solicitud);
    await expect(solicitud.panelRevision()).toContainText('Elegí dónde hacemos el servicio');
    // No quote before there is an address: the button leads to the sheet.
    await app.boton('ELEGIR UBICACIÓN Y COTIZAR').click();
    const hoja = hojaDireccion(app.page);
    // With the permission refused, this button can only fail. The sheet has to say so and stay
    // open, so that the map remains a way forward.
    await hoja.getByRole('button', { name: 'Usar mi ubicación' }).click();
    await expect(hoja.getByText('No pudimos obtener tu ubicación. Elegí el punto en el mapa.')).toBeVisible();
    const punto = await escribirYConfirmar(app, hoja);
    // Confirmed, the quote is asked for at once.
    await expect(solicitud.panelCotizacion()).toContainText(TEXTO);
    await aceptar(app, 'Trabajo');
    const pedido = await pedidoNuevo(control, antes);
    expect(pedido.direccion).toBe(TEXTO);
    expect(pedido.latitud_trabajo).toBeCloseTo(punto.latitud, 5);
    expect(pedido.longitud_trabajo).toBeCloseTo(punto.longitud, 5);

    await volverAlInicio(app);
    await app.boton('ELEGIR UNA DIRECCIÓN').click();
    await lavadoHastaRevisionDesdeCategorias(solicitud);
    await app.boton('ELEGIR UBICACIÓN Y COTIZAR').click();
    await hojaDireccion(app.page)
      .getByRole('button', { name: new RegExp(`^Trabajo ${CALLE}`) })
      .click();
    await expect(solicitud.panelCotizacion()).toContainText(TEXTO);
    // This order is read while it is still only quoted: `pedidoNuevo` needs it to exist on the
    // server, not to have been accepted.
    const segundo = await pedidoNuevo(control, antes);
    expect(segundo.direccion).toBe(TEXTO);
    expect(segundo.latitud_trabajo).toBeCloseTo(punto.latitud, 5);
  });
});
