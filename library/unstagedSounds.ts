import type { SoundMap, SoundRecord } from '../app/records';
import { sortSounds } from '../app/sortedSounds';

export const STAGE_SLOTS = 10;

/** Library sounds that are not staged, by ascending sortKey (ties keep the library's order). */
export function getUnstagedSounds(library: SoundMap, staged: SoundMap): SoundRecord[] {
  return sortSounds(library).filter((sound) => !Object.hasOwn(staged, sound.key));
}

/** A sound is local when its files are on the device: only those can be staged. */
export function isLocal(sound: Pick<SoundRecord, 'loadState'>): boolean {
  return sound.loadState === 'bundled' || sound.loadState === 'downloaded';
}

export function slotsAvailableText(stagedCount: number): string {
  const text = `${STAGE_SLOTS - stagedCount}/10 slots available`;
  return stagedCount === STAGE_SLOTS ? `${text} - tap a sound below to free up a slot` : text;
}

export function additionalSoundsText(library: SoundMap): string {
  return `${Object.keys(library).length - STAGE_SLOTS} additional sounds available`;
}
