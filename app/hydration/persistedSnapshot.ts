/*
 * Holds the storage keys and shapes the current state into the stored snapshot.
 */
import type { CurrentState, PersistedSnapshot } from '../records';

export const APPDATA_KEY = '@TOLVANE_APPDATA_2023';
export const ONBOARDING_KEY = '@ONBOARDING_COMPLETE';

/**
 * Copies are one level deep, so nested objects stay shared with `state`; pass `now` for a fixed
 * `setAt`.
 */
export function transformStateToPersistedState(state: CurrentState, now: number = Date.now()): PersistedSnapshot {
  return {
    sounds: { ...state.soundState },
    timerLastEntered: { ...state.timerLastEnteredState },
    library: { ...state.libraryState },
    mixes: { ...state.mixState },
    user: { ...state.userState },
    masterVolume: state.masterVolumeState,
    metadata: { setAt: now, source: 'android' },
  };
}
