import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { coloresQuentra } from './quentraTheme';

export interface QuentraSurfaceProps {
  /** What the surface holds. */
  contenido: ReactNode;
  /** Inner spacing around the content: pixels, or any CSS padding value. */
  espaciado?: number | string;
  /** Outer layout only (margins, width); the look of the surface is fixed. */
  sx?: SxProps<Theme>;
}

/** The card surface of the screens: translucent dark fill, rounded outline and a soft shadow. */
export function QuentraSurface({ contenido, espaciado = 18, sx }: QuentraSurfaceProps) {
  return (
    <Box
      sx={[
        {
          p: typeof espaciado === 'number' ? `${espaciado}px` : espaciado,
          bgcolor: coloresQuentra.superficieTranslucida,
          borderRadius: '22px',
          border: `1px solid ${coloresQuentra.linea}`,
          boxShadow: `0 8px 18px ${coloresQuentra.sombraSuperficie}`,
          color: coloresQuentra.texto,
          minWidth: 0,
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {contenido}
    </Box>
  );
}
