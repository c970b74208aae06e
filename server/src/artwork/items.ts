/**
 * The goods of the demo shop drawn as SVG fragments, centred on (0, 0) and
 * about 560 units across, in the colours of a palette. Only our own shapes:
 * no outside pictures or fonts.
 */
export interface Palette {
  /** Background, light to deep. */
  back: [string, string];
  /** The fabric, light to deep. */
  fabric: [string, string];
  /** Piping, stitches and trims. */
  trim: string;
}

/**
 * `ItemKind` is derived from this list, so a name added here fails type checking at `DRAWERS`
 * until a drawer of the same name exists.
 */
export const ITEM_KINDS = ['quilt', 'bedding', 'scarf', 'mask', 'towel', 'pillow', 'pajamas', 'socks'] as const;
export type ItemKind = (typeof ITEM_KINDS)[number];

/**
 * `width` is the horizontal radius, so `shadow(300, 190)` is 600 wide and 60 high. SVG paints in
 * document order, so the shadow has to come before the item's own shapes or it would tint them.
 */
const shadow = (width: number, y: number) => `<ellipse cx="0" cy="${y}" rx="${width}" ry="${width / 10}" fill="#3b2a1a" fill-opacity="0.12"/>`;

/**
 * The gradient is measured against the box of each shape it fills, so one definition spreads from
 * top left to bottom right of every shape that uses it, and `.5 .5` turns it about that shape's
 * middle.
 */
function fabricGradient(id: string, p: Palette, angle = 0): string {
  return `<linearGradient id="${id}" gradientTransform="rotate(${angle} .5 .5)" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${p.fabric[0]}"/><stop offset="1" stop-color="${p.fabric[1]}"/></linearGradient>`;
}

function quilt(p: Palette, id: string): string {
  // Each layer starts 12 further in and is 24 narrower, which keeps it centred: x -270, -258, -246
  // for widths 540, 516, 492. Tops at 60, -18 and -96 lie 78 apart under a height of 96, so each
  // layer overlaps the one below by 18.
  const layers = [0, 1, 2]
    .map((i) => `<rect x="${-270 + i * 12}" y="${60 - i * 78}" width="${540 - i * 24}" height="96" rx="42" fill="url(#${id}f)" stroke="${p.trim}" stroke-opacity="0.5" stroke-width="3"/>`)
    .join('');
  // The stitches run from y -86 to -6, which keeps them inside the top layer, y -96 to 0; moving
  // the layers means moving these too.
  const stitches = [-180, -90, 0, 90, 180].map((x) => `<path d="M${x} -86 q10 40 0 80" stroke="${p.trim}" stroke-width="3" stroke-dasharray="8 8" fill="none" stroke-opacity="0.7"/>`).join('');
  return `<defs>${fabricGradient(`${id}f`, p)}</defs>${shadow(300, 190)}${layers}${stitches}
    <path d="M-240 -110 q240 -70 480 0" stroke="#fff" stroke-opacity="0.45" stroke-width="10" fill="none" stroke-linecap="round"/>`;
}

function bedding(p: Palette, id: string): string {
  return `<defs>${fabricGradient(`${id}f`, p)}</defs>${shadow(300, 200)}
    <rect x="-290" y="-40" width="580" height="220" rx="30" fill="url(#${id}f)"/>
    <path d="M-290 40 h580" stroke="${p.trim}" stroke-width="6" stroke-opacity="0.6"/>
    <rect x="-260" y="-150" width="240" height="120" rx="50" fill="${p.fabric[0]}" stroke="${p.trim}" stroke-width="4" stroke-opacity="0.6"/>
    <rect x="20" y="-150" width="240" height="120" rx="50" fill="${p.fabric[0]}" stroke="${p.trim}" stroke-width="4" stroke-opacity="0.6"/>
    <path d="M-200 -90 h120 M80 -90 h120" stroke="${p.trim}" stroke-width="4" stroke-opacity="0.4" stroke-linecap="round"/>
    <path d="M-290 120 q145 -40 290 0 t290 0" stroke="#fff" stroke-opacity="0.4" stroke-width="8" fill="none"/>`;
}

function scarf(p: Palette, id: string): string {
  // Nine strands step 12 right and 6 down, from (150, 150) to (246, 198), and are painted last so
  // that they lie over the cloth.
  const fringe = Array.from({ length: 9 }, (_, i) => `<path d="M${150 + i * 12} ${150 + i * 6} l6 36" stroke="${p.trim}" stroke-width="4" stroke-linecap="round"/>`).join('');
  return `<defs>${fabricGradient(`${id}f`, p, 30)}</defs>${shadow(260, 230)}
    <path d="M-260 -120 C-120 -220 -40 -20 60 -90 S220 -60 260 40 L260 60 C200 220 60 120 -20 190 S-220 160 -260 40 Z" fill="url(#${id}f)"/>
    <path d="M-230 -90 C-110 -170 -30 10 70 -50 S210 -20 240 60" stroke="#fff" stroke-opacity="0.5" stroke-width="8" fill="none"/>
    <path d="M-230 30 C-150 90 -60 40 20 110 S160 110 240 70" stroke="${p.trim}" stroke-opacity="0.5" stroke-width="5" fill="none"/>${fringe}`;
}

