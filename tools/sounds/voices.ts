/**
 * Building blocks that more than one recipe uses: tonal chirps, resonant clicks,
 * water bubbles, formant voices and a small room reverb.
 */
import { Biquad, OnePoleLowpass, Rng, SAMPLE_RATE, whiteNoise } from './dsp';

const TAU = 2 * Math.PI;

/**
 * A tonal syllable whose frequency follows `freq(u)` for u from 0 to 1, with an
 * optional weak second and third harmonic. The envelope rises quickly and falls
 * smoothly; `attack` and `release` are fractions of the duration.
 */
export function chirp(
  seconds: number,
  freq: (u: number) => number,
  opts: { harmonics?: [number, number]; attack?: number; release?: number; vibratoHz?: number; vibratoDepth?: number } = {},
): Float32Array {
  const { harmonics = [0, 0], attack = 0.15, release = 0.35, vibratoHz = 0, vibratoDepth = 0 } = opts;
  const n = Math.max(1, Math.round(seconds * SAMPLE_RATE));
  const out = new Float32Array(n);
  let phase = 0;
  for (let i = 0; i < n; i++) {
    const u = i / n;
    const vib = vibratoDepth ? 1 + vibratoDepth * Math.sin((TAU * vibratoHz * i) / SAMPLE_RATE) : 1;
    phase += (TAU * freq(u) * vib) / SAMPLE_RATE;
    let env = 1;
    if (u < attack) env = Math.sin(((u / attack) * Math.PI) / 2) ** 2;
    else if (u > 1 - release) env = Math.sin((((1 - u) / release) * Math.PI) / 2) ** 2;
    out[i] = env * (Math.sin(phase) + harmonics[0] * Math.sin(2 * phase) + harmonics[1] * Math.sin(3 * phase));
  }
  return out;
}

/** A short noise impulse ringing through a resonant band-pass: crackles, ticks, drops on leaves. */
export function resonantClick(rng: Rng, freq: number, q: number, seconds: number, exciteSeconds = 0.0004): Float32Array {
  const n = Math.round(seconds * SAMPLE_RATE);
  const excite = Math.max(2, Math.round(exciteSeconds * SAMPLE_RATE));
  const bp = new Biquad('bandpass', freq, q);
  const out = new Float32Array(n);
  const tau = n / 5;
  for (let i = 0; i < n; i++) {
    const x = i < excite ? rng.gauss() * (1 - i / excite) : 0;
    out[i] = bp.process(x) * Math.exp(-i / tau) * Math.sqrt(q);
  }
  return out;
}

/** Struck glass or china: a few inharmonic partials with their own decays. */
export function clink(rng: Rng, base: number, seconds: number): Float32Array {
  const ratios = [1, 2.32, 4.25, 6.63, 9.38];
  const n = Math.round(seconds * SAMPLE_RATE);
  const out = new Float32Array(n);
  const partials = ratios.map((r, k) => ({
    f: base * r * rng.range(0.985, 1.015),
    a: Math.pow(0.6, k) * rng.range(0.6, 1),
    tau: (seconds / (1 + k * 0.9)) * SAMPLE_RATE * 0.3,
    p: rng.range(0, TAU),
  }));
  for (const { f, a, tau, p } of partials) {
    if (f > SAMPLE_RATE * 0.45) continue;
    const w = (TAU * f) / SAMPLE_RATE;
    for (let i = 0; i < n; i++) out[i] += a * Math.sin(w * i + p) * Math.exp(-i / tau);
  }
  for (let i = 0; i < Math.min(n, 40); i++) out[i] *= i / 40;
  return out;
}

/**
 * An air bubble in water (Minnaert resonance): a sine whose pitch rises as it
 * rings down. `f0` in Hz, `tau` the decay time constant in seconds.
 */
export function bubble(f0: number, tau: number, rise = 0.1): Float32Array {
  const n = Math.round(tau * 5 * SAMPLE_RATE);
  const out = new Float32Array(n);
  let phase = 0;
  for (let i = 0; i < n; i++) {
    const t = i / SAMPLE_RATE;
    phase += (TAU * f0 * (1 + (rise * t) / tau)) / SAMPLE_RATE;
    const env = Math.exp(-t / tau) * Math.min(1, i / 20);
    out[i] = Math.sin(phase) * env;
  }
  return out;
}

/** Apply a one-pole low-pass in place (distance, muffling). */
export function muffle(buf: Float32Array, freq: number): Float32Array {
  const lp = new OnePoleLowpass(freq);
  const lp2 = new OnePoleLowpass(freq);
  for (let i = 0; i < buf.length; i++) buf[i] = lp2.process(lp.process(buf[i]));
  return buf;
}

// ---------------------------------------------------------------------------
// Voices

/** Formant targets (F1, F2, F3 in Hz) of a handful of vowels. */
const VOWELS: [number, number, number][] = [
  [730, 1090, 2440], // a
  [530, 1840, 2480], // e
  [270, 2290, 3010], // i
  [570, 840, 2410], // o
  [300, 870, 2240], // u
  [660, 1720, 2410], // ae
  [520, 1190, 2390], // uh
  [390, 1990, 2550], // ih
];

/**
 * One speaker talking in phrases: a glottal pulse source shaped by three moving
 * formants, with fricative and plosive noise between syllables. Intelligibility
 * is not the aim; the rhythm, pitch movement and vowel colour of speech are.
 */
