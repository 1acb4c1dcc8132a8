/*
 * Drives the sound downloader end to end: a local server supplies the files, a temporary folder
 * stands in for the device's documents, and a recording caller keeps what it is told in order. The
 * tests compare three traces of a run, namely the requests the server saw, the events the caller
 * received and the folders left on disk. Files are gathered under "sounds-partial" and appear
 * under "sounds" after the whole set has arrived, so the checks look at both places. Later tests
 * hold back the main clip to overlap two downloads at a chosen moment.
 */
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { createNodeFileSystem } from '../platform/testing/nodeFileSystem';
import {
  createSoundDownloader,
  DOWNLOAD_ERROR_TITLE,
  MIN_FREE_BYTES,
  NOT_ENOUGH_SPACE_MESSAGE,
  NOT_ENOUGH_SPACE_TITLE,
} from './downloadSound';
import { soundFiles, startTestContentServer, type ServedFile, type TestContentServer } from './downloadTestServer';

const MAIN = '/assets/p/content/owls/main.mp3';
const GLUE = '/assets/p/content/owls/glue.mp3';
const FILL = '/assets/p/content/owls/fill@3x.png';
const OUTLINE = '/assets/p/content/owls/outline@3x.png';

let server: TestContentServer;
let root: string;
let errors: jest.SpyInstance;

