import { describe, expect, it } from 'vitest';
import { ServicioEconomia } from './ServicioEconomia';

const FORMA_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('ServicioEconomia.claveOperacion', () => {
  it('gives a new canonical version-4 key on every call', () => {
    const claves = Array.from({ length: 200 }, () => ServicioEconomia.claveOperacion());
    for (const clave of claves) expect(clave).toMatch(FORMA_V4);
    expect(new Set(claves).size).toBe(claves.length);
  });

  it.each([
    [0x00, '00000000-0000-4000-8000-000000000000'],
    [0xff, 'ffffffff-ffff-4fff-bfff-ffffffffffff'],
  ])('sets the version and variant bits whatever the source gives (all bytes %i)', (byte, esperada) => {
    expect(ServicioEconomia.claveOperacion((bytes) => bytes.fill(byte))).toBe(esperada);
  });

  it('keeps leading zeros and the byte order of the source', () => {
    const clave = ServicioEconomia.claveOperacion((bytes) => {
      bytes.forEach((_, i) => {
        bytes[i] = i;
      });
      return bytes;
    });
    expect(clave).toBe('00010203-0405-4607-8809-0a0b0c0d0e0f');
  });
});
