/**
 * Making an own sound from a file the listener chose, loaded on demand: the checks at the
 * boundary, decoding, the loop, and its files written to the documents folder only once whole.
 */
import type { SoundMap, SoundRecord } from '../../app/records';
import type { AudioFiles, IconBar, PickedAudioFile } from '../../platform/audioFileTypes';
import { NotAudioError } from '../../platform/audioFileTypes';
import type { FileSystem } from '../../platform/fileSystemTypes';
import { PARTIAL_DOWNLOADS_FOLDER, soundFolderPath } from '../locationsPaths';
import { LoopError, loopSteps, previewClip, waveformBars, type PcmAudio } from './loopMaker';
import { labelFromFileName, newOwnSoundKey, ownSoundRecord } from './ownSounds';
import { encodeWav } from './wav';

export const MAX_FILE_BYTES = 100 * 1024 * 1024;
export const MAX_FILE_SECONDS = 30 * 60;
/** Loops are made and kept at the rate the app's own sounds have. */
const SAMPLE_RATE = 44_100;
const ICON_PIXELS = 480;
/** Work between two pauses that let the page draw progress and hear a cancel. */
const SLICE_MS = 30;

const AUDIO_EXTENSIONS = new Set(['mp3', 'wav', 'wave', 'ogg', 'oga', 'opus', 'm4a', 'aac', 'mp4', 'flac', 'webm', 'weba']);
/** Types some systems give audio containers. */
const AUDIO_CONTAINER_TYPES = new Set(['application/ogg', 'video/ogg', 'video/webm', 'video/mp4', 'application/octet-stream']);

export type RefusalReason = 'notAudio' | 'tooLong' | 'tooLarge' | 'noSpace' | 'silent' | 'tooShort';

/** The file is refused; nothing of it was kept. */
export class RefusedFileError extends Error {
  constructor(
    readonly reason: RefusalReason,
    readonly fileName: string,
    cause?: unknown,
  ) {
    super(`${fileName} was refused: ${reason}`, { cause });
    this.name = 'RefusedFileError';
  }
}

export class CancelledError extends Error {
  constructor() {
    super('Adding the sound was cancelled');
    this.name = 'CancelledError';
  }
}

export type AddStage = 'reading' | 'looping' | 'saving';

export interface AddOwnSoundDeps {
  audioFiles: AudioFiles;
  fileSystem: FileSystem;
  library: SoundMap;
  onProgress(stage: AddStage, fraction: number): void;
  signal: AbortSignal;
  random?: () => number;
  now?: () => number;
}

/** Whether the file's type or name says audio; a file that says nothing is tried. */
export function looksLikeAudio(file: Pick<PickedAudioFile, 'name' | 'type'>): boolean {
  const type = file.type.toLowerCase();
  const extension = /\.([A-Za-z0-9]+)$/.exec(file.name)?.[1]?.toLowerCase() ?? '';
  if (AUDIO_EXTENSIONS.has(extension)) return true;
  return type === '' || type.startsWith('audio/') || AUDIO_CONTAINER_TYPES.has(type);
}

/** Refusals that the file's description alone decides, before anything is read. */
export function describedProblem(file: Pick<PickedAudioFile, 'name' | 'type' | 'size'>): RefusalReason | null {
  if (file.size !== null && file.size > MAX_FILE_BYTES) return 'tooLarge';
  if (!looksLikeAudio(file)) return 'notAudio';
  return null;
}

const tooLong = (seconds: number | null) => seconds !== null && seconds > MAX_FILE_SECONDS + 1;

/**
 * Bars of the loop's level, centred on the 100 grid: the icon's waveform. The middle bars stand
 * taller, so even a steady sound looks like a wave rather than a fence.
 */
export function iconBars(levels: readonly number[]): IconBar[] {
  const width = 9;
  const step = 72 / Math.max(1, levels.length - 1);
  const middle = (levels.length - 1) / 2;
  return levels.map((level, index) => {
    const profile = 1 - 0.45 * (Math.abs(index - middle) / Math.max(1, middle)) ** 1.5;
    const height = 14 + 62 * profile * Math.max(0.35, Math.min(1, level));
    return { x: 14 + step * index - width / 2, y: 50 - height / 2, width, height };
  });
}

function isQuotaError(error: unknown): boolean {
  return error instanceof Error && (error.name === 'QuotaExceededError' || /quota/i.test(error.message));
}

