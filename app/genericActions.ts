/*
 * Turns playback, volume, meander and timer input into store changes and the matching bridge
 * commands. The state is set first and the command goes out afterwards, so whatever runs on the
 * command already reads the new state. The command is sent even when the store's value did not
 * change.
 */
import type { AudioBridge } from '../bridge/types';
import type { TimerState } from './records';
import { getStateJson } from './slots';
import type { RootStore } from './store';
import { ownMember } from './ownMember';

export interface CoreDeps {
  store: RootStore;
  bridge: AudioBridge;
}

/** Playback, volume, meander and timer: each a batch of state changes, then its command. */
export function createGenericActions({ store, bridge }: CoreDeps) {
  function setPlaying(isPlaying: boolean): void {
    store.batch(() => {
      store.set({ appState: { ...store.getSlots().appState, isPlaying } });
    });
    bridge.updateIsPlayingFromUserInteraction(isPlaying);
  }

  // With `skipStateUpdate`, or with a key that is not staged, the store keeps its map but the
  // bridge still gets the volume.
  function setSoundVolume(key: string, volume: number, skipStateUpdate = false): void {
    const staged = store.getSlots().soundState;
    const record = ownMember(staged, key);
    if (!skipStateUpdate && record) {
      store.set({ soundState: { ...staged, [key]: { ...record, volume } } });
    }
    bridge.updateSoundVolumeFromUserInteraction(key, volume);
  }

  function setMeanderActive(isActive: boolean): void {
    store.batch(() => {
      const { meanderState, appState } = store.getSlots();
      store.set({ meanderState: { ...meanderState, isActive } });
      // Switching on marks a stopped mix as playing without a separate play command; switching off
      // leaves the flag alone.
      if (isActive && !appState.isPlaying) store.set({ appState: { ...appState, isPlaying: true } });
    });
    bridge.updateMeanderFromUserInteraction(isActive);
  }

  function setTimer(timer: TimerState): void {
    store.batch(() => {
      const { appState } = store.getSlots();
      // An active "start" timer gives false, as the mix has yet to begin; an active "stop" or
      // "fadeOut" timer gives true. An inactive timer keeps the present value.
      const isPlaying = timer.isActive ? timer.mode !== 'start' : appState.isPlaying;
      store.set({ timerState: timer, timerLastEnteredState: timer, appState: { ...appState, isPlaying } });
    });
    bridge.updateTimerFromUserinteraction(getStateJson(timer));
  }

  function cancelTimer(): void {
    // An inactive timer leaves `isPlaying` alone in `setTimer`, and the seconds still left become
    // the timer last entered.
    setTimer({ ...store.getSlots().timerState, isActive: false });
  }

  return { setPlaying, setSoundVolume, setMeanderActive, setTimer, cancelTimer };
}

export type GenericActions = ReturnType<typeof createGenericActions>;
