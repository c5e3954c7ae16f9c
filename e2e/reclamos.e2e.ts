import { pedirHttps } from '../simulador/clienteControl';
import { enCadaTamano, expect, OBELISCO, perderRespuestaSinLectura, Reclamos, test } from './fixtures';

/** Support's side of a claim, through the simulator's control API. */
async function soporte(
  baseURL: string,
  accion: 'habilitar-chat' | 'mensaje',
  cuerpo: Record<string, unknown>,
) {
  const respuesta = await pedirHttps(`${baseURL}/control/reclamos/${accion}`, { cuerpo });
  expect(respuesta.status, respuesta.texto).toBe(200);
}

test.describe('reclamos', () => {
  test.use({ permissions: ['geolocation'], geolocation: OBELISCO });

  enCadaTamano(() => {
    test('un reclamo enviado, Soporte habilita su chat y responde, el cliente contesta con Enter', async ({
      app,
      control,
      page,
      baseURL,
    }) => {
      await control.autopiloto(false);
      const [cliente] = await control.crearClientes({ contrasena: 'clave123', nombre: 'Marta' });
      await app.abrir();
      await app.ingresar(cliente!.correo, 'clave123');
      await expect(app.pantalla.getByText('Hola, Marta')).toBeVisible();

      await app.boton('Ayuda y reclamos').click();
      const reclamos = new Reclamos(app);
      await expect(reclamos.titulo).toBeVisible();
      await expect(app.pantalla.getByRole('heading', { name: 'Tus reclamos' })).toBeVisible();
      await app.revisarPantalla();

      // Too short: refused before any request, and the text stays.
      await app.campo('Contanos qué pasó').fill('  mal ');
      await app.boton('ENVIAR RECLAMO').click();
      await app.verMensaje('Describí el problema con al menos cinco caracteres.');
      await expect(app.campo('Contanos qué pasó')).toHaveValue('  mal ');

      // A refusal answered with status 200: the text stays and no success is shown.
      await control.responder({
        camino: '/operaciones/reclamos',
        metodo: 'POST',
        status: 200,
        json: { exito: false, mensaje: 'Ya tenés un reclamo igual en revisión.' },
      });
      await reclamos.enviar('Problema con la aplicación', 'La app no me mostró el total del servicio.');
      await app.verMensaje('Ya tenés un reclamo igual en revisión.');
      await expect(app.campo('Contanos qué pasó')).toHaveValue('La app no me mostró el total del servicio.');
      await expect(app.mensaje('Reclamo enviado a Administración.')).toHaveCount(0);

      // The claim is filed but its answer is lost (and the silent refresh cannot read the list
      // meanwhile): tapped again, the screen finds it in the list and files nothing more.
      await perderRespuestaSinLectura(control, '/operaciones/reclamos', {
        camino: '/operaciones/reclamos/mios',
        metodo: 'GET',
      });
      await app.boton('ENVIAR RECLAMO').click();
      await app.verMensaje('No hay conexión. Revisá tu internet y volvé a intentarlo.');
      await expect(app.campo('Contanos qué pasó')).toHaveValue('La app no me mostró el total del servicio.');
      // Until the list has been looked at again, the form does not send it twice.
      await expect(app.pantalla.getByText('Estamos verificando si tu reclamo llegó.')).toBeVisible();
      await expect(app.boton('ENVIAR RECLAMO')).toBeDisabled();
      const lista = page.waitForResponse((r) => r.url().endsWith('/operaciones/reclamos/mios') && r.ok(), {
        timeout: 25_000,
      });
      await control.limpiarRespuestas();
      const { reclamos: leidos } = (await (await lista).json()) as { reclamos: Array<{ id: number }> };
      await app.verMensaje('Reclamo enviado a Administración. El chat no se habilita automáticamente.');
      const intentos = (await control.registro({ camino: '/operaciones/reclamos' })).peticiones.filter(
        (p) => p.metodo === 'POST',
      );
      expect(intentos).toHaveLength(2); // the refused one and the lost one
      await expect(app.pantalla.getByRole('article')).toHaveCount(1);
      expect(leidos).toHaveLength(1);
      const idReclamo = leidos[0]!.id;
      // The form starts over, its category back on the first choice.
      await expect(app.pantalla.getByRole('combobox', { name: 'Categoría' })).toHaveText(
        'Problema con un servicio',
      );
      const tarjeta = reclamos.tarjeta('Problema con la aplicación · Recibido');
      await expect(tarjeta).toContainText('La app no me mostró el total del servicio.');
      await expect(tarjeta).toContainText('General');
      await expect(app.campo('Contanos qué pasó')).toHaveValue('');
      await expect(tarjeta.getByRole('button', { name: 'ABRIR CHAT CON SOPORTE' })).toHaveCount(0);

      // Support opens the chat with a greeting: the next silent reload tells the customer.
      await soporte(baseURL!, 'habilitar-chat', {
        id_reclamo: idReclamo,
        texto: 'Hola Marta, soy Carla de Soporte.',
      });
      await expect(app.mensaje('Soporte habilitó un chat para tu reclamo.')).toBeVisible({ timeout: 15_000 });
      await app.verMensaje('Soporte habilitó un chat para tu reclamo.');
      const abierto = reclamos.tarjeta('Problema con la aplicación · En revisión');
      await expect(abierto.getByRole('img', { name: 'Chat con Soporte habilitado' })).toBeVisible();
      await abierto.getByRole('button', { name: 'ABRIR CHAT CON SOPORTE' }).click();
      const chat = abierto.getByRole('list', { name: 'Chat con Soporte' });
      await expect(chat.getByRole('listitem')).toHaveText([/Hola Marta, soy Carla de Soporte\./]);
      await app.revisarPantalla();

      // The customer replies with the keyboard's Enter; the answer is lost (and the chat cannot be
      // read meanwhile), the reply is sent again: the chat holds it once.
      await perderRespuestaSinLectura(control, '/operaciones/reclamos/chat/enviar', {
        camino: '/operaciones/reclamos/chat/historial',
        metodo: 'POST',
      });
      const entrada = abierto.getByRole('textbox', { name: 'Escribí un mensaje' });
      await entrada.fill('Fue en el pedido de ayer.');
      await entrada.press('Enter');
      await app.verMensaje('No hay conexión. Revisá tu internet y volvé a intentarlo.');
      await expect(entrada).toHaveValue('Fue en el pedido de ayer.');
      await abierto.getByRole('button', { name: 'Enviar mensaje' }).click();
      await expect(entrada).toHaveValue('');
      await control.limpiarRespuestas();
      await expect(chat.getByRole('listitem')).toHaveText([/Carla/, /Fue en el pedido de ayer\./], {
        timeout: 15_000,
      });

      // Support answers: the refresh brings it with its notice, once.
      await soporte(baseURL!, 'mensaje', { id_reclamo: idReclamo, texto: 'Gracias, ya lo revisamos.' });
      await expect(app.mensaje('Tenés una respuesta nueva de Soporte.')).toBeVisible({ timeout: 15_000 });
      await expect(chat.getByRole('listitem')).toHaveText([/Carla/, /ayer/, /Gracias, ya lo revisamos\./]);
      const marcas = await control.registro({ camino: '/operaciones/reclamos/chat/leido' });
      expect(marcas.peticiones.length).toBe(2);
      const enviados = await control.registro({ camino: '/operaciones/reclamos/chat/enviar' });
      const claves = enviados.peticiones.map(
        (p) => (p.cuerpo as { clave_idempotencia?: string }).clave_idempotencia,
      );
      expect(claves).toHaveLength(2);
      expect(claves[1]).toBe(claves[0]);

      // While open, the card's button closes the chat.
      await abierto.getByRole('button', { name: 'CERRAR CHAT' }).click();
      await expect(chat).toHaveCount(0);
      await expect(abierto.getByRole('button', { name: 'ABRIR CHAT CON SOPORTE' })).toBeVisible();

      await app.boton('Volver').click();
      await expect(app.pantalla.getByText('Hola, Marta')).toBeVisible();
    });
  });
});
