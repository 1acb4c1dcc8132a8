/*
 * Runs exportMixes and importMixes from end to end, with the store and actions of the app's
 * harness and recorders in place of the platform and the screen. A test seeds the saved mixes,
 * says what the picker yields, runs the transfer, and then looks at the store, the saved file, the
 * alerts or the toasts. Files to import are built by hand rather than by writeMixFile, so the
 * reading side is checked against the format itself.
 */
import type { MixMap, MixRecord } from '../app/records';
import { createHarness } from '../app/testing/harness';
import type { PickedFile, UserFiles } from '../platform/userFilesTypes';
import { MAX_MIX_FILE_BYTES, readMixFile, writeMixFile } from './mixFile';
import * as texts from './mixFileTexts';
import { exportMixes, importMixes, type MixFileTransferDeps } from './mixFileTransfer';

/**
 * Months count from 0, so 11 is December. The date is built from local parts and mixFileName reads
 * local parts, so FILE_NAME holds in whatever time zone the tests run.
 */
const NOW = new Date(2026, 11, 26, 7, 30).getTime();
const FILE_NAME = 'tolvane-mixes-2026-12-26.json';

/**
 * Turns { rain: 0.5 } into { rain: { key: 'rain', volume: 0.5 } }. The key is repeated inside
 * because reading rejects a level whose key differs from its member name.
 */
const levels = (pairs: Record<string, number>) =>
  Object.fromEntries(Object.entries(pairs).map(([key, volume]) => [key, { key, volume }]));
const saved = (id: string, name: string, pairs: Record<string, number>): MixRecord => ({
  id,
  name,
  created: 1000,
  deleted: false,
  sounds: levels(pairs),
});
/**
 * Takes unknown entries so that a test can slip in something that is not a mix, such as the number
 * 7.
 */
const fileOf = (mixes: unknown[]) => JSON.stringify({ format: 'tolvane-mixes', version: 1, mixes });
/**
 * The created time differs from the 1000 of a saved mix on purpose: a mix still skipped as a
 * duplicate shows that the time plays no part in the comparison.
 */
const entry = (name: string, pairs: Record<string, number>, created = 42) => ({ name, created, sounds: levels(pairs) });

/** A picked file whose text is read only when asked for. */
function picked(text: string, size = Buffer.byteLength(text)): PickedFile & { reads: number } {
  const file = {
    name: 'mixes.json',
    size,
    reads: 0,
    text: async () => {
      // Counts on the very object that is returned, so a test holding it sees later reads; a copy
      // would stay at 0.
      file.reads += 1;
      return text;
    },
  };
  return file;
}

/** The real actions on a recording bridge; the platform's file picker and share sheet are stood in for. */
function setup(savedMixes: MixMap = {}, pick: () => Promise<PickedFile | null> = async () => null) {
  const harness = createHarness();
  const { store, actions, account } = harness.runtime;
  store.set({ mixState: savedMixes });
  // The spy still calls the real method and only records what passes through it.
  const addMixToFirebase = jest.spyOn(account, 'addMixToFirebase');
  const userFiles = { saveTextFile: jest.fn<Promise<void>, [string, string, string]>(async () => undefined), pickFile: jest.fn(pick) };
  const alerts: [string, string | undefined][] = [];
  const toasts: string[] = [];
  let ids = 0;
  const deps: MixFileTransferDeps = {
    userFiles: userFiles satisfies UserFiles,
    // Looked up at every call instead of captured once, so a mix saved while the picker is open is
    // seen.
    savedMixes: () => store.getSlots().mixState,
    onAddMixes: actions.onAddMixes,
    showAlert: (title, message) => alerts.push([title, message]),
    showToast: (text) => toasts.push(text),
    // Ids run mNew1, mNew2 and so on, starting over with each setup, which lets tests name the
    // records they expect.
    createMixId: () => `mNew${++ids}`,
    now: () => NOW,
  };
  return { store, deps, userFiles, alerts, toasts, addMixToFirebase };
}

/**
 * Keeps expected failures out of the test output, and lets the refusal cases check that each was
 * logged. It is restored after every test so that the spies do not pile up.
 */
