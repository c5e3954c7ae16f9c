/** Short tones with WebAudio: an oscillator per tone behind a gain envelope, no audio files. */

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

/**
 * Plays the tones and resolves once they have sounded and the context is closed. Rejects with
 * SinWebAudio when the engine has no WebAudio, and with an ordinary error when the browser keeps
 * the context suspended (no user gesture yet), since then nothing was heard.
 */
export async function tocarTonos(tonos: Tono[], volumen: number, ventana: Window = window): Promise<void> {
  const Audio = constructorDeAudio(ventana);
  if (!Audio) throw new SinWebAudio();
  const contexto = new Audio();
  try {
    if (contexto.state === 'suspended') {
      // resume() may stay pending until the user touches the page: do not wait for it.
      await Promise.race([contexto.resume(), esperar(100)]);
      if (contexto.state === 'suspended') throw new Error('El navegador no permitió reproducir el sonido');
    }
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
  } finally {
    await contexto.close().catch(() => undefined);
  }
}

/** The arrival chime: two rising tones, about 600 ms. */
export const TONOS_LLEGADA: Tono[] = [
  { frecuenciaHz: 880, inicio: 0, duracion: 0.26 },
  { frecuenciaHz: 1318.5, inicio: 0.24, duracion: 0.36 },
];

/** The alert beep. */
export const TONOS_ALERTA: Tono[] = [{ frecuenciaHz: 1046.5, inicio: 0, duracion: 0.15 }];
