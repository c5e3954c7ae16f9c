import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import RadioButtonUncheckedIcon from '@mui/icons-material/RadioButtonUnchecked';
import ButtonBase from '@mui/material/ButtonBase';
import type { ReactNode } from 'react';
import { hojaDeEstilos } from './hojaDeEstilos';
import { coloresQuentra } from './quentraTheme';
import { PROPIEDADES_ELECCION, reglasDeEleccion } from './tocarEleccion';

export interface QuentraChoiceTileProps {
  texto: string;
  /** The leading icon; it takes the tile's icon colour. */
  icono: ReactNode;
  seleccionado: boolean;
  alTocar: () => void;
}

const TRANSICION = '160ms cubic-bezier(0.4, 0, 0.2, 1)';
const c = coloresQuentra;

// The outline is drawn inside, so its change of width does not move the content. The selected
// look follows the button's own aria-pressed.
hojaDeEstilos(
  'opcion',
  `
.MuiButtonBase-root.quentra-opcion {
  width: 100%; min-height: 56px; display: flex; align-items: center; gap: 12px; padding: 12px 16px;
  border-radius: 16px; overflow: hidden; text-align: left; color: ${c.texto};
  background-color: ${c.relleno}; box-shadow: inset 0 0 0 1px ${c.linea};
  transition: background-color ${TRANSICION}, box-shadow ${TRANSICION};
}
.MuiButtonBase-root.quentra-opcion[aria-pressed="true"] {
  background-color: ${c.rellenoSeleccionado}; box-shadow: inset 0 0 0 1.5px ${c.acento};
}
${reglasDeEleccion('.MuiButtonBase-root.quentra-opcion')}
.quentra-opcion__icono {
  display: flex; flex-shrink: 0; color: ${c.textoSecundario}; transition: color ${TRANSICION};
}
[aria-pressed="true"] > .quentra-opcion__icono { color: ${c.acento}; }
.quentra-opcion__texto { flex: 1; min-width: 0; font-size: 0.9375rem; line-height: 1.3; font-weight: 500; }
[aria-pressed="true"] > .quentra-opcion__texto { font-weight: 700; }
.quentra-opcion__marca { display: flex; flex-shrink: 0; font-size: 1.25rem; color: ${c.textoSecundario}; }
[aria-pressed="true"] > .quentra-opcion__marca { color: ${c.acento}; }
`,
);

/** One selectable line of a list of choices. It keeps no state: the caller says whether it is on. */
export function QuentraChoiceTile({ texto, icono, seleccionado, alTocar }: QuentraChoiceTileProps) {
  return (
    <ButtonBase
      {...PROPIEDADES_ELECCION}
      className="quentra-opcion"
      onClick={alTocar}
      aria-pressed={seleccionado}
    >
      <span aria-hidden className="quentra-opcion__icono">
        {icono}
      </span>
      <span className="quentra-opcion__texto">{texto}</span>
      <span aria-hidden className="quentra-opcion__marca">
        {seleccionado ? (
          <CheckCircleIcon fontSize="inherit" />
        ) : (
          <RadioButtonUncheckedIcon fontSize="inherit" />
        )}
      </span>
    </ButtonBase>
  );
}
