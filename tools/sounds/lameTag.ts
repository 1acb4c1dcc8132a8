/**
 * Gapless information of an MP3 file from the Xing/Info and LAME header in its
 * first frame. Pure TypeScript over an ArrayBuffer, usable in the browser.
 *
 * An MP3 decoder puts out `frames * samplesPerFrame` samples; the audio that was
 * encoded starts `encoderDelay + DECODER_DELAY` samples in and lasts
 * `totalSamples`. Decoders that honour the tag trim this themselves; with one
 * that does not, play (or loop) the range [startSample, startSample + totalSamples).
 */

/** Delay of the MP3 synthesis filterbank that gapless decoders add to the LAME delay. */
export const DECODER_DELAY = 529;

export type GaplessInfo = {
  sampleRate: number;
  channels: number;
  samplesPerFrame: number;
  /** Audio frames, the Xing/Info frame not counted. */
  frames: number;
  encoderDelay: number;
  encoderPadding: number;
  /** Samples of the encoded signal: frames * samplesPerFrame - delay - padding. */
  totalSamples: number;
  /** First sample of the signal in a decoder's output that skips the tag frame and trims nothing. */
  startSample: number;
};

const BITRATES_V1_L3 = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
const BITRATES_V2_L3 = [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160];
const RATES: Record<number, number[]> = { 3: [44100, 48000, 32000], 2: [22050, 24000, 16000], 0: [11025, 12000, 8000] };

function skipId3v2(bytes: Uint8Array): number {
  if (bytes.length >= 10 && bytes[0] === 0x49 && bytes[1] === 0x44 && bytes[2] === 0x33) {
    const size = ((bytes[6] & 0x7f) << 21) | ((bytes[7] & 0x7f) << 14) | ((bytes[8] & 0x7f) << 7) | (bytes[9] & 0x7f);
    const footer = bytes[5] & 0x10 ? 10 : 0;
    return 10 + size + footer;
  }
  return 0;
}

function ascii(bytes: Uint8Array, at: number, n: number): string {
  let s = '';
  for (let i = 0; i < n && at + i < bytes.length; i++) s += String.fromCharCode(bytes[at + i]);
  return s;
}

function u32(bytes: Uint8Array, at: number): number {
  return ((bytes[at] << 24) | (bytes[at + 1] << 16) | (bytes[at + 2] << 8) | bytes[at + 3]) >>> 0;
}

/** Reads the gapless information of a Layer III file; null when it has no Xing/Info tag with a LAME header. */
export function readGaplessInfo(data: ArrayBuffer | Uint8Array): GaplessInfo | null {
  const bytes = data instanceof Uint8Array ? data : new Uint8Array(data);
  let pos = skipId3v2(bytes);
  // Find the first frame sync.
  while (pos + 4 <= bytes.length && !(bytes[pos] === 0xff && (bytes[pos + 1] & 0xe0) === 0xe0)) pos++;
  if (pos + 4 > bytes.length) return null;
  const version = (bytes[pos + 1] >> 3) & 3; // 3: MPEG-1, 2: MPEG-2, 0: MPEG-2.5
  const layer = (bytes[pos + 1] >> 1) & 3; // 1: Layer III
  if (layer !== 1 || version === 1) return null;
  const rateIndex = (bytes[pos + 2] >> 2) & 3;
  if (rateIndex === 3) return null;
  const sampleRate = RATES[version][rateIndex];
  const bitrateIndex = (bytes[pos + 2] >> 4) & 15;
  const bitrate = (version === 3 ? BITRATES_V1_L3 : BITRATES_V2_L3)[bitrateIndex];
  if (!bitrate) return null;
  const mode = (bytes[pos + 3] >> 6) & 3;
  const channels = mode === 3 ? 1 : 2;
  const samplesPerFrame = version === 3 ? 1152 : 576;
  const sideInfo = version === 3 ? (channels === 1 ? 17 : 32) : channels === 1 ? 9 : 17;
  const crc = (bytes[pos + 1] & 1) === 0 ? 2 : 0;
  let at = pos + 4 + crc + sideInfo;
  const id = ascii(bytes, at, 4);
  if (id !== 'Xing' && id !== 'Info') return null;
  const flags = u32(bytes, at + 4);
  at += 8;
  let frames = -1;
  if (flags & 1) {
    frames = u32(bytes, at);
    at += 4;
  }
  if (flags & 2) at += 4; // byte count
  if (flags & 4) at += 100; // seek table
  if (flags & 8) at += 4; // quality
  if (frames < 0) return null;
  // LAME extension: 9-byte encoder string, revision, lowpass, 8 bytes replay gain,
  // encoding flags, bitrate, then 12 bits delay and 12 bits padding.
  const encoder = ascii(bytes, at, 4);
  if (encoder !== 'LAME' && encoder !== 'Lavf' && encoder !== 'Lavc') return null;
  const d = at + 21;
  if (d + 3 > bytes.length) return null;
  const encoderDelay = (bytes[d] << 4) | (bytes[d + 1] >> 4);
  const encoderPadding = ((bytes[d + 1] & 0x0f) << 8) | bytes[d + 2];
  return {
    sampleRate,
    channels,
    samplesPerFrame,
    frames,
    encoderDelay,
    encoderPadding,
    totalSamples: frames * samplesPerFrame - encoderDelay - encoderPadding,
    startSample: encoderDelay + DECODER_DELAY,
  };
}
