/*
 * Checks that mixes survive an export to a JSON file and an import into another browser profile,
 * and that unacceptable files are refused without changing anything. One server on the dist build
 * serves all the tests, while openFresh launches a separate browser for each profile. Saved mixes
 * are read from the page's localStorage, which the app writes with a delay, so the checks wait for
 * names to appear or for time to pass. Expected messages come from the app's own text functions.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';

import type { MixRecord, PersistedSnapshot } from '../app/records';
import { MAX_MIX_FILE_BYTES, readMixFile } from '../mixes/mixFile';
import { IMPORT_REFUSED_TITLE, IMPORTED_TITLE, importedText, importRefusedText } from '../mixes/mixFileTexts';
import { readServerSettings } from '../server/settings';
import { startServer, type RunningServer } from '../server/start';
import { expectAccessible } from './support/axe';
import { launchBrowser, type LaunchedBrowser } from './support/browser';
import { skipOnboarding } from './support/onboarding';

const root = path.join(__dirname, '..');
const SNAPSHOT_KEY = '@TOLVANE_APPDATA_2023';

/**
 * Reads what is stored at this moment, without waiting for a pending write. A missing key or a
 * snapshot without mixes gives an empty array.
 */
async function storedMixes(page: Page): Promise<MixRecord[]> {
  const text = await page.evaluate((key) => localStorage.getItem(key), SNAPSHOT_KEY);
  return Object.values((JSON.parse(text ?? '{}') as Partial<PersistedSnapshot>).mixes ?? {});
}

/** The stored mixes once the throttled write holds all the named ones. */
async function storedMixesNamed(page: Page, names: string[]): Promise<MixRecord[]> {
  // The callback runs inside the page and cannot see this scope, so the key and the names are
  // passed as an argument. Mixes beyond the named ones do not matter.
  await page.waitForFunction(
    ({ key, wanted }) => {
      const mixes = Object.values(JSON.parse(localStorage.getItem(key) ?? '{}').mixes ?? {}) as { name: string }[];
      return wanted.every((name) => mixes.some((mix) => mix.name === name));
    },
    { key: SNAPSHOT_KEY, wanted: names },
  );
  return storedMixes(page);
}

/** Name and levels, the parts a file carries and an import keeps, in a stable order. */
const carried = (mixes: readonly MixRecord[]) =>
  mixes
    .map((mix) => ({ name: mix.name, created: mix.created, sounds: mix.sounds }))
    .sort((a, b) => (a.name < b.name ? -1 : 1));

async function openTab(page: Page, name: string) {
  await page.getByRole('tab', { name }).click();
  // The Home tab's screen has the test id screen-Main; the others follow the tab, so 'Mixes' gives
  // screen-Mixes.
  await page.getByTestId(`screen-${name === 'Home' ? 'Main' : name}`).waitFor({ state: 'visible' });
}

const alert = (page: Page) => page.getByTestId('alert');

async function importFile(page: Page, file: string | { name: string; mimeType: string; buffer: Buffer }) {
  // Listening starts before the click and is awaited after it; the other way round, the event
  // could fire with nobody waiting.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Import mixes' }).click();
  await (await chooser).setFiles(file);
}

