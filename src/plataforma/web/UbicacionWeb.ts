import { registro } from '../../nucleo/registro';
import type { PermisoUbicacion, Posicion, ServicioUbicacion } from '../puertos';

/** What the Permissions API reports, in the port's terms. */
export function permisoDesdeNavegador(estado: PermissionState): PermisoUbicacion {
  switch (estado) {
    case 'granted':
      return 'mientrasSeUsa';
    case 'prompt':
      return 'denegado';
    case 'denied':
      return 'denegadoParaSiempre';
    default:
      return 'indeterminado';
  }
}

// GeolocationPositionError.PERMISSION_DENIED; the constant is not on every stub or old engine.
const PERMISO_DENEGADO = 1;

function errorDePosicion(error: GeolocationPositionError): Error {
  return new Error(error.message || `No se pudo obtener la posición (código ${error.code})`, {
    cause: error,
  });
}

/** Location through navigator.geolocation and the Permissions API. */
export class UbicacionWeb implements ServicioUbicacion {
  constructor(private readonly nav: Navigator = navigator) {}

  private get geolocalizacion(): Geolocation | undefined {
    return this.nav.geolocation ?? undefined;
  }

  private async estadoDelPermiso(): Promise<PermissionStatus | null> {
    if (!this.nav.permissions?.query) return null;
    try {
      return await this.nav.permissions.query({ name: 'geolocation' });
    } catch (error) {
      registro.depurar('Permissions API sin geolocalización', error);
      return null;
    }
  }

  async servicioActivado() {
    // A page cannot see the device's location switch; without the API there is no location at all.
    return this.geolocalizacion !== undefined;
  }

  async permiso(): Promise<PermisoUbicacion> {
    const estado = await this.estadoDelPermiso();
    return estado ? permisoDesdeNavegador(estado.state) : 'indeterminado';
  }

  /**
   * A page asks for the permission by asking for a position. The answer is known when the browser
   * calls back, or earlier when the permission status changes (the fix itself may take a while).
   * A refusal is final only when the site was already refused before asking, since the browser
   * will not show its prompt again; a "no" given at the prompt just now may be asked again later.
   */
  async solicitarPermiso(): Promise<PermisoUbicacion> {
    const geo = this.geolocalizacion;
    if (!geo) return 'indeterminado';
    const estado = await this.estadoDelPermiso();
    const negado: PermisoUbicacion = estado?.state === 'denied' ? 'denegadoParaSiempre' : 'denegado';
    return new Promise<PermisoUbicacion>((resolver) => {
      let resuelto = false;
      const terminar = (permiso: PermisoUbicacion) => {
        if (resuelto) return;
        resuelto = true;
        estado?.removeEventListener('change', alCambiar);
        resolver(permiso);
      };
      const alCambiar = () => {
        if (estado?.state === 'granted') terminar('mientrasSeUsa');
        else if (estado?.state === 'denied') terminar(negado);
      };
      estado?.addEventListener('change', alCambiar);
      geo.getCurrentPosition(
        () => terminar('mientrasSeUsa'),
        (error) => terminar(error.code === PERMISO_DENEGADO ? negado : 'mientrasSeUsa'),
        { enableHighAccuracy: false, maximumAge: Number.POSITIVE_INFINITY },
      );
    });
  }

  posicionActual(): Promise<Posicion> {
    const geo = this.geolocalizacion;
    if (!geo) return Promise.reject(new Error('Este navegador no ofrece geolocalización'));
    return new Promise<Posicion>((resolver, rechazar) => {
      geo.getCurrentPosition(
        ({ coords }) =>
          resolver({
            latitud: coords.latitude,
            longitud: coords.longitude,
            precisionMetros: coords.accuracy,
          }),
        (error) => rechazar(errorDePosicion(error)),
        { enableHighAccuracy: true, maximumAge: 0 },
      );
    });
  }

  async abrirAjustesApp() {
    registro.depurar('Ajustes de la aplicación: una página web no puede abrirlos');
  }

  async abrirAjustesUbicacion() {
    registro.depurar('Ajustes de ubicación: una página web no puede abrirlos');
  }
}
