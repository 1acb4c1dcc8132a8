/**
 * One synthesis recipe per sound. Each returns exactly `spec.length` samples that
 * loop seamlessly (see dsp.ts); levels are relative, the generator sets loudness.
 */
import {
  Biquad,
  LoopSpec,
  OnePoleLowpass,
  Rng,
  SAMPLE_RATE,
  addCircular,
  adEnvelope,
  brownNoise,
  filterChain,
  mixInto,
  normalizeRms,
  periodicCurve,
  pinkNoise,
  poissonTimes,
  seamlessStream,
  whiteNoise,
  wrap,
} from './dsp';
import { bubble, chirp, clink, muffle, resonantClick, room, talker } from './voices';

export type Recipe = (rng: Rng, spec: LoopSpec) => Float32Array;

const SR = SAMPLE_RATE;
const TAU = 2 * Math.PI;
const sec = (s: number) => Math.round(s * SR);
const lognormal = (rng: Rng, sigma: number) => Math.exp(rng.gauss() * sigma);

/** Coloured noise through a filter whose settings follow periodic curves; seamless. */
function shapedNoise(
  rng: Rng,
  spec: LoopSpec,
  opts: {
    color: 'white' | 'pink' | 'brown';
    filters: (t: number) => { kind: 'lowpass' | 'highpass' | 'bandpass'; freq: number; q?: number }[];
    gain?: (t: number) => number;
    fixed?: Biquad[];
  },
): Float32Array {
  const L = spec.length;
  return seamlessStream(spec, (n, t0) => {
    const noise = opts.color === 'white' ? whiteNoise(rng, n) : opts.color === 'pink' ? pinkNoise(rng, n) : brownNoise(rng, n);
    const first = opts.filters(wrap(t0, L));
    const bank = first.map((f) => new Biquad(f.kind, f.freq, f.q));
    for (let j = 0; j < n; j++) {
      const t = wrap(t0 + j, L);
      if (j % 32 === 0 && j > 0) {
        const settings = opts.filters(t);
        settings.forEach((f, k) => bank[k].set(f.freq, f.q));
      }
      let x = noise[j];
      for (const f of bank) x = f.process(x);
      noise[j] = x * (opts.gain ? opts.gain(t) : 1);
    }
    if (opts.fixed) filterChain(noise, ...opts.fixed);
    return noise;
  });
}

/** A control signal sampled per sample from a circular buffer of envelopes. */
function circularControl(L: number): { buf: Float32Array; at: (t: number) => number } {
  const buf = new Float32Array(L);
  return { buf, at: (t: number) => buf[wrap(Math.floor(t), L)] };
}

function layer(L: number, ...parts: [Float32Array, number][]): Float32Array {
  const out = new Float32Array(L);
  for (const [buf, rmsLevel] of parts) mixInto(out, normalizeRms(buf, rmsLevel));
  return out;
}

// ---------------------------------------------------------------------------
// Built-in sounds

const rain: Recipe = (rng, spec) => {
  const L = spec.length;
  const swell = periodicCurve(rng.fork('swell'), L, { maxCycles: 8 });
  const hiss = shapedNoise(rng.fork('hiss'), spec, {
    color: 'pink',
    filters: () => [
      { kind: 'highpass', freq: 450, q: 0.6 },
      { kind: 'lowpass', freq: 10000, q: 0.6 },
    ],
    gain: (t) => 1 + 0.2 * swell(t),
    fixed: [new Biquad('peaking', 3500, 0.7, 4)],
  });
  const body = shapedNoise(rng.fork('body'), spec, {
    color: 'brown',
    filters: () => [{ kind: 'lowpass', freq: 500, q: 0.7 }],
    gain: (t) => 1 + 0.25 * swell(t),
  });
  // Fine patter: thousands of tiny droplets on leaves and ground.
  const patter = new Float32Array(L);
  const pr = rng.fork('patter');
  for (const t of poissonTimes(pr, L, 900)) {
    const drop = resonantClick(pr, pr.range(1800, 7500), pr.range(1.5, 4), pr.range(0.003, 0.009));
    addCircular(patter, drop, t, lognormal(pr, 0.6) * (1 + 0.3 * swell(t)));
  }
  // Nearer drops: bubbles in puddles and heavier splats.
  const near = new Float32Array(L);
  const nr = rng.fork('near');
  for (const t of poissonTimes(nr, L, 22)) {
    if (nr.chance(0.6)) addCircular(near, bubble(nr.range(1200, 3800), nr.range(0.003, 0.008), nr.range(0.05, 0.3)), t, lognormal(nr, 0.5));
    else addCircular(near, resonantClick(nr, nr.range(700, 2400), nr.range(1, 2.5), nr.range(0.012, 0.03), 0.001), t, lognormal(nr, 0.5) * 1.5);
  }
  return layer(L, [hiss, 0.1], [body, 0.035], [patter, 0.045], [near, 0.022]);
};

