import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import PaymentsIcon from '@mui/icons-material/Payments';
import RadioButtonCheckedIcon from '@mui/icons-material/RadioButtonChecked';
import RadioButtonUncheckedIcon from '@mui/icons-material/RadioButtonUnchecked';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { _SectionHeading } from './_SectionHeading';
import { coloresQuentra } from './quentraTheme';

export interface SelectorPagoProps {
  /** The chosen payment key: "efectivo" or "mercadopago". */
  metodoPago: string;
  alCambiar: (metodoPago: string) => void;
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
    <ButtonBase
      onClick={alTocar}
      aria-pressed={seleccionado}
      aria-label={`${titulo}. ${subtitulo}`}
      focusRipple
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: '14px',
        p: '14px 16px',
        borderRadius: '18px',
        textAlign: 'left',
        color: c.texto,
        bgcolor: c.relleno,
        boxShadow: `inset 0 0 0 ${seleccionado ? 1.5 : 1}px ${seleccionado ? c.acento : c.linea}`,
        transition: 'box-shadow 150ms ease-out',
        '&.Mui-focusVisible': { outline: `2px solid ${c.acento}`, outlineOffset: 2 },
      }}
    >
      <Box aria-hidden sx={{ display: 'flex', color: seleccionado ? c.acento : c.textoSecundario }}>
        {icono}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 16, fontWeight: 700 }}>{titulo}</Typography>
        <Typography sx={{ fontSize: 13, color: 'text.secondary', mt: '2px' }}>{subtitulo}</Typography>
      </Box>
      <Box aria-hidden sx={{ display: 'flex' }}>
        {seleccionado ? (
          <RadioButtonCheckedIcon sx={{ color: c.acento }} />
        ) : (
          <RadioButtonUncheckedIcon sx={{ color: c.textoSecundario }} />
        )}
      </Box>
    </ButtonBase>
  );
}

/** Cash or Mercado Pago. */
export function SelectorPago({ metodoPago, alCambiar }: SelectorPagoProps) {
  return (
    <Box>
      <_SectionHeading titulo="Forma de pago" subtitulo="Elegí cómo vas a pagar el servicio." />
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '9px' }}>
        <_PaymentChoice
          titulo="Efectivo"
          subtitulo="Pagás al finalizar el servicio."
          icono={<PaymentsIcon />}
          seleccionado={metodoPago === 'efectivo'}
          alTocar={() => alCambiar('efectivo')}
        />
        <_PaymentChoice
          titulo="Mercado Pago"
          subtitulo="Pagás desde la app."
          icono={<AccountBalanceWalletIcon />}
          seleccionado={metodoPago === 'mercadopago'}
          alTocar={() => alCambiar('mercadopago')}
        />
      </Box>
    </Box>
  );
}
