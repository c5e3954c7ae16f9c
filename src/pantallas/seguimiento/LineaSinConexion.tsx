import CloudOffIcon from '@mui/icons-material/CloudOff';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { memo } from 'react';
import { coloresQuentra } from '../../componentes/quentraTheme';
import { TEXTO_SIN_CONEXION } from '../../modelos/PedidoSeguido';

/**
 * The quiet line while the order cannot be followed, a strip under the title bar that no scroll
 * takes out of view. The polite region stays in place so the line is said once when it appears,
 * never repeated while the screen keeps trying.
 */
export const LineaSinConexion = memo(function LineaSinConexion({ visible }: { visible: boolean }) {
  return (
    <Box role="status" aria-label="Conexión" sx={{ display: visible ? 'block' : 'contents' }}>
      {visible && (
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: '8px',
            px: '16px',
            py: '8px',
            color: coloresQuentra.textoSecundario,
            bgcolor: coloresQuentra.superficie,
            borderBottom: `1px solid ${coloresQuentra.linea}`,
          }}
        >
          <CloudOffIcon fontSize="small" aria-hidden />
          <Typography sx={{ fontWeight: 700 }}>{TEXTO_SIN_CONEXION}</Typography>
        </Box>
      )}
    </Box>
  );
});