const thunder: Recipe = (rng, spec) => {
  const L = spec.length;
  const slow = periodicCurve(rng.fork('slow'), L, { maxCycles: 5 });
  const bed = shapedNoise(rng.fork('bed'), spec, {
    color: 'brown',
    filters: (t) => [{ kind: 'lowpass', freq: 140 + 60 * slow(t), q: 0.9 }],
    gain: (t) => 0.8 + 0.3 * slow(t),
  });
  const rainBed = shapedNoise(rng.fork('rain'), spec, {
    color: 'pink',
    filters: () => [
      { kind: 'highpass', freq: 600, q: 0.6 },
      { kind: 'lowpass', freq: 6000, q: 0.6 },
    ],
  });
  const storms = new Float32Array(L);
  const er = rng.fork('events');
  // Three or four peals spread over the loop: one close, the others far away.
  const count = Math.max(3, Math.round(L / SR / 9));
  for (let e = 0; e < count; e++) {
    const close = e === 1;
    const at = Math.floor(((e + er.range(0.1, 0.6)) / count) * L);
    const seconds = close ? er.range(9, 12) : er.range(6, 9);
    const n = sec(seconds);
    const brown = brownNoise(er, n);
    const pink = pinkNoise(er, n);
    const white = whiteNoise(er, n);
    const lp = new Biquad('lowpass', 2000, 0.7);
    const env = new Float32Array(n);
    // The roll: many claps of the same discharge arriving from different distances.
    const rolls = close ? 45 : 30;
    for (let g = 0; g < rolls; g++) {
      const start = Math.floor(-Math.log(1 - er()) * (n / 4)) % n;
      const a = er.range(0.3, 1) * Math.exp(-start / (n / 2.5));
      const grain = adEnvelope(Math.min(n - start, sec(er.range(0.6, 2.4))), sec(er.range(0.05, 0.4)), sec(er.range(0.3, 1.1)));
      for (let i = 0; i < grain.length; i++) env[start + i] += grain[i] * a;
    }
    const out = new Float32Array(n);
    const startCut = close ? 4500 : 1400;
    const endCut = close ? 260 : 170;
    for (let i = 0; i < n; i++) {
      if (i % 32 === 0) lp.set(endCut + (startCut - endCut) * Math.exp(-i / (n / 4)), 0.7);
      const x = brown[i] * 5 + pink[i] * 2 + (close ? white[i] * 0.4 * Math.exp(-i / sec(0.5)) : 0);
      out[i] = lp.process(x) * env[i];
    }
    if (close) {
      // The crack: a bright tearing burst at the head of the close peal.
      const crack = shapedBurst(er, sec(0.9), 1200, 0.08);
      for (let i = 0; i < crack.length; i++) out[i] += crack[i] * 1.2;
    }
    addCircular(storms, new Biquad('lowshelf', 100, 0.7, 5).run(out), at, close ? 1 : er.range(0.6, 0.85));
  }
  return layer(L, [storms, 0.12], [bed, 0.03], [rainBed, 0.012]);
};

/** Noise burst, high-passed, with a sharp attack and a decay of `decay` seconds. */
function shapedBurst(rng: Rng, n: number, highpass: number, decay: number): Float32Array {
  const x = whiteNoise(rng, n);
  filterChain(x, new Biquad('highpass', highpass, 0.7), new Biquad('lowpass', 7000, 0.7));
  const flutter = new OnePoleLowpass(40);
  for (let i = 0; i < n; i++) {
    const f = 0.5 + Math.abs(flutter.process(rng.gauss())) * 6;
    x[i] *= Math.min(1, i / 60) * Math.exp(-i / sec(decay)) * f;
  }
  return x;
}

const waves: Recipe = (rng, spec) => {
  const L = spec.length;
  const amp = circularControl(L);
  const bright = circularControl(L);
  const fizz = circularControl(L);
  const wr = rng.fork('waves');
  // Breakers at irregular intervals, each a swell, a crash and a long wash back.
  const count = Math.max(3, Math.round(L / SR / 8));
  for (let w = 0; w < count; w++) {
    const crash = Math.floor(((w + wr.range(0.2, 0.8)) / count) * L);
    const size = wr.range(0.6, 1);
    const rise = sec(wr.range(2, 3.5));
    const fall = sec(wr.range(3, 5));
    for (let i = -rise; i < fall * 3; i++) {
      const t = crash + i;
      const swell = i < 0 ? Math.sin(((1 + i / rise) * Math.PI) / 2) ** 2 : Math.exp(-i / fall);
      const b = i < 0 ? Math.pow(1 + i / rise, 3) : Math.exp(-i / (fall * 0.35));
      const fz = i < 0 ? 0 : (1 - Math.exp(-i / sec(0.4))) * Math.exp(-i / (fall * 0.8));
      amp.buf[wrap(t, L)] += swell * size;
      bright.buf[wrap(t, L)] += b * size;
      fizz.buf[wrap(t, L)] += fz * size;
    }
  }
  const roar = shapedNoise(rng.fork('roar'), spec, {
    color: 'pink',
    filters: (t) => [{ kind: 'lowpass', freq: 300 + 3200 * Math.min(1.2, bright.at(t)), q: 0.7 }],
    gain: (t) => 0.25 + amp.at(t),
  });
  const flutter = periodicCurve(rng.fork('flutter'), L, { minCycles: 20, maxCycles: 200, tilt: 0.3 });
  const wash = shapedNoise(rng.fork('wash'), spec, {
    color: 'white',
    filters: () => [
      { kind: 'highpass', freq: 1500, q: 0.6 },
      { kind: 'lowpass', freq: 9000, q: 0.6 },
    ],
    gain: (t) => fizz.at(t) * (0.7 + 0.6 * Math.abs(flutter(t))),
  });
  const bed = shapedNoise(rng.fork('bed'), spec, {
    color: 'brown',
    filters: () => [{ kind: 'lowpass', freq: 400, q: 0.7 }],
  });
  return layer(L, [roar, 0.11], [wash, 0.035], [bed, 0.04]);
};

const wind: Recipe = (rng, spec) => {
  const L = spec.length;
  const gustCurve = periodicCurve(rng.fork('gust'), L, { maxCycles: 14, tilt: 0.8 });
  const gust = (t: number) => 1 / (1 + Math.exp(-3.5 * gustCurve(t) - 0.3));
  const drift = periodicCurve(rng.fork('drift'), L, { maxCycles: 10 });
  const drift2 = periodicCurve(rng.fork('drift2'), L, { maxCycles: 12 });
  const body = shapedNoise(rng.fork('body'), spec, {
    color: 'pink',
    filters: (t) => [{ kind: 'bandpass', freq: 260 + 320 * gust(t) + 80 * drift(t), q: 1.6 }],
    gain: (t) => 0.2 + gust(t),
  });
  const body2 = shapedNoise(rng.fork('body2'), spec, {
    color: 'pink',
    filters: (t) => [{ kind: 'bandpass', freq: 520 + 500 * gust(t) + 150 * drift2(t), q: 2.5 }],
    gain: (t) => 0.1 + gust(t) ** 1.5,
  });
  const whistle = shapedNoise(rng.fork('whistle'), spec, {
    color: 'white',
    filters: (t) => [{ kind: 'bandpass', freq: 750 + 650 * gust(t) + 120 * drift2(t), q: 28 }],
    gain: (t) => gust(t) ** 3,
  });
  const rumble = shapedNoise(rng.fork('rumble'), spec, {
    color: 'brown',
    filters: () => [{ kind: 'lowpass', freq: 160, q: 0.7 }],
    gain: (t) => 0.4 + gust(t),
  });
  const leafFlutter = periodicCurve(rng.fork('leaves'), L, { minCycles: 30, maxCycles: 250, tilt: 0.2 });
  const leaves = shapedNoise(rng.fork('leafnoise'), spec, {
    color: 'white',
    filters: () => [
      { kind: 'highpass', freq: 2500, q: 0.7 },
      { kind: 'lowpass', freq: 8000, q: 0.7 },
    ],
    gain: (t) => gust(t) ** 2 * (0.4 + Math.abs(leafFlutter(t))),
  });
  return layer(L, [body, 0.1], [body2, 0.06], [whistle, 0.018], [rumble, 0.05], [leaves, 0.01]);
};

