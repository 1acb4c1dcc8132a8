import type { KeyPress } from '../platform/shortcutKeysTypes';

export type Shortcut = 'togglePlaying' | 'toggleMeander' | 'openTimer' | 'closeTimer' | 'showShortcuts';

const byKey: Readonly<Record<string, Shortcut>> = {
  ' ': 'togglePlaying',
  m: 'toggleMeander',
  M: 'toggleMeander',
  t: 'openTimer',
  T: 'openTimer',
  Escape: 'closeTimer',
  '?': 'showShortcuts',
};

/**
 * The shortcut a key stands for where focus is, if any. Nothing while typing or in a dialog (its
 * own keys hold there), nothing with Ctrl, Alt or Meta (the browser's), nothing for a held key's
 * repeats; Space is left to a focused control that it activates.
 */
export function shortcutFor(press: KeyPress): Shortcut | undefined {
  if (press.modified || press.repeat || press.focus === 'text field' || press.focus === 'dialog') return undefined;
  const shortcut = Object.hasOwn(byKey, press.key) ? byKey[press.key] : undefined;
  if (shortcut === 'togglePlaying' && press.focus === 'control') return undefined;
  return shortcut;
}

/** The list the shortcuts panel shows, in its order. */
export const shortcutList: readonly (readonly [key: string, what: string])[] = [
  ['Space', 'Play or stop'],
  ['M', 'Meander on or off'],
  ['T', 'Open the timer'],
  ['Escape', 'Close the timer, or cancel a dialog'],
  ['?', 'Show these shortcuts'],
];

export const SHORTCUTS_TITLE = 'Keyboard shortcuts';

export function shortcutsText(): string {
  return shortcutList.map(([key, what]) => `${key}: ${what}`).join('\n');
}
