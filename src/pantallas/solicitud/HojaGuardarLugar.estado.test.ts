/*
 * Exercises the state behind the save offer without rendering it, using the real
 * `LugaresGuardados` over fake preferences. The cases follow `_guardar` through its outcomes: a
 * stored place closes the sheet with its name, while a refusal or a failure leaves a message and
 * allows another try. What was kept is read back from the store under the same customer, 7.
 */
import { describe, expect, it, vi } from 'vitest';
import type { DireccionSolicitud } from '../../modelos/SolicitudEnCurso';
import { PreferenciasFalsas } from '../../plataforma/falsos';
import { entornoDePrueba } from '../../pruebas/entornoDePrueba';
import {
  LugaresGuardados,
  MENSAJE_LUGAR_SIN_NOMBRE,
  MENSAJE_LUGARES_COMPLETOS,
} from '../../servicios/LugaresGuardados';
import { _HojaGuardarLugarState, TEXTO_LUGAR_NO_GUARDADO } from './HojaGuardarLugar.estado';

const entorno = entornoDePrueba();
const DIRECCION: DireccionSolicitud = {
  latitud: -34.59,
  longitud: -58.41,
  direccion: 'Gorriti 4500',
  referencia: 'Piso 2 A',
  enDispositivo: false,
  lugar: null,
};

/**
 * `antes` runs before the state exists and receives both layers, so a case can fill the store or
 * break the preferences beneath it.
 */
async function preparar(
  antes: (p: PreferenciasFalsas, l: LugaresGuardados) => Promise<void> = async () => {},
) {
  const preferencias = new PreferenciasFalsas();
  const lugares = new LugaresGuardados(preferencias);
  await antes(preferencias, lugares);
  const cerrar = vi.fn<(nombre: string | null) => void>();
  const estado = entorno.crear(
    new _HojaGuardarLugarState({ idCliente: 7, direccion: DIRECCION, lugares, cerrar }),
  );
  return { estado, cerrar, lugares, vista: () => estado.instantanea() };
}

describe('the offer to keep an address', () => {
  // The first row does nothing on purpose: it proves that "Casa" is already chosen. The third
  // never calls `_elegir`, because typing a name selects "otro" by itself.
  it.each<[string, (e: _HojaGuardarLugarState) => void, string]>([
    ['"Casa", the first choice', () => {}, 'Casa'],
    ['"Trabajo"', (e) => e._elegir('Trabajo'), 'Trabajo'],
    ['a name of their own, trimmed', (e) => e._escribirNombre('  Lo de mamá '), 'Lo de mamá'],
  ])('keeps it under %s, with nothing but the place', async (_caso, elegir, nombre) => {
    const { estado, cerrar, lugares } = await preparar();
    elegir(estado);
    await estado._guardar();
    expect(cerrar).toHaveBeenCalledWith(nombre);
    expect(await lugares.listar(7)).toEqual([
      { nombre, direccion: 'Gorriti 4500', referencia: 'Piso 2 A', latitud: -34.59, longitud: -58.41 },
    ]);
  });

  it.each<
    [
      string,
      (p: PreferenciasFalsas, l: LugaresGuardados) => Promise<void>,
      (e: _HojaGuardarLugarState) => void,
      string,
    ]
  >([
    ['no name of their own', async () => {}, (e) => e._elegir('otro'), MENSAJE_LUGAR_SIN_NOMBRE],
    [
      'ten places already',
      async (_p, l) => {
        // Names run from "Lugar 0" to "Lugar 9", all distinct, so the default "Casa" would be an
        // eleventh place and not a replacement.
        for (let i = 0; i < 10; i++) await l.guardar(7, { ...DIRECCION, nombre: `Lugar ${i}` });
      },
      () => {},
      MENSAJE_LUGARES_COMPLETOS,
    ],
    [
      'a store that fails',
      async (p) => {
        // The failure has to come back as a result of `guardar`, since `_guardar` catches no
        // exception.
        p.falla = new Error('disco');
      },
      () => {},
      TEXTO_LUGAR_NO_GUARDADO,
    ],
  ])('with %s it says why and stays open', async (_caso, antes, elegir, texto) => {
    const { estado, cerrar, vista } = await preparar(antes);
    elegir(estado);
    await estado._guardar();
    expect(cerrar).not.toHaveBeenCalled();
    // `guardando` must be false again, or the button would stay disabled and `_guardar` would
    // return at once on a retry.
    expect([vista().error, vista().guardando]).toEqual([texto, false]);
  });

  it('"AHORA NO" closes without keeping anything', async () => {
    const { estado, cerrar, lugares } = await preparar();
    estado._omitir();
    expect(cerrar).toHaveBeenCalledWith(null);
    expect(await lugares.listar(7)).toEqual([]);
  });
});
