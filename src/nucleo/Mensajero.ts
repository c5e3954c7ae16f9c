export type ColorMensaje = 'normal' | 'error' | 'exito' | 'aviso';

export const COLORES_MENSAJE: Record<ColorMensaje, string | undefined> = {
  normal: undefined,
  error: '#C62828',
  exito: '#2E7D32',
  aviso: '#A65A00',
};

/** Background of an anchored message without a colour of its own (the sign-in screens' palette). */
export const FONDO_MENSAJE_ANCLADO = '#24332D';

export interface MensajeTransitorio {
  texto: string;
  color?: ColorMensaje;
  /** Milliseconds on display; 4 s unless the caller says otherwise. */
  duracionMs?: number;
  accion?: { etiqueta: string; alTocar: () => void };
  /** Drawn as a bar along the bottom edge instead of floating above it (the sign-in screens' look). */
  anclado?: boolean;
}

export interface MensajeEnPantalla
  extends Required<Pick<MensajeTransitorio, 'texto' | 'color' | 'duracionMs'>> {
  id: number;
  accion?: MensajeTransitorio['accion'];
  anclado: boolean;
}

/**
 * Transient messages at the bottom of the screen, one at a time. A newer message replaces the one
 * on display at once, so what the customer reads is never older than what happened last; only an
 * error is not pushed aside by a message that is not one: that message waits for the error to go
 * (and only the newest such message waits).
 */
export class Mensajero {
  private actual: MensajeEnPantalla | null = null;
  private cola: MensajeEnPantalla[] = [];
  private siguienteId = 1;
  private readonly oyentes = new Set<() => void>();
  /** Set until the code that showed the last message yields (its first `await` or its end). */
  private recienMostrado = false;

  /** `proximoTurno` runs its callback once the running code yields; no timer is left behind. */
  constructor(
    private readonly proximoTurno: (hacer: () => void) => void = (hacer) => queueMicrotask(hacer),
  ) {}

  readonly suscribir = (oyente: () => void): (() => void) => {
    this.oyentes.add(oyente);
    return () => this.oyentes.delete(oyente);
  };

  readonly instantanea = (): MensajeEnPantalla | null => this.actual;

  mostrar(mensaje: MensajeTransitorio): void {
    const entrada: MensajeEnPantalla = {
      id: this.siguienteId++,
      texto: mensaje.texto,
      color: mensaje.color ?? 'normal',
      duracionMs: mensaje.duracionMs ?? 4000,
      accion: mensaje.accion,
      anclado: mensaje.anclado ?? false,
    };
    if (this.actual?.color === 'error' && entrada.color !== 'error') this.cola = [entrada];
    else this.fijar(entrada);
    if (!this.recienMostrado) {
      this.recienMostrado = true;
      this.proximoTurno(() => {
        this.recienMostrado = false;
      });
    }
  }

  /**
   * The screen on top changed. A message already on display belongs to the screen the customer
   * left: it goes, with what waits behind it. One shown by the same run of code as the change (said
   * on the way out, or by the screen that opens) is about the change, and stays.
   */
  cambioDePantalla(): void {
    if (!this.recienMostrado && (this.actual || this.cola.length > 0)) this.limpiar();
  }

  /** Hides the message on display; the one waiting behind it, if any, takes its place. */
  ocultarActual(): void {
    this.fijar(this.cola.shift() ?? null);
  }

  /** Hides the one on display and drops the queue. */
  limpiar(): void {
    this.cola = [];
    this.fijar(null);
  }

  /** Called by the view when the message's time is up or it was swiped away. */
  terminado(id: number): void {
    if (this.actual?.id === id) this.ocultarActual();
  }

  private fijar(mensaje: MensajeEnPantalla | null): void {
    this.actual = mensaje;
    for (const oyente of this.oyentes) oyente();
  }
}
