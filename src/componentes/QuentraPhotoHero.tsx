import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { memo, type Ref, useContext } from 'react';
import { ContextoApp, ContextoPantalla } from '../nucleo/contextos';
import { FotoConDegradado } from './FotoConDegradado';
import { _QuentraWordmark } from './QuentraWordmark';
import { coloresQuentra } from './quentraTheme';
import { TooltipPerezoso } from './TooltipPerezoso';

export interface QuentraPhotoHeroProps {
  /** Asset path of the photo, e.g. "assets/images/home_cliente.webp". */
  imagen: string;
  titulo: string;
  subtitulo: string;
  /** Height in pixels, or a CSS length where the frame gives the header its room ("100%"). */
  altura: number | string;
  mostrarVolver: boolean;
  /** Short text above the title. */
  etiqueta?: string;
  /**
   * Makes the title a target for the focus (not for the Tab key): a screen whose content changes
   * in place under the header moves the focus there, so that a screen reader reads the new title.
   */
  refTitulo?: Ref<HTMLHeadingElement>;
}

/** The back arrow closes its own screen, and only when a screen lies below it. */
function FlechaVolver() {
  const app = useContext(ContextoApp);
  const pantalla = useContext(ContextoPantalla);
  const volver = () => {
    if (!app || !pantalla || !app.navegador.puedeCerrar) return;
    app.navegador.cerrarSiEsCima(pantalla.idEntrada);
  };
  return (
    <TooltipPerezoso title="Volver">
      <IconButton aria-label="Volver" onClick={volver} sx={{ color: '#FFFFFF', ml: '-8px', mr: '4px' }}>
        <ArrowBackIcon />
      </IconButton>
    </TooltipPerezoso>
  );
}

const lineas = (texto: string) => texto.split('\n').length;

// A new title redraws the texts only: the photo and the wordmark stay as they were.
const Foto = memo(FotoConDegradado);
const Marca = memo(_QuentraWordmark);

/** The height of the texts at the foot of the header (with their spacing and a small clearance). */
function reservaTextos(titulo: string, subtitulo: string, etiqueta: string | undefined): number {
  const alto = 16 + lineas(subtitulo) * 15 * 1.28 + 8 + lineas(titulo) * 28 * 1.05 + 8;
  return Math.ceil(alto + (etiqueta ? 13 * 1.2 + 6 : 0));
}

/** The photo header of the main screens: the photo melts into the background at its foot. */
export function QuentraPhotoHero({
  imagen,
  titulo,
  subtitulo,
  altura,
  mostrarVolver,
  etiqueta,
  refTitulo,
}: QuentraPhotoHeroProps) {
  const c = coloresQuentra;
  const reserva = reservaTextos(titulo, subtitulo, etiqueta);
  // The room of the texts follows the system's font size; the photo above them keeps its pixels.
  const alto = typeof altura === 'number' ? `calc(${altura - reserva}px + ${reserva / 16}rem)` : altura;
  return (
    <Box
      component="header"
      // At least that high; taller where its texts wrap to more lines than the reserve counts (large
      // text on a narrow phone), so they are never cut.
      style={{ minHeight: alto }}
      sx={{
        position: 'relative',
        width: '100%',
        overflow: 'hidden',
        bgcolor: c.fondo,
        flexShrink: 0,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <Foto
        imagen={imagen}
        arriba={c.degradadoHeroArriba}
        medio={c.degradadoHeroMedio}
        reservaInferior={reserva}
      />
      <Box
        sx={{
          position: 'relative',
          flex: '1 0 auto',
          display: 'flex',
          flexDirection: 'column',
          pt: 'calc(env(safe-area-inset-top, 0px) + 8px)',
          pl: 'calc(env(safe-area-inset-left, 0px) + 20px)',
          pr: 'calc(env(safe-area-inset-right, 0px) + 20px)',
          pb: '16px',
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', minHeight: 48 }}>
          {mostrarVolver && <FlechaVolver />}
          <Marca />
        </Box>
        <Box sx={{ flex: 1 }} />
        {etiqueta && (
          <Typography
            sx={{
              color: c.acento,
              fontWeight: 700,
              fontSize: '0.8125rem',
              letterSpacing: 1.2,
              mb: '6px',
              lineHeight: 1.2,
            }}
          >
            {etiqueta}
          </Typography>
        )}
        <Typography
          component="h1"
          ref={refTitulo}
          tabIndex={refTitulo ? -1 : undefined}
          sx={{
            outline: 'none',
            color: '#FFFFFF',
            fontSize: '1.75rem',
            fontWeight: 800,
            lineHeight: 1.05,
            whiteSpace: 'pre-line',
            textShadow: '0 2px 12px rgba(0,0,0,0.35)',
          }}
        >
          {titulo}
        </Typography>
        <Typography
          sx={{
            color: c.subtituloHero,
            fontSize: '0.9375rem',
            lineHeight: 1.28,
            mt: '8px',
            whiteSpace: 'pre-line',
          }}
        >
          {subtitulo}
        </Typography>
      </Box>
    </Box>
  );
}
