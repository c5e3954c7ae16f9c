import type { PermissionState } from '@capacitor/core';
import { LocalNotifications } from '@capacitor/local-notifications';
import { registro } from '../../nucleo/registro';
import type { AvisoDelSistema, Notificaciones, PermisoNotificaciones } from '../puertos';
import { CANAL_PEDIDO } from './canalNotificaciones';
import { suscripcionDiferida } from './comun';

function permisoDe(estado: PermissionState): PermisoNotificaciones {
  if (estado === 'granted') return 'concedido';
  if (estado === 'denied') return 'denegado';
  return 'preguntar';
}

/**
 * The Android id of a notification tag (a positive 32-bit integer): the same tag gives the same id,
 * so a newer notification of one tag replaces the one still shown.
 */
export function idDeEtiqueta(etiqueta: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < etiqueta.length; i++) {
    hash ^= etiqueta.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return hash & 0x7fffffff || 1;
}

/**
 * Android's notifications through the Local Notifications plugin, shown at once on the app's own
 * channel, created when the adapter is. Android 13 and later ask for the permission; older versions
 * report it granted.
 */
export class NotificacionesCapacitor implements Notificaciones {
  /** Settles when the channel exists (or could not be made: the plugin then uses its own). */
  private readonly canal: Promise<void> = LocalNotifications.createChannel(CANAL_PEDIDO).catch((error) => {
    registro.depurar('No se pudo crear el canal de notificaciones', error);
  });

  async permiso(): Promise<PermisoNotificaciones> {
    try {
      return permisoDe((await LocalNotifications.checkPermissions()).display);
    } catch (error) {
      registro.depurar('Notificaciones no disponibles', error);
      return 'denegado';
    }
  }

  async solicitarPermiso(): Promise<PermisoNotificaciones> {
    try {
      return permisoDe((await LocalNotifications.requestPermissions()).display);
    } catch (error) {
      registro.depurar('No se pudo pedir el permiso de notificaciones', error);
      return 'denegado';
    }
  }

  async mostrar(aviso: AvisoDelSistema): Promise<void> {
    try {
      if ((await this.permiso()) !== 'concedido') return;
      await this.canal;
      await LocalNotifications.schedule({
        notifications: [
          {
            id: idDeEtiqueta(aviso.etiqueta),
            title: aviso.titulo,
            body: aviso.texto,
            extra: aviso.datos,
            channelId: CANAL_PEDIDO.id,
          },
        ],
      });
    } catch (error) {
      registro.depurar('No se pudo mostrar la notificación', error);
    }
  }

  alTocar(oyente: (datos: Record<string, unknown>) => void) {
    return suscripcionDiferida(() =>
      LocalNotifications.addListener('localNotificationActionPerformed', ({ notification }) => {
        const datos: unknown = notification.extra;
        if (typeof datos === 'object' && datos !== null && !Array.isArray(datos)) {
          oyente(datos as Record<string, unknown>);
        }
      }),
    );
  }
}
