/*
 * Drives the state of the address sheet without drawing it, over fake preferences and a fake
 * location source. Each test opens a sheet through `preparar`, calls the state's handlers as the
 * view would, and then reads a new snapshot or the `cerrar` spy, which receives the chosen
 * address. The rule behind most cases is that the street may stay empty only while the point is at
 * the device's position. Waiting is done by advancing fake timers, so the position time limit
 * costs no real time.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  ERROR_CARACTERES_DIRECCION,
  ERROR_DIRECCION_REQUERIDA,
  ERROR_LARGO_DIRECCION,
} from '../../modelos/DireccionServicio';
import { type DireccionSolicitud, direccionDelDispositivo } from '../../modelos/SolicitudEnCurso';
import { PreferenciasFalsas, UbicacionFalsa } from '../../plataforma/falsos';
import { entornoDePrueba } from '../../pruebas/entornoDePrueba';
import { LugaresGuardados, type LugarGuardado } from '../../servicios/LugaresGuardados';
import {
  _HojaDireccionState,
  CENTRO_SIN_POSICION,
  type EntradaHojaDireccion,
  LIMITE_POSICION_MS,
  TEXTO_LUGAR_NO_ELIMINADO,
  TEXTO_SIN_POSICION,
} from './HojaDireccion.estado';

const entorno = entornoDePrueba();
const DISPOSITIVO = { latitud: -34.6037, longitud: -58.3816 };
/**
 * About 3 km from the device, far beyond the tolerance that still counts as being there.
 */
const LEJOS = { latitud: -34.59, longitud: -58.41 };
const CASA: LugarGuardado = { nombre: 'Casa', direccion: 'Gorriti 4500', referencia: '2 A', ...LEJOS };
const TRABAJO: LugarGuardado = { nombre: 'Trabajo', direccion: 'Soler 10', referencia: '', ...DISPOSITIVO };

/**
 * Opens a sheet for customer 7, with `entrada` overriding the defaults field by field. The places
 * are saved under the same id before the state exists, so mounting finds them.
 */
async function preparar(entrada: Partial<EntradaHojaDireccion> = {}, lugares: LugarGuardado[] = []) {
  const preferencias = new PreferenciasFalsas();
  const almacen = new LugaresGuardados(preferencias);
  for (const lugar of lugares) await almacen.guardar(7, lugar);
  const ubicacion = new UbicacionFalsa();
  const cerrar = vi.fn<(d: DireccionSolicitud | null) => void>();
  const estado = entorno.crear(
    new _HojaDireccionState({
      entrada: {
        idCliente: 7,
        actual: direccionDelDispositivo(DISPOSITIVO.latitud, DISPOSITIVO.longitud),
        dispositivo: DISPOSITIVO,
        ...entrada,
      },
      ubicacion,
      lugares: almacen,
      cerrar,
    }),
  );
  estado.montar();
  // Advancing by zero lets the promises started by mounting settle, so the saved places are in the
  // snapshot before the test goes on.
  await vi.advanceTimersByTimeAsync(0);
  // `vista` is a function so that each call takes the current snapshot; one kept from before a
  // handler ran could be out of date.
  return { estado, cerrar, ubicacion, preferencias, vista: () => estado.instantanea() };
}

