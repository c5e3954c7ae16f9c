import FormControl from '@mui/material/FormControl';
import FormHelperText from '@mui/material/FormHelperText';
import InputAdornment from '@mui/material/InputAdornment';
import InputLabel from '@mui/material/InputLabel';
import OutlinedInput, { type OutlinedInputProps } from '@mui/material/OutlinedInput';
import { type ReactNode, useId, useState } from 'react';

export type CampoTextoProps = Omit<
  OutlinedInputProps,
  'label' | 'startAdornment' | 'error' | 'id' | 'value'
> & {
  etiqueta: string;
  icono: ReactNode;
  value: string;
  error?: string;
};

/**
 * An outlined text field with a leading icon, a label that rises only while the field is focused or
 * filled, and its message below. Built from the input parts rather than TextField, which would also
 * bring the select menus into the start-up bundle.
 */
export function CampoTexto({
  etiqueta,
  icono,
  error,
  inputProps,
  value,
  onFocus,
  onBlur,
  ...resto
}: CampoTextoProps) {
  const id = useId();
  const idAyuda = `${id}-ayuda`;
  const [enfocado, setEnfocado] = useState(false);
  const arriba = enfocado || value !== '';
  return (
    <FormControl fullWidth variant="outlined" error={error !== undefined}>
      <InputLabel
        htmlFor={id}
        shrink={arriba}
        // Beside the icon while it rests inside the field.
        sx={{ '&:not(.MuiInputLabel-shrink)': { transform: 'translate(46px, 16px) scale(1)' } }}
      >
        {etiqueta}
      </InputLabel>
      <OutlinedInput
        {...resto}
        id={id}
        value={value}
        label={etiqueta}
        notched={arriba}
        onFocus={(evento) => {
          setEnfocado(true);
          onFocus?.(evento);
        }}
        onBlur={(evento) => {
          setEnfocado(false);
          onBlur?.(evento);
        }}
        startAdornment={<InputAdornment position="start">{icono}</InputAdornment>}
        inputProps={{ ...inputProps, 'aria-describedby': error !== undefined ? idAyuda : undefined }}
      />
      {error !== undefined && <FormHelperText id={idAyuda}>{error}</FormHelperText>}
    </FormControl>
  );
}
