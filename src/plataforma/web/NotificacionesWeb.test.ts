/*
 * Tests browser notifications against a fake Notification class placed on a fake window. The fake
 * logs each notification made, with its options and whether it was closed, so tests can check
 * replacement and simulate taps by dispatching click on the logged object. Permission is a static
 * field that tests can change midway, because the code under test reads it again on each call.
 */
import { NotificacionesWeb } from './NotificacionesWeb';

/** A stand-in for the browser's Notification: its permission, every one made, and their fate. */
function conApi(permiso: NotificationPermission, respuesta: NotificationPermission = permiso) {
  const hechas: Array<{ titulo: string; opciones: NotificationOptions; cerrada: boolean; n: EventTarget }> =
    [];
  class NotificacionFalsa extends EventTarget {
    static permission = permiso;
    static requestPermission = vi.fn(async () => {
      // The static permission changes along with the answer, as in a browser, so later reads agree
      // with the prompt.
      NotificacionFalsa.permission = respuesta;
      return respuesta;
    });
    constructor(titulo: string, opciones: NotificationOptions) {
      super();
      // Logging the instance itself lets a test dispatch click on it and lets close() find its own
      // record.
      hechas.push({ titulo, opciones, cerrada: false, n: this });
    }
    /**
     * Only marks the record and fires no close event, so these tests do not exercise the close
     * listener.
     */
    close() {
      const hecha = hechas.find((h) => h.n === this);
      if (hecha) hecha.cerrada = true;
    }
  }
  const ventana = { Notification: NotificacionFalsa, focus: vi.fn() } as unknown as Window;
  return { ventana, hechas, api: NotificacionFalsa };
}

const aviso = (etiqueta: string, texto: string) => ({
  etiqueta,
  titulo: 'QUENTRA',
  texto,
  datos: { idSolicitud: 77 },
});

describe('NotificacionesWeb', () => {
  // Columns: permission at the start, the prompt's answer, what permiso() reads, what
  // solicitarPermiso() returns, and how many prompts were shown. Only 'default' leads to a prompt.
  it.each<[NotificationPermission, NotificationPermission, string, string, number]>([
    ['granted', 'granted', 'concedido', 'concedido', 0],
    ['denied', 'denied', 'denegado', 'denegado', 0],
    ['default', 'granted', 'preguntar', 'concedido', 1],
    ['default', 'denied', 'preguntar', 'denegado', 1],
  ])(
    'with %s (the prompt answering %s) reads %s and asks once only when not answered before',
    async (permiso, respuesta, leido, pedido, preguntas) => {
      const { ventana, api } = conApi(permiso, respuesta);
      const avisos = new NotificacionesWeb(ventana);
      expect(await avisos.permiso()).toBe(leido);
      expect(await avisos.solicitarPermiso()).toBe(pedido);
      expect(api.requestPermission).toHaveBeenCalledTimes(preguntas);
    },
  );

  it('without the API counts as refused and shows nothing', async () => {
    const avisos = new NotificacionesWeb({} as Window);
    expect([await avisos.permiso(), await avisos.solicitarPermiso()]).toEqual(['denegado', 'denegado']);
    await expect(avisos.mostrar(aviso('a', 'x'))).resolves.toBeUndefined();
  });

  it('shows only with the permission; a newer one of the same tag replaces the older', async () => {
    const { ventana, hechas, api } = conApi('default');
    const avisos = new NotificacionesWeb(ventana);
    // Permission is still 'default' here: mostrar neither shows the notification nor asks for
    // permission.
    await avisos.mostrar(aviso('pedido-77-llegada', 'Tu trabajador llegó.'));
    expect(hechas).toHaveLength(0);
    api.permission = 'granted';
    await avisos.mostrar(aviso('pedido-77-chat', 'Nuevo mensaje del trabajador.'));
    await avisos.mostrar(aviso('pedido-77-chat', 'Nuevo mensaje del trabajador.'));
    // The arrival notice from before the grant was dropped, not queued, so only two appear. Both
    // share a tag, so showing the second closed the first, even with identical text.
    expect(hechas.map((h) => [h.titulo, h.opciones.body, h.opciones.tag, h.cerrada])).toEqual([
      ['QUENTRA', 'Nuevo mensaje del trabajador.', 'pedido-77-chat', true],
      ['QUENTRA', 'Nuevo mensaje del trabajador.', 'pedido-77-chat', false],
    ]);
  });

  it('a tap brings the page forward, closes the notification and hands its data to the listeners', async () => {
    const { ventana, hechas } = conApi('granted');
    const avisos = new NotificacionesWeb(ventana);
    const tocados: unknown[] = [];
    const baja = avisos.alTocar((datos) => tocados.push(datos));
    await avisos.mostrar(aviso('pedido-77-fin', 'Tu servicio terminó.'));
    // The click handler runs synchronously, so its effects can be checked without waiting.
    hechas[0]!.n.dispatchEvent(new Event('click'));
    expect([
      tocados,
      hechas[0]!.cerrada,
      (ventana.focus as ReturnType<typeof vi.fn>).mock.calls.length,
    ]).toEqual([[{ idSolicitud: 77 }], true, 1]);
    baja();
    await avisos.mostrar(aviso('pedido-77-fin', 'Tu servicio terminó.'));
    // The log keeps closed notifications, so the second one is at index 1. Its tap still works,
    // but the removed listener hears nothing and the count stays at 1.
    hechas[1]!.n.dispatchEvent(new Event('click'));
    expect(tocados).toHaveLength(1);
  });

  it('a browser that refuses page notifications (it throws) shows nothing and does not fail', async () => {
    const { ventana } = conApi('granted');
    // The granted permission gets mostrar past its early return, so the constructor's throw is
    // really reached and has to be caught.
    (ventana as unknown as { Notification: unknown }).Notification = Object.assign(
      function NoPermitida() {
        throw new TypeError('Illegal constructor. Use ServiceWorkerRegistration.showNotification() instead.');
      },
      { permission: 'granted' },
    );
    await expect(new NotificacionesWeb(ventana).mostrar(aviso('a', 'x'))).resolves.toBeUndefined();
  });
});
