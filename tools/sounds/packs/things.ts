import { addCircular, mixInto, normalizeRms, rms, periodicCurve, poissonTimes, SAMPLE_RATE, type Rng } from '../dsp';
import type { Recipe } from '../recipes';
import { matchSpectrum, recordingProfile, spectralNoise, type BandProfile } from '../frequencyShaping';
import { THIRD_OCTAVE_CENTRES } from '../texture';
import { bubble, chirp, clink, muffle, resonantClick, room, talker } from '../voices';
import { swell } from './kit';
import { bandsBelow, carriageReturn, humTone, keyClick, modulate, noiseBurst, pageTurn, pulseGain, ping, scatter, tubeChime, typebar, typingTimes } from './thingsVoices';
import type { PackSound } from './types';

/** A ceiling fan: its blades beat in the air, a motor hums, and the mount ticks once a turn. */
function ceilingFan(rng: Rng, L: number, profile: BandProfile): Float32Array {
  const turn = 2.2; // turns a second; five blades
  const blades = pulseGain(L, turn * 5, 0.22, 0.6);
  const wobble = pulseGain(L, turn, 0.12, 0.5);
  const air = modulate(spectralNoise(rng.fork('air'), L, profile), (t) => blades(t) * wobble(t));
  const drift = periodicCurve(rng.fork('drift'), L, { maxCycles: 6 });
  const hum = humTone(L, 400, [1, 0.3, 0.1], (t) => 0.4 * drift(t));
  const ticks = new Float32Array(L);
  const tickRng = rng.fork('ticks');
  const period = L / Math.round((L / SAMPLE_RATE) * turn);
  const times: number[] = [];
  for (let t = 0; t < L; t += period) if (tickRng.chance(0.5)) times.push(Math.floor(t));
  scatter(ticks, tickRng, times, (r) => resonantClick(r, r.range(1800, 2600), 8, 0.02), 1, 0.3);
  const loop = mixInto(mixInto(air, matchSpectrum(hum, profile), 0.25), ticks, 0.15);
  return swell(rng.fork('swell'), loop, { depthDb: 0.5, fastest: 0.2 });
}

/**
 * An airliner's cabin: the roar of air on the hull, two engines droning a hair apart so that
 * they beat slowly, and now and then the cabin chime.
 */
function airplane(rng: Rng, L: number, profile: BandProfile): Float32Array {
  const roar = spectralNoise(rng.fork('roar'), L, profile);
  const drift = periodicCurve(rng.fork('drift'), L, { maxCycles: 4 });
  const engines = mixInto(humTone(L, 62, [1, 0.4, 0.25, 0.1], (t) => 0.3 * drift(t)), humTone(L, 62.35, [1, 0.5, 0.2, 0.15]));
  const chime = new Float32Array(L);
  const chimeRng = rng.fork('chime');
  const at = Math.floor(chimeRng.range(0.3, 0.6) * L);
  addCircular(chime, clink(chimeRng, 1175, 1.6), at, 1);
  addCircular(chime, clink(chimeRng, 932, 2.2), at + Math.round(0.55 * SAMPLE_RATE), 1);
  const loop = mixInto(mixInto(roar, matchSpectrum(engines, profile), 0.5), muffle(room(chime, { size: 1.2, damping: 0.5, wet: 0.4 }), 3000), 0.02);
  return swell(rng.fork('swell'), loop, { depthDb: 0.6, fastest: 0.15 });
}

/**
 * Someone typing: words of a few letters at an even trot, the space bar's duller knock between
 * them, a pause to think after a sentence. Each key clicks going down and again, softer, coming up.
 */
function keyboard(rng: Rng, L: number, profile: BandProfile): Float32Array {
  const keys = new Float32Array(L);
  const r = rng.fork('keys');
  const press = (at: number, pitch: number, gain: number) => {
    addCircular(keys, keyClick(r, pitch, 0.06), at, gain);
    addCircular(keys, keyClick(r, pitch * 1.2, 0.015), at + Math.round(r.range(0.05, 0.08) * SAMPLE_RATE), gain * r.range(0.4, 0.7));
  };
  for (const { at, kind } of typingTimes(r, L, { perSecond: 7, wordLetters: [2, 9], wordGap: [0.15, 0.5], sentenceWords: [5, 14], pause: [0.4, 1.8] })) {
    if (kind === 'space') press(at, 0.55, r.range(0.9, 1.2));
    else press(at, r.range(0.85, 1.15), Math.exp(r.gauss() * 0.35));
  }
  // The room's hum under the desk: steady, and only low.
  const desk = spectralNoise(rng.fork('desk'), L, bandsBelow(profile, 400));
  const air = spectralNoise(rng.fork('air'), L, profile);
  const loop = mixInto(mixInto(room(keys, { size: 0.5, damping: 0.5, wet: 0.15 }), desk, 0.03), air, 0.006);
  return loop;
}

/**
 * A typewriter: each typebar strikes the platen with a metal clack and the escapement clicks the
 * carriage on a step; near a line's end the bell rings, and the return lever ratchets the
 * carriage back with a thump.
 */
