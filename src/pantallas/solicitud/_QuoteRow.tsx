/*
 * Lays out an icon, a label and a value side by side, from its props alone.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { coloresQuentra } from '../../componentes/quentraTheme';

/** One line of a panel: the icon, the label in a fixed column and the value taking the rest. */
export function _QuoteRow({ icono, etiqueta, valor }: { icono: ReactNode; etiqueta: string; valor: string }) {
  // The label's 6rem do not shrink, so values in stacked rows start at the same place. `minWidth:
  // 0` with `overflowWrap: 'anywhere'` lets a long unbroken value wrap inside the row instead of
  // widening it. The icon is hidden from screen readers, since the label names the line.
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '10px', py: '5px' }}>
      <Box
        aria-hidden
        sx={{ display: 'flex', color: coloresQuentra.acento, '& .MuiSvgIcon-root': { fontSize: '1.25rem' } }}
      >
        {icono}
      </Box>
      <Typography
        component="span"
        sx={{
          width: '6rem',
          flexShrink: 0,
          fontSize: '0.8125rem',
          color: coloresQuentra.textoSecundario,
          pt: '1px',
        }}
      >
        {etiqueta}
      </Typography>
      <Typography
        component="span"
        sx={{ flex: 1, minWidth: 0, fontSize: '0.875rem', fontWeight: 600, overflowWrap: 'anywhere' }}
      >
        {valor}
      </Typography>
    </Box>
  );
}
