/*
 * Draws a car as SVG text in two parts: definitions (gradients and blurs) and the shapes that
 * point to them through url(#id-...). Both must land in the same document with the same id, or the
 * shapes lose their paint and filters. The palette enters only through the definitions, so cars of
 * different colours share the same outlines and wheels.
 */
import { degradadoLineal, degradadoRadial, desenfoque } from './comun';

/** Paint of one car: body from top to bottom, glass, and the colour of the rims. */
export interface PinturaAuto {
  carroceriaAlta: string;
  carroceria: string;
  carroceriaBaja: string;
  vidrioAlto: string;
  vidrioBajo: string;
  /**
   * Middle stop, at 0.55, of the rim's radial gradient; the pale centre and dark edge are the same
   * for every car.
   */
  llanta: string;
}

/**
 * A side view of a hatchback facing right, 556 units long and 196 high (tyres on y = 196), in its
 * own coordinates. `id` keeps the gradients of several cars apart.
 */
export function definicionesAuto(id: string, p: PinturaAuto): string {
  return [
    degradadoLineal(`${id}-cuerpo`, [
      [0, p.carroceriaAlta],
      [0.42, p.carroceria],
      [1, p.carroceriaBaja],
    ]),
    degradadoLineal(`${id}-vidrio`, [
      [0, p.vidrioAlto],
      [1, p.vidrioBajo],
    ]),
    degradadoLineal(
      `${id}-reflejo`,
      [
        [0, '#FFFFFF', 0],
        [0.5, '#FFFFFF', 0.5],
        [1, '#FFFFFF', 0],
      ],
      { x1: 0, y1: 0, x2: 1, y2: 0 },
    ),
    degradadoRadial(`${id}-llanta`, [
      [0, '#F4F8F9'],
      [0.55, p.llanta],
      [1, '#4B5559'],
    ]),
    degradadoRadial(`${id}-faro`, [
      [0, '#FFFFFF'],
      [0.4, '#E9FFF6', 0.9],
      [1, '#BFFFE6', 0],
    ]),
    degradadoRadial(`${id}-trasera`, [
      [0, '#FF8A8A'],
      [0.5, '#FF2D46', 0.8],
      [1, '#FF2D46', 0],
    ]),
    desenfoque(`${id}-suave`, 6),
    desenfoque(`${id}-brillo`, 10),
  ].join('');
}

/**
 * The two A54 arcs cut the wheel arches into the lower edge: 484 to 376 is centred on x = 430, 184
 * to 76 on x = 130. Moving a wheel means changing these, the rueda calls, and the dark wells and
 * lower edge line in auto.
 */
const CARROCERIA =
  'M24 152 L10 146 C4 130 4 112 10 100 L16 92 C40 84 80 80 120 78 C140 60 152 40 174 28 C210 14 258 10 300 12 C330 14 352 24 372 40 L410 74 C460 80 510 86 536 96 C550 102 556 112 556 124 L556 138 C556 146 550 152 540 152 L484 152 A54 54 0 0 0 376 152 L184 152 A54 54 0 0 0 76 152 Z';

/**
 * One pane for all the windows, split later by the pillar painted over it. Its upper curve is
 * repeated by hand in auto as the dark outline, so change both together.
 */
const VIDRIOS = 'M146 77 C158 58 168 44 182 35 C214 23 262 19 298 21 C326 23 346 31 363 45 L393 74 Z';

