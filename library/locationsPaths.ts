/** Where a catalogue sound's files are: on the content server, and in the documents folder. */

/** The folder of downloaded sounds, one folder per sound, in the documents folder. */
export const SOUNDS_FOLDER = 'sounds';

/** Where downloads are written until all their files are complete (never read as a sound). */
export const PARTIAL_DOWNLOADS_FOLDER = 'sounds-partial';

export const CATALOGUE_PATH = '/assets/p/json/product-list.json';

export type SoundFileName = 'main.mp3' | 'glue.mp3' | 'fill.png' | 'outline.png';

/** The four files of a sound's folder, each with its path on the content server, in download order. */
export const SOUND_FILES: readonly { name: SoundFileName; contentPath(key: string): string }[] = [
  { name: 'main.mp3', contentPath: (key) => `${contentFolder(key)}/main.mp3` },
  { name: 'glue.mp3', contentPath: (key) => `${contentFolder(key)}/glue.mp3` },
  { name: 'fill.png', contentPath: (key) => `${contentFolder(key)}/fill@3x.png` },
  { name: 'outline.png', contentPath: (key) => `${contentFolder(key)}/outline@3x.png` },
];

function contentFolder(key: string): string {
  return `/assets/p/content/${encodeURIComponent(key)}`;
}

export function soundFolderPath(key: string): string {
  return `${SOUNDS_FOLDER}/${key}`;
}

export function soundFilePath(key: string, name: SoundFileName): string {
  return `${soundFolderPath(key)}/${name}`;
}

/** The library row image of a sound that isn't on the device. */
export function rowImagePath(key: string): string {
  return `${contentFolder(key)}/sound-outline-${encodeURIComponent(key)}-100.png`;
}

/** The preview clip of a sound that isn't on the device. */
export function previewPath(key: string): string {
  return `/assets/p/preview/preview-${encodeURIComponent(key)}.mp3`;
}
