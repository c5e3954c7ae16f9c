import { ConfiguracionApi } from '../../ConfiguracionApi';
import { mensajeHorario } from '../../componentes/textosHorarios';
import { DisponibilidadHorarios } from '../../modelos/DisponibilidadHorarios';
import { sumarDias, textoFechaIso } from '../../modelos/FechaCalendario';
import type { AccionRecuperacion } from '../../modelos/lectoresSeguimiento';
import { crearPedidoSeguido, type Novedad, type PedidoSeguido } from '../../modelos/PedidoSeguido';
import { chatConTrabajador } from '../../modelos/PedidoSeguidoReglas';
import { ErrorTiempoAgotado } from '../../nucleo/conLimite';
import { EstadoPantalla } from '../../nucleo/EstadoPantalla';
import { formatearMonto } from '../../nucleo/formatosMonto';
import { ErrorDeDecodificacion, ErrorDeRed } from '../../nucleo/http';
import { type MapaJson, textoDeError } from '../../nucleo/lectoresJson';
import type { Mensajero } from '../../nucleo/Mensajero';
import { registro } from '../../nucleo/registro';
import type { Sesion } from '../../nucleo/Sesion';
import type { Superpuestos } from '../../nucleo/Superpuestos';
import { textoDeFalla } from '../../nucleo/textosDeFalla';
import type { EfectoDePantalla, PedidoEnVivo } from '../../servicios/PedidoEnVivo';
import type { PedidoMostrado, PedidosEnVivo } from '../../servicios/PedidosEnVivo';
import { abrirPanel, type EntradaBusquedaTrabajador, type Rutas } from '../rutas';
import {
  type DependenciasAccionesPedido,
  DIAS_REPROGRAMACION,
  TEXTO_SIN_HORARIOS,
  TITULO_DIALOGO_CANCELAR,
} from './accionesPedido';
import { ControladorMapa } from './ControladorMapa';
import { TEXTO_GRACIAS_CALIFICACION } from './textosBusqueda';
import { type VistaBusquedaTrabajador, vistaDeBusqueda } from './vistaBusqueda';

export {
  ANUNCIO_INICIO_SOLICITADO,
  ANUNCIO_TRABAJADOR_ASIGNADO,
  SEGUNDOS_ESPERA,
  TEXTO_NOVEDAD_SOPORTE,
} from '../../modelos/PedidoSeguido';
export {
  PERIODO_INICIO_MS,
  PERIODO_SEGUIMIENTO_MS,
  PERIODO_UBICACION_MS,
  RUTA_DE_AVISO,
} from '../../servicios/PedidoEnVivo';
export type { VistaBusquedaTrabajador } from './vistaBusqueda';

export const TEXTO_BOTON_CHAT = 'CHAT CON EL TRABAJADOR';

/**
 * Why the slots could not be had, in the customer's words: no answer, one too late or one that
 * cannot be read say so by the failure table; a server without slots to give, or a picker that
 * failed, the screen's own text.
 */
function textoSinHorarios(error: unknown): string {
  const porTipo =
    error instanceof ErrorDeRed ||
    error instanceof ErrorTiempoAgotado ||
    error instanceof ErrorDeDecodificacion;
  return porTipo ? textoDeFalla(error) : TEXTO_SIN_HORARIOS;
}
const ETIQUETA_CHAT = 'Chat del servicio';
/** The map keeps both places this far from its edges. */
const MARGEN_MAPA_PX = 48;

export interface DependenciasBusquedaTrabajador {
  entrada: EntradaBusquedaTrabajador;
  /** The follower of the customer's live orders, which follows this one. */
  seguidor: Pick<PedidosEnVivo, 'mostrar'>;
  /** The customer's session: whether the order chat may open. */
  sesion: Pick<Sesion, 'tokenOperativo' | 'transporteOperativoSeguro'>;
  rutas: Pick<Rutas, 'cerrarHastaPrimera' | 'abrir'>;
  mensajero: Pick<Mensajero, 'mostrar' | 'ocultarActual'>;
  /** The screen's sheets, where the order chat opens (none: no chat button). */
  superpuestos?: Pick<Superpuestos, 'hoja'>;
  /** Cancelling, recovering and rescheduling; without it the screen only follows the order. */
  pedido?: DependenciasAccionesPedido;
}

/**
 * The tracking screen's state: shows one order of the follower of live orders (`PedidosEnVivo`),
 * which owns its polls, its channel and what the customer hears of it. The screen keeps its route,
 * its map framing, its dialogs and pickers, and what leaving it means; its operations delegate.
 */
export class _PantallaBusquedaTrabajadorState extends EstadoPantalla<VistaBusquedaTrabajador> {
  readonly _controladorMapa = new ControladorMapa();
  /** Cancels the 1-second countdown of the wait view while it runs. */
  _temporizadorPublicidad: (() => void) | null = null;
  readonly idCliente: number;
  readonly idSolicitud: number;
  private _mostrado: PedidoMostrado | null = null;
  /** The order as the screen opened it, until the follower shows it. */
  private readonly _pedidoInicial: PedidoSeguido;
  private _cerrando = false;
  /** The date and slot pickers of a rescheduling are open: a second tap waits for them. */
  private _eligiendoHorario = false;
  private _anuncio = '';

