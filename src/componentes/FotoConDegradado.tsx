import Box from '@mui/material/Box';
import { ANCHO_CABECERA, atributosFoto } from './imagenes';
import { coloresQuentra } from './quentraTheme';

/**
 * A header photo filling its box, under a vertical gradient that melts it into the screen
 * background: `arriba` at the top, `medio` at 48% of the height, the opaque background at the bottom.
 */
export function FotoConDegradado({
  imagen,
  arriba,
  medio,
}: {
  imagen: string;
  arriba: string;
  medio: string;
}) {
  return (
    <>
      <Box
        component="img"
        {...atributosFoto(imagen, ANCHO_CABECERA, true)}
        sx={{
          position: 'absolute',
          inset: 0,
          width: '100%',
          height: '100%',
          objectFit: 'cover',
          display: 'block',
        }}
      />
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          inset: 0,
          background: `linear-gradient(180deg, ${arriba} 0%, ${medio} 48%, ${coloresQuentra.fondo} 100%)`,
        }}
      />
    </>
  );
}
