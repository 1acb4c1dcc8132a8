/**
 * Keyboard focus and reach, for the web build's screens and dialogs. A node is what a ref of a
 * View holds: on the web its DOM element; on Android the platform moves focus itself, so the
 * native twin does nothing.
 */
export interface FocusLayer {
  /** Takes a node and everything in it out of reach of the keyboard, pointer and screen readers, or back. */
  setInert(node: unknown, inert: boolean): void;
  /** Focuses the node (a heading or other text becomes focusable for this). */
  focusNode(node: unknown): void;
  /**
   * Focuses the first heading or control inside the node, whichever comes first; false when there
   * is none. With `onlyIfLost`, only when focus has fallen to the page itself (its control went).
   */
  focusFirstIn(node: unknown, options?: { onlyIfLost?: boolean }): boolean;
  /** Focuses the node, if in reach, only when focus has fallen to the page itself (its control was removed). */
  focusIfLost(node: unknown): void;
  /**
   * Focuses the node, if in reach, unless focus has moved on since `from` (taken from
   * `lastFocused`) had it: it is still on `from`, or has fallen to the page.
   */
  focusUnlessMoved(node: unknown, from: unknown): void;
  /** The element that had focus last (also when focus has since fallen to the page), to return to later. */
  lastFocused(): unknown;
  /** Returns focus to an element taken from `lastFocused`, if it is still on the page and in reach. */
  returnFocus(target: unknown): void;
  /** Keeps Tab and Shift+Tab cycling within the node; returns the function that ends it. */
  trapFocus(node: unknown): () => void;
}
