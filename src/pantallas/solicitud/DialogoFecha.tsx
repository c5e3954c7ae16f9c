import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { Component, lazy, type ReactNode, Suspense } from 'react';
import type { FechaCalendario } from '../../modelos/FechaCalendario';

export const TITULO_DIALOGO_FECHA = 'Elegí la fecha';

const cargarCalendario = () => import('./CalendarioFecha');
const CalendarioFecha = lazy(cargarCalendario);

/** Fetches the calendar's code ahead of use, so the dialog opens complete. */
export function precargarCalendario(): void {
  void cargarCalendario().catch(() => {});
}

/** The pickers' Spanish word for cancel (their es-ES texts), kept here so the button draws before the calendar loads. */
const TEXTO_CANCELAR = 'Cancelar';

/** The calendar's code could not be fetched: a text in its place; the dialog still closes. */
class SinCalendario extends Component<{ children: ReactNode }, { fallo: boolean }> {
  override state = { fallo: false };

  static getDerivedStateFromError() {
    return { fallo: true };
  }

  override render() {
    if (!this.state.fallo) return this.props.children;
    return (
      <Typography role="alert" sx={{ px: 3, py: 2, maxWidth: 340 }}>
        No pudimos abrir el calendario. Revisá tu conexión y reintentá.
      </Typography>
    );
  }
}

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
      <SinCalendario>
        <Suspense
          fallback={
            <Box sx={{ width: 336, maxWidth: '100%', height: 382, display: 'grid', placeItems: 'center' }}>
              <CircularProgress aria-label="Cargando el calendario" />
            </Box>
          }
        >
          <CalendarioFecha hoy={hoy} limite={limite} inicial={inicial} alElegir={(f) => cerrar(f)} />
        </Suspense>
      </SinCalendario>
      <DialogActions sx={{ px: 2, pb: 1.5 }}>
        <Button variant="text" onClick={() => cerrar(null)}>
          {TEXTO_CANCELAR}
        </Button>
      </DialogActions>
    </>
  );
}
