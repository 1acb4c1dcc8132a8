import path from 'node:path';
import type { Page } from 'playwright-core';

import { readServerSettings } from '../server/settings';
import { startServer, type RunningServer } from '../server/start';
import { launchBrowser, type LaunchedBrowser } from './support/browser';
import { recordMediaPlays, waitForMediaPlaying } from './support/mediaPlays';
import { skipOnboarding } from './support/onboarding';

jest.setTimeout(120_000);

/**
 * A name that Chromium resolves to this machine, as a LAN address would be reached: plain http
 * to anything but localhost is not a secure context, so the page has no Cache Storage and no
 * service workers, exactly as on a phone opening http://192.168.x.y.
 */
const LAN_HOST = 'tolvane-lan.test';

let server: RunningServer;
let browser: LaunchedBrowser;
let page: Page;
const logged: string[] = [];

beforeAll(async () => {
  const settings = readServerSettings();
  server = await startServer({
    ...settings,
    port: 0,
    webRoot: path.join(__dirname, '..', 'dist'),
    // The server answers only for its own host name (and loopback names).
    accounts: { ...settings.accounts, publicOrigin: `http://${LAN_HOST}` },
  });
  browser = await launchBrowser({ args: [`--host-resolver-rules=MAP ${LAN_HOST} 127.0.0.1`] });
  page = browser.context.pages()[0] ?? (await browser.context.newPage());
  page.on('console', (message) => logged.push(message.text()));
  await skipOnboarding(page);
  await recordMediaPlays(page);
  await page.goto(`http://${LAN_HOST}:${new URL(server.url).port}/`);
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

describe('the app on a plain http LAN address', () => {
  test('the catalogue still lists, a preview plays, and a download explains that it needs a secure address', async () => {
    await expect(page.evaluate(() => [window.isSecureContext, typeof caches, 'serviceWorker' in navigator])).resolves.toEqual([
      false,
      'undefined',
      false,
    ]);
    await page.getByRole('tab', { name: 'Library' }).click();
    await page.getByTestId('screen-Library').waitFor({ state: 'visible' });
    await page.getByRole('button', { name: 'Unstage Birds' }).click();

    // Catalogue sounds are there, offered for download.
    await page.getByRole('button', { name: 'Download Night forest' }).waitFor();
    await page.getByRole('button', { name: 'Preview Stream' }).click();
    await page.getByRole('button', { name: 'Stop preview of Stream' }).waitFor();
    // The catalogue sound's preview plays from the content server.
    await waitForMediaPlaying(page, '/assets/p/');
    await page.getByRole('button', { name: 'Stop preview of Stream' }).click();

    await page.getByRole('button', { name: 'Download Night forest' }).click();
    const alert = page.getByRole('alertdialog', { name: 'Error downloading sound' });
    await alert.waitFor();
    await expect(alert.textContent()).resolves.toContain('Downloads need a secure address: open Tolvane over https, or on this computer at localhost.');
    await page.screenshot({ path: 'test-results/plain-http-download-alert.png' });
    await alert.getByRole('button', { name: 'OK' }).click();
    await page.getByRole('button', { name: 'Download Night forest' }).waitFor();
  });
});
