/*
 * Draws a yard as SVG markup on a 240 by 160 canvas. A key such as `patio_chico` is split into a
 * side, which picks the layout function, and a size, which picks a row of measures; the layout
 * places the lot, lawn, roof and trees, and the shared helpers return their markup. SVG paints in
 * source order, so each layout lists its pieces from the ground up.
 */
import { documento, n } from './comun';

/** The lawn-size option keys, each drawn as a yard seen from above. */
export const TERRENOS = [
  'frente_chico',
  'frente_mediano',
  'frente_grande',
  'patio_chico',
  'patio_mediano',
  'patio_grande',
] as const;
/**
 * Derived from the list, so a key added there is accepted here at once; its second half must also
 * be a size in `MEDIDAS`, because the cast in `dibujoTerreno` hides a mismatch from the compiler.
 */
export type ClaveTerreno = (typeof TERRENOS)[number];

/**
 * Canvas units, not output pixels: every coordinate below is laid out in this box, whatever size
 * the caller asks for.
 */
const ANCHO = 240;
const ALTO = 160;

interface Medidas {
  /** Width of the lot. */
  lote: number;
  /** Depth of the lawn. */
  cesped: number;
  /**
   * Each tree as [x, y, radius]: x is a fraction of the lot's width, y a fraction of the lawn's
   * depth counted from the top, and the radius is in canvas units.
   */
  arboles: ReadonlyArray<readonly [number, number, number]>;
}

const MEDIDAS: Record<'chico' | 'mediano' | 'grande', Medidas> = {
  chico: { lote: 104, cesped: 24, arboles: [] },
  mediano: { lote: 158, cesped: 44, arboles: [[0.82, 0.5, 11]] },
  grande: {
    lote: 222,
    cesped: 66,
    arboles: [
      [0.12, 0.35, 13],
      [0.88, 0.55, 15],
      [0.7, 0.2, 9],
    ],
  },
};

/**
 * A hip roof from above: shadow, full rectangle, two end triangles, the lower slope and the ridge.
 * The ridge starts half the depth in from each end, so `ancho` must exceed `alto`: 86 by 44 leaves
 * a ridge of 42.
 */
function techo(x: number, y: number, ancho: number, alto: number): string {
  const m = alto / 2;
  return `<rect x="${n(x + 2)}" y="${n(y + 3)}" width="${n(ancho)}" height="${n(alto)}" fill="#000000" opacity="0.18"/>
<rect x="${n(x)}" y="${n(y)}" width="${n(ancho)}" height="${n(alto)}" fill="#B85C43"/>
<path d="M${n(x)} ${n(y)} L${n(x + m)} ${n(y + m)} L${n(x)} ${n(y + alto)} Z" fill="#9E4A35"/>
<path d="M${n(x + ancho)} ${n(y)} L${n(x + ancho - m)} ${n(y + m)} L${n(x + ancho)} ${n(y + alto)} Z" fill="#9E4A35"/>
<path d="M${n(x)} ${n(y + alto)} L${n(x + m)} ${n(y + m)} L${n(x + ancho - m)} ${n(y + m)} L${n(x + ancho)} ${n(y + alto)} Z" fill="#A9513B"/>
<path d="M${n(x + m)} ${n(y + m)} H${n(x + ancho - m)}" stroke="#7F3826" stroke-width="1.5"/>`;
}

/** The lawn with mowing stripes, inside its border. */
function cesped(id: string, x: number, y: number, ancho: number, alto: number): string {
  let franjas = '';
  // A stripe every 12 units, 6 wide. The last may overrun the lawn, hence the clip: at width 98 it
  // spans 96 to 102 and is cut at 98.
  for (let fx = x; fx < x + ancho; fx += 12) {
    franjas += `<rect x="${n(fx)}" y="${n(y)}" width="6" height="${n(alto)}" fill="#7CD27D"/>`;
  }
  return `<clipPath id="${id}"><rect x="${n(x)}" y="${n(y)}" width="${n(ancho)}" height="${n(alto)}" rx="2"/></clipPath>
<rect x="${n(x)}" y="${n(y)}" width="${n(ancho)}" height="${n(alto)}" rx="2" fill="#5DBF63"/>
<g clip-path="url(#${id})">${franjas}</g>`;
}

/**
 * Shadow, crown, then a smaller highlight shifted up and left.
 */
function arbol(x: number, y: number, r: number): string {
  return `<circle cx="${n(x + 2)}" cy="${n(y + 3)}" r="${n(r)}" fill="#000000" opacity="0.2"/><circle cx="${n(x)}" cy="${n(y)}" r="${n(r)}" fill="#2E8B47"/><circle cx="${n(x - r * 0.3)}" cy="${n(y - r * 0.3)}" r="${n(r * 0.55)}" fill="#43A95A"/>`;
}