const fire: Recipe = (rng, spec) => {
  const L = spec.length;
  const flicker = periodicCurve(rng.fork('flicker'), L, { minCycles: 2, maxCycles: Math.round(L / SR * 2), tilt: 0.5 });
  const roar = shapedNoise(rng.fork('roar'), spec, {
    color: 'brown',
    filters: (t) => [
      { kind: 'lowpass', freq: 350 + 200 * flicker(t), q: 0.8 },
      { kind: 'highpass', freq: 40, q: 0.7 },
    ],
    gain: (t) => 1 + 0.35 * flicker(t),
  });
  const hiss = shapedNoise(rng.fork('hiss'), spec, {
    color: 'white',
    filters: () => [
      { kind: 'highpass', freq: 3000, q: 0.7 },
      { kind: 'lowpass', freq: 9000, q: 0.7 },
    ],
    gain: (t) => 0.6 + 0.4 * flicker(t),
  });
  const crackles = new Float32Array(L);
  const cr = rng.fork('crackle');
  const crackle = (t: number, gain: number) =>
    addCircular(crackles, resonantClick(cr, cr.range(1200, 6500), cr.range(2, 7), cr.range(0.003, 0.012), cr.range(0.0002, 0.0008)), t, gain);
  // Bursts of crackling as a log settles, and lone crackles in between.
  for (const centre of poissonTimes(cr, L, 1.6)) {
    const count = cr.int(3, 22);
    const spread = sec(cr.range(0.05, 0.45));
    const level = lognormal(cr, 0.5);
    for (let k = 0; k < count; k++) crackle(centre + Math.floor(cr() * spread), level * lognormal(cr, 0.7));
  }
  for (const t of poissonTimes(cr, L, 7)) crackle(t, lognormal(cr, 0.6) * 0.6);
  // A few louder pops with a woody thump.
  for (const t of poissonTimes(cr, L, 0.35)) {
    const pop = resonantClick(cr, cr.range(400, 1100), 1.5, cr.range(0.02, 0.04), 0.001);
    const thump = resonantClick(cr, cr.range(120, 220), 1.2, 0.05, 0.002);
    addCircular(crackles, pop, t, lognormal(cr, 0.3) * 2.2);
    addCircular(crackles, thump, t, 1.5);
  }
  // Sap hissing now and then.
  const sap = new Float32Array(L);
  const sr = rng.fork('sap');
  for (const t of poissonTimes(sr, L, 0.12)) {
    const n = sec(sr.range(0.4, 1.2));
    const x = whiteNoise(sr, n);
    filterChain(x, new Biquad('bandpass', sr.range(3000, 5500), 3));
    for (let i = 0; i < n; i++) x[i] *= Math.sin((Math.PI * i) / n) ** 2;
    addCircular(sap, x, t, 1);
  }
  return layer(L, [roar, 0.08], [hiss, 0.01], [crackles, 0.05], [sap, 0.006]);
};

type Syllable = (rng: Rng) => Float32Array;

function syllableKit(rng: Rng, low: number, high: number): Syllable[] {
  // A bird's song reuses a small repertoire of syllables.
  return Array.from({ length: rng.int(3, 6) }, () => {
    const f0 = rng.range(low, high);
    const f1 = rng.range(low, high);
    const dur = rng.range(0.04, 0.14);
    const shape = rng.int(0, 3);
    const harm: [number, number] = [rng.range(0, 0.15), rng.range(0, 0.06)];
    return (r: Rng) => {
      const j = r.range(0.97, 1.03);
      const fn =
        shape === 0
          ? (u: number) => (f0 + (f1 - f0) * u) * j
          : shape === 1
            ? (u: number) => (f0 + (f1 - f0) * Math.sin(Math.PI * u)) * j
            : (u: number) => f0 * Math.pow(f1 / f0, u * u) * j;
      return chirp(dur * r.range(0.9, 1.1), fn, { harmonics: harm, vibratoHz: rng.range(30, 70), vibratoDepth: rng.range(0, 0.03) });
    };
  });
}

/** Places phrases of one bird on the circle; `phrase` writes one phrase into a fresh buffer. */
function singer(out: Float32Array, rng: Rng, opts: { every: [number, number]; gain: number; muffleHz: number; phrase: (r: Rng) => Float32Array }) {
  const L = out.length;
  let t = Math.floor(rng() * sec(opts.every[1]));
  const first = t;
  while (t < first + L - sec(opts.every[0])) {
    const p = muffle(opts.phrase(rng), opts.muffleHz);
    addCircular(out, p, t, opts.gain * rng.range(0.7, 1.1));
    t += sec(rng.range(opts.every[0], opts.every[1])) + p.length;
  }
}

function sequence(parts: { buf: Float32Array; gap: number }[]): Float32Array {
  const total = parts.reduce((s, p) => s + p.buf.length + p.gap, 0);
  const out = new Float32Array(total);
  let at = 0;
  for (const p of parts) {
    out.set(p.buf, at);
    at += p.buf.length + p.gap;
  }
  return out;
}

