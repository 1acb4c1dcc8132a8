import type { Page } from 'playwright-core';

/** Starts the page as a returning listener: onboarding already done. */
export async function skipOnboarding(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.localStorage.setItem('@ONBOARDING_COMPLETE', 'true');
  });
}
