import type { AppSimulador } from './contrato';
import { type Color, Lienzo } from './png';
import { direccionDe, ErrorPeticion, ruta } from './respuestas';
import {
  aLoLargoDeLaCosta,
  CIRCUNFERENCIA_M,
  CUADRA_M,
  centroDelParque,
  distanciaCostanera,
  distanciaDiagonal,
  distanciaSendero,
  enElRio,
  esCuadraDeParque,
  esPlaza,
  hash,
  NOMBRE_PARQUE,
  NOMBRE_RIO,
  nombreDeCalle,
  nombreDePlaza,
  tipoDeLinea,
  type Zona,
  zonaEn,
} from './tilesBarrio';
import { ALTO_LETRA, anchoDeRotulo, escribirRotulo } from './tilesLetras';

/**
 * Synthetic map tiles in the OpenStreetMap scheme "/tiles/{z}/{x}/{y}.png": the made-up city of
 * `tilesBarrio` (streets, avenues, blocks with houses, plazas, a park and a river shore), with
 * street names from zoom 16. Every pixel comes from its world position, so tiles meet seamlessly
 * and the same tile is always the same bytes.
 */
export const ZOOM_MAXIMO = 19;
const TAMANO = 256;
const MAXIMO_EN_CACHE = 4096;
/** Rows drawn between two turns of the event loop: a fraction of a millisecond. */
const FILAS_POR_TRAMO = 8;
/** Tiles one client address may have waiting to be drawn; a map view needs a few dozen. */
export const MAXIMO_TESELAS_EN_ESPERA_POR_DIRECCION = 64;

const TIERRA: Color = [242, 239, 233];
const MANZANA: Color = [236, 232, 226];
const PATIO: Color = [226, 233, 214];
const EDIFICIO: Color = [218, 208, 200];
/** Houses seen from afar, without their outlines: closer to the block's colour. */
const EDIFICIO_LEJOS: Color = [228, 221, 214];
const BORDE_EDIFICIO: Color = [197, 184, 174];
const PARQUE: Color = [200, 230, 184];
const ARBOL: Color = [172, 210, 154];
const SENDERO: Color = [240, 236, 222];
const AGUA: Color = [170, 211, 223];
const TEXTO: Color = [70, 70, 78];
const TEXTO_AGUA: Color = [62, 112, 150];
const TEXTO_PARQUE: Color = [46, 100, 56];

interface TipoDeVia {
  medioAnchoM: number;
  /** Drawn while a pixel is fewer metres than this. */
  hastaMpp: number;
  relleno: Color;
  borde: Color;
}
const VIAS: Record<1 | 2 | 3, TipoDeVia> = {
  1: { medioAnchoM: 5.5, hastaMpp: 12, relleno: [255, 255, 255], borde: [208, 201, 192] },
  2: { medioAnchoM: 10, hastaMpp: 90, relleno: [252, 222, 170], borde: [212, 176, 118] },
  3: { medioAnchoM: 16, hastaMpp: 400, relleno: [233, 144, 160], borde: [198, 108, 124] },
};

/** Where a coordinate falls between grid lines: the block, the place in it, and the nearest lines. */
interface Eje {
  cuadra: number;
  /** Metres from the block's lower line. */
  pos: number;
  /** Metres to the nearest line of the block. */
  adentro: number;
  /** Metres to the nearest street, avenue and highway line. */
  distancias: [number, number, number];
}

function ejeEn(metros: number): Eje {
  const cuadra = Math.floor(metros / CUADRA_M);
  const pos = metros - cuadra * CUADRA_M;
  const cerca = (cada: number) => Math.abs(metros - Math.round(metros / (cada * CUADRA_M)) * cada * CUADRA_M);
  return { cuadra, pos, adentro: Math.min(pos, CUADRA_M - pos), distancias: [cerca(1), cerca(8), cerca(64)] };
}

const TIPOS_DE_VIA = [1, 2, 3] as const;

