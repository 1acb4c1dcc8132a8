/*
 * Moves and confines keyboard focus in the page through the DOM. Nodes arrive untyped and are
 * narrowed to elements first; anything else is ignored. A document-wide listener records the
 * latest focused element, which lets callers save it before opening something and give focus back
 * later. The conditional moves rest on one test: whether focus has dropped to the body or to
 * nothing.
 */
import type { FocusLayer } from './focusTypes';

const CONTROLS = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
].join(',');
const HEADINGS = '[role="heading"], h1, h2, h3, h4, h5, h6';

function asElement(node: unknown): HTMLElement | null {
  return typeof HTMLElement !== 'undefined' && node instanceof HTMLElement ? node : null;
}

/** In the page, not hidden, and not inside an inert part of it. */
function inReach(element: HTMLElement): boolean {
  // An element with no layout box, such as one under `display: none`, has no client rects and so
  // counts as out of reach.
  return element.isConnected && !element.closest('[inert]') && element.getClientRects().length > 0;
}

function tabbables(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(CONTROLS)).filter(inReach);
}

function focusElement(element: HTMLElement): void {
  // A heading takes focus from script only with a tabindex; "-1" allows that while keeping it out
  // of the Tab order and out of `CONTROLS`.
  if (!element.matches(CONTROLS) && !element.hasAttribute('tabindex')) element.setAttribute('tabindex', '-1');
  element.focus();
}

let last: HTMLElement | null = null;
if (typeof document !== 'undefined') {
  document.addEventListener('focusin', (event) => {
    const element = asElement(event.target);
    if (element) last = element;
  });
}

const focusHasFallen = () => !document.activeElement || document.activeElement === document.body;

const layer: FocusLayer = {
  setInert(node, inert) {
    const element = asElement(node);
    if (element) element.inert = inert;
  },
  focusNode(node) {
    const element = asElement(node);
    if (element) focusElement(element);
  },
  focusFirstIn(node, options) {
    const root = asElement(node);
    if (!root || (options?.onlyIfLost && !focusHasFallen())) return false;
    // One combined selector returns matches in document order, so a button placed before a heading
    // wins.
    const first = Array.from(root.querySelectorAll<HTMLElement>(`${HEADINGS},${CONTROLS}`)).find(inReach);
    if (!first) return false;
    focusElement(first);
    return true;
  },
  // With null as `from`, only the fallen-focus case can match, since an absent active element
  // already counts as fallen.
  focusIfLost: (node) => layer.focusUnlessMoved(node, null),
  focusUnlessMoved(node, from) {
    const element = asElement(node);
    if (element && inReach(element) && (focusHasFallen() || document.activeElement === from)) focusElement(element);
  },
  lastFocused: () => (focusHasFallen() ? last : document.activeElement),
  returnFocus(target) {
    const element = asElement(target);
    if (element && inReach(element)) element.focus();
  },
  trapFocus(node) {
    const root = asElement(node);
    if (!root) return () => undefined;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Tab') return;
      const inside = tabbables(root);
      if (inside.length === 0) return;
      const at = inside.indexOf(document.activeElement as HTMLElement);
      // With three controls, Tab on index 2 goes to 0 and Shift+Tab on 0 goes to 2. When focus is
      // on none of them `at` is -1, so Tab enters at 0 and Shift+Tab at 2.
      const next = event.shiftKey ? (at <= 0 ? inside.length - 1 : at - 1) : at === inside.length - 1 ? 0 : at + 1;
      event.preventDefault();
      inside[next].focus();
    };
    // Focus that lands outside (a click on the backdrop, a screen reader's move) is brought back in.
    const onFocusIn = (event: FocusEvent) => {
      if (event.target instanceof Node && !root.contains(event.target)) tabbables(root)[0]?.focus();
    };
    // Capturing at the document runs this before key handlers deeper in the page; removal must
    // pass the same flag or the listener stays.
    document.addEventListener('keydown', onKey, true);
    document.addEventListener('focusin', onFocusIn);
    return () => {
      document.removeEventListener('keydown', onKey, true);
      document.removeEventListener('focusin', onFocusIn);
    };
  },
};

export const { setInert, focusNode, focusFirstIn, focusIfLost, focusUnlessMoved, lastFocused, returnFocus, trapFocus } = layer;
