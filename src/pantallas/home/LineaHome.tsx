/*
 * Draws one tappable row whose whole surface is a single button; what a tap does is left to the
 * caller's `alTocar`.
 */
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { QuentraSurface } from '../../componentes/QuentraSurface';
import { coloresQuentra } from '../../componentes/quentraTheme';

/** A list line of the home screen: icon, title over a hint, chevron. */
export function LineaHome({
  icono,
  titulo,
  detalle,
  alTocar,
}: {
  icono: ReactNode;
  titulo: string;
  detalle: string;
  alTocar: () => void;
}) {
  // The surface has no padding of its own: the button carries it, so the row responds right up to
  // its edges, and the hidden overflow clips the press effect to the surface. Icon and chevron are
  // hidden from screen readers, which leaves title and hint as the button's name. `minWidth: 0`
  // lets a long text wrap instead of pushing the chevron out.
  return (
    <QuentraSurface
      espaciado={0}
      sx={{ overflow: 'hidden' }}
      contenido={
        <ButtonBase
          onClick={alTocar}
          sx={{
            width: '100%',
            p: '14px 16px',
            display: 'flex',
            alignItems: 'center',
            gap: '14px',
            textAlign: 'left',
          }}
        >
          <Box aria-hidden sx={{ display: 'flex', color: coloresQuentra.acento }}>
            {icono}
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontSize: '0.9375rem', fontWeight: 700 }}>{titulo}</Typography>
            <Typography sx={{ fontSize: '0.78125rem', color: coloresQuentra.textoSecundario }}>
              {detalle}
            </Typography>
          </Box>
          <ChevronRightIcon aria-hidden sx={{ color: coloresQuentra.textoSecundario }} />
        </ButtonBase>
      }
    />
  );
}
