/**
 * Test sounds made here. The tone holds 200, 300 and 500 Hz, each a whole number of cycles in
 * every 10 ms, so its level is the same in any 10 ms window, and a whole loop of it is periodic:
 * a gap or a step at the seam shows at once.
 */
export const FIXTURE_RATE = 44_100;

export function toneLoop(seconds: number, sampleRate = FIXTURE_RATE): Float32Array {
  const samples = new Float32Array(Math.round(seconds * sampleRate));
  for (let i = 0; i < samples.length; i++) {
    const t = i / sampleRate;
    samples[i] = 0.3 * Math.sin(2 * Math.PI * 200 * t) + 0.2 * Math.sin(2 * Math.PI * 300 * t + 1) + 0.1 * Math.sin(2 * Math.PI * 500 * t + 2);
  }
  return samples;
}

/** 16-bit PCM WAV of one or more equally long channels. */
export function wav(channels: readonly Float32Array[], sampleRate = FIXTURE_RATE): Uint8Array {
  const frames = channels[0].length;
  const dataBytes = frames * channels.length * 2;
  const bytes = new Uint8Array(44 + dataBytes);
  const view = new DataView(bytes.buffer);
  const text = (offset: number, value: string) => [...value].forEach((char, i) => view.setUint8(offset + i, char.charCodeAt(0)));
  text(0, 'RIFF');
  view.setUint32(4, 36 + dataBytes, true);
  text(8, 'WAVE');
  text(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, channels.length, true);
  view.setUint32(24, sampleRate, true);
  view.setUint32(28, sampleRate * channels.length * 2, true);
  view.setUint16(32, channels.length * 2, true);
  view.setUint16(34, 16, true);
  text(36, 'data');
  view.setUint32(40, dataBytes, true);
  for (let frame = 0; frame < frames; frame++) {
    channels.forEach((channel, index) => {
      const value = Math.max(-1, Math.min(1, channel[frame]));
      view.setInt16(44 + (frame * channels.length + index) * 2, Math.round(value * 32767), true);
    });
  }
  return bytes;
}
