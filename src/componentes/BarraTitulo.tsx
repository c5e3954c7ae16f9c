import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { coloresQuentra } from './quentraTheme';

/**
 * Both ends grow alike from nothing but never below what they hold, so the title sits in the
 * middle while there is room and, on a narrow phone, gives way (with an ellipsis) to the actions
 * instead of running into them.
 */
const extremo = {
  flex: '1 1 0',
  minWidth: 'max-content',
  display: 'flex',
  alignItems: 'center',
} as const;

/**
 * The title bar of a screen: back arrow (when the screen can be left by it), centred title with an
 * optional second line, actions at the end.
 */
export function BarraTitulo({
  titulo,
  subtitulo,
  alVolver,
  etiquetaVolver = 'Volver',
  acciones,
}: {
  titulo: string;
  subtitulo?: string;
  alVolver?: () => void;
  /** What the arrow says to screen readers and in its tooltip, where "Volver" alone says too little. */
  etiquetaVolver?: string;
  acciones?: ReactNode;
}) {
  return (
    <AppBar sx={{ pt: 'env(safe-area-inset-top, 0px)', flexShrink: 0 }}>
      <Toolbar sx={{ gap: '8px' }}>
        <Box sx={extremo}>
          {alVolver && (
            <Tooltip title={etiquetaVolver}>
              <IconButton edge="start" color="inherit" aria-label={etiquetaVolver} onClick={alVolver}>
                <ArrowBackIcon />
              </IconButton>
            </Tooltip>
          )}
        </Box>
        <Box sx={{ flex: '0 1 auto', minWidth: 0, textAlign: 'center' }}>
          <Typography component="h1" sx={{ fontSize: '1.25rem', fontWeight: 700, lineHeight: 1.3 }}>
            {titulo}
          </Typography>
          {subtitulo && (
            <Typography
              sx={{ fontSize: '0.8125rem', lineHeight: 1.3, color: coloresQuentra.textoSecundario }}
            >
              {subtitulo}
            </Typography>
          )}
        </Box>
        <Box sx={{ ...extremo, justifyContent: 'flex-end' }}>{acciones}</Box>
      </Toolbar>
    </AppBar>
  );
}
