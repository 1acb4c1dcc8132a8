/**
 * Texture statistics of a sound, after McDermott & Simoncelli (Neuron, 2011):
 * the figures the ear uses to tell one texture from another, computed the way
 * the target figures of real recordings were (tools/sounds/targets.json).
 *
 * Mono at 22,050 Hz, DC removed; 30 half-cosine band-pass filters evenly spaced
 * on the ERB-number scale from 50 Hz to 10 kHz, applied to the spectrum of the
 * whole signal (a loop is circular, a recording is padded with silence); each
 * band's envelope is the magnitude of its analytic signal, compressed by the
 * power 0.3 and resampled to 400 Hz. From the envelopes: their moments, their
 * correlations and their modulation spectra; from the signal: its long-term
 * 1/3-octave spectrum and its short-term level.
 */
import { fft, ifft } from './fft';

export const ANALYSIS_RATE = 22050;
export const ENVELOPE_RATE = 400;
export const BAND_COUNT = 30;
const LOW_HZ = 50;
const HIGH_HZ = 10000;
const COMPRESSION = 0.3;
export const MODULATION_CENTRES = [0.5, 1, 2, 4, 8, 16, 32, 64] as const;
/** 1/3-octave centres 1000·2^(k/3) from 50 Hz to 10 kHz (edges at ×2^(±1/6)). */
export const THIRD_OCTAVE_CENTRES = Array.from({ length: 24 }, (_, i) => 1000 * Math.pow(2, (i - 13) / 3));
/** Their labels as the target file writes them (rounded half to even: 62.5 is "62"). */
export const THIRD_OCTAVE_LABELS = [
  '50', '62', '79', '99', '125', '157', '198', '250', '315', '397', '500', '630',
  '794', '1000', '1260', '1587', '2000', '2520', '3175', '4000', '5040', '6350', '8000', '10079',
] as const;

export const GROUPS = [
  { name: 'low 50-500 Hz', from: 0, to: 500 },
  { name: 'mid 500-2000 Hz', from: 500, to: 2000 },
  { name: 'high 2-10 kHz', from: 2000, to: Infinity },
] as const;

export type BandGroupMoments = { 'envelope CV': number; 'envelope skewness': number; 'envelope kurtosis': number };

/** The figures of one sound, keyed exactly as in targets.json. */
export type TextureFigures = {
  'low 50-500 Hz': BandGroupMoments;
  'mid 500-2000 Hz': BandGroupMoments;
  'high 2-10 kHz': BandGroupMoments;
  'band envelope correlation, neighbours (1-2 bands apart)': number;
  'band envelope correlation, far apart (>= 10 bands)': number;
  'modulation power fraction by octave band (Hz)': Record<string, number>;
  'long-term spectrum, 1/3-octave dB re total (Hz)': Record<string, number>;
  'short-term level SD over 400 ms windows (dB)': number;
  'short-term level range p5-p95 (dB)': number;
};

export type Analysis = {
  figures: TextureFigures;
  /** Centre frequency of each band, Hz. */
  centres: number[];
  /** Each band's compressed envelope at 400 Hz. */
  envelopes: Float64Array[];
};

const erbNumber = (f: number) => 21.4 * Math.log10(1 + 0.00437 * f);
const erbToHz = (e: number) => (Math.pow(10, e / 21.4) - 1) / 0.00437;

/** The filter bank's centres: 32 ERB-numbers evenly from 50 Hz to 10 kHz, the inner 30. */
export function bandCentres(): { centres: number[]; erbs: number[]; step: number } {
  const lo = erbNumber(LOW_HZ);
  const step = (erbNumber(HIGH_HZ) - lo) / (BAND_COUNT + 1);
  const erbs = Array.from({ length: BAND_COUNT }, (_, i) => lo + (i + 1) * step);
  return { centres: erbs.map(erbToHz), erbs, step };
}

