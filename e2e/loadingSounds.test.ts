/*
 * Checks what the player shows and plays between a press on Play and the arrival of the sound
 * files. The tests hold back or refuse the audio requests, then compare the controls with the
 * output level measured inside the page. The meter has to be installed before the page loads, and
 * the request handling before Play is pressed.
 */
import { openApp, type AppUnderTest } from './support/app';
import { expectAccessible } from './support/axe';
import { holdRequests } from './support/heldRoute';
import { skipOnboarding } from './support/onboarding';
import { OUTPUT_METER_SCRIPT, type MeteredWindow } from './support/outputMeter';

// Replaces the 60 seconds set in the Jest configuration for the tests in this file.
jest.setTimeout(120_000);

/**
 * A first visit on a slow connection: the page's service worker is kept out, so that every
 * sound is fetched by the page and the test decides when it arrives.
 */
async function openFirstVisit(): Promise<AppUnderTest> {
  const app = await openApp({
    browser: { serviceWorkers: 'block' },
    beforeLoad: async (page) => {
      await skipOnboarding(page);
      await page.addInitScript({ content: OUTPUT_METER_SCRIPT });
    },
  });
  await app.page.getByRole('button', { name: 'Play' }).waitFor({ state: 'visible' });
  return app;
}

/**
 * Runs inside the page when passed to evaluate, so it may use only what exists there.
 */
const outputLevel = () => (window as unknown as MeteredWindow).__outputLevel();

describe('while the sounds load', () => {
  let app: AppUnderTest | undefined;
  afterEach(async () => {
    await app?.close();
    // Cleared so that, if the next test fails to open its app, this hook doesn't close the
    // previous one again.
    app = undefined;
  });

  test('the play control turns a ring and is busy until the first sound is heard', async () => {
    app = await openFirstVisit();
    const { page } = app;
    const release = await holdRequests(page, '**/main_*.mp3');
    await page.getByRole('button', { name: 'Play' }).click();
    const ring = page.getByRole('progressbar', { name: 'Loading sounds' });
    await ring.waitFor({ state: 'visible' });
    // The button is already called Stop while nothing can be heard yet; aria-busy marks the
    // difference.
    await expect(page.getByRole('button', { name: 'Stop' }).getAttribute('aria-busy')).resolves.toBe('true');
    await page.waitForTimeout(400);
    await page.screenshot({ path: 'test-results/player-loading-sounds.png' });
    await expectAccessible(page, 'the player while sounds load');
    // Below 0.0001 counts as silence and above 0.01 as sound. The hundredfold gap keeps faint
    // noise from passing for either.
    expect(await page.evaluate(outputLevel)).toBeLessThan(1e-4);

    release();
    await page.waitForFunction(() => (window as unknown as MeteredWindow).__outputLevel() > 0.01, undefined, { timeout: 10_000 });
    await ring.waitFor({ state: 'detached', timeout: 5_000 });
    // Accepts both "false" and a missing attribute.
    await expect(page.getByRole('button', { name: 'Stop' }).getAttribute('aria-busy')).resolves.not.toBe('true');
  });

  test('a sound that fails to load is named once in a toast, and the others play', async () => {
    app = await openFirstVisit();
    const { page } = app;
    await page.route('**/main_thunder.*.mp3', (route) => route.fulfill({ status: 404, body: 'gone' }));
    await page.getByRole('button', { name: 'Play' }).click();
    // Thunder can't load, so any level above the threshold comes from the other sounds.
    await page.waitForFunction(() => (window as unknown as MeteredWindow).__outputLevel() > 0.01, undefined, { timeout: 10_000 });
    const toast = page.getByText("Thunder can't be played: its sound file could not be loaded.");
    await toast.waitFor({ state: 'visible' });
    // A failed sound must not keep the ring turning as if it were still on its way.
    await expect(page.getByRole('progressbar', { name: 'Loading sounds' }).count()).resolves.toBe(0);
    await expect(toast.count()).resolves.toBe(1);
    // Stop and play again: the failed sound is not named a second time.
    await page.getByRole('button', { name: 'Stop' }).click();
    await page.getByRole('button', { name: 'Play' }).click();
    // The first toast has to leave before a repeat could be told apart from it. The extra second
    // then gives a late one time to appear.
    await toast.waitFor({ state: 'detached', timeout: 10_000 });
    await page.waitForTimeout(1000);
    await expect(toast.count()).resolves.toBe(0);
  });
});
