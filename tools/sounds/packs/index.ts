/**
 * The catalogue sounds made in packs, one module a family of sounds. Each pack's sounds take
 * their `sortKey`s from the pack's own range, so that packs can grow side by side:
 * water 21-35, nature 36-50, places 51-65, things 66-80.
 */
import { NATURE_SOUNDS } from './nature';
import { PLACES_SOUNDS } from './places';
import { THINGS_SOUNDS } from './things';
import type { PackSound } from './types';
import { WATER_SOUNDS } from './water';

export type { PackSound } from './types';

export const PACK_SOUNDS: readonly PackSound[] = [...WATER_SOUNDS, ...NATURE_SOUNDS, ...PLACES_SOUNDS, ...THINGS_SOUNDS];

/** One member of every pack sound, by key. */
export function byKey<T>(pick: (sound: PackSound) => T): Record<string, T> {
  return Object.fromEntries(PACK_SOUNDS.map((sound) => [sound.key, pick(sound)]));
}