/** Gain of band k at frequency f: a half cosine over ERB-numbers k-1 … k+1. */
function bandGain(erb: number, centreErb: number, step: number): number {
  const d = (erb - centreErb) / step;
  return Math.abs(d) >= 1 ? 0 : Math.cos((Math.PI / 2) * d);
}

function mean(x: ArrayLike<number>): number {
  let s = 0;
  for (let i = 0; i < x.length; i++) s += x[i];
  return s / x.length;
}

function moments(x: Float64Array): { cv: number; skew: number; kurt: number } {
  const m = mean(x);
  let m2 = 0, m3 = 0, m4 = 0;
  for (let i = 0; i < x.length; i++) {
    const d = x[i] - m;
    const d2 = d * d;
    m2 += d2; m3 += d2 * d; m4 += d2 * d2;
  }
  m2 /= x.length; m3 /= x.length; m4 /= x.length;
  const sd = Math.sqrt(m2);
  return { cv: sd / m, skew: m3 / (sd * sd * sd), kurt: m4 / (m2 * m2) };
}

function correlation(a: Float64Array, b: Float64Array): number {
  const ma = mean(a), mb = mean(b);
  let sab = 0, saa = 0, sbb = 0;
  for (let i = 0; i < a.length; i++) {
    const x = a[i] - ma, y = b[i] - mb;
    sab += x * y; saa += x * x; sbb += y * y;
  }
  return sab / Math.sqrt(saa * sbb);
}

function percentile(sorted: number[], p: number): number {
  const pos = (sorted.length - 1) * p;
  const i = Math.floor(pos);
  const f = pos - i;
  return i + 1 < sorted.length ? sorted[i] * (1 - f) + sorted[i + 1] * f : sorted[i];
}

const round = (x: number, digits: number) => Number(x.toFixed(digits));

/**
 * Resamples a periodic real signal by cutting (or padding) its spectrum:
 * ideal band limiting, so a loop stays a loop. Returns `outLength` samples.
 */
function resampleSpectrum(re: Float64Array, im: Float64Array, outLength: number): Float64Array {
  const n = re.length;
  const outRe = new Float64Array(outLength);
  const outIm = new Float64Array(outLength);
  const half = Math.floor((Math.min(n, outLength) - 1) / 2);
  for (let k = 0; k <= half; k++) {
    outRe[k] = re[k]; outIm[k] = im[k];
    if (k > 0) {
      outRe[outLength - k] = re[n - k];
      outIm[outLength - k] = im[n - k];
    }
  }
  ifft(outRe, outIm);
  const ratio = outLength / n;
  for (let i = 0; i < outLength; i++) outRe[i] *= ratio;
  return outRe;
}

/**
 * The texture figures of a mono signal. `circular`: the signal is a loop (its
 * end runs into its start); otherwise it is padded with two seconds of silence
 * and the padding is cut off the envelopes again. `oversample`: how many
 * samples per bin of the band's width its envelope is computed at before it is
 * resampled to 400 Hz (the full 22,050 Hz when that is fewer).
 */
