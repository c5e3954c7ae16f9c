/*
 * Draws the order's action for the title bar and the view offered when a search ends without a
 * worker. Neither part keeps state: what to show comes in as plain values, and clicks go out
 * through callbacks or the state object's methods. For recovery, the reason code is turned into
 * texts and a list of actions, and a table turns each action into a button and the method it runs.
 */
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import CancelIcon from '@mui/icons-material/Cancel';
import SearchIcon from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { DESPEJAR_MENSAJE } from '../../nucleo/despejeMensaje';
import type { AccionTituloPedido } from './accionesPedido';
import { type AccionDeRecuperacion, recuperacionDe } from './textosBusqueda';
import { VistaRecuperacion } from './VistasPedido';

/** The order action at the end of the title bar: "CANCELAR", "INCIDENCIA" or nothing. */
export function AccionTituloBarra({
  accion,
  alCancelar,
  alIncidencia,
}: {
  accion: AccionTituloPedido;
  alCancelar: () => void;
  alIncidencia: () => void;
}) {
  if (accion === null) return null;
  // With null and 'incidencia' handled first, the type left is the cancel action, the one that
  // carries `procesando`.
  if (accion.tipo === 'incidencia') {
    return (
      <Button variant="text" color="inherit" onClick={alIncidencia}>
        INCIDENCIA
      </Button>
    );
  }
  // The button stays in place but disabled, so a second cancel cannot be sent; its `aria-label`
  // keeps the name that the spinner would otherwise replace.
  if (accion.procesando) {
    return (
      <Button variant="text" color="inherit" disabled aria-label="CANCELAR">
        <CircularProgress size={20} color="inherit" aria-label="Actualizando el pedido" />
      </Button>
    );
  }
  return (
    <Button variant="text" color="inherit" onClick={alCancelar}>
      CANCELAR
    </Button>
  );
}

/** What the recovery view draws. */
export interface VistaAccionesPedido {
  /**
   * The server's reason; null and unknown codes are accepted and get the general "no worker"
   * message.
   */
  readonly _codigo: string | null;
  readonly _procesando: boolean;
  /**
   * Holds back just the "PROGRAMAR" button, so searching again or cancelling stays possible with
   * the pickers open.
   */
  readonly _eligiendoHorario: boolean;
  readonly montoTotal: number;
  readonly _imagen: string;
}

/** What the recovery view does. */
export interface EstadoAccionesPedido {
  _formatearMonto(monto: number): string;
  _cancelarPedido(): Promise<void>;
  _reprogramar(): Promise<void>;
  _buscarDeNuevo(): Promise<void>;
}

/**
 * Keyed by every recovery action, so adding one to the type fails to compile until it has a button
 * here. `ejecutar` stores a method name, not a function, because the state object is known only
 * when the view is drawn.
 */
const BOTONES_RECUPERACION: Readonly<
  Record<
    AccionDeRecuperacion,
    { texto: string; icono: React.ReactNode; ejecutar: keyof EstadoAccionesPedido }
  >
> = {
  buscarDeNuevo: { texto: 'BUSCAR DE NUEVO', icono: <SearchIcon />, ejecutar: '_buscarDeNuevo' },
  programar: { texto: 'PROGRAMAR', icono: <CalendarMonthIcon />, ejecutar: '_reprogramar' },
  cancelar: { texto: 'CANCELAR', icono: <CancelIcon />, ejecutar: '_cancelarPedido' },
};

/**
 * The recovery view: the same request kept, with one message for the reason no worker was found
 * and the ways forward that reason leaves (the first one stands out).
 */
export function _construirRecuperacion(estado: EstadoAccionesPedido, vista: VistaAccionesPedido) {
  const ocupado = vista._procesando;
  // The order of `acciones` matters: index 0 becomes the filled button and the rest are outlined.
  const { titulo, subtitulo, acciones } = recuperacionDe(vista._codigo);
  return (
    <VistaRecuperacion
      titulo={titulo}
      subtitulo={subtitulo}
      cotizacion={estado._formatearMonto(vista.montoTotal)}
      imagen={vista._imagen}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px', mt: '16px' }}>
        {acciones.map((accion, i) => {
          const boton = BOTONES_RECUPERACION[accion];
          // The cast is needed because `keyof` also admits `_formatearMonto`, which takes an
          // amount; the table names only the three that take nothing. Reading the method into a
          // variable drops its `this`, so the click handler passes `estado` back with `call`. The
          // promise is not awaited: progress shows only through `_procesando` in the next `vista`.
          const ejecutar = estado[boton.ejecutar] as () => Promise<void>;
          return (
            <Button
              key={accion}
              variant={i === 0 ? 'contained' : 'outlined'}
              startIcon={boton.icono}
              disabled={ocupado || (accion === 'programar' && vista._eligiendoHorario)}
              onClick={() => void ejecutar.call(estado)}
              {...DESPEJAR_MENSAJE}
              sx={{ minHeight: 52 }}
            >
              {boton.texto}
            </Button>
          );
        })}
        {ocupado && (
          <Box sx={{ display: 'flex', justifyContent: 'center', py: '8px' }}>
            <CircularProgress aria-label="Actualizando el pedido" />
          </Box>
        )}
      </Box>
    </VistaRecuperacion>
  );
}
