import { Capacitor } from '@capacitor/core';
import { UbicacionCapacitor } from './capacitor/UbicacionCapacitor';
import { crearPlataforma } from './crearPlataforma';
import { UbicacionWeb } from './web/UbicacionWeb';

describe('crearPlataforma', () => {
  it.each([
    [false, UbicacionWeb],
    [true, UbicacionCapacitor],
  ])('native platform %s gives %o', (nativa, Clase) => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(nativa);
    expect(crearPlataforma().ubicacion).toBeInstanceOf(Clase);
  });
});
