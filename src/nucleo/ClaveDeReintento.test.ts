/*
 * Checks, with a counting key maker, that a repeated text keeps its key and a settled send forgets
 * it.
 */
import { ClaveDeReintento } from './ClaveDeReintento';

describe('ClaveDeReintento', () => {
  it('keeps the key for the same text until the send is settled, and renews it for another text', () => {
    let n = 0;
    const claves = new ClaveDeReintento(() => `k${++n}`);
    expect(claves.textoPendiente).toBeNull();
    expect(claves.para('Hola')).toBe('k1');
    expect(claves.para('Hola')).toBe('k1');
    expect(claves.textoPendiente).toBe('Hola');
    expect(claves.para('Hola!')).toBe('k2');
    // Only the last text is remembered, so going back to "Hola" gives k3, not k1.
    expect(claves.para('Hola')).toBe('k3');
    claves.resolver();
    expect(claves.textoPendiente).toBeNull();
    expect(claves.para('Hola')).toBe('k4');
  });
});
