import { Asset } from 'expo-asset';

import { ERROR_LOG } from '../app/log';
import { packagedMainAudio } from '../assets/sounds';

/** The packaged main loops by key, as URLs the page can fetch. */
export function packagedMainAudioUrls(): Record<string, string> {
  const urls: Record<string, string> = {};
  for (const [key, assetModule] of Object.entries(packagedMainAudio)) {
    try {
      urls[key] = Asset.fromModule(assetModule).uri;
    } catch (error) {
      ERROR_LOG('audio service: packaged audio has no URL', key, error);
    }
  }
  return urls;
}
