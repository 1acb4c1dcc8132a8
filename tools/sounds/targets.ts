/**
 * The figures of real field recordings that the sounds aim at (targets.json,
 * measured as texture.ts measures), and which recording each sound aims at.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { TextureFigures } from './texture';

export type TargetFile = {
  about: string;
  recordings: Record<string, TextureFigures>;
  /** Our loops as measured on that day, with the recording each was nearest to. */
  'project sounds on 2026-12-26': Record<string, { counterpart: string; 'ours today': TextureFigures }>;
};

export function loadTargets(file = path.join(__dirname, 'targets.json')): TargetFile {
  return JSON.parse(readFileSync(file, 'utf8')) as TargetFile;
}

/**
 * The recording each sound is judged against: the real sound of its kind, not
 * merely the nearest one (birds aim at birdsong, not at a jungle); the night
 * forest at a village's night air (the one owl recording is a single close
 * owl), the coffee shop at a restaurant's talk (the café recording is mostly
 * its low rumble).
 */
export const TARGET_RECORDING: Readonly<Record<string, string>> = {
  rain: 'rain/light-rain',
  thunder: 'rain/thunder',
  waves: 'nature/waves',
  wind: 'nature/wind',
  fire: 'nature/campfire',
  birds: 'animals/birds',
  crickets: 'animals/crickets',
  people: 'places/restaurant',
  sbowl: 'things/singing-bowl',
  whitenoise: 'noise/white-noise',
  stream: 'nature/river',
  tent: 'rain/rain-on-tent',
  owls: 'places/night-village',
  train: 'transport/inside-a-train',
  purr: 'animals/cat-purring',
  city: 'urban/busy-street',
  brownnoise: 'noise/brown-noise',
  pinknoise: 'noise/pink-noise',
  clock: 'things/clock',
  frogs: 'animals/frog',
};
