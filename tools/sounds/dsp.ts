/**
 * Small signal-processing kit for the sound generator: a seeded random source,
 * filters, noise colours, periodic control curves and circular event rendering.
 *
 * Loops are seamless by construction in two ways:
 * - events (drops, chirps, strikes) are written into a circular buffer, so a tail
 *   that runs past the end continues at the start;
 * - noise streams are rendered a little longer than the loop and the overhang is
 *   crossfaded (equal power, the streams being uncorrelated) into the head.
 * Every control curve that shapes a stream is periodic in the loop length, so the
 * head and the overhang see the same parameters.
 */

export const SAMPLE_RATE = 44100;

export type Rng = {
  (): number;
  range(lo: number, hi: number): number;
  int(lo: number, hiExclusive: number): number;
  gauss(): number;
  pick<T>(items: readonly T[]): T;
  chance(p: number): boolean;
  fork(label: string): Rng;
};

export function hashString(text: string): number {
  let h = 2166136261 >>> 0;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 16777619) >>> 0;
  }
  return h;
}

/** mulberry32: fast, good enough for audio, and identical on every machine. */
export function makeRng(seed: number): Rng {
  let state = seed >>> 0;
  const next = (() => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }) as Rng;
  let spare: number | null = null;
  next.range = (lo, hi) => lo + (hi - lo) * next();
  next.int = (lo, hi) => lo + Math.floor((hi - lo) * next());
  next.gauss = () => {
    if (spare !== null) {
      const s = spare;
      spare = null;
      return s;
    }
    let u = 0;
    while (u === 0) u = next();
    const v = next();
    const r = Math.sqrt(-2 * Math.log(u));
    spare = r * Math.sin(2 * Math.PI * v);
    return r * Math.cos(2 * Math.PI * v);
  };
  next.pick = (items) => items[Math.floor(next() * items.length)];
  next.chance = (p) => next() < p;
  next.fork = (label) => makeRng(hashString(`${seed}:${label}`));
  return next;
}

// ---------------------------------------------------------------------------
// Filters

export type BiquadKind = 'lowpass' | 'highpass' | 'bandpass' | 'peaking' | 'lowshelf' | 'highshelf';

/** RBJ cookbook biquad, direct form I; coefficients can be changed while running. */
export class Biquad {
  private b0 = 1;
  private b1 = 0;
  private b2 = 0;
  private a1 = 0;
  private a2 = 0;
  private x1 = 0;
  private x2 = 0;
  private y1 = 0;
  private y2 = 0;

  constructor(
    private kind: BiquadKind,
    freq: number,
    q = Math.SQRT1_2,
    gainDb = 0,
    private sampleRate = SAMPLE_RATE,
  ) {
    this.set(freq, q, gainDb);
  }

  set(freq: number, q = Math.SQRT1_2, gainDb = 0): void {
    const f = Math.min(Math.max(freq, 5), this.sampleRate * 0.49);
    const w = (2 * Math.PI * f) / this.sampleRate;
    const cos = Math.cos(w);
    const sin = Math.sin(w);
    const alpha = sin / (2 * q);
    const A = Math.pow(10, gainDb / 40);
    let b0: number, b1: number, b2: number, a0: number, a1: number, a2: number;
    switch (this.kind) {
      case 'lowpass':
        b0 = (1 - cos) / 2; b1 = 1 - cos; b2 = b0;
        a0 = 1 + alpha; a1 = -2 * cos; a2 = 1 - alpha;
        break;
      case 'highpass':
        b0 = (1 + cos) / 2; b1 = -(1 + cos); b2 = b0;
        a0 = 1 + alpha; a1 = -2 * cos; a2 = 1 - alpha;
        break;
      case 'bandpass': // 0 dB peak gain
        b0 = alpha; b1 = 0; b2 = -alpha;
        a0 = 1 + alpha; a1 = -2 * cos; a2 = 1 - alpha;
        break;
      case 'peaking':
        b0 = 1 + alpha * A; b1 = -2 * cos; b2 = 1 - alpha * A;
        a0 = 1 + alpha / A; a1 = -2 * cos; a2 = 1 - alpha / A;
        break;
      case 'lowshelf': {
        const s = 2 * Math.sqrt(A) * alpha;
        b0 = A * (A + 1 - (A - 1) * cos + s); b1 = 2 * A * (A - 1 - (A + 1) * cos); b2 = A * (A + 1 - (A - 1) * cos - s);
        a0 = A + 1 + (A - 1) * cos + s; a1 = -2 * (A - 1 + (A + 1) * cos); a2 = A + 1 + (A - 1) * cos - s;
        break;
      }
      case 'highshelf': {
        const s = 2 * Math.sqrt(A) * alpha;
        b0 = A * (A + 1 + (A - 1) * cos + s); b1 = -2 * A * (A - 1 + (A + 1) * cos); b2 = A * (A + 1 + (A - 1) * cos - s);
        a0 = A + 1 - (A - 1) * cos + s; a1 = 2 * (A - 1 - (A + 1) * cos); a2 = A + 1 - (A - 1) * cos - s;
        break;
      }
    }
    this.b0 = b0 / a0; this.b1 = b1 / a0; this.b2 = b2 / a0;
    this.a1 = a1 / a0; this.a2 = a2 / a0;
  }

