/*
 * Presses the app's shortcut keys with focus in different places and compares what the app shows
 * before and after. `observe` reduces the page to a few facts, so a test can state what changes
 * and have all the others held to their old values. Since many cases expect nothing to happen,
 * there is no event to wait for, and `settle` gives the app a short fixed time instead. Tests
 * start from a fresh app, but the rows of the first test share one and build on each other.
 */
import type { Page } from 'playwright-core';

import { openApp, type AppUnderTest } from './support/app';
import { expectAccessible } from './support/axe';
import { skipOnboarding } from './support/onboarding';

/** What a listener can tell about the app: playing, meander, the screen shown, a dialog, what was last announced. */
function observe(page: Page) {
  // Everything is read in one call inside the page, so the facts belong to the same moment.
  return page.evaluate(() => {
    const shown = (testId: string) => {
      const element = document.querySelector(`[data-testid="${testId}"]`);
      // Being in the document is not enough: an element also needs a layout box and must not lie
      // inside an `inert` part. A screen kept mounted behind another one is thus not reported as
      // shown.
      return element !== null && element.getClientRects().length > 0 && !element.closest('[inert]');
    };
    // `dialog` becomes null when no such element exists, and otherwise the text of the heading
    // that `aria-labelledby` points to, so the rows can name the dialog by its title.
    const dialog = document.querySelector('[role="alertdialog"]');
    // The order of the screen list decides: the timer opens within the Home tab, so it is tried
    // before `screen-Main` and wins if both count as shown. Screens outside the list, such as
    // Account, give `none`.
    return {
      playing: document.querySelector('[data-testid="play-button"]')?.getAttribute('aria-label') === 'Stop',
      meander: document.querySelector('[aria-label="Meander"]')?.getAttribute('aria-checked') === 'true',
      screen: ['screen-New Timer', 'screen-Mixes', 'screen-Library', 'screen-Main'].find(shown) ?? 'none',
      dialog: dialog ? dialog.getAttribute('aria-labelledby') && document.getElementById(dialog.getAttribute('aria-labelledby')!)?.textContent : null,
      announced: document.querySelector('[data-testid="announcements"]')?.textContent ?? '',
    };
  });
}

/**
 * Derived from `observe`, so a misspelt or removed field in a row's expected change is a type
 * error.
 */
type Observed = Awaited<ReturnType<typeof observe>>;

const settle = (page: Page) => page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 250)));

/** Focus on nothing in particular: the page itself, as after a click on the background. */
const onThePage = (page: Page) => page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());

