import { useCallback, useEffect, useRef, useState } from 'react';

import { ERROR_LOG } from '../app/log';
import type { MixRecord } from '../app/records';
import { runMixDownload, type DownloadSound } from './downloadRun';

export interface MixDownloadRunOptions {
  downloadSound: DownloadSound;
  onSoundDownloadComplete(key: string): void;
  /** Every sound is in place: load the mix. */
  onRunComplete(mix: MixRecord): void;
  /** The download function ended in a way it does not report itself. */
  onRunError(error: unknown): void;
}

interface RunToken {
  cancelled: boolean;
}

/**
 * The download run of a mix's missing sounds and what its overlay shows. Runs never overlap: a run
 * started while a cancelled one still finishes its current sound waits for it.
 */
export function useMixDownloadRun(options: MixDownloadRunOptions) {
  const [downloadList, setDownloadList] = useState<readonly string[]>([]);
  const [overlayShown, setOverlayShown] = useState(false);
  const [progress, setProgress] = useState(0);
  const latest = useRef(options);
  const current = useRef<RunToken | null>(null);
  const queue = useRef<Promise<unknown>>(Promise.resolve());

  useEffect(() => {
    latest.current = options;
  });

  const hideOverlay = useCallback(() => {
    setDownloadList([]);
    setOverlayShown(false);
  }, []);

  const startRun = useCallback(
    (mix: MixRecord, keys: readonly string[]) => {
      if (current.current) current.current.cancelled = true;
      const token: RunToken = { cancelled: false };
      current.current = token;
      setDownloadList(keys);
      setProgress(0);
      setOverlayShown(true);

      const run = () =>
        runMixDownload({
          keys,
          downloadSound: latest.current.downloadSound,
          isCancelled: () => token.cancelled,
          onProgress: setProgress,
          onSoundDownloaded: (key) => latest.current.onSoundDownloadComplete(key),
          onAllDownloaded: () => {
            current.current = null;
            hideOverlay();
            latest.current.onRunComplete(mix);
          },
          onError: (error) => latest.current.onRunError(error),
        });
      queue.current = queue.current
        .then(run)
        .then((end) => {
          if (end !== 'complete' && current.current === token) {
            current.current = null;
            hideOverlay();
          }
        })
        .catch((error: unknown) => ERROR_LOG('Mix download run failed:', error));
    },
    [hideOverlay],
  );

  /** Ends the run after the sound now downloading; the overlay hides at once. */
  const cancelRun = useCallback(() => {
    if (current.current) current.current.cancelled = true;
    current.current = null;
    hideOverlay();
  }, [hideOverlay]);

  return { downloadList, overlayShown, progress, startRun, cancelRun };
}
