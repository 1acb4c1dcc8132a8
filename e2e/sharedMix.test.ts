/*
 * Follows a shared mix from the sender's Share button to another person's browser, and covers the
 * share sheet and damaged links as well. One server runs for the whole suite, while each visitor
 * gets a browser of their own from `openFresh`, so nothing in local storage passes between them
 * and the link is all they share. Results are checked on screen and in the stored snapshot. That
 * snapshot is written with a delay, so the tests wait for the wanted content before they read it.
 */
import path from 'node:path';
import type { Page } from 'playwright-core';

import type { MixRecord, PersistedSnapshot } from '../app/records';
import { decodeSharedMix, encodeSharedMix } from '../mixes/sharedMixLink';
import { LINK_UNREADABLE_TITLE, linkCopiedText, loadSharedMixTitle } from '../mixes/sharedMixTexts';
import { readServerSettings } from '../server/settings';
import { startServer, type RunningServer } from '../server/start';
import { expectAccessible } from './support/axe';
import { launchBrowser, type LaunchedBrowser } from './support/browser';
import { skipOnboarding } from './support/onboarding';

const root = path.join(__dirname, '..');
/**
 * Has to equal the key the app writes under. With any other key the reads would give an empty
 * object and the waits would time out.
 */
const SNAPSHOT_KEY = '@TOLVANE_APPDATA_2023';
const MIX_NAME = 'Shared evening';

async function storedSnapshot(page: Page): Promise<PersistedSnapshot> {
  // With nothing stored yet this returns an empty object in spite of its type, so `mixes` and
  // `sounds` can be undefined. Callers wait for a written snapshot first.
  return JSON.parse((await page.evaluate((key) => localStorage.getItem(key), SNAPSHOT_KEY)) ?? '{}') as PersistedSnapshot;
}

/** The stored copy of the named mix, once the throttled write has made it. */
async function storedMix(page: Page, name: string): Promise<MixRecord> {
  // The predicate runs inside the browser and cannot see variables of the test, so the key and the
  // name travel as its single argument.
  await page.waitForFunction(
    ({ key, mixName }) => Object.values(JSON.parse(localStorage.getItem(key) ?? '{}').mixes ?? {}).some((mix) => (mix as MixRecord).name === mixName),
    { key: SNAPSHOT_KEY, mixName: name },
  );
  // The wait above justifies the `!`. With two mixes of the same name the first one would be
  // returned.
  return Object.values((await storedSnapshot(page)).mixes).find((mix) => mix.name === name)!;
}

/**
 * Reduces a mix to pairs such as `['rain', 0.5]` in stored order, leaving out the id, which is
 * meant to differ between sender and receiver.
 */
const levelsOf = (mix: MixRecord) => Object.values(mix.sounds).map(({ key, volume }) => [key, volume]);

async function openTab(page: Page, name: string) {
  await page.getByRole('tab', { name }).click();
  // The Home tab's screen carries the test id `screen-Main`; the other tabs used here match their
  // names.
  await page.getByTestId(`screen-${name === 'Home' ? 'Main' : name}`).waitFor({ state: 'visible' });
}

/** A fresh browser profile, past onboarding, open on the given path. */
async function openFresh(server: RunningServer, at = '/'): Promise<{ browser: LaunchedBrowser; page: Page }> {
  // Reuses the page the context may already have open. `skipOnboarding` must come before `goto` so
  // that it is in place for the first load. The caller owns the browser and adds it to `browsers`
  // to have it closed.
  const browser = await launchBrowser();
  const page = browser.context.pages()[0] ?? (await browser.context.newPage());
  await skipOnboarding(page);
  await page.goto(server.url + at);
  return { browser, page };
}

const alertButton = (page: Page, name: string) => page.getByTestId('alert').getByRole('button', { name });

