/** Rasterises the icons and app images and writes the packaged-image index module. */
import { spawnSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { BUILT_IN_SOUNDS, CATALOGUE_SOUNDS, paths } from '../sounds/catalogue';
import { hashString, makeRng } from '../sounds/dsp';
import { makeWorkDir } from '../sounds/encode';
import { appIconSvg, backgroundSvg, meanderSvg, playSvg, stopSvg, timerSvg } from './appImages';
import { byKey } from '../sounds/packs';
import { DRAWINGS, fillSvg, outlineSvg, type Drawing } from './icons';
import { TOUCH_ICON, WEB_APP_ICONS, WEB_MANIFEST_FILE, webAppManifest } from './webAppManifest';

/**
 * Pack drawings are spread last, so a key present in both sets takes the pack's drawing. The
 * record type accepts any string, so the compiler does not report a sound without a drawing;
 * reading its `body` would throw.
 */
const drawings: Readonly<Record<string, Drawing>> = { ...DRAWINGS, ...byKey((sound) => sound.drawing) };

function rasterise(svgText: string, size: number, out: string, height = size): void {
  mkdirSync(path.dirname(out), { recursive: true });
  // The SVG goes in through stdin, so no temporary file is needed. The output folder is made first
  // because the PNG is written straight to `out`.
  const r = spawnSync('rsvg-convert', ['-w', String(size), '-h', String(height), '-f', 'png', '-o', out], { input: svgText });
  // The status is null when the program could not start or was killed, so comparing with 0 catches
  // those cases too.
  if (r.status !== 0) throw new Error(`rsvg-convert failed for ${out}: ${r.stderr}`);
}

/** 1x, @2x and @3x of one image, named as Metro resolves them. */
function densities(svgText: string, units: number, rel: string, root: string): void {
  for (const d of [1, 2, 3]) {
    // `rel` has to end in `.png`: without a match the suffix is not added, and all three sizes
    // would overwrite one file.
    const name = d === 1 ? rel : rel.replace(/\.png$/, `@${d}x.png`);
    // Each density is drawn afresh from the vector, not scaled up: 32 units give 32, 64 and 96
    // pixels.
    rasterise(svgText, Math.round(units * d), path.join(root, name));
  }
}

/** The web build's manifest and icons, in public/ so that the export copies them. */
export function writeWebAppFiles(root: string): void {
  for (const { file, size, purpose } of WEB_APP_ICONS) {
    rasterise(appIconSvg(purpose === 'maskable'), size, path.join(root, 'public', file));
  }
  rasterise(appIconSvg(true), TOUCH_ICON.size, path.join(root, 'public', TOUCH_ICON.file));
  // Needs `public/` to exist, which the `rasterise` calls above see to by creating the icon
  // folders inside it.
  writeFileSync(path.join(root, 'public', WEB_MANIFEST_FILE), `${JSON.stringify(webAppManifest(), null, 2)}\n`);
}

export async function generateImages(root: string, seed: number, only?: Set<string>): Promise<void> {
  for (const { key } of BUILT_IN_SOUNDS) {
    if (only && !only.has(key)) continue;
    const drawing = drawings[key];
    for (const [kind, text] of [['outline', outlineSvg(drawing)], ['fill', fillSvg(drawing)]] as const) {
      // 160 units give 160, 320 and 480 pixels; the path asked for is the 1x name, and `densities`
      // adds the suffixes.
      densities(text, 160, paths.packagedImage(`${kind}_${key}`, 1), root);
    }
  }
  for (const { key } of CATALOGUE_SOUNDS) {
    if (only && !only.has(key)) continue;
    const drawing = drawings[key];
    rasterise(fillSvg(drawing), 480, path.join(root, paths.contentFill(key)));
    rasterise(outlineSvg(drawing), 480, path.join(root, paths.contentOutline(key)));
    rasterise(outlineSvg(drawing), 100, path.join(root, paths.contentRowImage(key)));
  }
  // A run limited to some sounds leaves the app's own images and the index module untouched.
  if (only) return;

  densities(meanderSvg(), 32, 'img/corner_meander.png', root);
  densities(timerSvg(), 32, 'img/button_timer.png', root);
  densities(playSvg(), 100, 'img/player-control-play.png', root);
  densities(stopSvg(), 100, 'img/player-control-stop.png', root);
  densities(appIconSvg(false), 128, 'img/app-icon-bb.png', root);
  rasterise(appIconSvg(true), 1024, path.join(root, 'assets/icon.png'));
  writeWebAppFiles(root);

  // The background: rasterised, given a little grain against banding in the dark
  // gradient, and stored as JPEG.
  const work = makeWorkDir();
  try {
    const png = path.join(work.dir, 'background.png');
    // The random stream is seeded from its own string, such as `20261223:background`, so the stars
    // do not depend on how many random numbers other steps draw.
    rasterise(backgroundSvg(makeRng(hashString(`${seed}:background`))), 1080, png, 1920);
    const out = path.join(root, 'img/background.jpg');
    // The noise seed is fixed, so the grain does not vary from run to run.
    const r = spawnSync('ffmpeg', ['-v', 'error', '-y', '-i', png, '-vf', 'noise=alls=3:all_seed=7', '-q:v', '4', out]);
    if (r.status !== 0) throw new Error(`ffmpeg failed for the background: ${r.stderr}`);
  } finally {
    work.remove();
  }

  // Metro resolves `require` only from literal paths, so every image gets its own written-out
  // line.
  const rows = BUILT_IN_SOUNDS.flatMap(({ key }) => [
    `  outline_${key}: require('./outline_${key}.png'),`,
    `  fill_${key}: require('./fill_${key}.png'),`,
  ]).join('\n');
  writeFileSync(
    path.join(root, 'img/sounds/index.ts'),
    `// Written by tools/generate.ts: the packaged icons of the built-in sounds, by name.

export const packagedSoundImages: Readonly<Record<string, number>> = {
${rows}
};
`,
  );
}
