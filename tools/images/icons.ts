/**
 * Sound icons, drawn on a 100 x 100 grid.
 *
 * A drawing has
 * - `body`: overlapping primitives whose union is the silhouette. The outline
 *   image draws a band around the union; the fill image fills it white.
 * - `lines`: open strokes, white in both images.
 * - `details`: strokes inside the silhouette, white in the outline image and
 *   near-black in the fill image, so they stay readable when the fill is opaque.
 */

export type Drawing = { body: string; lines?: string; details?: string };

/** Stroke width on the 100 grid: about 3 units when the icon is shown 54 wide. */
export const STROKE = 5;
/**
 * Used by `fillSvg` alone; `outlineSvg` draws the same strokes in white because there the inside
 * of the silhouette is transparent.
 */
const DARK = '#161a22';

/**
 * Three circles stand on a common base line at y 59 (47 + 12, 48 + 11), and the rectangle between
 * the outer centres fills the gaps to make that base flat. Unshifted, the cloud spans x 22 to 81
 * and y 21 to 59. The band adds 5 units all round, so `dy` = -16, as in `thunder`, is the highest
 * it can go: 21 - 16 - 5 = 0, the top edge of the grid.
 */
export function cloud(dx: number, dy: number): string {
  return `<g transform="translate(${dx} ${dy})">
    <circle cx="34" cy="47" r="12"/><circle cx="52" cy="38" r="17"/><circle cx="70" cy="48" r="11"/>
    <rect x="34" y="40" width="36" height="19"/></g>`;
}

/**
 * The tip lies 9 units above `y`, and the round end is a half circle of radius 6 centred 4 units
 * below it, so a drop is 12 wide and 19 high at `s` = 1. For example, `drop(50, 12, 0.7)` runs
 * from y 5.7 to 19. The scale is worked into the coordinates instead of a `transform`, because a
 * transform would also scale the stroke: at 0.7 the band would shrink from 5 units to 3.5 and no
 * longer match the other shapes.
 */
export function drop(x: number, y: number, s = 1): string {
  return `<path d="M ${x} ${y - 9 * s} C ${x + 1 * s} ${y - 5 * s}, ${x + 6 * s} ${y}, ${x + 6 * s} ${y + 4 * s} A ${6 * s} ${6 * s} 0 0 1 ${x - 6 * s} ${y + 4 * s} C ${x - 6 * s} ${y}, ${x - 1 * s} ${y - 5 * s}, ${x} ${y - 9 * s} Z"/>`;
}

