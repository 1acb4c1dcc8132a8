/*
 * Synthesises the water sounds of the catalogue, from rain and a waterfall to drips, bubbles and a
 * boiling pot. The four recipes written out here follow one path: load the band profile of a real
 * recording, scatter short events round a buffer of the loop's length, lay them with noise shaped
 * by the same profile, and run the sum through matchSpectrum with that profile last. The rain and
 * waterfall entries hand the same job to bedWithHits and differ in its numbers. Random draws come
 * from forks of the recipe's rng, labelled by layer.
 */
import { cloud, drop } from '../../images/icons';
import { SAMPLE_RATE, mixInto, type LoopSpec, type Rng } from '../dsp';
import { highPass, matchSpectrum, recordingProfile, spectralFilter, spectralNoise } from '../frequencyShaping';
import { bubble } from '../voices';
import { bedWithHits, loopRoom, scatter, swell } from './kit';
import type { PackSound } from './types';

/** Drips: single tones falling a little in pitch, in a reverberant space, on a faint bed. */
function dripping(rng: Rng, spec: LoopSpec): Float32Array {
  const profile = recordingProfile('nature/droplets');
  // Three drips, each with its own pitch and pace, so no simple rhythm repeats.
  const drips = new Float32Array(spec.length);
  // The row's index becomes part of its fork label below, so reordering or inserting rows changes
  // which random stream a drip gets, and with it the sound.
  [
    { f: 1000, rate: 1.6 },
    { f: 1300, rate: 0.8 },
    { f: 800, rate: 0.5 },
  ].forEach(({ f, rate }, k) => {
    // The 3% pitch spread keeps the three drips apart: 800 Hz stays within 776 to 824, 1000 within
    // 970 to 1030 and 1300 within 1261 to 1339. The gain is log-normal, so it is never zero or
    // negative; one standard deviation either way gives about 0.67 to 1.49.
    const layer = scatter(rng.fork(`drip${k}`), spec.length, rate, (r) => ({
      event: bubble(f * r.range(0.97, 1.03), r.range(0.015, 0.03), r.range(0.3, 0.8)),
      gain: Math.exp(r.gauss() * 0.4),
    }));
    mixInto(drips, layer);
  });
  // The drips ring above the bed; below, the cave's own rumble carries the sound.
  const wet = spectralFilter(loopRoom(drips, { size: 1.4, damping: 0.3, wet: 0.35 }), highPass(600));
  // The bed goes in after the room and the high-pass, so it stays dry and keeps its lows. Matching
  // comes last because it has to see drips and bed together; matching the drips alone would leave
  // the balance of the sum unchecked.
  return matchSpectrum(mixInto(wet, spectralNoise(rng.fork('bed'), spec.length, profile), 0.25), profile);
}

/** Bubbles rising in bursts of a few quick ones, several bursts a second. */
function bubbling(rng: Rng, spec: LoopSpec): Float32Array {
  const profile = recordingProfile('things/bubbles');
  const bursts = scatter(rng.fork('bursts'), spec.length, 4, (r) => {
    const count = r.int(3, 9);
    const spacing = r.range(0.08, 0.14);
    // The extra 0.2 s leaves room for the last bubble to be late and still ring. Five bubbles 0.1
    // s apart get a 0.7 s buffer, and the fifth starts no later than 0.48 s.
    const n = Math.round((count * spacing + 0.2) * SAMPLE_RATE);
    const burst = new Float32Array(n);
    // One base pitch for the whole burst makes its bubbles sound related. Each then strays by a
    // ratio of 0.8 to 1.25, equally far down and up: a base of 800 Hz gives 640 to 1000 Hz.
    const f = r.range(500, 1100);
    for (let i = 0; i < count; i++) {
      const b = bubble(f * r.range(0.8, 1.25), r.range(0.01, 0.03), r.range(0.5, 1.5));
      // The jitter scales the whole offset, not the gap, so the first bubble falls exactly at 0
      // and later ones stray further. At 0.1 s spacing, the bubble with i = 5 lands between 0.4
      // and 0.6 s, and neighbours may overlap or swap places, which is why they are added and not
      // copied in.
      const at = Math.round(i * spacing * SAMPLE_RATE * r.range(0.8, 1.2));
      for (let j = 0; j < b.length && at + j < n; j++) burst[at + j] += b[j] * r.range(0.5, 1);
    }
    return { event: burst, gain: Math.exp(r.gauss() * 0.5) };
  });
  // Big, slow bubbles carry the low end: it swings a great deal without sharp peaks.
  const big = scatter(rng.fork('big'), spec.length, 10, (r) => ({
    event: bubble(r.range(180, 420), r.range(0.03, 0.08), r.range(0.3, 1)),
    gain: Math.exp(r.gauss() * 0.4),
  }));
  const bed = spectralNoise(rng.fork('bed'), spec.length, profile);
  // The high-pass at 450 Hz clears the bursts out of the range of the big bubbles, whose pitches
  // start at 180 to 420 Hz, so the slow ones carry the lows.
  return matchSpectrum(mixInto(mixInto(spectralFilter(bursts, highPass(450)), big, 0.5), bed, 0.2), profile);
}

