/*
 * Drives the mix actions through a harness runtime and checks what each leaves in the store, sends
 * over the bridge, passes to the cloud or shows as a toast. Many checks compare by reference with
 * `toBe`, which tells a map that was replaced from one that was left alone. That matters because
 * the actions are expected to build new maps and not to change the ones already handed out.
 */
import { defaultLibrary } from '../app/defaults';
import type { MixRecord, SoundRecord } from '../app/records';
import { createHarness } from '../app/testing/harness';

/**
 * Its own volume, 0.2, differs from the 0.4 of the mix that loads it below, so the test can tell
 * which of the two was staged.
 */
const owls: SoundRecord = { ...defaultLibrary.rain, key: 'owls', label: 'Owls', loadState: 'remote', sortKey: 11, volume: 0.2 };

/**
 * Each pair becomes a level under its own key: { rain: 0.5 } gives sounds.rain = { key: 'rain',
 * volume: 0.5 }.
 */
function mixOf(levels: Record<string, number>, id = 'm-test'): MixRecord {
  return {
    id,
    name: 'Test mix',
    created: 1,
    deleted: false,
    sounds: Object.fromEntries(Object.entries(levels).map(([key, volume]) => [key, { key, volume }])),
  };
}

function setup({ playing = false } = {}) {
  const harness = createHarness();
  const { store, actions, account } = harness.runtime;
  store.set({
    libraryState: { ...defaultLibrary, owls },
    appState: { ...store.getSlots().appState, isPlaying: playing },
  });
  const addMixToFirebase = jest.spyOn(account, 'addMixToFirebase');
  const removeMixFromFirebase = jest.spyOn(account, 'removeMixFromFirebase');
  const notifications: number[] = [];
  // Subscribed after the store change above, so the counts cover only what the test itself does.
  store.subscribe(() => notifications.push(1));
  return { ...harness, store, actions, addMixToFirebase, removeMixFromFirebase, notifications };
}

describe('adding and deleting', () => {
  test('a new mix joins a new saved-mix map as a copy and goes to the cloud', () => {
    const { store, actions, addMixToFirebase } = setup();
    const before = store.getSlots().mixState;
    const mix = mixOf({ rain: 0.5 });
    actions.onAddMix(mix);
    const after = store.getSlots().mixState;
    expect(after).toEqual({ ...before, [mix.id]: mix });
    // Equal but not the same object, so a field set later on the caller's mix does not reach the
    // store.
    expect(after[mix.id]).not.toBe(mix);
    expect(before[mix.id]).toBeUndefined();
    expect(addMixToFirebase).toHaveBeenCalledWith(mix);
  });

  test('several mixes join the saved mixes in one change, each goes to the cloud; none changes nothing', () => {
    const { store, actions, addMixToFirebase, notifications } = setup();
    const before = store.getSlots().mixState;
    const mixes = [mixOf({ rain: 0.5 }, 'mA'), mixOf({}, 'mB')];
    actions.onAddMixes(mixes);
    expect(store.getSlots().mixState).toEqual({ ...before, mA: mixes[0], mB: mixes[1] });
    // Two mixes but one notification: both go into a single copy of the map before the one
    // `store.set`.
    expect(notifications).toHaveLength(1);
    expect(addMixToFirebase.mock.calls).toEqual([[mixes[0]], [mixes[1]]]);
    const after = store.getSlots().mixState;
    actions.onAddMixes([]);
    // An empty list returns before the map is copied, so even its identity is kept.
    expect(store.getSlots().mixState).toBe(after);
    expect(notifications).toHaveLength(1);
  });

  test('deleting removes the mix locally and marks it in the cloud', () => {
    const { store, actions, removeMixFromFirebase } = setup();
    const before = store.getSlots().mixState;
    actions.onDeleteMix('m002');
    expect(store.getSlots().mixState).toEqual({});
    // The map read earlier still has the mix, because deleting builds a new map from the remaining
    // members.
    expect(before.m002).toBeDefined();
    expect(removeMixFromFirebase).toHaveBeenCalledWith('m002');
  });
});

describe('loading a mix', () => {
  test('stages exactly the audible sounds at the mix volumes, with their library records', () => {
    const { store, actions, bridge } = setup();
    actions.onLoadMix(mixOf({ wind: 0.5, rain: 0, waves: 0.78 }));
    const staged = store.getSlots().soundState;
    // "rain" is in the mix at 0 and so not audible; the others keep the mix's order.
    expect(Object.keys(staged)).toEqual(['wind', 'waves']);
    expect(staged.wind).toEqual({ ...defaultLibrary.wind, volume: 0.5 });
    // The bridge gets the same staged map as the store, as JSON text in a single command.
    expect(bridge.commands).toEqual([{ name: 'loadMix', args: [JSON.stringify(staged)] }]);
  });

  test('a mix whose levels are all 0 empties the stage', () => {
    const { store, actions, bridge } = setup();
    actions.onLoadMix(mixOf({ rain: 0, thunder: 0 }));
    expect(store.getSlots().soundState).toEqual({});
    // There is no early return for a silent mix: the empty stage is still sent, as "{}".
    expect(bridge.commands).toEqual([{ name: 'loadMix', args: ['{}'] }]);
  });

  test('a "remote" sound is staged as "downloaded" and the library keeps it "remote"', () => {
    const { store, actions } = setup();
    const library = store.getSlots().libraryState;
    actions.onLoadMix(mixOf({ owls: 0.4 }));
    // Three sources meet in the staged record: the library's fields, the mix's volume of 0.4 in
    // place of 0.2, and the new load state.
    expect(store.getSlots().soundState.owls).toEqual({ ...owls, volume: 0.4, loadState: 'downloaded' });
    expect(store.getSlots().libraryState).toBe(library);
    expect(library.owls.loadState).toBe('remote');
  });

  test('while playing: the stop goes first, in the same batch as the new stage, and nothing restarts', () => {
    const { store, actions, commandNames, bridge, notifications } = setup({ playing: true });
    actions.onLoadMix(mixOf({ rain: 0.3 }));
    // The stop is sent inside the batch, before the stage is set, and loadMix follows once the
    // batch is over. Both store changes reach subscribers as one notification.
    expect(commandNames()).toEqual(['updateIsPlayingFromUserInteraction', 'loadMix']);
    expect(bridge.commands[0].args).toEqual([false]);
    expect(notifications).toHaveLength(1);
    expect(store.getSlots().appState.isPlaying).toBe(false);
  });

  test('a sound the library lacks is left out, and the listener is told which', () => {
    const { store, actions, toasts } = setup();
    // "hum" is at 0 and drops out with the inaudible levels before the library is consulted, so
    // the toast names only "frogs" and "crows".
    actions.onLoadMix(mixOf({ rain: 0.3, frogs: 0.5, crows: 0.2, hum: 0 }));
    expect(store.getSlots().soundState).toEqual({ rain: { ...defaultLibrary.rain, volume: 0.3 } });
    expect(toasts).toEqual([['Not in the sound library, left out of the mix: frogs, crows', 'long']]);
  });

  test('the mix itself is not touched', () => {
    const { store, actions } = setup();
    const mixes = store.getSlots().mixState;
    actions.onLoadMix(mixes.m002);
    expect(store.getSlots().mixState).toBe(mixes);
  });
});
