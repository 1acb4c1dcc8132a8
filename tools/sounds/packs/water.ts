import { cloud } from '../../images/icons';
import { SAMPLE_RATE, addCircular, adEnvelope, mixInto, poissonTimes, whiteNoise, type LoopSpec, type Rng } from '../dsp';
import { matchSpectrum, recordingProfile, spectralNoise } from '../spectralShape';
import type { PackSound } from './types';

/** A bed of noise shaped like the recording, with `rate` short drops a second sprinkled on it. */
function rainLike(rng: Rng, spec: LoopSpec, recording: string, rate: number, dropGain: number): Float32Array {
  const profile = recordingProfile(recording);
  const loop = spectralNoise(rng.fork('bed'), spec.length, profile);
  const drops = new Float32Array(spec.length);
  const dropRng = rng.fork('drops');
  for (const at of poissonTimes(dropRng, spec.length, rate)) {
    const n = Math.round(dropRng.range(0.003, 0.012) * SAMPLE_RATE);
    const body = whiteNoise(dropRng, n);
    const envelope = adEnvelope(n, 8, n / 5);
    for (let i = 0; i < n; i++) body[i] *= envelope[i];
    addCircular(drops, body, at, Math.exp(dropRng.gauss() * 0.6));
  }
  return matchSpectrum(mixInto(loop, matchSpectrum(drops, profile), dropGain), profile);
}

export const WATER_SOUNDS: readonly PackSound[] = [
  {
    key: 'heavyrain', label: 'Heavy rain', seconds: 32, sortKey: 21, volume: 0.5,
    nouns: ['downpour', 'rainstorm', 'deluge'], adjectives: ['pouring', 'drenching', 'steady'], places: ['the porch', 'the veranda', 'the old house'],
    target: 'rain/heavy-rain',
    recipe: (rng, spec) => rainLike(rng, spec, 'rain/heavy-rain', 400, 0.3),
    // Slanted streaks, not drops: told apart from the light rain of the built-in icon.
    drawing: { body: cloud(-2, -20), lines: [28, 42, 56, 70].map((x, i) => `<path d="M ${x} ${56 + (i % 2) * 8} l -8 ${22 - (i % 2) * 4}"/>`).join('') },
  },
];
