/**
 * The events that make a place: people murmuring, footsteps, pages, tills, bells, passing
 * vehicles with their Doppler sweep, a jackhammer. Each writes into a circular buffer (the
 * loop), so whatever is built of them stays seamless.
 */
import { Biquad, SAMPLE_RATE, addCircular, mixInto, normalizeRms, poissonTimes, seamlessStream, whiteNoise, wrap, type LoopSpec, type Rng } from '../dsp';
import { muffle, resonantClick, room, talker } from '../voices';

const TAU = 2 * Math.PI;
const sec = (s: number) => Math.round(s * SAMPLE_RATE);
const lognormal = (rng: Rng, sigma: number) => Math.exp(rng.gauss() * sigma);

export type Murmur = {
  voices: number;
  /** How many of them stand near (brighter, louder). */
  near: number;
  /** Share of the time each voice talks. */
  talk: [number, number];
  /** Low-pass of the near and of the far voices, Hz. */
  nearHz: [number, number];
  farHz: [number, number];
  /** Levels of the near and of the far voices. */
  nearGain: [number, number];
  farGain: [number, number];
  room: { size: number; damping: number; wet: number };
};

/** People talking in a room: each voice a `talker`, the near ones brighter, all in one reverb. */
export function murmur(rng: Rng, spec: LoopSpec, m: Murmur): Float32Array {
  return seamlessStream(spec, (n) => {
    const mix = new Float32Array(n);
    for (let v = 0; v < m.voices; v++) {
      const vr = rng.fork(`voice${v}`);
      const female = vr.chance(0.5);
      const voice = talker(vr, n, {
        f0: female ? vr.range(175, 240) : vr.range(90, 135),
        talkFraction: vr.range(...m.talk),
        formantScale: female ? vr.range(1.08, 1.18) : vr.range(0.93, 1.02),
      });
      const near = v < m.near;
      muffle(voice, vr.range(...(near ? m.nearHz : m.farHz)));
      mixInto(mix, normalizeRms(voice, 1), vr.range(...(near ? m.nearGain : m.farGain)));
    }
    return room(mix, m.room);
  });
}

/** One footfall: a dull heel thump and a small scuff on top. `hardness` 0 (carpet) to 1 (stone). */
export function footfall(rng: Rng, hardness: number): Float32Array {
  const n = sec(0.12);
  const out = resonantClick(rng, rng.range(90, 160), 1.5, 0.12, 0.003);
  const scuff = resonantClick(rng, rng.range(1800, 3200), 2, 0.04, 0.001);
  for (let i = 0; i < scuff.length && i < n; i++) out[i] += scuff[i] * 0.25 * hardness;
  return out;
}

/**
 * Someone walking past: `steps` footfalls at a walking pace, growing louder and fading as they
 * come and go, added into `out` from sample `at`.
 */
export function walkPast(rng: Rng, out: Float32Array, at: number, opts: { steps: number; hardness: number; gain: number }): void {
  const pace = sec(rng.range(0.48, 0.6));
  for (let s = 0; s < opts.steps; s++) {
    const u = (s + 0.5) / opts.steps;
    const near = Math.sin(Math.PI * u) ** 1.5;
    addCircular(out, footfall(rng, opts.hardness), at + s * pace + sec(rng.range(-0.02, 0.02)), opts.gain * (0.15 + 0.85 * near) * rng.range(0.8, 1.2));
  }
}

/** Walkers crossing the place, `rate` a second. */
export function walkers(rng: Rng, length: number, rate: number, opts: { steps: [number, number]; hardness: number }): Float32Array {
  const out = new Float32Array(length);
  for (const at of poissonTimes(rng, length, rate)) walkPast(rng, out, at, { steps: rng.int(...opts.steps), hardness: opts.hardness, gain: lognormal(rng, 0.3) });
  return out;
}

/** A page turned or paper handled: a short crinkle of band-passed noise. */
export function pageTurn(rng: Rng): Float32Array {
  const n = sec(rng.range(0.25, 0.55));
  const x = whiteNoise(rng, n);
  new Biquad('bandpass', rng.range(2500, 4500), 0.8).run(x);
  let flutter = 1;
  for (let i = 0; i < n; i++) {
    if (i % 64 === 0) flutter = 0.3 + rng() ** 2 * 1.4;
    x[i] *= Math.sin((Math.PI * i) / n) ** 2 * flutter;
  }
  return x;
}

/** A short electronic beep (a till's scanner, a door's chime), soft edges. */
export function beep(freq: number, seconds: number, second = 0): Float32Array {
  const n = sec(seconds);
  const out = new Float32Array(n);
  const edge = sec(0.005);
  for (let i = 0; i < n; i++) {
    const env = Math.min(1, i / edge, (n - i) / edge);
    out[i] = env * (Math.sin((TAU * freq * i) / SAMPLE_RATE) + second * Math.sin((TAU * 3 * freq * i) / SAMPLE_RATE));
  }
  return out;
}

/** A struck bell: the hum, prime, tierce, quint and nominal partials of a cast bell, long decays. */
export function bell(rng: Rng, strike: number, seconds: number): Float32Array {
  const partials: [number, number, number][] = [
    [0.5, 0.9, 1], // hum
    [1, 0.7, 0.6], // prime
    [1.19, 0.55, 0.45], // minor tierce
    [1.5, 0.3, 0.35], // quint
    [2, 0.45, 0.3], // nominal
    [2.5, 0.2, 0.2],
    [3, 0.15, 0.15],
  ];
  const n = sec(seconds);
  const out = new Float32Array(n);
  for (const [ratio, amp, life] of partials) {
    const f = strike * ratio * rng.range(0.997, 1.003);
    if (f > SAMPLE_RATE * 0.45) continue;
    const tau = seconds * life * 0.45 * SAMPLE_RATE;
    const p = rng.range(0, TAU);
    const beat = rng.range(0.5, 2);
    for (let i = 0; i < n; i++) out[i] += amp * Math.sin((TAU * f * i) / SAMPLE_RATE + p) * Math.exp(-i / tau) * (1 + 0.1 * Math.sin((TAU * beat * i) / SAMPLE_RATE));
  }
  for (let i = 0; i < Math.min(n, 60); i++) out[i] *= i / 60;
  return out;
}

