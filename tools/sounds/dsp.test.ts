/*
 * Checks the loudness measure and the signal kit with synthetic input whose right answer is known
 * beforehand: pure tones, seeded noise and tiny hand-worked buffers. The loop tests concentrate on
 * the seam, comparing the step or level between the last sample and the first with that elsewhere
 * in the loop. Random input comes from fixed seeds, so a failure repeats exactly.
 */
import { Biquad, SAMPLE_RATE, addCircular, filterCircular, loopSpec, makeRng, periodicCurve, seamlessStream, softLimit, whiteNoise } from './dsp';
import { integratedLoudness } from '../../library/loudness';

const SR = SAMPLE_RATE;

function sine(freq: number, amplitude: number, seconds: number, sampleRate = SR): Float32Array {
  const n = Math.round(seconds * sampleRate);
  return Float32Array.from({ length: n }, (_, i) => amplitude * Math.sin((2 * Math.PI * freq * i) / sampleRate));
}

describe('integratedLoudness', () => {
  // Reference points of the K-weighted, gated measure: a full-scale 997 Hz sine
  // reads -3.01 LUFS at any rate; the high shelf lifts 4 kHz by about 4 dB.
  test.each([
    [997, 1, 44100, -3.01],
    [997, 1, 48000, -3.01],
    [997, 0.1, 44100, -23.01],
    [4000, 0.1, 44100, -19.3],
  ])('a %i Hz sine of amplitude %d at %i Hz reads %d LUFS', (freq, amp, rate, expected) => {
    // Zero digits in `toBeCloseTo` means within 0.5, here half a loudness unit.
    expect(integratedLoudness(sine(freq, amp, 5, rate), rate)).toBeCloseTo(expected, 0);
  });

  test('gating ignores silence: a tone with long pauses reads as the tone', () => {
    const tone = sine(997, 0.1, 2);
    // Two seconds of tone, then four of silence. A plain average over all six would read about 4.8
    // dB low (a third of the power), far outside the 0.5 tolerance.
    const gappy = new Float32Array(tone.length * 3);
    gappy.set(tone, 0);
    expect(integratedLoudness(gappy, SR)).toBeCloseTo(integratedLoudness(tone, SR), 0);
    expect(integratedLoudness(new Float32Array(SR * 2), SR)).toBe(-Infinity);
  });
});

describe('loop construction', () => {
  test('a crossfaded noise stream keeps its level through the crossfade and across the seam', () => {
    const spec = loopSpec(6, 2);
    const rng = makeRng(5);
    const loop = seamlessStream(spec, (n) => whiteNoise(rng, n));
    expect(loop.length).toBe(spec.length);
    // RMS over `[from, to)` read as a circle. The length is added once before the modulo, so
    // `from` may be negative down to minus one loop.
    const level = (from: number, to: number) => {
      let s = 0;
      for (let i = from; i < to; i++) s += loop[(i + loop.length) % loop.length] ** 2;
      return Math.sqrt(s / (to - from));
    };
    const whole = level(0, loop.length);
    // 200 ms windows: across the seam, inside the crossfade and after it.
    for (const at of [-0.1, 0.5, 1, 1.5, 3]) {
      // At -0.1 the window covers samples -4410 to 4410, half on each side of the seam.
      const from = Math.round(at * SR);
      // Within 0.5 dB of the whole loop. A linear fade of uncorrelated noise would sink by about 3
      // dB midway, near 1 s of the 2 s overlap.
      expect(20 * Math.log10(level(from, from + SR / 5) / whole)).toBeCloseTo(0, 0);
    }
  });

  test('a stream that is continuous stays continuous across the seam', () => {
    const spec = loopSpec(3, 1);
    // A slow sine rendered from any start: the crossfade must join the overhang to the head.
    const loop = seamlessStream(spec, (n, t0) => Float32Array.from({ length: n }, (_, j) => Math.sin((t0 + j) * 0.001)));
    // The sine does not fit the loop, so uncrossfaded ends would differ by about 0.34. With the
    // fade, the first sample is nearly the one that follows the last, at most 0.001 away; the
    // bound leaves a little for the fade's first step.
    const seamStep = Math.abs(loop[0] - loop[loop.length - 1]);
    expect(seamStep).toBeLessThan(0.0011);
  });

  test('events past the end continue at the start', () => {
    const out = new Float32Array(10);
    addCircular(out, [1, 2, 3, 4], 8, 2);
    expect(Array.from(out)).toEqual([6, 8, 0, 0, 0, 0, 0, 0, 2, 4]);
    // Position -1 wraps to index 9, and the event is added to the 4 already there.
    addCircular(out, [1], -1);
    expect(out[9]).toBe(5);
  });

  test('a circular buffer filtered as a circle joins at the seam as it does everywhere else', () => {
    // A 200 Hz sine with a whole number of cycles in the buffer: through a high-pass
    // it is the same sine again, so the step across the seam is an ordinary one.
    const L = SR / 2;
    // A function rather than a constant, because the filters overwrite their buffer; `highpass`
    // likewise makes new filters, since each keeps its state after a run.
    const ring = () => sine(200, 1, 0.5);
    const ordinary = Math.abs(ring()[1] - ring()[0]);
    const highpass = () => [new Biquad('highpass', 300, 0.7), new Biquad('highpass', 300, 0.7)];
    const circular = filterCircular(ring(), highpass());
    const straight = highpass().reduce((x, f) => f.run(x), ring());
    const seamStep = (x: Float32Array) => Math.abs(x[0] - x[L - 1]);
    expect(seamStep(circular)).toBeLessThan(ordinary);
    // Started from zero state, the filters produce a transient at the head that the tail does not
    // match.
    expect(seamStep(straight)).toBeGreaterThan(ordinary * 3);
  });

  test('control curves are periodic in the loop length', () => {
    const L = 100000;
    const curve = periodicCurve(makeRng(3), L, { maxCycles: 12 });
    for (const t of [0, 1234.5, 54321, L - 1]) expect(curve(t + L)).toBeCloseTo(curve(t), 6);
    expect(curve(-10)).toBeCloseTo(curve(L - 10), 6);
  });

  test('the same seed gives the same sound, another seed another', () => {
    const a = whiteNoise(makeRng(42), 1000);
    // A new generator for each call: a reused one would carry on its sequence instead of repeating
    // it.
    expect(whiteNoise(makeRng(42), 1000)).toEqual(a);
    expect(whiteNoise(makeRng(43), 1000)).not.toEqual(a);
  });
});

// With knee 0.5 and ceiling 0.8, an input of 0.6 becomes 0.5 + 0.3 * tanh(0.1 / 0.3), about 0.596,
// while 3 lands practically on 0.8.
test('softLimit leaves quiet samples alone and never passes the ceiling', () => {
  const x = Float32Array.from([0.1, -0.4, 0.6, -0.9, 3, -50]);
  softLimit(x, 0.5, 0.8);
  expect(x[0]).toBeCloseTo(0.1, 6);
  expect(x[1]).toBeCloseTo(-0.4, 6);
  // The margin is needed because 0.8 stored as a 32-bit float is slightly more than 0.8.
  for (const v of x) expect(Math.abs(v)).toBeLessThanOrEqual(0.8 + 1e-6);
  expect(x[4]).toBeGreaterThan(x[2]);
  expect(x[2]).toBeGreaterThan(0.5);
});
