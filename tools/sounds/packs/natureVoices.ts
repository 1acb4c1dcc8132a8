/**
 * Voices of the nature pack: tones whose pitch follows a curve and that loop exactly, noise
 * through a moving band-pass, and the calls, knocks and steps built from them.
 */
import { Biquad, SAMPLE_RATE, addCircular, periodicCurve, poissonTimes, seamlessStream, whiteNoise, wrap, type LoopSpec, type Rng } from '../dsp';

const TAU = 2 * Math.PI;

/**
 * A tone over the whole loop whose frequency (Hz) and amplitude follow curves of the loop's
 * sample index. The frequencies are scaled by a hair so that the phase turns a whole number of
 * cycles over the loop: the tone runs on over the seam without a jump.
 */
export function loopTone(length: number, freq: (i: number) => number, amp: (i: number) => number, harmonics: readonly number[] = [1]): Float32Array {
  const f = new Float64Array(length);
  let total = 0;
  for (let i = 0; i < length; i++) {
    f[i] = freq(i);
    total += f[i] / SAMPLE_RATE;
  }
  const fit = Math.max(1, Math.round(total)) / total;
  const out = new Float32Array(length);
  let phase = 0;
  for (let i = 0; i < length; i++) {
    let v = 0;
    for (let h = 0; h < harmonics.length; h++) {
      if (f[i] * fit * (h + 1) < SAMPLE_RATE * 0.45) v += harmonics[h] * Math.sin((h + 1) * phase);
    }
    out[i] = v * amp(i);
    phase += (TAU * f[i] * fit) / SAMPLE_RATE;
    if (phase > TAU * 1000) phase -= TAU * 1000;
  }
  return out;
}

/** White noise through a band-pass whose centre (Hz) and gain follow curves of the loop's sample index; seamless. */
export function movingBand(rng: Rng, spec: LoopSpec, centre: (i: number) => number, q: number, gain: (i: number) => number = () => 1): Float32Array {
  const L = spec.length;
  return seamlessStream(spec, (n, t0) => {
    const noise = whiteNoise(rng, n);
    const band = new Biquad('bandpass', centre(wrap(t0, L)), q);
    for (let j = 0; j < n; j++) {
      const t = wrap(t0 + j, L);
      if (j % 32 === 0) band.set(centre(t), q);
      noise[j] = band.process(noise[j]) * gain(t);
    }
    return noise;
  });
}

/** The part of a band profile from `fromHz` up to `toHz`; the other bands far below it. */
export function profileBetween(profile: readonly number[], fromHz: number, toHz = Infinity): number[] {
  return profile.map((db, j) => {
    const f = 1000 * Math.pow(2, (j - 13) / 3);
    return f >= fromHz && f < toHz ? db : db - 50;
  });
}

export type Call = {
  /** Length in seconds. */
  seconds: number;
  /** Fundamental in Hz along the call, u from 0 to 1. */
  pitch: (u: number) => number;
  /** Amplitude of each harmonic, the fundamental first. */
  harmonics: readonly number[];
  /** Attack and release as fractions of the length. */
  attack?: number;
  release?: number;
  /** Depth (0-1) and rate in Hz of a rasp: the amplitude beating fast. */
  rasp?: [number, number];
};

/** One voiced note of an animal: a harmonic tone along a pitch curve, with a smooth envelope and an optional rasp. */
export function call({ seconds, pitch, harmonics, attack = 0.1, release = 0.3, rasp = [0, 0] }: Call): Float32Array {
  const n = Math.max(1, Math.round(seconds * SAMPLE_RATE));
  const out = new Float32Array(n);
  let phase = 0;
  for (let i = 0; i < n; i++) {
    const u = i / n;
    const f = pitch(u);
    let env = 1;
    if (u < attack) env = Math.sin(((u / attack) * Math.PI) / 2) ** 2;
    else if (u > 1 - release) env = Math.sin((((1 - u) / release) * Math.PI) / 2) ** 2;
    env *= 1 - rasp[0] * 0.5 * (1 + Math.sin((TAU * rasp[1] * i) / SAMPLE_RATE));
    let v = 0;
    for (let h = 0; h < harmonics.length; h++) if (f * (h + 1) < SAMPLE_RATE * 0.45) v += harmonics[h] * Math.sin((h + 1) * phase);
    out[i] = v * env;
    phase += (TAU * f) / SAMPLE_RATE;
  }
  return out;
}

/** A loop's amplitude envelope, |x| smoothed by a one-pole low-pass run twice round the loop so that it is periodic. */
export function loopEnvelope(loop: Float32Array, cutoffHz: number): Float32Array {
  const a = 1 - Math.exp((-TAU * cutoffHz) / SAMPLE_RATE);
  const out = new Float32Array(loop.length);
  let y = 0;
  for (let pass = 0; pass < 2; pass++) {
    for (let i = 0; i < loop.length; i++) {
      y += a * (Math.abs(loop[i]) - y);
      out[i] = y;
    }
  }
  return out;
}

/**
 * The loop's loudness moved by a periodic curve whose swings all fall between `slowest` and
 * `fastest` cycles a second, evenly: a livelier unrest than kit's swell, whose power sits in its
 * slowest swings.
 */
export function unrest(rng: Rng, loop: Float32Array, depthDb: number, slowest: number, fastest: number): Float32Array {
  const seconds = loop.length / SAMPLE_RATE;
  const curve = periodicCurve(rng, loop.length, { minCycles: Math.max(1, Math.round(slowest * seconds)), maxCycles: Math.round(fastest * seconds), tilt: 0 });
  for (let i = 0; i < loop.length; i++) loop[i] *= Math.pow(10, (depthDb * curve(i)) / 20);
  return loop;
}

export type Series = {
  /** Notes in the series. */
  notes: number;
  /** Seconds from one note's start to the next's. */
  gap: number;
  /** The k-th note and its gain. */
  note: (k: number) => Float32Array;
  gain: (k: number) => number;
};

/**
 * Animals calling in series (a gull's cries, a crow's caws) at `rate` series a second on the
 * loop: `series` draws each one; its notes start `gap` apart, a little late or early at random.
 */
export function callSeries(rng: Rng, length: number, rate: number, series: (rng: Rng) => Series): Float32Array {
  const out = new Float32Array(length);
  for (const at of poissonTimes(rng, length, rate)) {
    const { notes, gap, note, gain } = series(rng);
    for (let k = 0; k < notes; k++) {
      const sound = note(k);
      addCircular(out, sound, at + Math.round((k * gap + rng.range(0, 0.04)) * SAMPLE_RATE), gain(k));
    }
  }
  return out;
}
