/*
 * Changes the app's state in a real browser, reloads the page before the throttled write is due,
 * and checks that the last change survived. Each test looks in two places: the JSON kept in
 * localStorage, read through `stored`, and the controls that the reloaded page shows. The order of
 * steps is the point here, since a pause before the reload would let the ordinary write happen and
 * hide a lost one.
 */
import type { Page } from 'playwright-core';

import { openApp, type AppUnderTest } from './support/app';
import { skipOnboarding } from './support/onboarding';

jest.setTimeout(120_000);

const APPDATA_KEY = '@TOLVANE_APPDATA_2023';

async function openTab(page: Page, name: string) {
  await page.getByRole('tab', { name }).click();
  await page.getByTestId(`screen-${name}`).waitFor({ state: 'visible' });
}

/**
 * A missing entry is read as an empty object, so every field is optional and callers chain with
 * `?.`. The cast checks nothing at run time.
 */
const stored = (page: Page) =>
  page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? '{}'), APPDATA_KEY) as Promise<{
    sounds?: Record<string, { volume: number }>;
    library?: Record<string, { loadState: string }>;
  }>;

describe('closing or reloading the page', () => {
  let app: AppUnderTest;

  afterEach(async () => {
    // `app` is still undefined if the first `openApp` fails, hence the `?.`.
    await app?.close();
  });

  test('a level set just before a reload is stored and comes back', async () => {
    app = await openApp({ beforeLoad: skipOnboarding });
    const { page } = app;
    const slider = page.getByRole('slider', { name: 'Wind volume' });
    await slider.waitFor({ state: 'visible' });
    // The first change is written at once; the second falls inside the write interval.
    await slider.focus();
    await slider.press('End');
    // Seeing volume 1 in storage proves that the first write is done, so the Home press that
    // follows has to wait its turn.
    await page.waitForFunction((key) => JSON.parse(localStorage.getItem(key) ?? '{}').sounds?.wind?.volume === 1, APPDATA_KEY);
    await slider.press('Home');
    await page.reload();
    await page.getByRole('slider', { name: 'Wind volume' }).waitFor({ state: 'visible' });
    // 0 is the second level. A 1 here would mean that only the first write was kept.
    expect((await stored(page)).sounds?.wind.volume).toBe(0);
    await expect(page.getByRole('slider', { name: 'Wind volume' }).getAttribute('aria-valuenow')).resolves.toBe('0');
  });

  // Staged less than a second after its download was stored: the write of the stage is the one
  // that waits for the end of the write interval.
  test('a catalogue sound staged right after its download stays staged after a reload', async () => {
    app = await openApp({ beforeLoad: skipOnboarding });
    const { page } = app;
    await openTab(page, 'Library');
    await page.getByRole('button', { name: 'Unstage White noise' }).click();
    await page.getByRole('button', { name: 'Download Rain on a tent' }).click();
    const stage = page.getByRole('button', { name: 'Stage Rain on a tent' });
    await stage.waitFor({ state: 'visible', timeout: 30_000 });
    await stage.click();
    await page.getByRole('button', { name: 'Unstage Rain on a tent' }).waitFor();

    await page.reload();
    await openTab(page, 'Library');
    await page.getByRole('button', { name: 'Unstage Rain on a tent' }).waitFor();
    const after = await stored(page);
    expect(after.library?.tent.loadState).toBe('downloaded');
    expect(Object.keys(after.sounds ?? {})).toContain('tent');
    // Clicked directly, because `openTab` would wait for `screen-Home` and that tab's screen has
    // the test id `screen-Main`.
    await page.getByRole('tab', { name: 'Home' }).click();
    await page.getByRole('slider', { name: 'Rain on a tent volume' }).waitFor({ state: 'visible' });
  });
});
