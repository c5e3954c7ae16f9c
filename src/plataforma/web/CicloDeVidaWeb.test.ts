/*
 * Tests the page visibility and connection listeners on the global document and window of the test
 * environment, by dispatching the events a browser would send.
 */
import { CicloDeVidaWeb } from './CicloDeVidaWeb';
import { ConectividadWeb } from './ConectividadWeb';

function fijarVisibilidad(estado: DocumentVisibilityState) {
  // The property must be configurable, since every call defines it again and a second definition
  // would otherwise throw.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => estado });
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('CicloDeVidaWeb', () => {
  // The document is shared between tests, so a hidden state must not outlast the one that set it.
  afterEach(() => fijarVisibilidad('visible'));

  it('calls back on return to the page until unsubscribed', () => {
    const ciclo = new CicloDeVidaWeb();
    const oyente = vi.fn();
    const baja = ciclo.alVolverAlFrente(oyente);

    fijarVisibilidad('hidden');
    expect(ciclo.estaEnPrimerPlano()).toBe(false);
    // Hiding fires visibilitychange too, but only the change to visible may reach the listener.
    expect(oyente).not.toHaveBeenCalled();
    fijarVisibilidad('visible');
    expect(ciclo.estaEnPrimerPlano()).toBe(true);
    expect(oyente).toHaveBeenCalledTimes(1);

    baja();
    fijarVisibilidad('hidden');
    fijarVisibilidad('visible');
    expect(oyente).toHaveBeenCalledTimes(1);
  });
});

describe('ConectividadWeb', () => {
  it("calls back on the window's online event until unsubscribed", () => {
    const conectividad = new ConectividadWeb();
    const oyente = vi.fn();
    const baja = conectividad.alRecuperarConexion(oyente);
    window.dispatchEvent(new Event('offline'));
    window.dispatchEvent(new Event('online'));
    baja();
    window.dispatchEvent(new Event('online'));
    // Only the first online event counts: offline has no listener, and the last one comes after
    // unsubscribing.
    expect(oyente).toHaveBeenCalledTimes(1);
  });
});
