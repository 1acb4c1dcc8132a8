/*
 * Synthesises looping ambiences of places, from a library to a village at night, and lists them
 * with the words and drawings that go with each. Every recipe builds its layers as buffers one
 * loop long: a noise bed shaped by a recording's profile, plus events such as footsteps, voices,
 * knocks or a train. It then hands them to place(), which mixes them and pulls the sum towards
 * that same recording's spectrum. Layers draw from forks of the recipe's random source, named
 * after the layer. Events are laid down with addCircular, because many start near the loop's end
 * and run past it.
 */
import { Biquad, SAMPLE_RATE, addCircular, mixInto, normalizeRms, poissonTimes, whiteNoise, type LoopSpec, type Rng } from '../dsp';
import { matchSpectrum, recordingProfile, spectralNoise } from '../frequencyShaping';
import { chirp, clink, muffle, resonantClick } from '../voices';
import { loopRoom, scatter as scatterEvents, swell } from './kit';
import { beep, bell, chant, jackhammer, murmur, pageTurn, traffic, walkers } from './placesEvents';
import type { PackSound } from './types';

/**
 * Rounds to a whole sample, so the result can serve as a buffer length, a loop bound or a direct
 * array index.
 */
const sec = (s: number) => Math.round(s * SAMPLE_RATE);
const TAU = 2 * Math.PI;

/** Layers at the given levels, each brought to the same RMS first. */
function mixLayers(length: number, layers: [Float32Array, number][]): Float32Array {
  const mix = new Float32Array(length);
  // Since the RMS is evened out first, `gain` sets a layer's level over the whole loop, not the
  // level of one event. A sparse layer therefore has loud events: sound filling 1% of the loop has
  // to reach an RMS of about 10 while it lasts to average 1. Changing how often events occur also
  // changes how loud each one is.
  for (const [layer, gain] of layers) mixInto(mix, normalizeRms(layer, 1), gain);
  return mix;
}

/** The layers mixed and moved to the recording's spectrum. */
function place(recording: string, length: number, layers: [Float32Array, number][]): Float32Array {
  // Matching comes after mixing, so the profile acts on the sum. The gains still decide which
  // layer stands out at a given moment, while the overall tone comes from the recording.
  return matchSpectrum(mixLayers(length, layers), recordingProfile(recording));
}

/** Events of one kind at `rate` a second, each drawn by `draw`. */
function scatter(rng: Rng, length: number, rate: number, draw: (rng: Rng) => Float32Array, spread = 0.3): Float32Array {
  // The exponential keeps the gain above zero and makes it vary evenly in decibels around 1. With
  // a spread of 0.3, a draw of +1 gives 1.35 and a draw of -1 gives 0.74.
  return scatterEvents(rng, length, rate, (r) => ({ event: draw(r), gain: Math.exp(r.gauss() * spread) }));
}

/** Bursts of typing: runs of key clicks at a typist's pace, then a pause. */
function typing(rng: Rng, length: number, rate: number): Float32Array {
  const out = new Float32Array(length);
  // `rate` counts bursts a second, not keys. Nothing holds a burst back until the last one has
  // ended, so two can overlap, like two people typing.
  for (const at of poissonTimes(rng, length, rate)) {
    const keys = rng.int(8, 40);
    let t = at;
    for (let k = 0; k < keys; k++) {
      // A key is two clicks at the same instant: a bright one of varying strength and, below it, a
      // duller thud at a fixed level.
      addCircular(out, resonantClick(rng, rng.range(2500, 5000), 4, 0.015, 0.0005), t, rng.range(0.5, 1));
      addCircular(out, resonantClick(rng, rng.range(300, 700), 2, 0.02, 0.001), t, 0.4);
      // Mostly quick gaps, with a longer one about every seventh key. The mean is 0.85 × 0.13 +
      // 0.15 × 0.375, about 0.17 s, so 24 keys take some 4 s. `t` is not kept below `length`, so a
      // late burst runs on past the end.
      t += sec(rng.chance(0.15) ? rng.range(0.25, 0.5) : rng.range(0.08, 0.18));
    }
  }
  return out;
}

const library = (rng: Rng, spec: LoopSpec) => {
  const L = spec.length;
  // The bed already has the recording's own spectrum before place() matches the mix, so the final
  // matching has less to correct. The swell then moves its level slightly, to keep it from
  // sounding static.
  const hush = swell(rng.fork('swell'), spectralNoise(rng.fork('bed'), L, recordingProfile('places/library')), { depthDb: 1, fastest: 0.2 });
  const pages = scatter(rng.fork('pages'), L, 0.5, pageTurn, 0.3);
  const steps = walkers(rng.fork('steps'), L, 0.06, { steps: [6, 14], hardness: 0.3 });
  // All the whisperers are far ones: `near` is 0 and the near gain is pinned at zero, so the near
  // frequencies have no audible part.
  const whispers = murmur(rng.fork('whispers'), spec, {
    voices: 3, near: 0, talk: [0.15, 0.3], nearHz: [3000, 3000], farHz: [1500, 2500], nearGain: [0, 0], farGain: [0.5, 1], room: { size: 1.2, damping: 0.5, wet: 0.5 },
  });
  // Books put down or shelved: low thuds between 120 and 250 Hz, one about every 20 seconds.
  const books = scatter(rng.fork('books'), L, 0.05, (r) => resonantClick(r, r.range(120, 250), 1.5, 0.15, 0.004), 0.4);
  return place('places/library', L, [[hush, 1], [pages, 0.2], [steps, 0.35], [whispers, 0.35], [books, 0.25]]);
};

