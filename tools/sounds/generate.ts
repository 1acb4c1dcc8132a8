/**
 * Renders, levels and encodes every sound: the packaged main loops and clips of
 * the built-in sounds, the catalogue's files at the content server paths, and the
 * packaged-audio index module.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { ALL_SOUNDS, BUILT_IN_SOUNDS, SoundEntry, paths, productList } from './catalogue';
import { SAMPLE_RATE, excerpt, hashString, loopSpec, makeRng } from './dsp';
import { Encoded, encodeAtLevel, makeWorkDir } from './encode';
import { readGaplessInfo } from './lameTag';
import { byKey } from './packs';
import { RECIPES, type Recipe } from './recipes';

/**
 * The pack recipes are spread last, so on a shared key they win over RECIPES.
 */
const recipes: Readonly<Record<string, Recipe>> = { ...RECIPES, ...byKey((sound) => sound.recipe) };

export const CLIP_SECONDS = 8;

function writeFile(root: string, rel: string, data: Buffer | string): void {
  const full = path.join(root, rel);
  mkdirSync(path.dirname(full), { recursive: true });
  writeFileSync(full, data);
}

/** The clip starts where the loop is busiest, so a preview shows the sound at its most typical. */
function clipFrom(loop: Float32Array): Float32Array {
  const n = Math.round(CLIP_SECONDS * SAMPLE_RATE);
  const hop = Math.round(0.25 * SAMPLE_RATE);
  let best = 0;
  // Starting below zero lets even a silent loop accept its first window; on equal energy the
  // earliest start stays.
  let bestEnergy = -1;
  for (let start = 0; start < loop.length; start += hop) {
    let e = 0;
    // Every 16th sample is enough to rank the windows against each other, and costs a sixteenth of
    // the work.
    for (let i = 0; i < n; i += 16) {
      // The index wraps, so a window may run over the seam, and a loop shorter than the clip is
      // simply read round again.
      const v = loop[(start + i) % loop.length];
      e += v * v;
    }
    if (e > bestEnergy) {
      bestEnergy = e;
      best = start;
    }
  }
  return excerpt(loop, best, n, Math.round(0.3 * SAMPLE_RATE), Math.round(1.5 * SAMPLE_RATE));
}

/**
 * Runs `work` over the items with at most `limit` in progress, and returns the results in item
 * order whatever order they finish in. The first rejection rejects the whole call.
 */
async function pool<T, R>(items: readonly T[], limit: number, work: (item: T) => Promise<R>): Promise<R[]> {
  const results: R[] = new Array(items.length);
  let next = 0;
  const workers = Array.from({ length: Math.min(limit, items.length) }, async () => {
    while (next < items.length) {
      // The workers share `next`. No await stands between the check and the increment, so two
      // workers can't take the same item.
      const i = next++;
      results[i] = await work(items[i]);
    }
  });
  await Promise.all(workers);
  return results;
}

export type SoundReport = { key: string; main: Encoded; clip: Encoded };

/**
 * Renders the chosen sounds one after another, then encodes and writes them concurrently. Without
 * `only` every sound is made; keys in it that match no sound are ignored.
 */
export async function generateSounds(root: string, seed: number, only?: Set<string>): Promise<SoundReport[]> {
  const work = makeWorkDir();
  const builtIn = new Set(BUILT_IN_SOUNDS.map((s) => s.key));
  const chosen = ALL_SOUNDS.filter((s) => !only || only.has(s.key));
  try {
    const jobs: { entry: SoundEntry; loop: Float32Array; seed: number }[] = [];
    for (const entry of chosen) {
      // The seed depends on the run's seed and the key alone, so a sound made by itself gets the
      // same seed as in a full run.
      const soundSeed = hashString(`${seed}:${entry.key}`);
      const started = Date.now();
      const loop = recipes[entry.key](makeRng(soundSeed), loopSpec(entry.seconds));
      console.log(`rendered ${entry.key} (${((Date.now() - started) / 1000).toFixed(1)} s)`);
      jobs.push({ entry, loop, seed: soundSeed });
    }
    // Ten jobs with two encodes each make up to twenty encodes at once.
    const reports = await pool(jobs, 10, async ({ entry, loop, seed: s }) => {
      // Both encodes share work.dir, so their names must differ: main_ for the loop, glue_ for the
      // clip.
      const [main, clip] = await Promise.all([
        encodeAtLevel(loop, s, work.dir, `main_${entry.key}`),
        encodeAtLevel(clipFrom(loop), s + 1, work.dir, `glue_${entry.key}`),
      ]);
      if (builtIn.has(entry.key)) {
        writeFile(root, paths.packagedMain(entry.key), main.mp3);
        writeFile(root, paths.packagedClip(entry.key), clip.mp3);
      } else {
        // The content server gets the same clip bytes under two paths, as clip and as preview.
        writeFile(root, paths.contentMain(entry.key), main.mp3);
        writeFile(root, paths.contentClip(entry.key), clip.mp3);
        writeFile(root, paths.contentPreview(entry.key), clip.mp3);
      }
      const fmt = (e: Encoded) => {
        // Relies on the encoder leaving a Xing/Info tag with a LAME header, without which
        // readGaplessInfo returns null.
        const tag = readGaplessInfo(e.mp3)!;
        return `${e.lufs.toFixed(2)} LUFS, peak ${e.peakDb.toFixed(2)} dBFS, ${(e.mp3.length / 1024).toFixed(0)} KB, delay ${tag.encoderDelay} padding ${tag.encoderPadding}`;
      };
      console.log(`${entry.key.padEnd(11)} main ${fmt(main)} | clip ${fmt(clip)}`);
      return { key: entry.key, main, clip };
    });
    // Derived from the catalogue alone, so written on every run, a run for some keys too.
    writeFile(root, paths.productList, `${JSON.stringify(productList(), null, 2)}\n`);
    writeFile(root, 'assets/sounds/index.ts', audioIndexModule());
    return reports;
  } finally {
    // Runs after a failed render or encode too, so no work directory is left behind.
    work.remove();
  }
}

function audioIndexModule(): string {
  // Keys go in unquoted, so a built-in key must be a valid identifier: rain gives `rain:
  // require('./main_rain.mp3'),`. The file names must agree with paths.packagedMain and
  // paths.packagedClip.
  const rows = (prefix: string) => BUILT_IN_SOUNDS.map((s) => `  ${s.key}: require('./${prefix}_${s.key}.mp3'),`).join('\n');
  return `// Written by tools/generate.ts: the packaged audio of the built-in sounds, by key.

export const packagedMainAudio: Readonly<Record<string, number>> = {
${rows('main')}
};

export const packagedClips: Readonly<Record<string, number>> = {
${rows('glue')}
};
`;
}
