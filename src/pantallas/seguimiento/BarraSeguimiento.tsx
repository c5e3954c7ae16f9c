import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { memo, type ReactNode } from 'react';

/** The tracking screen's title bar: a centred title, no back arrow, the order action at its end. */
export const BarraSeguimiento = memo(function BarraSeguimiento({
  titulo,
  accion,
}: {
  titulo: string;
  accion?: ReactNode;
}) {
  return (
    <AppBar sx={{ pt: 'env(safe-area-inset-top, 0px)', flexShrink: 0 }}>
      <Toolbar>
        <Typography component="h1" sx={{ fontSize: 20, fontWeight: 700 }}>
          {titulo}
        </Typography>
        <Box sx={{ flex: 1 }} />
        {accion}
      </Toolbar>
    </AppBar>
  );
});