function typewriter(rng: Rng, L: number, profile: BandProfile): Float32Array {
  const out = new Float32Array(L);
  const r = rng.fork('keys');
  const strokes = typingTimes(r, L, { perSecond: 5.5, wordLetters: [2, 8], wordGap: [0.05, 0.3], sentenceWords: [7, 11], pause: [1.5, 2.5] });
  for (let i = 0; i < strokes.length; i++) {
    const { at, kind } = strokes[i];
    if (kind === 'letter') addCircular(out, typebar(r), at, Math.exp(r.gauss() * 0.25));
    addCircular(out, keyClick(r, 1.6, 0.012), at + Math.round(0.09 * SAMPLE_RATE), 0.2);
    // The end of a line: the bell, then the carriage goes back in the pause.
    const next = strokes[i + 1]?.at ?? strokes[0].at + L;
    if (next - at > SAMPLE_RATE) {
      addCircular(out, clink(r, 2900, 1.4), at - Math.round(1.2 * SAMPLE_RATE), 0.5);
      addCircular(out, carriageReturn(r), at + Math.round(0.35 * SAMPLE_RATE), 0.6);
    }
  }
  const air = spectralNoise(rng.fork('air'), L, profile);
  const hum = spectralNoise(rng.fork('hum'), L, bandsBelow(profile, 2000));
  return mixInto(mixInto(out, air, 0.01), hum, 0.03);
}

/**
 * A record run out into its groove: the turntable's rumble, the surface hiss, crackle that
 * thickens and thins as the stylus crosses worn patches, and a scratch ticking once a turn.
 */
function vinyl(rng: Rng, L: number, profile: BandProfile): Float32Array {
  const rumble = swell(rng.fork('warp'), spectralNoise(rng.fork('rumble'), L, bandsBelow(profile, 400)), { depthDb: 8, fastest: 0.4 });
  const hiss = spectralNoise(rng.fork('hiss'), L, profile);
  const crackle = new Float32Array(L);
  const r = rng.fork('crackle');
  scatter(crackle, r, poissonTimes(r, L, 40), (c) => resonantClick(c, c.range(800, 6000), c.range(0.7, 3), c.range(0.001, 0.004), 0.0001), 1, 1.1);
  scatter(crackle, r, poissonTimes(r, L, 1.5), (c) => resonantClick(c, c.range(1000, 3000), 1.5, c.range(0.005, 0.015), 0.0005), 3, 0.6);
  swell(rng.fork('wear'), crackle, { depthDb: 6, fastest: 0.6 });
  // 33⅓ turns a minute: the scratch comes round every 1.8 s.
  const turn = L / Math.round((L / SAMPLE_RATE) * (100 / 180));
  for (let t = r.range(0, turn); t < L; t += turn) addCircular(crackle, resonantClick(r, 2000, 1.5, 0.008, 0.0004), Math.floor(t), 2.5);
  const loop = mixInto(mixInto(matchSpectrum(crackle, profile), hiss, 0.4), rumble, 1);
  return loop;
}

/**
 * A tumble dryer: the motor hums, warm air rushes, and the load rises with the drum and falls
 * back twice a turn, a button or a zip ticking on the drum now and then.
 */
function dryer(rng: Rng, L: number, profile: BandProfile): Float32Array {
  const turn = 0.85; // turns a second
  const lift = pulseGain(L, turn * 2, 0.12, 0.7);
  const air = modulate(spectralNoise(rng.fork('air'), L, profile), lift);
  const drift = periodicCurve(rng.fork('drift'), L, { maxCycles: 5 });
  const hum = humTone(L, 125, [0.6, 1, 0.3, 0.15], (t) => 0.5 * drift(t));
  const load = new Float32Array(L);
  const r = rng.fork('load');
  const fall = L / Math.round((L / SAMPLE_RATE) * turn * 2);
  for (let t = 0; t < L; t += fall) {
    if (r.chance(0.8)) addCircular(load, noiseBurst(r, r.range(0.12, 0.25), r.range(90, 160), 1.2, 0.15, 0.7), Math.floor(t + r.range(-0.08, 0.08) * SAMPLE_RATE), Math.exp(r.gauss() * 0.4));
  }
  const buttons = scatter(new Float32Array(L), r, poissonTimes(r, L, 1.2), (c) => resonantClick(c, c.range(2500, 5000), 10, 0.03), 1, 0.5);
  const loop = mixInto(mixInto(mixInto(air, matchSpectrum(hum, profile), 0.3), normalizeRms(load), 0.3), normalizeRms(buttons), 0.03);
  return loop;
}

/**
 * A washing machine at its wash: the drum turns a few seconds one way, rests, turns back; while it
 * turns the motor hums and the water sloshes as the load is lifted, with splashes and drips.
 */