export type Pass = {
  /** Metres a second. */
  speed: number;
  /** Closest distance to the listener, metres. */
  distance: number;
  /** Engine firing frequency at rest, Hz (its harmonics are swept by the Doppler shift too). */
  engine: number;
  /** Tyre roar: centre and Q of its band. */
  roar: [number, number];
  /** Engine level against the roar. */
  engineGain: number;
};

/**
 * A vehicle passing: tyre roar and engine harmonics, loudest at the closest point, their pitch
 * falling through it as the Doppler shift turns from approach to retreat. Returns the event,
 * centred on the closest point.
 */
export function passBy(rng: Rng, p: Pass): Float32Array {
  const reach = p.distance * 14;
  const n = sec((2 * reach) / p.speed);
  const out = new Float32Array(n);
  const roar = new Biquad('bandpass', p.roar[0], p.roar[1]);
  const shelf = new Biquad('lowpass', 8000, 0.7);
  const c = 343;
  let phase = 0;
  for (let i = 0; i < n; i++) {
    const x = -reach + (p.speed * i) / SAMPLE_RATE;
    const r = Math.hypot(x, p.distance);
    const doppler = c / (c + (p.speed * x) / r);
    if (i % 64 === 0) {
      roar.set(p.roar[0] * doppler, p.roar[1]);
      // Air and the ground take the highs of a distant car.
      shelf.set(Math.min(16000, 3000 + 120000 / r), 0.7);
    }
    const gain = p.distance / r;
    phase += (p.engine * doppler) / SAMPLE_RATE;
    const e = Math.sin(TAU * phase) + 0.5 * Math.sin(2 * TAU * phase) + 0.3 * Math.sin(3 * TAU * phase) + 0.2 * Math.sin(5 * TAU * phase);
    out[i] = shelf.process(roar.process(rng.gauss()) + p.engineGain * e * 0.1) * gain;
  }
  return out;
}

/** Vehicles passing at `rate` a second, each drawn by `draw`; `gain` spread log-normally. */
export function traffic(rng: Rng, length: number, rate: number, draw: (rng: Rng) => Pass, spread = 0.3): Float32Array {
  const out = new Float32Array(length);
  for (const at of poissonTimes(rng, length, rate)) {
    const car = passBy(rng, draw(rng));
    addCircular(out, car, at - car.length / 2, lognormal(rng, spread));
  }
  return out;
}

/** A jackhammer burst: blows at `blowsPerSecond`, each a hard click and a ringing of the steel. */
export function jackhammer(rng: Rng, seconds: number, blowsPerSecond: number): Float32Array {
  const n = sec(seconds);
  const out = new Float32Array(n);
  const period = SAMPLE_RATE / blowsPerSecond;
  for (let t = 0, k = 0; t < n; t += period * rng.range(0.97, 1.03), k++) {
    const ramp = Math.min(1, t / sec(0.15), (n - t) / sec(0.1));
    addCircular(out, resonantClick(rng, rng.range(700, 1400), 3, 0.035, 0.0006), t, ramp * rng.range(0.8, 1.1));
    addCircular(out, resonantClick(rng, rng.range(60, 110), 1.2, 0.05, 0.002), t, ramp * 1.5);
  }
  return out.slice(0, n);
}

/**
 * A singer holding a vowel: one period of a glottal wave whose harmonics are weighted by the
 * vowel's formants, read at the singer's pitch with a slow vibrato. `phrases` gives the start and
 * length of each held note in samples; between them the singer breathes.
 */
export function chant(rng: Rng, length: number, opts: { f0: number; formants: [number, number, number]; phrases: [number, number][] }): Float32Array {
  const size = 2048;
  const table = new Float32Array(size);
  const [F1, F2, F3] = opts.formants;
  const peak = (f: number, F: number, bw: number) => 1 / (1 + ((f - F) / bw) ** 2);
  for (let h = 1; h * opts.f0 < 5000; h++) {
    const f = h * opts.f0;
    const a = (peak(f, F1, 90) + 0.6 * peak(f, F2, 110) + 0.25 * peak(f, F3, 150)) / h;
    for (let j = 0; j < size; j++) table[j] += a * Math.sin((TAU * h * j) / size);
  }
  const out = new Float32Array(length);
  const vibrato = rng.range(4.5, 5.5);
  for (const [start, n] of opts.phrases) {
    let phase = rng();
    const drift = rng.range(-0.01, 0.01);
    for (let i = 0; i < n; i++) {
      const u = i / n;
      const env = Math.min(1, i / sec(0.5), (n - i) / sec(0.7));
      const f = opts.f0 * (1 + drift * u + 0.004 * Math.sin((TAU * vibrato * i) / SAMPLE_RATE));
      phase += f / SAMPLE_RATE;
      phase -= Math.floor(phase);
      const j = phase * size;
      const k = Math.floor(j);
      const s = table[k] + (table[(k + 1) % size] - table[k]) * (j - k);
      out[wrap(start + i, length)] += s * env;
    }
  }
  return out;
}
