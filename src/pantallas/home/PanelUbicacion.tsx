/*
 * Draws home's location status as one row: an icon, a text and, when the position is missing, a
 * retry button and a way to request a service by address. Two flags from the parent decide what
 * appears, and a read in progress wins over a known position. The panel keeps no state of its own:
 * a retry goes back to the parent through its callback, while the address button opens the request
 * screen itself through the routes.
 */
import LocationOffIcon from '@mui/icons-material/LocationOff';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import LocationSearchingIcon from '@mui/icons-material/LocationSearching';
import RefreshIcon from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { QuentraSurface } from '../../componentes/QuentraSurface';
import { coloresQuentra } from '../../componentes/quentraTheme';
import { TooltipPerezoso } from '../../componentes/TooltipPerezoso';
import { useRutas } from '../rutas';

/**
 * Without a position the request still goes ahead: its screen opens with no device point and the
 * address is chosen there (a saved place or a point on the map).
 */
function BotonElegirDireccion() {
  const rutas = useRutas();
  // The customer id for the request comes from the data of the 'home' entry, so the panel's parent
  // need not pass it down. When the lookup gives nothing there is no id to send, and the button is
  // not drawn.
  const home = rutas.datosEnPila('home');
  if (!home) return null;
  return (
    <Button
      variant="text"
      onClick={() =>
        void rutas.abrir('solicitarServicio', {
          idCliente: home.idCliente,
          latitud: null,
          longitud: null,
          direccion: '',
        })
      }
      sx={{ minHeight: 48, fontWeight: 800, flexShrink: 0 }}
    >
      ELEGIR UNA DIRECCIÓN
    </Button>
  );
}

/** One line that tells whether the position is being read, is known, or is missing (with a retry). */
export function PanelUbicacion({
  obteniendo,
  conocida,
  alReintentar,
}: {
  obteniendo: boolean;
  conocida: boolean;
  alReintentar: () => void;
}) {
  // The colour follows `conocida` alone: a new read over a known position keeps the accent colour
  // while the icon and text already say that it is searching.
  const color = conocida ? coloresQuentra.acento : coloresQuentra.textoSecundario;
  const icono = obteniendo ? (
    <LocationSearchingIcon sx={{ color }} />
  ) : conocida ? (
    <LocationOnIcon sx={{ color }} />
  ) : (
    <LocationOffIcon sx={{ color }} />
  );
  // The cases run in the same order as the icon's, so the two agree: with both flags true the text
  // is 'Obteniendo tu ubicación…', not the ready one.
  const texto = obteniendo
    ? 'Obteniendo tu ubicación…'
    : conocida
      ? 'Ubicación actual lista para buscar servicios'
      : 'Ubicación no disponible';
  return (
    <QuentraSurface
      espaciado="12px 14px"
      contenido={
        <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: '4px 12px', minHeight: 40 }}>
          <Box aria-hidden sx={{ display: 'flex' }}>
            {icono}
          </Box>
          <Typography role="status" sx={{ flex: 1, minWidth: 140, fontSize: '0.875rem', fontWeight: 600 }}>
            {texto}
          </Typography>
          {!obteniendo && !conocida && (
            <TooltipPerezoso title="Intentar nuevamente">
              <IconButton
                aria-label="Intentar nuevamente"
                onClick={alReintentar}
                sx={{ color: coloresQuentra.acento }}
              >
                <RefreshIcon />
              </IconButton>
            </TooltipPerezoso>
          )}
          {!obteniendo && !conocida && <BotonElegirDireccion />}
        </Box>
      }
    />
  );
}
