/*
 * Exercises the Capacitor adapters against fake native plugins, with no device involved. One
 * hoisted object holds the fakes, the registered listeners and the stored preferences; the module
 * mocks hand its pieces to the adapters, and the tests drive it to answer, reject or emit events.
 * Registration and removal of listeners are asynchronous, so tests wait for the listener count to
 * settle before emitting. Listeners, stored values and plugin availability are reset before each
 * test, but call counts are not, so some tests clear a mock or compare against an earlier count.
 */
import type { PermissionStatus } from '@capacitor/geolocation';
import { ErrorSinLadoNativo, type PermisoUbicacion } from '../puertos';
import { AbridorEnlacesCapacitor } from './AbridorEnlacesCapacitor';
import { AvisoLlegadaCapacitor } from './AvisoLlegadaCapacitor';
import { BotonAtrasCapacitor } from './BotonAtrasCapacitor';
import { CicloDeVidaCapacitor } from './CicloDeVidaCapacitor';
import { HapticosCapacitor } from './HapticosCapacitor';
import { idDeEtiqueta, NotificacionesCapacitor } from './NotificacionesCapacitor';
import { crearPreferenciasCapacitor } from './PreferenciasCapacitor';
import { SIN_LIMITE_MS, UbicacionCapacitor } from './UbicacionCapacitor';

/**
 * Vitest lifts `vi.mock` calls above the imports, so whatever their factories use must exist by
 * then; `vi.hoisted` lifts this object along with them.
 */
const nativo = vi.hoisted(() => {
  // Like Capacitor's plugin proxies, which answer every property: awaiting one is a bug.
  const comoPlugin = <T extends object>(objeto: T): T =>
    new Proxy(objeto, {
      // `await` reads `then` from its operand. Returning a function that throws turns an
      // accidental await of a plugin, or returning one from an async function, into a rejection
      // the test will see.
      get: (o, p) =>
        p === 'then'
          ? () => {
              throw new Error('a plugin object was awaited');
            }
          : Reflect.get(o, p),
    });
  type Oyente = (dato?: unknown) => unknown;
  // Listeners are kept by event name, in sets, so removing one leaves the others for that event in
  // place.
  const oyentes = new Map<string, Set<Oyente>>();
  return {
    oyentes,
    // Waits for every listener's promise, so an assertion after `await emitir(...)` sees what an
    // async handler did, such as minimising the app. The set is copied first, so a listener
    // removed during the call does not disturb the loop. An event without listeners resolves at
    // once.
    emitir: (evento: string, dato?: unknown) =>
      Promise.all([...(oyentes.get(evento) ?? [])].map((o) => o(dato))),
    pluginDisponible: true,
    comoPlugin,
    plugin: comoPlugin({ reproducir: vi.fn(async () => {}), alerta: vi.fn(async () => {}) }),
    geo: comoPlugin({ checkPermissions: vi.fn(), requestPermissions: vi.fn(), getCurrentPosition: vi.fn() }),
    app: comoPlugin({
      exitApp: vi.fn(async () => {}),
      minimizeApp: vi.fn(async () => {}),
      addListener: vi.fn(async (evento: string, oyente: Oyente) => {
        if (!oyentes.has(evento)) oyentes.set(evento, new Set());
        oyentes.get(evento)!.add(oyente);
        // Mirrors the plugin's handle: the listener goes only when `remove` is called, and only
        // from its own event.
        return { remove: async () => void oyentes.get(evento)!.delete(oyente) };
      }),
    }),
    abrirUrl: vi.fn(async (_: { url: string }) => ({ completed: true })),
    impacto: vi.fn(async (_: unknown) => {}),
    notificacionHaptica: vi.fn(async (_: unknown) => {}),
    guardado: new Map<string, string>(),
    avisos: {
      checkPermissions: vi.fn(async () => ({ display: 'granted' })),
      requestPermissions: vi.fn(async () => ({ display: 'granted' })),
      schedule: vi.fn(async (_: unknown) => ({ notifications: [] })),
      createChannel: vi.fn(async (_: unknown) => {}),
    },
  };
});

