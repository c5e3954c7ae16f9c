import type { Locator } from '@playwright/test';
import {
  type App,
  enCadaTamano,
  expect,
  OBELISCO,
  PedidoEnVivo,
  tarjetaPedidoEnCurso,
  test,
} from './fixtures';

/** How far the worker on the way is, on the tracking panel and on home's card. */

const MANANA_HABIL = '2027-03-10 10:00';
const TRABAJO = { latitud: OBELISCO.latitude, longitud: OBELISCO.longitude };

/** "A 2,3 km" or "A 950 m" in metres. */
function metrosDe(texto: string): number {
  const partes = /A ([\d.,]+) (km|m)/.exec(texto);
  if (!partes) throw new Error(`Sin distancia: ${texto}`);
  const numero = Number(partes[1]!.replace(/\./g, '').replace(',', '.'));
  return partes[2] === 'km' ? numero * 1000 : numero;
}

/** The element's text stays on one line, inside the screen's width. */
async function entraEnUnaLinea(linea: Locator, anchoPantalla: number) {
  const medida = await linea.evaluate((e) => {
    const caja = e.getBoundingClientRect();
    const alto = Number.parseFloat(getComputedStyle(e).lineHeight);
    return { derecha: caja.right, izquierda: caja.left, alto: caja.height, alturaLinea: alto };
  });
  expect(medida.izquierda).toBeGreaterThanOrEqual(0);
  expect(medida.derecha).toBeLessThanOrEqual(anchoPantalla);
  expect(medida.alto).toBeLessThan(medida.alturaLinea * 1.5);
}

async function volverAlInicio(app: App) {
  await app.boton('Volver al inicio').click();
  await expect(app.pantalla.getByText('Ubicación actual lista para buscar servicios')).toBeVisible();
}

test.describe('distancia y llegada estimada del trabajador', () => {
  test.use({ permissions: ['geolocation', 'notifications'], geolocation: OBELISCO });

  enCadaTamano((tamano) => {
    test('acercándose baja la distancia y llega la estimación; sin ubicación fresca no se muestra ninguna', async ({
      app,
      control,
      solicitud,
    }) => {
      test.setTimeout(150_000);
      await control.fijarHoraArgentina(MANANA_HABIL);
      const vivo = new PedidoEnVivo(app, control);
      const seguimiento = vivo.seguimiento;
      const { idSolicitud: id } = await vivo.abrirPedidoNuevo(solicitud);
      const asignado = await control.asignar(id);
      const origen = asignado.posicion!;
      /** The point `avance` of the way from where the worker started to the work point. */
      const enElCamino = (avance: number) => ({
        latitud: origen.latitud + (TRABAJO.latitud - origen.latitud) * avance,
        longitud: origen.longitud + (TRABAJO.longitud - origen.longitud) * avance,
      });
      await expect(seguimiento.mapa).toBeVisible({ timeout: 15_000 });
      const linea = seguimiento.panel.getByRole('group', { name: 'Distancia del trabajador' });

      // The worker drives toward the work point, about 60 m each poll: each position is seen on
      // the map before the next one, so every poll brings one.
      const distancias: number[] = [];
      for (let paso = 1; paso <= 5; paso++) {
        const posicion = enElCamino(paso * 0.025);
        await control.mover(id, posicion);
        await expect
          .poll(() => seguimiento.posicionMarcador())
          .toEqual({
            latitud: Number(posicion.latitud.toFixed(6)),
            longitud: Number(posicion.longitud.toFixed(6)),
          });
        await expect(linea).toContainText(/^A [\d.,]+ (km|m)/);
        distancias.push(metrosDe(await linea.innerText()));
      }
      for (let i = 1; i < distancias.length; i++)
        expect(distancias[i]).toBeLessThanOrEqual(distancias[i - 1]!);
      expect(distancias.at(-1)).toBeLessThan(distancias[0]!);
      await expect(linea).toContainText(/Llega en unos \d+ min/);
      const minutos = Number(/Llega en unos (\d+) min/.exec(await linea.innerText())![1]);
      expect(minutos).toBeGreaterThanOrEqual(1);
      expect(minutos).toBeLessThanOrEqual(90);
      await entraEnUnaLinea(linea, tamano.ancho);
      await seguimiento.revisarPantalla();

      // The worker's phone stops reporting: "Ubicación sin actualizar", and neither figure.
      await control.paso(id, 'ubicacion', { disponible: false });
      await expect(seguimiento.panel.getByText('Ubicación sin actualizar')).toBeVisible();
      await expect(linea).toHaveCount(0);
      await expect(seguimiento.panel.getByText(/Llega en unos/)).toHaveCount(0);

      // Home's card says only that the worker is on the way; with positions again, how far.
      await volverAlInicio(app);
      const tarjeta = tarjetaPedidoEnCurso(app, id);
      const lineaTarjeta = tarjeta.getByText(/^Tu trabajador está en camino/);
      await expect(lineaTarjeta).toHaveText('Tu trabajador está en camino');
      await control.mover(id, enElCamino(0.5));
      await expect(lineaTarjeta).toHaveText(/^Tu trabajador está en camino · A [\d,]+ (km|m)$/, {
        timeout: 15_000,
      });
      const enTarjeta = metrosDe(await lineaTarjeta.innerText());
      expect(enTarjeta).toBeLessThan(distancias.at(-1)!);
      await entraEnUnaLinea(lineaTarjeta, tamano.ancho);
      await app.revisarPantalla();
    });
  });
});