/** A pot on the boil: a low rolling rumble and a dense crowd of small bubbles. */
function boiling(rng: Rng, spec: LoopSpec): Float32Array {
  const profile = recordingProfile('things/boiling-water');
  const small = scatter(rng.fork('bubbles'), spec.length, 120, (r) => ({
    event: bubble(r.range(600, 3000), r.range(0.002, 0.006), r.range(0.5, 2)),
    gain: Math.exp(r.gauss() * 0.7),
  }));
  // Separate forks for the swell and the noise keep the rise and fall of the level independent of
  // the noise it acts on.
  const bed = swell(rng.fork('swell'), spectralNoise(rng.fork('bed'), spec.length, profile), { depthDb: 2.5, fastest: 0.8 });
  // The bubbles are matched on their own first, so that they share the bed's colour before the 0.7
  // mix; without that, their high pitches would lean on the upper bands alone. The second match
  // corrects the sum.
  return matchSpectrum(mixInto(bed, matchSpectrum(small, profile), 0.7), profile);
}

/** Under water: a muffled, swaying rumble with now and then a bubble and a far tick. */
function underwater(rng: Rng, spec: LoopSpec): Float32Array {
  const profile = recordingProfile('places/underwater');
  const bed = swell(rng.fork('swell'), spectralNoise(rng.fork('bed'), spec.length, profile), { depthDb: 3, fastest: 0.4 });
  const bubbles = scatter(rng.fork('bubbles'), spec.length, 1.2, (r) => ({
    event: bubble(r.range(150, 500), r.range(0.02, 0.06), r.range(0.5, 1.5)),
    gain: Math.exp(r.gauss() * 0.5),
  }));
  const ticks = scatter(rng.fork('ticks'), spec.length, 3, (r) => {
    const event = new Float32Array(Math.round(0.002 * SAMPLE_RATE));
    // The decay counts in samples: 37% is left after 12 and under 1% after 60, so a tick is a bare
    // click with no pitch.
    for (let i = 0; i < event.length; i++) event[i] = r.gauss() * Math.exp(-i / 12);
    return { event, gain: Math.exp(r.gauss() * 0.6) };
  });
  // The ticks start at full noise level, hence the tiny 0.008 that keeps them distant. The
  // high-pass at 120 Hz leaves the deepest rumble to the bed.
  return matchSpectrum(mixInto(mixInto(bed, spectralFilter(bubbles, highPass(120)), 0.25), ticks, 0.008), profile);
}

/**
 * Each target repeats the recording name that the entry's recipe shapes itself to. Change both
 * together, or a sound is modelled on one recording and judged against another. The sortKey values
 * run from 21 to 30 without gaps or repeats.
 */
