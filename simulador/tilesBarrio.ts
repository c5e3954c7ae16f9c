/**
 * The made-up city the map tiles draw, as a function of world coordinates: metres in Web Mercator
 * from the top-left corner of the world (x east, y south). Nothing here knows about tiles, so every
 * tile of every zoom agrees with its neighbours.
 *
 * A grid of blocks with a street every 130 m, an avenue every 8 streets and a highway every 64, one
 * diagonal avenue, square plazas here and there, and a river shore that runs north-west to
 * south-east some kilometres north-east of the demo address, with a coast road and a large park
 * with a lake along it.
 */

export const CIRCUNFERENCIA_M = 40_075_016.686;
export const CUADRA_M = 130;

/** The demo address (Palermo, Buenos Aires) in world metres: the city is laid out around it. */
function aMetros(latitud: number, longitud: number): { x: number; y: number } {
  const rad = (latitud * Math.PI) / 180;
  return {
    x: ((longitud + 180) / 360) * CIRCUNFERENCIA_M,
    y: ((1 - Math.log(Math.tan(rad) + 1 / Math.cos(rad)) / Math.PI) / 2) * CIRCUNFERENCIA_M,
  };
}
const CENTRO = aMetros(-34.5889, -58.4305);

/** Towards the water (north-east) and along the shore (south-east). */
const RAIZ = Math.SQRT1_2;
const hacia = (x: number, y: number) => (x - CENTRO.x) * RAIZ - (y - CENTRO.y) * RAIZ;
const aLoLargo = (x: number, y: number) => (x - CENTRO.x) * RAIZ + (y - CENTRO.y) * RAIZ;

/** Mercator metres from the demo address to the shore: about 3.3 km on the ground there. */
const DISTANCIA_COSTA_M = 4_000;
const ANCHO_RIBERA_M = 45;
const COSTANERA_M = 62;
const FONDO_PARQUE_M = 900;
const PARQUE_DESDE_M = -1_900;
const PARQUE_HASTA_M = 1_500;
/** The lake, an ellipse in the park, in (along the shore, towards the water) coordinates. */
const LAGO = { t: -300, s: -420, radioT: 260, radioS: 110 };
/** The diagonal avenue runs towards the water, this far south-east of the demo address. */
const DIAGONAL_M = 650;

/**
 * Metres past the shore line (positive: in the water). The shore bends gently, so near it this is
 * close to the true distance to it.
 */
export function pasadoLaCosta(x: number, y: number): number {
  const recto = hacia(x, y) - DISTANCIA_COSTA_M;
  // Far from the shore and the park the bends (at most 155 m) change nothing drawn: skip them.
  if (recto > 400 || recto < -FONDO_PARQUE_M - 400) return recto;
  const t = aLoLargo(x, y);
  return recto + 110 * Math.sin(t / 850) + 45 * Math.sin(t / 270 + 1.3);
}

export type Zona = 'agua' | 'ribera' | 'lago' | 'parque' | 'ciudad';

/** Whether a whole block belongs to the big park: its edges follow the streets around it. */
export function esCuadraDeParque(bx: number, by: number): boolean {
  const x = (bx + 0.5) * CUADRA_M;
  const y = (by + 0.5) * CUADRA_M;
  const t = aLoLargo(x, y);
  return pasadoLaCosta(x, y) > -FONDO_PARQUE_M && t > PARQUE_DESDE_M && t < PARQUE_HASTA_M;
}

/** What covers the ground at a point, before streets and buildings. */
export function zonaEn(x: number, y: number): Zona {
  const s = pasadoLaCosta(x, y);
  if (s > 0) return 'agua';
  if (s > -ANCHO_RIBERA_M) return 'ribera';
  if (!esCuadraDeParque(Math.floor(x / CUADRA_M), Math.floor(y / CUADRA_M))) return 'ciudad';
  const dt = (aLoLargo(x, y) - LAGO.t) / LAGO.radioT;
  const ds = (hacia(x, y) - DISTANCIA_COSTA_M - LAGO.s) / LAGO.radioS;
  return dt * dt + ds * ds <= 1 ? 'lago' : 'parque';
}

/** The park's winding path: metres from a point to its middle line. */
export function distanciaSendero(x: number, y: number): number {
  const t = aLoLargo(x, y);
  return Math.abs(pasadoLaCosta(x, y) + FONDO_PARQUE_M / 2 - 140 * Math.sin(t / 260));
}

