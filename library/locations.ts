import type { ImageSourcePropType } from 'react-native';

import type { SoundMap, SoundRecord } from '../app/records';
import type { SoundSource } from '../platform/soundPlayerTypes';

/**
 * Where a sound's images and audio are, from its key and load state.
 * (Being completed: the downloaded and remote cases, and the packaged lookups.)
 */
export interface TileImageSources {
  outline: ImageSourcePropType;
  fill: ImageSourcePropType;
}

/** The outline and fill images of a staged sound's tile. */
export function getTileImages(sound: Pick<SoundRecord, 'key' | 'loadState'>): TileImageSources {
  void sound;
  return { outline: {}, fill: {} };
}

/** The image of a library row. */
export function getImageUrl(sound: Pick<SoundRecord, 'key' | 'loadState'>): ImageSourcePropType {
  void sound;
  return {};
}

/** Where a sound's preview plays from: the load state of its library entry decides. */
export function getPreviewSource(key: string, library: SoundMap): SoundSource | null {
  void key;
  void library;
  return null;
}
