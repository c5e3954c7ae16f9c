/*
 * Composes a bright living room as one SVG string. Window, sofa, plant and spray bottle are fixed
 * groups, while the floor joints, bubbles and bucket foam take numbers from one seeded generator,
 * in that order. The main function defines the gradients and blurs that those groups refer to by
 * id, so the helpers' markup only works inside its document. Layers run from wall to floor, then
 * light, furniture and objects, with bubbles and sparkles on top.
 */
import {
  burbuja,
  degradadoLineal,
  degradadoRadial,
  desenfoque,
  destello,
  documento,
  entre,
  generador,
  n,
} from './comun';

const LADO = 900;
/**
 * The line between wall and floor. The sofa's legs, the plant's pot, the skirting and the
 * floorboards are tied to it, while the bucket and the bottle have their own fixed heights.
 */
const PISO = 590;

/**
 * The hills are closed along the pane's own edges, x 88 to 322 and y 422, so no clipping is
 * needed; resizing the pane means editing those paths as well. The crossbars come after the view,
 * and the curtains after the frame they overlap.
 */
function ventana(): string {
  return `<g>
<rect x="70" y="110" width="270" height="330" rx="6" fill="#F4F7F5"/>
<rect x="88" y="128" width="234" height="294" fill="url(#cieloVentana)"/>
<circle cx="270" cy="190" r="36" fill="#FFF6C9" opacity="0.9"/>
<path d="M88 380 Q150 340 210 366 T322 350 V422 H88 Z" fill="#7CC48E"/>
<path d="M88 400 Q170 372 240 392 T322 386 V422 H88 Z" fill="#4FA56A"/>
<rect x="200" y="128" width="10" height="294" fill="#F4F7F5"/><rect x="88" y="270" width="234" height="10" fill="#F4F7F5"/>
<path d="M110 150 L150 150 L104 230 L96 230 Z" fill="#FFFFFF" opacity="0.35"/>
<rect x="56" y="434" width="298" height="18" rx="4" fill="#E1E8E4"/>
<path d="M40 100 Q60 280 48 460 L80 460 Q92 280 84 100 Z" fill="#1FA36A"/><path d="M330 100 Q318 280 330 460 L362 460 Q352 280 372 100 Z" fill="#1FA36A"/>
<rect x="30" y="92" width="352" height="12" rx="6" fill="#C9D2CE"/>
</g>`;
}

/**
 * Only the shadow and the legs follow PISO, the legs being 590 - 560 = 30 high; the body's
 * coordinates are fixed. Each loose cushion rotates around its own centre, for example 560 + 86 /
 * 2 = 603, so a moved cushion needs a new pivot.
 */
function sillon(): string {
  return `<g>
<ellipse cx="690" cy="${PISO + 6}" rx="220" ry="14" fill="#5A4532" opacity="0.35" filter="url(#suave)"/>
<rect x="500" y="362" width="380" height="140" rx="34" fill="#17705A"/>
<rect x="520" y="380" width="160" height="110" rx="24" fill="#1E8A6D"/><rect x="696" y="380" width="164" height="110" rx="24" fill="#1E8A6D"/>
<rect x="540" y="452" width="320" height="74" rx="20" fill="#22997A"/>
<rect x="476" y="420" width="62" height="130" rx="28" fill="#17705A"/><rect x="842" y="420" width="62" height="130" rx="28" fill="#17705A"/>
<rect x="500" y="520" width="386" height="44" rx="14" fill="#146150"/>
<rect x="520" y="560" width="14" height="${PISO - 560}" fill="#3D2B1E"/><rect x="852" y="560" width="14" height="${PISO - 560}" fill="#3D2B1E"/>
<rect x="560" y="398" width="86" height="74" rx="18" fill="#F2C14E" transform="rotate(-8 603 435)"/>
<rect x="740" y="400" width="90" height="74" rx="18" fill="#F7F3EA" transform="rotate(6 785 437)"/>
<path d="M530 470 C600 462 760 462 850 470" stroke="#FFFFFF" stroke-opacity="0.18" stroke-width="4" fill="none"/>
</g>`;
}

/**
 * All four leaves start and end at (420, 494), just inside the pot's rim. They are painted after
 * the pot so that their base shows over it.
 */
