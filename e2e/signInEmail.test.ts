/*
 * Drives the exported app in a browser against a local server and checks what the sign-in forms
 * show when no e-mail goes out: first because the server refuses, then because it is down. Both
 * tests share one page, server and data folder and must run in order, since the first leaves
 * onboarding as a guest and the second starts from the tabs. The second also replaces the server,
 * so `app.server` is a closed one afterwards.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';

import { readServerSettings, type ServerSettings } from '../server/settings';
import { startServer, type RunningServer } from '../server/start';
import { openApp, type AppUnderTest } from './support/app';

jest.setTimeout(120_000);

let app: AppUnderTest;
let dataDir: string;
/** The server started again on the same address; the app's own close() ends only the first. */
let restarted: RunningServer | undefined;
const errors: string[] = [];
// One link per address: the second request for it is refused with 429.
const accounts: ServerSettings['accounts'] = { signInLimitPerClient: 1000, signInLimitPerAddress: 1 };

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvane-e2e-signin-email-'));
  // The folder is made here rather than through `ownDataDir`, so that the second server can open
  // the same data; `app.close()` therefore leaves it for `afterAll` to remove.
  app = await openApp({ settings: { dataDir, accounts } });
  app.page.on('pageerror', (error) => errors.push(String(error)));
});

afterAll(async () => {
  await app?.close();
  await restarted?.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });

describe('a sign-in e-mail that was not sent', () => {
  test('onboarding: a refused second request says so and brings the form back for another try', async () => {
    const { page } = app;
    const address = `twice${Date.now()}@example.com`;
    await button(page, 'Get started').click();
    await button(page, 'Next').click();
    const field = page.getByLabel('E-mail address');
    await field.fill(address);
    await field.press('Enter');
    const pageThree = page.getByTestId('onboarding-page-3');
    await pageThree.getByText(`A sign in email has been sent to ${address}`, { exact: false }).waitFor();

    await button(page, 'Something wrong? Go back').click();
    // The field still holds the address, so Enter asks for a second link and goes over the limit
    // of 1.
    await field.press('Enter');
    await toast(page, 'Too many sign-in requests: the sign-in email was not sent.').waitFor();
    await field.waitFor();
    await expect(field.inputValue()).resolves.toBe(address);
    // `count()` does not wait, so it comes after the toast and the field have appeared.
    await expect(pageThree.getByText('A sign in email has been sent', { exact: false }).count()).resolves.toBe(0);
    await page.screenshot({ path: 'test-results/signin-email-too-many.png' });
    await button(page, 'Use as guest').click();
  });

  test('account screen, server stopped: the toast says it cannot be reached; no "sent" panel; a retry works at once', async () => {
    const { page } = app;
    await page.getByRole('tab', { name: 'Account' }).click();
    const field = page.getByLabel('E-mail address');
    await field.waitFor();
    const address = `offline${Date.now()}@example.com`;

    // Read before closing: the port was picked by the system (`port: 0`), and the open page can
    // only reach a new server on that same port.
    const url = new URL(app.server.url);
    await app.server.close();
    await field.fill(address);
    await button(page, 'Sign in or create account').click();
    await toast(page, 'The sign-in email was not sent: the account server could not be reached.').waitFor();
    await expect(page.getByTestId('sign-in-pending').count()).resolves.toBe(0);
    await expect(field.inputValue()).resolves.toBe(address);
    await page.screenshot({ path: 'test-results/signin-email-unreachable.png' });

    // The server is back on the same address: the very next press sends the e-mail.
    restarted = await startServer({
      ...readServerSettings(),
      host: url.hostname,
      port: Number(url.port),
      webRoot: path.join(__dirname, '..', 'dist'),
      dataDir,
      accounts,
    });
    // The failed press never reached a server, so this is the first request counted for the
    // address and the limit of 1 lets it through.
    await button(page, 'Sign in or create account').click();
    await page.getByTestId('sign-in-pending').getByText(`Sign in email sent to ${address}.`, { exact: true }).waitFor();
    // Covers uncaught page errors from both tests, as the list is never emptied.
    expect(errors).toEqual([]);
  });
});
