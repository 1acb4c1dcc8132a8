/*
 * Pins exact results of the helpers that create mixes, sort them and pick what to download. Each
 * test builds its own input, so their order does not matter. Id parts are passed in where the
 * whole text is compared, since the real ones change per call.
 */
import { defaultLibrary, sounds } from '../app/defaults';
import type { MixMap, MixRecord, SoundRecord } from '../app/records';
import { createMix, createMixId, getSortedMixes, getUndownloadedSongsNeededForMix } from './mixOperations';

const remote = (key: string): SoundRecord => ({ ...defaultLibrary.rain, key, label: key, loadState: 'remote' });

test('a mix id is "m", the random fraction as text, and the time in milliseconds', () => {
  expect(createMixId(() => 0.7071067811865476, () => 1767000000123)).toBe('m0.70710678118654761767000000123');
  expect(createMixId()).toMatch(/^m0(\.\d+)?(e-\d+)?\d{13}$/);
});

test('a new mix keeps every staged sound, silent ones included, as key and volume only', () => {
  const mix = createMix(' ', sounds, 'm1', 5);
  expect(mix).toEqual({ deleted: false, name: ' ', id: 'm1', created: 5, sounds: expect.any(Object) });
  // The matcher above accepts any object as sounds, so the keys and their order are compared here.
  expect(Object.keys(mix.sounds)).toEqual(Object.keys(sounds));
  expect(mix.sounds.rain).toEqual({ key: 'rain', volume: 0.6 });
  expect(mix.sounds.waves).toEqual({ key: 'waves', volume: 0 });
});

test('the sounds to download are the audible remote ones the library knows, in the mix order', () => {
  const library = { ...defaultLibrary, owls: remote('owls'), frogs: remote('frogs'), bees: remote('bees') };
  const mix: MixRecord = {
    id: 'm',
    name: 'n',
    sounds: {
      frogs: { key: 'frogs', volume: 0.1 },
      rain: { key: 'rain', volume: 0.5 },
      bees: { key: 'bees', volume: 0 },
      unknown: { key: 'unknown', volume: 0.5 },
      owls: { key: 'owls', volume: 1 },
    },
  };
  // Rain is not remote, bees is silent at 0 and unknown has no library record. Frogs at 0.1 comes
  // before owls, though the library lists owls first.
  expect(getUndownloadedSongsNeededForMix(library, mix)).toEqual(['frogs', 'owls']);
});

test('mixes sort by UTF-16 code units: capitals first, no locale rules, equal names in map order', () => {
  const named = (id: string, name: string): [string, MixRecord] => [id, { id, name, sounds: {} }];
  const mixes: MixMap = Object.fromEntries([
    named('a', 'apple'),
    named('b', 'Banana'),
    named('c', 'Äpfel'),
    named('d', 'apple'),
    named('e', 'Zebra'),
  ]);
  // B (0x42) and Z (0x5A) precede a (0x61), and Ä (0xC4) comes last. The stable sort keeps a
  // before d.
  expect(getSortedMixes(mixes).map((mix) => mix.id)).toEqual(['b', 'e', 'a', 'd', 'c']);
});
