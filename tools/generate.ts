/**
 * Writes every sound and image the app ships or the content server serves.
 *
 *   npx tsx tools/generate.ts [--seed N] [--only rain,fire] [--sounds | --images]
 *
 * Deterministic from the seed. Needs lame, rsvg-convert (librsvg2-bin) and ffmpeg;
 * it names the Debian package of any that is missing.
 */
import path from 'node:path';
import { generateImages } from './images/generate';
import { requireTools } from './sounds/encode';
import { generateSounds } from './sounds/generate';

export const DEFAULT_SEED = 20261223;

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const option = (name: string) => {
    const i = args.indexOf(name);
    return i >= 0 ? args[i + 1] : undefined;
  };
  const seed = Number(option('--seed') ?? DEFAULT_SEED);
  const only = option('--only') ? new Set(option('--only')!.split(',')) : undefined;
  const soundsOnly = args.includes('--sounds');
  const imagesOnly = args.includes('--images');
  const root = path.resolve(__dirname, '..');
  requireTools();
  if (!imagesOnly) await generateSounds(root, seed, only);
  if (!soundsOnly) await generateImages(root, seed, only);
}

main().catch((err) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
