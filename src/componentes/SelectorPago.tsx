/*
 * Lets the user pick one payment method from the catalogue, each drawn as a tappable card. It
 * holds no state: the chosen key comes in as a prop, a tap goes out through the callback, and the
 * mark moves only when the parent passes the new key back. The styles are handed over once, while
 * the module loads.
 */
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import PaymentsIcon from '@mui/icons-material/Payments';
import RadioButtonCheckedIcon from '@mui/icons-material/RadioButtonChecked';
import RadioButtonUncheckedIcon from '@mui/icons-material/RadioButtonUnchecked';
import type { ReactNode } from 'react';
import { METODOS_PAGO, type MetodoPago } from '../modelos/CatalogoServicios';
import { _SectionHeading } from './_SectionHeading';
import { _TarjetaTocable } from './_TarjetaTocable';
import { hojaDeEstilos } from './hojaDeEstilos';
import { coloresQuentra } from './quentraTheme';

const c = coloresQuentra;
/**
 * Goes first in each rule so that later declarations win: the title gets weight 400 here and then
 * 700.
 */
const TEXTO = 'margin: 0; font-weight: 400; line-height: 1.5;';

// The selected look hangs on the data-seleccionado attribute of the card. The outline is an inset
// shadow, so growing from 1px to 1.5px takes no layout space and nothing shifts.
hojaDeEstilos(
  'selector-pago',
  `
.quentra-pago__lista { display: flex; flex-direction: column; gap: 9px; }
.quentra-pago {
  border-radius: 18px; background-color: ${c.relleno}; box-shadow: inset 0 0 0 1px ${c.linea};
  transition: box-shadow 150ms ease-out;
}
.quentra-pago[data-seleccionado] { box-shadow: inset 0 0 0 1.5px ${c.acento}; }
.quentra-pago__cara { display: flex; align-items: center; gap: 14px; padding: 14px 16px; color: ${c.texto}; }
.quentra-pago__icono, .quentra-pago__marca { display: flex; color: ${c.textoSecundario}; }
.quentra-pago[data-seleccionado] :is(.quentra-pago__icono, .quentra-pago__marca) { color: ${c.acento}; }
.quentra-pago__textos { flex: 1; min-width: 0; }
.quentra-pago__titulo { ${TEXTO} font-size: 1rem; font-weight: 700; }
.quentra-pago__subtitulo { ${TEXTO} font-size: 0.8125rem; color: ${c.textoSecundario}; margin-top: 2px; }
`,
);

export interface SelectorPagoProps {
  /** The chosen payment key: "efectivo" or "mercadopago". */
  metodoPago: MetodoPago | null;
  /**
   * Gets the tapped key; this component does not compare it with the current one.
   */
  alCambiar: (metodoPago: MetodoPago) => void;
}

export function _PaymentChoice({
  titulo,
  subtitulo,
  icono,
  seleccionado,
  alTocar,
}: {
  titulo: string;
  subtitulo: string;
  icono: ReactNode;
  seleccionado: boolean;
  alTocar: () => void;
}) {
  // The drawn face is aria-hidden, so the label, title and subtitle joined by a full stop, has to
  // carry its text.
  return (
    <_TarjetaTocable
      etiqueta={`${titulo}. ${subtitulo}`}
      seleccionado={seleccionado}
      alTocar={alTocar}
      clase="quentra-pago"
    >
      {() => (
        <div aria-hidden className="quentra-pago__cara">
          <span className="quentra-pago__icono">{icono}</span>
          <div className="quentra-pago__textos">
            <p className="quentra-pago__titulo">{titulo}</p>
            <p className="quentra-pago__subtitulo">{subtitulo}</p>
          </div>
          <span className="quentra-pago__marca">
            {seleccionado ? <RadioButtonCheckedIcon /> : <RadioButtonUncheckedIcon />}
          </span>
        </div>
      )}
    </_TarjetaTocable>
  );
}

/**
 * Typed over every MetodoPago, so a key added to that type does not compile until it has an icon
 * here.
 */
const ICONOS: Readonly<Record<MetodoPago, ReactNode>> = {
  efectivo: <PaymentsIcon />,
  mercadopago: <AccountBalanceWalletIcon />,
};

/** Cash or Mercado Pago. */
export function SelectorPago({ metodoPago, alCambiar }: SelectorPagoProps) {
  // A null metodoPago equals no catalogue key, so no card is marked.
  return (
    <div>
      <_SectionHeading titulo="Forma de pago" subtitulo="Elegí cómo vas a pagar el servicio." />
      <div className="quentra-pago__lista">
        {METODOS_PAGO.map(({ clave, nombre, subtitulo }) => (
          <_PaymentChoice
            key={clave}
            titulo={nombre}
            subtitulo={subtitulo}
            icono={ICONOS[clave]}
            seleccionado={metodoPago === clave}
            alTocar={() => alCambiar(clave)}
          />
        ))}
      </div>
    </div>
  );
}
