import type { Sesion } from '../../nucleo/Sesion';
import type { Sondeo } from '../../nucleo/Sondeo';
import type { CicloDeVida, Hapticos, Notificaciones } from '../../plataforma/puertos';
import { SocketSinRed } from '../../pruebas/SocketSinRed';
import type { CrearSocket, SocketCanal } from '../../servicios/CanalPedido';
import type { ClienteSeguimiento } from '../../servicios/ClienteSeguimiento';
import type { AvisosDeLlegada } from '../../servicios/PedidoEnVivo';
import { PedidosEnVivo } from '../../servicios/PedidosEnVivo';
import type { PedidosRecordados } from '../../servicios/PedidosRecordados';
import {
  _PantallaBusquedaTrabajadorState,
  type DependenciasBusquedaTrabajador,
} from './PantallaBusquedaTrabajador.estado';

/** What a test gives: the screen's own collaborators and those of the follower below it. */
export interface DependenciasDePrueba extends Omit<DependenciasBusquedaTrabajador, 'seguidor' | 'sesion'> {
  sesion: Sesion;
  cliente: ClienteSeguimiento;
  avisoLlegada: AvisosDeLlegada;
  ciclo: CicloDeVida;
  hapticos?: Pick<Hapticos, 'clicLigero' | 'sonidoAlerta'>;
  notificaciones?: Pick<Notificaciones, 'mostrar'>;
  crearSocket?: CrearSocket;
  pedidosRecordados?: Pick<PedidosRecordados, 'recordar' | 'olvidar'>;
}

/**
 * The tracking screen's state over a follower of its own, made for one test: disposing of the
 * screen disposes of the follower too, so nothing of either outlives the test.
 */
export function pantallaDePrueba(dependencias: DependenciasDePrueba) {
  const { cliente, avisoLlegada, ciclo, hapticos, notificaciones, crearSocket, pedidosRecordados, ...resto } =
    dependencias;
  const seguidor = new PedidosEnVivo({
    idCliente: dependencias.entrada.idCliente,
    sesion: dependencias.sesion,
    cliente,
    ciclo,
    avisoLlegada,
    hapticos,
    notificaciones,
    crearSocket:
      crearSocket ??
      ((direccion, protocolos) => new SocketSinRed(direccion, protocolos) as unknown as SocketCanal),
    recordados: {
      listar: async () => [],
      recordar: (p) => pedidosRecordados?.recordar(p) ?? Promise.resolve(),
      olvidar: (c, s) => pedidosRecordados?.olvidar(c, s) ?? Promise.resolve(),
    },
    // No order is remembered unconfirmed here (the list is empty): nothing to cancel.
    cancelarCotizacion: async () => {
      throw new Error('esta prueba no cancela cotizaciones');
    },
  });
  const estado = new _PantallaBusquedaTrabajadorState({ ...resto, seguidor });
  const desechar = estado.desechar.bind(estado);
  estado.desechar = () => {
    desechar();
    seguidor.desechar();
  };
  const pedido = () => estado._enVivo;
  const sondeo = (s: Sondeo) => (s.enMarcha ? s : null);
  // What the tests look at of the follower, read where the screen used to hold it.
  return Object.defineProperties(Object.assign(estado, { _seguidor: seguidor }), {
    _temporizadorSeguimiento: { get: () => sondeo(pedido().sondeos.seguimiento) },
    _temporizadorUbicacion: {
      get: () => (pedido().sondeos.siguiendoTrabajador ? sondeo(pedido().sondeos.seguimiento) : null),
    },
    _temporizadorInicio: { get: () => sondeo(pedido().sondeos.inicio) },
    _canal: { get: () => seguidor.canal?.canal ?? null },
    _conectando: { get: () => seguidor.canal?.conectando ?? false },
    _temporizadorReconexion: { get: () => seguidor.canal?.temporizadorReconexion ?? null },
    _eventosNotificados: { get: () => pedido().pedido.eventosNotificados },
  }) as typeof estado & {
    _seguidor: PedidosEnVivo;
    readonly _temporizadorSeguimiento: Sondeo | null;
    readonly _temporizadorUbicacion: Sondeo | null;
    readonly _temporizadorInicio: Sondeo | null;
    readonly _canal: SocketCanal | null;
    readonly _conectando: boolean;
    readonly _temporizadorReconexion: (() => void) | null;
    readonly _eventosNotificados: ReadonlySet<string>;
  };
}