let errors: jest.SpyInstance;
beforeEach(() => {
  errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => errors.mockRestore());

describe('importing a file', () => {
  const existing = saved('m1', 'Evening', { rain: 0.5, thunder: 0.2 });

  test('its new mixes are saved under new ids through the saving action, with their names, created times and levels', async () => {
    // One entry for each outcome: Morning is new, Evening equals the saved mix with its sounds in
    // another order, 7 is no mix, and Night is new although it has no sounds. That gives 2 added,
    // 1 skipped and 1 unreadable. The owls at 0 check that the lowest level is accepted and kept.
    const file = picked(fileOf([entry('Morning', { birds: 0.7, owls: 0 }), entry('Evening', { thunder: 0.2, rain: 0.5 }), 7, entry('Night', {})]));
    const { store, deps, alerts, addMixToFirebase } = setup({ m1: existing }, async () => file);
    await importMixes(deps);
    const morning = { id: 'mNew1', name: 'Morning', created: 42, deleted: false, sounds: levels({ birds: 0.7, owls: 0 }) };
    const night = { id: 'mNew2', name: 'Night', created: 42, deleted: false, sounds: {} };
    expect(store.getSlots().mixState).toEqual({ m1: existing, mNew1: morning, mNew2: night });
    // The same path as a mix saved on the screen: it goes to the cloud while signed in.
    expect(addMixToFirebase.mock.calls).toEqual([[morning], [night]]);
    expect(alerts).toEqual([[texts.IMPORTED_TITLE, texts.importedText(2, 1, 1)]]);
    // The alert was compared with the output of the same function, so the literal is what pins the
    // wording.
    expect(texts.importedText(2, 1, 1)).toBe('2 mixes added, 1 skipped (already saved), 1 unreadable.');
  });

  test('importing the same file again adds nothing and says all were skipped', async () => {
    const text = fileOf([entry('Morning', { birds: 0.7 }), entry('Night', {})]);
    const { store, deps, alerts } = setup({}, async () => picked(text));
    await importMixes(deps);
    const once = store.getSlots().mixState;
    await importMixes(deps);
    // Identity, not equality: the second import must leave the saved mixes untouched rather than
    // replace them with an equal copy.
    expect(store.getSlots().mixState).toBe(once);
    expect(alerts[1]).toEqual([texts.IMPORTED_TITLE, '0 mixes added, 2 skipped (already saved), 0 unreadable.']);
  });

  test('a mix without a created time takes the time of the import; one whose sounds this device lacks keeps their levels', async () => {
    const { store, deps } = setup({}, async () => picked(fileOf([{ name: 'Old', sounds: levels({ 'own-recording': 0.4 }) }])));
    await importMixes(deps);
    expect(store.getSlots().mixState.mNew1).toEqual({ id: 'mNew1', name: 'Old', created: NOW, deleted: false, sounds: levels({ 'own-recording': 0.4 }) });
  });

  test('duplicates are judged against the mixes saved by the time the file is read, not when the picker opened', async () => {
    let release!: (file: PickedFile) => void;
    // The promise stays open until release is called. Nothing is awaited before that call, so
    // importMixes has to open the picker before its own first await, or release would still be
    // unset.
    const { store, deps, alerts } = setup({}, () => new Promise((resolve) => (release = resolve)));
    const importing = importMixes(deps);
    // Saved while the picker is open. Judged against the empty list of the start, Evening would be
    // added a second time.
    store.set({ mixState: { m1: existing } });
    release(picked(fileOf([entry('Evening', { rain: 0.5, thunder: 0.2 })])));
    await importing;
    expect(Object.keys(store.getSlots().mixState)).toEqual(['m1']);
    expect(alerts).toEqual([[texts.IMPORTED_TITLE, texts.importedText(0, 1, 0)]]);
  });

  test('a cancelled pick changes nothing and says nothing', async () => {
    const { store, deps, alerts, toasts } = setup({ m1: existing });
    const before = store.getSlots().mixState;
    await importMixes(deps);
    expect(store.getSlots().mixState).toBe(before);
    expect([alerts, toasts]).toEqual([[], []]);
  });

  const good = fileOf([entry('Morning', { birds: 0.7 })]);
  // Where a row alters the good file, the rest stays valid, so only the named defect can cause the
  // refusal. The row with a size told short claims 10 bytes but pads its text past the limit, so
  // the text must be measured too. The prototype key is put in as text because __proto__ in an
  // object literal would set the prototype instead of a member. The loud mix follows a valid one,
  // which must not be taken either.
  test.each<[string, () => Promise<PickedFile | null>, Parameters<typeof texts.importRefusedText>[0]]>([
    ['a file over 1 MB', async () => picked(good, MAX_MIX_FILE_BYTES + 1), 'tooLarge'],
    ['a file over 1 MB whose size was told short', async () => picked(good.slice(0, -1) + `,"pad":"${' '.repeat(MAX_MIX_FILE_BYTES)}"}`, 10), 'tooLarge'],
    ['a file that is not JSON', async () => picked('<html>not mixes</html>'), 'notMixesFile'],
    ["another app's JSON", async () => picked('{"playlists":[]}'), 'notMixesFile'],
    ['a file of a newer version', async () => picked(JSON.stringify({ format: 'tolvane-mixes', version: 3, mixes: [] })), 'newerVersion'],
    ['a file with a prototype key', async () => picked(good.replace('"name"', '"__proto__":{"polluted":true},"name"')), 'prototypeKey'],
    ['a file with a level outside 0..1', async () => picked(fileOf([entry('Morning', { birds: 0.7 }), entry('Loud', { rain: 4 })])), 'levelOutOfRange'],
    ['a file with a mix of eleven sounds', async () => picked(fileOf([entry('Many', Object.fromEntries(Array.from({ length: 11 }, (_, i) => [`s${i}`, 0.1])))])), 'tooManySounds'],
    ['a file with a long name', async () => picked(fileOf([entry('n'.repeat(201), {})])), 'nameTooLong'],
    ['a file with a name holding a control character', async () => picked(fileOf([entry('Morning\u0000', {})])), 'forbiddenCharacters'],
    ['a file with a name holding a direction override', async () => picked(fileOf([entry('\u202eMorning', {})])), 'forbiddenCharacters'],
    ['a file that cannot be read', async () => ({ name: 'gone.json', size: 10, text: () => Promise.reject(new Error('NotReadableError')) }), 'unreadableFile'],
    ['a picker that fails', () => Promise.reject(new Error('no picker')), 'unreadableFile'],
  ])('%s changes nothing and says why', async (_case, pick, refusal) => {
    const { store, deps, alerts, addMixToFirebase } = setup({ m1: existing }, pick);
    const before = store.getSlots().mixState;
    await importMixes(deps);
    expect(store.getSlots().mixState).toBe(before);
    expect(addMixToFirebase).not.toHaveBeenCalled();
    expect(alerts).toEqual([[texts.IMPORT_REFUSED_TITLE, texts.importRefusedText(refusal)]]);
    expect(texts.importRefusedText(refusal)).toMatch(/ Nothing was changed\.$/);
    expect(errors).toHaveBeenCalled();
  });

  // The size the picker tells is enough to refuse, which spares loading a huge file into memory.
  test('a file over 1 MB is not even read', async () => {
    const file = picked(good, MAX_MIX_FILE_BYTES + 1);
    const { deps } = setup({}, async () => file);
    await importMixes(deps);
    expect(file.reads).toBe(0);
  });
});

describe('exporting', () => {
  test('every saved mix goes to one file named by the day, which reads back as the same mixes', async () => {
    const { deps, userFiles, toasts } = setup({ a: saved('a', 'Morning', { birds: 0.7 }), b: saved('b', 'Evening', { rain: 0.5 }) });
    await exportMixes(deps);
    expect(userFiles.saveTextFile).toHaveBeenCalledTimes(1);
    const [name, text, mimeType] = userFiles.saveTextFile.mock.calls[0];
    expect([name, mimeType]).toEqual([FILE_NAME, 'application/json']);
    // Evening comes first although it was saved second, since the file follows the order of
    // getSortedMixes. The entries have no id or deletion mark, as toEqual would fail on such extra
    // members.
    expect(readMixFile(text)).toEqual({
      ok: true,
      unreadable: 0,
      mixes: [
        { name: 'Evening', created: 1000, sounds: levels({ rain: 0.5 }) },
        { name: 'Morning', created: 1000, sounds: levels({ birds: 0.7 }) },
      ],
    });
    expect(toasts).toEqual([texts.exportedText(2, FILE_NAME)]);
    expect(toasts[0]).toBe('2 mixes exported to tolvane-mixes-2026-12-26.json');
  });

  test('with no saved mixes nothing is written, and the listener is told', async () => {
    const { deps, userFiles, alerts } = setup({});
    await exportMixes(deps);
    expect(userFiles.saveTextFile).not.toHaveBeenCalled();
    expect(alerts).toEqual([[texts.NO_MIXES_TO_EXPORT_TITLE, undefined]]);
  });

  test('mixes the file cannot carry are left out, and the listener is told how many', async () => {
    // A name of 300 characters is over the limit, so reading would refuse the whole file for it;
    // leaving that mix out keeps the other one importable.
    const { deps, userFiles, alerts, toasts } = setup({ a: saved('a', 'Morning', { birds: 0.7 }), b: saved('b', 'x'.repeat(300), {}) });
    await exportMixes(deps);
    expect(readMixFile(userFiles.saveTextFile.mock.calls[0][1])).toMatchObject({ ok: true, mixes: [{ name: 'Morning' }] });
    expect(alerts).toEqual([[texts.SOME_LEFT_OUT_TITLE, texts.leftOutOfFileText(1, 1, FILE_NAME)]]);
    // A toast is for a complete export only; here the alert already gives both counts.
    expect(toasts).toEqual([]);
  });

  test('when no saved mix can be carried, nothing is written and the listener is told why', async () => {
    const { deps, userFiles, alerts } = setup({ b: saved('b', 'x'.repeat(300), {}) });
    await exportMixes(deps);
    expect(userFiles.saveTextFile).not.toHaveBeenCalled();
    // Same title as with no saved mixes, but with a message, since the listener does have a mix
    // and needs to know what keeps it out.
    expect(alerts).toEqual([[texts.NO_MIXES_TO_EXPORT_TITLE, texts.leftOutText(1)]]);
  });

  test('mixes that together make more than 1 MB are not written: the file could not be imported', async () => {
    const many: Record<string, MixRecord> = {};
    const ten = Object.fromEntries(Array.from({ length: 10 }, (_, i) => [`sound-${i}`, 0.123456789]));
    // Each mix is within its own limits, so none is left out and only the total is too large. A
    // name of at least 191 characters and ten levels of about 48 make over 600 a line, so 2000
    // lines pass 1.2 million against a limit of 1,048,576.
    for (let index = 0; index < 2000; index += 1) many[`m${index}`] = saved(`m${index}`, `${'n'.repeat(190)}${index}`, ten);
    // Makes sure the input really is too large. Counting characters is enough, as the UTF-8 length
    // is never smaller.
    expect(writeMixFile(many).text.length).toBeGreaterThan(MAX_MIX_FILE_BYTES);
    const { deps, userFiles, alerts } = setup(many);
    await exportMixes(deps);
    expect(userFiles.saveTextFile).not.toHaveBeenCalled();
    expect(alerts).toEqual([[texts.EXPORT_FAILED_TITLE, texts.EXPORT_TOO_LARGE_TEXT]]);
  });

  test('a file the platform cannot hand over is reported', async () => {
    const { deps, userFiles, alerts, toasts } = setup({ a: saved('a', 'Morning', { birds: 0.7 }) });
    // Fails only the next save, after the file's text has been made, so this is the platform's
    // failure and not a refusal of the mixes.
    userFiles.saveTextFile.mockRejectedValueOnce(new Error('no share sheet'));
    await exportMixes(deps);
    expect(alerts).toEqual([[texts.EXPORT_FAILED_TITLE, texts.EXPORT_FAILED_TEXT]]);
    expect(toasts).toEqual([]);
  });
});
