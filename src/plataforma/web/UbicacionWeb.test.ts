/*
 * Drives the browser location service against a fake Navigator that queues position requests
 * without answering them, so each case decides when and how the browser replies. A permission case
 * starts the request, lets the status query settle, then sends a status change, a callback or
 * both, and checks the one answer that results.
 */
import type { PermisoUbicacion } from '../puertos';
import { UbicacionWeb } from './UbicacionWeb';

type Exito = (p: GeolocationPosition) => void;
type Fallo = (e: GeolocationPositionError) => void;

/**
 * A real EventTarget, so the service can add and remove its change listener as on a browser
 * PermissionStatus.
 */
class EstadoPermisoFalso extends EventTarget {
  constructor(public state: PermissionState) {
    super();
  }
  cambiar(estado: PermissionState) {
    // The state is set before the event goes out: dispatchEvent runs the listener at once, and the
    // listener reads `state` to choose its answer.
    this.state = estado;
    this.dispatchEvent(new Event('change'));
  }
}

/**
 * Without `estado` there is no Permissions API at all, which differs from a status of 'prompt'.
 * The returned `estado` is the same object the query resolves to, so calling cambiar on it reaches
 * the service's listener.
 */
function navegadorFalso(opciones: { estado?: PermissionState | null; sinGeolocalizacion?: boolean } = {}) {
  const pedidos: { exito: Exito; fallo: Fallo; opciones?: PositionOptions }[] = [];
  const estado = opciones.estado ? new EstadoPermisoFalso(opciones.estado) : null;
  const nav = {
    geolocation: opciones.sinGeolocalizacion
      ? undefined
      : {
          getCurrentPosition: (exito: Exito, fallo: Fallo, o?: PositionOptions) =>
            pedidos.push({ exito, fallo, opciones: o }),
        },
    permissions: estado ? { query: async () => estado } : undefined,
  } as unknown as Navigator;
  return { nav, pedidos, estado };
}

const posicion = (latitude: number, longitude: number, accuracy: number) =>
  ({ coords: { latitude, longitude, accuracy } }) as GeolocationPosition;
const errorGeo = (code: number) => ({ code, message: `error ${code}` }) as GeolocationPositionError;
/**
 * A zero timeout runs after the pending promise callbacks. solicitarPermiso awaits the status
 * query before it asks for a position, so without this pause `pedidos` would still be empty.
 */
const pausa = () => new Promise((r) => setTimeout(r, 0));

describe('UbicacionWeb', () => {
  it.each<[PermissionState | null, PermisoUbicacion]>([
    ['granted', 'mientrasSeUsa'],
    ['prompt', 'denegado'],
    ['denied', 'denegadoParaSiempre'],
    [null, 'indeterminado'],
  ])('maps the browser permission %s to %s', async (estado, esperado) => {
    expect(await new UbicacionWeb(navegadorFalso({ estado }).nav).permiso()).toBe(esperado);
  });

  it('reports the service off only when the browser has no geolocation', async () => {
    expect(await new UbicacionWeb(navegadorFalso().nav).servicioActivado()).toBe(true);
    expect(await new UbicacionWeb(navegadorFalso({ sinGeolocalizacion: true }).nav).servicioActivado()).toBe(
      false,
    );
  });

  // Columns: case name, status before asking, status afterwards, the browser's callback, expected
  // answer. Both rows ending in 'denied' get the same error code 1; only the starting status
  // separates 'denegado' from 'denegadoParaSiempre'. Code 2 means no position was found, which
  // says nothing against the permission, so it counts as granted.
  it.each<
    [string, PermissionState, PermissionState, (p: { exito: Exito; fallo: Fallo }) => void, PermisoUbicacion]
  >([
    ['a position', 'prompt', 'granted', (p) => p.exito(posicion(1, 2, 3)), 'mientrasSeUsa'],
    // Chromium turns the status to "denied" the moment its prompt is refused: still a refusal at the prompt.
    ['a "no" at the prompt', 'prompt', 'denied', (p) => p.fallo(errorGeo(1)), 'denegado'],
    ['a dismissed prompt', 'prompt', 'prompt', (p) => p.fallo(errorGeo(1)), 'denegado'],
    ['a site refused before asking', 'denied', 'denied', (p) => p.fallo(errorGeo(1)), 'denegadoParaSiempre'],
    ['a granted permission without a fix', 'prompt', 'granted', (p) => p.fallo(errorGeo(2)), 'mientrasSeUsa'],
  ])('takes the answer of the prompt from %s', async (_caso, inicial, final, responder, esperado) => {
    const { nav, pedidos, estado } = navegadorFalso({ estado: inicial });
    const respuesta = new UbicacionWeb(nav).solicitarPermiso();
    await pausa();
    expect(pedidos).toHaveLength(1);
    // The status may change before the callback comes, or not at all; either way one answer counts.
    if (final !== inicial) estado!.cambiar(final);
    responder(pedidos[0]!);
    expect(await respuesta).toBe(esperado);
  });

  it('a refusal at the prompt reported by the status change alone is not final', async () => {
    const { nav, estado } = navegadorFalso({ estado: 'prompt' });
    const respuesta = new UbicacionWeb(nav).solicitarPermiso();
    await pausa();
    // The service chose its refusal answer while the status was still 'prompt'. Reading the status
    // again at this point would give 'denegadoParaSiempre' instead.
    estado!.cambiar('denied');
    expect(await respuesta).toBe('denegado');
  });

  it('answers the prompt as soon as the permission changes, before any fix', async () => {
    const { nav, pedidos, estado } = navegadorFalso({ estado: 'prompt' });
    const respuesta = new UbicacionWeb(nav).solicitarPermiso();
    await pausa();
    estado!.cambiar('granted');
    expect(await respuesta).toBe('mientrasSeUsa');
    pedidos[0]!.fallo(errorGeo(3)); // a late callback changes nothing
  });

  it('asks for a fresh high-accuracy position with no time limit and maps it', async () => {
    const { nav, pedidos } = navegadorFalso();
    const ubicacion = new UbicacionWeb(nav);
    const pedido = ubicacion.posicionActual();
    // No pause is needed here: posicionActual queues its request synchronously, before it returns.
    expect(pedidos[0]!.opciones).toEqual({ enableHighAccuracy: true, maximumAge: 0 });
    pedidos[0]!.exito(posicion(-34.6, -58.4, 12));
    expect(await pedido).toEqual({ latitud: -34.6, longitud: -58.4, precisionMetros: 12 });

    const fallido = ubicacion.posicionActual();
    // The fake error is a plain object, so the check below passes only if the service wraps it in
    // an Error.
    pedidos[1]!.fallo(errorGeo(2));
    await expect(fallido).rejects.toBeInstanceOf(Error);
  });
});
