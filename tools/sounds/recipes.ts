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
  dbToGain,
  filterChain,
  mixInto,
  normalizeRms,
  periodicCurve,
  pinkNoise,
  poissonTimes,
  rms,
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
  // Two peals a loop, a near one rolling on for about twenty seconds and a far
  // one, each dying into near-silence (the app has its own rain to fill the
  // gaps). A peal is one broadband noise whose loudness rolls as the claps of
  // the discharge arrive from farther and farther away: every band moves with
  // the loudness, and the colour stays that of distant thunder throughout.
  const storms = new Float32Array(L);
  const er = rng.fork('events');
  const peals = [
    { at: er.range(0.02, 0.08), seconds: er.range(19, 23), gain: 1, cracks: 14, crackGain: 2.5 },
    { at: er.range(0.6, 0.68), seconds: er.range(9, 12), gain: 0.3, cracks: 5, crackGain: 2.5 },
  ];
  for (const peal of peals) {
    const n = sec(peal.seconds);
    const env = new Float32Array(n);
    // The roll: claps with quick onsets and slow decays, thinning out and fading.
    const claps = Math.round(peal.seconds * 2.2);
    for (let g = 0; g < claps; g++) {
      const start = Math.floor(Math.pow(er(), 1.6) * n * 0.8);
      const a = er.range(0.3, 1) * Math.exp(-start / (n / 3.2));
      const clap = adEnvelope(Math.min(n - start, sec(er.range(1.5, 4))), sec(er.range(0.04, 0.25)), sec(er.range(0.4, 1.2)));
      for (let i = 0; i < clap.length; i++) env[start + i] += clap[i] * a;
    }
    // A soft start, and the last of the rumble dying out.
    for (let i = 0; i < n; i++) env[i] *= Math.min(1, i / sec(0.03)) * Math.min(1, (n - i) / sec(6)) ** 2;
    const x = brownNoise(er, n);
    const w = whiteNoise(er, n);
    // The colour darkens slowly over the whole peal, as the far claps arrive.
    const lp = new Biquad('lowpass', 2000, 0.6);
    for (let i = 0; i < n; i++) {
      if (i % 32 === 0) lp.set(600 + 1400 * Math.exp(-i / (n / 2)), 0.6);
      x[i] = lp.process((x[i] * 4 + w[i] * 0.05) * env[i]);
    }
    filterChain(x, new Biquad('peaking', 200, 0.7, 5), new Biquad('highpass', 70, 0.6));
    // Cracks: sharp broadband tears at the head of the near peal and inside the roll.
    const cracks = new Float32Array(n);
    for (let c = 0; c < peal.cracks; c++) {
      const start = c === 0 ? 0 : Math.floor(Math.pow(er(), 1.5) * n * 0.6);
      const crack = shapedBurst(er, sec(er.range(0.3, 0.8)), c === 0 ? 300 : 700, er.range(0.06, 0.18));
      const level = (c === 0 ? 1.4 : er.range(0.5, 1.2)) * Math.max(0.2, env[Math.min(n - 1, start + sec(0.1))]);
      for (let i = 0; i < crack.length && start + i < n; i++) cracks[start + i] += crack[i] * level;
    }
    filterChain(cracks, new Biquad('lowpass', 3000, 0.6));
    mixInto(x, cracks, peal.crackGain);
    addCircular(storms, x, Math.floor(peal.at * L), peal.gain);
  }
  // What is left between peals: a faint, far rumble.
  const air = shapedNoise(rng.fork('air'), spec, { color: 'brown', filters: () => [{ kind: 'lowpass', freq: 400, q: 0.7 }] });
  return layer(L, [storms, 0.12], [air, 0.00015]);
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
  // Wind lives below a kilohertz. Its layers do not swell as one: each follows
  // its own gusts (the same weather, but reaching the trees, the ground and the
  // ear at different moments), and the low buffeting is uneven and quick.
  const seconds = L / SR;
  const gusts = (label: string) => {
    const curve = periodicCurve(rng.fork(label), L, { maxCycles: 14, tilt: 0.8 });
    return (t: number) => 1 / (1 + Math.exp(-3 * curve(t) - 0.3));
  };
  const gust = gusts('gust');
  const gustLow = gusts('gust-low');
  const gustHigh = gusts('gust-high');
  const drift = periodicCurve(rng.fork('drift'), L, { maxCycles: 10 });
  const buffet = periodicCurve(rng.fork('buffet'), L, { minCycles: Math.round(seconds * 0.8), maxCycles: Math.round(seconds * 5), tilt: 0.4 });
  const body = shapedNoise(rng.fork('body'), spec, {
    color: 'pink',
    filters: (t) => [{ kind: 'bandpass', freq: 190 + 140 * gust(t) + 40 * drift(t), q: 1.1 }],
    gain: (t) => (0.15 + gust(t)) * (1 + 0.35 * buffet(t)),
    fixed: [new Biquad('lowpass', 1800, 0.7)],
  });
  const body2 = shapedNoise(rng.fork('body2'), spec, {
    color: 'pink',
    filters: (t) => [{ kind: 'bandpass', freq: 380 + 260 * gustHigh(t) + 60 * drift(t), q: 1.6 }],
    gain: (t) => 0.15 + gustHigh(t) ** 1.5,
    fixed: [new Biquad('lowpass', 2500, 0.7)],
  });
  const whistle = shapedNoise(rng.fork('whistle'), spec, {
    color: 'white',
    filters: (t) => [{ kind: 'bandpass', freq: 600 + 400 * gustHigh(t) + 80 * drift(t), q: 24 }],
    gain: (t) => gustHigh(t) ** 3,
  });
  const rumble = shapedNoise(rng.fork('rumble'), spec, {
    color: 'brown',
    filters: () => [{ kind: 'lowpass', freq: 200, q: 0.7 }],
    gain: (t) => (0.35 + gustLow(t)) * (1 + 0.5 * buffet(t + sec(0.15))),
  });
  const leafFlutter = periodicCurve(rng.fork('leaves'), L, { minCycles: 30, maxCycles: 250, tilt: 0.2 });
  const leaves = shapedNoise(rng.fork('leafnoise'), spec, {
    color: 'pink',
    filters: () => [
      { kind: 'highpass', freq: 1200, q: 0.7 },
      { kind: 'lowpass', freq: 3500, q: 0.7 },
    ],
    gain: (t) => gustHigh(t) ** 2 * (0.4 + Math.abs(leafFlutter(t))),
  });
  // The faint hiss of the air itself at the top, as far below the rest as a real wind's.
  const air = shapedNoise(rng.fork('hiss'), spec, {
    color: 'pink',
    filters: () => [{ kind: 'highpass', freq: 4500, q: 0.7 }],
    gain: (t) => 0.5 + gustHigh(t),
  });
  return layer(L, [body, 0.1], [body2, 0.035], [whistle, 0.008], [rumble, 0.06], [leaves, 0.003], [air, 0.0035]);
};

