/*
 * Cuts off the catalogue screen's script to check what the customer sees when a screen's code
 * cannot be loaded, that going back still works, and that a retry opens the screen once the script
 * is reachable.
 */
import { expect, OBELISCO, test } from './fixtures';

test.use({ permissions: ['geolocation'], geolocation: OBELISCO });

test('una pantalla cuyo código no llega muestra cómo reintentar y vuelve a cargar', async ({ app, page }) => {
  await app.abrir();
  await app.ingresar('demo@quentra.com.ar', 'demo1234');
  await expect(app.boton('Ver todos  ›')).toBeVisible();

  // The catalogue's code cannot be fetched, as when the server is down.
  const cortar = (ruta: import('@playwright/test').Route) => ruta.abort('connectionrefused');
  // The wildcard stands for whatever follows the hyphen in the built file's name, so a rebuild
  // that changes it is still caught.
  await page.route(/PantallaExplorarServicios-[^/]*\.js/, cortar);
  await app.boton('Ver todos  ›').click();
  await expect(app.pantalla.getByRole('alert')).toHaveText('No pudimos abrir la pantalla.');
  await app.revisarPantalla();

  // The way back leaves home as it was.
  await app.boton('Volver').click();
  await expect(app.pantalla.getByText('Hola,', { exact: false })).toBeVisible();

  await app.boton('Ver todos  ›').click();
  await expect(app.pantalla.getByRole('alert')).toHaveText('No pudimos abrir la pantalla.');
  // Lifted before the retry: with the route still in place, Reintentar would be aborted too.
  await page.unroute(/PantallaExplorarServicios-[^/]*\.js/, cortar);
  await app.boton('Reintentar').click();
  await expect(app.pantalla.getByRole('heading', { name: 'Explorar servicios' })).toBeVisible();
  await app.boton('Volver').click();
  await expect(app.pantalla.getByText('Hola,', { exact: false })).toBeVisible();
});