// Availability is read at each call, not when the mock is built, so a test can take the plugin
// away midway by changing the flag.
vi.mock('@capacitor/core', () => ({
  Capacitor: { isPluginAvailable: () => nativo.pluginDisponible, isNativePlatform: () => true },
  // Whatever name is registered, the same fake comes back, so the arrival sound and the alert beep
  // are both counted on it.
  registerPlugin: () => nativo.plugin,
}));
vi.mock('@capacitor/geolocation', () => ({ Geolocation: nativo.geo }));
vi.mock('@capacitor/app', () => ({ App: nativo.app }));
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: nativo.comoPlugin({ openUrl: nativo.abrirUrl }) }));
vi.mock('@capacitor/haptics', () => ({
  Haptics: { impact: nativo.impacto, notification: nativo.notificacionHaptica },
  ImpactStyle: { Light: 'LIGHT' },
  NotificationType: { Success: 'SUCCESS' },
}));
// Shares `addListener` with the app fake, so notification taps land in the same listener map and
// `emitir` can fire them too. The spread copies references to the mocks, so changing
// `nativo.avisos` behaviour later still takes effect here.
vi.mock('@capacitor/local-notifications', () => ({
  LocalNotifications: nativo.comoPlugin({ ...nativo.avisos, addListener: nativo.app.addListener }),
}));
vi.mock('@capacitor/preferences', () => ({
  Preferences: nativo.comoPlugin({
    // A key that was never written answers null rather than undefined, as the Preferences plugin
    // does.
    get: async ({ key }: { key: string }) => ({ value: nativo.guardado.get(key) ?? null }),
    set: async ({ key, value }: { key: string; value: string }) => void nativo.guardado.set(key, value),
    remove: async ({ key }: { key: string }) => void nativo.guardado.delete(key),
    keys: async () => ({ keys: [...nativo.guardado.keys()] }),
  }),
}));

/** The shape of a native plugin rejection (CapacitorException). */
const rechazoNativo = (message: string, code: string) => Object.assign(new Error(message), { code });
/**
 * Zero covers both an event nobody ever listened to and one whose listeners have all been removed.
 */
const registrados = (evento: string) => nativo.oyentes.get(evento)?.size ?? 0;

// Only these three are restored. A changed implementation or a call count on a mock outlives its
// test, which is why failures are mostly set up with the `Once` variants.
beforeEach(() => {
  nativo.oyentes.clear();
  nativo.pluginDisponible = true;
  nativo.guardado.clear();
});

describe('UbicacionCapacitor', () => {
  const estado = (location: string, coarseLocation: string) =>
    ({ location, coarseLocation }) as PermissionStatus;

  // In the second row precise location is still at `prompt`, yet the coarse grant alone yields
  // `mientrasSeUsa`. Without any grant, the precise state decides: `prompt` means refused for now,
  // `denied` means refused for good.
  it.each<[string, string, PermisoUbicacion]>([
    ['granted', 'granted', 'mientrasSeUsa'],
    ['prompt', 'granted', 'mientrasSeUsa'], // approximate location only
    ['prompt', 'prompt', 'denegado'],
    ['prompt-with-rationale', 'prompt-with-rationale', 'denegado'],
    ['denied', 'denied', 'denegadoParaSiempre'],
  ])('maps location %s / coarse %s to %s, on checks and on requests', async (fino, aproximado, esperado) => {
    nativo.geo.checkPermissions.mockResolvedValue(estado(fino, aproximado));
    nativo.geo.requestPermissions.mockResolvedValue(estado(fino, aproximado));
    const ubicacion = new UbicacionCapacitor();
    expect(await ubicacion.permiso()).toBe(esperado);
    expect(await ubicacion.solicitarPermiso()).toBe(esperado);
  });

  it('reads "location services are not enabled" as the switch being off, and passes other errors on', async () => {
    const ubicacion = new UbicacionCapacitor();
    // The adapter has no direct query for the location switch: a permission check that answers at
    // all, whatever it says, counts as the switch being on.
    nativo.geo.checkPermissions.mockResolvedValue(estado('granted', 'granted'));
    expect(await ubicacion.servicioActivado()).toBe(true);
    nativo.geo.checkPermissions.mockRejectedValue(
      rechazoNativo('Location services are not enabled.', 'OS-PLUG-GLOC-0007'),
    );
    expect(await ubicacion.servicioActivado()).toBe(false);
    // No code this time and no final full stop, so only the match on the message text can
    // recognise it.
    nativo.geo.checkPermissions.mockRejectedValue(new Error('Location services are not enabled'));
    expect(await ubicacion.servicioActivado()).toBe(false);
    // Neither the code nor the text matches, so the error must reach the caller instead of being
    // reported as a switched-off location.
    nativo.geo.checkPermissions.mockRejectedValue(rechazoNativo('boom', 'OS-PLUG-GLOC-0015'));
    await expect(ubicacion.servicioActivado()).rejects.toThrow('boom');
  });

  it('asks for a fresh, precise position without the plugin’s 10 s limit', async () => {
    nativo.geo.getCurrentPosition.mockResolvedValue({
      coords: { latitude: -31.4, longitude: -64.2, accuracy: 8 },
    });
    expect(await new UbicacionCapacitor().posicionActual()).toEqual({
      latitud: -31.4,
      longitud: -64.2,
      precisionMetros: 8,
    });
    // `maximumAge: 0` rules out a cached position. The timeout is 2,147,483,647 ms, the largest
    // signed 32-bit integer, which is about 24.8 days.
    expect(nativo.geo.getCurrentPosition).toHaveBeenCalledWith({
      enableHighAccuracy: true,
      maximumAge: 0,
      timeout: SIN_LIMITE_MS,
    });
  });
});

