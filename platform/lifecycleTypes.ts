/** The moments in the app's life that the root acts on. */
export interface Lifecycle {
  /** The page is hidden, closed or reloaded (the app goes to the background on Android). */
  onLeaving(listener: () => void): () => void;
  /** The device is back on the network, as far as the platform can tell. */
  onBackOnline(listener: () => void): () => void;
}
