/*
 * Asks a yes-or-no question in a dialog and turns the outcome into a boolean promise. The dialog
 * is opened through the `dialogo` method it is handed, and each button settles it by passing its
 * answer to `cerrar`. A second function binds that method's owner, so callers need only supply the
 * question.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import type { Superpuestos } from '../nucleo/Superpuestos';

import type { Confirmar, PreguntaConfirmacion } from './preguntaConfirmacion';

export type { PreguntaConfirmacion };

/** A yes-or-no dialog; dismissing it answers no. */
export async function confirmarAccion(
  superpuestos: Pick<Superpuestos, 'dialogo'>,
  pregunta: PreguntaConfirmacion,
): Promise<boolean> {
  const respuesta = await superpuestos.dialogo<boolean>(
    (cerrar) => (
      <>
        <DialogTitle>{pregunta.titulo}</DialogTitle>
        <DialogContent>
          <DialogContentText>{pregunta.texto}</DialogContentText>
        </DialogContent>
        <DialogActions sx={{ px: 3, pb: 2.5, gap: 1 }}>
          <Button variant="text" onClick={() => cerrar(false)}>
            {pregunta.no}
          </Button>
          <Button variant="contained" onClick={() => cerrar(true)} sx={{ width: 'auto', px: 2.5 }}>
            {pregunta.si}
          </Button>
        </DialogActions>
      </>
    ),
    { valorAlDescartar: false, etiqueta: pregunta.titulo },
  );
  // The strict comparison lets only an explicit yes through: `false`, `undefined` or `null` all
  // give `false`.
  return respuesta === true;
}

/** The yes-or-no dialog over `superpuestos`, as the port a state asks through. */
export function confirmadorSobre(superpuestos: Pick<Superpuestos, 'dialogo'>): Confirmar {
  // Nothing opens until the returned function is called, and each call opens its own dialog.
  return (pregunta) => confirmarAccion(superpuestos, pregunta);
}