function planta(): string {
  return `<g>
<path d="M398 ${PISO} L388 500 L452 500 L442 ${PISO} Z" fill="#E9E4DA"/><rect x="384" y="492" width="72" height="14" rx="4" fill="#F4F0E8"/>
<path d="M420 494 C390 440 360 420 340 400 C380 410 410 440 420 494 Z" fill="#2F9A5A"/>
<path d="M420 494 C420 430 430 390 450 360 C448 410 438 450 420 494 Z" fill="#3DB56C"/>
<path d="M420 494 C450 450 480 436 506 428 C488 456 462 478 420 494 Z" fill="#2A8A50"/>
<path d="M420 494 C404 454 396 430 398 404 C414 430 422 460 420 494 Z" fill="#48C47A"/>
</g>`;
}

function balde(azar: () => number): string {
  let espuma = '';
  // The centres stay within x 200 to 330, inside the rim that spans 184 to 350, and slightly above
  // its ends at y 620, so the foam appears to swell out of the bucket.
  for (let i = 0; i < 20; i++) {
    espuma += `<circle cx="${n(entre(azar, 200, 330))}" cy="${n(entre(azar, 596, 616))}" r="${n(entre(azar, 9, 18))}" fill="url(#espuma)" stroke="#C7DCE3" stroke-opacity="0.6"/>`;
  }
  // The mop's handle is painted before the bucket, whose front hides the lower end and makes the
  // handle stand inside. The foam follows the rim so that it spills over it.
  return `<g>
<ellipse cx="266" cy="770" rx="110" ry="16" fill="#3E2C1E" opacity="0.4" filter="url(#suave)"/>
<path d="M318 262 L262 640" stroke="#E8C49A" stroke-width="12" stroke-linecap="round"/>
<path d="M318 262 L262 640" stroke="#FFFFFF" stroke-opacity="0.35" stroke-width="3" stroke-linecap="round"/>
<rect x="308" y="250" width="22" height="30" rx="6" fill="#0B9E5A" transform="rotate(8 319 265)"/>
<path d="M184 620 L200 760 C202 772 332 772 334 760 L350 620 Z" fill="url(#cubo)"/>
<path d="M184 620 C220 606 314 606 350 620" fill="none" stroke="#0A8C55" stroke-width="8"/>
<path d="M192 632 C180 560 356 560 344 632" fill="none" stroke="#B9C8C3" stroke-width="5"/>
${espuma}
<rect x="194" y="680" width="148" height="10" fill="#FFFFFF" opacity="0.25"/>
</g>`;
}

/**
 * Drawn around a local origin, so the translate alone moves the whole bottle: the shadow at (30,
 * 138) lands at (650, 778) in the scene.
 */
function rociador(): string {
  return `<g transform="translate(620 640)">
<ellipse cx="30" cy="138" rx="50" ry="9" fill="#3E2C1E" opacity="0.4" filter="url(#suave)"/>
<path d="M0 40 C0 30 8 24 18 24 L46 24 C56 24 62 30 62 40 L66 126 C66 134 60 140 52 140 L10 140 C2 140 -4 134 -4 126 Z" fill="url(#botella)"/>
<rect x="8" y="60" width="46" height="46" rx="8" fill="#F4FFF9" opacity="0.9"/><path d="M20 92 L31 70 L42 92 Z" fill="#19E889"/>
<rect x="16" y="4" width="30" height="22" rx="4" fill="#103B2A"/>
<path d="M16 8 L-12 10 L-14 0 L22 -4 Z" fill="#103B2A"/><path d="M40 12 L56 34 L48 38 L34 20 Z" fill="#0B2A1E"/>
</g>`;
}

