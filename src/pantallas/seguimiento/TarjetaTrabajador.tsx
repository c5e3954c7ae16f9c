import PersonIcon from '@mui/icons-material/Person';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { memo, useState } from 'react';
import { coloresQuentra } from '../../componentes/quentraTheme';
import { TextoDelServidor } from '../../componentes/TextoDelServidor';
import { fotoCargable } from './textosBusqueda';

const TAMANO_FOTO = 120;

function CirculoPersona({ bordeado }: { bordeado: boolean }) {
  return (
    <Box
      role="img"
      aria-label="Foto del trabajador no disponible"
      sx={{
        width: TAMANO_FOTO,
        height: TAMANO_FOTO,
        borderRadius: '50%',
        display: 'grid',
        placeItems: 'center',
        bgcolor: coloresQuentra.relleno,
        border: bordeado ? `2px solid ${coloresQuentra.linea}` : 'none',
      }}
    >
      <PersonIcon sx={{ width: 64, height: 64, color: coloresQuentra.textoSecundario }} />
    </Box>
  );
}

/** The worker's photo: a network image in a 120 px circle, or a person icon in its place. */
export function FotoPerfil({ url }: { url: string }) {
  const direccion = fotoCargable(url);
  // Holds the address that failed rather than a flag, so a new one is tried without any reset: if
  // A fails and the prop changes to B, `fallida` is still A, the comparison below is false and B
  // loads.
  const [fallida, setFallida] = useState<string | null>(null);
  if (direccion === null) return <CirculoPersona bordeado />;
  if (fallida === direccion) return <CirculoPersona bordeado={false} />;
  return (
    <Box
      component="img"
      src={direccion}
      alt="Foto del trabajador"
      onError={() => setFallida(direccion)}
      sx={{
        width: TAMANO_FOTO,
        height: TAMANO_FOTO,
        borderRadius: '50%',
        objectFit: 'cover',
        display: 'block',
      }}
    />
  );
}

/** The photo part of the worker card. */
export function _construirFotoPerfil(url: string) {
  return <FotoPerfil url={url} />;
}

/** "Tu trabajador": photo and full name, or "Trabajador asignado" when the record has no names. */
export const TarjetaTrabajador = memo(function TarjetaTrabajador({
  nombre,
  foto,
}: {
  nombre: string;
  foto: string;
}) {
  return (
    <Box
      component="section"
      aria-label="Tu trabajador"
      sx={{
        border: `1px solid ${coloresQuentra.linea}`,
        borderRadius: '18px',
        p: '16px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: '12px',
      }}
    >
      <Typography sx={{ fontWeight: 700, alignSelf: 'stretch' }}>Tu trabajador</Typography>
      {_construirFotoPerfil(foto)}
      {/* The name is the server's: isolated from the card's text and cut at two lines. */}
      <TextoDelServidor
        texto={nombre === '' ? 'Trabajador asignado' : nombre}
        sx={{ fontSize: '1.375rem', fontWeight: 800, textAlign: 'center', alignSelf: 'stretch' }}
      />
    </Box>
  );
});