describe('AvisoLlegadaCapacitor', () => {
  it('plays through the native plugin', async () => {
    await new AvisoLlegadaCapacitor().reproducir();
    // The count of one relies on no earlier test having played the sound, since this mock is not
    // cleared first.
    expect(nativo.plugin.reproducir).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the plugin is not in the build', () => (nativo.pluginDisponible = false)],
    [
      'the call is not implemented',
      () => nativo.plugin.reproducir.mockRejectedValueOnce(rechazoNativo('not implemented', 'UNIMPLEMENTED')),
    ],
  ])('reports a missing native side when %s', async (_caso, preparar) => {
    // The first case flips the availability flag, which `beforeEach` restores; the second rejects
    // a single call. Neither leaks into the next test.
    preparar();
    await expect(new AvisoLlegadaCapacitor().reproducir()).rejects.toBeInstanceOf(ErrorSinLadoNativo);
  });

  it('passes an error of the native side on unchanged', async () => {
    const error = rechazoNativo('No default notification sound', 'SIN_SONIDO');
    nativo.plugin.reproducir.mockRejectedValueOnce(error);
    // `toBe` compares identity: the very same error object must come out, with its code intact,
    // not a wrapped copy.
    await expect(new AvisoLlegadaCapacitor().reproducir()).rejects.toBe(error);
  });
});

describe('HapticosCapacitor', () => {
  it('gives a light impact, a notification pattern and a native beep, and swallows their failures', async () => {
    const hapticos = new HapticosCapacitor();
    await hapticos.clicLigero();
    await hapticos.notificacion();
    await hapticos.sonidoAlerta();
    expect(nativo.impacto).toHaveBeenCalledWith({ style: 'LIGHT' });
    expect(nativo.notificacionHaptica).toHaveBeenCalledWith({ type: 'SUCCESS' });
    expect(nativo.plugin.alerta).toHaveBeenCalledTimes(1);

    // Each effect is made to fail in its own way: the missing plugin breaks the sound, and one
    // rejection apiece breaks the impact and the pattern. All three calls must still resolve.
    nativo.pluginDisponible = false;
    nativo.impacto.mockRejectedValueOnce(new Error('sin vibrador'));
    nativo.notificacionHaptica.mockRejectedValueOnce(new Error('sin vibrador'));
    await expect(hapticos.clicLigero()).resolves.toBeUndefined();
    await expect(hapticos.notificacion()).resolves.toBeUndefined();
    await expect(hapticos.sonidoAlerta()).resolves.toBeUndefined();
  });
});

describe('BotonAtrasCapacitor', () => {
  it.each([
    [true, 0],
    [false, 1],
  ])(
    'with the handler answering %s, minimises the app %i times and never finishes it',
    async (manejado, veces) => {
      // The count would otherwise carry over between rows and from other tests, and the row
      // expecting zero calls depends on a clean start.
      nativo.app.minimizeApp.mockClear();
      const baja = new BotonAtrasCapacitor().escuchar(async () => manejado);
      // `escuchar` returns its unsubscribe function at once, while the registration lands later.
      // Emitting before that would reach nobody.
      await vi.waitFor(() => expect(registrados('backButton')).toBe(1));
      await nativo.emitir('backButton', { canGoBack: false });
      expect(nativo.app.minimizeApp).toHaveBeenCalledTimes(veces);
      expect(nativo.app.exitApp).not.toHaveBeenCalled();
      baja();
      await vi.waitFor(() => expect(registrados('backButton')).toBe(0));
    },
  );

  it('removes a listener unsubscribed before its registration landed', async () => {
    // `addListener` is shared by several adapters and never cleared, so the test measures the
    // difference from here.
    const antes = nativo.app.addListener.mock.calls.length;
    const boton = new BotonAtrasCapacitor();
    const primero = vi.fn(async () => true);
    boton.escuchar(primero)(); // StrictMode: subscribe, unsubscribe, subscribe
    const segundo = vi.fn(async () => true);
    boton.escuchar(segundo);
    await vi.waitFor(() => {
      // Both subscriptions do reach the plugin, giving two calls, but only one listener remains:
      // the first is removed once its registration has landed.
      expect(nativo.app.addListener.mock.calls.length - antes).toBe(2);
      expect(registrados('backButton')).toBe(1);
    });
    await nativo.emitir('backButton');
    expect(primero).not.toHaveBeenCalled();
    expect(segundo).toHaveBeenCalledTimes(1);
  });
});

