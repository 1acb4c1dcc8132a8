import type { CoreDeps } from '../../app/genericActions';
import { ERROR_LOG } from '../../app/log';
import type { SoundMap } from '../../app/records';
import { isOwnSoundKey } from './ownSounds';

/** Staged own sounds that the library no longer holds (their files are gone). */
export function stagedOwnSoundsGone(staged: SoundMap, library: SoundMap): string[] {
  return Object.keys(staged).filter((key) => isOwnSoundKey(key) && !Object.hasOwn(library, key));
}

/**
 * Once the library has been checked against the device's folders, a staged own sound whose files
 * are gone is unstaged, with a log line, whenever it shows up (a stored snapshot may come later).
 * Returns the function that stops watching.
 */
export function watchStagedOwnSounds({ store, bridge }: CoreDeps, libraryChecked: Promise<void>): () => void {
  let stopped = false;
  let unsubscribe: () => void = () => undefined;
  const prune = () => {
    const { soundState, libraryState, appState } = store.getSlots();
    if (!appState.private.receivedInitialStateFromNative) return;
    const gone = stagedOwnSoundsGone(soundState, libraryState);
    if (gone.length === 0) return;
    ERROR_LOG('Staged own sounds whose files are gone were unstaged:', gone.join(', '));
    const kept = Object.fromEntries(Object.entries(soundState).filter(([key]) => !gone.includes(key)));
    store.batch(() => store.set({ soundState: kept }));
    for (const key of gone) bridge.unstageSound(key);
  };
  void libraryChecked.then(() => {
    if (stopped) return;
    prune();
    unsubscribe = store.subscribe(prune);
  });
  return () => {
    stopped = true;
    unsubscribe();
  };
}
