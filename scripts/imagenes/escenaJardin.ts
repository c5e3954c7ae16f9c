/*
 * Composes a sunny garden as one SVG string, from the sky in the back to tall grass in front. The
 * fence, the lawn stripes and the mower are fixed, while tree crowns, hedge, flowers, clippings
 * and grass blades take their numbers from one seeded generator. The order of drawing numbers is
 * not the order of painting: clippings are computed before the hedge yet appear over the mower.
 * Moving a call that uses the generator changes the later random shapes even when the layers stay
 * put.
 */
import { degradadoLineal, degradadoRadial, desenfoque, documento, entre, generador, n } from './comun';

const LADO = 900;
const CERCO_ARRIBA = 300;
/**
 * Where the fence meets the lawn. The hedge hangs from this line and the grass perspective is
 * measured from it.
 */
const CESPED = 440;
/** The mowing stripes meet at this point, above the picture's centre. */
const FUGA: readonly [number, number] = [450, 200];

function cerco(): string {
  let tablas = '';
  // Boards are 32 wide and start every 38, leaving gaps of 6 through which the tree crowns show.
  // The loop begins and ends outside the picture so that no edge is bare.
  for (let x = -10; x < LADO + 20; x += 38) {
    tablas += `<path d="M${x} ${CESPED} V${CERCO_ARRIBA + 14} L${x + 16} ${CERCO_ARRIBA} L${x + 32} ${CERCO_ARRIBA + 14} V${CESPED} Z" fill="url(#madera)"/><path d="M${x + 31} ${CERCO_ARRIBA + 14} V${CESPED}" stroke="#7A5231" stroke-width="2"/>`;
  }
  // The rails come after the boards so that they run across them.
  return `${tablas}<rect x="0" y="${CERCO_ARRIBA + 38}" width="${LADO}" height="12" fill="#9C6D43"/><rect x="0" y="${CESPED - 50}" width="${LADO}" height="12" fill="#9C6D43"/>`;
}

function seto(azar: () => number): string {
  // The band reaches 4 units below the lawn line, and the lawn painted later covers that overlap,
  // leaving no seam.
  let salida = `<rect x="0" y="${CESPED - 60}" width="${LADO}" height="64" fill="#1F6A3C"/>`;
  for (let x = -20; x < LADO + 30; x += 26) {
    // The bumps are 26 apart and at least 44 across, so neighbours overlap and the top of the
    // hedge has no holes.
    const r = entre(azar, 22, 34);
    salida += `<circle cx="${n(x)}" cy="${n(CESPED - 56 + entre(azar, -6, 6))}" r="${n(r)}" fill="${azar() < 0.5 ? '#25793F' : '#2C8A49'}"/>`;
  }
  for (let i = 0; i < 60; i++) {
    salida += `<circle cx="${n(entre(azar, 0, LADO))}" cy="${n(entre(azar, CESPED - 80, CESPED - 20))}" r="${n(entre(azar, 3, 7))}" fill="#49A85F" opacity="0.7"/>`;
  }
  const colores = ['#FF7AA8', '#FFD24D', '#FFFFFF', '#FF9F5A', '#C69CFF'];
  for (let i = 0; i < 70; i++) {
    const x = entre(azar, 0, LADO);
    // Flowers may be centred up to 6 units below the lawn line; the lawn, painted afterwards,
    // hides whatever falls under it.
    const y = entre(azar, CESPED - 30, CESPED + 6);
    // A draw is below 1, so the index stays between 0 and 4: a draw of 0.5 gives 2.5, cut to 2,
    // the white one. This is why the non-null mark holds.
    const c = colores[Math.floor(azar() * colores.length)]!;
    salida += `<circle cx="${n(x)}" cy="${n(y)}" r="${n(entre(azar, 3.5, 6.5))}" fill="${c}"/><circle cx="${n(x)}" cy="${n(y)}" r="1.6" fill="#FFE9A0"/>`;
  }
  return salida;
}

