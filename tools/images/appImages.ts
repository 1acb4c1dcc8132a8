/**
 * The app's own pictures as SVG: the player's background, the corner switch
 * icons, the play and stop buttons and the app icon.
 *
 * Corner icons sit on a white disc whose opacity runs from 0 to 1 over the dark
 * background, so they are drawn white with a dark rim: the white reads on the
 * dark ground, the rim on the white disc.
 */
import { Rng } from '../sounds/dsp';

const svg = (w: number, h: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${w} ${h}" width="${w}" height="${h}">${body}</svg>`;

/** A night landscape: deep sky, faint stars, a low moon behind haze, soft hills. */
export function backgroundSvg(rng: Rng): string {
  const W = 1080;
  const H = 1920;
  const stars: string[] = [];
  for (let i = 0; i < 260; i++) {
    const x = rng.range(0, W);
    const y = Math.pow(rng(), 1.4) * H * 0.62;
    const r = rng.chance(0.08) ? rng.range(1.6, 2.4) : rng.range(0.6, 1.4);
    const o = (rng.range(0.25, 0.85) * (1 - y / (H * 0.75))).toFixed(2);
    stars.push(`<circle cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="${r.toFixed(2)}" fill="#dfe8ff" opacity="${o}"/>`);
  }
  const hill = (base: number, amp: number, phase: number, waves: number[]) => {
    const pts: string[] = [];
    for (let x = 0; x <= W; x += 20) {
      let y = base;
      waves.forEach((f, k) => (y += (amp / (k + 1)) * Math.sin((x / W) * Math.PI * 2 * f + phase * (k + 1))));
      pts.push(`${x},${y.toFixed(1)}`);
    }
    return `M 0 ${H} L ${pts.join(' L ')} L ${W} ${H} Z`;
  };
  return svg(
    W,
    H,
    `<defs>
      <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="#03050d"/>
        <stop offset="0.45" stop-color="#0a1228"/>
        <stop offset="0.68" stop-color="#1a2a4c"/>
        <stop offset="1" stop-color="#0c1428"/>
      </linearGradient>
      <radialGradient id="moonGlow" cx="0.5" cy="0.5" r="0.5">
        <stop offset="0" stop-color="#c9d6f2" stop-opacity="0.35"/>
        <stop offset="0.4" stop-color="#8ea3d1" stop-opacity="0.12"/>
        <stop offset="1" stop-color="#8ea3d1" stop-opacity="0"/>
      </radialGradient>
      <linearGradient id="mist" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="#2b3d66" stop-opacity="0"/>
        <stop offset="0.5" stop-color="#2b3d66" stop-opacity="0.25"/>
        <stop offset="1" stop-color="#2b3d66" stop-opacity="0"/>
      </linearGradient>
    </defs>
    <rect width="${W}" height="${H}" fill="url(#sky)"/>
    ${stars.join('')}
    <circle cx="760" cy="560" r="300" fill="url(#moonGlow)"/>
    <circle cx="760" cy="560" r="42" fill="#e6ecf8" opacity="0.85"/>
    <path d="${hill(1230, 60, 0.7, [1.1, 2.3, 4.1])}" fill="#16213d"/>
    <rect x="0" y="1150" width="${W}" height="260" fill="url(#mist)"/>
    <path d="${hill(1390, 80, 2.1, [0.8, 1.9, 3.7])}" fill="#0e172c"/>
    <path d="${hill(1560, 70, 4.2, [0.6, 1.7, 3.3])}" fill="#080e1c"/>
    <path d="${hill(1740, 50, 1.3, [0.9, 2.2, 4.4])}" fill="#03060d"/>`,
  );
}

const rimmed = (path: string, extra = '') =>
  `<g fill="none" stroke-linecap="round" stroke-linejoin="round">
    <path d="${path}" stroke="#1b1f27" stroke-width="5"/>${extra ? extra.replace(/STROKE/g, '#1b1f27').replace(/WIDTH/g, '5') : ''}
    <path d="${path}" stroke="#ffffff" stroke-width="2.4"/>${extra ? extra.replace(/STROKE/g, '#ffffff').replace(/WIDTH/g, '2.4') : ''}
  </g>`;

/** Meander: two lines drifting like slow waves, on a 32 grid. */
export function meanderSvg(): string {
  return svg(32, 32, rimmed('M 4 12 C 8 5, 12 5, 16 12 S 24 19, 28 12 M 4 22 C 8 15, 12 15, 16 22 S 24 29, 28 22'));
}

/** Timer: a stopwatch, on a 32 grid. */
export function timerSvg(): string {
  return svg(
    32,
    32,
    rimmed(
      'M 16 18 L 16 12 M 16 18 L 20 21',
      '<circle cx="16" cy="18" r="9.5" stroke="STROKE" stroke-width="WIDTH"/><path d="M 13 5 L 19 5 M 16 5 L 16 8.5 M 25 9 L 27 7" stroke="STROKE" stroke-width="WIDTH"/>',
    ),
  );
}

/** Play and stop, on a 100 grid: a ring with the symbol inside. */
export function playSvg(): string {
  return svg(
    100,
    100,
    `<circle cx="50" cy="50" r="46" fill="#000000" fill-opacity="0.25" stroke="#ffffff" stroke-width="3"/>
     <path d="M 41 31 L 71 50 L 41 69 Z" fill="#ffffff" stroke="#ffffff" stroke-width="4" stroke-linejoin="round"/>`,
  );
}

export function stopSvg(): string {
  return svg(
    100,
    100,
    `<circle cx="50" cy="50" r="46" fill="#000000" fill-opacity="0.25" stroke="#ffffff" stroke-width="3"/>
     <rect x="35" y="35" width="30" height="30" rx="4" fill="#ffffff"/>`,
  );
}

/**
 * The app icon on a 128 grid: a crescent moon over dark hills. With
 * `fullBleed` the square is filled to its edges (launcher icons are masked by
 * the platform); otherwise it has rounded corners.
 */
export function appIconSvg(fullBleed: boolean): string {
  const clip = fullBleed ? '<rect width="128" height="128"/>' : '<rect width="128" height="128" rx="28"/>';
  return svg(
    128,
    128,
    `<defs>
      <linearGradient id="bg" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="#0a1330"/><stop offset="0.7" stop-color="#22386a"/><stop offset="1" stop-color="#2d4a80"/>
      </linearGradient>
      <clipPath id="c">${clip}</clipPath>
    </defs>
    <g clip-path="url(#c)">
      <rect width="128" height="128" fill="url(#bg)"/>
      <circle cx="26" cy="22" r="1.2" fill="#dfe8ff" opacity="0.8"/>
      <circle cx="100" cy="30" r="1" fill="#dfe8ff" opacity="0.7"/>
      <circle cx="58" cy="16" r="0.9" fill="#dfe8ff" opacity="0.6"/>
      <circle cx="110" cy="60" r="0.9" fill="#dfe8ff" opacity="0.6"/>
      <circle cx="62" cy="50" r="34" fill="#9fb4e0" opacity="0.12"/>
      <path d="M 66 26 A 22 22 0 1 0 88 58 A 17 17 0 1 1 66 26 Z" fill="#f1f4fb"/>
      <path d="M 0 96 C 24 80, 44 84, 64 92 C 84 100, 104 84, 128 88 L 128 128 L 0 128 Z" fill="#0c1631"/>
      <path d="M 0 110 C 30 98, 56 104, 80 110 C 100 115, 114 106, 128 104 L 128 128 L 0 128 Z" fill="#050a18"/>
    </g>`,
  );
}
