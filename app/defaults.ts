/*
 * Holds the starting values of the app's state and the table of its built-in sounds. The library,
 * the key list and the default staged set are all derived from that one table, so a changed row
 * reaches all three. The exported objects go through `deepFreeze`, which freezes them outside
 * production: to change a value, copy the record, since assigning to a frozen one throws in strict
 * code.
 */
import { deepFreeze } from './deepFreeze';
import type { AppState, MeanderState, MixMap, SoundMap, SoundRecord, TimerState, UserRecord } from './records';

export const appIdentity = deepFreeze({ name: 'Tolvane', displayName: 'Tolvane' });

type BuiltIn = [key: string, label: string, volume: number, nouns: string[], adjectives: string[], places: string[]];

/**
 * The order of the rows matters: the index plus one becomes the `sortKey`, so rain gets 1 and
 * whitenoise 10. Only rain (0.6) and thunder (0.3) start with a volume above 0.
 */
const builtInSounds: BuiltIn[] = [
  ['rain', 'Rain', 0.6, ['downpour', 'shower', 'drizzle'], ['wet', 'damp', 'rainy'],
    ['the valley', 'the hillside', 'the plains', 'the forest', 'Glen Shiel']],
  ['thunder', 'Thunder', 0.3, ['lightning', 'storm', 'rumble'], ['stormy', 'turbulent'], ['the cabin']],
  ['waves', 'Waves', 0, ['waves', 'swimming', 'high tide'], ['surging', 'stormy', 'choppy'],
    ['the beach', 'the lake', 'the seaside', 'the ocean', 'the river', 'the rock pool', 'Balnahard']],
  ['wind', 'Wind', 0, ['breeze', 'gale', 'strong gusts'], ['windswept', 'wild', 'airy'],
    ['my tent', 'the mountain top', 'Cairn Toul']],
  ['fire', 'Fire', 0, ['fire'], ['cozy', 'snug'], ['the inn', 'the campfire', 'the bonfire']],
  ['birds', 'Birds', 0, ['birdsong', 'songbirds'], ['early', 'lively'], ['the woods', 'the park']],
  ['crickets', 'Crickets', 0, ['crickets', 'chirping'], ['early', 'solitary', 'chirping'],
    ['the meadow', 'the prairie', 'the wild grass', 'the pasture']],
  ['people', 'Coffee shop', 0, ['murmur', 'conversation'], ['ambient'], ['the coffee shop', 'the café', 'the tearoom']],
  ['sbowl', 'Singing bowl', 0, ['meditation'], ['peaceful', 'mellow', 'relaxing'], ['the temple', 'the mountains', 'Kyoto']],
  ['whitenoise', 'White noise', 0, ['white noise', 'static', 'untuned radio'], ['humming'], ['under the power lines']],
];

/** The ten sounds packaged with the app. */
export const defaultLibrary: SoundMap = deepFreeze(
  Object.fromEntries(
    builtInSounds.map(([key, label, volume, nouns, adjectives, places], index): [string, SoundRecord] => [
      key,
      { key, loadState: 'bundled', label, volume, sortKey: index + 1, nouns, adjectives, places },
    ]),
  ),
);

/**
 * Keeps the row order, which `sounds` then takes over as the order of its keys. Tests compare the
 * keys of a restored stage with this list, order included.
 */
export const builtInSoundKeys: readonly string[] = deepFreeze(builtInSounds.map(([key]) => key));

/** The default staged set: a copy of every built-in record. */
export const sounds: SoundMap = deepFreeze(
  Object.fromEntries(builtInSoundKeys.map((key) => [key, { ...defaultLibrary[key] }])),
);

/**
 * Each map key repeats the `id` or `key` inside its record; keep the pairs equal when editing.
 */
export const defaultMixes: MixMap = deepFreeze({
  m002: {
    id: 'm002',
    created: 0,
    name: 'Ardskenish',
    sounds: {
      wind: { key: 'wind', volume: 0.5 },
      waves: { key: 'waves', volume: 0.78 },
      rain: { key: 'rain', volume: 0.14 },
    },
  },
});

export const defaultUser: UserRecord = deepFreeze({
  signedIn: false,
  email: '',
  emailPendingSignIn: { email: '', timestamp: 0 },
  uid: null,
  isTestUser: false,
});

export const defaultTimer: TimerState = deepFreeze({ isActive: false, secondsLeft: 0, mode: 'fadeOut' });

export const defaultMeander: MeanderState = deepFreeze({ isActive: false });

/** The master volume of a first start, and of a stored snapshot that holds none. */
export const defaultMasterVolume = 1;

/**
 * The root controller shows the loading screen until `receivedInitialStateFromNative` turns true,
 * so this has to start as false.
 */
export const defaultAppState: AppState = deepFreeze({
  private: { receivedInitialStateFromNative: false },
  isPlaying: false,
  forceUpdateSliders: false,
});