/** The coast road's and the diagonal's distance in metres from a point to their middle line. */
export function distanciaCostanera(x: number, y: number): number {
  return Math.abs(pasadoLaCosta(x, y) + COSTANERA_M);
}
export function distanciaDiagonal(x: number, y: number): number {
  return Math.abs(aLoLargo(x, y) - DIAGONAL_M);
}

/** Kind of the k-th grid line (either way): 1 street, 2 avenue, 3 highway. */
export function tipoDeLinea(k: number): 1 | 2 | 3 {
  if (k % 64 === 0) return 3;
  if (k % 8 === 0) return 2;
  return 1;
}

export function hash(a: number, b: number, semilla = 0): number {
  let h = Math.imul(a, 374761393) + Math.imul(b, 668265263) + Math.imul(semilla, 2246822519);
  h = Math.imul(h ^ (h >>> 13), 1274126177);
  return (h ^ (h >>> 16)) >>> 0;
}

/** One block in 53 is a plaza. */
export function esPlaza(bx: number, by: number): boolean {
  return hash(bx, by) % 53 === 0;
}

const CALLES_NORTE_SUR = [
  'Gorriti',
  'Honduras',
  'El Salvador',
  'Costa Rica',
  'Nicaragua',
  'Guatemala',
  'Paraguay',
  'Charcas',
  'Soler',
  'Mansilla',
  'Arenales',
  'Juncal',
  'Cabrera',
  'Niceto Vega',
  'Guise',
  'Beruti',
  'Peña',
  'Vicente López',
];
const CALLES_ESTE_OESTE = [
  'Uriarte',
  'Thames',
  'Serrano',
  'Malabia',
  'Armenia',
  'Gurruchaga',
  'Godoy Cruz',
  'Oro',
  'Bonpland',
  'Fitz Roy',
  'Humboldt',
  'Darwin',
  'Carranza',
  'Ravignani',
  'Arévalo',
  'Aráoz',
  'Salguero',
  'Bulnes',
];
const AVENIDAS_NORTE_SUR = ['Av. Santa Fe', 'Av. Córdoba', 'Av. Corrientes', 'Av. Las Heras', 'Av. Cabildo'];
const AVENIDAS_ESTE_OESTE = ['Av. Coronel Díaz', 'Av. Scalabrini Ortiz', 'Av. Dorrego', 'Av. Juan B. Justo'];
const AUTOPISTAS = ['Autopista Illia', 'Autopista Perito Moreno'];
const PLAZAS = ['Plaza Güemes', 'Plaza Armenia', 'Plaza Serrano', 'Plaza Italia', 'Plaza Alemania'];
export const NOMBRE_RIO = 'Río de la Plata';
export const NOMBRE_PARQUE = 'Parque Tres de Febrero';
/** Where the park's name goes: its middle, away from the lake. */
export function centroDelParque(): { x: number; y: number } {
  const t = (PARQUE_DESDE_M + PARQUE_HASTA_M) / 2 + 700;
  const s = DISTANCIA_COSTA_M - FONDO_PARQUE_M / 2;
  return { x: CENTRO.x + (t + s) * RAIZ, y: CENTRO.y + (t - s) * RAIZ };
}

/** A point in the water `mar` metres off the shore, at `t` metres along it. */
export function enElRio(t: number, mar: number): { x: number; y: number } {
  const s = DISTANCIA_COSTA_M + mar;
  return { x: CENTRO.x + (t + s) * RAIZ, y: CENTRO.y + (t - s) * RAIZ };
}
export function aLoLargoDeLaCosta(x: number, y: number): number {
  return aLoLargo(x, y);
}

const elegir = (lista: readonly string[], k: number) => lista[k % lista.length] ?? '';

/** The name of the k-th grid line running north–south (`vertical`) or east–west. */
export function nombreDeCalle(vertical: boolean, k: number): string {
  const tipo = tipoDeLinea(k);
  if (tipo === 3) return elegir(AUTOPISTAS, Math.floor(k / 64) + (vertical ? 0 : 1));
  if (tipo === 2) return elegir(vertical ? AVENIDAS_NORTE_SUR : AVENIDAS_ESTE_OESTE, Math.floor(k / 8));
  return elegir(vertical ? CALLES_NORTE_SUR : CALLES_ESTE_OESTE, k);
}

export function nombreDePlaza(bx: number, by: number): string {
  return elegir(PLAZAS, hash(bx, by, 7));
}
