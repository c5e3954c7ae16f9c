import NearMeIcon from '@mui/icons-material/NearMe';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { memo } from 'react';
import { coloresQuentra } from '../../componentes/quentraTheme';

/**
 * How far the worker on the way is ("A 1,2 km") and, when it is known, about when it arrives
 * ("Llega en unos 6 min"). Nothing when there is no distance to show. Drawn again only when one
 * of its texts changes; not a live region, since it changes with every position.
 */
export const LineaDistancia = memo(function LineaDistancia({
  distancia,
  estimacion,
}: {
  distancia: string | null;
  estimacion: string | null;
}) {
  if (distancia === null) return null;
  return (
    <Box
      role="group"
      aria-label="Distancia del trabajador"
      sx={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', columnGap: '8px', rowGap: '2px' }}
    >
      <NearMeIcon fontSize="small" sx={{ color: coloresQuentra.acento }} aria-hidden />
      <Typography sx={{ fontWeight: 700 }}>{distancia}</Typography>
      {estimacion !== null && (
        <Typography sx={{ color: coloresQuentra.textoSecundario }}>{`· ${estimacion}`}</Typography>
      )}
    </Box>
  );
});
