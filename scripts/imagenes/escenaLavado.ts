/*
 * Composes a car wash at night as one SVG string. Foam, drips, bubbles and puddles are computed
 * first; stars, skyline and spray are computed while the final template is filled, all from one
 * seeded generator whose call order fixes the result. Two coordinate systems are in use: foam and
 * drips are in the car's own units and sit inside its translated group, while everything else uses
 * the scene's units. The floor line ties them together, since the car, its mirror image, the
 * buildings and the light cones all meet it.
 */
import { auto, definicionesAuto } from './auto';
import {
  alLargoDe,
  burbuja,
  degradadoLineal,
  degradadoRadial,
  desenfoque,
  documento,
  entre,
  espuma,
  generador,
  n,
  type Vista,
} from './comun';

const LADO = 900;
/** Where the car stands: its own origin in the scene, tyres on the floor line. */
const AUTO_X = 176;
const AUTO_Y = 236;
/**
 * 236 + 196 = 432. Derived from the car's origin, so moving the car vertically moves the floor,
 * skyline and lamps' cones with it.
 */
const PISO = AUTO_Y + 196;

function ciudad(azar: () => number): string {
  let edificios = '';
  let ventanas = '';
  let x = 60;
  // Buildings are added until one starts at 840 or later, so their number depends on the widths
  // drawn. The last may extend past that limit.
  while (x < 840) {
    const ancho = entre(azar, 44, 96);
    const alto = entre(azar, 70, 190);
    const arriba = PISO - alto;
    const tono = azar() < 0.5 ? '#0B201B' : '#0E2822';
    edificios += `<rect x="${n(x)}" y="${n(arriba)}" width="${n(ancho)}" height="${n(alto)}" fill="${tono}"/>`;
    // The margins keep windows off the walls. A building 100 high and 60 wide has 5 rows of 3
    // possible windows.
    for (let vy = arriba + 12; vy < PISO - 14; vy += 16) {
      for (let vx = x + 8; vx < x + ancho - 10; vx += 14) {
        // One draw decides both light and colour: below 0.05 is green, from there to 0.28 is
        // yellow, and the rest stay dark. Only lit windows take a second draw for opacity, so
        // changing 0.28 also alters every later random shape.
        const r = azar();
        if (r < 0.28) {
          const color = r < 0.05 ? '#19E889' : '#FFD27A';
          ventanas += `<rect x="${n(vx)}" y="${n(vy)}" width="6" height="8" fill="${color}" opacity="${n(entre(azar, 0.35, 0.85))}"/>`;
        }
      }
    }
    x += ancho + entre(azar, 2, 14);
  }
  return `<g opacity="0.9">${edificios}${ventanas}</g>`;
}

function estrellas(azar: () => number): string {
  let salida = '';
  for (let i = 0; i < 70; i++) {
    const x = entre(azar, 80, 820);
    const y = entre(azar, 110, 300);
    salida += `<circle cx="${n(x)}" cy="${n(y)}" r="${n(entre(azar, 0.6, 1.8))}" fill="#FFFFFF" opacity="${n(entre(azar, 0.25, 0.9))}"/>`;
  }
  return salida;
}

/** The wand's spray: thin arcs of water fanning out towards the car's side. */
function chorro(azar: () => number): string {
  // The common origin of all arcs, drops and mist. It lies beneath the wand's head, which lanza
  // paints afterwards, so the two must be moved together.
  const [bx, by] = [132, 468];
  let arcos = '';
  for (let i = 0; i < 22; i++) {
    const tx = entre(azar, 300, 420);
    const ty = entre(azar, 318, 420);
    const cx = (bx + tx) / 2 + entre(azar, -10, 20);
    // The control point is at least 10 units above the higher end, which makes the water arch
    // upward: a target at y 400 puts it between 350 and 390.
    const cy = Math.min(by, ty) - entre(azar, 10, 50);
    arcos += `<path d="M${bx} ${by} Q${n(cx)} ${n(cy)} ${n(tx)} ${n(ty)}" fill="none" stroke="#E6FBFF" stroke-opacity="${n(entre(azar, 0.18, 0.6))}" stroke-width="${n(entre(azar, 1, 3.2))}" stroke-linecap="round"/>`;
  }
  let gotas = '';
  for (let i = 0; i < 90; i++) {
    // Places the drop along the line from the nozzle to (400, 370) before scattering it; at 0.5
    // that is (266, 419).
    const t = azar();
    const x = bx + (400 - bx) * t + entre(azar, -14, 30);
    const y = by + (370 - by) * t + entre(azar, -60, 50);
    gotas += `<circle cx="${n(x)}" cy="${n(y)}" r="${n(entre(azar, 0.8, 2.6))}" fill="#FFFFFF" opacity="${n(entre(azar, 0.3, 0.9))}"/>`;
  }
  // The blurred mist goes first so that the arcs and drops stay sharp over it.
  return `<path d="M${bx} ${by} L420 330 L430 430 Z" fill="url(#bruma)" filter="url(#nube)"/>${arcos}${gotas}`;
}

/**
 * The same curve is stroked twice, thick and dark and then thin and lighter, which gives the hose
 * a sheen. The head is drawn level and then rotated around a point of its own.
 */
