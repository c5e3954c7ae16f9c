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

test('el código del inicio llega con el ingreso quieto, sus tarjetas al enviar, y si tarda se ve el contorno del inicio', async ({
  app,
  page,
}) => {
  // Home's code is held back until the test lets it go, to see what shows meanwhile.
  let soltar: () => void = () => {};
  const suelto = new Promise<void>((resolver) => {
    soltar = resolver;
  });
  let pedido: () => void = () => {};
  const pedidoHecho = new Promise<void>((resolver) => {
    pedido = resolver;
  });
  await page.route(/PantallaHome-[^/]*\.js/, async (ruta) => {
    pedido();
    await suelto;
    await ruta.continue();
  });
  // Home's cards (and the follower of live orders behind them) are not part of the login's load.
  const tarjetasPedidas: number[] = [];
  page.on('request', (r) => {
    if (/TarjetasHome-[^/]*\.js/.test(r.url())) tarjetasPedidas.push(Date.now());
  });

  await app.abrir();
  // Asked for once the login screen idles, before the customer touches anything.
  await pedidoHecho;
  await app.campo('Correo electrónico').fill('demo@quentra.com.ar');
  await app.campo('Contraseña').fill('demo1234');
  expect(tarjetasPedidas).toEqual([]);
  await app.boton('Iniciar sesión').click();

  const contorno = app.pantalla.getByRole('status', { name: 'Abriendo la pantalla' });
  await expect(contorno).toBeVisible();
  await expect(contorno).toHaveAttribute('data-esqueleto', 'inicio');
  await expect.poll(() => tarjetasPedidas.length).toBe(1);
  soltar();
  await expect(app.pantalla.getByText('Hola,', { exact: false })).toBeVisible();
  await expect(contorno).toHaveCount(0);
});
