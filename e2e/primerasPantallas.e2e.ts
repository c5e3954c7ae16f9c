/*
 * Exercises the first screens, from the pre-drawn login to registration, verification, home and
 * catalogue. The start-up tests slow the browser and hold back the app's main script, act on the
 * page, then release the script and check that nothing done earlier was lost. The account tests
 * register an address of their own and read its code through the control API, while others enter
 * with the demo account. The rest check messages, dialogs and layout, some at several screen
 * sizes. Location permission is set per group, because it decides whether home asks for it after
 * login.
 */
import type { Page } from '@playwright/test';
import { type App, enCadaTamano, expect, OBELISCO, TAMANOS, test } from './fixtures';

const DEMO = { correo: 'demo@quentra.com.ar', contrasena: 'demo1234' };

/** A mid-range phone on a slow line, as the README measures start-up: 4x CPU, 1.6 Mbps. */
async function frenar(page: Page) {
  // The throttling goes through a DevTools protocol session, which Playwright offers only for
  // Chromium.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Network.enable');
  // Throughput is in bytes per second, hence the division by 8: 1.6 * 1024 * 1024 / 8 gives about
  // 209,715 down, and 750 * 1024 / 8 gives 96,000 up. Latency is in milliseconds.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: (1.6 * 1024 * 1024) / 8,
    uploadThroughput: (750 * 1024) / 8,
  });
}

/**
 * Opens the page and returns as soon as the pre-drawn login is on screen. The app's code is held
 * back until `soltar()`, so what the test does meanwhile surely happens before the app runs, however
 * loaded the machine is.
 */
async function abrirPredibujada(app: App): Promise<{ soltar: () => void }> {
  await frenar(app.page);
  // The empty function only satisfies the compiler. A promise runs its executor at once, so the
  // real resolver has replaced it before this function returns.
  let soltar = () => {};
  const suelto = new Promise<void>((resolver) => {
    soltar = resolver;
  });
  // The route must be in place before the navigation, or the script could load unheld. Requests
  // that match wait on the same promise, so one call to the release function lets them through,
  // and later ones pass straight away.
  await app.page.route(/\/assets\/main-[^/]*\.js$/, async (ruta) => {
    await suelto;
    await ruta.continue();
  });
  // Waiting for the default load event could hang here, since the held script can keep it from
  // firing. "commit" returns once the response has started, and the next line waits for the login
  // itself.
  await app.page.goto('/', { waitUntil: 'commit' });
  await expect(app.page.getByLabel('Correo electrónico', { exact: true })).toBeVisible();
  return { soltar };
}

/**
 * Matches the root element only while it carries the attribute, so a count of zero means the app
 * has not yet declared itself ready.
 */
const appLista = (page: Page) => page.locator('html[data-app-lista]');

/** Registers a new account through the screens and stops at the verification screen. */
async function registrar(app: App, correo: string) {
  // Must start from the login screen, where this button is. The account is left registered but
  // unverified, and a caller that goes on to log in needs the password typed below.
  await app.boton('Registrate').click();
  await app.campo('Nombre').fill('Lucía');
  await app.campo('Apellido').fill('Fernández');
  await app.campo('Teléfono').fill('1155554444');
  await app.campo('Correo Electrónico').fill(correo);
  await app.campo('Contraseña').fill('clave123');
  await app.boton('Registrarme').click();
  await expect(app.pantalla.getByText(`Ingresá el código de seis dígitos enviado a ${correo}`)).toBeVisible();
}

