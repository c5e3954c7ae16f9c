/*
 * Turns the schedule error code of a server answer into customer text, and shows that text in a
 * dialog that offers to schedule the service. The dialog takes its body from the same lookup, so a
 * code reads the same wherever it is shown. The customer's choice comes back as a boolean, and
 * leaving without choosing counts as a no.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import type { MapaJson } from '../nucleo/lectoresJson';
import type { Superpuestos } from '../nucleo/Superpuestos';

/**
 * Keyed by the exact "codigo" value; a code missing here gets MENSAJE_GENERICO.
 */
const MENSAJES: Readonly<Record<string, string>> = {
  FUERA_HORARIO:
    'En QUENTRA los trabajadores pueden presentarse entre las 08:00 y las 18:00. Podés programar tu servicio para otro momento.',
  HORARIO_NO_DISPONIBLE: 'El horario seleccionado ya no está disponible. Elegí otro horario.',
  HORARIO_INVALIDO: 'Elegí un horario de 08:00 a 18:00, cada 30 minutos.',
};

const MENSAJE_GENERICO = 'No pudimos completar la solicitud. Reintentá.';

/** The customer text for the schedule error code ("codigo") of a server answer. */
export function mensajeHorario(respuesta: MapaJson): string {
  // May be missing or of any JSON type, so it is checked to be a string and an own key of the
  // table before it is used.
  const codigo = respuesta.codigo;
  return (
    (typeof codigo === 'string' && Object.hasOwn(MENSAJES, codigo) && MENSAJES[codigo]) || MENSAJE_GENERICO
  );
}

/** Offers to schedule the service instead; true only when the customer chose "PROGRAMAR". */
export async function ofrecerProgramar(superpuestos: Superpuestos, respuesta: MapaJson): Promise<boolean> {
  // Only FUERA_HORARIO has its own title; any other code, or none, asks for another time.
  const titulo =
    respuesta.codigo === 'FUERA_HORARIO' ? 'Estamos fuera del horario de atención' : 'Elegí otro horario';
  // Each button passes its answer to cerrar, which settles this promise; dismissing the dialog
  // gives valorAlDescartar, false.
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
  // Anything other than an explicit true counts as not choosing to schedule.
  return eleccion === true;
}
