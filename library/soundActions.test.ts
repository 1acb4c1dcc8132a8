/*
 * Checks the stage and download actions on a full harness: the state they leave, the commands they
 * send over the bridge and how often subscribers are told. The setup function takes one sound off
 * the stage, adds a remote one to the library and sets the playing state before the test acts.
 */
import { defaultLibrary } from '../app/defaults';
import type { SoundMap } from '../app/records';
import { createHarness } from '../app/testing/harness';

/**
 * The field extra is there to show that staging passes on the whole record, not a chosen set of
 * fields.
 */
const owls = { ...defaultLibrary.rain, key: 'owls', label: 'Owls', loadState: 'remote' as const, sortKey: 11, volume: 0.5, extra: 'kept' };

function setup(playing: boolean) {
  const harness = createHarness();
  const { store, actions } = harness.runtime;
  const { whitenoise: _w, ...nine } = store.getSlots().soundState;
  store.set({
    soundState: nine,
    libraryState: { ...defaultLibrary, owls },
    appState: { ...store.getSlots().appState, isPlaying: playing },
  });
  const notifications: number[] = [];
  // Subscribed after the state above is set, so the count starts at zero when the test acts.
  store.subscribe(() => notifications.push(1));
  return { ...harness, store, actions, notifications };
}

describe('staging and unstaging', () => {
  test.each([
    ['stage', (a: ReturnType<typeof setup>['actions']) => a.onStageSound('whitenoise'), 'stageSound'],
    ['unstage', (a: ReturnType<typeof setup>['actions']) => a.onUnstageSound('rain'), 'unstageSound'],
  ])('%s while playing: the stop goes first, and stop and stage land in one batch', (_name, act, command) => {
    const { actions, bridge, store, notifications } = setup(true);
    act(actions);
    expect(bridge.commands.map((c) => c.name)).toEqual(['updateIsPlayingFromUserInteraction', command]);
    expect(bridge.commands[0].args).toEqual([false]);
    // Two separate sets would notify twice; one notification shows they were batched.
    expect(notifications).toHaveLength(1);
    expect(store.getSlots().appState.isPlaying).toBe(false);
  });

  test('staging while stopped sends only the stage command, with the library record whole', () => {
    const { actions, bridge, store } = setup(false);
    actions.onStageSound('owls');
    expect(bridge.commands).toEqual([{ name: 'stageSound', args: [JSON.stringify(owls)] }]);
    expect(store.getSlots().soundState.owls).toEqual(owls);
    // The staged record must be a copy, so that later changes to it leave the library entry alone.
    expect(store.getSlots().soundState.owls).not.toBe(owls);
  });

  test('unstaging removes the sound from a new map', () => {
    const { actions, store } = setup(false);
    const before = store.getSlots().soundState;
    actions.onUnstageSound('rain');
    expect(store.getSlots().soundState.rain).toBeUndefined();
    expect(before.rain).toBeDefined();
  });
});

test('completions that follow one another quickly all take effect', () => {
  const { actions, store, bridge } = setup(false);
  const library: SoundMap = { ...store.getSlots().libraryState, frogs: { ...owls, key: 'frogs' } };
  store.set({ libraryState: library });
  actions.onSoundDownloadComplete('owls');
  // This call must read the library anew: built from the map as it was before the first call, it
  // would turn owls back to remote.
  actions.onSoundDownloadComplete('frogs');
  expect(store.getSlots().libraryState.owls.loadState).toBe('downloaded');
  expect(store.getSlots().libraryState.frogs.loadState).toBe('downloaded');
  expect(library.owls.loadState).toBe('remote');
  expect(bridge.commands).toEqual([]);
});
