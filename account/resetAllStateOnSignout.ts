import { defaultLibrary, sounds } from '../app/defaults';
import type { GenericActions } from '../app/genericActions';
import type { SoundMap } from '../app/records';
import type { RootDeps } from '../app/rootContextDeps';
import { getStateJson } from '../app/slots';
import { ownSoundsOf } from '../library/ownSounds/ownSounds';

/**
 * Back to the signed-out defaults: stop, no saved mixes, the default stage, the catalogue. The
 * listener's own sounds belong to the device, not the account: they stay in the library.
 */
export function createResetAllStateOnSignout(
  deps: Pick<RootDeps, 'store' | 'bridge'>,
  playback: Pick<GenericActions, 'setPlaying'>,
  getMergedLibrary: () => SoundMap | null,
) {
  const { store, bridge } = deps;
  return function resetAllStateOnSignout(): void {
    store.batch(() => {
      playback.setPlaying(false);
      const catalogue = getMergedLibrary() ?? defaultLibrary;
      const own = ownSoundsOf(store.getSlots().libraryState);
      const libraryState = own.length === 0 ? catalogue : { ...catalogue, ...Object.fromEntries(own.map((sound) => [sound.key, sound])) };
      store.set({ mixState: {}, soundState: sounds, libraryState });
    });
    bridge.loadMix(getStateJson(sounds));
  };
}
