import { EstadoPantalla } from '../../nucleo/EstadoPantalla';
import { registro } from '../../nucleo/registro';
import type { Notificaciones, Preferencias } from '../../plataforma/puertos';

/** Set on the device once the customer has answered the card, either way: it is not shown again. */
export const CLAVE_NOTIFICACIONES_PREGUNTADAS = 'notificaciones_preguntadas';

export interface DependenciasPermisoNotificaciones {
  notificaciones: Pick<Notificaciones, 'permiso' | 'solicitarPermiso'>;
  preferencias: Pick<Preferencias, 'leerBooleano' | 'escribirBooleano'>;
}

/**
 * The card that asks for notifications, with its reason, the first time an order is followed: shown
 * while the system would still ask and the customer has not answered it on this device. "ACTIVAR"
 * asks the system; "AHORA NO", like a refusal of the system, is kept and respected.
 */
/** What the card draws. */
export interface VistaPermisoNotificaciones {
  readonly _visible: boolean;
  readonly _pidiendo: boolean;
}

export class _PermisoNotificacionesState extends EstadoPantalla<VistaPermisoNotificaciones> {
  private _visible = false;
  private _pidiendo = false;

  protected override construirInstantanea(): VistaPermisoNotificaciones {
    return { _visible: this._visible, _pidiendo: this._pidiendo };
  }

  constructor(private readonly dependencias: DependenciasPermisoNotificaciones) {
    super();
  }

  protected override iniciar(): void {
    void this._consultar();
  }

  async _consultar(): Promise<void> {
    const { notificaciones, preferencias } = this.dependencias;
    try {
      if (await preferencias.leerBooleano(CLAVE_NOTIFICACIONES_PREGUNTADAS)) return;
      const permiso = await notificaciones.permiso();
      if (permiso !== 'preguntar') return;
      this.setState(() => {
        this._visible = true;
      });
    } catch (error) {
      registro.depurar('ERROR permiso de notificaciones', error);
    }
  }

  readonly _activar = async (): Promise<void> => {
    if (this._pidiendo) return;
    this.setState(() => {
      this._pidiendo = true;
    });
    try {
      await this._recordar();
      await this.dependencias.notificaciones.solicitarPermiso();
    } finally {
      this.setState(() => {
        this._pidiendo = false;
        this._visible = false;
      });
    }
  };

  readonly _ahoraNo = async (): Promise<void> => {
    this.setState(() => {
      this._visible = false;
    });
    await this._recordar();
  };

  private async _recordar(): Promise<void> {
    try {
      await this.dependencias.preferencias.escribirBooleano(CLAVE_NOTIFICACIONES_PREGUNTADAS, true);
    } catch (error) {
      registro.depurar('ERROR permiso de notificaciones', error);
    }
  }
}
