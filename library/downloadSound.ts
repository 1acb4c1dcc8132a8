import { ERROR_LOG } from '../app/log';
import type { AlertButton } from '../platform/dialogTypes';
import { DocumentsUnavailableError, type DownloadReports, type FileSystem } from '../platform/fileSystemTypes';
import { soundKeyProblem } from './catalogueKey';
import { createMainAudioProgress } from './downloadProgress';
import { PARTIAL_DOWNLOADS_FOLDER, SOUND_FILES, SOUNDS_FOLDER, soundFolderPath } from './locationsPaths';

/** Downloads are refused below this much free space. */
export const MIN_FREE_BYTES = 150 * 1048576;

export const NOT_ENOUGH_SPACE_TITLE = 'Not enough free space';
export const NOT_ENOUGH_SPACE_MESSAGE =
  'There is less than 150MB of free space left on this device. Please free up additional space before downloading more sounds.';
export const DOWNLOAD_ERROR_TITLE = 'Error downloading sound';

/** The progress set while the clip and the two icons arrive. */
const FIXED_PROGRESS = [80, 90, 100];

export interface SoundDownloaderDeps {
  fileSystem: FileSystem;
  contentOrigin(): string;
  showAlert(title: string, message?: string, buttons?: AlertButton[]): void;
  now?(): number;
  /** A fresh name part for a download's temporary folder. */
  randomId?(): string;
}

export interface DownloadCallOptions {
  /**
   * Runs the completion's three calls as one batch. Setters of React state batch by themselves
   * (they run in one task); a caller that passes root actions hands the root store's batch here.
   */
  batch?(fn: () => void): void;
}

export type SetDownloadingKey = (key: string | null) => void;
export type SetDownloadProgress = (percent: number) => void;
export type OnDownloadComplete = (key: string) => void;

type Outcome = 'refused' | 'completed' | 'failed';

/** A caller of a download that is already running: it hears of its start, progress and end. */
interface Follower {
  setDownloadingKey: SetDownloadingKey;
  setDownloadProgress: SetDownloadProgress;
}

interface RunningDownload {
  /** The progress last reported, or null while the free-space check is under way. */
  progress: number | null;
  followers: Set<Follower>;
  outcome: Promise<Outcome>;
  /** The temporary folder, once made. */
  partialFolder: string | null;
}

const runInPlace = (fn: () => void) => fn();

/**
 * `onDownloadSound`: brings a catalogue sound's four files into its folder, one after the other.
 * The files go into a temporary folder that moves into place only when all four are complete.
 * A second call for a sound that is already downloading joins the running download: it reports
 * the same progress and the same end, and writes nothing itself.
 */
