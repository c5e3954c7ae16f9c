/*
 * Draws the service catalogue as a two-column grid of picture tiles under a photo header, inside a
 * scrolling main area. A constant table supplies the tiles, and each tile reports a tap through a
 * callback without knowing about navigation. The screen turns that tap into two steps, closing its
 * own navigation entry and then handing the category key to its caller. The back button takes the
 * first step alone, so the caller hears nothing when the customer leaves without choosing.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import CleaningServicesIcon from '@mui/icons-material/CleaningServices';
import DirectionsCarIcon from '@mui/icons-material/DirectionsCar';
import GrassIcon from '@mui/icons-material/Grass';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { ANCHO_CATALOGO, atributosFoto } from '../componentes/imagenes';
import { QuentraPhotoHero } from '../componentes/QuentraPhotoHero';
import { argb, coloresQuentra } from '../componentes/quentraTheme';
import { useApp, usePantalla } from '../nucleo/contextos';
import type { CategoriaServicio } from './PantallaHome.estado';

/**
 * One tile of the catalogue. `clave` is both the React key of the tile and the value handed to the
 * caller, so two entries must not share it.
 */
interface EntradaCatalogo {
  titulo: string;
  subtitulo: string;
  clave: CategoriaServicio;
  imagen: string;
  icono: ReactNode;
}

/**
 * The array order is the order on screen: with three entries in two columns, the third tile stands
 * alone at the left of the second row. The icons are elements built once when the module loads and
 * reused on every draw.
 */
const CATALOGO: readonly EntradaCatalogo[] = [
  {
    titulo: 'Lavado de autos',
    subtitulo: 'Exterior o completo',
    clave: 'lavacoches',
    imagen: 'assets/images/login_cliente.webp',
    icono: <DirectionsCarIcon />,
  },
  {
    titulo: 'Jardinería',
    subtitulo: 'Corte de césped',
    clave: 'pasto',
    imagen: 'assets/images/servicio_jardineria.webp',
    icono: <GrassIcon />,
  },
  {
    titulo: 'Limpieza',
    subtitulo: 'Servicio por hora',
    clave: 'limpieza',
    imagen: 'assets/images/servicio_limpieza.webp',
    icono: <CleaningServicesIcon />,
  },
];

/**
 * Cuts a long text with an ellipsis instead of wrapping it. A second line would make the text
 * block taller and take that height from the picture, since the tile's own height is fixed by its
 * width.
 */
const unaLinea = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

/**
 * The tile's height follows from its width through the aspect ratio: 180 px wide gives 180 / 0.72
 * = 250 px tall. The texts take the height they need and the picture fills the rest, where
 * `minHeight: 0` lets it shrink.
 */
function TarjetaCatalogo({ entrada, alTocar }: { entrada: EntradaCatalogo; alTocar: () => void }) {
  // The outer box must stay `position: relative`, because the button is stretched over it with
  // `inset: 0`. The button also comes last, so it lies above the picture and texts and takes a tap
  // anywhere on the tile.
  return (
    <Box
      sx={{
        position: 'relative',
        aspectRatio: '0.72',
        width: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        textAlign: 'left',
        bgcolor: coloresQuentra.superficie,
        borderRadius: '20px',
        overflow: 'hidden',
        color: coloresQuentra.texto,
      }}
    >
      {/* The picture and texts are drawn for the eye; the button laid over them carries the name. */}
      <Box aria-hidden sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <Box
          component="img"
          {...atributosFoto(entrada.imagen, ANCHO_CATALOGO)}
          sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
        />
        <Box
          aria-hidden
          sx={{
            position: 'absolute',
            inset: 0,
            background: `linear-gradient(180deg, transparent 0%, ${argb('#D6000000')} 100%)`,
          }}
        />
        <Box
          aria-hidden
          sx={{
            position: 'absolute',
            left: 12,
            bottom: 12,
            display: 'flex',
            color: coloresQuentra.acento,
            '& .MuiSvgIcon-root': { fontSize: 30 },
          }}
        >
          {entrada.icono}
        </Box>
      </Box>
      <Box aria-hidden sx={{ p: '10px 12px 12px' }}>
        <Typography sx={{ fontSize: 15, fontWeight: 800, lineHeight: 1.25, ...unaLinea }}>
          {entrada.titulo}
        </Typography>
        <Typography sx={{ fontSize: 12, color: coloresQuentra.textoSecundario, ...unaLinea }}>
          {entrada.subtitulo}
        </Typography>
        <Box
          sx={{
            mt: '8px',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
            color: coloresQuentra.acento,
          }}
        >
          <Typography component="span" sx={{ fontSize: 13, fontWeight: 700 }}>
            Ver opciones
          </Typography>
          <ArrowForwardIcon sx={{ fontSize: 18 }} />
        </Box>
      </Box>
      <ButtonBase
        aria-label={`Abrir ${entrada.titulo}`}
        onClick={alTocar}
        sx={{ position: 'absolute', inset: 0, borderRadius: '20px' }}
      />
    </Box>
  );
}

