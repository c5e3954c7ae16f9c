import { conLimite } from '../nucleo/conLimite';
import { EstadoPantalla } from '../nucleo/EstadoPantalla';
import { textoDeError } from '../nucleo/lectoresJson';
import type { Mensajero } from '../nucleo/Mensajero';
import { registro } from '../nucleo/registro';
import type { Sesion } from '../nucleo/Sesion';
import { Sondeo } from '../nucleo/Sondeo';
import { type CicloDeVida, LIMITE_PREFERENCIAS_MS, type Preferencias } from '../plataforma/puertos';
import type { ClienteCancelaciones } from '../servicios/ClienteCancelaciones';
import { ServicioSolicitud } from '../servicios/ServicioSolicitud';
import type { Confirmar } from './preguntaConfirmacion';

export const INTERVALO_CONSULTA_MS = 5_000;

export const ESTADO_SIN_CONFIRMAR = 'sin confirmar';
export const ESTADO_SIN_RESPUESTA = 'sin confirmar; consultá al reconectarte';
export const ESTADO_CANCELADO = 'CANCELADO';
export const MENSAJE_REINTENTO_SIN_RESPUESTA = 'No se confirmó la cancelación. Revisá tu conexión.';
export const MENSAJE_REINTENTO_SIN_TEXTO = 'Consultá el estado del pedido.';
export const TITULO_DIALOGO_REINTENTO = '¿Reintentar la cancelación?';

export function esCancelado(estado: string): boolean {
  return estado === 'CANCELADO' || estado === 'cancelado';
}

export interface DependenciasAviso {
  idCliente: number;
  preferencias: Preferencias;
  ciclo: CicloDeVida;
  mensajero: Pick<Mensajero, 'mostrar'>;
  /** The yes-or-no dialog, drawn by the view. */
  confirmar: Confirmar;
  /** Opens the claims screen with the order prefilled (the component lives below the screens). */
  abrirReclamos: (idPedido: number) => void;
  /** The session the follow-up stops with once it has expired. */
  sesion: Pick<Sesion, 'vencida' | 'suscribir'>;
  /** The follow-up's calls, made with the same session and preferences. */
  cancelaciones: ClienteCancelaciones;
}

/** What the pending-cancellation notice draws. */
export interface InstantaneaAviso {
  /** One card per order: its id and last known state, in the order they first appeared. */
  readonly _estados: readonly (readonly [number, string])[];
  /** The order whose cancellation is being sent again, if any. */
  readonly _reintentando: number | null;
}

/**
 * Follows up the cancellations recorded on the device whose answer never came: asks the server about
 * each one every 5 s and on return to the foreground, shows one card per order with its last known
 * state, and lets the customer retry a cancellation that was not confirmed.
 */
export class _AvisoState extends EstadoPantalla<InstantaneaAviso> {
  /** The cards: order id → last known state, in the order they first appeared. */
  private readonly _estados = new Map<number, string>();
  private _consultando = false;
  private _reintentando: number | null = null;
  /** Cards of confirmed cancellations the customer put away: they do not come back. */
  private readonly _descartados = new Set<number>();
  /** Aborts the requests still under way when the component goes. */
  private readonly _cierre = new AbortController();

  constructor(private readonly dependencias: DependenciasAviso) {
    super();
    this.desechador.agregar(() => this._cierre.abort());
  }

  private get _prefijo(): string {
    return `cancelacion_pendiente:${this.dependencias.idCliente}:`;
  }

  protected override construirInstantanea(): InstantaneaAviso {
    return { _estados: [...this._estados], _reintentando: this._reintentando };
  }

  protected override iniciar(): void {
    new Sondeo(this.desechador, (senal) => this._consultar(senal), {
      periodoMs: INTERVALO_CONSULTA_MS,
      politica: 'saltar',
      alVolverAlFrente: this.dependencias.ciclo,
      sesion: this.dependencias.sesion,
    });
  }

