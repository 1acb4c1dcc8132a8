/*
 * Follows an own sound through the app: its record and label, adding, renaming and removing, a
 * sign-out, a failed catalogue fetch, and the texts for a loaded mix or a shared link. The action
 * tests run against a real store, while the bridge and the folder removal only record what they
 * were asked to do, so state and side effects can be compared separately. Tests that call setUp
 * get a fresh store, so their order does not matter.
 */
import { createResetAllStateOnSignout } from '../../account/resetAllStateOnSignout';
import { defaultLibrary, sounds as defaultSounds } from '../../app/defaults';
import { createGenericActions } from '../../app/genericActions';
import type { SoundRecord } from '../../app/records';
import { createRootStore } from '../../app/store';
import { createRecordingBridge } from '../../bridge/testing/recordingBridge';
import { leftOutSoundsText } from '../../mixes/mixActions';
import { encodeSharedMix } from '../../mixes/sharedMixLink';
import { offerSharedMix } from '../../mixes/sharedMixOffer';
import { combineWithoutCatalogue } from '../catalogueMerge';
import { createSoundActions } from '../soundActions';
import { labelFromFileName, newOwnSoundKey, ownSoundRecord } from './ownSounds';

/**
 * Built against the default library, so its sortKey is one above the highest there: 10 gives the
 * 11 expected below.
 */
const own: SoundRecord = ownSoundRecord('own-roof', 'Roof', defaultLibrary);

function setUp() {
  const store = createRootStore();
  const bridge = createRecordingBridge();
  const removed: string[] = [];
  const actions = createSoundActions({ store, bridge }, createGenericActions({ store, bridge }), {
    removeFolder: async (path) => {
      removed.push(path);
    },
  });
  // The own sound is put in both the library and the stage, so a rename or removal has two copies
  // to deal with.
  store.set({ libraryState: { ...defaultLibrary, [own.key]: own }, soundState: { rain: defaultSounds.rain, [own.key]: own } });
  return { store, bridge, actions, removed };
}

describe('an own sound in the library', () => {
  test('its record: the file name as label, listed after every sound, its files in the documents folder', () => {
    expect(own).toMatchObject({ key: 'own-roof', label: 'Roof', loadState: 'downloaded', sortKey: 11, own: true });
    // A fixed 0.5 picks index 18 of the 36 characters ten times, which gives own-ssssssssss.
    expect(newOwnSoundKey(() => 0.5)).toMatch(/^own-[a-z0-9]{10}$/);
  });

  // The trailing space in the second name keeps the extension pattern, which is tied to the end,
  // from matching, so .flac stays. For .wav nothing is left and the fallback label steps in.
  test.each([
    ['Rain on the roof.mp3', 'Rain on the roof'],
    ['  fan.recording.flac ', 'fan.recording.flac'],
    ['\u202Eevil\u0007.wav', 'evil'],
    ['.wav', 'My sound'],
    [`${'x'.repeat(80)}.ogg`, 'x'.repeat(60)],
  ])('the label of %j is %j', (name, label) => {
    expect(labelFromFileName(name)).toBe(label);
  });

  test('only an own sound enters the library so', () => {
    const { store, actions } = setUp();
    // The key rain lacks the own- prefix, so this call changes nothing and the catalogue label
    // survives.
    actions.onAddOwnSound({ ...defaultLibrary.rain, label: 'Not rain' });
    actions.onAddOwnSound({ ...own, key: 'own-fan', label: 'Fan' });
    expect([store.getSlots().libraryState.rain.label, store.getSlots().libraryState['own-fan'].label]).toEqual(['Rain', 'Fan']);
  });

  test('it can be renamed once; the staged copy follows', () => {
    const { store, actions } = setUp();
    actions.onRenameOwnSound(own.key, '  Our roof ');
    // The first rename set labelEdited, so this one returns early.
    actions.onRenameOwnSound(own.key, 'Again');
    actions.onRenameOwnSound('rain', 'Not mine');
    const { libraryState, soundState } = store.getSlots();
    expect([libraryState[own.key].label, soundState[own.key].label, libraryState.rain.label]).toEqual(['Our roof', 'Our roof', 'Rain']);
  });

  test('removing it unstages it, takes it out of the library and deletes its folder; catalogue sounds are not removed so', () => {
    const { store, bridge, actions, removed } = setUp();
    actions.onRemoveOwnSound('rain');
    actions.onRemoveOwnSound(own.key);
    expect(Object.keys(store.getSlots().soundState)).toEqual(['rain']);
    expect(Object.hasOwn(store.getSlots().libraryState, own.key)).toBe(false);
    // One command, not two: the call for rain stops at the prefix check, before it can unstage
    // anything.
    expect(bridge.commands.map((c) => [c.name, ...c.args])).toEqual([['unstageSound', own.key]]);
    expect(removed).toEqual([`sounds/${own.key}`]);
  });

  test('a sign-out keeps it in the library (it belongs to the device) but not on the stage', () => {
    const { store, bridge } = setUp();
    const reset = createResetAllStateOnSignout({ store, bridge }, createGenericActions({ store, bridge }), () => defaultLibrary);
    reset();
    expect(store.getSlots().libraryState).toEqual({ ...defaultLibrary, [own.key]: own });
    // toBe asks for the very default map, not an equal copy.
    expect(store.getSlots().soundState).toBe(defaultSounds);
  });
});

describe('after a failed catalogue fetch', () => {
  test.each([
    ['its folder is gone: left out, with a log line', new Set<string>(), false],
    ['its folder is there: kept', new Set([own.key]), true],
    ['the folders could not be read: kept', null, true],
  ])('an own sound whose %s', (_case, folders, kept) => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // An empty set means the folders were read and this one is missing; null means nothing is
    // known, so the sound must not be dropped.
    const library = combineWithoutCatalogue({ ...defaultLibrary, [own.key]: own }, folders);
    expect(Object.hasOwn(library, own.key)).toBe(kept);
    expect(errors.mock.calls.some((call) => call.join(' ').includes('An own sound whose files are gone'))).toBe(!kept);
    errors.mockRestore();
  });
});

// Catalogue keys are listed by name, own ones only counted, and the noun changes between 1 and 2.
test.each([
  [['frogs'], 'Not in the sound library, left out of the mix: frogs'],
  [['frogs', 'own-a'], "Not in the sound library, left out of the mix: frogs, 1 sound of someone's own, kept on their device"],
  [['own-a', 'own-b'], "Not in the sound library, left out of the mix: 2 sounds of someone's own, kept on their device"],
])('a loaded mix that lacks %j says so', (keys, text) => {
  expect(leftOutSoundsText(keys)).toBe(text);
});

describe('a shared link with own sounds', () => {
  test.each([
    [{ rain: 0.5 }, undefined],
    [{ rain: 0.5, 'own-roof': 0.4 }, "1 of its sounds is the sharer's own recording"],
    [{ 'own-a': 0.1, 'own-b': 0.2 }, "2 of its sounds are the sharer's own recordings"],
  ])('levels %j: the offer says %j', (levels, said) => {
    const data = encodeSharedMix({
      name: 'Roof',
      levels: Object.fromEntries(Object.entries(levels).map(([key, volume]) => [key, { key, volume }])),
    });
    const showAlert = jest.fn();
    offerSharedMix(data, { showAlert, onAccept: jest.fn(), createMixId: () => 'm1', now: () => 1 });
    // The second argument is the message; it stays undefined for a mix of catalogue sounds alone.
    const text = showAlert.mock.calls[0][1] as string | undefined;
    if (said === undefined) expect(text).toBeUndefined();
    else expect(text).toContain(said);
  });
});
