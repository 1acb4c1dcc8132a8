import type { KeyValueStore } from '../../platform/keyValueStore';
import { ERROR_LOG } from '../log';
import type { PersistedSnapshot } from '../records';
import type { RootSlots } from '../slots';
import { toCurrentState } from '../slots';
import type { RootStore } from '../store';
import { throttleBothEdges } from '../throttle';
import { APPDATA_KEY, transformStateToPersistedState } from './persistedSnapshot';

export const PERSIST_INTERVAL_MS = 1000;

/** The throttled write of the stored snapshot; the write is started, not awaited. */
export function createPersistSnapshot(keyValueStore: KeyValueStore) {
  return throttleBothEdges((snapshot: PersistedSnapshot) => {
    keyValueStore.setItem(APPDATA_KEY, JSON.stringify(snapshot)).catch((error: unknown) => {
      ERROR_LOG('Writing the stored snapshot failed:', error);
    });
  }, PERSIST_INTERVAL_MS);
}

const persistedSlots = ['soundState', 'timerLastEnteredState', 'libraryState', 'mixState', 'userState', 'masterVolumeState'] as const;

export function persistedSlotsChanged(next: RootSlots, previous: RootSlots): boolean {
  return persistedSlots.some((slot) => next[slot] !== previous[slot]);
}

/**
 * Hands a snapshot to `persist` after every update that replaced a persisted slot, once the
 * first service snapshot has been applied. `canWrite` holds writes back while it is false (the
 * stored copy has not been read yet and must not be overwritten); `flush` writes what was held.
 */
export function watchForPersistence(
  store: RootStore,
  persist: (snapshot: PersistedSnapshot) => void,
  canWrite: () => boolean,
  now: () => number = Date.now,
) {
  let held = false;
  const write = (slots: RootSlots) => persist(transformStateToPersistedState(toCurrentState(slots), now()));

  const unsubscribe = store.subscribe((next, previous) => {
    if (!persistedSlotsChanged(next, previous)) return;
    if (!next.appState.private.receivedInitialStateFromNative) return;
    if (!canWrite()) {
      held = true;
      return;
    }
    write(next);
  });

  return {
    unsubscribe,
    flush() {
      if (!held) return;
      held = false;
      write(store.getCommittedSlots());
    },
  };
}
