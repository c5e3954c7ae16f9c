import type { Confirmar, PreguntaConfirmacion } from '../../componentes/preguntaConfirmacion';
import type { CategoriaServicio } from '../../modelos/CatalogoServicios';
import { EstadoPantalla } from '../../nucleo/EstadoPantalla';
import { textoDeError } from '../../nucleo/lectoresJson';
import type { Mensajero } from '../../nucleo/Mensajero';
import { registro } from '../../nucleo/registro';
import type { Sesion } from '../../nucleo/Sesion';
import type { ServicioUbicacion } from '../../plataforma/puertos';
import type { EntradaSolicitudServicio, Rutas } from '../rutas';

export const MENSAJE_SIN_UBICACION_SOLICITUD = 'Necesitamos tu ubicación para solicitar un servicio.';
export const MENSAJE_PERMISO_NEGADO = 'Necesitamos tu ubicación para ofrecerte servicios cercanos.';
export const MENSAJE_ERROR_UBICACION = 'No pudimos obtener tu ubicación. Podés intentarlo nuevamente.';

/** The address text the request carries when it starts from the device's position. */
export const DIRECCION_UBICACION_ACTUAL = 'Ubicación actual';

export const PREGUNTA_CERRAR_SESION: PreguntaConfirmacion = {
  titulo: '¿Cerrar sesión?',
  texto: 'Para volver a pedir un servicio vas a tener que ingresar de nuevo.',
  no: 'Cancelar',
  si: 'Cerrar sesión',
};

/** What the customer answers in a dialog that can lead to the system's settings. */
export type RespuestaAjustes = 'cerrar' | 'ajustes';

/** Home's location dialogs, drawn by the view; each resolves with the customer's answer. */
export interface DialogosUbicacion {
  /** Asks before the system prompt; true only when the customer allows. */
  pedirPermiso(): Promise<boolean>;
  permisoDenegado(): Promise<RespuestaAjustes | undefined>;
  ubicacionDesactivada(): Promise<RespuestaAjustes | undefined>;
}

export interface DependenciasHome {
  idCliente: number;
  nombreCliente: string;
  ubicacion: ServicioUbicacion;
  rutas: Rutas;
  mensajero: Mensajero;
  dialogos: DialogosUbicacion;
  /** The yes-or-no question the log-out asks first. */
  confirmar: Confirmar;
  /** Closed by the log-out. */
  sesion: Pick<Sesion, 'cerrar'>;
}

/** What home draws. */
export interface VistaHome {
  readonly nombreCliente: string;
  /** The device's position, once read. */
  readonly _latitud: number | null;
  readonly _longitud: number | null;
  readonly _obteniendoUbicacion: boolean;
}

export class _PantallaHomeState extends EstadoPantalla<VistaHome> {
  private _latitud: number | null = null;
  private _longitud: number | null = null;
  private _obteniendoUbicacion = false;

  constructor(private readonly dependencias: DependenciasHome) {
    super();
  }

  protected override construirInstantanea(): VistaHome {
    return {
      nombreCliente: this.dependencias.nombreCliente,
      _latitud: this._latitud,
      _longitud: this._longitud,
      _obteniendoUbicacion: this._obteniendoUbicacion,
    };
  }

  protected override iniciar(): void {
    void this._verificarUbicacion();
  }

  /** Makes sure the position can be read and reads it, guiding the customer through switch and permission. */
  async _verificarUbicacion(): Promise<void> {
    if (!this.montado || this._obteniendoUbicacion) return;
    const { ubicacion } = this.dependencias;
    this.setState(() => {
      this._obteniendoUbicacion = true;
    });
    try {
      const activado = await ubicacion.servicioActivado();
      if (!this.montado) return;
      if (!activado) {
        this._terminarVerificacion();
        void this._mostrarDialogoUbicacionDesactivada();
        return;
      }
      let permiso = await ubicacion.permiso();
      if (!this.montado) return;
      if (permiso === 'denegado') {
        const permitir = await this._mostrarDialogoPermisoUbicacion();
        if (!this.montado) return;
        if (!permitir) {
          this._terminarVerificacion();
          return;
        }
        permiso = await ubicacion.solicitarPermiso();
        if (!this.montado) return;
      }
      if (permiso === 'denegado') {
        this._terminarVerificacion();
        this._mostrarMensaje(MENSAJE_PERMISO_NEGADO);
        return;
      }
      if (permiso === 'denegadoParaSiempre') {
        this._terminarVerificacion();
        void this._mostrarDialogoPermisoDenegadoPermanentemente();
        return;
      }
      const posicion = await ubicacion.posicionActual();
      if (!this.montado) return;
      this.setState(() => {
        this._latitud = posicion.latitud;
        this._longitud = posicion.longitud;
        this._obteniendoUbicacion = false;
      });
    } catch (error) {
      registro.depurar('ERROR ubicación', textoDeError(error));
      if (!this.montado) return;
      this._terminarVerificacion();
      this._mostrarMensaje(MENSAJE_ERROR_UBICACION);
    }
  }

