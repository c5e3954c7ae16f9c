/*
 * Drives the scroll controller over a bare element under a fake clock, so each frame of the
 * animation runs only when a test advances the time. The frame functions and `performance` are
 * faked together because the controller subtracts one from the other.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ControladorDesplazamiento } from './ControladorDesplazamiento';

/**
 * Gives an element the controller will accept: it ignores one that is not connected to the
 * document, hence the append.
 */
function columna(scrollTop: number): HTMLElement {
  const elemento = document.createElement('div');
  document.body.append(elemento);
  // jsdom does no layout: a plain property stands in for the scroll position.
  Object.defineProperty(elemento, 'scrollTop', { value: scrollTop, writable: true });
  return elemento;
}

describe('ControladorDesplazamiento', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
  });
  afterEach(() => {
    vi.useRealTimers();
    document.body.replaceChildren();
  });

  it('reaches the top in the time asked, easing out', () => {
    const controlador = new ControladorDesplazamiento();
    const elemento = columna(400);
    controlador.adjuntar(elemento);
    controlador.irArriba(260);
    vi.advanceTimersByTime(130);
    expect(elemento.scrollTop).toBeGreaterThan(0);
    // Half the time leaves (1 - 0.5)³ = 0.125 of the way, about 50 of the 400.
    expect(elemento.scrollTop).toBeLessThan(100); // past halfway in half the time
    vi.advanceTimersByTime(200);
    expect(elemento.scrollTop).toBe(0);
  });

  it('stops where someone else scrolled meanwhile, and pulls no further', () => {
    const controlador = new ControladorDesplazamiento();
    const elemento = columna(400);
    controlador.adjuntar(elemento);
    controlador.irArriba(260);
    vi.advanceTimersByTime(50);
    elemento.scrollTop = 380; // the customer's finger, or a field brought into view
    vi.advanceTimersByTime(500);
    expect(elemento.scrollTop).toBe(380);
  });
});
