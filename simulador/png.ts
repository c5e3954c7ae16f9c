/*
 * Draws coloured shapes and small text into an in-memory pixel array and encodes it as a PNG.
 * Drawing goes through `punto`, which drops whatever falls outside the canvas, so callers may pass
 * shapes that overlap the edge. Encoding copies the pixels into rows, compresses them and wraps
 * the result in checksummed blocks, either synchronously or with the compression off the event
 * loop.
 */
import { deflate, deflateSync } from 'node:zlib';

/** A small RGB canvas and its PNG encoding (8-bit truecolour, no filtering), for tiles and photos. */

const TABLA_CRC = (() => {
  const tabla = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    tabla[n] = c >>> 0;
  }
  return tabla;
})();

function crc32(datos: Uint8Array): number {
  let c = 0xffffffff;
  // The mask keeps the index within 0 to 255, so the fallback only satisfies the type checker.
  for (const byte of datos) c = (TABLA_CRC[(c ^ byte) & 0xff] ?? 0) ^ (c >>> 8);
  // Bitwise operators give signed numbers in JavaScript; the final shift makes the value unsigned,
  // as `writeUInt32BE` throws on a negative one.
  return (c ^ 0xffffffff) >>> 0;
}

function bloque(tipo: string, datos: Uint8Array): Buffer {
  const cabecera = Buffer.alloc(8);
  cabecera.writeUInt32BE(datos.length, 0);
  cabecera.write(tipo, 4, 'ascii');
  const cola = Buffer.alloc(4);
  // The length field counts the data alone, but the checksum covers the type and the data, hence
  // the slice from byte 4.
  cola.writeUInt32BE(crc32(Buffer.concat([cabecera.subarray(4), datos])), 0);
  return Buffer.concat([cabecera, datos, cola]);
}

export type Color = readonly [number, number, number];

export class Lienzo {
  readonly pixeles: Uint8Array;

  constructor(
    readonly ancho: number,
    readonly alto: number,
    fondo: Color,
  ) {
    this.pixeles = new Uint8Array(ancho * alto * 3);
    this.rectangulo(0, 0, ancho, alto, fondo);
  }

  punto(x: number, y: number, color: Color): void {
    if (x < 0 || y < 0 || x >= this.ancho || y >= this.alto) return;
    // Three bytes per pixel, row by row: on a canvas 10 wide, (3, 2) starts at (2 * 10 + 3) * 3 =
    // 69.
    const i = (Math.floor(y) * this.ancho + Math.floor(x)) * 3;
    this.pixeles[i] = color[0];
    this.pixeles[i + 1] = color[1];
    this.pixeles[i + 2] = color[2];
  }

  rectangulo(x: number, y: number, ancho: number, alto: number, color: Color): void {
    // Fractional edges grow outwards: x 1.5 with width 2 paints columns 1 to 3. Clamping to the
    // canvas also keeps the loops short for oversized shapes.
    const x0 = Math.max(0, Math.floor(x));
    const y0 = Math.max(0, Math.floor(y));
    const x1 = Math.min(this.ancho, Math.ceil(x + ancho));
    const y1 = Math.min(this.alto, Math.ceil(y + alto));
    for (let fila = y0; fila < y1; fila++) {
      for (let columna = x0; columna < x1; columna++) this.punto(columna, fila, color);
    }
  }

  /** A filled ellipse centred at (cx, cy). */
  elipse(cx: number, cy: number, rx: number, ry: number, color: Color): void {
    for (let y = Math.floor(cy - ry); y <= Math.ceil(cy + ry); y++) {
      for (let x = Math.floor(cx - rx); x <= Math.ceil(cx + rx); x++) {
        // Measures from the pixel's centre: with cx 2 and rx 2, column 0 gives -0.75 and can be
        // painted, column 4 gives 1.25 and cannot.
        const dx = (x + 0.5 - cx) / rx;
        const dy = (y + 0.5 - cy) / ry;
        if (dx * dx + dy * dy <= 1) this.punto(x, y, color);
      }
    }
  }

  png(): Buffer {
    return this._envolver(deflateSync(this._filas()));
  }

  /** The same PNG, compressed on libuv's thread pool instead of the event loop. */
  pngSinBloquear(): Promise<Buffer> {
    // The rows are copied before this returns, so later drawing does not alter the image being
    // compressed.
    return new Promise((resolver, rechazar) =>
      deflate(this._filas(), (error, comprimido) =>
        error ? rechazar(error) : resolver(this._envolver(comprimido)),
      ),
    );
  }

  private _filas(): Buffer {
    // Each row has one extra leading byte for its filter type, so a 2×2 image takes 7 * 2 = 14
    // bytes.
    const filas = Buffer.alloc((this.ancho * 3 + 1) * this.alto);
    for (let y = 0; y < this.alto; y++) {
      const inicio = y * (this.ancho * 3 + 1);
      filas[inicio] = 0;
      filas.set(this.pixeles.subarray(y * this.ancho * 3, (y + 1) * this.ancho * 3), inicio + 1);
    }
    return filas;
  }

  private _envolver(comprimido: Buffer): Buffer {
    // The last three bytes stay zero: standard compression, standard filtering and no interlacing.
    const ihdr = Buffer.alloc(13);
    ihdr.writeUInt32BE(this.ancho, 0);
    ihdr.writeUInt32BE(this.alto, 4);
    ihdr[8] = 8; // bit depth
    ihdr[9] = 2; // truecolour
    return Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      bloque('IHDR', ihdr),
      bloque('IDAT', comprimido),
      bloque('IEND', new Uint8Array()),
    ]);
  }
}

/** 3×5 glyphs for digits, "/" and "-" (one row per number, three bits each). */
const GLIFOS: Record<string, number[]> = {
  '0': [7, 5, 5, 5, 7],
  '1': [2, 6, 2, 2, 7],
  '2': [7, 1, 7, 4, 7],
  '3': [7, 1, 7, 1, 7],
  '4': [5, 5, 7, 1, 1],
  '5': [7, 4, 7, 1, 7],
  '6': [7, 4, 7, 5, 7],
  '7': [7, 1, 1, 2, 2],
  '8': [7, 5, 7, 5, 7],
  '9': [7, 5, 7, 1, 7],
  '/': [1, 1, 2, 4, 4],
  '-': [0, 0, 7, 0, 0],
};

/** Writes `texto` (digits, "/", "-") at (x, y) with square dots of `escala` pixels. */
export function escribir(
  lienzo: Lienzo,
  texto: string,
  x: number,
  y: number,
  escala: number,
  color: Color,
): void {
  let cursor = x;
  for (const caracter of texto) {
    const filas = GLIFOS[caracter];
    if (filas) {
      filas.forEach((bits, fila) => {
        for (let columna = 0; columna < 3; columna++) {
          // The highest of the three bits is the left column, so 6 (binary 110) paints columns 0
          // and 1.
          if (bits & (4 >> columna))
            lienzo.rectangulo(cursor + columna * escala, y + fila * escala, escala, escala, color);
        }
      });
    }
    // Three dots plus one of spacing. A character without a glyph still advances, leaving a gap.
    cursor += 4 * escala;
  }
}

export function anchoDeTexto(texto: string, escala: number): number {
  // Drops the spacing after the last character: four characters at scale 2 measure 32 - 2 = 30.
  return texto.length * 4 * escala - escala;
}
