/*
 * Drives the Library tab: staging and unstaging sounds, previewing them, downloading from the
 * catalogue and searching. Every test gets a fresh app with onboarding skipped and a recorder for
 * media playback installed, and starts on the Library screen with all ten slots taken. The tests
 * follow a sound's state through the names of its row's buttons, which change between download,
 * stage, unstage, preview and stop. Playback is confirmed separately through the recorder, since a
 * button's name alone doesn't prove that anything is heard.
 */
import type { Page } from 'playwright-core';

import { openApp, type AppUnderTest } from './support/app';
import { expectAccessible } from './support/axe';
import { holdRequests } from './support/heldRoute';
import { recordMediaPlays, waitForMediaPlaying } from './support/mediaPlays';
import { skipOnboarding } from './support/onboarding';

async function openLibrary(page: Page) {
  await page.getByRole('tab', { name: 'Library' }).click();
  await page.getByTestId('screen-Library').waitFor({ state: 'visible' });
}

/**
 * Counts buttons inside the staged area, so the total equals the number of staged sounds only
 * while each chip holds exactly one button.
 */
const stagedChips = (page: Page) => page.getByTestId('staged-sounds').getByRole('button');

describe('the library screen', () => {
  let app: AppUnderTest;

  beforeEach(async () => {
    // The recorder goes in before the page loads, so that it is in place before the app can start
    // any media.
    app = await openApp({
      beforeLoad: async (page) => {
        await skipOnboarding(page);
        await recordMediaPlays(page);
      },
    });
    await openLibrary(app.page);
  });

  afterEach(async () => {
    await app?.close();
  });

  test('unstages from a chip and stages from a row', async () => {
    const { page } = app;
    await expect(stagedChips(page).count()).resolves.toBe(10);
    await page.getByText('0/10 slots available - tap a sound below to free up a slot').waitFor();
    await expectAccessible(page, 'the library screen');

    await page.getByRole('button', { name: 'Unstage Wind' }).click();
    // The exact match accepts only the short line, without the hint about freeing a slot that
    // follows the count when it is zero.
    await page.getByText('1/10 slots available', { exact: true }).waitFor();
    await page.getByText('Available slot', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Stage Wind' }).click();
    await page.getByText('0/10 slots available - tap a sound below to free up a slot').waitFor();
    await expect(stagedChips(page).count()).resolves.toBe(10);
  });

  test('previews a packaged sound and a catalogue sound until they end or are stopped', async () => {
    const { page } = app;
    await page.getByRole('button', { name: 'Unstage Fire' }).click();

    await page.getByRole('button', { name: 'Preview Fire', exact: true }).click();
    const stopFire = page.getByRole('button', { name: 'Stop preview of Fire', exact: true });
    await stopFire.waitFor();
    // The packaged clip really plays.
    await waitForMediaPlaying(page, 'glue_fire');
    await stopFire.click();
    await page.getByRole('button', { name: 'Preview Fire', exact: true }).waitFor();

    // A catalogue sound plays from the content server, once, and the row returns to "play" at its end.
    await page.getByRole('button', { name: 'Preview Stream' }).click();
    // The stop button and the playing media are awaited separately: the first shows that the row
    // reacted, the second that audio from the content server really started.
    await page.getByRole('button', { name: 'Stop preview of Stream' }).waitFor();
    await waitForMediaPlaying(page, '/assets/p/');
    await page.screenshot({ path: 'test-results/library-previewing.png' });
    await expectAccessible(page, 'the library while a preview plays');
    // Nothing presses stop here, so the play button can return only when the clip ends by itself.
    // The longer timeout leaves room for its length.
    await page.getByRole('button', { name: 'Preview Stream' }).waitFor({ timeout: 20_000 });
  });

  test('with the server stopped, a preview that cannot load goes back to its play glyph and says so', async () => {
    const { page } = app;
    const logged: string[] = [];
    // Listening starts before the preview is pressed, so the message logged by the failure can't
    // be missed.
    page.on('console', (message) => logged.push(message.text()));
    await page.getByRole('button', { name: 'Unstage Fire' }).click();
    await page.getByRole('button', { name: 'Preview Stream' }).waitFor();
    // The server is closed only after the Stream row has appeared; the row comes from the
    // catalogue, and only its audio should fail to load.
    await app.server.close();

    await page.getByRole('button', { name: 'Preview Stream' }).click();
    await page.getByRole('status').filter({ hasText: 'The preview of Stream could not be loaded.' }).waitFor();
    await page.getByRole('button', { name: 'Preview Stream' }).waitFor();
    // A count is read at once, without waiting, so it has to come after the play button is back.
    await expect(page.getByRole('button', { name: 'Stop preview of Stream' }).count()).resolves.toBe(0);
    expect(logged.some((line) => line.includes('Loading the preview failed:') && line.includes('stream'))).toBe(true);
    await page.screenshot({ path: 'test-results/library-preview-unavailable.png' });
  });

  test('downloads a catalogue sound with its progress, stages it, and the player shows its own images', async () => {
    const { page } = app;
    // All ten slots are full at the start, so one has to be freed before Night forest can be
    // staged.
    await page.getByRole('button', { name: 'Unstage Birds' }).click();
    // The main audio is held back a little, so that the row's progress bar can be looked at.
    const releaseAudio = await holdRequests(page, '**/assets/p/content/owls/main.mp3');
    await page.getByRole('button', { name: 'Download Night forest' }).click();
    const bar = page.getByRole('progressbar', { name: 'Downloading Night forest' });
    await bar.waitFor();
    expect(Number(await bar.getAttribute('aria-valuenow'))).toBeGreaterThanOrEqual(0);
    expect([await bar.getAttribute('aria-valuemin'), await bar.getAttribute('aria-valuemax')]).toEqual(['0', '100']);
    await expectAccessible(page, 'a library row downloading');
    // The progress bar has to be examined before this point, and the stage button awaited after
    // it: while the audio is held, the download can't finish.
    releaseAudio();
    await page.getByRole('button', { name: 'Stage Night forest' }).waitFor({ timeout: 30_000 });
    await page.getByRole('button', { name: 'Stage Night forest' }).click();
    await page.getByRole('button', { name: 'Unstage Night forest' }).waitFor();

    await page.getByRole('tab', { name: 'Home' }).click();
    await page.getByTestId('tile-owls').waitFor();
    // The src property gives the full address, hence the search for a path inside it. The folder
    // uses the sound's id, owls, not its label, Night forest.
    const sources = await page.locator('img').evaluateAll((images) => images.map((image) => (image as HTMLImageElement).src));
    expect(sources.some((src) => src.includes('/documents/sounds/owls/outline.png'))).toBe(true);
    expect(sources.some((src) => src.includes('/documents/sounds/owls/fill.png'))).toBe(true);
    await page.screenshot({ path: 'test-results/library-downloaded-tile.png' });
  });
  test('finds a sound by typing one of its words, downloads it from the filtered list, and clears the search', async () => {
    const { page } = app;
    await page.getByRole('button', { name: 'Unstage Birds' }).click();
    const search = page.getByRole('searchbox', { name: 'Search sounds' });
    // Reached from the keyboard like every other control.
    await search.focus();
    // Typing goes to whatever has focus, so the field must be focused first. The word "peep" is
    // not in the label "Frog pond", so the match has to come from other words kept for the sound.
    await page.keyboard.type('peep');
    const rows = page.getByTestId(/^sound-row-/);
    // The whole list of rows is compared, so one unrelated row left in view would fail the test.
    await expect(rows.evaluateAll((found) => found.map((row) => row.getAttribute('data-testid')))).resolves.toEqual(['sound-row-frogs']);
    await page.screenshot({ path: 'test-results/library-search.png' });
    await expectAccessible(page, 'the library while searching');

    await page.getByRole('button', { name: 'Download Frog pond' }).click();
    await page.getByRole('button', { name: 'Stage Frog pond' }).waitFor({ timeout: 30_000 });

    // fill replaces the earlier word instead of adding to it, and the message must quote the new
    // text in full.
    await search.fill('a submarine');
    await page.getByText('No sounds match “a submarine”').waitFor();
    await page.getByRole('button', { name: 'Clear search' }).click();
    // Clearing hands focus back to the field, so a keyboard user can type the next search straight
    // away.
    await expect(search.evaluate((field) => field === document.activeElement)).resolves.toBe(true);
    // Neither row matched "peep", so their return shows that the full list is back, both for
    // catalogue sounds and for packaged ones.
    await page.getByRole('button', { name: 'Download Night forest' }).waitFor();
    await page.getByRole('button', { name: 'Stage Birds' }).waitFor();
  });
});
