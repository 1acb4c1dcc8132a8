/**
 * Shaping a loop's long-term spectrum to a real recording's, in the frequency domain of the
 * whole loop. A loop's spectrum is circular, so whatever is shaped here stays seamless by
 * construction: there is no filter state to carry over the seam.
 *
 * A band profile is the 1/3-octave spectrum as targets.json gives it (24 bands, 50 Hz to
 * 10 kHz, dB relative to the total); below and above those bands the profile falls off at
 * `EDGE_SLOPE_DB` per octave from its outermost band.
 */
import { SAMPLE_RATE, type Rng } from './dsp';
import { fft, ifft } from './fft';
import { THIRD_OCTAVE_CENTRES, THIRD_OCTAVE_LABELS } from './texture';
import { loadTargets } from './targets';

export type BandProfile = readonly number[];

const EDGE_SLOPE_DB = 12;
const BANDS = THIRD_OCTAVE_CENTRES.length;

/** The 1/3-octave spectrum of a recording in targets.json, as a band profile. */
export function recordingProfile(name: string): BandProfile {
  const recording = loadTargets().recordings[name];
  if (!recording) throw new Error(`no recording named ${name} in targets.json`);
  const spectrum = recording['long-term spectrum, 1/3-octave dB re total (Hz)'];
  return THIRD_OCTAVE_LABELS.map((label) => spectrum[label]);
}

/**
 * The profile's level in dB at frequency f, interpolated between band centres on a log axis;
 * outside the bands it falls by `edgeSlopeDb` per octave.
 */
export function profileDbAt(profile: BandProfile, f: number, edgeSlopeDb = EDGE_SLOPE_DB): number {
  const position = Math.log2(f / 1000) * 3 + 13; // fractional band index
  if (position <= 0) return profile[0] + (position / 3) * edgeSlopeDb;
  if (position >= BANDS - 1) return profile[BANDS - 1] - ((position - (BANDS - 1)) / 3) * edgeSlopeDb;
  const j = Math.floor(position);
  const t = position - j;
  return profile[j] * (1 - t) + profile[j + 1] * t;
}

/**
 * A band's dB gives the power of the whole band; spread evenly over its bins, the power per
 * bin is the band's power over its width, which grows with frequency. So the density in dB
 * per Hz is the band's level less 10·log10 of its width (a third of an octave: 0.2316·f).
 */
function densityDbAt(profile: BandProfile, f: number): number {
  return profileDbAt(profile, f) - 10 * Math.log10(0.2316 * f);
}

/** Gaussian noise of `length` samples whose long-term spectrum is `profile`, seamless as a loop. */
export function spectralNoise(rng: Rng, length: number, profile: BandProfile, sampleRate = SAMPLE_RATE): Float32Array {
  const re = new Float64Array(length);
  const im = new Float64Array(length);
  const half = Math.floor(length / 2);
  for (let k = 1; k <= half; k++) {
    const f = (k * sampleRate) / length;
    const amplitude = Math.pow(10, densityDbAt(profile, Math.max(f, 20)) / 20);
    const a = rng.gauss() * amplitude;
    const b = k === length / 2 ? 0 : rng.gauss() * amplitude;
    re[k] = a;
    im[k] = b;
    if (k !== length - k) {
      re[length - k] = a;
      im[length - k] = -b;
    }
  }
  ifft(re, im);
  // Interpolating between band centres misses a band's total where the profile bends sharply;
  // matching the result corrects that.
  return matchSpectrum(normalised(re), profile, 12, sampleRate);
}

/**
 * The loop with its long-term spectrum moved to `profile`: each bin is scaled by the smooth gain
 * that takes the loop's own 1/3-octave level to the profile's, bounded by ±`maxGainDb`. The time
 * structure (events, swells) stays; only the balance of the bands changes.
 */
export function matchSpectrum(loop: Float32Array, profile: BandProfile, maxGainDb = 40, sampleRate = SAMPLE_RATE): Float32Array {
  const n = loop.length;
  const re = Float64Array.from(loop);
  const im = new Float64Array(n);
  fft(re, im);
  re[0] = 0;
  im[0] = 0;
  // Gains interpolated between band centres leave a little error where the gain curve bends;
  // a second pass takes most of it out.
  for (let pass = 0; pass < MATCH_PASSES; pass++) {
    const own = bandLevels(re, im, sampleRate);
    const gainDb = own.map((db, j) => Math.max(-maxGainDb, Math.min(maxGainDb, profile[j] - db)));
    // Outside the bands the outermost band's gain holds.
    scaleBins(re, im, sampleRate, (f) => Math.pow(10, profileDbAt(gainDb, f, 0) / 20));
  }
  ifft(re, im);
  return normalised(re);
}

const MATCH_PASSES = 3;

/** The loop through a zero-phase filter of the given gain at each frequency (circular). */
export function spectralFilter(loop: Float32Array, gainAt: (f: number) => number, sampleRate = SAMPLE_RATE): Float32Array {
  const re = Float64Array.from(loop);
  const im = new Float64Array(loop.length);
  fft(re, im);
  re[0] = 0;
  im[0] = 0;
  scaleBins(re, im, sampleRate, gainAt);
  ifft(re, im);
  return Float32Array.from(re);
}

/** A gain curve for `spectralFilter`: passes above `corner` Hz, falls 24 dB an octave below. */
export const highPass = (corner: number) => (f: number) => (f >= corner ? 1 : Math.pow(f / corner, 4));

/** The 1/3-octave levels of a spectrum, dB relative to their total. */
function bandLevels(re: Float64Array, im: Float64Array, sampleRate: number): number[] {
  const n = re.length;
  const power = new Array<number>(BANDS).fill(0);
  let total = 0;
  for (let k = 1; k <= n / 2; k++) {
    const j = bandOf((k * sampleRate) / n);
    if (j < 0 || j >= BANDS) continue;
    const p = re[k] * re[k] + im[k] * im[k];
    power[j] += p;
    total += p;
  }
  return power.map((p) => 10 * Math.log10(Math.max(p, 1e-30) / Math.max(total, 1e-30)));
}

/** Scales each bin and its mirror by a real gain of its frequency, so the signal stays real. */
function scaleBins(re: Float64Array, im: Float64Array, sampleRate: number, gainAt: (f: number) => number): void {
  const n = re.length;
  for (let k = 1; k <= n / 2; k++) {
    const g = gainAt((k * sampleRate) / n);
    re[k] *= g;
    im[k] *= g;
    if (k !== n - k) {
      re[n - k] *= g;
      im[n - k] *= g;
    }
  }
}

function bandOf(f: number): number {
  return Math.floor(Math.log2(f / 1000) * 3 + 0.5) + 13;
}

/** Float32 at an RMS of 0.1; the generator sets the loudness afterwards. */
function normalised(x: Float64Array): Float32Array {
  let sum = 0;
  for (let i = 0; i < x.length; i++) sum += x[i] * x[i];
  const g = 0.1 / Math.sqrt(Math.max(sum / x.length, 1e-30));
  const out = new Float32Array(x.length);
  for (let i = 0; i < x.length; i++) out[i] = x[i] * g;
  return out;
}
