import type { SoundRecord } from '../app/records';

/** Where a staged sound's main loop comes from, or null when this device cannot have it. */
export type ResolveMainAudioUrl = (record: SoundRecord) => string | null;

/** The documents folder is served to the page under this prefix. */
export const DOCUMENTS_URL_PREFIX = '/documents/';

export interface MainAudioSources {
  /** Packaged main loops by key, each already turned into a URL. */
  packaged: Readonly<Record<string, string>>;
  /** Origin against which documents-folder paths resolve (the page's own). */
  origin: string;
}

export function createMainAudioResolver({ packaged, origin }: MainAudioSources): ResolveMainAudioUrl {
  return (record) => {
    switch (record.loadState) {
      case 'bundled':
        return Object.hasOwn(packaged, record.key) ? packaged[record.key] : null;
      case 'downloaded':
        return new URL(`${DOCUMENTS_URL_PREFIX}sounds/${encodeURIComponent(record.key)}/main.mp3`, origin).href;
      default:
        return null;
    }
  };
}