export function analyseTexture(
  samples: ArrayLike<number>,
  sampleRate: number,
  opts: { circular: boolean; oversample?: number },
): Analysis {
  const oversample = opts.oversample ?? 4;
  const pad = opts.circular ? 0 : Math.round(2 * sampleRate);
  const n = samples.length + pad;
  const re = new Float64Array(n);
  const im = new Float64Array(n);
  const dc = mean(samples);
  for (let i = 0; i < samples.length; i++) re[i] = samples[i] - dc;
  fft(re, im);

  // The same spectrum seen at 22,050 Hz: bins up to the new Nyquist frequency.
  const m = Math.round((n * ANALYSIS_RATE) / sampleRate / 2) * 2;
  const binHz = sampleRate / n;
  const halfM = m / 2;
  const usable = Math.min(halfM, Math.floor(n / 2));
  re[0] = 0; im[0] = 0;

  // Signal at 22,050 Hz, for the short-term level.
  const signal = resampleSpectrum(re, im, m);
  const keep = Math.round((samples.length * ANALYSIS_RATE) / sampleRate);

  const { centres, erbs, step } = bandCentres();
  const envLength = Math.round((m * ENVELOPE_RATE) / ANALYSIS_RATE);
  const envKeep = Math.round((samples.length * ENVELOPE_RATE) / sampleRate);
  const envelopes: Float64Array[] = [];
  const binErb = new Float64Array(usable + 1);
  for (let k = 0; k <= usable; k++) binErb[k] = erbNumber(k * binHz);
  for (let b = 0; b < BAND_COUNT; b++) {
    // The band's analytic signal (positive frequencies, doubled), moved down to
    // around 0 Hz: its magnitude is the same, and it needs far fewer samples.
    let k1 = 1;
    while (k1 < usable && bandGain(binErb[k1], erbs[b], step) === 0) k1++;
    let k2 = k1;
    while (k2 + 1 < usable && bandGain(binErb[k2 + 1], erbs[b], step) > 0) k2++;
    const width = k2 - k1 + 1;
    let size = 1;
    while (size < Math.max(oversample * width, 2 * envLength)) size <<= 1;
    const shift = size >= m ? 0 : Math.round((k1 + k2) / 2);
    if (size >= m) size = m;
    const bRe = new Float64Array(size);
    const bIm = new Float64Array(size);
    for (let k = k1; k <= k2; k++) {
      const g = bandGain(binErb[k], erbs[b], step);
      const j = (k - shift + size) % size;
      bRe[j] = 2 * g * re[k];
      bIm[j] = 2 * g * im[k];
    }
    ifft(bRe, bIm);
    const eRe = new Float64Array(size);
    const eIm = new Float64Array(size);
    for (let i = 0; i < size; i++) eRe[i] = Math.pow(Math.hypot(bRe[i], bIm[i]), COMPRESSION);
    if (!opts.circular) eRe.fill(0, Math.round((keep * size) / m));
    fft(eRe, eIm);
    const env = resampleSpectrum(eRe, eIm, envLength);
    envelopes.push(opts.circular ? env : env.slice(0, envKeep));
  }

  // Envelope moments per group of bands.
  const stats = envelopes.map(moments);
  const groupFigures = GROUPS.map(({ from, to }) => {
    const members = stats.filter((_, b) => centres[b] >= from && centres[b] < to);
    return {
      'envelope CV': round(mean(members.map((s) => s.cv)), 3),
      'envelope skewness': round(mean(members.map((s) => s.skew)), 2),
      'envelope kurtosis': round(mean(members.map((s) => s.kurt)), 2),
    };
  });

  // Correlations between bands.
  const near: number[] = [];
  const far: number[] = [];
  for (let a = 0; a < BAND_COUNT; a++) {
    for (let b = a + 1; b < BAND_COUNT; b++) {
      const d = b - a;
      if (d <= 2) near.push(correlation(envelopes[a], envelopes[b]));
      else if (d >= 10) far.push(correlation(envelopes[a], envelopes[b]));
    }
  }

  // Modulation power: the envelope's power spectrum in octave bands, over its variance.
  const modulation = MODULATION_CENTRES.map(() => 0);
  for (const env of envelopes) {
    const len = env.length;
    const mRe = new Float64Array(len);
    const mIm = new Float64Array(len);
    const em = mean(env);
    for (let i = 0; i < len; i++) mRe[i] = env[i] - em;
    fft(mRe, mIm);
    let total = 0;
    const power = new Float64Array(len);
    for (let k = 1; k < len; k++) {
      power[k] = mRe[k] * mRe[k] + mIm[k] * mIm[k];
      total += power[k];
    }
    MODULATION_CENTRES.forEach((c, j) => {
      let s = 0;
      const lo = c / Math.SQRT2, hi = c * Math.SQRT2;
      for (let k = 1; k <= len / 2; k++) {
        const f = (k * ENVELOPE_RATE) / len;
        if (f < lo || f >= hi) continue;
        // Both signs of frequency: the variance counts them both.
        s += k === len / 2 ? power[k] : 2 * power[k];
      }
      modulation[j] += s / total / BAND_COUNT;
    });
  }

  // Long-term spectrum in 1/3-octave bands, relative to the power in all of them.
  const third = THIRD_OCTAVE_CENTRES.map(() => 0);
  for (let k = 1; k < usable; k++) {
    const f = k * binHz;
    const p = re[k] * re[k] + im[k] * im[k];
    const j = Math.floor(Math.log2(f / 1000) * 3 + 0.5) + 13;
    if (j >= 0 && j < third.length) third[j] += p;
  }
  const thirdTotal = third.reduce((a, b) => a + b, 0);

  // Short-term level: 400 ms windows every 100 ms.
  const win = Math.round(0.4 * ANALYSIS_RATE);
  const hop = Math.round(0.1 * ANALYSIS_RATE);
  const levels: number[] = [];
  const span = opts.circular ? keep : keep - win;
  for (let start = 0; start <= span - (opts.circular ? 1 : 0); start += hop) {
    let s = 0;
    for (let i = 0; i < win; i++) {
      const v = signal[(start + i) % m];
      s += v * v;
    }
    levels.push(10 * Math.log10(Math.max(s / win, 1e-20)));
  }
  const levelMean = mean(levels);
  const levelSd = Math.sqrt(mean(levels.map((l) => (l - levelMean) ** 2)));
  const sortedLevels = [...levels].sort((a, b) => a - b);

  const figures: TextureFigures = {
    'low 50-500 Hz': groupFigures[0],
    'mid 500-2000 Hz': groupFigures[1],
    'high 2-10 kHz': groupFigures[2],
    'band envelope correlation, neighbours (1-2 bands apart)': round(mean(near), 3),
    'band envelope correlation, far apart (>= 10 bands)': round(mean(far), 3),
    'modulation power fraction by octave band (Hz)': Object.fromEntries(
      MODULATION_CENTRES.map((c, j) => [String(c), round(modulation[j], 4)]),
    ),
    'long-term spectrum, 1/3-octave dB re total (Hz)': Object.fromEntries(
      THIRD_OCTAVE_LABELS.map((label, j) => [label, round(10 * Math.log10(Math.max(third[j], 1e-30) / thirdTotal), 1)]),
    ),
    'short-term level SD over 400 ms windows (dB)': round(levelSd, 2),
    'short-term level range p5-p95 (dB)': round(percentile(sortedLevels, 0.95) - percentile(sortedLevels, 0.05), 1),
  };
  return { figures, centres, envelopes };
}

/** Mean of several sounds' figures, figure by figure. */
export function meanFigures(all: TextureFigures[]): TextureFigures {
  const average = (values: unknown[]): unknown =>
    typeof values[0] === 'number'
      ? (values as number[]).reduce((a, b) => a + b, 0) / values.length
      : Object.fromEntries(Object.keys(values[0] as object).map((k) => [k, average(values.map((v) => (v as Record<string, unknown>)[k]))]));
  return average(all) as TextureFigures;
}

/**
 * A recording measured as the target figures were: 30-second segments, up to
 * four spread evenly over it, each padded, their figures averaged. Shorter
 * recordings are measured whole.
 */
export function analyseRecording(samples: Float32Array, sampleRate: number): TextureFigures {
  const segment = Math.round(30 * sampleRate);
  if (samples.length <= segment) return analyseTexture(samples, sampleRate, { circular: false }).figures;
  const count = Math.min(4, Math.floor(samples.length / segment));
  const spacing = count > 1 ? (samples.length - segment) / (count - 1) : 0;
  const figures = Array.from({ length: count }, (_, i) => {
    const start = Math.round(i * spacing);
    return analyseTexture(samples.subarray(start, start + segment), sampleRate, { circular: false }).figures;
  });
  return meanFigures(figures);
}
