/**
 * The offline cache on a first visit: `npm run build:web && npx tsx bench/offline.bench.ts`.
 * Budgets: the precache list of the exported build stays under 12 MiB, and on loopback the
 * service worker has fetched it all and controls the page within 5 s of the page's start
 * (median of 5 fresh profiles), the app's first screen showing meanwhile.
 */
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { launchBrowser } from '../e2e/support/browser';
import { readServerSettings } from '../server/settings';
import { startServer } from '../server/start';
import { precacheEntries } from '../tools/webBuild/serviceWorker';

const RUNS = 5;
const PRECACHE_BUDGET_BYTES = 12 * 1024 * 1024;
const CONTROL_BUDGET_MS = 5000;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const verdict = (ok: boolean) => (ok ? 'holds' : 'FAILS');

async function main(): Promise<void> {
  const webRoot = path.join(__dirname, '..', 'dist');
  const { entries, bytes } = await precacheEntries(webRoot);
  const sizeOk = bytes < PRECACHE_BUDGET_BYTES;
  console.log(`precache: ${entries.length} files, ${(bytes / 1048576).toFixed(2)} MiB (budget < 12 MiB): ${verdict(sizeOk)}`);

  const server = await startServer({ ...readServerSettings(), port: 0, webRoot });
  const firstScreen: number[] = [];
  const controlled: number[] = [];
  try {
    for (let run = 0; run < RUNS; run += 1) {
      const browser = await launchBrowser();
      try {
        const page = browser.context.pages()[0] ?? (await browser.context.newPage());
        await page.addInitScript({ content: "localStorage.setItem('@ONBOARDING_COMPLETE', 'true');" });
        const start = performance.now();
        await page.goto(server.url);
        await page.getByTestId('play-button').waitFor({ state: 'visible', timeout: 30_000 });
        firstScreen.push(performance.now() - start);
        await page.waitForFunction('navigator.serviceWorker.controller !== null', undefined, { timeout: 60_000, polling: 20 });
        controlled.push(performance.now() - start);
      } finally {
        await browser.close();
      }
    }
  } finally {
    await server.close();
  }
  const controlOk = median(controlled) < CONTROL_BUDGET_MS;
  const range = (values: number[]) => `${Math.round(Math.min(...values))}-${Math.round(Math.max(...values))} ms`;
  console.log(`first screen: median ${Math.round(median(firstScreen))} ms (${range(firstScreen)})`);
  console.log(`kept offline and in control: median ${Math.round(median(controlled))} ms (${range(controlled)}; budget < 5000 ms): ${verdict(controlOk)}`);
  process.exitCode = sizeOk && controlOk ? 0 : 1;
}

void main();
