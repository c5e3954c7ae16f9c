/*
 * Checks how the deferred platform behaves before, during and after its load, using the in-memory
 * fakes as the platform that arrives. The tests hold the load open, make calls and subscriptions,
 * then let it land and look at what reached the fake. A last case makes the first load fail and
 * expects a later call to start another.
 */
import { crearPlataformaFalsa, type PlataformaFalsa } from '../falsos';
import { crearPlataformaDiferida } from './plataformaDiferida';

function conCargaManual() {
  let entregar: (p: PlataformaFalsa) => void = () => {};
  // The executor keeps the promise's resolve in entregar. crearPlataformaDiferida calls cargar
  // synchronously, so entregar is already the real resolve when llegar can first be called.
  const cargar = vi.fn(() => new Promise<PlataformaFalsa>((r) => (entregar = r)));
  const real = crearPlataformaFalsa();
  return { diferida: crearPlataformaDiferida(cargar), real, cargar, llegar: () => entregar(real) };
}

describe('crearPlataformaDiferida', () => {
  it('starts loading at once, once, and forwards calls made before the load when it lands', async () => {
    const { diferida, real, cargar, llegar } = conCargaManual();
    expect(cargar).toHaveBeenCalledTimes(1);
    const escrito = diferida.preferencias.escribirEntero('n', 4);
    const permiso = diferida.ubicacion.permiso();
    llegar();
    await escrito;
    expect(real.preferencias.datos.get('n')).toBe(4);
    expect(await permiso).toBe('mientrasSeUsa');
    expect(await diferida.enlaces.abrirExterno('https://a.test/')).toBe(true);
    await diferida.hapticos.notificacion();
    expect(real.hapticos.notificaciones).toBe(1);
    expect(cargar).toHaveBeenCalledTimes(1);
  });

  it('subscribes on arrival unless cancelled first, and reports the foreground until it can tell', async () => {
    const { diferida, real, llegar } = conCargaManual();
    const cancelado = vi.fn();
    // The trailing call unsubscribes while the load is pending, so this listener never reaches the
    // fake: the count below is 1, not 2.
    diferida.ciclo.alVolverAlFrente(cancelado)();
    const activo = vi.fn();
    const baja = diferida.ciclo.alVolverAlFrente(activo);
    const atras = vi.fn(async () => true);
    diferida.botonAtras.escuchar(atras);
    expect(diferida.ciclo.estaEnPrimerPlano()).toBe(true);

    llegar();
    // Subscriptions are made in a promise callback after the load, so the count has to be polled.
    await vi.waitFor(() => expect(real.ciclo.cantidadOyentes).toBe(1));
    real.ciclo.primerPlano = false;
    expect(diferida.ciclo.estaEnPrimerPlano()).toBe(false);
    real.ciclo.volverAlFrente();
    expect(activo).toHaveBeenCalledTimes(1);
    expect(cancelado).not.toHaveBeenCalled();
    expect(await real.botonAtras.pulsar()).toBe(true);
    expect(atras).toHaveBeenCalledTimes(1);

    baja();
    expect(real.ciclo.cantidadOyentes).toBe(0);
  });

  it('loads again on the next call after a failed load', async () => {
    // Creation itself uses up the rejection. The first servicioActivado runs before carga is
    // cleared and shares that failed load; the second calls cargar again.
    const cargar = vi
      .fn<() => Promise<PlataformaFalsa>>()
      .mockRejectedValueOnce(new Error('chunk'))
      .mockResolvedValue(crearPlataformaFalsa());
    const diferida = crearPlataformaDiferida(cargar);
    await expect(diferida.ubicacion.servicioActivado()).rejects.toThrow('chunk');
    expect(await diferida.ubicacion.servicioActivado()).toBe(true);
  });
});
