/*
 * Drives the account flows in real browsers against a running app: onboarding, sign-in by link,
 * confirmation of links asked for elsewhere, sign-out and deletion. Links are read from the
 * server's outbox, so a request to an address already used is preceded by a count of its messages.
 * The tests depend on their order: the first signs in `app.page` and saves a mix, the next two
 * look for that mix, and sign-out leaves the form from which the deletion test starts. Tests that
 * need an untouched browser launch their own and close it in `finally`.
 */
import type { Page } from 'playwright-core';

import { openApp, type AppUnderTest } from './support/app';
import { expectAccessible } from './support/axe';
import { launchBrowser, type LaunchedBrowser } from './support/browser';
import { holdRequests } from './support/heldRoute';
import { outboxCount as outboxCountOf, sentLink as sentLinkOf } from './support/signIn';

// Several browsers and page loads can fall into one test, far beyond Jest's default limit of five
// seconds.
jest.setTimeout(120_000);

/**
 * The timestamp gives each run its own address. It is all lower case, which the first test relies
 * on when it types the address in capitals and then looks it up in this form.
 */
const email = `listener${Date.now()}@example.com`;
const mixName = 'Harbour at dusk';

let app: AppUnderTest;
/**
 * Launched by the second test but closed in `afterAll`, so it stays undefined when that test does
 * not get that far.
 */
let second: LaunchedBrowser | undefined;

beforeAll(async () => {
  // No SMTP: the server keeps sent links on its outbox page.
  app = await openApp({ ownDataDir: true, settings: { accounts: { signInLimitPerClient: 1000, signInLimitPerAddress: 1000 } } });
});

// Runs even when `beforeAll` has failed, hence the optional call on `app` as well.
afterAll(async () => {
  await second?.close();
  await app?.close();
});

/**
 * `after` is the number of messages the address had before the request. The default of 0 suits an
 * address that has not been mailed yet.
 */
const sentLink = (to: string, after = 0) => sentLinkOf(app.server.url, to, after);
const outboxCount = (to: string) => outboxCountOf(app.server.url, to);

/**
 * Without `exact`, Playwright matches names as case-insensitive substrings, so "Sign in" would
 * also match "Sign in or create account".
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/**
 * The tab's name is also the end of the screen's test id, so both must be spelled alike. Returning
 * means that the screen is showing, not just that the tab was clicked.
 */
async function openTab(page: Page, name: string) {
  await page.getByRole('tab', { name }).click();
  await page.getByTestId(`screen-${name}`).waitFor({ state: 'visible' });
}

/** From the first page of onboarding to the "sent" text of page 3, asking for a link to the address. */
async function requestLinkThroughOnboarding(page: Page, typed: string, shots = false) {
  await page.getByText('Welcome to Tolvane').waitFor();
  await page.getByTestId('app-icon').waitFor();
  // Only the first test passes `shots`, so the pictures and accessibility checks of these pages
  // are made once and the second browser just walks through.
  if (shots) {
    await page.screenshot({ path: 'test-results/accounts-onboarding-1.png' });
    await expectAccessible(page, 'onboarding page 1');
  }
  await button(page, 'Get started').click();

  // The browser has not been asked about notifications yet: page 2 asks.
  await page.getByText('Allow notifications').waitFor();
  if (shots) {
    await page.screenshot({ path: 'test-results/accounts-onboarding-2.png' });
    await expectAccessible(page, 'onboarding page 2');
  }
  await button(page, 'Next').click();

  const field = page.getByLabel('E-mail address');
  await field.waitFor();
  // Focus has to be checked before the first `fill`, which would focus the field itself and hide a
  // missing autofocus.
  await expect(field.evaluate((el) => el === document.activeElement)).resolves.toBe(true);
  if (shots) {
    // A malformed address must leave the listener on this page with the field marked by its border
    // colour; the same field is then filled again below.
    await field.fill('not an address');
    await button(page, 'Sign in or create account').click();
    await expect(field.evaluate((el) => getComputedStyle(el).borderTopColor)).resolves.toBe('rgb(252, 62, 57)');
    await page.screenshot({ path: 'test-results/accounts-onboarding-3-warn.png' });
    await expectAccessible(page, 'onboarding page 3 with a malformed address');
  }
  await field.fill(typed);
  await field.press('Enter');
  // With `exact: false` the text is compared without regard to case and with whitespace collapsed.
  // The padded, upper-case address of the first test therefore matches whether the page shows it
  // as typed or tidied.
  await page
    .getByTestId('onboarding-page-3')
    .getByText(`A sign in email has been sent to ${typed} and should arrive shortly.`, { exact: false })
    .waitFor();
  if (shots) {
    await page.screenshot({ path: 'test-results/accounts-onboarding-3-sent.png' });
    await expectAccessible(page, 'onboarding page 3, link sent');
  }
}

