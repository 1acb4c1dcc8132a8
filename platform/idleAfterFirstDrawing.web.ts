import { useSyncExternalStore } from 'react';

let idle = false;
let waiting = false;
const listeners = new Set<() => void>();

function becomeIdle() {
  idle = true;
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  if (!idle && !waiting) {
    waiting = true;
    // The first caller's drawing is committed by then; at the latest a second later.
    if (typeof requestIdleCallback === 'function') requestIdleCallback(becomeIdle, { timeout: 1000 });
    else setTimeout(becomeIdle, 500);
  }
  return () => {
    listeners.delete(listener);
  };
}

/**
 * Whether the page has been idle since the first drawing that asked, so that what the first
 * frames do not show (a silent tile's fill picture) loads after what they do.
 */
export function useIdleAfterFirstDrawing(): boolean {
  return useSyncExternalStore(subscribe, () => idle);
}
