import { ERROR_LOG } from '../app/log';
import type { SoundMap } from '../app/records';
import type { RootDeps } from '../app/rootContextDeps';
import { fileSystem as deviceFileSystem } from '../platform/fileSystem';
import { fetchCatalogue, type CatalogueSources } from './catalogue';
import { combineFetched, combineWithoutCatalogue, mergeCatalogue, type DeviceFolders } from './catalogueMerge';
import { SOUNDS_FOLDER } from './locationsPaths';

function holdsTheSameRecords(a: SoundMap, b: SoundMap): boolean {
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((key) => Object.hasOwn(b, key) && a[key] === b[key]);
}

type FetchState =
  | { status: 'pending' }
  | { status: 'fetched'; merged: SoundMap; folders: DeviceFolders }
  | { status: 'failed'; folders: DeviceFolders };

/**
 * The catalogue fetch at start and its merge into the library. The merge and the library of the
 * stored snapshot may come in either order; whichever comes second is combined with the first:
 * the catalogue's entries with their load states from the device, the built-in sounds as bundled,
 * and every sound whose folder is on the device as "downloaded".
 */
export function createCatalogue(deps: Pick<RootDeps, 'store'>, sources: Partial<CatalogueSources> = {}) {
  const fileSystem = sources.fileSystem ?? deviceFileSystem;
  let state: FetchState = { status: 'pending' };
  let mergedLibrary: SoundMap | null = null;
  let started = false;
  let markSettled: () => void = () => undefined;
  const settled = new Promise<void>((resolve) => {
    markSettled = resolve;
  });

  function combine(library: SoundMap): SoundMap {
    switch (state.status) {
      case 'pending':
        return { ...library };
      case 'fetched':
        return combineFetched(state.merged, library, state.folders);
      case 'failed':
        return combineWithoutCatalogue(library, state.folders);
    }
  }

  async function readDeviceFolders(): Promise<DeviceFolders> {
    try {
      return new Set(await fileSystem.listFolders(SOUNDS_FOLDER));
    } catch (error) {
      ERROR_LOG('Reading the downloaded sounds failed:', error);
      return null;
    }
  }

  async function fetchAndMerge(): Promise<void> {
    const fetched = await fetchCatalogue({ ...sources, fileSystem });
    const folders = await readDeviceFolders();
    // Frozen as a whole: the kept copy never changes. Its records are built-in (frozen) or fetched.
    const merged = Object.freeze(mergeCatalogue(fetched ?? {}));
    state = fetched ? { status: 'fetched', merged, folders } : { status: 'failed', folders };
    mergedLibrary = merged;
    const { store } = deps;
    const installed = store.getSlots().libraryState;
    const next = combine(installed);
    // Nothing new (a failed or empty catalogue over the built-in table): keep the installed map, so
    // that nothing is written and a stored library that arrives later still takes its place.
    if (holdsTheSameRecords(next, installed)) return;
    store.batch(() => store.set({ libraryState: next }));
  }

  return {
    /** Starts the fetch (once); the merged library is installed when it settles. */
    start(): void {
      if (started) return;
      started = true;
      fetchAndMerge()
        .catch((error: unknown) => ERROR_LOG('Merging the sound catalogue failed:', error))
        .finally(markSettled);
    },
    /** Resolves once the fetch has settled and its merge (if any) is installed; never rejects. */
    settled(): Promise<void> {
      return settled;
    },
    /** A library read from the stored snapshot, combined with what the fetch has found so far. */
    combineWithStored(stored: SoundMap): SoundMap {
      return combine(stored);
    },
    /** The merged catalogue as it stood when the fetch settled, or null before. */
    getMergedLibrary(): SoundMap | null {
      return mergedLibrary;
    },
  };
}
