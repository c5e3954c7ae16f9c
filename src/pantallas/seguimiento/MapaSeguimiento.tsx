import Box from '@mui/material/Box';
import { lazy, memo, Suspense } from 'react';
import type { PropsMapaSeguimiento } from './MapaLeaflet';

// Leaflet and its stylesheet come in their own chunk, fetched when the map view first shows.
const MapaLeaflet = lazy(() => import('./MapaLeaflet'));

/** The map of the map view; the state moves its camera through the controller it hands in. */
export const MapaSeguimiento = memo(function MapaSeguimiento(props: PropsMapaSeguimiento) {
  return (
    <Box
      role="region"
      aria-label="Mapa del recorrido del trabajador"
      sx={{ height: '100%', width: '100%', bgcolor: '#D9D9D9', position: 'relative' }}
    >
      <Suspense fallback={null}>
        <MapaLeaflet {...props} />
      </Suspense>
    </Box>
  );
});
