/**
 * Device services behind small interfaces. Screens and services get them passed in; each has a
 * Capacitor implementation, a web one and an in-memory fake for tests.
 */

/** Key-value preferences store: texts, integers and booleans under text keys. */
export interface Preferencias {
  leerTexto(clave: string): Promise<string | null>;
  escribirTexto(clave: string, valor: string): Promise<void>;
  leerEntero(clave: string): Promise<number | null>;
  escribirEntero(clave: string, valor: number): Promise<void>;
  leerBooleano(clave: string): Promise<boolean | null>;
  escribirBooleano(clave: string, valor: boolean): Promise<void>;
  claves(): Promise<string[]>;
  quitar(clave: string): Promise<void>;
}

/** Each access to the preferences store waits at most this long. */
export const LIMITE_PREFERENCIAS_MS = 2_000;

/** Location permission as the system reports it. */
export type PermisoUbicacion =
  | 'denegado' // not granted; the system may still ask
  | 'denegadoParaSiempre' // the system will not ask again
  | 'mientrasSeUsa'
  | 'siempre'
  | 'indeterminado';

export interface Posicion {
  latitud: number;
  longitud: number;
  precisionMetros?: number;
}

export interface ServicioUbicacion {
  servicioActivado(): Promise<boolean>;
  permiso(): Promise<PermisoUbicacion>;
  solicitarPermiso(): Promise<PermisoUbicacion>;
  /** Current position at high accuracy, with no time limit of its own. */
  posicionActual(): Promise<Posicion>;
  abrirAjustesApp(): Promise<void>;
  abrirAjustesUbicacion(): Promise<void>;
}

/** Opens a link in another application; resolves whether the system could. */
export interface AbridorEnlaces {
  abrirExterno(url: string): Promise<boolean>;
}

export interface Portapapeles {
  copiar(texto: string): Promise<void>;
}

/** The light haptic click, the haptic notification and the system alert sound. Best effort: never fail. */
export interface Hapticos {
  clicLigero(): Promise<void>;
  /** A notification pattern, stronger than the click: news the customer should feel (the arrival). */
  notificacion(): Promise<void>;
  sonidoAlerta(): Promise<void>;
}

/** Raised when the native side of a method channel does not answer. */
export class ErrorSinLadoNativo extends Error {
  constructor(canal: string, metodo: string) {
    super(`No native side answers ${canal}.${metodo}`);
    this.name = 'ErrorSinLadoNativo';
  }
}

/** The channel "quentra/aviso_llegada": its method "reproducir" plays the arrival sound. */
export interface CanalAvisoLlegada {
  reproducir(): Promise<void>;
}

/** App lifecycle: return to the foreground. */
export interface CicloDeVida {
  alVolverAlFrente(oyente: () => void): () => void;
  estaEnPrimerPlano(): boolean;
}

/** The network connection: when it comes back after a loss. */
export interface Conectividad {
  alRecuperarConexion(oyente: () => void): () => void;
}

/** Whether the app may raise system notifications. */
export type PermisoNotificaciones = 'concedido' | 'preguntar' | 'denegado';

/** A system notification; what `datos` holds comes back when the customer taps it. */
export interface AvisoDelSistema {
  /** A notification with the same tag replaces the one still shown. */
  etiqueta: string;
  titulo: string;
  texto: string;
  datos: Record<string, unknown>;
}

/** System notifications (Android's, or the browser's). Best effort: showing one never fails. */
export interface Notificaciones {
  permiso(): Promise<PermisoNotificaciones>;
  /** Asks the system; resolves with the answer (at once when it was given before). */
  solicitarPermiso(): Promise<PermisoNotificaciones>;
  /** Shows it when permission is granted; otherwise nothing happens. */
  mostrar(aviso: AvisoDelSistema): Promise<void>;
  /** The customer tapped a notification of this app: its `datos`. */
  alTocar(oyente: (datos: Record<string, unknown>) => void): () => void;
}

/** The Android back button (and the browser's back). The handler decides; false leaves the app. */
export interface BotonAtras {
  escuchar(manejar: () => Promise<boolean>): () => void;
}

export interface Plataforma {
  preferencias: Preferencias;
  ubicacion: ServicioUbicacion;
  enlaces: AbridorEnlaces;
  portapapeles: Portapapeles;
  hapticos: Hapticos;
  avisoLlegada: CanalAvisoLlegada;
  ciclo: CicloDeVida;
  conectividad: Conectividad;
  notificaciones: Notificaciones;
  botonAtras: BotonAtras;
}
