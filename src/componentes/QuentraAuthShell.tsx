import DirectionsCarIcon from '@mui/icons-material/DirectionsCar';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { Fragment, type ReactNode } from 'react';
import { CATEGORIAS } from '../modelos/categorias';
import { FotoConDegradado } from './FotoConDegradado';
import { ProveedorTema } from './ProveedorTema';
import { NombreQuentra } from './QuentraWordmark';
import { coloresAuth, coloresQuentra, temaAuth } from './quentraTheme';

/**
 * One column of the benefit row; the icon is hidden from screen readers, so `texto` has to carry
 * the meaning alone.
 */
export interface AuthBenefit {
  icono: ReactNode;
  /** May hold a line break. */
  texto: string;
}

export interface QuentraAuthShellProps {
  imagen: string;
  /** Caption under the wordmark. */
  etiqueta: string;
  titulo: string;
  /**
   * Drawn under `titulo` in the accent colour. A line break in it is shown as such and adds a line
   * to the space reserved on the photo.
   */
  tituloDestacado: string;
  /**
   * An empty list removes the row altogether, together with its share of the reserved space.
   */
  beneficios: readonly AuthBenefit[];
  tituloTarjeta: string;
  subtituloTarjeta: string;
  /** What the card holds, in order. */
  contenido: ReactNode;
  /** Share of the available height given to the photo, between 0 and 1. */
  proporcionFoto: number;
}

/**
 * Lower bound in px, which wins on short screens so that the wordmark and headline keep some room.
 */
export const ALTURA_FOTO_MINIMA = 315;
/**
 * Upper bound in px, so on tall screens the extra height goes to the part below the photo.
 */
export const ALTURA_FOTO_MAXIMA = 445;

/**
 * The photo's height as CSS: its share of the height inside the safe area, kept within bounds.
 * Pure CSS, so the first paint (also when the page arrives pre-drawn) already has the final size.
 */
export function alturaFotoAuthCss(proporcionFoto: number): string {
  // The safe-area insets fall back to 0px where the device reports none. `dvh` follows the visible
  // height as browser bars come and go.
  const disponible = '(100dvh - env(safe-area-inset-top, 0px) - env(safe-area-inset-bottom, 0px))';
  // With a share of 0.49, 800px of available height give 392px. 600px would give 294px and are
  // raised to 315px; 1000px would give 490px and are cut to 445px.
  return `clamp(${ALTURA_FOTO_MINIMA}px, calc(${disponible} * ${proporcionFoto}), ${ALTURA_FOTO_MAXIMA}px)`;
}

/**
 * The height taken at the foot of the photo by the headline and the benefit row (with the space
 * around them and a small clearance above), which the photo's subject keeps out of.
 */
function reservaTitular(titulo: string, tituloDestacado: string, conBeneficios: boolean): number {
  // Counts the written line breaks of both texts plus the one between them: "Tu tiempo vale," with
  // "nosotros\nlo cuidamos" makes 3 lines.
  const lineas = `${titulo}\n${tituloDestacado}`.split('\n').length;
  // Mirrors the layout below: 40 is the foot padding, 24 the gap above the benefits, 58 the height
  // of their separators, and 30 with 1.05 the headline's font size and line height. Three lines
  // with benefits give 40 + 82 + 95 + 8 = 225px, and 143px without them. Changing one of those
  // sizes in the layout without this sum would let the text run over the photo's subject.
  return 40 + (conBeneficios ? 24 + 58 : 0) + Math.ceil(lineas * 30 * 1.05) + 8;
}

/** Dragging the page drops the keyboard, as on the native forms. */
function soltarTeclado() {
  // Only inputs and text areas lose the focus; a focused button or link keeps it, so dragging does
  // not disturb keyboard navigation.
  const activo = document.activeElement;
  if (activo instanceof HTMLInputElement || activo instanceof HTMLTextAreaElement) activo.blur();
}

/** The auth wordmark: a pin holding a car beside the name and its caption, read as one image. */
export function _QuentraWordmark({ leyenda }: { leyenda: string }) {
  const a = coloresAuth;
  return (
    <Box
      role="img"
      aria-label="Logo de QUENTRA"
      sx={{ display: 'inline-flex', alignItems: 'center', gap: '12px' }}
    >
      <Box sx={{ position: 'relative', width: '3rem', height: '3.25rem', flexShrink: 0 }}>
        <LocationOnIcon
          sx={{
            fontSize: '3rem',
            color: a.acento,
            position: 'absolute',
            left: 0,
            top: '50%',
            transform: 'translateY(-50%)',
          }}
        />
        <DirectionsCarIcon
          sx={{
            position: 'absolute',
            fontSize: '1.3125rem',
            color: coloresQuentra.fondo,
            left: '50%',
            top: '50%',
            transform: 'translate(-50%, calc(-50% - 0.5rem))',
          }}
        />
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '3px' }}>
        <Box
          component="span"
          sx={{ fontSize: '1.6875rem', fontWeight: 900, lineHeight: 1, letterSpacing: 0.3 }}
        >
          <NombreQuentra color={a.acento} />
        </Box>
        <Box
          component="span"
          sx={{
            color: a.leyenda,
            fontSize: '0.6875rem',
            letterSpacing: 1.4,
            lineHeight: 1.2,
            fontWeight: 500,
          }}
        >
          {leyenda}
        </Box>
      </Box>
    </Box>
  );
}

