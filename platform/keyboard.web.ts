import { rovingIndex } from './keyboardMoves';

interface KeyEvent {
  key: string;
  repeat?: boolean;
  nativeEvent?: { repeat?: boolean };
  currentTarget?: unknown;
  preventDefault(): void;
}

const isSpace = (event: KeyEvent) => event.key === ' ' || event.key === 'Spacebar';

/**
 * react-native-web activates buttons with Enter and Space, but switches, check boxes and tabs
 * with Enter only. Space here clicks the control, once per press (never by key repeat), which
 * runs its press handler as a click does; the page does not scroll.
 */
function pressWithSpace(event: KeyEvent): boolean {
  if (!isSpace(event)) return false;
  event.preventDefault();
  if (!(event.repeat || event.nativeEvent?.repeat) && event.currentTarget instanceof HTMLElement) event.currentTarget.click();
  return true;
}

export const spaceActivates: object = { onKeyDown: pressWithSpace };

/** Space activates the tab; arrow keys, Home and End move focus to another tab of the same tab list. */
export const tabKeys: object = {
  onKeyDown: (event: KeyEvent) => {
    if (pressWithSpace(event)) return;
    const tab = event.currentTarget;
    if (!(tab instanceof HTMLElement)) return;
    const tabs = Array.from(tab.closest('[role="tablist"]')?.querySelectorAll<HTMLElement>('[role="tab"]') ?? []);
    const next = rovingIndex(event.key, tabs.indexOf(tab), tabs.length);
    if (next === undefined) return;
    event.preventDefault();
    tabs[next].focus();
  },
};