export const WATER_SOUNDS: readonly PackSound[] = [
  {
    key: 'heavyrain', label: 'Heavy rain', seconds: 32, sortKey: 21, volume: 0.5,
    nouns: ['downpour', 'rainstorm', 'deluge'], adjectives: ['pouring', 'drenching', 'steady'], places: ['the porch', 'the veranda', 'the old house'],
    target: 'rain/heavy-rain',
    recipe: (rng, spec) => bedWithHits(rng, spec, 'rain/heavy-rain', { rate: 400, gain: 0.3 }),
    // Slanted streaks, not drops: told apart from the light rain of the built-in icon.
    drawing: { body: cloud(-2, -20), lines: [28, 42, 56, 70].map((x, i) => `<path d="M ${x} ${56 + (i % 2) * 8} l -8 ${22 - (i % 2) * 4}"/>`).join('') },
  },
  {
    key: 'windowrain', label: 'Rain on a window', seconds: 30, sortKey: 22, volume: 0.5,
    nouns: ['raindrops', 'windowpane', 'rain'], adjectives: ['pattering', 'cosy', 'gentle'], places: ['the window seat', 'the study', 'the attic'],
    target: 'rain/rain-on-window',
    recipe: (rng, spec) => bedWithHits(rng, spec, 'rain/rain-on-window', { rate: 250, gain: 0.35 }, { depthDb: 1, fastest: 0.3 }),
    drawing: { body: '<rect x="18" y="14" width="64" height="72" rx="4"/>', details: '<path d="M 50 14 L 50 86 M 18 50 L 82 50"/>' + '<path d="M 32 24 l 0 8 M 66 58 l 0 10 M 38 62 l 0 6 M 70 26 l 0 6"/>' },
  },
  {
    key: 'carroof', label: 'Rain on a car roof', seconds: 31, sortKey: 23, volume: 0.5,
    nouns: ['drumming', 'rain', 'downpour'], adjectives: ['drumming', 'snug', 'loud'], places: ['the parked car', 'the lay-by', 'the car park'],
    target: 'rain/rain-on-car-roof',
    recipe: (rng, spec) => bedWithHits(rng, spec, 'rain/rain-on-car-roof', { rate: 60, gain: 1.2, length: [0.01, 0.05], spread: 0.8 }, { depthDb: 3, fastest: 0.5 }),
    drawing: { body: '<path d="M 10 70 L 18 52 L 32 36 L 68 36 L 82 52 L 90 70 L 90 78 L 10 78 Z"/><circle cx="28" cy="80" r="9"/><circle cx="72" cy="80" r="9"/>', lines: '<path d="M 30 10 l -3 10 M 50 6 l -3 12 M 70 10 l -3 10"/>' },
  },
  {
    key: 'umbrella', label: 'Rain on an umbrella', seconds: 29, sortKey: 24, volume: 0.5,
    nouns: ['umbrella', 'raindrops', 'shower'], adjectives: ['pattering', 'sheltered', 'close'], places: ['the bus stop', 'the park', 'the city street'],
    target: 'rain/rain-on-umbrella',
    recipe: (rng, spec) => bedWithHits(rng, spec, 'rain/rain-on-umbrella', { rate: 120, gain: 1.5, length: [0.004, 0.02], spread: 0.9 }, { depthDb: 3, fastest: 0.5 }),
    drawing: { body: '<path d="M 10 52 C 14 26, 34 14, 50 14 C 66 14, 86 26, 90 52 Z"/>', lines: '<path d="M 50 52 L 50 82 C 50 90, 38 90, 38 82"/>' },
  },
  {
    key: 'leafrain', label: 'Rain on leaves', seconds: 33, sortKey: 25, volume: 0.5,
    nouns: ['leaves', 'raindrops', 'canopy'], adjectives: ['dripping', 'green', 'soft'], places: ['the woods', 'the garden', 'the rainforest'],
    target: 'rain/rain-on-leaves',
    // The sparsest hits of the table with the highest gain, so single drops stand out from the
    // bed.
    recipe: (rng, spec) => bedWithHits(rng, spec, 'rain/rain-on-leaves', { rate: 25, gain: 1.6, length: [0.004, 0.03], spread: 1 }, { depthDb: 3, fastest: 0.4 }),
    drawing: {
      body: '<path d="M 30 88 C 30 54, 50 34, 86 34 C 86 68, 66 88, 30 88 Z"/>' + drop(22, 26, 0.9) + drop(44, 14, 0.7),
      details: '<path d="M 34 84 C 48 70, 62 56, 78 42"/>',
    },
  },
  {
    key: 'waterfall', label: 'Waterfall', seconds: 34, sortKey: 26, volume: 0.5,
    nouns: ['waterfall', 'cascade', 'falls'], adjectives: ['roaring', 'rushing', 'misty'], places: ['the gorge', 'the mountain', 'the rainforest'],
    target: 'nature/waterfall',
    // The opposite extreme to the leaves: the highest rate, the lowest gain and the shallowest
    // swell given here, so the hits merge into a steady roar.
    recipe: (rng, spec) => bedWithHits(rng, spec, 'nature/waterfall', { rate: 800, gain: 0.2 }, { depthDb: 0.6, fastest: 0.2 }),
    drawing: {
      body: '<path d="M 8 12 L 92 12 L 92 26 L 8 26 Z"/>',
      lines: '<path d="M 30 26 C 30 50, 34 62, 34 74 M 50 26 C 50 50, 50 62, 50 76 M 70 26 C 70 50, 66 62, 66 74 M 14 88 q 9 -6 18 0 t 18 0 t 18 0 t 18 0"/>',
    },
  },
  {
    key: 'droplets', label: 'Dripping cave', seconds: 35, sortKey: 27, volume: 0.5,
    nouns: ['drips', 'droplets', 'echoes'], adjectives: ['dripping', 'hollow', 'still'], places: ['the cave', 'the grotto', 'the cellar'],
    target: 'nature/droplets',
    recipe: dripping,
    drawing: { body: drop(50, 40, 2.4), lines: '<path d="M 20 84 q 15 -8 30 0 t 30 0"/><path d="M 30 92 q 10 -4 20 0 t 20 0"/>' },
  },
  {
    key: 'bubbles', label: 'Bubbles', seconds: 28, sortKey: 28, volume: 0.5,
    nouns: ['bubbles', 'aquarium', 'fizz'], adjectives: ['bubbling', 'playful', 'soothing'], places: ['the aquarium', 'the fish tank', 'the pond'],
    target: 'things/bubbles',
    recipe: bubbling,
    drawing: { body: '<circle cx="40" cy="70" r="16"/><circle cx="64" cy="42" r="11"/><circle cx="44" cy="24" r="7"/><circle cx="74" cy="16" r="4"/>' },
  },
  {
    key: 'boiling', label: 'Boiling water', seconds: 26, sortKey: 29, volume: 0.5,
    nouns: ['kettle', 'pot', 'boil'], adjectives: ['simmering', 'bubbling', 'warm'], places: ['the kitchen', 'the stove', 'the campfire'],
    target: 'things/boiling-water',
    recipe: boiling,
    drawing: {
      body: '<path d="M 16 44 L 84 44 L 80 86 L 20 86 Z"/><rect x="8" y="44" width="84" height="6"/>',
      lines: '<path d="M 34 34 c -6 -8 6 -12 0 -22 M 50 34 c -6 -8 6 -12 0 -22 M 66 34 c -6 -8 6 -12 0 -22"/>',
    },
  },
  {
    key: 'underwater', label: 'Underwater', seconds: 36, sortKey: 30, volume: 0.5,
    nouns: ['deep', 'ocean', 'current'], adjectives: ['muffled', 'deep', 'calm'], places: ['the sea floor', 'the reef', 'the deep'],
    target: 'places/underwater',
    recipe: underwater,
    drawing: {
      body: '<path d="M 18 54 C 30 36, 58 36, 70 54 C 58 72, 30 72, 18 54 Z M 70 54 L 86 42 L 86 66 Z"/>',
      lines: '<path d="M 8 18 q 10 -6 20 0 t 20 0 t 20 0 t 20 0"/><circle cx="30" cy="84" r="3"/><circle cx="40" cy="90" r="2"/>',
    },
  },
];
