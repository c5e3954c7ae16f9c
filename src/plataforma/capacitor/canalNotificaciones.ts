import type { Channel } from '@capacitor/local-notifications';

/**
 * The app's one notification channel, as Android's settings show it. High importance: the worker's
 * arrival and the order's changes are worth a heads-up. Android keeps the first importance given
 * to an id, so a change of it needs a new id.
 */
export const CANAL_PEDIDO: Channel = {
  id: 'pedido',
  name: 'Tu pedido',
  description: 'Avisos sobre el trabajador y tu servicio',
  importance: 4,
  vibration: true,
};