const birds: Recipe = (rng, spec) => {
  const L = spec.length;
  const song = new Float32Array(L);
  // Warblers: varied phrases from each bird's own repertoire.
  for (let b = 0; b < 3; b++) {
    const br = rng.fork(`warbler${b}`);
    const kit = syllableKit(br, 2200, 6200);
    singer(song, br, {
      every: [2.5, 7],
      gain: [1, 0.6, 0.35][b],
      muffleHz: [9000, 6000, 4000][b],
      phrase: (r) =>
        sequence(Array.from({ length: r.int(5, 13) }, () => ({ buf: r.pick(kit)(r), gap: sec(r.range(0.02, 0.07)) }))),
    });
  }
  // A great-tit-like two-note call, repeated.
  const tr = rng.fork('tit');
  singer(song, tr, {
    every: [5, 10],
    gain: 0.7,
    muffleHz: 7000,
    phrase: (r) => {
      const hi = r.range(4800, 5600);
      const lo = hi * r.range(0.68, 0.75);
      return sequence(
        Array.from({ length: r.int(4, 8) }, () => ({
          buf: sequence([
            { buf: chirp(0.11, (u) => hi * (1 - 0.04 * u), { harmonics: [0.05, 0] }), gap: sec(0.03) },
            { buf: chirp(0.09, (u) => lo * (1 - 0.08 * u), { harmonics: [0.08, 0] }), gap: 0 },
          ]),
          gap: sec(r.range(0.09, 0.14)),
        })),
      );
    },
  });
  // A trill of quick falling notes.
  const tl = rng.fork('trill');
  singer(song, tl, {
    every: [6, 12],
    gain: 0.45,
    muffleHz: 6500,
    phrase: (r) => {
      const top = r.range(5500, 7000);
      return sequence(
        Array.from({ length: r.int(12, 28) }, (_, k) => ({
          buf: chirp(0.026, (u) => top * (1 - 0.035 * k / 28) * (1 - 0.4 * u), { attack: 0.1, release: 0.5 }),
          gap: sec(0.045),
        })),
      );
    },
  });
  // A wood pigeon cooing far off.
  const dr = rng.fork('dove');
  singer(song, dr, {
    every: [9, 15],
    gain: 0.5,
    muffleHz: 1500,
    phrase: (r) => {
      const f = r.range(480, 560);
      const coo = (len: number, k: number) => chirp(len, (u) => f * k * (1 + 0.06 * Math.sin(Math.PI * u)), { harmonics: [0.12, 0.03], attack: 0.3, release: 0.4 });
      return sequence([
        { buf: coo(0.35, 1), gap: sec(0.12) },
        { buf: coo(0.55, 1.05), gap: sec(0.18) },
        { buf: coo(0.3, 1), gap: sec(0.1) },
        { buf: coo(0.3, 0.97), gap: 0 },
      ]);
    },
  });
  // Contact calls: quiet high "tsip"s.
  const cr = rng.fork('calls');
  for (const t of poissonTimes(cr, L, 0.6)) {
    const f = cr.range(6500, 8200);
    addCircular(song, chirp(0.03, (u) => f * (1 - 0.15 * u)), t, cr.range(0.08, 0.25));
  }
  const leaves = shapedNoise(rng.fork('bed'), spec, {
    color: 'pink',
    filters: () => [
      { kind: 'highpass', freq: 250, q: 0.7 },
      { kind: 'lowpass', freq: 3000, q: 0.7 },
    ],
    gain: (() => {
      const c = periodicCurve(rng.fork('breeze'), L, { maxCycles: 6 });
      return (t: number) => 0.8 + 0.3 * c(t);
    })(),
  });
  return layer(L, [song, 0.1], [leaves, 0.016]);
};

function fieldCrickets(out: Float32Array, rng: Rng, count: number, baseGain: number) {
  const L = out.length;
  for (let c = 0; c < count; c++) {
    const r = rng.fork(`cricket${c}`);
    const carrier = r.range(4100, 5100);
    const pulses = r.int(3, 5);
    const rate = r.range(1.6, 3.2);
    const gain = baseGain * (c === 0 ? 1 : r.range(0.15, 0.7));
    const distance = c === 0 ? 12000 : r.range(4000, 9000);
    const chirpOnce = () => {
      const pulseLen = r.range(0.012, 0.018);
      const gap = r.range(0.010, 0.016);
      return muffle(
        sequence(
          Array.from({ length: pulses }, () => ({
            buf: chirp(pulseLen, (u) => carrier * (1.01 - 0.03 * u), { harmonics: [0.1, 0.02], attack: 0.2, release: 0.5 }),
            gap: sec(gap),
          })),
        ),
        distance,
      );
    };
    // Chirps at a steady tempo with small jitter, resting now and then. The loop
    // holds a whole number of beats, so the tempo carries on across the seam.
    const beats = Math.round((L / SR) * rate);
    const offset = r() * SR;
    let resting = 0;
    for (let b = 0; b < beats; b++) {
      if (resting > 0) resting--;
      else {
        addCircular(out, chirpOnce(), Math.floor(offset + (b * L) / beats + r.range(-0.02, 0.02) * SR), gain);
        if (r.chance(0.03)) resting = r.int(2, 8);
      }
    }
  }
}

const crickets: Recipe = (rng, spec) => {
  const L = spec.length;
  const field = new Float32Array(L);
  fieldCrickets(field, rng.fork('field'), 7, 1);
  // A tree cricket trilling on and on in the background.
  const trill = new Float32Array(L);
  const tr = rng.fork('trill');
  const f = tr.range(2700, 3100);
  const pulse = chirp(0.01, () => f, { attack: 0.3, release: 0.5 });
  const swell = periodicCurve(tr, L, { maxCycles: 5 });
  const pulses = Math.round((L / SR) * 48);
  for (let k = 0; k < pulses; k++) {
    const t = Math.floor((k * L) / pulses);
    addCircular(trill, pulse, t, 0.6 + 0.35 * swell(t));
  }
  const night = shapedNoise(rng.fork('night'), spec, {
    color: 'pink',
    filters: () => [
      { kind: 'lowpass', freq: 1200, q: 0.7 },
      { kind: 'highpass', freq: 80, q: 0.7 },
    ],
  });
  return layer(L, [field, 0.1], [muffle(trill, 5000), 0.018], [night, 0.01]);
};

