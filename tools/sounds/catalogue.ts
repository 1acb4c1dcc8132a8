/** Every sound we make: the ten built-in ones and the online catalogue's. */
import { PACK_SOUNDS } from './packs';

/**
 * One loop as the whole generator sees it. `key` goes as it stands into the file names built by
 * `paths`, so it has to be unique across built-in, first-catalogue and pack sounds: two entries
 * with one key would share the same files.
 */
export type SoundEntry = {
  key: string;
  label: string;
  /** Loop length in seconds; lengths differ so that a mix does not repeat as one block. */
  seconds: number;
};

export type CatalogueEntry = SoundEntry & {
  /**
   * Order is carried as data, since nothing here sorts by it. The first ten run from 11 to 20 in
   * array order, and the built-in sounds have no such field.
   */
  sortKey: number;
  volume: number;
  /**
   * The three word lists vary in length: brown noise has two nouns and a single place, where
   * stream has three of each. Code that draws from them must use the list's own length.
   */
  nouns: string[];
  adjectives: string[];
  places: string[];
};

/**
 * These reach `ALL_SOUNDS` but not `productList`, which reads only the catalogue. An entry moved
 * from here to the catalogue needs the extra fields and then appears in the served document.
 */
export const BUILT_IN_SOUNDS: readonly SoundEntry[] = [
  { key: 'rain', label: 'Rain', seconds: 31 },
  { key: 'thunder', label: 'Thunder', seconds: 37 },
  { key: 'waves', label: 'Waves', seconds: 34 },
  { key: 'wind', label: 'Wind', seconds: 33 },
  { key: 'fire', label: 'Fire', seconds: 29 },
  { key: 'birds', label: 'Birds', seconds: 38 },
  { key: 'crickets', label: 'Crickets', seconds: 27 },
  { key: 'people', label: 'Coffee shop', seconds: 35 },
  { key: 'sbowl', label: 'Singing bowl', seconds: 32 },
  { key: 'whitenoise', label: 'White noise', seconds: 24 },
];

const FIRST_CATALOGUE_SOUNDS: readonly CatalogueEntry[] = [
  {
    key: 'stream', label: 'Stream', seconds: 30, sortKey: 11, volume: 0.5,
    nouns: ['brook', 'creek', 'babbling water'], adjectives: ['flowing', 'babbling', 'fresh'], places: ['the glen', 'the forest', 'the burn'],
  },
  {
    key: 'tent', label: 'Rain on a tent', seconds: 29, sortKey: 12, volume: 0.5,
    nouns: ['downpour', 'drumming', 'rain'], adjectives: ['snug', 'sheltered', 'wet'], places: ['my tent', 'the campsite', 'the hillside'],
  },
  {
    key: 'owls', label: 'Night forest', seconds: 36, sortKey: 13, volume: 0.5,
    nouns: ['owls', 'hooting', 'night'], adjectives: ['dark', 'still', 'mysterious'], places: ['the woods', 'the pinewood', 'the forest'],
  },
  {
    key: 'train', label: 'Train cabin', seconds: 29, sortKey: 14, volume: 0.5,
    nouns: ['train', 'journey', 'rails'], adjectives: ['rocking', 'steady', 'rhythmic'], places: ['the sleeper car', 'the carriage', 'the night train'],
  },
  {
    key: 'purr', label: 'Cat purring', seconds: 26, sortKey: 15, volume: 0.5,
    nouns: ['purr', 'cat', 'kitten'], adjectives: ['cozy', 'content', 'warm'], places: ['the sofa', 'the fireside', 'my lap'],
  },
  {
    key: 'city', label: 'Distant city', seconds: 34, sortKey: 16, volume: 0.5,
    nouns: ['traffic', 'city', 'streets'], adjectives: ['urban', 'distant', 'busy'], places: ['the balcony', 'the rooftop', 'the apartment'],
  },
  {
    key: 'brownnoise', label: 'Brown noise', seconds: 24, sortKey: 17, volume: 0.5,
    nouns: ['brown noise', 'rumble'], adjectives: ['deep', 'soft', 'humming'], places: ['the engine room'],
  },
  {
    key: 'pinknoise', label: 'Pink noise', seconds: 24, sortKey: 18, volume: 0.5,
    nouns: ['pink noise', 'static'], adjectives: ['soft', 'balanced', 'humming'], places: ['the studio'],
  },
  {
    key: 'clock', label: 'Clock ticking', seconds: 30, sortKey: 19, volume: 0.5,
    nouns: ['clock', 'ticking', 'pendulum'], adjectives: ['steady', 'patient', 'old'], places: ['the study', 'the hallway', 'the library'],
  },
  {
    key: 'frogs', label: 'Frog pond', seconds: 33, sortKey: 20, volume: 0.5,
    nouns: ['frogs', 'croaking', 'peepers'], adjectives: ['lively', 'croaking', 'damp'], places: ['the pond', 'the marsh', 'the bayou'],
  },
];

/**
 * Pack entries are copied field by field, so anything else a pack holds stays out of the
 * catalogue. A field added to `CatalogueEntry` must be named here as well as in `productList`.
 */
export const CATALOGUE_SOUNDS: readonly CatalogueEntry[] = [
  ...FIRST_CATALOGUE_SOUNDS,
  ...PACK_SOUNDS.map(({ key, label, seconds, sortKey, volume, nouns, adjectives, places }) => ({
    key, label, seconds, sortKey, volume, nouns, adjectives, places,
  })),
];

/**
 * Typed down to the common fields, though the catalogue items are the same objects as in
 * `CATALOGUE_SOUNDS` and still carry their words and volume at run time.
 */
export const ALL_SOUNDS: readonly SoundEntry[] = [...BUILT_IN_SOUNDS, ...CATALOGUE_SOUNDS];

/** The catalogue document the content server serves. */
export function productList(): { products: { pro_01: { inventory: Omit<CatalogueEntry, 'seconds'>[] } } } {
  // Drops `seconds` and builds new wrapper objects on each call, but the word arrays are shared
  // with `CATALOGUE_SOUNDS`: changing one in the result changes the catalogue too.
  return {
    products: {
      pro_01: {
        inventory: CATALOGUE_SOUNDS.map(({ key, label, sortKey, volume, nouns, adjectives, places }) => ({
          key, label, sortKey, volume, nouns, adjectives, places,
        })),
      },
    },
  };
}

/** Where the generated files go, relative to the repository root. */
export const paths = {
  packagedMain: (key: string) => `assets/sounds/main_${key}.mp3`,
  packagedClip: (key: string) => `assets/sounds/glue_${key}.mp3`,
  packagedImage: (name: string, density: 1 | 2 | 3) => `img/sounds/${name}${density === 1 ? '' : `@${density}x`}.png`,
  // Each content sound has its own folder, so fixed names such as `main.mp3` cannot collide
  // between keys.
  contentMain: (key: string) => `content/content/${key}/main.mp3`,
  contentClip: (key: string) => `content/content/${key}/glue.mp3`,
  contentFill: (key: string) => `content/content/${key}/fill@3x.png`,
  contentOutline: (key: string) => `content/content/${key}/outline@3x.png`,
  contentRowImage: (key: string) => `content/content/${key}/sound-outline-${key}-100.png`,
  // Previews share one folder outside the per-key ones, so here the key in the file name is what
  // keeps them apart.
  contentPreview: (key: string) => `content/preview/preview-${key}.mp3`,
  productList: 'content/json/product-list.json',
} as const;
