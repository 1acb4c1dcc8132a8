/**
 * Building blocks of the household and travel sounds: periodic tones and pulse trains that fit
 * a loop exactly, keystrokes, swishes and rustles. Everything is written circularly, so a loop
 * made of them is seamless.
 */
import { Biquad, SAMPLE_RATE, addCircular, type Rng } from '../dsp';
import type { BandProfile } from '../frequencyShaping';
import { THIRD_OCTAVE_CENTRES } from '../texture';
import { resonantClick } from '../voices';

const TAU = 2 * Math.PI;

/** The frequency nearest to `hz` with a whole number of cycles in `length` samples. */
export function loopHz(hz: number, length: number): number {
  return Math.max(1, Math.round((hz * length) / SAMPLE_RATE)) * (SAMPLE_RATE / length);
}

/**
 * A steady tone of harmonics (amplitude of the 1st, 2nd, ... partial) at `hz`, fitted to the
 * loop so it is periodic in it, its pitch wavering slightly by `wobble(t)` (in cycles, periodic).
 */
export function humTone(length: number, hz: number, harmonics: readonly number[], wobble?: (t: number) => number): Float32Array {
  const f = loopHz(hz, length);
  const out = new Float32Array(length);
  for (let t = 0; t < length; t++) {
    const phase = (TAU * f * t) / SAMPLE_RATE + (wobble ? TAU * wobble(t) : 0);
    let v = 0;
    for (let h = 0; h < harmonics.length; h++) v += harmonics[h] * Math.sin((h + 1) * phase);
    out[t] = v;
  }
  return out;
}

/**
 * A periodic gain curve: 1 plus pulses of `depth` at `hz` (fitted to the loop), each a raised
 * cosine covering `duty` of its period: blades passing, a drum turning.
 */
export function pulseGain(length: number, hz: number, depth: number, duty = 0.5, offset = 0): (t: number) => number {
  const period = SAMPLE_RATE / loopHz(hz, length);
  return (t: number) => {
    const u = (((t / period + offset) % 1) + 1) % 1;
    return u < duty ? 1 + depth * (0.5 - 0.5 * Math.cos((TAU * u) / duty)) : 1;
  };
}

/** The loop multiplied, sample by sample, by `gain(t)`. */
export function modulate(loop: Float32Array, gain: (t: number) => number): Float32Array {
  for (let t = 0; t < loop.length; t++) loop[t] *= gain(t);
  return loop;
}

/**
 * A key's click: a short knock of a few resonances with a little noise, bright or dull by
 * `pitch`. The same rng gives a different key each time.
 */
export function keyClick(rng: Rng, pitch: number, seconds = 0.03): Float32Array {
  const n = Math.round(seconds * SAMPLE_RATE);
  const out = new Float32Array(n);
  const modes: [number, number, number][] = [
    [2600, 6, 1],
    [4200, 8, 0.6],
    [1300, 5, 0.5],
    [7000, 5, 0.3],
    // The desk's knock: loud only under the big, low keys.
    [180 / pitch, 2, pitch < 0.7 ? 1 : 0.15],
  ];
  for (const [f, q, g] of modes) {
    const c = resonantClick(rng, f * pitch * rng.range(0.9, 1.1), q, seconds * rng.range(0.5, 1), 0.0003);
    for (let i = 0; i < c.length; i++) out[i] += c[i] * g * rng.range(0.8, 1.2);
  }
  // The cap's plastic rattles a moment: a little noise around 1 kHz.
  const rattle = noiseBurst(rng, Math.min(seconds, 0.025), 1100 * pitch, 1.2, 0.05, 0.9);
  for (let i = 0; i < rattle.length; i++) out[i] += rattle[i] * 0.6;
  return out;
}

/** A burst of band-passed noise with a smooth rise and fall: a swish, a rustle, a gust of air. */
export function noiseBurst(rng: Rng, seconds: number, centre: number, q: number, rise = 0.3, fall = 0.5): Float32Array {
  const n = Math.round(seconds * SAMPLE_RATE);
  const bp = new Biquad('bandpass', centre, q);
  const out = new Float32Array(n);
  for (let i = 0; i < n; i++) {
    const u = i / n;
    const env = u < rise ? Math.sin(((u / rise) * Math.PI) / 2) ** 2 : u > 1 - fall ? Math.sin((((1 - u) / fall) * Math.PI) / 2) ** 2 : 1;
    out[i] = bp.process(rng.gauss()) * env;
  }
  return out;
}

