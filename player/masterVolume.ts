import type { CoreDeps } from '../app/genericActions';

/**
 * The master volume: one level for the whole mix, kept in the stored snapshot and never part of
 * a mix. It exists only where the audio service declares the "masterVolume" extension; elsewhere
 * nothing is shown and nothing is sent.
 */
export function createMasterVolume({ store, bridge }: CoreDeps) {
  const available = bridge.extensions.has('masterVolume');

  function send(volume: number): void {
    if (available) bridge.setMasterVolume?.(volume);
  }

  return {
    available,
    /** As `setSoundVolume`: during a drag only the service hears it; the stored level changes at the end. */
    setMasterVolume(volume: number, skipStateUpdate = false): void {
      if (!available) return;
      if (!skipStateUpdate) store.set({ masterVolumeState: volume });
      send(volume);
    },
    /** Hands the service the level the app holds (it starts at full level). */
    sendMasterVolume(): void {
      send(store.getSlots().masterVolumeState);
    },
  };
}
