import type { Page } from 'playwright-core';

/**
 * Holds back every request matching `pattern` until the returned function is called, so that a
 * state that passes quickly (a progress bar, a download overlay) can be looked at.
 */
export async function holdRequests(page: Page, pattern: string): Promise<() => void> {
  let release = () => undefined as void;
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(pattern, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}