const people: Recipe = (rng, spec) => {
  const L = spec.length;
  const babble = seamlessStream(spec, (n) => {
    const mix = new Float32Array(n);
    const voices = 12;
    for (let v = 0; v < voices; v++) {
      const vr = rng.fork(`voice${v}`);
      const female = vr.chance(0.5);
      const voice = talker(vr, n, {
        f0: female ? vr.range(175, 240) : vr.range(90, 135),
        talkFraction: vr.range(0.35, 0.6),
        formantScale: female ? vr.range(1.08, 1.18) : vr.range(0.93, 1.02),
      });
      const near = v < 3;
      muffle(voice, near ? vr.range(5000, 7000) : vr.range(2500, 4000));
      mixInto(mix, normalizeRms(voice, 1), near ? vr.range(0.5, 0.8) : vr.range(0.2, 0.45));
    }
    return room(mix, { size: 1.1, damping: 0.45, wet: 0.45 });
  });
  const dishes = new Float32Array(L);
  const dr = rng.fork('dishes');
  for (const t of poissonTimes(dr, L, 0.55)) {
    const kind = dr();
    if (kind < 0.5) {
      // Cup set down on a saucer: two or three quick knocks.
      const base = dr.range(1800, 3200);
      const hits = dr.int(1, 4);
      for (let h = 0; h < hits; h++) addCircular(dishes, clink(dr, base * dr.range(0.98, 1.02), 0.35), t + h * sec(dr.range(0.05, 0.11)), Math.pow(0.6, h) * lognormal(dr, 0.3));
    } else if (kind < 0.8) {
      // A spoon stirring against a cup.
      const base = dr.range(2600, 4200);
      for (let h = 0; h < dr.int(3, 7); h++) addCircular(dishes, clink(dr, base * dr.range(0.97, 1.03), 0.15), t + h * sec(dr.range(0.16, 0.24)), 0.35 * dr.range(0.6, 1));
    } else {
      // Cutlery on a plate.
      addCircular(dishes, clink(dr, dr.range(3500, 5500), 0.2), t, 0.5 * lognormal(dr, 0.3));
      addCircular(dishes, resonantClick(dr, dr.range(2000, 4000), 3, 0.02), t + sec(0.03), 0.3);
    }
  }
  // The espresso machine's steam wand, once or twice a loop.
  const steam = new Float32Array(L);
  const sr = rng.fork('steam');
  for (let k = 0; k < 2; k++) {
    const n = sec(sr.range(2, 3.5));
    const x = whiteNoise(sr, n);
    filterChain(x, new Biquad('bandpass', sr.range(3500, 5000), 1.5), new Biquad('bandpass', 4200, 0.8));
    for (let i = 0; i < n; i++) x[i] *= Math.min(1, i / sec(0.15)) * Math.min(1, (n - i) / sec(0.4)) * (0.8 + 0.2 * Math.sin(TAU * 3 * i / SR));
    addCircular(steam, x, Math.floor(((k + sr.range(0.2, 0.8)) / 2) * L), 1);
  }
  // The grinder behind the counter: a muffled motor buzz with beans rattling through.
  const gr = rng.fork('grinder');
  {
    const n = sec(gr.range(2.5, 3.5));
    const f = gr.range(140, 170);
    const rattle = whiteNoise(gr, n);
    filterChain(rattle, new Biquad('bandpass', 2500, 1.2));
    const buzz = new Float32Array(n);
    let phase = 0;
    for (let i = 0; i < n; i++) {
      const env = Math.min(1, i / sec(0.25)) * Math.min(1, (n - i) / sec(0.3));
      phase += (f * (1 + 0.02 * Math.sin((TAU * 0.7 * i) / SR))) / SR;
      const saw = 2 * (phase % 1) - 1;
      buzz[i] = env * (0.5 * saw + rattle[i] * 0.6 * (0.6 + 0.4 * Math.sin((TAU * 11 * i) / SR)));
    }
    addCircular(steam, muffle(buzz, 1800), Math.floor(gr.range(0.55, 0.7) * L), 0.5);
  }
  const roomTone = shapedNoise(rng.fork('roomtone'), spec, {
    color: 'brown',
    filters: () => [{ kind: 'lowpass', freq: 350, q: 0.7 }],
  });
  return layer(L, [babble, 0.1], [room(dishes, { size: 0.9, damping: 0.3, wet: 0.3 }), 0.03], [steam, 0.006], [roomTone, 0.015]);
};

/** Rounds a frequency to a whole number of cycles per loop, so a held tone loops seamlessly. */
function loopFrequency(f: number, L: number): number {
  return Math.round((f * L) / SR) * (SR / L);
}

const sbowl: Recipe = (rng, spec) => {
  const L = spec.length;
  const out = new Float32Array(L);
  const f0 = rng.range(205, 225);
  const partials = [
    { r: 1, a: 1, tau: 11, split: 0.6 },
    { r: 2.71, a: 0.55, tau: 6.5, split: 1.1 },
    { r: 5.04, a: 0.3, tau: 3.6, split: 1.9 },
    { r: 7.92, a: 0.16, tau: 2, split: 2.6 },
    { r: 11.2, a: 0.07, tau: 1.1, split: 3.4 },
  ];
  // Strikes of the mallet, a few per loop, each ringing on for a long time.
  const strikes = Math.max(2, Math.round(L / SR / 11));
  const sr = rng.fork('strikes');
  for (let s = 0; s < strikes; s++) {
    const at = Math.floor(((s + sr.range(0.05, 0.3)) / strikes) * L);
    const strength = s === 0 ? 1 : sr.range(0.7, 0.95);
    const n = sec(32);
    const ring = new Float32Array(n);
    for (const p of partials) {
      // Each mode is a slightly split pair: the two beat slowly against each other.
      const fa = f0 * p.r;
      const fb = fa + p.split * sr.range(0.8, 1.2);
      const pa = sr.range(0, TAU);
      const pb = sr.range(0, TAU);
      const wa = (TAU * fa) / SR;
      const wb = (TAU * fb) / SR;
      const tau = p.tau * SR * sr.range(0.9, 1.1);
      const amp = p.a * sr.range(0.85, 1.1) * 0.5;
      for (let i = 0; i < n; i++) ring[i] += amp * (Math.sin(wa * i + pa) + Math.sin(wb * i + pb)) * Math.exp(-i / tau);
    }
    const attack = sec(0.004);
    for (let i = 0; i < attack; i++) ring[i] *= i / attack;
    const thump = muffle(resonantClick(sr, 500, 0.8, 0.05, 0.003), 1500);
    for (let i = 0; i < thump.length; i++) ring[i] += thump[i] * 0.5;
    addCircular(out, ring, at, strength);
  }
  // The rim being rubbed softly: a held, slowly swelling fundamental pair.
  const swell = periodicCurve(rng.fork('swell'), L, { maxCycles: 3 });
  const fa = loopFrequency(f0, L);
  const fb = loopFrequency(f0 + 0.5, L);
  const fc = loopFrequency(f0 * 2.71, L);
  const fd = loopFrequency(f0 * 2.71 + 0.9, L);
  for (let t = 0; t < L; t++) {
    const g = 0.12 * (0.6 + 0.4 * swell(t));
    const x = (TAU * t) / SR;
    out[t] += g * (Math.sin(fa * x) + Math.sin(fb * x + 1) + 0.3 * Math.sin(fc * x + 2) + 0.3 * Math.sin(fd * x + 0.5));
  }
  return out;
};

