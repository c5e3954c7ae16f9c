import { registro } from '../../nucleo/registro';
import type { AvisoDelSistema, Notificaciones, PermisoNotificaciones } from '../puertos';

type ApiNotificaciones = typeof Notification;

function permisoDe(valor: NotificationPermission): PermisoNotificaciones {
  if (valor === 'granted') return 'concedido';
  if (valor === 'denied') return 'denegado';
  return 'preguntar';
}

/**
 * The browser's Notifications API. A browser without it (or that refuses a page's own
 * notifications, as Chrome on Android does) counts as refused. A tap brings the tab forward,
 * closes the notification and hands its data to the listeners.
 */
export class NotificacionesWeb implements Notificaciones {
  private readonly oyentes = new Set<(datos: Record<string, unknown>) => void>();
  /** The notifications on display by tag, kept so their tap handlers stay reachable. */
  private readonly mostradas = new Map<string, Notification>();

  constructor(private readonly ventana: Window = window) {}

  private get api(): ApiNotificaciones | undefined {
    return (this.ventana as Window & { Notification?: ApiNotificaciones }).Notification;
  }

  async permiso(): Promise<PermisoNotificaciones> {
    const api = this.api;
    return api ? permisoDe(api.permission) : 'denegado';
  }

  async solicitarPermiso(): Promise<PermisoNotificaciones> {
    const api = this.api;
    if (!api) return 'denegado';
    if (api.permission !== 'default') return permisoDe(api.permission);
    try {
      return permisoDe(await api.requestPermission());
    } catch (error) {
      registro.depurar('No se pudo pedir el permiso de notificaciones', error);
      return permisoDe(api.permission);
    }
  }

  async mostrar(aviso: AvisoDelSistema): Promise<void> {
    const api = this.api;
    if (api?.permission !== 'granted') return;
    try {
      const notificacion = new api(aviso.titulo, {
        body: aviso.texto,
        tag: aviso.etiqueta,
        data: aviso.datos,
        icon: '/favicon.svg',
      });
      this.mostradas.get(aviso.etiqueta)?.close();
      this.mostradas.set(aviso.etiqueta, notificacion);
      const olvidar = () => {
        if (this.mostradas.get(aviso.etiqueta) === notificacion) this.mostradas.delete(aviso.etiqueta);
      };
      notificacion.addEventListener('close', olvidar);
      notificacion.addEventListener('click', () => {
        this.ventana.focus();
        notificacion.close();
        olvidar();
        for (const oyente of [...this.oyentes]) oyente(aviso.datos);
      });
    } catch (error) {
      registro.depurar('No se pudo mostrar la notificación', error);
    }
  }

  alTocar(oyente: (datos: Record<string, unknown>) => void) {
    this.oyentes.add(oyente);
    return () => {
      this.oyentes.delete(oyente);
    };
  }
}
