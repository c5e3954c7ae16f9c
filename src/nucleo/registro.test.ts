/*
 * Watches `console.debug` through a spy to check that the log stays silent while disabled and
 * masks secrets once enabled; the switch is module state, so it is turned off again after each
 * test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { registro } from './registro';

afterEach(() => registro.habilitar(false));

describe('debug log', () => {
  it('writes nothing when disabled, as in production builds', () => {
    const consola = vi.spyOn(console, 'debug').mockImplementation(() => {});
    registro.depurar('hola');
    expect(consola).not.toHaveBeenCalled();
  });

  it('never writes a token or a password', () => {
    const consola = vi.spyOn(console, 'debug').mockImplementation(() => {});
    registro.habilitar(true);
    registro.depurar('KESTRAN CLIENTE: Bearer abc.def', {
      headers: { Authorization: 'Bearer abc' },
      cuerpo: { correo_electronico: 'a@b.c', contrasena: 'secreta1', token_economia: 'x' },
    });
    const escrito = JSON.stringify(consola.mock.calls);
    // `abc` also sits in the plain text argument, so this covers masking by the Bearer pattern as
    // well as by key name.
    expect(escrito).not.toMatch(/abc|secreta1|"x"/);
    expect(escrito).toContain('a@b.c');
  });
});
