/*
 * Tests the screen state base through a small counter subclass, both inside a React view and
 * driven directly, then the message queue on its own. In the view, the hook builds and starts the
 * counter, whose interval raises the value through setState, and each new snapshot redraws the
 * number. Static tallies on the counter are shared by the tests, so they are reset after each one.
 */
import { act, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EstadoPantalla } from './EstadoPantalla';
import { Mensajero } from './Mensajero';
import { useEstadoPantalla } from './useEstadoPantalla';

class Contador extends EstadoPantalla<{ valor: number }> {
  static inicios = 0;
  static creados: Contador[] = [];
  valor = 0;
  constructor() {
    super();
    Contador.creados.push(this);
  }
  protected override construirInstantanea() {
    return { valor: this.valor };
  }
  protected override iniciar() {
    Contador.inicios++;
    // Going through the inherited desechador ties the interval to disposal, which the zero timer
    // count after unmount relies on.
    this.desechador.intervalo(() => this.setState(() => this.valor++), 1000);
  }
}

function VistaContador() {
  const [, vista] = useEstadoPantalla(() => new Contador());
  return <output>{vista.valor}</output>;
}

afterEach(() => {
  vi.useRealTimers();
  Contador.inicios = 0;
  Contador.creados = [];
});

describe('screen state base', () => {
  it('starts once under StrictMode, re-renders on setState and stops its timers on unmount', async () => {
    // Fake timers must be in place before rendering, or the interval started on mount would be a
    // real one.
    vi.useFakeTimers();
    const { unmount } = render(
      <StrictMode>
        <VistaContador />
      </StrictMode>,
    );
    await act(async () => {
      await vi.advanceTimersByTimeAsync(3000);
    });
    // An output element has the implicit role "status"; three 1000 ms ticks in 3000 ms give 3, and
    // a doubled interval would show more.
    expect(screen.getByRole('status')).toHaveTextContent('3');
    expect(Contador.inicios).toBe(1);
    unmount();
    // Lets pending microtasks run, so a release put off past the unmount itself is done before the
    // checks.
    await act(async () => {
      await Promise.resolve();
    });
    // StrictMode may build a spare state that is never started; the one that ran must be gone.
    expect(Contador.creados.filter((e) => e.valor > 0 && e.montado)).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('publishes one frozen snapshot per change, the same object in between', () => {
    const estado = new Contador();
    const primera = estado.instantanea();
    expect(estado.instantanea()).toBe(primera);
    expect(Object.isFrozen(primera)).toBe(true);
    (estado as unknown as { setState: (f: () => void) => void }).setState(() => {
      estado.valor = 5;
    });
    const segunda = estado.instantanea();
    expect(segunda).not.toBe(primera);
    expect(segunda).toEqual({ valor: 5 });
    // The earlier snapshot keeps its 0 although the field is now 5.
    expect(primera).toEqual({ valor: 0 });
  });

  it('ignores changes once disposed', () => {
    const estado = new Contador();
    estado.montar();
    estado.desechar();
    const oyente = vi.fn();
    estado.suscribir(oyente);
    (estado as unknown as { setState: (f: () => void) => void }).setState(() => {
      estado.valor = 9;
    });
    // Still 0: after disposal the change function itself is not run, besides no listener being
    // told.
    expect(estado.valor).toBe(0);
    expect(oyente).not.toHaveBeenCalled();
  });
});

describe('Mensajero', () => {
  it('shows one message at a time and hides the one on display on request', () => {
    const m = new Mensajero();
    m.mostrar({ texto: 'uno', color: 'error' });
    m.mostrar({ texto: 'dos' });
    // "dos" waits its turn behind "uno" rather than replacing it.
    expect(m.instantanea()).toMatchObject({ texto: 'uno', color: 'error', duracionMs: 4000, anclado: false });
    m.ocultarActual();
    expect(m.instantanea()).toMatchObject({ texto: 'dos', color: 'normal' });
    m.limpiar();
    expect(m.instantanea()).toBeNull();
  });
});
