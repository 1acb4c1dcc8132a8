import type { TabLock } from './tabLockTypes';

export type { TabLock } from './tabLockTypes';

/** Android: one app, one copy; it is always the active one. */
export function createTabLock(): TabLock {
  return {
    soleCopy: true,
    tryClaim: async () => true,
    takeOver: async () => undefined,
    onHandoverRequested: () => undefined,
    release: () => undefined,
    restartPage: () => undefined,
    onShown: () => () => undefined,
  };
}
