/*
 * Walks a directory tree and leaves compressed siblings beside its text files; the full list is
 * built before the first write, so new copies are not visited.
 */
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/**
 * Anchored at the end, so an index.html.br from an earlier run does not match and is not
 * compressed again.
 */
const COMPRIMIBLES = /\.(js|css|html|svg|json|webmanifest)$/;

function archivos(dir: string): string[] {
  return readdirSync(dir).flatMap((nombre) => {
    const ruta = join(dir, nombre);
    return statSync(ruta).isDirectory() ? archivos(ruta) : [ruta];
  });
}

/** Writes a Brotli and a gzip copy beside every text file under `dir`. */
export function comprimirDirectorio(dir: string): void {
  for (const ruta of archivos(dir)) {
    if (!COMPRIMIBLES.test(ruta)) continue;
    const datos = readFileSync(ruta);
    writeFileSync(
      `${ruta}.br`,
      brotliCompressSync(datos, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }),
    );
    writeFileSync(`${ruta}.gz`, gzipSync(datos, { level: 9 }));
  }
}
