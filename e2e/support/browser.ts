import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext } from 'playwright-core';

/** Chromium from PATH, or from CHROMIUM_PATH. */
export function findChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // not this one
    }
  }
  throw new Error('No Chromium found on PATH: install Debian\'s chromium package or set CHROMIUM_PATH.');
}

const chromiumArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--autoplay-policy=no-user-gesture-required',
];

export interface LaunchedBrowser {
  context: BrowserContext;
  browser: Browser | null;
  /** The profile folder, which also names this browser's processes (`--user-data-dir`). */
  userDataDir: string;
  close(): Promise<void>;
}

/**
 * A fresh persistent profile per launch, so storage starts empty and survives reloads.
 * `autoplay: false` keeps the browser's usual rule that audio starts only after a user gesture.
 */
export async function launchBrowser(
  options: {
    viewport?: { width: number; height: number };
    autoplay?: boolean;
    args?: string[];
    /** "block" keeps the page's service worker out, so that routes see every request the page makes. */
    serviceWorkers?: 'allow' | 'block';
  } = {},
): Promise<LaunchedBrowser> {
  const userDataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvane-chromium-'));
  const context = await chromium.launchPersistentContext(userDataDir, {
    executablePath: findChromium(),
    headless: true,
    args: [
      ...(options.autoplay === false ? chromiumArgs.filter((arg) => !arg.startsWith('--autoplay-policy')) : chromiumArgs),
      ...(options.args ?? []),
    ],
    viewport: options.viewport ?? { width: 430, height: 900 },
    serviceWorkers: options.serviceWorkers,
  });
  return {
    context,
    browser: context.browser(),
    userDataDir,
    async close() {
      await context.close();
      fs.rmSync(userDataDir, { recursive: true, force: true });
    },
  };
}