  constructor(private readonly dependencias: DependenciasBusquedaTrabajador) {
    super();
    this.idCliente = dependencias.entrada.idCliente;
    this.idSolicitud = dependencias.entrada.idSolicitud;
    this._pedidoInicial = crearPedidoSeguido(dependencias.entrada);
  }

  /** The order as the follower follows it, from the screen's start (its first draw). */
  get _enVivo(): PedidoEnVivo {
    if (!this._mostrado) throw new Error('la pantalla de seguimiento todavía no empezó');
    return this._mostrado.pedido;
  }

  private get _pedido(): PedidoSeguido {
    return this._mostrado?.pedido.pedido ?? this._pedidoInicial;
  }

  private _aplicar(novedad: Novedad): void {
    this._mostrado?.pedido.aplicarNovedad(novedad);
  }

  protected override construirInstantanea(): VistaBusquedaTrabajador {
    return vistaDeBusqueda(
      this._pedido,
      this.dependencias.entrada,
      {
        anuncio: this._anuncio,
        eligiendoHorario: this._eligiendoHorario,
        chatDisponible: this._chatDisponible,
      },
      this._mostrado?.pedido.distancia,
    );
  }

  // ---- Life of the screen ----

  protected override iniciar(): void {
    // A message of the screen the customer came from says nothing about this order.
    this.dependencias.mensajero.ocultarActual();
    const mostrado = this.dependencias.seguidor.mostrar(this.dependencias.entrada, (e) => this._alEfecto(e));
    this._mostrado = mostrado;
    this.desechador.agregar(mostrado.pedido.suscribir(() => this.setState()));
    this._iniciarEsperaPublicidad();
    this.setState();
  }

  protected override alDesechar(): void {
    // However the customer leaves (back key, arrow, a button), leaving a finished order is seeing its end.
    this._aplicar({ tipo: 'salida' });
    this._aplicar({ tipo: 'mapaCerrado' });
    this._mostrado?.soltar();
  }

  /** What only this screen can do of the order's news. */
  private _alEfecto(efecto: EfectoDePantalla): void {
    const { mensajero, rutas } = this.dependencias;
    switch (efecto.tipo) {
      case 'anunciar':
        this.setState(() => {
          this._anuncio = efecto.texto;
        });
        return;
      case 'encuadrarMapa':
        this._controladorMapa.encuadrar(efecto.cliente, efecto.trabajador, MARGEN_MAPA_PX);
        return;
      case 'mostrar':
        mensajero.mostrar(
          efecto.duracionMs === undefined
            ? { texto: efecto.texto }
            : { texto: efecto.texto, duracionMs: efecto.duracionMs },
        );
        return;
      case 'mostrarHorario':
        mensajero.mostrar({ texto: mensajeHorario({ codigo: efecto.codigo }) });
        return;
      case 'volverAHome':
        rutas.cerrarHastaPrimera();
        if (efecto.aviso !== undefined) {
          mensajero.ocultarActual();
          mensajero.mostrar({ texto: efecto.aviso, duracionMs: 4_000 });
        }
        return;
    }
  }

  /** The wait view's countdown: 5, 4, 3, 2, 1, then the map view. */
  _iniciarEsperaPublicidad(): void {
    this._temporizadorPublicidad?.();
    if (!this._pedido.mostrarPublicidad) return;
    const cancelar = this.desechador.intervalo(() => {
      this._aplicar({ tipo: 'segundoDeEspera' });
      if (this.montado && this._pedido.segundosPublicidad > 0) return;
      cancelar();
      if (this._temporizadorPublicidad === cancelar) this._temporizadorPublicidad = null;
    }, 1000);
    this._temporizadorPublicidad = cancelar;
  }

  // ---- The order's operations, sent to the follower ----

  /** The map view reports that it is drawn and can move its camera. */
  readonly _alMapaListo = (): void => {
    this._aplicar({ tipo: 'mapaListo' });
  };

  readonly _confirmarInicio = async (): Promise<void> => this._mostrado?.pedido.confirmarInicio();

  /** Applies a work-start document; true when it was this order's (or the work is under way). */
  _aplicarInicio(documento: unknown): boolean {
    return this._mostrado?.pedido.aplicarInicio(documento) ?? false;
  }

  /** Applies a finalization document from any state; true when the order is now finished. */
  _aplicarFinalizacion(documento: unknown): boolean {
    return this._mostrado?.pedido.aplicarFinalizacion(documento) ?? false;
  }

