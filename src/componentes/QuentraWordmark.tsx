/*
 * Draws the brand name in two tones, alone or beside a car set inside a map pin. The name takes
 * its second tone from its caller; the compact mark passes the theme's accent, the same colour as
 * its pin.
 */
import DirectionsCarIcon from '@mui/icons-material/DirectionsCar';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import Box from '@mui/material/Box';
import { coloresQuentra } from './quentraTheme';

/** "QUENTRA" with its last four letters in the accent colour. */
export function NombreQuentra({ color }: { color: string }) {
  return (
    <>
      <Box component="span" sx={{ color: '#FFFFFF' }}>
        QUE
      </Box>
      <Box component="span" sx={{ color }}>
        NTRA
      </Box>
    </>
  );
}

/** The compact wordmark of the photo headers: a pin holding a car, then the name. */
export function _QuentraWordmark() {
  const c = coloresQuentra;
  // With role img and one label, the mark is announced as a single name instead of "QUE" and
  // "NTRA". The car is centred on the pin, then raised 0.3125rem; icon sizes are in rem, so both
  // scale together with the root font.
  return (
    <Box role="img" aria-label="QUENTRA" sx={{ display: 'inline-flex', alignItems: 'center', gap: '4px' }}>
      <Box sx={{ position: 'relative', width: '2.4375rem', height: '2.4375rem', flexShrink: 0 }}>
        <LocationOnIcon sx={{ fontSize: '2.4375rem', color: c.acento, display: 'block' }} />
        <DirectionsCarIcon
          sx={{
            position: 'absolute',
            fontSize: '0.9375rem',
            color: c.fondo,
            left: '50%',
            top: '50%',
            transform: 'translate(-50%, calc(-50% - 0.3125rem))',
          }}
        />
      </Box>
      <Box
        component="span"
        sx={{
          fontSize: '1.5rem',
          fontWeight: 900,
          lineHeight: 1,
          letterSpacing: 0.2,
          textShadow: '0 1px 6px rgba(0,0,0,0.35)',
        }}
      >
        <NombreQuentra color={c.acento} />
      </Box>
    </Box>
  );
}