/** Metres from a point to the nearest road of a kind that is drawn there. */
function distanciaAVia(tipo: 1 | 2 | 3, c: Eje, f: Eje, zona: Zona, mx: number, my: number): number {
  let d = Infinity;
  if (zona === 'ciudad' || (tipo > 1 && zona !== 'ribera')) {
    d = Math.min(c.distancias[tipo - 1] ?? d, f.distancias[tipo - 1] ?? d);
  } else if (zona !== 'ribera') {
    // A street on the edge of the park is still drawn whole: the block across it is not park.
    if (!esCuadraDeParque(c.cuadra + (c.pos < CUADRA_M / 2 ? -1 : 1), f.cuadra)) d = c.distancias[0];
    if (!esCuadraDeParque(c.cuadra, f.cuadra + (f.pos < CUADRA_M / 2 ? -1 : 1)))
      d = Math.min(d, f.distancias[0]);
  }
  if (tipo === 2) {
    d = Math.min(d, distanciaCostanera(mx, my));
    if (zona !== 'ribera') d = Math.min(d, distanciaDiagonal(mx, my));
  }
  return d;
}

/** The colour of the roads at a point, or null: fills over every border, wider roads over narrower. */
function colorDeVia(c: Eje, f: Eje, zona: Zona, mx: number, my: number, mpp: number): Color | null {
  let relleno: Color | null = null;
  let borde: Color | null = null;
  for (const tipo of TIPOS_DE_VIA) {
    const via = VIAS[tipo];
    if (mpp >= via.hastaMpp) continue;
    const medio = Math.max(via.medioAnchoM, mpp * 0.55);
    const conBorde = via.medioAnchoM / mpp >= 2.2 ? medio + mpp : medio;
    const d = distanciaAVia(tipo, c, f, zona, mx, my);
    if (d <= medio) relleno = via.relleno;
    else if (d <= conBorde) borde = via.borde;
  }
  return relleno ?? borde;
}

/** A tree in every few cells of 14 m, off-centre, where the ground is green. */
function esArbol(mx: number, my: number): boolean {
  const ix = Math.floor(mx / 14);
  const iy = Math.floor(my / 14);
  const h = hash(ix, iy, 3);
  if (h % 3 !== 0) return false;
  const dx = mx - (ix * 14 + 4 + ((h >>> 4) % 6));
  const dy = my - (iy * 14 + 4 + ((h >>> 8) % 6));
  return dx * dx + dy * dy <= 12;
}

/** A plaza: paths on its diagonals and round its middle, trees elsewhere. */
function colorDePlaza(c: Eje, f: Eje, mx: number, my: number, mpp: number): Color {
  if (mpp < 3) {
    const ancho = Math.max(1.6, mpp * 0.6);
    const dx = c.pos - CUADRA_M / 2;
    const dy = f.pos - CUADRA_M / 2;
    const radio = Math.hypot(dx, dy);
    if (Math.abs(dx - dy) < ancho || Math.abs(dx + dy) < ancho || Math.abs(radio - 22) < ancho) {
      return radio < 13 ? PARQUE : SENDERO;
    }
  }
  return mpp < 1.5 && esArbol(mx, my) ? ARBOL : PARQUE;
}

/**
 * Houses along the block's sides, attached, with a line between lots: their depth and width vary
 * from block to block and lot to lot, some lots are empty, and the middle of the block is a yard.
 */
function colorDeManzana(c: Eje, f: Eje, mpp: number): Color {
  if (mpp >= 5) return MANZANA;
  const h = hash(c.cuadra, f.cuadra, 1);
  const desde = 8;
  const fondo = 18 + (h % 16);
  const anchoLote = 8 + ((h >>> 5) % 8);
  const anillo = Math.min(c.adentro, f.adentro);
  if (anillo < desde) return MANZANA;
  const lado = c.adentro < f.adentro ? 0 : 1;
  const aLoLargo = lado === 0 ? f.pos : c.pos;
  const lote = Math.floor(aLoLargo / anchoLote);
  const hl = hash(lote, lado, h);
  if (hl % 13 === 0 && anillo < desde + fondo) return MANZANA;
  const fondoLote = fondo - (hl % 3) * 5;
  if (mpp >= 3) return anillo > desde + fondoLote ? MANZANA : EDIFICIO_LEJOS;
  if (anillo > desde + fondoLote) return PATIO;
  const borde = Math.max(0.8, mpp);
  const enBorde =
    anillo - desde < borde || desde + fondoLote - anillo < borde || aLoLargo - lote * anchoLote < borde;
  return enBorde ? BORDE_EDIFICIO : EDIFICIO;
}