  /**
   * One follow-up of every record of this customer, one order after the other. `senal` gives up
   * its requests: the poll run's, else the component's own.
   */
  async _consultar(senal: AbortSignal = this._cierre.signal): Promise<void> {
    if (this._consultando) return;
    this._consultando = true;
    const { preferencias } = this.dependencias;
    try {
      const claves = await this._conLimite(() => preferencias.claves());
      if (!this.montado) return;
      const presentes = new Set(claves);
      for (const id of this._estados.keys()) {
        if (!presentes.has(ServicioSolicitud.claveCancelacion(this.dependencias.idCliente, id))) {
          this._estados.set(id, ESTADO_CANCELADO);
        }
      }
      for (const clave of claves) {
        if (!clave.startsWith(this._prefijo)) continue;
        const idSolicitud = await this._conLimite(() => preferencias.leerEntero(clave));
        if (!this.montado) return;
        if (idSolicitud === null || !Number.isSafeInteger(idSolicitud)) continue;
        const estado = await this._consultarOrden(idSolicitud, senal);
        if (!this.montado) return;
        if (!this._descartados.has(idSolicitud)) this._estados.set(idSolicitud, estado);
        if (esCancelado(estado)) {
          // Confirmed: the record goes. A removal that fails leaves it for the next follow-up.
          await this._conLimite(() => preferencias.quitar(clave)).catch((error) =>
            registro.depurar('ERROR cancelaciones pendientes: no se quitó', clave, textoDeError(error)),
          );
          if (!this.montado) return;
        }
      }
      this.setState();
    } catch (error) {
      registro.depurar('ERROR cancelaciones pendientes', textoDeError(error));
    } finally {
      this._consultando = false;
    }
  }

  /** One access to the preferences store, waited for at most 2 s (a throw counts as a failed access). */
  private _conLimite<T>(acceso: () => Promise<T>): Promise<T> {
    return conLimite(Promise.resolve().then(acceso), LIMITE_PREFERENCIAS_MS, this.desechador);
  }

  /** The server's state of one order, or the text that says it could not be confirmed. */
  private async _consultarOrden(idSolicitud: number, senal: AbortSignal): Promise<string> {
    const resultado = await this.dependencias.cancelaciones.estadoCancelacion(idSolicitud, senal);
    if (resultado.tipo === 'aceptada') return resultado.valor ?? ESTADO_SIN_CONFIRMAR;
    if (resultado.tipo === 'fallida') {
      registro.depurar('ERROR estado-cancelacion', idSolicitud, textoDeError(resultado.error));
    }
    return ESTADO_SIN_RESPUESTA;
  }

  /** Sends the cancellation of one order again once the customer confirms; one retry at a time. */
  async _reintentar(idSolicitud: number): Promise<void> {
    if (this._reintentando !== null) return;
    const si = await this.dependencias.confirmar({
      titulo: TITULO_DIALOGO_REINTENTO,
      texto: 'Se verificará el estado actual del servicio en el servidor.',
      no: 'Volver',
      si: 'Reintentar',
    });
    if (!si || !this.montado || this._reintentando !== null) return;
    this.setState(() => {
      this._reintentando = idSolicitud;
    });
    const resultado = await this.dependencias.cancelaciones.reintentar(
      this.dependencias.idCliente,
      idSolicitud,
    );
    if (resultado.tipo === 'fallida') {
      registro.depurar('ERROR reintento de cancelación', idSolicitud, textoDeError(resultado.error));
      this._mostrar(MENSAJE_REINTENTO_SIN_RESPUESTA, 4_000);
    } else {
      // Whatever the answer, the server's text is told.
      const mensaje = resultado.tipo === 'aceptada' ? resultado.valor : resultado.mensaje;
      this._mostrar(mensaje ?? MENSAJE_REINTENTO_SIN_TEXTO);
    }
    if (!this.montado) return;
    this.setState(() => {
      this._reintentando = null;
    });
    await this._consultar();
  }

  /** Puts away the card of a cancellation the server confirmed; other cards stay until settled. */
  _descartar(idSolicitud: number): void {
    const estado = this._estados.get(idSolicitud);
    if (estado === undefined || !esCancelado(estado)) return;
    this._descartados.add(idSolicitud);
    this.setState(() => {
      this._estados.delete(idSolicitud);
    });
  }

  _registrarIncidencia(idSolicitud: number): void {
    this.dependencias.abrirReclamos(idSolicitud);
  }

  private _mostrar(texto: string, duracionMs?: number): void {
    if (!this.montado) return;
    this.dependencias.mensajero.mostrar({ texto, duracionMs });
  }
}
