/*
 * Shows why a requested time cannot be served and lets the customer choose between going back and
 * scheduling. The response supplies both the title, through its `codigo`, and the body, through
 * `mensajeHorario`. The function only reports the choice; acting on it is left to the caller.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import type { MapaJson } from '../nucleo/lectoresJson';
import type { Superpuestos } from '../nucleo/Superpuestos';
import { mensajeHorario } from './textosHorarios';

export { mensajeHorario };

/** Offers to schedule the service instead; true only when the customer chose "PROGRAMAR". */
export async function ofrecerProgramar(superpuestos: Superpuestos, respuesta: MapaJson): Promise<boolean> {
  // Any other `codigo`, or none at all, gets the "Elegí otro horario" title. The same text also
  // labels the dialog.
  const titulo =
    respuesta.codigo === 'FUERA_HORARIO' ? 'Estamos fuera del horario de atención' : 'Elegí otro horario';
  const eleccion = await superpuestos.dialogo<boolean>(
    (cerrar) => (
      <>
        <DialogTitle>{titulo}</DialogTitle>
        <DialogContent>
          <DialogContentText>{mensajeHorario(respuesta)}</DialogContentText>
        </DialogContent>
        <DialogActions sx={{ px: 3, pb: 2.5, gap: 1 }}>
          <Button variant="text" onClick={() => cerrar(false)}>
            VOLVER
          </Button>
          <Button variant="contained" onClick={() => cerrar(true)}>
            PROGRAMAR
          </Button>
        </DialogActions>
      </>
    ),
    { valorAlDescartar: false, etiqueta: titulo },
  );
  // Dismissing yields `false` just as VOLVER does, so callers cannot tell the two apart.
  return eleccion === true;
}
