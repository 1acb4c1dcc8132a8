/*
 * Checks how the sound catalogue is fetched and how it is merged with the built-in sounds. The
 * fetch tests run against a local HTTP server and a temporary folder, both new for each test, so
 * load states come from folders that really exist. Each one serves a document, calls `fetchWith`
 * and looks at the resulting map, its key order and the logged errors. The merge tests need
 * neither server nor folder contents, as they pass plain maps.
 */
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { defaultLibrary } from '../app/defaults';
import type { SoundMap } from '../app/records';
import { createNodeFileSystem, nodeFetchJson } from '../platform/testing/nodeFileSystem';
import { checkRemoteLibrary, type CatalogueSources } from './catalogue';
import { mergeCatalogue } from './catalogueMerge';
import { startTestContentServer, type ServedFile, type TestContentServer } from './downloadTestServer';

/**
 * Has to match the path the fetch adds to the origin, or the served document is never found.
 */
const CATALOGUE = '/assets/p/json/product-list.json';

/**
 * `extra` is spread last, so it can add a field or spoil one. `loadState` is missing on purpose of
 * the format: the fetch sets it.
 */
const entry = (key: string, extra: object = {}) => ({
  key, label: key.toUpperCase(), sortKey: 20, volume: 0.5, nouns: ['n'], adjectives: ['a'], places: ['p'], ...extra,
});

const catalogueOf = (inventory: unknown) => ({ body: JSON.stringify({ products: { pro_01: { inventory } } }), contentType: 'application/json' });

let server: TestContentServer;
let root: string;
let errors: jest.SpyInstance;