beforeEach(async () => {
  server = await startTestContentServer(soundFiles('owls'));
  root = mkdtempSync(path.join(os.tmpdir(), 'tolvane-download-'));
  errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(async () => {
  errors.mockRestore();
  await server.close();
  rmSync(root, { recursive: true, force: true });
});

/** A downloader on a temporary documents folder, and a caller that records everything it is told. */
function setUp(options: { freeSpace?: number } = {}) {
  const alerts: unknown[][] = [];
  const fileSystem = createNodeFileSystem(root, {
    freeSpace: options.freeSpace === undefined ? undefined : async () => options.freeSpace as number,
  });
  const onDownloadSound = createSoundDownloader({
    fileSystem,
    // Read through a function because each test starts its own server with its own origin.
    contentOrigin: () => server.origin,
    // Keeps the whole argument list, so a test also notices a message where a title alone is
    // expected.
    showAlert: (...args) => alerts.push(args),
  });
  return { alerts, onDownloadSound, fileSystem };
}

/**
 * Records the callbacks in one list, so their order can be checked across kinds. Events raised
 * inside batch() get the prefix "batch:", which shows whether the end of a download reached the
 * caller as one step.
 */
function recordingCaller() {
  const events: string[] = [];
  let inBatch = false;
  const mark = (text: string) => events.push(inBatch ? `batch:${text}` : text);
  return {
    events,
    // Matches unprefixed events only, so the reset to 0 inside the closing batch is not counted.
    // After a failed download the reset comes outside a batch and would be included.
    progress: () => events.filter((e) => e.startsWith('progress ')).map((e) => Number(e.split(' ')[1])),
    setDownloadingKey: (key: string | null) => mark(`key ${key}`),
    setDownloadProgress: (percent: number) => mark(`progress ${percent}`),
    onComplete: (key: string) => mark(`complete ${key}`),
    batch: (fn: () => void) => {
      inBatch = true;
      try {
        fn();
      } finally {
        // Cleared even when the callback throws, or later events would wrongly carry the prefix.
        inBatch = false;
      }
    },
  };
}

const soundFolder = () => path.join(root, 'sounds', 'owls');
/**
 * The parent folder may not exist at all, which counts as nothing left behind.
 */
const partialFolders = () => (existsSync(path.join(root, 'sounds-partial')) ? readdirSync(path.join(root, 'sounds-partial')) : []);

async function download(onDownloadSound: ReturnType<typeof setUp>['onDownloadSound'], caller = recordingCaller()) {
  const result = await onDownloadSound('owls', caller.setDownloadingKey, caller.setDownloadProgress, caller.onComplete, {
    batch: caller.batch,
  });
  return { result, caller };
}

describe('a successful download', () => {
  test('puts the four files into the sound folder, one transfer after another, and reports the end as one batch', async () => {
    // Eight pieces 60 ms apart spread the clip over roughly half a second, longer than the 200 ms
    // between reports, so progress arrives during the transfer.
    server.serve(MAIN, { ...soundFiles('owls')[MAIN], pieces: 8, pieceDelayMs: 60 });
    const { onDownloadSound } = setUp();
    const { result, caller } = await download(onDownloadSound);

    expect(result).toBeUndefined();
    expect(server.requests).toEqual([MAIN, GLUE, FILL, OUTLINE]);
    expect(readdirSync(soundFolder()).sort()).toEqual(['fill.png', 'glue.mp3', 'main.mp3', 'outline.png']);
    expect(readFileSync(path.join(soundFolder(), 'fill.png'))).toEqual(Buffer.alloc(2048, 3));
    expect(readFileSync(path.join(soundFolder(), 'main.mp3')).length).toBe(64 * 1024);
    expect(partialFolders()).toEqual([]);

    expect(caller.events[0]).toBe('key owls');
    // The key is cleared and the progress reset before completion is announced, all within one
    // batch.
    expect(caller.events.slice(-3)).toEqual(['batch:key null', 'batch:progress 0', 'batch:complete owls']);
    const progress = caller.progress();
    expect(progress[0]).toBe(0);
    // The main clip never reports above 70 and the next fixed value is 80, so 70 splits the two
    // groups cleanly.
    const main = progress.filter((value) => value <= 70);
    expect(main).toEqual([...main].sort((a, b) => a - b));
    expect(main.length).toBeGreaterThan(1);
    // The fixed values of the three small files follow, in order.
    expect(progress.slice(main.length)).toEqual([80, 90, 100]);
  });

  test('a sound whose folder already holds files gets them overwritten, and only the new files remain', async () => {
    mkdirSync(soundFolder(), { recursive: true });
    writeFileSync(path.join(soundFolder(), 'main.mp3'), 'old');
    // No download writes a file of this name, so its absence afterwards shows that the folder is
    // replaced as a whole and not merely written into.
    writeFileSync(path.join(soundFolder(), 'stale.tmp'), 'old');
    const { onDownloadSound } = setUp();
    await download(onDownloadSound);
    expect(readdirSync(soundFolder()).sort()).toEqual(['fill.png', 'glue.mp3', 'main.mp3', 'outline.png']);
    expect(readFileSync(path.join(soundFolder(), 'main.mp3')).length).toBe(64 * 1024);
  });

  test('without a content length the progress still rises, never falls, and stays below 70 until the clip', async () => {
    // With no length announced, transferFraction measures against a nominal 4 MiB: the full 3 MiB
    // give 3 ÷ (3 + 4), about 0.43, so the main clip ends near 30 and then jumps to 80.
    server.serve(MAIN, { ...soundFiles('owls', 3 * 1048576)[MAIN], omitLength: true, pieces: 12, pieceDelayMs: 40 });
    const { onDownloadSound } = setUp();
    const { caller } = await download(onDownloadSound);
    const progress = caller.progress();
    // Cuts at the first fixed value, leaving the reports of the main clip.
    const main = progress.slice(0, progress.indexOf(80));
    expect(main[0]).toBe(0);
    expect(main.length).toBeGreaterThan(1);
    expect(main).toEqual([...main].sort((a, b) => a - b));
    expect(Math.max(...main)).toBeLessThan(70);
    expect(caller.events).toContain('batch:complete owls');
  });

  test('a temporary folder left by an earlier run is cleared away', async () => {
    mkdirSync(path.join(root, 'sounds-partial', 'owls-abandoned'), { recursive: true });
    const { onDownloadSound } = setUp();
    await download(onDownloadSound);
    expect(partialFolders()).toEqual([]);
  });
});

describe('free space', () => {
  test('exactly 150 MiB free is enough', async () => {
    // The limit is inclusive: having exactly MIN_FREE_BYTES must not raise the alert.
    const { onDownloadSound, alerts } = setUp({ freeSpace: MIN_FREE_BYTES });
    const { result, caller } = await download(onDownloadSound);
    expect(result).toBeUndefined();
    expect(alerts).toEqual([]);
    expect(caller.events).toContain('batch:complete owls');
  });

  test('one byte less: the alert, -1, nothing marked as downloading, no folder, no transfer', async () => {
    const { onDownloadSound, alerts } = setUp({ freeSpace: MIN_FREE_BYTES - 1 });
    const { result, caller } = await download(onDownloadSound);
    // Lack of space is the one outcome here that returns -1; completed and failed downloads both
    // resolve to undefined.
    expect(result).toBe(-1);
    expect(alerts).toEqual([[NOT_ENOUGH_SPACE_TITLE, NOT_ENOUGH_SPACE_MESSAGE]]);
    expect(caller.events).toEqual([]);
    // An empty root shows the space check comes before any folder is made, the temporary one
    // included.
    expect(readdirSync(root)).toEqual([]);
    expect(server.requests).toEqual([]);
  });
});

describe('a download that fails', () => {
  // Shared checks for a failed end: the key and progress are reset outside a batch, one alert with
  // a title alone is shown, and neither folder keeps anything. It fits only tests that start
  // without a sound folder, since an earlier one is kept.
  function expectFailedEnd(result: unknown, caller: ReturnType<typeof recordingCaller>, alerts: unknown[][]) {
    expect(result).toBeUndefined();
    expect(caller.events.slice(-2)).toEqual(['key null', 'progress 0']);
    // A substring test, so it catches a completion with or without the batch prefix.
    expect(caller.events.some((event) => event.includes('complete'))).toBe(false);
    expect(alerts).toEqual([[DOWNLOAD_ERROR_TITLE]]);
    expect(existsSync(soundFolder())).toBe(false);
    expect(partialFolders()).toEqual([]);
  }

  test('an error in the third transfer: the fourth never starts, no completion, the alert, nothing left behind', async () => {
    server.serve(FILL, { status: 500 });
    const { onDownloadSound, alerts } = setUp();
    const { result, caller } = await download(onDownloadSound);
    // The transfers run one at a time, so the failing third request is also the last.
    expect(server.requests).toEqual([MAIN, GLUE, FILL]);
    expectFailedEnd(result, caller, alerts);
  });

  test.each<[string, ServedFile]>([
    ['answers 404', { status: 404 }],
    ['answers 500', { status: 500 }],
    ['is cut off halfway', { body: Buffer.alloc(64 * 1024, 1), cutAfter: 32 * 1024 }],
    ['is cut off halfway without a length', { body: Buffer.alloc(64 * 1024, 1), cutAfter: 32 * 1024, omitLength: true }],
  ])('the main audio %s', async (_case, file) => {
    // Half of the 64 KiB arrives in the cut-off cases. Without a length there is no total to
    // compare with, so the broken transfer itself has to be noticed.
    server.serve(MAIN, file);
    const { onDownloadSound, alerts } = setUp();
    const { result, caller } = await download(onDownloadSound);
    expect(server.requests).toEqual([MAIN]);
    expectFailedEnd(result, caller, alerts);
  });

  test('a failed download over an earlier complete one keeps the earlier folder', async () => {
    mkdirSync(soundFolder(), { recursive: true });
    writeFileSync(path.join(soundFolder(), 'main.mp3'), 'earlier');
    // The last of the four files fails, so a new main clip has already arrived by then. Finding
    // "earlier" in place shows that it was kept apart from the finished folder.
    server.serve(OUTLINE, { status: 404 });
    const { onDownloadSound } = setUp();
    await download(onDownloadSound);
    expect(readFileSync(path.join(soundFolder(), 'main.mp3'), 'utf8')).toBe('earlier');
  });

  // The key becomes a folder name, so separators and ".." could point outside "sounds". The
  // refusal shows the ordinary download alert, and the empty root shows that no folder was made.
  test.each(['../owls', 'a/b', '..', ''])('a key that could leave the sounds folder (%j) is refused before any transfer', async (key) => {
    const { onDownloadSound, alerts } = setUp();
    const caller = recordingCaller();
    await onDownloadSound(key, caller.setDownloadingKey, caller.setDownloadProgress, caller.onComplete);
    expect(server.requests).toEqual([]);
    expect(alerts).toEqual([[DOWNLOAD_ERROR_TITLE]]);
    expect(readdirSync(root)).toEqual([]);
  });
});

describe('two downloads of the same sound', () => {
  // Makes the main clip wait until the returned function is called. The promise's executor runs at
  // once, so release already holds the real resolver when it is returned.
  function stallMain() {
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    server.serve(MAIN, { ...soundFiles('owls')[MAIN], holdUntil: held });
    return release;
  }

  // Has no limit of its own; a condition that never comes true ends with the test's timeout.
  const waitFor = async (check: () => boolean) => {
    while (!check()) await new Promise((resolve) => setTimeout(resolve, 5));
  };

  test('the second joins the first: one set of transfers, both callers see the progress and the completion', async () => {
    const release = stallMain();
    const { onDownloadSound } = setUp();
    const first = download(onDownloadSound);
    // A request at the server proves that the first download is under way before the second call
    // is made.
    await waitFor(() => server.requests.length === 1);
    // This runs up to the downloader call before returning, so the second caller has asked before
    // release() lets the clip go.
    const second = download(onDownloadSound);
    release();
    const [one, two] = await Promise.all([first, second]);

    // Four requests and not eight: the second caller started no transfers of its own.
    expect(server.requests).toEqual([MAIN, GLUE, FILL, OUTLINE]);
    for (const { result, caller } of [one, two]) {
      expect(result).toBeUndefined();
      expect(caller.events[0]).toBe('key owls');
      expect(caller.progress()).toEqual(expect.arrayContaining([80, 90, 100]));
      expect(caller.events.slice(-3)).toEqual(['batch:key null', 'batch:progress 0', 'batch:complete owls']);
    }
  });

  test('when the first fails, the second ends too, without a second alert', async () => {
    const release = stallMain();
    // The failure comes in the second file, after the release, so both callers are waiting on the
    // same download when it breaks.
    server.serve(GLUE, { status: 500 });
    const { onDownloadSound, alerts } = setUp();
    const first = download(onDownloadSound);
    await waitFor(() => server.requests.length === 1);
    const second = download(onDownloadSound);
    release();
    const [, two] = await Promise.all([first, second]);
    expect(alerts).toEqual([[DOWNLOAD_ERROR_TITLE]]);
    expect(two.caller.events.slice(-2)).toEqual(['key null', 'progress 0']);
    expect(server.requests).toEqual([MAIN, GLUE]);
  });

  test('downloads of two different sounds at once both complete, neither sweeping away the other\'s files', async () => {
    // Small delayed pieces keep both downloads running side by side, so each one's clearing of
    // temporary folders could hit the other's.
    for (const [route, file] of Object.entries(soundFiles('frogs'))) server.serve(route, { ...file, pieces: 4, pieceDelayMs: 10 });
    server.serve(MAIN, { ...soundFiles('owls')[MAIN], pieces: 4, pieceDelayMs: 10 });
    const { onDownloadSound } = setUp();
    const frogs = recordingCaller();
    const [owls] = await Promise.all([
      download(onDownloadSound),
      onDownloadSound('frogs', frogs.setDownloadingKey, frogs.setDownloadProgress, frogs.onComplete),
    ]);
    expect(owls.caller.events).toContain('batch:complete owls');
    // No prefix here, because this call passes no batch option and its callbacks are called
    // directly.
    expect(frogs.events).toContain('complete frogs');
    expect(readdirSync(path.join(root, 'sounds')).sort()).toEqual(['frogs', 'owls']);
    expect(partialFolders()).toEqual([]);
  });

  test('a second sound sweeps abandoned temporary folders while the first runs, and the running one\'s folder survives', async () => {
    const release = stallMain();
    for (const [route, file] of Object.entries(soundFiles('frogs'))) server.serve(route, file);
    mkdirSync(path.join(root, 'sounds-partial', 'owls-abandoned'), { recursive: true });
    const { onDownloadSound } = setUp();
    const owls = download(onDownloadSound);
    // The first is mid-transfer: its temporary folder exists, its main clip is still arriving.
    await waitFor(() => server.requests.length === 1);
    // The running folder's name is not fixed by the test, so it is found by excluding the
    // abandoned one.
    const running = partialFolders().filter((name) => name !== 'owls-abandoned');
    expect(running).toHaveLength(1);

    const frogs = recordingCaller();
    await onDownloadSound('frogs', frogs.setDownloadingKey, frogs.setDownloadProgress, frogs.onComplete);
    expect(frogs.events).toContain('complete frogs');
    // Three things at once: the abandoned folder is gone, the one for "frogs" was cleaned up, and
    // the one for "owls" is untouched.
    expect(partialFolders()).toEqual(running);

    release();
    expect((await owls).caller.events).toContain('batch:complete owls');
    expect(readdirSync(path.join(root, 'sounds')).sort()).toEqual(['frogs', 'owls']);
    expect(partialFolders()).toEqual([]);
  });

  test('a call after the first has ended starts a download of its own', async () => {
    const { onDownloadSound } = setUp();
    await download(onDownloadSound);
    await download(onDownloadSound);
    // Two full rounds of requests: sharing lasts only while a download runs, and a finished one is
    // not reused.
    expect(server.requests).toEqual([MAIN, GLUE, FILL, OUTLINE, MAIN, GLUE, FILL, OUTLINE]);
  });
});
