/*
 * Draws the catalogue of service categories as a scrolling grid of tiles under a title bar. The
 * entries of `CATEGORIAS` become tiles in their own order, and a tap on one carries its `clave`
 * back to the screen. The screen holds no state: both ways out go through `cerrarSiEsCima` with
 * this screen's own entry id, and the value passed there becomes the result that the opener
 * awaits.
 */
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { BarraTitulo } from '../../componentes/BarraTitulo';
import { ANCHO_CATALOGO, atributosFoto } from '../../componentes/imagenes';
import { QuentraPhotoHero } from '../../componentes/QuentraPhotoHero';
import { argb, coloresQuentra } from '../../componentes/quentraTheme';
import {
  CATEGORIAS,
  type CategoriaServicio,
  type DescripcionCategoria,
} from '../../modelos/CatalogoServicios';
import { useApp, usePantalla } from '../../nucleo/contextos';
import { RESERVA_MENSAJE } from '../../nucleo/despejeMensaje';

/**
 * Keeps a text on one line and ends it in an ellipsis when it is too long; the ellipsis needs the
 * hidden overflow as well. As no name or subtitle wraps, the text block keeps the same height in
 * every tile, and so does the picture above it.
 */
const unaLinea = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

/**
 * The box has a fixed shape, 0.72 wide to 1 high, so a tile 180px wide is 250px high. The text
 * block takes its own height and the picture, with `flex: 1`, gets the rest.
 */
function TarjetaCatalogo({ entrada, alTocar }: { entrada: DescripcionCategoria; alTocar: () => void }) {
  // The capital letter matters: JSX would read a lower-case name as an HTML tag instead of the
  // component held in the variable.
  const Icono = entrada.icono;
  // The button comes last and is positioned over the whole box, so a tap anywhere on the tile
  // reaches it. It must stay outside the `aria-hidden` parts, or screen readers would lose the
  // only name the tile has. The box's `position: relative` is what confines it to this tile.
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
            '& .MuiSvgIcon-root': { fontSize: '1.875rem' },
          }}
        >
          <Icono />
        </Box>
      </Box>
      <Box aria-hidden sx={{ p: '10px 12px 12px' }}>
        <Typography sx={{ fontSize: '0.9375rem', fontWeight: 800, lineHeight: 1.25, ...unaLinea }}>
          {entrada.nombre}
        </Typography>
        <Typography sx={{ fontSize: '0.75rem', color: coloresQuentra.textoSecundario, ...unaLinea }}>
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
          <Typography component="span" sx={{ fontSize: '0.8125rem', fontWeight: 700 }}>
            Ver opciones
          </Typography>
          <ArrowForwardIcon sx={{ fontSize: '1.125rem' }} />
        </Box>
      </Box>
      <ButtonBase
        aria-label={`Abrir ${entrada.nombre}`}
        onClick={alTocar}
        sx={{ position: 'absolute', inset: 0, borderRadius: '20px' }}
      />
    </Box>
  );
}

/** The service categories as picture tiles; a choice closes the catalogue and goes back with its key. */
export function PantallaExplorarServicios() {
  const { navegador } = useApp();
  const { idEntrada } = usePantalla();
  // Closes without a value, so whoever opened the catalogue receives `undefined` and can tell a
  // return from a choice.
  const volver = () => navegador.cerrarSiEsCima(idEntrada);
  // The key travels as the result of the closed entry: tapping the tile of `limpieza` resolves the
  // opener's promise to 'limpieza'.
  const _seleccionar = (clave: CategoriaServicio) => navegador.cerrarSiEsCima(idEntrada, clave);
  // `minHeight: 0` lets the main area shrink below its content, so it scrolls by itself while the
  // title bar stays put. Column count follows from the width: with 16px text, 9.5rem is 152px, so
  // a 320px row holds two tiles and a gap (316px) and each grows to 154px. The `min(100%, …)` caps
  // the minimum at the row's width, so a large font cannot push a tile past the edge.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: coloresQuentra.fondo }}>
      <BarraTitulo titulo="Explorar servicios" alVolver={volver} />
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
        {...RESERVA_MENSAJE}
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
            // Sideways three tiles fit in the height; with large text, one a row.
            gridTemplateColumns: 'repeat(auto-fill, minmax(min(100%, 9.5rem), 1fr))',
            gap: '12px',
            px: '20px',
            maxWidth: 640,
            mx: 'auto',
          }}
        >
          {CATEGORIAS.map((entrada) => (
            <Box key={entrada.clave} role="listitem" sx={{ minWidth: 0 }}>
              <TarjetaCatalogo entrada={entrada} alTocar={() => _seleccionar(entrada.clave)} />
            </Box>
          ))}
        </Box>
      </Box>
    </Box>
  );
}
