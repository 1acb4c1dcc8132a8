import type { CoreDeps, GenericActions } from '../app/genericActions';
import { getStateJson } from '../app/slots';
import { ownMember } from '../app/ownMember';

/** Staging, unstaging and marking downloads: the stage changes and the service hears of it. */
export function createSoundActions({ store, bridge }: CoreDeps, { setPlaying }: Pick<GenericActions, 'setPlaying'>) {
  function onStageSound(key: string): void {
    const { soundState, libraryState } = store.getSlots();
    const record = ownMember(libraryState, key);
    if (!record) return;
    store.batch(() => {
      if (store.getSlots().appState.isPlaying) setPlaying(false);
      store.set({ soundState: { ...soundState, [key]: { ...record } } });
    });
    bridge.stageSound(getStateJson(record));
  }

  function onUnstageSound(key: string): void {
    const { soundState } = store.getSlots();
    if (!Object.hasOwn(soundState, key)) return;
    const { [key]: _removed, ...rest } = soundState;
    store.batch(() => {
      store.set({ soundState: rest });
      if (store.getSlots().appState.isPlaying) setPlaying(false);
    });
    bridge.unstageSound(key);
  }

  function onSoundDownloadComplete(key: string): void {
    const { libraryState } = store.getSlots();
    const record = ownMember(libraryState, key);
    if (!record) return;
    store.set({ libraryState: { ...libraryState, [key]: { ...record, loadState: 'downloaded' } } });
  }

  return { onStageSound, onUnstageSound, onSoundDownloadComplete };
}
