import { ErrorSinLadoNativo } from '../puertos';
import { AvisoLlegadaWeb } from './AvisoLlegadaWeb';
import { HapticosWeb, PATRON_NOTIFICACION_MS } from './HapticosWeb';

/** A minimal AudioContext that records what was scheduled. */
function audioFalso(estadoInicial: AudioContextState = 'running', reanudable = true) {
  const registro = {
    contextos: 0,
    osciladores: [] as { frecuencia: number; desde: number; hasta: number }[],
    cerrados: 0,
  };
  class ContextoFalso {
    state = estadoInicial;
    currentTime = 10;
    destination = {};
    constructor() {
      registro.contextos++;
    }
    resume() {
      if (reanudable) this.state = 'running';
      return new Promise<void>(() => {}); // never settles, like Chromium before a gesture
    }
    close() {
      registro.cerrados++;
      this.state = 'closed';
      return Promise.resolve();
    }
    createGain() {
      const param = {
        setValueAtTime: vi.fn(),
        linearRampToValueAtTime: vi.fn(),
        exponentialRampToValueAtTime: vi.fn(),
      };
      return { gain: param, connect: vi.fn() };
    }
    createOscillator() {
      const o = { frecuencia: 0, desde: 0, hasta: 0 };
      registro.osciladores.push(o);
      return {
        type: 'sine',
        frequency: { setValueAtTime: (f: number) => (o.frecuencia = f) },
        connect: vi.fn(),
        start: (t: number) => (o.desde = t),
        stop: (t: number) => (o.hasta = t),
      };
    }
  }
  return { ventana: { AudioContext: ContextoFalso } as unknown as Window, registro };
}

describe('AvisoLlegadaWeb', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('plays a two-tone chime of about 600 ms and then closes its context', async () => {
    const { ventana, registro } = audioFalso();
    let terminado = false;
    const reproduccion = new AvisoLlegadaWeb(ventana).reproducir().then(() => (terminado = true));

    await vi.advanceTimersByTimeAsync(500);
    expect(terminado).toBe(false);
    expect(registro.osciladores).toHaveLength(2);
    const [primero, segundo] = registro.osciladores;
    expect(segundo!.frecuencia).toBeGreaterThan(primero!.frecuencia);
    expect(segundo!.hasta - primero!.desde).toBeCloseTo(0.6, 1);

    await vi.advanceTimersByTimeAsync(200);
    await reproduccion;
    expect(registro.cerrados).toBe(1);
  });

  it('reports a missing native side when there is no WebAudio', async () => {
    await expect(new AvisoLlegadaWeb({} as Window).reproducir()).rejects.toBeInstanceOf(ErrorSinLadoNativo);
  });

  it('fails (without a missing-side error) when the browser keeps the sound suspended', async () => {
    const { ventana, registro } = audioFalso('suspended', false);
    const reproduccion = new AvisoLlegadaWeb(ventana).reproducir();
    const resultado = expect(reproduccion).rejects.toThrow('no permitió');
    await vi.advanceTimersByTimeAsync(150);
    await resultado;
    await expect(reproduccion).rejects.not.toBeInstanceOf(ErrorSinLadoNativo);
    expect(registro.osciladores).toHaveLength(0);
    expect(registro.cerrados).toBe(1);
  });
});

describe('HapticosWeb', () => {
  it('vibrates briefly for the click and never fails for a missing sound', async () => {
    const vibrate = vi.fn(() => true);
    const hapticos = new HapticosWeb({ navigator: { vibrate } } as unknown as Window);
    await hapticos.clicLigero();
    expect(vibrate).toHaveBeenCalledWith(10);
    await expect(hapticos.sonidoAlerta()).resolves.toBeUndefined();
    await expect(
      new HapticosWeb({ navigator: {} } as unknown as Window).clicLigero(),
    ).resolves.toBeUndefined();
  });

  it('pulses twice for a notification, and gives nothing (without failing) where vibration is missing or refused', async () => {
    const vibrate = vi.fn(() => true);
    await new HapticosWeb({ navigator: { vibrate } } as unknown as Window).notificacion();
    expect(vibrate).toHaveBeenCalledWith(PATRON_NOTIFICACION_MS);
    await expect(
      new HapticosWeb({ navigator: {} } as unknown as Window).notificacion(),
    ).resolves.toBeUndefined();
    const rechaza = vi.fn(() => {
      throw new DOMException('blocked', 'NotAllowedError');
    });
    await expect(
      new HapticosWeb({ navigator: { vibrate: rechaza } } as unknown as Window).notificacion(),
    ).resolves.toBeUndefined();
  });
});
