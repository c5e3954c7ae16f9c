/*
 * Checks that the global Capacitor object decides between the browser platform and the deferred
 * native one, and that the native module is imported only in the second case.
 */
import { crearPlataforma } from './crearPlataforma';
import { crearPlataformaFalsa } from './falsos';
import { UbicacionWeb } from './web/UbicacionWeb';

/**
 * Hoisted because vi.mock runs before ordinary declarations; the factory counts module loads here.
 */
const cargada = vi.hoisted(() => ({ veces: 0 }));
vi.mock('./capacitor/crearPlataformaCapacitor', () => {
  cargada.veces++;
  return { crearPlataformaCapacitor: () => crearPlataformaFalsa() };
});

describe('crearPlataforma', () => {
  afterEach(() => {
    delete (globalThis as { Capacitor?: unknown }).Capacitor;
  });

  it('uses the browser implementations, without loading the native ones, outside the app', () => {
    expect(crearPlataforma().ubicacion).toBeInstanceOf(UbicacionWeb);
    (globalThis as { Capacitor?: unknown }).Capacitor = { isNativePlatform: () => false };
    expect(crearPlataforma().ubicacion).toBeInstanceOf(UbicacionWeb);
    // The counter is not reset between tests, so this zero relies on running before the test that
    // loads the module.
    expect(cargada.veces).toBe(0);
  });

  it('loads the native implementations inside the app', async () => {
    (globalThis as { Capacitor?: unknown }).Capacitor = { isNativePlatform: () => true };
    const plataforma = crearPlataforma();
    expect(plataforma.ubicacion).not.toBeInstanceOf(UbicacionWeb);
    expect(await plataforma.ubicacion.permiso()).toBe('mientrasSeUsa'); // the fake's answer
    expect(cargada.veces).toBe(1);
  });
});
