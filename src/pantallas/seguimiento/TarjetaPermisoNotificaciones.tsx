/*
 * Draws the card that offers notifications, from the view published by
 * `_PermisoNotificacionesState`. Mounting the component leads to the state's check of the stored
 * answer and the system permission, and the card appears only if both leave the question open.
 * Each button calls a method of the state, which hides the card by changing the view; the
 * component decides nothing itself.
 */
import NotificationsActiveIcon from '@mui/icons-material/NotificationsActive';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { coloresQuentra } from '../../componentes/quentraTheme';
import { useEstadoPantalla } from '../../nucleo/useEstadoPantalla';
import {
  _PermisoNotificacionesState,
  type DependenciasPermisoNotificaciones,
} from './PermisoNotificaciones.estado';

export const TITULO_PERMISO_NOTIFICACIONES = '¿Te avisamos aunque no mires la app?';
export const RAZON_PERMISO_NOTIFICACIONES =
  'Te avisamos cuando tu trabajador llegue, pida confirmar el inicio, termine o te escriba.';

/** Asks for notifications with a short reason, once, while the system would still ask. */
export function TarjetaPermisoNotificaciones(dependencias: DependenciasPermisoNotificaciones) {
  // Passed as a function, so a render does not itself construct a state. A state keeps the
  // `dependencias` it was built with; later props do not reach it.
  const [estado, vista] = useEstadoPantalla(() => new _PermisoNotificacionesState(dependencias));
  // `_visible` starts false, so the first render draws nothing, and a failed check leaves it that
  // way. This return must stay below the hook, since React needs the same hooks on every render.
  if (!vista._visible) return null;
  return (
    <Box
      component="section"
      aria-label="Notificaciones del pedido"
      sx={{
        flexShrink: 0,
        mx: '16px',
        mt: '12px',
        p: '12px 16px',
        borderRadius: '18px',
        border: `1px solid ${coloresQuentra.linea}`,
        bgcolor: coloresQuentra.superficie,
        display: 'flex',
        flexDirection: 'column',
        gap: '6px',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <NotificationsActiveIcon sx={{ color: coloresQuentra.acento }} />
        <Typography component="h2" sx={{ fontWeight: 700 }}>
          {TITULO_PERMISO_NOTIFICACIONES}
        </Typography>
      </Box>
      <Typography sx={{ color: coloresQuentra.textoSecundario, fontSize: '0.875rem' }}>
        {RAZON_PERMISO_NOTIFICACIONES}
      </Typography>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: '8px' }}>
        <Button variant="text" onClick={() => void estado._ahoraNo()} sx={{ minHeight: 48 }}>
          AHORA NO
        </Button>
        <Button
          variant="contained"
          disabled={vista._pidiendo}
          onClick={() => void estado._activar()}
          sx={{ minHeight: 48 }}
        >
          ACTIVAR
        </Button>
      </Box>
    </Box>
  );
}
