import * as v from 'valibot';

import type { MixMap, MixRecord, MixSoundLevel } from '../app/records';
import { putMember } from '../app/ownMember';
import { object, record } from '../app/validation';

/** A mix of an older release: each level a whole percentage, as a number or as its decimal text. */
const legacyMixSchema = object({
  name: v.string(),
  sounds: record(v.unknown()),
});

export type LegacyMix = v.InferOutput<typeof legacyMixSchema>;

export const NO_RESTORABLE_MIXES_TITLE = 'No restorable mixes found';
export const NO_RESTORABLE_MIXES_TEXT =
  'Unfortunately, no mixes could be restored. If mixes were created in an older version of Tolvane and then the app was uninstalled, it will not be possible to recover those mixes.' +
  '\n\n' +
  'However, any mixes created in this version (while logged into an account) are saved to the cloud and accessible on any device, even after reinstalling.';
export const MIXES_FOUND_TITLE = 'Mixes found';

export function mixesFoundText(found: number, duplicates: number): string {
  const restored = `Legacy mixes found: ${found - duplicates} have been restored.`;
  return duplicates === 0 ? restored : `${restored} ${duplicates} duplicate mixes were ignored`;
}

/**
 * The service's JSON text as a list of legacy mixes; anything that is not a list counts as an empty
 * one. Text that is not JSON, or a list with a malformed mix, throws.
 */
export function parseLegacyMixList(text: string): LegacyMix[] {
  const parsed: unknown = JSON.parse(text);
  if (!Array.isArray(parsed)) return [];
  return v.parse(v.array(legacyMixSchema), parsed);
}

/** The level's leading decimal digits as a share of 100 (a fraction is cut off); null without leading digits. */
export function legacyLevelToVolume(level: unknown): number | null {
  if (typeof level !== 'number' && typeof level !== 'string') return null;
  const digits = /^\s*(\d+)/.exec(String(level));
  if (!digits) return null;
  return Math.min(Number.parseInt(digits[1], 10), 100) / 100;
}

/** A saved mix from a legacy one; a level without leading digits is left out. */
export function convertLegacyMix(legacy: LegacyMix, id: string, created: number): MixRecord {
  const sounds: Record<string, MixSoundLevel> = {};
  for (const [key, level] of Object.entries(legacy.sounds)) {
    const volume = legacyLevelToVolume(level);
    if (volume !== null) putMember(sounds, key, { key, volume });
  }
  return { deleted: false, name: legacy.name, id, created, sounds };
}

/**
 * The legacy mixes whose names no held mix has, converted, and how many were duplicates. Names are
 * compared with the held mixes only, so two new mixes of one name in the list are both kept.
 */
export function recoverLegacyMixes(
  list: readonly LegacyMix[],
  held: MixMap,
  createId: () => string,
  now: () => number,
): { newMixes: MixRecord[]; duplicates: number } {
  const heldNames = new Set(Object.values(held).map((mix) => mix.name));
  const newMixes: MixRecord[] = [];
  let duplicates = 0;
  for (const legacy of list) {
    if (heldNames.has(legacy.name)) duplicates += 1;
    else newMixes.push(convertLegacyMix(legacy, createId(), now()));
  }
  return { newMixes, duplicates };
}
