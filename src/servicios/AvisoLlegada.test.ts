/*
 * Runs `AvisoLlegada.avisar` and `yaAvisado` against fakes of the preferences store, the sound and
 * the haptics. Each test builds its own device, but the map of pending notices is static and
 * shared, so it is emptied before each test along with the captured log lines. The sound fake
 * looks into the same store the notice writes to, which makes the order of flag and sound visible.
 * Tests that need overlapping calls hold a fake back with a promise and release it by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registro } from '../nucleo/registro';
import { AvisoLlegadaFalso, HapticosFalsos, PreferenciasFalsas } from '../plataforma/falsos';
import { ErrorSinLadoNativo } from '../plataforma/puertos';
import { AvisoLlegada } from './AvisoLlegada';

/**
 * Written out rather than built with `_clave`, so a change of key format shows up here. With
 * another format, flags already stored on a device would no longer be found.
 */
const CLAVE = 'llegada_7_41';

/** A sound channel that notes whether the flag was already stored when it was asked to play. */
class CanalQueMira extends AvisoLlegadaFalso {
  /**
   * Gets one entry per attempt at the sound, pushed before the wait and the failure. Its length
   * therefore counts attempts, while `reproducciones` counts those that got as far as the base
   * class.
   */
  flagAlSonar: unknown[] = [];
  falla: Error | null = null;
  /** When set, the sound waits for it (a notice still under way). */
  demora: Promise<void> | null = null;
  constructor(private readonly preferencias: PreferenciasFalsas) {
    super();
  }
  override async reproducir() {
    this.flagAlSonar.push(this.preferencias.datos.get(CLAVE));
    if (this.demora) await this.demora;
    if (this.falla) throw this.falla;
    await super.reproducir();
  }
}

/** A store that reads but does not save. */
class PreferenciasQueNoGuardan extends PreferenciasFalsas {
  /**
   * Reads keep the inherited behaviour, so `avisar` gets past its first read and fails only at the
   * write.
   */
  override async escribirBooleano(): Promise<void> {
    throw new DOMException('lleno', 'QuotaExceededError');
  }
}

function dispositivo(preferencias = new PreferenciasFalsas()) {
  // The channel must look into the very store that goes out in the device; with another instance
  // `flagAlSonar` would record undefined.
  const avisoLlegada = new CanalQueMira(preferencias);
  const hapticos = new HapticosFalsos();
  return { preferencias, avisoLlegada, hapticos };
}

let lineas: string[];
beforeEach(() => {
  // Several tests use customer 7 and order 41. An entry left behind would be returned to the next
  // test instead of a new notice.
  AvisoLlegada._pendientes.clear();
  registro.habilitar(true);
  lineas = [];
  vi.spyOn(console, 'debug').mockImplementation((...partes: unknown[]) => {
    lineas.push(partes.map(String).join(' '));
  });
});
afterEach(() => registro.habilitar(false));