const office = (rng: Rng, spec: LoopSpec) => {
  const L = spec.length;
  const air = spectralNoise(rng.fork('bed'), L, recordingProfile('places/office'));
  const talk = murmur(rng.fork('talk'), spec, {
    voices: 4, near: 2, talk: [0.15, 0.3], nearHz: [4000, 6000], farHz: [2500, 3500], nearGain: [0.8, 1], farGain: [0.1, 0.2], room: { size: 0.8, damping: 0.6, wet: 0.25 },
  });
  // At 0.3 bursts a second a new run of typing begins about every 3.3 s, close to the length of an
  // average run, so typing is seldom absent for long.
  const keys = typing(rng.fork('keys'), L, 0.3);
  // Drawers, a mug set down, a chair knocked: dull knocks now and then.
  const knocks = scatter(rng.fork('knocks'), L, 0.06, (r) => resonantClick(r, r.range(100, 250), 1, 0.6, 0.05), 0.5);
  // A desk phone's electronic trill, answered after a few rings.
  const phone = new Float32Array(L);
  const pr = rng.fork('phone');
  // The call may begin anywhere in the loop, even so late that its later rings fall past the end.
  const at = pr.int(0, L);
  // The number of rings is drawn once, in the initialiser. Drawing it in the loop's condition
  // would take a new number on each pass. Other loops below follow the same pattern.
  for (let ring = 0, rings = pr.int(2, 4); ring < rings; ring++) {
    // Ten beeps start 50 ms apart and alternate between 1100 Hz (even b) and 1300 Hz (odd b),
    // which makes a trill of about half a second. Rings start 3 s apart: ring 1, beep 3 begins
    // 3.15 s after `at`.
    for (let b = 0; b < 10; b++) addCircular(phone, beep(b % 2 ? 1300 : 1100, 0.05, 0.3), at + sec(ring * 3 + b * 0.05));
  }
  const mouse = scatter(rng.fork('mouse'), L, 0.3, (r) => resonantClick(r, r.range(3000, 4500), 5, 0.01, 0.0003));
  return place('places/office', L, [[air, 0.45], [talk, 1], [keys, 0.2], [muffleCopy(phone, 5000), 0.4], [mouse, 0.1], [knocks, 1.5]]);
};

/** A low-passed copy: the event heard from further off, the original left as it was. */
function muffleCopy(buf: Float32Array, hz: number): Float32Array {
  // Biquad.run filters the buffer it is given, as the coughs in `church` rely on, so the copy has
  // to be taken first.
  return new Biquad('lowpass', hz, 0.7).run(Float32Array.from(buf));
}

/** Organ pipes holding a chord: harmonics of each note, slow speech at the start and end. */
function organ(rng: Rng, length: number): Float32Array {
  const out = new Float32Array(length);
  // Notes of the C major scale from C3 to A3, in hertz.
  const roots = [130.8, 146.8, 164.8, 174.6, 196, 220];
  let t = 0;
  while (t < length) {
    const hold = sec(rng.range(3, 6));
    const root = rng.pick(roots);
    // A major chord in pure ratios: root, third, fifth and octave. A root of 196 gives 196, 245,
    // 294 and 392 Hz.
    const notes = [root, root * 1.25, root * 1.5, root * 2];
    // The buffer is a second longer than the hold, while `t` moves on by the hold alone. Without a
    // rest, the chord's last second thus sounds under the start of the next one.
    const n = hold + sec(1);
    const chord = new Float32Array(n);
    for (const f of notes) {
      // Each note starts at its own phase, so the four do not all begin at zero together. The
      // phase is part of `w`, so the harmonics move with their fundamental and the note keeps its
      // wave shape.
      const p = rng.range(0, TAU);
      for (let i = 0; i < n; i++) {
        // Rises over 0.4 s, holds at 1 and falls over the last 0.8 s; the smallest of the three
        // wins. With a 3 s hold the chord is 4 s long: full from 0.4 s to 3.2 s, then fading. The
        // fade thus begins 0.2 s after a directly following chord has started.
        const env = Math.min(1, i / sec(0.4), (n - i) / sec(0.8));
        const w = (TAU * f * i) / SAMPLE_RATE + p;
        chord[i] += env * (Math.sin(w) + 0.5 * Math.sin(2 * w) + 0.25 * Math.sin(3 * w) + 0.12 * Math.sin(4 * w));
      }
    }
    addCircular(out, chord, t, rng.range(0.5, 1));
    // Half of the chords are followed by a rest of 1.5 to 3 s. As the chord rings a second past
    // its hold, the silence heard from the pipes is 0.5 to 2 s.
    t += hold + (rng.chance(0.5) ? sec(rng.range(1.5, 3)) : 0);
  }
  return out;
}

const church = (rng: Rng, spec: LoopSpec) => {
  const L = spec.length;
  const air = spectralNoise(rng.fork('bed'), L, recordingProfile('places/church'));
  const pipes = organ(rng.fork('organ'), L);
  const steps = walkers(rng.fork('steps'), L, 0.05, { steps: [8, 14], hardness: 0.15 });
  const coughs = scatter(rng.fork('coughs'), L, 0.05, (r) => {
    const x = whiteNoise(r, sec(0.25));
    // The return value is ignored because the filter changes `x` itself.
    new Biquad('bandpass', r.range(400, 900), 1.2).run(x);
    // A 20 ms rise, then a decay with a time constant of 60 ms. At the end of the 0.25 s buffer
    // the level is down to about 1.5%, so the cut is hardly heard.
    for (let i = 0; i < x.length; i++) x[i] *= Math.min(1, i / sec(0.02)) * Math.exp(-i / sec(0.06));
    return muffle(x, 1500);
  });
  // Pipes, steps and coughs share one room, while the air stays outside it because its noise is
  // already shaped to the recording. place() levels the nave as a whole again, so the gains here
  // only set the balance inside it.
  const nave = loopRoom(mixLayers(L, [[pipes, 1], [steps, 0.3], [coughs, 0.2]]), { size: 2.4, damping: 0.3, wet: 0.7 });
  return place('places/church', L, [[air, 0.6], [nave, 1]]);
};

