import type { Page } from 'playwright-core';

import { openApp, type AppUnderTest } from './support/app';
import { skipOnboarding } from './support/onboarding';
import { outboxCount, sentLink } from './support/signIn';

jest.setTimeout(180_000);

const APPDATA_KEY = '@TOLVANE_APPDATA_2023';
const CALM_TITLE = 'Tolvane is open in another tab';
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

async function openTab(page: Page, name: string) {
  await page.getByRole('tab', { name }).click();
  await page.getByTestId(`screen-${name === 'Home' ? 'Main' : name}`).waitFor({ state: 'visible' });
}

const waitForCalmScreen = (page: Page) => page.getByText(CALM_TITLE, { exact: true }).waitFor();
const waitForApp = (page: Page) => page.getByRole('tab', { name: 'Home' }).waitFor({ state: 'visible' });

/** The app's page as the active tab, and a second tab of the profile that waits. */
async function activeAndWaiting(app: AppUnderTest) {
  const first = app.page;
  await waitForApp(first);
  const second = await app.browser.context.newPage();
  await second.goto(app.server.url);
  await waitForCalmScreen(second);
  return { first, second };
}

async function moveHere(page: Page) {
  await button(page, 'Use Tolvane here').click();
  await waitForApp(page);
}

const storedMixNames = (page: Page) =>
  page.evaluate(
    (key) => Object.values(JSON.parse(localStorage.getItem(key) ?? '{}').mixes ?? {}).map((mix) => (mix as { name: string }).name),
    APPDATA_KEY,
  );

describe('several tabs of one browser profile', () => {
  let app: AppUnderTest;

  beforeAll(async () => {
    app = await openApp({
      beforeLoad: skipOnboarding,
      ownDataDir: true,
      settings: { accounts: { signInLimitPerClient: 1000, signInLimitPerAddress: 1000 } },
    });
  });

  afterAll(async () => {
    await app?.close();
  });

  test('one tab runs the app; the app moves between tabs on request and nothing either saved is lost', async () => {
    const first = app.page;
    await waitForApp(first);
    const second = await app.browser.context.newPage();
    await second.goto(app.server.url);
    await waitForCalmScreen(second);
    await second.screenshot({ path: 'test-results/tabs-open-elsewhere.png' });

    // The first tab plays and saves a mix.
    await button(first, 'Play').click();
    await button(first, 'Stop').waitFor();
    await openTab(first, 'Mixes');
    await first.getByLabel('New mix name').fill('Saved in the first tab');
    await button(first, 'Save').click();
    await button(first, 'Saved in the first tab').waitFor();

    // Moved to the second tab: the first stops and waits; the mix it saved just now is there.
    await moveHere(second);
    await waitForCalmScreen(first);
    await button(second, 'Play').waitFor();
    await openTab(second, 'Mixes');
    await button(second, 'Saved in the first tab').waitFor();
    await second.getByLabel('New mix name').fill('Saved in the second tab');
    await button(second, 'Save').click();
    await button(second, 'Saved in the second tab').waitFor();
    await openTab(second, 'Home');
    const wind = second.getByRole('slider', { name: 'Wind volume' });
    await wind.focus();
    await wind.press('End');

    // And back: both mixes and the level set in the second tab are kept.
    await moveHere(first);
    await waitForCalmScreen(second);
    await expect(first.getByRole('slider', { name: 'Wind volume' }).getAttribute('aria-valuenow')).resolves.toBe('100');
    await openTab(first, 'Mixes');
    await button(first, 'Saved in the first tab').waitFor();
    await button(first, 'Saved in the second tab').waitFor();
    expect((await storedMixNames(first)).sort()).toEqual(
      expect.arrayContaining(['Saved in the first tab', 'Saved in the second tab']),
    );
    await second.close();
  });

  test('the active tab hands over on request: the move needs no wait for a tab that does not answer', async () => {
    const { first, second } = await activeAndWaiting(app);
    // Time stands still in the tab that takes over, so it can never take the lock by force:
    // only the request that the active tab hears and answers moves the app.
    await second.clock.install();
    await second.clock.pauseAt(Date.now() + 1000);
    await button(second, 'Use Tolvane here').click();
    await waitForCalmScreen(first);
    await second.clock.resume();
    await waitForApp(second);
    await moveHere(first);
    await second.close();
  });

  test('an active tab whose lock is taken from it by force notices it, stops and waits', async () => {
    const { first, second } = await activeAndWaiting(app);
    // What a tab does to one that does not answer its request (frozen in the background, its
    // message never heard): it takes the lock, and nothing else tells the first tab.
    await second.evaluate(() => {
      void navigator.locks.request('tolvane-active-tab', { steal: true }, () => new Promise(() => undefined));
    });
    await waitForCalmScreen(first);
    await expect(first.getByRole('tab', { name: 'Home' }).count()).resolves.toBe(0);
    await second.close();
    await moveHere(first);
  });

  test('a sign-in link opened in a new tab signs in there, and a later sign-out, for every tab of the profile', async () => {
    const first = app.page;
    await waitForApp(first);
    const address = `tabs${Date.now()}@example.com`;
    await openTab(first, 'Account');
    const before = await outboxCount(app.server.url, address);
    await first.getByLabel('E-mail address').fill(address);
    await button(first, 'Sign in or create account').click();
    await first.getByTestId('sign-in-pending').getByText(`Sign in email sent to ${address}.`, { exact: true }).waitFor();

    // The link opens in a tab of its own, which takes the app over and signs in.
    const linkTab = await app.browser.context.newPage();
    await linkTab.goto(await sentLink(app.server.url, address, before));
    await waitForApp(linkTab);
    await waitForCalmScreen(first);
    await openTab(linkTab, 'Account');
    await linkTab.getByText(address, { exact: true }).waitFor();

    // Back in the tab that asked: signed in, no pending panel.
    await moveHere(first);
    await openTab(first, 'Account');
    await first.getByText(address, { exact: true }).waitFor();
    await expect(first.getByTestId('sign-in-pending').count()).resolves.toBe(0);

    // A sign-out there reaches the other tab too.
    await button(first, 'Sign out').click();
    await first.getByRole('alertdialog', { name: 'Sign out' }).getByRole('button', { name: 'Sign out' }).click();
    await first.getByLabel('E-mail address').waitFor();
    await moveHere(linkTab);
    await openTab(linkTab, 'Account');
    await linkTab.getByLabel('E-mail address').waitFor();
    await expect(linkTab.getByText(address, { exact: true }).count()).resolves.toBe(0);
    await linkTab.close();
  });
});
