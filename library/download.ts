import { showAlert } from '../platform/alert';
import { fileSystem } from '../platform/fileSystem';
import { contentServerOrigin } from '../platform/settings';
import { createSoundDownloader } from './downloadSound';

export type { DownloadCallOptions, OnDownloadSound } from './downloadSound';

/**
 * `onDownloadSound(soundKey, setDownloadingKey, setDownloadProgress, onComplete, options?)`:
 * the app's one downloader, so that two callers downloading the same sound share one download.
 * A caller whose `onComplete` is a root action passes `{ batch: store.batch }` as `options`.
 */
export const onDownloadSound = createSoundDownloader({
  fileSystem,
  contentOrigin: contentServerOrigin,
  showAlert,
});
