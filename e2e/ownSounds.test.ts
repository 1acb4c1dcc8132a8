import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';

import { defaultLibrary } from '../app/defaults';
import { openApp, type AppUnderTest } from './support/app';
import { toneRecording, wav } from './support/audioFixtures';
import { skipOnboarding } from './support/onboarding';
import { OUTPUT_METER_SCRIPT, type MeteredWindow } from './support/outputMeter';

const SNAPSHOT_KEY = '@TOLVANE_APPDATA_2023';
const MP3 = readFileSync(path.join(__dirname, 'support/fixtures/tone-recording.mp3'));
/** Stereo, so that both channel layouts go through the loop maker in the page. */
const WAV = Buffer.from(wav([toneRecording(6), toneRecording(6)]));

function inPage<T>(page: Page, code: string): Promise<T> {
  return page.evaluate(code) as Promise<T>;
}

async function openTab(page: Page, name: string) {
  await page.getByRole('tab', { name }).click();
  await page.getByTestId(`screen-${name === 'Home' ? 'Main' : name}`).waitFor({ state: 'visible' });
}

async function untilSounding(page: Page) {
  await page.waitForFunction(() => (window as unknown as MeteredWindow).__outputLevel() > 0.01, undefined, { timeout: 10_000 });
}

async function untilSilent(page: Page) {
  await page.waitForFunction(() => (window as unknown as MeteredWindow).__outputLevel() < 1e-4, undefined, { timeout: 5_000 });
}

/** Plays the stage, hears it through the output meter, and stops it again. */
async function hearTheStage(page: Page) {
  await openTab(page, 'Home');
  const play = page.getByTestId('play-button');
  await play.click();
  await untilSounding(page);
  await play.click();
  await untilSilent(page);
}

/** Chooses a file in the picker that "Add your own sound" opens. */
async function addThroughPicker(page: Page, file: { name: string; mimeType: string; buffer: Buffer } | string) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Add your own sound' }).click();
  await (await chooser).setFiles(file);
}

/** The own sounds the stored snapshot's library holds, by label. */
async function storedOwnSounds(page: Page): Promise<Record<string, string>> {
  return inPage(page, `(() => {
    const library = JSON.parse(localStorage.getItem('${SNAPSHOT_KEY}') || '{}').library || {};
    return Object.fromEntries(Object.values(library).filter((s) => s.key.startsWith('own-')).map((s) => [s.label, s.key]));
  })()`);
}

/** Paths in the documents folder, from the page's Cache Storage. */
async function documentPaths(page: Page): Promise<string[]> {
  return inPage(page, `caches.open('tolvane-documents').then((cache) => cache.keys()).then((keys) => keys.map((r) => new URL(r.url).pathname))`);
}

