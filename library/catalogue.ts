import * as v from 'valibot';

import { ERROR_LOG } from '../app/log';
import { soundRecordSchema } from '../app/hydration/schemas';
import type { SoundMap, SoundRecord } from '../app/records';
import { fileSystem as deviceFileSystem } from '../platform/fileSystem';
import type { FileSystem } from '../platform/fileSystemTypes';
import { contentServerOrigin } from '../platform/settings';
import { soundKeyProblem } from './catalogueKey';
import { isOwnSoundKey } from './ownSounds/ownSounds';
import { CATALOGUE_PATH, SOUNDS_FOLDER, soundFolderPath } from './locationsPaths';

export interface CatalogueSources {
  fileSystem: FileSystem;
  contentOrigin(): string;
  fetch(url: string, init: { signal: AbortSignal }): Promise<{ json(): Promise<unknown> }>;
  /** A catalogue that hasn't arrived by then counts as a failed fetch. */
  timeoutMs: number;
}

export const CATALOGUE_TIMEOUT_MS = 30_000;

function defaultSources(): CatalogueSources {
  return {
    fileSystem: deviceFileSystem,
    contentOrigin: contentServerOrigin,
    fetch: (url, init) => fetch(url, init),
    timeoutMs: CATALOGUE_TIMEOUT_MS,
  };
}

/** The entries at "products" → "pro_01" → "inventory": a list, or an object whose members are the entries. */
function inventoryOf(document: unknown): unknown[] {
  const member = (value: unknown, name: string): unknown => {
    if (value === null || typeof value !== 'object' || !Object.hasOwn(value, name)) {
      throw new Error(`The catalogue has no member "${name}" where one is expected`);
    }
    return (value as Record<string, unknown>)[name];
  };
  const inventory = member(member(member(document, 'products'), 'pro_01'), 'inventory');
  if (Array.isArray(inventory)) return inventory;
  if (inventory !== null && typeof inventory === 'object') return Object.values(inventory);
  throw new Error('The catalogue\'s "inventory" is neither a list nor an object');
}

/** A catalogue entry as a library record (its load state still to be set), or null (logged) when it can't be one. */
function catalogueRecord(entry: unknown): SoundRecord | null {
  const key: unknown = entry !== null && typeof entry === 'object' ? (entry as Record<string, unknown>).key : undefined;
  const problem = soundKeyProblem(key) ?? (isOwnSoundKey(key as string) ? 'the key is kept for own sounds' : null);
  if (problem) {
    ERROR_LOG('A catalogue sound was left out:', JSON.stringify(key) ?? String(key), problem);
    return null;
  }
  const parsed = v.safeParse(soundRecordSchema, { ...(entry as object), loadState: 'remote' });
  if (!parsed.success) {
    ERROR_LOG('A catalogue sound was left out:', key, v.summarize(parsed.issues));
    return null;
  }
  return parsed.output as SoundRecord;
}

/** Makes the sounds folder ahead of downloads; a device that cannot still lists the catalogue. */
async function prepareSoundsFolder(fileSystem: FileSystem): Promise<void> {
  try {
    if (!(await fileSystem.folderExists(SOUNDS_FOLDER))) await fileSystem.makeFolder(SOUNDS_FOLDER);
  } catch (error) {
    ERROR_LOG('The sounds folder could not be made:', error);
  }
}

/**
 * Fetches the catalogue and gives each entry its load state from its folder on the device.
 * Resolves to null on any failure, which goes to the error log; never rejects.
 */
export async function fetchCatalogue(overrides: Partial<CatalogueSources> = {}): Promise<SoundMap | null> {
  const sources = { ...defaultSources(), ...overrides };
  const { fileSystem } = sources;
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(new Error('The catalogue did not arrive in time')), sources.timeoutMs);
  try {
    const response = await sources.fetch(sources.contentOrigin() + CATALOGUE_PATH, { signal: abort.signal });
    const entries = inventoryOf(await response.json());
    await prepareSoundsFolder(fileSystem);
    const records = entries.map(catalogueRecord).filter((record) => record !== null);
    // Every folder is asked after at once: a long catalogue arrives no later than a short one.
    const downloaded = await Promise.all(records.map((record) => fileSystem.folderExists(soundFolderPath(record.key))));
    const result = new Map<string, SoundRecord>();
    records.forEach((record, index) => {
      // A key seen before keeps its first place (Map order) and takes the later record.
      result.set(record.key, { ...record, loadState: downloaded[index] ? 'downloaded' : 'remote' });
    });
    return Object.fromEntries(result);
  } catch (error) {
    ERROR_LOG('Fetching the sound catalogue failed:', error);
    return null;
  } finally {
    clearTimeout(timer);
  }
}

/** The catalogue's entries with their load states, or an empty map when the fetch failed. Never rejects. */
export async function checkRemoteLibrary(overrides: Partial<CatalogueSources> = {}): Promise<SoundMap> {
  return (await fetchCatalogue(overrides)) ?? {};
}
