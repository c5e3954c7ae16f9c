/*
 * Asks the customer for an arrival time in a bottom sheet and hands it back as a promise. The
 * sheet keeps the picked slot in its own state until the button passes it to the overlay's close
 * function, which settles the promise; dismissing settles it with null instead.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useState } from 'react';
import type { FechaCalendario, HoraDelDia } from '../modelos/FechaCalendario';
import type { Superpuestos } from '../nucleo/Superpuestos';
import { GrillaHorarios } from './GrillaHorarios';
import { coloresQuentra, sxBotonElevado } from './quentraTheme';

function _HojaHorarioProgramado({
  fecha,
  alContinuar,
}: {
  fecha: FechaCalendario;
  alContinuar: (hora: HoraDelDia) => void;
}) {
  // Null until a slot is picked, which keeps the button disabled; picking again just replaces the
  // value, and nothing leaves the sheet before the button is pressed.
  const [elegida, setElegida] = useState<HoraDelDia | null>(null);
  // The slots scroll between the sheet's top and its button, which a short screen keeps in view.
  return (
    <Box
      sx={{
        bgcolor: coloresQuentra.fondo,
        color: coloresQuentra.texto,
        display: 'flex',
        flexDirection: 'column',
        minHeight: 0,
        flex: '1 1 auto',
      }}
    >
      <Box sx={{ overflowY: 'auto', minHeight: 0, flex: '1 1 auto', px: '20px', pt: '20px', pb: '16px' }}>
        <GrillaHorarios fecha={fecha} horaSeleccionada={elegida} alSeleccionar={setElegida} />
      </Box>
      <Box
        sx={{
          flexShrink: 0,
          px: '20px',
          pt: '12px',
          pb: 'calc(20px + env(safe-area-inset-bottom, 0px))',
          borderTop: `1px solid ${coloresQuentra.linea}`,
        }}
      >
        <Button
          variant="contained"
          disabled={!elegida}
          onClick={() => elegida && alContinuar(elegida)}
          sx={sxBotonElevado}
        >
          CONTINUAR
        </Button>
      </Box>
    </Box>
  );
}

/** A bottom sheet with the slots of `fecha`; the chosen time, or null when it was dismissed. */
export async function seleccionarHorarioProgramado(
  superpuestos: Superpuestos,
  fecha: FechaCalendario,
): Promise<HoraDelDia | null> {
  // `cerrar` serves directly as `alContinuar`, so the picked time becomes the value of the sheet.
  const hora = await superpuestos.hoja<HoraDelDia | null>(
    (cerrar) => <_HojaHorarioProgramado fecha={fecha} alContinuar={cerrar} />,
    { valorAlDescartar: null, etiqueta: 'Elegí el horario de llegada' },
  );
  // Turns an undefined result into null too, so callers have one "nothing chosen" value to test.
  return hora ?? null;
}
