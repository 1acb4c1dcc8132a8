import { addCircular, mixInto, periodicCurve, poissonTimes, SAMPLE_RATE, type LoopSpec, type Rng } from '../dsp';
import { matchSpectrum, recordingProfile, spectralNoise } from '../spectralShape';
import { clink, muffle, resonantClick, room } from '../voices';
import { swell } from './kit';
import { bandsBelow, humTone, keyClick, modulate, pulseGain, scatter, typingTimes } from './thingsVoices';
import type { PackSound } from './types';

/** A ceiling fan: its blades beat in the air, a motor hums, and the mount ticks once a turn. */
function ceilingFan(rng: Rng, spec: LoopSpec): Float32Array {
  const target = 'things/ceiling-fan';
  const profile = recordingProfile(target);
  const L = spec.length;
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
  return matchSpectrum(swell(rng.fork('swell'), loop, { depthDb: 0.5, fastest: 0.2 }), profile);
}

/**
 * An airliner's cabin: the roar of air on the hull, two engines droning a hair apart so that
 * they beat slowly, and now and then the cabin chime.
 */
function airplane(rng: Rng, spec: LoopSpec): Float32Array {
  const target = 'transport/airplane';
  const profile = recordingProfile(target);
  const L = spec.length;
  const roar = spectralNoise(rng.fork('roar'), L, profile);
  const drift = periodicCurve(rng.fork('drift'), L, { maxCycles: 4 });
  const engines = mixInto(humTone(L, 62, [1, 0.4, 0.25, 0.1], (t) => 0.3 * drift(t)), humTone(L, 62.35, [1, 0.5, 0.2, 0.15]));
  const chime = new Float32Array(L);
  const chimeRng = rng.fork('chime');
  const at = Math.floor(chimeRng.range(0.3, 0.6) * L);
  addCircular(chime, clink(chimeRng, 1175, 1.6), at, 1);
  addCircular(chime, clink(chimeRng, 932, 2.2), at + Math.round(0.55 * SAMPLE_RATE), 1);
  const loop = mixInto(mixInto(roar, matchSpectrum(engines, profile), 0.5), muffle(room(chime, { size: 1.2, damping: 0.5, wet: 0.4 }), 3000), 0.02);
  return matchSpectrum(swell(rng.fork('swell'), loop, { depthDb: 0.6, fastest: 0.15 }), profile);
}

/**
 * Someone typing: words of a few letters at an even trot, the space bar's duller knock between
 * them, a pause to think after a sentence. Each key clicks going down and again, softer, coming up.
 */
function keyboard(rng: Rng, spec: LoopSpec): Float32Array {
  const target = 'things/keyboard';
  const profile = recordingProfile(target);
  const L = spec.length;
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
  return matchSpectrum(loop, profile);
}

export const THINGS_SOUNDS: readonly PackSound[] = [
  {
    key: 'ceilingfan', label: 'Ceiling fan', seconds: 30, sortKey: 66, volume: 0.5,
    nouns: ['fan', 'breeze', 'blades'], adjectives: ['whirring', 'cooling', 'steady'], places: ['the bedroom', 'the summer house', 'the hotel room'],
    target: 'things/ceiling-fan',
    recipe: ceilingFan,
    drawing: {
      body: '<path d="M 38 34 L 62 34 L 60 48 L 40 48 Z"/><path d="M 40 40 L 6 46 L 6 52 L 40 48 Z"/><path d="M 60 40 L 94 46 L 94 52 L 60 48 Z"/><path d="M 42 48 C 42 62, 58 62, 58 48 Z"/>',
      lines: '<path d="M 34 8 L 66 8 M 50 8 L 50 34 M 14 68 q 9 7 18 0 M 68 68 q 9 7 18 0 M 41 80 q 9 7 18 0"/>',
    },
  },
  {
    key: 'airplane', label: 'Airplane cabin', seconds: 33, sortKey: 67, volume: 0.5,
    nouns: ['flight', 'cabin', 'engines'], adjectives: ['droning', 'steady', 'muffled'], places: ['the window seat', 'the night flight', 'the aisle'],
    target: 'transport/airplane',
    recipe: airplane,
    drawing: { body: '<path d="M 50 8 C 55 8, 56 16, 56 24 L 56 40 L 90 58 L 90 66 L 56 56 L 56 76 L 66 84 L 66 90 L 50 86 L 34 90 L 34 84 L 44 76 L 44 56 L 10 66 L 10 58 L 44 40 L 44 24 C 44 16, 45 8, 50 8 Z"/>' },
  },
  {
    key: 'keyboard', label: 'Keyboard typing', seconds: 31, sortKey: 68, volume: 0.5,
    nouns: ['keyboard', 'typing', 'keys'], adjectives: ['clicking', 'busy', 'focused'], places: ['the office', 'the desk', 'the study'],
    target: 'things/keyboard',
    recipe: keyboard,
    drawing: {
      body: '<rect x="8" y="28" width="84" height="44" rx="6"/>',
      details: '<path d="M 20 40 l 6 0 M 34 40 l 6 0 M 48 40 l 6 0 M 62 40 l 6 0 M 76 40 l 4 0 M 24 50 l 6 0 M 38 50 l 6 0 M 52 50 l 6 0 M 66 50 l 6 0 M 32 60 l 36 0"/>',
    },
  },
];
