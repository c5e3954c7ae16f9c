/**
 * The launcher icon, the splash and the notifications' status-bar icon of the Android app, drawn
 * from the app's mark: one SVG per file under android/app/src/main/res, at the size of its density.
 */
import { ICONO_NOTIFICACION } from '../../capacitor.config';
import { coloresQuentra } from '../../src/componentes/quentraTheme';
import { marca } from './marca';

export interface ImagenAndroid {
  /** Relative to android/app/src/main/res. */
  ruta: string;
  svg: string;
}

/** The launcher's scale factors: mdpi is 1 (48 px for a legacy icon, 108 px for an adaptive layer). */
const DENSIDADES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;

/** The splash sizes of the template's folders, portrait (width x height); landscape swaps them. */
const SPLASH: Readonly<Record<keyof typeof DENSIDADES, readonly [number, number]>> = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};

/** The icon's background: the screens' own. Also the colour resource of the adaptive icon. */
export const FONDO_ICONO = coloresQuentra.fondo;

const svg = (ancho: number, alto: number, contenido: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${ancho}" height="${alto}" viewBox="0 0 ${ancho} ${alto}">${contenido}</svg>`;

/**
 * An adaptive layer is 108 units with a 66-unit circle always shown: the pin stays inside it, so
 * no launcher mask (circle, squircle, teardrop) cuts into the mark.
 */
function capaAdaptiva(lado: number, monocromo: boolean): string {
  return svg(lado, lado, marca(lado / 2, lado / 2, lado * (58 / 108), monocromo));
}

/** The icon before adaptive icons (Android 7): the mark on the background, square or round. */
function iconoClasico(lado: number, redondo: boolean): string {
  const fondo = redondo
    ? `<circle cx="${lado / 2}" cy="${lado / 2}" r="${lado / 2}" fill="${FONDO_ICONO}"/>`
    : `<rect width="${lado}" height="${lado}" rx="${lado * 0.18}" fill="${FONDO_ICONO}"/>`;
  return svg(lado, lado, `${fondo}${marca(lado / 2, lado / 2, lado * 0.64)}`);
}

/** The splash: the mark in the middle of the screens' background colour. */
function splash(ancho: number, alto: number): string {
  const lado = Math.min(ancho, alto);
  return svg(
    ancho,
    alto,
    `<rect width="${ancho}" height="${alto}" fill="${coloresQuentra.fondo}"/>${marca(ancho / 2, alto / 2, lado * 0.3)}`,
  );
}

/**
 * The status-bar icon: 24 units, white on transparent (Android uses only its alpha and tints it),
 * the pin with the car cut out, 22 units high as the 1-unit margin of the system's icons leaves.
 */
function iconoNotificacion(lado: number): string {
  return svg(lado, lado, marca(lado / 2, lado / 2, lado * (22 / 24), true));
}

export function imagenesAndroid(): ImagenAndroid[] {
  const imagenes: ImagenAndroid[] = [];
  for (const [densidad, factor] of Object.entries(DENSIDADES) as Array<[keyof typeof DENSIDADES, number]>) {
    const icono = 48 * factor;
    const capa = 108 * factor;
    imagenes.push(
      { ruta: `mipmap-${densidad}/ic_launcher.png`, svg: iconoClasico(icono, false) },
      { ruta: `mipmap-${densidad}/ic_launcher_round.png`, svg: iconoClasico(icono, true) },
      { ruta: `mipmap-${densidad}/ic_launcher_foreground.png`, svg: capaAdaptiva(capa, false) },
      { ruta: `mipmap-${densidad}/ic_launcher_monochrome.png`, svg: capaAdaptiva(capa, true) },
    );
    imagenes.push({
      ruta: `drawable-${densidad}/${ICONO_NOTIFICACION}.png`,
      svg: iconoNotificacion(24 * factor),
    });
    const [ancho, alto] = SPLASH[densidad];
    imagenes.push(
      { ruta: `drawable-port-${densidad}/splash.png`, svg: splash(ancho, alto) },
      { ruta: `drawable-land-${densidad}/splash.png`, svg: splash(alto, ancho) },
    );
  }
  imagenes.push({ ruta: 'drawable/splash.png', svg: splash(480, 320) });
  return imagenes;
}