const temple = (rng: Rng, spec: LoopSpec) => {
  const L = spec.length;
  const air = spectralNoise(rng.fork('bed'), L, recordingProfile('places/temple'));
  // Monks chanting in unison: held notes together, each breathing a little off the others.
  const pr = rng.fork('phrases');
  const phrases: [number, number][] = [];
  // Phrases are laid out once for all the monks. The last one starts inside the loop but may run
  // past its end.
  for (let t = 0; t < L; ) {
    const n = sec(pr.range(5, 8));
    phrases.push([t, n]);
    t += n + sec(pr.range(0.8, 1.6));
  }
  const voices = new Float32Array(L);
  // Formant frequencies in hertz, three to a vowel. A monk picks one set and keeps it for all his
  // phrases.
  const vowels: [number, number, number][] = [[570, 840, 2410], [300, 870, 2240], [520, 1190, 2390]];
  for (let m = 0; m < 6; m++) {
    const mr = rng.fork(`monk${m}`);
    // A monk comes in up to 0.3 s late and holds up to 0.4 s less, so he ends between 0.4 s before
    // and 0.3 s after the shared phrase. Phrases are at least 0.8 s apart, which leaves him 0.5 s
    // or more before the next one begins. The return type is needed: without it the pairs would be
    // inferred as number[], not as tuples.
    const own = phrases.map(([t, n]): [number, number] => [t + sec(mr.range(0, 0.3)), n - sec(mr.range(0, 0.4))]);
    // Monks 0 and 3 sing at about 147 Hz, a fifth above the 98 Hz of the other four. Each is
    // detuned by up to 1% either way, so the voices beat slowly against each other.
    mixInto(voices, chant(mr, L, { f0: 98 * (m % 3 === 0 ? 1.5 : 1) * mr.range(0.99, 1.01), formants: mr.pick(vowels), phrases: own }), mr.range(0.6, 1));
  }
  // The bowl-bell struck at the start of some phrases.
  const bells = new Float32Array(L);
  const br = rng.fork('bells');
  // The bell uses the shared phrase start, not a monk's delayed one, so it sounds with the first
  // voices or just before them.
  for (const [t] of phrases) if (br.chance(0.4)) addCircular(bells, bell(br, br.range(280, 340), 6), t, br.range(0.6, 1));
  const hall = loopRoom(mixLayers(L, [[voices, 1], [bells, 0.35]]), { size: 2, damping: 0.5, wet: 0.5 });
  return place('places/temple', L, [[air, 0.3], [hall, 1]]);
};

/** A machine's motor: a hum and its harmonics, with the drum's slow turn moving its level. */
function motor(length: number, hum: number, turnsPerSecond: number): Float32Array {
  const out = new Float32Array(length);
  const seconds = length / SAMPLE_RATE;
  // Whole cycles a loop, so the turn repeats seamlessly.
  const turn = Math.max(1, Math.round(turnsPerSecond * seconds)) / seconds;
  // The hum gets whole cycles as well. Its harmonics are whole multiples, so they also meet their
  // own start at the seam.
  const f = Math.round(hum * seconds) / seconds;
  for (let i = 0; i < length; i++) {
    const t = i / SAMPLE_RATE;
    const w = TAU * f * t;
    // The turn moves the level between 0.7 and 1.3 times the hum.
    out[i] = (Math.sin(w) + 0.5 * Math.sin(2 * w) + 0.2 * Math.sin(5 * w)) * (1 + 0.3 * Math.sin(TAU * turn * t));
  }
  return out;
}

const laundry = (rng: Rng, spec: LoopSpec) => {
  const L = spec.length;
  const air = spectralNoise(rng.fork('bed'), L, recordingProfile('places/laundry-room'));
  const seconds = L / SAMPLE_RATE;
  // Rounded the same way as inside motor(), so that the knocks keep step with the hum's swell. The
  // 0.8 here and the 0.8 passed to motor() have to change together.
  const turn = Math.round(0.8 * seconds) / seconds;
  const hum = motor(L, 125, 0.8);
  // Buttons and zips knocking on the drum, clothes tumbling down once a turn.
  const drum = new Float32Array(L);
  const dr = rng.fork('drum');
  // `turn` is a whole count divided by `seconds`, so the product can land a hair off that count;
  // rounding restores it. A 30 s loop has 24 turns.
  for (let k = 0; k < Math.round(turn * seconds); k++) {
    // Turn k begins at k × 1.25 s when there are 24 turns in 30 s, so turn 3 begins at 3.75 s.
    const at = (k / turn) * SAMPLE_RATE;
    // The thump falls 0.3 to 0.5 s into the turn. The hum is loudest a quarter turn in, at about
    // 0.31 s, so the two come close together.
    addCircular(drum, resonantClick(dr, dr.range(80, 140), 1.2, 0.2, 0.01), at + sec(dr.range(0.3, 0.5)), dr.range(0.5, 1));
    // The count can be zero, which leaves a turn with its thump alone.
    for (let c = 0, clicks = dr.int(0, 4); c < clicks; c++) addCircular(drum, resonantClick(dr, dr.range(2500, 6000), 6, 0.02, 0.0003), at + sec(dr.range(0.3, 0.9)), dr.range(0.3, 1));
  }
  // The washer next to it churning: a swish of water each way the drum turns.
  const wash = new Float32Array(L);
  const wr = rng.fork('wash');
  // A whole number of strokes keeps their average spacing even across the seam: 42 in 30 s.
  const strokes = Math.round(1.4 * seconds);
  for (let k = 0; k < strokes; k++) {
    const n = sec(wr.range(0.3, 0.8));
    const x = whiteNoise(wr, n);
    new Biquad('bandpass', wr.range(400, 900), 0.8).run(x);
    // The squared sine starts at zero and fades back to almost nothing, so a stroke has no click
    // at either edge.
    for (let i = 0; i < n; i++) x[i] *= Math.sin((Math.PI * i) / n) ** 2;
    // A stroke shifts by up to a quarter of the spacing either way. For k = 0 the position can
    // therefore be negative, so addCircular is handed starts before the loop as well as ends after
    // it.
    addCircular(wash, x, ((k + wr.range(-0.25, 0.25)) / strokes) * L, wr.range(0.4, 1));
  }
  return place('places/laundry-room', L, [[air, 1], [hum, 0.5], [drum, 0.35], [wash, 0.45]]);
};

