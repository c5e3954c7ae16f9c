import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useEffect, useSyncExternalStore } from 'react';
import { cargarUnaVez } from './cargaDiferida';
import { cargarDespues } from './cargarDespues';
import type { MensajeEnPantalla, Mensajero } from './Mensajero';
import { ParteDiferida } from './ParteDiferida';

const cargarBarra = () => import('./BarraMensaje').then((m) => m.default);

/**
 * Fetches the bar's code ahead of its first message, at idle time. The login screen says nothing
 * until the customer sends it, so it asks for the bar then (the answer's message finds it in) and
 * leaves its own loading light; the other screens have it at hand, even with the network gone.
 */
let barraPedida = false;
export function precargarBarraDeMensajes(): void {
  if (barraPedida) return;
  barraPedida = true;
  cargarDespues(() => cargarUnaVez(cargarBarra));
}

/**
 * The message in plain text, for when the bar's code cannot be fetched: said and timed like the
 * bar, so no message is lost and none stays for good. The next message tries the bar again.
 */
function MensajeEnTexto({ mensajero, mensaje }: { mensajero: Mensajero; mensaje: MensajeEnPantalla }) {
  useEffect(() => {
    const id = setTimeout(() => mensajero.terminado(mensaje.id), mensaje.duracionMs);
    return () => clearTimeout(id);
  }, [mensajero, mensaje]);
  return (
    <Box
      role="status"
      sx={{
        position: 'fixed',
        left: 16,
        right: 16,
        bottom: 24,
        zIndex: 1400,
        p: '12px 16px',
        borderRadius: '4px',
        bgcolor: '#24332D',
        color: '#FFFFFF',
        display: 'flex',
        alignItems: 'center',
        gap: 1,
      }}
    >
      <Box sx={{ flex: 1 }}>{mensaje.texto}</Box>
      {mensaje.accion && (
        <Button
          color="inherit"
          onClick={() => {
            mensaje.accion?.alTocar();
            mensajero.terminado(mensaje.id);
          }}
        >
          {mensaje.accion.etiqueta}
        </Button>
      )}
    </Box>
  );
}

/** The one message bar of the app. Its drawing code loads after start-up, off the first screen's path. */
export function VistaMensajes({ mensajero }: { mensajero: Mensajero }) {
  const mensaje = useSyncExternalStore(mensajero.suscribir, mensajero.instantanea, mensajero.instantanea);
  if (!mensaje) return null;
  return (
    <ParteDiferida
      key={mensaje.id}
      cargar={cargarBarra}
      datos={{ mensajero, mensaje }}
      alternativa={() => <MensajeEnTexto mensajero={mensajero} mensaje={mensaje} />}
    />
  );
}
