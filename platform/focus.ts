import type { FocusLayer } from './focusTypes';

const layer: FocusLayer = {
  setInert: () => undefined,
  focusNode: () => undefined,
  focusFirstIn: () => false,
  focusIfLost: () => undefined,
  lastFocused: () => undefined,
  returnFocus: () => undefined,
  trapFocus: () => () => undefined,
};

export const { setInert, focusNode, focusFirstIn, focusIfLost, lastFocused, returnFocus, trapFocus } = layer;