/** The service categories as picture tiles; a choice closes the catalogue and goes back with its key. */
export function PantallaExplorarServicios({
  alSeleccionar,
}: {
  /**
   * Receives the key of the tapped tile, after this screen has asked the navigator to close it.
   */
  alSeleccionar: (categoria: CategoriaServicio) => void;
}) {
  const { navegador } = useApp();
  const { idEntrada } = usePantalla();
  // Passes this screen's own entry id, so the request names the entry to close instead of just
  // asking for one step back.
  const volver = () => navegador.cerrarSiEsCima(idEntrada);
  // Closing comes before the callback, so any navigation the caller starts in response to the
  // choice happens after this entry was asked to close.
  const _seleccionar = (clave: CategoriaServicio) => {
    navegador.cerrarSiEsCima(idEntrada);
    alSeleccionar(clave);
  };
  // The main area takes the remaining height, and `minHeight: 0` lets it be smaller than its
  // content, so the tiles scroll inside it. In the grid, `minmax(0, 1fr)` and `minWidth: 0` stop
  // an uncut title from widening its column. With 360 px of content width, 40 px of side padding
  // and a 12 px gap leave 308 px, or 154 px for each tile.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: coloresQuentra.fondo }}>
      <AppBar sx={{ pt: 'env(safe-area-inset-top, 0px)' }}>
        <Toolbar>
          <Tooltip title="Volver">
            <IconButton edge="start" color="inherit" aria-label="Volver" onClick={volver}>
              <ArrowBackIcon />
            </IconButton>
          </Tooltip>
          <Typography component="h1" sx={{ fontSize: 20, fontWeight: 700 }}>
            Explorar servicios
          </Typography>
        </Toolbar>
      </AppBar>
      <Box
        component="main"
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'scroll',
          overscrollBehavior: 'contain',
          pl: 'env(safe-area-inset-left, 0px)',
          pr: 'env(safe-area-inset-right, 0px)',
          pb: 'calc(env(safe-area-inset-bottom, 0px) + 24px)',
        }}
      >
        <QuentraPhotoHero
          imagen="assets/images/home_cliente.webp"
          titulo="Encontrá tu servicio"
          subtitulo="Elegí una categoría para continuar."
          altura={245}
          mostrarVolver={false}
        />
        <Box
          role="list"
          aria-label="Categorías de servicio"
          sx={{
            display: 'grid',
            gridTemplateColumns: 'repeat(2, minmax(0, 1fr))',
            gap: '12px',
            px: '20px',
            maxWidth: 640,
            mx: 'auto',
          }}
        >
          {CATALOGO.map((entrada) => (
            <Box key={entrada.clave} role="listitem" sx={{ minWidth: 0 }}>
              <TarjetaCatalogo entrada={entrada} alTocar={() => _seleccionar(entrada.clave)} />
            </Box>
          ))}
        </Box>
      </Box>
    </Box>
  );
}
