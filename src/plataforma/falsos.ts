/*
 * Stands in for the device services in tests: state lives in plain fields and collections, and no
 * call reaches a real device. A test sets the public fields, runs the code under test against the
 * fake platform, then reads what was recorded. Fakes that take listeners hold them in a set or a
 * single slot, and extra methods outside the port interfaces fire them by hand. The factory builds
 * new instances on each call, so nothing carries over from one platform to the next.
 */
import {
  type AbridorEnlaces,
  type AvisoDelSistema,
  type BotonAtras,
  type CanalAvisoLlegada,
  type CicloDeVida,
  type Conectividad,
  ErrorSinLadoNativo,
  type Hapticos,
  type Notificaciones,
  type PermisoNotificaciones,
  type PermisoUbicacion,
  type Plataforma,
  type Portapapeles,
  type Posicion,
  type Preferencias,
} from './puertos';

/** In-memory fakes of the device services, with knobs for tests. */

export class PreferenciasFalsas implements Preferencias {
  /**
   * One map serves the three value types, so writing a key as another type replaces its value, and
   * reading it as the wrong type gives null.
   */
  readonly datos = new Map<string, string | number | boolean>();
  /** When set, every access waits for this promise first (to test a store that does not answer). */
  demora: Promise<void> | null = null;
  /** When set, every access fails with this error. */
  falla: Error | null = null;

  /**
   * Each method awaits this before touching the map, so a failing write stores nothing.
   */
  private async acceso(): Promise<void> {
    if (this.demora) await this.demora;
    // Checked after the wait, so a failure set while an access is still pending applies to it too.
    if (this.falla) throw this.falla;
  }
  async leerTexto(clave: string) {
    await this.acceso();
    const v = this.datos.get(clave);
    return typeof v === 'string' ? v : null;
  }
  async escribirTexto(clave: string, valor: string) {
    await this.acceso();
    this.datos.set(clave, valor);
  }
  async leerEntero(clave: string) {
    await this.acceso();
    const v = this.datos.get(clave);
    // Testing the type rather than truthiness keeps a stored 0 apart from a missing key, which
    // gives null.
    return typeof v === 'number' ? v : null;
  }
  async escribirEntero(clave: string, valor: number) {
    await this.acceso();
    // Drops the fraction towards zero: 3.9 is stored as 3 and -3.9 as -3.
    this.datos.set(clave, Math.trunc(valor));
  }
  async leerBooleano(clave: string) {
    await this.acceso();
    const v = this.datos.get(clave);
    return typeof v === 'boolean' ? v : null;
  }
  async escribirBooleano(clave: string, valor: boolean) {
    await this.acceso();
    this.datos.set(clave, valor);
  }
  async claves() {
    await this.acceso();
    return [...this.datos.keys()];
  }
  async quitar(clave: string) {
    await this.acceso();
    this.datos.delete(clave);
  }
}

/**
 * Has no implements clause; its shape is checked against the port where PlataformaFalsa redeclares
 * `ubicacion`.
 */
export class UbicacionFalsa {
  activado = true;
  permisoActual: PermisoUbicacion = 'mientrasSeUsa';
  /** What the system prompt answers. */
  respuestaAlSolicitar: PermisoUbicacion = 'mientrasSeUsa';
  /**
   * Put an Error here to make posicionActual reject with it.
   */
  posicion: Posicion | Error = { latitud: -34.6037, longitud: -58.3816 };
  /** When set, the position request waits for it (to test answers after the screen closed). */
  demoraPosicion: Promise<void> | null = null;
  /**
   * Method names in call order, noted before any wait or failure, so a pending or rejected request
   * is listed too.
   */
  readonly llamadas: string[] = [];

  async servicioActivado() {
    this.llamadas.push('servicioActivado');
    return this.activado;
  }
  async permiso() {
    this.llamadas.push('permiso');
    return this.permisoActual;
  }
  async solicitarPermiso() {
    this.llamadas.push('solicitarPermiso');
    // The answer sticks: later permiso() calls return it, whatever the permission was before.
    this.permisoActual = this.respuestaAlSolicitar;
    return this.permisoActual;
  }
  async posicionActual() {
    this.llamadas.push('posicionActual');
    if (this.demoraPosicion) await this.demoraPosicion;
    if (this.posicion instanceof Error) throw this.posicion;
    return this.posicion;
  }
  async abrirAjustesApp() {
    this.llamadas.push('abrirAjustesApp');
  }
  async abrirAjustesUbicacion() {
    this.llamadas.push('abrirAjustesUbicacion');
  }
}

export class EnlacesFalsos implements AbridorEnlaces {
  readonly abiertos: string[] = [];
  /**
   * True records the link and resolves true, false resolves false and records nothing, an Error
   * rejects.
   */
  puede: boolean | Error = true;
  async abrirExterno(url: string) {
    if (this.puede instanceof Error) throw this.puede;
    if (this.puede) this.abiertos.push(url);
    return this.puede;
  }
}

export class PortapapelesFalso implements Portapapeles {
  texto = '';
  async copiar(texto: string) {
    this.texto = texto;
  }
}

export class HapticosFalsos implements Hapticos {
  clics = 0;
  notificaciones = 0;
  alertas = 0;
  async clicLigero() {
    this.clics++;
  }
  async notificacion() {
    this.notificaciones++;
  }
  async sonidoAlerta() {
    this.alertas++;
  }
}

