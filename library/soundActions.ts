/*
 * Changes which sounds are on the stage and in the library, and tells the bridge when the stage
 * changes. The actions read the store afresh and replace maps instead of altering them, so a map
 * held elsewhere stays as it was. Staging and unstaging also stop playback, in the same batch as
 * the stage change, and send their own bridge command after it.
 */
import type { CoreDeps, GenericActions } from '../app/genericActions';
import { ERROR_LOG } from '../app/log';
import type { SoundRecord } from '../app/records';
import { getStateJson } from '../app/slots';
import { ownMember } from '../app/ownMember';
import { fileSystem as deviceFileSystem, type FileSystem } from '../platform/fileSystem';
import { soundFolderPath } from './locationsPaths';
import { isOwnSound, isOwnSoundKey, MAX_OWN_LABEL_LENGTH } from './ownSounds/ownSounds';

/** Staging, unstaging and marking downloads: the stage changes and the service hears of it. */
export function createSoundActions(
  { store, bridge }: CoreDeps,
  { setPlaying }: Pick<GenericActions, 'setPlaying'>,
  fileSystem: Pick<FileSystem, 'removeFolder'> = deviceFileSystem,
) {
  function onStageSound(key: string): void {
    const { soundState, libraryState } = store.getSlots();
    const record = ownMember(libraryState, key);
    if (!record) return;
    // The stop is sent from inside the batch and the stage command after it, so the service hears
    // them in that order.
    store.batch(() => {
      if (store.getSlots().appState.isPlaying) setPlaying(false);
      store.set({ soundState: { ...soundState, [key]: { ...record } } });
    });
    bridge.stageSound(getStateJson(record));
  }

  function onUnstageSound(key: string): void {
    const { soundState } = store.getSlots();
    // A key that is not staged ends here, so playback goes on and no command is sent.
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

  /** A made own sound, its folder complete, enters the library. */
  function onAddOwnSound(sound: SoundRecord): void {
    if (!isOwnSound(sound)) return;
    const { libraryState } = store.getSlots();
    store.set({ libraryState: { ...libraryState, [sound.key]: { ...sound } } });
  }

  /** An own sound's label can be changed once; a staged copy follows. */
  function onRenameOwnSound(key: string, label: string): void {
    const { libraryState, soundState } = store.getSlots();
    const record = ownMember(libraryState, key);
    const text = label.trim().slice(0, MAX_OWN_LABEL_LENGTH);
    // Later renames stop at labelEdited, and a label of spaces alone is empty after the trim, so
    // the old one stays.
    if (!record || !isOwnSoundKey(key) || record.labelEdited === true || text === '') return;
    const staged = ownMember(soundState, key);
    store.batch(() => {
      store.set({ libraryState: { ...libraryState, [key]: { ...record, label: text, labelEdited: true } } });
      // Spreads the staged copy, not the library record, so values that belong to the stage, such
      // as its volume, are kept.
      if (staged) store.set({ soundState: { ...soundState, [key]: { ...staged, label: text, labelEdited: true } } });
    });
  }

  /** Unstages an own sound, takes it out of the library and deletes its files. */
  function onRemoveOwnSound(key: string): void {
    if (!isOwnSoundKey(key)) return;
    store.batch(() => {
      onUnstageSound(key);
      const { libraryState } = store.getSlots();
      // Leaves the batch callback only: the folder below is deleted even when the library does not
      // hold the key.
      if (!Object.hasOwn(libraryState, key)) return;
      const { [key]: _removed, ...rest } = libraryState;
      store.set({ libraryState: rest });
    });
    // Not awaited: the sound has already left the library, and a failed deletion is just logged.
    fileSystem.removeFolder(soundFolderPath(key)).catch((error: unknown) => ERROR_LOG('Deleting the files of', key, 'failed:', error));
  }

  return { onStageSound, onUnstageSound, onSoundDownloadComplete, onAddOwnSound, onRenameOwnSound, onRemoveOwnSound };
}