describe('the address sheet', () => {
  it.each<[string, Partial<EntradaHojaDireccion>, object]>([
    [
      'at the device position',
      {},
      { punto: DISPOSITIVO, enDispositivo: true, direccionRequerida: false, direccion: '' },
    ],
    [
      'at a typed address',
      {
        actual: { ...LEJOS, direccion: 'Gorriti 4500', referencia: 'PB', enDispositivo: false, lugar: null },
      },
      {
        punto: LEJOS,
        enDispositivo: false,
        direccionRequerida: true,
        direccion: 'Gorriti 4500',
        referencia: 'PB',
      },
    ],
    [
      'with no position at all',
      { actual: null, dispositivo: null },
      { punto: CENTRO_SIN_POSICION, direccionRequerida: true },
    ],
  ])('opens %s', async (_caso, entrada, esperado) => {
    const { vista } = await preparar(entrada);
    // Only the fields a row names are compared. With neither an address nor a device position, the
    // sheet opens at the fallback centre and asks for a street.
    expect(vista()).toMatchObject(esperado);
  });

  // A row either closes the sheet with an address or leaves errors by field; the key present tells
  // the test which half to check.
  type Resultado = { cierra: object } | { errores: object };
  it.each<[string, { direccion: string; referencia: string }, boolean, Resultado]>([
    [
      'nothing typed at the device position',
      { direccion: '', referencia: '' },
      true,
      { cierra: { direccion: '', referencia: '', enDispositivo: true } },
    ],
    [
      'texts trimmed',
      { direccion: '  Gorriti 4500 ', referencia: ' 2 A  ' },
      false,
      { cierra: { direccion: 'Gorriti 4500', referencia: '2 A', enDispositivo: false } },
    ],
    [
      'no street away from the device',
      { direccion: '   ', referencia: '2 A' },
      false,
      { errores: { direccion: ERROR_DIRECCION_REQUERIDA } },
    ],
    [
      'a bidi override in the street',
      { direccion: 'Gorriti\u202e 4500', referencia: '' },
      true,
      { errores: { direccion: ERROR_CARACTERES_DIRECCION } },
    ],
    [
      'a line break in the reference',
      { direccion: 'Gorriti 4500', referencia: 'Piso\n2' },
      false,
      { errores: { referencia: ERROR_CARACTERES_DIRECCION } },
    ],
    [
      '121 characters',
      { direccion: 'a'.repeat(121), referencia: '' },
      false,
      { errores: { direccion: ERROR_LARGO_DIRECCION } },
    ],
  ])('"CONFIRMAR UBICACIÓN" with %s', async (_caso, textos, enDispositivo, resultado) => {
    const { estado, cerrar, vista } = await preparar();
    // A new sheet starts at the device, so the rows away from it must move the map first. The bidi
    // row stays at the device, showing that an optional street is still checked once typed.
    if (!enDispositivo) estado._alMoverMapa(LEJOS);
    estado._escribir('direccion', textos.direccion);
    estado._escribir('referencia', textos.referencia);
    estado._confirmar();
    if ('cierra' in resultado) {
      const punto = enDispositivo ? DISPOSITIVO : LEJOS;
      // The address carries the point the map was left at, and a null `lugar` because no saved
      // place was tapped.
      expect(cerrar).toHaveBeenCalledWith({ ...punto, lugar: null, ...resultado.cierra });
      return;
    }
    expect(cerrar).not.toHaveBeenCalled();
    // The whole error object is compared, so an error on the other field would fail the row too.
    // With one error per row, retyping that field must leave none.
    expect(vista().errores).toEqual(resultado.errores);
    // Typing again clears that field's error.
    estado._escribir(Object.keys(resultado.errores)[0] as 'direccion', 'Soler 10');
    expect(vista().errores).toEqual({});
  });

  it('moving the map makes the street required; coming back within a metre of the device does not', async () => {
    const { estado, vista } = await preparar();
    estado._alMoverMapa(LEJOS);
    expect([vista().punto, vista().direccionRequerida]).toEqual([LEJOS, true]);
    // 5e-6 degrees of latitude are about 0.56 m, so this point differs from the device's but still
    // counts as being there.
    estado._alMoverMapa({ latitud: DISPOSITIVO.latitud + 5e-6, longitud: DISPOSITIVO.longitud });
    expect(vista().enDispositivo).toBe(true);
  });

  it('"Usar mi ubicación" brings the map back to the device and clears a street error', async () => {
    const { estado, ubicacion, vista } = await preparar({ actual: null, dispositivo: null });
    // With no position and no street, confirming fails, which puts the street error in place
    // before the location is asked for.
    estado._confirmar();
    expect(vista().errores.direccion).toBe(ERROR_DIRECCION_REQUERIDA);
    ubicacion.posicion = { latitud: -34.62, longitud: -58.44, precisionMetros: 12 };
    // Read before the request, since the test expects this counter to go up by exactly one.
    const antes = vista().versionCentro;
    await estado._usarMiUbicacion();
    expect(vista()).toMatchObject({
      punto: { latitud: -34.62, longitud: -58.44 },
      enDispositivo: true,
      versionCentro: antes + 1,
      errores: {},
      buscandoPosicion: false,
    });
  });

  it.each<[string, (u: UbicacionFalsa) => void, number]>([
    ['refused', (u) => (u.posicion = new Error('permiso denegado')), 0],
    ['never answered', (u) => (u.demoraPosicion = new Promise(() => {})), LIMITE_POSICION_MS],
  ])('a position %s is said, and the point stays', async (_caso, fallar, esperaMs) => {
    const { estado, ubicacion, vista } = await preparar({ actual: null, dispositivo: null });
    fallar(ubicacion);
    // Not awaited yet: the searching flag can only be seen while the request is pending, and in
    // the second row the promise would not settle until the clock is moved.
    const uso = estado._usarMiUbicacion();
    expect(vista().buscandoPosicion).toBe(true);
    await vi.advanceTimersByTimeAsync(esperaMs);
    await uso;
    expect(vista()).toMatchObject({
      aviso: TEXTO_SIN_POSICION,
      punto: CENTRO_SIN_POSICION,
      buscandoPosicion: false,
    });
  });

  it('lists the saved places; one tap gives the place, "Eliminar" takes it off', async () => {
    const { estado, cerrar, vista } = await preparar({}, [CASA, TRABAJO]);
    // The places come back in the order `preparar` saved them.
    expect(vista().lugares.map((l) => l.nombre)).toEqual(['Casa', 'Trabajo']);
    await estado._eliminarLugar('Trabajo');
    expect(vista().lugares.map((l) => l.nombre)).toEqual(['Casa']);
    // One tap closes the sheet without confirming. The result takes the place's own coordinates
    // and texts, and its name as `lugar`, where a typed address has null.
    estado._elegirLugar(vista().lugares[0]!);
    expect(cerrar).toHaveBeenCalledWith({
      ...LEJOS,
      direccion: 'Gorriti 4500',
      referencia: '2 A',
      enDispositivo: false,
      lugar: 'Casa',
    });
  });

  it('a damaged store shows no place and still confirms; a store that fails to remove says so', async () => {
    const { estado, cerrar, preferencias, vista } = await preparar({}, [CASA]);
    // Set after the place was saved and listed, so the removal is what meets the error. The place
    // then stays in the list beside the notice.
    preferencias.falla = new Error('disco');
    await estado._eliminarLugar('Casa');
    expect([vista().lugares.length, vista().aviso]).toEqual([1, TEXTO_LUGAR_NO_ELIMINADO]);

    const otra = await preparar();
    // The JSON stops in the middle, under the key of customer 7, so reading the places meets text
    // that cannot be parsed.
    otra.preferencias.datos.set(LugaresGuardados.clave(7), '{"version":1,"idCliente":7,"lugares":');
    // A second state is mounted over the damaged store, because the sheet from `preparar` was
    // mounted before the damage.
    const sobreDanado = entorno.crear(
      new _HojaDireccionState({
        entrada: { idCliente: 7, actual: null, dispositivo: DISPOSITIVO },
        ubicacion: otra.ubicacion,
        lugares: new LugaresGuardados(otra.preferencias),
        cerrar,
      }),
    );
    sobreDanado.montar();
    await vi.advanceTimersByTimeAsync(0);
    expect(sobreDanado.instantanea().lugares).toEqual([]);
    sobreDanado._confirmar();
    // No address was passed in, so the sheet starts at the device and an empty street is accepted.
    // `cerrar` is the first sheet's spy, shared here, hence the check on its last call.
    expect(cerrar).toHaveBeenLastCalledWith(expect.objectContaining({ enDispositivo: true, direccion: '' }));
  });
});
