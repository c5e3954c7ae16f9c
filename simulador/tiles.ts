import type { FastifyInstance } from 'fastify';
import { anchoDeTexto, type Color, escribir, Lienzo } from './png';
import { direccionDe, ErrorPeticion, ruta } from './respuestas';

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
/** Rows drawn between two turns of the event loop: a fraction of a millisecond. */
const FILAS_POR_TRAMO = 8;
/** Tiles one client address may have waiting to be drawn; a map view needs a few dozen. */
export const MAXIMO_TESELAS_EN_ESPERA_POR_DIRECCION = 64;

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

/** Draws a tile into `lienzo`, pausing (yield) after every few rows. */
function* trazar(lienzo: Lienzo, z: number, x: number, y: number): Generator<void, void, void> {
  const mpp = CIRCUNFERENCIA_M / (TAMANO * 2 ** z);
  const columnas = Array.from({ length: TAMANO }, (_, i) => lineaEn((x * TAMANO + i + 0.5) * mpp, mpp));
  const filas = Array.from({ length: TAMANO }, (_, i) => lineaEn((y * TAMANO + i + 0.5) * mpp, mpp));
  const colores = [TIERRA, CALLE, AVENIDA, AUTOPISTA];
  for (let fila = 0; fila < TAMANO; fila++) {
    if (fila > 0 && fila % FILAS_POR_TRAMO === 0) yield;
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
}

export function dibujarTesela(z: number, x: number, y: number): Buffer {
  const lienzo = new Lienzo(TAMANO, TAMANO, TIERRA);
  for (const _ of trazar(lienzo, z, x, y));
  return lienzo.png();
}

/** The same tile, drawn a few rows per turn of the event loop and compressed off it. */
export async function dibujarTeselaPorTramos(z: number, x: number, y: number): Promise<Buffer> {
  const lienzo = new Lienzo(TAMANO, TAMANO, TIERRA);
  for (const _ of trazar(lienzo, z, x, y)) await new Promise<void>((r) => setImmediate(r));
  return lienzo.pngSinBloquear();
}

/**
 * Where tiles are made: drawn tiles are kept (the last 4,096), a tile asked for while it is being
 * drawn is drawn once, and new tiles are drawn one at a time, a few rows per turn of the event
 * loop, taking the client addresses that wait in turns. So no one's tiles hold other requests, and
 * one client asking for thousands of new tiles delays only its own.
 */
export class TallerDeTeselas {
  private readonly _cache = new Map<string, Buffer>();
  private readonly _enCurso = new Map<string, Promise<Buffer>>();
  /** Tiles waiting to be drawn, per client address, in arrival order. */
  private readonly _colas = new Map<string, (() => Promise<void>)[]>();
  private _dibujando = false;

  /** The tile's PNG: at once from the cache, else once drawn. */
  pedir(z: number, x: number, y: number, direccion: string): Buffer | Promise<Buffer> {
    const clave = `${z}/${x}/${y}`;
    const guardada = this._cache.get(clave);
    if (guardada) {
      this._cache.delete(clave);
      this._cache.set(clave, guardada);
      return guardada;
    }
    const enCurso = this._enCurso.get(clave);
    if (enCurso) return enCurso;
    const cola = this._colas.get(direccion) ?? [];
    if (cola.length >= MAXIMO_TESELAS_EN_ESPERA_POR_DIRECCION) {
      throw new ErrorPeticion(
        503,
        'Hay demasiadas teselas pedidas a la vez. Reintentá en un momento.',
        {},
        { 'Retry-After': '1' },
      );
    }
    const promesa = new Promise<Buffer>((resolver, rechazar) => {
      cola.push(async () => {
        try {
          const png = await dibujarTeselaPorTramos(z, x, y);
          this._cache.set(clave, png);
          if (this._cache.size > MAXIMO_EN_CACHE)
            this._cache.delete(this._cache.keys().next().value ?? clave);
          resolver(png);
        } catch (error) {
          rechazar(error);
        } finally {
          this._enCurso.delete(clave);
        }
      });
    });
    this._colas.set(direccion, cola);
    this._enCurso.set(clave, promesa);
    void this._dibujar();
    return promesa;
  }

  get enEspera(): number {
    let total = 0;
    for (const cola of this._colas.values()) total += cola.length;
    return total;
  }

  private async _dibujar(): Promise<void> {
    if (this._dibujando) return;
    this._dibujando = true;
    try {
      for (;;) {
        // The address first in line gives one tile, then goes to the back of the line.
        const siguiente = this._colas.entries().next().value;
        if (!siguiente) break;
        const [direccion, cola] = siguiente;
        const tarea = cola.shift();
        this._colas.delete(direccion);
        if (cola.length > 0) this._colas.set(direccion, cola);
        if (tarea) await tarea();
      }
    } finally {
      this._dibujando = false;
    }
  }
}

export function registrarTiles(app: FastifyInstance, taller = new TallerDeTeselas()): void {
  ruta(app, 'GET', '/tiles/:z/:x/:archivo', async (request) => {
    const { z: zTexto, x: xTexto, archivo } = request.params as { z: string; x: string; archivo: string };
    const yTexto = /^(\d{1,7})\.png$/.exec(archivo)?.[1];
    const entero = (texto: string | undefined) =>
      texto !== undefined && /^\d{1,7}$/.test(texto) ? Number(texto) : Number.NaN;
    const z = entero(zTexto);
    const x = entero(xTexto);
    const y = entero(yTexto);
    if (!(z >= 0 && z <= ZOOM_MAXIMO) || !(x >= 0 && x < 2 ** z) || !(y >= 0 && y < 2 ** z)) {
      throw new ErrorPeticion(400, `Tesela inexistente: z de 0 a ${ZOOM_MAXIMO}, x e y de 0 a 2^z − 1.`);
    }
    return {
      cuerpo: await taller.pedir(z, x, y, direccionDe(request)),
      headers: { 'Content-Type': 'image/png', 'Cache-Control': 'public, max-age=86400' },
    };
  });
}
