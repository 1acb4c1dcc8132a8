import { cloud, drop } from '../../images/icons';
import { bedWithHits } from './kit';
import type { PackSound } from './types';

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
    recipe: (rng, spec) => bedWithHits(rng, spec, 'nature/waterfall', { rate: 800, gain: 0.2 }, { depthDb: 0.6, fastest: 0.2 }),
    drawing: {
      body: '<path d="M 8 12 L 92 12 L 92 26 L 8 26 Z"/>',
      lines: '<path d="M 30 26 C 30 50, 34 62, 34 74 M 50 26 C 50 50, 50 62, 50 76 M 70 26 C 70 50, 66 62, 66 74 M 14 88 q 9 -6 18 0 t 18 0 t 18 0 t 18 0"/>',
    },
  },
];