const whitenoise: Recipe = (rng, spec) => seamlessStream(spec, (n) => whiteNoise(rng, n));

// ---------------------------------------------------------------------------
// Catalogue sounds

const stream: Recipe = (rng, spec) => {
  const L = spec.length;
  const ripple = periodicCurve(rng.fork('ripple'), L, { minCycles: 10, maxCycles: Math.round((L / SR) * 6), tilt: 0.4 });
  const ripple2 = periodicCurve(rng.fork('ripple2'), L, { minCycles: 10, maxCycles: Math.round((L / SR) * 8), tilt: 0.4 });
  const flow = shapedNoise(rng.fork('flow'), spec, {
    color: 'pink',
    filters: (t) => [{ kind: 'bandpass', freq: 900 + 500 * ripple(t), q: 1.2 }],
    gain: (t) => 0.7 + 0.5 * Math.abs(ripple2(t)),
  });
  const splash = shapedNoise(rng.fork('splash'), spec, {
    color: 'white',
    filters: (t) => [{ kind: 'bandpass', freq: 2800 + 1200 * ripple2(t), q: 1.5 }],
    gain: (t) => Math.max(0, ripple(t) + 0.2) ** 2,
  });
  const bubbles = new Float32Array(L);
  const br = rng.fork('bubbles');
  for (const t of poissonTimes(br, L, 70)) {
    const f0 = Math.min(3500, 350 * lognormal(br, 0.55) * 1.6);
    addCircular(bubbles, bubble(f0, br.range(0.004, 0.016), br.range(0.1, 0.5)), t, (1 / Math.sqrt(f0 / 500)) * lognormal(br, 0.4));
  }
  const low = shapedNoise(rng.fork('low'), spec, { color: 'brown', filters: () => [{ kind: 'lowpass', freq: 300, q: 0.7 }] });
  return layer(L, [flow, 0.07], [splash, 0.025], [bubbles, 0.05], [low, 0.03]);
};

const tent: Recipe = (rng, spec) => {
  const L = spec.length;
  const swell = periodicCurve(rng.fork('swell'), L, { maxCycles: 8 });
  const drum = new Float32Array(L);
  const dr = rng.fork('drops');
  for (const t of poissonTimes(dr, L, 240)) {
    const g = lognormal(dr, 0.55) * (1 + 0.3 * swell(t));
    addCircular(drum, resonantClick(dr, dr.range(180, 420), dr.range(1.5, 3), dr.range(0.02, 0.04), 0.0015), t, g);
    addCircular(drum, resonantClick(dr, dr.range(900, 2600), dr.range(1, 2), dr.range(0.005, 0.01)), t, g * 0.4);
  }
  const drips = new Float32Array(L);
  const pr = rng.fork('drips');
  for (const t of poissonTimes(pr, L, 0.8)) addCircular(drips, resonantClick(pr, pr.range(90, 160), 2, 0.08, 0.003), t, lognormal(pr, 0.3));
  const outside = shapedNoise(rng.fork('outside'), spec, {
    color: 'pink',
    filters: () => [
      { kind: 'highpass', freq: 400, q: 0.6 },
      { kind: 'lowpass', freq: 5000, q: 0.6 },
    ],
    gain: (t) => 1 + 0.2 * swell(t),
  });
  const roar = shapedNoise(rng.fork('roar'), spec, {
    color: 'brown',
    filters: () => [{ kind: 'lowpass', freq: 450, q: 0.8 }],
    gain: (t) => 1 + 0.3 * swell(t),
  });
  return layer(L, [drum, 0.09], [drips, 0.02], [outside, 0.04], [roar, 0.04]);
};

function hoot(rng: Rng, f: number, seconds: number, tremolo = 0): Float32Array {
  const n = sec(seconds);
  const x = chirp(seconds, (u) => f * (0.96 + 0.06 * Math.sin(Math.PI * Math.min(1, u * 1.6))), { harmonics: [0.15, 0.04], attack: 0.25, release: 0.45 });
  const breath = whiteNoise(rng, n);
  new Biquad('bandpass', f * 2, 3).run(breath);
  for (let i = 0; i < n; i++) {
    const trem = tremolo ? 0.55 + 0.45 * Math.sin((TAU * tremolo * i) / SR) : 1;
    x[i] = (x[i] + breath[i] * 0.6 * Math.abs(x[i])) * trem;
  }
  return x;
}

const owls: Recipe = (rng, spec) => {
  const L = spec.length;
  const calls = new Float32Array(L);
  const or = rng.fork('owl');
  // A tawny owl's call: a long hoot, a pause, then a short one and a quavering one.
  const count = Math.max(2, Math.round(L / SR / 14));
  for (let k = 0; k < count; k++) {
    const f = or.range(360, 420);
    const at = Math.floor(((k + or.range(0.05, 0.4)) / count) * L);
    const call = sequence([
      { buf: hoot(or, f, 0.6), gap: sec(or.range(2.5, 4)) },
      { buf: hoot(or, f * 1.02, 0.18), gap: sec(0.25) },
      { buf: hoot(or, f * 1.05, 1.3, or.range(12, 17)), gap: 0 },
    ]);
    addCircular(calls, room(call, { size: 1.6, damping: 0.6, wet: 0.35 }), at, k === 0 ? 1 : 0.5);
  }
  // The answer from further off: a sharp "ke-wick".
  const answer = new Float32Array(L);
  const ar = rng.fork('answer');
  for (let k = 0; k < count; k++) {
    const f = ar.range(1300, 1600);
    const kewick = chirp(0.32, (u) => f * (1 + 0.35 * Math.sin(Math.PI * u)), { harmonics: [0.35, 0.15], attack: 0.1, release: 0.4 });
    addCircular(answer, muffle(room(kewick, { size: 1.6, damping: 0.6, wet: 0.5 }), 2500), Math.floor(((k + 0.6 + ar.range(0, 0.3)) / count) * L), 1);
  }
  const far = new Float32Array(L);
  fieldCrickets(far, rng.fork('crickets'), 3, 1);
  muffle(far, 3500);
  const gust = periodicCurve(rng.fork('gust'), L, { maxCycles: 8 });
  const trees = shapedNoise(rng.fork('trees'), spec, {
    color: 'pink',
    filters: (t) => [{ kind: 'bandpass', freq: 500 + 250 * gust(t), q: 0.9 }],
    gain: (t) => 0.6 + 0.4 * gust(t),
  });
  return layer(L, [calls, 0.07], [answer, 0.02], [far, 0.005], [trees, 0.04]);
};

