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
  filterCircular,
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
import { chorus } from './birdsong';
import { chirpers, trillField } from './insects';
import { bubble, chirp, muffle, resonantClick, room, talker } from './voices';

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

/**
 * Noise between `above` and `below` Hz (either may be left open), each edge `poles`
 * filters steep, at a level that follows `gain` if given.
 */
function noiseBand(
  rng: Rng,
  spec: LoopSpec,
  color: 'white' | 'pink' | 'brown',
  edges: { above?: number; below?: number; poles?: number },
  gain?: (t: number) => number,
): Float32Array {
  const { above, below, poles = 1 } = edges;
  const filters: { kind: 'lowpass' | 'highpass'; freq: number; q: number }[] = [];
  for (let k = 0; k < poles; k++) {
    if (above) filters.push({ kind: 'highpass', freq: above, q: 0.7 });
    if (below) filters.push({ kind: 'lowpass', freq: below, q: 0.7 });
  }
  return shapedNoise(rng, spec, { color, filters: () => filters, gain });
}

/** A periodic random curve whose movements lie between `fromHz` and `toHz`. */
function curveBetween(rng: Rng, L: number, fromHz: number, toHz: number, tilt: number): (t: number) => number {
  return periodicCurve(rng, L, { minCycles: Math.max(1, Math.round((L / SR) * fromHz)), maxCycles: Math.round((L / SR) * toHz), tilt });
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
  const wr = rng.fork('waves');
  // Washes up the beach, about one every three seconds: each surges in within a
  // fraction of a second and fizzes out over one to two seconds.
  const count = Math.round(L / SR / 3.4);
  const env = circularControl(L);
  for (let w = 0; w < count; w++) {
    const at = Math.floor(((w + wr.range(-0.25, 0.25)) / count) * L);
    const wash = { rise: sec(wr.range(0.35, 0.8)), fall: sec(wr.range(0.45, 0.75)), size: wr.range(0.45, 1) };
    for (let i = -wash.rise; i < wash.fall * 6; i++) {
      const v = i < 0 ? Math.sin(((1 + i / wash.rise) * Math.PI) / 2) ** 2 : Math.exp(-i / wash.fall);
      env.buf[wrap(at + i, L)] += v * wash.size;
    }
  }
  // The foam: thousands of tiny bursting bubbles, denser the harder the wash.
  const foam = new Float32Array(L);
  const fr = rng.fork('foam');
  for (const t of poissonTimes(fr, L, 9000)) {
    const e = env.at(t);
    if (!fr.chance(Math.min(1, e * 0.9))) continue;
    const f = 350 * Math.pow(2, fr.range(0, 4.3));
    addCircular(foam, resonantClick(fr, f, fr.range(0.8, 2), fr.range(0.003, 0.012)), t, lognormal(fr, 0.5) * Math.sqrt(e) / Math.sqrt(f / 1000));
  }
  // The surge under the foam, and the sea's steady roar beyond the breakers.
  const surge = shapedNoise(rng.fork('surge'), spec, {
    color: 'pink',
    filters: (t) => [
      { kind: 'lowpass', freq: 600 + 2400 * Math.min(1, env.at(t)), q: 0.6 },
      { kind: 'highpass', freq: 260, q: 0.6 },
    ],
    gain: (t) => 0.08 + env.at(t),
  });
  const roar = shapedNoise(rng.fork('roar'), spec, {
    color: 'pink',
    filters: () => [
      { kind: 'highpass', freq: 60, q: 0.6 },
      { kind: 'lowpass', freq: 2500, q: 0.6 },
    ],
    fixed: [new Biquad('peaking', 120, 1, -3)],
  });
  return layer(L, [muffle(foam, 7000), 0.06], [surge, 0.065], [roar, 0.045]);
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
  // A dawn chorus: a few birds near enough to stand out, more further off, singing
  // over one another, most of them at 2-5 kHz.
  const song = chorus(new Float32Array(L), rng.fork('chorus'), { birds: 20, centreHz: 3500, spread: 0.33, rangeHz: [1500, 8000], rest: [0.8, 5], nearness: 3 });
  // Lower voices: a blackbird or two fluting at 1.2-2.6 kHz.
  const low = chorus(new Float32Array(L), rng.fork('understorey'), { birds: 3, centreHz: 1800, spread: 0.2, rangeHz: [1200, 2600], rest: [1.5, 5], nearness: 1.5 });
  // Leaves and the far woods: a faint bed, stirring in parts.
  const leaves = new Float32Array(L);
  [[40, 250], [250, 700], [700, 2000], [2000, 7000]].forEach(([lo, hi], k) => {
    const stir = periodicCurve(rng.fork(`stir${k}`), L, { maxCycles: Math.round(L / SR), tilt: 0.4 });
    const part = shapedNoise(rng.fork(`bed${k}`), spec, {
      color: 'pink',
      filters: () => [
        { kind: 'highpass', freq: lo, q: 0.7 },
        { kind: 'highpass', freq: lo, q: 0.7 },
        { kind: 'lowpass', freq: hi, q: 0.7 },
      ],
      gain: (t) => Math.max(0.1, 1 + 0.8 * stir(t)),
    });
    mixInto(leaves, part, [0.12, 0.6, 0.12, 1][k]);
  });
  return layer(L, [song, 0.1], [low, 0.03], [leaves, 0.01]);
};