/** Writes `event` at each of `times` with a log-normal spread of loudness. */
export function scatter(out: Float32Array, rng: Rng, times: readonly number[], make: (r: Rng) => Float32Array, gain: number, spread = 0.4): Float32Array {
  for (const at of times) addCircular(out, make(rng), at, gain * Math.exp(rng.gauss() * spread));
  return out;
}

export type Keystroke = { at: number; kind: 'letter' | 'space' };

/**
 * When the keys of a typist fall: words of `wordLetters` letters at about `perSecond` keys a
 * second, a space after each word, and after `sentenceWords` words a pause of `pause` seconds.
 * Runs once round the loop; the last word may run over the seam (events are written circularly).
 */
export function typingTimes(
  rng: Rng,
  length: number,
  opts: { perSecond: number; wordLetters: [number, number]; wordGap: [number, number]; sentenceWords: [number, number]; pause: [number, number] },
): Keystroke[] {
  const strokes: Keystroke[] = [];
  const gap = () => (1 / opts.perSecond) * Math.exp(rng.gauss() * 0.3) * SAMPLE_RATE;
  let t = rng.range(0, 0.5) * SAMPLE_RATE;
  while (t < length - 2 * SAMPLE_RATE) {
    const words = rng.int(opts.sentenceWords[0], opts.sentenceWords[1] + 1);
    for (let w = 0; w < words && t < length - SAMPLE_RATE; w++) {
      const letters = rng.int(opts.wordLetters[0], opts.wordLetters[1] + 1);
      for (let l = 0; l < letters; l++) {
        strokes.push({ at: Math.floor(t), kind: 'letter' });
        t += gap();
      }
      t += gap() * 0.5;
      strokes.push({ at: Math.floor(t), kind: 'space' });
      t += gap() + rng.range(opts.wordGap[0], opts.wordGap[1]) * SAMPLE_RATE;
    }
    t += rng.range(opts.pause[0], opts.pause[1]) * SAMPLE_RATE;
  }
  return strokes;
}

/** The profile with the bands above `hz` turned far down: a bed for the low end alone. */
export function bandsBelow(profile: BandProfile, hz: number, floorDb = -60): BandProfile {
  return profile.map((db, j) => (THIRD_OCTAVE_CENTRES[j] <= hz ? db : Math.min(db, floorDb)));
}

/** A typebar striking the platen: a bright metal clack that rings for a moment over a dull knock. */
export function typebar(rng: Rng): Float32Array {
  const n = Math.round(0.25 * SAMPLE_RATE);
  const out = new Float32Array(n);
  const modes: [number, number, number, number][] = [
    [3200, 14, 0.12, 1],
    [4100, 12, 0.09, 0.7],
    [2400, 10, 0.1, 0.5],
    [6200, 8, 0.05, 0.4],
    [900, 4, 0.12, 0.4],
  ];
  for (const [f, q, seconds, g] of modes) {
    const c = resonantClick(rng, f * rng.range(0.95, 1.05), q, seconds, 0.0003);
    for (let i = 0; i < c.length; i++) out[i] += c[i] * g * rng.range(0.8, 1.2);
  }
  // The machine's frame and the desk under it boom for a while.
  const body = noiseBurst(rng, 0.2, 180, 1, 0.08, 0.8);
  for (let i = 0; i < body.length; i++) out[i] += body[i] * 0.5;
  return out;
}

/** The carriage thrown back: the ratchet rattling ever faster, then the carriage's thump at the stop. */
export function carriageReturn(rng: Rng, seconds = 0.6): Float32Array {
  const n = Math.round((seconds + 0.15) * SAMPLE_RATE);
  const out = new Float32Array(n);
  let t = 0;
  let rate = 25;
  while (t < seconds * SAMPLE_RATE) {
    const c = resonantClick(rng, rng.range(2500, 4000), 6, 0.015, 0.0003);
    for (let i = 0; i < c.length && t + i < n; i++) out[t + i] += c[i] * 0.5;
    t += Math.round(SAMPLE_RATE / rate);
    rate *= 1.06;
  }
  const swish = noiseBurst(rng, seconds, 1800, 0.8, 0.2, 0.2);
  for (let i = 0; i < swish.length; i++) out[i] += swish[i] * 0.15;
  const stop = resonantClick(rng, 160, 2, 0.12, 0.003);
  for (let i = 0; i < stop.length && t + i < n; i++) out[t + i] += stop[i] * 2;
  return out;
}