function lanza(): string {
  return `<path d="M-20 640 C40 600 90 520 120 480" fill="none" stroke="#0C1512" stroke-width="16" stroke-linecap="round"/>
<path d="M-20 640 C40 600 90 520 120 480" fill="none" stroke="#2A3B35" stroke-width="3" stroke-linecap="round" opacity="0.8"/>
<path d="M-40 700 C0 660 40 630 70 560" fill="none" stroke="#15211D" stroke-width="9" stroke-linecap="round"/>
<g transform="rotate(-42 122 476)"><rect x="104" y="470" width="40" height="14" rx="4" fill="#19E889"/><rect x="140" y="472" width="10" height="10" rx="2" fill="#0A3F26"/></g>`;
}

/** A stylised car wash at night: a lit bay, a blue car under foam, the spray of a wand. */
export function escenaLavado(ancho: number, alto: number, vista: Vista = [0, 0, LADO, LADO]): string {
  const azar = generador(20240611);
  // Past its last stop a gradient keeps that stop's colour. Desvanecer therefore stays transparent
  // below its middle, and the mask built from it fades the reflection out halfway down the floor,
  // at y 666.
  const defs = [
    degradadoLineal('cielo', [
      [0, '#040E0B'],
      [0.55, '#0A2620'],
      [1, '#114035'],
    ]),
    degradadoLineal('piso', [
      [0, '#13251F'],
      [0.25, '#0B1714'],
      [1, '#050B09'],
    ]),
    degradadoLineal('cono', [
      [0, '#F2FFFA', 0.34],
      [1, '#F2FFFA', 0],
    ]),
    degradadoLineal('reflejoLuz', [
      [0, '#E6FFF5', 0.45],
      [1, '#E6FFF5', 0],
    ]),
    degradadoLineal(
      'haz',
      [
        [0, '#EFFFF8', 0.4],
        [1, '#EFFFF8', 0],
      ],
      { x1: 0, y1: 0, x2: 1, y2: 0 },
    ),
    degradadoLineal('bruma', [
      [0, '#FFFFFF', 0.35],
      [1, '#BFEFFF', 0.05],
    ]),
    degradadoLineal('desvanecer', [
      [0, '#FFFFFF', 0.55],
      [0.5, '#FFFFFF', 0],
    ]),
    degradadoRadial('luna', [
      [0, '#F7FFF9'],
      [0.35, '#DFF7EC', 0.5],
      [1, '#9FE8C8', 0],
    ]),
    degradadoRadial(
      'burbujaEspuma',
      [
        [0, '#FFFFFF'],
        [0.7, '#F1F8FA'],
        [1, '#C9DDE5'],
      ],
      { fx: 0.38, fy: 0.32 },
    ),
    degradadoRadial('neon', [
      [0, '#19E889', 0.7],
      [1, '#19E889', 0],
    ]),
    desenfoque('nube', 14),
    desenfoque('suave', 4),
    desenfoque('muySuave', 22),
    definicionesAuto('azul', {
      carroceriaAlta: '#5AA8FF',
      carroceria: '#1F6FD1',
      carroceriaBaja: '#0A2A5C',
      vidrioAlto: '#1C3340',
      vidrioBajo: '#061015',
      llanta: '#AEB9BE',
    }),
    `<mask id="mascaraReflejo"><rect x="0" y="${PISO}" width="${LADO}" height="${LADO - PISO}" fill="url(#desvanecer)"/></mask>`,
  ].join('');

  // The outline is in the car's units. With a spacing of 22 the twelve corners become 28 points,
  // enough for the foam to form a continuous ridge.
  const techo = alLargoDe(
    [
      [16, 98],
      [60, 86],
      [120, 76],
      [150, 48],
      [182, 28],
      [240, 14],
      [300, 10],
      [350, 24],
      [380, 46],
      [410, 72],
      [470, 80],
      [530, 94],
    ],
    22,
  );
  // Three columns of three points each, at heights 100, 110 and 120, where foam runs down the
  // side. The jitter keeps them from lining up.
  const chorreados = [70, 236, 452].flatMap((x) =>
    Array.from({ length: 3 }, (_, i): [number, number] => [x + entre(azar, -5, 5), 100 + i * 10]),
  );
  // The large bubbles sit 4 units higher, so the smaller ones painted after them cover their lower
  // edge. With two per point that makes 56 large and 74 small.
  const techoAlto = techo.map(([x, y]): [number, number] => [x, y - 4]);
  const espumaAuto =
    espuma(azar, techoAlto, 2, [8, 17], 'burbujaEspuma') +
    espuma(azar, [...techo, ...chorreados], 2, [4, 10], 'burbujaEspuma');
  let escurrido = '';
  for (let i = 0; i < 26; i++) {
    const x = entre(azar, 30, 540);
    const y = entre(azar, 100, 120);
    // The lowercase l moves relative to the start, so every drip runs 12 to 34 units downward from
    // its own point.
    escurrido += `<path d="M${n(x)} ${n(y)} l${n(entre(azar, -2, 2))} ${n(entre(azar, 12, 34))}" stroke="#FFFFFF" stroke-opacity="${n(entre(azar, 0.2, 0.5))}" stroke-width="1.6" stroke-linecap="round"/>`;
  }

  let burbujas = '';
  for (let i = 0; i < 26; i++) {
    // Scene units, not the car's: these bubbles float across the whole bay and are painted last.
    burbujas += burbuja(
      entre(azar, 120, 860),
      entre(azar, 140, 470),
      entre(azar, 4, 15),
      entre(azar, 0.5, 1),
    );
  }

  let charcos = '';
  for (let i = 0; i < 9; i++) {
    const x = entre(azar, 40, 860);
    const y = entre(azar, PISO + 40, 820);
    charcos += `<ellipse cx="${n(x)}" cy="${n(y)}" rx="${n(entre(azar, 30, 90))}" ry="${n(entre(azar, 3, 8))}" fill="#9FE8C8" opacity="${n(entre(azar, 0.05, 0.14))}"/>`;
  }

  // Left edges of the lamps, each 100 wide. Cones, lamps and floor reflections are all built from
  // this list, so a new entry adds a complete light.
  const luces = [200, 400, 600];
  const conos = luces
    .map(
      (x) => `<path d="M${x} 40 L${x + 100} 40 L${x + 190} ${PISO} L${x - 90} ${PISO} Z" fill="url(#cono)"/>`,
    )
    .join('');
  const focos = luces
    .map(
      (x) =>
        `<rect x="${x}" y="34" width="100" height="7" rx="3" fill="#F4FFFB"/><rect x="${x - 10}" y="26" width="120" height="24" rx="10" fill="#F4FFFB" opacity="0.35" filter="url(#suave)"/>`,
    )
    .join('');
  const reflejosFocos = luces
    .map(
      (x) =>
        `<rect x="${x + 30}" y="${PISO + 12}" width="40" height="300" fill="url(#reflejoLuz)" filter="url(#nube)"/>`,
    )
    .join('');

  // The mirrored car is flipped by the negative scale and moved to 2 * 432 - 236 = 628, so its
  // tyre line, 196 in its own units, lands at 628 - 196 = 432, exactly on the floor. The mask is
  // on the outer group, which is not transformed; on the inner one it would be flipped too.
  const contenido = `<defs>${defs}</defs>
<rect width="${LADO}" height="${LADO}" fill="url(#cielo)"/>
${estrellas(azar)}
<circle cx="760" cy="200" r="52" fill="url(#luna)"/><circle cx="760" cy="200" r="15" fill="#F3FFF8"/>
<ellipse cx="450" cy="${PISO}" rx="520" ry="120" fill="url(#neon)" opacity="0.35"/>
${ciudad(azar)}
<rect x="0" y="${PISO}" width="${LADO}" height="${LADO - PISO}" fill="url(#piso)"/>
<path d="M0 ${PISO} L${LADO} ${PISO}" stroke="#2E4A41" stroke-width="2"/>
${[1, 2, 3, 4].map((i) => `<path d="M${450 - i * 260} ${LADO} L${450 - i * 40} ${PISO}" stroke="#1A2E28" stroke-width="2" opacity="0.7"/><path d="M${450 + i * 260} ${LADO} L${450 + i * 40} ${PISO}" stroke="#1A2E28" stroke-width="2" opacity="0.7"/>`).join('')}
${reflejosFocos}
<g mask="url(#mascaraReflejo)" opacity="0.5"><g transform="translate(${AUTO_X} ${PISO * 2 - AUTO_Y}) scale(1 -1)" filter="url(#suave)">${auto('azul')}</g></g>
${charcos}
<rect x="36" y="38" width="34" height="${PISO - 38}" fill="#0D1B17"/><rect x="62" y="38" width="6" height="${PISO - 38}" fill="#1F3A31"/>
<rect x="830" y="38" width="34" height="${PISO - 38}" fill="#0D1B17"/><rect x="832" y="38" width="6" height="${PISO - 38}" fill="#1F3A31"/>
${conos}
<rect x="-10" y="0" width="${LADO + 20}" height="26" fill="#09130F"/>
<rect x="-10" y="6" width="${LADO + 20}" height="30" fill="#12221D"/>
<rect x="-10" y="30" width="${LADO + 20}" height="5" fill="#19E889"/>
<rect x="-10" y="18" width="${LADO + 20}" height="30" fill="url(#neon)" filter="url(#suave)" opacity="0.8"/>
${focos}
<g transform="translate(${AUTO_X} ${AUTO_Y})">${auto('azul')}<g>${escurrido}</g><g>${espumaAuto}</g></g>
<path d="M${AUTO_X + 548} ${AUTO_Y + 104} L${LADO + 40} ${AUTO_Y + 40} L${LADO + 40} ${AUTO_Y + 210} Z" fill="url(#haz)"/>
<ellipse cx="${AUTO_X + 280}" cy="${PISO + 6}" rx="300" ry="10" fill="#DFF7FF" opacity="0.1" filter="url(#suave)"/>
${chorro(azar)}
${lanza()}
${burbujas}`;
  return documento(ancho, alto, vista, contenido);
}
