import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';

import { readServerSettings, type ServerSettings } from '../../server/settings';
import { startServer, type RunningServer } from '../../server/start';
import { launchBrowser, type LaunchedBrowser } from './browser';

export interface AppUnderTest {
  server: RunningServer;
  browser: LaunchedBrowser;
  page: Page;
  /** Stops the server, runs `whileDown`, and starts it again on the same port and data. */
  restartServer(whileDown?: () => Promise<void>): Promise<void>;
  close(): Promise<void>;
}

/** The local server on a free port serving the exported build, and a page open on it. */
export async function openApp(
  options: {
    path?: string;
    beforeLoad?: (page: Page) => Promise<void>;
    settings?: Partial<ServerSettings>;
    /** How far the first navigation must have come (Playwright's `waitUntil`; "load" by default). */
    waitUntil?: 'commit' | 'domcontentloaded' | 'load';
    /** A data folder of its own (database and secrets), removed again by `close`. */
    ownDataDir?: boolean;
    browser?: Parameters<typeof launchBrowser>[0];
  } = {},
): Promise<AppUnderTest> {
  const root = path.join(__dirname, '..', '..');
  const defaults = readServerSettings();
  const ownDataDir = options.ownDataDir ? fs.mkdtempSync(path.join(os.tmpdir(), 'tolvane-e2e-data-')) : undefined;
  const settings: ServerSettings = {
    ...defaults,
    port: 0,
    webRoot: path.join(root, 'dist'),
    ...(ownDataDir ? { dataDir: ownDataDir } : {}),
    ...options.settings,
    // As `npm start` runs it: without SMTP, sent links are on the outbox page.
    accounts: { ...defaults.accounts, devOutbox: true, ...options.settings?.accounts },
  };
  const server = await startServer(settings);
  const browser = await launchBrowser(options.browser);
  const page = browser.context.pages()[0] ?? (await browser.context.newPage());
  await options.beforeLoad?.(page);
  await page.goto(server.url + (options.path ?? '/'), { waitUntil: options.waitUntil ?? 'load' });
  const app: AppUnderTest = {
    server,
    browser,
    page,
    async restartServer(whileDown) {
      const port = Number(new URL(app.server.url).port);
      await app.server.close();
      await whileDown?.();
      app.server = await startServer({ ...settings, port });
    },
    async close() {
      await browser.close();
      await app.server.close();
      if (ownDataDir) fs.rmSync(ownDataDir, { recursive: true, force: true });
    },
  };
  return app;
}