describe('AvisoLlegada.avisar', () => {
  it('stores the flag before the sound, plays once per customer and order, and vibrates with it', async () => {
    const d = dispositivo();
    expect(await AvisoLlegada.avisar(7, 41, d)).toBe(true);
    expect(d.avisoLlegada.flagAlSonar).toEqual([true]);
    expect(d.preferencias.datos.get(CLAVE)).toBe(true);
    expect(d.hapticos.notificaciones).toBe(1);

    // The first result has settled and left the map by now, so this true comes from the stored
    // flag.
    expect(await AvisoLlegada.avisar(7, 41, d)).toBe(true);
    expect(d.avisoLlegada.reproducciones).toBe(1);
    expect(d.hapticos.notificaciones).toBe(1);

    // Another order, another customer: each has its own flag.
    await AvisoLlegada.avisar(7, 42, d);
    await AvisoLlegada.avisar(8, 41, d);
    expect(d.avisoLlegada.reproducciones).toBe(3);
    expect([...d.preferencias.datos.keys()].sort()).toEqual(['llegada_7_41', 'llegada_7_42', 'llegada_8_41']);
  });

  it('gives overlapping calls the same pending result, and one sound, and lets go of it once known', async () => {
    const d = dispositivo();
    let soltar: () => void = () => {};
    // A promise runs its executor at once, so `soltar` already holds the resolver when the calls
    // below are made.
    d.avisoLlegada.demora = new Promise<void>((r) => (soltar = r));

    const primera = AvisoLlegada.avisar(7, 41, d);
    const segunda = AvisoLlegada.avisar(7, 41, d);
    // Holds because `avisar` is not an async function: it returns the promise kept in the map.
    // Declared async, it would wrap that promise in a new one for each caller.
    expect(segunda).toBe(primera);
    // The read and the write are awaited before the sound, so the attempt is not yet recorded when
    // the calls return.
    await vi.waitFor(() => expect(d.avisoLlegada.flagAlSonar).toHaveLength(1));
    expect(AvisoLlegada.avisar(7, 41, d)).toBe(primera); // still under way while the sound plays
    expect(AvisoLlegada._pendientes.size).toBe(1);

    soltar();
    expect(await Promise.all([primera, segunda])).toEqual([true, true]);
    expect(d.avisoLlegada.reproducciones).toBe(1);
    expect(AvisoLlegada._pendientes.size).toBe(0);
  });

  it('shares one notice while the store is still answering the first read', async () => {
    const d = dispositivo();
    let soltar: () => void = () => {};
    d.preferencias.demora = new Promise<void>((r) => (soltar = r));
    const a = AvisoLlegada.avisar(7, 41, d);
    // Neither call has seen a flag yet, so only the map keeps this one from starting a second
    // notice.
    const b = AvisoLlegada.avisar(7, 41, d);
    soltar();
    d.preferencias.demora = null;
    expect(await a).toBe(true);
    expect(await b).toBe(true);
    expect(d.avisoLlegada.reproducciones).toBe(1);
  });

  it('counts the notice as given when the sound has no native side or fails there, and logs which', async () => {
    const sinLado = dispositivo();
    sinLado.avisoLlegada.sinLadoNativo = true;
    expect(await AvisoLlegada.avisar(7, 41, sinLado)).toBe(true);
    expect(sinLado.preferencias.datos.get(CLAVE)).toBe(true);
    // An `ErrorSinLadoNativo` gets its own wording in the log; other sound errors take the line
    // checked further down.
    expect(lineas.some((l) => l.startsWith('Aviso sonoro no disponible: ErrorSinLadoNativo'))).toBe(true);

    const falla = dispositivo();
    falla.avisoLlegada.falla = Object.assign(new Error('No se pudo reproducir el sonido'), {
      code: 'ERROR_SONIDO',
    });
    expect(await AvisoLlegada.avisar(7, 41, falla)).toBe(true);
    expect(
      lineas.some(
        (l) => l === 'No se pudo reproducir el aviso de llegada: Error: No se pudo reproducir el sonido',
      ),
    ).toBe(true);
    expect(await AvisoLlegada.avisar(7, 41, falla)).toBe(true);
    expect(falla.avisoLlegada.flagAlSonar).toHaveLength(1); // no second attempt at the sound
  });

  it('gives no notice when the flag cannot be saved, and tries again on the next call', async () => {
    const d = dispositivo(new PreferenciasQueNoGuardan());
    expect(await AvisoLlegada.avisar(7, 41, d)).toBe(false);
    // The write comes before both vibration and sound, so a failed write returns while neither has
    // started.
    expect(d.avisoLlegada.flagAlSonar).toHaveLength(0);
    expect(d.hapticos.notificaciones).toBe(0);
    expect(AvisoLlegada._pendientes.size).toBe(0);

    // Only the store is replaced. The sound channel still looks into the first one, so the count
    // of sounds is checked here and not `flagAlSonar`.
    const conAlmacenQueGuarda = { ...d, preferencias: new PreferenciasFalsas() };
    expect(await AvisoLlegada.avisar(7, 41, conAlmacenQueGuarda)).toBe(true);
    expect(d.avisoLlegada.reproducciones).toBe(1);
  });

  it('fails with the store’s error when the flag cannot be read, plays nothing, and lets go of the key', async () => {
    const d = dispositivo();
    const error = new Error('almacén roto');
    d.preferencias.falla = error;
    // The first read stands outside any try in `_dar`, so the caller receives the same error
    // object.
    await expect(AvisoLlegada.avisar(7, 41, d)).rejects.toBe(error);
    expect(d.avisoLlegada.flagAlSonar).toHaveLength(0);
    // The entry is released on rejection too; otherwise later calls for this order would keep
    // getting the old failure.
    expect(AvisoLlegada._pendientes.size).toBe(0);
  });

  it('works without haptics', async () => {
    const { preferencias, avisoLlegada } = dispositivo();
    expect(await AvisoLlegada.avisar(7, 41, { preferencias, avisoLlegada })).toBe(true);
    expect(avisoLlegada.reproducciones).toBe(1);
  });
});

describe('AvisoLlegada.yaAvisado', () => {
  it('is false until the notice was given, then true for that customer and order only', async () => {
    const d = dispositivo();
    expect(await AvisoLlegada.yaAvisado(7, 41, d.preferencias)).toBe(false);
    await AvisoLlegada.avisar(7, 41, d);
    expect(await AvisoLlegada.yaAvisado(7, 41, d.preferencias)).toBe(true);
    expect(await AvisoLlegada.yaAvisado(7, 42, d.preferencias)).toBe(false);
    d.preferencias.datos.set('llegada_9_1', 'true'); // a text is not the flag
    expect(await AvisoLlegada.yaAvisado(9, 1, d.preferencias)).toBe(false);
  });

  // Each row takes a different way through `almacenNoDisponible`: by the error's name, by its
  // code, and by its class.
  it.each([
    ['storage disabled', new DOMException('denied', 'SecurityError')],
    ['no native store in the build', Object.assign(new Error('not implemented'), { code: 'UNIMPLEMENTED' })],
    ['no native side', new ErrorSinLadoNativo('Preferences', 'get')],
  ])('is false when the store is not available (%s)', async (_caso, error) => {
    const preferencias = new PreferenciasFalsas();
    preferencias.falla = error;
    expect(await AvisoLlegada.yaAvisado(7, 41, preferencias)).toBe(false);
  });

  // A plain error has none of the marks of an absent store, so it is rethrown rather than read as
  // "not given yet".
  it('passes other store errors on', async () => {
    const preferencias = new PreferenciasFalsas();
    preferencias.falla = new Error('disco lleno');
    await expect(AvisoLlegada.yaAvisado(7, 41, preferencias)).rejects.toThrow('disco lleno');
  });
});
