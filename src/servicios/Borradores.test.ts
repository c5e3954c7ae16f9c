/*
 * Checks that drafts belong to one customer at a time, matched by normalised e-mail, and that
 * blank texts are dropped.
 */
import { describe, expect, it } from 'vitest';
import { Borradores } from './Borradores';

describe('Borradores', () => {
  it('keeps a text for the same customer, whatever the case or blanks of the e-mail', () => {
    const b = new Borradores();
    b.guardar('ana@x.com', 'reclamo', 'Llegó tarde');
    expect(b.leer(' ANA@x.com ', 'reclamo')).toBe('Llegó tarde');
    expect(b.leer('ana@x.com', 'otro')).toBe('');
  });

  it('forgets every text when another customer reads or writes', () => {
    const b = new Borradores();
    b.guardar('ana@x.com', 'reclamo', 'Llegó tarde');
    expect(b.leer('beto@x.com', 'reclamo')).toBe('');
    // Beto's read cleared the map and made him the owner, so Ana's return finds nothing.
    expect(b.leer('ana@x.com', 'reclamo')).toBe('');
  });

  it('keeps nothing without a customer, and forgets a text emptied', () => {
    const b = new Borradores();
    b.guardar(null, 'reclamo', 'x');
    expect(b.leer(null, 'reclamo')).toBe('');
    b.guardar('ana@x.com', 'chat', 'Hola');
    b.guardar('ana@x.com', 'chat', '  ');
    expect(b.leer('ana@x.com', 'chat')).toBe('');
  });
});