const crickets: Recipe = (rng, spec) => {
  const L = spec.length;
  // Dozens of crickets trilling on and on, near and far, and a few chirping over them.
  const trills = trillField(new Float32Array(L), rng.fork('trills'), { count: 24, carrierHz: [4550, 4900], pulseHz: [45, 80] });
  const near = chirpers(new Float32Array(L), rng.fork('chirpers'), { count: 3, carrierHz: [3300, 4200] });
  // Further off, more of the chirping kind, blurred by distance into a steady band.
  const farChirpers = trillField(new Float32Array(L), rng.fork('far-chirpers'), { count: 12, carrierHz: [3300, 4200], pulseHz: [40, 70] });
  // The still night around them: a quiet, even bed with a little air up high.
  const night = noiseBand(rng.fork('night'), spec, 'pink', { above: 70, below: 4000 });
  const air = noiseBand(rng.fork('air'), spec, 'pink', { above: 1100, below: 4500, poles: 2 });
  const sky = noiseBand(rng.fork('sky'), spec, 'white', { above: 6000, poles: 2 });
  const distance = noiseBand(rng.fork('distance'), spec, 'brown', { above: 75, below: 160, poles: 2 });
  return layer(L, [trills, 0.055], [near, 0.1], [muffle(farChirpers, 5000), 0.035], [night, 0.013], [air, 0.014], [sky, 0.007], [distance, 0.02]);
};

/** A knock of china or cutlery: a broadband click with a short, dull ring, no clear pitch. */
function clatterClick(rng: Rng, brightHz: number): Float32Array {
  const n = sec(rng.range(0.012, 0.03));
  const x = whiteNoise(rng, n);
  const tau = n / rng.range(4, 7);
  for (let i = 0; i < n; i++) x[i] *= Math.exp(-i / tau);
  return filterChain(x, new Biquad('highpass', rng.range(700, 1400), 0.7), new Biquad('peaking', brightHz, 1.5, 6), new Biquad('lowpass', 4500, 0.7), new Biquad('lowpass', 6000, 0.7));
}

