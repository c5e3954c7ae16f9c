// @vitest-environment node
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import config, { ICONO_NOTIFICACION } from '../capacitor.config';
import { CANAL_PEDIDO } from '../src/plataforma/capacitor/canalNotificaciones';
import { archivosDePlantilla } from './plantillaAndroid';

/**
 * Checks the Android project as it lies on disk: Gradle files, manifest and XML are read as text
 * and matched with regular expressions, so nothing is built and the layout of those files matters.
 * Their values are compared with literals, with Capacitor's template and with constants that the
 * app's own modules export. The helpers that judge SDK levels and shared paths are also run on
 * inline samples with a known answer, which shows that they can tell a bad file from a good one.
 * The last test decodes the icon's pixels.
 */
const RAIZ = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const ANDROID = path.join(RAIZ, 'android');
const MAIN = path.join(ANDROID, 'app', 'src', 'main');
const leer = (ruta: string) => readFileSync(path.join(ANDROID, ruta), 'utf8');

/** The API level Google Play asks new apps and updates to target. */
const API_MINIMA_DE_PLAY = 36;

/** The values of `name = N` lines of a Gradle `ext` block. */
function variablesGradle(texto: string): Record<string, string> {
  const variables: Record<string, string> = {};
  // `minSdkVersion = 24` gives { minSdkVersion: '24' }; quotes around a value are dropped, and a
  // line without "=" such as `ext {` is skipped.
  for (const [, nombre, valor] of texto.matchAll(/^\s*(\w+)\s*=\s*'?([^'\n]+?)'?\s*$/gm)) {
    variables[nombre!] = valor!;
  }
  return variables;
}

/** The SDK levels the app module builds with: a literal number or a variable of variables.gradle. */
function nivelesDelModulo(gradle: string, variables: Record<string, string>) {
  const nivel = (clave: RegExp) => {
    const valor = clave.exec(gradle)?.[1];
    // NaN fails each comparison the tests make, so a level that isn't found fails the test instead
    // of passing as 0.
    if (valor === undefined) return Number.NaN;
    // `rootProject.ext.targetSdkVersion` is looked up as `targetSdkVersion`; a variable that isn't
    // defined ends as NaN too.
    return Number(/^\d+$/.test(valor) ? valor : variables[valor.replace(/^rootProject\.ext\./, '')]);
  };
  return {
    compileSdk: nivel(/^\s*compileSdk(?:Version)?\s*=?\s*([\w.]+)/m),
    targetSdk: nivel(/^\s*targetSdk(?:Version)?\s*=?\s*([\w.]+)/m),
    minSdk: nivel(/^\s*minSdk(?:Version)?\s*=?\s*([\w.]+)/m),
  };
}

/** The elements of a FileProvider paths file that reach outside the app's private storage. */
function rutasFueraDeLaApp(xml: string): string[] {
  // Anchored at both ends: `files-path` is private storage and must not match because of
  // `external-files-path`.
  const fuera = /^(external-path|external-files-path|external-cache-path|external-media-path|root-path)$/;
  // XML comments go first, because a commented-out element shares nothing. Closing tags don't
  // match, since a letter must follow "<".
  return [...xml.replace(/<!--[\s\S]*?-->/g, '').matchAll(/<([a-z-]+)\b[^>]*\/?>/g)]
    .map(([, elemento]) => elemento!)
    .filter((elemento) => fuera.test(elemento));
}

