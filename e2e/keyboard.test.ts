import type { Page } from 'playwright-core';

import { openApp, type AppUnderTest } from './support/app';
import { skipOnboarding } from './support/onboarding';

interface Focused {
  name: string;
  /** Why the focused control cannot be seen, or null when it can. */
  outOfSight: string | null;
}

/** The focused control's name, and whether a sighted keyboard user can see it. */
function readFocus(page: Page): Promise<Focused> {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    if (!element || element === document.body) return { name: '', outOfSight: 'focus is on the page itself' };
    const name = (element.getAttribute('aria-label') ?? element.textContent ?? '').trim();
    if (element.closest('[inert], [aria-hidden="true"]')) return { name, outOfSight: 'inside a hidden part of the page' };
    for (let node: HTMLElement | null = element; node; node = node.parentElement) {
      const style = getComputedStyle(node);
      if (style.display === 'none' || style.visibility === 'hidden' || Number(style.opacity) === 0) {
        return { name, outOfSight: 'invisible' };
      }
    }
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return { name, outOfSight: 'has no size' };
    if (box.bottom <= 0 || box.right <= 0 || box.top >= innerHeight || box.left >= innerWidth) {
      return { name, outOfSight: 'outside the window' };
    }
    const x = Math.min(innerWidth - 1, Math.max(0, box.left + box.width / 2));
    const y = Math.min(innerHeight - 1, Math.max(0, box.top + box.height / 2));
    const onTop = document.elementFromPoint(x, y);
    if (onTop && onTop !== element && !element.contains(onTop) && !onTop.contains(element)) {
      return { name, outOfSight: 'covered by something else' };
    }
    return { name, outOfSight: null };
  });
}

/** Presses a key and checks that whatever has focus afterwards is in sight. */
async function press(page: Page, key: string): Promise<Focused> {
  await page.keyboard.press(key);
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  const focused = await readFocus(page);
  if (focused.name !== '' || focused.outOfSight !== 'focus is on the page itself') {
    expect({ after: key, focused: focused.name, outOfSight: focused.outOfSight }).toEqual({
      after: key,
      focused: focused.name,
      outOfSight: null,
    });
  }
  return focused;
}

/**
 * Tabs (or Shift+Tabs) until the control named `name` has focus; every stop on the way is in
 * sight. Gives the names of the stops before it.
 */
async function tabTo(page: Page, name: string, key: 'Tab' | 'Shift+Tab' = 'Tab'): Promise<string[]> {
  const passed: string[] = [];
  for (let stops = 0; stops < 60; stops += 1) {
    const focused = await press(page, key);
    if (focused.name === name) return passed;
    passed.push(focused.name);
  }
  throw new Error(`${name} was never reached with ${key}`);
}

/** Waits until focus is on the control named `name` (focus moved by the app), and checks it is in sight. */
async function expectFocusOn(page: Page, name: string): Promise<void> {
  await page.waitForFunction((name) => {
    const element = document.activeElement;
    return (element?.getAttribute('aria-label') ?? element?.textContent ?? '').trim() === name;
  }, name);
  expect(await readFocus(page)).toEqual({ name, outOfSight: null });
}

const valueOf = (page: Page, name: string) => page.getByRole('slider', { name }).getAttribute('aria-valuenow');

