import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import { useForkRef } from '@mui/material/utils';
import {
  type HTMLAttributes,
  type KeyboardEvent,
  type ReactNode,
  type Ref,
  useLayoutEffect,
  useRef,
} from 'react';
import { TooltipPerezoso } from '../../componentes/TooltipPerezoso';
import { CampoTexto } from './CampoTexto';
import { mantenerVisible, sxCampoVisible } from './desplazamiento';

export interface CampoCuentaVistaProps {
  /** The input's name. */
  nombre: string;
  valor: string;
  /** The message of a failed rule. */
  error?: string | undefined;
  alCambiar: (texto: string) => void;
  alSalir?: () => void;
  refCampo?: Ref<HTMLInputElement>;
  etiqueta: string;
  icono: ReactNode;
  /** Hidden text with the eye toggle. */
  contrasena?: { visible: boolean; alternar: () => void } | undefined;
  tipo?: 'text' | 'tel' | undefined;
  inputMode: HTMLAttributes<HTMLInputElement>['inputMode'];
  autoComplete: string;
  autoCapitalize?: 'none' | 'words' | 'sentences' | undefined;
  enterKeyHint: 'next' | 'done';
  /** The keyboard's action key. */
  alAccionTeclado: (campo: HTMLInputElement) => void;
}

/**
 * One field of the account forms as drawn: label, leading icon, keyboard kind, its message and its
 * action key. The form that holds the text is the caller's.
 */
export function CampoCuentaVista({
  nombre,
  valor,
  error,
  alCambiar,
  alSalir,
  refCampo,
  etiqueta,
  icono,
  contrasena,
  tipo = 'text',
  inputMode,
  autoComplete,
  autoCapitalize = 'none',
  enterKeyHint,
  alAccionTeclado,
}: CampoCuentaVistaProps) {
  const elemento = useRef<HTMLInputElement | null>(null);
  const referencia = useForkRef(elemento, refCampo);
  // The page may arrive pre-drawn, and the customer may type into it before the app takes it over.
  // The input element is kept with its text, focus and caret: the form adopts the text, so that
  // the next render writes back what is already there and moves nothing.
  useLayoutEffect(() => {
    const texto = elemento.current?.value;
    if (texto !== undefined && texto !== valor) alCambiar(texto);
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
        name={nombre}
        value={valor}
        onChange={(evento) => alCambiar(evento.target.value)}
        onBlur={alSalir}
        inputRef={referencia}
        etiqueta={etiqueta}
        icono={icono}
        error={error}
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