export class AvisoLlegadaFalso implements CanalAvisoLlegada {
  reproducciones = 0;
  sinLadoNativo = false;
  async reproducir() {
    // Thrown before the count goes up, so `reproducciones` holds successful plays only.
    if (this.sinLadoNativo) throw new ErrorSinLadoNativo('quentra/aviso_llegada', 'reproducir');
    this.reproducciones++;
  }
}

export class CicloFalso implements CicloDeVida {
  /**
   * A set holds the same function once even if it is subscribed twice, and a single unsubscribe
   * then removes it.
   */
  private readonly oyentes = new Set<() => void>();
  primerPlano = true;
  alVolverAlFrente(oyente: () => void) {
    this.oyentes.add(oyente);
    return () => this.oyentes.delete(oyente);
  }
  estaEnPrimerPlano() {
    return this.primerPlano;
  }
  /** Test knob: the app comes back to the foreground. */
  volverAlFrente() {
    this.primerPlano = true;
    // Runs over a copy, so a listener added during the round waits for the next one. The flag is
    // set first, so listeners already see the foreground state.
    for (const oyente of [...this.oyentes]) oyente();
  }
  get cantidadOyentes() {
    return this.oyentes.size;
  }
}

export class ConectividadFalsa implements Conectividad {
  private readonly oyentes = new Set<() => void>();
  alRecuperarConexion(oyente: () => void) {
    this.oyentes.add(oyente);
    return () => {
      this.oyentes.delete(oyente);
    };
  }
  /** Test knob: the connection comes back. */
  volver() {
    for (const oyente of [...this.oyentes]) oyente();
  }
  get cantidadOyentes() {
    return this.oyentes.size;
  }
}

export class NotificacionesFalsas implements Notificaciones {
  permisoActual: PermisoNotificaciones = 'concedido';
  /** What the system prompt answers. */
  respuestaAlSolicitar: PermisoNotificaciones = 'concedido';
  solicitudes = 0;
  /** Every notification shown, in order (only those shown with the permission granted). */
  readonly mostradas: AvisoDelSistema[] = [];
  private readonly oyentes = new Set<(datos: Record<string, unknown>) => void>();
  async permiso() {
    return this.permisoActual;
  }
  async solicitarPermiso() {
    this.solicitudes++;
    // Only 'preguntar' can change; with 'denegado' the request is counted but the permission stays
    // as it is.
    if (this.permisoActual === 'preguntar') this.permisoActual = this.respuestaAlSolicitar;
    return this.permisoActual;
  }
  async mostrar(aviso: AvisoDelSistema) {
    // Without permission it resolves quietly. Notifications sharing an `etiqueta` are all kept
    // here, none replaces another.
    if (this.permisoActual === 'concedido') this.mostradas.push(aviso);
  }
  alTocar(oyente: (datos: Record<string, unknown>) => void) {
    this.oyentes.add(oyente);
    return () => {
      this.oyentes.delete(oyente);
    };
  }
  /** Test knob: the customer taps the notification shown at `indice` (the last one by default). */
  tocar(indice = this.mostradas.length - 1) {
    const aviso = this.mostradas[indice];
    // With nothing shown the default index is -1, which finds no entry and ends here.
    if (!aviso) throw new Error('no notification at that place');
    for (const oyente of [...this.oyentes]) oyente(aviso.datos);
  }
  get cantidadOyentes() {
    return this.oyentes.size;
  }
}

export class BotonAtrasFalso implements BotonAtras {
  /**
   * A single slot: a later escuchar replaces the earlier handler.
   */
  private manejador: (() => Promise<boolean>) | null = null;
  salidas = 0;
  get escuchando() {
    return this.manejador !== null;
  }
  escuchar(manejar: () => Promise<boolean>) {
    this.manejador = manejar;
    return () => {
      // If A subscribes and then B, A's late unsubscribe must leave B in place.
      if (this.manejador === manejar) this.manejador = null;
    };
  }
  /** Test knob: the back key is pressed. Counts a leave of the app when nothing handled it. */
  async pulsar(): Promise<boolean> {
    // No handler counts as not handled, so the press adds a leave. A handler that rejects passes
    // its error on and `salidas` stays unchanged.
    const manejado = (await this.manejador?.()) ?? false;
    if (!manejado) this.salidas++;
    return manejado;
  }
}

/**
 * Narrows each service to its fake, so tests reach the knobs and records without casts.
 */
export interface PlataformaFalsa extends Plataforma {
  preferencias: PreferenciasFalsas;
  ubicacion: UbicacionFalsa;
  enlaces: EnlacesFalsos;
  portapapeles: PortapapelesFalso;
  hapticos: HapticosFalsos;
  avisoLlegada: AvisoLlegadaFalso;
  ciclo: CicloFalso;
  conectividad: ConectividadFalsa;
  notificaciones: NotificacionesFalsas;
  botonAtras: BotonAtrasFalso;
}

export function crearPlataformaFalsa(): PlataformaFalsa {
  return {
    preferencias: new PreferenciasFalsas(),
    ubicacion: new UbicacionFalsa(),
    enlaces: new EnlacesFalsos(),
    portapapeles: new PortapapelesFalso(),
    hapticos: new HapticosFalsos(),
    avisoLlegada: new AvisoLlegadaFalso(),
    ciclo: new CicloFalso(),
    conectividad: new ConectividadFalsa(),
    notificaciones: new NotificacionesFalsas(),
    botonAtras: new BotonAtrasFalso(),
  };
}
