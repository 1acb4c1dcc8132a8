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
  filterCircular,
  mixInto,
  normalizeRms,
  periodicCurve,
  pinkNoise,
  poissonTimes,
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
  const wr = rng.fork('waves');
  // Washes up the beach, about one every three seconds: each surges in within a
  // fraction of a second and fizzes out over one to two seconds.
  const count = Math.round(L / SR / 3.4);
  const env = circularControl(L);
  const washes: { at: number; rise: number; fall: number; size: number }[] = [];
  for (let w = 0; w < count; w++) {
    const at = Math.floor(((w + wr.range(-0.25, 0.25)) / count) * L);
    const wash = { at, rise: sec(wr.range(0.35, 0.8)), fall: sec(wr.range(0.45, 0.75)), size: wr.range(0.45, 1) };
    washes.push(wash);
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
  const near = chirpers(new Float32Array(L), rng.fork('chirpers'), spec, { count: 3, carrierHz: [3300, 4200] });
  // Further off, more of the chirping kind, blurred by distance into a steady band.
  const farChirpers = trillField(new Float32Array(L), rng.fork('far-chirpers'), { count: 12, carrierHz: [3300, 4200], pulseHz: [40, 70] });
  // The still night around them: a quiet, even bed with a little air up high.
  const night = shapedNoise(rng.fork('night'), spec, {
    color: 'pink',
    filters: () => [
      { kind: 'lowpass', freq: 4000, q: 0.7 },
      { kind: 'highpass', freq: 70, q: 0.7 },
    ],
  });
  const air = shapedNoise(rng.fork('air'), spec, {
    color: 'pink',
    filters: () => [
      { kind: 'highpass', freq: 1100, q: 0.7 },
      { kind: 'highpass', freq: 1100, q: 0.7 },
      { kind: 'lowpass', freq: 4500, q: 0.7 },
    ],
  });
  const sky = shapedNoise(rng.fork('sky'), spec, {
    color: 'white',
    filters: () => [
      { kind: 'highpass', freq: 6000, q: 0.7 },
      { kind: 'highpass', freq: 6000, q: 0.7 },
    ],
  });
  const distance = shapedNoise(rng.fork('distance'), spec, {
    color: 'brown',
    filters: () => [
      { kind: 'lowpass', freq: 160, q: 0.7 },
      { kind: 'highpass', freq: 80, q: 0.7 },
      { kind: 'highpass', freq: 70, q: 0.7 },
    ],
  });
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
  const flicker = periodicCurve(rng.fork('flicker'), L, { minCycles: Math.round((L / SR) * 6), maxCycles: Math.round((L / SR) * 40), tilt: 0.3 });
  const ripple = shapedNoise(rng.fork('ripple'), spec, {
    color: 'white',
    filters: () => [
      { kind: 'highpass', freq: 2200, q: 0.7 },
      { kind: 'lowpass', freq: 8000, q: 0.7 },
    ],
    gain: (t) => Math.max(0, 0.6 + 1.6 * flicker(t)) ** 1.5,
  });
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
  const air = shapedNoise(rng.fork('air'), spec, {
    color: 'pink',
    filters: () => [
      { kind: 'highpass', freq: 1800, q: 0.7 },
      { kind: 'highpass', freq: 1800, q: 0.7 },
    ],
  });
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
  // Breathing out and in, each half with its own pulse rate and colour and about
  // as loud as the other, with a short rest at the turn.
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
  const flutter = periodicCurve(rng.fork('flutter'), L, { minCycles: Math.round((L / SR) * 15), maxCycles: Math.round((L / SR) * 40), tilt: 0 });
  const air = shapedNoise(rng.fork('air'), spec, {
    color: 'white',
    filters: () => [
      { kind: 'highpass', freq: 2000, q: 0.7 },
      { kind: 'lowpass', freq: 9000, q: 0.7 },
    ],
    gain: (t) => 0.03 + breath.at(t) ** 2 * Math.max(0, 0.6 + 0.9 * flutter(t)),
  });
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
