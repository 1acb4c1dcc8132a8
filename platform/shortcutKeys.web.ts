/*
 * Hands key presses that nothing has handled yet to onKey, together with where focus is, so that
 * the receiver can decide whether to take the key. The place is worked out afresh at the press,
 * and the first match wins: dialog, then text field, then control, with the page as the rest.
 */
import type { FocusPlace, ShortcutKeysLayer } from './shortcutKeysTypes';

const NOT_TYPED_INTO = new Set(['button', 'checkbox', 'radio', 'range', 'submit', 'reset', 'image', 'file', 'color']);
/** Controls that Space itself activates (react-native-web's and ours, `platform/keyboard.web.ts`). */
const SPACE_CONTROLS =
  'button, a[href], summary, input, [role="button"], [role="link"], [role="switch"], [role="checkbox"], [role="tab"], [role="radio"], [role="menuitem"], [role="option"]';
const DIALOGS = '[role="dialog"], [role="alertdialog"], [aria-modal="true"]';

/**
 * An input type absent from the set, such as text or date, counts as typed into.
 */
function isTextField(element: Element): boolean {
  if (element instanceof HTMLInputElement) return !NOT_TYPED_INTO.has(element.type);
  return element instanceof HTMLTextAreaElement || element instanceof HTMLSelectElement || (element as HTMLElement).isContentEditable;
}

function focusPlace(): FocusPlace {
  const element = document.activeElement;
  // A modal dialog holds the keys even if focus has slipped out of it.
  if (document.querySelector('[aria-modal="true"]') || element?.closest(DIALOGS)) return 'dialog';
  if (!element || element === document.body) return 'page';
  // This has to come before the control test: SPACE_CONTROLS matches any input, so a text input
  // would otherwise come out as 'control'.
  if (isTextField(element)) return 'text field';
  return element.closest(SPACE_CONTROLS) ? 'control' : 'page';
}

const layer: ShortcutKeysLayer = {
  listenForKeys(onKey) {
    const onKeyDown = (event: KeyboardEvent) => {
      // A Space that pressWithSpace used arrives here with its default prevented, so it does not
      // also run a shortcut.
      if (event.defaultPrevented || event.isComposing) return;
      const press = {
        key: event.key,
        modified: event.ctrlKey || event.altKey || event.metaKey,
        repeat: event.repeat,
        focus: focusPlace(),
      };
      if (onKey(press)) event.preventDefault();
    };
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  },
};

export const { listenForKeys } = layer;
