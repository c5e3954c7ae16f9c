import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import { useForkRef } from '@mui/material/utils';
import { type HTMLAttributes, type KeyboardEvent, type ReactNode, useLayoutEffect, useRef } from 'react';
import { type Control, type FieldValues, type Path, useController } from 'react-hook-form';
import { TooltipPerezoso } from '../../componentes/TooltipPerezoso';
import { CampoTexto } from './CampoTexto';
import { mantenerVisible, sxCampoVisible } from './desplazamiento';
import type { Validador } from './formulario';

export interface CampoCuentaProps<V extends FieldValues> {
  control: Control<V>;
  nombre: Path<V>;
  regla: Validador;
  etiqueta: string;
  icono: ReactNode;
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

/** One field of the account forms: label, leading icon, keyboard kind, its rule and its action key. */
export function CampoCuenta<V extends FieldValues>({
  control,
  nombre,
  regla,
  etiqueta,
  icono,
  contrasena,
  tipo = 'text',
  inputMode,
  autoComplete,
  autoCapitalize = 'none',
  enterKeyHint,
  alAccionTeclado,
}: CampoCuentaProps<V>) {
  const { field, fieldState } = useController({ control, name: nombre, rules: { validate: regla } });
  const elemento = useRef<HTMLInputElement | null>(null);
  const referencia = useForkRef(elemento, field.ref);
  // The page may arrive pre-drawn, and the customer may type into it before the app takes it over.
  // The input element is kept with its text, focus and caret: the form adopts the text, so that
  // the next render writes back what is already there and moves nothing. (After the form's own
  // subscription above, which is set up in a layout effect too.)
  useLayoutEffect(() => {
    const texto = elemento.current?.value;
    if (texto !== undefined && texto !== String(field.value ?? '')) field.onChange(texto);
  }, []);
  const alPulsar = (evento: KeyboardEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    if (evento.key !== 'Enter' || evento.nativeEvent.isComposing) return;
    evento.preventDefault();
    alAccionTeclado(evento.currentTarget as HTMLInputElement);
  };
  const textoOjo = contrasena?.visible ? 'Ocultar contraseña' : 'Mostrar contraseña';
  const ojo = contrasena && (
    <InputAdornment position="end">
      <TooltipPerezoso title={textoOjo}>
        <IconButton
          aria-label={textoOjo}
          edge="end"
          onClick={contrasena.alternar}
          onMouseDown={(e) => e.preventDefault()}
        >
          {contrasena.visible ? <VisibilityOffIcon /> : <VisibilityIcon />}
        </IconButton>
      </TooltipPerezoso>
    </InputAdornment>
  );
  return (
    <Box onFocus={mantenerVisible} sx={sxCampoVisible}>
      <CampoTexto
        name={field.name}
        value={String(field.value ?? '')}
        onChange={field.onChange}
        onBlur={field.onBlur}
        inputRef={referencia}
        etiqueta={etiqueta}
        icono={icono}
        error={fieldState.error?.message}
        type={contrasena && !contrasena.visible ? 'password' : tipo}
        autoComplete={autoComplete}
        onKeyDown={alPulsar}
        endAdornment={ojo}
        inputProps={{
          inputMode,
          enterKeyHint,
          autoCapitalize,
          autoCorrect: 'off',
          spellCheck: false,
        }}
      />
    </Box>
  );
}
