import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { memo } from 'react';
import { coloresQuentra } from '../../componentes/quentraTheme';

/** The wait view's bordered box: the total label above the amount. */
export const CajaTotal = memo(function CajaTotal({ etiqueta, monto }: { etiqueta: string; monto: string }) {
  return (
    <Box
      sx={{
        border: `1px solid ${coloresQuentra.linea}`,
        borderRadius: '16px',
        p: '14px 18px',
        textAlign: 'center',
        alignSelf: 'stretch',
      }}
    >
      <Typography sx={{ color: coloresQuentra.textoSecundario, fontSize: '0.875rem' }}>{etiqueta}</Typography>
      <Typography sx={{ fontSize: '1.5rem', fontWeight: 800 }}>{monto}</Typography>
    </Box>
  );
});

/** The search panel's total row: the label at the left, the amount in bold at the right. */
export const FilaTotal = memo(function FilaTotal({ etiqueta, monto }: { etiqueta: string; monto: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'baseline', justifyContent: 'space-between', gap: '12px' }}>
      <Typography sx={{ color: coloresQuentra.textoSecundario }}>{etiqueta}</Typography>
      <Typography sx={{ fontWeight: 800, fontSize: '1.125rem' }}>{monto}</Typography>
    </Box>
  );
});
