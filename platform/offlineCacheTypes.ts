/** The app kept on the device for offline starts, and news of a new version (web only). */
export interface OfflineCache {
  /** Resolves once the service worker controls this page; false where none can run. */
  serviceWorkerControls(): Promise<boolean>;
  /**
   * Starts the service worker at start-up, and calls `onNewVersion` once a new version of the app
   * has been installed while this page is open (the next start runs it). Returns the function
   * that stops watching.
   */
  startOfflineCache(onNewVersion: () => void): () => void;
}

export const NEW_VERSION_TEXT = 'A new version of Tolvane is ready: it starts next time';
