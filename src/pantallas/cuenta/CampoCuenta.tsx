import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import type { HTMLAttributes, KeyboardEvent, ReactNode } from 'react';
import type { UseFormRegisterReturn } from 'react-hook-form';
import { mantenerVisible, sxCampoVisible } from './desplazamiento';

export interface CampoCuentaProps {
  registro: UseFormRegisterReturn;
  etiqueta: string;
  icono: ReactNode;
  error?: string;
  /** Hidden text with the eye toggle. */
  contrasena?: { visible: boolean; alternar: () => void };
  tipo?: 'text' | 'tel';
  inputMode: HTMLAttributes<HTMLInputElement>['inputMode'];
  autoComplete: string;
  autoCapitalize?: 'none' | 'words' | 'sentences';
  enterKeyHint: 'next' | 'done';
  /** The keyboard's action key. */
  alAccionTeclado: (campo: HTMLInputElement) => void;
}

/** One field of the account forms: label, leading icon, keyboard kind and its action key. */
export function CampoCuenta({
  registro,
  etiqueta,
  icono,
  error,
  contrasena,
  tipo = 'text',
  inputMode,
  autoComplete,
  autoCapitalize = 'none',
  enterKeyHint,
  alAccionTeclado,
}: CampoCuentaProps) {
  const { ref, ...campo } = registro;
  const alPulsar = (evento: KeyboardEvent<HTMLInputElement>) => {
    if (evento.key !== 'Enter' || evento.nativeEvent.isComposing) return;
    evento.preventDefault();
    alAccionTeclado(evento.currentTarget);
  };
  const ojo = contrasena && (
    <InputAdornment position="end">
      <Tooltip title={contrasena.visible ? 'Ocultar contraseña' : 'Mostrar contraseña'}>
        <IconButton
          aria-label={contrasena.visible ? 'Ocultar contraseña' : 'Mostrar contraseña'}
          edge="end"
          onClick={contrasena.alternar}
          onMouseDown={(e) => e.preventDefault()}
        >
          {contrasena.visible ? <VisibilityOffIcon /> : <VisibilityIcon />}
        </IconButton>
      </Tooltip>
    </InputAdornment>
  );
  return (
    <Box onFocus={mantenerVisible} sx={sxCampoVisible}>
      <TextField
        {...campo}
        inputRef={ref}
        fullWidth
        label={etiqueta}
        type={contrasena && !contrasena.visible ? 'password' : tipo}
        autoComplete={autoComplete}
        error={error !== undefined}
        helperText={error}
        onKeyDown={alPulsar}
        slotProps={{
          input: {
            startAdornment: <InputAdornment position="start">{icono}</InputAdornment>,
            endAdornment: ojo,
          },
          htmlInput: {
            inputMode,
            enterKeyHint,
            autoCapitalize,
            autoCorrect: 'off',
            spellCheck: false,
          },
        }}
      />
    </Box>
  );
}
