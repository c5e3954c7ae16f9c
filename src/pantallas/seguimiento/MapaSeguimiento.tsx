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
          fontSize: 26,
        },
      }}
    >
      <Suspense fallback={null}>
        <MapaLeaflet {...props} />
      </Suspense>
    </Box>
  );
});