test.describe('arranque', () => {
  test('lo escrito en la pantalla pre-dibujada se conserva y sirve para ingresar', async ({ app, page }) => {
    const codigo = await abrirPredibujada(app);
    const correo = page.getByLabel('Correo electrónico', { exact: true });
    await correo.click();
    // Typed key by key after a click, so focus and caret are left as a person would leave them;
    // both are checked once the app takes over.
    await correo.pressSequentially(DEMO.correo);
    // Typed into the page as it arrived, before the app had taken it over.
    await expect(appLista(page)).toHaveCount(0);
    codigo.soltar();

    await app.esperarApp();
    await expect(app.campo('Correo electrónico')).toHaveValue(DEMO.correo);
    await expect(app.campo('Correo electrónico')).toBeFocused();
    // The caret stayed at the end: what is typed next follows the address.
    await page.keyboard.type('x');
    // A caret sent back to the start would give the "x" before the address instead of after it.
    // The Backspace that follows restores the address for the login.
    await expect(app.campo('Correo electrónico')).toHaveValue(`${DEMO.correo}x`);
    await page.keyboard.press('Backspace');
    await app.campo('Contraseña').fill(DEMO.contrasena);
    await app.boton('Iniciar sesión').click();
    await expect(app.pantalla.getByText('Hola,', { exact: false })).toBeVisible();
  });

  test('un toque en "Iniciar sesión" antes de que la app esté lista ingresa cuando lo está', async ({
    app,
    page,
  }) => {
    const direcciones: string[] = [];
    // Registered before the page opens so that no navigation is missed. A form submitted natively
    // with GET would put its fields in the query string, and the address recorded here would show
    // it.
    page.on('framenavigated', (marco) => direcciones.push(marco.url()));
    const codigo = await abrirPredibujada(app);
    await page.getByLabel('Correo electrónico', { exact: true }).fill(DEMO.correo);
    await page.getByLabel('Contraseña', { exact: true }).fill(DEMO.contrasena);
    await page.getByRole('button', { name: 'Iniciar sesión' }).click();
    // Proves that the tap came before the app was ready; without this check the test could pass on
    // an ordinary login.
    await expect(appLista(page)).toHaveCount(0);
    codigo.soltar();

    await expect(page.locator('[data-cima="true"]').getByText('Hola,', { exact: false })).toBeVisible();
    // The form never submitted itself: the password never reached the address bar.
    expect(direcciones.filter((d) => d.includes('contrasena'))).toEqual([]);
  });
});

test.describe('verificación', () => {
  test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

  test('un código pegado con espacios verifica la cuenta', async ({ app, control, page }) => {
    // The time in the address keeps repeated runs from registering the same account.
    const correo = `pegado.${Date.now()}@quentra.com.ar`;
    await app.abrir();
    await registrar(app, correo);
    const campo = app.campo('Código de verificación');
    await expect(campo).toBeFocused();
    const codigo = await control.codigo(correo);
    // Puts a space before the code and another after its third digit: 123456 is copied as " 123
    // 456", and the field must end up with 123456. Writing to the clipboard from the page needs
    // the permissions granted to this group.
    await page.evaluate((t) => navigator.clipboard.writeText(t), ` ${codigo.slice(0, 3)} ${codigo.slice(3)}`);
    await page.keyboard.press('ControlOrMeta+V');
    await expect(campo).toHaveValue(codigo);
    await app.boton('Verificar correo').click();
    await expect(app.mensaje('¡Correo verificado con éxito!')).toBeVisible();
    await expect(app.campo('Correo electrónico')).toHaveValue(correo);
  });

  test('una cuenta que dejó la verificación la termina desde el ingreso', async ({ app, control, page }) => {
    const correo = `pendiente.${Date.now()}@quentra.com.ar`;
    await app.abrir();
    await registrar(app, correo);
    // Leaves verification halfway: the account exists, but its code has not been used.
    await page.goBack();
    await expect(app.boton('Iniciar sesión')).toBeVisible();

    // Without an address, it is asked for.
    await app.boton('Tengo un código de verificación').click();
    await expect(app.pantalla.getByText('Ingresá un correo válido')).toBeVisible();
    await expect(app.campo('Correo electrónico')).toBeFocused();

    // The server refuses the unverified login, whatever its words; the way forward is offered.
    await app.ingresar(correo, 'clave123');
    await expect(app.mensaje('')).toBeVisible();
    await expect(app.boton('Iniciar sesión')).toBeVisible();
    await app.boton('Tengo un código de verificación').click();
    await expect(
      app.pantalla.getByText(`Ingresá el código de seis dígitos enviado a ${correo}`),
    ).toBeVisible();
    await app.revisarPantalla();
    await app.campo('Código de verificación').fill(await control.codigo(correo));
    await app.boton('Verificar correo').click();
    await expect(app.mensaje('¡Correo verificado con éxito!')).toBeVisible();

    // Only the password is filled in, so the login below also depends on the address still being
    // in its field after verification.
    await app.campo('Contraseña').fill('clave123');
    await app.boton('Iniciar sesión').click();
    await expect(app.pantalla.getByText('Hola, Lucía')).toBeVisible();
  });
});