describe('the Android project', () => {
  const variables = variablesGradle(leer('variables.gradle'));

  it('compiles against and targets the API level Google Play asks for, from Android 7 up', () => {
    const niveles = nivelesDelModulo(leer('app/build.gradle'), variables);
    expect(niveles.compileSdk).toBeGreaterThanOrEqual(API_MINIMA_DE_PLAY);
    expect(niveles.targetSdk).toBeGreaterThanOrEqual(API_MINIMA_DE_PLAY);
    expect(niveles.minSdk).toBe(24);
  });

  // In each sample one level is 36 through a variable and the other a literal 35, so both ways of
  // writing a level are read.
  it.each([
    ['compileSdk = rootProject.ext.compileSdkVersion\ntargetSdkVersion 35\nminSdkVersion 24', 'targetSdk'],
    ['compileSdk 35\ntargetSdkVersion rootProject.ext.targetSdkVersion\nminSdkVersion 24', 'compileSdk'],
  ] as const)('reads a module that falls behind (%j) as behind', (gradle, bajo) => {
    const niveles = nivelesDelModulo(gradle, { compileSdkVersion: '36', targetSdkVersion: '36' });
    // NaN would fail here as well, so the 35 must really have been read.
    expect(niveles[bajo]).toBeLessThan(API_MINIMA_DE_PLAY);
  });

  it("takes the template's SDK and library versions and Gradle wrapper, as Capacitor's CLI ships them", () => {
    const plantilla = archivosDePlantilla();
    for (const ruta of [
      'variables.gradle',
      'build.gradle',
      'gradlew',
      'gradlew.bat',
      'gradle/wrapper/gradle-wrapper.jar',
      'gradle/wrapper/gradle-wrapper.properties',
    ]) {
      const deLaPlantilla = plantilla.get(ruta);
      expect(deLaPlantilla, ruta).toBeDefined();
      // Compared as bytes because the wrapper jar is binary; `equals` keeps a failure down to the
      // path.
      expect(readFileSync(path.join(ANDROID, ruta)).equals(deLaPlantilla!), ruta).toBe(true);
    }
    // The loop above would accept any template copied whole; these literals make a change of
    // version show here too.
    expect(leer('gradle/wrapper/gradle-wrapper.properties')).toContain('gradle-8.14.3-all.zip');
    expect(leer('build.gradle')).toContain("com.android.tools.build:gradle:8.13.0'");
    expect(leer('app/capacitor.build.gradle')).toContain('JavaVersion.VERSION_21');
  });

  it("keeps the app's activity across a change of display density", () => {
    const cambios = /android:configChanges="([^"]+)"/.exec(leer('app/src/main/AndroidManifest.xml'))?.[1];
    // Android destroys and recreates an activity on a configuration change that it doesn't
    // declare. Further values are allowed.
    expect(cambios?.split('|')).toEqual(expect.arrayContaining(['density', 'orientation', 'screenSize']));
  });

  it('shares through its FileProvider nothing outside its own storage', () => {
    const manifiesto = leer('app/src/main/AndroidManifest.xml');
    // The file name comes from the manifest, so the file checked is the one the provider uses.
    const rutas = /FILE_PROVIDER_PATHS"\s+android:resource="@xml\/(\w+)"/.exec(manifiesto)?.[1];
    expect(rutas).toBeDefined();
    const xml = readFileSync(path.join(MAIN, 'res', 'xml', `${rutas}.xml`), 'utf8');
    expect(rutasFueraDeLaApp(xml)).toEqual([]);
    expect(xml).toMatch(/<cache-path /);
  });

  it.each([
    [
      '<paths><external-path name="my_images" path="." /><cache-path name="c" path="." /></paths>',
      ['external-path'],
    ],
    ['<paths><root-path name="r" path="" /><files-path name="f" path="x/" /></paths>', ['root-path']],
    ['<paths><!-- <external-path name="x" path="." /> --><cache-path name="c" path="." /></paths>', []],
  ])('finds the paths outside the app in %s', (xml, esperado) => {
    expect(rutasFueraDeLaApp(xml)).toEqual(esperado);
  });
});

describe('the notifications on Android', () => {
  it('go on a channel of their own, named in Spanish', () => {
    expect(CANAL_PEDIDO.id).toMatch(/^[a-z_]+$/);
    expect(CANAL_PEDIDO.id).not.toBe('default');
    expect(CANAL_PEDIDO.name).toBe('Tu pedido');
    expect(CANAL_PEDIDO.description).toBe('Avisos sobre el trabajador y tu servicio');
  });

  it('show the small icon set in the app config: white on transparent, drawn at every density', async () => {
    expect(config.plugins?.LocalNotifications?.smallIcon).toBe(ICONO_NOTIFICACION);
    // 24 units on a side at scales 1, 1.5, 2, 3 and 4.
    for (const [densidad, lado] of [
      ['mdpi', 24],
      ['hdpi', 36],
      ['xhdpi', 48],
      ['xxhdpi', 72],
      ['xxxhdpi', 96],
    ] as const) {
      const ruta = path.join(MAIN, 'res', `drawable-${densidad}`, `${ICONO_NOTIFICACION}.png`);
      expect(existsSync(ruta), ruta).toBe(true);
      // The loop below steps four bytes a pixel, so an alpha channel must be there even if the PNG
      // has none.
      const { data, info } = await sharp(ruta).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
      expect([info.width, info.height], densidad).toEqual([lado, lado]);
      let visibles = 0;
      let noBlancos = 0;
      for (let i = 0; i < data.length; i += 4) {
        // A fully transparent pixel shows no colour, so its RGB values don't count.
        if (data[i + 3]! === 0) continue;
        visibles++;
        if (data[i]! < 250 || data[i + 1]! < 250 || data[i + 2]! < 250) noBlancos++;
      }
      // Some of the square is drawn, some is transparent (the car cut out, the margins).
      expect(visibles / (lado * lado), densidad).toBeGreaterThan(0.2);
      // Android draws a small icon from its alpha alone, so an opaque picture would show as a
      // solid square. At mdpi, 116 to 460 of the 576 pixels may be visible.
      expect(visibles / (lado * lado), densidad).toBeLessThan(0.8);
      expect(noBlancos, densidad).toBe(0);
    }
  });
});
