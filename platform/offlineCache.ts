import type { OfflineCache } from './offlineCacheTypes';

export { NEW_VERSION_TEXT } from './offlineCacheTypes';

/** Android: the app is installed whole; new versions come through the store. */
const offlineCache: OfflineCache = {
  serviceWorkerControls: () => Promise.resolve(false),
  startOfflineCache: () => () => undefined,
};

export const { serviceWorkerControls, startOfflineCache } = offlineCache;
