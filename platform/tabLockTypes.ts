/**
 * One active copy of the app per browser profile. The active tab holds the lock; the others wait
 * until the listener moves the app to one of them.
 */
export interface TabLock {
  /** True where there is only ever one copy of the app (Android, or a browser without Web Locks). */
  readonly soleCopy: boolean;
  /** Becomes the active tab if no other tab is; answers whether this tab is now the active one. */
  tryClaim(): Promise<boolean>;
  /** Asks the active tab to let go, and resolves once this tab holds the lock. */
  takeOver(): Promise<void>;
  /** In the active tab: another tab asks for the lock (or took it). Let go with `release`. */
  onHandoverRequested(listener: () => void): void;
  /** Lets go of the lock. */
  release(): void;
  /** Starts the page afresh, as the tab that does not hold the lock. */
  restartPage(): void;
  /** The page became visible to the listener again. */
  onShown(listener: () => void): () => void;
}

/** A lock that is always this copy's: one app, or a browser without Web Locks. */
export function alwaysActiveTabLock(restartPage: () => void): TabLock {
  return {
    soleCopy: true,
    tryClaim: async () => true,
    takeOver: async () => undefined,
    onHandoverRequested: () => undefined,
    release: () => undefined,
    restartPage,
    onShown: () => () => undefined,
  };
}