describe('CicloDeVidaCapacitor', () => {
  it('follows the app state and calls back on resume until unsubscribed', async () => {
    const ciclo = new CicloDeVidaCapacitor();
    const oyente = vi.fn();
    const baja = ciclo.alVolverAlFrente(oyente);
    // Two listeners from two places: the constructor registers `appStateChange`, and
    // `alVolverAlFrente` registers `resume`.
    await vi.waitFor(() => expect(registrados('appStateChange') + registrados('resume')).toBe(2));
    expect(ciclo.estaEnPrimerPlano()).toBe(true);
    await nativo.emitir('appStateChange', { isActive: false });
    expect(ciclo.estaEnPrimerPlano()).toBe(false);
    // No `appStateChange` accompanies this event, so the state can only turn true through the
    // `resume` listener itself.
    await nativo.emitir('resume');
    expect(oyente).toHaveBeenCalledTimes(1);
    expect(ciclo.estaEnPrimerPlano()).toBe(true);
    baja();
    // Only the `resume` listener goes away; the one from the constructor stays, as the adapter
    // keeps tracking the state.
    await vi.waitFor(() => expect(registrados('resume')).toBe(0));
    await nativo.emitir('resume');
    expect(oyente).toHaveBeenCalledTimes(1);
  });
});

describe('NotificacionesCapacitor', () => {
  const aviso = {
    etiqueta: 'pedido-77-llegada',
    titulo: 'QUENTRA',
    texto: 'Tu trabajador llegó.',
    datos: { n: 77 },
  };

  it.each([
    ['granted', 'concedido'],
    ['prompt', 'preguntar'],
    ['prompt-with-rationale', 'preguntar'],
    ['denied', 'denegado'],
  ])('maps the display permission %s to %s, on checks and on requests', async (display, esperado) => {
    // The answers are queued for one call each, after which the mocks return to their default of
    // `granted`.
    nativo.avisos.checkPermissions.mockResolvedValueOnce({ display });
    nativo.avisos.requestPermissions.mockResolvedValueOnce({ display });
    const avisos = new NotificacionesCapacitor();
    expect(await avisos.permiso()).toBe(esperado);
    expect(await avisos.solicitarPermiso()).toBe(esperado);
  });

  it('shows one at once under an id of its tag, only with the permission, and hands a tap its data', async () => {
    nativo.avisos.schedule.mockClear();
    const avisos = new NotificacionesCapacitor();
    await avisos.mostrar(aviso);
    expect(nativo.avisos.schedule).toHaveBeenCalledWith({
      notifications: [
        {
          id: idDeEtiqueta(aviso.etiqueta),
          title: 'QUENTRA',
          body: 'Tu trabajador llegó.',
          extra: { n: 77 },
          channelId: 'pedido',
        },
      ],
    });
    // Denied for this one call, so `mostrar` stops before scheduling anything.
    nativo.avisos.checkPermissions.mockResolvedValueOnce({ display: 'denied' });
    await avisos.mostrar(aviso);
    nativo.avisos.schedule.mockRejectedValueOnce(new Error('sin canal'));
    await expect(avisos.mostrar(aviso)).resolves.toBeUndefined();
    // Three calls to `mostrar`, two to `schedule`: the first succeeded, the denied one never got
    // there, and the third was attempted and its rejection swallowed.
    expect(nativo.avisos.schedule).toHaveBeenCalledTimes(2);

    const tocados: unknown[] = [];
    avisos.alTocar((datos) => tocados.push(datos));
    await vi.waitFor(() => expect(registrados('localNotificationActionPerformed')).toBe(1));
    await nativo.emitir('localNotificationActionPerformed', {
      actionId: 'tap',
      notification: { extra: { n: 77 } },
    });
    // A notification without `extra` has no object to hand over, so the listener is not called and
    // the list below keeps a single entry.
    await nativo.emitir('localNotificationActionPerformed', { actionId: 'tap', notification: {} });
    expect(tocados).toEqual([{ n: 77 }]);
  });

  it('creates its Spanish channel at start, and shows nothing before the channel is there', async () => {
    nativo.avisos.schedule.mockClear();
    nativo.avisos.createChannel.mockClear();
    let crear = () => {};
    // The promise stays pending until the test calls `crear`. Its executor runs as soon as the
    // adapter's constructor creates the channel, so `crear` already holds the real resolver by the
    // time it is needed.
    nativo.avisos.createChannel.mockImplementationOnce(() => new Promise<void>((r) => (crear = r)));
    const avisos = new NotificacionesCapacitor();
    expect(nativo.avisos.createChannel).toHaveBeenCalledWith({
      id: 'pedido',
      name: 'Tu pedido',
      description: 'Avisos sobre el trabajador y tu servicio',
      importance: 4,
      vibration: true,
    });
    const mostrado = avisos.mostrar(aviso);
    await vi.waitFor(() => expect(nativo.avisos.checkPermissions).toHaveBeenCalled());
    await Promise.resolve();
    expect(nativo.avisos.schedule).not.toHaveBeenCalled();
    // Releases the channel; only now can the waiting `mostrar` go on to schedule.
    crear();
    await mostrado;
    expect(nativo.avisos.schedule).toHaveBeenCalledTimes(1);
  });

  it('still shows a notification when the channel cannot be made (Android 7 has no channels)', async () => {
    nativo.avisos.schedule.mockClear();
    // The adapter catches this rejection when it stores the channel promise, so awaiting it later
    // does not throw and scheduling goes ahead.
    nativo.avisos.createChannel.mockRejectedValueOnce(rechazoNativo('Not available', 'UNAVAILABLE'));
    await new NotificacionesCapacitor().mostrar(aviso);
    expect(nativo.avisos.schedule).toHaveBeenCalledTimes(1);
  });

  it('gives each tag a positive 32-bit id of its own, the same every time', () => {
    const ids = ['pedido-77-llegada', 'pedido-77-inicio', 'pedido-78-llegada', ''].map(idDeEtiqueta);
    expect(new Set(ids).size).toBe(4);
    // The upper bound holds because the adapter masks off the sign bit, and the lower one because
    // a result of zero is replaced by 1.
    for (const id of ids) expect(id > 0 && id <= 0x7fffffff && Number.isInteger(id)).toBe(true);
    expect(idDeEtiqueta('pedido-77-llegada')).toBe(ids[0]);
  });
});

