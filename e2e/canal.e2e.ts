import {
  test as base,
  enCadaTamano,
  expect,
  OBELISCO,
  PedidoEnVivo,
  perderRespuestaSinLectura,
} from './fixtures';

const HOY = '2027-03-10';

const test = base.extend<{ enVivo: PedidoEnVivo }>({
  enVivo: async ({ app, control }, use) => {
    await use(new PedidoEnVivo(app, control));
  },
});

test.describe('canal en vivo del pedido', () => {
  test.use({ permissions: ['geolocation'], geolocation: OBELISCO });

  test.beforeEach(async ({ control }) => {
    await control.fijarHoraArgentina(`${HOY} 10:00`);
  });

  test('el primer pedido pide las notificaciones; una asignación empujada por el canal llega sin esperar un sondeo', async ({
    app,
    control,
    page,
    enVivo,
    solicitud,
  }) => {
    // The system has not been asked for notifications yet: the first order asks, with its reason.
    await page.addInitScript(() => {
      let permiso: NotificationPermission = 'default';
      Object.defineProperty(Notification, 'permission', { configurable: true, get: () => permiso });
      Notification.requestPermission = async () => {
        permiso = 'denied';
        return permiso;
      };
    });
    const { idSolicitud, idCliente } = await enVivo.abrirPedidoNuevo(solicitud);
    await expect(app.pantalla.getByRole('heading', { name: 'Estamos buscando un trabajador' })).toBeVisible();
    const permiso = app.pantalla.getByRole('region', { name: 'Notificaciones del pedido' });
    await expect(permiso).toContainText('Te avisamos cuando tu trabajador llegue');
    await enVivo.canalAbierto(idCliente);
    await app.revisarPantalla();
    // Refused by the system: the card goes and is not asked again.
    await permiso.getByRole('button', { name: 'ACTIVAR' }).click();
    await expect(permiso).toHaveCount(0);

    // A worker the server's tracking answers do not know: only the channel can bring this name.
    const entregados = await control.emitir(idCliente, {
      tipo: 'trabajador_asignado',
      id_solicitud: idSolicitud,
      trabajador: { id_trabajador: 901, nombre: 'Canal', apellido: 'Directo' },
    });
    expect(entregados).toBe(1);
    await expect(app.pantalla.getByRole('heading', { name: '¡Trabajador asignado!' })).toBeVisible();
    await expect(enVivo.seguimiento.tarjetaTrabajador).toContainText('Canal Directo');
    await app.revisarPantalla();
  });

  test('el canal que corta el simulador vuelve en 5 segundos y la pantalla se pone al día', async ({
    app,
    control,
    enVivo,
    solicitud,
  }) => {
    const { idSolicitud, idCliente } = await enVivo.abrirPedidoNuevo(solicitud);
    await enVivo.canalAbierto(idCliente);

    expect(await control.cortarCanal(idCliente, 1012, 'reinicio del servidor')).toBe(1);
    const cortado = Date.now();
    // The assignment happens while the channel is down: its event reaches no one.
    await control.asignar(idSolicitud);
    await enVivo.canalAbierto(idCliente, 7_000);
    expect(Date.now() - cortado).toBeLessThan(7_000);
    await expect(enVivo.seguimiento.tarjetaTrabajador).toBeVisible();
    await expect(enVivo.seguimiento.tarjetaTrabajador).not.toContainText('Trabajador asignado');

    // The new channel carries news again.
    await control.emitir(idCliente, { tipo: 'chat_soporte_habilitado', id_reclamo: 5 });
    await expect(app.mensaje('Tenés una novedad de Soporte en Ayuda y reclamos.')).toBeVisible();
  });

  enCadaTamano(() => {
    test('chat con el trabajador: un mensaje enviado con Enter cuya respuesta se pierde, enviado otra vez, queda una vez, y su respuesta', async ({
      app,
      control,
      page,
      enVivo,
      solicitud,
    }) => {
      const { idSolicitud, idCliente } = await enVivo.abrirPedidoNuevo(solicitud);
      await enVivo.canalAbierto(idCliente);
      await control.asignar(idSolicitud);
      await control.mover(idSolicitud);
      await enVivo.botonChat().click();

      const panel = enVivo.panelChat();
      await expect(panel).toBeVisible();
      const campo = panel.getByRole('textbox', { name: 'Escribí un mensaje' });
      await app.revisarPantalla();
      // The worker answers a moment after reading (the simulator's autopilot plays the worker).
      await control.autopiloto(true, 1_500);
      // The server stores the message and its answer is lost on the way; meanwhile the history
      // cannot be read either, so nothing but the customer's retry can settle it.
      await expect(panel.getByRole('list', { name: 'Mensajes del chat' })).toBeVisible();
      // No message yet: the empty chat says so and invites a first one.
      await expect(
        panel.getByText('Todavía no hay mensajes. Escribile al trabajador si necesitás algo.'),
      ).toBeVisible();
      await perderRespuestaSinLectura(control, '/operaciones/chat/enviar', {
        camino: '/operaciones/chat/historial',
        metodo: 'POST',
      });
      await campo.fill('Hola, ¿llegás pronto?');
      await campo.press('Enter');
      await expect(panel.getByRole('alert')).toBeVisible();
      await expect(campo).toHaveValue('Hola, ¿llegás pronto?');
      await panel.getByRole('button', { name: 'Enviar mensaje' }).click();
      await expect(campo).toHaveValue('');
      await control.limpiarRespuestas();
      const mensajes = panel.getByRole('list', { name: 'Mensajes del chat' });
      await expect(mensajes.getByRole('listitem', { name: 'Mensaje del trabajador' })).toContainText(
        '¡Hola! Ya estoy en camino.',
      );
      await expect(mensajes.getByRole('listitem', { name: 'Tu mensaje' })).toHaveCount(1);
      await expect(mensajes.getByRole('listitem', { name: 'Tu mensaje' })).toContainText(
        'Hola, ¿llegás pronto?',
      );
      await control.autopiloto(false);
      const enviados = (await control.registro({ camino: '/operaciones/chat/enviar' })).peticiones;
      const claves = enviados.map((p) => (p.cuerpo as { clave_idempotencia?: string }).clave_idempotencia);
      expect(claves).toHaveLength(2);
      expect(claves[1]).toBe(claves[0]);
      await app.revisarPantalla();

      await page.keyboard.press('Escape');
      await expect(panel).toHaveCount(0);
    });
  });

  test('marcos dañados no rompen el canal ni cambian el pedido', async ({
    app,
    control,
    enVivo,
    solicitud,
  }) => {
    const { idSolicitud, idCliente } = await enVivo.abrirPedidoNuevo(solicitud);
    await enVivo.canalAbierto(idCliente);
    for (const crudo of [
      'esto no es JSON',
      '[1, 2, 3]',
      '"un texto"',
      JSON.stringify({ tipo: 'desconocido', id_solicitud: idSolicitud }),
      // The id of a cancellation must be a JSON number: as text it names no order.
      JSON.stringify({ tipo: 'pedido_cancelado', id_solicitud: String(idSolicitud) }),
    ]) {
      expect(await control.emitirCrudo(idCliente, crudo)).toBe(1);
    }
    expect(await control.emitirBinario(idCliente)).toBe(1);
    await control.emitir(idCliente, {
      tipo: 'trabajador_asignado',
      id_solicitud: idSolicitud,
      trabajador: { id_trabajador: 902, nombre: 'Sigue', apellido: 'Andando' },
    });
    await expect(enVivo.seguimiento.tarjetaTrabajador).toContainText('Sigue Andando');
    await expect(app.pantalla.getByRole('heading', { level: 1, name: 'QUENTRA Cliente' })).toBeVisible();
    // The same channel took every frame: none of them made the app reconnect.
    const handshakes = await control.registro({ camino: `/ws/cliente/${idCliente}` });
    expect(handshakes.peticiones.filter((p) => p.status === 101)).toHaveLength(1);
  });

  test('un corte sin marco de cierre también vuelve en 5 segundos', async ({
    control,
    enVivo,
    solicitud,
  }) => {
    const { idSolicitud, idCliente } = await enVivo.abrirPedidoNuevo(solicitud);
    await enVivo.canalAbierto(idCliente);
    expect(await control.soltarCanal(idCliente)).toBe(1);
    await control.asignar(idSolicitud);
    await enVivo.canalAbierto(idCliente, 7_000);
    await expect(enVivo.seguimiento.tarjetaTrabajador).toBeVisible();
  });

  test('sobre HTTP/2 la página y sus llamadas van por una conexión, el canal abre aparte y sigue abierto cuando se corta una llamada', async ({
    control,
    page,
    enVivo,
    solicitud,
  }) => {
    const { idSolicitud, idCliente } = await enVivo.abrirPedidoNuevo(solicitud);
    // The page and its calls come over one HTTP/2 connection; the channel opens beside it with an
    // HTTP/1.1 upgrade (the simulator offers no WebSocket over HTTP/2).
    const protocolos = await page.evaluate(() =>
      performance.getEntriesByType('resource').map((r) => (r as PerformanceResourceTiming).nextHopProtocol),
    );
    expect(new Set(protocolos)).toEqual(new Set(['h2']));
    await enVivo.canalAbierto(idCliente);
    await control.asignar(idSolicitud);
    await control.mover(idSolicitud);
    await enVivo.botonChat().click();
    const panel = enVivo.panelChat();
    const campo = panel.getByRole('textbox', { name: 'Escribí un mensaje' });
    const enviados = async () =>
      (await control.registro({ camino: '/operaciones/chat/enviar' })).peticiones.map((p) => p.status);

    // Cut before any answer, the call is sent again by the browser itself, as over HTTP/1.1.
    for (const [falla, texto] of [
      ['reset', 'Otra vez'],
      ['cerrar', 'Y otra'],
    ] as const) {
      await control.fallarConexion('/operaciones/chat/enviar', falla);
      await campo.fill(texto);
      await campo.press('Enter');
      await expect(campo).toHaveValue('');
      await expect(
        panel.getByRole('listitem', { name: 'Tu mensaje' }).filter({ hasText: texto }),
      ).toHaveCount(1);
    }
    expect(await enviados()).toEqual([null, 200, null, 200]);
    // The channel's connection is not the page's: it stayed open through both cuts.
    const handshakes = await control.registro({ camino: `/ws/cliente/${idCliente}` });
    expect(handshakes.peticiones.filter((p) => p.status === 101)).toHaveLength(1);
  });
});