describe('keyboard shortcuts', () => {
  let app: AppUnderTest;

  afterEach(async () => {
    await app?.close();
  });

  test('each key where focus is, and what changes', async () => {
    app = await openApp({ beforeLoad: skipOnboarding });
    const { page } = app;
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.getByRole('button', { name: 'Play' }).waitFor({ state: 'visible' });

    // The rows are one continuous session and cannot be reordered. `change` lists only the fields
    // worth stating; those left out must keep their value. For example, row two leaves playing
    // false and announced `Stopped`; `m` in row three then gives meander true, playing true and
    // `Meander on`, while screen and dialog must stay as they were.
    const rows: [key: string, focus: string, place: () => Promise<unknown>, change: Partial<Observed>][] = [
      ['Space', 'the page', () => onThePage(page), { playing: true, announced: 'Playing' }],
      ['Space', 'a volume slider', () => page.getByRole('slider', { name: 'Rain volume' }).focus(), { playing: false, announced: 'Stopped' }],
      ['m', 'the page', () => onThePage(page), { meander: true, playing: true, announced: 'Meander on' }],
      ['M', 'the play control', () => page.getByTestId('play-button').focus(), { meander: false, playing: true, announced: 'Meander off' }],
      // Space on a control is the control's own: the play control stops, as a press of it does.
      ['Space', 'the play control', () => page.getByTestId('play-button').focus(), { playing: false }],
      ['Space', '"More sounds"', () => page.getByRole('button', { name: 'More sounds' }).focus(), { screen: 'screen-Library', playing: false }],
      ['t', 'a tab', () => page.getByRole('tab', { name: 'Library' }).focus(), { screen: 'screen-New Timer' }],
      ['Space', 'a timer wheel', () => page.getByRole('slider', { name: 'Hours' }).focus(), { screen: 'screen-New Timer', playing: true, announced: 'Playing' }],
      ['Escape', 'a timer wheel', () => page.getByRole('slider', { name: 'Minutes' }).focus(), { screen: 'screen-Main', playing: true }],
      ['?', 'the page', () => onThePage(page), { dialog: 'Keyboard shortcuts' }],
      ['m', 'the shortcuts panel', () => Promise.resolve(), { dialog: 'Keyboard shortcuts', meander: false }],
      // The panel's "Close" has focus, and Space is its own: the panel closes, nothing else changes.
      ['Space', 'the shortcuts panel', () => Promise.resolve(), { dialog: null, playing: true }],
      ['?', 'the shortcuts button', () => page.getByRole('button', { name: 'Keyboard shortcuts' }).focus(), { dialog: 'Keyboard shortcuts' }],
      ['Escape', 'the shortcuts panel', () => Promise.resolve(), { dialog: null, screen: 'screen-Main' }],
      ['T', 'the page', () => onThePage(page), { screen: 'screen-New Timer' }],
      ['Escape', 'the page', () => onThePage(page), { screen: 'screen-Main' }],
      ['Escape', 'the player', () => onThePage(page), { screen: 'screen-Main', dialog: null }],
    ];
    for (const [key, focus, place, change] of rows) {
      // Focus is placed before the first look, so anything that moving it alters belongs to the
      // starting state and is not put down to the key.
      await place();
      const before = await observe(page);
      // The table spells out `Space` for readable output; other names go to the keyboard
      // unchanged, so `m` and `M` are separate cases.
      await page.keyboard.press(key === 'Space' ? ' ' : key);
      await settle(page);
      if (key === '?') await page.screenshot({ path: 'test-results/shortcuts-panel.png' });
      // `change` is spread last and overrides `before`. The key and the focus stand on both sides
      // only so that a failure shows which row it came from.
      expect({ key, focus, ...(await observe(page)) }).toEqual({ key, focus, ...before, ...change });
    }
  });

  test('Escape on another tab leaves the timer screen open in the Home tab', async () => {
    app = await openApp({ beforeLoad: skipOnboarding });
    const { page } = app;
    await page.getByRole('button', { name: 'Play' }).waitFor({ state: 'visible' });
    await page.keyboard.press('t');
    await page.getByTestId('screen-New Timer').waitFor({ state: 'visible' });
    await page.getByRole('tab', { name: 'Mixes' }).click();
    await page.getByTestId('screen-Mixes').waitFor({ state: 'visible' });
    // The click left focus on the Mixes tab; dropping it makes Escape arrive as it would on the
    // bare page.
    await onThePage(page);
    await page.keyboard.press('Escape');
    await settle(page);
    await page.getByRole('tab', { name: 'Home' }).click();
    await settle(page);
    // Had Escape closed the timer in the background, this would read `screen-Main`.
    expect((await observe(page)).screen).toBe('screen-New Timer');
  });

  test('typing a mix name, Space and letters included, triggers none of them', async () => {
    app = await openApp({ beforeLoad: skipOnboarding });
    const { page } = app;
    await page.getByRole('button', { name: 'Play' }).waitFor({ state: 'visible' });
    await page.getByRole('tab', { name: 'Mixes' }).click();
    const field = page.getByRole('textbox', { name: 'New mix name' });
    await field.waitFor({ state: 'visible' });
    const before = await observe(page);
    // The text contains T, M, a space and a question mark, and Escape follows, so every shortcut
    // key is pressed while the field has focus.
    await field.pressSequentially('Tim at the Mountain? ');
    await field.press('Escape');
    await settle(page);
    expect(await observe(page)).toEqual(before);
    // An unchanged state alone could also mean that keys were swallowed. The complete text, with
    // its trailing space, shows that they reached the field and that Escape did not clear it.
    await expect(field.inputValue()).resolves.toBe('Tim at the Mountain? ');
  });

  test('the player\'s labelled control opens the same panel, which lists every key', async () => {
    app = await openApp({ beforeLoad: skipOnboarding });
    const { page } = app;
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.getByRole('button', { name: 'Keyboard shortcuts' }).click();
    const panel = page.getByRole('alertdialog', { name: 'Keyboard shortcuts' });
    await panel.waitFor({ state: 'visible' });
    const text = await panel.textContent();
    // The colon and space are part of the match, so a stray `M` or `T` in a description does not
    // count as an entry.
    for (const key of ['Space', 'M', 'T', 'Escape', '?']) expect(text).toContain(`${key}: `);
    await page.getByRole('button', { name: 'Close' }).click();
    // Waits for the element to be gone, not just hidden, because `observe` too treats a dialog as
    // closed only when it is out of the document.
    await panel.waitFor({ state: 'detached' });
    // Focus goes back to the control that opened the panel.
    await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Keyboard shortcuts');
    // Focus is back on the button here, so the key is shown to work from a control and to open the
    // same panel again after it was closed.
    await page.keyboard.press('?');
    await panel.waitFor({ state: 'visible' });
    await expectAccessible(page, 'the shortcuts panel');
  });
});
