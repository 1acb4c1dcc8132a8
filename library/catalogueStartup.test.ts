/*
 * Runs createCatalogue against a local content server and a real temporary documents folder, then
 * reads the resulting library back from the store. The catalogue fetch, the folders on the device
 * and a stored library each say something about a sound, and the tests vary their order and make
 * the fetch or the folder listing fail. The server, the folder and the console spy are made afresh
 * for each test, so what one test serves or creates does not reach the next. Expected load states
 * follow from two sources: the folders made before each test and the records in the stored
 * library.
 */
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { defaultLibrary } from '../app/defaults';
import type { LoadState, SoundMap, SoundRecord } from '../app/records';
import { createRootStore } from '../app/store';
import { createNodeFileSystem, nodeFetchJson } from '../platform/testing/nodeFileSystem';
import { createCatalogue } from './catalogueStartup';
import { startTestContentServer, type TestContentServer } from './downloadTestServer';

const CATALOGUE = '/assets/p/json/product-list.json';

const sound = (key: string, loadState: LoadState, extra: Partial<SoundRecord> = {}): SoundRecord => ({
  key, loadState, label: key, volume: 0.5, sortKey: 20, nouns: [], adjectives: [], places: [], ...extra,
});

/**
 * Served entries carry no loadState, so a state read back after the merge cannot have come from
 * the server's answer.
 */
const catalogueEntry = ({ loadState: _ignored, ...rest }: SoundRecord) => rest;

let server: TestContentServer;
let root: string;
let errors: jest.SpyInstance;

