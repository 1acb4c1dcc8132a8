/*
 * Drives the Mixes screen in a real browser: saving, loading, deleting and recovering mixes, and
 * fetching the sounds a mix lacks. A test seeds localStorage through openPastOnboarding before the
 * app starts, acts through roles and test ids, then checks both the screen and the snapshot the
 * app persists. That write is throttled, so snapshot checks go through waitForStored, which polls
 * until a condition holds. The tests share only the app variable, which afterEach closes, so each
 * test opens its own.
 */
import type { Page } from 'playwright-core';

import { openApp, type AppUnderTest } from './support/app';
import { expectAccessible } from './support/axe';
import { holdRequests } from './support/heldRoute';

const SNAPSHOT_KEY = '@TOLVANE_APPDATA_2023';
/**
 * Seeded as a JSON array of mixes with volumes from 0 to 100, as numbers or strings. After
 * recovery they are stored on a 0 to 1 scale: '60' comes back as 0.6.
 */
const LEGACY_KEY = '@TOLVANE_LEGACY_MIXES';

/**
 * Only the parts most checks read. The stored JSON holds more, such as the library, which the
 * download test reaches with a cast.
 */
interface StoredSnapshot {
  sounds: Record<string, { volume: number }>;
  mixes: Record<string, { name: string }>;
}

/** The persisted snapshot as the app last wrote it (it writes at most once a second). */
async function waitForStored(page: Page, check: (snapshot: StoredSnapshot) => boolean): Promise<StoredSnapshot> {
  let last: StoredSnapshot | null = null;
  // Sixty tries with 100 ms between them give at least six seconds, several times the interval
  // between the app's writes.
  for (let attempt = 0; attempt < 60; attempt += 1) {
    const text = await page.evaluate((key) => window.localStorage.getItem(key), SNAPSHOT_KEY);
    last = text ? (JSON.parse(text) as StoredSnapshot) : null;
    // check is not called until a snapshot exists, so a callback can read s.sounds without
    // guarding against null.
    if (last && check(last)) return last;
    await page.waitForTimeout(100);
  }
  // The last snapshot read goes into the message, since a bare timeout would not show which part
  // of the condition was unmet.
  throw new Error(`The stored snapshot never matched: ${JSON.stringify(last)}`);
}

/** Keeps every distinct text the download overlay shows in window.overlayTexts: a run is quick here. */
const OVERLAY_RECORDER = `
window.overlayTexts = [];
document.addEventListener('DOMContentLoaded', () => {
  new MutationObserver(() => {
    const overlay = document.querySelector('[data-testid="mix-download-overlay"]');
    const text = overlay && overlay.innerText;
    if (text && text !== window.overlayTexts[window.overlayTexts.length - 1]) window.overlayTexts.push(text);
  }).observe(document.body, { subtree: true, childList: true, characterData: true });
});`;

/** Past onboarding, with whatever else the page's storage should hold before the app starts. */
function openPastOnboarding(stored: Record<string, string> = {}, extraScript = ''): Promise<AppUnderTest> {
  // stored is spread last, so a caller can override the onboarding flag. The JSON text is also a
  // valid object literal, which lets it be pasted straight into the script below.
  const entries = JSON.stringify({ '@ONBOARDING_COMPLETE': 'true', ...stored });
  // Plain text, so that the test's own transpiling never reaches the page.
  const content = `for (const [k, v] of Object.entries(${entries})) localStorage.setItem(k, v);${extraScript}`;
  return openApp({
    beforeLoad: async (page) => {
      // An init script runs again at every navigation, so a reload writes the seeded keys anew.
      // The snapshot key must stay out of them in a test that reloads to prove something was
      // persisted.
      await page.addInitScript({ content });
    },
  });
}

/**
 * Turns { rain: { volume: 0.6 } } into { rain: 0.6 }. Comparing the whole result with toEqual also
 * fails when an unexpected sound is left on the stage.
 */
const volumes = (snapshot: StoredSnapshot) =>
  Object.fromEntries(Object.entries(snapshot.sounds).map(([key, sound]) => [key, sound.volume]));
const mixNames = (snapshot: StoredSnapshot) => Object.values(snapshot.mixes).map((mix) => mix.name).sort();

async function openMixes(page: Page) {
  await page.getByRole('tab', { name: 'Mixes' }).click();
  await page.getByTestId('screen-Mixes').waitFor({ state: 'visible' });
}

