/**
 * Voices of the nature pack: tones whose pitch follows a curve and that loop exactly, noise
 * through a moving band-pass, and the calls, knocks and steps built from them.
 */
import { Biquad, SAMPLE_RATE, addCircular, adEnvelope, mixInto, periodicCurve, poissonTimes, seamlessStream, whiteNoise, wrap, type LoopSpec, type Rng } from '../dsp';
import { ifft } from '../fft';
import { matchSpectrum, recordingProfile, spectralNoise } from '../frequencyShaping';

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

export type Steps = {
  /** Steps a second, on average. */
  perSecond: number;
  /** Decay time in seconds of a step's crunch, heel then toe. */
  crunch: number;
  /** Grains a second at a step's loudest. */
  grains: number;
  /** Shortest and longest grain in seconds. */
  grainSeconds: [number, number];
  /** How much quieter every other step is (the far foot), 0-1. */
  limp: number;
  /** The bed of the place under the steps, against the steps' level. */
  bed: number;
  /** How far the pace quickens and slows over the loop, 0 (even) to below 1. */
  pace?: number;
};

/**
 * Someone walking on a loose ground: steps evenly spaced round the loop with a little jitter,
 * each a burst of small grains (stones, crystals, leaves) that swells at the heel, again at the
 * toe, and dies away; over a bed of the place, all moved to the recording's spectrum.
 */
export function footsteps(rng: Rng, spec: LoopSpec, recording: string, steps: Steps): Float32Array {
  const L = spec.length;
  const profile = recordingProfile(recording);
  const count = Math.max(1, Math.round((L / SAMPLE_RATE) * steps.perSecond));
  const out = new Float32Array(L);
  const stepRng = rng.fork('steps');
  // The walker's pace drifts: step times through a warp of the loop's time that is itself periodic.
  const paceRng = rng.fork('pace');
  const cycles = paceRng.int(2, 4);
  const phase = paceRng.range(0, TAU);
  const warp = (x: number) => x + ((steps.pace ?? 0) * (Math.sin(TAU * cycles * x + phase) - Math.sin(phase))) / (TAU * cycles);
  for (let s = 0; s < count; s++) {
    const at = warp((s + stepRng.range(-0.08, 0.08)) / count) * L;
    const length = Math.round(steps.crunch * 5 * SAMPLE_RATE);
    const toe = steps.crunch * stepRng.range(1, 1.6);
    const density = (t: number) => Math.min(1, t / 0.012) * Math.exp(-t / steps.crunch) + 0.6 * (t > toe ? Math.exp(-(t - toe) / steps.crunch) : 0);
    const step = new Float32Array(length);
    for (let t = 0; t < length / SAMPLE_RATE; ) {
      t += -Math.log(1 - stepRng()) / (steps.grains * Math.max(density(t), 0.02));
      const n = Math.round(stepRng.range(steps.grainSeconds[0], steps.grainSeconds[1]) * SAMPLE_RATE);
      const grain = whiteNoise(stepRng, n);
      const envelope = adEnvelope(n, 4, n / 4);
      for (let i = 0; i < n; i++) grain[i] *= envelope[i];
      const i0 = Math.round(t * SAMPLE_RATE);
      for (let i = 0; i < n && i0 + i < length; i++) step[i0 + i] += grain[i] * density(t) * Math.exp(stepRng.gauss() * 0.5);
    }
    addCircular(out, step, at, (s % 2 ? 1 - steps.limp : 1) * Math.exp(stepRng.gauss() * 0.2));
  }
  const bed = spectralNoise(rng.fork('bed'), L, profile);
  return matchSpectrum(mixInto(matchSpectrum(out, profile), bed, steps.bed), profile);
}

/**
 * The hum of a crowd of like voices (a swarm's wings): Gaussian noise whose spectrum is a comb of
 * bumps at the harmonics of `f0`, each `width` Hz wide, falling by `tilt` dB a harmonic. Made in
 * the frequency domain of the whole loop, so it loops seamlessly.
 */
export function harmonicHum(rng: Rng, length: number, f0: number, width: number, count: number, tilt: number): Float32Array {
  const re = new Float64Array(length);
  const im = new Float64Array(length);
  for (let k = 1; k < length / 2; k++) {
    const f = (k * SAMPLE_RATE) / length;
    const h = Math.round(f / f0);
    if (h < 1 || h > count) continue;
    const d = (f - h * f0) / (width * Math.sqrt(h));
    const a = Math.exp(-0.5 * d * d) * Math.pow(10, (-tilt * (h - 1)) / 20);
    re[k] = rng.gauss() * a;
    im[k] = rng.gauss() * a;
    re[length - k] = re[k];
    im[length - k] = -im[k];
  }
  ifft(re, im);
  return Float32Array.from(re);
}
