/*
 * Checks the shape and distinctness of real random keys, then fixes the random bytes to see
 * exactly which bits are overwritten.
 */
import { describe, expect, it, vi } from 'vitest';
import { claveOperacion } from './claveOperacion';

describe('claveOperacion', () => {
  const FORMA = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

  it('gives a new lowercase version-4 key of the standard variant each time', () => {
    const claves = Array.from({ length: 50 }, () => claveOperacion());
    for (const clave of claves) expect(clave).toMatch(FORMA);
    expect(new Set(claves).size).toBe(claves.length);
  });

  // All zeros show the bits being set (00 becomes 40 and 80); all ones show them being cleared (ff
  // becomes 4f and bf).
  it.each([
    [0x00, '00000000-0000-4000-8000-000000000000'],
    [0xff, 'ffffffff-ffff-4fff-bfff-ffffffffffff'],
  ])('sets the version and variant bits over random byte %i and keeps leading zeros', (byte, clave) => {
    vi.spyOn(crypto, 'getRandomValues').mockImplementation((a) => {
      (a as Uint8Array).fill(byte);
      return a;
    });
    expect(claveOperacion()).toBe(clave);
  });
});