describe('the keyboard alone', () => {
  let app: AppUnderTest;

  afterEach(async () => {
    await app?.close();
  });

  test('changes a level, starts and cancels a timer, saves and deletes a mix, never leaving what is on screen', async () => {
    app = await openApp({ beforeLoad: skipOnboarding });
    const { page } = app;
    await page.getByRole('button', { name: 'Play' }).waitFor({ state: 'visible' });

    // A level.
    await tabTo(page, 'Rain volume');
    await press(page, 'ArrowRight');
    await press(page, 'ArrowRight');
    await page.waitForFunction(() => document.querySelector('[aria-label="Rain volume"]')?.getAttribute('aria-valuenow') === '64');

    // A timer: the button opens its screen, whose first control takes focus.
    await tabTo(page, 'Timer', 'Shift+Tab');
    await press(page, 'Enter');
    await expectFocusOn(page, 'Timer mode');
    await press(page, 'ArrowDown');
    await page.waitForFunction(() => document.querySelector('[aria-label="Timer mode"]')?.getAttribute('aria-valuetext') === 'Stop playing in');
    await tabTo(page, 'Start timer');
    await press(page, 'Enter');
    await expectFocusOn(page, 'Meander');
    await page.getByTestId('time-left').waitFor({ state: 'visible' });

    // The running timer's screen opens on its title; "Stop timer" cancels it.
    await tabTo(page, 'Timer');
    await press(page, ' ');
    await expectFocusOn(page, 'Sounds will stop in');
    await tabTo(page, 'Stop timer');
    await press(page, ' ');
    await expectFocusOn(page, 'Meander');
    await page.getByTestId('time-left').waitFor({ state: 'detached' });

    // Space switches meander on and off.
    await press(page, ' ');
    await page.waitForFunction(() => document.querySelector('[aria-label="Meander"]')?.getAttribute('aria-checked') === 'true');
    await press(page, ' ');
    await page.waitForFunction(() => document.querySelector('[aria-label="Meander"]')?.getAttribute('aria-checked') === 'false');
    expect(await valueOf(page, 'Rain volume')).toBe('64');

    // The tab bar: one stop in the Tab order, arrows to the next tab, Space to open it.
    await tabTo(page, 'Home');
    expect(await page.getByRole('tab', { name: 'Home' }).getAttribute('aria-selected')).toBe('true');
    await press(page, 'ArrowRight');
    await expectFocusOn(page, 'Mixes');
    await press(page, ' ');
    await expectFocusOn(page, 'New mix name');

    // Saving without a name: the alert holds focus until Escape, then focus is back on the field.
    await press(page, 'Enter');
    const alert = page.getByRole('alertdialog', { name: 'Please enter a mix name before saving' });
    await alert.waitFor();
    expect(await alert.getAttribute('aria-modal')).toBe('true');
    await expectFocusOn(page, 'OK');
    await press(page, 'Tab');
    await expectFocusOn(page, 'OK');
    await press(page, 'Escape');
    await alert.waitFor({ state: 'detached' });
    await expectFocusOn(page, 'New mix name');

    // Saving a mix puts focus on it; deleting it asks first, then focus goes to the list's title.
    await page.keyboard.type('Night');
    await press(page, 'Enter');
    await expectFocusOn(page, 'Night');
    await tabTo(page, 'Delete Night');
    await press(page, 'Enter');
    await expectFocusOn(page, 'Cancel');
    await press(page, 'Enter');
    await expectFocusOn(page, 'Delete Night');
    await press(page, 'Enter');
    await expectFocusOn(page, 'Cancel');
    await tabTo(page, 'Delete mix');
    await press(page, 'Enter');
    await page.getByRole('button', { name: 'Night', exact: true }).waitFor({ state: 'detached' });
    await expectFocusOn(page, 'Saved mixes');

    // A whole round of the page from here stops only on what the Mixes screen and the tab bar show
    // (the player behind it stays out of reach).
    // The tab bar is one stop: the other tabs are reached with the arrow keys.
    const round = [...(await tabTo(page, 'Mixes')), ...(await tabTo(page, 'New mix name'))];
    expect(round.filter((name) => ['Home', 'Library', 'Account'].includes(name))).toEqual([]);
  });

  test('a mix just saved takes focus only if focus has not moved on in the meantime', async () => {
    app = await openApp({ beforeLoad: skipOnboarding });
    const { page } = app;
    await page.getByRole('tab', { name: 'Mixes' }).click();
    await page.getByRole('textbox', { name: 'New mix name' }).fill('Night');
    // Return in the field, and focus moved on at once, before the new row has opened.
    await page.evaluate(() => {
      const field = document.querySelector<HTMLElement>('[aria-label="New mix name"]')!;
      field.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }));
      [...document.querySelectorAll<HTMLElement>('[role="button"]')].find((button) => button.textContent === 'Recover mixes')!.focus();
    });
    await page.getByRole('button', { name: 'Night', exact: true }).waitFor({ state: 'visible' });
    await page.waitForTimeout(500);
    expect(await readFocus(page)).toEqual({ name: 'Recover mixes', outOfSight: null });
  });

  test('End and Home move along the tab bar; Space and Enter tick and untick the check box', async () => {
    app = await openApp({ beforeLoad: skipOnboarding });
    const { page } = app;
    await page.getByRole('button', { name: 'Play' }).waitFor({ state: 'visible' });
    await tabTo(page, 'Home');
    await press(page, 'End');
    await expectFocusOn(page, 'Account');
    await press(page, 'Enter');
    await expectFocusOn(page, 'E-mail address');

    const box = page.getByRole('checkbox', { name: 'Play audio over other apps' });
    await tabTo(page, 'Play audio over other apps');
    expect(await box.getAttribute('aria-checked')).toBe('true');
    await press(page, ' ');
    await page.waitForFunction(() => document.activeElement?.getAttribute('aria-checked') === 'false');
    await press(page, 'Enter');
    await page.waitForFunction(() => document.activeElement?.getAttribute('aria-checked') === 'true');

    await tabTo(page, 'Account');
    await press(page, 'Home');
    await expectFocusOn(page, 'Home');
  });

  test('onboarding: a new page or form state starts with focus on its heading, or on the field it focuses', async () => {
    app = await openApp();
    const { page } = app;
    await page.getByText('Welcome to Tolvane').waitFor();
    await tabTo(page, 'Get started');
    await press(page, 'Enter');
    await expectFocusOn(page, 'Allow notifications');
    await tabTo(page, 'Next');
    await press(page, 'Enter');
    await expectFocusOn(page, 'E-mail address');
    // Asking for a link replaces the form: focus goes to the page's heading, and back to the field.
    await page.keyboard.type('keys@example.com');
    await press(page, 'Enter');
    await page.getByTestId('onboarding-page-3').getByText('A sign in email has been sent to keys@example.com', { exact: false }).waitFor();
    await expectFocusOn(page, 'Sign in');
    await tabTo(page, 'Something wrong? Go back');
    await press(page, 'Enter');
    await expectFocusOn(page, 'E-mail address');
    await tabTo(page, 'Use as guest');
    await press(page, ' ');
    await page.getByRole('tab', { name: 'Home' }).waitFor({ state: 'visible' });
  });
});
