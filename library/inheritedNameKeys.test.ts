/*
 * Checks that sound keys and mix ids spelled like members of Object.prototype are treated as plain
 * data. The first test serves a catalogue with such keys and takes one through staging, a volume
 * change and unstaging. The second uses the same names where no record has them and expects
 * nothing to be found, and the third passes "__proto__" through the cloud merge, the snapshot
 * parser and the legacy converter. Presence is tested with Object.hasOwn or Object.keys, because a
 * plain lookup would also find the inherited member.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { until } from '../account/testing/accountServer';
import { defaultLibrary, sounds as defaultSounds } from '../app/defaults';
import { followServiceVolumes } from '../app/hydration/stateUpdate';
import { parseStoredSnapshot } from '../app/hydration/schemas';
import type { MixRecord, SoundRecord } from '../app/records';
import { createHarness } from '../app/testing/harness';
import { convertLegacyMix } from '../mixes/legacyMixes';
import { getHydratedMixSounds, getSoundsMissingFromLibrary, getSoundTitle } from '../mixes/mixOperations';
import { mergeCloudMixes } from '../account/mergeCloudMixes';
import { createNodeFileSystem } from '../platform/testing/nodeFileSystem';
import { getUnstagedSounds } from './unstagedSounds';

// Names every object inherits: as keys they must find nothing in a map that lacks them.
const inheritedNames = ['constructor', 'toString', 'valueOf', 'hasOwnProperty', 'isPrototypeOf', 'toLocaleString'];

/**
 * Copies the rain record to fill the remaining fields. Equal arguments give equal records, so an
 * assertion can rebuild the one it expects.
 */
const catalogueSound = (key: string, sortKey: number): SoundRecord => ({
  ...defaultLibrary.rain,
  key,
  label: `Sound ${key}`,
  loadState: 'remote',
  sortKey,
});

describe('sound keys named like what every object inherits', () => {
  test('catalogue sounds with those keys are listed, and stage and unstage like any other', async () => {
    // Sort keys run from 20 in array order, so "toString", at index 1, gets 21.
    const entries = inheritedNames.map((key, index) => catalogueSound(key, 20 + index));
    const harness = createHarness({
      catalogueSources: {
        fetch: async () => ({ json: async () => ({ products: { pro_01: { inventory: entries } } }) }),
        fileSystem: createNodeFileSystem(fs.mkdtempSync(path.join(os.tmpdir(), 'tolvane-inherited-'))),
      },
    });
    const { runtime } = harness;
    const stop = runtime.start();
    try {
      // The catalogue arrives asynchronously. Waiting on a plain read of libraryState.constructor
      // would end at once, since every object inherits one.
      await until(() => Object.hasOwn(runtime.store.getSlots().libraryState, 'constructor'), 'the catalogue');
      const { libraryState, soundState } = runtime.store.getSlots();
      // toEqual compares order too, so the list must follow the sort keys and hold no other sound.
      expect(getUnstagedSounds(libraryState, soundState).map((s) => s.key)).toEqual(inheritedNames);

      runtime.actions.onUnstageSound('rain');
      runtime.actions.onStageSound('toString');
      expect(Object.hasOwn(runtime.store.getSlots().soundState, 'toString')).toBe(true);
      // The bridge receives the whole record as JSON text, so the key order of the rebuilt record
      // matters as well as its values.
      expect(harness.bridge.commands.at(-1)).toEqual({ name: 'stageSound', args: [JSON.stringify(catalogueSound('toString', 21))] });
      runtime.actions.setSoundVolume('toString', 0.4);
      expect(runtime.store.getSlots().soundState.toString).toMatchObject({ key: 'toString', volume: 0.4 });
      runtime.actions.onUnstageSound('toString');
      expect(Object.hasOwn(runtime.store.getSlots().soundState, 'toString')).toBe(false);
    } finally {
      // Runs even when an expectation throws, so a failed test does not leave the runtime started.
      stop();
    }
  });

  test.each(inheritedNames)('"%s" absent from a map finds nothing there', (key) => {
    const harness = createHarness();
    const { runtime, bridge } = harness;
    runtime.actions.onStageSound(key);
    runtime.actions.onSoundDownloadComplete(key);
    runtime.actions.setSoundVolume(key, 0.5);
    // Staging and download completion stop at the missing library entry and send nothing, while
    // the volume command goes out even though no such sound is staged.
    expect(bridge.commands.map((c) => c.name)).toEqual(['updateSoundVolumeFromUserInteraction']);
    expect(Object.hasOwn(runtime.store.getSlots().soundState, key)).toBe(false);
    expect(Object.hasOwn(runtime.store.getSlots().libraryState, key)).toBe(false);

    // A computed key creates an own member even for "constructor", so levels really holds one
    // unknown sound beside the known rain.
    const levels = { [key]: { key, volume: 0.7 }, rain: { key: 'rain', volume: 0.2 } };
    expect(getSoundsMissingFromLibrary(defaultLibrary, levels)).toEqual([key]);
    expect(Object.keys(getHydratedMixSounds(defaultLibrary, levels))).toEqual(['rain']);
    expect(getSoundTitle(defaultLibrary, key)).toBe(key);
    // A volume reported for a key that is not in the map must not add an entry.
    expect(Object.keys(followServiceVolumes(defaultSounds, { [key]: 0.9 }))).toEqual(Object.keys(defaultSounds));
  });

  test('"__proto__" from outside is kept as a member, never taken as the prototype', () => {
    const mix: MixRecord = { id: '__proto__', name: 'Odd id', created: 1, sounds: { rain: { key: 'rain', volume: 0.5 } } };
    // Assigning merged['__proto__'] on an ordinary object would replace its prototype and leave
    // Object.keys empty, so the keys and the prototype are both checked.
    const merged = mergeCloudMixes([{ id: mix.id, data: { ...mix } }], {}).merged;
    expect(Object.keys(merged)).toEqual(['__proto__']);
    expect(Object.getPrototypeOf(merged)).toBe(Object.prototype);

    // JSON.parse makes "__proto__" an own member, whereas writing it as a quoted key in an object
    // literal would set the prototype. The input is therefore given as text.
    const stored = parseStoredSnapshot(`{"mixes": {"__proto__": ${JSON.stringify(mix)}}}`);
    expect(Object.keys(stored?.mixes ?? {})).toEqual(['__proto__']);
    expect(Object.getPrototypeOf(stored?.mixes)).toBe(Object.prototype);

    const legacy = convertLegacyMix({ name: 'Old', sounds: JSON.parse('{"__proto__": "50", "rain": "20"}') }, 'm1', 0);
    expect(Object.keys(legacy.sounds)).toEqual(['__proto__', 'rain']);
    expect(Object.getPrototypeOf(legacy.sounds)).toBe(Object.prototype);
  });
});
