/** Audio as plain samples: one Float32Array per channel, all of one length. */
export interface PcmAudio {
  channels: Float32Array[];
  sampleRate: number;
}

/** A file the listener chose (picker or drop), not yet read. */
export interface PickedAudioFile {
  name: string;
  /** In bytes; null where the platform did not tell. */
  size: number | null;
  /** The MIME type the platform gave, "" when none. */
  type: string;
  /** The platform's handle: a File on web, a content URI on a device. */
  handle: unknown;
}

/** A web File (from an input element or a drop) as a picked file. */
export function pickedFromFile(file: File): PickedAudioFile {
  return { name: file.name, size: file.size, type: file.type, handle: file };
}

/** The file could not be decoded as audio here. */
export class NotAudioError extends Error {
  constructor(name: string, cause?: unknown) {
    super(`${name} could not be decoded as audio`, { cause });
    this.name = 'NotAudioError';
  }
}

/** Reading, decoding and drawing for added sounds; the loop itself is made in plain TypeScript. */
export interface AudioFiles {
  /** Opens the system's file picker for audio; null when the listener cancels. */
  pickAudioFile(): Promise<PickedAudioFile | null>;
  /** The duration the file's header announces, in seconds; null when it tells none. */
  announcedDuration(file: PickedAudioFile): Promise<number | null>;
  /** The whole file decoded at `sampleRate`, its channels kept; NotAudioError when it is not audio. */
  decode(file: PickedAudioFile, sampleRate: number): Promise<PcmAudio>;
  /** PNG images of an outline and a filled icon drawn from bars on a 100 x 100 grid, `size` pixels square. */
  drawIcons(bars: readonly IconBar[], size: number): Promise<{ outline: Uint8Array; fill: Uint8Array }>;
  /** Lets go of anything the platform copied for the file. */
  release(file: PickedAudioFile): Promise<void>;
}

/** A rounded bar of the icon, on the 100 x 100 grid. */
export interface IconBar {
  x: number;
  y: number;
  width: number;
  height: number;
}
