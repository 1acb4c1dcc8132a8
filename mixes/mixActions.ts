import type { RootDeps } from '../app/rootContextDeps';
import type { MixRecord } from '../app/records';

/** Adding, deleting and loading saved mixes. */
export function createMixActions(_deps: RootDeps, _playback: { setPlaying(isPlaying: boolean): void }) {
  return {
    onAddMix(_mix: MixRecord): void {},
    onDeleteMix(_id: string): void {},
    onLoadMix(_mix: MixRecord): void {},
  };
}
