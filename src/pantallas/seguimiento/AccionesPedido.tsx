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
  if (accion === null) return null;
  if (accion.tipo === 'incidencia') {
    return (
      <Button variant="text" color="inherit" onClick={alIncidencia}>
        INCIDENCIA
      </Button>
    );
  }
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
  readonly _codigo: string | null;
  readonly _procesando: boolean;
  readonly _eligiendoHorario: boolean;
  readonly montoTotal: number;
  readonly _imagen: string;
}

/** What the recovery view does. */
export interface EstadoAccionesPedido {
  _formatearMonto(monto: number): string;
  _cancelarPedido(): Promise<void>;
  _reprogramar(): Promise<void>;
}

/** The recovery view: the same request kept, to reschedule or to cancel. */
export function _construirRecuperacion(estado: EstadoAccionesPedido, vista: VistaAccionesPedido) {
  const ocupado = vista._procesando;
  return (
    <VistaRecuperacion
      titulo={
        vista._codigo === 'FUERA_HORARIO'
          ? 'Estamos fuera del horario de atención'
          : 'No encontramos un trabajador ahora'
      }
      subtitulo={
        vista._codigo !== null
          ? mensajeHorario({ codigo: vista._codigo })
          : 'Elegí programar este mismo pedido o cancelarlo.'
      }
      cotizacion={estado._formatearMonto(vista.montoTotal)}
      imagen={vista._imagen}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px', mt: '16px' }}>
        <Button
          variant="contained"
          startIcon={<CalendarMonthIcon />}
          disabled={ocupado || vista._eligiendoHorario}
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
