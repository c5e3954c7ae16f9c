import { type ClienteControl, pedirHttps } from '../simulador/clienteControl';
import { textoDeFechaHora } from '../src/nucleo/formatosFecha';
import {
  avisosMostrados,
  contarSonidos,
  contextosDeAudio,
  emularSegundoPlano,
  enCadaTamano,
  enSegundoPlano,
  expect,
  idsActuales,
  ingresarComoDemo,
  OBELISCO,
  pedidosNuevos,
  Seguimiento,
  sonidosPedidos,
  test,
  tocarAviso,
} from './fixtures';

/** How many tracking queries the simulator has answered so far. */
async function consultasSeguimiento(control: ClienteControl) {
  return (await control.registro({ camino: '/operaciones/seguimiento' })).peticiones.length;
}

/** The worker writes in the order's chat (the simulator plays the worker). */
async function escribeElTrabajador(baseURL: string, idSolicitud: number, texto: string) {
  const respuesta = await pedirHttps(`${baseURL}/control/chat/mensaje`, {
    cuerpo: { id_solicitud: idSolicitud, texto },
  });
  expect(respuesta.status, respuesta.texto).toBe(200);
}

/**
 * Records, frame by frame, whether the wait view and the map view were ever both seen at once (each
 * drawn with some opacity). Read with `vistasSuperpuestas(page)`.
 */
async function vigilarFundido(page: import('@playwright/test').Page) {
  await page.evaluate(() => {
    const opacidad = (elemento: Element | null) => {
      let valor = elemento ? 1 : 0;
      for (let e = elemento; e; e = e.parentElement) valor *= Number(getComputedStyle(e).opacity);
      return valor;
    };
    const global = window as unknown as { __superpuestas: number };
    global.__superpuestas = 0;
    const mirar = () => {
      const espera = opacidad(document.querySelector('[data-cima="true"] [data-vista="espera"]'));
      const mapa = opacidad(document.querySelector('[data-cima="true"] [data-vista="mapa"]'));
      if (espera > 0.02 && mapa > 0.02) global.__superpuestas++;
      requestAnimationFrame(mirar);
    };
    requestAnimationFrame(mirar);
  });
}

const vistasSuperpuestas = (page: import('@playwright/test').Page) =>
  page.evaluate(() => (window as unknown as { __superpuestas: number }).__superpuestas);

