/*
 * Fulfils the focus contract without touching focus: `focusFirstIn` reports false, `lastFocused`
 * yields undefined, and `trapFocus` returns a release function that does nothing.
 */
import type { FocusLayer } from './focusTypes';

const layer: FocusLayer = {
  setInert: () => undefined,
  focusNode: () => undefined,
  focusFirstIn: () => false,
  focusIfLost: () => undefined,
  focusUnlessMoved: () => undefined,
  lastFocused: () => undefined,
  returnFocus: () => undefined,
  trapFocus: () => () => undefined,
};

export const { setInert, focusNode, focusFirstIn, focusIfLost, focusUnlessMoved, lastFocused, returnFocus, trapFocus } = layer;