const supermarket = (rng: Rng, spec: LoopSpec) => {
  const L = spec.length;
  const air = spectralNoise(rng.fork('bed'), L, recordingProfile('places/supermarket'));
  // At 0.1 turns a second the level drifts slowly: three swells in a 32 s loop.
  const fridges = motor(L, 99.5, 0.1);
  const shoppers = murmur(rng.fork('shoppers'), spec, {
    voices: 8, near: 1, talk: [0.2, 0.4], nearHz: [4000, 6000], farHz: [2000, 3500], nearGain: [0.5, 0.7], farGain: [0.2, 0.4], room: { size: 1.6, damping: 0.4, wet: 0.5 },
  });
  // The tills: a scanner's beep for each item, in runs as a basket goes through.
  const tills = new Float32Array(L);
  const tr = rng.fork('tills');
  // The rate counts baskets, about one every 8 s. Items within a basket follow 0.6 to 1.8 s apart,
  // and two baskets may overlap like neighbouring tills.
  for (const at of poissonTimes(tr, L, 0.12)) {
    let t = at;
    for (let k = 0, items = tr.int(3, 10); k < items; k++) {
      addCircular(tills, beep(tr.range(3000, 3300), 0.09), t, tr.range(0.5, 1));
      t += sec(tr.range(0.6, 1.8));
    }
  }
  // A trolley's wheels rattling past, and footsteps.
  const trolleys = scatter(rng.fork('trolleys'), L, 0.06, (r) => {
    const n = sec(r.range(2, 4));
    const x = new Float32Array(n);
    // Rattles come every 10 to 40 ms under half a sine arch, so the trolley grows louder, passes
    // and fades. The step is redrawn each time, which keeps the rattle from turning into a steady
    // tone.
    for (let t = 0; t < n; t += sec(r.range(0.01, 0.04))) addCircular(x, resonantClick(r, r.range(1500, 4000), 3, 0.015, 0.0005), t, Math.sin((Math.PI * t) / n) * r.range(0.3, 1));
    return x.slice(0, n);
  });
  const steps = walkers(rng.fork('steps'), L, 0.15, { steps: [6, 12], hardness: 0.6 });
  return place('places/supermarket', L, [[air, 0.6], [fridges, 0.25], [shoppers, 0.8], [muffleCopy(tills, 8000), 0.3], [trolleys, 0.2], [steps, 0.25]]);
};

/**
 * A train coming in, standing with its doors open and leaving again, `seconds` long: the rumble
 * and the wheels' clatter over the rail joints slowing down, the brakes' squeal, the doors' chime.
 */
function trainCall(rng: Rng, seconds: number): Float32Array {
  const n = sec(seconds);
  const out = new Float32Array(n);
  // Arrival takes 35% of the call, standing 25% and departure 40%. For a call of 32.4 s that is
  // about 11.3, 8.1 and 13 s.
  const arrive = 0.35 * n;
  const leave = 0.6 * n;
  // How fast the train moves at sample i, 0 to 1: slowing to a stop, standing, pulling away.
  const speed = (i: number) => (i < arrive ? 1 - (i / arrive) ** 2 * 0.97 : i < leave ? 0 : Math.min(1, ((i - leave) / (n - leave)) * 1.5));
  // Nearness: the train comes in from afar, stands beside us, and goes.
  const near = (i: number) => (i < arrive ? 0.1 + 0.9 * Math.sin(((i / arrive) * Math.PI) / 2) : i < leave ? 1 : 1 - 0.9 * ((i - leave) / (n - leave)));
  // Both filters are created once, before the loop, because process() carries their state from one
  // sample to the next.
  const rumble = new Biquad('lowpass', 300, 0.7);
  const body = new Biquad('bandpass', 900, 0.7);
  for (let i = 0; i < n; i++) {
    const v = speed(i);
    // Speed falls to 0.03 just before the stop, is 0 while standing, and reaches 1 two thirds of
    // the way through the departure. The 0.15 keeps some noise going while the train stands, and
    // `near` starts and ends around 0.1, so the train fades in and out without vanishing.
    out[i] = (rumble.process(rng.gauss()) * 2 + body.process(rng.gauss()) * 0.6) * near(i) * (0.15 + 0.85 * v);
  }
  // Wheels over the rail joints: a pair of knocks every carriage's length.
  let pos = 0;
  for (let i = 0; i < n; i += 64) {
    const v = speed(i);
    // Distance gathered in steps of 64 samples. At full speed it grows by 18 a second and a pair
    // of knocks is due every 9, so two pairs a second; at half speed, one. A standing train adds
    // nothing and is silent on the rails.
    pos += (v * 18 * 64) / SAMPLE_RATE;
    if (pos >= 9) {
      // Taking 9 off instead of resetting to zero carries the overshoot into the next joint, so
      // the spacing does not drift.
      pos -= 9;
      // The second knock follows after 0.12 s at full speed and later as the train slows. The
      // floor of 0.2 limits the gap to 0.6 s and avoids dividing by zero.
      for (const gap of [0, 0.12 / Math.max(0.2, v)]) addCircular(out, resonantClick(rng, rng.range(250, 500), 2, 0.08, 0.002), i + sec(gap), near(i) * (0.5 + v) * 2);
    }
  }
  // The brakes squeal as it slows, then the air hisses and the doors chime.
  const squeal = sec(3.5);
  // Places the squeal so that it ends as the train stops. It must be a whole number because it
  // indexes `out` directly, and a typed array drops writes to fractional indices. The call has to
  // last at least 10 s for the whole squeal to fit before the stop.
  const s0 = Math.round(arrive - squeal);
  const f0 = rng.range(3200, 3800);
  let phase = 0;
  for (let i = 0; i < squeal; i++) {
    const u = i / squeal;
    // Summing the phase step by step lets the pitch waver by 1% without jumps in the wave.
    phase += (f0 * (1 + 0.01 * Math.sin(TAU * 3 * u))) / SAMPLE_RATE;
    // The square root flattens the sine arch into a long, steady middle. `u` stays below 1, so the
    // sine is never negative and the root stays a number. `u * 3.5` is the time in seconds, which
    // makes the last factor a 2.3 Hz tremolo between 0.2 and 1.
    out[s0 + i] += 0.25 * Math.sin(TAU * phase) * Math.sin(Math.PI * u) ** 0.5 * (0.6 + 0.4 * Math.sin(TAU * 2.3 * u * 3.5));
  }
  const hiss = whiteNoise(rng, sec(0.8));
  new Biquad('highpass', 2500, 0.7).run(hiss);
  for (let i = 0; i < hiss.length; i++) hiss[i] *= Math.exp(-i / sec(0.25));
  addCircular(out, hiss, arrive + sec(0.6), 0.5);
  // Two falling notes, 1.8 and 2.2 s after the stop. Both need the standing part, a quarter of the
  // call, to be longer than that.
  for (const [k, f] of [[0, 880], [1, 698]] as const) addCircular(out, beep(f, 0.35, 0.2), arrive + sec(1.8 + k * 0.4), 0.12);
  return out;
}