const people: Recipe = (rng, spec) => {
  const L = spec.length;
  // Talk at the tables: two or three voices near enough to hear their syllables,
  // the rest a murmur. Short phrases and turns keep the rhythm at the syllable rate.
  const babble = seamlessStream(spec, (n) => {
    const mix = new Float32Array(n);
    const voices = 6;
    for (let v = 0; v < voices; v++) {
      const vr = rng.fork(`voice${v}`);
      const female = vr.chance(0.5);
      const near = v < 3;
      const voice = talker(vr, n, {
        f0: female ? vr.range(175, 240) : vr.range(95, 135),
        talkFraction: near ? vr.range(0.7, 0.85) : vr.range(0.7, 0.85),
        formantScale: female ? vr.range(1.08, 1.18) : vr.range(0.93, 1.02),
        phraseSeconds: [0.8, 2.5],
        syllablesPerSecond: [4, 6],
      });
      muffle(voice, near ? vr.range(4500, 6000) : vr.range(2500, 3500));
      mixInto(mix, normalizeRms(voice, 1), near ? [1, 0.5, 0.35][v] : vr.range(0.1, 0.2));
    }
    filterChain(
      mix,
      new Biquad('highpass', 300, 0.7),
      new Biquad('highpass', 300, 0.7),
      new Biquad('peaking', 1800, 0.7, 7),
      new Biquad('lowpass', 4000, 0.7),
    );
    return room(mix, { size: 1, damping: 0.5, wet: 0.12 });
  });
  // Cups, plates and cutlery: dry knocks and clicks, sometimes in quick runs.
  const dishes = new Float32Array(L);
  const dr = rng.fork('dishes');
  for (const t of poissonTimes(dr, L, 1.4)) {
    const hits = dr.chance(0.35) ? dr.int(2, 6) : 1;
    const bright = dr.range(1500, 4500);
    let at = t;
    for (let h = 0; h < hits; h++) {
      addCircular(dishes, clatterClick(dr, bright * dr.range(0.9, 1.1)), at, Math.pow(0.75, h) * lognormal(dr, 0.5));
      at += sec(dr.range(0.04, 0.2));
    }
  }
  // The espresso machine's steam wand, once a loop.
  const steam = new Float32Array(L);
  const sr = rng.fork('steam');
  {
    const n = sec(sr.range(2, 3));
    const x = whiteNoise(sr, n);
    filterChain(x, new Biquad('bandpass', sr.range(2500, 3500), 1.2), new Biquad('lowpass', 5000, 0.7));
    for (let i = 0; i < n; i++) x[i] *= Math.min(1, i / sec(0.15)) * Math.min(1, (n - i) / sec(0.4));
    addCircular(steam, x, Math.floor(sr() * L), 1);
  }
  const roomTone = shapedNoise(rng.fork('roomtone'), spec, {
    color: 'pink',
    filters: () => [
      { kind: 'highpass', freq: 160, q: 0.7 },
      { kind: 'lowpass', freq: 1500, q: 0.7 },
    ],
  });
  return layer(L, [babble, 0.1], [room(dishes, { size: 0.7, damping: 0.5, wet: 0.2 }), 0.03], [steam, 0.005], [roomTone, 0.012]);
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
  // Water running over stones: a bright, steady rush with almost nothing below 200 Hz.
  const rush = shapedNoise(rng.fork('flow'), spec, {
    color: 'white',
    filters: () => [
      { kind: 'highpass', freq: 700, q: 0.6 },
      { kind: 'lowpass', freq: 9000, q: 0.7 },
    ],
    gain: (() => {
      const drift = periodicCurve(rng.fork('drift'), L, { maxCycles: Math.round(L / SR / 2), tilt: 0.5 });
      return (t: number) => 1 + 0.2 * drift(t);
    })(),
    fixed: [new Biquad('peaking', 900, 0.8, 4), new Biquad('highshelf', 3000, 0.7, -7)],
  });
  // Close by, the water chatters: a dense spray of small bubbles and splashes.
  const bubbles = new Float32Array(L);
  const br = rng.fork('bubbles');
  for (const t of poissonTimes(br, L, 260)) {
    const f0 = Math.min(6000, 1100 * lognormal(br, 0.5));
    addCircular(bubbles, bubble(f0, br.range(0.002, 0.007), br.range(0.1, 0.6)), t, (1 / Math.sqrt(f0 / 1000)) * lognormal(br, 0.6));
  }
  const splash = new Float32Array(L);
  const sr = rng.fork('splash');
  for (const t of poissonTimes(sr, L, 100)) {
    addCircular(splash, resonantClick(sr, 1500 * Math.pow(2, sr.range(0, 2)), sr.range(1, 2), sr.range(0.01, 0.03), 0.003), t, lognormal(sr, 0.5));
  }
  const highpass = () => [new Biquad('highpass', 450, 0.7), new Biquad('highpass', 450, 0.7)];
  filterCircular(bubbles, highpass());
  filterCircular(splash, highpass());
  // The body of the water under it all, faint, welling up now and then.
  const well = periodicCurve(rng.fork('well'), L, { maxCycles: Math.round((L / SR) * 3), tilt: 0.3 });
  const body = shapedNoise(rng.fork('body'), spec, {
    color: 'pink',
    gain: (t) => Math.exp(0.9 * well(t)),
    filters: () => [
      { kind: 'highpass', freq: 230, q: 0.7 },
      { kind: 'highpass', freq: 230, q: 0.7 },
      { kind: 'lowpass', freq: 600, q: 0.7 },
    ],
  });
  // Ripples breaking over the stones: the bright part of the rush flickers.
  const flicker = curveBetween(rng.fork('flicker'), L, 6, 40, 0.3);
  const ripple = noiseBand(rng.fork('ripple'), spec, 'white', { above: 2200, below: 8000 }, (t) => Math.max(0, 0.6 + 1.6 * flicker(t)) ** 1.5);
  return layer(L, [rush, 0.08], [ripple, 0.03], [bubbles, 0.04], [splash, 0.045], [body, 0.016]);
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
    const kewick = chirp(0.32, (u) => f * (1 + 0.35 * Math.sin(Math.PI * u)), { harmonics: [0.1, 0.03], attack: 0.1, release: 0.4 });
    addCircular(answer, muffle(room(kewick, { size: 1.6, damping: 0.6, wet: 0.5 }), 2500), Math.floor(((k + 0.6 + ar.range(0, 0.3)) / count) * L), 1);
  }
  // Crickets far off across the fields, too many and too far to hear one by one.
  const far = trillField(new Float32Array(L), rng.fork('crickets'), { count: 12, carrierHz: [2800, 4200], pulseHz: [30, 60] });
  muffle(far, 3000);
  // The night itself: a soft, even murmur of leaves and distance, strongest at 300-900 Hz.
  const stir = periodicCurve(rng.fork('stir'), L, { maxCycles: Math.round(L / SR / 2), tilt: 0.5 });
  const night = shapedNoise(rng.fork('trees'), spec, {
    color: 'pink',
    gain: (t) => Math.max(0.2, 1 + 0.35 * stir(t)),
    filters: () => [
      { kind: 'highpass', freq: 240, q: 0.7 },
      { kind: 'highpass', freq: 160, q: 0.7 },
      { kind: 'lowpass', freq: 900, q: 0.7 },
      { kind: 'lowpass', freq: 1300, q: 0.7 },
    ],
  });
  // Small life in the undergrowth: ticks, rustles and far-off insects, in the mids.
  const rustle = new Float32Array(L);
  const rr = rng.fork('rustle');
  for (const t of poissonTimes(rr, L, 40)) {
    addCircular(rustle, resonantClick(rr, 450 * Math.pow(2, rr.range(0, 1.6)), rr.range(2, 6), rr.range(0.01, 0.04), 0.004), t, Math.min(2, lognormal(rr, 0.6)));
  }
  filterCircular(rustle, [new Biquad('lowpass', 1600, 0.7), new Biquad('lowpass', 1600, 0.7)]);
  // Air moving high in the trees: a faint, even hiss.
  const air = noiseBand(rng.fork('air'), spec, 'pink', { above: 1800, poles: 2 });
  return layer(L, [muffle(calls, 2500), 0.028], [muffle(answer, 2000), 0.005], [far, 0.0008], [night, 0.07], [rustle, 0.03], [air, 0.006]);
};

