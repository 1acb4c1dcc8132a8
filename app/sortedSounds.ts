import type { SoundMap, SoundRecord } from './records';

/** The records of a sound map in ascending sortKey; equal keys keep the map's order. */
export function sortSounds(map: SoundMap): SoundRecord[] {
  return Object.values(map).sort((a, b) => a.sortKey - b.sortKey);
}

/** A sorter that works again only when it is handed a different map. */
export function createSortedSoundSelector(): (map: SoundMap) => readonly SoundRecord[] {
  let lastMap: SoundMap | undefined;
  let lastSorted: readonly SoundRecord[] = [];
  return (map) => {
    if (map !== lastMap) {
      lastMap = map;
      lastSorted = sortSounds(map);
    }
    return lastSorted;
  };
}