/**
 * Needs the Mixes screen open, and ends on the Home tab, which the app selects by itself once the
 * mix is loaded.
 */
async function loadMix(page: Page, name: string) {
  // Without exact the name would match as a substring, and 'Evening' would also find the 'Delete
  // Evening' button.
  await page.getByRole('button', { name, exact: true }).click();
  await page.getByRole('tab', { name: 'Home', selected: true }).waitFor();
  await page.getByTestId('screen-Main').waitFor({ state: 'visible' });
  // The player is gone back to, never stacked a second time.
  await expect(page.getByTestId('screen-Main').count()).resolves.toBe(1);
}

describe('mixes', () => {
  let app: AppUnderTest;

  afterEach(async () => {
    // app is still undefined if opening the very first one failed; the optional call keeps that
    // error from being followed by a second one.
    await app?.close();
  });

  test('save the stage as a mix, load another, load it back, delete it: gone after a reload', async () => {
    app = await openPastOnboarding();
    const { page } = app;
    await openMixes(page);
    await page.getByRole('button', { name: 'Ardskenish', exact: true }).waitFor({ state: 'visible' });
    // Let the rows finish growing open.
    await page.waitForTimeout(300);

    await page.getByRole('button', { name: 'Save' }).click();
    await page.getByRole('alertdialog', { name: 'Please enter a mix name before saving' }).waitFor();
    await page.screenshot({ path: 'test-results/mixes-empty-name.png' });
    await expectAccessible(page, 'the empty-name alert');
    await page.getByRole('button', { name: 'OK' }).click();

    await page.getByLabel('New mix name').fill('Evening');
    // Enter saves as well as the Save button, which was pressed above with the field empty.
    await page.getByLabel('New mix name').press('Enter');
    await page.getByRole('button', { name: 'Evening', exact: true }).waitFor({ state: 'visible' });
    await expect(page.getByLabel('New mix name').inputValue()).resolves.toBe('');
    await page.waitForTimeout(300);
    await page.screenshot({ path: 'test-results/mixes-list.png' });
    await expectAccessible(page, 'the mixes screen');

    await loadMix(page, 'Ardskenish');
    // The stage saved as Evening has thunder and Ardskenish has none, so its absence shows that
    // the snapshot was written after the load and is not the earlier one.
    let stored = await waitForStored(page, (s) => !('thunder' in s.sounds));
    expect(volumes(stored)).toEqual({ wind: 0.5, waves: 0.78, rain: 0.14 });

    await openMixes(page);
    await loadMix(page, 'Evening');
    // The same signal the other way round: Ardskenish stages wind at 0.5 and Evening does not.
    stored = await waitForStored(page, (s) => !('wind' in s.sounds));
    // The sounds at volume 0 when the mix was saved are not staged.
    expect(volumes(stored)).toEqual({ rain: 0.6, thunder: 0.3 });

    await openMixes(page);
    // The first press only turns the row into a confirmation; the mix goes when 'Delete mix' is
    // pressed.
    await page.getByRole('button', { name: 'Delete Evening' }).click();
    await page.getByRole('button', { name: 'Delete mix' }).waitFor({ state: 'visible' });
    await page.screenshot({ path: 'test-results/mixes-delete-confirmation.png' });
    await expectAccessible(page, 'a mix row asking to confirm the delete');
    await page.getByRole('button', { name: 'Delete mix' }).click();
    await page.getByRole('button', { name: 'Evening', exact: true }).waitFor({ state: 'detached' });
    // mixNames looks at no deleted flag, so the entry itself must have left the snapshot. Waiting
    // here also keeps the reload from overtaking the throttled write.
    await waitForStored(page, (s) => !mixNames(s).includes('Evening'));

    await page.reload();
    await openMixes(page);
    // The list must be drawn before the count below is taken, or zero could simply mean that no
    // row has appeared yet.
    await page.getByRole('button', { name: 'Ardskenish', exact: true }).waitFor({ state: 'visible' });
    await expect(page.getByRole('button', { name: 'Evening', exact: true }).count()).resolves.toBe(0);
  });

  test('recovering legacy mixes restores the new names and says how many were duplicates', async () => {
    // One volume is a string and one a number, to cover both forms. The second mix shares the
    // built-in mix's name but not its sounds, and still counts as the duplicate, which gives one
    // restored and one ignored.
    const legacy = [
      { name: 'Old harbour', sounds: { waves: '60', wind: 25 } },
      { name: 'Ardskenish', sounds: { wind: 50 } },
    ];
    app = await openPastOnboarding({ [LEGACY_KEY]: JSON.stringify(legacy) });
    const { page } = app;
    await openMixes(page);
    await page.getByRole('button', { name: 'Recover mixes' }).click();
    const alert = page.getByRole('alertdialog', { name: 'Mixes found' });
    await alert.waitFor();
    await expect(alert.textContent()).resolves.toContain(
      'Legacy mixes found: 1 have been restored. 1 duplicate mixes were ignored',
    );
    await page.screenshot({ path: 'test-results/mixes-recovered.png' });
    await expectAccessible(page, 'the recovered-mixes alert');
    await page.getByRole('button', { name: 'OK' }).click();

    await loadMix(page, 'Old harbour');
    // Two separate facts: thunder gone means the mix is on the stage, and the name means the
    // recovered mix itself was persisted.
    const stored = await waitForStored(page, (s) => !('thunder' in s.sounds) && mixNames(s).includes('Old harbour'));
    expect(volumes(stored)).toEqual({ waves: 0.6, wind: 0.25 });
  });

  test('a mix with sounds not on the device downloads them under an overlay, then loads', async () => {
    // Rain is already on the device, so the alert is expected to name only owls and frogs.
    const legacy = [{ name: 'Night walk', sounds: { owls: 50, frogs: 40, rain: 20 } }];
    app = await openPastOnboarding({ [LEGACY_KEY]: JSON.stringify(legacy) }, OVERLAY_RECORDER);
    const { page } = app;

    await openMixes(page);
    await page.getByRole('button', { name: 'Recover mixes' }).click();
    await page.getByRole('alertdialog', { name: 'Mixes found' }).waitFor();
    await page.getByRole('button', { name: 'OK' }).click();

    await page.getByRole('button', { name: 'Night walk', exact: true }).click();
    const needed = page.getByRole('alertdialog', { name: 'Downloaded needed' });
    await needed.waitFor();
    await expect(needed.textContent()).resolves.toContain(
      'The following sounds needed to be downloaded before playing this mix: owls, frogs',
    );
    await expectAccessible(page, 'the download-needed alert');
    // The first sound's main audio is held back a little, so that the overlay can be looked at.
    const releaseAudio = await holdRequests(page, '**/assets/p/content/owls/main.mp3');
    await page.getByRole('button', { name: 'Download sounds' }).click();
    await page.getByTestId('mix-download-overlay').waitFor();
    await expectAccessible(page, 'the download overlay');
    // The list under it is out of reach; focus is on the overlay's one control.
    await expect(page.getByLabel('New mix name').evaluate((field) => field.closest('[inert]') !== null)).resolves.toBe(true);
    await expect(page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).resolves.toBe('Cancel download');
    releaseAudio();

    await page.getByTestId('mix-download-overlay').waitFor({ state: 'detached' });
    await page.getByRole('tab', { name: 'Home', selected: true }).waitFor();
    // Read once the overlay has gone, so the recorder's list covers the whole run.
    const shown = await page.evaluate(() => (window as unknown as { overlayTexts: string[] }).overlayTexts);
    expect(shown[0]).toContain('• Night forest\n• Frog pond');
    // Takes the number out of each recorded text: 'Download progress: 50%' gives 50.
    const progress = shown.map((text) => Number(/Download progress: (\d+)%/.exec(text)?.[1]));
    expect(progress[0]).toBe(0);
    // Equal to its own sorted copy means the progress never went backwards. The spread matters
    // because sort works in place and would otherwise reorder the list being checked.
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
    expect(progress).toContain(50);

    // Owls are not on the starting stage, so their presence marks the snapshot written after the
    // load.
    const stored = await waitForStored(page, (s) => 'owls' in s.sounds);
    expect(volumes(stored)).toEqual({ owls: 0.5, frogs: 0.4, rain: 0.2 });
    const library = (stored as unknown as { library: Record<string, { loadState: string }> }).library;
    expect([library.owls.loadState, library.frogs.loadState]).toEqual(['downloaded', 'downloaded']);
  });
});