export function talker(
  rng: Rng,
  n: number,
  opts: { f0: number; talkFraction: number; formantScale: number; phraseSeconds?: [number, number]; syllablesPerSecond?: [number, number] },
): Float32Array {
  const out = new Float32Array(n);
  const { f0, talkFraction, formantScale, phraseSeconds: phraseRange = [0.8, 3.2], syllablesPerSecond = [3.5, 5.5] } = opts;
  const noise = whiteNoise(rng.fork('breath'), n);
  const f1 = new Biquad('bandpass', 500, 5);
  const f2 = new Biquad('bandpass', 1500, 7);
  const f3 = new Biquad('bandpass', 2500, 9);
  const fric = new Biquad('bandpass', 4500, 1.2);
  const burst = new Biquad('bandpass', 1800, 0.9);
  let t = Math.floor(rng.range(0, 2) * SAMPLE_RATE);
  let phase = 0;
  let lastGlottal = 0;
  while (t < n) {
    // A phrase: a run of syllables with falling pitch, then a pause.
    const phraseSeconds = rng.range(...phraseRange);
    const syllables = Math.max(2, Math.round(phraseSeconds * rng.range(...syllablesPerSecond)));
    const phraseStart = t;
    const phraseLen = phraseSeconds * SAMPLE_RATE;
    let target = rng.pick(VOWELS);
    let prev = target;
    for (let s = 0; s < syllables && t < n; s++) {
      const len = Math.floor((phraseLen / syllables) * rng.range(0.7, 1.3));
      prev = target;
      target = rng.pick(VOWELS);
      const accent = rng.chance(0.25) ? rng.range(1.08, 1.2) : 1;
      const loud = rng.range(0.55, 1) * (accent > 1 ? 1.2 : 1);
      const consonant = rng.chance(0.55) ? (rng.chance(0.5) ? 'fricative' : 'plosive') : 'none';
      const consLen = consonant === 'fricative' ? Math.floor(len * rng.range(0.2, 0.35)) : Math.floor(len * 0.08);
      for (let i = 0; i < len && t < n; i++, t++) {
        const u = i / len;
        const p = (t - phraseStart) / phraseLen;
        const pitch = f0 * accent * (1.12 - 0.22 * p) * (1 + 0.03 * Math.sin(TAU * 4.3 * (t / SAMPLE_RATE)));
        if (i % 32 === 0) {
          const m = Math.min(1, u * 3);
          const F = [0, 1, 2].map((k) => (prev[k] + (target[k] - prev[k]) * m) * formantScale);
          f1.set(F[0], 5);
          f2.set(F[1], 7);
          f3.set(F[2], 9);
        }
        // Vowel envelope inside the syllable; the consonant comes before it.
        const voiced = u < consLen / len ? 0 : Math.sin(Math.PI * Math.min(1, (u - consLen / len) / (1 - consLen / len))) ** 0.7;
        phase += pitch / SAMPLE_RATE;
        if (phase >= 1) phase -= 1;
        // Rosenberg glottal pulse (opens over 40 % of the period, closes abruptly over
        // 16 %), differentiated for the lips' radiation: harmonics fall by only 6 dB
        // an octave, so the upper formants get their share.
        const g = phase < 0.4 ? 0.5 * (1 - Math.cos((Math.PI * phase) / 0.4)) : phase < 0.56 ? Math.cos((Math.PI * (phase - 0.4)) / 0.32) : 0;
        const dg = (g - lastGlottal) * (SAMPLE_RATE / pitch) * 0.08;
        lastGlottal = g;
        const src = dg * voiced * loud + noise[t] * 0.03 * voiced;
        let y = f1.process(src) * 1.0 + f2.process(src) * 0.7 + f3.process(src) * 0.4;
        const fr = fric.process(noise[t]);
        const pl = burst.process(noise[t]);
        if (consonant === 'fricative' && i < consLen) {
          y += fr * 0.05 * Math.sin((Math.PI * i) / consLen) * loud;
        } else if (consonant === 'plosive' && i < consLen) {
          y += pl * 0.12 * Math.exp(-i / (consLen / 4)) * loud;
        }
        out[t] += y;
      }
    }
    // Pause: listeners take turns, so the gaps are as long as the phrases on average.
    const pause = phraseSeconds * ((1 - talkFraction) / talkFraction) * rng.range(0.4, 1.6);
    t += Math.floor(pause * SAMPLE_RATE);
  }
  return out;
}

/** Schroeder reverb (four combs, two all-passes): a small, soft room. */
export function room(input: Float32Array, opts: { size: number; damping: number; wet: number }): Float32Array {
  const combDelays = [1557, 1617, 1491, 1422].map((d) => Math.round(d * opts.size));
  const allpassDelays = [225, 556].map((d) => Math.round(d * opts.size));
  const n = input.length;
  const wet = new Float32Array(n);
  for (const d of combDelays) {
    const buf = new Float32Array(d);
    let idx = 0;
    let store = 0;
    const feedback = 0.8;
    for (let i = 0; i < n; i++) {
      const y = buf[idx];
      store = y * (1 - opts.damping) + store * opts.damping;
      buf[idx] = input[i] + store * feedback;
      idx = (idx + 1) % d;
      wet[i] += y * 0.25;
    }
  }
  for (const d of allpassDelays) {
    const buf = new Float32Array(d);
    let idx = 0;
    for (let i = 0; i < n; i++) {
      const b = buf[idx];
      const x = wet[i];
      buf[idx] = x + b * 0.5;
      wet[i] = b - x;
      idx = (idx + 1) % d;
    }
  }
  const out = new Float32Array(n);
  for (let i = 0; i < n; i++) out[i] = input[i] * (1 - opts.wet) + wet[i] * opts.wet;
  return out;
}