const train: Recipe = (rng, spec) => {
  const L = spec.length;
  const sway = periodicCurve(rng.fork('sway'), L, { maxCycles: 10 });
  const rumble = shapedNoise(rng.fork('rumble'), spec, {
    color: 'brown',
    filters: (t) => [
      { kind: 'lowpass', freq: 220 + 40 * sway(t), q: 1.2 },
      { kind: 'highpass', freq: 30, q: 0.7 },
    ],
    gain: (t) => 1 + 0.15 * sway(t),
    fixed: [new Biquad('peaking', 70, 2, 6)],
  });
  const hiss = shapedNoise(rng.fork('hiss'), spec, {
    color: 'pink',
    filters: () => [
      { kind: 'bandpass', freq: 1200, q: 0.6 },
    ],
  });
  // Wheels over rail joints: each bogie gives a double knock, two bogies per car.
  const joints = new Float32Array(L);
  const jr = rng.fork('joints');
  const carSeconds = L / SR / Math.round(L / SR / 1.45);
  const knock = (t: number, g: number) => {
    addCircular(joints, resonantClick(jr, jr.range(90, 140), 1.5, 0.09, 0.004), t, g);
    addCircular(joints, resonantClick(jr, jr.range(600, 1400), 2, 0.03, 0.001), t, g * 0.35);
  };
  for (let c = 0; c * carSeconds * SR < L - 1; c++) {
    const t = Math.floor(c * carSeconds * SR);
    const g = jr.range(0.8, 1.1);
    knock(t, g);
    knock(t + sec(0.13), g * 0.85);
    knock(t + sec(0.55), g * 0.9);
    knock(t + sec(0.68), g * 0.8);
  }
  const hum = new Float32Array(L);
  const hf = loopFrequency(100, L);
  for (let t = 0; t < L; t++) {
    const x = (TAU * hf * t) / SR;
    hum[t] = Math.sin(x) + 0.4 * Math.sin(2 * x) + 0.2 * Math.sin(3 * x);
  }
  return layer(L, [rumble, 0.1], [hiss, 0.02], [muffle(joints, 2200), 0.05], [hum, 0.004]);
};

const purr: Recipe = (rng, spec) => {
  const L = spec.length;
  const out = new Float32Array(L);
  const pr = rng.fork('purr');
  // Breathing out and in, each with its own pulse rate and colour.
  const cycles = Math.round(L / SR / 2.9);
  const cycle = L / cycles;
  for (let c = 0; c < cycles; c++) {
    const start = c * cycle;
    const exhale = cycle * pr.range(0.52, 0.58);
    for (const [from, to, rate, gain, tone] of [
      [start, start + exhale - sec(0.08), pr.range(24, 27), 1, 700],
      [start + exhale, start + cycle - sec(0.1), pr.range(21, 24), 0.6, 500],
    ] as [number, number, number, number, number][]) {
      for (let t = from; t < to; t += SR / rate) {
        const u = (t - from) / (to - from);
        const env = Math.sin(Math.PI * Math.min(1, u * 1.15)) ** 0.6;
        const n = sec(0.03);
        const grain = whiteNoise(pr, n);
        filterChain(grain, new Biquad('lowpass', tone * pr.range(0.9, 1.1), 1.2), new Biquad('peaking', 250, 1.5, 8));
        for (let i = 0; i < n; i++) grain[i] *= Math.min(1, i / sec(0.004)) * Math.exp(-i / sec(0.009));
        addCircular(out, grain, Math.floor(t + pr.range(-0.002, 0.002) * SR), gain * env * pr.range(0.8, 1.1));
      }
    }
  }
  const rm = shapedNoise(rng.fork('room'), spec, { color: 'pink', filters: () => [{ kind: 'lowpass', freq: 800, q: 0.7 }] });
  return layer(L, [muffle(out, 1400), 0.1], [rm, 0.006]);
};

const city: Recipe = (rng, spec) => {
  const L = spec.length;
  const drift = periodicCurve(rng.fork('drift'), L, { maxCycles: 6 });
  const rumble = shapedNoise(rng.fork('rumble'), spec, {
    color: 'brown',
    filters: (t) => [{ kind: 'lowpass', freq: 260 + 60 * drift(t), q: 0.7 }],
    gain: (t) => 1 + 0.2 * drift(t),
  });
  const wash = shapedNoise(rng.fork('wash'), spec, {
    color: 'pink',
    filters: () => [
      { kind: 'highpass', freq: 200, q: 0.7 },
      { kind: 'lowpass', freq: 1800, q: 0.7 },
    ],
    gain: (t) => 1 + 0.25 * drift(t),
  });
  // Cars passing in the street below: a swell of tyre noise and engine tone.
  const passes = new Float32Array(L);
  const cr = rng.fork('cars');
  for (const t of poissonTimes(cr, L, 0.28)) {
    const seconds = cr.range(4, 8);
    const n = sec(seconds);
    const x = pinkNoise(cr, n);
    const bp = new Biquad('bandpass', 700, 0.8);
    const f = cr.range(70, 110);
    let phase = 0;
    for (let i = 0; i < n; i++) {
      const u = i / n - 0.5;
      const bell = Math.exp(-(u * u) / 0.03);
      if (i % 64 === 0) bp.set(500 + 900 * bell, 0.8);
      phase += (TAU * f * (1 + 0.04 * Math.tanh(-u * 8))) / SR;
      x[i] = (bp.process(x[i]) + 0.08 * (Math.sin(phase) + 0.5 * Math.sin(2 * phase))) * bell;
    }
    addCircular(passes, muffle(x, 2500), t, cr.range(0.4, 1));
  }
  // Far-off horns, echoing between the buildings.
  const horns = new Float32Array(L);
  const hr = rng.fork('horns');
  for (const t of poissonTimes(hr, L, 0.07).concat([Math.floor(hr() * L)])) {
    const f = hr.range(330, 440);
    const n = sec(hr.range(0.25, 0.6));
    const tone = new Float32Array(n);
    for (let i = 0; i < n; i++) {
      const x = (TAU * f * i) / SR;
      const env = Math.min(1, i / sec(0.02)) * Math.min(1, (n - i) / sec(0.05));
      tone[i] = env * (Math.sin(x) + 0.5 * Math.sin(1.26 * x) + 0.3 * Math.sin(2 * x) + 0.2 * Math.sin(2.52 * x));
    }
    const echoed = room(muffle(tone, 1500), { size: 2, damping: 0.5, wet: 0.6 });
    addCircular(horns, echoed, t, hr.range(0.3, 0.7));
  }
  return layer(L, [rumble, 0.07], [wash, 0.05], [passes, 0.04], [horns, 0.012]);
};

