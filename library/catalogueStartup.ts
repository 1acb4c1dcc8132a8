import type { RootDeps } from '../app/rootContextDeps';
import type { SoundMap } from '../app/records';

/** The catalogue fetch at start and its merge into the library. */
export function createCatalogue(_deps: RootDeps) {
  return {
    /** Starts the fetch; the merged library is installed when it settles. */
    start(): void {},
    /** A library read from the stored snapshot, combined with what the fetch has found so far. */
    combineWithStored(stored: SoundMap): SoundMap {
      return stored;
    },
    /** The merged catalogue as it stood when the fetch settled, or null before. */
    getMergedLibrary(): SoundMap | null {
      return null;
    },
  };
}
