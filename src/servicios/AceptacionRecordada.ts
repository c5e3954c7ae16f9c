import type { PedidoAbierto } from '../modelos/PedidoAbierto';
import type { ClienteSeguimiento } from './ClienteSeguimiento';
import { type EstadoEnServidor, estadoEnServidor } from './estadoEnServidor';
import type { PedidosEnVivo } from './PedidosEnVivo';
import type { PedidosRecordados } from './PedidosRecordados';

/**
 * What the request screen does with the device's record of an order around its acceptance: the
 * order is remembered, unconfirmed, before "ACEPTAR" goes out, so a lost answer or a restart never
 * leaves an order the server took without a way back to it.
 */
export interface RecordatorioDeAceptacion {
  /** Remembers the order as not yet confirmed; home leaves it to this screen until `soltar`. */
  antesDeEnviar(pedido: PedidoAbierto): Promise<void>;
  /** The server took it: the record is confirmed, with the order as the answer gave it. */
  confirmar(pedido: PedidoAbierto): Promise<void>;
  /** The server did not take it: nothing to come back to. */
  descartar(idCliente: number, idSolicitud: number): Promise<void>;
  /** Where the order stands, when an answer does not say it. */
  consultar(idCliente: number, idSolicitud: number): Promise<EstadoEnServidor>;
  /** The screen goes: a record still unconfirmed is home's to settle with the server. */
  soltar(): void;
}

export class AceptacionRecordada implements RecordatorioDeAceptacion {
  private readonly reservas: Array<() => void> = [];

  constructor(
    private readonly recordados: Pick<PedidosRecordados, 'recordarSinConfirmar' | 'recordar' | 'olvidar'>,
    private readonly seguidor: Pick<PedidosEnVivo, 'reservarAceptacion'>,
    private readonly cliente: Pick<ClienteSeguimiento, 'seguimiento'>,
  ) {}

  antesDeEnviar(pedido: PedidoAbierto): Promise<void> {
    this.reservas.push(this.seguidor.reservarAceptacion(pedido.idSolicitud));
    return this.recordados.recordarSinConfirmar(pedido);
  }

  confirmar(pedido: PedidoAbierto): Promise<void> {
    return this.recordados.recordar(pedido);
  }

  descartar(idCliente: number, idSolicitud: number): Promise<void> {
    return this.recordados.olvidar(idCliente, idSolicitud);
  }

  consultar(idCliente: number, idSolicitud: number): Promise<EstadoEnServidor> {
    return estadoEnServidor(this.cliente, idCliente, idSolicitud);
  }

  soltar(): void {
    for (const liberar of this.reservas.splice(0)) liberar();
  }
}