/**
 * A chime tube struck once: the inharmonic partials of a free bar (1, 2.76, 5.40, 8.93 times the
 * fundamental), the higher dying sooner, each split into a slowly beating pair as a real tube's are.
 */
export function tubeChime(rng: Rng, hz: number, seconds: number): Float32Array {
  const n = Math.round(seconds * SAMPLE_RATE);
  const out = new Float32Array(n);
  const partials = [1, 2.756, 5.404, 8.933];
  partials.forEach((ratio, k) => {
    const f = hz * ratio * rng.range(0.995, 1.005);
    if (f > SAMPLE_RATE * 0.45) return;
    const a = Math.pow(0.5, k) * rng.range(0.6, 1);
    const tau = (seconds / (1 + 1.5 * k)) * 0.35 * SAMPLE_RATE;
    const split = rng.range(0.5, 3);
    const w1 = (TAU * f) / SAMPLE_RATE;
    const w2 = (TAU * (f + split)) / SAMPLE_RATE;
    const p1 = rng.range(0, TAU);
    const p2 = rng.range(0, TAU);
    for (let i = 0; i < n; i++) out[i] += a * 0.5 * (Math.sin(w1 * i + p1) + Math.sin(w2 * i + p2)) * Math.exp(-i / tau);
  });
  for (let i = 0; i < Math.min(n, 90); i++) out[i] *= i / 90;
  return out;
}

/** A sonar ping: a pure tone struck hard, ringing away over `seconds`, with a shimmer of its own. */
export function ping(rng: Rng, hz: number, seconds: number): Float32Array {
  const n = Math.round(seconds * 3 * SAMPLE_RATE);
  const out = new Float32Array(n);
  const f = hz * rng.range(0.998, 1.002);
  const w = (TAU * f) / SAMPLE_RATE;
  const shimmer = (TAU * 3.5) / SAMPLE_RATE;
  const tau = seconds * SAMPLE_RATE * 0.4;
  for (let i = 0; i < n; i++) {
    const attack = Math.min(1, i / 200);
    out[i] = attack * Math.exp(-i / tau) * Math.sin(w * i + 0.002 * Math.sin(shimmer * i) * f) * (1 + 0.1 * Math.sin(shimmer * i));
  }
  return out;
}

/**
 * A page turned: the sheet crackles as it is lifted (a dense scatter of tiny clicks, loudest in
 * the middle), swishes through the air and lands with a soft flap.
 */
export function pageTurn(rng: Rng, seconds: number): Float32Array {
  const n = Math.round((seconds + 0.1) * SAMPLE_RATE);
  const out = new Float32Array(n);
  const lift = Math.round(seconds * SAMPLE_RATE);
  let t = 0;
  while (t < lift) {
    const u = t / lift;
    const envelope = Math.sin(Math.PI * u) ** 2;
    const c = resonantClick(rng, rng.range(900, 9000), 2, 0.003, 0.0001);
    const g = envelope * Math.exp(rng.gauss() * 1.1);
    for (let i = 0; i < c.length && t + i < n; i++) out[t + i] += c[i] * g;
    t += Math.max(1, Math.round((-Math.log(1 - rng()) / 400) * SAMPLE_RATE));
  }
  const swish = noiseBurst(rng, seconds, 2200, 0.5, 0.4, 0.5);
  for (let i = 0; i < swish.length; i++) out[i] += swish[i] * 0.1;
  const flap = noiseBurst(rng, 0.08, 250, 1, 0.1, 0.8);
  for (let i = 0; i < flap.length && lift + i < n; i++) out[lift - Math.round(0.02 * SAMPLE_RATE) + i] += flap[i] * 0.6;
  return out;
}
