/*
 * Draws what the client can do with an order: one action in the title bar, and two ways out when
 * the search ended without a worker. Both views keep nothing themselves; they draw from the values
 * they are given and hand each click back to the caller. While a request is under way they disable
 * their buttons and show a progress circle, so the same order is not acted on twice.
 */
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import CancelIcon from '@mui/icons-material/Cancel';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { mensajeHorario } from '../../componentes/mensajesHorarios';
import { DESPEJAR_MENSAJE } from '../../nucleo/despejeMensaje';
import type { AccionTituloPedido } from './accionesPedido';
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
  // The order of the checks narrows the type: past null and "incidencia" only "cancelar" is left,
  // the one with `procesando`.
  if (accion === null) return null;
  if (accion.tipo === 'incidencia') {
    return (
      <Button variant="text" color="inherit" onClick={alIncidencia}>
        INCIDENCIA
      </Button>
    );
  }
  // The circle replaces the text, so `aria-label` keeps the button's name for screen readers.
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

/** What these views read from the tracking screen's state. */
export interface EstadoAccionesPedido {
  /**
   * Null gives the default title and subtitle. "FUERA_HORARIO" changes both, while another code
   * changes only the subtitle, through `mensajeHorario`.
   */
  readonly _codigo: string | null;
  readonly _procesando: boolean;
  /**
   * Disables only "PROGRAMAR", so the order can still be cancelled while a time is being chosen.
   */
  readonly _eligiendoHorario: boolean;
  readonly montoTotal: number;
  _formatearMonto(monto: number): string;
  /**
   * Returns the type that `AccionTituloBarra` takes as `accion`; the recovery view does not use
   * it.
   */
  _botonCancelacion(): AccionTituloPedido;
  _cancelarPedido(): Promise<void>;
  _reprogramar(): Promise<void>;
  _abrirIncidencia(): void;
}

/** The recovery view: the same request kept, to reschedule or to cancel. */
export function _construirRecuperacion(estado: EstadoAccionesPedido) {
  // Disables both buttons and shows the circle under them, so neither way out can start while the
  // other is running.
  const ocupado = estado._procesando;
  return (
    <VistaRecuperacion
      titulo={
        estado._codigo === 'FUERA_HORARIO'
          ? 'Estamos fuera del horario de atención'
          : 'No encontramos un trabajador ahora'
      }
      subtitulo={
        estado._codigo !== null
          ? mensajeHorario({ codigo: estado._codigo })
          : 'Elegí programar este mismo pedido o cancelarlo.'
      }
      cotizacion={estado._formatearMonto(estado.montoTotal)}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px', mt: '16px' }}>
        <Button
          variant="contained"
          startIcon={<CalendarMonthIcon />}
          disabled={ocupado || estado._eligiendoHorario}
          onClick={() => void estado._reprogramar()}
          {...DESPEJAR_MENSAJE}
          sx={{ minHeight: 52 }}
        >
          PROGRAMAR
        </Button>
        <Button
          variant="outlined"
          startIcon={<CancelIcon />}
          disabled={ocupado}
          onClick={() => void estado._cancelarPedido()}
          {...DESPEJAR_MENSAJE}
          sx={{ minHeight: 52 }}
        >
          CANCELAR
        </Button>
        {ocupado && (
          <Box sx={{ display: 'flex', justifyContent: 'center', py: '8px' }}>
            <CircularProgress aria-label="Actualizando el pedido" />
          </Box>
        )}
      </Box>
    </VistaRecuperacion>
  );
}
