/*
 * Plays the app in a browser and measures the sound it puts out, through a meter script injected
 * ahead of the app's own code. Each test seeds localStorage with chosen levels, starts playback,
 * lets the sound settle and then reads peak, RMS or limiter reduction. The meter lives on the
 * page's window, so startWatching has to run before watchFor and again after a reload.
 */
import type { Page } from 'playwright-core';

import { defaultLibrary } from '../app/defaults';
import { openApp, type AppUnderTest } from './support/app';
import { OUTPUT_METER_SCRIPT, type MeteredWindow, type PeakReading } from './support/outputMeter';

jest.setTimeout(120_000);

const APPDATA_KEY = '@TOLVANE_APPDATA_2023';
/** −1 dBFS. */
const CEILING = 10 ** (-1 / 20);
const ALL_TEN = Object.keys(defaultLibrary);
/**
 * Used for the log only: 1 gives 0.00 dBFS, 0.5 gives -6.02 dBFS and silence gives -Infinity.
 */
const dbfs = (value: number) => `${(20 * Math.log10(value)).toFixed(2)} dBFS`;

/** The player on a stored stage of the built-in sounds at the given levels (the defaults for the others). */
async function openWithLevels(levels: Record<string, number>): Promise<AppUnderTest> {
  // ?? rather than || matters here: a level of 0 must silence the sound, not fall back to its
  // default.
  const sounds = Object.fromEntries(ALL_TEN.map((key) => [key, { ...defaultLibrary[key], volume: levels[key] ?? defaultLibrary[key].volume }]));
  // The snapshot is stringified twice: once because localStorage holds text, and once more so that
  // the whole map can be pasted into the script below as an object literal.
  const entries = JSON.stringify({ '@ONBOARDING_COMPLETE': 'true', [APPDATA_KEY]: JSON.stringify({ sounds }) });
  const app = await openApp({
    beforeLoad: async (page) => {
      await page.addInitScript({ content: OUTPUT_METER_SCRIPT });
      // Only on the first load: a reload must find what the app stored itself.
      await page.addInitScript({ content: `if (!localStorage.getItem('${APPDATA_KEY}')) for (const [k, v] of Object.entries(${entries})) localStorage.setItem(k, v);` });
    },
  });
  await app.page.getByRole('button', { name: 'Play' }).waitFor({ state: 'visible' });
  return app;
}

/**
 * Keys not listed get 0, not their default, so atFull([]) mutes the whole stage.
 */
const atFull = (keys: readonly string[]) => Object.fromEntries(ALL_TEN.map((key) => [key, keys.includes(key) ? 1 : 0]));

async function startWatching(page: Page): Promise<void> {
  await page.waitForFunction(() => (window as unknown as MeteredWindow).__outputLevel() > 0.01, undefined, { timeout: 10_000 });
  // Every sound has come in, and the limiter has settled (Chromium's compressor lets go of its
  // starting reduction over its first second).
  await page.waitForTimeout(2000);
  // Peaks count from here, which keeps the start-up transient out of the reading.
  await page.evaluate(() => (window as unknown as MeteredWindow).__outputPeaks.start());
}

async function watchFor(page: Page, seconds: number): Promise<PeakReading> {
  await page.waitForTimeout(seconds * 1000);
  return page.evaluate(() => (window as unknown as MeteredWindow).__outputPeaks.read());
}

describe('what the app sends to the speakers', () => {
  let app: AppUnderTest | undefined;
  afterEach(async () => {
    await app?.close();
    // Cleared so that a test whose openApp fails does not close the previous app a second time.
    app = undefined;
  });

  test.each([
    ['four sounds at 100 %', ALL_TEN.slice(0, 4), false],
    ['all ten at 100 %', ALL_TEN, false],
    ['all ten at 100 %, meander on', ALL_TEN, true],
  ])('%s: the peak stays at or below -1 dBFS', async (name, loud, meander) => {
    app = await openWithLevels(atFull(loud));
    const { page } = app;
    // Switching meander on starts playback by itself, so Play is not pressed as well.
    if (meander) await page.getByRole('switch', { name: 'Meander' }).click();
    else await page.getByRole('button', { name: 'Play' }).click();
    await startWatching(page);
    const reading = await watchFor(page, 8);
    console.log(`${name}: peak ${reading.peak.toFixed(3)} (${dbfs(reading.peak)}), limiter down by ${reading.reductionDb.toFixed(2)} dB (${reading.largestReductionDb.toFixed(2)} dB in its largest window, it reports up to ${reading.reportedReductionDb.toFixed(2)} dB), ${reading.reads} reads`);
    // A meter that hardly ran could report a low peak and pass; over 25 reads in 8 seconds means
    // about three a second.
    expect(reading.reads).toBeGreaterThan(25);
    expect(reading.peak).toBeLessThanOrEqual(CEILING);
  });

  test('at the default levels the limiter leaves the mix alone', async () => {
    app = await openWithLevels({});
    await app.page.getByRole('button', { name: 'Play' }).click();
    await startWatching(app.page);
    const reading = await watchFor(app.page, 8);
    console.log(`default levels: peak ${reading.peak.toFixed(3)} (${dbfs(reading.peak)}), limiter down by ${reading.reductionDb.toFixed(2)} dB (${reading.largestReductionDb.toFixed(2)} dB in its largest window)`);
    expect(reading.reads).toBeGreaterThan(25);
    expect(reading.reductionDb).toBeLessThan(0.5);
  });

  test('the master volume scales the whole mix, keeps the sounds\' levels, and is there again after a reload', async () => {
    // White noise alone is steady enough to compare levels a second apart.
    app = await openWithLevels({ ...atFull([]), whitenoise: 0.5 });
    const { page } = app;
    const master = page.getByRole('slider', { name: 'Master volume' });
    await expect(master.getAttribute('aria-valuenow')).resolves.toBe('100');
    await page.screenshot({ path: 'test-results/player-master-volume.png' });
    await page.getByRole('button', { name: 'Play' }).click();
    await startWatching(page);
    // The reference that both later readings are divided by.
    const full = (await watchFor(page, 1)).rms;

    await master.focus();
    // Five presses take 100 to 50, so each is worth 10.
    for (let i = 0; i < 5; i++) await master.press('PageDown');
    await expect(master.getAttribute('aria-valuenow')).resolves.toBe('50');
    await page.waitForTimeout(1000);
    const half = (await watchFor(page, 0)).rms;
    console.log(`master volume: RMS ${full.toFixed(4)} at 100 %, ${half.toFixed(4)} at 50 %`);
    // One digit means within 0.05, so any ratio between 0.45 and 0.55 passes.
    expect(half / full).toBeCloseTo(0.5, 1);
    await expect(page.getByRole('slider', { name: 'White noise volume' }).getAttribute('aria-valuenow')).resolves.toBe('50');

    // Reloading before the snapshot is written would bring back the old volume. It is stored as a
    // fraction, 0.5 for the slider's 50.
    await page.waitForFunction((key) => JSON.parse(localStorage.getItem(key) ?? '{}').masterVolume === 0.5, APPDATA_KEY);
    await page.reload();
    await expect(page.getByRole('slider', { name: 'Master volume' }).getAttribute('aria-valuenow')).resolves.toBe('50');
    await page.getByRole('button', { name: 'Play' }).click();
    await startWatching(page);
    const afterReload = (await watchFor(page, 1)).rms;
    expect(afterReload / full).toBeCloseTo(0.5, 1);
  });
});