beforeEach(async () => {
  // "waves" is also a built-in key. Serving it under another label lets the tests tell whether the
  // bundled record or the fetched one ends up in the library.
  server = await startTestContentServer({
    [CATALOGUE]: {
      body: JSON.stringify({
        products: { pro_01: { inventory: [sound('owls', 'remote'), sound('frogs', 'remote'), sound('waves', 'remote', { label: 'Not waves' })].map(catalogueEntry) } },
      }),
    },
  });
  root = mkdtempSync(path.join(os.tmpdir(), 'tolvane-startup-'));
  // On the device from earlier starts: a catalogue sound, and one the catalogue no longer lists.
  for (const key of ['frogs', 'purr']) mkdirSync(path.join(root, 'sounds', key), { recursive: true });
  errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(async () => {
  errors.mockRestore();
  await server.close();
  rmSync(root, { recursive: true, force: true });
});

/** The library of the stored snapshot: written before "frogs" finished downloading. */
const stored: SoundMap = {
  ...defaultLibrary,
  owls: sound('owls', 'remote'),
  frogs: sound('frogs', 'remote'),
  purr: sound('purr', 'downloaded'),
  gone: sound('gone', 'remote'),
  '../up': sound('../up', 'downloaded'),
};

/**
 * The origin is looked up when the catalogue asks for it and falls back to the running server.
 * Passing one that nothing answers on makes the fetch fail.
 */
function setUp(origin?: string, options: { folderListingFails?: boolean } = {}) {
  const store = createRootStore();
  const fileSystem = createNodeFileSystem(root);
  // Replaces the listing alone, so folderExists still works during the catalogue check.
  if (options.folderListingFails) {
    fileSystem.listFolders = async () => {
      throw new Error('the documents folder cannot be read');
    };
  }
  const catalogue = createCatalogue({ store }, { fileSystem, contentOrigin: () => origin ?? server.origin, fetch: nodeFetchJson });
  const library = () => store.getCommittedSlots().libraryState;
  const installStored = () => store.set({ libraryState: catalogue.combineWithStored(stored) });
  // Polling the merged copy is enough: fetchAndMerge sets it and writes the store with no await
  // between, so a non-null copy means the library is installed too. If the merge never came, this
  // would loop until the test times out.
  const settled = async () => {
    while (catalogue.getMergedLibrary() === null) await new Promise((resolve) => setTimeout(resolve, 5));
  };
  return { store, catalogue, library, installStored, settled };
}

/**
 * Leaves out built-in keys, so "waves" and "rain" need their own assertions.
 */
const states = (library: SoundMap) =>
  Object.fromEntries(Object.entries(library).filter(([key]) => !(key in defaultLibrary)).map(([key, s]) => [key, s.loadState]));

describe('the fetched catalogue and the stored library, in either order', () => {
  // "frogs" is stored as remote but has a folder, so the device wins. "purr" is missing from the
  // catalogue but is kept for its folder. "gone" has neither and drops out, as does "../up",
  // although it is stored as downloaded.
  const expected = { owls: 'remote', frogs: 'downloaded', purr: 'downloaded' };

  test('fetch first, stored library second', async () => {
    const { catalogue, library, installStored, settled } = setUp();
    catalogue.start();
    await settled();
    installStored();
    expect(states(library())).toEqual(expected);
    expect(library().waves).toBe(defaultLibrary.waves);
  });

  test('stored library first, fetch second', async () => {
    const { catalogue, library, installStored, settled } = setUp();
    installStored();
    // Before start() the fetch is pending and combine only copies the map, so even "gone" and
    // "../up" are still there.
    expect(library()).toEqual(stored);
    catalogue.start();
    await settled();
    expect(states(library())).toEqual(expected);
    expect(library().waves).toBe(defaultLibrary.waves);
  });

  test.each(['first', 'second'])('a failed fetch with the stored library %s: built-in sounds plus the stored ones as the device holds them', async (order) => {
    const { catalogue, library, installStored, settled } = setUp('http://127.0.0.1:1');
    if (order === 'first') installStored();
    catalogue.start();
    await settled();
    if (order === 'second') installStored();
    // Without a catalogue nothing says that "gone" was withdrawn, so it stays as remote, unlike in
    // the tests above. "../up" is still left out.
    expect(states(library())).toEqual({ owls: 'remote', frogs: 'downloaded', purr: 'downloaded', gone: 'remote' });
    expect(library().rain).toBe(defaultLibrary.rain);
    // The kept copy is built from an empty catalogue here, so it holds the built-in sounds and
    // nothing from the stored library, in either order.
    expect(catalogue.getMergedLibrary()).toEqual(defaultLibrary);
  });

  test.each(['first', 'second'])(
    'a failed fetch and a failed folder listing, the stored library %s: the sounds stored as downloaded stay downloaded',
    async (order) => {
      const { catalogue, library, installStored, settled } = setUp('http://127.0.0.1:1', { folderListingFails: true });
      if (order === 'first') installStored();
      catalogue.start();
      await settled();
      if (order === 'second') installStored();
      // Nothing can be checked on the device: what the stored library says is trusted, nothing is taken back.
      expect(states(library())).toEqual({ owls: 'remote', frogs: 'remote', purr: 'downloaded', gone: 'remote' });
      // The label and the error are expected joined in one logged string. arrayContaining lets
      // other logged errors, such as one for the fetch, pass.
      expect(errors.mock.calls.map((call) => String(call[0]))).toEqual(
        expect.arrayContaining(['Reading the downloaded sounds failed: Error: the documents folder cannot be read']),
      );
    },
  );
});

describe('a download that finishes while the catalogue is being checked', () => {
  test.each([
    ['the folders can be read', false],
    ['the folder listing fails', true],
  ])('stays downloaded when %s', async (_case, folderListingFails) => {
    const store = createRootStore();
    const fileSystem = createNodeFileSystem(root);
    // Bound before the override below, which calls it for the real answer.
    const check = fileSystem.folderExists.bind(fileSystem);
    const catalogue = createCatalogue(
      { store },
      {
        fileSystem: {
          ...fileSystem,
          listFolders: folderListingFails ? () => Promise.reject(new Error('unreadable')) : fileSystem.listFolders.bind(fileSystem),
          // The catalogue finds "owls" not on the device; right after, its download completes:
          // the folder is made and the library marks the sound, as the download's completion does.
          folderExists: async (folder) => {
            // The answer is taken before the folder is made, so the catalogue is told "owls" is
            // absent although the store and the disk say otherwise by the time it hears so.
            const found = await check(folder);
            if (folder.endsWith('/owls')) {
              mkdirSync(path.join(root, 'sounds', 'owls'), { recursive: true });
              store.set({ libraryState: { ...store.getSlots().libraryState, owls: sound('owls', 'downloaded') } });
            }
            return found;
          },
        },
        contentOrigin: () => server.origin,
        fetch: nodeFetchJson,
      },
    );
    catalogue.start();
    await catalogue.settled();
    // With a readable listing, the folder is found because the listing runs after the fetch. With
    // a failing one, the "downloaded" mark already in the store has to survive the merge.
    expect(store.getCommittedSlots().libraryState.owls.loadState).toBe('downloaded');
    expect(store.getCommittedSlots().libraryState.frogs.loadState).toBe('downloaded');
  });
});

describe('the merge at start', () => {
  test('with nothing installed it puts the merged catalogue in place, the built-in key bundled at its catalogue place', async () => {
    const { catalogue, library, settled } = setUp();
    expect(catalogue.getMergedLibrary()).toBeNull();
    catalogue.start();
    // The second call returns early on the started flag, which the single request below confirms.
    catalogue.start();
    await settled();
    expect(server.requests).toEqual([CATALOGUE]);
    // Catalogue entries come first in their served order, "waves" among them, and the remaining
    // built-in sounds follow from "rain" on.
    expect(Object.keys(library()).slice(0, 4)).toEqual(['owls', 'frogs', 'waves', 'rain']);
    expect(library()).toEqual(catalogue.getMergedLibrary());
    // The store gets a map of its own, since the kept copy is frozen and must not be shared with
    // it.
    expect(library()).not.toBe(catalogue.getMergedLibrary());
  });

  test.each(['a failed fetch', 'an empty catalogue'])('%s with nothing installed leaves the built-in table itself in place', async (kind) => {
    if (kind === 'an empty catalogue') server.serve(CATALOGUE, { body: JSON.stringify({ products: { pro_01: { inventory: [] } } }) });
    const { store, catalogue, library, settled } = setUp(kind === 'a failed fetch' ? 'http://127.0.0.1:1' : undefined);
    const changes = jest.fn();
    store.subscribe(changes);
    catalogue.start();
    await settled();
    // Identity matters: the merge finds the same records as those installed and returns before
    // writing, so subscribers hear nothing either.
    expect(library()).toBe(defaultLibrary);
    expect(changes).not.toHaveBeenCalled();
  });

  test('the kept copy does not follow later changes of the library', async () => {
    const { store, catalogue, library, settled } = setUp();
    catalogue.start();
    await settled();
    // Replaces both the map and the "owls" record, the way the library is updated elsewhere,
    // without touching the kept copy.
    store.set({ libraryState: { ...library(), owls: { ...library().owls, loadState: 'downloaded' } } });
    expect(catalogue.getMergedLibrary()?.owls.loadState).toBe('remote');
  });
});
