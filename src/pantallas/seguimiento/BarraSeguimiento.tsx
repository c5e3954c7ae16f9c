import { memo, type ReactNode } from 'react';
import { BarraTitulo } from '../../componentes/BarraTitulo';

/**
 * The tracking screen's title bar: the view's title over the order number, the order action at its
 * end, and a back arrow only where the view offers a way home (the main view has none).
 */
export const BarraSeguimiento = memo(function BarraSeguimiento({
  titulo,
  idSolicitud,
  accion,
  alVolver,
}: {
  titulo: string;
  idSolicitud: number;
  accion?: ReactNode;
  alVolver?: () => void;
}) {
  return (
    <BarraTitulo titulo={titulo} subtitulo={`Pedido #${idSolicitud}`} acciones={accion} alVolver={alVolver} />
  );
});
