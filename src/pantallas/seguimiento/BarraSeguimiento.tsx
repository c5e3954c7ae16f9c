import { memo, type ReactNode } from 'react';
import { BarraTitulo } from '../../componentes/BarraTitulo';

/**
 * The tracking screen's title bar: the back arrow (to home, where the order's card leads back
 * here), the view's title over the order number, the order action at its end.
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
  alVolver: () => void;
}) {
  return (
    <BarraTitulo
      titulo={titulo}
      subtitulo={`Pedido #${idSolicitud}`}
      acciones={accion}
      alVolver={alVolver}
      etiquetaVolver="Volver al inicio"
    />
  );
});
