import type { Page } from 'playwright-core';

/** Waits until the service worker has installed the whole build and controls the page. */
export async function untilKeptOffline(page: Page): Promise<void> {
  await page.waitForFunction(
    `navigator.serviceWorker.ready.then(() => navigator.serviceWorker.controller !== null)`,
    undefined,
    { timeout: 30_000 },
  );
}