describe('AbridorEnlacesCapacitor and PreferenciasCapacitor', () => {
  it('hands only web links to the system and returns whether it opened them', async () => {
    const abridor = new AbridorEnlacesCapacitor();
    // The scheme is checked before the launcher is involved, so a refused link gives false without
    // any native call.
    expect(await abridor.abrirExterno('intent://x#Intent;end')).toBe(false);
    expect(nativo.abrirUrl).not.toHaveBeenCalled();
    // Applies to the next call only: the same link gives false first and true afterwards, showing
    // that the launcher's own answer is what comes back.
    nativo.abrirUrl.mockResolvedValueOnce({ completed: false });
    expect(await abridor.abrirExterno('https://mpago.la/abc')).toBe(false);
    expect(await abridor.abrirExterno('https://mpago.la/abc')).toBe(true);
    expect(nativo.abrirUrl).toHaveBeenLastCalledWith({ url: 'https://mpago.la/abc' });
  });

  it('keeps types in the native store', async () => {
    const prefs = crearPreferenciasCapacitor();
    await prefs.escribirEntero('n', 3);
    await prefs.escribirTexto('t', '3');
    expect(await prefs.leerEntero('n')).toBe(3);
    // The text `'3'` looks like a number but was written as text, so reading it as an integer
    // gives null instead of converting it.
    expect(await prefs.leerEntero('t')).toBeNull();
    // Sorted first, so the test does not depend on the order in which the store lists its keys.
    expect((await prefs.claves()).sort()).toEqual(['n', 't']);
  });
});
