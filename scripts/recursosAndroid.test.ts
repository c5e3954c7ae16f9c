// @vitest-environment node
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { coloresQuentra } from '../src/componentes/quentraTheme';
import { archivosDePlantilla } from './plantillaAndroid';

/**
 * Checks the pictures, colours and release settings of the Android app module from its files,
 * without building it. The Capacitor template is loaded once and serves as the counterexample:
 * each of its pictures must have been replaced by a different one of the same size. Colours in the
 * resource files are held against the theme the screens use, so the two can't drift apart. The
 * release tests read build.gradle as text and model the packager's asset filter in TypeScript to
 * try it on sample names.
 */
const RAIZ = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const APP = path.join(RAIZ, 'android', 'app');
const RES = path.join(APP, 'src', 'main', 'res');

/**
 * Digests are strings, so a Set can tell equal contents; two Buffers with the same bytes would
 * count as different members.
 */
const huella = (datos: Buffer) => createHash('sha256').update(datos).digest('hex');

/** Width and height from a PNG's header. */
function medidas(png: Buffer): [number, number] {
  // A PNG has the letters "PNG" in bytes 1 to 3, and its first chunk holds width and height as
  // big-endian numbers at bytes 16 and 20.
  expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
  return [png.readUInt32BE(16), png.readUInt32BE(20)];
}

const plantilla = archivosDePlantilla();
const pngsDePlantilla = [...plantilla.keys()].filter(
  (r) => r.startsWith('app/src/main/res/') && r.endsWith('.png'),
);

describe('the launcher icon and the splash', () => {
  it("are QUENTRA's own: none of the template's 26 pictures is left, each in its size", () => {
    expect(pngsDePlantilla).toHaveLength(26);
    // One set for all the pictures, so a template picture saved under another picture's name is
    // found too.
    const deLaPlantilla = new Set(pngsDePlantilla.map((r) => huella(plantilla.get(r)!)));
    for (const ruta of pngsDePlantilla) {
      // Template paths start at the android folder while APP already ends in `app`, so that prefix
      // is cut. A missing picture throws and fails the test.
      const propio = readFileSync(path.join(APP, ruta.slice('app/'.length)));
      expect(deLaPlantilla.has(huella(propio)), ruta).toBe(false);
      expect(medidas(propio), ruta).toEqual(medidas(plantilla.get(ruta)!));
    }
  });

  it('the adaptive icon, square and round, names its three layers, each drawn at every density', () => {
    // `mipmap-anydpi-v26` doesn't match, as it holds the XML icons and no drawn layers.
    const densidades = readdirSync(RES).filter((d) => /^mipmap-[a-z]+dpi$/.test(d));
    expect(densidades.sort()).toEqual([
      'mipmap-hdpi',
      'mipmap-mdpi',
      'mipmap-xhdpi',
      'mipmap-xxhdpi',
      'mipmap-xxxhdpi',
    ]);
    for (const xml of ['ic_launcher.xml', 'ic_launcher_round.xml']) {
      const icono = readFileSync(path.join(RES, 'mipmap-anydpi-v26', xml), 'utf8');
      expect(icono, xml).toMatch(/<background android:drawable="@color\/ic_launcher_background"\s*\/>/);
      for (const capa of ['foreground', 'monochrome']) {
        // The layer's file name is taken from the icon's XML, so renaming a picture without its
        // reference fails below.
        const nombre = new RegExp(`<${capa} android:drawable="@mipmap/([a-z_]+)"\\s*/>`).exec(icono)?.[1];
        expect(nombre, `${xml}: capa ${capa}`).toBeDefined();
        for (const densidad of densidades) {
          expect(existsSync(path.join(RES, densidad, `${nombre}.png`)), `${densidad}/${nombre}.png`).toBe(
            true,
          );
        }
      }
    }
    // The monochrome layer is a layer: 108 units on each side, like the foreground.
    expect(medidas(readFileSync(path.join(RES, 'mipmap-xxxhdpi', 'ic_launcher_monochrome.png')))).toEqual([
      432, 432,
    ]);
  });

  it("the icon's background, the system bars and the splash take the screens' background", () => {
    const color = (archivo: string, nombre: string) =>
      new RegExp(`<color name="${nombre}">(#[0-9A-Fa-f]{6})</color>`).exec(
        readFileSync(path.join(RES, 'values', archivo), 'utf8'),
      )?.[1];
    // The strings are compared as they are, so the hex digits must also agree in upper and lower
    // case.
    expect(color('ic_launcher_background.xml', 'ic_launcher_background')).toBe(coloresQuentra.fondo);
    expect(color('colors.xml', 'quentra_fondo')).toBe(coloresQuentra.fondo);
    const estilos = readFileSync(path.join(RES, 'values', 'styles.xml'), 'utf8');
    // The lazy match stops at the first `</style>`, which keeps items of later styles from
    // counting for this one.
    const tema = /<style name="AppTheme\.NoActionBar"[^>]*>([\s\S]*?)<\/style>/.exec(estilos)?.[1] ?? '';
    for (const atributo of [
      'android:statusBarColor',
      'android:navigationBarColor',
      'android:windowBackground',
    ]) {
      expect(tema, atributo).toContain(`<item name="${atributo}">@color/quentra_fondo</item>`);
    }
  });
});