/** The drawings of the first twenty sounds; the pack sounds carry their own (../sounds/packs/). */
export const DRAWINGS: Record<string, Drawing> = {
  rain: {
    body: cloud(-2, -14) + drop(34, 68) + drop(52, 80) + drop(70, 66),
  },
  thunder: {
    body: cloud(-2, -16) + '<path d="M 56 40 L 40 66 L 51 66 L 44 90 L 66 58 L 55 58 L 62 40 Z"/>',
  },
  waves: {
    body: '<path d="M 12 74 C 20 60, 28 42, 46 36 C 62 30, 78 38, 84 52 C 72 45, 58 48, 56 58 C 55 66, 62 70, 72 70 L 88 70 L 88 80 L 12 80 Z"/>',
    lines: '<path d="M 12 92 q 9.5 -7 19 0 t 19 0 t 19 0 t 19 0"/>',
  },
  wind: {
    body: '<ellipse cx="72" cy="66" rx="13" ry="7" transform="rotate(-35 72 66)"/><ellipse cx="80" cy="26" rx="9" ry="5" transform="rotate(20 80 26)"/>',
    lines: '<path d="M 10 38 L 50 38 C 60 38, 62 26, 54 23 C 48 21, 44 27, 47 31"/><path d="M 10 52 L 62 52"/><path d="M 10 66 L 38 66 C 48 66, 50 78, 42 81 C 36 83, 32 77, 35 73"/>',
    details: '<path d="M 62 72 L 82 60"/>',
  },
  fire: {
    body: '<path d="M 50 10 C 58 26, 76 36, 76 60 C 76 78, 64 90, 50 90 C 36 90, 24 78, 24 60 C 24 46, 32 38, 36 28 C 40 38, 43 43, 47 45 C 49 35, 50 22, 50 10 Z"/>',
    details: '<path d="M 50 83 C 43 83, 39 77, 40 70 C 41 63, 47 60, 49 53 C 54 60, 60 64, 60 72 C 60 79, 56 83, 50 83 Z"/>',
  },
  birds: {
    body:
      '<ellipse cx="46" cy="58" rx="24" ry="15"/><circle cx="67" cy="42" r="11"/><path d="M 76 38 L 90 43 L 76 47 Z"/><path d="M 26 54 L 8 42 L 12 64 Z"/>',
    lines: '<path d="M 44 74 L 42 88"/><path d="M 54 73 L 56 88"/>',
    details: '<circle cx="69" cy="40" r="1.2"/><path d="M 30 54 C 40 64, 52 64, 60 54"/>',
  },
  crickets: {
    body: '<ellipse cx="42" cy="60" rx="22" ry="10"/><ellipse cx="64" cy="56" rx="8" ry="9"/><circle cx="75" cy="52" r="7"/>',
    lines:
      '<path d="M 79 46 C 84 34, 88 26, 94 18"/><path d="M 76 45 C 76 32, 72 22, 64 14"/><path d="M 38 62 L 28 38 L 16 76"/><path d="M 60 64 L 62 80"/><path d="M 68 63 L 76 78"/>',
    details: '<path d="M 26 58 L 56 54"/>',
  },
  people: {
    body: '<path d="M 22 40 L 70 40 L 66 76 C 65 82, 60 85, 55 85 L 37 85 C 32 85, 27 82, 26 76 Z"/>',
    lines:
      '<path d="M 70 48 C 86 46, 86 68, 67 68"/><path d="M 12 92 L 80 92"/><path d="M 34 30 C 28 24, 40 18, 34 10"/><path d="M 46 30 C 40 24, 52 18, 46 10"/><path d="M 58 30 C 52 24, 64 18, 58 10"/>',
  },
  sbowl: {
    body: '<path d="M 12 52 L 82 52 C 82 74, 66 86, 47 86 C 28 86, 12 74, 12 52 Z"/><circle cx="70" cy="16" r="6"/>',
    lines:
      '<path d="M 74 21 L 92 44"/><path d="M 30 42 C 34 34, 34 28, 30 20"/><path d="M 44 42 C 48 34, 48 28, 44 20"/>',
    details: '<path d="M 19 65 C 36 71, 60 71, 76 65"/>',
  },
  whitenoise: {
    body: '<rect x="12" y="26" width="76" height="56" rx="10"/>',
    lines: '<path d="M 38 22 L 28 8"/><path d="M 62 22 L 72 8"/>',
    details: '<path d="M 21 54 L 26 44 L 31 62 L 36 40 L 41 64 L 46 44 L 51 58 L 56 38 L 61 64 L 66 46 L 71 58 L 76 44 L 80 54"/>',
  },
  stream: {
    body: '<path d="M 12 86 C 12 74, 20 64, 32 65 C 44 66, 50 76, 48 86 Z"/><path d="M 58 86 C 58 78, 66 72, 76 72 C 86 72, 90 80, 89 86 Z"/>',
    lines:
      '<path d="M 8 26 C 22 18, 34 34, 50 26 S 78 18, 92 26"/><path d="M 8 44 C 22 36, 34 52, 50 44 S 78 36, 92 44"/><path d="M 52 62 C 60 56, 70 60, 80 56"/>',
  },
  tent: {
    body: '<path d="M 50 30 L 84 80 L 16 80 Z"/>' + drop(22, 22, 0.7) + drop(50, 12, 0.7) + drop(80, 26, 0.7),
    lines: '<path d="M 8 90 L 92 90"/>',
    details: '<path d="M 40 80 L 50 52 L 60 80"/>',
  },
  owls: {
    body: '<ellipse cx="50" cy="56" rx="25" ry="30"/><path d="M 28 36 L 28 14 L 44 28 Z"/><path d="M 72 36 L 72 14 L 56 28 Z"/>',
    lines: '<path d="M 10 92 L 90 92"/>',
    details: '<circle cx="40" cy="44" r="6"/><circle cx="60" cy="44" r="6"/><path d="M 46 56 L 50 62 L 54 56"/><path d="M 36 66 C 40 76, 60 76, 64 66"/>',
  },
  train: {
    body: '<rect x="24" y="10" width="52" height="66" rx="12"/>',
    lines: '<path d="M 36 80 L 24 94"/><path d="M 64 80 L 76 94"/><path d="M 30 88 L 70 88"/>',
    details: '<rect x="33" y="21" width="34" height="22" rx="4"/><circle cx="37" cy="62" r="3"/><circle cx="63" cy="62" r="3"/>',
  },
  purr: {
    body:
      '<circle cx="46" cy="34" r="16"/><path d="M 32 28 L 32 8 L 46 20 Z"/><path d="M 60 28 L 60 8 L 46 20 Z"/><ellipse cx="46" cy="70" rx="24" ry="19"/>',
    lines: '<path d="M 70 80 C 88 80, 92 64, 84 54"/>',
    details: '<path d="M 37 34 q 3 3 6 0"/><path d="M 49 34 q 3 3 6 0"/><path d="M 44 42 L 48 42"/>',
  },
  city: {
    body:
      '<rect x="10" y="48" width="19" height="40"/><rect x="28" y="26" width="17" height="62"/><rect x="44" y="40" width="19" height="48"/><rect x="62" y="16" width="15" height="72"/><rect x="76" y="52" width="14" height="36"/>',
    details: '<path d="M 34 36 L 38 36"/><path d="M 34 50 L 38 50"/><path d="M 67 28 L 71 28"/><path d="M 67 44 L 71 44"/><path d="M 67 60 L 71 60"/><path d="M 51 54 L 55 54"/><path d="M 17 62 L 21 62"/>',
  },
  brownnoise: {
    body: '<circle cx="50" cy="50" r="36"/>',
    details: '<path d="M 22 56 C 32 28, 44 28, 50 50 S 68 72, 78 44"/>',
  },
  pinknoise: {
    body: '<circle cx="50" cy="50" r="36"/>',
    details: '<path d="M 22 50 Q 27 34 32 50 T 42 50 T 52 50 T 62 50 T 72 50 T 78 46"/>',
  },
  clock: {
    body: '<circle cx="50" cy="54" r="34"/><rect x="44" y="8" width="12" height="10" rx="2"/>',
    details: '<path d="M 50 54 L 50 34"/><path d="M 50 54 L 64 62"/><path d="M 50 26 L 50 28"/><path d="M 78 54 L 76 54"/><path d="M 50 82 L 50 80"/><path d="M 22 54 L 24 54"/>',
  },
  frogs: {
    body: '<ellipse cx="50" cy="62" rx="36" ry="24"/><circle cx="31" cy="38" r="12"/><circle cx="69" cy="38" r="12"/>',
    details: '<circle cx="31" cy="38" r="3"/><circle cx="69" cy="38" r="3"/><path d="M 28 66 C 40 76, 60 76, 72 66"/>',
  },
};

