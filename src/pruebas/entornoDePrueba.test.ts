/*
 * Drives crearEntorno by hand rather than through entornoDePrueba's hooks, so the error thrown by
 * despues reaches an expect instead of failing the test from afterEach. A state takes four
 * resources and skips releasing at most one, and the message must name that one; a separate test
 * covers disposal order.
 */
import { describe, expect, it, vi } from 'vitest';
import { EstadoPantalla } from '../nucleo/EstadoPantalla';
import { crearEntorno } from './entornoDePrueba';
import { SocketSinRed } from './SocketSinRed';

type Olvido = 'nada' | 'temporizador' | 'cuadro' | 'socket' | 'oyente';

/** A state that starts a timer, a frame, a socket and a listener, and can forget to release one. */
class Ruidoso extends EstadoPantalla {
  constructor(
    private readonly olvido: Olvido,
    private readonly alVolver: (oyente: () => void) => () => void,
  ) {
    super();
  }
  protected override iniciar() {
    const temporizador = setTimeout(() => {}, 100);
    const cuadro = requestAnimationFrame(() => {});
    const socket = new SocketSinRed('wss://x.test');
    const quitarOyente = this.alVolver(() => {});
    if (this.olvido !== 'temporizador') this.desechador.agregar(() => clearTimeout(temporizador));
    // A forgotten frame lands in the same tally as timers, so a count of 1 also shows that the
    // timeout was cleared.
    if (this.olvido !== 'cuadro') this.desechador.agregar(() => cancelAnimationFrame(cuadro));
    if (this.olvido !== 'socket') this.desechador.agregar(() => socket.close());
    if (this.olvido !== 'oyente') this.desechador.agregar(quitarOyente);
  }
}

describe('test environment', () => {
  it.each([
    ['nada', null],
    ['temporizador', /1 temporizador/],
    ['cuadro', /1 temporizador\(es\) o cuadro/],
    ['socket', /1 socket/],
    ['oyente', /1 oyente/],
  ] as const)('after a test that forgets %s it fails with %s', (olvido, error) => {
    const entorno = crearEntorno();
    // Must precede montar: it installs the fake clock and wraps the timer functions, and a timer
    // started earlier would not be counted.
    entorno.antes();
    try {
      const plataforma = entorno.plataforma();
      entorno.crear(new Ruidoso(olvido, (o) => plataforma.ciclo.alVolverAlFrente(o))).montar();
      if (error) expect(entorno.despues).toThrow(error);
      else expect(entorno.despues).not.toThrow();
    } finally {
      // Restores the real clock even when a step before despues throws.
      vi.useRealTimers();
    }
  });

  it('disposes what it built, newest first', () => {
    // With antes never called, no clock is faked and no timers are counted.
    const entorno = crearEntorno({ relojFalso: false });
    const orden: string[] = [];
    entorno.crear({ desechar: () => orden.push('primero') });
    entorno.crear({ desechar: () => orden.push('segundo') });
    entorno.despues();
    expect(orden).toEqual(['segundo', 'primero']);
  });
});
