import Box from '@mui/material/Box';
import { memo } from 'react';
import { cargarUnaVez } from '../../nucleo/cargaDiferida';
import { cargarDespues } from '../../nucleo/cargarDespues';
import { ParteDiferida } from '../../nucleo/ParteDiferida';
import type { PropsMapaSeguimiento } from './MapaLeaflet';

// Leaflet and its stylesheet come in their own chunk, fetched once the screen is idle (during the
// wait view's countdown), so a connection lost before the map view shows does not cost the map.
const cargarMapa = () => import('./MapaLeaflet').then((m) => m.default);
cargarDespues(() => cargarUnaVez(cargarMapa));

/**
 * The map of the map view; the state moves its camera through the controller it hands in. When
 * its code cannot be fetched, its place offers to try again and the rest of the screen goes on.
 */
export const MapaSeguimiento = memo(function MapaSeguimiento(props: PropsMapaSeguimiento) {
  return (
    <Box
      role="region"
      aria-label="Mapa del recorrido del trabajador"
      sx={{
        height: '100%',
        width: '100%',
        bgcolor: '#D9D9D9',
        position: 'relative',
        // The zoom buttons give a finger 48 x 48 px (the map library draws them 30 px).
        '& .leaflet-control-zoom.leaflet-bar a': {
          width: 48,
          height: 48,
          lineHeight: '48px',
          fontSize: '1.625rem',
        },
      }}
    >
      <ParteDiferida cargar={cargarMapa} datos={props} />
    </Box>
  );
});