test.describe('seguimiento del pedido', () => {
  test.use({ permissions: ['geolocation', 'notifications'], geolocation: OBELISCO });

  enCadaTamano(() => {
    test('de la aceptación a la calificación: búsqueda, trabajador, mapa, llegada, inicio, fin y gracias, con avisos en segundo plano', async ({
      app,
      control,
      page,
      baseURL,
    }) => {
      test.setTimeout(180_000);
      await contarSonidos(page);
      await emularSegundoPlano(page);
      await control.fijarHoraArgentina('2027-03-10 10:00');
      const antes = await idsActuales(control);

      // A cleaning billed by the hour, quoted and accepted from the request screen.
      await app.abrir();
      await app.ingresar('demo@quentra.com.ar', 'demo1234');
      await expect(app.pantalla.getByText('Ubicación actual lista para buscar servicios')).toBeVisible();
      await app.boton('Limpieza Servicio por hora').click();
      await app.pantalla.getByRole('button', { name: 'Limpieza por hora', exact: true }).click();
      await app.pantalla.getByRole('radio', { name: /^Ahora/ }).click();
      await expect(app.pantalla.getByRole('heading', { level: 1, name: '¿Cómo vas a pagar?' })).toBeVisible();
      await app.pantalla.getByRole('button', { name: /^Efectivo/ }).click();
      await app.boton('COTIZAR').click();
      await expect(app.pantalla.getByRole('region', { name: 'Cotización lista' })).toBeVisible();
      await app.boton('ACEPTAR').click();

      const seguimiento = new Seguimiento(app);
      const pantalla = seguimiento.pantalla;
      await expect(pantalla.getByRole('heading', { level: 1, name: 'QUENTRA Cliente' })).toBeVisible();
      await expect(pantalla.getByRole('heading', { name: 'Estamos buscando un trabajador' })).toBeVisible();
      await expect(pantalla.getByRole('timer')).toBeVisible();
      await expect(pantalla.getByText('Mínimo de 1 hora')).toBeVisible();
      await seguimiento.revisarPantalla();
      await vigilarFundido(page);
      const [pedido] = await pedidosNuevos(control, antes);
      const id = pedido!.id_solicitud;

      // Assignment: the worker card with its name and photo, then the map view.
      const asignado = await control.asignar(id);
      await expect(pantalla.getByRole('heading', { name: '¡Trabajador asignado!' })).toBeVisible();
      await expect(seguimiento.novedades).toHaveText(/Un trabajador aceptó tu servicio/);
      const idTrabajador = asignado.id_trabajador;
      expect(idTrabajador).not.toBeNull();
      // After the countdown the map view takes over from the wait view.
      await expect(seguimiento.mapa).toBeVisible();
      await expect(pantalla.getByRole('heading', { name: '¡Trabajador asignado!' })).toHaveCount(0);
      await expect(seguimiento.panel.getByRole('heading', { name: 'Trabajador asignado' })).toBeVisible();
      // One view gave way to the other: never both on screen.
      expect(await vistasSuperpuestas(page)).toBe(0);
      await expect(pantalla.getByRole('banner')).toContainText(`Pedido #${id}`);
      const foto = seguimiento.tarjetaTrabajador.getByRole('img', { name: 'Foto del trabajador' });
      await expect(foto).toBeVisible();
      await expect
        .poll(() => foto.evaluate((img) => (img as HTMLImageElement).naturalWidth))
        .toBeGreaterThan(0);

      // The worker drives: its marker appears and then moves in place.
      const redondear = (p: { latitud: number; longitud: number } | null) =>
        p && { latitud: Number(p.latitud.toFixed(6)), longitud: Number(p.longitud.toFixed(6)) };
      const primera = await control.mover(id);
      await expect.poll(() => seguimiento.posicionMarcador()).toEqual(redondear(primera.posicion));
      const segunda = await control.mover(id);
      expect(segunda.posicion).not.toEqual(primera.posicion);
      await expect.poll(() => seguimiento.posicionMarcador()).toEqual(redondear(segunda.posicion));
      await expect(seguimiento.marcadorTrabajador).toHaveCount(1);
      await seguimiento.revisarPantalla();

      // In the background: the arrival, a message of the worker and the start request each raise one
      // notification (the arrival repeated by every answer, once); the arrival's sound waits.
      const sonidosAntes = await sonidosPedidos(page);
      await enSegundoPlano(page, true);
      await control.llegada(id);
      await expect
        .poll(() => avisosMostrados(page), { timeout: 15_000 })
        .toEqual(['QUENTRA: Tu trabajador llegó.']);
      const consultas = await consultasSeguimiento(control);
      await expect
        .poll(() => consultasSeguimiento(control), { timeout: 15_000 })
        .toBeGreaterThanOrEqual(consultas + 2);
      await escribeElTrabajador(baseURL!, id, 'Estoy en la puerta.');
      await control.pedirInicio(id);
      await expect
        .poll(() => avisosMostrados(page))
        .toEqual([
          'QUENTRA: Tu trabajador llegó.',
          'QUENTRA: Nuevo mensaje del trabajador.',
          'QUENTRA: El trabajador pidió confirmar el inicio del servicio.',
        ]);
      expect(await sonidosPedidos(page)).toBe(sonidosAntes);

      // Back in the foreground: the arrival's line and one sound, which later answers do not repeat.
      await enSegundoPlano(page, false);
      await expect(seguimiento.panel.getByText('Tu trabajador llegó', { exact: true })).toBeVisible();
      await expect.poll(() => sonidosPedidos(page)).toBe(sonidosAntes + 1);
      // One context for the page's whole life, made at a gesture long before.
      expect(await contextosDeAudio(page)).toBe(1);
      await expect(seguimiento.confirmacionInicio).toBeVisible();
      await expect(
        seguimiento.confirmacionInicio.getByRole('button', { name: 'SÍ, CONFIRMAR INICIO' }),
      ).toBeInViewport({ ratio: 1 });
      await seguimiento.revisarPantalla();
      await seguimiento.confirmacionInicio.getByRole('button', { name: 'SÍ, CONFIRMAR INICIO' }).click();
      await expect(seguimiento.panel.getByRole('heading', { name: 'Servicio en curso' })).toBeVisible();
      await expect(seguimiento.confirmacionInicio).toHaveCount(0);
      expect((await control.pedido(id)).estado).toBe('TRABAJANDO');
      expect(await sonidosPedidos(page)).toBe(sonidosAntes + 1);
      // Seen in the foreground, news raises no notification.
      await escribeElTrabajador(baseURL!, id, 'Empiezo ya.');

      // The customer looks at the claims screen and leaves the app; the work ends: a tap on its
      // notification brings the order back.
      await app.boton('INCIDENCIA').click();
      await expect(app.pantalla.getByRole('heading', { level: 1, name: 'Ayuda y reclamos' })).toBeVisible();
      await enSegundoPlano(page, true);
      await control.finalizar(id, 5400);
      await expect
        .poll(() => avisosMostrados(page))
        .toEqual([
          'QUENTRA: Tu trabajador llegó.',
          'QUENTRA: Nuevo mensaje del trabajador.',
          'QUENTRA: El trabajador pidió confirmar el inicio del servicio.',
          'QUENTRA: Tu servicio terminó.',
        ]);
      await tocarAviso(page, 3);
      await enSegundoPlano(page, false);

      // The work ended after 90 minutes: billing summary and the rating.
      await expect(app.pantalla.getByRole('heading', { level: 1, name: 'QUENTRA Cliente' })).toBeVisible();
      await expect(seguimiento.panel.getByRole('heading', { name: 'Servicio finalizado' })).toBeVisible();
      await expect(seguimiento.novedades).toHaveText('Trabajo finalizado.');
      await expect(seguimiento.panel.getByText(/Tiempo trabajado: 1 h 30 min/)).toBeVisible();
      await expect(seguimiento.panel.getByText('Total definitivo', { exact: true })).toBeVisible();
      const estrellas = seguimiento.panel.getByRole('button', { name: '4 estrellas' });
      await expect(estrellas).toBeEnabled();
      await seguimiento.revisarPantalla();
      await estrellas.click();
      await seguimiento.panel.getByRole('button', { name: 'ENVIAR CALIFICACIÓN' }).click();

      // Back at home, thanked.
      await app.verMensaje('¡Gracias por tu calificación!');
      await expect(app.pantalla.getByText('¿Qué servicio necesitás hoy?')).toBeVisible();
      await app.revisarPantalla();
    });
  });
});

