import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import PaymentsIcon from '@mui/icons-material/Payments';
import RadioButtonCheckedIcon from '@mui/icons-material/RadioButtonChecked';
import RadioButtonUncheckedIcon from '@mui/icons-material/RadioButtonUnchecked';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { METODOS_PAGO, type MetodoPago } from '../modelos/CatalogoServicios';
import { _SectionHeading } from './_SectionHeading';
import { _TarjetaTocable } from './_TarjetaTocable';
import { coloresQuentra } from './quentraTheme';

export interface SelectorPagoProps {
  /** The chosen payment key: "efectivo" or "mercadopago". */
  metodoPago: MetodoPago | null;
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
  const c = coloresQuentra;
  return (
    <_TarjetaTocable
      etiqueta={`${titulo}. ${subtitulo}`}
      seleccionado={seleccionado}
      alTocar={alTocar}
      sx={{
        borderRadius: '18px',
        bgcolor: c.relleno,
        boxShadow: `inset 0 0 0 ${seleccionado ? 1.5 : 1}px ${seleccionado ? c.acento : c.linea}`,
        transition: 'box-shadow 150ms ease-out',
      }}
    >
      {() => (
        <Box
          aria-hidden
          sx={{ display: 'flex', alignItems: 'center', gap: '14px', p: '14px 16px', color: c.texto }}
        >
          <Box sx={{ display: 'flex', color: seleccionado ? c.acento : c.textoSecundario }}>{icono}</Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontSize: 16, fontWeight: 700 }}>{titulo}</Typography>
            <Typography sx={{ fontSize: 13, color: 'text.secondary', mt: '2px' }}>{subtitulo}</Typography>
          </Box>
          <Box sx={{ display: 'flex' }}>
            {seleccionado ? (
              <RadioButtonCheckedIcon sx={{ color: c.acento }} />
            ) : (
              <RadioButtonUncheckedIcon sx={{ color: c.textoSecundario }} />
            )}
          </Box>
        </Box>
      )}
    </_TarjetaTocable>
  );
}

const ICONOS: Readonly<Record<MetodoPago, ReactNode>> = {
  efectivo: <PaymentsIcon />,
  mercadopago: <AccountBalanceWalletIcon />,
};

/** Cash or Mercado Pago. */
export function SelectorPago({ metodoPago, alCambiar }: SelectorPagoProps) {
  return (
    <Box>
      <_SectionHeading titulo="Forma de pago" subtitulo="Elegí cómo vas a pagar el servicio." />
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '9px' }}>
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
      </Box>
    </Box>
  );
}
