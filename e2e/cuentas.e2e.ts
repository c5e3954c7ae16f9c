/*
 * Takes a customer through having an account and sharing a location: registration with a mailed
 * code, login, log-out, a refused login, a server failure, and two ways of being without a
 * position. The first group is granted geolocation, so its logins meet no location question; the
 * second group is granted none and meets the dialogs. `control` acts on the server's side, giving
 * the mailed code or forcing an answer, while `app` does what the customer does.
 */
import { expect, OBELISCO, test } from './fixtures';

test.describe('cuentas', () => {
  test.use({ permissions: ['geolocation'], geolocation: OBELISCO });

  test('registro, verificación, ingreso, inicio, catálogo y cierre de sesión', async ({
    app,
    control,
    page,
  }) => {
    // The time in the address makes it new on each run; a fixed one would already be registered
    // the second time against the same server.
    const correo = `nueva.${Date.now()}@quentra.com.ar`;
    await app.abrir();
    await app.revisarPantalla();

    await app.boton('Registrate').click();
    await expect(app.pantalla.getByText('Creá tu cuenta Cliente')).toBeVisible();
    await app.revisarPantalla();
    await app.campo('Nombre').fill('Lucía');
    await app.campo('Apellido').fill('Fernández');
    await app.campo('Teléfono').fill('1155554444');
    // The blanks around the address are deliberate. The verification text, the code lookup and the
    // prefilled login field below all use the address without them, so the app has to trim what
    // was typed.
    await app.campo('Correo Electrónico').fill(`  ${correo} `);
    await app.campo('Contraseña').fill('clave123');
    await app.boton('Registrarme').click();

    await expect(
      app.pantalla.getByText(`Ingresá el código de seis dígitos enviado a ${correo}`),
    ).toBeVisible();
    await app.revisarPantalla();
    const codigo = await control.codigo(correo);
    await app.campo('Código de verificación').fill(codigo);
    await app.boton('Verificar correo').click();
    await expect(app.mensaje('¡Correo verificado con éxito!')).toBeVisible();

    // Verifying leads to the login form with the address already filled in, so only the password
    // is typed here.
    await expect(app.campo('Correo electrónico')).toHaveValue(correo);
    await app.campo('Contraseña').fill('clave123');
    await app.boton('Iniciar sesión').click();

    await expect(app.pantalla.getByText('Hola, Lucía')).toBeVisible();
    await expect(app.pantalla.getByText('Ubicación actual lista para buscar servicios')).toBeVisible();
    await app.revisarPantalla();

    await app.boton(/Ver todos/).click();
    await expect(app.pantalla.getByText('Encontrá tu servicio')).toBeVisible();
    for (const titulo of ['Lavado de autos', 'Jardinería', 'Limpieza']) {
      await expect(app.boton(`Abrir ${titulo}`)).toBeVisible();
    }
    await app.revisarPantalla();
    await app.boton('Volver').first().click();
    await expect(app.pantalla.getByText('Hola, Lucía')).toBeVisible();

    // Log-out asks first; "Cancelar" keeps the session.
    await app.boton('Cerrar sesión').click();
    const pregunta = page.getByRole('dialog', { name: '¿Cerrar sesión?' });
    await pregunta.getByRole('button', { name: 'Cancelar' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(app.pantalla.getByText('Hola, Lucía')).toBeVisible();
    await app.boton('Cerrar sesión').click();
    // `pregunta` is a locator and is looked up again at each use, so it also finds the dialog's
    // second appearance. The search stays inside the dialog because the button that opened it has
    // the same name.
    await pregunta.getByRole('button', { name: 'Cerrar sesión' }).click();
    await expect(app.campo('Correo electrónico')).toHaveValue(correo);
    // Reloading drops what the page held in memory: a session that had only been hidden would
    // bring home back instead of the login form. The remembered address must survive it too.
    await page.reload();
    await app.esperarApp();
    await expect(app.campo('Correo electrónico')).toHaveValue(correo);
  });

  test('un ingreso rechazado muestra el texto del servidor y conserva lo escrito', async ({ app }) => {
    await app.abrir();
    await app.ingresar('demo@quentra.com.ar', 'incorrecta');
    const mensaje = app.mensaje('');
    await expect(mensaje).toBeVisible();
    const texto = (await mensaje.textContent())?.trim() ?? '';
    expect(texto.length).toBeGreaterThan(0);
    // The server's wording is not pinned down. It only has to be some text other than the app's
    // own general sentence, which would mean that the server's reason had been lost.
    expect(texto).not.toBe('No pudimos iniciar sesión. Revisá tus datos y volvé a intentarlo.');
    await expect(app.campo('Correo electrónico')).toHaveValue('demo@quentra.com.ar');
    await expect(app.campo('Contraseña')).toHaveValue('incorrecta');
  });

  test('una página de error del servidor se dice con palabras del cliente', async ({ app, control }) => {
    // The body is HTML, as a failing gateway would send, so it holds nothing fit to show to a
    // customer; the app has to put its own sentence in its place.
    await control.responder({ camino: '/clientes/login', status: 502, texto: '<html>Bad gateway</html>' });
    await app.abrir();
    await app.ingresar('demo@quentra.com.ar', 'demo1234');
    await expect(
      app.mensaje('Tuvimos un problema de nuestro lado. Volvé a intentarlo en unos minutos.'),
    ).toBeVisible();
    // The button must come back after the failure, or the customer could not follow the advice to
    // try again.
    await expect(app.boton('Iniciar sesión')).toBeEnabled();
  });
});

test.describe('ubicación', () => {
  test('un no en el aviso del navegador se explica con un mensaje y no abre un pedido', async ({ app }) => {
    await app.abrir();
    await app.ingresar('demo@quentra.com.ar', 'demo1234');
    await expect(
      app.page
        .getByRole('dialog')
        .getByText('QUENTRA necesita acceder a tu ubicación para ofrecerte servicios cercanos.'),
    ).toBeVisible();
    await app.page.getByRole('button', { name: 'Permitir ubicación' }).click();
    // Headless Chromium answers its own prompt with a refusal: the customer said no just now.
    await expect(app.mensaje('Necesitamos tu ubicación para ofrecerte servicios cercanos.')).toBeVisible();
    await expect(app.page.getByRole('dialog')).toHaveCount(0);
    await expect(app.pantalla.getByText('Ubicación no disponible')).toBeVisible();
    // Without a position, tapping a service has to answer with the message rather than start a
    // request.
    await app.boton(/Jardinería/).click();
    await expect(app.mensaje('Necesitamos tu ubicación para solicitar un servicio.')).toBeVisible();
  });

  test('un permiso ya negado al entrar ofrece los ajustes', async ({ app, baseURL }) => {
    // The site was refused before: the browser's own setting, as a customer would have left it.
    await app.negarUbicacion(baseURL!);
    // Opened only once the refusal is in place, so the app meets it from the start. The dialog
    // then explains the denial, where the test above was still offered "Permitir ubicación".
    await app.abrir();
    await app.ingresar('demo@quentra.com.ar', 'demo1234');
    const dialogo = app.page.getByRole('dialog', { name: 'Permiso de ubicación' });
    await expect(dialogo.getByText('El permiso de ubicación fue denegado.', { exact: false })).toBeVisible();
    await app.revisarPantalla();
    await dialogo.getByRole('button', { name: 'Cerrar' }).click();
    await expect(app.pantalla.getByText('Ubicación no disponible')).toBeVisible();
  });
});
