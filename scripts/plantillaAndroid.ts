/** Capacitor's Android template, as its command line ships it: what android/ was made from. */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gunzipSync } from 'node:zlib';

const PLANTILLA = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  '..',
  'node_modules/@capacitor/cli/assets/android-template.tar.gz',
);

/** The files of the template, by their path in it (a plain ustar archive). */
export function archivosDePlantilla(): Map<string, Buffer> {
  const tar = gunzipSync(readFileSync(PLANTILLA));
  const archivos = new Map<string, Buffer>();
  for (let desde = 0; desde + 512 <= tar.length; ) {
    const cabecera = tar.subarray(desde, desde + 512);
    if (cabecera.every((b) => b === 0)) break;
    const texto = (de: number, hasta: number) => cabecera.toString('utf8', de, hasta).replace(/\0.*$/s, '');
    const prefijo = texto(345, 500);
    const nombre = (prefijo ? `${prefijo}/` : '') + texto(0, 100);
    const largo = Number.parseInt(texto(124, 136).trim() || '0', 8);
    if (texto(156, 157) === '0' || texto(156, 157) === '') {
      archivos.set(nombre.replace(/^\.\//, ''), tar.subarray(desde + 512, desde + 512 + largo));
    }
    desde += 512 + Math.ceil(largo / 512) * 512;
  }
  return archivos;
}
