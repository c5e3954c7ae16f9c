import Typography, { type TypographyProps } from '@mui/material/Typography';

/** Longest text drawn; past it the text is cut before it reaches the page (a 200,000-letter name). */
export const LARGO_MAXIMO_DIBUJADO = 300;

/**
 * Explicit bidi embeddings, overrides and isolates (U+202A–U+202E, U+2066–U+2069): a name does not
 * need them to show in its own direction, and an override turns it around.
 */
const CONTROLES_BIDI = /[\u202A-\u202E\u2066-\u2069]/g;

/** The text as it is drawn: without bidi controls, on one run of spaces, cut with "…" when too long. */
export function textoDibujable(texto: string, largoMaximo = LARGO_MAXIMO_DIBUJADO): string {
  const limpio = texto.replace(CONTROLES_BIDI, '').replace(/\s+/g, ' ').trim();
  const letras = [...limpio];
  return letras.length <= largoMaximo ? limpio : `${letras.slice(0, largoMaximo - 1).join('')}…`;
}

/**
 * A name or text that came from the server: isolated from the text around it (its own direction,
 * read from its first strong letter) and cut with an ellipsis after `lineas` lines. Everything else
 * is the Typography it is drawn with.
 */
export function TextoDelServidor({
  texto,
  lineas = 2,
  sx,
  ...resto
}: Omit<TypographyProps, 'children'> & { texto: string; lineas?: number }) {
  return (
    <Typography
      dir="auto"
      {...resto}
      sx={[
        {
          unicodeBidi: 'isolate',
          // Its own direction, but the app's (left-to-right) alignment; a caller's `sx` may change it.
          textAlign: 'left',
          display: '-webkit-box',
          WebkitBoxOrient: 'vertical',
          WebkitLineClamp: String(lineas),
          overflow: 'hidden',
          overflowWrap: 'anywhere',
          minWidth: 0,
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {textoDibujable(texto)}
    </Typography>
  );
}