test.describe('seguimiento de un pedido programado', () => {
  test.use({ permissions: ['geolocation'], geolocation: OBELISCO });

  enCadaTamano(() => {
    test('programado, sin trabajador fuera de horario y cancelado desde el servidor, de vuelta al inicio', async ({
      app,
      control,
    }) => {
      await ingresarComoDemo(app);
      await app.pantalla
        .getByRole('navigation', { name: 'Navegación principal' })
        .getByRole('button', { name: 'Mis servicios' })
        .click();
      const [programado] = (await control.pedidos()).filter((p) => p.estado === 'PROGRAMADO');
      const id = programado!.id_solicitud;
      await app
        .boton(new RegExp(`^${textoDeFechaHora(programado!.fecha_programada, '10:00')} Programado`))
        .click();

      const seguimiento = new Seguimiento(app);
      const pantalla = seguimiento.pantalla;
      await expect(pantalla.getByRole('heading', { level: 1, name: 'Servicio programado' })).toBeVisible();
      await expect(pantalla.getByText('Tu servicio está reservado')).toBeVisible();
      await seguimiento.revisarPantalla();

      // Its search starts: the main view follows it.
      await control.paso(id, 'buscar');
      await expect(pantalla.getByRole('heading', { level: 1, name: 'QUENTRA Cliente' })).toBeVisible();
      await expect(pantalla.getByText('Buscando trabajador', { exact: true })).toBeVisible();

      // The search finds nobody out of hours: the recovery view's header and the quoted amount.
      await control.sinTrabajador(id, 'FUERA_HORARIO');
      await expect(pantalla.getByRole('heading', { level: 1, name: 'Recuperar solicitud' })).toBeVisible();
      await expect(pantalla.getByText('Estamos fuera del horario de atención')).toBeVisible();
      await expect(
        pantalla.getByText('En QUENTRA los trabajadores pueden presentarse entre las 08:00 y las 18:00.', {
          exact: false,
        }),
      ).toBeVisible();
      await expect(pantalla.getByText(/^Cotización original: \$[\d.]+$/)).toBeVisible();
      await seguimiento.revisarPantalla();

      // The server cancels it: the cancelled view leads home.
      await control.cancelar(id);
      await expect(pantalla.getByRole('heading', { level: 1, name: 'Servicio cancelado' })).toBeVisible();
      await seguimiento.revisarPantalla();
      await app.boton('Cancelación confirmada. Volver a Home').click();
      await expect(app.pantalla.getByText('¿Qué servicio necesitás hoy?')).toBeVisible();
    });
  });
});
