/**
 * Test sounds made here. The tone holds 200, 300 and 500 Hz, each a whole number of cycles in
 * every 10 ms, so its level is the same in any 10 ms window, and a whole loop of it is periodic:
 * a gap or a step at the seam shows at once.
 */
import { encodeWav } from '../../library/ownSounds/wav';

export const FIXTURE_RATE = 44_100;

export function toneLoop(seconds: number, sampleRate = FIXTURE_RATE): Float32Array {
  const samples = new Float32Array(Math.round(seconds * sampleRate));
  for (let i = 0; i < samples.length; i++) {
    const t = i / sampleRate;
    samples[i] = 0.3 * Math.sin(2 * Math.PI * 200 * t) + 0.2 * Math.sin(2 * Math.PI * 300 * t + 1) + 0.1 * Math.sin(2 * Math.PI * 500 * t + 2);
  }
  return samples;
}

/** 16-bit PCM WAV of one or more equally long channels (the app's own encoder). */
export function wav(channels: readonly Float32Array[], sampleRate = FIXTURE_RATE): Uint8Array {
  return encodeWav({ channels: [...channels], sampleRate });
}

/**
 * A recording to add as an own sound: silence, `seconds` of the tone, silence. The tone repeats
 * every second, so a long one is made of copies of one second.
 */
export function toneRecording(seconds: number, silence = 0.5, sampleRate = FIXTURE_RATE): Float32Array {
  const lead = Math.round(silence * sampleRate);
  const length = Math.round(seconds * sampleRate);
  const second = toneLoop(1, sampleRate);
  const samples = new Float32Array(length + 2 * lead);
  for (let at = 0; at < length; at += second.length) samples.set(second.subarray(0, Math.min(second.length, length - at)), lead + at);
  return samples;
}