describe('a mix shared by link', () => {
  let server: RunningServer;
  const browsers: LaunchedBrowser[] = [];

  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so the address is known only from `server.url`. The
    // overrides come after the spread and therefore win over the settings read. The app is served
    // from `dist`, which must have been built beforehand.
    server = await startServer({ ...readServerSettings(), port: 0, webRoot: path.join(root, 'dist') });
  });

  afterAll(async () => {
    // Browsers close before the server, so no page is left open on a server that has gone.
    for (const browser of browsers) await browser.close();
    await server?.close();
  });

  test('opened in another browser, it is saved under a new id and loaded with the same levels; its missing sound is downloaded first', async () => {
    // The sender: a catalogue sound downloaded and staged, levels set, the mix saved and shared.
    const sender = await openFresh(server);
    // Registered straight away, so the browser is closed even when a later step fails.
    browsers.push(sender.browser);
    const { page } = sender;
    // Without this grant the test could not count on reading the clipboard back below.
    await sender.browser.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: server.url });
    await page.getByTestId('play-button').waitFor({ state: 'visible', timeout: 20_000 });
    await openTab(page, 'Library');
    await page.getByRole('button', { name: 'Unstage White noise' }).click();
    await page.getByRole('button', { name: 'Download Stream' }).click();
    // The click itself waits for the button, which replaces the download button once the sound is
    // there; hence the longer timeout.
    await page.getByRole('button', { name: 'Stage Stream' }).click({ timeout: 20_000 });
    await openTab(page, 'Home');
    // Each slider gets a different key, so levels that were swapped between sounds or reset on the
    // way would show up in the comparison.
    for (const [label, key] of [['Rain', 'End'], ['Waves', 'ArrowRight'], ['Stream', 'ArrowLeft']]) {
      await page.getByRole('slider', { name: `${label} volume` }).focus();
      await page.keyboard.press(key);
    }
    await openTab(page, 'Mixes');
    await page.getByRole('textbox', { name: 'New mix name' }).fill(MIX_NAME);
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await page.getByRole('button', { name: `Share ${MIX_NAME}` }).click();
    await page.getByTestId('toast').getByText(linkCopiedText(MIX_NAME)).waitFor({ state: 'visible' });
    await expectAccessible(page, 'the mixes screen with its share buttons');
    await page.screenshot({ path: 'test-results/mixes-link-copied.png' });
    // Read only after the toast, which confirms the copy; an earlier read could find the clipboard
    // still empty.
    const link = await page.evaluate(() => navigator.clipboard.readText());
    expect(link).toMatch(new RegExp(`^${server.url}/\\?mix=1\\.[A-Za-z0-9_-]+$`));
    const sent = await storedMix(page, MIX_NAME);
    // Guards the rest of the test: the receiver's player is expected to hold audible sounds only,
    // so a silent Stream would never appear there and the waits for it would time out.
    expect(sent.sounds.stream.volume).toBeGreaterThan(0);

    // The receiver: a fresh profile opens the link.
    const receiver = await openFresh(server, link.slice(server.url.length));
    browsers.push(receiver.browser);
    const other = receiver.page;
    await other.getByTestId('alert').getByText(loadSharedMixTitle(MIX_NAME)).waitFor({ state: 'visible', timeout: 20_000 });
    await expectAccessible(other, 'the shared mix offer');
    await alertButton(other, 'Load').click();
    // Stream is not on this device: the same download run as for a saved mix.
    await other.getByTestId('alert').getByText('Downloaded needed').waitFor({ state: 'visible' });
    await alertButton(other, 'Download sounds').click();
    await other.getByTestId('screen-Main').waitFor({ state: 'visible', timeout: 20_000 });
    await other.getByRole('slider', { name: 'Stream volume' }).waitFor({ state: 'visible' });

    // Written at most once a second: wait for the copy that holds the loaded mix.
    await other.waitForFunction(
      ({ key, name }) => {
        // Both conditions are tested on one stored copy. Separate waits could each pass on a
        // different write, and the copy read afterwards is compared for both parts.
        const stored = JSON.parse(localStorage.getItem(key) ?? '{}');
        return 'stream' in (stored.sounds ?? {}) && Object.values(stored.mixes ?? {}).some((mix) => (mix as MixRecord).name === name);
      },
      { key: SNAPSHOT_KEY, name: MIX_NAME },
    );
    const stored = await storedSnapshot(other);
    const received = Object.values(stored.mixes).find((mix) => mix.name === MIX_NAME)!;
    // A new id shows that the receiver made a record of its own instead of taking over the
    // sender's.
    expect(received.id).not.toBe(sent.id);
    expect(levelsOf(received)).toEqual(levelsOf(sent));
    // The saved mix keeps every level, silent ones included, but the player takes only those above
    // 0. With levels of rain 1 and birds 0, the received mix would hold both and the player just
    // rain.
    const audible = Object.values(sent.sounds).filter(({ volume }) => volume > 0);
    // Sorted on both sides, since the player may hold the sounds in another order than the mix.
    expect(Object.values(stored.sounds).map(({ key, volume }) => [key, volume]).sort()).toEqual(audible.map(({ key, volume }) => [key, volume]).sort());
    expect(stored.library.stream.loadState).toBe('downloaded');
    // The address no longer carries the mix: a reload does not ask again.
    expect(new URL(other.url()).search).toBe('');
  });

  test('where the browser has the Web Share API, the link goes to the share sheet', async () => {
    const { browser, page } = await openFresh(server);
    browsers.push(browser);
    // Debian's Chromium on Linux has no share sheet: stand one in at the edge, recording what it is handed.
    await page.addInitScript({
      content: 'window.__shared = []; navigator.share = async (data) => { window.__shared.push(data); };',
    });
    // `openFresh` has already loaded the page, and an init script acts only on documents loaded
    // after it was added.
    await page.reload();
    await page.getByTestId('play-button').waitFor({ state: 'visible', timeout: 20_000 });
    await openTab(page, 'Mixes');
    await page.getByRole('textbox', { name: 'New mix name' }).fill(MIX_NAME);
    await page.keyboard.press('Enter');
    await page.getByRole('button', { name: `Share ${MIX_NAME}` }).focus();
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => (window as unknown as { __shared: unknown[] }).__shared.length === 1);
    const [shared] = await page.evaluate(() => (window as unknown as { __shared: { url: string; title: string }[] }).__shared);
    expect(shared.title).toBe(MIX_NAME);
    const data = new URL(shared.url).searchParams.get('mix')!;
    // Decodes the link and compares it with the sender's stored mix, so the link must carry the
    // name and every level, and nothing more.
    expect(decodeSharedMix(data)).toEqual({ name: MIX_NAME, levels: (await storedMix(page, MIX_NAME)).sounds });
    // The clipboard route announces itself with a toast, so a count of zero shows that it was not
    // taken as well.
    await expect(page.getByTestId('toast').count()).resolves.toBe(0);
  });

  // Each `spoil` gets the data of a good link. The first swaps the character at index 10 for `A`,
  // or for `B` if it already is `A`, so the length stays the same but the text always differs. The
  // second drops the last three characters, and the third ignores its input.
  test.each([
    ['changed by hand', (data: string) => data.slice(0, 10) + (data[10] === 'A' ? 'B' : 'A') + data.slice(11)],
    ['cut short', (data: string) => data.slice(0, -3)],
    ['not a mix link at all', () => 'hello'],
  ])('a link %s changes nothing and says it cannot be read', async (_case, spoil) => {
    const { browser, page } = await openFresh(server);
    browsers.push(browser);
    await page.getByTestId('play-button').waitFor({ state: 'visible', timeout: 20_000 });
    // The app must have written its first snapshot before `before` is taken. Otherwise
    // `before.mixes` could be undefined and would differ from the later copy for reasons unrelated
    // to the link.
    await page.waitForFunction((key) => localStorage.getItem(key) !== null, SNAPSHOT_KEY);
    const before = await storedSnapshot(page);

    const good = encodeSharedMix({ name: 'Evening', levels: { rain: { key: 'rain', volume: 0.5 } } });
    await page.goto(`${server.url}/?mix=${spoil(good)}`);
    await page.getByTestId('alert').getByText(LINK_UNREADABLE_TITLE).waitFor({ state: 'visible', timeout: 20_000 });
    await expectAccessible(page, 'the unreadable link alert');
    await alertButton(page, 'OK').click();
    // Anything the link changed would be written within a second.
    await page.waitForTimeout(1500);
    const after = await storedSnapshot(page);
    expect(after.mixes).toEqual(before.mixes);
    expect(after.sounds).toEqual(before.sounds);
  });
});
