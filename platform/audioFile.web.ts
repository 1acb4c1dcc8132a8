/*
 * Picks, inspects and decodes audio files and draws icons with the browser's own tools. A picked
 * file carries its File as the handle, which the duration check and the decoder each read afresh,
 * so neither depends on the other having run. Icon drawing works from bars alone and touches no
 * file.
 */
import { NotAudioError, pickedFromFile, type AudioFiles, type IconBar, type PickedAudioFile, type PcmAudio } from './audioFileTypes';

export type { AudioFiles, IconBar, PcmAudio, PickedAudioFile } from './audioFileTypes';
export { NotAudioError } from './audioFileTypes';

/** What the picker offers: audio files by type, and by name for systems that type them poorly. */
const ACCEPT = 'audio/*,.mp3,.wav,.ogg,.oga,.opus,.m4a,.aac,.flac,.webm';
/** Stroke width on the 100 grid, as the built-in icons have it. */
const STROKE = 5;

/**
 * The handle is typed unknown, so a picked file from another platform, with a URI string, fails
 * here with a clear message. Callers use the result only as a Blob.
 */
function asFile(file: PickedAudioFile): File {
  if (!(file.handle instanceof Blob)) throw new Error(`No file behind ${file.name}`);
  return file.handle as File;
}

function pickAudioFile(): Promise<PickedAudioFile | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = ACCEPT;
    input.style.display = 'none';
    const done = (file: File | null) => {
      input.remove();
      resolve(file ? pickedFromFile(file) : null);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
    // Closing the picker fires no "change", so without this listener the caller would wait and the
    // input would stay in the page.
    input.addEventListener('cancel', () => done(null), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

/** The duration from the file's header, read by a media element; null when it tells none in 10 s. */
function announcedDuration(file: PickedAudioFile): Promise<number | null> {
  return new Promise((resolve) => {
    const url = URL.createObjectURL(asFile(file));
    const audio = new Audio();
    const timer = setTimeout(() => finish(null), 10_000);
    function finish(duration: number | null) {
      clearTimeout(timer);
      // Dropping the source and calling load() makes the element let go of the file before its URL
      // is revoked.
      audio.removeAttribute('src');
      audio.load();
      URL.revokeObjectURL(url);
      // Media elements report Infinity for unbounded streams and NaN for an unknown length; both
      // become null.
      resolve(duration !== null && Number.isFinite(duration) ? duration : null);
    }
    audio.preload = 'metadata';
    audio.addEventListener('loadedmetadata', () => finish(audio.duration), { once: true });
    audio.addEventListener('error', () => finish(null), { once: true });
    audio.src = url;
  });
}

async function decode(file: PickedAudioFile, sampleRate: number): Promise<PcmAudio> {
  // Read outside the try, so a file that cannot be read rejects with its own error and only a
  // decoding failure becomes NotAudioError. decodeAudioData detaches the buffer, so each call
  // needs fresh bytes.
  const bytes = await asFile(file).arrayBuffer();
  // Decoding needs a context, not a running one: an offline context of one frame.
  const context = new OfflineAudioContext(1, 1, sampleRate);
  let buffer: AudioBuffer;
  try {
    buffer = await context.decodeAudioData(bytes);
  } catch (error) {
    throw new NotAudioError(file.name, error);
  }
  // decodeAudioData has already resampled to the context's rate. These arrays are views of the
  // buffer's samples, not copies.
  const channels = Array.from({ length: buffer.numberOfChannels }, (_, channel) => buffer.getChannelData(channel));
  return { channels, sampleRate: buffer.sampleRate };
}

async function drawIcons(bars: readonly IconBar[], size: number): Promise<{ outline: Uint8Array; fill: Uint8Array }> {
  const draw = async (filled: boolean) => {
    const canvas = document.createElement('canvas');
    canvas.width = size;
    canvas.height = size;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No canvas to draw the icon on');
    // Lets the bars keep their 100-grid coordinates: at size 200 the scale is 2, so x = 10 lands
    // on pixel 20 and the stroke of 5 is 10 pixels wide.
    context.scale(size / 100, size / 100);
    context.fillStyle = 'white';
    context.strokeStyle = 'white';
    context.lineWidth = STROKE;
    for (const bar of bars) {
      // Without a new path, each fill or stroke would paint the earlier bars again.
      context.beginPath();
      context.roundRect(bar.x, bar.y, bar.width, bar.height, bar.width / 2);
      if (filled) context.fill();
      else context.stroke();
    }
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
    if (!blob) throw new Error('The icon could not be drawn');
    return new Uint8Array(await blob.arrayBuffer());
  };
  return { outline: await draw(false), fill: await draw(true) };
}

export const audioFiles: AudioFiles = {
  pickAudioFile,
  announcedDuration,
  decode,
  drawIcons,
  // Nothing was copied: the handle is the browser's File, and the duration check revokes its own
  // URL.
  release: async () => undefined,
};
