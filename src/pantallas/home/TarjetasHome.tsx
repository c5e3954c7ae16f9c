import { AvisoCancelacionesPendientes } from '../../componentes/AvisoCancelacionesPendientes';
import { PedidosEnCurso } from './PedidosEnCurso';

/**
 * Home's cards: the live orders and the cancellations still waiting for an answer. They come in
 * a chunk of their own, with the follower of live orders, after home's first paint.
 */
export function TarjetasHome({
  idCliente,
  abrirReclamos,
}: {
  idCliente: number;
  abrirReclamos: (idPedido: number) => void;
}) {
  return (
    <>
      <PedidosEnCurso idCliente={idCliente} />
      <AvisoCancelacionesPendientes idCliente={idCliente} abrirReclamos={abrirReclamos} />
    </>
  );
}
