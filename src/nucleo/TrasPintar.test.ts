/*
 * Checks when queued tasks run, with fake timers standing in for real time and frames. A helper
 * builds a queue on its own disposer and a plain object for the document, and tasks record their
 * names in an array, so both timing and order can be read from it. The cases cover a visible page,
 * a hidden page, a frame that never arrives and an owner that is disposed of.
 */
import { Desechador } from './Desechador';
import { ESPERA_MAXIMA_CUADRO_MS, TrasPintar } from './TrasPintar';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function crear(visibilityState: DocumentVisibilityState) {
  const desechador = new Desechador();
  const hechas: string[] = [];
  const tras = new TrasPintar(desechador, { visibilityState });
  const agregar = (nombre: string) => tras.agregar(() => hechas.push(nombre));
  return { desechador, hechas, agregar };
}

describe('TrasPintar', () => {
  it('on a shown page runs the tasks in order after the next frame, not before', async () => {
    const { hechas, agregar } = crear('visible');
    agregar('sonido');
    agregar('consulta');
    await vi.advanceTimersByTimeAsync(0);
    expect(hechas).toEqual([]);
    // Fake frames come every 16 ms; the tasks run just after the first.
    await vi.advanceTimersByTimeAsync(17);
    expect(hechas).toEqual(['sonido', 'consulta']);
    // The first batch has been emptied by now, so this task must schedule a frame of its own.
    agregar('otra');
    await vi.advanceTimersByTimeAsync(17);
    expect(hechas).toEqual(['sonido', 'consulta', 'otra']);
  });

  it('on a hidden page runs them once the current work is over, without a frame', async () => {
    const { hechas, agregar } = crear('hidden');
    agregar('aviso');
    expect(hechas).toEqual([]);
    await vi.advanceTimersByTimeAsync(0);
    expect(hechas).toEqual(['aviso']);
  });

  it('a frame that never comes holds them up no longer than the limit', async () => {
    // The mock returns a handle but never calls back, leaving only the limit timer to empty the
    // queue: nothing at 99 ms, the task at 100 ms.
    const raf = vi.spyOn(globalThis, 'requestAnimationFrame').mockImplementation(() => 1);
    const { hechas, agregar } = crear('visible');
    agregar('sonido');
    await vi.advanceTimersByTimeAsync(ESPERA_MAXIMA_CUADRO_MS - 1);
    expect(hechas).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(hechas).toEqual(['sonido']);
    raf.mockRestore();
  });

  it('drops what still waits when its owner goes, and takes nothing after', async () => {
    const { desechador, hechas, agregar } = crear('visible');
    agregar('sonido');
    desechador.desechar();
    agregar('tarde');
    await vi.advanceTimersByTimeAsync(200);
    expect(hechas).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });
});
