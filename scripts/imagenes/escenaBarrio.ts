/*
 * Builds a square street scene at dusk as one SVG string. Shared gradients, masks and filters go
 * into a defs block, and the shapes refer to them by id, so an id must be changed in both places.
 * Stars and hills are prepared first, the trees are drawn while the final template is being
 * filled, and all three take numbers from the same generator. Adding a draw early therefore
 * changes everything random after it. The template then stacks the layers from back to front.
 */
import { auto, definicionesAuto } from './auto';
import {
  degradadoLineal,
  degradadoRadial,
  desenfoque,
  destello,
  documento,
  entre,
  generador,
  n,
  pin,
  type Vista,
} from './comun';

const LADO = 900;
/**
 * Houses, trunks and the lamp post end at this height, and the pavement strip fills the 32 units
 * from here down to CALLE.
 */
const VEREDA = 548;
const CALLE = 580;
/**
 * The car's origin in the scene. The rings, the pin's horizontal position and the sparkles are
 * derived from it, so they follow when it moves.
 */
const AUTO_X = 196;
const AUTO_Y = 412;
const ESCALA_AUTO = 0.92;

/**
 * Draws frame, pane and crossbars, then for a lit window a blurred rectangle 16 units larger on
 * each side. That glow comes last so that it also tints the frame. Needs luzCalida and halo in the
 * defs.
 */
function ventana(x: number, y: number, ancho: number, alto: number, encendida: boolean): string {
  const vidrio = encendida ? 'url(#luzCalida)' : '#14302A';
  return `<rect x="${x - 4}" y="${y - 4}" width="${ancho + 8}" height="${alto + 8}" rx="3" fill="#0A1815"/><rect x="${x}" y="${y}" width="${ancho}" height="${alto}" fill="${vidrio}"/><path d="M${x + ancho / 2} ${y} V${y + alto} M${x} ${y + alto / 2} H${x + ancho}" stroke="#0A1815" stroke-width="3"/>${encendida ? `<rect x="${x - 16}" y="${y - 16}" width="${ancho + 32}" height="${alto + 32}" fill="#FFC46B" opacity="0.22" filter="url(#halo)"/>` : ''}`;
}

/**
 * Takes no random input. Walls and doors have fixed tops and compute their height from VEREDA, as
 * in 548 - 394 = 154, so they always reach the pavement. Windows and doors come after the walls
 * they sit on.
 */
function casas(): string {
  return `<g>
<path d="M18 396 L190 286 L362 396 Z" fill="#0C1C18"/><path d="M18 396 L190 286 L362 396" fill="none" stroke="#2C4A40" stroke-width="4"/>
<rect x="40" y="394" width="300" height="${VEREDA - 394}" fill="#173029"/>
<rect x="40" y="394" width="300" height="10" fill="#0E211C"/>
${ventana(70, 420, 64, 54, true)}${ventana(246, 420, 64, 54, false)}
<rect x="162" y="440" width="56" height="${VEREDA - 440}" rx="3" fill="#0B1A16"/><rect x="170" y="448" width="40" height="${VEREDA - 448}" fill="#23453B"/><circle cx="202" cy="500" r="3" fill="#FFC46B"/>
<rect x="156" y="318" width="40" height="40" fill="#FFC46B" opacity="0.85"/><path d="M176 318 V358 M156 338 H196" stroke="#0A1815" stroke-width="3"/>
<rect x="590" y="346" width="290" height="${VEREDA - 346}" fill="#152B25"/>
<rect x="580" y="334" width="310" height="16" fill="#0B1A16"/>
<rect x="580" y="348" width="310" height="3" fill="#19E889" opacity="0.8"/>
${ventana(612, 376, 150, 76, true)}${ventana(790, 376, 64, 76, true)}
<rect x="612" y="474" width="120" height="${VEREDA - 474}" fill="#0D1E1A"/><path d="M612 490 H732 M612 506 H732 M612 522 H732" stroke="#1E3A32" stroke-width="3"/>
<rect x="780" y="470" width="54" height="${VEREDA - 470}" fill="#0B1A16"/><rect x="786" y="476" width="42" height="${VEREDA - 476}" fill="#26493F"/>
</g>`;
}

