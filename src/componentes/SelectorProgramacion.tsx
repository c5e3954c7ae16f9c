/*
 * Offers the choice of when the service takes place, as a radio group built from the catalogue.
 * The parent owns the value and may also name a choice that it is still checking. While a check
 * runs, that choice takes the mark from the stored value and its icon gives way to a spinner. Taps
 * only report the key; nothing is remembered here.
 */
import BoltIcon from '@mui/icons-material/Bolt';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import RadioButtonCheckedIcon from '@mui/icons-material/RadioButtonChecked';
import RadioButtonUncheckedIcon from '@mui/icons-material/RadioButtonUnchecked';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import type { ReactNode } from 'react';
import { TIPOS_PROGRAMACION, type TipoProgramacion } from '../modelos/CatalogoServicios';
import { hojaDeEstilos } from './hojaDeEstilos';
import { coloresQuentra } from './quentraTheme';
import { PROPIEDADES_ELECCION, reglasDeEleccion } from './tocarEleccion';

export interface SelectorProgramacionProps {
  /** "ahora", "programado", or "" while none is chosen. */
  valor: TipoProgramacion | '';
  /**
   * Called on each tap, including one on the row already marked.
   */
  alCambiar: (valor: TipoProgramacion) => void;
  /** A choice being checked: it shows as chosen, with a small progress in place of its icon. */
  verificando?: TipoProgramacion | null;
}

const TITULO = '¿Cuándo querés el servicio?';
/**
 * Accessible name of the spinner. The icon it replaces sits in an aria-hidden span, but the
 * spinner's span is not hidden, so the check is also reported in words.
 */
export const TEXTO_VERIFICANDO = 'Verificando el horario';
const c = coloresQuentra;
const TEXTO = 'margin: 0; font-weight: 400; line-height: 1.5;';

// The doubled class in .MuiButtonBase-root.quentra-programa outranks the single-class rules of
// ButtonBase whatever the order of the style sheets. The selected look reads aria-checked itself,
// so what is seen and what is announced cannot drift apart; renaming or dropping that attribute
// would lose both.
hojaDeEstilos(
  'selector-programacion',
  `
.quentra-programa__encabezado { ${TEXTO} font-size: 1.1875rem; font-weight: 800; margin-bottom: 14px; }
.quentra-programa__grupo { display: flex; flex-direction: column; gap: 8px; }
.MuiButtonBase-root.quentra-programa {
  width: 100%; display: flex; align-items: center; gap: 12px; padding: 12px 14px; border-radius: 16px;
  text-align: left; color: ${c.texto}; background-color: ${c.relleno};
  box-shadow: inset 0 0 0 1px ${c.linea}; transition: box-shadow 150ms ease-out;
}
.MuiButtonBase-root.quentra-programa[aria-checked="true"] { box-shadow: inset 0 0 0 1.5px ${c.acento}; }
${reglasDeEleccion('.MuiButtonBase-root.quentra-programa')}
.quentra-programa__radio, .quentra-programa__icono { display: flex; color: ${c.textoSecundario}; }
[aria-checked="true"] > :is(.quentra-programa__radio, .quentra-programa__icono) { color: ${c.acento}; }
.quentra-programa__textos { display: block; flex: 1; min-width: 0; }
.quentra-programa__titulo { display: block; ${TEXTO} font-size: 1rem; font-weight: 700; }
.quentra-programa__subtitulo {
  display: block; ${TEXTO} font-size: 0.8125rem; color: ${c.textoSecundario}; margin-top: 2px;
}
`,
);

/**
 * Needs one icon per TipoProgramacion; the compiler rejects the map if a key is left out.
 */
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
  verificando = false,
}: {
  titulo: string;
  subtitulo: string;
  clave: string;
  actual: string;
  alTocar: () => void;
  icono: ReactNode;
  verificando?: boolean;
}) {
  // The mark is derived from the key on each render and not kept in state. The aria-busy attribute
  // below turns undefined when no check runs, which leaves it off the element instead of writing
  // "false".
  const encendido = actual === clave;
  // A radio that also reports a tap on the row that is already on: the screen re-runs its checks.
  return (
    <ButtonBase
      {...PROPIEDADES_ELECCION}
      className="quentra-programa"
      role="radio"
      aria-checked={encendido}
      aria-busy={verificando || undefined}
      onClick={alTocar}
    >
      <span aria-hidden className="quentra-programa__radio">
        {encendido ? <RadioButtonCheckedIcon /> : <RadioButtonUncheckedIcon />}
      </span>
      <span className="quentra-programa__textos">
        <span className="quentra-programa__titulo">{titulo}</span>
        <span className="quentra-programa__subtitulo">{subtitulo}</span>
      </span>
      {verificando ? (
        <span className="quentra-programa__icono">
          <CircularProgress size={20} color="inherit" aria-label={TEXTO_VERIFICANDO} />
        </span>
      ) : (
        <span aria-hidden className="quentra-programa__icono">
          {icono}
        </span>
      )}
    </ButtonBase>
  );
}

/** "Ahora" or "Programar". */
export function SelectorProgramacion({ valor, alCambiar, verificando = null }: SelectorProgramacionProps) {
  // The checked choice wins over the stored one through verificando ?? valor. With valor "ahora"
  // and verificando "programado", the "programado" row is marked and shows the spinner while
  // "ahora" is unmarked; if verificando returns to null and valor has not changed, the mark goes
  // back to "ahora".
  return (
    <div>
      <h2 className="quentra-programa__encabezado">{TITULO}</h2>
      <div role="radiogroup" aria-label={TITULO} className="quentra-programa__grupo">
        {TIPOS_PROGRAMACION.map(({ clave, nombre, subtitulo }) => (
          <_ProgramChoice
            key={clave}
            titulo={nombre}
            subtitulo={subtitulo}
            clave={clave}
            actual={verificando ?? valor}
            alTocar={() => alCambiar(clave)}
            icono={ICONOS[clave]}
            verificando={verificando === clave}
          />
        ))}
      </div>
    </div>
  );
}