test.describe('inicio', () => {
  test('el mensaje del inicio no tapa la barra de navegación', async ({ app }) => {
    await app.abrir();
    await app.ingresar(DEMO.correo, DEMO.contrasena);
    // Headless Chromium answers its own location prompt with a refusal, which home explains.
    await app.page.getByRole('dialog').getByRole('button', { name: 'Permitir ubicación' }).click();
    // The bar rises above the bottom navigation, which home marks.
    await app.verMensaje('Necesitamos tu ubicación para ofrecerte servicios cercanos.');
    // Both notices begin with the same words. The first must be gone before the second is
    // provoked, or the two could be confused.
    await app.page.getByRole('status').filter({ hasText: 'Necesitamos' }).waitFor({ state: 'detached' });
    await app.boton(/Jardinería/).click();
    await app.verMensaje('Necesitamos tu ubicación para solicitar un servicio.');
  });
});

test.describe('primeras pantallas en cada tamaño', () => {
  test.use({ permissions: ['geolocation'], geolocation: OBELISCO });

  for (const { ancho, alto } of TAMANOS) {
    test(`a ${ancho} x ${alto}: registro, un código rechazado, uno nuevo enviado con Enter, ingreso, inicio y catálogo`, async ({
      app,
      control,
      page,
    }) => {
      await page.setViewportSize({ width: ancho, height: alto });
      // The width separates the sizes and the time separates the runs, so each test registers a
      // new account and gets its own count of attempts and its own resend wait.
      const correo = `dedos.${ancho}.${Date.now()}@quentra.com.ar`;
      await app.abrir();
      await app.revisarPantalla();

      await app.boton('Registrate').click();
      await expect(app.pantalla.getByText('Creá tu cuenta Cliente')).toBeVisible();
      await app.revisarPantalla();
      await app.boton('Volver').click();

      await registrar(app, correo);
      await app.revisarPantalla();
      const primero = await control.codigo(correo);

      // A wrong code, sent with the keyboard's Enter: refused, said once, with the server's reason.
      const campo = app.campo('Código de verificación');
      // Guarantees a wrong code: zeros are sent unless the real code happens to be zeros, in which
      // case ones are sent.
      await campo.fill(primero === '000000' ? '111111' : '000000');
      await campo.press('Enter');
      // Located by a fragment and then compared whole, so a change in any other part of the
      // sentence also fails.
      await expect(app.mensaje('Te quedan 4 intentos')).toHaveText(
        'Código inválido o expirado. Te quedan 4 intentos.',
      );
      await app.verMensaje('Código inválido o expirado. Te quedan 4 intentos.');

      // A new code: the same data registered again, which the server allows a minute after the last.
      await app.boton('Reenviar código').click();
      await app.verMensaje('Acabamos de enviarte un código a este correo. Esperá 1 minuto para pedir otro.');
      // Moves the clock 60,000 ms forward, the full minute the notice asks for, so the test does
      // not have to wait it out.
      await control.reloj({ avanzarMs: 60_000 });
      await app.boton('Reenviar código').click();
      await app.verMensaje('Te enviamos un código nuevo.');
      await expect(campo).toHaveValue('');
      const nuevo = await control.codigo(correo);
      const registros = await control.registro({ camino: '/clientes/registrar' });
      // In order: the registration, the resend refused for coming too soon, and the resend
      // accepted after the minute. An extra request sent by the screen would lengthen this list
      // and fail.
      expect(registros.peticiones.map((p) => p.status)).toEqual([200, 429, 200]);

      await campo.fill(nuevo);
      await campo.press('Enter');
      await app.verMensaje('¡Correo verificado con éxito!');

      await app.campo('Contraseña').fill('clave123');
      await app.boton('Iniciar sesión').click();
      await expect(app.pantalla.getByText('Ubicación actual lista para buscar servicios')).toBeVisible();
      await app.revisarPantalla();

      await app.boton(/Ver todos/).click();
      await expect(app.pantalla.getByText('Encontrá tu servicio')).toBeVisible();
      await app.revisarPantalla();
      await app.boton('Volver').first().click();
    });
  }
});

