import { rovingIndex } from './keyboardMoves';

interface KeyEvent {
  key: string;
  repeat?: boolean;
  nativeEvent?: { repeat?: boolean };
  currentTarget?: unknown;
  preventDefault(): void;
}

const isSpace = (event: KeyEvent) => event.key === ' ' || event.key === 'Spacebar';
const isRepeat = (event: KeyEvent) => Boolean(event.repeat || event.nativeEvent?.repeat);

/**
 * react-native-web activates buttons with Enter and Space, but switches, check boxes and tabs
 * with Enter only. These props add Space (once per press, never by key repeat) and keep the
 * page from scrolling.
 */
export function spaceActivates(onPress: () => void): object {
  return {
    onKeyDown: (event: KeyEvent) => {
      if (!isSpace(event)) return;
      event.preventDefault();
      if (!isRepeat(event)) onPress();
    },
  };
}

/** Space activates the tab; arrow keys, Home and End move focus to another tab of the same tab list. */
export function tabKeys(onPress: () => void): object {
  const space = spaceActivates(onPress) as { onKeyDown(event: KeyEvent): void };
  return {
    onKeyDown: (event: KeyEvent) => {
      if (isSpace(event)) {
        space.onKeyDown(event);
        return;
      }
      const tab = event.currentTarget;
      if (!(tab instanceof HTMLElement)) return;
      const tabs = Array.from(tab.closest('[role="tablist"]')?.querySelectorAll<HTMLElement>('[role="tab"]') ?? []);
      const next = rovingIndex(event.key, tabs.indexOf(tab), tabs.length);
      if (next === undefined) return;
      event.preventDefault();
      tabs[next].focus();
    },
  };
}
