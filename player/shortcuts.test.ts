/*
 * Tests the mapping from a key press to a shortcut, with no screen involved. A table pairs keys
 * with places of focus, and a second test covers modifiers and repeats; `press` sets both flags to
 * false unless a case asks otherwise.
 */
import type { FocusPlace } from '../platform/shortcutKeysTypes';
import { shortcutFor } from './shortcuts';

const press = (key: string, focus: FocusPlace, more: { modified?: boolean; repeat?: boolean } = {}) => ({
  key,
  focus,
  modified: more.modified ?? false,
  repeat: more.repeat ?? false,
});

describe('which key is which shortcut, by where focus is', () => {
  // The `constructor` row needs the own-property check: a plain lookup in the key table would
  // return the function inherited from Object.prototype.
  test.each([
    [' ', 'page', 'togglePlaying'],
    [' ', 'control', undefined],
    [' ', 'text field', undefined],
    [' ', 'dialog', undefined],
    ['m', 'page', 'toggleMeander'],
    ['M', 'control', 'toggleMeander'],
    ['m', 'text field', undefined],
    ['t', 'control', 'openTimer'],
    ['T', 'page', 'openTimer'],
    ['t', 'dialog', undefined],
    ['Escape', 'page', 'closeTimer'],
    ['Escape', 'dialog', undefined],
    ['?', 'control', 'showShortcuts'],
    ['?', 'text field', undefined],
    ['x', 'page', undefined],
    ['constructor', 'page', undefined],
  ] as const)('%j with focus on a %s: %s', (key, focus, shortcut) => {
    expect(shortcutFor(press(key, focus))).toBe(shortcut);
  });

  test("Ctrl, Alt or Meta leave the key to the browser, and a held key's repeats do nothing", () => {
    expect(shortcutFor(press('t', 'page', { modified: true }))).toBeUndefined();
    expect(shortcutFor(press(' ', 'page', { repeat: true }))).toBeUndefined();
  });
});