/** Opens the e-mailed link in the page and waits for the tabs of the signed-in app. */
async function openLink(page: Page, link: string) {
  // The link must lead to the root page of this test's own server before the browser is sent
  // there.
  expect(link).toMatch(new RegExp(`^${app.server.url}/\\?signin=`));
  await page.goto(link);
  await page.getByRole('tab', { name: 'Home' }).waitFor({ state: 'visible' });
  // The token must be gone from the address bar by now, so that a reload or a copied address does
  // not carry it.
  expect(new URL(page.url()).searchParams.has('signin')).toBe(false);
}

/** A link to the address asked for on another device (no page, no request mark), as the outbox lists it. */
async function askedElsewhere(address: string): Promise<string> {
  // Counted before the request: a count taken afterwards could already include the new message,
  // and `sentLink` would then look for one more.
  const before = await outboxCount(address);
  const asked = await fetch(`${app.server.url}/api/auth/sign-in/magic-link`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: address }),
  });
  expect(asked.status).toBe(200);
  return sentLink(address, before);
}

/** A fresh browser's page past onboarding as a guest, on the player. */
async function guestPage(browser: LaunchedBrowser): Promise<Page> {
  // The launched context may already hold a page, which is then used instead of opening another.
  const page = browser.context.pages()[0] ?? (await browser.context.newPage());
  await page.goto(app.server.url);
  await button(page, 'Get started').click();
  await button(page, 'Next').click();
  await button(page, 'Use as guest').click();
  await page.getByRole('tab', { name: 'Home' }).waitFor({ state: 'visible' });
  return page;
}

