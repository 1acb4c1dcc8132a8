/**
 * Dispersion for sharp events: a cascade of first-order all-pass filters delays
 * low frequencies a little more than high ones. Each band keeps its envelope
 * (to within a few milliseconds), but the bands no longer peak at the same
 * sample, so a click's peak falls while it sounds as sharp: loud snaps fit
 * under the peak limit at the same loudness.
 */
import { SAMPLE_RATE } from './dsp';

/**
 * Runs the cascade round a loop: once to settle its state, once for the output,
 * so the result is as seamless as the input. Returns a new buffer.
 */
export function disperseLoop(loop: Float32Array, stages: number, cornerHz: number, sampleRate = SAMPLE_RATE): Float32Array {
  const t = Math.tan((Math.PI * cornerHz) / sampleRate);
  const a = (t - 1) / (t + 1);
  const x1 = new Float64Array(stages);
  const y1 = new Float64Array(stages);
  const out = new Float32Array(loop.length);
  for (let pass = 0; pass < 2; pass++) {
    for (let i = 0; i < loop.length; i++) {
      let v = loop[i];
      for (let s = 0; s < stages; s++) {
        const y = a * v + x1[s] - a * y1[s];
        x1[s] = v;
        y1[s] = y;
        v = y;
      }
      if (pass === 1) out[i] = v;
    }
  }
  return out;
}
