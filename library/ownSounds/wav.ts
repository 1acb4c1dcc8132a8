/*
 * Turns floating-point samples into the bytes of a complete WAV file: a 44-byte header, then the
 * samples. Numbers are written little-endian, as the format demands.
 */
import type { PcmAudio } from './loopMaker';

/** A WAV file of 16-bit PCM, the channels interleaved as they are. */
export function encodeWav({ channels, sampleRate }: PcmAudio): Uint8Array {
  // The first channel sets the length for all; with no channels the result is a header alone.
  const frames = channels[0]?.length ?? 0;
  const blockAlign = channels.length * 2;
  const dataBytes = frames * blockAlign;
  const bytes = new Uint8Array(44 + dataBytes);
  const view = new DataView(bytes.buffer);
  const text = (offset: number, value: string) => [...value].forEach((char, i) => view.setUint8(offset + i, char.charCodeAt(0)));
  text(0, 'RIFF');
  view.setUint32(4, 36 + dataBytes, true);
  text(8, 'WAVE');
  text(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true); // PCM
  view.setUint16(22, channels.length, true);
  view.setUint32(24, sampleRate, true);
  view.setUint32(28, sampleRate * blockAlign, true);
  view.setUint16(32, blockAlign, true);
  view.setUint16(34, 16, true);
  text(36, 'data');
  view.setUint32(40, dataBytes, true);
  let offset = 44;
  for (let frame = 0; frame < frames; frame++) {
    for (const channel of channels) {
      // Clamping comes before scaling: 1.2 becomes 1 and is stored as 32767, whereas 39320 would
      // wrap to -26216 in 16 bits.
      const value = Math.max(-1, Math.min(1, channel[frame]));
      view.setInt16(offset, Math.round(value * 32767), true);
      offset += 2;
    }
  }
  return bytes;
}
