/*
 * Draws one service as a tappable card of fixed width: the picture on top, two lines of text
 * below. The card fills the height of its container; the picture takes what the text leaves and is
 * cropped to fit.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { ANCHO_TARJETA_INICIO, atributosFoto } from '../../componentes/imagenes';
import { coloresQuentra } from '../../componentes/quentraTheme';

export interface HomeServicioCardProps {
  imagen: string;
  titulo: string;
  subtitulo: string;
  alTocar: () => void;
}

/**
 * The three work together: without `nowrap` the text would wrap, and the ellipsis needs the hidden
 * overflow to appear. Long names thus leave the picture's height alone. `as const` keeps the
 * literal types that `sx` expects.
 */
const unaLinea = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

/** A service picture with its name, in the home screen's strip. */
export function _HomeServicioCard({ imagen, titulo, subtitulo, alTocar }: HomeServicioCardProps) {
  return (
    <ButtonBase
      onClick={alTocar}
      sx={{
        flex: '0 0 9.75rem',
        width: '9.75rem',
        height: '100%',
        mr: '12px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        textAlign: 'left',
        bgcolor: coloresQuentra.superficie,
        border: `1px solid ${coloresQuentra.linea}`,
        borderRadius: '19px',
        overflow: 'hidden',
        color: coloresQuentra.texto,
      }}
    >
      <Box
        component="img"
        {...atributosFoto(imagen, ANCHO_TARJETA_INICIO)}
        sx={{ flex: 1, minHeight: 0, width: '100%', objectFit: 'cover', display: 'block' }}
      />
      <Box sx={{ p: '10px 12px 12px' }}>
        <Typography sx={{ fontSize: '0.875rem', fontWeight: 800, lineHeight: 1.25, ...unaLinea }}>
          {titulo}
        </Typography>
        <Typography
          sx={{ fontSize: '0.6875rem', color: coloresQuentra.textoSecundario, mt: '2px', ...unaLinea }}
        >
          {subtitulo}
        </Typography>
      </Box>
    </ButtonBase>
  );
}
