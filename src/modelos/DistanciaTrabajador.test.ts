/*
 * Checks the distance, speed and arrival arithmetic against values that can be worked out by hand.
 * Histories are built through `agregarPosicion` itself, with the worker due north of one work
 * point, so the difference between two offsets is the distance between the positions. Time is
 * passed in as plain milliseconds, with no real clock or timers. The cases go from the sphere
 * formula and its texts, through the history and speed, to the whole tracking line over successive
 * polls.
 */
import { describe, expect, it } from 'vitest';
import {
  agregarPosicion,
  distanciaMetros,
  distanciaTrabajador,
  formatearDistancia,
  type PosicionFechada,
  RADIO_TIERRA_M,
  velocidadMetrosPorSegundo,
} from './DistanciaTrabajador';

const TRABAJO = { latitud: -34.5889, longitud: -58.4305 };
/** Metres per degree of latitude on this sphere. */
const M_POR_GRADO = (Math.PI * RADIO_TIERRA_M) / 180;

/** A point `metros` north of the work point. */
const alNorte = (metros: number) => ({
  latitud: TRABAJO.latitud + metros / M_POR_GRADO,
  longitud: TRABAJO.longitud,
});

/** A history received every 5 s up to `ahora`: the worker at `metros[i]` north of the work point. */
function historialCon(metros: number[], ahora = 1_000_000): PosicionFechada[] {
  // The last entry lands exactly on `ahora` and earlier ones step back 5 s: three values give
  // 990,000, 995,000 and 1,000,000. Instants must rise, because one older than the newest held
  // would restart the history.
  return metros.reduce<PosicionFechada[]>(
    (h, m, i) => agregarPosicion(h, alNorte(m), ahora - (metros.length - 1 - i) * 5_000),
    [],
  );
}

describe('distancia sobre la esfera', () => {
  it.each([
    ['el mismo punto', TRABAJO, TRABAJO, 0],
    ['un grado de latitud', { latitud: 0, longitud: 0 }, { latitud: 1, longitud: 0 }, M_POR_GRADO],
    ['un cuarto del ecuador', { latitud: 0, longitud: 0 }, { latitud: 0, longitud: 90 }, 90 * M_POR_GRADO],
    ['las antípodas', { latitud: 0, longitud: -90 }, { latitud: 0, longitud: 90 }, 180 * M_POR_GRADO],
    ['polo a polo', { latitud: 90, longitud: 0 }, { latitud: -90, longitud: 45 }, 180 * M_POR_GRADO],
    // A degree of longitude shrinks with the cosine of the latitude.
    [
      'una milésima de grado hacia el este en Buenos Aires',
      TRABAJO,
      { latitud: TRABAJO.latitud, longitud: TRABAJO.longitud + 0.001 },
      0.001 * M_POR_GRADO * Math.cos((TRABAJO.latitud * Math.PI) / 180),
    ],
  ])('%s', (_caso, a, b, metros) => {
    // Three decimals means agreement within half a millimetre, even for the half-circumference
    // cases. Swapping the points must give the same length, as the formula squares the sines of
    // the differences.
    expect(distanciaMetros(a, b)).toBeCloseTo(metros, 3);
    expect(distanciaMetros(b, a)).toBeCloseTo(metros, 3);
  });
});

describe('texto de la distancia', () => {
  // The pairs sit on either side of each rounding step. 995 m rounds to 100 tens, which is 1000
  // and so leaves the metres branch; 9,960 m rounds to 100 tenths of a kilometre and drops its
  // zero decimal; 99,950 m reaches 1000 tenths and switches to whole kilometres.
  it.each([
    [0, 'A 10 m'],
    [4, 'A 10 m'],
    [354, 'A 350 m'],
    [355, 'A 360 m'],
    [994, 'A 990 m'],
    [995, 'A 1 km'],
    [1_249, 'A 1,2 km'],
    [1_250, 'A 1,3 km'],
    [9_960, 'A 10 km'],
    [99_949, 'A 99,9 km'],
    [99_950, 'A 100 km'],
    [1_234_567, 'A 1.235 km'],
  ])('%d m → %s', (metros, texto) => {
    expect(formatearDistancia(metros)).toBe(texto);
  });
});