/** A bright living room just cleaned: a sunny window, a sofa, a shining floor, bucket, mop and spray. */
export function escenaLimpieza(ancho: number, alto: number): string {
  // Used by the floor joints first, then by the bubbles, and by the bucket's foam only when the
  // template below is filled.
  const azar = generador(9090);
  // Brillo Piso is clear at both ends and brightest in the middle, which gives the floor a soft
  // strip of shine without hard sides. Espuma moves its focus up and to the left, so the foam
  // looks lit from that side.
  const defs = [
    degradadoLineal('pared', [
      [0, '#DDE9E3'],
      [1, '#C3D6CD'],
    ]),
    degradadoLineal('piso', [
      [0, '#C89B6A'],
      [1, '#8E6440'],
    ]),
    degradadoLineal('cieloVentana', [
      [0, '#8FD0F2'],
      [1, '#D8F1FA'],
    ]),
    degradadoLineal('cubo', [
      [0, '#19E889'],
      [1, '#0B9E5A'],
    ]),
    degradadoLineal(
      'botella',
      [
        [0, '#7CF3C0'],
        [1, '#1BB978'],
      ],
      { x1: 0, y1: 0, x2: 1, y2: 0 },
    ),
    degradadoLineal('haz', [
      [0, '#FFFBE8', 0.55],
      [1, '#FFFBE8', 0],
    ]),
    degradadoLineal(
      'brilloPiso',
      [
        [0, '#FFFFFF', 0],
        [0.5, '#FFFFFF', 0.35],
        [1, '#FFFFFF', 0],
      ],
      { x1: 0, y1: 0, x2: 1, y2: 0 },
    ),
    degradadoRadial(
      'espuma',
      [
        [0, '#FFFFFF'],
        [1, '#DCEBF0'],
      ],
      { fx: 0.35, fy: 0.3 },
    ),
    desenfoque('suave', 5),
    desenfoque('nube', 16),
  ].join('');

  let tablas = '';
  for (let i = 0; i < 9; i++) {
    // The square term widens the gaps towards the viewer, as in perspective: the first lines fall
    // at 598, 612.2 and 634.8, so the gaps are 14.2 and then 22.6.
    const y = PISO + 8 + i * i * 4.2 + i * 10;
    tablas += `<path d="M0 ${n(y)} H${LADO}" stroke="#7A5332" stroke-opacity="0.45" stroke-width="2"/>`;
    for (let k = 0; k < 4; k++) {
      const x = entre(azar, 0, LADO);
      // Joints lengthen with the row, and each stays shorter than the gap below it: 10 against
      // 14.2 in the first row, 16 against 22.6 in the second.
      tablas += `<path d="M${n(x)} ${n(y)} v${n(10 + i * 6)}" stroke="#7A5332" stroke-opacity="0.35" stroke-width="2"/>`;
    }
  }
  let destellos = '';
  // Positions are fixed by hand and take no draws, so sparkles can be added or moved without
  // disturbing anything random.
  for (const [x, y, r] of [
    [480, 700, 26],
    [560, 760, 14],
    [150, 560, 16],
    [720, 330, 18],
    [860, 640, 22],
    [400, 800, 12],
  ] as const) {
    destellos += destello(x, y, r, '#FFFFFF', 0.95);
  }
  let burbujas = '';
  // Three draws for each bubble: x, y and radius. No opacity is passed, so these are drawn at the
  // default of 1.
  for (let i = 0; i < 14; i++)
    burbujas += burbuja(entre(azar, 160, 560), entre(azar, 420, 600), entre(azar, 6, 16));

  // The sunbeam begins at the pane's top corners, (88, 128) and (322, 128), and widens to x 180 to
  // 620 at y 730. It is painted before the window, which covers its upper part, and before the
  // furniture, so it brightens only the wall and floor behind them.
  const contenido = `<defs>${defs}</defs>
<rect width="${LADO}" height="${PISO}" fill="url(#pared)"/>
<rect x="0" y="${PISO - 26}" width="${LADO}" height="26" fill="#F4F8F6"/>
<rect x="560" y="150" width="230" height="160" rx="6" fill="#F7F9F8"/><rect x="574" y="164" width="202" height="132" fill="#7FC8B0"/>
<path d="M574 296 L640 220 L690 262 L730 226 L776 280 V296 Z" fill="#2C8F6A"/><circle cx="730" cy="196" r="16" fill="#FFE9A6"/>
<rect x="0" y="${PISO}" width="${LADO}" height="${LADO - PISO}" fill="url(#piso)"/>
${tablas}
<path d="M110 ${PISO} L330 ${PISO} L560 ${LADO} L-60 ${LADO} Z" fill="url(#brilloPiso)" opacity="0.6"/>
<path d="M88 128 L322 128 L620 ${PISO + 140} L180 ${PISO + 140} Z" fill="url(#haz)" opacity="0.55"/>
${ventana()}
${sillon()}
${planta()}
${balde(azar)}
${rociador()}
${burbujas}
${destellos}`;
  // The view is the full square, so the two sizes change the output's scale and cropping but never
  // the layout.
  return documento(ancho, alto, [0, 0, LADO, LADO], contenido);
}