function washingMachine(rng: Rng, L: number, profile: BandProfile): Float32Array {
  const cycle = L / Math.round(L / SAMPLE_RATE / 5.5);
  const turning = (t: number) => {
    const u = (t % cycle) / cycle;
    return u < 0.1 ? Math.sin(((u / 0.1) * Math.PI) / 2) ** 2 : u < 0.72 ? 1 : u < 0.8 ? Math.cos((((u - 0.72) / 0.08) * Math.PI) / 2) ** 2 : 0;
  };
  const air = modulate(spectralNoise(rng.fork('air'), L, profile), (t) => 0.85 + 0.15 * turning(t));
  const drift = periodicCurve(rng.fork('drift'), L, { maxCycles: 5 });
  const hum = modulate(humTone(L, 125, [0.7, 1, 0.4, 0.2], (t) => 0.5 * drift(t)), turning);
  const water = new Float32Array(L);
  const r = rng.fork('water');
  for (const at of poissonTimes(r, L, 1.4)) {
    const g = turning(at);
    if (g > 0.3) addCircular(water, noiseBurst(r, r.range(0.25, 0.6), r.range(300, 700), 0.9, 0.3, 0.6), at, g * Math.exp(r.gauss() * 0.4));
  }
  const splashes = scatter(new Float32Array(L), r, poissonTimes(r, L, 1.5), (c) => noiseBurst(c, c.range(0.008, 0.025), c.range(2500, 6000), 1.5, 0.1, 0.8), 1, 0.9);
  const loop = mixInto(mixInto(mixInto(air, matchSpectrum(hum, profile), 0.35), normalizeRms(water), 0.2), normalizeRms(splashes), 0.05);
  return loop;
}

/**
 * Wind chimes on a porch: gusts set the tubes swinging, so strikes come in flurries and thin out
 * in the lulls; each tube rings with its own pitch of a pentatonic set.
 */
function windChimes(rng: Rng, L: number, profile: BandProfile): Float32Array {
  const tubes = [3170, 3560, 4000, 4750, 5340, 6350];
  const gust = periodicCurve(rng.fork('gust'), L, { maxCycles: 8, tilt: 0.5 });
  const r = rng.fork('strikes');
  const out = new Float32Array(L);
  // Thinning a dense Poisson process by the gust's strength.
  for (const at of poissonTimes(r, L, 7)) {
    const strength = Math.max(0.35, gust(at) * 1.6 + 0.35);
    if (r() < strength * strength) {
      const g = strength * Math.exp(r.gauss() * 0.5);
      addCircular(out, tubeChime(r, r.pick(tubes), r.range(2.5, 4.5)), at, g);
      // The clapper's knock on the tube.
      addCircular(out, resonantClick(r, r.range(400, 1600), 2, 0.01), at, g * 0.3);
    }
  }
  // The air's faint hiss under the ringing, and a steady floor under the bands the tubes leave empty.
  const air = spectralNoise(rng.fork('air'), L, profile);
  const floor = spectralNoise(rng.fork('floor'), L, bandsBelow(profile.map(() => 0), 2000));
  return mixInto(mixInto(out, air, 0.4 * rms(out)), floor, 0.015);
}

/**
 * Windscreen wipers in the rain, heard from the driver's seat: the blades sweep up and back and
 * rest a moment at the bottom, the rubber swishing over the glass and the arm knocking as it
 * turns; the engine idles under it, the road bumps, and drops patter on the windscreen.
 */
function wipers(rng: Rng, L: number, profile: BandProfile): Float32Array {
  const cycle = L / Math.round(L / SAMPLE_RATE / 1.45);
  const stroke = Math.round(0.55 * SAMPLE_RATE);
  const swish = new Float32Array(L);
  const knocks = new Float32Array(L);
  const r = rng.fork('blades');
  for (let t = 0; t < L - 1; t += cycle) {
    // Up, louder, and back down; the arm knocks as it parks at the bottom.
    for (const [k, centre, gain] of [[0, 1100, 1], [1, 900, 0.55]] as const) {
      const at = Math.floor(t + k * stroke);
      const turn = at + stroke - Math.round(0.04 * SAMPLE_RATE);
      addCircular(swish, noiseBurst(r, 0.5, centre * r.range(0.95, 1.05), 0.8, 0.25, 0.4), at, gain * r.range(0.9, 1.1));
      if (r.chance(0.4)) addCircular(swish, chirp(r.range(0.04, 0.1), (u) => 1400 + 300 * u, { harmonics: [0.3, 0.1] }), at + Math.round(r.range(0.1, 0.3) * SAMPLE_RATE), 1.5);
      if (k === 1) addCircular(knocks, noiseBurst(r, 0.4, r.range(60, 90), 1.2, 0.1, 0.85), turn, r.range(0.8, 1.2));
    }
  }
  // The road under the tyres: a bump now and then, in no time with the blades.
  scatter(knocks, r, poissonTimes(r, L, 0.9), (c) => noiseBurst(c, c.range(0.2, 0.5), c.range(50, 80), 1, 0.15, 0.8), 1.2, 0.4);
  const drops = scatter(new Float32Array(L), r, poissonTimes(r, L, 25), (c) => resonantClick(c, c.range(2000, 6000), 3, 0.006), 1, 0.7);
  // Showers come and go on the glass, and the engine's note moves on its own.
  const rain = swell(rng.fork('showers'), spectralNoise(rng.fork('rain'), L, profile), { depthDb: 4, fastest: 0.7 });
  const engine = swell(rng.fork('revs'), spectralNoise(rng.fork('engine'), L, bandsBelow(profile, 300)), { depthDb: 6, fastest: 0.7 });
  const loop = mixInto(mixInto(mixInto(mixInto(rain, normalizeRms(swish), 0.2), normalizeRms(drops), 0.2), engine, 0.6), normalizeRms(knocks), 1);
  return loop;
}

