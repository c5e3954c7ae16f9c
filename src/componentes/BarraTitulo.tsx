import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';

/** The title bar of a screen opened on top of another: back arrow, centred title, actions at the end. */
export function BarraTitulo({
  titulo,
  alVolver,
  acciones,
}: {
  titulo: string;
  alVolver: () => void;
  acciones?: ReactNode;
}) {
  return (
    <AppBar sx={{ pt: 'env(safe-area-inset-top, 0px)' }}>
      <Toolbar>
        <Tooltip title="Volver">
          <IconButton edge="start" color="inherit" aria-label="Volver" onClick={alVolver}>
            <ArrowBackIcon />
          </IconButton>
        </Tooltip>
        <Typography component="h1" sx={{ fontSize: 20, fontWeight: 700 }}>
          {titulo}
        </Typography>
        {acciones && <Box sx={{ ml: 'auto', display: 'flex', alignItems: 'center' }}>{acciones}</Box>}
      </Toolbar>
    </AppBar>
  );
}
