import { ERROR_LOG } from '../app/log';
import { defaultLibrary } from '../app/defaults';
import type { SoundMap, SoundRecord } from '../app/records';
import { soundKeyProblem } from './catalogueKey';
import { isOwnSoundKey } from './ownSounds/ownSounds';
import { ownMember, putMember as put } from '../app/ownMember';

/**
 * The library at start: every fetched entry in the fetched order, then every built-in sound in
 * the built-in order. A built-in key keeps its built-in record, at the fetched entry's place.
 */
export function mergeCatalogue(fetched: SoundMap, builtIn: SoundMap = defaultLibrary): SoundMap {
  const merged: Record<string, SoundRecord> = {};
  for (const key of Object.keys(fetched)) put(merged, key, ownMember(builtIn, key) ?? fetched[key]);
  for (const key of Object.keys(builtIn)) if (!Object.hasOwn(merged, key)) put(merged, key, builtIn[key]);
  return merged;
}

/** The folder names in "sounds" as found when the fetch settled; null when they could not be read. */
export type DeviceFolders = ReadonlySet<string> | null;

/** Catalogue entries of a library from elsewhere (the stored snapshot, or what is installed) that can name a folder. */
function catalogueEntriesOf(library: SoundMap, builtIn: SoundMap): [string, SoundRecord][] {
  return Object.entries(library).filter(([key]) => {
    if (Object.hasOwn(builtIn, key)) return false;
    const problem = soundKeyProblem(key);
    if (problem) ERROR_LOG('A stored library sound was left out:', JSON.stringify(key), problem);
    return problem === null;
  });
}

/**
 * After a successful fetch: the merged catalogue, plus the sounds of `other` that the catalogue
 * no longer lists but whose folder is on the device. When the folders could not be read, the
 * stored "downloaded" marks are trusted.
 *
 * The folders are read once the catalogue has arrived, after its entries were checked one by
 * one: a download that finished in between is on the device, so a catalogue entry found
 * "remote" whose folder is there now is "downloaded" (a completed download is never taken back).
 */
export function combineFetched(merged: SoundMap, other: SoundMap, folders: DeviceFolders, builtIn: SoundMap = defaultLibrary): SoundMap {
  const result: Record<string, SoundRecord> = { ...merged };
  const downloaded = (key: string) => put(result, key, { ...result[key], loadState: 'downloaded' });
  for (const key of folders ?? []) if (ownMember(merged, key)?.loadState === 'remote') downloaded(key);
  for (const [key, record] of catalogueEntriesOf(other, builtIn)) {
    const onDevice = folders ? folders.has(key) : record.loadState === 'downloaded';
    if (Object.hasOwn(merged, key)) {
      if (onDevice && merged[key].loadState === 'remote') downloaded(key);
    } else if (onDevice) {
      put(result, key, { ...record, loadState: 'downloaded' });
    } else if (isOwnSoundKey(key)) {
      logOwnSoundGone(key);
    }
  }
  return result;
}

/**
 * After a failed fetch: the built-in sounds, plus the catalogue sounds of `other`, each
 * "downloaded" when its folder is on the device or it was downloaded before, "remote" otherwise.
 * A sound is never taken back to "remote" here: the app removes no sound folder, and a folder
 * listing that failed or came back empty must not hide sounds that the device holds.
 */
export function combineWithoutCatalogue(other: SoundMap, folders: DeviceFolders, builtIn: SoundMap = defaultLibrary): SoundMap {
  const result: Record<string, SoundRecord> = { ...builtIn };
  for (const [key, record] of catalogueEntriesOf(other, builtIn)) {
    if (isOwnSoundKey(key)) {
      // Nowhere to download an own sound from: with its folder gone (site data cleared), it is gone.
      if (folders && !folders.has(key)) logOwnSoundGone(key);
      else put(result, key, { ...record, loadState: 'downloaded' });
      continue;
    }
    const onDevice = record.loadState === 'downloaded' || (folders?.has(key) ?? false);
    put(result, key, { ...record, loadState: onDevice ? 'downloaded' : 'remote' });
  }
  return result;
}

function logOwnSoundGone(key: string): void {
  ERROR_LOG('An own sound whose files are gone was left out:', key);
}
