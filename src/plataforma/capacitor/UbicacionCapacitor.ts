import type { PermissionState } from '@capacitor/core';
import { Geolocation, type PermissionStatus } from '@capacitor/geolocation';
import { AndroidSettings, IOSSettings, NativeSettings } from 'capacitor-native-settings';
import type { PermisoUbicacion, Posicion, ServicioUbicacion } from '../puertos';
import { codigoDeError } from './comun';

/** The plugin's answer when the device's location switch is off (on checks and requests). */
const CODIGO_UBICACION_DESACTIVADA = 'OS-PLUG-GLOC-0007';

export function esUbicacionDesactivada(error: unknown): boolean {
  if (codigoDeError(error) === CODIGO_UBICACION_DESACTIVADA) return true;
  return error instanceof Error && /location services are not enabled/i.test(error.message);
}

/**
 * The plugin's time limit defaults to 10 s and cannot be switched off; this one is long enough to
 * mean "none" while still fitting a 32-bit integer on the native side.
 */
export const SIN_LIMITE_MS = 2_147_483_647;

function permisoDesdePlugin(estado: PermissionState): PermisoUbicacion {
  switch (estado) {
    case 'granted':
      return 'mientrasSeUsa';
    case 'prompt':
    case 'prompt-with-rationale':
      return 'denegado';
    case 'denied':
      return 'denegadoParaSiempre';
    default:
      return 'indeterminado';
  }
}

/**
 * Precise location ("location") or, on Android 12 and later, approximate only ("coarseLocation"):
 * either lets the app obtain a position, so either counts as granted.
 */
export function permisoDesdeEstado(estado: PermissionStatus): PermisoUbicacion {
  if (estado.location === 'granted' || estado.coarseLocation === 'granted') return 'mientrasSeUsa';
  return permisoDesdePlugin(estado.location);
}

export class UbicacionCapacitor implements ServicioUbicacion {
  async servicioActivado() {
    try {
      await Geolocation.checkPermissions();
      return true;
    } catch (error) {
      if (esUbicacionDesactivada(error)) return false;
      throw error;
    }
  }

  async permiso() {
    return permisoDesdeEstado(await Geolocation.checkPermissions());
  }

  async solicitarPermiso() {
    const estado = await Geolocation.requestPermissions({
      permissions: ['location', 'coarseLocation'],
    });
    return permisoDesdeEstado(estado);
  }

  async posicionActual(): Promise<Posicion> {
    const { coords } = await Geolocation.getCurrentPosition({
      enableHighAccuracy: true,
      maximumAge: 0,
      timeout: SIN_LIMITE_MS,
    });
    return { latitud: coords.latitude, longitud: coords.longitude, precisionMetros: coords.accuracy };
  }

  async abrirAjustesApp() {
    await NativeSettings.open({
      optionAndroid: AndroidSettings.ApplicationDetails,
      optionIOS: IOSSettings.App,
    });
  }

  async abrirAjustesUbicacion() {
    await NativeSettings.open({
      optionAndroid: AndroidSettings.Location,
      optionIOS: IOSSettings.LocationServices,
    });
  }
}
