/*
 * Sets the onboarding status from the stored flag and stores the flag on completion, without
 * making callers wait for storage.
 */
import type { KeyValueStore } from '../../platform/keyValueStore';
import { ERROR_LOG } from '../log';
import type { RootStore } from '../store';
import { ONBOARDING_KEY } from './persistedSnapshot';

/** Reads the onboarding flag; a read that fails later leaves the status "pending" for the run. */
export function checkOnboardingFunc(store: RootStore, keyValueStore: KeyValueStore): void {
  let reading: Promise<string | null>;
  try {
    reading = keyValueStore.getItem(ONBOARDING_KEY);
  } catch (error) {
    ERROR_LOG('Reading the onboarding flag failed:', error);
    store.set({ onboardingStatus: 'incomplete' });
    return;
  }
  // Only the exact string "true" gives `complete`; null or "yes" gives `incomplete`.
  reading.then(
    (value) => store.set({ onboardingStatus: value === 'true' ? 'complete' : 'incomplete' }),
    () => undefined,
  );
}

export function createSetOnboardingComplete(store: RootStore, keyValueStore: KeyValueStore) {
  return function setOnboardingComplete(): void {
    // Set before the write, so a failed write still leaves this run complete.
    store.set({ onboardingStatus: 'complete' });
    try {
      // A rejected write is dropped silently, while a synchronous throw is logged below.
      keyValueStore.setItem(ONBOARDING_KEY, 'true').catch(() => undefined);
    } catch (error) {
      ERROR_LOG('Writing the onboarding flag failed:', error);
    }
  };
}
