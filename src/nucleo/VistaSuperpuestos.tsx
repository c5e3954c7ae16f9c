/*
 * Draws each open entry of a screen's list as a modal dialog or a bottom drawer, in the order they
 * were opened. Closing goes through the entry's own `descartar`, which settles its promise and
 * publishes a list without it; the subscription then redraws. No open or closed state is kept
 * here: being in the list is what keeps an entry on screen.
 */
import Dialog from '@mui/material/Dialog';
import Drawer from '@mui/material/Drawer';
import { useSyncExternalStore } from 'react';
import type { Superpuestos } from './Superpuestos';

/** Draws the dialogs and bottom sheets of one screen. */
export function VistaSuperpuestos({ superpuestos }: { superpuestos: Superpuestos }) {
  const lista = useSyncExternalStore(
    superpuestos.suscribir,
    superpuestos.instantanea,
    superpuestos.instantanea,
  );
  return (
    <>
      {lista.map((s) =>
        s.tipo === 'dialogo' ? (
          <Dialog
            key={s.id}
            open
            onClose={(_evento, motivo) => {
              // Only a tap outside is refused; Escape still dismisses an entry whose
              // `cerrableFuera` is false.
              if (motivo === 'backdropClick' && !s.cerrableFuera) return;
              s.descartar();
            }}
            // The name goes on the element that carries the dialog role, not on the modal around it.
            slotProps={{ paper: { 'aria-label': s.etiqueta } }}
          >
            {s.contenido}
          </Dialog>
        ) : (
          <Drawer
            key={s.id}
            anchor="bottom"
            open
            onClose={(_evento, motivo) => {
              if (motivo === 'backdropClick' && !s.cerrableFuera) return;
              s.descartar();
            }}
            slotProps={{
              paper: {
                'aria-label': s.etiqueta,
                sx: { borderTopLeftRadius: 24, borderTopRightRadius: 24, maxHeight: '90vh' },
              },
            }}
          >
            {s.contenido}
          </Drawer>
        ),
      )}
    </>
  );
}
export default VistaSuperpuestos;