describe('accounts in the browser', () => {
  test('a first start walks through onboarding, signs in by the e-mailed link and saves a mix to the account', async () => {
    const { page } = app;
    // Typed with capitals and spaces around it, while the outbox and the account screen are
    // searched for the plain lower-case address. The test passes only if the app or server
    // normalises what was typed.
    await requestLinkThroughOnboarding(page, `  ${email.toUpperCase()} `, true);
    await openLink(page, await sentLink(email));

    await openTab(page, 'Account');
    await page.getByText(email, { exact: true }).waitFor();
    await page.screenshot({ path: 'test-results/accounts-signed-in.png' });
    await expectAccessible(page, 'the account screen, signed in');

    await openTab(page, 'Mixes');
    await page.getByLabel('New mix name').fill(mixName);
    await button(page, 'Save').click();
    await button(page, mixName).waitFor();
  });

  test('a second browser signs in to the same account and finds the saved mix', async () => {
    second = await launchBrowser();
    const page = second.context.pages()[0] ?? (await second.context.newPage());
    await page.goto(app.server.url);
    // The first test has already left a link for this address. Without the count, that earlier
    // link could be taken for the one requested here.
    const before = await outboxCount(email);
    await requestLinkThroughOnboarding(page, email);
    await openLink(page, await sentLink(email, before));

    await openTab(page, 'Mixes');
    await button(page, mixName).waitFor();
    await page.waitForTimeout(600); // the rows grow into place
    await page.screenshot({ path: 'test-results/accounts-second-browser.png' });
    await openTab(page, 'Account');
    await page.screenshot({ path: 'test-results/accounts-account-screen.png', fullPage: true });
  });

  test('a link opened in a browser that did not ask for it signs in only once the listener confirms', async () => {
    const other = await launchBrowser();
    try {
      const page = other.context.pages()[0] ?? (await other.context.newPage());
      await page.goto(app.server.url);
      await page.getByText('Welcome to Tolvane').waitFor();

      // Asked for on another device, then opened here.
      const askElsewhere = () => askedElsewhere(email);

      await page.goto(await askElsewhere());
      // A locator is looked up afresh at each use, so this one also finds the alert of the second
      // round, after another page load.
      const confirm = page.getByRole('alertdialog', { name: `Sign in as ${email}?` });
      await confirm.waitFor();
      // The token has to leave the address while the question is still open, not only once it is
      // answered.
      expect(new URL(page.url()).searchParams.has('signin')).toBe(false);
      await page.screenshot({ path: 'test-results/accounts-confirm.png' });
      await expectAccessible(page, 'the confirm-sign-in alert');
      await confirm.getByRole('button', { name: 'Cancel' }).click();
      await page.getByText('Welcome to Tolvane').waitFor();
      // `count()` does not wait, so the welcome text above must have appeared first for this zero
      // to mean anything.
      await expect(page.getByRole('tab', { name: 'Home' }).count()).resolves.toBe(0);

      // The second round asks for a link of its own and so does not depend on whether cancelling
      // used up the first.
      await page.goto(await askElsewhere());
      await confirm.getByRole('button', { name: 'Sign in' }).click();
      await page.getByRole('tab', { name: 'Home' }).waitFor({ state: 'visible' });
      await openTab(page, 'Mixes');
      await button(page, mixName).waitFor();
    } finally {
      await other.close();
    }
  });

  test("a browser waiting for its own link that is sent someone else's asks first: no silent sign-in, no mixes merged", async () => {
    const victim = await launchBrowser();
    try {
      const page = await guestPage(victim);
      await openTab(page, 'Mixes');
      // This name is what the end of the test searches for in the other account, so it must not
      // occur there for any other reason.
      const privateMix = 'Only on this device';
      await page.getByLabel('New mix name').fill(privateMix);
      await button(page, 'Save').click();
      await button(page, privateMix).waitFor();

      // This browser asks for a link to its own address...
      await openTab(page, 'Account');
      const own = `waiting${Date.now()}@example.com`;
      await page.getByLabel('E-mail address').fill(own);
      await button(page, 'Sign in or create account').click();
      // Waits until the request has gone through, so that the page really is expecting a link of
      // its own when the other one is opened.
      await page.getByTestId('sign-in-pending').waitFor();

      // ...and is then sent the link of an account someone else asked for.
      const attacker = `attacker${Date.now()}@example.com`;
      await page.goto(await askedElsewhere(attacker));
      const question = page.getByRole('alertdialog', { name: `Sign in as ${attacker}?` });
      await question.waitFor();
      await page.screenshot({ path: 'test-results/accounts-sign-in-as.png' });
      await question.getByRole('button', { name: 'Cancel' }).click();
      // A sign-in that must not happen gives nothing to wait for, so a wrong one gets a second to
      // show itself.
      await page.waitForTimeout(1000);
      await openTab(page, 'Account');
      await page.getByLabel('E-mail address').waitFor();
      await expect(page.getByText(attacker, { exact: true }).count()).resolves.toBe(0);

      // The attacker's account holds nothing of this browser.
      const completed = await fetch(`${app.server.url}/api/auth/magic-link/complete`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ token: new URL(await askedElsewhere(attacker)).searchParams.get('signin') }),
      });
      expect(completed.status).toBe(200);
      // The other account is signed in directly from Node with a further link. The reply's body
      // gives the user id and its `set-auth-token` header the bearer token, which together allow
      // the account's mixes to be read.
      const { user } = (await completed.json()) as { user: { id: string } };
      const mixes = await fetch(`${app.server.url}/api/store/users/${user.id}/mixes`, {
        headers: { Authorization: `Bearer ${completed.headers.get('set-auth-token')}` },
      });
      // An error reply would not contain the mix's name either, so without this the next check
      // could pass without having seen any list.
      expect(mixes.status).toBe(200);
      // The whole list is searched as text, so the name is found whichever member holds it.
      expect(JSON.stringify(await mixes.json())).not.toContain(privateMix);
    } finally {
      await victim.close();
    }
  });

  test('while a link is being completed, the screens under the overlay take no Tab, Enter or Space', async () => {
    const guest = await launchBrowser();
    try {
      const page = await guestPage(guest);
      await openTab(page, 'Account');
      const address = `covered${Date.now()}@example.com`;
      await page.getByLabel('E-mail address').fill(address);
      await button(page, 'Sign in or create account').click();
      const link = await sentLink(address);

      // The hold must be in place before the link is opened; otherwise the request could finish
      // and the overlay vanish before any key is pressed.
      const release = await holdRequests(page, '**/api/auth/magic-link/complete');
      await page.goto(link);
      await page.getByTestId('pending-sign-in').waitFor();
      // Inert content is left out of role queries, so the covered button is found only with
      // `includeHidden`.
      const play = page.getByRole('button', { name: 'Play', includeHidden: true });
      const reached: (string | null)[] = [];
      for (let press = 0; press < 6; press += 1) {
        await page.keyboard.press('Tab');
        // Null means that focus rests on the body. For anything else the start of its HTML is
        // kept, so that a failure shows which element was reached.
        reached.push(await page.evaluate(() => (document.activeElement === document.body ? null : document.activeElement?.outerHTML.slice(0, 80) ?? null)));
        await page.keyboard.press('Enter');
        await page.keyboard.press('Space');
      }
      expect(reached.filter((element) => element !== null)).toEqual([]);
      // `closest` looks at the button and its ancestors, so it does not matter which container
      // carries `inert`.
      await expect(play.evaluate((element) => element.closest('[inert]') !== null)).resolves.toBe(true);
      await page.screenshot({ path: 'test-results/accounts-pending-overlay.png' });
      // A Pause button would mean that one of the Enter or Space presses had started playback.
      await expect(page.getByRole('button', { name: 'Pause', includeHidden: true }).count()).resolves.toBe(0);

      release();
      await page.getByTestId('pending-sign-in').waitFor({ state: 'detached' });
      // Evaluated once, without retrying, so it has to follow the wait for the overlay to be
      // removed.
      await expect(play.evaluate((element) => element.closest('[inert]') !== null)).resolves.toBe(false);
      await openTab(page, 'Account');
      await page.getByText(address, { exact: true }).waitFor();
    } finally {
      await guest.close();
    }
  });

  test('signing out asks first, then clears the saved mixes and brings back the sign-in form', async () => {
    // Goes on with the page that the first test signed in.
    const { page } = app;
    await openTab(page, 'Account');
    await button(page, 'Sign out').click();
    const alert = page.getByRole('alertdialog', { name: 'Sign out' });
    await alert.waitFor();
    await page.screenshot({ path: 'test-results/accounts-sign-out-alert.png' });
    await expectAccessible(page, 'the sign-out alert');
    // The screen's button and the alert's button share the name "Sign out", so this one is looked
    // up inside the alert.
    await alert.getByRole('button', { name: 'Sign out' }).click();
    await page.getByLabel('E-mail address').waitFor();
    await openTab(page, 'Mixes');
    await expect(button(page, mixName).count()).resolves.toBe(0);
  });

  test('an account is deleted only after "Delete account", "Proceed" and "Delete user"', async () => {
    const { page } = app;
    // A separate account, so that deleting it leaves the shared one alone.
    const address = `leaving${Date.now()}@example.com`;
    await openTab(page, 'Account');
    await page.getByLabel('E-mail address').fill(address);
    await button(page, 'Sign in or create account').click();
    await page.getByTestId('sign-in-pending').getByText(`Sign in email sent to ${address}.`, { exact: true }).waitFor();
    await page.goto(await sentLink(address));
    await page.getByRole('tab', { name: 'Home' }).waitFor({ state: 'visible' });
    await openTab(page, 'Account');
    await page.getByText(address, { exact: true }).waitFor();

    await button(page, 'Delete account').click();
    const first = page.getByRole('alertdialog', { name: 'Delete current user' });
    await first.waitFor();
    await expectAccessible(page, 'the first delete-account alert');
    await first.getByRole('button', { name: 'Proceed' }).click();
    // The second alert is found by role alone, so the first must have given way to it: Playwright
    // refuses to read a locator that matches two elements.
    await expect(page.getByRole('alertdialog').textContent()).resolves.toContain('Are you totally sure?');
    await page.getByRole('alertdialog').getByRole('button', { name: 'Delete user' }).click();
    await page.getByLabel('E-mail address').waitFor();
    // The session went with the account: a reload finds nobody signed in.
    await page.reload();
    await openTab(page, 'Account');
    await page.getByLabel('E-mail address').waitFor();
    await expect(page.getByText(address, { exact: true }).count()).resolves.toBe(0);
  });

  test('a guest skips sign-in for good, and can ask for a link on the account screen later', async () => {
    const guest = await launchBrowser();
    try {
      const page = await guestPage(guest);
      // The reload shows that the choice was stored: the tabs must come back without onboarding.
      await page.reload();
      await page.getByRole('tab', { name: 'Home' }).waitFor({ state: 'visible' });
      await expect(page.getByTestId('onboarding').count()).resolves.toBe(0);

      await openTab(page, 'Account');
      await page.screenshot({ path: 'test-results/accounts-guest-form.png' });
      await expectAccessible(page, 'the account screen, signed out');
      const address = `guest${Date.now()}@example.com`;
      // Typed in capitals: the panel must name the lower-case address, while the form must later
      // give back the text as typed.
      await page.getByLabel('E-mail address').fill(address.toUpperCase());
      await button(page, 'Sign in or create account').click();
      await page.getByTestId('sign-in-pending').getByText(`Sign in email sent to ${address}.`, { exact: true }).waitFor();
      await page.getByText('Please remember to check your Junk folder!').waitFor();
      await page.screenshot({ path: 'test-results/accounts-guest-pending.png' });
      // Screen readers hear the news; focus moved from the field that went to the panel's button.
      await expect(page.getByTestId('announcements').textContent()).resolves.toBe(`Sign in email sent to ${address}.`);
      await expect(button(page, 'Cancel').evaluate((element) => element === document.activeElement)).resolves.toBe(true);
      await expectAccessible(page, 'the account screen, link sent');
      // The link itself is not used; waiting for it shows that a message really went out.
      await sentLink(address);

      await button(page, 'Cancel').click();
      // Cancelling restores the listener's own spelling rather than the normalised one, and puts
      // focus back in the field.
      await expect(page.getByLabel('E-mail address').inputValue()).resolves.toBe(address.toUpperCase());
      await expect(page.getByLabel('E-mail address').evaluate((field) => field === document.activeElement)).resolves.toBe(true);
    } finally {
      await guest.close();
    }
  });
});