enCadaTamano(() => {
  test('los diálogos del inicio ofrecen 48 x 48 px por control', async ({ app, page }) => {
    await app.abrir();
    await app.ingresar(DEMO.correo, DEMO.contrasena);
    // Waits for the dialog, so that the screen check runs with its buttons present.
    await expect(page.getByRole('dialog').getByRole('button', { name: 'Permitir ubicación' })).toBeVisible();
    await app.revisarPantalla();
  });

  test('el diálogo de ajustes de ubicación ofrece 48 x 48 px por control', async ({ app, page, baseURL }) => {
    // The site was refused before: home offers the settings instead.
    await app.negarUbicacion(baseURL!);
    await app.abrir();
    await app.ingresar(DEMO.correo, DEMO.contrasena);
    const dialogo = page.getByRole('dialog', { name: 'Permiso de ubicación' });
    await expect(dialogo.getByRole('button', { name: 'Cerrar' })).toBeVisible();
    await app.revisarPantalla();
  });
});

test.describe('pantalla chica', () => {
  test.use({ viewport: { width: 360, height: 640 }, permissions: ['geolocation'], geolocation: OBELISCO });

  /** The bottom of the drawn car (its share of the picture's height) must lie above the heading. */
  async function autoSobreElTitulo(app: App, foto: string, pieDelAuto: number, titulo: string | RegExp) {
    // Matched by the end of its address, so the folder or host in front of the file name does not
    // matter.
    const imagen = app.pantalla.locator(`img[src$="${foto}"]`).first();
    const encabezado = app.pantalla.getByRole('heading', { level: 1, name: titulo });
    await expect(encabezado).toBeVisible();
    await expect
      .poll(async () => {
        // A bounding box is null while its element is not visible; that gives "sin medir", and the
        // poll tries again instead of failing on a missing value.
        const [cuadro, texto] = [await imagen.boundingBox(), await encabezado.boundingBox()];
        if (!cuadro || !texto) return 'sin medir';
        // With a picture that starts at 0 and is 300 px high, a share of 0.48 puts the car's
        // bottom at 144, so the heading must start at 144 or lower down. Touching exactly counts
        // as free.
        const pie = cuadro.y + pieDelAuto * cuadro.height;
        // Returns text rather than a boolean so that a failed poll reports both positions.
        return pie <= texto.y ? 'libre' : `auto hasta ${pie.toFixed(0)}, título desde ${texto.y.toFixed(0)}`;
      })
      .toBe('libre');
  }

  test('a 360 x 640 el título del ingreso y el del catálogo no pisan el auto del dibujo', async ({ app }) => {
    await app.abrir();
    // The share belongs to this picture: 0.48 here and 0.676 for the catalogue's. Replacing either
    // image means measuring its share again.
    await autoSobreElTitulo(app, 'login_cliente.webp', 0.48, /^Tu tiempo vale,/);
    await app.ingresar(DEMO.correo, DEMO.contrasena);
    await app.boton(/Ver todos/).click();
    await autoSobreElTitulo(app, 'home_cliente.webp', 0.676, 'Encontrá tu servicio');
  });
});