const fire: Recipe = (rng, spec) => {
  const L = spec.length;
  // A campfire is mostly quiet: a soft, flat bed of burning gas whose level
  // drifts and flutters, broken by sharp snaps of wood that reach from the
  // lowest bands to the top, in clusters as a log settles.
  const drift = periodicCurve(rng.fork('drift'), L, { minCycles: 2, maxCycles: Math.round((L / SR) * 0.6), tilt: 0.6 });
  const flutter = periodicCurve(rng.fork('flutter'), L, { minCycles: Math.round((L / SR) * 2), maxCycles: Math.round((L / SR) * 12), tilt: 0.3 });
  const level = (t: number) => dbToGain(4 * drift(t) + 2.5 * flutter(t));
  const bed = shapedNoise(rng.fork('bed'), spec, {
    color: 'pink',
    filters: () => [
      { kind: 'highpass', freq: 220, q: 0.6 },
      { kind: 'lowpass', freq: 9000, q: 0.7 },
    ],
    gain: level,
    fixed: [new Biquad('peaking', 330, 1.2, 7), new Biquad('peaking', 1000, 0.7, -14), new Biquad('highshelf', 3500, 0.7, 2)],
  });
  const cr = rng.fork('snaps');
  const snapEvents: { at: number; x: Float32Array; gain: number }[] = [];
  const snap = (t: number, gain: number) => {
    // A few milliseconds of broadband noise with a sharp edge, ringing briefly in the wood.
    const n = sec(cr.range(0.004, 0.025));
    const x = whiteNoise(cr, n);
    const tau = n / cr.range(3, 7);
    const attack = sec(0.0015);
    for (let i = 0; i < n; i++) x[i] *= Math.exp(-i / tau) * Math.min(1, i / attack);
    filterChain(x, new Biquad('highpass', cr.range(80, 200), 0.6), new Biquad('peaking', cr.range(900, 4000), 1, cr.range(0, 6)), new Biquad('lowpass', 11000, 0.7));
    snapEvents.push({ at: t, x, gain: gain * level(t) ** 0.5 });
  };
  // The knocks of the wood itself, low down, only now and then with a snap.
  const knock = (t: number, gain: number) =>
    snapEvents.push({ at: t, x: resonantClick(cr, cr.range(60, 240), cr.range(1, 2.5), cr.range(0.03, 0.08), 0.002), gain: gain * level(t) ** 0.5 * 0.3 });
  // Clusters as a log settles, lone snaps between, and now and then a loud pop.
  for (const centre of poissonTimes(cr, L, 0.5)) {
    const count = cr.int(2, 7);
    const spread = sec(cr.range(0.05, 0.6));
    const g = lognormal(cr, 0.6);
    for (let k = 0; k < count; k++) snap(centre + Math.floor(cr() * spread), g * lognormal(cr, 1) * 0.6);
    if (cr.chance(0.5)) knock(centre, g);
  }
  for (const t of poissonTimes(cr, L, 0.6)) snap(t, lognormal(cr, 1.1) * 0.3);
  for (const t of poissonTimes(cr, L, 0.25)) snap(t, lognormal(cr, 0.3) * 2.5);
  for (const t of poissonTimes(cr, L, 2.5)) knock(t, lognormal(cr, 0.9));
  // The loudest events are turned down to a ceiling (whole events, not their
  // peaks: nothing is clipped), so the loop can be as loud as the others within
  // its peak limit and still be a quiet bed broken by sharp snaps.
  const crackle = new Float32Array(L);
  const peaks = snapEvents.map((e) => e.x.reduce((p, v) => Math.max(p, Math.abs(v)), 0));
  for (let pass = 0; pass < 4; pass++) {
    crackle.fill(0);
    for (const e of snapEvents) addCircular(crackle, e.x, e.at, e.gain);
    const toLevel = 0.05 / rms(crackle);
    snapEvents.forEach((e, k) => (e.gain = Math.min(e.gain * toLevel, 0.4 / peaks[k])));
  }
  crackle.fill(0);
  for (const e of snapEvents) addCircular(crackle, e.x, e.at, e.gain);
  return mixInto(normalizeRms(bed, 0.01), crackle);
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
  // One strike per loop, ringing on past the loop's end: the ring is as long as
  // several loops and wraps onto itself, so each strike sounds over the fading
  // tails of the ones before, as a bowl struck again every half minute does.
  const f0 = rng.range(227, 235);
  // Modes of a bowl: the fundamental, then about 1.7, 2, 3.2, 4.6 times it and on;
  // the higher a mode, the weaker and the sooner gone. Each is a pair split by a
  // fraction of a hertz (the bowl is not quite round), so it beats.
  const modes = [
    { r: 1, a: 1, tau: 14, split: 1.2, depth: 0.35 },
    { r: 1.71, a: 0.022, tau: 9, split: 0.9, depth: 0.5 },
    { r: 1.99, a: 0.09, tau: 10, split: 0.7, depth: 0.4 },
    { r: 3.22, a: 0.035, tau: 7, split: 1.6, depth: 0.5 },
    { r: 4.63, a: 0.006, tau: 5, split: 2.1, depth: 0.5 },
    { r: 6.2, a: 0.004, tau: 3.5, split: 2.6, depth: 0.5 },
    { r: 7.9, a: 0.002, tau: 2.6, split: 3.1, depth: 0.5 },
    { r: 9.7, a: 0.0012, tau: 1.9, split: 3.7, depth: 0.5 },
    { r: 11.6, a: 0.0008, tau: 1.4, split: 4.2, depth: 0.5 },
  ];
  const sr = rng.fork('strike');
  const n = 3 * L;
  const ring = new Float32Array(n);
  const fade = sec(2);
  const tail = (i: number) => (i > n - fade ? (n - i) / fade : 1);
  const addPair = (f: number, amp: number, tau: number, split: number, depth: number, pb = sr.range(0, TAU)) => {
    const wa = (TAU * f) / SR;
    const wb = (TAU * (f + split)) / SR;
    const pa = sr.range(0, TAU);
    // Two close sines of amplitudes 1 and `depth` beat between 1 - depth and 1 + depth.
    const decay = Math.exp(-1 / (tau * SR * sr.range(0.92, 1.08)));
    let g = amp;
    for (let i = 0; i < n; i++) {
      ring[i] += g * tail(i) * (Math.sin(wa * i + pa) + depth * Math.sin(wb * i + pb + pa));
      g *= decay;
    }
  };
  for (const m of modes) addPair(f0 * m.r * sr.range(0.995, 1.005), m.a, m.tau, m.split * sr.range(0.85, 1.15), m.depth);
  // The deep hum of the bowl's body under the note, beating almost fully about
  // 1.2 times a second; a whole number of beats per loop, so every strike's hum
  // beats in step with the tails of the ones before.
  const beatHz = loopFrequency(1.2, L);
  const humTau = 16;
  addPair(f0 * 0.352, 0.9, humTau, beatHz, 0.9, 0);
  const attack = sec(0.04);
  for (let i = 0; i < attack; i++) ring[i] *= 0.5 - 0.5 * Math.cos((Math.PI * i) / attack);
  const at = Math.floor(sr.range(0.02, 0.08) * L);
  addCircular(out, ring, at);
  // The air of the room rings and swells with the bowl: a faint noise that
  // follows the strike's decay and the hum's beating, over a steady floor.
  const swell = circularControl(L);
  for (let i = 0; i < n; i++) {
    const beat = 0.5 + 0.5 * Math.cos((TAU * beatHz * i) / SR);
    swell.buf[wrap(at + i, L)] += Math.exp(-i / (humTau * SR)) * tail(i) * (0.5 + 0.5 * beat);
  }
  const air = shapedNoise(rng.fork('room'), spec, {
    color: 'pink',
    filters: () => [{ kind: 'highpass', freq: 60, q: 0.7 }],
    gain: (t) => 0.25 + swell.at(t),
  });
  const rumble = shapedNoise(rng.fork('rumble'), spec, { color: 'brown', filters: () => [{ kind: 'lowpass', freq: 220, q: 0.7 }] });
  return layer(L, [out, 0.1], [air, 0.0004], [rumble, 0.0009]);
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

/**
 * One tick of a wall clock's movement: a sharp broadband click ringing in the
 * case at a handful of resonances, then the room's short, quiet reverberation.
 */
function tickSound(rng: Rng): Float32Array {
  const n = sec(0.6);
  const out = new Float32Array(n);
  for (const [f, q, len, g] of [
    [640, 6, 0.05, 0.7],
    [1250, 9, 0.04, 0.8],
    [1650, 10, 0.035, 0.8],
    [2100, 12, 0.03, 0.8],
    [3150, 14, 0.03, 1],
    [4300, 12, 0.02, 0.4],
    [5600, 10, 0.015, 0.15],
  ] as [number, number, number, number][]) {
    const c = resonantClick(rng, f * rng.range(0.98, 1.02), q, len * rng.range(0.9, 1.1), 0.0003);
    for (let i = 0; i < c.length; i++) out[i] += c[i] * g * rng.range(0.97, 1.03);
  }
  const click = whiteNoise(rng, sec(0.003));
  filterChain(click, new Biquad('highpass', 400, 0.7), new Biquad('lowpass', 4500, 0.7));
  for (let i = 0; i < click.length; i++) out[i] += click[i] * 1.2 * (1 - i / click.length);
  // The knock of the movement in the case, low down.
  const knock = resonantClick(rng, rng.range(50, 75), 1.5, 0.12, 0.002);
  for (let i = 0; i < knock.length; i++) out[i] += knock[i] * 0.35;
  // The room: noise dying away 60 dB in about 0.35 s, well below the tick.
  const tail = whiteNoise(rng, n);
  filterChain(tail, new Biquad('bandpass', 1800, 0.5));
  const t60 = 0.35 * SR;
  for (let i = 0; i < n; i++) out[i] += tail[i] * 0.12 * Math.min(1, i / sec(0.004)) * Math.pow(10, (-3 * i) / t60);
  // Low down the room rings longer.
  const low = whiteNoise(rng, n);
  filterChain(low, new Biquad('lowpass', 350, 0.7), new Biquad('highpass', 45, 0.7));
  for (let i = 0; i < n; i++) out[i] += low[i] * 0.05 * Math.min(1, i / sec(0.01)) * Math.pow(10, (-3 * i) / (0.5 * SR));
  return out;
}

const clock: Recipe = (rng, spec) => {
  const L = spec.length;
  const out = new Float32Array(L);
  const cr = rng.fork('ticks');
  // One tick a second, the loop holding a whole number of them; each tick
  // made afresh, so no two are quite the same. Between them, near-silence.
  const beats = Math.round(L / SR);
  const beat = L / beats;
  for (let b = 0; b < beats; b++) {
    const t = Math.floor(b * beat + cr.range(-0.002, 0.002) * SR);
    addCircular(out, tickSound(cr), t, cr.range(0.9, 1.05));
  }
  const rm = shapedNoise(rng.fork('room'), spec, { color: 'pink', filters: () => [{ kind: 'lowpass', freq: 2000, q: 0.7 }] });
  return layer(L, [out, 0.1], [rm, 0.0001]);
};

/**
 * One frog call: a train of short harmonic pulses (the frog's vocal sacs
 * pumping), its pitch rising a little through the call. Every call is made
 * afresh: its length, pulse rate, pitch and pulse loudness vary from call to call.
 */
function frogCall(rng: Rng, f0: number, seconds: number, pulseHz: number): Float32Array {
  const n = sec(seconds);
  const out = new Float32Array(n);
  const harmonics = [0.5, 1, 0.3, 0.05];
  let t = 0;
  while (t < n) {
    const u = t / n;
    const f = f0 * (1 + 0.08 * u) * rng.range(0.99, 1.01);
    const len = sec(rng.range(0.008, 0.014));
    const g = Math.sin(Math.PI * Math.min(1, u * 1.3)) ** 0.6 * rng.range(0.5, 1);
    for (let i = 0; i < len && t + i < n; i++) {
      const env = Math.sin((Math.PI * i) / len) ** 2;
      let x = 0;
      harmonics.forEach((h, k) => (x += h * Math.sin((TAU * f * (k + 1) * i) / SR)));
      out[t + i] += x * env * g;
    }
    t += Math.round((SR / pulseHz) * rng.range(0.75, 1.25));
  }
  return out;
}

const frogs: Recipe = (rng, spec) => {
  const L = spec.length;
  const chorus = new Float32Array(L);
  // A near frog calling every few seconds and a few farther ones of the same
  // kind, each at its own pitch and pace; the pond is quiet between calls.
  const frogsAtPond = [
    { every: [3.5, 6.5], gain: 1, muffleHz: 9000 },
    { every: [4, 9], gain: 0.25, muffleHz: 5000 },
    { every: [5, 11], gain: 0.12, muffleHz: 3500 },
  ];
  frogsAtPond.forEach((frog, k) => {
    const fr = rng.fork(`frog${k}`);
    const f0 = fr.range(880, 1000);
    const pulseHz = fr.range(30, 40);
    let t = fr.range(0, frog.every[0]) * SR;
    // Calls are placed round the circle; the last gap is whatever is left, at least a second.
    while (t < L - SR) {
      const call = muffle(frogCall(fr, f0 * fr.range(0.98, 1.02), fr.range(0.5, 0.95), pulseHz * fr.range(0.95, 1.05)), frog.muffleHz);
      addCircular(chorus, call, Math.floor(t), frog.gain * fr.range(0.75, 1));
      t += fr.range(frog.every[0], frog.every[1]) * SR;
    }
  });
  const night = shapedNoise(rng.fork('night'), spec, {
    color: 'pink',
    filters: () => [{ kind: 'lowpass', freq: 700, q: 0.7 }],
  });
  const air = shapedNoise(rng.fork('air'), spec, { color: 'white', filters: () => [{ kind: 'highpass', freq: 800, q: 0.7 }] });
  return layer(L, [chorus, 0.1], [night, 0.0025], [air, 0.002]);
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
