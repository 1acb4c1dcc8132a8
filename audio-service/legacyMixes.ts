/**
 * Mixes kept by the web app's older releases: a JSON list of { name, sounds: { key: percent } }
 * in local storage. They are handed over as stored; the interface converts and checks them.
 */
export const LEGACY_MIXES_KEY = '@TOLVANE_LEGACY_MIXES';

export interface TextStore {
  getItem(key: string): string | null;
}

/** The JSON text of the stored list, or of an empty list when there is none or it is unreadable. */
export function readLegacyMixes(store: TextStore | undefined, log: (...values: unknown[]) => void): string {
  let text: string | null;
  try {
    text = store?.getItem(LEGACY_MIXES_KEY) ?? null;
  } catch (error) {
    log('recoverMixes: local storage cannot be read', error);
    return '[]';
  }
  if (text === null) return '[]';
  try {
    const list: unknown = JSON.parse(text);
    if (Array.isArray(list)) return JSON.stringify(list);
    log('recoverMixes: stored legacy mixes are not a list', text);
  } catch (error) {
    log('recoverMixes: stored legacy mixes are not JSON', error);
  }
  return '[]';
}
