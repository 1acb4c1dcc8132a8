import type { MixRecord } from '../app/records';
import type { RootDeps } from '../app/rootContextDeps';
import { putMember } from '../app/ownMember';
import { getStateJson } from '../app/slots';
import { isOwnSoundKey } from '../library/ownSounds/ownSounds';
import {
  getAudibleLevels,
  getHydratedMixSoundsAndUpdateToDownloadedState,
  getSoundsMissingFromLibrary,
} from './mixOperations';

/** Names the sounds a loaded mix left out; own sounds of another device go by what they are, their keys say nothing. */
export function leftOutSoundsText(keys: readonly string[]): string {
  const own = keys.filter(isOwnSoundKey).length;
  const named = keys.filter((key) => !isOwnSoundKey(key));
  if (own > 0) named.push(own === 1 ? "1 sound of someone's own, kept on their device" : `${own} sounds of someone's own, kept on their device`);
  return `Not in the sound library, left out of the mix: ${named.join(', ')}`;
}

/** Adding, deleting and loading saved mixes. */
export function createMixActions(
  deps: Pick<RootDeps, 'store' | 'bridge' | 'account' | 'showToast'>,
  { setPlaying }: { setPlaying(isPlaying: boolean): void },
) {
  const { store, bridge, account } = deps;

  /**
   * Adds mixes to the saved mixes in one change, each also to the cloud: saving adds one mix,
   * an imported file many (one copy of the saved-mix map for all of them, not one for each).
   */
  function onAddMixes(mixes: readonly MixRecord[]): void {
    if (mixes.length === 0) return;
    const next: Record<string, MixRecord> = { ...store.getSlots().mixState };
    for (const mix of mixes) putMember(next, mix.id, { ...mix });
    store.set({ mixState: next });
    for (const mix of mixes) account.addMixToFirebase(mix);
  }

  function onAddMix(mix: MixRecord): void {
    onAddMixes([mix]);
  }

  function onDeleteMix(id: string): void {
    const { [id]: _removed, ...rest } = store.getSlots().mixState;
    store.set({ mixState: rest });
    account.removeMixFromFirebase(id);
  }

  /** Replaces the whole stage with the mix's audible sounds; playback stops, and does not start again. */
  function onLoadMix(mix: MixRecord): void {
    const { libraryState } = store.getSlots();
    const audible = getAudibleLevels(mix.sounds);
    const leftOut = getSoundsMissingFromLibrary(libraryState, audible);
    const staged = getHydratedMixSoundsAndUpdateToDownloadedState(libraryState, audible);
    store.batch(() => {
      if (store.getSlots().appState.isPlaying) setPlaying(false);
      store.set({ soundState: staged });
    });
    bridge.loadMix(getStateJson(staged));
    if (leftOut.length > 0) deps.showToast(leftOutSoundsText(leftOut), 'long');
  }

  return { onAddMix, onAddMixes, onDeleteMix, onLoadMix };
}