/**
 * Inside a submarine: the sonar pings every few seconds and its echo comes back fainter, the
 * engines hum through the hull, water streams past, and the hull creaks and ticks under pressure.
 */
function submarine(rng: Rng, L: number, profile: BandProfile): Float32Array {
  const pings = new Float32Array(L);
  const r = rng.fork('sonar');
  const every = L / Math.round(L / SAMPLE_RATE / 3.6);
  for (let t = r.range(0, every); t < L; t += every) {
    addCircular(pings, ping(r, 800, 0.6), Math.floor(t), 1);
    addCircular(pings, muffle(ping(r, 800, 0.5), 1500), Math.floor(t + r.range(1.1, 1.5) * SAMPLE_RATE), 0.25);
  }
  const drift = periodicCurve(rng.fork('drift'), L, { maxCycles: 4 });
  const engines = humTone(L, 50, [1, 0.5, 0.6, 0.3], (t) => 0.3 * drift(t));
  // Eddies past the hull: the flow's loudness flickers a few times a second.
  const seconds = L / SAMPLE_RATE;
  const eddies = periodicCurve(rng.fork('eddies'), L, { minCycles: Math.round(seconds * 0.7), maxCycles: Math.round(seconds * 5), tilt: 0 });
  // The flow leaves the sonar's band to the pings.
  const flowProfile = profile.map((db, j) => (Math.abs(THIRD_OCTAVE_CENTRES[j] - 800) < 100 ? Math.min(db, -23) : db));
  const flow = modulate(spectralNoise(rng.fork('flow'), L, flowProfile), (t) => Math.pow(10, (6 * eddies(t)) / 20));
  const creaks = scatter(new Float32Array(L), r, poissonTimes(r, L, 4), (c) => resonantClick(c, c.range(1800, 4500), 12, c.range(0.05, 0.2)), 1, 0.5);
  const loop = mixInto(mixInto(mixInto(normalizeRms(room(pings, { size: 2, damping: 0.4, wet: 0.25 })), flow, 0.5), matchSpectrum(engines, bandsBelow(profile, 400)), 0.3), normalizeRms(creaks), 0.01);
  return loop;
}

/**
 * A radio tuned slowly across the band: static that flutters as the signal fades, whistles that
 * slide as the dial passes a carrier, and now and then a station's voice coming through and
 * slipping away again.
 */
function tuningRadio(rng: Rng, L: number, profile: BandProfile): Float32Array {
  const seconds = L / SAMPLE_RATE;
  const fading = periodicCurve(rng.fork('fading'), L, { minCycles: Math.round(seconds), maxCycles: Math.round(seconds * 8), tilt: 0.6 });
  const stat = modulate(spectralNoise(rng.fork('static'), L, profile), (t) => Math.pow(10, (13 * fading(t)) / 20));
  const r = rng.fork('dial');
  const whistles = new Float32Array(L);
  const voices = talker(r.fork('voice'), L, { f0: 130, talkFraction: 0.7, formantScale: 1 });
  const tuned = new Float32Array(L);
  for (let t = r.range(0, 2) * SAMPLE_RATE; t < L; t += r.range(2.5, 4.5) * SAMPLE_RATE) {
    // A carrier passing under the dial: its whistle slides down through the audible band.
    const length = r.range(0.6, 1.6);
    const [from, to] = r.chance(0.5) ? [r.range(2500, 4000), r.range(150, 400)] : [r.range(150, 400), r.range(2500, 4000)];
    addCircular(whistles, chirp(length, (u) => from * Math.pow(to / from, u), { harmonics: [0.2, 0.1], attack: 0.2, release: 0.3 }), Math.floor(t), r.range(0.5, 1));
    // Sometimes a station sits under it: its voice comes through for a moment.
    if (r.chance(0.6)) addCircular(tuned, noiseBurst(r, r.range(1, 2), 1, 1, 0.3, 0.4).map(Math.abs), Math.floor(t + length * 0.3 * SAMPLE_RATE), 1);
  }
  const station = muffle(voices, 2500).map((v, i) => v * Math.min(1, tuned[i] * 3));
  const loop = mixInto(mixInto(stat, normalizeRms(whistles), 0.35), normalizeRms(station), 0.6);
  return loop;
}

/**
 * Someone leafing through a book: a page lifted with a crackle of paper, swished over and laid
 * down with a soft flap, about one a second, in a quiet room.
 */
