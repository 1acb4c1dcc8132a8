import type { MixMap, MixRecord, MixSoundLevel, SoundMap, SoundRecord } from '../app/records';
import { ownMember, putMember } from '../app/ownMember';

export type MixLevels = Readonly<Record<string, MixSoundLevel>>;

/** "m", a random fraction and the time in milliseconds; only ever compared whole. */
export function createMixId(random: () => number = Math.random, now: () => number = Date.now): string {
  return `m${String(random())}${Math.trunc(now())}`;
}

/** The level of every staged sound, silent ones included. */
export function formatSounds(staged: SoundMap): Record<string, MixSoundLevel> {
  const levels: Record<string, MixSoundLevel> = {};
  for (const record of Object.values(staged)) putMember(levels, record.key, { key: record.key, volume: record.volume });
  return levels;
}

/** A new mix of these levels. */
export function createMixOfLevels(name: string, sounds: MixLevels, id: string, created: number): MixRecord {
  return { deleted: false, name, sounds, id, created };
}

/** A new mix of the stage as it stands. */
export function createMix(name: string, staged: SoundMap, id: string, created: number): MixRecord {
  return createMixOfLevels(name, formatSounds(staged), id, created);
}

/** The levels above 0, in their order. */
export function getAudibleLevels(levels: MixLevels): MixLevels {
  return Object.fromEntries(Object.entries(levels).filter(([, level]) => level.volume > 0));
}

/** Keys of the levels that the library does not know, in their order. */
export function getSoundsMissingFromLibrary(library: SoundMap, levels: MixLevels): string[] {
  return Object.keys(levels).filter((key) => !Object.hasOwn(library, key));
}

/**
 * Each level's library record at the level's volume. A key the library does not know has no
 * record to stand on and is left out (see getSoundsMissingFromLibrary).
 */
export function getHydratedMixSounds(library: SoundMap, levels: MixLevels): SoundMap {
  const hydrated: Record<string, SoundRecord> = {};
  for (const [key, level] of Object.entries(levels)) {
    const record = ownMember(library, key);
    if (record) putMember(hydrated, key, { ...record, volume: level.volume });
  }
  return hydrated;
}

/** As getHydratedMixSounds, with every "remote" record marked "downloaded"; the library is not changed. */
export function getHydratedMixSoundsAndUpdateToDownloadedState(library: SoundMap, levels: MixLevels): SoundMap {
  const hydrated = getHydratedMixSounds(library, levels);
  return Object.fromEntries(
    Object.entries(hydrated).map(([key, record]) => [
      key,
      record.loadState === 'remote' ? { ...record, loadState: 'downloaded' as const } : record,
    ]),
  );
}

/** Keys, in the mix's order, of the audible sounds whose files are not on the device yet. */
export function getUndownloadedSongsNeededForMix(library: SoundMap, mix: MixRecord): string[] {
  return Object.entries(getHydratedMixSounds(library, mix.sounds))
    .filter(([, record]) => record.loadState === 'remote' && record.volume > 0)
    .map(([key]) => key);
}

function compareCodeUnits(a: string, b: string): number {
  if (a < b) return -1;
  return a > b ? 1 : 0;
}

/** The mixes by name in UTF-16 code-unit order (capitals before small letters); equal names keep the map's order. */
export function getSortedMixes(savedMixes: MixMap): MixRecord[] {
  return Object.values(savedMixes).sort((a, b) => compareCodeUnits(a.name, b.name));
}

/** The label of the key's library entry, or the key itself when the library does not know it. */
export function getSoundTitle(library: SoundMap, key: string): string {
  return ownMember(library, key)?.label ?? key;
}
