/**
 * Draws the app's pictures and writes them under public/assets/images: each photo at every width
 * the screens decode it at, and the six lawn-size drawings; and the Android launcher icons and
 * splash under android/app/src/main/res, from the app's mark. Deterministic: the same sources give
 * the same files. Run with `npm run assets` and commit the output.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { ANCHO_CABECERA, ANCHOS_DE_FOTO, rutaParaAncho } from '../src/componentes/imagenes';
import { imagenesAndroid } from './imagenes/android';
import type { Vista } from './imagenes/comun';
import { escenaBarrio } from './imagenes/escenaBarrio';
import { escenaJardin } from './imagenes/escenaJardin';
import { escenaLavado } from './imagenes/escenaLavado';
import { escenaLimpieza } from './imagenes/escenaLimpieza';
import { dibujoTerreno, TERRENOS } from './imagenes/terrenos';

type Escena = (ancho: number, alto: number, vista?: Vista) => string;

interface Foto {
  ruta: string;
  escena: Escena;
  /** A closer framing for the small cards and tiles, where the whole scene would look distant. */
  encuadreCercano?: Vista;
}

const FOTOS: readonly Foto[] = [
  { ruta: 'assets/images/login_cliente.webp', escena: escenaLavado, encuadreCercano: [100, 40, 700, 700] },
  { ruta: 'assets/images/home_cliente.webp', escena: escenaBarrio, encuadreCercano: [100, 120, 700, 700] },
  { ruta: 'assets/images/servicio_jardineria.webp', escena: escenaJardin },
  { ruta: 'assets/images/servicio_limpieza.webp', escena: escenaLimpieza },
];

const ANCHO_TERRENO = 300;
const ALTO_TERRENO = 200;

const raiz = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const publico = path.join(raiz, 'public');
const recursosAndroid = path.join(raiz, 'android', 'app', 'src', 'main', 'res');

async function escribir(ruta: string, datos: Buffer, base = publico): Promise<void> {
  const destino = path.join(base, ruta);
  await mkdir(path.dirname(destino), { recursive: true });
  await writeFile(destino, datos);
  console.log(
    `${path.relative(raiz, destino).padEnd(62)} ${(datos.length / 1024).toFixed(1).padStart(6)} KB`,
  );
}

async function principal(): Promise<void> {
  for (const { ruta, escena, encuadreCercano } of FOTOS) {
    for (const ancho of ANCHOS_DE_FOTO) {
      const vista = ancho < ANCHO_CABECERA ? encuadreCercano : undefined;
      const svg = Buffer.from(escena(ancho, ancho, vista));
      const webp = await sharp(svg).webp({ quality: 70, effort: 6, smartSubsample: true }).toBuffer();
      await escribir(rutaParaAncho(ruta, ancho), webp);
    }
  }
  for (const clave of TERRENOS) {
    const svg = Buffer.from(dibujoTerreno(clave, ANCHO_TERRENO, ALTO_TERRENO));
    const png = await sharp(svg)
      .png({ palette: true, colours: 64, compressionLevel: 9, effort: 10 })
      .toBuffer();
    await escribir(`assets/images/${clave}.png`, png);
  }
  for (const { ruta, svg } of imagenesAndroid()) {
    const png = await sharp(Buffer.from(svg)).png({ compressionLevel: 9, effort: 10 }).toBuffer();
    await escribir(ruta, png, recursosAndroid);
  }
}

await principal();