  process(x: number): number {
    const y = this.b0 * x + this.b1 * this.x1 + this.b2 * this.x2 - this.a1 * this.y1 - this.a2 * this.y2;
    this.x2 = this.x1; this.x1 = x;
    this.y2 = this.y1; this.y1 = y;
    return y;
  }

  run(buf: Float32Array): Float32Array {
    for (let i = 0; i < buf.length; i++) buf[i] = this.process(buf[i]);
    return buf;
  }
}

/** Run a chain of filters over a buffer, in place. */
export function filterChain(buf: Float32Array, ...filters: Biquad[]): Float32Array {
  for (const f of filters) f.run(buf);
  return buf;
}

/**
 * Filter a circular buffer in place: the filters first run over the buffer's last
 * `warmSeconds`, so at the seam they carry on from where the loop's end left them.
 */
export function filterCircular(buf: Float32Array, filters: Biquad[], warmSeconds = 0.25): Float32Array {
  const warm = Math.min(buf.length, Math.round(warmSeconds * SAMPLE_RATE));
  for (let i = buf.length - warm; i < buf.length; i++) {
    let x = buf[i];
    for (const f of filters) x = f.process(x);
  }
  return filterChain(buf, ...filters);
}

export class OnePoleLowpass {
  private a: number;
  private y = 0;
  constructor(freq: number, sampleRate = SAMPLE_RATE) {
    this.a = Math.exp((-2 * Math.PI * freq) / sampleRate);
  }
  process(x: number): number {
    this.y = x + this.a * (this.y - x);
    return this.y;
  }
}

// ---------------------------------------------------------------------------
// Noise colours

export function whiteNoise(rng: Rng, n: number): Float32Array {
  const out = new Float32Array(n);
  for (let i = 0; i < n; i++) out[i] = rng.gauss() * 0.5;
  return out;
}

/** Pink noise (Paul Kellet's refined filter), about the same RMS as whiteNoise. */
export function pinkNoise(rng: Rng, n: number): Float32Array {
  const out = new Float32Array(n);
  let b0 = 0, b1 = 0, b2 = 0, b3 = 0, b4 = 0, b5 = 0, b6 = 0;
  for (let i = 0; i < n; i++) {
    const w = rng.gauss() * 0.5;
    b0 = 0.99886 * b0 + w * 0.0555179;
    b1 = 0.99332 * b1 + w * 0.0750759;
    b2 = 0.969 * b2 + w * 0.153852;
    b3 = 0.8665 * b3 + w * 0.3104856;
    b4 = 0.55 * b4 + w * 0.5329522;
    b5 = -0.7616 * b5 - w * 0.016898;
    out[i] = (b0 + b1 + b2 + b3 + b4 + b5 + b6 + w * 0.5362) * 0.2;
    b6 = w * 0.115926;
  }
  return out;
}

/** Brown (red) noise: leaky integration of white noise, with the DC removed. */
export function brownNoise(rng: Rng, n: number): Float32Array {
  const out = new Float32Array(n);
  let y = 0;
  for (let i = 0; i < n; i++) {
    y = 0.998 * y + rng.gauss() * 0.02;
    out[i] = y;
  }
  return new Biquad('highpass', 18).run(out);
}

// ---------------------------------------------------------------------------
// Loop construction

export type LoopSpec = { length: number; overlap: number; warmup: number };

export function loopSpec(seconds: number, overlapSeconds = 2): LoopSpec {
  return {
    length: Math.round(seconds * SAMPLE_RATE),
    overlap: Math.round(overlapSeconds * SAMPLE_RATE),
    warmup: Math.round(0.5 * SAMPLE_RATE),
  };
}

/**
 * A noise stream made seamless. `render(n, t0)` must return n samples whose
 * sample j belongs to loop time t0 + j (t0 is negative during the warm-up); any
 * control curve it applies should be read through `wrap` so that it is periodic.
 */
export function seamlessStream(
  spec: LoopSpec,
  render: (n: number, t0: number) => Float32Array,
): Float32Array {
  const { length: L, overlap: X, warmup: W } = spec;
  const raw = render(W + L + X, -W);
  const out = new Float32Array(L);
  for (let i = 0; i < L; i++) out[i] = raw[W + i];
  for (let i = 0; i < X; i++) {
    const p = (i + 0.5) / X;
    const fadeIn = Math.sin((p * Math.PI) / 2);
    const fadeOut = Math.cos((p * Math.PI) / 2);
    out[i] = raw[W + i] * fadeIn + raw[W + L + i] * fadeOut;
  }
  return out;
}

export function wrap(t: number, L: number): number {
  const m = t % L;
  return m < 0 ? m + L : m;
}

/**
 * A smooth random curve periodic in L samples: a sum of sines with whole numbers
 * of cycles per loop, amplitudes falling with frequency. Values roughly in [-1, 1].
 */
