/*
 * Tests the playback, volume, meander and timer actions through their two effects: what the
 * store's slots hold afterwards and which commands the recording bridge received. Many checks
 * compare by identity with `toBe`, because an action must leave untouched slots and records as the
 * same objects, not as equal copies.
 */
import { defaultLibrary, sounds } from './defaults';
import type { TimerState } from './records';
import { createHarness } from './testing/harness';

/**
 * Builds a new harness on each call, so neither state nor recorded commands carry over between
 * tests.
 */
function setup() {
  const harness = createHarness();
  const { store, actions } = harness.runtime;
  return { ...harness, store, actions };
}

describe('setPlaying', () => {
  test.each([true, false])('sends the command even when the value is already %s', (value) => {
    const { store, actions, bridge } = setup();
    // Puts the flag at the target value beforehand, so the action has no difference to store and
    // only the command can show that it ran.
    store.set({ appState: { ...store.getSlots().appState, isPlaying: value } });
    actions.setPlaying(value);
    expect(store.getSlots().appState.isPlaying).toBe(value);
    expect(bridge.commands).toEqual([{ name: 'updateIsPlayingFromUserInteraction', args: [value] }]);
  });

  test('the command goes out after the new flags are installed', () => {
    const { store, actions, bridge } = setup();
    const seen: boolean[] = [];
    // Runs while the command is being sent and reads the committed slots, which do not show
    // changes of a batch still open. Seeing `true` here means the batch ended first.
    bridge.onCommand = () => seen.push(store.getCommittedSlots().appState.isPlaying);
    actions.setPlaying(true);
    expect(seen).toEqual([true]);
  });
});

describe('setSoundVolume', () => {
  test('stores the volume in a new staged map and sends it', () => {
    const { store, actions, bridge } = setup();
    const before = store.getSlots().soundState;
    actions.setSoundVolume('waves', 0.42);
    const after = store.getSlots().soundState;
    expect(after).not.toBe(before);
    expect(after.waves.volume).toBe(0.42);
    // The map is new, but the record of an unchanged sound is shared with the old map, and the old
    // map still holds 0 for waves.
    expect(after.rain).toBe(before.rain);
    expect(before.waves.volume).toBe(0);
    expect(bridge.commands).toEqual([{ name: 'updateSoundVolumeFromUserInteraction', args: ['waves', 0.42] }]);
  });

  test('with skipStateUpdate only the audio service hears it', () => {
    const { store, actions, bridge } = setup();
    const before = store.getSlots().soundState;
    actions.setSoundVolume('rain', 0.9, true);
    // The same map object, not just an equal one: nothing was written to the store.
    expect(store.getSlots().soundState).toBe(before);
    expect(bridge.commands).toEqual([{ name: 'updateSoundVolumeFromUserInteraction', args: ['rain', 0.9] }]);
  });

  test('a key that is not staged changes no state', () => {
    const { store, actions } = setup();
    const before = store.getSlots();
    // "owls" is not among the ten staged sounds, so no record is found and `store.set` is skipped.
    // Even the slots object stays the same.
    actions.setSoundVolume('owls', 0.5);
    expect(store.getSlots()).toBe(before);
  });
});

describe('setMeanderActive', () => {
  test('switching on while stopped also marks the mix playing, without a play command', () => {
    const { store, actions, bridge } = setup();
    actions.setMeanderActive(true);
    expect(store.getSlots().meanderState).toEqual({ isActive: true });
    expect(store.getSlots().appState.isPlaying).toBe(true);
    // One command only: the play flag is set in the store, while the service hears of the meander
    // switch alone.
    expect(bridge.commands).toEqual([{ name: 'updateMeanderFromUserInteraction', args: [true] }]);
  });

  test('switching on while playing changes only the meander switch', () => {
    const { store, actions } = setup();
    actions.setPlaying(true);
    const flags = store.getSlots().appState;
    actions.setMeanderActive(true);
    // With the mix already playing, the action does not write `appState` at all, so the object is
    // still the same one.
    expect(store.getSlots().appState).toBe(flags);
  });

  test.each([true, false])('switching off never changes isPlaying (%s)', (isPlaying) => {
    const { store, actions } = setup();
    actions.setPlaying(isPlaying);
    actions.setMeanderActive(false);
    expect(store.getSlots().appState.isPlaying).toBe(isPlaying);
  });
});

describe('setTimer', () => {
  const timer = (isActive: boolean, mode: TimerState['mode']): TimerState => ({ isActive, mode, secondsLeft: 300 });

  // After the name come the timer, `isPlaying` before and `isPlaying` after. An active timer
  // decides by its mode alone: "start" gives false, "stop" and "fadeOut" give true, whatever was
  // playing. An inactive one leaves the flag as it was.
  test.each([
    ['an inactive timer keeps a playing mix playing', timer(false, 'stop'), true, true],
    ['an inactive timer keeps a stopped mix stopped', timer(false, 'fadeOut'), false, false],
    ['an active start timer stops the mix', timer(true, 'start'), true, false],
    ['an active fade-out timer plays the mix', timer(true, 'fadeOut'), false, true],
    ['an active stop timer plays the mix', timer(true, 'stop'), false, true],
  ])('%s', (_name, given, playingBefore, playingAfter) => {
    const { store, actions, bridge } = setup();
    store.set({ appState: { ...store.getSlots().appState, isPlaying: playingBefore } });
    actions.setTimer(given);
    const slots = store.getSlots();
    expect(slots.appState.isPlaying).toBe(playingAfter);
    expect(slots.timerState).toEqual(given);
    expect(slots.timerLastEnteredState).toEqual(given);
    // The argument is compared as JSON text, so the order of the timer's members counts as well as
    // their values.
    expect(bridge.commands).toEqual([{ name: 'updateTimerFromUserinteraction', args: [JSON.stringify(given)] }]);
  });

  test('cancelTimer sends the running timer inactive and makes it the timer last entered', () => {
    const { store, actions, bridge } = setup();
    actions.setTimer({ isActive: true, mode: 'stop', secondsLeft: 3600 });
    // The service's countdown has moved the running timer on.
    store.set({ timerState: { isActive: true, mode: 'stop', secondsLeft: 1043 } });
    // Empties the recorded list in place, so that only the command of `cancelTimer` is left to
    // compare.
    bridge.commands.length = 0;
    actions.cancelTimer();
    // 1043 comes from the running timer, not the 3600 first entered, because `cancelTimer` copies
    // `timerState` and changes only `isActive`.
    const stopped = { isActive: false, mode: 'stop', secondsLeft: 1043 };
    expect(store.getSlots().timerLastEnteredState).toEqual(stopped);
    expect(store.getSlots().timerState).toEqual(stopped);
    expect(bridge.commands).toEqual([{ name: 'updateTimerFromUserinteraction', args: [JSON.stringify(stopped)] }]);
  });
});

test('the built-in tables are unchanged after any use and frozen all the way down', () => {
  const before = JSON.stringify({ sounds, defaultLibrary });
  const { actions } = setup();
  actions.setSoundVolume('rain', 1);
  actions.setSoundVolume('whitenoise', 0.5);
  actions.setMeanderActive(true);
  actions.setTimer({ isActive: true, mode: 'start', secondsLeft: 60 });
  expect(JSON.stringify({ sounds, defaultLibrary })).toBe(before);
  // `Reflect.set` answers false for a frozen record, where a plain assignment would throw in
  // strict code.
  expect(Reflect.set(sounds.rain, 'volume', 1)).toBe(false);
  expect(Object.isFrozen(defaultLibrary.waves.places)).toBe(true);
});
