/*
 * Checks the saved places of each customer against a fake preference store: saving, replacing,
 * removing, validation, and reading records that are damaged. Most cases go through the public
 * methods, while some write to or read from `preferencias.datos` directly, to plant a bad record
 * or to see exactly what was stored. The last cases cover a store that fails or stays silent, and
 * changes started together.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ERROR_CARACTERES_DIRECCION, ERROR_DIRECCION_REQUERIDA } from '../modelos/DireccionServicio';
import { PreferenciasFalsas } from '../plataforma/falsos';
import {
  LugaresGuardados,
  type LugarGuardado,
  MENSAJE_LUGAR_SIN_NOMBRE,
  MENSAJE_LUGAR_SIN_UBICACION,
} from './LugaresGuardados';

/**
 * A valid place by default, so a test that passes `cambios` differs from a good one in just those
 * fields.
 */
const lugar = (nombre: string, cambios: Partial<LugarGuardado> = {}): LugarGuardado => ({
  nombre,
  direccion: 'Av. Córdoba 1234',
  referencia: 'Piso 3, depto. B',
  latitud: -34.5889,
  longitud: -58.4305,
  ...cambios,
});

/** A record as the store holds it, with `cambios` over a good one of customer 7. */
const registroCon = (cambios: Record<string, unknown>) =>
  JSON.stringify({ version: 1, idCliente: 7, lugares: [lugar('Casa')], ...cambios });

let preferencias: PreferenciasFalsas;
let lugares: LugaresGuardados;
// A new store and a new instance for each test, so no place or simulated failure carries over.
beforeEach(() => {
  preferencias = new PreferenciasFalsas();
  lugares = new LugaresGuardados(preferencias);
});
// Run after every test, so the fake clock one of them installs is removed even if an assertion
// there fails.
afterEach(() => vi.useRealTimers());

const nombres = async (idCliente = 7) => (await lugares.listar(idCliente)).map((l) => l.nombre);

