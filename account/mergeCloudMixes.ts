import type { MixMap, MixRecord } from '../app/records';
import type { CollectionEntry } from '../platform/cloudStoreClient';
import { putMember } from '../app/ownMember';

export interface MixMerge {
  /** The saved mixes after the merge. */
  merged: MixMap;
  /** The "id" of every cloud record, in the store's order. */
  cloudIds: string[];
  /** Local mixes the cloud does not hold yet. */
  toUpload: MixRecord[];
}

/**
 * Merges the account's cloud mixes into the local ones. A cloud record is known by its own "id"
 * field. New cloud records are added, ones marked deleted remove the local mix, and a local mix
 * that the cloud also holds stays as it is.
 */
export function mergeCloudMixes(cloud: readonly CollectionEntry[], saved: MixMap): MixMerge {
  const merged: Record<string, MixRecord> = { ...saved };
  const cloudIds: string[] = [];
  for (const { data } of cloud) {
    // The store only takes mix records with an id; anything else is not a mix.
    if (typeof data.id !== 'string') continue;
    const id = data.id;
    const deleted = data.deleted === true;
    const present = Object.hasOwn(saved, id);
    cloudIds.push(id);
    if (!deleted && !present) putMember(merged, id, { ...(data as unknown as MixRecord) });
    else if (deleted && present) delete merged[id];
  }
  const known = new Set(cloudIds);
  const toUpload = Object.values(saved).filter((mix) => !known.has(mix.id));
  return { merged, cloudIds, toUpload };
}
