/**
 * The name of an order state as the customer reads it. Kept here until the vocabulary has one;
 * a state the app does not know is shown as it came.
 */
const NOMBRES_ESTADO_PEDIDO: Readonly<Record<string, string>> = {
  cotizado: 'Cotizado',
  PROGRAMADO: 'Programado',
  confirmado: 'Confirmado',
  asignado: 'Asignado',
  EN_CAMINO: 'En camino',
  TRABAJANDO: 'En curso',
  FINALIZADO: 'Finalizado',
  CANCELADO: 'Cancelado',
  cancelado: 'Cancelado',
  SIN_TRABAJADOR: 'Sin trabajador',
};

export function nombreEstadoPedido(estado: string): string {
  return Object.hasOwn(NOMBRES_ESTADO_PEDIDO, estado) ? NOMBRES_ESTADO_PEDIDO[estado]! : estado;
}