const train: Recipe = (rng, spec) => {
  const L = spec.length;
  // Wheels over rail joints: two bogies per car, each a double knock. Cars differ in
  // length and the train's speed drifts, so no two cars sound alike; the cars are
  // stretched to fill the loop exactly, so the rhythm carries on across the seam.
  const jr = rng.fork('joints');
  const periods: number[] = [];
  let total = 0;
  while (total < L / SR - 0.8) {
    const p = jr.range(1.2, 1.9);
    periods.push(p);
    total += p;
  }
  const stretch = L / SR / total;
  const hits: { t: number; g: number }[] = [];
  let at = 0;
  for (const p of periods) {
    const car = p * stretch;
    const axle = car * jr.range(0.08, 0.11);
    const g = jr.range(0.5, 1.1);
    const second = car * jr.range(0.36, 0.42);
    if (!jr.chance(0.15)) {
      hits.push({ t: at, g }, { t: at + axle, g: g * jr.range(0.7, 0.95) });
      hits.push({ t: at + second, g: g * jr.range(0.75, 1) }, { t: at + second + axle, g: g * jr.range(0.6, 0.9) });
    }
    at += car;
  }
  // Each knock jolts the carriage: the whole cabin's sound swells a little and settles.
  const jolt = circularControl(L);
  for (const { t, g } of hits) {
    const n = sec(0.5);
    for (let i = 0; i < n; i++) jolt.buf[wrap(sec(t) + i, L)] += g * 1.2 * Math.min(1, i / sec(0.02)) * Math.exp(-i / sec(0.09));
  }
  const sway = periodicCurve(rng.fork('sway'), L, { maxCycles: Math.round((L / SR) * 2), tilt: 0.3 });
  const level = (t: number) => Math.max(0.25, 1 + 0.4 * sway(t)) * (1 + jolt.at(t));
  const rumble = shapedNoise(rng.fork('rumble'), spec, {
    color: 'brown',
    filters: (t) => [
      { kind: 'lowpass', freq: 200 + 50 * sway(t), q: 0.9 },
      { kind: 'highpass', freq: 35, q: 0.7 },
    ],
    gain: level,
    fixed: [new Biquad('peaking', 70, 2, 5), new Biquad('peaking', 110, 2, -4)],
  });
  const body = shapedNoise(rng.fork('hiss'), spec, {
    color: 'pink',
    filters: () => [
      { kind: 'highpass', freq: 220, q: 0.7 },
      { kind: 'lowpass', freq: 480, q: 0.7 },
    ],
    gain: level,
  });
  const air = shapedNoise(rng.fork('air'), spec, {
    color: 'pink',
    filters: () => [{ kind: 'highpass', freq: 1500, q: 0.7 }],
    gain: level,
  });
  const joints = new Float32Array(L);
  for (const { t, g } of hits) {
    addCircular(joints, resonantClick(jr, jr.range(70, 130), 1.2, jr.range(0.12, 0.2), 0.006), sec(t), g);
    addCircular(joints, resonantClick(jr, jr.range(280, 500), 1.5, jr.range(0.05, 0.09), 0.004), sec(t), g * 0.3);
  }
  // The cabin: now and then something rattles or creaks.
  const cabin = new Float32Array(L);
  const cr = rng.fork('cabin');
  for (const t of poissonTimes(cr, L, 1.5)) {
    const f = cr.range(1500, 4500);
    for (let h = cr.int(2, 7); h > 0; h--) addCircular(cabin, resonantClick(cr, f * cr.range(0.9, 1.1), 3, 0.02), t + h * sec(cr.range(0.03, 0.07)), cr.range(0.4, 1));
  }
  // The traction motors' hum and whine, rising and falling with the carriage's sound.
  const hum = new Float32Array(L);
  const tones = [
    [loopFrequency(100, L), 1],
    [loopFrequency(200, L), 0.4],
    [loopFrequency(300, L), 0.2],
    [loopFrequency(rng.fork('whine').range(330, 380), L), 0.5],
    [loopFrequency(75, L), 0.8],
  ];
  for (let t = 0; t < L; t++) {
    let v = 0;
    for (const [f, a] of tones) v += a * Math.sin((TAU * f * t) / SR);
    hum[t] = v * level(t);
  }
  return layer(L, [rumble, 0.1], [body, 0.03], [air, 0.004], [cabin, 0.0025], [muffle(joints, 900), 0.03], [hum, 0.03]);
};

