import { useEffect, useLayoutEffect, useRef } from 'react';

import { listenForKeys } from '../platform/shortcutKeys';
import { shortcutFor, type Shortcut } from './shortcuts';

export type ShortcutHandlers = Partial<Record<Shortcut, () => void>>;

/**
 * Runs the handler of each shortcut key pressed while `active`; the handlers are the ones the
 * screen's own buttons run. A key without a handler here goes on as usual.
 */
export function useShortcuts(handlers: ShortcutHandlers, active = true): void {
  const latest = useRef(handlers);
  useLayoutEffect(() => {
    latest.current = handlers;
  });
  useEffect(() => {
    if (!active) return;
    return listenForKeys((press) => {
      const shortcut = shortcutFor(press);
      const run = shortcut ? latest.current[shortcut] : undefined;
      if (!run) return false;
      run();
      return true;
    });
  }, [active]);
}
