/** The download function of the library: -1 when refused for lack of space, no value otherwise. */
export type DownloadSound = (
  soundKey: string,
  setDownloadingKey: (key: string | null) => void,
  setDownloadProgress: (percent: number) => void,
  onComplete: (key: string) => void,
) => Promise<number | void>;

export type RunEnd = 'complete' | 'refused' | 'failed' | 'cancelled';

export interface MixDownloadRun {
  keys: readonly string[];
  downloadSound: DownloadSound;
  /** Overall progress of the run in per cent, with fractions. */
  onProgress(percent: number): void;
  onSoundDownloaded(key: string): void;
  /** Called inside the last sound's completion, so the load lands with it; not after a cancel. */
  onAllDownloaded(): void;
  isCancelled(): boolean;
  onError(error: unknown): void;
}

const doNothing = () => undefined;

/** Sound i of n at p per cent, as a share of the whole run. */
export function overallProgress(index: number, count: number, percent: number): number {
  return (index * 100) / count + percent / count;
}

/**
 * Downloads the keys one after another. The run ends at the first sound that does not complete
 * (refused for space, or failed: the download function has shown its alert), and after the
 * current sound once cancelled.
 */
export async function runMixDownload(run: MixDownloadRun): Promise<RunEnd> {
  const { keys } = run;
  for (let index = 0; index < keys.length; index += 1) {
    if (run.isCancelled()) return 'cancelled';
    const key = keys[index];
    const isLast = index === keys.length - 1;
    let completed = false;
    let result: number | void;
    try {
      result = await run.downloadSound(
        key,
        doNothing,
        (percent) => {
          if (percent > 0 && !run.isCancelled()) run.onProgress(overallProgress(index, keys.length, percent));
        },
        () => {
          completed = true;
          // A file too small to report its progress still counts in full.
          if (!run.isCancelled()) run.onProgress(overallProgress(index + 1, keys.length, 0));
          run.onSoundDownloaded(key);
          if (isLast && !run.isCancelled()) run.onAllDownloaded();
        },
      );
    } catch (error) {
      run.onError(error);
      return 'failed';
    }
    if (result === -1) return 'refused';
    if (!completed) return 'failed';
  }
  return run.isCancelled() ? 'cancelled' : 'complete';
}