/**
 * The neighbouring strips between `arriba` and `abajo`, 3 units clear of the lot on both sides.
 * The widest lot, 222, starts at 9 and leaves strips of 6; a lot of 234 or more would leave no
 * width.
 */
function vecinos(loteX: number, lote: number, arriba: number, abajo: number): string {
  return `<rect x="0" y="${n(arriba)}" width="${n(loteX - 3)}" height="${n(abajo - arriba)}" fill="#B7C4B3"/>
<rect x="${n(loteX + lote + 3)}" y="${n(arriba)}" width="${n(ANCHO - loteX - lote - 3)}" height="${n(abajo - arriba)}" fill="#B7C4B3"/>`;
}

function frente(m: Medidas): string {
  const calle = 132;
  const vereda = 120;
  const loteX = (ANCHO - m.lote) / 2;
  const casaAlto = 44;
  const casaAncho = Math.min(86, m.lote - 18);
  // The house stands directly behind the lawn, so a deeper lawn pushes it up: depth 24 puts its
  // top at 52, depth 66 at 10.
  const casaY = vereda - m.cesped - casaAlto;
  const casaX = (ANCHO - casaAncho) / 2;
  const arboles = m.arboles
    .map(([fx, fy, r]) => arbol(loteX + m.lote * fx, vereda - m.cesped * (1 - fy), r * 0.8))
    .join('');
  return `<rect width="${ANCHO}" height="${ALTO}" fill="#CAD3C6"/>
${vecinos(loteX, m.lote, 0, vereda)}
<rect x="${n(loteX)}" y="0" width="${n(m.lote)}" height="${vereda}" fill="#DCD6C8"/>
${cesped('c', loteX + 3, vereda - m.cesped, m.lote - 6, m.cesped - 2)}
<rect x="${n(ANCHO / 2 - 5)}" y="${n(vereda - m.cesped)}" width="10" height="${n(m.cesped)}" fill="#E9E2D2"/>
${techo(casaX, casaY, casaAncho, casaAlto)}
${arboles}
<path d="M${n(loteX)} 0 V${vereda} M${n(loteX + m.lote)} 0 V${vereda}" stroke="#2F7A3F" stroke-width="3"/>
<rect x="0" y="${vereda}" width="${ANCHO}" height="${calle - vereda}" fill="#E4DED1"/>
<rect x="0" y="${calle - 2}" width="${ANCHO}" height="2" fill="#A9A394"/>
<rect x="0" y="${calle}" width="${ANCHO}" height="${ALTO - calle}" fill="#4A524F"/>
${[0, 1, 2, 3, 4].map((i) => `<rect x="${i * 56 + 6}" y="${calle + 13}" width="30" height="3" rx="1.5" fill="#F2F0E6"/>`).join('')}`;
}

function patio(m: Medidas): string {
  const casaAlto = 44;
  const casaY = ALTO - casaAlto - 4;
  const loteX = (ANCHO - m.lote) / 2;
  // Here the house stays at the bottom, its top at 112, and the lawn grows upwards from 104: its
  // far edge is at 80 for the small yard and 38 for the large one.
  const fondo = casaY - 8 - m.cesped;
  const casaAncho = Math.min(92, m.lote - 14);
  const casaX = (ANCHO - casaAncho) / 2;
  const arboles = m.arboles
    .map(([fx, fy, r]) => arbol(loteX + m.lote * fx, fondo + m.cesped * fy, r))
    .join('');
  return `<rect width="${ANCHO}" height="${ALTO}" fill="#CAD3C6"/>
${vecinos(loteX, m.lote, fondo - 6, ALTO)}
<rect x="${n(loteX)}" y="${n(fondo - 6)}" width="${n(m.lote)}" height="${n(ALTO - fondo + 6)}" fill="#D9D1C0"/>
${cesped('c', loteX + 4, fondo, m.lote - 8, m.cesped)}
<rect x="${n(casaX + 10)}" y="${n(casaY - 10)}" width="${n(casaAncho - 20)}" height="12" fill="#C9BBA3"/>
${techo(casaX, casaY, casaAncho, casaAlto)}
${arboles}
<rect x="${n(loteX)}" y="${n(fondo - 6)}" width="${n(m.lote)}" height="${n(ALTO - fondo + 10)}" fill="none" stroke="#8B6A48" stroke-width="3"/>`;
}

/** A yard of the given size seen from above: the front yard facing the street, or the back yard. */
export function dibujoTerreno(clave: ClaveTerreno, ancho: number, alto: number): string {
  const [sector, tamano] = clave.split('_') as ['frente' | 'patio', keyof typeof MEDIDAS];
  const medidas = MEDIDAS[tamano];
  return documento(ancho, alto, [0, 0, ANCHO, ALTO], sector === 'frente' ? frente(medidas) : patio(medidas));
}