/** Alternate light and dark bands of a freshly mowed lawn, seen in perspective. */
function franjas(): string {
  // The dark stripes are simply this background showing between the light ones.
  let salida = `<rect x="0" y="${CESPED}" width="${LADO}" height="${LADO - CESPED}" fill="#3FA456"/>`;
  const [fx, fy] = FUGA;
  const abajo = LADO + 40;
  // Follows the line from a point on the bottom edge towards FUGA and returns its x at the lawn
  // line. The factor is 240 / 740, about 0.324, so 150 at the bottom becomes 352.7 at the top.
  const enCesped = (xAbajo: number) => fx + ((xAbajo - fx) * (CESPED - fy)) / (abajo - fy);
  // Steps of 2 leave a dark stripe after each light one. The stripes run from -750 to 1500 at the
  // bottom, wide enough to fill the corners.
  for (let i = -8; i < 8; i += 2) {
    const a = fx + i * 150;
    const b = fx + (i + 1) * 150;
    salida += `<path d="M${n(enCesped(a))} ${CESPED} L${n(enCesped(b))} ${CESPED} L${b} ${abajo} L${a} ${abajo} Z" fill="#56BE68"/>`;
  }
  return salida;
}

function pastoAlto(
  azar: () => number,
  desdeY: number,
  hastaY: number,
  cantidad: number,
  alto: [number, number],
): string {
  let salida = '';
  for (let i = 0; i < cantidad; i++) {
    const x = entre(azar, -10, LADO + 10);
    const y = entre(azar, desdeY, hastaY);
    // Blades grow towards the viewer: the factor is about 1.08 at y 660 and 1.62 at y 910.
    const h = entre(azar, alto[0], alto[1]) * (0.6 + (y - CESPED) / (LADO - CESPED));
    const inclinacion = entre(azar, -10, 10);
    const c = azar() < 0.5 ? '#2E8A45' : '#67C96F';
    // The base is 6 wide and both curves meet at a tip shifted by the lean, which gives a tapering
    // blade.
    salida += `<path d="M${n(x - 3)} ${n(y)} Q${n(x + inclinacion * 0.3)} ${n(y - h * 0.6)} ${n(x + inclinacion)} ${n(y - h)} Q${n(x + 1)} ${n(y - h * 0.5)} ${n(x + 3)} ${n(y)} Z" fill="${c}"/>`;
  }
  return salida;
}

/**
 * Parts are listed from back to front, with the handle first and the wheels last. Both wheels
 * touch y 668 (628 + 40 and 632 + 36), so a change of radius needs a matching change of centre.
 */
function cortadora(): string {
  return `<g>
<ellipse cx="470" cy="664" rx="190" ry="22" fill="#0E3B1C" opacity="0.45" filter="url(#sombra)"/>
<path d="M246 310 L300 300 L420 560" fill="none" stroke="#1D2622" stroke-width="13" stroke-linecap="round" stroke-linejoin="round"/>
<path d="M236 318 L302 304" stroke="#0B100E" stroke-width="22" stroke-linecap="round"/>
<path d="M276 340 L396 560" stroke="#2C3833" stroke-width="7" stroke-linecap="round"/>
<path d="M300 470 C300 440 330 424 362 424 L420 430 L450 560 L330 566 C310 566 300 540 300 510 Z" fill="#24302B"/>
<path d="M312 470 C314 450 334 438 360 438 L410 442" fill="none" stroke="#3C4B45" stroke-width="5" stroke-linecap="round"/>
<path d="M360 560 C360 520 400 500 470 500 C560 500 612 514 640 544 L652 596 C652 614 640 624 620 624 L380 624 C364 624 356 610 360 592 Z" fill="url(#carcasa)"/>
<path d="M372 556 C400 532 450 524 500 524 C560 524 604 534 628 552" fill="none" stroke="#B8FFD9" stroke-opacity="0.7" stroke-width="4" stroke-linecap="round"/>
<rect x="440" y="462" width="110" height="54" rx="16" fill="#1B2421"/><rect x="452" y="450" width="80" height="20" rx="8" fill="#2C3833"/>
<circle cx="560" cy="478" r="14" fill="#0F1512"/><circle cx="560" cy="478" r="6" fill="#19E889"/>
<path d="M368 620 L652 620" stroke="#0B3F22" stroke-width="8"/>
<circle cx="402" cy="628" r="40" fill="#121816"/><circle cx="402" cy="628" r="22" fill="#C9D3D0"/><circle cx="402" cy="628" r="8" fill="#59645F"/>
<circle cx="612" cy="632" r="36" fill="#121816"/><circle cx="612" cy="632" r="19" fill="#C9D3D0"/><circle cx="612" cy="632" r="7" fill="#59645F"/>
</g>`;
}