describe('historial de posiciones', () => {
  it('deja fuera lo que pasó de los dos minutos, ignora una posición inválida y vuelve a empezar si el reloj retrocede', () => {
    const h = historialCon([900, 800, 700]);
    // The window now starts at 1,119,000 - 120,000 = 999,000, so the positions at 990,000 and
    // 995,000 go and the one at 1,000,000 stays.
    const despues = agregarPosicion(h, alNorte(600), 1_000_000 + 119_000);
    expect(despues.map((p) => p.instante)).toEqual([1_000_000, 1_119_000]);
    expect(agregarPosicion(h, { latitud: 91, longitud: 0 }, 1_005_000)).toEqual(h);
    expect(agregarPosicion(h, { latitud: Number.NaN, longitud: 0 }, 1_005_000)).toEqual(h);
    // 990,000 is earlier than the newest instant held, 1,000,000, so the old entries are
    // discarded, not merged, even though one of them has that same instant.
    expect(agregarPosicion(h, alNorte(100), 990_000)).toEqual([{ ...alNorte(100), instante: 990_000 }]);
  });
});

describe('velocidad', () => {
  // Each null case fails a different test: too few positions, then ends only 4 m apart despite a
  // 28 m path, then 72 m in 120 s, which passes the 50 m minimum but is just 0.6 m/s.
  it.each([
    ['tres posiciones a 10 m/s', [1_100, 1_050, 1_000], 10],
    ['muchas posiciones a 12 m/s', [1_360, 1_300, 1_240, 1_180, 1_120], 12],
    // The path counts, not only the ends: 150 m forward, 50 back over 10 s.
    ['un tramo de ida y vuelta', [1_000, 1_150, 1_100], 20],
    ['solo dos posiciones', [1_100, 1_000], null],
    ['detenido, con ruido del GPS', [1_000, 1_008, 996, 1_004], null],
    ['más lento que caminando', Array.from({ length: 25 }, (_, i) => 1_000 - i * 3), null],
  ])('%s', (_caso, metros, velocidad) => {
    const v = velocidadMetrosPorSegundo(historialCon(metros), 1_000_000);
    if (velocidad === null) expect(v).toBeNull();
    else expect(v).toBeCloseTo(velocidad, 6);
  });

  it('usa solo las posiciones de los últimos dos minutos', () => {
    const h = historialCon([1_300, 1_200, 1_100]);
    // The window start is inclusive: 1,110,000 - 120,000 is exactly the first position's instant,
    // 990,000, so three positions still count.
    expect(velocidadMetrosPorSegundo(h, 1_000_000 + 110_000)).not.toBeNull();
    // A millisecond later the first position has left the window: two remain.
    expect(velocidadMetrosPorSegundo(h, 1_000_000 + 110_001)).toBeNull();
  });
});

