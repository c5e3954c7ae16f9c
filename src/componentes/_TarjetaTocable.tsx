import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { SxProps, Theme } from '@mui/material/styles';
import { type ReactNode, useId } from 'react';
import { coloresQuentra } from './quentraTheme';

/**
 * A card whose whole face is one button. The button carries the short accessible name and is laid
 * over the card; the card's texts are drawn beside it and read as the button's description, so the
 * name is not the whole card text and still contains nothing that is not on it.
 */
export function _TarjetaTocable({
  etiqueta,
  seleccionado,
  habilitada = true,
  alTocar,
  sx,
  children,
}: {
  etiqueta: string;
  seleccionado: boolean;
  habilitada?: boolean;
  alTocar: () => void;
  sx: SxProps<Theme>;
  /** Draws the card face; the element with `idDescripcion`, if any, describes the button. */
  children: (idDescripcion: string) => ReactNode;
}) {
  const idDescripcion = useId();
  return (
    <Box sx={[{ position: 'relative' }, ...(Array.isArray(sx) ? sx : [sx])]}>
      {children(idDescripcion)}
      <ButtonBase
        disabled={!habilitada}
        onClick={habilitada ? alTocar : undefined}
        aria-pressed={seleccionado}
        aria-label={etiqueta}
        aria-describedby={idDescripcion}
        focusRipple
        sx={{
          position: 'absolute',
          inset: 0,
          borderRadius: 'inherit',
          '&.Mui-focusVisible': { outline: `2px solid ${coloresQuentra.acento}`, outlineOffset: 2 },
        }}
      />
    </Box>
  );
}
