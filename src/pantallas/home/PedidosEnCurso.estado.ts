import { LINEA_EN_CAMINO, type TarjetaDelPedido, tarjetaDelPedido } from '../../modelos/PedidoSeguidoReglas';
import { EstadoPantalla } from '../../nucleo/EstadoPantalla';
import type { PedidosEnVivo } from '../../servicios/PedidosEnVivo';
import type { EntradaBusquedaTrabajador } from '../rutas';

/** What one card shows: the order and where it stands, in the customer's words. */
export interface TarjetaPedidoEnCurso extends TarjetaDelPedido {
  readonly idSolicitud: number;
  /** How far the worker on the way is ("A 1,2 km"), or null. */
  readonly distancia: string | null;
}

export interface VistaPedidosEnCurso {
  /** One per live order of the customer, newest first. */
  readonly tarjetas: readonly TarjetaPedidoEnCurso[];
}

export interface DependenciasPedidosEnCurso {
  seguidor: Pick<PedidosEnVivo, 'pedidos' | 'suscribir' | 'actualizar'>;
  /** Opens the tracking screen for the order. */
  abrir: (entrada: EntradaBusquedaTrabajador) => void;
}

/**
 * Home's cards of the customer's live orders, as the follower of live orders has them: each card
 * changes as its order does. Home shown again reads the remembered orders again (an order may
 * have started or ended above it) and refreshes those not followed live.
 */
export class _PedidosEnCursoState extends EstadoPantalla<VistaPedidosEnCurso> {
  constructor(private readonly dependencias: DependenciasPedidosEnCurso) {
    super();
  }

  protected override construirInstantanea(): VistaPedidosEnCurso {
    return {
      tarjetas: this.dependencias.seguidor.pedidos.map((p) => {
        const tarjeta = tarjetaDelPedido(p.pedido);
        // The distance belongs to the on-the-way line only.
        const distancia = tarjeta.linea === LINEA_EN_CAMINO ? p.distancia.distancia : null;
        return { idSolicitud: p.idSolicitud, ...tarjeta, distancia };
      }),
    };
  }

  protected override iniciar(): void {
    this.desechador.agregar(this.dependencias.seguidor.suscribir(() => this.setState()));
    this.setState();
  }

  /** Home is shown again (a screen above it closed). */
  _alMostrarse(): void {
    if (this.montado) void this.dependencias.seguidor.actualizar();
  }

  /** "VER PEDIDO" (or "CALIFICAR"): the tracking screen of that order, as it was opened before. */
  _verPedido(idSolicitud: number): void {
    const pedido = this.dependencias.seguidor.pedidos.find((p) => p.idSolicitud === idSolicitud);
    if (!this.montado || !pedido) return;
    this.dependencias.abrir(pedido.recuerdo());
  }
}