/** The promise, or CancelledError as soon as the signal says so (what it was doing runs out unheard). */
function unlessCancelled<T>(promise: Promise<T>, signal: AbortSignal): Promise<T> {
  if (signal.aborted) return Promise.reject(new CancelledError());
  return new Promise<T>((resolve, reject) => {
    const cancel = () => reject(new CancelledError());
    signal.addEventListener('abort', cancel, { once: true });
    promise.then(resolve, reject).finally(() => signal.removeEventListener('abort', cancel));
  });
}

const pause = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Runs the loop maker a slice at a time, reporting progress and stopping at a cancel. */
async function runLoop(audio: PcmAudio, deps: AddOwnSoundDeps): Promise<PcmAudio> {
  const steps = loopSteps(audio);
  let sliceStart = Date.now();
  for (;;) {
    if (deps.signal.aborted) throw new CancelledError();
    const step = steps.next();
    if (step.done) return step.value;
    deps.onProgress('looping', step.value);
    if (Date.now() - sliceStart > SLICE_MS) {
      await pause();
      sliceStart = Date.now();
    }
  }
}

/** Bytes the sound's files will take, with room for the icons. */
function bytesNeeded(loop: PcmAudio, clip: PcmAudio): number {
  const pcm = (audio: PcmAudio) => 44 + audio.channels[0].length * audio.channels.length * 2;
  return pcm(loop) + pcm(clip) + 512 * 1024;
}

/**
 * Makes the sound and writes its folder; resolves to its library record. Refusals reject with
 * RefusedFileError, a cancel with CancelledError; either way nothing is left in the documents folder.
 */
export async function addOwnSound(file: PickedAudioFile, deps: AddOwnSoundDeps): Promise<SoundRecord> {
  const { audioFiles, fileSystem, signal } = deps;
  const refuse = (reason: RefusalReason, cause?: unknown) => new RefusedFileError(reason, file.name, cause);
  const checkCancel = () => {
    if (signal.aborted) throw new CancelledError();
  };
  let partial: string | null = null;
  try {
    const described = describedProblem(file);
    if (described) throw refuse(described);
    deps.onProgress('reading', 0);
    if (tooLong(await unlessCancelled(audioFiles.announcedDuration(file), signal))) throw refuse('tooLong');
    let decoded: PcmAudio;
    try {
      decoded = await unlessCancelled(audioFiles.decode(file, SAMPLE_RATE), signal);
    } catch (error) {
      throw error instanceof NotAudioError ? refuse('notAudio', error) : error;
    }
    checkCancel();
    if (tooLong(decoded.channels[0].length / decoded.sampleRate)) throw refuse('tooLong');

    let loop: PcmAudio;
    try {
      loop = await runLoop(decoded, deps);
    } catch (error) {
      throw error instanceof LoopError ? refuse(error.problem, error) : error;
    }
    const clip = previewClip(loop);
    deps.onProgress('saving', 0);
    if ((await fileSystem.freeSpace()) < bytesNeeded(loop, clip)) throw refuse('noSpace');
    const icons = await audioFiles.drawIcons(iconBars(waveformBars(loop, 5)), ICON_PIXELS);
    checkCancel();

    const key = newOwnSoundKey(deps.random);
    const folder = `${PARTIAL_DOWNLOADS_FOLDER}/${key}-${(deps.now ?? Date.now)()}`;
    partial = folder;
    await fileSystem.makeFolder(folder);
    const files: [string, Uint8Array, string][] = [
      ['main.mp3', encodeWav(loop), 'audio/wav'],
      ['glue.mp3', encodeWav(clip), 'audio/wav'],
      ['fill.png', icons.fill, 'image/png'],
      ['outline.png', icons.outline, 'image/png'],
    ];
    for (const [index, [name, bytes, type]] of files.entries()) {
      checkCancel();
      await fileSystem.writeFile(`${folder}/${name}`, bytes, type);
      deps.onProgress('saving', (index + 1) / files.length);
    }
    checkCancel();
    await fileSystem.moveFolder(folder, soundFolderPath(key));
    partial = null;
    return ownSoundRecord(key, labelFromFileName(file.name), deps.library);
  } catch (error) {
    if (partial !== null) await fileSystem.removeFolder(partial).catch(() => undefined);
    if (isQuotaError(error)) throw refuse('noSpace', error);
    throw error;
  } finally {
    await audioFiles.release(file).catch(() => undefined);
  }
}