const purr: Recipe = (rng, spec) => {
  const L = spec.length;
  const out = new Float32Array(L);
  const breath = circularControl(L);
  const rasp = new Float32Array(L);
  const pr = rng.fork('purr');
  // Breathing out and in, each half with its own pulse rate and colour, the breath
  // in quieter, with a short rest at the turn.
  const cycles = Math.round(L / SR / 2.7);
  const cycle = L / cycles;
  for (let c = 0; c < cycles; c++) {
    const start = c * cycle;
    const exhale = cycle * pr.range(0.5, 0.56);
    for (const [from, to, rate, gain, tone] of [
      [start, start + exhale - sec(0.12), pr.range(25, 28), 1, 420],
      [start + exhale, start + cycle - sec(0.14), pr.range(22, 25), 0.6, 360],
    ] as [number, number, number, number, number][]) {
      for (let t = from; t < to; t++) breath.buf[wrap(Math.floor(t), L)] = Math.sin((Math.PI * (t - from)) / (to - from)) * gain;
      for (let t = from; t < to; t += SR / rate) {
        const u = (t - from) / (to - from);
        const env = Math.sin(Math.PI * Math.min(1, u * 1.1)) ** 0.3;
        const n = sec(0.03);
        const grain = whiteNoise(pr, n);
        filterChain(grain, new Biquad('lowpass', tone * pr.range(0.9, 1.1), 1.2), new Biquad('peaking', 190, 1.5, 8));
        for (let i = 0; i < n; i++) grain[i] *= Math.min(1, i / sec(0.004)) * Math.exp(-i / sec(0.009));
        const at = Math.floor(t + pr.range(-0.002, 0.002) * SR);
        addCircular(out, grain, at, gain * env * pr.range(0.8, 1.1));
        // The rasp of each beat in the throat: a short, bright tick.
        if (pr.chance(0.6)) addCircular(rasp, whiteNoise(pr, sec(0.004)), at, gain * env * lognormal(pr, 0.5));
      }
    }
  }
  // Air through the nose and the fur against the microphone: a breathy hiss that
  // follows the breath, rough at the purr's rate, and a quiet room.
  const flutter = curveBetween(rng.fork('flutter'), L, 15, 40, 0);
  const air = noiseBand(rng.fork('air'), spec, 'white', { above: 2000, below: 9000 }, (t) => 0.03 + breath.at(t) ** 2 * Math.max(0, 0.6 + 0.9 * flutter(t)));
  const rm = shapedNoise(rng.fork('room'), spec, { color: 'pink', filters: () => [{ kind: 'lowpass', freq: 800, q: 0.7 }] });
  filterCircular(rasp, [new Biquad('highpass', 2500, 0.7), new Biquad('lowpass', 8000, 0.7)]);
  return layer(L, [muffle(out, 700), 0.1], [air, 0.005], [rasp, 0.004], [rm, 0.022]);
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
  // Cars passing in the street below: a swell of tyre noise and engine tone, one
  // every second or two, near ones brighter.
  const passes = new Float32Array(L);
  const cr = rng.fork('cars');
  for (const t of poissonTimes(cr, L, 0.7)) {
    const seconds = cr.range(2.5, 6);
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
    addCircular(passes, muffle(x, cr.range(2500, 7000)), t, cr.range(0.3, 1));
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
  // Street life nearer by: footsteps, voices, a door, a bicycle: short, each in its own band.
  const life = new Float32Array(L);
  const lr = rng.fork('life');
  for (const t of poissonTimes(lr, L, 4)) {
    const n = sec(lr.range(0.12, 0.5));
    const x = pinkNoise(lr, n);
    filterChain(x, new Biquad('bandpass', 300 * Math.pow(2, lr.range(0, 3.5)), lr.range(1, 3)));
    for (let i = 0; i < n; i++) x[i] *= Math.sin((Math.PI * i) / n) ** 2;
    addCircular(life, x, t, lognormal(lr, 0.5));
  }
  return layer(L, [rumble, 0.07], [wash, 0.05], [passes, 0.04], [life, 0.03], [horns, 0.012]);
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
