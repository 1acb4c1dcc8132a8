import { alwaysActiveTabLock, type TabLock } from './tabLockTypes';

export type { TabLock } from './tabLockTypes';

/** Android: one app, one copy; it is always the active one. */
export function createTabLock(): TabLock {
  return alwaysActiveTabLock(() => undefined);
}