const subway = (rng: Rng, spec: LoopSpec) => {
  const L = spec.length;
  const air = spectralNoise(rng.fork('bed'), L, recordingProfile('places/subway-station'));
  const travellers = murmur(rng.fork('travellers'), spec, {
    voices: 6, near: 1, talk: [0.2, 0.4], nearHz: [4000, 6000], farHz: [2000, 3500], nearGain: [0.5, 0.7], farGain: [0.2, 0.4], room: { size: 2, damping: 0.3, wet: 0.6 },
  });
  const steps = walkers(rng.fork('steps'), L, 0.4, { steps: [6, 14], hardness: 1 });
  const train = new Float32Array(L);
  // One train a loop, taking 90% of it and starting anywhere, so its departure may fall at the
  // loop's beginning. The remaining tenth has no train.
  addCircular(train, trainCall(rng.fork('train'), L / SAMPLE_RATE * 0.9), rng.fork('when').int(0, L));
  const hall = loopRoom(mixLayers(L, [[travellers, 0.45], [steps, 0.3], [train, 1.3]]), { size: 2, damping: 0.35, wet: 0.35 });
  return place('places/subway-station', L, [[air, 0.3], [hall, 1]]);
};

const bar = (rng: Rng, spec: LoopSpec) => {
  const L = spec.length;
  const talk = murmur(rng.fork('talk'), spec, {
    voices: 22, near: 4, talk: [0.4, 0.65], nearHz: [4000, 6000], farHz: [2000, 3500], nearGain: [0.4, 0.6], farGain: [0.25, 0.45], room: { size: 1, damping: 0.5, wet: 0.5 },
  });
  // Glasses touched and set down, bottles knocking.
  const glasses = new Float32Array(L);
  const gr = rng.fork('glasses');
  for (const t of poissonTimes(gr, L, 2)) {
    // The hits of one event share this pitch to within 2%, so they sound like the same glass
    // touched again.
    const base = gr.range(1500, 3500);
    // Each further hit is weaker: 1, 0.6, 0.36, before the random spread.
    for (let h = 0, hits = gr.int(1, 3); h < hits; h++) addCircular(glasses, clink(gr, base * gr.range(0.98, 1.02), 0.3), t + sec(h * gr.range(0.04, 0.1)), Math.pow(0.6, h) * Math.exp(gr.gauss() * 0.4));
  }
  const air = spectralNoise(rng.fork('bed'), L, recordingProfile('places/crowded-bar'));
  return place('places/crowded-bar', L, [[air, 0.2], [talk, 1], [muffleCopy(glasses, 4000), 0.05]]);
};

const streetTraffic = (rng: Rng, spec: LoopSpec) => {
  const L = spec.length;
  const air = spectralNoise(rng.fork('bed'), L, recordingProfile('urban/traffic'));
  const cars = traffic(rng.fork('cars'), L, 0.25, (r) => ({
    speed: r.range(8, 15), distance: r.range(2, 6), engine: r.range(28, 55), roar: [r.range(500, 1100), 0.6], engineGain: r.range(2, 5),
  }), 0.35);
  // A horn now and then, somewhere down the street.
  const horns = new Float32Array(L);
  const hr = rng.fork('horns');
  // At 0.05 a second, a 33 s loop averages between one and two horns, and some draws give none.
  for (const t of poissonTimes(hr, L, 0.05)) addCircular(horns, beep(hr.range(380, 480), hr.range(0.2, 0.6), 0.4), t, hr.range(0.5, 1));
  return place('urban/traffic', L, [[air, 0.35], [cars, 1], [muffleCopy(horns, 3000), 0.1]]);
};

const highway = (rng: Rng, spec: LoopSpec) => {
  const L = spec.length;
  const air = spectralNoise(rng.fork('bed'), L, recordingProfile('urban/highway'));
  const cars = traffic(rng.fork('cars'), L, 1.2, (r) => ({
    speed: r.range(25, 36), distance: r.range(8, 25), engine: r.range(60, 110), roar: [r.range(800, 1400), 0.5], engineGain: r.range(0.5, 1.5),
  }), 0.4);
  // Lorries are a layer of their own so their level can be set apart from the cars'. They are
  // twelve times rarer, so at 0.6 of the cars' level one lorry stands out well above one car.
  const lorries = traffic(rng.fork('lorries'), L, 0.1, (r) => ({
    speed: r.range(22, 27), distance: r.range(10, 20), engine: r.range(35, 50), roar: [r.range(500, 900), 0.5], engineGain: r.range(3, 6),
  }), 0.3);
  return place('urban/highway', L, [[air, 0.35], [cars, 1], [lorries, 0.6]]);
};

