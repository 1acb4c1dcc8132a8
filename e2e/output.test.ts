import type { Page } from 'playwright-core';

import { defaultLibrary } from '../app/defaults';
import { openApp, type AppUnderTest } from './support/app';
import { OUTPUT_METER_SCRIPT, type MeteredWindow, type PeakReading } from './support/outputMeter';

jest.setTimeout(120_000);

const APPDATA_KEY = '@TOLVANE_APPDATA_2023';
/** −1 dBFS. */
const CEILING = 10 ** (-1 / 20);
const ALL_TEN = Object.keys(defaultLibrary);

/** The player on a stored stage: the built-in sounds, those named at 100 %, the rest silent. */
async function openWithLevels(fullLevel: readonly string[]): Promise<AppUnderTest> {
  const sounds = Object.fromEntries(ALL_TEN.map((key) => [key, { ...defaultLibrary[key], volume: fullLevel.includes(key) ? 1 : 0 }]));
  const entries = JSON.stringify({ '@ONBOARDING_COMPLETE': 'true', [APPDATA_KEY]: JSON.stringify({ sounds }) });
  const app = await openApp({
    beforeLoad: async (page) => {
      await page.addInitScript({ content: OUTPUT_METER_SCRIPT });
      await page.addInitScript({ content: `for (const [k, v] of Object.entries(${entries})) localStorage.setItem(k, v);` });
    },
  });
  await app.page.getByRole('button', { name: 'Play' }).waitFor({ state: 'visible' });
  return app;
}

/** Plays (or switches meander on), lets every sound come in, then watches the output for `seconds`. */
async function peaksWhilePlaying(page: Page, seconds: number, options: { meander?: boolean } = {}): Promise<PeakReading> {
  if (options.meander) await page.getByRole('switch', { name: 'Meander' }).click();
  else await page.getByRole('button', { name: 'Play' }).click();
  await page.waitForFunction(() => (window as unknown as MeteredWindow).__outputLevel() > 0.01, undefined, { timeout: 10_000 });
  await page.waitForTimeout(1000);
  await page.evaluate(() => (window as unknown as MeteredWindow).__outputPeaks.start());
  await page.waitForTimeout(seconds * 1000);
  return page.evaluate(() => (window as unknown as MeteredWindow).__outputPeaks.read());
}

describe('what the app sends to the speakers', () => {
  let app: AppUnderTest | undefined;
  afterEach(async () => {
    await app?.close();
    app = undefined;
  });

  test.each([
    ['four sounds at 100 %', ALL_TEN.slice(0, 4), false],
    ['all ten at 100 %', ALL_TEN, false],
    ['all ten at 100 %, meander on', ALL_TEN, true],
  ])('%s: the peak stays at or below -1 dBFS', async (_name, loud, meander) => {
    app = await openWithLevels(loud);
    const reading = await peaksWhilePlaying(app.page, 6, { meander });
    console.log(`${_name}: peak ${reading.peak.toFixed(3)} (${(20 * Math.log10(reading.peak)).toFixed(2)} dBFS), gain reduction up to ${reading.reductionDb.toFixed(2)} dB, ${reading.reads} reads`);
    expect(reading.reads).toBeGreaterThan(20);
    expect(reading.peak).toBeLessThanOrEqual(CEILING);
  });
});
