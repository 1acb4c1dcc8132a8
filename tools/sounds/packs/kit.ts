/**
 * Building blocks the pack sounds share: a noise bed shaped like a recording, broadband hits on
 * it, slow swells of loudness. Everything is circular, so a loop built of them is seamless.
 */
import { SAMPLE_RATE, addCircular, adEnvelope, mixInto, periodicCurve, poissonTimes, whiteNoise, type LoopSpec, type Rng } from '../dsp';
import { matchSpectrum, recordingProfile, spectralNoise } from '../frequencyShaping';
import { room } from '../voices';

export type Hits = {
  /** Hits a second. */
  rate: number;
  /** The hits' level against the bed's (both at the same RMS before mixing). */
  gain: number;
  /** Shortest and longest hit in seconds. */
  length?: [number, number];
  /** Spread of the hits' loudness (log-normal sigma). */
  spread?: number;
};

export type Swell = {
  /** How far the loudness moves, in dB either way (about). */
  depthDb: number;
  /** The fastest swell, in cycles a second. */
  fastest: number;
};

/** The loop's loudness moved slowly by a periodic curve, so it stays seamless. */
export function swell(rng: Rng, loop: Float32Array, { depthDb, fastest }: Swell): Float32Array {
  const seconds = loop.length / SAMPLE_RATE;
  const curve = periodicCurve(rng, loop.length, { maxCycles: Math.max(1, Math.round(fastest * seconds)), tilt: 0.7 });
  for (let i = 0; i < loop.length; i++) loop[i] *= Math.pow(10, (depthDb * curve(i)) / 20);
  return loop;
}

/**
 * A bed of noise shaped like the recording with broadband hits (drops, taps) on it, the whole moved to the
 * recording's spectrum. Louder, sparser hits raise the envelope's kurtosis and make the bands
 * move together; a dense, soft rain stays a smooth hiss.
 */
export function bedWithHits(rng: Rng, spec: LoopSpec, recording: string, drops: Hits, moves?: Swell): Float32Array {
  const profile = recordingProfile(recording);
  const bed = spectralNoise(rng.fork('bed'), spec.length, profile);
  const loop = moves ? swell(rng.fork('swell'), bed, moves) : bed;
  const hits = new Float32Array(spec.length);
  const dropRng = rng.fork('drops');
  const [shortest, longest] = drops.length ?? [0.003, 0.012];
  for (const at of poissonTimes(dropRng, spec.length, drops.rate)) {
    const n = Math.round(dropRng.range(shortest, longest) * SAMPLE_RATE);
    const body = whiteNoise(dropRng, n);
    const envelope = adEnvelope(n, 8, n / 5);
    for (let i = 0; i < n; i++) body[i] *= envelope[i];
    addCircular(hits, body, at, Math.exp(dropRng.gauss() * (drops.spread ?? 0.6)));
  }
  return matchSpectrum(mixInto(loop, matchSpectrum(hits, profile), drops.gain), profile);
}

/**
 * `room` on a loop as if it had always been playing: run over two turns of the loop, the second
 * turn carries the reverb tail of the first across its seam.
 */
export function loopRoom(loop: Float32Array, opts: Parameters<typeof room>[1]): Float32Array {
  const twice = new Float32Array(2 * loop.length);
  twice.set(loop);
  twice.set(loop, loop.length);
  return room(twice, opts).slice(loop.length);
}

/** Events from `make` placed at Poisson times, `rate` a second, into a silent loop. */
export function scatter(rng: Rng, length: number, rate: number, make: (rng: Rng) => { event: ArrayLike<number>; gain: number }): Float32Array {
  const out = new Float32Array(length);
  for (const at of poissonTimes(rng, length, rate)) {
    const { event, gain } = make(rng);
    addCircular(out, event, at, gain);
  }
  return out;
}
