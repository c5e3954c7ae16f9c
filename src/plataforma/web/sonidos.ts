/**
 * Short tones with WebAudio: an oscillator per tone behind a gain envelope, no audio files, all on
 * the page's one AudioContext.
 */

export interface Tono {
  frecuenciaHz: number;
  /** Start, in seconds after the first tone. */
  inicio: number;
  duracion: number;
}

export class SinWebAudio extends Error {
  constructor() {
    super('WebAudio no está disponible');
    this.name = 'SinWebAudio';
  }
}

type ConstructorAudio = new () => AudioContext;

export function constructorDeAudio(ventana: Window = window): ConstructorAudio | null {
  const conAudio = ventana as Window & {
    AudioContext?: ConstructorAudio;
    webkitAudioContext?: ConstructorAudio;
  };
  return conAudio.AudioContext ?? conAudio.webkitAudioContext ?? null;
}

const esperar = (ms: number) => new Promise<void>((resolver) => setTimeout(resolver, ms));

/** The events that count as a user gesture for the browser (they give the page its activation). */
const GESTOS = ['pointerup', 'touchend', 'mousedown', 'keydown'] as const;

/**
 * The page's AudioContext. A browser lets a context sound only once the user has interacted with
 * the page, and making one is slow (tens of milliseconds on a phone): it is made once, at the
 * first user gesture, and never while a pushed event waits to be drawn. Between sounds it is
 * suspended, so it holds no audio device while silent.
 */
class MotorDeSonido {
  private _contexto: AudioContext | null = null;
  private _sonando = 0;

  constructor(private readonly ventana: Window) {
    if (typeof ventana.addEventListener !== 'function' || !constructorDeAudio(ventana)) return;
    for (const tipo of GESTOS)
      ventana.addEventListener(tipo, this._alGesto, { capture: true, passive: true });
  }

  /** The context, or null while the user has not touched the page yet. */
  get contexto(): AudioContext | null {
    return this._contexto;
  }

  private readonly _alGesto = (): void => {
    // Escape and the like do not activate the page; a later gesture will.
    if (this.ventana.navigator?.userActivation?.isActive === false) return;
    for (const tipo of GESTOS) this.ventana.removeEventListener(tipo, this._alGesto, { capture: true });
    const Audio = constructorDeAudio(this.ventana);
    if (!Audio) return;
    try {
      this._contexto = new Audio();
      void this._contexto.suspend().catch(() => undefined);
    } catch {
      this._contexto = null;
    }
  };

  /** Runs `sonar` on the running context; suspends it again once no sound is left. */
  async sonar(sonar: (contexto: AudioContext) => Promise<void>): Promise<void> {
    const contexto = this._contexto;
    if (!contexto) throw new Error('El navegador no permitió reproducir el sonido');
    this._sonando++;
    try {
      const enMarcha = () => contexto.state === 'running';
      if (!enMarcha()) {
        // resume() may stay pending if the browser does not allow it: do not wait for it.
        await Promise.race([contexto.resume(), esperar(100)]);
        if (!enMarcha()) throw new Error('El navegador no permitió reproducir el sonido');
      }
      await sonar(contexto);
    } finally {
      this._sonando--;
      if (this._sonando === 0) await contexto.suspend().catch(() => undefined);
    }
  }
}

const motores = new WeakMap<Window, MotorDeSonido>();

/** The sound engine of a window, made (and listening for the first gesture) on first use. */
export function motorDeSonido(ventana: Window = window): MotorDeSonido {
  let motor = motores.get(ventana);
  if (!motor) {
    motor = new MotorDeSonido(ventana);
    motores.set(ventana, motor);
  }
  return motor;
}

/**
 * Plays the tones and resolves once they have sounded. Rejects with SinWebAudio when the engine
 * has no WebAudio, and with an ordinary error while the user has not touched the page yet or the
 * browser keeps the sound suspended, since then nothing was heard.
 */
export async function tocarTonos(tonos: Tono[], volumen: number, ventana: Window = window): Promise<void> {
  if (!constructorDeAudio(ventana)) throw new SinWebAudio();
  await motorDeSonido(ventana).sonar(async (contexto) => {
    const ahora = contexto.currentTime;
    let fin = 0;
    for (const tono of tonos) {
      const oscilador = contexto.createOscillator();
      const ganancia = contexto.createGain();
      const desde = ahora + tono.inicio;
      const hasta = desde + tono.duracion;
      oscilador.type = 'sine';
      oscilador.frequency.setValueAtTime(tono.frecuenciaHz, desde);
      // A fast attack and an exponential fade avoid clicks at both ends.
      ganancia.gain.setValueAtTime(0.0001, desde);
      ganancia.gain.linearRampToValueAtTime(volumen, desde + 0.015);
      ganancia.gain.exponentialRampToValueAtTime(0.0001, hasta);
      oscilador.connect(ganancia);
      ganancia.connect(contexto.destination);
      oscilador.start(desde);
      oscilador.stop(hasta);
      fin = Math.max(fin, tono.inicio + tono.duracion);
    }
    await esperar(Math.ceil(fin * 1000) + 30);
  });
}

/** The arrival chime: two rising tones, about 600 ms. */
export const TONOS_LLEGADA: Tono[] = [
  { frecuenciaHz: 880, inicio: 0, duracion: 0.26 },
  { frecuenciaHz: 1318.5, inicio: 0.24, duracion: 0.36 },
];

/** The alert beep. */
export const TONOS_ALERTA: Tono[] = [{ frecuenciaHz: 1046.5, inicio: 0, duracion: 0.15 }];
