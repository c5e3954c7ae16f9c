/**
 * The app's photos are stored once per width they are decoded at. The widest one keeps the plain
 * name ("home_cliente.webp"); the others carry their width ("home_cliente-480.webp").
 */

/** Photo header and auth photo. */
export const ANCHO_CABECERA = 900;
/** Catalogue tiles. */
export const ANCHO_CATALOGO = 480;
/** Home service cards. */
export const ANCHO_TARJETA_INICIO = 420;

/** Every width a photo is written at, narrowest first. */
export const ANCHOS_DE_FOTO = [ANCHO_TARJETA_INICIO, ANCHO_CATALOGO, ANCHO_CABECERA] as const;

const ANCHO_MAYOR = ANCHO_CABECERA;

/** The width whose file serves a decode width: the narrowest stored one at least that wide. */
export function anchoAlmacenado(ancho: number): number {
  return ANCHOS_DE_FOTO.find((a) => a >= ancho) ?? ANCHO_MAYOR;
}

/**
 * The asset path of the file written for `ancho`. Only WebP photos come in several widths; other
 * pictures (the PNG drawings) have one file, and so does a call without a width.
 */
export function rutaParaAncho(ruta: string, ancho?: number): string {
  if (ancho === undefined || !ruta.endsWith('.webp')) return ruta;
  const almacenado = anchoAlmacenado(ancho);
  return almacenado === ANCHO_MAYOR ? ruta : ruta.replace(/\.webp$/, `-${almacenado}.webp`);
}

function base(): string {
  return (import.meta as ImportMeta & { env?: { BASE_URL?: string } }).env?.BASE_URL ?? '/';
}

/** The URL of an asset such as "assets/images/home_cliente.webp" at the given decode width. */
export function urlImagen(ruta: string, ancho?: number): string {
  const prefijo = base().replace(/\/?$/, '/');
  return `${prefijo}${rutaParaAncho(ruta, ancho).replace(/^\/+/, '')}`;
}

/**
 * The attributes of a decorative photo: the width-specific file, no text for assistive
 * technology, decoded off the main thread. `prioritaria` for the photo that paints first.
 */
export function atributosFoto(ruta: string, ancho: number, prioritaria = false) {
  return {
    src: urlImagen(ruta, ancho),
    alt: '',
    decoding: 'async' as const,
    draggable: false,
    ...(prioritaria ? { fetchPriority: 'high' as const } : { loading: 'lazy' as const }),
  };
}

/**
 * Where the drawn subject of a header picture (the car) ends, as a share of the picture's height.
 * A header with its texts at the foot slides such a picture up just enough that the subject stays
 * above them on short screens.
 */
export const PIE_DEL_MOTIVO: Readonly<Record<string, number>> = {
  'assets/images/login_cliente.webp': 0.49,
  'assets/images/home_cliente.webp': 0.685,
};