const construction = (rng: Rng, spec: LoopSpec) => {
  const L = spec.length;
  const air = spectralNoise(rng.fork('bed'), L, recordingProfile('places/construction-site'));
  // A digger's diesel idling: firing pulses at 50 Hz and their harmonics.
  const diesel = motor(L, 50, 0.3);
  // Jackhammer bursts of a few seconds, with short rests.
  const hammer = new Float32Array(L);
  const jr = rng.fork('jackhammer');
  // The first burst starts within 2 s, and the last may run on past the loop's end.
  for (let t = jr.int(0, sec(2)); t < L; ) {
    // Drawn before the call because the same length sets both the burst and the step to the next
    // one.
    const seconds = jr.range(4, 9);
    addCircular(hammer, jackhammer(jr, seconds, jr.range(18, 24)), t, jr.range(0.6, 1));
    // The rest is added after the full burst, so one burst is over before the next is due.
    t += sec(seconds + jr.range(0.3, 1.2));
  }
  // Someone hammering nails nearby, and a reversing lorry's beeper.
  const nails = new Float32Array(L);
  const nr = rng.fork('nails');
  for (const at of poissonTimes(nr, L, 0.1)) {
    for (let k = 0, blows = nr.int(3, 8); k < blows; k++) addCircular(nails, resonantClick(nr, nr.range(1500, 2500), 5, 0.08, 0.0005), at + sec(k * nr.range(0.45, 0.6)), nr.range(0.6, 1));
  }
  const beeper = new Float32Array(L);
  const br = rng.fork('beeper');
  const from = br.int(0, L);
  // Half a second of tone at the start of each second, ten times over.
  for (let k = 0; k < 10; k++) addCircular(beeper, beep(1100, 0.5), from + sec(k), 1);
  return place('places/construction-site', L, [[air, 1.4], [diesel, 0.5], [muffleCopy(hammer, 1800), 0.5], [nails, 0.06], [muffleCopy(beeper, 4000), 0.1]]);
};

const crowd = (rng: Rng, spec: LoopSpec) => {
  const L = spec.length;
  const air = spectralNoise(rng.fork('bed'), L, recordingProfile('urban/crowd'));
  // Many voices with little room: `wet` is 0.15 against the bar's 0.5, which keeps the talk mostly
  // dry, as in the open.
  const people = murmur(rng.fork('people'), spec, {
    voices: 30, near: 5, talk: [0.4, 0.7], nearHz: [4000, 6000], farHz: [1800, 3200], nearGain: [0.35, 0.5], farGain: [0.2, 0.4], room: { size: 0.6, damping: 0.6, wet: 0.15 },
  });
  const steps = walkers(rng.fork('steps'), L, 0.8, { steps: [4, 10], hardness: 0.2 });
  return place('urban/crowd', L, [[air, 0.3], [people, 1], [steps, 0.1]]);
};

/** A firework: the launch's whistle, the bang with its echo off the houses, and the crackle of the stars. */
function firework(rng: Rng): Float32Array {
  // Four seconds hold the longest case: a 1.4 s climb, an echo 0.5 s later and 1.2 s of boom end
  // at 3.1 s. A longer tail would wrap round onto the launch.
  const n = sec(4);
  const out = new Float32Array(n);
  const climb = sec(rng.range(0.8, 1.4));
  if (rng.chance(0.5)) {
    let phase = 0;
    const f0 = rng.range(1200, 1800);
    for (let i = 0; i < climb; i++) {
      // The whistle climbs to 1.6 times its first pitch, for example from 1500 to 2400 Hz, and the
      // arch below brings it to silence as the bang comes.
      phase += (f0 * (1 + 0.6 * (i / climb))) / SAMPLE_RATE;
      out[i] += 0.08 * Math.sin(TAU * phase) * Math.sin((Math.PI * i) / climb);
    }
  }
  const boom = whiteNoise(rng, sec(1.2));
  const lp = new Biquad('lowpass', rng.range(600, 1200), 0.7);
  // Decays with a time constant of 80 ms. The rise over the first 20 samples avoids a click at the
  // start.
  for (let i = 0; i < boom.length; i++) boom[i] = lp.process(boom[i]) * Math.exp(-i / sec(0.08)) * Math.min(1, i / 20);
  addCircular(out, boom, climb, 1);
  // The echo is duller and weaker. At the speed of sound, 0.25 to 0.5 s of delay is a detour of
  // roughly 85 to 170 m.
  addCircular(out, muffle(Float32Array.from(boom), 800), climb + sec(rng.range(0.25, 0.5)), 0.4);
  // About 60 sparks, 40 a second for 1.5 s, beginning 0.2 s after the bang. Four shells in ten
  // have none.
  if (rng.chance(0.6)) for (const at of poissonTimes(rng, sec(1.5), 40)) addCircular(out, resonantClick(rng, rng.range(2000, 5000), 3, 0.01, 0.0003), climb + sec(0.2) + at, rng.range(0.05, 0.2));
  return out;
}

const fireworks = (rng: Rng, spec: LoopSpec) => {
  const L = spec.length;
  const air = spectralNoise(rng.fork('bed'), L, recordingProfile('urban/fireworks'));
  const shells = new Float32Array(L);
  const fr = rng.fork('shells');
  // `at` is the launch, so the bang comes 0.8 to 1.4 s later. A shell's buffer lasts 4 s and they
  // come at 0.9 a second, so several overlap.
  for (const at of poissonTimes(fr, L, 0.9)) addCircular(shells, firework(fr), at, Math.exp(fr.gauss() * 0.5));
  const watchers = murmur(rng.fork('watchers'), spec, {
    voices: 10, near: 2, talk: [0.3, 0.5], nearHz: [3000, 5000], farHz: [1500, 3000], nearGain: [0.4, 0.6], farGain: [0.2, 0.4], room: { size: 0.8, damping: 0.6, wet: 0.2 },
  });
  return place('urban/fireworks', L, [[air, 0.2], [shells, 1], [watchers, 0.4]]);
};

