import ButtonBase from '@mui/material/ButtonBase';
import { type ReactNode, useId } from 'react';
import { hojaDeEstilos } from './hojaDeEstilos';
import { PROPIEDADES_ELECCION, reglasDeEleccion } from './tocarEleccion';

hojaDeEstilos(
  'tarjeta',
  `
.quentra-tarjeta { position: relative; }
.MuiButtonBase-root.quentra-tarjeta__boton { position: absolute; inset: 0; border-radius: inherit; }
${reglasDeEleccion('.MuiButtonBase-root.quentra-tarjeta__boton')}
`,
);

/**
 * A card whose whole face is one button. The button carries the short accessible name and is laid
 * over the card; the card's texts are drawn beside it and read as the button's description, so the
 * name is not the whole card text and still contains nothing that is not on it.
 *
 * The card's look comes from `clase`, a class of a sheet of its own (`hojaDeEstilos`); its
 * selected and disabled states are the attributes `data-seleccionado` and `data-deshabilitada`.
 */
export function _TarjetaTocable({
  etiqueta,
  seleccionado,
  habilitada = true,
  alTocar,
  clase,
  children,
}: {
  etiqueta: string;
  seleccionado: boolean;
  habilitada?: boolean;
  alTocar: () => void;
  clase: string;
  /** Draws the card face; the element with `idDescripcion`, if any, describes the button. */
  children: (idDescripcion: string) => ReactNode;
}) {
  const idDescripcion = useId();
  return (
    <div
      className={`quentra-tarjeta ${clase}`}
      data-seleccionado={seleccionado ? '' : undefined}
      data-deshabilitada={habilitada ? undefined : ''}
    >
      {children(idDescripcion)}
      <ButtonBase
        {...PROPIEDADES_ELECCION}
        className="quentra-tarjeta__boton"
        disabled={!habilitada}
        onClick={habilitada ? alTocar : undefined}
        aria-pressed={seleccionado}
        aria-label={etiqueta}
        aria-describedby={idDescripcion}
      />
    </div>
  );
}
