/*
 * Checks that noise and click loops take on a recording's 1/3-octave balance while keeping their
 * time structure and their seam. The target profiles come from recordingProfile, the results are
 * measured by analyseTexture, and the two are compared as arrays in label order. Each test seeds
 * its own rng with a fixed number.
 */
import { SAMPLE_RATE, makeRng } from './dsp';
import { matchSpectrum, recordingProfile, spectralNoise } from './frequencyShaping';
import { THIRD_OCTAVE_LABELS, analyseTexture } from './texture';

const SPECTRUM = 'long-term spectrum, 1/3-octave dB re total (Hz)';
/**
 * The factor 3 keeps N from being a power of two, so these loops go through the Bluestein branch
 * of fft.
 */
const N = 6 * SAMPLE_RATE;

const spectrumOf = (x: Float32Array) => {
  const figures = analyseTexture(x, SAMPLE_RATE, { circular: true }).figures;
  return { figures, bands: THIRD_OCTAVE_LABELS.map((label) => figures[SPECTRUM][label]) };
};
const largestGap = (a: readonly number[], b: readonly number[]) => Math.max(...a.map((v, j) => Math.abs(v - b[j])));

describe('shaping a loop to a recording’s spectrum', () => {
  // Profiles far from flat in opposite ways: dark and full of low end, and a bright hiss.
  test.each(['places/underwater', 'rain/rain-on-umbrella'])('noise shaped like %s measures like it, band by band', (name) => {
    const profile = recordingProfile(name);
    const { bands } = spectrumOf(spectralNoise(makeRng(7), N, profile));
    expect(largestGap(bands, profile)).toBeLessThan(1.5);
  });

  test('matching keeps the time structure: a click train stays a click train, with the new balance of bands', () => {
    const clicks = new Float32Array(N);
    const rng = makeRng(3);
    for (let at = 0; at < N; at += Math.round(0.37 * SAMPLE_RATE)) {
      for (let i = 0; i < 200; i++) clicks[(at + i) % N] += rng.gauss() * Math.exp(-i / 40);
    }
    const before = spectrumOf(clicks).figures;
    const profile = recordingProfile('things/keyboard');
    const after = spectrumOf(matchSpectrum(clicks, profile));
    expect(largestGap(after.bands, profile)).toBeLessThan(2);
    // Steady noise could match the bands just as well, so the peaky envelope needs its own check.
    expect(after.figures['high 2-10 kHz']['envelope kurtosis']).toBeGreaterThan(0.6 * before['high 2-10 kHz']['envelope kurtosis']);
    expect(after.figures['high 2-10 kHz']['envelope kurtosis']).toBeGreaterThan(8);
  });

  test('the shaped loop joins at its seam like anywhere else: it is circular', () => {
    const loop = spectralNoise(makeRng(11), N, recordingProfile('nature/waterfall'));
    // A typed array sorts numerically without a comparator; a plain array would compare the steps
    // as strings.
    const steps = loop.slice(1).map((v, i) => Math.abs(v - loop[i])).sort();
    expect(Math.abs(loop[0] - loop[N - 1])).toBeLessThanOrEqual(steps[Math.floor(0.999 * steps.length)]);
  });
});