export function createSoundDownloader(deps: SoundDownloaderDeps) {
  const { fileSystem } = deps;
  const now = deps.now ?? Date.now;
  const randomId = deps.randomId ?? (() => Math.random().toString(36).slice(2, 10));
  const running = new Map<string, RunningDownload>();

  /** Temporary folders left by downloads that ended with the app; never one that is in use. */
  async function removeAbandonedPartials(): Promise<void> {
    const inUse = (folder: string) => [...running.values()].some((download) => download.partialFolder === folder);
    try {
      for (const name of await fileSystem.listFolders(PARTIAL_DOWNLOADS_FOLDER)) {
        const folder = `${PARTIAL_DOWNLOADS_FOLDER}/${name}`;
        if (!inUse(folder)) await fileSystem.removeFolder(folder);
      }
    } catch (error) {
      ERROR_LOG('Removing abandoned partial downloads failed:', error);
    }
  }

  async function join(
    download: RunningDownload,
    soundKey: string,
    follower: Follower,
    onComplete: OnDownloadComplete,
    batch: (fn: () => void) => void,
  ): Promise<-1 | undefined> {
    if (download.progress !== null) {
      follower.setDownloadingKey(soundKey);
      follower.setDownloadProgress(download.progress);
    }
    download.followers.add(follower);
    const outcome = await download.outcome;
    download.followers.delete(follower);
    if (outcome === 'refused') return -1;
    if (outcome === 'completed') {
      complete(batch, follower, soundKey, onComplete);
    } else {
      // The running download has shown its error alert already.
      follower.setDownloadingKey(null);
      follower.setDownloadProgress(0);
    }
    return undefined;
  }

  function complete(batch: (fn: () => void) => void, caller: Follower, soundKey: string, onComplete: OnDownloadComplete) {
    try {
      batch(() => {
        caller.setDownloadingKey(null);
        caller.setDownloadProgress(0);
        onComplete(soundKey);
      });
    } catch (error) {
      ERROR_LOG('Reporting a finished download failed:', soundKey, error);
    }
  }

  async function transferAll(soundKey: string, partialFolder: string, progress: SetDownloadProgress): Promise<void> {
    const origin = deps.contentOrigin();
    for (const [index, file] of SOUND_FILES.entries()) {
      const reports: DownloadReports =
        index === 0
          ? { onBegin: () => progress(0), onProgress: createMainAudioProgress(progress, now) }
          : { onProgress: () => progress(FIXED_PROGRESS[index - 1]) };
      await fileSystem.downloadFile(origin + file.contentPath(soundKey), `${partialFolder}/${file.name}`, reports);
    }
  }

  return async function onDownloadSound(
    soundKey: string,
    setDownloadingKey: SetDownloadingKey,
    setDownloadProgress: SetDownloadProgress,
    onComplete: OnDownloadComplete,
    options: DownloadCallOptions = {},
  ): Promise<-1 | undefined> {
    const batch = options.batch ?? runInPlace;
    const caller: Follower = { setDownloadingKey, setDownloadProgress };
    const already = running.get(soundKey);
    if (already) return join(already, soundKey, caller, onComplete, batch);

    let settle: (outcome: Outcome) => void = () => undefined;
    const download: RunningDownload = {
      progress: null,
      followers: new Set(),
      outcome: new Promise<Outcome>((resolve) => {
        settle = resolve;
      }),
      partialFolder: null,
    };
    running.set(soundKey, download);
    const everyone = () => [caller, ...download.followers];
    const markDownloading = (key: string | null) => everyone().forEach((one) => one.setDownloadingKey(key));
    const progress = (percent: number) => {
      download.progress = percent;
      everyone().forEach((one) => one.setDownloadProgress(percent));
    };
    const end = (outcome: Outcome) => {
      running.delete(soundKey);
      settle(outcome);
    };

    try {
      const problem = soundKeyProblem(soundKey);
      if (problem) throw new Error(`Refusing to download ${JSON.stringify(soundKey)}: ${problem}`);
      const freeBytes = await fileSystem.freeSpace();
      if (!(freeBytes >= MIN_FREE_BYTES)) {
        end('refused');
        deps.showAlert(NOT_ENOUGH_SPACE_TITLE, NOT_ENOUGH_SPACE_MESSAGE);
        return -1;
      }
      download.progress = 0;
      markDownloading(soundKey);

      // Named before the sweep, so that no other download's sweep takes it for an abandoned one.
      const partialFolder = `${PARTIAL_DOWNLOADS_FOLDER}/${soundKey}-${randomId()}`;
      download.partialFolder = partialFolder;
      await removeAbandonedPartials();
      await fileSystem.makeFolder(SOUNDS_FOLDER);
      await fileSystem.makeFolder(partialFolder);
      await transferAll(soundKey, partialFolder, progress);
      await fileSystem.moveFolder(partialFolder, soundFolderPath(soundKey));
    } catch (error) {
      ERROR_LOG('Downloading a sound failed:', soundKey, error);
      end('failed');
      setDownloadingKey(null);
      setDownloadProgress(0);
      // Where the device cannot keep downloads at all, the alert says so; otherwise the title alone.
      deps.showAlert(DOWNLOAD_ERROR_TITLE, error instanceof DocumentsUnavailableError ? error.message : undefined);
      if (download.partialFolder) {
        await fileSystem.removeFolder(download.partialFolder).catch((cleanupError: unknown) => {
          ERROR_LOG('Removing a partial download failed:', download.partialFolder, cleanupError);
        });
      }
      return undefined;
    }

    end('completed');
    complete(batch, caller, soundKey, onComplete);
    return undefined;
  };
}

export type OnDownloadSound = ReturnType<typeof createSoundDownloader>;