function arboles(azar: () => number): string {
  let salida = '';
  // The trees at x -10 and 900 stand on the picture's edges, so the frame cuts their crowns.
  for (const [x, y, r] of [
    [420, 420, 64],
    [504, 440, 48],
    [-10, 430, 60],
    [900, 420, 58],
  ] as const) {
    salida += `<rect x="${x - 6}" y="${y}" width="12" height="${VEREDA - y}" fill="#0A1613"/>`;
    for (let i = 0; i < 7; i++) {
      const cx = x + entre(azar, -r * 0.6, r * 0.6);
      // The offset is subtracted, which keeps every leaf circle centred at or above the top of the
      // trunk. With r 64 the centres rise up to 57.6 units.
      const cy = y - entre(azar, 0, r * 0.9);
      const rr = entre(azar, r * 0.45, r * 0.7);
      salida += `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(rr)}" fill="${i % 2 ? '#0F3325' : '#134031'}"/>`;
    }
    // A lighter patch up and to the left, painted after the leaves so that it stays on top of
    // them.
    salida += `<circle cx="${x - r * 0.3}" cy="${y - r * 0.7}" r="${r * 0.35}" fill="#1C5A42" opacity="0.6"/>`;
  }
  return salida;
}

/** A quiet street at dusk: houses with lit windows, a freshly washed car and the app's pin above it. */
export function escenaBarrio(ancho: number, alto: number, vista: Vista = [0, 0, LADO, LADO]): string {
  const azar = generador(77031);
  // These ids belong to this document alone: cielo and suave also exist in other scenes with
  // different values. In the mask, white shows and black hides, so the offset black circle leaves
  // a crescent of moon.
  const defs = [
    degradadoLineal('cielo', [
      [0, '#051412'],
      [0.45, '#0D3334'],
      [0.72, '#2B5A54'],
      [1, '#C98C5F'],
    ]),
    degradadoLineal('calle', [
      [0, '#1B2522'],
      [0.3, '#0F1714'],
      [1, '#050B09'],
    ]),
    degradadoLineal('luzCalida', [
      [0, '#FFE2A6'],
      [1, '#FFB44F'],
    ]),
    degradadoLineal('pinVerde', [
      [0, '#5CFFB4'],
      [1, '#0FB768'],
    ]),
    degradadoRadial('resplandor', [
      [0, '#F4A15E', 0.55],
      [1, '#F4A15E', 0],
    ]),
    degradadoRadial('auraPin', [
      [0, '#19E889', 0.55],
      [1, '#19E889', 0],
    ]),
    degradadoRadial('farola', [
      [0, '#FFE7B0', 0.8],
      [1, '#FFE7B0', 0],
    ]),
    '<mask id="menguante"><circle cx="770" cy="120" r="34" fill="#FFFFFF"/><circle cx="786" cy="106" r="30" fill="#000000"/></mask>',
    desenfoque('halo', 10),
    desenfoque('suave', 3),
    definicionesAuto('blanco', {
      carroceriaAlta: '#FFFFFF',
      carroceria: '#D9E3E1',
      carroceriaBaja: '#5C6C69',
      vidrioAlto: '#31474A',
      vidrioBajo: '#0A1416',
      llanta: '#B9C4C8',
    }),
  ].join('');

  let estrellas = '';
  for (let i = 0; i < 46; i++) {
    // Four draws for each star, in the order x, y, radius, opacity.
    estrellas += `<circle cx="${n(entre(azar, 0, LADO))}" cy="${n(entre(azar, 10, 260))}" r="${n(entre(azar, 0.6, 1.6))}" fill="#FFFFFF" opacity="${n(entre(azar, 0.2, 0.8))}"/>`;
  }
  // Each control point lies at 358 to 398 and each curve ends at 410 to 430, so every piece bulges
  // upward into a hill. The last piece ends at x 960, beyond the right edge, before the outline
  // drops to VEREDA and closes.
  let colinas = `<path d="M0 ${VEREDA - 120}`;
  for (let x = 0; x <= LADO; x += 60)
    colinas += ` Q${x + 30} ${n(VEREDA - 150 - entre(azar, 0, 40))} ${x + 60} ${n(VEREDA - 118 - entre(azar, 0, 20))}`;
  colinas += ` L${LADO} ${VEREDA} L0 ${VEREDA} Z" fill="#0B2421"/>`;

  // 282 is measured in the car's own units, so it is scaled before being added: 196 + 259.44 =
  // 455.44. The rings share this centre.
  const pinX = AUTO_X + 282 * ESCALA_AUTO;
  const pinPunta = 356;
  let destellos = '';
  // The offsets are in scene units and are not multiplied by the car's scale, because the sparkles
  // are drawn outside its scaled group.
  for (const [x, y, r] of [
    [AUTO_X + 120, AUTO_Y + 40, 13],
    [AUTO_X + 440, AUTO_Y + 80, 17],
    [AUTO_X + 300, AUTO_Y + 22, 9],
    [AUTO_X + 40, AUTO_Y + 110, 8],
  ] as const) {
    destellos += destello(x, y, r, '#FFFFFF', 0.95);
  }

  // Order is depth here. The rings, centred at 412 + 192 * 0.92 = 588.64, come before the car so
  // that it covers their middle. The pin's shadow is the same pin in black, 6 units lower and
  // blurred, painted just before the green one.
  const contenido = `<defs>${defs}</defs>
<rect width="${LADO}" height="${LADO}" fill="url(#cielo)"/>
<ellipse cx="520" cy="${VEREDA - 60}" rx="520" ry="170" fill="url(#resplandor)"/>
${estrellas}
<circle cx="770" cy="120" r="34" fill="#F6F1DC" opacity="0.9" mask="url(#menguante)"/>
${colinas}
${casas()}
${arboles(azar)}
<rect x="0" y="${VEREDA}" width="${LADO}" height="${CALLE - VEREDA}" fill="#25332F"/>
<rect x="0" y="${CALLE - 6}" width="${LADO}" height="6" fill="#3A4B45"/>
<rect x="0" y="${CALLE}" width="${LADO}" height="${LADO - CALLE}" fill="url(#calle)"/>
${Array.from({ length: 6 }, (_, i) => `<rect x="${i * 170 - 20}" y="744" width="90" height="8" rx="4" fill="#C8D2CE" opacity="0.25"/>`).join('')}
<rect x="548" y="250" width="8" height="${VEREDA - 250}" fill="#0A1412"/><path d="M552 256 Q552 236 590 236 L604 236" fill="none" stroke="#0A1412" stroke-width="7"/>
<rect x="590" y="232" width="32" height="10" rx="4" fill="#FFE7B0"/><circle cx="606" cy="250" r="70" fill="url(#farola)"/>
<path d="M590 242 L560 ${VEREDA} L660 ${VEREDA} L622 242 Z" fill="#FFE7B0" opacity="0.08"/>
${[0, 1, 2].map((i) => `<ellipse cx="${n(pinX)}" cy="${AUTO_Y + 192 * ESCALA_AUTO}" rx="${300 + i * 70}" ry="${26 + i * 8}" fill="none" stroke="#19E889" stroke-width="2" opacity="${0.5 - i * 0.15}"/>`).join('')}
<g transform="translate(${AUTO_X} ${AUTO_Y}) scale(${ESCALA_AUTO})">${auto('blanco')}</g>
${destellos}
<circle cx="${n(pinX)}" cy="${pinPunta - 60}" r="70" fill="url(#auraPin)"/>
<g filter="url(#suave)" opacity="0.5">${pin(pinX, pinPunta + 6, 124, '#000000', '#000000')}</g>
${pin(pinX, pinPunta, 124, 'url(#pinVerde)', '#050B09')}
<g transform="translate(${n(pinX - 17)} ${pinPunta - 92}) scale(1.4)" fill="#19E889"><path d="M18.9 6c-.2-.6-.8-1-1.4-1h-11c-.7 0-1.2.4-1.4 1L3 12v8c0 .6.4 1 1 1h1c.6 0 1-.4 1-1v-1h12v1c0 .6.4 1 1 1h1c.6 0 1-.4 1-1v-8zM6.5 16c-.8 0-1.5-.7-1.5-1.5S5.7 13 6.5 13s1.5.7 1.5 1.5S7.3 16 6.5 16m11 0c-.8 0-1.5-.7-1.5-1.5s.7-1.5 1.5-1.5 1.5.7 1.5 1.5-.7 1.5-1.5 1.5M5 11l1.5-4.5h11L19 11z" transform="translate(-0 -2)"/></g>`;
  // The view only chooses which part of the 900-unit scene is shown; no shape is laid out again
  // for it.
  return documento(ancho, alto, vista, contenido);
}