  private _terminarVerificacion(): void {
    this.setState(() => {
      this._obteniendoUbicacion = false;
    });
  }

  /** Asks before the system prompt. */
  _mostrarDialogoPermisoUbicacion(): Promise<boolean> {
    return this.dependencias.dialogos.pedirPermiso();
  }

  async _mostrarDialogoPermisoDenegadoPermanentemente(): Promise<void> {
    const respuesta = await this.dependencias.dialogos.permisoDenegado();
    if (respuesta === 'ajustes')
      await this._abrirAjustes(() => this.dependencias.ubicacion.abrirAjustesApp());
  }

  async _mostrarDialogoUbicacionDesactivada(): Promise<void> {
    const respuesta = await this.dependencias.dialogos.ubicacionDesactivada();
    if (respuesta === 'ajustes') {
      await this._abrirAjustes(() => this.dependencias.ubicacion.abrirAjustesUbicacion());
    }
  }

  private async _abrirAjustes(abrir: () => Promise<void>): Promise<void> {
    try {
      await abrir();
    } catch (error) {
      registro.depurar('ERROR ajustes', textoDeError(error));
    }
  }

  /** Starts a service request, or says why it cannot: the position is needed first. */
  _abrirSolicitud({ categoria }: { categoria?: CategoriaServicio } = {}): void {
    if (this._latitud === null || this._longitud === null) {
      this._mostrarMensaje(MENSAJE_SIN_UBICACION_SOLICITUD);
      return;
    }
    this._abrirPantallaSolicitud({
      idCliente: this.dependencias.idCliente,
      latitud: this._latitud,
      longitud: this._longitud,
      direccion: DIRECCION_UBICACION_ACTUAL,
      categoria: categoria ?? null,
    });
  }

  /** The request screen on top of home, with the position read when it is opened. */
  protected _abrirPantallaSolicitud(datos: EntradaSolicitudServicio): void {
    void this.dependencias.rutas.abrir('solicitarServicio', datos);
  }

  /** The catalogue on top; its choice comes back here as a request for that category. */
  async _abrirCatalogo(): Promise<void> {
    const categoria = await this.dependencias.rutas.abrir('explorarServicios', {});
    if (categoria !== undefined) await this._abrirSolicitud({ categoria });
  }

  /** Help and claims on top of home; the pending-cancellation notice passes the order to prefill. */
  _abrirReclamos(idPedido?: number): void {
    void this.dependencias.rutas.abrir('reclamos', idPedido === undefined ? {} : { idPedido });
  }

  /** The scheduled orders on top of home. */
  _abrirProgramados(): void {
    void this.dependencias.rutas.abrir('programados', { idCliente: this.dependencias.idCliente });
  }

  /** The payments on top of home. Its result is ignored. */
  async _abrirPagos(): Promise<void> {
    await this.dependencias.rutas.abrir('economia', {});
  }

  /** Log-out, once confirmed: no token survives, and a new login screen is the whole history. */
  async _cerrarSesion(): Promise<void> {
    const si = await this.dependencias.confirmar(PREGUNTA_CERRAR_SESION);
    if (!si || !this.montado) return;
    this.dependencias.sesion.cerrar();
    void this.dependencias.rutas.reemplazarTodo('login', { correoInicial: '' });
  }

  _mostrarMensaje(texto: string): void {
    if (!this.montado) return;
    this.dependencias.mensajero.mostrar({ texto });
  }
}