/** A garden on a sunny afternoon: a fence and flower bed, a striped lawn and a green mower. */
export function escenaJardin(ancho: number, alto: number): string {
  // Consumed in this order: crowns, clippings, hedge, tall grass.
  const azar = generador(31415);
  const defs = [
    degradadoLineal('cielo', [
      [0, '#2D8FD0'],
      [0.6, '#8FD3EE'],
      [1, '#DDF3E4'],
    ]),
    degradadoLineal('madera', [
      [0, '#E2B47E'],
      [1, '#B98354'],
    ]),
    degradadoLineal('carcasa', [
      [0, '#6DFFB8'],
      [0.45, '#19E889'],
      [1, '#0A9B55'],
    ]),
    degradadoRadial('sol', [
      [0, '#FFFBE6'],
      [0.3, '#FFF0A8', 0.9],
      [1, '#FFE27A', 0],
    ]),
    degradadoLineal('luzTarde', [
      [0, '#FFF3C4', 0],
      [1, '#FFF3C4', 0.25],
    ]),
    desenfoque('sombra', 8),
  ].join('');

  // Each cloud is drawn around its own origin and then scaled, so at 0.6 the base's half-width of
  // 90 becomes 54.
  let nubes = '';
  for (const [x, y, e] of [
    [180, 110, 1],
    [560, 70, 0.8],
    [780, 190, 0.6],
  ] as const) {
    nubes += `<g opacity="0.92" transform="translate(${x} ${y}) scale(${e})"><ellipse cx="0" cy="20" rx="90" ry="26" fill="#FFFFFF"/><circle cx="-30" cy="4" r="34" fill="#FFFFFF"/><circle cx="22" cy="-6" r="44" fill="#FFFFFF"/><circle cx="62" cy="12" r="26" fill="#F2FAFF"/></g>`;
  }
  let copas = '';
  for (let x = -30; x < LADO + 40; x += 70) {
    // Centres lie at or above the fence tops and radii are at least 50, so every crown rises over
    // the fence painted after it.
    copas += `<circle cx="${n(x + entre(azar, -10, 10))}" cy="${n(CERCO_ARRIBA - entre(azar, 0, 40))}" r="${n(entre(azar, 50, 80))}" fill="${azar() < 0.5 ? '#2F7F4E' : '#3B9157'}"/>`;
  }
  let recortes = '';
  for (let i = 0; i < 80; i++) {
    const x = entre(azar, 600, 760);
    const y = entre(azar, 500, 640);
    // The rotation pivots on the clipping's own rounded corner, so each one turns in place and
    // does not swing around the scene's origin.
    recortes += `<rect x="${n(x)}" y="${n(y)}" width="${n(entre(azar, 2, 5))}" height="${n(entre(azar, 6, 12))}" fill="${azar() < 0.5 ? '#7BD67F' : '#2E8A45'}" transform="rotate(${n(entre(azar, 0, 180))} ${n(x)} ${n(y)})"/>`;
  }

  // The lawn must follow the hedge to cover its foot, and the warm light goes over the lawn but
  // under the mower. The tall grass is last, so its blades stand in front of the wheels.
  const contenido = `<defs>${defs}</defs>
<rect width="${LADO}" height="${LADO}" fill="url(#cielo)"/>
<circle cx="730" cy="120" r="140" fill="url(#sol)"/>
${nubes}
${copas}
${cerco()}
${seto(azar)}
${franjas()}
<path d="M0 ${CESPED} L${LADO} ${CESPED} L${LADO} ${LADO} L0 ${LADO} Z" fill="url(#luzTarde)"/>
${cortadora()}
${recortes}
${pastoAlto(azar, 660, LADO + 10, 260, [22, 46])}`;
  // The whole square is the view, so an output that is not square loses a strip on two sides: at
  // 1200 by 800 only y 150 to 750 remains.
  return documento(ancho, alto, [0, 0, LADO, LADO], contenido);
}
