import {
  asignar,
  ErrorDeTransicion,
  finalizar,
  mover,
  PASOS_DEL_RECORRIDO,
  pedirInicio,
  revisarProgramados,
  validarLlegada,
} from './ciclo';
import type { Nucleo } from './nucleo';
import type { Pedido } from './tipos';

/**
 * Plays the other side of every order by itself, at a pace a person can follow: a worker accepts,
 * drives towards the address in a few position updates, arrives, asks to start and, once the
 * customer confirms in the app, works for a while and finishes. Each order has at most one step
 * pending; any change of the order (by a request, the control API or a step) plans the next one.
 */

/** Steps of work the autopilot waits before finishing a started job. */
const PASOS_DE_TRABAJO = 5;
/** The worked time reported for a cleaning played by the autopilot (the real wait is shorter). */
const DURACION_SIMULADA_LIMPIEZA_S = 95 * 60;

type Paso = 'asignar' | 'mover' | 'llegada' | 'pedir-inicio' | 'finalizar';

function siguientePaso(pedido: Pedido): Paso | null {
  const i = pedido.interno;
  switch (pedido.estado) {
    case 'confirmado':
      return 'asignar';
    case 'asignado':
      return 'mover';
    case 'EN_CAMINO':
      if (i.pasosRecorridos < PASOS_DEL_RECORRIDO) return 'mover';
      if (!i.llegadaValidada) return 'llegada';
      return i.inicio === null ? 'pedir-inicio' : null;
    case 'TRABAJANDO':
      return 'finalizar';
    default:
      return null;
  }
}

export class Autopiloto {
  private readonly _pendientes = new Map<number, () => void>();

  constructor(private readonly _nucleo: Nucleo) {
    _nucleo.alCambiarPedidoInterno((pedido) => this.planificar(pedido));
    _nucleo.alCambiarAutopiloto(() => this.planificarTodos());
    _nucleo.alReiniciar(() => this._pendientes.clear());
  }

  get pendientes(): number {
    return this._pendientes.size;
  }

  planificar(pedido: Pedido): void {
    this._pendientes.get(pedido.idSolicitud)?.();
    this._pendientes.delete(pedido.idSolicitud);
    if (!this._nucleo.autopilotoActivo()) return;
    const paso = siguientePaso(pedido);
    if (!paso) return;
    const pasoMs = this._nucleo.pasoAutopilotoMs();
    const espera = paso === 'finalizar' ? pasoMs * PASOS_DE_TRABAJO : pasoMs;
    const cancelar = this._nucleo.programar(() => {
      this._pendientes.delete(pedido.idSolicitud);
      this._dar(pedido, paso);
    }, espera);
    this._pendientes.set(pedido.idSolicitud, cancelar);
  }

  planificarTodos(): void {
    for (const pedido of this._nucleo.pedidos.values()) this.planificar(pedido);
  }

  private _dar(pedido: Pedido, paso: Paso): void {
    // The order may have moved on meanwhile in a way that makes this step void.
    if (this._nucleo.pedido(pedido.idSolicitud) !== pedido || siguientePaso(pedido) !== paso) return;
    try {
      if (paso === 'asignar') asignar(this._nucleo, pedido);
      else if (paso === 'mover') mover(this._nucleo, pedido);
      else if (paso === 'llegada') validarLlegada(this._nucleo, pedido);
      else if (paso === 'pedir-inicio') pedirInicio(this._nucleo, pedido);
      else
        finalizar(
          this._nucleo,
          pedido,
          pedido.categoria === 'limpieza' ? DURACION_SIMULADA_LIMPIEZA_S : undefined,
        );
    } catch (error) {
      if (!(error instanceof ErrorDeTransicion)) throw error;
    }
  }
}

/** Starts the search of scheduled orders when their slot comes near, checking once a second. */
export class VigiaProgramados {
  private _activo = true;

  constructor(private readonly _nucleo: Nucleo) {
    _nucleo.alReiniciar(() => this._armar());
  }

  revisar(): void {
    revisarProgramados(this._nucleo);
  }

  private _armar(): void {
    if (!this._activo) return;
    this._nucleo.programar(() => {
      this.revisar();
      this._armar();
    }, 1000);
  }

  detener(): void {
    this._activo = false;
  }
}
