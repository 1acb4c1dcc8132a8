/*
 * Checks that the generated tones and hums loop without a click, that the hum's power sits at its
 * harmonics, and that cutting a band profile keeps the right bands. The loop tests compare the
 * step over the seam with the largest step inside, so they need no fixed threshold. The hum is
 * random, hence the fixed seed.
 */
import { SAMPLE_RATE, makeRng } from '../dsp';
import { THIRD_OCTAVE_CENTRES } from '../texture';
import { harmonicHum, loopTone, profileBetween } from './natureVoices';

/** The largest step between neighbouring samples inside the loop, and the step over its seam. */
function steps(x: Float32Array): { inside: number; seam: number } {
  let inside = 0;
  for (let i = 1; i < x.length; i++) inside = Math.max(inside, Math.abs(x[i] - x[i - 1]));
  return { inside, seam: Math.abs(x[0] - x[x.length - 1]) };
}

describe('loopTone', () => {
  it.each([
    ['a steady tone', () => 436.96],
    ['a sweeping tone', (i: number) => 800 * Math.pow(2, 0.5 * Math.sin((2 * Math.PI * i) / 30000))],
  ])('%s runs over the seam without a jump', (_, freq) => {
    const tone = loopTone(30000, freq, () => 1, [1, 0.3]);
    const { inside, seam } = steps(tone);
    // The tone starts at phase 0, where its sines climb fastest, so the seam can hold the steepest
    // step of all. The 1% allows for that.
    expect(seam).toBeLessThanOrEqual(inside * 1.01);
  });
});

describe('harmonicHum', () => {
  it('puts its power at the harmonics and loops without a jump', () => {
    const n = 2 * SAMPLE_RATE;
    const hum = harmonicHum(makeRng(3), n, 200, 5, 10, 1);
    const { inside, seam } = steps(hum);
    expect(seam).toBeLessThanOrEqual(inside);
    // Power at 200 Hz against power half-way between harmonics (300 Hz), by correlation with sines.
    const power = (f: number) => {
      let re = 0, im = 0;
      for (let i = 0; i < n; i++) {
        re += hum[i] * Math.cos((2 * Math.PI * f * i) / SAMPLE_RATE);
        im += hum[i] * Math.sin((2 * Math.PI * f * i) / SAMPLE_RATE);
      }
      return re * re + im * im;
    };
    // A single frequency of a noise may be weak by chance, so five neighbours are summed on each
    // side of the comparison.
    const near = [198, 199, 200, 201, 202].reduce((s, f) => s + power(f), 0);
    const between = [298, 299, 300, 301, 302].reduce((s, f) => s + power(f), 0);
    expect(near).toBeGreaterThan(1000 * between);
  });
});

describe('profileBetween', () => {
  it('keeps the bands in the range and sets the others 50 dB down', () => {
    const profile = THIRD_OCTAVE_CENTRES.map(() => -10);
    const cut = profileBetween(profile, 500, 2000);
    THIRD_OCTAVE_CENTRES.forEach((f, j) => expect(cut[j]).toBe(f >= 500 && f < 2000 ? -10 : -60));
  });
});