/**
 * The packager's asset filter: patterns separated by ":", a leading "!" only silences the report,
 * and a "*" stands for any start or any end of a name.
 */
function ignorado(patron: string, nombre: string): boolean {
  return patron.split(':').some((parte) => {
    const p = parte.replace(/^!/, '');
    // Only one "*" is understood, at the start or at the end. With '!*.gz', `ic.svg.gz` is left
    // out and `gzip.js` stays. Matches with a star respect case; whole names don't.
    if (p.startsWith('*')) return nombre.endsWith(p.slice(1));
    if (p.endsWith('*')) return nombre.startsWith(p.slice(0, -1));
    return nombre.toLowerCase() === p.toLowerCase();
  });
}

describe('the release build', () => {
  const gradle = readFileSync(path.join(APP, 'build.gradle'), 'utf8');

  it('leaves the Brotli and gzip copies of the web assets out of the APK, and nothing else', () => {
    const patron = /ignoreAssetsPattern\s*=?\s*'([^']+)'/.exec(gradle)?.[1] ?? '';
    const fuera = ['index.html.br', 'index.html.gz', 'main-abc.js.br', 'main-abc.js.gz', 'ic.svg.gz'];
    // These guard against a pattern that is too broad; `gzip.js` has "gz" in its name but not as
    // its ending.
    const dentro = ['index.html', 'main-abc.js', 'login_cliente.webp', 'roboto.woff2', 'app.css', 'gzip.js'];
    expect(fuera.filter((n) => !ignorado(patron, n))).toEqual([]);
    expect(dentro.filter((n) => ignorado(patron, n))).toEqual([]);
  });

  it("is minified and shrunk by R8 with the app's keep rules", () => {
    // The search begins at `buildTypes`, so an earlier block called `release` isn't taken. The
    // block ends at a brace indented by eight spaces, which lets deeper nested braces pass but
    // ties the test to that indentation.
    const release =
      /release \{([\s\S]*?)\n {8}\}/.exec(gradle.slice(gradle.indexOf('buildTypes')))?.[1] ?? '';
    expect(release).toMatch(/minifyEnabled true/);
    expect(release).toMatch(/shrinkResources true/);
    expect(release).toMatch(/'proguard-rules\.pro'/);
    const reglas = readFileSync(path.join(APP, 'proguard-rules.pro'), 'utf8');
    expect(reglas).toMatch(/^-keep class ar\.quentra\.cliente\.\*\* \{ \*; \}$/m);
    // Capacitor finds plugins and their methods at run time through annotations, a use that R8
    // can't see in the code.
    expect(reglas).toMatch(/^-keepattributes \*Annotation\*/m);
  });
});
