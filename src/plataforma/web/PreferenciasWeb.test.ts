/*
 * Checks the typed preferences kept in localStorage: values come back with their own type, listing
 * and removal stay inside the prefix, unreadable entries count as absent, and storage errors reach
 * the caller as rejections. The cases share the global localStorage, so it is emptied before each
 * one; the last case passes in its own storage instead.
 */
import { crearPreferenciasWeb, PREFIJO_PREFERENCIAS } from './PreferenciasWeb';

describe('PreferenciasWeb', () => {
  beforeEach(() => localStorage.clear());

  it('keeps each value with its type and reads another type as null', async () => {
    const prefs = crearPreferenciasWeb();
    await prefs.escribirTexto('correo_cliente', '12');
    // The fraction is dropped when writing, not when reading: 7.9 goes in and the raw envelope
    // checked below already holds 7.
    await prefs.escribirEntero('intentos', 7.9);
    await prefs.escribirBooleano('llegada_3_41', false);

    expect(await prefs.leerTexto('correo_cliente')).toBe('12');
    // The text '12' would parse as a number, so null here shows that the stored type tag decides.
    expect(await prefs.leerEntero('correo_cliente')).toBeNull();
    expect(await prefs.leerEntero('intentos')).toBe(7);
    expect(await prefs.leerTexto('intentos')).toBeNull();
    expect(await prefs.leerBooleano('llegada_3_41')).toBe(false);
    expect(await prefs.leerBooleano('falta')).toBeNull();
    // Stored under the prefix, as an envelope another reader of localStorage can tell apart.
    expect(JSON.parse(localStorage.getItem(`${PREFIJO_PREFERENCIAS}intentos`)!)).toEqual({
      t: 'entero',
      v: 7,
    });
  });

  it('lists only its own keys, without the prefix, and removes them', async () => {
    localStorage.setItem('otra_app', 'x');
    const prefs = crearPreferenciasWeb();
    await prefs.escribirTexto('a', 'uno');
    await prefs.escribirBooleano('b', true);
    expect((await prefs.claves()).sort()).toEqual(['a', 'b']);
    await prefs.quitar('a');
    expect(await prefs.claves()).toEqual(['b']);
    expect(localStorage.getItem('otra_app')).toBe('x');
  });

  it('reads a value it did not write (foreign or damaged) as absent', async () => {
    // Three kinds of damage: valid JSON that is no envelope, JSON cut short, and a correct tag
    // whose value 1.5 is not an integer.
    localStorage.setItem(`${PREFIJO_PREFERENCIAS}crudo`, 'true');
    localStorage.setItem(`${PREFIJO_PREFERENCIAS}roto`, '{"t":"entero"');
    localStorage.setItem(`${PREFIJO_PREFERENCIAS}decimal`, '{"t":"entero","v":1.5}');
    const prefs = crearPreferenciasWeb();
    expect(await prefs.leerBooleano('crudo')).toBeNull();
    expect(await prefs.leerEntero('roto')).toBeNull();
    expect(await prefs.leerEntero('decimal')).toBeNull();
  });

  it('rejects a non-finite integer instead of storing it as null', async () => {
    const prefs = crearPreferenciasWeb();
    await expect(prefs.escribirEntero('n', Number.NaN)).rejects.toThrow(RangeError);
    expect(await prefs.claves()).toEqual([]);
  });

  it('rejects when the storage is full or disabled', async () => {
    const lleno = {
      getItem: () => null,
      setItem: () => {
        throw new DOMException('lleno', 'QuotaExceededError');
      },
    } as unknown as Storage;
    await expect(crearPreferenciasWeb(() => lleno).escribirTexto('a', 'b')).rejects.toThrow('lleno');

    // The factory itself throws, so creating the preferences must not call it; otherwise the error
    // would escape here, outside the expectations below.
    const deshabilitado = crearPreferenciasWeb(() => {
      throw new DOMException('sin acceso', 'SecurityError');
    });
    await expect(deshabilitado.leerTexto('a')).rejects.toThrow('sin acceso');
    await expect(deshabilitado.claves()).rejects.toThrow('sin acceso');
  });
});
