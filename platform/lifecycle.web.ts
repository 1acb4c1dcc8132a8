/*
 * Turns browser events into lifecycle callbacks and gives back functions that remove what was
 * registered. Where there is no window, nothing is registered and the returned function does
 * nothing.
 */
import type { Lifecycle } from './lifecycleTypes';

export type { Lifecycle } from './lifecycleTypes';

/** Web: the page is hidden or goes away (`pagehide`, `visibilitychange` to hidden); the `online` event. */
export const lifecycle: Lifecycle = {
  onLeaving(listener) {
    if (typeof window === 'undefined') return () => undefined;
    const onHidden = () => {
      if (document.visibilityState === 'hidden') listener();
    };
    // Closing a visible page can fire both events, so listener has to bear being called twice for
    // one departure.
    window.addEventListener('pagehide', listener);
    document.addEventListener('visibilitychange', onHidden);
    return () => {
      window.removeEventListener('pagehide', listener);
      document.removeEventListener('visibilitychange', onHidden);
    };
  },
  onBackOnline(listener) {
    if (typeof window === 'undefined') return () => undefined;
    window.addEventListener('online', listener);
    return () => window.removeEventListener('online', listener);
  },
};
