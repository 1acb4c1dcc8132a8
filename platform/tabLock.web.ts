import { alwaysActiveTabLock, type TabLock } from './tabLockTypes';

export type { TabLock } from './tabLockTypes';

const LOCK_NAME = 'tolvane-active-tab';
const CHANNEL_NAME = 'tolvane-tabs';
/** How long a tab that takes over waits for the active tab to let go before it takes the lock. */
export const HANDOVER_WAIT_MS = 3000;
/** A reloaded page may start before the page it replaces has let go: a few more tries. */
const CLAIM_TRIES = 4;
const CLAIM_RETRY_MS = 150;

type Message = { type: 'handover' };

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Web: the Web Locks API holds the active tab's lock; a BroadcastChannel carries the handover request. */
export function createTabLock(): TabLock {
  const locks = globalThis.navigator?.locks;
  // Without Web Locks (not a secure context) every tab runs on its own, as before.
  if (!locks || typeof BroadcastChannel === 'undefined') return alwaysActiveTabLock(() => globalThis.location?.reload());
  const channel = new BroadcastChannel(CHANNEL_NAME);
  let letGo: (() => void) | null = null;
  let onHandover: () => void = () => undefined;

  channel.onmessage = (event: MessageEvent<Message>) => {
    if (event.data?.type === 'handover' && letGo) onHandover();
  };

  /** Holds the granted lock until `release`; a lock taken away by force counts as a handover. */
  function hold(): Promise<void> {
    return new Promise<void>((resolve) => {
      letGo = resolve;
    });
  }

  /** Our lock was taken by a tab that could not wait for us to let go. */
  function lost(): void {
    if (!letGo) return;
    letGo = null;
    onHandover();
  }

  /**
   * Asks for the lock; `keep` runs when the request ends, with whether the lock was granted, and
   * answers whether to hold it.
   */
  function request(options: LockOptions, keep: (granted: boolean) => boolean): void {
    locks!.request(LOCK_NAME, options, (lock) => (keep(lock !== null) && lock ? hold() : undefined)).catch(lost);
  }

  const claimOnce = () =>
    new Promise<boolean>((resolve) => {
      request({ ifAvailable: true }, (granted) => {
        resolve(granted);
        return granted;
      });
    });

  return {
    soleCopy: false,
    async tryClaim() {
      for (let attempt = 1; attempt <= CLAIM_TRIES; attempt += 1) {
        if (await claimOnce()) return true;
        const { held } = await locks.query();
        if (held?.some((lock) => lock.name === LOCK_NAME)) return false;
        await pause(CLAIM_RETRY_MS);
      }
      return false;
    },

    takeOver() {
      return new Promise<void>((resolve) => {
        let done = false;
        const keep = () => {
          if (done) return false;
          done = true;
          clearTimeout(force);
          resolve();
          return true;
        };
        // The active tab does not answer (frozen in the background): take the lock from it.
        const force = setTimeout(() => request({ steal: true }, keep), HANDOVER_WAIT_MS);
        request({}, keep);
        channel.postMessage({ type: 'handover' } satisfies Message);
      });
    },

    onHandoverRequested(listener) {
      onHandover = listener;
    },

    release() {
      const resolve = letGo;
      letGo = null;
      resolve?.();
    },

    restartPage() {
      globalThis.location?.reload();
    },

    onShown(listener) {
      if (typeof document === 'undefined') return () => undefined;
      const onChange = () => {
        if (document.visibilityState === 'visible') listener();
      };
      document.addEventListener('visibilitychange', onChange);
      window.addEventListener('focus', listener);
      return () => {
        document.removeEventListener('visibilitychange', onChange);
        window.removeEventListener('focus', listener);
      };
    },
  };
}