describe('own sounds on the web', () => {
  let app: AppUnderTest;

  afterEach(async () => {
    await app?.close();
  });

  test('a WAV and an MP3 added through the picker play as loops, stay after a reload and go into a saved mix', async () => {
    app = await openApp({
      beforeLoad: async (page) => {
        await skipOnboarding(page);
        await page.addInitScript({ content: OUTPUT_METER_SCRIPT });
      },
    });
    const { page } = app;
    await page.getByTestId('play-button').waitFor({ state: 'visible', timeout: 20_000 });
    await openTab(page, 'Library');
    // An empty stage, so that only the own sounds can be heard.
    for (const sound of Object.values(defaultLibrary)) await page.getByRole('button', { name: `Unstage ${sound.label}` }).click();

    await addThroughPicker(page, { name: 'Roof rain.wav', mimeType: 'audio/wav', buffer: WAV });
    await page.getByRole('button', { name: 'Stage Roof rain' }).waitFor({ state: 'visible', timeout: 30_000 });
    await addThroughPicker(page, { name: 'Fan.mp3', mimeType: 'audio/mpeg', buffer: MP3 });
    await page.getByRole('button', { name: 'Stage Fan' }).waitFor({ state: 'visible', timeout: 30_000 });
    await expect(page.getByTestId('own-sound-progress').count()).resolves.toBe(0);
    await page.screenshot({ path: 'test-results/own-sounds-added.png' });

    // A function, not a text: a polled text predicate is compiled in the page, which its policy refuses.
    await page.waitForFunction(
      (storageKey) =>
        Object.values(JSON.parse(localStorage.getItem(storageKey) || '{}').library || {}).filter((s) => (s as { key: string }).key.startsWith('own-')).length === 2,
      SNAPSHOT_KEY,
    );
    const own = await storedOwnSounds(page);
    expect(Object.keys(own).sort()).toEqual(['Fan', 'Roof rain']);
    // Each is a folder of the documents folder like a downloaded sound's, and nothing half-made is left.
    const paths = await documentPaths(page);
    for (const key of Object.values(own)) {
      for (const name of ['main.mp3', 'glue.mp3', 'fill.png', 'outline.png']) expect(paths).toContain(`/documents/sounds/${key}/${name}`);
    }
    expect(paths.filter((p) => p.startsWith('/documents/sounds-partial/') && p !== '/documents/sounds-partial/')).toEqual([]);
    // The loop keeps the recording's channels; the tone's six seconds less the 1.5 s crossfade.
    const made = await inPage<{ channels: number; seconds: number }>(page, `(async () => {
      const bytes = await (await fetch('/documents/sounds/${own['Roof rain']}/main.mp3')).arrayBuffer();
      const buffer = await new OfflineAudioContext(1, 1, 44100).decodeAudioData(bytes);
      return { channels: buffer.numberOfChannels, seconds: buffer.duration };
    })()`);
    expect(made.channels).toBe(2);
    expect(made.seconds).toBeCloseTo(4.5, 1);

    await page.getByRole('button', { name: 'Stage Roof rain' }).click();
    await page.getByRole('button', { name: 'Stage Fan' }).click();
    await openTab(page, 'Home');
    await expect(page.locator(`img[src$="/documents/sounds/${own.Fan}/outline.png"]`).count()).resolves.toBe(1);
    await page.screenshot({ path: 'test-results/own-sounds-staged.png' });
    await hearTheStage(page);

    // Saved as a mix: its record holds the keys and levels.
    await openTab(page, 'Mixes');
    await page.getByLabel('New mix name').fill('My roof');
    await page.getByRole('button', { name: 'Save' }).click();
    await page.waitForFunction(
      ({ storageKey, keys }) => {
        const mixes = Object.values(JSON.parse(localStorage.getItem(storageKey) || '{}').mixes || {}) as { name: string; sounds: Record<string, unknown> }[];
        const mix = mixes.find((m) => m.name === 'My roof');
        return mix !== undefined && keys.every((key) => key in mix.sounds);
      },
      { storageKey: SNAPSHOT_KEY, keys: Object.values(own) },
    );

    await page.reload();
    await page.getByTestId('play-button').waitFor({ state: 'visible', timeout: 20_000 });
    await hearTheStage(page);

    // The saved mix loads like any other: back from a stage of Rain alone to both own sounds.
    await openTab(page, 'Library');
    await page.getByRole('button', { name: 'Unstage Fan' }).click();
    await page.getByRole('button', { name: 'Unstage Roof rain' }).click();
    await page.getByRole('button', { name: 'Stage Rain' }).click();
    await openTab(page, 'Mixes');
    await page.getByRole('button', { name: 'My roof', exact: true }).click();
    await page.getByTestId('screen-Main').waitFor({ state: 'visible' });
    await expect(page.locator(`img[src$="/documents/sounds/${own['Roof rain']}/outline.png"]`).count()).resolves.toBe(1);
    await expect(page.getByTestId('screen-Main').getByText('Rain', { exact: true }).count()).resolves.toBe(0);

    await openTab(page, 'Library');
    // Unstaged, an own sound's row says what it is.
    await page.getByRole('button', { name: 'Unstage Fan' }).click();
    await page.getByTestId(`sound-row-${own.Fan}`).getByText('Your own sound').waitFor();
    await page.screenshot({ path: 'test-results/own-sounds-reloaded.png' });
  });

  test('a file that is not audio is refused with the reason; a dropped file is added, renamed once, and removed without leaving files', async () => {
    app = await openApp({ beforeLoad: skipOnboarding });
    const { page } = app;
    await page.getByTestId('play-button').waitFor({ state: 'visible', timeout: 20_000 });
    await openTab(page, 'Library');
    await page.getByRole('button', { name: 'Unstage White noise' }).click();

    await addThroughPicker(page, { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('not a sound') });
    const refused = page.getByRole('alertdialog', { name: 'This sound cannot be added' });
    await refused.getByText('notes.txt is not audio that this device can play').waitFor();
    // A file that says it is audio but is not is refused the same way, once decoding fails.
    await refused.getByRole('button', { name: 'OK' }).click();
    await addThroughPicker(page, { name: 'broken.mp3', mimeType: 'audio/mpeg', buffer: Buffer.from('ID3 not really an mp3'.repeat(50)) });
    await refused.getByText('broken.mp3 is not audio that this device can play').waitFor();
    await page.screenshot({ path: 'test-results/own-sounds-refused.png' });
    await refused.getByRole('button', { name: 'OK' }).click();
    const sounds = (await documentPaths(page)).filter((p) => p.startsWith('/documents/sounds'));
    expect(sounds.filter((p) => p !== '/documents/sounds/' && p !== '/documents/sounds-partial/')).toEqual([]);

    // Dropped on the screen instead of picked.
    await page.evaluate(
      ({ base64, name }) => {
        const bytes = Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
        const transfer = new DataTransfer();
        transfer.items.add(new File([bytes], name, { type: 'audio/mpeg' }));
        for (const type of ['dragenter', 'dragover', 'drop']) {
          document.body.dispatchEvent(new DragEvent(type, { dataTransfer: transfer, bubbles: true, cancelable: true }));
        }
      },
      { base64: MP3.toString('base64'), name: 'Fan.mp3' },
    );
    await page.getByRole('button', { name: 'Stage Fan' }).waitFor({ state: 'visible', timeout: 30_000 });

    // Its name can be mended once.
    await page.getByRole('button', { name: 'Rename Fan' }).click();
    await page.getByLabel('New name for Fan').fill('Desk fan');
    await page.getByRole('button', { name: 'Save the name' }).click();
    await page.getByRole('button', { name: 'Stage Desk fan' }).waitFor();
    await expect(page.getByRole('button', { name: 'Rename Desk fan' }).count()).resolves.toBe(0);
    await page.screenshot({ path: 'test-results/own-sounds-renamed.png' });

    await page.getByRole('button', { name: 'Remove Desk fan' }).click();
    await page.getByRole('alertdialog', { name: 'Remove Desk fan?' }).getByRole('button', { name: 'Remove' }).click();
    await page.getByRole('button', { name: 'Stage Desk fan' }).waitFor({ state: 'detached' });
    // The files go after the row: ask the documents folder until they are gone.
    for (let tries = 0; (await documentPaths(page)).some((p) => p.includes('/sounds/own-')); tries++) {
      if (tries === 50) throw new Error('The removed sound\'s files are still there');
      await page.waitForTimeout(100);
    }
  });

  test('a long recording shows its progress and can be cancelled, leaving nothing', async () => {
    app = await openApp({ beforeLoad: skipOnboarding });
    const { page } = app;
    await page.getByTestId('play-button').waitFor({ state: 'visible', timeout: 20_000 });
    await openTab(page, 'Library');
    // Ten minutes of the tone, at a low rate to keep the file small (10 MB): decoding it takes a
    // while, and a cancel ends the wait at once.
    // Handed over as a file on disk: a buffer this large is slow to pass to the browser.
    const folder = mkdtempSync(path.join(os.tmpdir(), 'tolvane-long-'));
    const long = path.join(folder, 'Long walk.wav');
    writeFileSync(long, wav([toneRecording(10 * 60, 0.5, 8_000)], 8_000));
    await addThroughPicker(page, long);
    const progress = page.getByTestId('own-sound-progress');
    await progress.getByText('Long walk.wav…').waitFor();
    await page.screenshot({ path: 'test-results/own-sounds-progress.png' });
    await progress.getByRole('button', { name: 'Cancel' }).click();
    // The button is back once the work has ended; whatever stage the cancel came in, nothing is kept.
    await page.getByRole('button', { name: 'Add your own sound' }).waitFor();
    expect((await documentPaths(page)).filter((p) => /\/documents\/sounds(-partial)?\/./.test(p))).toEqual([]);
    await expect(page.getByRole('button', { name: 'Stage Long walk' }).count()).resolves.toBe(0);
    rmSync(folder, { recursive: true, force: true });
  });
});