describe('LugaresGuardados', () => {
  it('guarda, reemplaza el del mismo nombre en su lugar, elimina, y separa a cada cliente', async () => {
    await lugares.guardar(7, lugar('Casa'));
    await lugares.guardar(7, lugar('Trabajo', { direccion: 'Florida 100' }));
    await lugares.guardar(8, lugar('Casa', { direccion: 'Güemes 10' }));
    // The name matches "Casa" once trimmed and compared without regard to case. The new entry
    // takes the old one's position, ahead of "Trabajo", and is kept under its new spelling,
    // "casa".
    const r = await lugares.guardar(7, lugar(' casa ', { direccion: ' Lavalle 5 ', referencia: '' }));
    const casaNueva = { ...lugar('casa'), direccion: 'Lavalle 5', referencia: '' };
    expect(r).toEqual({
      tipo: 'guardado',
      lugares: [casaNueva, lugar('Trabajo', { direccion: 'Florida 100' })],
    });
    // The condition narrows the result type; had the save not succeeded, the list would be
    // compared with null and the test would fail.
    expect(await lugares.listar(7)).toEqual(r.tipo === 'guardado' ? r.lugares : null);
    expect(await lugares.listar(8)).toEqual([lugar('Casa', { direccion: 'Güemes 10' })]);

    expect(await lugares.eliminar(7, 'CASA')).toEqual([lugar('Trabajo', { direccion: 'Florida 100' })]);
    expect(await lugares.eliminar(7, 'Trabajo')).toEqual([]);
    // Removing the last place removes the key itself instead of leaving a record with an empty
    // list.
    expect(preferencias.datos.has(LugaresGuardados.clave(7))).toBe(false);
    expect(await nombres(8)).toEqual(['Casa']);
  });

  it('guarda como mucho 10 lugares; con 10 aún reemplaza uno por su nombre', async () => {
    for (let i = 1; i <= 10; i++) await lugares.guardar(7, lugar(`Lugar ${i}`));
    // An eleventh name is turned away, whereas the next save reuses an existing name and so adds
    // nothing to the count.
    expect(await lugares.guardar(7, lugar('Once'))).toEqual({ tipo: 'completo' });
    expect(await lugares.guardar(7, lugar('Lugar 3', { direccion: 'Otra 1' }))).toMatchObject({
      tipo: 'guardado',
    });
    const lista = await lugares.listar(7);
    expect(lista).toHaveLength(10);
    // "Lugar 3" is still third, at index 2: replacing does not move a place to the end.
    expect(lista[2]?.direccion).toBe('Otra 1');
    await lugares.eliminar(7, 'Lugar 1');
    expect(await lugares.guardar(7, lugar('Once'))).toMatchObject({ tipo: 'guardado' });
  });

  it.each([
    ['un nombre vacío', lugar('  '), MENSAJE_LUGAR_SIN_NOMBRE],
    ['sin dirección', lugar('Casa', { direccion: ' ' }), ERROR_DIRECCION_REQUERIDA],
    ['un override bidireccional en el nombre', lugar('Casa\u202e'), ERROR_CARACTERES_DIRECCION],
    [
      'un salto de línea en la referencia',
      lugar('Casa', { referencia: 'PB\nA' }),
      ERROR_CARACTERES_DIRECCION,
    ],
    ['una latitud fuera de rango', lugar('Casa', { latitud: 91 }), MENSAJE_LUGAR_SIN_UBICACION],
    [
      'una longitud que no es un número',
      lugar('Casa', { longitud: Number.NaN }),
      MENSAJE_LUGAR_SIN_UBICACION,
    ],
  ])('no guarda %s', async (_caso, malo, error) => {
    expect(await lugares.guardar(7, malo)).toEqual({ tipo: 'invalido', error });
    // Validation comes before any write, so a rejected place leaves no record at all, not even an
    // empty one.
    expect(preferencias.datos.size).toBe(0);
  });

  it('guarda solo los campos del lugar, nunca otra cosa que le llegue', async () => {
    // The cast lets fields outside the type through, as an object built elsewhere could carry them
    // at run time.
    const conExtras = { ...lugar('Casa'), token: 'secreto', Authorization: 'Bearer x' } as LugarGuardado;
    await lugares.guardar(7, conExtras);
    // The raw stored text is examined, because a listing could leave out extra fields that were
    // nevertheless written.
    const guardado = String(preferencias.datos.get(LugaresGuardados.clave(7)));
    expect(guardado).not.toMatch(/token|Authorization|secreto|Bearer/);
    expect(await lugares.listar(7)).toEqual([lugar('Casa')]);
  });

  it.each([
    ['texto que no es JSON', '{"version":1,'],
    ['JSON que no es un objeto', '[1]'],
    ['una versión desconocida', registroCon({ version: 2 })],
    ['un registro de otro cliente bajo esta clave', registroCon({ idCliente: 8 })],
    ['lugares que no son una lista', registroCon({ lugares: { Casa: lugar('Casa') } })],
  ])('un almacén dañado (%s) se lee sin lugares, y guardar lo reemplaza', async (_caso, texto) => {
    // Written straight to the store, since `guardar` would not produce such a record.
    preferencias.datos.set(LugaresGuardados.clave(7), texto);
    expect(await lugares.listar(7)).toEqual([]);
    expect(await lugares.guardar(7, lugar('Trabajo'))).toMatchObject({ tipo: 'guardado' });
    expect(await nombres()).toEqual(['Trabajo']);
  });

  // Bad entries are dropped one by one, unlike the cases above, where the whole record is
  // discarded. Here a latitude held as text, a control character, a plain string and a null are
  // skipped, and "CASA" loses to the earlier "Casa".
  it('salta los lugares dañados, repetidos o de más, y se queda con los buenos', async () => {
    const muchos = Array.from({ length: 12 }, (_, i) => lugar(`Lugar ${i}`));
    preferencias.datos.set(
      LugaresGuardados.clave(7),
      registroCon({
        lugares: [
          lugar('Casa'),
          { ...lugar('Roto'), latitud: '-34.6' },
          { ...lugar('Control'), direccion: 'A\u0000' },
          'Trabajo',
          null,
          lugar('CASA', { direccion: 'Repetida 1' }),
          ...muchos,
        ],
      }),
    );
    // "Casa" takes one of the ten places, so the first nine of the twelve numbered ones follow,
    // "Lugar 0" to "Lugar 8".
    expect(await nombres()).toEqual(['Casa', ...muchos.slice(0, 9).map((l) => l.nombre)]);
  });

  it('un almacén que falla o no contesta no falla a nadie', async () => {
    await lugares.guardar(7, lugar('Casa'));
    preferencias.falla = new Error('almacén roto');
    expect(await lugares.listar(7)).toEqual([]);
    expect(await lugares.guardar(7, lugar('Trabajo'))).toEqual({ tipo: 'fallo' });
    // Null tells a failed removal apart from an empty list, which means that the last place was
    // removed.
    expect(await lugares.eliminar(7, 'Casa')).toBeNull();
    preferencias.falla = null;
    // A read that failed did not wipe what was kept.
    expect(await nombres()).toEqual(['Casa']);

    // The fake clock has to be in place before `listar` is called, so that any timer it starts is
    // under the test's control.
    vi.useFakeTimers();
    preferencias.demora = new Promise(() => {});
    // Not awaited yet: the store never answers, so the listing can end only once the clock is
    // moved forward, and by 2,000 ms it must have given up with an empty list.
    const lista = lugares.listar(7);
    await vi.advanceTimersByTimeAsync(2_000);
    expect(await lista).toEqual([]);
  });

  it('dos cambios seguidos no se pisan', async () => {
    // The three calls start without waiting for one another, yet must act in call order. If they
    // all read the same initial record, the last write could lose "Trabajo", or "Casa" could
    // survive its removal.
    await Promise.all([
      lugares.guardar(7, lugar('Casa')),
      lugares.guardar(7, lugar('Trabajo')),
      lugares.eliminar(7, 'Casa'),
    ]);
    expect(await nombres()).toEqual(['Trabajo']);
  });
});