/** The services of the catalogue as the entry screens' row of benefits shows them. */
export const BENEFICIOS_SERVICIOS: readonly AuthBenefit[] = CATEGORIAS.map(
  ({ icono: Icono, rotuloIngreso }) => ({
    icono: <Icono />,
    texto: rotuloIngreso,
  }),
);

/** The benefits side by side in equal columns, with a thin line between neighbours. */
export function _BenefitRow({ beneficios }: { beneficios: readonly AuthBenefit[] }) {
  const a = coloresAuth;
  return (
    <Box role="list" aria-label="Beneficios" sx={{ display: 'flex', alignItems: 'center' }}>
      {beneficios.map((beneficio, indice) => (
        <Fragment key={`${indice}-${beneficio.texto}`}>
          {indice > 0 && (
            <Box
              aria-hidden
              data-separador=""
              sx={{ width: '1px', height: 58, mx: '10px', bgcolor: a.separadorBeneficio, flexShrink: 0 }}
            />
          )}
          <Box
            role="listitem"
            sx={{
              flex: '1 1 0',
              minWidth: 0,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              gap: '6px',
            }}
          >
            <Box
              aria-hidden
              sx={{
                display: 'flex',
                color: a.iconoBeneficio,
                '& .MuiSvgIcon-root': { fontSize: '1.5625rem' },
              }}
            >
              {beneficio.icono}
            </Box>
            <Box
              component="span"
              sx={{
                color: '#FFFFFF',
                fontSize: '0.71875rem',
                lineHeight: 1.15,
                textAlign: 'center',
                whiteSpace: 'pre-line',
              }}
            >
              {beneficio.texto}
            </Box>
          </Box>
        </Fragment>
      ))}
    </Box>
  );
}

/** The full-screen frame of the login and e-mail verification screens. */
export function QuentraAuthShell({
  imagen,
  etiqueta,
  titulo,
  tituloDestacado,
  beneficios,
  tituloTarjeta,
  subtituloTarjeta,
  contenido,
  proporcionFoto,
}: QuentraAuthShellProps) {
  const tema = temaAuth(useTheme());
  const a = coloresAuth;
  const titular = {
    fontSize: '1.875rem',
    fontWeight: 800,
    letterSpacing: '-0.5px',
    lineHeight: 1.05,
  } as const;
  return (
    <ProveedorTema theme={tema}>
      <Box
        component="main"
        onTouchMove={soltarTeclado}
        sx={{
          height: '100%',
          overflowY: 'auto',
          overscrollBehavior: 'contain',
          bgcolor: coloresQuentra.fondo,
          color: '#FFFFFF',
        }}
      >
        <Box
          sx={{
            minHeight: '100%',
            boxSizing: 'border-box',
            pt: 'env(safe-area-inset-top, 0px)',
            pl: 'env(safe-area-inset-left, 0px)',
            pr: 'env(safe-area-inset-right, 0px)',
            pb: 'calc(env(safe-area-inset-bottom, 0px) + 24px)',
          }}
        >
          <Box
            data-foto-auth=""
            sx={{
              position: 'relative',
              overflow: 'hidden',
              bgcolor: coloresQuentra.fondo,
              // Never lower than the texts it holds, which grow with the system's font size.
              height: `max(${alturaFotoAuthCss(proporcionFoto)}, ${(20 + 52 + reservaTitular(titulo, tituloDestacado, beneficios.length > 0)) / 16}rem)`,
            }}
          >
            <FotoConDegradado
              imagen={imagen}
              arriba={a.degradadoArriba}
              medio={a.degradadoMedio}
              reservaInferior={reservaTitular(titulo, tituloDestacado, beneficios.length > 0)}
            />
            <Box
              sx={{
                position: 'absolute',
                inset: 0,
                display: 'flex',
                flexDirection: 'column',
                px: '24px',
                pt: '20px',
                pb: '40px',
              }}
            >
              <_QuentraWordmark leyenda={etiqueta} />
              <Box sx={{ flex: 1 }} />
              <Typography component="h1" sx={{ ...titular, whiteSpace: 'pre-line' }}>
                <Box component="span" sx={{ display: 'block', color: '#FFFFFF' }}>
                  {titulo}
                </Box>
                <Box component="span" sx={{ display: 'block', color: a.acento }}>
                  {tituloDestacado}
                </Box>
              </Typography>
              {beneficios.length > 0 && (
                <Box sx={{ mt: '24px' }}>
                  <_BenefitRow beneficios={beneficios} />
                </Box>
              )}
            </Box>
          </Box>
          <Box
            sx={{
              position: 'relative',
              mt: '-20px',
              mx: 'auto',
              width: 'calc(100% - 40px)',
              maxWidth: 500,
              boxSizing: 'border-box',
              bgcolor: a.tarjeta,
              borderRadius: '26px',
              border: `1px solid ${a.contornoTarjeta}`,
              boxShadow: `0 10px 24px ${a.sombraTarjeta}`,
              p: '22px',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'stretch',
            }}
          >
            <Typography
              component="h2"
              sx={{ color: '#FFFFFF', fontSize: '1.4375rem', fontWeight: 800, lineHeight: 1.2 }}
            >
              {tituloTarjeta}
            </Typography>
            <Typography
              sx={{
                color: a.subtituloTarjeta,
                fontSize: '0.9375rem',
                lineHeight: 1.35,
                mt: '4px',
                // An e-mail address is one long word.
                overflowWrap: 'anywhere',
              }}
            >
              {subtituloTarjeta}
            </Typography>
            <Box sx={{ height: 18, flexShrink: 0 }} />
            {contenido}
          </Box>
        </Box>
      </Box>
    </ProveedorTema>
  );
}
