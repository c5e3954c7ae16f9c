// @vitest-environment node
import { crc32, inflateSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Arnes, arrancar } from './pruebas/arnes';
import {
  dibujarRegion,
  dibujarTesela,
  dibujarTeselaPorTramos,
  MAXIMO_TESELAS_EN_ESPERA_POR_DIRECCION,
  TallerDeTeselas,
} from './tiles';

/**
 * One simulator serves the whole suite. It is assigned in `beforeAll`, so `a` can be used inside
 * the tests but not in the `it.each` tables, which are evaluated while the tests are being
 * collected.
 */
let a: Arnes;
beforeAll(async () => {
  a = await arrancar();
});
afterAll(() => a.sim.cerrar());

/** Reads a PNG as a decoder would: signature, chunk CRCs, header and the inflated rows. */
function leerPng(png: Buffer): { ancho: number; alto: number; filas: Buffer } {
  expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  let i = 8;
  let ihdr: Buffer | null = null;
  // A PNG's compressed stream may be split across several IDAT chunks, so the pieces are gathered
  // and inflated as one.
  const idat: Buffer[] = [];
  // Ends only at IEND. In a truncated file the next read runs past the buffer and throws, so the
  // test fails instead of looping.
  for (;;) {
    const largo = png.readUInt32BE(i);
    const tipo = png.toString('ascii', i + 4, i + 8);
    const datos = png.subarray(i + 8, i + 8 + largo);
    // The CRC covers the type and the data but not the length field, hence the start at `i + 4`.
    expect(png.readUInt32BE(i + 8 + largo)).toBe(crc32(png.subarray(i + 4, i + 8 + largo)));
    if (tipo === 'IHDR') ihdr = datos;
    if (tipo === 'IDAT') idat.push(datos);
    // Length, type and CRC take 4 bytes each: a 13-byte IHDR at 8 puts the next chunk at 33.
    i += 12 + largo;
    if (tipo === 'IEND') break;
  }
  expect(ihdr).not.toBeNull();
  return {
    ancho: ihdr?.readUInt32BE(0) ?? 0,
    alto: ihdr?.readUInt32BE(4) ?? 0,
    filas: inflateSync(Buffer.concat(idat)),
  };
}

/** The RGB pixels of a PNG drawn by the simulator (rows without filter bytes). */
function pixeles(png: Buffer): { ancho: number; en: (x: number, y: number) => string } {
  const { ancho, filas } = leerPng(png);
  const fila = ancho * 3 + 1;
  return {
    ancho,
    en: (x, y) => {
      // Skips whole rows, then this row's filter byte. At width 256 a row is 769 bytes, so pixel
      // (2, 1) starts at 769 + 1 + 6 = 776. The bytes are colours only while rows are written
      // unfiltered, as 8-bit RGB.
      const j = y * fila + 1 + x * 3;
      return `${filas[j]},${filas[j + 1]},${filas[j + 2]}`;
    },
  };
}

/** The tile that holds a point at zoom z. */
function teselaDe(z: number, latitud: number, longitud: number): [number, number] {
  const rad = (latitud * Math.PI) / 180;
  // The same projection as `aMetros` in `tilesBarrio`, scaled to 2^z tiles instead of metres; y
  // grows southwards. At zoom 1 the demo address falls in tile [0, 1].
  return [
    Math.floor(((longitud + 180) / 360) * 2 ** z),
    Math.floor(((1 - Math.log(Math.tan(rad) + 1 / Math.cos(rad)) / Math.PI) / 2) * 2 ** z),
  ];
}

/**
 * Must match the point `CENTRO` is built from in `tilesBarrio`, since the city is laid out around
 * it.
 */
const DEMO = [-34.5889, -58.4305] as const;
/** On the shore, by the park: water, coast road, park and blocks in a few tiles. */
const COSTA = [-34.566, -58.403] as const;