function mask(p: Palette, id: string): string {
  // The straps come first so that the body covers their inner ends at x -280 and 280. The body's
  // outline mirrors about x 0, so a change to one half needs the same change with the sign of x
  // flipped in the other.
  return `<defs>${fabricGradient(`${id}f`, p)}</defs>${shadow(260, 150)}
    <path d="M-280 -10 C-320 -20 -320 30 -280 30 M280 -10 C320 -20 320 30 280 30" stroke="${p.trim}" stroke-width="14" fill="none"/>
    <path d="M0 -40 C-60 -110 -260 -110 -280 0 C-290 90 -160 120 -60 70 C-30 55 -15 50 0 50 C15 50 30 55 60 70 C160 120 290 90 280 0 C260 -110 60 -110 0 -40 Z" fill="url(#${id}f)" stroke="${p.trim}" stroke-width="4"/>
    <path d="M-210 10 q60 30 120 0 M90 10 q60 30 120 0" stroke="${p.trim}" stroke-width="6" fill="none" stroke-linecap="round" stroke-opacity="0.7"/>`;
}

function towel(p: Palette, id: string): string {
  const stack = [0, 1, 2]
    .map((i) => {
      // Tops fall at 80, -10 and -100; with a height of 84 this leaves a gap of 6 between towels.
      const y = 80 - i * 90;
      // The middle towel takes the flat light colour so that it stands apart from its gradient
      // neighbours. The stripes sit 20 in from the top and bottom edges.
      return `<rect x="-240" y="${y}" width="480" height="84" rx="18" fill="${i % 2 === 0 ? `url(#${id}f)` : p.fabric[0]}"/>
        <path d="M-240 ${y + 20} h480 M-240 ${y + 64} h480" stroke="${p.trim}" stroke-width="5" stroke-opacity="0.55"/>`;
    })
    .join('');
  return `<defs>${fabricGradient(`${id}f`, p)}</defs>${shadow(270, 190)}${stack}`;
}

function pillow(p: Palette, id: string): string {
  return `<defs>${fabricGradient(`${id}f`, p)}</defs>${shadow(280, 170)}
    <path d="M-270 -130 Q0 -100 270 -130 Q240 0 270 130 Q0 100 -270 130 Q-240 0 -270 -130 Z" fill="url(#${id}f)" stroke="${p.trim}" stroke-width="5"/>
    <path d="M-230 -95 Q0 -70 230 -95 Q205 0 230 95 Q0 70 -230 95 Q-205 0 -230 -95 Z" fill="none" stroke="${p.trim}" stroke-width="3" stroke-dasharray="10 8" stroke-opacity="0.7"/>
    <path d="M-160 -40 q160 -50 320 0" stroke="#fff" stroke-opacity="0.45" stroke-width="10" fill="none" stroke-linecap="round"/>`;
}

function pajamas(p: Palette, id: string): string {
  return `<defs>${fabricGradient(`${id}f`, p)}</defs>${shadow(230, 250)}
    <path d="M-70 -220 L-200 -170 L-280 -20 L-200 20 L-150 -60 L-150 220 L150 220 L150 -60 L200 20 L280 -20 L200 -170 L70 -220 Q0 -160 -70 -220 Z" fill="url(#${id}f)" stroke="${p.trim}" stroke-width="5" stroke-linejoin="round"/>
    <path d="M-70 -220 L0 -120 L70 -220" fill="none" stroke="${p.trim}" stroke-width="8" stroke-linejoin="round"/>
    <path d="M0 -120 V210" stroke="${p.trim}" stroke-width="4" stroke-opacity="0.7"/>
    ${[-60, 10, 80, 150].map((y) => `<circle cx="18" cy="${y}" r="8" fill="${p.trim}"/>`).join('')}
    <rect x="-120" y="40" width="80" height="70" rx="10" fill="none" stroke="${p.trim}" stroke-width="4" stroke-opacity="0.7"/>`;
}

function socks(p: Palette, id: string): string {
  // Drawn about its own origin, a sock spans x -210 to 60, toe to the left; `dx` then sets its
  // place in the pair.
  const sock = (dx: number, fill: string) =>
    `<g transform="translate(${dx} 0)"><path d="M-60 -220 H60 V60 Q60 150 -30 170 L-150 190 Q-210 190 -210 140 Q-210 100 -160 90 L-60 60 Z" fill="${fill}" stroke="${p.trim}" stroke-width="5" stroke-linejoin="round"/>
      <path d="M-60 -180 H60 M-60 -150 H60" stroke="${p.trim}" stroke-width="6" stroke-opacity="0.7"/></g>`;
  // Shifts of -60 and 140 put the socks at x -270 to 0 and -70 to 200, so the second, gradient one
  // overlaps the first by 70 and is painted in front.
  return `<defs>${fabricGradient(`${id}f`, p)}</defs>${shadow(260, 220)}${sock(-60, p.fabric[0])}${sock(140, `url(#${id}f)`)}`;
}

const DRAWERS: Record<ItemKind, (p: Palette, id: string) => string> = { quilt, bedding, scarf, mask, towel, pillow, pajamas, socks };

/**
 * One item as an SVG fragment, centred on (0, 0); `id` keeps its gradients
 * apart from those of other fragments in the same picture.
 *
 * @example `<g transform="translate(400 400)">${drawItem('quilt', palette, 'q1')}</g>`
 */
export function drawItem(kind: ItemKind, palette: Palette, id: string): string {
  // Drawers append `f` to the id, so 'q1' defines and refers to the gradient `q1f`.
  return DRAWERS[kind](palette, id);
}
