import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogTitle from '@mui/material/DialogTitle';
import type { FechaCalendario } from '../../modelos/FechaCalendario';
import { cargarUnaVez } from '../../nucleo/cargaDiferida';
import { ParteDiferida } from '../../nucleo/ParteDiferida';
import type { Superpuestos } from '../../nucleo/Superpuestos';

export const TITULO_DIALOGO_FECHA = 'Elegí la fecha';

const cargarCalendario = () => import('./CalendarioFecha').then((m) => m.default);

/** Fetches the calendar's code ahead of use, so the dialog opens complete. */
export function precargarCalendario(): void {
  void cargarUnaVez(cargarCalendario).catch(() => {});
}

/** The pickers' Spanish word for cancel (their es-ES texts), kept here so the button draws before the calendar loads. */
const TEXTO_CANCELAR = 'Cancelar';

/** "Elegí la fecha": a month calendar between two bounds; cancel closes with no date. */
export function DialogoFecha({
  hoy,
  limite,
  inicial,
  cerrar,
}: {
  hoy: FechaCalendario;
  limite: FechaCalendario;
  inicial: FechaCalendario;
  cerrar: (fecha: FechaCalendario | null) => void;
}) {
  return (
    <>
      <DialogTitle>{TITULO_DIALOGO_FECHA}</DialogTitle>
      {/* The calendar is its own chunk: when it cannot be fetched its place offers to try again. */}
      {/* Where the dialog is lower than the month (a phone on its side), the month scrolls between
          the title and "Cancelar" rather than running under them. */}
      <Box sx={{ width: 336, maxWidth: '100%', minHeight: 160, overflowY: 'auto' }}>
        <ParteDiferida
          cargar={cargarCalendario}
          datos={{ hoy, limite, inicial, alElegir: (f: FechaCalendario) => cerrar(f) }}
          espera={
            <Box sx={{ height: 382, display: 'grid', placeItems: 'center' }}>
              <CircularProgress aria-label="Cargando el calendario" />
            </Box>
          }
        />
      </Box>
      <DialogActions sx={{ px: 2, pb: 1.5 }}>
        <Button variant="text" onClick={() => cerrar(null)}>
          {TEXTO_CANCELAR}
        </Button>
      </DialogActions>
    </>
  );
}

/** The request screen's calendar, shown as a dialog of the screen. */
export function selectorDeFecha(superpuestos: Superpuestos) {
  return {
    precargar: precargarCalendario,
    elegir: async (opciones: { hoy: FechaCalendario; limite: FechaCalendario; inicial: FechaCalendario }) =>
      (await superpuestos.dialogo<FechaCalendario | null>(
        (cerrar) => <DialogoFecha {...opciones} cerrar={cerrar} />,
        {
          valorAlDescartar: null,
          etiqueta: TITULO_DIALOGO_FECHA,
        },
      )) ?? null,
  };
}
