/** Shared pieces of the app's vector pictures. Every random choice comes from a seeded generator. */

/** A small seeded generator (mulberry32): the same seed always draws the same picture. */
export function generador(semilla: number): () => number {
  // The conversion to an unsigned 32-bit integer lets any whole number serve as a seed: -1 becomes
  // 4294967295. The state lives in the closure and moves on at each call, so the order of draws is
  // part of the picture.
  let estado = semilla >>> 0;
  return () => {
    estado = (estado + 0x6d2b79f5) >>> 0;
    let t = estado;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The last shift makes the value unsigned; dividing by 2 to the 32nd gives 0 up to, but not
    // including, 1. Callers rely on that open end when they turn a draw into an array index.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Takes exactly one draw and stretches it linearly: with bounds 4 and 10, a draw of 0.5 gives 7.
 */
export function entre(azar: () => number, desde: number, hasta: number): number {
  return desde + (hasta - desde) * azar();
}

/** Rounds for compact SVG text. */
export function n(valor: number): string {
  // Keeps one decimal and drops a trailing zero: 12.34 becomes 12.3, and 5 stays 5. Opacities
  // passed through here move in steps of 0.1.
  return (Math.round(valor * 10) / 10).toString();
}

/** The part of a scene that is drawn: x, y, width and height in the scene's units. */
export type Vista = readonly [number, number, number, number];

/**
 * The slice setting fills the whole output and crops what overflows. A 900 by 900 view in a 1200
 * by 600 picture is scaled by 1.33, so only the middle 450 units of its height remain.
 */
export function documento(ancho: number, alto: number, vista: Vista, contenido: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" width="${ancho}" height="${alto}" viewBox="${vista.join(' ')}" preserveAspectRatio="xMidYMid slice">${contenido}</svg>`;
}

/**
 * Positions are fractions of the painted shape's box, and the default runs from top to bottom.
 */
export function degradadoLineal(
  id: string,
  paradas: ReadonlyArray<readonly [number, string, number?]>,
  direccion: { x1?: number; y1?: number; x2?: number; y2?: number } = {},
): string {
  const { x1 = 0, y1 = 0, x2 = 0, y2 = 1 } = direccion;
  // Only an undefined opacity is left out; 0 must be written, or a fade would end opaque.
  const stops = paradas
    .map(
      ([o, c, a]) =>
        `<stop offset="${o}" stop-color="${c}"${a === undefined ? '' : ` stop-opacity="${a}"`}/>`,
    )
    .join('');
  return `<linearGradient id="${id}" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}">${stops}</linearGradient>`;
}

export function degradadoRadial(
  id: string,
  paradas: ReadonlyArray<readonly [number, string, number?]>,
  foco: { cx?: number; cy?: number; r?: number; fx?: number; fy?: number } = {},
): string {
  // Defaults resolve from left to right, so the focus falls on the centre unless given. Setting
  // only fx and fy shifts the highlight and leaves the circle in place.
  const { cx = 0.5, cy = 0.5, r = 0.5, fx = cx, fy = cy } = foco;
  const stops = paradas
    .map(
      ([o, c, a]) =>
        `<stop offset="${o}" stop-color="${c}"${a === undefined ? '' : ` stop-opacity="${a}"`}/>`,
    )
    .join('');
  return `<radialGradient id="${id}" cx="${cx}" cy="${cy}" r="${r}" fx="${fx}" fy="${fy}">${stops}</radialGradient>`;
}

/**
 * The region reaches half a box beyond each side, giving the blur room to spread before it is cut.
 */
export function desenfoque(id: string, desvio: number): string {
  return `<filter id="${id}" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="${desvio}"/></filter>`;
}

/** A four-pointed sparkle, the sign of something freshly cleaned. */
export function destello(x: number, y: number, r: number, color = '#FFFFFF', opacidad = 1): string {
  // Control points this near the centre bend the sides inward; at half of r they would be
  // straight.
  const f = r * 0.22;
  return `<path d="M${n(x)} ${n(y - r)} Q${n(x + f)} ${n(y - f)} ${n(x + r)} ${n(y)} Q${n(x + f)} ${n(y + f)} ${n(x)} ${n(y + r)} Q${n(x - f)} ${n(y + f)} ${n(x - r)} ${n(y)} Q${n(x - f)} ${n(y - f)} ${n(x)} ${n(y - r)}Z" fill="${color}" opacity="${opacidad}"/>`;
}

/** A soap bubble: a thin rim, a faint fill and a highlight. */
export function burbuja(x: number, y: number, r: number, opacidad = 1): string {
  // Both strokes have a floor of 0.8, so small bubbles stay visible: at r = 4 the rim would be
  // only 0.36.
  return `<g opacity="${n(opacidad)}"><circle cx="${n(x)}" cy="${n(y)}" r="${n(r)}" fill="#FFFFFF" fill-opacity="0.07" stroke="#E8FFF6" stroke-opacity="0.6" stroke-width="${n(Math.max(0.8, r * 0.09))}"/><path d="M${n(x - r * 0.55)} ${n(y - r * 0.2)} A${n(r * 0.6)} ${n(r * 0.6)} 0 0 1 ${n(x - r * 0.1)} ${n(y - r * 0.6)}" fill="none" stroke="#FFFFFF" stroke-opacity="0.85" stroke-width="${n(Math.max(0.8, r * 0.12))}" stroke-linecap="round"/></g>`;
}

/** A heap of foam: overlapping shaded bubbles around the given points. */
export function espuma(
  azar: () => number,
  puntos: ReadonlyArray<readonly [number, number]>,
  porPunto: number,
  radio: readonly [number, number],
  idDegradado: string,
): string {
  let salida = '';
  for (const [px, py] of puntos) {
    for (let i = 0; i < porPunto; i++) {
      // The radius is drawn first because both offsets scale with it. The vertical range leans
      // upward, so the foam piles above its points. The gradient id must be defined in the same
      // document.
      const r = entre(azar, radio[0], radio[1]);
      const x = px + entre(azar, -r * 1.6, r * 1.6);
      const y = py + entre(azar, -r * 0.9, r * 0.7);
      salida += `<circle cx="${n(x)}" cy="${n(y)}" r="${n(r)}" fill="url(#${idDegradado})" stroke="#B9D3DC" stroke-opacity="0.55" stroke-width="1"/>`;
    }
  }
  return salida;
}

/** Points along a polyline, evenly spaced. */
export function alLargoDe(
  trazo: ReadonlyArray<readonly [number, number]>,
  paso: number,
): Array<[number, number]> {
  const puntos: Array<[number, number]> = [];
  for (let i = 0; i + 1 < trazo.length; i++) {
    const [x1, y1] = trazo[i]!;
    const [x2, y2] = trazo[i + 1]!;
    const largo = Math.hypot(x2 - x1, y2 - y1);
    // At least one step, so a very short segment still adds its start. A length of 60 with paso 22
    // rounds to 3 steps, at 0, 20 and 40.
    const pasos = Math.max(1, Math.round(largo / paso));
    for (let k = 0; k < pasos; k++) {
      const t = k / pasos;
      puntos.push([x1 + (x2 - x1) * t, y1 + (y2 - y1) * t]);
    }
  }
  // Segments omit their own end, which the next one supplies, so joints are not doubled. The final
  // point is added here; an empty polyline gives an empty list.
  const ultimo = trazo[trazo.length - 1];
  if (ultimo) puntos.push([ultimo[0], ultimo[1]]);
  return puntos;
}

/** The brand's location pin, tip at (x, y), `alto` tall. */
export function pin(x: number, y: number, alto: number, relleno: string, interior: string): string {
  // The shape is laid out on 20 units: the head's centre is 13 above the tip and its radius is 7,
  // which adds up to the full height. At alto 124 a unit is 6.2.
  const e = alto / 20;
  const cx = x;
  const cy = y - 13 * e;
  return `<path d="M${n(cx)} ${n(y)} C${n(cx - 2 * e)} ${n(y - 4 * e)} ${n(cx - 7 * e)} ${n(y - 8 * e)} ${n(cx - 7 * e)} ${n(cy)} A${n(7 * e)} ${n(7 * e)} 0 1 1 ${n(cx + 7 * e)} ${n(cy)} C${n(cx + 7 * e)} ${n(y - 8 * e)} ${n(cx + 2 * e)} ${n(y - 4 * e)} ${n(cx)} ${n(y)}Z" fill="${relleno}"/><circle cx="${n(cx)}" cy="${n(cy)}" r="${n(4.4 * e)}" fill="${interior}"/>`;
}
