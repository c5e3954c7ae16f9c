import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { memo, type ReactNode } from 'react';
import { TooltipPerezoso } from '../../componentes/TooltipPerezoso';

/**
 * The tracking screen's title bar: the back arrow (to home, where the order's card leads back
 * here), the title, the order action at its end.
 */
export const BarraSeguimiento = memo(function BarraSeguimiento({
  titulo,
  accion,
  alVolver,
}: {
  titulo: string;
  accion?: ReactNode;
  alVolver: () => void;
}) {
  return (
    <AppBar sx={{ pt: 'env(safe-area-inset-top, 0px)', flexShrink: 0 }}>
      <Toolbar>
        <TooltipPerezoso title="Volver al inicio">
          <IconButton edge="start" color="inherit" aria-label="Volver al inicio" onClick={alVolver}>
            <ArrowBackIcon />
          </IconButton>
        </TooltipPerezoso>
        <Typography component="h1" sx={{ fontSize: 20, fontWeight: 700 }}>
          {titulo}
        </Typography>
        <Box sx={{ flex: 1 }} />
        {accion}
      </Toolbar>
    </AppBar>
  );
});
