import { agregarPosicion, distanciaTrabajador, type PosicionFechada } from '../modelos/DistanciaTrabajador';
import type { Seguimiento } from '../modelos/lectoresSeguimiento';
import { type Novedad, type PedidoSeguido, ubicacionCliente } from '../modelos/PedidoSeguido';
import { trabajadorEnCamino } from '../modelos/PedidoSeguidoReglas';

/** What the screens show of how far the worker is: both null when nothing is to be shown. */
export interface DistanciaDelPedido {
  /** "A 1,2 km", "A 350 m". */
  readonly distancia: string | null;
  /** "Llega en unos 6 min". */
  readonly estimacion: string | null;
}

export const SIN_DISTANCIA: DistanciaDelPedido = Object.freeze({ distancia: null, estimacion: null });

/**
 * How far the worker of one order is, as its follower learns it. It keeps the worker's recent
 * positions with the time each tracking answer brought them, works out the distance and estimate
 * after each answer (the estimate moves one step a poll at most, so only answers advance it), and
 * hides both while the worker is not on the way, while the position is stale and while no answer
 * comes. The value is replaced only when what it shows changes.
 */
export class DistanciaEnVivo {
  private historial: PosicionFechada[] = [];
  private minutos: number | null = null;
  /** The figures of the last answer, shown while the order lets them be. */
  private calculada: DistanciaDelPedido = SIN_DISTANCIA;
  private _actual: DistanciaDelPedido = SIN_DISTANCIA;

  get actual(): DistanciaDelPedido {
    return this._actual;
  }

  get posiciones(): readonly PosicionFechada[] {
    return this.historial;
  }

  /** The order after `novedad`, received at `ahora`; true when what is shown changed. */
  aplicar(pedido: PedidoSeguido, novedad: Novedad, ahora: number): boolean {
    if (!trabajadorEnCamino(pedido)) {
      // A worker on the way again (another one, after a search) starts from nothing.
      this.historial = [];
      this.minutos = null;
      this.calculada = SIN_DISTANCIA;
    } else if (novedad.tipo === 'seguimiento') {
      this.alResponder(pedido, novedad.seguimiento, ahora);
    }
    const visible = trabajadorEnCamino(pedido) && !pedido.ubicacionDesactualizada && !pedido.sinConexion;
    return this.mostrar(visible ? this.calculada : SIN_DISTANCIA);
  }

  private alResponder(
    pedido: PedidoSeguido,
    { ubicacionDisponible, posicionTrabajador }: Seguimiento,
    ahora: number,
  ): void {
    if (ubicacionDisponible && typeof posicionTrabajador === 'object') {
      this.historial = agregarPosicion(this.historial, posicionTrabajador, ahora);
    }
    const resultado = distanciaTrabajador({
      historial: this.historial,
      puntoTrabajo: ubicacionCliente(pedido),
      ahora,
      minutosMostrados: this.minutos,
      desactualizada: pedido.ubicacionDesactualizada,
    });
    this.minutos = resultado.minutos;
    this.calculada = { distancia: resultado.distanciaTexto, estimacion: resultado.estimacionTexto };
  }

  private mostrar(valor: DistanciaDelPedido): boolean {
    const actual = this._actual;
    if (actual.distancia === valor.distancia && actual.estimacion === valor.estimacion) return false;
    this._actual = valor === SIN_DISTANCIA ? valor : Object.freeze({ ...valor });
    return true;
  }
}