function pages(rng: Rng, L: number, profile: BandProfile): Float32Array {
  const out = new Float32Array(L);
  const r = rng.fork('pages');
  for (let t = r.range(0, 0.5) * SAMPLE_RATE; t < L - 0.5 * SAMPLE_RATE; t += r.range(0.8, 1.4) * SAMPLE_RATE) {
    addCircular(out, pageTurn(r, r.range(0.3, 0.55)), Math.floor(t), Math.exp(r.gauss() * 0.3));
  }
  const room = spectralNoise(rng.fork('room'), L, profile);
  const hum = spectralNoise(rng.fork('hum'), L, bandsBelow(profile, 400));
  return mixInto(mixInto(normalizeRms(out), room, 0.02), hum, 0.05);
}

/**
 * A rowing boat on a still lake: a stroke every few seconds, the oars biting with a splash and
 * swirling through the pull, the oarlocks creaking, drips on the way back; between strokes the
 * water slaps the hull.
 */
function rowingBoat(rng: Rng, L: number, profile: BandProfile): Float32Array {
  const out = new Float32Array(L);
  const r = rng.fork('strokes');
  const stroke = L / Math.round(L / SAMPLE_RATE / 3.2);
  const sec = (s: number) => Math.round(s * SAMPLE_RATE);
  for (let t = 0; t < L - 1; t += stroke) {
    const at = Math.floor(t + r.range(-0.15, 0.15) * SAMPLE_RATE);
    const g = Math.exp(r.gauss() * 0.25);
    addCircular(out, noiseBurst(r, 0.18, r.range(600, 1000), 0.8, 0.05, 0.8), at, g * 0.7);
    addCircular(out, noiseBurst(r, 0.1, r.range(120, 180), 1.2, 0.05, 0.8), at, g * 2);
    addCircular(out, noiseBurst(r, r.range(0.7, 1), r.range(250, 400), 0.7, 0.2, 0.7), at + sec(0.1), g * 0.25);
    addCircular(out, chirp(r.range(0.1, 0.18), (u) => 420 + 180 * u, { harmonics: [0.4, 0.2] }), at + sec(r.range(0.3, 0.5)), g * 0.15);
    for (let d = 0; d < 5; d++) addCircular(out, bubble(r.range(700, 1600), r.range(0.01, 0.025), 0.3), at + sec(r.range(1.2, 2.4)), g * 0.12);
  }
  const slaps = scatter(new Float32Array(L), r, poissonTimes(r, L, 0.8), (c) => noiseBurst(c, c.range(0.06, 0.15), c.range(80, 160), 1, 0.1, 0.8), 1, 0.8);
  // The lake around: ripples trickling and a breeze over the water.
  const trickle = scatter(new Float32Array(L), r, poissonTimes(r, L, 15), (c) => bubble(c.range(500, 2500), c.range(0.005, 0.02), 0.2), 1, 0.7);
  const lake = spectralNoise(rng.fork('lake'), L, profile.map((db, j) => (THIRD_OCTAVE_CENTRES[j] < 500 ? db - 30 : db)));
  return mixInto(mixInto(mixInto(normalizeRms(out), normalizeRms(slaps), 0.4), lake, 0.3), normalizeRms(trickle), 0.15);
}

/**
 * A sailboat at sea: the swell rolls the hull, water laps and slaps against it, the wind fills
 * the sail, and as she rolls the halyards ring against the mast and the wood creaks.
 */
function sailboat(rng: Rng, L: number, profile: BandProfile): Float32Array {
  const r = rng.fork('boat');
  const sec = (s: number) => Math.round(s * SAMPLE_RATE);
  const roll = L / Math.round(L / SAMPLE_RATE / 4.5);
  const hull = new Float32Array(L);
  const rigging = new Float32Array(L);
  for (let t = 0; t < L - 1; t += roll) {
    const at = Math.floor(t + r.range(-0.4, 0.4) * SAMPLE_RATE);
    addCircular(hull, noiseBurst(r, r.range(0.06, 0.14), r.range(90, 200), 1.2, 0.05, 0.85), at, r.range(1.5, 2.5));
    for (let k = r.int(1, 4); k > 0; k--) addCircular(rigging, clink(r, r.range(900, 1400), 1.2), at + sec(r.range(0, 0.8)), r.range(0.3, 1));
    if (r.chance(0.5)) addCircular(rigging, chirp(r.range(0.2, 0.4), (u) => 350 + 120 * u, { harmonics: [0.5, 0.3] }), at + sec(r.range(0.5, 1.5)), 0.3);
  }
  scatter(hull, r, poissonTimes(r, L, 1), (c) => noiseBurst(c, c.range(0.05, 0.15), c.range(120, 500), 1, 0.1, 0.8), 0.8, 0.7);
  const wind = swell(rng.fork('gusts'), spectralNoise(rng.fork('wind'), L, profile.map((db, j) => (THIRD_OCTAVE_CENTRES[j] < 400 ? db - 10 : db))), { depthDb: 5, fastest: 0.5 });
  return mixInto(mixInto(wind, normalizeRms(hull), 0.8), normalizeRms(rigging), 0.15);
}

/**
 * A train passing by the line side: a rumble growing out of the quiet, the cars going past with
 * the wheels knocking over the rail joints two by two, then the sound drawing away into the
 * distance until the next train.
 */
