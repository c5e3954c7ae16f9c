/*
 * Draws the question whether the worker has started, with an optional message and one confirm
 * button. It keeps no state: the parent decides when it is mounted, passes the progress in and
 * receives the press. Because of `memo`, it is drawn again only when a prop changes identity, so a
 * new `alConfirmar` function on each parent render would undo that saving.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { memo } from 'react';
import { coloresQuentra } from '../../componentes/quentraTheme';
import { DESPEJAR_MENSAJE } from '../../nucleo/despejeMensaje';

/** The start-confirmation card: shown while a work start waits for the customer. */
export const TarjetaConfirmacionInicio = memo(function TarjetaConfirmacionInicio({
  mensaje,
  confirmando,
  alConfirmar,
}: {
  /**
   * Only null leaves the line out; an empty string would still add an empty paragraph and its gap.
   */
  mensaje: string | null;
  /**
   * While true, the button is disabled and reads "CONFIRMANDO...", so a second press does not call
   * `alConfirmar`.
   */
  confirmando: boolean;
  alConfirmar: () => void;
}) {
  return (
    <Box
      component="section"
      aria-label="Confirmación de inicio"
      // The whole card, its texts with its button, stays clear of the message bar.
      {...DESPEJAR_MENSAJE}
      sx={{
        border: `1px solid ${coloresQuentra.acento}`,
        borderRadius: '18px',
        p: '16px',
        display: 'flex',
        flexDirection: 'column',
        gap: '8px',
        bgcolor: coloresQuentra.superficie,
      }}
    >
      <Typography sx={{ fontWeight: 700 }}>¿El trabajador inició el servicio?</Typography>
      <Typography sx={{ color: coloresQuentra.textoSecundario, fontSize: '0.875rem' }}>
        Confirmá solamente si el trabajador está con vos y comenzó el servicio.
      </Typography>
      {mensaje !== null && <Typography sx={{ fontSize: '0.875rem' }}>{mensaje}</Typography>}
      <Button
        variant="contained"
        disabled={confirmando}
        onClick={alConfirmar}
        sx={{ minHeight: 48, mt: '4px' }}
      >
        {confirmando ? 'CONFIRMANDO...' : 'SÍ, CONFIRMAR INICIO'}
      </Button>
    </Box>
  );
});
