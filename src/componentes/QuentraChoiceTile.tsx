import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import RadioButtonUncheckedIcon from '@mui/icons-material/RadioButtonUnchecked';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { ReactNode } from 'react';
import { coloresQuentra } from './quentraTheme';

export interface QuentraChoiceTileProps {
  texto: string;
  /** The leading icon; it takes the tile's icon colour. */
  icono: ReactNode;
  seleccionado: boolean;
  alTocar: () => void;
}

const TRANSICION = '160ms cubic-bezier(0.4, 0, 0.2, 1)';

/** One selectable line of a list of choices. It keeps no state: the caller says whether it is on. */
export function QuentraChoiceTile({ texto, icono, seleccionado, alTocar }: QuentraChoiceTileProps) {
  const c = coloresQuentra;
  return (
    <ButtonBase
      onClick={alTocar}
      aria-pressed={seleccionado}
      focusRipple
      sx={{
        width: '100%',
        minHeight: 56,
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        px: '16px',
        py: '12px',
        borderRadius: '16px',
        overflow: 'hidden',
        textAlign: 'left',
        color: c.texto,
        bgcolor: seleccionado ? c.rellenoSeleccionado : c.relleno,
        // The outline is drawn inside, so its change of width does not move the content.
        boxShadow: `inset 0 0 0 ${seleccionado ? 1.5 : 1}px ${seleccionado ? c.acento : c.linea}`,
        transition: `background-color ${TRANSICION}, box-shadow ${TRANSICION}`,
        '&.Mui-focusVisible': { outline: `2px solid ${c.acento}`, outlineOffset: 2 },
      }}
    >
      <Box
        aria-hidden
        sx={{
          display: 'flex',
          flexShrink: 0,
          color: seleccionado ? c.acento : c.textoSecundario,
          transition: `color ${TRANSICION}`,
        }}
      >
        {icono}
      </Box>
      <Box
        component="span"
        sx={{
          flex: 1,
          minWidth: 0,
          fontSize: 15,
          lineHeight: 1.3,
          fontWeight: seleccionado ? 700 : 500,
        }}
      >
        {texto}
      </Box>
      <Box aria-hidden sx={{ display: 'flex', flexShrink: 0, fontSize: 20 }}>
        {seleccionado ? (
          <CheckCircleIcon sx={{ fontSize: 20, color: c.acento }} />
        ) : (
          <RadioButtonUncheckedIcon sx={{ fontSize: 20, color: c.textoSecundario }} />
        )}
      </Box>
    </ButtonBase>
  );
}