/** A dog's bark far off: a rough harmonic yelp rising and falling, and its echo off the houses. */
function bark(rng: Rng): Float32Array {
  const f0 = rng.range(350, 600);
  // The pitch rises to 1.5 times its start halfway through and falls back: 400, 600, 400 Hz.
  const yelp = chirp(rng.range(0.12, 0.22), (u) => f0 * (1 + 0.5 * Math.sin(Math.PI * u)), { harmonics: [0.7, 0.5], attack: 0.1, release: 0.5 });
  const rough = whiteNoise(rng, yelp.length);
  // Noise shakes the level sample by sample, which roughens the otherwise smooth tone.
  for (let i = 0; i < yelp.length; i++) yelp[i] *= 1 + 0.25 * rough[i];
  // The echo starts at most 0.45 s in, so the extra 0.6 s lets it finish without wrapping onto the
  // yelp.
  const out = new Float32Array(yelp.length + sec(0.6));
  addCircular(out, yelp, 0, 1);
  addCircular(out, yelp, sec(rng.range(0.25, 0.45)), 0.3);
  return muffle(out, rng.range(1000, 1600));
}

const village = (rng: Rng, spec: LoopSpec) => {
  const L = spec.length;
  const air = swell(rng.fork('swell'), spectralNoise(rng.fork('bed'), L, recordingProfile('places/night-village')), { depthDb: 1.5, fastest: 0.15 });
  // Dogs answering each other across the village, in bouts of a few barks.
  const dogs = new Float32Array(L);
  const dr = rng.fork('dogs');
  for (const at of poissonTimes(dr, L, 0.12)) {
    // Drawn once a bout, so all its barks seem to come from one dog at one distance; the small
    // variation per bark comes on top.
    const far = dr.range(0.3, 1);
    let t = at;
    for (let k = 0, barks = dr.int(2, 6); k < barks; k++) {
      addCircular(dogs, bark(dr), t, far * dr.range(0.7, 1));
      t += sec(dr.range(0.35, 0.8));
    }
  }
  // The church clock striking the hour, far across the roofs.
  const clock = new Float32Array(L);
  const cr = rng.fork('clock');
  const from = cr.int(0, L);
  // Three strokes, 2.2 s apart, starting anywhere in the loop.
  for (let k = 0; k < 3; k++) addCircular(clock, bell(cr, 520, 5), from + sec(k * 2.2), 1);
  return place('places/night-village', L, [[air, 1], [dogs, 0.5], [muffle(clock, 2000), 0.3]]);
};

/**
 * The recipes are const functions read as the module loads, so they have to stay above this array.
 * An entry's `target` repeats the recording path its recipe passes to place(); change both
 * together. `key` is separate and may differ, as 'bar' does from 'places/crowded-bar'. The sort
 * keys run upwards without gaps or repeats. The fireworks' rays are computed around (50, 40) from
 * radius 16 to 32: the one at 0 degrees runs from (66, 40) to (82, 40).
 */
