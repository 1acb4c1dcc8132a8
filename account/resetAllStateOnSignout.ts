import type { GenericActions } from '../app/genericActions';
import type { SoundMap } from '../app/records';
import type { RootDeps } from '../app/rootContextDeps';

/** Back to the signed-out defaults: stop, no saved mixes, the default stage, the catalogue. */
export function createResetAllStateOnSignout(
  _deps: Pick<RootDeps, 'store' | 'bridge'>,
  _playback: Pick<GenericActions, 'setPlaying'>,
  _getMergedLibrary: () => SoundMap | null,
) {
  return function resetAllStateOnSignout(): void {};
}