/**
 * Only the opening tag; both functions below close it themselves. The size here is nominal, since
 * the rasteriser is given its own width and height, but the `viewBox` clips: anything drawn beyond
 * 0 to 100, stroke included, is cut off.
 */
const head = '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100" width="100" height="100">';
/**
 * Set on a group and inherited by the shapes in it, so a shape must not carry its own stroke or
 * fill unless it means to differ. Without `fill="none"` even open paths would be filled in. The
 * round caps lengthen short marks by half the stroke at each end: a window of `city`, drawn 4
 * units long, comes out 9 by 5. A circle of radius 1.2, the eye in `birds`, becomes a solid dot of
 * radius 3.7.
 */
const strokeAttrs = (colour: string) => `fill="none" stroke="${colour}" stroke-width="${STROKE}" stroke-linecap="round" stroke-linejoin="round"`;

/** White outline: a band around the silhouette, plus lines and details. */
export function outlineSvg(d: Drawing): string {
  // The mask shows the rectangle where it is white. The stroke is twice `STROKE` because it
  // straddles the edge, 5 units outside and 5 inside; the black copy, which has to come second,
  // hides the inner half along with every edge where primitives overlap. What remains is a 5 unit
  // band outside the union. Separate shapes therefore need more than 10 units between them: in
  // `rain` the cloud ends at y 45 and the first drop starts at 59, which leaves 4 clear. Shapes in
  // `body` must leave fill and stroke to the group, or both passes would paint them alike.
  return `${head}
  <defs><mask id="band" maskUnits="userSpaceOnUse" x="0" y="0" width="100" height="100">
    <g fill="white" stroke="white" stroke-width="${STROKE * 2}" stroke-linejoin="round">${d.body}</g>
    <g fill="black" stroke="none">${d.body}</g>
  </mask></defs>
  <rect width="100" height="100" fill="white" mask="url(#band)"/>
  <g ${strokeAttrs('white')}>${d.lines ?? ''}${d.details ?? ''}</g>
</svg>`;
}

/** The same drawing filled: the silhouette and its band in white, details dark. */
export function fillSvg(d: Drawing): string {
  // The doubled stroke is kept so that the outer edge falls exactly where `outlineSvg` puts it,
  // and the two images line up when one replaces or covers the other: the disc of `brownnoise`,
  // radius 36, reaches 41 in both. No mask is needed, since fill and stroke are both white and
  // overlaps do not show. The details group must stay last, or the white silhouette would cover
  // it. A drawing without `lines` or `details` just yields an empty group.
  return `${head}
  <g fill="white" stroke="white" stroke-width="${STROKE * 2}" stroke-linejoin="round">${d.body}</g>
  <g ${strokeAttrs('white')}>${d.lines ?? ''}</g>
  <g ${strokeAttrs(DARK)}>${d.details ?? ''}</g>
</svg>`;
}
