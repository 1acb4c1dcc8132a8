/*
 * Checks the frame around the screens: what shows while the app starts, whether the tabs lead to
 * their screens, and what title, landmarks and focus a visitor finds on arrival. Every test opens
 * an app of its own, closed in `afterEach`. The loading test controls the page's clock, because
 * the state it looks at would otherwise pass too quickly to examine.
 */
import { openApp, type AppUnderTest } from './support/app';
import { expectAccessible } from './support/axe';
import { skipOnboarding } from './support/onboarding';

const tabNames = ['Home', 'Mixes', 'Library', 'Account'];

describe('app shell', () => {
  let app: AppUnderTest;

  afterEach(async () => {
    await app?.close();
  });

  test('shows only the loading indicator and no tab bar until the first state, then the four tabs', async () => {
    app = await openApp({
      beforeLoad: async (page) => {
        await skipOnboarding(page);
        // The fake clock must be installed before the page loads so that the app's timers run on
        // it. It is then paused a minute ahead, because the clock can only jump forwards. The
        // startup stays in its loading state until `resume`.
        await page.clock.install();
        await page.clock.pauseAt(Date.now() + 60_000);
      },
    });
    const { page } = app;

    await page.getByTestId('loading-indicator').waitFor({ state: 'visible' });
    // `isVisible` answers at once without waiting, so the loop means something only after the
    // loading indicator has been seen.
    for (const name of tabNames) {
      await expect(page.getByRole('tab', { name }).isVisible()).resolves.toBe(false);
    }
    await page.screenshot({ path: 'test-results/shell-loading.png' });

    await page.clock.resume();
    await page.getByRole('tab', { name: 'Home' }).waitFor({ state: 'visible' });
    await expect(page.getByTestId('loading-indicator').count()).resolves.toBe(0);
    await page.screenshot({ path: 'test-results/shell-ready.png' });
  });

  test('every tab can be reached and the Home tab shows the player', async () => {
    app = await openApp({ beforeLoad: skipOnboarding });
    const { page } = app;
    for (const name of ['Mixes', 'Library', 'Account']) {
      await page.getByRole('tab', { name }).click();
      await page.getByTestId(`screen-${name}`).waitFor({ state: 'visible' });
    }
    await page.getByRole('tab', { name: 'Home' }).click();
    await page.getByTestId('screen-Main').waitFor({ state: 'visible' });
  });

  // Each row gives the tab, the document title expected, and the label or text of the element that
  // should have focus.
  test.each([
    ['Home', 'Tolvane', 'Meander'],
    ['Mixes', 'Mixes – Tolvane', 'New mix name'],
    ['Library', 'Library – Tolvane', 'Staged sounds'],
    ['Account', 'Account – Tolvane', 'E-mail address'],
  ])('the %s tab: its page title, one main landmark, the tab bar as navigation, focus on its first heading or control', async (tab, title, first) => {
    app = await openApp({ beforeLoad: skipOnboarding });
    const { page } = app;
    await page.getByRole('button', { name: 'Play' }).waitFor({ state: 'visible' });
    // From another tab, so that the one under test is arrived at.
    await page.getByRole('tab', { name: tab === 'Home' ? 'Mixes' : 'Home', exact: true }).click();
    await page.getByRole('tab', { name: tab, exact: true }).click();
    await page.waitForFunction((title) => document.title === title, title);

    await expect(page.getByRole('main').count()).resolves.toBe(1);
    await expect(page.getByRole('navigation').getByRole('tab').count()).resolves.toBe(4);
    // A screen loaded on demand takes the focus once its content is drawn.
    await page
      .waitForFunction((first) => {
        const element = document.activeElement;
        // An element's `aria-label` counts first, then its text, so headings and labelled controls
        // can be compared in the same way.
        return (element?.getAttribute('aria-label') ?? element?.textContent ?? '') === first;
      }, first, { timeout: 5000 })
      .catch(() => undefined);
    // A timeout above is swallowed on purpose: focus is read once more here, so a failure names
    // the element that really had it.
    const focused = await page.evaluate(() => {
      const element = document.activeElement;
      return element?.getAttribute('aria-label') ?? element?.textContent ?? '';
    });
    expect(focused).toBe(first);
    await expectAccessible(page, `the ${tab} tab`);
  });
});
