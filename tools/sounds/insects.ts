/**
 * Crickets: a field of trilling insects, each a carrier tone pulsed tens of times
 * a second with its own slowly drifting loudness, so that together they make a
 * continuous, shimmering band rather than a pattern.
 */
import { Rng, SAMPLE_RATE, addCircular, periodicCurve } from './dsp';
import { chirp, muffle } from './voices';

/** Many trilling crickets written into `out` (circular). Pulse rates fit the loop a whole number of times. */
export function trillField(out: Float32Array, rng: Rng, opts: { count: number; carrierHz: [number, number]; pulseHz: [number, number] }): Float32Array {
  const L = out.length;
  for (let c = 0; c < opts.count; c++) {
    const r = rng.fork(`trill${c}`);
    const carrier = r.range(...opts.carrierHz);
    const rate = r.range(...opts.pulseHz);
    const duty = r.range(0.35, 0.6);
    const pulses = Math.round((L / SAMPLE_RATE) * rate);
    const period = L / pulses;
    const pulse = muffle(chirp((period * duty) / SAMPLE_RATE, (u) => carrier * (1.01 - 0.02 * u), { harmonics: [0.06, 0], attack: 0.25, release: 0.45 }), r.range(5000, 12000));
    const drift = periodicCurve(r.fork('drift'), L, { minCycles: 1, maxCycles: 12, tilt: 0.6 });
    const near = Math.pow(r(), 2);
    const gain = 0.2 + 0.8 * near;
    // Now and then one stops for a breath; the stops are drawn per loop, so they wrap.
    const pause = r.chance(0.5) ? { at: r() * L, len: r.range(0.5, 3) * SAMPLE_RATE } : null;
    const offset = r() * period;
    for (let k = 0; k < pulses; k++) {
      const t = offset + k * period;
      if (pause && ((t - pause.at + L) % L) < pause.len) continue;
      addCircular(out, pulse, Math.floor(t), gain * Math.max(0.05, 1 + 0.4 * drift(t)));
    }
  }
  return out;
}

/** Field crickets chirping on top: short bursts of 4-6 pulses, at an irregular, drifting tempo. */
export function chirpers(out: Float32Array, rng: Rng, opts: { count: number; carrierHz: [number, number] }): Float32Array {
  const L = out.length;
  for (let c = 0; c < opts.count; c++) {
    const r = rng.fork(`chirper${c}`);
    const carrier = r.range(...opts.carrierHz);
    const pulses = r.int(4, 7);
    const pulseLen = r.range(0.009, 0.013);
    const gapLen = r.range(0.005, 0.008);
    const gain = c === 0 ? 1 : r.range(0.3, 0.6);
    const loudness = periodicCurve(r.fork('loudness'), L, { maxCycles: 6 });
    const tempo = periodicCurve(r.fork('tempo'), L, { maxCycles: 4 });
    const meanInterval = r.range(0.6, 0.9);
    let t = r() * L;
    const end = t + L - meanInterval * SAMPLE_RATE;
    while (t < end) {
      for (let p = 0; p < pulses; p++) {
        const tone = chirp(pulseLen * r.range(0.9, 1.1), (u) => carrier * (1.01 - 0.03 * u), { attack: 0.2, release: 0.5 });
        addCircular(out, tone, Math.floor(t + p * (pulseLen + gapLen) * SAMPLE_RATE), gain * Math.max(0.2, 1 + 0.6 * loudness(t)) * r.range(0.8, 1.05));
      }
      const interval = meanInterval * (1 + 0.3 * tempo(t)) * r.range(0.8, 1.25) * (r.chance(0.15) ? r.range(2, 6) : 1);
      t += interval * SAMPLE_RATE;
    }
  }
  return out;
}