/** How many sampled pixels of each colour the tiles around a point have. */
function coloresCerca(
  z: number,
  [latitud, longitud]: readonly [number, number],
  radio = 1,
): Map<string, number> {
  // With the default radius this counts 9 tiles of 65,536 pixels, 589,824 in all, which is the
  // scale for the thresholds in the tests.
  const [tx, ty] = teselaDe(z, latitud, longitud);
  const colores = new Map<string, number>();
  for (let dy = -radio; dy <= radio; dy++) {
    for (let dx = -radio; dx <= radio; dx++) {
      const t = pixeles(dibujarTesela(z, tx + dx, ty + dy));
      for (let y = 0; y < 256; y++) {
        for (let x = 0; x < 256; x++) {
          const c = t.en(x, y);
          colores.set(c, (colores.get(c) ?? 0) + 1);
        }
      }
    }
  }
  return colores;
}

/**
 * These repeat the palette of `tiles.ts` in the form `en` returns, so a colour changed there must
 * change here. `TEXTO` is the street names' colour alone; plazas, park and river are labelled in
 * others.
 */
const AGUA = '170,211,223';
const PARQUE = '200,230,184';
const CALLE = '255,255,255';
const EDIFICIO = '218,208,200';
const TEXTO = '70,70,78';

describe('teselas del mapa', () => {
  it('sirve una PNG de 256×256 bien formada, la misma que se dibuja de una vez, y distinta por tesela', async () => {
    const r = await a.sim.app.inject({ method: 'GET', url: '/tiles/16/22136/39512.png' });
    expect(r.statusCode).toBe(200);
    expect(r.headers['content-type']).toBe('image/png');
    expect(r.headers['cache-control']).toBe('public, max-age=86400');
    const { ancho, alto, filas } = leerPng(r.rawPayload);
    expect([ancho, alto]).toEqual([256, 256]);
    expect(filas.length).toBe((256 * 3 + 1) * 256);
    // The route draws in pieces and compresses off the loop, while `dibujarTesela` does both at
    // once; the bytes must still be equal.
    expect(r.rawPayload.equals(dibujarTesela(16, 22136, 39512))).toBe(true);
    expect(dibujarTesela(16, 22136, 39513).equals(r.rawPayload)).toBe(false);
  });

  it('dibuja una tesela nueva en muchas vueltas del bucle de eventos, y una vez aunque la pidan a la vez', async () => {
    const taller = new TallerDeTeselas();
    let vueltas = 0;
    let midiendo = true;
    const contar = () => {
      vueltas++;
      // Reschedules itself once per turn until `midiendo` is cleared; otherwise it would go on
      // forever.
      if (midiendo) setImmediate(contar);
    };
    setImmediate(contar);
    // Both calls run before any drawing finishes, so the second finds the tile in progress and
    // gets the same promise, without joining a queue for 'b'.
    const [uno, dos] = await Promise.all([taller.pedir(19, 1, 2, 'a'), taller.pedir(19, 1, 2, 'b')]);
    midiendo = false;
    expect(uno).toBe(dos);
    // 256 rows, 8 per turn: other requests are served between the pieces.
    expect(vueltas).toBeGreaterThanOrEqual(31);
    // Now cached, so `pedir` returns the Buffer itself and no `await` is needed.
    expect(taller.pedir(19, 1, 2, 'c')).toBe(uno);
    expect((await dibujarTeselaPorTramos(19, 1, 2)).equals(dibujarTesela(19, 1, 2))).toBe(true);
  });

  it('atiende por turnos a cada dirección, y a una con demasiadas teselas en espera le responde 503', async () => {
    const taller = new TallerDeTeselas();
    const terminadas: string[] = [];
    const pedir = (y: number, direccion: string) =>
      Promise.resolve(taller.pedir(18, 7, y, direccion)).then(() => terminadas.push(`${direccion}${y}`));
    // One being drawn and the most that may wait.
    const abusivas = Array.from({ length: MAXIMO_TESELAS_EN_ESPERA_POR_DIRECCION + 1 }, (_, y) =>
      pedir(y, 'A'),
    );
    // The first request leaves the queue as soon as it is made, so 65 calls leave one drawing and
    // 64 waiting. The next throws synchronously, before any promise exists. Rows 500 and 999 lie
    // outside A's 0 to 64, so neither request can share a tile already asked for.
    expect(() => taller.pedir(18, 7, 999, 'A')).toThrow(/demasiadas teselas/);
    await pedir(500, 'B');
    // B waited for the tile being drawn and A's next turn, not for all of A's.
    expect(terminadas).toEqual(['A0', 'A1', 'B500']);
    await Promise.all(abusivas);
    expect(taller.enEspera).toBe(0);
  });

  it.each([
    [12, DEMO],
    [15, DEMO],
    [16, COSTA],
    [17, DEMO],
    [19, DEMO],
  ] as const)(
    'a zoom %i las teselas empalman: una ventana a caballo de cuatro es igual a sus cuatro pedazos',
    (z, [latitud, longitud]) => {
      const [tx, ty] = teselaDe(z, latitud, longitud);
      // Anything a tile drew by its own position (its coordinates, a frame) would break this.
      const ventana = pixeles(dibujarRegion(z, tx * 256 + 128, ty * 256 + 128, 256, 256));
      const teselas = [0, 1].map((dy) => [0, 1].map((dx) => pixeles(dibujarTesela(z, tx + dx, ty + dy))));
      const distintos: string[] = [];
      for (let y = 0; y < 256; y++) {
        for (let x = 0; x < 256; x++) {
          // The window starts half a tile in, so row 200 is world row 328 from the first tile's
          // top: 328 >> 8 picks tile 1 and 328 & 255 its row 72.
          const tesela = teselas[(y + 128) >> 8]?.[(x + 128) >> 8];
          const esperado = tesela?.en((x + 128) & 255, (y + 128) & 255);
          // Keeps at most five mismatches, so a failure prints a short list.
          if (ventana.en(x, y) !== esperado && distintos.length < 5) distintos.push(`${x},${y}`);
        }
      }
      expect(distintos).toEqual([]);
      expect(dibujarTesela(z, tx, ty).equals(dibujarTesela(z, tx, ty))).toBe(true);
    },
  );

  it('dibuja un barrio: manzanas con casas, calles con nombre desde el zoom 16, y a la orilla el río y el parque', () => {
    const barrio = coloresCerca(17, DEMO);
    for (const color of [CALLE, EDIFICIO, TEXTO]) expect(barrio.get(color) ?? 0).toBeGreaterThan(100);
    // At zoom 16 only avenues and highways are named; ordinary streets get theirs from 17.
    expect(coloresCerca(16, DEMO).get(TEXTO) ?? 0).toBeGreaterThan(100);
    // Further out the grid has no names: nothing is written on it.
    expect(coloresCerca(15, DEMO).get(TEXTO) ?? 0).toBe(0);
    const orilla = coloresCerca(15, COSTA);
    for (const color of [AGUA, PARQUE, CALLE]) expect(orilla.get(color) ?? 0).toBeGreaterThan(1000);
  });

  // Each case breaks one rule: zoom above 19, x or y equal to 2^z (at zoom 2 the last index is 3),
  // a sign, a letter, another extension.
  it.each([
    ['/tiles/20/0/0.png'],
    ['/tiles/2/4/0.png'],
    ['/tiles/2/0/4.png'],
    ['/tiles/-1/0/0.png'],
    ['/tiles/a/0/0.png'],
    ['/tiles/3/1/1.jpg'],
  ])('rechaza %s con 400', async (url) => {
    const r = await a.sim.app.inject({ method: 'GET', url });
    expect(r.statusCode).toBe(400);
    expect(typeof r.json().detail).toBe('string');
  });

  it('sirve la foto de cada trabajador y 404 para uno inexistente', async () => {
    const r = await a.sim.app.inject({ method: 'GET', url: '/archivos-trabajadores/perfiles/501/foto.png' });
    expect(r.statusCode).toBe(200);
    expect(leerPng(r.rawPayload).ancho).toBe(256);
    expect(
      (await a.sim.app.inject({ method: 'GET', url: '/archivos-trabajadores/perfiles/9/foto.png' }))
        .statusCode,
    ).toBe(404);
  });
});
