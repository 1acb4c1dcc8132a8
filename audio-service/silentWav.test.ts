/*
 * Builds a short silent WAV and reads its header back as little-endian fields, then checks that
 * the rest is silence.
 */
import { silentWav } from './silentWav';

describe('silentWav', () => {
  it('is a well-formed mono 8-bit WAV of the length asked for, all at the silent sample', () => {
    const wav = silentWav(2, 8000);
    const view = new DataView(wav.buffer);
    const text = (offset: number) => String.fromCharCode(...wav.slice(offset, offset + 4));
    expect([text(0), text(8), text(12), text(36)]).toEqual(['RIFF', 'WAVE', 'fmt ', 'data']);
    expect(view.getUint32(4, true)).toBe(wav.length - 8);
    expect([view.getUint16(22, true), view.getUint32(24, true), view.getUint16(34, true)]).toEqual([1, 8000, 8]);
    // At one byte a sample, 2 seconds at 8000 Hz give 16000 data bytes.
    expect(view.getUint32(40, true)).toBe(16000);
    expect(wav.slice(44).every((sample) => sample === 128)).toBe(true);
  });
});
