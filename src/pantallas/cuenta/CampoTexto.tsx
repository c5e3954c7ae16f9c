import FormControl from '@mui/material/FormControl';
import FormHelperText from '@mui/material/FormHelperText';
import InputAdornment from '@mui/material/InputAdornment';
import InputLabel from '@mui/material/InputLabel';
import OutlinedInput, { type OutlinedInputProps } from '@mui/material/OutlinedInput';
import { useForkRef } from '@mui/material/utils';
import { type ReactNode, useId, useLayoutEffect, useRef, useState } from 'react';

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
 * Until the view has taken the field over (in the pre-drawn page, before the app runs) nothing
 * floats the label: CSS alone raises it while the field is focused or holds text, as the view
 * will, so that what the customer types then does not run over it.
 */
const PREDIBUJADO =
  '.MuiFormControl-root:not([data-tomado]):has(input:focus, input:not(:placeholder-shown)) > &';

const sxEtiqueta = {
  // Beside the icon while it rests inside the field.
  '&:not(.MuiInputLabel-shrink)': { transform: 'translate(46px, 16px) scale(1)' },
  [PREDIBUJADO]: { transform: 'translate(14px, -9px) scale(0.75)' },
  [`${PREDIBUJADO} ~ .MuiOutlinedInput-root .MuiOutlinedInput-notchedOutline > legend`]: { maxWidth: '100%' },
} as const;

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
  inputRef,
  ...resto
}: CampoTextoProps) {
  const id = useId();
  const idAyuda = `${id}-ayuda`;
  const [enfocado, setEnfocado] = useState(false);
  const campo = useRef<HTMLInputElement | null>(null);
  const referencia = useForkRef(campo, inputRef);
  const control = useRef<HTMLDivElement | null>(null);
  // The page may arrive pre-drawn, and the customer may have put the focus in this field before
  // the app took it over: the label rises as it would have. From here on the view floats it.
  useLayoutEffect(() => {
    const elemento = campo.current;
    if (elemento && elemento.ownerDocument.activeElement === elemento) setEnfocado(true);
    control.current?.setAttribute('data-tomado', '');
  }, []);
  const arriba = enfocado || value !== '';
  return (
    <FormControl ref={control} fullWidth variant="outlined" error={error !== undefined}>
      <InputLabel htmlFor={id} shrink={arriba} sx={sxEtiqueta}>
        {etiqueta}
      </InputLabel>
      <OutlinedInput
        {...resto}
        id={id}
        inputRef={referencia}
        value={value}
        // A blank hint unless one is given: it lets the pre-drawn page tell a filled field by CSS.
        placeholder={resto.placeholder ?? ' '}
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