function passingTrain(rng: Rng, L: number, profile: BandProfile): Float32Array {
  const r = rng.fork('train');
  const sec = (s: number) => Math.round(s * SAMPLE_RATE);
  const passAt = r.range(0.3, 0.6) * L;
  const passSeconds = 9;
  // Loudness over the loop: far, nearer, alongside, away (a raised-cosine hump with steep sides).
  const nearness = (t: number) => {
    const d = Math.abs(t - passAt) / SAMPLE_RATE;
    const u = Math.max(0, 1 - d / (passSeconds + 6));
    return Math.pow(u, 3) * (d < passSeconds / 2 ? 1 : 0.6) + 0.04;
  };
  // Alongside, the cars' sides and gaps make the roar flutter.
  const seconds = L / SAMPLE_RATE;
  const flutter = periodicCurve(rng.fork('flutter'), L, { minCycles: Math.round(seconds * 0.5), maxCycles: Math.round(seconds * 8), tilt: 0.3 });
  const cars = pulseGain(L, 1 / 1.1, 1.2, 0.7);
  const roar = modulate(spectralNoise(rng.fork('roar'), L, profile), (t) => nearness(t) * cars(t) * Math.pow(10, (10 * flutter(t)) / 20));
  const wheels = new Float32Array(L);
  const car = 1.1; // seconds a car takes to pass: its wheels, then the gap to the next
  for (let t = passAt - (passSeconds / 2) * SAMPLE_RATE; t < passAt + (passSeconds / 2) * SAMPLE_RATE; t += car * SAMPLE_RATE) {
    for (const offset of [0, 0.09, 0.8, 0.89]) {
      const at = Math.floor(t + sec(offset));
      addCircular(wheels, resonantClick(r, r.range(100, 160), 1.5, 0.08, 0.003), at, r.range(0.8, 1.2));
      addCircular(wheels, resonantClick(r, r.range(1500, 3000), 4, 0.02), at, r.range(0.2, 0.4));
    }
  }
  return mixInto(roar, normalizeRms(wheels), 2);
}

/**
 * The recipe of a loop built against a recording's spectrum: `build` gets the loop's length and
 * the recording's profile, and what it makes is moved to that spectrum at the end.
 */
function shapedTo(target: string, build: (rng: Rng, length: number, profile: BandProfile) => Float32Array): Recipe {
  return (rng, spec) => {
    const profile = recordingProfile(target);
    return matchSpectrum(build(rng, spec.length, profile), profile);
  };
}

