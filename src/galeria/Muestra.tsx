import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { coloresQuentra } from '../componentes/quentraTheme';

/** One labelled example inside a section. `sangrado` draws it edge to edge, as on a screen. */
export function Muestra({
  etiqueta,
  children,
  sangrado = false,
}: {
  etiqueta: string;
  children: ReactNode;
  sangrado?: boolean;
}) {
  return (
    <Box sx={{ mb: 2.5 }}>
      <Typography sx={{ px: 2, mb: 1, fontSize: '0.75rem', color: coloresQuentra.textoSecundario }}>
        {etiqueta}
      </Typography>
      <Box sx={{ px: sangrado ? 0 : 2 }}>{children}</Box>
    </Box>
  );
}

/** A phone-sized frame for full-screen components, scrolling on its own. */
export function MarcoTelefono({ children, alto = 760 }: { children: ReactNode; alto?: number }) {
  return (
    <Box
      sx={{
        position: 'relative',
        height: alto,
        overflow: 'hidden',
        borderTop: `1px solid ${coloresQuentra.linea}`,
        borderBottom: `1px solid ${coloresQuentra.linea}`,
      }}
    >
      {children}
    </Box>
  );
}
