/*
 * Tests the arrival chime and the haptic cues together, since both play through one audio context
 * per window. A fake window records the contexts, oscillators and suspensions, while fake timers
 * stand in for the passing of time. A playing test first dispatches a gesture, which makes the
 * context, then starts the sound without awaiting it, and then advances the clock so that its
 * promise can settle.
 */
import { ErrorSinLadoNativo } from '../puertos';
import { AvisoLlegadaWeb } from './AvisoLlegadaWeb';
import { HapticosWeb, PATRON_NOTIFICACION_MS } from './HapticosWeb';

/**
 * A window that dispatches events, with a minimal AudioContext that records what was made and
 * scheduled. `activa` stands for the browser's user activation of the page.
 */
function audioFalso(reanudable = true) {
  // Lives outside the context class, so the counts add up over every context made from this
  // window.
  const registro = {
    contextos: 0,
    osciladores: [] as { frecuencia: number; desde: number; hasta: number }[],
    suspendidos: 0,
  };
  class ContextoFalso {
    state: AudioContextState = 'running';
    /**
     * The audio clock starts away from zero and stays at 10 while the fake timers advance, so
     * tests compare differences between tone times, not absolute values.
     */
    currentTime = 10;
    destination = {};
    constructor() {
      registro.contextos++;
    }
    resume() {
      if (!reanudable) return new Promise<void>(() => {}); // never settles, as when not allowed
      this.state = 'running';
      return Promise.resolve();
    }
    suspend() {
      registro.suspendidos++;
      this.state = 'suspended';
      return Promise.resolve();
    }
    createGain() {
      const param = {
        setValueAtTime: vi.fn(),
        linearRampToValueAtTime: vi.fn(),
        exponentialRampToValueAtTime: vi.fn(),
      };
      // connect returns undefined here, whereas the real one returns its destination, so chained
      // connect calls would break on this fake.
      return { gain: param, connect: vi.fn() };
    }
    createOscillator() {
      // The same object is logged now and filled in later by the setters, so a test reads the
      // final frequency and times from the log.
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
  const activacion = { isActive: true };
  const ventana = Object.assign(new EventTarget(), {
    AudioContext: ContextoFalso,
    navigator: { userActivation: activacion, vibrate: vi.fn(() => true) },
  }) as unknown as Window;
  // Activation is set before the dispatch because listeners run synchronously inside dispatchEvent
  // and may read it.
  const gesto = (tipo = 'pointerup', activa = true) => {
    activacion.isActive = activa;
    ventana.dispatchEvent(new Event(tipo));
  };
  return { ventana, registro, gesto };
}

describe('AvisoLlegadaWeb', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('makes the page one audio context, only at the first user gesture, and every sound plays on it', async () => {
    const { ventana, registro, gesto } = audioFalso();
    const aviso = new AvisoLlegadaWeb(ventana);
    const hapticos = new HapticosWeb(ventana);
    // Before any gesture nothing is made, and a chime is not heard.
    await expect(aviso.reproducir()).rejects.toThrow('no permitió');
    // Resolves where the chime rejected: HapticosWeb catches a playback failure and only logs it.
    await hapticos.sonidoAlerta();
    // A key that does not activate the page (Escape) makes nothing either.
    gesto('keydown', false);
    expect(registro.contextos).toBe(0);

    gesto('pointerup');
    expect(registro.contextos).toBe(1);
    // Both sounds start before the clock moves; awaiting them here would hang, as nothing else
    // advances the fake timers.
    const dos = Promise.all([aviso.reproducir(), hapticos.sonidoAlerta()]);
    await vi.advanceTimersByTimeAsync(700);
    await dos;
    // A later gesture must reuse the existing context, which the count of 1 below confirms.
    gesto('keydown');
    await Promise.all([aviso.reproducir(), vi.advanceTimersByTimeAsync(700)]);
    expect(registro.contextos).toBe(1);
    // Two chimes of two tones and one alert of a single tone: 2 + 1 + 2 = 5. The attempts before
    // the gesture added none.
    expect(registro.osciladores).toHaveLength(5);
  });

  it('plays a two-tone chime of about 600 ms and then leaves the context suspended', async () => {
    const { ventana, registro, gesto } = audioFalso();
    const aviso = new AvisoLlegadaWeb(ventana);
    gesto('touchend');
    // Taken as a baseline, so the final check counts only the suspension that follows the chime,
    // whatever happened at creation.
    const suspendidosAlCrear = registro.suspendidos;
    let terminado = false;
    const reproduccion = aviso.reproducir().then(() => (terminado = true));

    await vi.advanceTimersByTimeAsync(500);
    // At 500 ms the chime of about 600 ms must still be pending; the further 200 ms take the clock
    // to 700, past its end.
    expect(terminado).toBe(false);
    expect(registro.osciladores).toHaveLength(2);
    const [primero, segundo] = registro.osciladores;
    expect(segundo!.frecuencia).toBeGreaterThan(primero!.frecuencia);
    // One decimal digit of precision accepts a difference of less than 0.05, so roughly 0.55 to
    // 0.65 seconds.
    expect(segundo!.hasta - primero!.desde).toBeCloseTo(0.6, 1);

    await vi.advanceTimersByTimeAsync(200);
    await reproduccion;
    expect(registro.suspendidos).toBe(suspendidosAlCrear + 1);
  });

  it('reports a missing native side when there is no WebAudio', async () => {
    // This window has no addEventListener either, so the constructor must cope with that before
    // playback can reject.
    await expect(new AvisoLlegadaWeb({} as Window).reproducir()).rejects.toBeInstanceOf(ErrorSinLadoNativo);
  });

  it('fails (without a missing-side error) when the browser keeps the sound suspended', async () => {
    const { ventana, registro, gesto } = audioFalso(false);
    const aviso = new AvisoLlegadaWeb(ventana);
    gesto('mousedown');
    const reproduccion = aviso.reproducir();
    // The expectation is attached before the clock moves; otherwise the promise would reject with
    // no handler and be reported as unhandled.
    const resultado = expect(reproduccion).rejects.toThrow('no permitió');
    await vi.advanceTimersByTimeAsync(150);
    await resultado;
    await expect(reproduccion).rejects.not.toBeInstanceOf(ErrorSinLadoNativo);
    // No tone may be scheduled on a context that did not resume, or it could sound late.
    expect(registro.osciladores).toHaveLength(0);
  });
});

describe('HapticosWeb', () => {
  it('vibrates briefly for the click and never fails for a missing sound', async () => {
    const vibrate = vi.fn(() => true);
    // With neither AudioContext nor event methods, this window also shows that the constructor and
    // the alert tolerate their absence.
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
    // Here vibrate exists but throws, so the optional call does not help and the catch in
    // notificacion has to absorb it.
    const rechaza = vi.fn(() => {
      throw new DOMException('blocked', 'NotAllowedError');
    });
    await expect(
      new HapticosWeb({ navigator: { vibrate: rechaza } } as unknown as Window).notificacion(),
    ).resolves.toBeUndefined();
  });
});
