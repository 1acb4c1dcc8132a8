/** Where focus is when a key goes down, as far as keyboard shortcuts care. */
export type FocusPlace = 'text field' | 'dialog' | 'control' | 'page';

export interface KeyPress {
  key: string;
  /** Ctrl, Alt or Meta was held (Shift is part of the key: "?" is Shift and "/"). */
  modified: boolean;
  /** A held key's repeat. */
  repeat: boolean;
  focus: FocusPlace;
}

export interface ShortcutKeysLayer {
  /**
   * Hands every key pressed on the page to `onKey`; a key it takes (it gives back true) does
   * nothing else. Gives back the function that stops listening.
   */
  listenForKeys(onKey: (press: KeyPress) => boolean): () => void;
}