beforeEach(async () => {
  server = await startTestContentServer();
  root = mkdtempSync(path.join(os.tmpdir(), 'tolvane-catalogue-'));
  // Keeps expected errors out of the test output and records them; `loggedLines` relies on the
  // message being the first argument.
  errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(async () => {
  errors.mockRestore();
  await server.close();
  rmSync(root, { recursive: true, force: true });
});

/**
 * Overrides come last, so a test can replace one source and keep the others. Without `timeoutMs`
 * the normal 30 seconds apply.
 */
function fetchWith(overrides: Partial<CatalogueSources> = {}): Promise<SoundMap> {
  return checkRemoteLibrary({
    fileSystem: createNodeFileSystem(root),
    contentOrigin: () => server.origin,
    fetch: nodeFetchJson,
    ...overrides,
  });
}

const loggedLines = () => errors.mock.calls.map((call) => String(call[0]));

describe('checkRemoteLibrary', () => {
  test('takes every entry with its load state from its folder, and creates the sounds folder', async () => {
    server.serve(CATALOGUE, catalogueOf([entry('owls', { artist: 'Glen' }), entry('frogs')]));
    // Only "frogs" has a folder before the fetch, which is why it comes back "downloaded" and
    // "owls" "remote".
    mkdirSync(path.join(root, 'sounds', 'frogs'), { recursive: true });
    const fetched = await fetchWith();
    expect(Object.keys(fetched)).toEqual(['owls', 'frogs']);
    expect(fetched.owls).toEqual({ ...entry('owls', { artist: 'Glen' }), loadState: 'remote' });
    expect(fetched.frogs.loadState).toBe('downloaded');
    expect(existsSync(path.join(root, 'sounds'))).toBe(true);
  });

  test('an inventory given as an object serves as well, in the order of its members', async () => {
    // The member names "b" and "a" are dropped: the result is keyed by each entry's own `key`, in
    // the order the members were written.
    server.serve(CATALOGUE, catalogueOf({ b: entry('owls'), a: entry('frogs') }));
    expect(Object.keys(await fetchWith())).toEqual(['owls', 'frogs']);
  });

  test('a key seen again replaces the earlier record and keeps its place', async () => {
    // Setting an existing key of a `Map` keeps its position: "owls" is first, "frogs" second, and
    // the third entry only replaces the value in first place.
    server.serve(CATALOGUE, catalogueOf([entry('owls'), entry('frogs'), entry('owls', { label: 'Owls again' })]));
    const fetched = await fetchWith();
    expect(Object.keys(fetched)).toEqual(['owls', 'frogs']);
    expect(fetched.owls.label).toBe('Owls again');
  });

  test.each([
    ['a slash', 'a/b'],
    ['a backslash', 'a\\b'],
    ['a parent step', '../owls'],
    ['two dots', '..'],
    ['a control character', 'ow\u0000ls'],
    ['an empty key', ''],
    ['a key longer than 64 characters', 'x'.repeat(65)],
    ['no key at all', undefined],
    ['the prefix kept for own sounds', 'own-owls'],
  ])('an entry with %s is left out and logged; the others load', async (_case, key) => {
    // The bad entry sits between two good ones, so the test also shows that reading goes on after
    // it. An undefined `key` is dropped by `JSON.stringify`, so that entry arrives without the
    // member.
    server.serve(CATALOGUE, catalogueOf([entry('owls'), { ...entry('x'), key }, entry('frogs')]));
    expect(Object.keys(await fetchWith())).toEqual(['owls', 'frogs']);
    expect(loggedLines().some((line) => line.startsWith('A catalogue sound was left out'))).toBe(true);
    // This is where "../owls" would lead from inside the sounds folder.
    expect(existsSync(path.join(root, 'owls'))).toBe(false);
  });

  test('a key of exactly 64 characters is a plain name', async () => {
    // The limit is inclusive: 64 passes, while the 65 in the table above is refused.
    server.serve(CATALOGUE, catalogueOf([entry('x'.repeat(64))]));
    expect(Object.keys(await fetchWith())).toEqual(['x'.repeat(64)]);
  });

  test('an entry that is not a sound record (no label) is left out', async () => {
    // The key passes its own check, so it is the record schema that refuses the numeric label.
    server.serve(CATALOGUE, catalogueOf([entry('owls', { label: 7 }), entry('frogs')]));
    expect(Object.keys(await fetchWith())).toEqual(['frogs']);
  });

  test.each<[string, ServedFile | null]>([
    ['a document without "pro_01"', { body: JSON.stringify({ products: { pro_02: { inventory: [entry('owls')] } } }) }],
    ['a document that is not JSON', { body: '<html>' }],
    ['an inventory that is neither a list nor an object', catalogueOf('owls')],
    ['a server that answers 500 with no body', { status: 500 }],
    ['no server at all', null],
  ])('%s gives an empty map, logged, and never rejects', async (_case, file) => {
    if (file) server.serve(CATALOGUE, file);
    // The case without a file points at a port where no server is expected, so the request itself
    // fails instead of getting an answer.
    const origin = file ? server.origin : 'http://127.0.0.1:1';
    await expect(fetchWith({ contentOrigin: () => origin })).resolves.toEqual({});
    expect(loggedLines().some((line) => line.startsWith('Fetching the sound catalogue failed'))).toBe(true);
  });

  test('a server that stalls counts as a failed fetch once the wait is over', async () => {
    // The promise never settles, so only the abort after 100 ms can end the request.
    server.serve(CATALOGUE, { ...catalogueOf([entry('owls')]), holdUntil: new Promise(() => undefined) });
    await expect(fetchWith({ timeoutMs: 100 })).resolves.toEqual({});
  });

  test('a file-system error ends the fetch with an empty map', async () => {
    server.serve(CATALOGUE, catalogueOf([entry('owls')]));
    // The first lookup, made while preparing the sounds folder, is caught and logged there. The
    // lookup for "owls" then rejects too, and that one ends the whole fetch, so the catalogue
    // needs at least one valid entry here.
    const broken = { ...createNodeFileSystem(root), folderExists: () => Promise.reject(new Error('disk gone')) };
    await expect(fetchWith({ fileSystem: broken })).resolves.toEqual({});
  });
});

describe('mergeCatalogue', () => {
  const owls = { ...entry('owls'), loadState: 'remote' as const };

  test('fetched entries in order, then the built-in sounds; a built-in key keeps its record at the fetched place', async () => {
    // "waves" has to be a built-in key for this to test anything: its fetched record must lose,
    // but its second place must stay.
    const fetched: SoundMap = { owls, waves: { ...entry('waves', { label: 'Fake waves' }), loadState: 'remote' } };
    const merged = mergeCatalogue(fetched);
    const builtInKeys = Object.keys(defaultLibrary);
    // "waves" is filtered out of the built-in keys because it already stands at its fetched place
    // and may appear only once.
    expect(Object.keys(merged)).toEqual(['owls', 'waves', ...builtInKeys.filter((key) => key !== 'waves')]);
    // `toBe` asks for the same object, so a merge that copied or mixed records would fail.
    expect(merged.waves).toBe(defaultLibrary.waves);
    expect(merged.owls).toBe(owls);
  });

  test('an empty fetch gives the built-in table', () => {
    expect(mergeCatalogue({})).toEqual(defaultLibrary);
  });
});