function colorEn(c: Eje, f: Eje, mx: number, my: number, mpp: number): Color {
  const zona = zonaEn(mx, my);
  if (zona === 'agua') return AGUA;
  const via = colorDeVia(c, f, zona, mx, my, mpp);
  if (via) return via;
  if (zona === 'ribera') return PARQUE;
  if (zona === 'lago') return AGUA;
  if (zona === 'parque') {
    if (mpp < 12 && distanciaSendero(mx, my) < Math.max(2.5, mpp * 0.6)) return SENDERO;
    return mpp < 1.5 && esArbol(mx, my) ? ARBOL : PARQUE;
  }
  if (mpp >= 12) return MANZANA;
  if (mpp < 40 && esPlaza(c.cuadra, f.cuadra)) return colorDePlaza(c, f, mx, my, mpp);
  return colorDeManzana(c, f, mpp);
}

interface Rotulo {
  texto: string;
  /** Centre, in pixels of the whole world at this zoom. */
  x: number;
  y: number;
  escala: number;
  color: Color;
  vertical: boolean;
}

/** Street names along the grid lines that cross the window, centred on a block every few blocks. */
function rotulosDeCalles(
  z: number,
  mpp: number,
  ox: number,
  oy: number,
  ancho: number,
  alto: number,
): Rotulo[] {
  if (z < 16) return [];
  const escala = z >= 18 ? 2 : 1;
  const cada = z >= 19 ? 1 : z === 18 ? 2 : z === 17 ? 3 : 6;
  const margen = 200 * escala;
  const rotulos: Rotulo[] = [];
  const cuadraPx = CUADRA_M / mpp;
  for (const vertical of [true, false]) {
    const [desde, hasta] = vertical ? [ox, ox + ancho] : [oy, oy + alto];
    const [aDesde, aHasta] = vertical ? [oy, oy + alto] : [ox, ox + ancho];
    for (let k = Math.floor(desde / cuadraPx); k <= Math.ceil(hasta / cuadraPx); k++) {
      const tipo = tipoDeLinea(k);
      if (tipo === 1 && z < 17) continue;
      const linea = k * cuadraPx;
      const texto = nombreDeCalle(vertical, k);
      const largo = anchoDeRotulo(texto, escala);
      for (
        let j = Math.floor((aDesde - margen) / cuadraPx);
        j <= Math.ceil((aHasta + margen) / cuadraPx);
        j++
      ) {
        if ((((j + k * (vertical ? 1 : 2)) % cada) + cada) % cada !== 0) continue;
        const medio = (j + 0.5) * cuadraPx;
        // Only where the street is: not over the water or across a park it does not cross.
        const puntos = [-largo / 2, 0, largo / 2].map((d) =>
          vertical ? zonaEn(linea * mpp, (medio + d) * mpp) : zonaEn((medio + d) * mpp, linea * mpp),
        );
        if (!puntos.every((zona) => zona === 'ciudad' || (zona === 'parque' && tipo > 1))) continue;
        rotulos.push({
          texto,
          x: vertical ? linea : medio,
          y: vertical ? medio : linea,
          escala,
          color: TEXTO,
          vertical,
        });
      }
    }
  }
  return rotulos;
}

function rotulosDePlazas(
  z: number,
  mpp: number,
  ox: number,
  oy: number,
  ancho: number,
  alto: number,
): Rotulo[] {
  if (z < 17) return [];
  const cuadraPx = CUADRA_M / mpp;
  const rotulos: Rotulo[] = [];
  for (let bx = Math.floor(ox / cuadraPx) - 1; bx <= Math.ceil((ox + ancho) / cuadraPx); bx++) {
    for (let by = Math.floor(oy / cuadraPx) - 1; by <= Math.ceil((oy + alto) / cuadraPx); by++) {
      if (!esPlaza(bx, by)) continue;
      const x = (bx + 0.5) * cuadraPx;
      const y = (by + 0.5) * cuadraPx - 30 / mpp;
      if (zonaEn(x * mpp, y * mpp) !== 'ciudad') continue;
      rotulos.push({
        texto: nombreDePlaza(bx, by),
        x,
        y,
        escala: z >= 18 ? 2 : 1,
        color: TEXTO_PARQUE,
        vertical: false,
      });
    }
  }
  return rotulos;
}

