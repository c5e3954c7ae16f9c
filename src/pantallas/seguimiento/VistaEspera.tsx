import type { SvgIconComponent } from '@mui/icons-material';
import CheckIcon from '@mui/icons-material/Check';
import PersonIcon from '@mui/icons-material/Person';
import SearchIcon from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { memo, type ReactNode } from 'react';
import { QuentraSurface } from '../../componentes/QuentraSurface';
import { NombreQuentra } from '../../componentes/QuentraWordmark';
import { coloresQuentra } from '../../componentes/quentraTheme';
import { RESERVA_MENSAJE } from '../../nucleo/despejeMensaje';

/** The first seconds of the screen: the search (or the assignment) while the map gets ready. */
export const VistaEspera = memo(function VistaEspera({
  asignado,
  icono,
  segundos,
  trabajador,
  total,
}: {
  asignado: boolean;
  /** The service's icon, on the card while searching. */
  icono: SvgIconComponent;
  segundos: number;
  /** The worker card, shown once a worker is assigned. */
  trabajador: ReactNode;
  total: ReactNode;
}) {
  const c = coloresQuentra;
  return (
    <Box
      // On a short phone the column scrolls: it takes the focus, so a keyboard can scroll it too.
      tabIndex={0}
      role="region"
      aria-label="Búsqueda del trabajador"
      // It ends above a message, which then covers none of it.
      {...RESERVA_MENSAJE}
      sx={{
        flex: 1,
        minHeight: 0,
        overflowY: 'auto',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
        gap: '16px',
        px: '20px',
        py: '24px',
      }}
    >
      {_construirIconoBusqueda(asignado)}
      <Typography component="h2" sx={{ fontSize: '1.5rem', fontWeight: 800 }}>
        {asignado ? '¡Trabajador asignado!' : 'Estamos buscando un trabajador'}
      </Typography>
      <Typography sx={{ color: c.textoSecundario }}>
        {asignado
          ? 'Un trabajador aceptó tu servicio.'
          : 'Estamos buscando un trabajador disponible cerca tuyo para realizar tu servicio.'}
      </Typography>
      {_construirPublicidadCard(asignado, icono)}
      {!asignado && _construirContador(segundos)}
      <Typography sx={{ color: c.textoSecundario }}>
        {asignado ? 'Trabajador confirmado.' : 'Buscando trabajadores cercanos...'}
      </Typography>
      {asignado && <Box sx={{ alignSelf: 'stretch' }}>{trabajador}</Box>}
      {total}
    </Box>
  );
});

/** The round badge: a check once a worker is assigned, a magnifier while searching. */
function _construirIconoBusqueda(asignado: boolean) {
  const c = coloresQuentra;
  const Icono = asignado ? CheckIcon : SearchIcon;
  return (
    <Box
      sx={{
        width: 84,
        height: 84,
        borderRadius: '50%',
        display: 'grid',
        placeItems: 'center',
        bgcolor: c.rellenoSeleccionado,
        border: `2px solid ${c.acento}`,
        flexShrink: 0,
      }}
    >
      {/* A picture in its fixed circle: sized in pixels, not by the text. */}
      <Icono sx={{ width: 44, height: 44, color: c.acento }} />
    </Box>
  );
}

function _construirPublicidadCard(asignado: boolean, icono: SvgIconComponent) {
  const c = coloresQuentra;
  const IconoTarjeta = asignado ? PersonIcon : icono;
  return (
    <QuentraSurface
      sx={{ alignSelf: 'stretch' }}
      contenido={
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '6px' }}>
          <IconoTarjeta sx={{ width: 36, height: 36, color: c.acento }} />
          <Typography sx={{ fontWeight: 900, letterSpacing: 1.5 }}>
            <NombreQuentra color={c.acento} />
          </Typography>
          <Typography sx={{ fontWeight: 700 }}>
            {asignado ? 'Trabajador asignado' : 'Servicios para tu hogar y vehículo'}
          </Typography>
          <Typography sx={{ color: c.textoSecundario, fontSize: '0.875rem' }}>
            {asignado
              ? 'El trabajador aceptó tu solicitud y fue asignado al servicio.'
              : 'Conectamos tu solicitud con trabajadores disponibles cerca tuyo.'}
          </Typography>
        </Box>
      }
    />
  );
}

/** The seconds left of the wait view, in a circle. */
function _construirContador(segundos: number) {
  const c = coloresQuentra;
  return (
    <Box
      role="timer"
      aria-label={`${segundos} segundos`}
      sx={{
        width: '4rem',
        height: '4rem',
        borderRadius: '50%',
        border: `3px solid ${c.acento}`,
        display: 'grid',
        placeItems: 'center',
        flexShrink: 0,
      }}
    >
      <Typography aria-hidden sx={{ fontSize: '1.625rem', fontWeight: 800 }}>
        {segundos}
      </Typography>
    </Box>
  );
}