export function periodicCurve(
  rng: Rng,
  L: number,
  opts: { minCycles?: number; maxCycles: number; tilt?: number },
): (t: number) => number {
  const { minCycles = 1, maxCycles, tilt = 1 } = opts;
  const terms: { k: number; a: number; p: number }[] = [];
  let norm = 0;
  for (let k = minCycles; k <= maxCycles; k++) {
    const a = Math.pow(k, -tilt) * rng.range(0.5, 1);
    terms.push({ k, a, p: rng.range(0, 2 * Math.PI) });
    norm += a * a;
  }
  const scale = 1 / Math.sqrt(2 * norm) / 1.4;
  // Tabulate at a coarse rate and interpolate: curves move far slower than audio.
  const step = 64;
  const size = Math.ceil(L / step) + 2;
  const table = new Float32Array(size);
  for (let j = 0; j < size; j++) {
    const t = (j * step) / L;
    let v = 0;
    for (const term of terms) v += term.a * Math.sin(2 * Math.PI * term.k * t + term.p);
    table[j] = v * scale;
  }
  return (t: number) => {
    const u = wrap(t, L) / step;
    const j = Math.floor(u);
    const f = u - j;
    return table[j] * (1 - f) + table[j + 1] * f;
  };
}

/** Event times of a Poisson process on the circle [0, L), rate per second. */
export function poissonTimes(rng: Rng, L: number, ratePerSecond: number): number[] {
  const times: number[] = [];
  let t = -Math.log(1 - rng()) / ratePerSecond * SAMPLE_RATE;
  while (t < L) {
    times.push(Math.floor(t));
    t += (-Math.log(1 - rng()) / ratePerSecond) * SAMPLE_RATE;
  }
  return times;
}

/** Add `event` into the circular buffer `out` starting at sample `at`, scaled by gain. */
export function addCircular(out: Float32Array, event: ArrayLike<number>, at: number, gain = 1): void {
  const L = out.length;
  let j = wrap(Math.floor(at), L);
  for (let i = 0; i < event.length; i++) {
    out[j] += event[i] * gain;
    j++;
    if (j === L) j = 0;
  }
}

// ---------------------------------------------------------------------------
// Helpers

export function rms(buf: ArrayLike<number>, from = 0, to = buf.length): number {
  let s = 0;
  for (let i = from; i < to; i++) s += buf[i] * buf[i];
  return Math.sqrt(s / Math.max(1, to - from));
}

export function scale(buf: Float32Array, g: number): Float32Array {
  for (let i = 0; i < buf.length; i++) buf[i] *= g;
  return buf;
}

/** Scale buf to the given RMS (noise layers are mixed by level, not by peak). */
export function normalizeRms(buf: Float32Array, target = 0.1): Float32Array {
  const r = rms(buf);
  return r > 0 ? scale(buf, target / r) : buf;
}

export function mixInto(out: Float32Array, src: Float32Array, gain = 1): Float32Array {
  for (let i = 0; i < out.length; i++) out[i] += src[i] * gain;
  return out;
}

export function dbToGain(db: number): number {
  return Math.pow(10, db / 20);
}

export function gainToDb(g: number): number {
  return 20 * Math.log10(Math.max(g, 1e-12));
}

/** Peak magnitude. */
export function peak(buf: ArrayLike<number>): number {
  let p = 0;
  for (let i = 0; i < buf.length; i++) p = Math.max(p, Math.abs(buf[i]));
  return p;
}

/**
 * Memoryless soft limiter: transparent below `knee`, bends smoothly towards
 * `ceiling`. Being memoryless it cannot disturb a loop's seam.
 */
export function softLimit(buf: Float32Array, knee: number, ceiling: number): Float32Array {
  const range = ceiling - knee;
  for (let i = 0; i < buf.length; i++) {
    const x = buf[i];
    const a = Math.abs(x);
    if (a > knee) buf[i] = Math.sign(x) * (knee + range * Math.tanh((a - knee) / range));
  }
  return buf;
}

/** Raised-cosine attack, exponential decay envelope of n samples. */
export function adEnvelope(n: number, attack: number, decayTau: number): Float32Array {
  const env = new Float32Array(n);
  for (let i = 0; i < n; i++) {
    const a = i < attack ? 0.5 - 0.5 * Math.cos((Math.PI * i) / attack) : 1;
    env[i] = a * Math.exp(-Math.max(0, i - attack) / decayTau);
  }
  return env;
}

/** A windowed excerpt of the loop for previews: fades in and out, not looped. */
export function excerpt(loop: Float32Array, start: number, n: number, fadeIn: number, fadeOut: number): Float32Array {
  const out = new Float32Array(n);
  for (let i = 0; i < n; i++) {
    let g = 1;
    if (i < fadeIn) g = 0.5 - 0.5 * Math.cos((Math.PI * i) / fadeIn);
    else if (i > n - fadeOut) g = 0.5 - 0.5 * Math.cos((Math.PI * (n - i)) / fadeOut);
    out[i] = loop[wrap(start + i, loop.length)] * g;
  }
  return out;
}