  /**
   * The chat with the worker is offered while the order allows it and the operational token can
   * travel (held, over https).
   */
  get _chatDisponible(): boolean {
    const { sesion, superpuestos } = this.dependencias;
    return (
      superpuestos !== undefined &&
      chatConTrabajador(this._pedido) &&
      sesion.tokenOperativo !== null &&
      sesion.transporteOperativoSeguro
    );
  }

  /** "CHAT CON EL TRABAJADOR": the order chat rises from the bottom of the screen. */
  readonly _abrirChat = (): void => {
    const superpuestos = this.dependencias.superpuestos;
    if (!this.montado || !superpuestos || !this._chatDisponible) return;
    void abrirPanel(
      superpuestos,
      'chatPedido',
      { urlBase: ConfiguracionApi.baseUrl, idSolicitud: this.idSolicitud },
      ETIQUETA_CHAT,
    );
  };

  /** The app's amount format: "$12.000", "$1.234,50". */
  _formatearMonto(monto: number): string {
    return formatearMonto(monto);
  }

  /** Passed to the rating component: once a stored rating is known, back to home with thanks. */
  readonly _cerrarPedidoCalificado = (): void => {
    if (!this.montado || this._cerrando) return;
    this._cerrando = true;
    this._aplicar({ tipo: 'calificado' });
    // Waits for the end of the frame being drawn, so the stack never changes mid-draw.
    this.desechador.temporizador(() => {
      if (!this.montado) return;
      this.dependencias.rutas.cerrarHastaPrimera();
      this.dependencias.mensajero.ocultarActual();
      this.dependencias.mensajero.mostrar({ texto: TEXTO_GRACIAS_CALIFICACION, duracionMs: 3000 });
    }, 0);
  };

  /** Back to the first screen of the stack (home). */
  readonly _volverAHome = (): void => {
    this.dependencias.rutas.cerrarHastaPrimera();
  };

  /** "INCIDENCIA": the claims screen on top, with this order filled in; coming back returns here. */
  readonly _abrirIncidencia = (): void => {
    void this.dependencias.rutas.abrir('reclamos', { idPedido: this.idSolicitud });
  };

  /** Asks for confirmation and cancels with the server. */
  readonly _cancelarPedido = async (): Promise<void> => {
    const acciones = this.dependencias.pedido;
    if (this._pedido.procesando || !acciones) return;
    const si = await acciones.confirmar({
      titulo: TITULO_DIALOGO_CANCELAR,
      texto: 'La cancelación se confirmará con el servidor.',
      no: 'Volver',
      si: 'Cancelar servicio',
    });
    if (!si || !this.montado) return;
    await this._enviarRecuperacion('cancelar', {});
  };

  /** Cancels ("cancelar") or reschedules ("programar") the order, one request at a time. */
  async _enviarRecuperacion(accion: AccionRecuperacion, extra: MapaJson): Promise<void> {
    const acciones = this.dependencias.pedido;
    if (!acciones || !this._mostrado) return;
    const enviar = accion === 'cancelar' ? acciones.cancelar : acciones.recuperarPedido;
    await this._mostrado.pedido.enviarRecuperacion(accion, enviar, extra);
  }

  /** "BUSCAR DE NUEVO": the recovery view's new search for a worker, for the same request. */
  readonly _buscarDeNuevo = async (): Promise<void> => {
    const acciones = this.dependencias.pedido;
    if (this._pedido.procesando || !acciones || !this._mostrado) return;
    await this._mostrado.pedido.buscarDeNuevo(acciones.buscarTrabajadores);
  };

  /** Picks a date (the server's today to a year ahead, tomorrow first) and a slot, and reschedules. */
  readonly _reprogramar = async (): Promise<void> => {
    const acciones = this.dependencias.pedido;
    if (this._pedido.procesando || this._eligiendoHorario || !acciones) return;
    this.setState(() => {
      this._eligiendoHorario = true;
    });
    let eleccion: MapaJson | null = null;
    try {
      const disponibilidad = await acciones.consultarDisponibilidad();
      if (!this.montado) return;
      const hoy = disponibilidad.hoy;
      const fecha = await acciones.elegirFecha({
        inicial: sumarDias(hoy, 1),
        primera: hoy,
        ultima: sumarDias(hoy, DIAS_REPROGRAMACION),
      });
      if (fecha === null || !this.montado) return;
      const hora = await acciones.elegirHora(fecha);
      if (hora === null || !this.montado) return;
      eleccion = {
        fecha_programada: textoFechaIso(fecha),
        hora_programada: DisponibilidadHorarios.texto(hora),
      };
    } catch (error) {
      registro.depurar(`ERROR HORARIOS: ${textoDeError(error)}`);
      if (this.montado)
        this.dependencias.mensajero.mostrar({ texto: textoSinHorarios(error), duracionMs: 4_000 });
    } finally {
      this.setState(() => {
        this._eligiendoHorario = false;
      });
    }
    if (eleccion !== null) await this._enviarRecuperacion('programar', eleccion);
  };
}
