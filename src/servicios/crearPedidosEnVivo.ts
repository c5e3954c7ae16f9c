/*
 * Wires the follower of live orders to the device's services and the session. The tracking client,
 * the store of remembered orders and the cancellations client are built once per call and captured
 * by the callback handed to `pedidosEnVivoDeLaSesion`, so every `PedidosEnVivo` that callback
 * builds shares them and differs only in its `idCliente`.
 */
import type { Sesion } from '../nucleo/Sesion';
import type { Plataforma } from '../plataforma/puertos';
import { AvisoLlegada } from './AvisoLlegada';
import { clienteCancelaciones } from './ClienteCancelaciones';
import { clienteSeguimientoHttp } from './ClienteSeguimiento';
import { PedidosEnVivo, pedidosEnVivoDeLaSesion } from './PedidosEnVivo';
import { PedidosRecordados } from './PedidosRecordados';

/** The app's follower of live orders: the device's services and the session's tracking client. */
export function crearPedidosEnVivo(plataforma: Plataforma, sesion: Sesion) {
  const cliente = clienteSeguimientoHttp(sesion);
  const recordados = new PedidosRecordados(plataforma.preferencias);
  const cancelaciones = clienteCancelaciones(sesion, plataforma.preferencias);
  return pedidosEnVivoDeLaSesion(
    (idCliente) =>
      new PedidosEnVivo({
        idCliente,
        sesion,
        cliente,
        ciclo: plataforma.ciclo,
        avisoLlegada: {
          // In these two callbacks `cliente` is their own first argument and hides the tracking
          // client above.
          avisar: (cliente, solicitud) => AvisoLlegada.avisar(cliente, solicitud, plataforma),
          yaAvisado: (cliente, solicitud) =>
            AvisoLlegada.yaAvisado(cliente, solicitud, plataforma.preferencias),
        },
        recordados,
        cancelarCotizacion: (idCliente, idSolicitud) => cancelaciones.reintentar(idCliente, idSolicitud),
        hapticos: plataforma.hapticos,
        notificaciones: plataforma.notificaciones,
      }),
  );
}
