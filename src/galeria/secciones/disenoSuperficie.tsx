/*
 * Shows the surface component twice, once with its default spacing and once with 24 px, so the two
 * can be compared. The content goes in through the contenido prop instead of as children; the
 * second sample wraps its two lines in a fragment to pass them as one value.
 */
import LocationOnIcon from '@mui/icons-material/LocationOn';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { QuentraSurface } from '../../componentes/QuentraSurface';
import { coloresQuentra } from '../../componentes/quentraTheme';
import { Muestra } from '../Muestra';

export const titulo = 'Superficie';
export const orden = 30;

/**
 * The first sample must leave espaciado out, since that is what brings the default into play and
 * keeps its label true.
 */
export default function SeccionSuperficie() {
  return (
    <>
      <Muestra etiqueta="Espaciado por omisión">
        <QuentraSurface
          contenido={
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
              <LocationOnIcon sx={{ color: coloresQuentra.acento }} />
              <Typography sx={{ fontSize: '0.875rem' }}>
                Ubicación actual lista para buscar servicios
              </Typography>
            </Box>
          }
        />
      </Muestra>
      <Muestra etiqueta="Espaciado de 24 px">
        <QuentraSurface
          espaciado={24}
          contenido={
            <>
              <Typography sx={{ fontWeight: 800, fontSize: '1.125rem' }}>Datos personales</Typography>
              <Typography sx={{ color: coloresQuentra.textoSecundario, fontSize: '0.875rem' }}>
                Completá los cinco datos para crear tu cuenta.
              </Typography>
            </>
          }
        />
      </Muestra>
    </>
  );
}