function rueda(id: string, cx: number): string {
  // Each spoke is drawn upright over the hub, from y = 126 to 148, then turned about the wheel's
  // centre; the added 18 puts the five at 18, 90, 162, 234 and 306 degrees.
  const rayos = [0, 72, 144, 216, 288]
    .map(
      (g) =>
        `<rect x="${cx - 3.5}" y="${152 - 26}" width="7" height="22" rx="3" fill="#8E9AA0" transform="rotate(${g + 18} ${cx} 152)"/>`,
    )
    .join('');
  // Painted from the tyre inwards, so the hub of radius 8 hides the spokes' inner ends, 4 units
  // from the centre. Radius 44 around y = 152 puts the tyre's foot on 196.
  return `<circle cx="${cx}" cy="152" r="44" fill="#0A0D0C"/><circle cx="${cx}" cy="152" r="40" fill="none" stroke="#1C2321" stroke-width="3"/><circle cx="${cx}" cy="152" r="28" fill="url(#${id}-llanta)"/>${rayos}<circle cx="${cx}" cy="152" r="8" fill="#3A4347"/><circle cx="${cx}" cy="152" r="3" fill="#C9D3D6"/>`;
}

/**
 * Order matters: the body covers the wells' outer 6 units (radius 60 against 54), and the 10 units
 * between arch and tyre show the dark well.
 */
export function auto(id: string): string {
  return `<g>
<ellipse cx="282" cy="198" rx="276" ry="13" fill="#000000" opacity="0.65" filter="url(#${id}-suave)"/>
<path d="M70 152 A60 60 0 0 1 190 152 Z M370 152 A60 60 0 0 1 490 152 Z" fill="#050807"/>
${rueda(id, 130)}${rueda(id, 430)}
<path d="${CARROCERIA}" fill="url(#${id}-cuerpo)"/>
<path d="M24 150 L76 150 A54 54 0 0 1 184 150 L376 150 A54 54 0 0 1 484 150 L540 150" fill="none" stroke="#000000" stroke-opacity="0.35" stroke-width="5"/>
<path d="M186 132 L374 132" stroke="#000000" stroke-opacity="0.22" stroke-width="10" stroke-linecap="round"/>
<path d="${VIDRIOS}" fill="url(#${id}-vidrio)"/>
<path d="M206 24 L232 22 L188 76 L160 76 Z M300 22 L316 24 L282 75 L262 75 Z" fill="#FFFFFF" opacity="0.16"/>
<path d="M266 20 L280 20 L282 78 L270 78 Z" fill="url(#${id}-cuerpo)"/>
<path d="M146 77 C158 58 168 44 182 35 C214 23 262 19 298 21 C326 23 346 31 363 45 L393 74" fill="none" stroke="#000000" stroke-opacity="0.45" stroke-width="3"/>
<path d="M14 98 C120 84 300 80 534 97" fill="none" stroke="url(#${id}-reflejo)" stroke-width="4" stroke-linecap="round"/>
<path d="M118 86 L412 84" stroke="#000000" stroke-opacity="0.25" stroke-width="2"/>
<path d="M276 82 L272 146 M398 82 C402 104 402 126 396 146 M160 84 C166 104 170 126 184 146" fill="none" stroke="#000000" stroke-opacity="0.32" stroke-width="2"/>
<rect x="300" y="94" width="26" height="6" rx="3" fill="#000000" opacity="0.35"/><rect x="196" y="94" width="26" height="6" rx="3" fill="#000000" opacity="0.35"/>
<path d="M386 70 C392 58 408 58 414 66 L414 78 L394 80 Z" fill="url(#${id}-cuerpo)" stroke="#000000" stroke-opacity="0.3" stroke-width="1.5"/>
<path d="M520 100 C536 100 550 106 553 116 L528 116 C522 112 518 106 520 100 Z" fill="#F4FFFB"/>
<ellipse cx="540" cy="110" rx="26" ry="16" fill="url(#${id}-faro)" filter="url(#${id}-brillo)"/>
<path d="M8 104 L24 102 L24 118 L7 120 Z" fill="#FF3346"/>
<ellipse cx="14" cy="111" rx="18" ry="14" fill="url(#${id}-trasera)" filter="url(#${id}-brillo)"/>
<path d="M520 140 L556 136" stroke="#000000" stroke-opacity="0.4" stroke-width="4"/>
</g>`;
}