/** The river's name every 3 km along the shore, and the park's name, at the zooms they fit. */
function rotulosDeLugares(
  z: number,
  mpp: number,
  ox: number,
  oy: number,
  ancho: number,
  alto: number,
): Rotulo[] {
  const rotulos: Rotulo[] = [];
  if (z >= 12 && z <= 17) {
    const esquinas = [
      [ox, oy],
      [ox + ancho, oy],
      [ox, oy + alto],
      [ox + ancho, oy + alto],
    ].map(([x = 0, y = 0]) => aLoLargoDeLaCosta(x * mpp, y * mpp));
    const margen = 400 * mpp;
    // About one name every 600 to 800 pixels of shore, a little way out.
    const cada = z >= 15 ? 3000 : z >= 13 ? 12_000 : 24_000;
    const mar = z >= 15 ? 700 : z >= 13 ? 1_500 : 3_000;
    for (
      let n = Math.floor((Math.min(...esquinas) - margen) / cada);
      n <= (Math.max(...esquinas) + margen) / cada;
      n++
    ) {
      const { x, y } = enElRio(n * cada, mar);
      rotulos.push({
        texto: NOMBRE_RIO,
        x: x / mpp,
        y: y / mpp,
        escala: z >= 15 ? 2 : 1,
        color: TEXTO_AGUA,
        vertical: false,
      });
    }
  }
  if (z >= 13 && z <= 16) {
    const { x, y } = centroDelParque();
    rotulos.push({
      texto: NOMBRE_PARQUE,
      x: x / mpp,
      y: y / mpp,
      escala: z >= 15 ? 2 : 1,
      color: TEXTO_PARQUE,
      vertical: false,
    });
  }
  return rotulos;
}

/**
 * Draws the window of `lienzo`'s size whose top-left corner is the pixel (ox, oy) of the whole
 * world at zoom `z`, pausing (yield) after every few rows. A tile is the window at (256 x, 256 y).
 */
function* trazar(lienzo: Lienzo, z: number, ox: number, oy: number): Generator<void, void, void> {
  const mpp = CIRCUNFERENCIA_M / (TAMANO * 2 ** z);
  const { ancho, alto } = lienzo;
  const columnas = Array.from({ length: ancho }, (_, i) => ejeEn((ox + i + 0.5) * mpp));
  const filas = Array.from({ length: alto }, (_, i) => ejeEn((oy + i + 0.5) * mpp));
  for (let fila = 0; fila < alto; fila++) {
    if (fila > 0 && fila % FILAS_POR_TRAMO === 0) yield;
    const f = filas[fila];
    if (!f) continue;
    const my = (oy + fila + 0.5) * mpp;
    for (let columna = 0; columna < ancho; columna++) {
      const c = columnas[columna];
      if (c) lienzo.punto(columna, fila, colorEn(c, f, (ox + columna + 0.5) * mpp, my, mpp));
    }
  }
  const rotulos = [
    ...rotulosDeLugares(z, mpp, ox, oy, ancho, alto),
    ...rotulosDePlazas(z, mpp, ox, oy, ancho, alto),
    ...rotulosDeCalles(z, mpp, ox, oy, ancho, alto),
  ];
  for (const r of rotulos) {
    const largo = anchoDeRotulo(r.texto, r.escala) / 2 + 1;
    const grueso = (ALTO_LETRA * r.escala) / 2 + 1;
    const [mx, my] = r.vertical ? [grueso, largo] : [largo, grueso];
    if (r.x + mx < ox || r.x - mx > ox + ancho || r.y + my < oy || r.y - my > oy + alto) continue;
    escribirRotulo(lienzo, r.texto, r.x - ox, r.y - oy, r.escala, r.color, r.vertical);
  }
}

/** Any window of the world at zoom `z`, drawn at once (tests and pictures of the map). */
export function dibujarRegion(z: number, ox: number, oy: number, ancho: number, alto: number): Buffer {
  const lienzo = new Lienzo(ancho, alto, TIERRA);
  for (const _ of trazar(lienzo, z, ox, oy));
  return lienzo.png();
}

export function dibujarTesela(z: number, x: number, y: number): Buffer {
  return dibujarRegion(z, x * TAMANO, y * TAMANO, TAMANO, TAMANO);
}

/** The same tile, drawn a few rows per turn of the event loop and compressed off it. */
export async function dibujarTeselaPorTramos(z: number, x: number, y: number): Promise<Buffer> {
  const lienzo = new Lienzo(TAMANO, TAMANO, TIERRA);
  for (const _ of trazar(lienzo, z, x * TAMANO, y * TAMANO)) await new Promise<void>((r) => setImmediate(r));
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

export function registrarTiles(app: AppSimulador, taller = new TallerDeTeselas()): void {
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
