import Box from '@mui/material/Box';
import { memo, type ReactNode } from 'react';
import { BarraTitulo } from '../../componentes/BarraTitulo';

/**
 * Where the bar is narrow for its letters (the system's text at a large size), the title and the
 * order number move to a row of their own under the arrow and the order action: a word of the
 * title, as wide as it is, beside "CANCELAR" would not fit. Measured in the bar's own letters, so
 * it never happens on a phone at the usual size.
 */
const BARRA_ESTRECHA = '@container barraSeguimiento (max-width: 20em)';

const sxContenedor = {
  flexShrink: 0,
  containerType: 'inline-size',
  containerName: 'barraSeguimiento',
  [BARRA_ESTRECHA]: {
    '& .MuiToolbar-root': { flexWrap: 'wrap', pb: '8px' },
    // The title's block is the bar's second part, between the arrow and the action.
    '& .MuiToolbar-root > :nth-of-type(2)': { order: 1, flexBasis: '100%' },
  },
} as const;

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
    <Box sx={sxContenedor}>
      <BarraTitulo
        titulo={titulo}
        subtitulo={`Pedido #${idSolicitud}`}
        acciones={accion}
        alVolver={alVolver}
        etiquetaVolver="Volver al inicio"
      />
    </Box>
  );
});