describe('mixes as a file', () => {
  let server: RunningServer;
  // One test opens two profiles, so every browser is collected here for afterAll to close.
  const browsers: LaunchedBrowser[] = [];
  // Created while the describe body is being read, before beforeAll runs. It carries the exported
  // file from one profile to the other.
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvane-mixes-file-'));

  /** A fresh browser profile, past onboarding, on the Mixes tab. */
  async function openFresh(): Promise<Page> {
    const browser = await launchBrowser();
    browsers.push(browser);
    // The context may open with a page already in it, which is then used instead of adding a
    // second.
    const page = browser.context.pages()[0] ?? (await browser.context.newPage());
    // Has to come before goto, so that the very first load is already past onboarding.
    await skipOnboarding(page);
    await page.goto(server.url);
    await page.getByTestId('play-button').waitFor({ state: 'visible', timeout: 20_000 });
    await openTab(page, 'Mixes');
    return page;
  }

  beforeAll(async () => {
    // Port 0 lets the system choose a free port, which is why pages are opened through server.url.
    // The dist folder must have been built beforehand.
    server = await startServer({ ...readServerSettings(), port: 0, webRoot: path.join(root, 'dist') });
  });

  afterAll(async () => {
    for (const browser of browsers) await browser.close();
    await server?.close();
    fs.rmSync(folder, { recursive: true, force: true });
  });

  test('exported in one profile and imported in a fresh one, the mixes are saved there as saved mixes', async () => {
    // The first browser: two mixes saved beside the built-in one, then exported.
    const page = await openFresh();
    await openTab(page, 'Home');
    await page.getByRole('slider', { name: 'Rain volume' }).focus();
    // End moves the focused slider to its maximum. Both mixes are saved with rain at that level,
    // and the loaded mix is later expected to show it as 100.
    await page.keyboard.press('End');
    await openTab(page, 'Mixes');
    // The second name has a letter outside ASCII and an emoji, so the file has to carry such text
    // unchanged.
    for (const name of ['Rain on the roof', 'Før 🌧 night']) {
      await page.getByRole('textbox', { name: 'New mix name' }).fill(name);
      await page.getByRole('button', { name: 'Save', exact: true }).click();
    }
    // Waiting for the built-in mix too makes sent hold all three mixes, the number the export
    // message gives.
    const sent = await storedMixesNamed(page, ['Rain on the roof', 'Før 🌧 night', 'Ardskenish']);
    const downloading = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Export mixes' }).click();
    const download = await downloading;
    // Taken from the page's clock in local time, as a date in this process could fall in another
    // time zone. Months count from 0, and padding turns 5 January into 01-05.
    const today = await page.evaluate(() => {
      const now = new Date();
      return `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
    });
    expect(download.suggestedFilename()).toBe(`tolvane-mixes-${today}.json`);
    const file = path.join(folder, download.suggestedFilename());
    await download.saveAs(file);
    await page.getByTestId('toast').getByText(`3 mixes exported to tolvane-mixes-${today}.json`).waitFor({ state: 'visible' });
    await page.screenshot({ path: 'test-results/mixes-file-exported.png' });
    const reading = readMixFile(fs.readFileSync(file, 'utf8'));
    // If the file cannot be read the left side is false, which fails the comparison instead of
    // throwing on missing mixes.
    expect(reading.ok && carried(reading.mixes as MixRecord[])).toEqual(carried(sent));

    // A fresh profile: its built-in mix is the same as the file's, and is skipped.
    const other = await openFresh();
    await expectAccessible(other, 'the mixes screen with its file buttons');
    await importFile(other, file);
    await alert(other).getByText(IMPORTED_TITLE).waitFor({ state: 'visible' });
    // Of the three mixes in the file, two are added and the built-in one is skipped.
    await alert(other).getByText(importedText(2, 1, 0)).waitFor({ state: 'visible' });
    await expectAccessible(other, 'the import summary');
    await other.screenshot({ path: 'test-results/mixes-file-imported.png' });
    await alert(other).getByRole('button', { name: 'OK' }).click();
    for (const name of ['Ardskenish', 'Før 🌧 night', 'Rain on the roof']) {
      await other.getByRole('button', { name, exact: true }).waitFor({ state: 'visible' });
    }
    const received = await storedMixesNamed(other, ['Rain on the roof', 'Før 🌧 night']);
    expect(carried(received)).toEqual(carried(sent));
    const sentIds = new Set(sent.map((mix) => mix.id));
    // An imported mix gets an id of its own, none of those it had in the first profile, and is not
    // marked deleted. Ardskenish is left out because this profile already had it.
    expect(received.filter((mix) => mix.name !== 'Ardskenish').every((mix) => !sentIds.has(mix.id) && mix.deleted === false)).toBe(true);

    // Kept across a reload, and loaded like any saved mix.
    await other.reload();
    await other.getByTestId('play-button').waitFor({ state: 'visible', timeout: 20_000 });
    await openTab(other, 'Mixes');
    await other.getByRole('button', { name: 'Rain on the roof', exact: true }).click();
    await other.getByTestId('screen-Main').waitFor({ state: 'visible' });
    await expect(other.getByRole('slider', { name: 'Rain volume' }).getAttribute('aria-valuenow')).resolves.toBe('100');
    await other.screenshot({ path: 'test-results/mixes-file-loaded.png' });

    // The same file again adds nothing.
    await openTab(other, 'Mixes');
    await importFile(other, file);
    // All three are now present, so nothing is added and three are skipped.
    await alert(other).getByText(importedText(0, 3, 0)).waitFor({ state: 'visible' });
    await alert(other).getByRole('button', { name: 'OK' }).click();
    expect(carried(await storedMixes(other))).toEqual(carried(sent));
  });

  // The first file is a single byte over the limit. The second holds a right-to-left override
  // character in one name, beside a harmless mix called Calm, to show that one bad name refuses
  // the whole file.
  test.each([
    ['a file over 1 MB', Buffer.alloc(MAX_MIX_FILE_BYTES + 1, ' '), importRefusedText('tooLarge')],
    [
      'a file whose mix name turns its text around',
      Buffer.from(JSON.stringify({ format: 'tolvane-mixes', version: 1, mixes: [{ name: 'Calm', sounds: {} }, { name: 'evil\u202etxt.exe', sounds: {} }] })),
      importRefusedText('forbiddenCharacters'),
    ],
    ['a file that is not a mixes file', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), importRefusedText('notMixesFile')],
  ])('%s changes nothing and says why', async (_case, buffer, text) => {
    const page = await openFresh();
    // The app's first write must have happened before the mixes are read, or that write would
    // later look like a change made by the import.
    await page.waitForFunction((key) => localStorage.getItem(key) !== null, SNAPSHOT_KEY);
    const before = await storedMixes(page);
    await importFile(page, { name: 'mixes.json', mimeType: 'application/json', buffer });
    await alert(page).getByText(IMPORT_REFUSED_TITLE).waitFor({ state: 'visible' });
    await alert(page).getByText(text).waitFor({ state: 'visible' });
    // Each run of characters other than letters, digits and underscores becomes one hyphen: 'a
    // file over 1 MB' gives a-file-over-1-MB.
    await page.screenshot({ path: `test-results/mixes-file-refused-${_case.replace(/\W+/g, '-')}.png` });
    await alert(page).getByRole('button', { name: 'OK' }).click();
    // Anything an import added would be written within a second.
    await page.waitForTimeout(1500);
    expect(await storedMixes(page)).toEqual(before);
    // Calm is the acceptable mix from the refused file; finding it would mean that the file had
    // been imported in part.
    await expect(page.getByRole('button', { name: 'Calm', exact: true }).count()).resolves.toBe(0);
  });
});
