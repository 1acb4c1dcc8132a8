import { getDocumentAsync } from 'expo-document-picker';
import { File } from 'expo-file-system';

import type { AudioFiles, PickedAudioFile } from './audioFileTypes';

export type { AudioFiles, IconBar, PcmAudio, PickedAudioFile } from './audioFileTypes';
export { NotAudioError } from './audioFileTypes';

/** The device has no decoder the app can reach from here yet: the listener is told so. */
export const DEVICE_LOOPS_UNAVAILABLE = 'Making a loop from a file is not available on this device yet.';

/** Android: the system's document picker; the picked file is copied to the app's cache, removed afterwards. */
export const audioFiles: AudioFiles = {
  async pickAudioFile(): Promise<PickedAudioFile | null> {
    const result = await getDocumentAsync({ type: 'audio/*', copyToCacheDirectory: true, multiple: false });
    if (result.canceled || result.assets.length === 0) return null;
    const [asset] = result.assets;
    return { name: asset.name, size: asset.size ?? null, type: asset.mimeType ?? '', handle: asset.uri };
  },
  announcedDuration: async () => null,
  async decode() {
    throw new Error(DEVICE_LOOPS_UNAVAILABLE);
  },
  async drawIcons() {
    throw new Error(DEVICE_LOOPS_UNAVAILABLE);
  },
  async release(file) {
    if (typeof file.handle !== 'string') return;
    const copy = new File(file.handle);
    if (copy.exists) copy.delete();
  },
};
