import BoltIcon from '@mui/icons-material/Bolt';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import RadioButtonCheckedIcon from '@mui/icons-material/RadioButtonChecked';
import RadioButtonUncheckedIcon from '@mui/icons-material/RadioButtonUnchecked';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { TIPOS_PROGRAMACION, type TipoProgramacion } from '../modelos/CatalogoServicios';
import { coloresQuentra } from './quentraTheme';

export interface SelectorProgramacionProps {
  /** "ahora", "programado", or "" while none is chosen. */
  valor: TipoProgramacion | '';
  alCambiar: (valor: TipoProgramacion) => void;
}

const TITULO = '¿Cuándo querés el servicio?';

const ICONOS: Readonly<Record<TipoProgramacion, ReactNode>> = {
  ahora: <BoltIcon />,
  programado: <CalendarMonthIcon />,
};

export function _ProgramChoice({
  titulo,
  subtitulo,
  clave,
  actual,
  alTocar,
  icono,
}: {
  titulo: string;
  subtitulo: string;
  clave: string;
  actual: string;
  alTocar: () => void;
  icono: ReactNode;
}) {
  const c = coloresQuentra;
  const encendido = actual === clave;
  // A radio that also reports a tap on the row that is already on: the screen re-runs its checks.
  return (
    <ButtonBase
      role="radio"
      aria-checked={encendido}
      onClick={alTocar}
      focusRipple
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        p: '12px 14px',
        borderRadius: '16px',
        textAlign: 'left',
        color: c.texto,
        bgcolor: c.relleno,
        boxShadow: `inset 0 0 0 ${encendido ? 1.5 : 1}px ${encendido ? c.acento : c.linea}`,
        transition: 'box-shadow 150ms ease-out',
        '&.Mui-focusVisible': { outline: `2px solid ${c.acento}`, outlineOffset: 2 },
      }}
    >
      <Box aria-hidden sx={{ display: 'flex' }}>
        {encendido ? (
          <RadioButtonCheckedIcon sx={{ color: c.acento }} />
        ) : (
          <RadioButtonUncheckedIcon sx={{ color: c.textoSecundario }} />
        )}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 16, fontWeight: 700 }}>{titulo}</Typography>
        <Typography sx={{ fontSize: 13, color: 'text.secondary', mt: '2px' }}>{subtitulo}</Typography>
      </Box>
      <Box aria-hidden sx={{ display: 'flex', color: encendido ? c.acento : c.textoSecundario }}>
        {icono}
      </Box>
    </ButtonBase>
  );
}

/** "Ahora" or "Programar". */
export function SelectorProgramacion({ valor, alCambiar }: SelectorProgramacionProps) {
  return (
    <Box>
      <Typography component="h2" sx={{ fontSize: 19, fontWeight: 800, mb: '14px' }}>
        {TITULO}
      </Typography>
      <Box
        role="radiogroup"
        aria-label={TITULO}
        sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}
      >
        {TIPOS_PROGRAMACION.map(({ clave, nombre, subtitulo }) => (
          <_ProgramChoice
            key={clave}
            titulo={nombre}
            subtitulo={subtitulo}
            clave={clave}
            actual={valor}
            alTocar={() => alCambiar(clave)}
            icono={ICONOS[clave]}
          />
        ))}
      </Box>
    </Box>
  );
}
