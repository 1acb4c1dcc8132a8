/*
 * Takes one page through the app as a new user would and expects no report of anything blocked by
 * the content security policy. Reports come by two routes, both set up in `beforeLoad`: an array
 * on the page's `window`, filled by violation events, and `consoleErrors`, filled from console
 * messages. The steps build on each other, so their order matters: the address typed during
 * onboarding is the one whose link is fetched, and the later screens are visited after that link
 * is opened.
 */
import type { Page } from 'playwright-core';

import { openApp, type AppUnderTest } from './support/app';

jest.setTimeout(120_000);

/**
 * Holds only strings, so the list can be returned from `page.evaluate`, and a failed comparison
 * prints what was blocked and where.
 */
interface Violation {
  directive: string;
  blocked: string;
  source: string;
}

/** Every violation of the page's policy, as the page reports it, from its first script on. */
async function recordViolations(page: Page): Promise<void> {
  // An init script runs in each new document before the page's own scripts, so the listener is
  // already there when the first of them loads.
  await page.addInitScript(() => {
    const seen: Violation[] = [];
    (window as unknown as { violations: Violation[] }).violations = seen;
    document.addEventListener('securitypolicyviolation', (event) => {
      seen.push({ directive: event.violatedDirective, blocked: event.blockedURI, source: `${event.sourceFile}:${event.lineNumber}` });
    });
  });
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

async function openTab(page: Page, name: string) {
  await page.getByRole('tab', { name }).click();
  await page.getByTestId(`screen-${name}`).waitFor({ state: 'visible' });
}

/**
 * Polls the server's outbox up to 100 times with a 100 ms pause, so it gives up after roughly ten
 * seconds plus the time of the requests. The first message to the address wins, which is why the
 * caller puts the current time into the address.
 */
async function sentLink(app: AppUnderTest, to: string): Promise<string> {
  for (let i = 0; i < 100; i++) {
    const { messages } = (await (await fetch(`${app.server.url}/outbox.json`)).json()) as { messages: { to: string; link: string }[] };
    const mine = messages.find((m) => m.to === to);
    if (mine) return mine.link;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`No link to ${to}`);
}

describe('the content security policy', () => {
  let app: AppUnderTest;
  // Lives in the test process, not in the page, so it keeps its entries across page loads.
  const consoleErrors: string[] = [];

  beforeAll(async () => {
    app = await openApp({
      ownDataDir: true,
      beforeLoad: async (page) => {
        await recordViolations(page);
        page.on('console', (message) => {
          if (/content security policy|refused to/i.test(message.text())) consoleErrors.push(message.text());
        });
      },
    });
  });

  afterAll(async () => {
    await app?.close();
  });

  test('blocks nothing through onboarding, sign-in, playing, the library, the mixes and the account', async () => {
    const { page } = app;
    // Fetched beside the open page, which stays as it is. The check comes first because a server
    // that sent no policy would block nothing, and the empty lists at the end would then mean
    // little.
    const policy = (await page.context().request.get(app.server.url)).headers()['content-security-policy'];
    expect(policy).toContain("script-src 'self'");

    // Onboarding, then sign-in by the link the server sent.
    const email = `policy${Date.now()}@example.com`;
    await page.getByText('Welcome to Tolvane').waitFor();
    await button(page, 'Get started').click();
    await page.getByText('Allow notifications').waitFor();
    await button(page, 'Next').click();
    await page.getByLabel('E-mail address').fill(email);
    await page.getByLabel('E-mail address').press('Enter');
    await page.getByTestId('onboarding-page-3').getByText(`A sign in email has been sent to ${email}`, { exact: false }).waitFor();
    await page.goto(await sentLink(app, email));
    await page.getByRole('tab', { name: 'Home' }).waitFor({ state: 'visible' });

    // Play and stop the mix.
    await button(page, 'Play').click();
    await button(page, 'Stop').waitFor();
    await button(page, 'Stop').click();

    // The library: a preview from the content server and a download into the documents folder.
    await openTab(page, 'Library');
    await button(page, 'Unstage Birds').click();
    await button(page, 'Preview Stream').click();
    await button(page, 'Stop preview of Stream').click();
    await button(page, 'Download Night forest').click();
    // The Stage button stands for a finished download, so this wait gets a longer limit than a
    // plain click needs.
    await button(page, 'Stage Night forest').waitFor({ timeout: 30_000 });
    await button(page, 'Stage Night forest').click();
    await page.getByRole('tab', { name: 'Home' }).click();
    await page.getByTestId('tile-owls').waitFor();

    // A mix saved to the account.
    await openTab(page, 'Mixes');
    await page.getByLabel('New mix name').fill('Policy check');
    await button(page, 'Save').click();
    await button(page, 'Policy check').waitFor();

    await openTab(page, 'Account');
    await page.getByText(email, { exact: true }).waitFor();
    await page.reload();
    await page.getByRole('tab', { name: 'Home' }).waitFor({ state: 'visible' });

    const violations = await page.evaluate(() => (window as unknown as { violations: Violation[] }).violations);
    expect(violations).toEqual([]);
    expect(consoleErrors).toEqual([]);
  });
});
