import type { ImageSourcePropType } from 'react-native';

import type { SoundMap, SoundRecord } from '../app/records';
import { packagedClips } from '../assets/sounds';
import { packagedSoundImages } from '../img/sounds';
import { fileSystem } from '../platform/fileSystem';
import { documentFileUrl } from '../platform/fileSystemTypes';
import { contentServerOrigin } from '../platform/settings';
import type { SoundSource } from '../platform/soundPlayerTypes';
import { isSafeSoundKey } from './catalogueKey';
import { previewPath, rowImagePath, soundFilePath, type SoundFileName } from './locationsPaths';
import { ownMember } from '../app/ownMember';

/** Where a sound's images and audio are, from its key and load state. */
export interface TileImageSources {
  outline: ImageSourcePropType;
  fill: ImageSourcePropType;
}

type SoundLocation = Pick<SoundRecord, 'key' | 'loadState'>;

export interface LocationSources {
  contentOrigin(): string;
  /** "file://" + the documents folder's path on a device; the served documents prefix on web. */
  documentsFolderUrl(): string;
  /** Packaged images by name ("outline_" + key, "fill_" + key). */
  packagedImages: Readonly<Record<string, number>>;
  /** Packaged clips by key (the files "glue_" + key + ".mp3"). */
  packagedClips: Readonly<Record<string, number>>;
}

/** No image: a name that no packaged image or file has. */
const NO_IMAGE: ImageSourcePropType = {};

export function createLocations(sources: LocationSources) {
  const packagedImage = (name: string): ImageSourcePropType => ownMember(sources.packagedImages, name) ?? NO_IMAGE;

  function documentFile(key: string, name: SoundFileName): { uri: string } | null {
    if (!isSafeSoundKey(key)) return null;
    return { uri: documentFileUrl(sources, soundFilePath(key, name)) };
  }

  function tileImage(sound: SoundLocation, kind: 'outline' | 'fill'): ImageSourcePropType {
    if (sound.loadState === 'downloaded') return documentFile(sound.key, `${kind}.png`) ?? NO_IMAGE;
    return packagedImage(`${kind}_${sound.key}`);
  }

  return {
    /** The outline and fill images of a staged sound's tile. */
    getTileImages(sound: SoundLocation): TileImageSources {
      return { outline: tileImage(sound, 'outline'), fill: tileImage(sound, 'fill') };
    },

    /** The image of a library row. */
    getImageUrl(sound: SoundLocation): ImageSourcePropType {
      switch (sound.loadState) {
        case 'bundled':
          return packagedImage(`outline_${sound.key}`);
        case 'downloaded':
          return documentFile(sound.key, 'outline.png') ?? NO_IMAGE;
        default:
          return { uri: sources.contentOrigin() + rowImagePath(sound.key) };
      }
    },

    /** Where a sound's preview plays from: the load state of its library entry decides. */
    getPreviewSource(key: string, library: SoundMap): SoundSource | null {
      const entry = ownMember(library, key);
      if (!entry) return null;
      switch (entry.loadState) {
        case 'remote':
          return { uri: sources.contentOrigin() + previewPath(key) };
        case 'downloaded':
          return documentFile(key, 'glue.mp3');
        default:
          return ownMember(sources.packagedClips, key) ?? null;
      }
    },
  };
}

const appLocations = createLocations({
  contentOrigin: contentServerOrigin,
  documentsFolderUrl: () => fileSystem.documentsFolderUrl(),
  packagedImages: packagedSoundImages,
  packagedClips,
});

export const { getTileImages, getImageUrl, getPreviewSource } = appLocations;