export const PLACES_SOUNDS: readonly PackSound[] = [
  {
    key: 'library', label: 'Library', seconds: 33, sortKey: 51, volume: 0.5,
    nouns: ['pages', 'whispers', 'bookshelves'], adjectives: ['hushed', 'studious', 'calm'], places: ['the reading room', 'the archive', 'the college'],
    target: 'places/library',
    recipe: library,
    drawing: { body: '<rect x="14" y="20" width="14" height="64" rx="2"/><rect x="32" y="28" width="14" height="56" rx="2"/><path d="M 52 30 L 64 26 L 80 82 L 68 86 Z"/>', lines: '<path d="M 8 88 L 92 88"/>' },
  },
  {
    key: 'office', label: 'Office', seconds: 31, sortKey: 52, volume: 0.5,
    nouns: ['keyboards', 'colleagues', 'phones'], adjectives: ['busy', 'focused', 'open-plan'], places: ['the open office', 'the workplace', 'the agency'],
    target: 'places/office',
    recipe: office,
    drawing: { body: '<rect x="22" y="16" width="56" height="40" rx="4"/><path d="M 14 74 L 86 74 L 80 86 L 20 86 Z"/>', lines: '<path d="M 50 56 L 50 74"/>' },
  },
  {
    key: 'church', label: 'Church', seconds: 34, sortKey: 53, volume: 0.5,
    nouns: ['organ', 'nave', 'pews'], adjectives: ['echoing', 'solemn', 'still'], places: ['the cathedral', 'the chapel', 'the abbey'],
    target: 'places/church',
    recipe: church,
    drawing: { body: '<path d="M 26 88 L 26 44 L 50 20 L 74 44 L 74 88 Z"/>', lines: '<path d="M 50 20 L 50 4 M 43 10 L 57 10"/>', details: '<path d="M 44 88 L 44 70 C 44 62, 56 62, 56 70 L 56 88"/>' },
  },
  {
    key: 'temple', label: 'Temple', seconds: 35, sortKey: 54, volume: 0.5,
    nouns: ['chanting', 'monks', 'bowl'], adjectives: ['meditative', 'resonant', 'deep'], places: ['the monastery', 'the shrine', 'the mountain temple'],
    target: 'places/temple',
    recipe: temple,
    drawing: { body: '<path d="M 8 40 L 50 18 L 92 40 Z"/><rect x="20" y="44" width="60" height="38"/>', lines: '<path d="M 4 88 L 96 88"/>', details: '<path d="M 36 44 L 36 82 M 64 44 L 64 82 M 44 82 L 44 62 L 56 62 L 56 82"/>' },
  },
  {
    key: 'laundry', label: 'Laundry room', seconds: 30, sortKey: 55, volume: 0.5,
    nouns: ['washers', 'dryers', 'tumbling'], adjectives: ['humming', 'warm', 'rhythmic'], places: ['the launderette', 'the basement', 'the utility room'],
    target: 'places/laundry-room',
    recipe: laundry,
    drawing: { body: '<rect x="20" y="10" width="60" height="80" rx="6"/>', details: '<circle cx="50" cy="56" r="20"/><path d="M 30 24 L 46 24"/><circle cx="68" cy="24" r="3"/>' },
  },
  {
    key: 'supermarket', label: 'Supermarket', seconds: 32, sortKey: 56, volume: 0.5,
    nouns: ['tills', 'trolleys', 'shoppers'], adjectives: ['bustling', 'bright', 'everyday'], places: ['the checkout', 'the aisles', 'the high street'],
    target: 'places/supermarket',
    recipe: supermarket,
    drawing: { body: '<path d="M 22 30 L 86 30 L 78 62 L 30 62 Z"/><circle cx="36" cy="80" r="7"/><circle cx="72" cy="80" r="7"/>', lines: '<path d="M 6 16 L 18 16 L 30 62 L 26 70 L 80 70"/>' },
  },
  {
    key: 'subway', label: 'Subway station', seconds: 36, sortKey: 57, volume: 0.5,
    nouns: ['trains', 'platform', 'commuters'], adjectives: ['rumbling', 'echoing', 'underground'], places: ['the metro', 'the underground', 'the platform'],
    target: 'places/subway-station',
    recipe: subway,
    // The station's roundel, not a train's front: told apart from the built-in train.
    drawing: { body: '<circle cx="50" cy="50" r="32"/>', details: '<circle cx="50" cy="50" r="18"/>', lines: '<path d="M 6 50 L 94 50"/>' },
  },
  {
    key: 'bar', label: 'Crowded bar', seconds: 30, sortKey: 58, volume: 0.5,
    nouns: ['glasses', 'chatter', 'crowd'], adjectives: ['lively', 'packed', 'noisy'], places: ['the pub', 'the tavern', 'the night out'],
    target: 'places/crowded-bar',
    recipe: bar,
    // Two glasses raised, not a mug: told apart from the coffee shop's cup.
    drawing: { body: '<path d="M 12 16 L 46 16 L 29 44 Z"/><path d="M 54 22 L 88 22 L 71 50 Z"/>', lines: '<path d="M 29 44 L 29 80 M 18 84 L 40 84 M 71 50 L 71 80 M 60 84 L 82 84"/>' },
  },
  {
    key: 'traffic', label: 'Traffic', seconds: 33, sortKey: 59, volume: 0.5,
    nouns: ['cars', 'engines', 'horns'], adjectives: ['passing', 'steady', 'urban'], places: ['the crossroads', 'the avenue', 'the roadside'],
    target: 'urban/traffic',
    recipe: streetTraffic,
    drawing: { body: '<rect x="34" y="6" width="32" height="88" rx="8"/>', details: '<circle cx="50" cy="24" r="8"/><circle cx="50" cy="50" r="8"/><circle cx="50" cy="76" r="8"/>' },
  },
  {
    key: 'highway', label: 'Highway', seconds: 34, sortKey: 60, volume: 0.5,
    nouns: ['motorway', 'lorries', 'cars'], adjectives: ['rushing', 'distant', 'endless'], places: ['the overpass', 'the motorway bridge', 'the service road'],
    target: 'urban/highway',
    recipe: highway,
    drawing: { body: '<path d="M 40 10 L 60 10 L 92 90 L 8 90 Z"/>', details: '<path d="M 50 20 L 50 32 M 50 44 L 50 58 M 50 70 L 50 86"/>' },
  },
  {
    key: 'construction', label: 'Construction site', seconds: 32, sortKey: 61, volume: 0.5,
    nouns: ['jackhammer', 'diggers', 'builders'], adjectives: ['industrious', 'clattering', 'busy'], places: ['the building site', 'the roadworks', 'the new block'],
    target: 'places/construction-site',
    recipe: construction,
    drawing: { body: '<path d="M 44 10 L 56 10 L 76 80 L 24 80 Z"/>', lines: '<path d="M 10 88 L 90 88"/>', details: '<path d="M 37 36 L 63 36 M 31 58 L 69 58"/>' },
  },
  {
    key: 'crowd', label: 'Crowd', seconds: 31, sortKey: 62, volume: 0.5,
    nouns: ['people', 'square', 'voices'], adjectives: ['bustling', 'busy', 'open-air'], places: ['the town square', 'the fair', 'the station hall'],
    target: 'urban/crowd',
    recipe: crowd,
    drawing: { body: '<circle cx="30" cy="34" r="10"/><circle cx="70" cy="34" r="10"/><circle cx="50" cy="28" r="11"/>', lines: '<path d="M 12 80 C 12 60, 48 60, 48 80 M 52 80 C 52 60, 88 60, 88 80 M 30 74 C 30 50, 70 50, 70 74"/>' },
  },
  {
    key: 'fireworks', label: 'Fireworks', seconds: 30, sortKey: 63, volume: 0.5,
    nouns: ['fireworks', 'rockets', 'bangs'], adjectives: ['booming', 'festive', 'crackling'], places: ['the harbour', 'the new year', 'the festival'],
    target: 'urban/fireworks',
    recipe: fireworks,
    drawing: {
      body: '<circle cx="50" cy="40" r="10"/><circle cx="80" cy="80" r="6"/>',
      lines: [0, 45, 90, 135, 180, 225, 270, 315].map((a) => { const r = (a * Math.PI) / 180; return `<path d="M ${(50 + 16 * Math.cos(r)).toFixed(1)} ${(40 + 16 * Math.sin(r)).toFixed(1)} L ${(50 + 32 * Math.cos(r)).toFixed(1)} ${(40 + 32 * Math.sin(r)).toFixed(1)}"/>`; }).join('') + '<path d="M 20 96 L 28 78"/>',
    },
  },
  {
    key: 'village', label: 'Village at night', seconds: 34, sortKey: 64, volume: 0.5,
    nouns: ['dogs', 'church clock', 'night air'], adjectives: ['sleepy', 'distant', 'quiet'], places: ['the hamlet', 'the hillside', 'the farmhouse'],
    target: 'places/night-village',
    recipe: village,
    drawing: { body: '<path d="M 10 84 L 10 58 L 26 44 L 42 58 L 42 84 Z"/><path d="M 50 84 L 50 50 L 64 36 L 78 50 L 78 84 Z"/>', lines: '<path d="M 4 88 L 96 88"/><path d="M 84 12 C 72 14, 70 30, 82 34 C 74 36, 64 28, 66 18 C 68 12, 76 10, 84 12 Z"/>' },
  },
];
