import type { Posicion } from '../plataforma/puertos';

/**
 * How far the worker is from the work point, and about when the worker arrives. A pure module: the
 * follower of a live order keeps a short history of the worker's positions with
 * `agregarPosicion`, and after each poll asks `distanciaTrabajador` for the texts to show, passing
 * back the minutes it showed last. No timers, no requests.
 */

export interface Punto {
  latitud: number;
  longitud: number;
}

/** A worker position and when it was received (milliseconds since the epoch). */
export interface PosicionFechada extends Punto {
  instante: number;
}

/** Mean radius of the Earth. */
export const RADIO_TIERRA_M = 6_371_008.8;
/** The estimate is made from the positions of this last stretch of time. */
export const VENTANA_ESTIMACION_MS = 120_000;
export const MINIMO_POSICIONES_ESTIMACION = 3;
/** Less than this between the first and the last position of the window is not moving (GPS noise). */
export const DESPLAZAMIENTO_MINIMO_M = 50;
/** Slower than this (walking pace) is not on the way. */
export const VELOCIDAD_MINIMA_M_S = 1;
export const MINUTOS_MINIMOS = 1;
export const MINUTOS_MAXIMOS = 90;
/** Enough for the window at any sensible polling rate; a history never grows past it. */
const MAXIMO_EN_HISTORIAL = 60;

const esPuntoValido = (p: Punto): boolean =>
  Number.isFinite(p.latitud) &&
  Number.isFinite(p.longitud) &&
  Math.abs(p.latitud) <= 90 &&
  Math.abs(p.longitud) <= 180;

/** Great-circle distance in metres (haversine). */
export function distanciaMetros(a: Punto, b: Punto): number {
  const rad = Math.PI / 180;
  const dLat = (b.latitud - a.latitud) * rad;
  const dLng = (b.longitud - a.longitud) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(a.latitud * rad) * Math.cos(b.latitud * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * RADIO_TIERRA_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

function agrupar(entero: string): string {
  return entero.replace(/(\d)(?=(\d{3})+(?!\d))/g, '$1.');
}

/**
 * "A 350 m" under a kilometre (tens of metres, at least 10 m), "A 1,2 km" up to 100 km (one
 * decimal, none when it is 0), "A 123 km" beyond.
 */
export function formatearDistancia(metros: number): string {
  const decenas = Math.max(10, Math.round(metros / 10) * 10);
  if (decenas < 1000) return `A ${decenas} m`;
  const decimasKm = Math.round(metros / 100);
  if (decimasKm < 1000) {
    const entero = Math.floor(decimasKm / 10);
    const decima = decimasKm % 10;
    return decima === 0 ? `A ${entero} km` : `A ${entero},${decima} km`;
  }
  return `A ${agrupar(String(Math.round(metros / 1000)))} km`;
}

export function formatearEstimacion(minutos: number): string {
  return `Llega en unos ${minutos} min`;
}

/**
 * The history with one more position received at `instante`: positions older than the window are
 * dropped (the newest is always kept, it gives the distance). An invalid position is ignored; one
 * received before the newest held (a clock set back) starts the history again.
 */
export function agregarPosicion(
  historial: readonly PosicionFechada[],
  posicion: Posicion,
  instante: number,
): PosicionFechada[] {
  const punto = { latitud: posicion.latitud, longitud: posicion.longitud };
  if (!esPuntoValido(punto) || !Number.isFinite(instante)) return [...historial];
  const ultima = historial.at(-1);
  if (ultima && instante < ultima.instante) return [{ ...punto, instante }];
  const desde = instante - VENTANA_ESTIMACION_MS;
  return [...historial.filter((p) => p.instante >= desde), { ...punto, instante }].slice(
    -MAXIMO_EN_HISTORIAL,
  );
}

/**
 * Speed in metres per second along the positions of the last two minutes before `ahora`: the
 * length of the path through them over the time between the first and the last. Null when there
 * are fewer than three, or they do not show the worker moving: less than 50 m between the first
 * and the last, or slower than walking.
 */
export function velocidadMetrosPorSegundo(
  historial: readonly PosicionFechada[],
  ahora: number,
): number | null {
  const recientes = historial.filter(
    (p) => p.instante >= ahora - VENTANA_ESTIMACION_MS && p.instante <= ahora,
  );
  const primera = recientes[0];
  const ultima = recientes.at(-1);
  if (recientes.length < MINIMO_POSICIONES_ESTIMACION || !primera || !ultima) return null;
  const segundos = (ultima.instante - primera.instante) / 1000;
  if (segundos <= 0 || distanciaMetros(primera, ultima) < DESPLAZAMIENTO_MINIMO_M) return null;
  let recorrido = 0;
  for (let i = 1; i < recientes.length; i++) {
    const a = recientes[i - 1];
    const b = recientes[i];
    if (a && b) recorrido += distanciaMetros(a, b);
  }
  const velocidad = recorrido / segundos;
  return velocidad >= VELOCIDAD_MINIMA_M_S ? velocidad : null;
}

export interface ConsultaDistancia {
  historial: readonly PosicionFechada[];
  puntoTrabajo: Punto;
  ahora: number;
  /** The minutes shown after the previous poll; null when no estimate was shown. */
  minutosMostrados: number | null;
  /** The last position is not fresh ("Ubicación sin actualizar"). */
  desactualizada: boolean;
}

export interface DistanciaMostrada {
  distanciaTexto: string | null;
  estimacionTexto: string | null;
  /** The minutes shown now: pass them back as `minutosMostrados` after the next poll. */
  minutos: number | null;
}

const NADA: DistanciaMostrada = { distanciaTexto: null, estimacionTexto: null, minutos: null };

/**
 * What the tracking line shows: the straight-line distance from the last position to the work
 * point and, when the worker is seen moving, the minutes to cover it at the recent speed (rounded
 * up). The estimate is shown only between 1 and 90 minutes, and moves at most one minute from the
 * one shown before, so it does not jump about between polls. Nothing when the position is stale.
 */
export function distanciaTrabajador(consulta: ConsultaDistancia): DistanciaMostrada {
  const { historial, puntoTrabajo, ahora, minutosMostrados, desactualizada } = consulta;
  const ultima = historial.at(-1);
  if (desactualizada || !ultima || !esPuntoValido(puntoTrabajo)) return NADA;
  const metros = distanciaMetros(ultima, puntoTrabajo);
  const distanciaTexto = formatearDistancia(metros);
  const velocidad = velocidadMetrosPorSegundo(historial, ahora);
  if (velocidad === null) return { distanciaTexto, estimacionTexto: null, minutos: null };
  // Rounded up, but a float a hair above a whole minute (2.0000001) stays that minute.
  const calculados = Math.ceil(metros / velocidad / 60 - 1e-6);
  if (calculados < MINUTOS_MINIMOS || calculados > MINUTOS_MAXIMOS) {
    return { distanciaTexto, estimacionTexto: null, minutos: null };
  }
  const minutos =
    minutosMostrados === null
      ? calculados
      : Math.min(
          MINUTOS_MAXIMOS,
          Math.max(MINUTOS_MINIMOS, minutosMostrados - 1, Math.min(minutosMostrados + 1, calculados)),
        );
  return { distanciaTexto, estimacionTexto: formatearEstimacion(minutos), minutos };
}
