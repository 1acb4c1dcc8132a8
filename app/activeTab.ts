import type { TabLock } from '../platform/tabLock';
import { ERROR_LOG } from './log';

/** "checking": the lock is being asked for; "active": this tab runs the app; "elsewhere": another tab does. */
export type TabStatus = 'checking' | 'active' | 'elsewhere';

export interface ActiveTabHooks {
  /** Starts the app in this tab (once); answers the function that closes it down. */
  start(): () => void;
}

/**
 * Only one tab of a browser profile runs the app: it alone plays, writes the stored snapshot and
 * talks to the cloud, so no tab overwrites what another has saved. Every other tab waits with
 * nothing started and, when the listener moves the app to it, starts afresh from what the active
 * tab stored before it let go. A tab that lets go starts its page afresh too, so that it never
 * carries state that another tab has moved on from.
 */
export function createActiveTab(lock: TabLock, hooks: ActiveTabHooks, options: { claimAtOnce?: boolean } = {}) {
  let status: TabStatus = 'checking';
  let close: (() => void) | null = null;
  let moving = false;
  const listeners = new Set<() => void>();

  function setStatus(next: TabStatus): void {
    if (status === next) return;
    status = next;
    for (const listener of [...listeners]) listener();
  }

  function becomeActive(): void {
    setStatus('active');
    close ??= hooks.start();
  }

  lock.onHandoverRequested(() => {
    if (status !== 'active') return;
    try {
      // Closing writes what waits for the end of the write interval.
      close?.();
    } catch (error) {
      ERROR_LOG('Closing the app for another tab failed:', error);
    }
    close = null;
    setStatus('elsewhere');
    lock.release();
    lock.restartPage();
  });

  async function claimIfFree(): Promise<void> {
    if (status === 'active' || moving) return;
    const claimed = await lock.tryClaim();
    if (claimed) becomeActive();
    else setStatus('elsewhere');
  }

  /** Moves the app to this tab: the active tab writes what it holds and lets go first. */
  async function moveHere(): Promise<void> {
    if (status === 'active' || moving) return;
    moving = true;
    try {
      await lock.takeOver();
      becomeActive();
    } finally {
      moving = false;
    }
  }

  let stopWatchingShown: () => void = () => undefined;

  return {
    getStatus: (): TabStatus => status,
    subscribe(listener: () => void): () => void {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    /** Asks for the lock; a tab opened to act at once (a sign-in link) takes it over. */
    begin(): void {
      if (lock.soleCopy) {
        becomeActive();
        return;
      }
      const first = options.claimAtOnce ? moveHere() : claimIfFree();
      first.catch((error: unknown) => {
        ERROR_LOG('Asking for the active tab failed; running here:', error);
        becomeActive();
      });
      // Back in a waiting tab after the active one closed: the app moves here by itself.
      stopWatchingShown = lock.onShown(() => {
        if (status === 'elsewhere') void claimIfFree();
      });
    },
    moveHere,
    end(): void {
      stopWatchingShown();
      close?.();
      close = null;
      lock.release();
    },
  };
}

export type ActiveTab = ReturnType<typeof createActiveTab>;