const brownnoise: Recipe = (rng, spec) => seamlessStream(spec, (n) => brownNoise(rng, n));

const pinknoise: Recipe = (rng, spec) => seamlessStream(spec, (n) => pinkNoise(rng, n));

function tickSound(rng: Rng, pitch: number): Float32Array {
  const n = sec(0.08);
  const out = new Float32Array(n);
  for (const [f, q, len, g] of [
    [2400, 12, 0.03, 1],
    [3900, 14, 0.02, 0.7],
    [6100, 10, 0.012, 0.4],
    [1150, 8, 0.05, 0.5],
    [420, 3, 0.06, 0.6],
  ] as [number, number, number, number][]) {
    const c = resonantClick(rng, f * pitch, q, len, 0.0003);
    for (let i = 0; i < c.length; i++) out[i] += c[i] * g;
  }
  return out;
}

const clock: Recipe = (rng, spec) => {
  const L = spec.length;
  const out = new Float32Array(L);
  const cr = rng.fork('ticks');
  const tick = tickSound(cr, 1);
  const tock = tickSound(cr, 0.86);
  // Two beats a second; the loop holds a whole number of them.
  const beats = Math.round((L / SR) * 2);
  const beat = L / beats;
  for (let b = 0; b < beats; b++) {
    const t = Math.floor(b * beat + cr.range(-0.0006, 0.0006) * SR);
    addCircular(out, b % 2 === 0 ? tick : tock, t, (b % 2 === 0 ? 1 : 0.8) * cr.range(0.95, 1.05));
  }
  const rm = shapedNoise(rng.fork('room'), spec, { color: 'brown', filters: () => [{ kind: 'lowpass', freq: 300, q: 0.7 }] });
  return layer(L, [room(out, { size: 0.6, damping: 0.4, wet: 0.2 }), 0.1], [rm, 0.004]);
};

const frogs: Recipe = (rng, spec) => {
  const L = spec.length;
  const chorus = new Float32Array(L);
  // Peepers: rising whistles, each frog at its own steady pace.
  for (let p = 0; p < 5; p++) {
    const pr = rng.fork(`peeper${p}`);
    const f = pr.range(2600, 3100);
    const period = pr.range(0.8, 1.4);
    const gain = p === 0 ? 0.6 : pr.range(0.15, 0.45);
    const peep = muffle(chirp(0.12, (u) => f * (0.88 + 0.14 * u), { harmonics: [0.05, 0], attack: 0.2, release: 0.3 }), pr.range(4000, 9000));
    const calls = Math.round(L / SR / period);
    const offset = pr() * SR;
    for (let k = 0; k < calls; k++) {
      if (!pr.chance(0.12)) addCircular(chorus, peep, Math.floor(offset + (k * L) / calls + pr.range(-0.04, 0.04) * SR), gain);
    }
  }
  // Croakers: bursts of buzzy pulses, "ribbit"-like pairs.
  for (let c = 0; c < 4; c++) {
    const cr = rng.fork(`croaker${c}`);
    const f = cr.range(350, 700);
    const rate = cr.range(45, 80);
    const gain = c === 0 ? 1 : cr.range(0.3, 0.7);
    const croak = (len: number) => {
      const n = sec(len);
      const x = new Float32Array(n);
      for (let i = 0; i < n; i++) {
        const tt = i / SR;
        const pulse = Math.max(0, Math.sin(TAU * rate * tt)) ** 3;
        const tone = Math.tanh(2.5 * Math.sin(TAU * f * tt));
        x[i] = pulse * tone * Math.sin((Math.PI * i) / n) ** 0.5;
      }
      return muffle(x, 2500);
    };
    for (const t of poissonTimes(cr, L, cr.range(0.15, 0.3))) {
      const call = sequence([
        { buf: croak(cr.range(0.09, 0.14)), gap: sec(cr.range(0.05, 0.09)) },
        { buf: croak(cr.range(0.12, 0.2)), gap: 0 },
      ]);
      addCircular(chorus, call, t, gain * cr.range(0.7, 1));
    }
  }
  // A bullfrog's low "rumm" now and then.
  const br = rng.fork('bullfrog');
  for (const t of poissonTimes(br, L, 0.08).concat([Math.floor(br() * L)])) {
    const n = sec(br.range(0.5, 0.8));
    const f = br.range(110, 150);
    const x = new Float32Array(n);
    for (let i = 0; i < n; i++) {
      const tt = i / SR;
      x[i] = Math.tanh(3 * Math.sin(TAU * f * tt)) * Math.sin((Math.PI * i) / n) * (0.7 + 0.3 * Math.sin(TAU * 18 * tt));
    }
    addCircular(chorus, muffle(x, 900), t, 1.2);
  }
  const night = shapedNoise(rng.fork('night'), spec, {
    color: 'pink',
    filters: () => [{ kind: 'lowpass', freq: 1500, q: 0.7 }],
  });
  return layer(L, [chorus, 0.1], [night, 0.012]);
};

/** The recipes of the first twenty sounds; the pack sounds carry their own (packs/). */
export const RECIPES: Record<string, Recipe> = {
  rain,
  thunder,
  waves,
  wind,
  fire,
  birds,
  crickets,
  people,
  sbowl,
  whitenoise,
  stream,
  tent,
  owls,
  train,
  purr,
  city,
  brownnoise,
  pinknoise,
  clock,
  frogs,
};