export const THINGS_SOUNDS: readonly PackSound[] = [
  {
    key: 'ceilingfan', label: 'Ceiling fan', seconds: 30, sortKey: 66, volume: 0.5,
    nouns: ['fan', 'breeze', 'blades'], adjectives: ['whirring', 'cooling', 'steady'], places: ['the bedroom', 'the summer house', 'the hotel room'],
    target: 'things/ceiling-fan',
    recipe: shapedTo('things/ceiling-fan', ceilingFan),
    drawing: {
      body: '<path d="M 38 34 L 62 34 L 60 48 L 40 48 Z"/><path d="M 40 40 L 6 46 L 6 52 L 40 48 Z"/><path d="M 60 40 L 94 46 L 94 52 L 60 48 Z"/><path d="M 42 48 C 42 62, 58 62, 58 48 Z"/>',
      lines: '<path d="M 34 8 L 66 8 M 50 8 L 50 34 M 14 68 q 9 7 18 0 M 68 68 q 9 7 18 0 M 41 80 q 9 7 18 0"/>',
    },
  },
  {
    key: 'airplane', label: 'Airplane cabin', seconds: 33, sortKey: 67, volume: 0.5,
    nouns: ['flight', 'cabin', 'engines'], adjectives: ['droning', 'steady', 'muffled'], places: ['the window seat', 'the night flight', 'the aisle'],
    target: 'transport/airplane',
    recipe: shapedTo('transport/airplane', airplane),
    drawing: { body: '<path d="M 50 8 C 55 8, 56 16, 56 24 L 56 40 L 90 58 L 90 66 L 56 56 L 56 76 L 66 84 L 66 90 L 50 86 L 34 90 L 34 84 L 44 76 L 44 56 L 10 66 L 10 58 L 44 40 L 44 24 C 44 16, 45 8, 50 8 Z"/>' },
  },
  {
    key: 'keyboard', label: 'Keyboard typing', seconds: 31, sortKey: 68, volume: 0.5,
    nouns: ['keyboard', 'typing', 'keys'], adjectives: ['clicking', 'busy', 'focused'], places: ['the office', 'the desk', 'the study'],
    target: 'things/keyboard',
    recipe: shapedTo('things/keyboard', keyboard),
    drawing: {
      body: '<rect x="8" y="28" width="84" height="44" rx="6"/>',
      details: '<path d="M 20 40 l 6 0 M 34 40 l 6 0 M 48 40 l 6 0 M 62 40 l 6 0 M 76 40 l 4 0 M 24 50 l 6 0 M 38 50 l 6 0 M 52 50 l 6 0 M 66 50 l 6 0 M 32 60 l 36 0"/>',
    },
  },
  {
    key: 'typewriter', label: 'Typewriter', seconds: 32, sortKey: 69, volume: 0.5,
    nouns: ['typewriter', 'keys', 'carriage'], adjectives: ['clacking', 'vintage', 'rhythmic'], places: ['the newsroom', 'the writing desk', 'the attic study'],
    target: 'things/typewriter',
    recipe: shapedTo('things/typewriter', typewriter),
    drawing: {
      body: '<path d="M 14 50 L 86 50 L 92 84 L 8 84 Z"/><rect x="22" y="34" width="56" height="10" rx="5"/>',
      lines: '<path d="M 30 34 L 30 12 L 70 12 L 70 34 M 8 39 L 22 39"/>',
      details: '<path d="M 22 62 l 8 0 M 38 62 l 8 0 M 54 62 l 8 0 M 70 62 l 8 0 M 30 73 l 40 0"/>',
    },
  },
  {
    key: 'vinyl', label: 'Vinyl crackle', seconds: 30, sortKey: 70, volume: 0.5,
    nouns: ['record', 'crackle', 'turntable'], adjectives: ['crackling', 'warm', 'nostalgic'], places: ['the listening room', 'the record shop', 'the living room'],
    target: 'things/vinyl-effect',
    recipe: shapedTo('things/vinyl-effect', vinyl),
    drawing: {
      body: '<circle cx="46" cy="54" r="38"/>',
      lines: '<path d="M 80 8 L 88 16 L 70 48 L 62 50"/>',
      details: '<circle cx="46" cy="54" r="10"/><path d="M 20 44 A 28 28 0 0 1 36 28 M 72 64 A 28 28 0 0 1 56 80"/>',
    },
  },
  {
    key: 'dryer', label: 'Clothes dryer', seconds: 29, sortKey: 71, volume: 0.5,
    nouns: ['dryer', 'laundry', 'tumbling'], adjectives: ['humming', 'warm', 'tumbling'], places: ['the laundry room', 'the basement', 'the utility room'],
    target: 'things/dryer',
    recipe: shapedTo('things/dryer', dryer),
    drawing: {
      // Shorter than the washing machine, with warm air rising off it.
      body: '<rect x="16" y="34" width="68" height="58" rx="6"/>',
      details: '<path d="M 16 46 L 84 46"/><circle cx="50" cy="69" r="15"/>',
      lines: '<path d="M 34 26 q -5 -5 0 -10 t 0 -10 M 50 26 q -5 -5 0 -10 t 0 -10 M 66 26 q -5 -5 0 -10 t 0 -10"/>',
    },
  },
  {
    key: 'washer', label: 'Washing machine', seconds: 33, sortKey: 72, volume: 0.5,
    nouns: ['washing machine', 'laundry', 'drum'], adjectives: ['sloshing', 'churning', 'homely'], places: ['the laundry room', 'the kitchen', 'the launderette'],
    target: 'things/washing-machine',
    recipe: shapedTo('things/washing-machine', washingMachine),
    drawing: {
      body: '<rect x="16" y="8" width="68" height="84" rx="6"/>',
      details: '<path d="M 16 26 L 84 26"/><circle cx="26" cy="17" r="3"/><circle cx="36" cy="17" r="3"/><circle cx="50" cy="58" r="22"/><path d="M 30 62 q 5 -5 10 0 t 10 0 t 10 0 t 10 0"/>',
    },
  },
  {
    key: 'windchimes', label: 'Wind chimes', seconds: 34, sortKey: 73, volume: 0.5,
    nouns: ['chimes', 'breeze', 'tubes'], adjectives: ['tinkling', 'airy', 'gentle'], places: ['the porch', 'the garden', 'the veranda'],
    target: 'things/wind-chimes',
    recipe: shapedTo('things/wind-chimes', windChimes),
    drawing: {
      body: '<rect x="14" y="36" width="7" height="38" rx="3"/><rect x="37" y="36" width="7" height="52" rx="3"/><rect x="60" y="36" width="7" height="44" rx="3"/><rect x="83" y="36" width="7" height="30" rx="3"/>',
      lines: '<path d="M 10 22 L 94 22 M 52 8 L 52 22 M 17 22 L 17 36 M 40 22 L 40 36 M 63 22 L 63 36 M 86 22 L 86 36"/>',
    },
  },
  {
    key: 'wipers', label: 'Windshield wipers', seconds: 31, sortKey: 74, volume: 0.5,
    nouns: ['wipers', 'windscreen', 'rain'], adjectives: ['swishing', 'rhythmic', 'rainy'], places: ['the car', 'the motorway', 'the night drive'],
    target: 'things/windshield-wipers',
    recipe: shapedTo('things/windshield-wipers', wipers),
    drawing: {
      body: '<path d="M 6 78 C 14 30, 86 30, 94 78 Z"/>',
      details: '<path d="M 30 74 L 20 44 M 66 74 L 50 40"/>' + '<circle cx="30" cy="74" r="3"/><circle cx="66" cy="74" r="3"/>',
      // The blades' sweep over the glass, not rain: told apart from the rain on a car roof.
      lines: '<path d="M 6 92 L 94 92 M 10 30 A 44 44 0 0 1 34 14"/>',
    },
  },
  {
    key: 'submarine', label: 'Submarine', seconds: 36, sortKey: 75, volume: 0.5,
    nouns: ['submarine', 'sonar', 'depths'], adjectives: ['pinging', 'deep', 'humming'], places: ['the control room', 'the deep sea', 'the ocean floor'],
    target: 'transport/submarine',
    recipe: shapedTo('transport/submarine', submarine),
    drawing: {
      body: '<path d="M 6 62 C 6 50, 20 46, 34 46 L 40 46 L 44 32 L 62 32 L 64 46 L 72 46 C 86 46, 92 54, 94 62 C 92 70, 86 76, 72 76 L 34 76 C 20 76, 6 72, 6 62 Z"/>',
      lines: '<path d="M 54 32 L 54 16 L 62 16"/>',
      details: '<circle cx="30" cy="61" r="3"/><circle cx="46" cy="61" r="3"/><circle cx="62" cy="61" r="3"/>',
    },
  },
  {
    key: 'radio', label: 'Radio between stations', seconds: 35, sortKey: 76, volume: 0.5,
    nouns: ['radio', 'static', 'shortwave'], adjectives: ['crackling', 'searching', 'distant'], places: ['the kitchen', 'the night shift', 'the old farmhouse'],
    target: 'things/tuning-radio',
    recipe: shapedTo('things/tuning-radio', tuningRadio),
    drawing: {
      body: '<rect x="8" y="34" width="84" height="54" rx="8"/>',
      lines: '<path d="M 22 34 L 70 10"/>',
      details: '<circle cx="32" cy="61" r="13"/><path d="M 56 50 L 80 50 M 56 61 L 80 61 M 56 72 L 80 72 M 66 46 L 66 54"/>',
    },
  },
  {
    key: 'pages', label: 'Turning pages', seconds: 28, sortKey: 77, volume: 0.5,
    nouns: ['pages', 'book', 'paper'], adjectives: ['rustling', 'quiet', 'studious'], places: ['the library', 'the reading room', 'the armchair'],
    target: 'things/paper',
    recipe: shapedTo('things/paper', pages),
    drawing: {
      body: '<path d="M 50 26 C 38 18, 20 18, 8 22 L 8 80 C 20 76, 38 76, 50 84 Z"/><path d="M 50 26 C 62 18, 80 18, 92 22 L 92 80 C 80 76, 62 76, 50 84 Z"/>',
      lines: '<path d="M 52 24 C 60 8, 76 4, 86 8"/>',
      details: '<path d="M 50 28 L 50 82 M 18 34 L 40 34 M 18 46 L 40 46 M 60 34 L 82 34 M 60 46 L 82 46"/>',
    },
  },
  {
    key: 'rowingboat', label: 'Rowing boat', seconds: 32, sortKey: 78, volume: 0.5,
    nouns: ['oars', 'rowing', 'boat'], adjectives: ['splashing', 'unhurried', 'calm'], places: ['the lake', 'the river', 'the boating pond'],
    target: 'transport/rowing-boat',
    recipe: shapedTo('transport/rowing-boat', rowingBoat),
    drawing: {
      body: '<path d="M 16 46 L 84 46 C 80 62, 70 68, 58 68 L 42 68 C 30 68, 20 62, 16 46 Z"/>',
      lines: '<path d="M 34 40 L 6 78 M 66 40 L 94 78 M 24 86 q 13 -7 26 0 t 26 0"/>',
    },
  },
  {
    key: 'sailboat', label: 'Sailboat', seconds: 36, sortKey: 79, volume: 0.5,
    nouns: ['sailboat', 'rigging', 'swell'], adjectives: ['rocking', 'breezy', 'salty'], places: ['the harbour', 'the open sea', 'the marina'],
    target: 'transport/sailboat',
    recipe: shapedTo('transport/sailboat', sailboat),
    drawing: {
      body: '<path d="M 56 8 L 56 60 L 90 60 Z"/><path d="M 42 20 L 42 60 L 14 60 Z"/><path d="M 10 74 L 90 74 L 80 86 L 20 86 Z"/>',
      lines: '<path d="M 49 8 L 49 74 M 8 96 q 10 -5 20 0 t 20 0 t 20 0 t 20 0"/>',
    },
  },
  {
    key: 'passingtrain', label: 'Passing train', seconds: 34, sortKey: 80, volume: 0.5,
    nouns: ['train', 'railway', 'level crossing'], adjectives: ['rumbling', 'passing', 'distant'], places: ['the line side', 'the country station', 'the embankment'],
    target: 'transport/train',
    recipe: shapedTo('transport/train', passingTrain),
    drawing: {
      body: '<path d="M 6 30 L 70 30 C 84 30, 94 42, 94 56 L 94 70 L 6 70 Z"/><circle cx="24" cy="76" r="6"/><circle cx="52" cy="76" r="6"/><circle cx="78" cy="76" r="6"/>',
      lines: '<path d="M 4 88 L 96 88"/>',
      details: '<path d="M 16 40 L 30 40 L 30 52 L 16 52 Z M 40 40 L 54 40 L 54 52 L 40 52 Z"/>',
    },
  },
];