describe('línea de distancia y estimación', () => {
  const consulta = (metros: number[], minutosMostrados: number | null = null, desactualizada = false) =>
    distanciaTrabajador({
      historial: historialCon(metros),
      puntoTrabajo: TRABAJO,
      ahora: 1_000_000,
      minutosMostrados,
      desactualizada,
    });

  // The fourth column is the minutes shown before. A new estimate is held within one minute of it:
  // with 9 computed, 5 gives 6 and 12 gives 11. The 1 to 90 limits apply to the computed value
  // before that step, so 100 minutes hides the estimate instead of showing 90. At the point itself
  // the computed value is zero, below the minimum of 1.
  it.each([
    // 1,200 m at 10 m/s: exactly 2 minutes.
    ['a 10 m/s, dos minutos justos', [1_300, 1_250, 1_200], null, 'A 1,2 km', 'Llega en unos 2 min', 2],
    // 1,210 m at 10 m/s: 2.02 minutes, rounded up.
    ['redondea hacia arriba', [1_310, 1_260, 1_210], null, 'A 1,2 km', 'Llega en unos 3 min', 3],
    [
      'a 350 m, menos de un minuto cuenta como uno',
      [1_350, 850, 350],
      null,
      'A 350 m',
      'Llega en unos 1 min',
      1,
    ],
    ['muy lejos: más de 90 minutos, sin estimación', [60_100, 60_050, 60_000], null, 'A 60 km', null, null],
    ['ya en el punto: sin estimación', [100, 50, 0], null, 'A 10 m', null, null],
    ['pocas posiciones: solo la distancia', [1_250, 1_200], null, 'A 1,2 km', null, null],
    ['detenido: solo la distancia', [1_200, 1_205, 1_198], null, 'A 1,2 km', null, null],
    // 5,400 m at 10 m/s is 9 minutes: from 5 shown, one step a poll.
    ['sube de a un minuto', [5_500, 5_450, 5_400], 5, 'A 5,4 km', 'Llega en unos 6 min', 6],
    ['baja de a un minuto', [5_500, 5_450, 5_400], 12, 'A 5,4 km', 'Llega en unos 11 min', 11],
    ['queda donde está', [5_500, 5_450, 5_400], 9, 'A 5,4 km', 'Llega en unos 9 min', 9],
    // 6,000 s: beyond 90 minutes the estimate goes, even from 89 shown.
    ['pasar de 90 la oculta aunque se mostrara', [60_100, 60_050, 60_000], 89, 'A 60 km', null, null],
  ])('%s', (_caso, metros, mostrados, distanciaTexto, estimacionTexto, minutos) => {
    expect(consulta(metros, mostrados)).toEqual({ distanciaTexto, estimacionTexto, minutos });
  });

  it('con la ubicación sin actualizar, o sin posición, no muestra nada', () => {
    const nada = { distanciaTexto: null, estimacionTexto: null, minutos: null };
    // The history alone would give an estimate here; the stale flag must suppress the distance as
    // well.
    expect(consulta([1_300, 1_250, 1_200], 2, true)).toEqual(nada);
    expect(consulta([])).toEqual(nada);
  });

  it('una serie de sondeos acercándose muestra la distancia bajando y la estimación un paso por vez', () => {
    let historial: PosicionFechada[] = [];
    let mostrados: number | null = null;
    const vistos: [string | null, number | null][] = [];
    // 8 m/s for four polls, then a burst of 40 m/s: the estimate falls a minute a poll, not at once.
    const recorrido = [6_000, 5_960, 5_920, 5_880, 5_680, 5_480, 5_280];
    recorrido.forEach((metros, i) => {
      const ahora = 1_000_000 + i * 5_000;
      historial = agregarPosicion(historial, alNorte(metros), ahora);
      const r = distanciaTrabajador({
        historial,
        puntoTrabajo: TRABAJO,
        ahora,
        minutosMostrados: mostrados,
        desactualizada: false,
      });
      // The result feeds the next poll, as a caller must do. It stays null for two polls, so the
      // third shows its computed value without a step limit: 5,920 m at 8 m/s is 12.3 minutes,
      // shown as 13. On the fifth poll the average speed is 16 m/s and the computed value 6, yet
      // the limit allows only 12.
      mostrados = r.minutos;
      vistos.push([r.distanciaTexto, r.minutos]);
    });
    expect(vistos).toEqual([
      ['A 6 km', null],
      ['A 6 km', null],
      ['A 5,9 km', 13],
      ['A 5,9 km', 13],
      ['A 5,7 km', 12],
      ['A 5,5 km', 11],
      ['A 5,3 km', 10],
    ]);
  });
});
