import type { FastifyInstance } from 'fastify';
import { anchoDeTexto, type Color, escribir, Lienzo } from './png';

/**
 * Synthetic map tiles in the OpenStreetMap scheme "/tiles/{z}/{x}/{y}.png": a street grid laid
 * out in world coordinates (so streets run on across tile edges), avenues, highways, parks and
 * buildings by zoom, and the tile's own coordinates written in a corner.
 */
export const ZOOM_MAXIMO = 19;
const TAMANO = 256;
const CIRCUNFERENCIA_M = 40_075_016.686;
const CUADRA_M = 130;
const MAXIMO_EN_CACHE = 4096;

const TIERRA: Color = [242, 239, 233];
const PARQUE: Color = [200, 225, 190];
const EDIFICIO: Color = [222, 214, 206];
const CALLE: Color = [255, 255, 255];
const AVENIDA: Color = [252, 214, 164];
const AUTOPISTA: Color = [233, 144, 160];
const TEXTO: Color = [90, 90, 100];

/** Kind of line at a world coordinate: 0 none, 1 street, 2 avenue, 3 highway. */
function lineaEn(
  metros: number,
  mpp: number,
): { tipo: number; cuadra: number; adentro: number; pos: number } {
  const k = Math.round(metros / CUADRA_M);
  const distancia = Math.abs(metros - k * CUADRA_M);
  const cuadra = Math.floor(metros / CUADRA_M);
  const pos = metros - cuadra * CUADRA_M;
  const adentro = Math.min(pos, CUADRA_M - pos);
  const anchos: [number, number, boolean][] = [
    [3, 22, k % 64 === 0 && mpp < 400],
    [2, 12, k % 8 === 0 && mpp < 90],
    [1, 6, mpp < 12],
  ];
  for (const [tipo, medioAncho, visible] of anchos) {
    if (visible && distancia <= Math.max(medioAncho, mpp * 0.6)) return { tipo, cuadra, adentro, pos };
  }
  return { tipo: 0, cuadra, adentro, pos };
}

function esParque(bx: number, by: number): boolean {
  const h = Math.imul(bx * 374761393 + by * 668265263, 1274126177) >>> 0;
  return h % 23 === 0;
}

/** Houses in a ring along the block's sides, around an open yard, with a gap between lots. */
function esEdificio(
  c: { adentro: number; pos: number },
  f: { adentro: number; pos: number },
  mpp: number,
): boolean {
  const anillo = Math.min(c.adentro, f.adentro);
  if (anillo < 9 || anillo > 36) return false;
  const aLoLargo = c.adentro < f.adentro ? f.pos : c.pos;
  return aLoLargo % 17 > Math.max(1.5, mpp);
}

export function dibujarTesela(z: number, x: number, y: number): Buffer {
  const mpp = CIRCUNFERENCIA_M / (TAMANO * 2 ** z);
  const lienzo = new Lienzo(TAMANO, TAMANO, TIERRA);
  const columnas = Array.from({ length: TAMANO }, (_, i) => lineaEn((x * TAMANO + i + 0.5) * mpp, mpp));
  const filas = Array.from({ length: TAMANO }, (_, i) => lineaEn((y * TAMANO + i + 0.5) * mpp, mpp));
  const colores = [TIERRA, CALLE, AVENIDA, AUTOPISTA];
  for (let fila = 0; fila < TAMANO; fila++) {
    const f = filas[fila];
    if (!f) continue;
    for (let columna = 0; columna < TAMANO; columna++) {
      const c = columnas[columna];
      if (!c) continue;
      const tipo = Math.max(c.tipo, f.tipo);
      if (tipo > 0) {
        lienzo.punto(columna, fila, colores[tipo] ?? CALLE);
      } else if (mpp < 40 && esParque(c.cuadra, f.cuadra)) {
        lienzo.punto(columna, fila, PARQUE);
      } else if (mpp < 3 && esEdificio(c, f, mpp)) {
        lienzo.punto(columna, fila, EDIFICIO);
      }
    }
  }
  const etiqueta = `${z}/${x}/${y}`;
  lienzo.rectangulo(4, TAMANO - 20, anchoDeTexto(etiqueta, 2) + 8, 16, [255, 255, 255]);
  escribir(lienzo, etiqueta, 8, TAMANO - 17, 2, TEXTO);
  return lienzo.png();
}

const cache = new Map<string, Buffer>();

/** The tile's PNG, from the cache when it was drawn before. */
export function tesela(z: number, x: number, y: number): Buffer {
  const clave = `${z}/${x}/${y}`;
  const guardada = cache.get(clave);
  if (guardada) {
    cache.delete(clave);
    cache.set(clave, guardada);
    return guardada;
  }
  const png = dibujarTesela(z, x, y);
  cache.set(clave, png);
  if (cache.size > MAXIMO_EN_CACHE) cache.delete(cache.keys().next().value ?? clave);
  return png;
}

export function registrarTiles(app: FastifyInstance): void {
  app.get<{ Params: { z: string; x: string; archivo: string } }>(
    '/tiles/:z/:x/:archivo',
    async (request, reply) => {
      const { z: zTexto, x: xTexto, archivo } = request.params;
      const yTexto = /^(\d{1,7})\.png$/.exec(archivo)?.[1];
      const entero = (texto: string | undefined) =>
        texto !== undefined && /^\d{1,7}$/.test(texto) ? Number(texto) : Number.NaN;
      const z = entero(zTexto);
      const x = entero(xTexto);
      const y = entero(yTexto);
      if (!(z >= 0 && z <= ZOOM_MAXIMO) || !(x >= 0 && x < 2 ** z) || !(y >= 0 && y < 2 ** z)) {
        return reply
          .code(400)
          .send({ detail: `Tesela inexistente: z de 0 a ${ZOOM_MAXIMO}, x e y de 0 a 2^z − 1.` });
      }
      return reply
        .type('image/png')
        .header('Cache-Control', 'public, max-age=86400')
        .send(tesela(z, x, y));
    },
  );
}
