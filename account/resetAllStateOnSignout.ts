import { defaultLibrary, sounds } from '../app/defaults';
import type { GenericActions } from '../app/genericActions';
import type { SoundMap } from '../app/records';
import type { RootDeps } from '../app/rootContextDeps';
import { getStateJson } from '../app/slots';

/** Back to the signed-out defaults: stop, no saved mixes, the default stage, the catalogue. */
export function createResetAllStateOnSignout(
  deps: Pick<RootDeps, 'store' | 'bridge'>,
  playback: Pick<GenericActions, 'setPlaying'>,
  getMergedLibrary: () => SoundMap | null,
) {
  const { store, bridge } = deps;
  return function resetAllStateOnSignout(): void {
    store.batch(() => {
      playback.setPlaying(false);
      store.set({ mixState: {}, soundState: sounds, libraryState: getMergedLibrary() ?? defaultLibrary });
    });
    bridge.loadMix(getStateJson(sounds));
  };
}
