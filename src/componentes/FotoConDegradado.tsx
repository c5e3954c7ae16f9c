import Box from '@mui/material/Box';
import { ANCHO_CABECERA, atributosFoto, PIE_DEL_MOTIVO } from './imagenes';
import { coloresQuentra } from './quentraTheme';

/**
 * How a square picture covers its box so that its subject, which ends at `pie` of the picture's
 * height, stays above the `reserva` pixels at the foot of the box where the texts lie: centred
 * like a cover fit while there is room, slid up just enough when there is not. The box's own size
 * comes from container units, so the pre-drawn page is placed the same way before any script runs.
 */
function colocacion(pie: number, reserva: number) {
  const lado = 'max(100cqw, 100cqh)';
  return {
    '@supports (width: 1cqw)': {
      inset: 'auto',
      width: lado,
      height: lado,
      left: `calc((100cqw - ${lado}) / 2)`,
      top: `min(calc((100cqh - ${lado}) / 2), calc(100cqh - ${reserva}px - ${pie} * ${lado}))`,
    },
  };
}

/**
 * A header photo filling its box, under a vertical gradient that melts it into the screen
 * background: `arriba` at the top, `medio` at 48% of the height, the opaque background at the bottom.
 * With `reservaInferior` (the height of the texts at the foot of the box) a picture with a known
 * subject keeps that subject clear of them.
 */
export function FotoConDegradado({
  imagen,
  arriba,
  medio,
  reservaInferior,
}: {
  imagen: string;
  arriba: string;
  medio: string;
  reservaInferior?: number;
}) {
  const pie = PIE_DEL_MOTIVO[imagen];
  return (
    <>
      <Box aria-hidden sx={{ position: 'absolute', inset: 0, containerType: 'size' }}>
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
            ...(pie !== undefined && reservaInferior !== undefined ? colocacion(pie, reservaInferior) : {}),
          }}
        />
      </Box>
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
